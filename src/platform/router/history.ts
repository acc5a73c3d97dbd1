// Mirrors the page stack in the address bar: the hash holds the top route and query, the
// browser's back button goes back one page, and a reload relaunches at the mirrored page.
import { queryString, router, setHistorySync, type AppRouter } from './index'

interface HistoryState {
  ovrelleDepth: number
  /** The entry of a page left alone, with the guard entry already below it. */
  ovrelleGuarded?: boolean
}

/** The app address in a location hash ("#/pages/a?x=1"), or undefined when it names no page. */
export function urlFromHash(hash: string, r: AppRouter = router): string | undefined {
  const url = hash.replace(/^#/, '')
  if (!url.startsWith('/')) return undefined
  const route = url.slice(1).split('?')[0] ?? ''
  return r.findPage(route) ? url : undefined
}

function depthOf(state: unknown): number | undefined {
  const d = (state as Partial<HistoryState> | null)?.ovrelleDepth
  return typeof d === 'number' ? d : undefined
}

// If the browser has no entry to go back to, the stack must not wait for a popstate that never comes.
const POP_WAIT_MS = 1000

export function bindHistory(r: AppRouter = router) {
  let popped: (() => void) | undefined

  const hashOf = () => {
    const t = r.stack[r.stack.length - 1]
    if (!t) return '#/'
    const q = queryString(t.query)
    return `#/${t.route}${q ? `?${q}` : ''}`
  }
  const mirror = () => {
    const depth = r.stack.length - 1
    const guarded = depth === 0 && (history.state as Partial<HistoryState> | null)?.ovrelleGuarded === true
    history.replaceState({ ovrelleDepth: depth, ...(guarded ? { ovrelleGuarded: true } : {}) } satisfies HistoryState, '', hashOf())
  }

  setHistorySync((kind, _page, delta, origin) => {
    if (kind === 'push' && origin === 'app') {
      history.pushState({ ovrelleDepth: r.stack.length - 1 } satisfies HistoryState, '', hashOf())
      return
    }
    // A page left alone that is not where the app starts gets an entry below it, so that the
    // browser's back leaves it too (to the start, as its back arrow does).
    // Once is enough: a reload or a redirect of that page keeps the guard it has.
    if (kind === 'replace' && r.leavable(r.stack[0])) {
      if ((history.state as Partial<HistoryState> | null)?.ovrelleGuarded) {
        history.replaceState({ ovrelleDepth: 0, ovrelleGuarded: true } satisfies HistoryState, '', hashOf())
        return
      }
      history.replaceState({ ovrelleDepth: -1 } satisfies HistoryState, '', '#/')
      history.pushState({ ovrelleDepth: 0, ovrelleGuarded: true } satisfies HistoryState, '', hashOf())
      return
    }
    // The browser already made the entry (a typed address, its back button): only describe it.
    if (kind !== 'back' || origin === 'history') {
      mirror()
      return
    }
    // An in-app back takes the browser's history back as far, before the next navigation runs.
    return new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer)
        popped = undefined
        mirror()
        resolve()
      }
      const timer = setTimeout(done, POP_WAIT_MS)
      popped = done
      history.go(delta)
    })
  })

  window.addEventListener('popstate', (e) => {
    if (popped) {
      popped()
      return
    }
    const current = r.stack.length - 1
    const depth = depthOf(e.state)
    if (depth === undefined) {
      const url = urlFromHash(location.hash, r)
      if (url) void r.historyOpen(url)
      else mirror()
      return
    }
    if (depth < current && (current > 0 || r.leavable(r.stack[0]))) void r.historyBack(current - depth)
    // Forward, or back past the first page: the stack stays as it is.
    else mirror()
  })
  document.addEventListener('visibilitychange', () => r.appVisibility(document.visibilityState === 'visible'))
}
