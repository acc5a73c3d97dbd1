// webView: a full-page web view on an address, delivering in order the objects its page posts.
// In the browser it is an iframe; only messages from that frame and from the origin of the
// address it loaded are taken. A page on the app's own origin is framed without that origin, so it
// cannot read the app's store (the token); its messages then come from an opaque origin.

export interface WebViewPlatform {
  /** The address the view may load: http(s) only, anything else (javascript:, data:) loads nothing. */
  safeSource(src: string): string
  /**
   * Hands `deliver` each batch of objects that the page in `frame`, loaded from `src`, posts (a page
   * may post one object or a list of them). Returns the function that stops listening.
   */
  listen(frame: HTMLIFrameElement, src: string, deliver: (batch: object[]) => void): () => void
  /** The sandbox of the frame that loads `src`. */
  sandbox(src: string): string
}

const SANDBOX = ['allow-scripts', 'allow-forms', 'allow-popups', 'allow-modals', 'allow-downloads']
const ownOrigin = (origin: string | undefined) => origin !== undefined && origin === location.origin

const BLANK = 'about:blank'

function originOf(src: string): string | undefined {
  try {
    const url = new URL(src, location.href)
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : undefined
  } catch {
    return undefined
  }
}

const isObject = (v: unknown): v is object => typeof v === 'object' && v !== null

export const webView: WebViewPlatform = {
  safeSource(src) {
    return originOf(src) ? new URL(src, location.href).href : BLANK
  },
  listen(frame, src, deliver) {
    const loaded = originOf(src)
    const origin = ownOrigin(loaded) ? 'null' : loaded
    const onMessage = (e: MessageEvent) => {
      if (!origin || e.origin !== origin || !frame.contentWindow || e.source !== frame.contentWindow) return
      const batch = (Array.isArray(e.data) ? e.data : [e.data]).filter(isObject)
      if (batch.length) deliver(batch)
    }
    window.addEventListener('message', onMessage)
    return () => window.removeEventListener('message', onMessage)
  },
  sandbox(src) {
    return (ownOrigin(originOf(src)) ? SANDBOX : [...SANDBOX, 'allow-same-origin']).join(' ')
  },
}
