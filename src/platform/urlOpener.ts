// urlOpener: opens a link in another application.
export interface UrlOpener {
  open(url: string): Promise<void>
}

export const urlOpener: UrlOpener = {
  async open(url) {
    window.open(url, '_blank', 'noopener')
  },
}
