// pageRouter: the app's page stack. Every page in the stack stays mounted; only the top one is
// visible. Navigations run one after another, in the order they were asked for.
import { inject, markRaw, reactive, shallowReactive, type Component, type InjectionKey } from 'vue'
import { PageHooks, type Query } from './lifecycle'

export * from './lifecycle'

/** One route of the page table. */
export interface PageDef {
  route: string
  /** Text of the system navigation bar, or just the page's name for custom pages. */
  title: string
  navigation: 'system' | 'custom'
  pullDown: boolean
  /** Index among the registered tab pages. */
  tab?: number
  barColor?: string
}

/** The app's pages, handed to the router at start-up (src/pages.ts holds them). */
export interface PageTable {
  pages: readonly PageDef[]
  /** The launch screen: never a page left alone to be led back from. */
  entryRoute: string
  /** The component of a route, loaded lazily. */
  load(route: string): Promise<{ default: Component }>
}

/** "/pages/a/b?x=1" -> "pages/a/b". */
export function normalizeRoute(route: string): string {
  return route.replace(/^\/+/, '').split('?')[0] ?? ''
}

export interface PageInstance {
  id: number
  route: string
  /** The query of its address, mirrored in the address bar. */
  query: Query
  /** Values handed over in memory: they join the load query but never reach the address bar. */
  handOver: Query
  def: PageDef
  component: Component
  hooks: PageHooks
  title: string
  refreshing: boolean
  /** Pull-down switched off for a while (a drag on the page that must not pull it). */
  pullDownOff?: boolean
  /** Set once the page's component has mounted and its load handlers have run. */
  ready: boolean
  el: HTMLElement | null
  scrollTop: number
  atBottom: boolean
}

export interface PageRouter {
  /** `handOver` holds values (a phone number, a sign-in identity) that must stay off the address bar. */
  navigateTo(url: string, handOver?: Query): Promise<void>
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

export class RouteError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'RouteError'
  }
}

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

// A value the opener forgot to encode ("50%") is handed over as it stands rather than lost.
/** The bottom zone: the last 50px of a page taller than its window. Fires on each arrival in it. */
function measureBottom(page: PageInstance, scrollTop: number, clientHeight: number, scrollHeight: number) {
  const atBottom = scrollHeight > clientHeight && scrollTop + clientHeight >= scrollHeight - 50
  if (atBottom && !page.atBottom) page.hooks.fire('reachBottom')
  page.atBottom = atBottom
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

export type StackChange = 'push' | 'back' | 'replace'
/** Who asked for a change: the app, or the browser's own history (its back button, a typed address). */
export type ChangeOrigin = 'app' | 'history'

/**
 * Navigation on behalf of one page. Once that page is no longer the top page (it was closed, or
 * another page opened over it) what it asks for is dropped, resolved without effect, so a late
 * answer never moves another page; a second open asked while the first from the same page is still
 * under way is dropped too (a double tap opens one page). Relaunch and tab switches need the page
 * only to be still in the stack.
 */
export interface PageNav {
  navigateTo(url: string, handOver?: Query): Promise<void>
  redirectTo(url: string): Promise<void>
  navigateBack(delta?: number): Promise<void>
  reLaunch(url: string): Promise<void>
  switchTab(url: string): Promise<void>
  /** Whether the page is on top now: a late answer checks it before any other visible effect. */
  active(): boolean
}

/** Where the app starts and what a reload or a typed address may open; main.ts sets them. */
export interface EntryRules {
  /** The page the app starts at now: home when signed in, the login page when not. */
  startUrl(): string
  /** The address to open in place of a restored or typed one (the login page without a session). */
  entryUrl(url: string): string
}

export interface RouterOptions {
  /**
   * Told after every change of the stack. A promise it returns holds the next navigation back
   * until it settles (the address bar needs its own step to follow a "back").
   */
  changed?(kind: StackChange, top: PageInstance | undefined, delta: number, origin: ChangeOrigin): void | Promise<void>
  /** The page table, when it is known at creation (tests); the app's router is handed it at start-up. */
  pages?: PageTable
  /** The component of a route; the page table's lazy loader unless a test gives its own. */
  loadPage?(route: string): Promise<{ default: Component }>
}

/** What the router's pieces below share: the page table, the stack and the app's state. */
interface RouterState {
  options: RouterOptions
  table: PageTable | undefined
  byRoute: Map<string, PageDef>
  tabRoutes: string[]
  stack: PageInstance[]
  ui: { tabBarHidden: boolean }
  nextId: number
  appHidden: boolean
  entry: EntryRules | undefined
}

/** The router as the app and its page host see it. */
interface AppRouterApi extends PageRouter {
  stack: readonly PageInstance[]
  ui: { tabBarHidden: boolean }
  /** Called by the page host once the page's component is mounted. */
  pageMounted(page: PageInstance): void
  /** The browser's back button went back to the page at this depth. */
  historyBack(delta: number): Promise<void>
  /** An address typed into the browser's bar opens its page over the current one. */
  historyOpen(url: string): Promise<void>
  appVisibility(visible: boolean): void
  /** The navigation of one page (see PageNav). */
  pageNav(page: PageInstance): PageNav
  configure(rules: EntryRules): void
  /** Hands over the page table (main.ts, at start-up). */
  registerPages(pages: PageTable): void
  /** The table entry of a route, or undefined for a route the app does not have. */
  findPage(route: string): PageDef | undefined
  /** The address a reload or typed address opens (main.ts and the browser's history use it). */
  entryUrl(url: string): string
  startUrl(): string | undefined
  leavable(page: PageInstance | undefined): boolean
  pageScrolled(page: PageInstance, scrollTop: number, clientHeight: number, scrollHeight: number): void
  /** The page's content grew taller (a page of rows arrived). */
  pageGrew(page: PageInstance, scrollTop: number, clientHeight: number, scrollHeight: number): void
  pullDownStarted(page: PageInstance): void
  attach(page: PageInstance, el: HTMLElement | null): void
}

/** Navigations run one after another; a failed one does not stop those queued behind it. */
function navigationQueue() {
  let chain: Promise<unknown> = Promise.resolve()
  return function enqueue(task: () => Promise<void>): Promise<void> {
    const run = chain.then(task)
    chain = run.catch(() => undefined)
    return run
  }
}

function registerTable(s: RouterState, pages: PageTable) {
  s.table = pages
  s.byRoute = new Map(pages.pages.map((p) => [p.route, p]))
  s.tabRoutes = pages.pages.filter((p) => p.tab !== undefined).map((p) => p.route)
}

const topOf = (s: RouterState) => s.stack[s.stack.length - 1]
const findDef = (s: RouterState, route: string): PageDef | undefined => s.byRoute.get(normalizeRoute(route))

/** The lifecycle events the router itself sends: to the top page, and to pages it closes. */
function lifecycleDispatch(s: RouterState) {
  const top = () => topOf(s)

  // A page whose component has not mounted yet has run no handler, so it is told nothing more.
  function unload(page: PageInstance) {
    if (page.ready) page.hooks.fire('unload')
  }

  function hideTop() {
    const t = top()
    if (t?.ready && !s.appHidden) t.hooks.fire('hide')
  }

  function showTop() {
    const t = top()
    if (t?.ready && !s.appHidden) t.hooks.fire('show')
  }

  function pageMounted(page: PageInstance) {
    if (page.ready || !s.stack.includes(page)) return
    page.ready = true
    page.hooks.fire('load', { ...page.query, ...page.handOver })
    if (top() === page && !s.appHidden) page.hooks.fire('show')
  }

  function appVisibility(visible: boolean) {
    if (visible === !s.appHidden) return
    // The top page is told before the app goes to the background and after it comes back.
    if (!visible) hideTop()
    s.appHidden = !visible
    if (visible) showTop()
  }

  return { unload, hideTop, showTop, pageMounted, appVisibility }
}

type Lifecycle = ReturnType<typeof lifecycleDispatch>

/** The only page of the stack, restored alone: neither a tab page, the launch screen nor the start. */
function isLeavable(s: RouterState, page: PageInstance | undefined): boolean {
  const { entry, stack } = s
  if (!page || !entry || stack.length !== 1 || stack[0] !== page) return false
  if (page.def.tab !== undefined || page.route === s.table?.entryRoute) return false
  return parseUrl(entry.startUrl()).route !== page.route
}

/** The changes of the page stack, each queued behind the navigations asked for before it. */
function stackOperations(s: RouterState, enqueue: (task: () => Promise<void>) => Promise<void>, life: Lifecycle) {
  const { stack } = s
  const top = () => topOf(s)
  const { changed } = s.options
  // makePage looks the route up first, so without a table no route gets as far as loading.
  const load = (route: string) =>
    (s.options.loadPage ?? s.table?.load ?? (() => Promise.reject(new RouteError('no page table'))))(route)

  async function makePage(url: string, handOver: Query = {}): Promise<PageInstance> {
    const { route, query } = parseUrl(url)
    const def = findDef(s, route)
    if (!def) throw new RouteError(`page "${route}" is not registered`)
    const mod = await load(route)
    return reactive({
      id: s.nextId++,
      route,
      query,
      handOver: { ...handOver },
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

  // A page-bound navigation runs only while its page is on top, checked again when its turn comes.
  const actsFor = (from?: PageInstance) => !from || top() === from

  async function relaunch(url: string) {
    const page = await makePage(url)
    while (stack.length) {
      life.unload(top())
      stack.pop()
    }
    stack.push(page)
    await changed?.('replace', page, 0, 'app')
  }

  return {
    relaunch,
    push(url: string, origin: ChangeOrigin, from?: PageInstance, handOver?: Query) {
      return enqueue(async () => {
        if (!actsFor(from)) return
        const page = await makePage(url, handOver)
        if (!actsFor(from)) return
        life.hideTop()
        stack.push(page)
        await changed?.('push', page, 1, origin)
      })
    },
    back(delta: number, origin: ChangeOrigin, from?: PageInstance) {
      return enqueue(async () => {
        if (!actsFor(from)) return
        const n = Math.min(Math.max(1, Math.floor(Number.isFinite(delta) ? delta : 1)), stack.length - 1)
        if (n <= 0) {
          // Back from a page restored alone goes where the app would start.
          if (s.entry && isLeavable(s, top())) await relaunch(s.entry.startUrl())
          return
        }
        for (let i = 0; i < n; i++) {
          life.unload(top())
          stack.pop()
        }
        life.showTop()
        await changed?.('back', top(), -n, origin)
      })
    },
    redirect(url: string, from?: PageInstance) {
      return enqueue(async () => {
        if (!actsFor(from)) return
        const page = await makePage(url)
        if (!actsFor(from)) return
        const old = top()
        if (old) {
          life.unload(old)
          stack.pop()
        }
        stack.push(page)
        await changed?.('replace', page, 0, 'app')
      })
    },
    switchTab(url: string, from?: PageInstance) {
      const route = normalizeRoute(url)
      if (!s.tabRoutes.includes(route)) {
        return Promise.reject(new RouteError(`"${route}" is not a tab page`))
      }
      return enqueue(async () => {
        if (!from || stack.includes(from)) await relaunch(`/${route}`)
      })
    },
  }
}

export function createRouter(options: RouterOptions = {}): AppRouterApi {
  const s: RouterState = {
    options,
    table: undefined,
    byRoute: new Map(),
    tabRoutes: [],
    stack: shallowReactive<PageInstance[]>([]),
    ui: reactive({ tabBarHidden: false }),
    nextId: 1,
    appHidden: false,
    entry: undefined,
  }
  if (options.pages) registerTable(s, options.pages)
  const { stack, ui } = s
  const top = () => topOf(s)
  const enqueue = navigationQueue()
  const life = lifecycleDispatch(s)
  const { push, back, redirect, relaunch, switchTab } = stackOperations(s, enqueue, life)
  const dropped = Promise.resolve()

  const router: AppRouterApi = {
    stack,
    ui,
    pageMounted: life.pageMounted,
    navigateTo: (url, handOver) => push(url, 'app', undefined, handOver),
    historyOpen: (url) => push(router.entryUrl(url), 'history'),
    navigateBack: (delta = 1) => back(delta, 'app'),
    historyBack: (delta) => back(delta, 'history'),
    redirectTo: (url) => redirect(url),
    reLaunch: (url) => enqueue(() => relaunch(url)),
    switchTab: (url) => switchTab(url),
    pageNav(page) {
      const inStack = () => stack.includes(page)
      return {
        navigateTo: (url, handOver) => (top() === page ? push(url, 'app', page, handOver) : dropped),
        redirectTo: (url) => (top() === page ? redirect(url, page) : dropped),
        navigateBack: (delta = 1) => (top() === page ? back(delta, 'app', page) : dropped),
        reLaunch: (url) => (inStack() ? enqueue(async () => void (inStack() && (await relaunch(url)))) : dropped),
        switchTab: (url) => (inStack() ? switchTab(url, page) : dropped),
        active: () => top() === page,
      }
    },
    configure(rules) {
      s.entry = rules
    },
    registerPages: (pages) => registerTable(s, pages),
    findPage: (route) => findDef(s, route),
    entryUrl: (url) => (s.entry ? s.entry.entryUrl(url) : url),
    startUrl: () => s.entry?.startUrl(),
    leavable: (page) => isLeavable(s, page),
    setTitle(title) {
      const t = top()
      if (t) t.title = title
      if (typeof document !== 'undefined') document.title = title.trim() || 'Ovrelle'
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
      if (t) router.pullDownStarted(t)
    },
    stopPullDownRefresh() {
      for (const p of stack) p.refreshing = false
    },
    currentPages() {
      return stack
    },
    appVisibility: life.appVisibility,
    pageScrolled(page, scrollTop, clientHeight, scrollHeight) {
      page.scrollTop = scrollTop
      page.hooks.fire('pageScroll', { scrollTop })
      measureBottom(page, scrollTop, clientHeight, scrollHeight)
    },
    pageGrew(page, scrollTop, clientHeight, scrollHeight) {
      // The end has moved: a user still at it has arrived at a new end, one above it may arrive
      // there with a single jump.
      page.atBottom = false
      measureBottom(page, scrollTop, clientHeight, scrollHeight)
    },
    attach(page, el) {
      page.el = el
    },
    pullDownStarted(page) {
      // Pull-down exists only on pages whose table entry turns it on; a pull while the indicator
      // still runs is the same refresh.
      if (!page.def.pullDown || page.refreshing || page.pullDownOff) return
      page.refreshing = true
      page.hooks.fire('pullDown')
    },
  }
  return router
}

export type AppRouter = ReturnType<typeof createRouter>

let historySync: RouterOptions['changed'] | undefined

/** The application's one router; the address bar follows it (see history.ts). */
export const router: AppRouter = createRouter({
  changed: (kind, page, delta, origin) => historySync?.(kind, page, delta, origin),
})

export function setHistorySync(fn: RouterOptions['changed']) {
  historySync = fn
}

/** The router a page host draws from (the app's own unless a test provides another). */
export const routerKey: InjectionKey<AppRouter> = Symbol('router')
/** The page instance a component is drawn in. */
export const pageKey: InjectionKey<PageInstance> = Symbol('page')
/** The navigation of the page a component is drawn in. */
export const pageNavKey: InjectionKey<PageNav> = Symbol('pageNav')

/**
 * The navigation of the page this component is drawn in: every page and its components navigate
 * through it, so that a page that has been left never acts. App-wide moves that belong to no page
 * (the request layer's relaunch at the login page, start-up) use `router` itself.
 */
export function usePageNav(): PageNav {
  const nav = inject(pageNavKey, null)
  if (!nav) throw new Error('usePageNav() called outside a page')
  return nav
}
