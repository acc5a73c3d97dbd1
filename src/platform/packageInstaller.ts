// packageInstaller: installs a downloaded (and already checked) package with force, then restarts.
export interface PackageInstaller {
  install(filePath: string, options: { force: boolean }): Promise<void>
  restart(): void
}

export const packageInstaller: PackageInstaller = {
  async install() {
    throw new Error('installing packages is not available here')
  },
  restart() {
    location.reload()
  },
}
