// packageInstaller: installs a downloaded update package with force, then restarts the app.
// It takes only a package that the update check has passed: the check hands over the package's
// SHA-256 digest, and a file whose bytes no longer match it (or that was never checked) is refused.
//
// Browser stand-in: a package is the JSON text {"app": "Ovrelle", "version": "..."}. Installing it
// records its version as the installed one in a platform-level key (outside the app's store, so
// signing out does not clear it); systemInfo reports that version from then on.
import { fileTransfer } from './fileTransfer'
import { deviceStore } from './deviceStore'

export interface CheckedPackage {
  /** The downloaded temporary file. */
  readonly filePath: string
  /** Hex SHA-256 of the bytes that passed the check. */
  readonly sha256: string
}

export interface PackageInstaller {
  install(pkg: CheckedPackage, options: { force: boolean }): Promise<void>
  /** Starts the app again from its entry page. */
  restart(): void
}

export const INSTALLED_VERSION_KEY = 'ovrelle-installed-version'

export class InstallError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'InstallError'
  }
}

/** The version the last installed package brought, if any. */
export function installedPackageVersion(): string | undefined {
  return deviceStore()?.getItem(INSTALLED_VERSION_KEY) || undefined
}

export async function sha256Hex(bytes: ArrayBuffer): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes))
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('')
}

function packageVersion(bytes: ArrayBuffer): string {
  let parsed: unknown
  try {
    parsed = JSON.parse(new TextDecoder().decode(bytes))
  } catch {
    throw new InstallError('安装包格式无效')
  }
  const p = parsed as { app?: unknown; version?: unknown } | null
  if (!p || p.app !== 'Ovrelle' || typeof p.version !== 'string' || !p.version) throw new InstallError('安装包格式无效')
  return p.version
}

export const packageInstaller: PackageInstaller = {
  async install(pkg, { force }) {
    if (!pkg?.filePath || !/^[0-9a-f]{64}$/.test(pkg.sha256 ?? '')) throw new InstallError('安装包未经校验')
    let bytes: ArrayBuffer
    try {
      bytes = await fileTransfer.read(pkg.filePath)
    } catch {
      throw new InstallError('安装包文件不存在')
    }
    if ((await sha256Hex(bytes)) !== pkg.sha256) throw new InstallError('安装包已被改动')
    const version = packageVersion(bytes)
    if (!force && version === installedPackageVersion()) throw new InstallError('该版本已安装')
    const store = deviceStore()
    if (!store) throw new InstallError('无法记录安装的版本')
    try {
      store.setItem(INSTALLED_VERSION_KEY, version)
    } catch {
      throw new InstallError('无法记录安装的版本')
    }
  },
  restart() {
    // The app starts again at its entry page, not at the page in the address bar.
    history.replaceState(null, '', location.pathname + location.search)
    location.reload()
  },
}
