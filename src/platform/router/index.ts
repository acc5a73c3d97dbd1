// pageRouter: the app's page stack. Every page in the stack stays mounted; only the top one is
// visible. Navigations run one after another, in the order they were asked for.
import { markRaw, reactive, shallowReactive, type Component } from 'vue'
import { findPage, normalizeRoute, pageLoader, tabRoutes, type PageDef } from '@/pages'
import { PageHooks, type Query } from './lifecycle'

export * from './lifecycle'

export interface PageInstance {
  id: number
  route: string
  query: Query
  def: PageDef
  component: Component
  hooks: PageHooks
  title: string
  refreshing: boolean
  /** Set once the page's component has mounted and its load handlers have run. */
  ready: boolean
  el: HTMLElement | null
  scrollTop: number
  atBottom: boolean
}

export interface PageRouter {
  navigateTo(url: string): Promise<void>
  redirectTo(url: string): Promise<void>
  navigateBack(delta?: number): Promise<void>
  reLaunch(url: string): Promise<void>
  /** Only the registered tab pages can be switched to; any other route is refused. */
  switchTab(url: string): Promise<void>
  setTitle(title: string): void
  pageScrollTo(scrollTop: number): void
  hideTabBar(): void
  startPullDownRefresh(): void
  stopPullDownRefresh(): void
  currentPages(): readonly PageInstance[]
}

export class RouteError extends Error {}

/** Splits "/pages/a/b?x=1&y=%E4%BD%A0" into its route and decoded query. */
export function parseUrl(url: string): { route: string; query: Query } {
  const qi = url.indexOf('?')
  const route = normalizeRoute(qi >= 0 ? url.slice(0, qi) : url)
  const query: Query = {}
  if (qi >= 0) {
    for (const part of url.slice(qi + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const k = eq >= 0 ? part.slice(0, eq) : part
      const v = eq >= 0 ? part.slice(eq + 1) : ''
      query[safeDecode(k)] = safeDecode(v)
    }
  }
  return { route, query }
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

/** Builds "/route?k=v" with every value URL-encoded. */
export function buildUrl(route: string, query: Record<string, string | number | boolean | undefined> = {}): string {
  const parts = Object.entries(query)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return `/${normalizeRoute(route)}${parts.length ? `?${parts.join('&')}` : ''}`
}

export function queryString(query: Query): string {
  return Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
}

export interface RouterEvents {
  /** Told after every change of the stack, with how it changed. */
  changed?(kind: 'push' | 'back' | 'replace', top: PageInstance, delta: number): void
}

export function createRouter(events: RouterEvents = {}) {
  const stack = shallowReactive<PageInstance[]>([])
  const ui = reactive({ tabBarHidden: false })
  let nextId = 1
  let chain: Promise<unknown> = Promise.resolve()

  function enqueue(task: () => Promise<void>): Promise<void> {
    const run = chain.then(task)
    chain = run.catch(() => undefined)
    return run
  }

  async function makePage(url: string): Promise<PageInstance> {
    const { route, query } = parseUrl(url)
    const def = findPage(route)
    if (!def) throw new RouteError(`page "${route}" is not registered`)
    const mod = await pageLoader(route)()
    return reactive({
      id: nextId++,
      route,
      query,
      def,
      component: markRaw(mod.default),
      hooks: markRaw(new PageHooks()),
      title: def.title,
      refreshing: false,
      ready: false,
      el: null,
      scrollTop: 0,
      atBottom: false,
    }) as PageInstance
  }

  const top = () => stack[stack.length - 1]

  function unload(page: PageInstance) {
    if (page.ready) page.hooks.fire('unload')
  }

  function hideTop() {
    const t = top()
    if (t?.ready) t.hooks.fire('hide')
  }

  /** Called by the page host once the page's component is mounted. */
  function pageMounted(page: PageInstance) {
    if (page.ready) return
    page.ready = true
    page.hooks.fire('load', { ...page.query })
    if (top() === page && !appHidden) page.hooks.fire('show')
  }

  let appHidden = false

  const router: PageRouter & {
    stack: readonly PageInstance[]
    ui: typeof ui
    pageMounted: typeof pageMounted
    appVisibility(visible: boolean): void
    pageScrolled(page: PageInstance, scrollTop: number, clientHeight: number, scrollHeight: number): void
    pullDownStarted(page: PageInstance): void
    attach(page: PageInstance, el: HTMLElement | null): void
    setRefreshing(page: PageInstance, refreshing: boolean): void
  } = {
    stack,
    ui,
    pageMounted,
    navigateTo(url) {
      return enqueue(async () => {
        const page = await makePage(url)
        hideTop()
        stack.push(page)
        events.changed?.('push', page, 1)
      })
    },
    redirectTo(url) {
      return enqueue(async () => {
        const page = await makePage(url)
        const old = top()
        if (old) {
          unload(old)
          stack.pop()
        }
        stack.push(page)
        events.changed?.('replace', page, 0)
      })
    },
    navigateBack(delta = 1) {
      return enqueue(async () => {
        const n = Math.min(Math.max(1, Math.floor(delta)), stack.length - 1)
        if (n <= 0) return
        for (let i = 0; i < n; i++) {
          const p = stack[stack.length - 1]
          unload(p)
          stack.pop()
        }
        const t = top()
        if (t?.ready && !appHidden) t.hooks.fire('show')
        events.changed?.('back', t, -n)
      })
    },
    reLaunch(url) {
      return enqueue(async () => {
        const page = await makePage(url)
        while (stack.length) {
          const p = stack[stack.length - 1]
          unload(p)
          stack.pop()
        }
        stack.push(page)
        events.changed?.('replace', page, 0)
      })
    },
    switchTab(url) {
      const route = normalizeRoute(url)
      if (!tabRoutes.includes(route)) {
        return Promise.reject(new RouteError(`"${route}" is not a tab page`))
      }
      return router.reLaunch(`/${route}`)
    },
    setTitle(title) {
      const t = top()
      if (t) t.title = title
      if (typeof document !== 'undefined') document.title = title || 'Ovrelle'
    },
    pageScrollTo(scrollTop) {
      const t = top()
      if (!t) return
      t.scrollTop = scrollTop
      if (t.el) t.el.scrollTop = scrollTop
    },
    hideTabBar() {
      ui.tabBarHidden = true
    },
    startPullDownRefresh() {
      const t = top()
      if (t?.def.pullDown && !t.refreshing) {
        t.refreshing = true
        t.hooks.fire('pullDown')
      }
    },
    stopPullDownRefresh() {
      for (const p of stack) p.refreshing = false
    },
    currentPages() {
      return stack
    },
    appVisibility(visible) {
      if (visible === !appHidden) return
      appHidden = !visible
      const t = top()
      if (t?.ready) t.hooks.fire(visible ? 'show' : 'hide')
    },
    pageScrolled(page, scrollTop, clientHeight, scrollHeight) {
      page.scrollTop = scrollTop
      page.hooks.fire('pageScroll', { scrollTop })
      const atBottom = scrollTop + clientHeight >= scrollHeight - 50
      if (atBottom && !page.atBottom) page.hooks.fire('reachBottom')
      page.atBottom = atBottom
    },
    attach(page, el) {
      page.el = el
    },
    setRefreshing(page, refreshing) {
      page.refreshing = refreshing
    },
    pullDownStarted(page) {
      // The pull-down control only exists on pages whose table entry turns it on.
      if (!page.def.pullDown) {
        page.refreshing = false
        return
      }
      page.refreshing = true
      page.hooks.fire('pullDown')
    },
  }
  return router
}

export type AppRouter = ReturnType<typeof createRouter>

/** The application's one router; the address bar follows it (see history.ts). */
export const router: AppRouter = createRouter({
  changed: (kind, page, delta) => historySync?.(kind, page, delta),
})

let historySync: RouterEvents['changed'] | undefined

export function setHistorySync(fn: RouterEvents['changed']) {
  historySync = fn
}
