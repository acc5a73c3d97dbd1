// Mirrors the page stack in the address bar: the hash holds the top route and query, the
// browser's back button goes back one page, and a reload relaunches at the mirrored page.
import { findPage } from '@/pages'
import { queryString, router, setHistorySync, type AppRouter } from './index'

interface HistoryState {
  ovrelleDepth: number
}

export function urlFromHash(hash: string): string | undefined {
  const url = hash.replace(/^#/, '')
  if (!url.startsWith('/')) return undefined
  const route = url.slice(1).split('?')[0] ?? ''
  return findPage(route) ? url : undefined
}

export function bindHistory(r: AppRouter = router) {
  let ignorePops = 0
  const hashOf = () => {
    const t = r.stack[r.stack.length - 1]
    if (!t) return '#/'
    const q = queryString(t.query)
    return `#/${t.route}${q ? `?${q}` : ''}`
  }
  setHistorySync((kind, _page, delta) => {
    const state: HistoryState = { ovrelleDepth: r.stack.length - 1 }
    if (kind === 'push') history.pushState(state, '', hashOf())
    else if (kind === 'replace') history.replaceState(state, '', hashOf())
    else if (kind === 'back' && !backFromBrowser) {
      ignorePops++
      history.go(delta)
    }
  })
  let backFromBrowser = false
  window.addEventListener('popstate', (e) => {
    if (ignorePops > 0) {
      ignorePops--
      history.replaceState({ ovrelleDepth: r.stack.length - 1 } satisfies HistoryState, '', hashOf())
      return
    }
    const depth = (e.state as HistoryState | null)?.ovrelleDepth ?? 0
    const current = r.stack.length - 1
    if (depth < current) {
      backFromBrowser = true
      void r.navigateBack(current - depth).finally(() => {
        backFromBrowser = false
      })
    } else {
      // Forward, or back past the first page: the stack stays as it is.
      history.replaceState({ ovrelleDepth: current } satisfies HistoryState, '', hashOf())
    }
  })
  document.addEventListener('visibilitychange', () => r.appVisibility(document.visibilityState === 'visible'))
}
