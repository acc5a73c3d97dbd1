/*
 * Drives the router through real page hosts and checks the stack and the lifecycle events that
 * result. `setup` builds a router over the app's page table and mounts one host per stack entry,
 * and the generated pages write their events into a shared log. A test navigates through `go`,
 * which waits for the stack change and for the mounting that follows it, then reads the log with
 * `take`, which also empties it. Later groups use the same harness for scrolling, queries and
 * navigation bound to one page, with entry rules configured where a lone page must know its start.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, provide, ref, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import PageHost from '@/components/PageHost.vue'
import {
  buildUrl,
  createRouter,
  onHide,
  onLoad,
  onPageScroll,
  onPullDownRefresh,
  onReachBottom,
  onShow,
  onUnload,
  parseUrl,
  RouteError,
  routerKey,
  type AppRouter,
  type Query,
} from './index'
import { urlFromHash } from './history'
import { appPages } from '@/pages'

// Real routes of the page table: mySet/myPassword/myInfo have pull-down off, the two tab pages on.
const SET = 'pages/personalCenter/mySet'
const PASSWORD = 'pages/personalCenter/myPassword'
const INFO = 'pages/personalCenter/myInfo'
const HOME = 'pages/index/index'
const ORDERS = 'pages/order/index'
const PAY = 'pages/order/pay'

/**
 * Keeps the last two segments, so "pages/personalCenter/mySet" is logged as
 * "personalCenter/mySet". Longer routes lose their middle: "pages/login/loginone/index" becomes
 * "loginone/index".
 */
const short = (route: string) => route.split('/').slice(-2).join('/')

/** A page that writes every lifecycle event it gets into the log, and may hold child components. */
function loggingPage(name: string, log: string[], children: Component[] = []): Component {
  return defineComponent({
    setup() {
      // `void` discards the number `push` returns, since a handler may return only nothing or a
      // promise. The query is logged as JSON, so an empty one reads "{}".
      onLoad((q) => void log.push(`${name} load ${JSON.stringify(q)}`))
      onShow(() => void log.push(`${name} show`))
      onHide(() => void log.push(`${name} hide`))
      onUnload(() => void log.push(`${name} unload`))
      onPullDownRefresh(() => void log.push(`${name} pullDown`))
      onReachBottom(() => void log.push(`${name} reachBottom`))
      onPageScroll((e) => void log.push(`${name} scroll ${e.scrollTop}`))
      return () => h('div', { class: 'content' }, children.map((c) => h(c)))
    },
  })
}

function childLogging(name: string, log: string[]): Component {
  return defineComponent({
    setup() {
      onLoad(() => void log.push(`${name} load`))
      onShow(() => void log.push(`${name} show`))
      onHide(() => void log.push(`${name} hide`))
      return () => h('span')
    },
  })
}

/**
 * `pages` replaces the component of single routes by full route; a route without an entry gets a
 * logging page under its short name. Replaced components don't write to this log unless they are
 * given it, so their tests bring their own arrays.
 */
function setup(pages: Record<string, Component> = {}) {
  const log: string[] = []
  const r: AppRouter = createRouter({
    pages: appPages,
    // Used in place of the table's lazy loader, so the real page components are not loaded while
    // routes, titles and tab settings still come from the table.
    loadPage: async (route) => ({ default: pages[route] ?? loggingPage(short(route), log) }),
  })
  const wrapper = mount(
    defineComponent({
      setup() {
        provide(routerKey, r)
        // The key is the instance id, not the route: a page below stays mounted when another is
        // pushed over it, and the same route opened twice gives two separate hosts.
        return () => r.stack.map((p, i) => h(PageHost, { key: p.id, page: p, depth: i, top: i === r.stack.length - 1 }))
      },
    }),
    { attachTo: document.body },
  )
  // The navigation promise settles once the stack has changed, but load and show fire only after
  // the new page has mounted. The flush gives Vue that time; without it `take` could miss those
  // events.
  async function go(nav: Promise<void>) {
    await nav
    await flushPromises()
  }
  const routes = () => r.stack.map((p) => short(p.route))
  // Hands back what was logged since the last call and empties the log, so an expectation covers
  // only the steps after the previous `take`. A bare `take()` in a test throws away the events of
  // its preparation.
  const take = () => log.splice(0, log.length)
  return { r, log, wrapper, go, routes, take }
}

describe('page table hand-over', () => {
  it('knows no route until the app hands its page table over, then opens them', async () => {
    // A loader is given but no table, so the rejection below comes from the route lookup, which
    // precedes loading. No host is mounted either, so these pages never become ready and only the
    // stack is checked.
    const r = createRouter({ loadPage: async () => ({ default: defineComponent({ render: () => null }) }) })
    await expect(r.reLaunch(`/${SET}`)).rejects.toBeInstanceOf(RouteError)
    expect(urlFromHash(`#/${SET}`, r)).toBeUndefined()

    r.registerPages(appPages)
    // Also shows that the rejected relaunch before it did not block the queue: the same router
    // opens the route as soon as the table is known.
    await r.reLaunch(`/${SET}?a=1`)
    expect(r.stack.map((p) => [p.route, p.title])).toEqual([[SET, '设置']])
    expect(urlFromHash(`#/${SET}?a=1`, r)).toBe(`/${SET}?a=1`)
    // The lookup strips the leading slash and the query first. Tab index 0 is falsy, which is why
    // the router tests `tab` against undefined and not for truth.
    expect(r.findPage(`/${HOME}?x=1`)?.tab).toBe(0)
    // The tab routes come from the table handed over.
    await expect(r.switchTab(`/${SET}`)).rejects.toBeInstanceOf(RouteError)
    await r.switchTab(`/${ORDERS}`)
    expect(r.stack.map((p) => p.route)).toEqual([ORDERS])
  })
})

describe('page stack lifecycle', () => {
  it('opens over the current page and goes back one page', async () => {
    const { r, go, take, routes, wrapper } = setup()
    await go(r.reLaunch(`/${SET}`))
    expect(take()).toEqual(['personalCenter/mySet load {}', 'personalCenter/mySet show'])

    await go(r.navigateTo(`/${PASSWORD}?from=set`))
    // The old page hides before the new one loads, because the push fires hide while the old page
    // is still on top, and load waits for the new component to mount.
    expect(take()).toEqual(['personalCenter/mySet hide', 'personalCenter/myPassword load {"from":"set"}', 'personalCenter/myPassword show'])
    expect(routes()).toEqual(['personalCenter/mySet', 'personalCenter/myPassword'])
    // The page below stays mounted, hidden.
    expect(wrapper.findAll('section.page').map((s) => s.classes('top'))).toEqual([false, true])

    await go(r.navigateBack())
    expect(take()).toEqual(['personalCenter/myPassword unload', 'personalCenter/mySet show'])
    expect(routes()).toEqual(['personalCenter/mySet'])
  })

  // Three pages are open, so at most two can close: a delta of 9 is cut to min(9, 3 - 1) = 2 and
  // leaves the same stack as a delta of 2.
  it.each([
    { delta: 2, left: ['personalCenter/mySet'] },
    { delta: 9, left: ['personalCenter/mySet'] },
    { delta: 1, left: ['personalCenter/mySet', 'personalCenter/myPassword'] },
  ])('goes back $delta pages, never past the first', async ({ delta, left }) => {
    const { r, go, take, routes } = setup()
    await go(r.reLaunch(`/${SET}`))
    await go(r.navigateTo(`/${PASSWORD}`))
    await go(r.navigateTo(`/${INFO}`))
    take()
    await go(r.navigateBack(delta))
    expect(routes()).toEqual(left)
    const unloaded = take()
    // Top first, each page unloads once, then the new top shows.
    expect(unloaded.at(-1)).toBe(`${left.at(-1)} show`)
    // The number of closed pages is 3 minus those left: one page left means two unloads, two left
    // means only the top one. A page uncovered on the way down gets no show.
    expect(unloaded.slice(0, -1)).toEqual(['personalCenter/myInfo unload', 'personalCenter/myPassword unload'].slice(0, 3 - left.length))
  })

  // With one page the step count is min(1, 1 - 1) = 0, so nothing closes. No entry rules are
  // configured here, so there is no start page to relaunch at either.
  it('does nothing when going back from the only page', async () => {
    const { r, go, take, routes } = setup()
    await go(r.reLaunch(`/${SET}`))
    take()
    await go(r.navigateBack())
    expect(take()).toEqual([])
    expect(routes()).toEqual(['personalCenter/mySet'])
  })

  it('relaunches at a page, closing every open page from the top down', async () => {
    const { r, go, take, routes } = setup()
    await go(r.reLaunch(`/${SET}`))
    await go(r.navigateTo(`/${PASSWORD}`))
    take()
    await go(r.reLaunch(`/${INFO}?a=1`))
    // The first page is briefly on top after the one above it closes, yet it gets only an unload:
    // a relaunch sends no show between the pages it closes.
    expect(take()).toEqual([
      'personalCenter/myPassword unload',
      'personalCenter/mySet unload',
      'personalCenter/myInfo load {"a":"1"}',
      'personalCenter/myInfo show',
    ])
    expect(routes()).toEqual(['personalCenter/myInfo'])
  })

  it('redirects: the top page is replaced, the pages below stay', async () => {
    const { r, go, take, routes } = setup()
    await go(r.reLaunch(`/${SET}`))
    await go(r.navigateTo(`/${PASSWORD}`))
    take()
    await go(r.redirectTo(`/${INFO}`))
    // The replaced page gets unload without a hide first, and the page below gets no show, since
    // the new page takes the top place in the same step.
    expect(take()).toEqual(['personalCenter/myPassword unload', 'personalCenter/myInfo load {}', 'personalCenter/myInfo show'])
    expect(routes()).toEqual(['personalCenter/mySet', 'personalCenter/myInfo'])
  })

  it('switches to a tab page, closing all others', async () => {
    const { r, go, take, routes } = setup()
    await go(r.reLaunch(`/${SET}`))
    await go(r.navigateTo(`/${PASSWORD}`))
    take()
    await go(r.switchTab(`/${HOME}`))
    expect(take()).toEqual(['personalCenter/myPassword unload', 'personalCenter/mySet unload', 'index/index load {}', 'index/index show'])
    expect(routes()).toEqual(['index/index'])
  })

  // The second route ends in "order/index" just as the orders tab does, so a check on the end of
  // the route would let it through; the router compares whole routes.
  it.each([SET, 'pages-compliance/complianceSpecialist/order/index', 'pages/nowhere'])('refuses to switch to %s, which is no tab page', async (route) => {
    const { r, go, take, routes } = setup()
    await go(r.reLaunch(`/${SET}`))
    take()
    // The refusal comes at once, before anything is queued, so no page is closed and no event is
    // sent.
    await expect(r.switchTab(`/${route}`)).rejects.toBeInstanceOf(RouteError)
    await flushPromises()
    expect(take()).toEqual([])
    expect(routes()).toEqual(['personalCenter/mySet'])
  })

  it('refuses a route that is not registered and keeps the stack usable', async () => {
    const { r, go, take, routes } = setup()
    await go(r.reLaunch(`/${SET}`))
    take()
    await expect(r.navigateTo('/pages/nowhere')).rejects.toBeInstanceOf(RouteError)
    await go(r.navigateTo(`/${PASSWORD}`))
    expect(routes()).toEqual(['personalCenter/mySet', 'personalCenter/myPassword'])
    // The log holds a single hide, from the second navigation. The refused one fails while its
    // page is being made, which comes before the top page is told to hide.
    expect(take()).toEqual(['personalCenter/mySet hide', 'personalCenter/myPassword load {}', 'personalCenter/myPassword show'])
  })

  it('runs navigations in the order they were asked for', async () => {
    const { r, go, routes } = setup()
    await go(r.reLaunch(`/${SET}`))
    // All four are asked for before any has run. In order they give set + password, then + info,
    // then back to password, then + pay; any other order would end in a different stack. None is
    // bound to a page, so none is dropped.
    const all = [r.navigateTo(`/${PASSWORD}`), r.navigateTo(`/${INFO}`), r.navigateBack(1), r.navigateTo(`/${PAY}`)]
    await go(Promise.all(all).then(() => undefined))
    expect(routes()).toEqual(['personalCenter/mySet', 'personalCenter/myPassword', 'order/pay'])
  })

  it('tells the top page when the app goes to the background and comes back', async () => {
    const { r, go, take } = setup()
    await go(r.reLaunch(`/${SET}`))
    await go(r.navigateTo(`/${PASSWORD}`))
    take()
    r.appVisibility(false)
    // Repeating the state the app is already in is ignored, so the page gets one hide and not two.
    r.appVisibility(false)
    r.appVisibility(true)
    expect(take()).toEqual(['personalCenter/myPassword hide', 'personalCenter/myPassword show'])

    // A page opened while the app is in the background shows when the app comes back.
    r.appVisibility(false)
    take()
    await go(r.navigateTo(`/${INFO}`))
    // The covered page sends no second hide, having had one when the app went to the background.
    // The new page still loads on mounting; only its show is held back.
    expect(take()).toEqual(['personalCenter/myInfo load {}'])
    r.appVisibility(true)
    expect(take()).toEqual(['personalCenter/myInfo show'])
  })
})

describe('handlers of components inside a page', () => {
  it('run in registration order, the page first, and stop when the component goes', async () => {
    const log: string[] = []
    const shown = ref(true)
    const second = childLogging('second', log)
    const page = defineComponent({
      // The page registers show before load on purpose of the check below: order of registration
      // counts only among handlers of one event, and the load handlers still all run before the
      // first show.
      setup() {
        onShow(() => void log.push('page show'))
        onLoad(() => void log.push('page load'))
        return () => h('div', [h(childLogging('first', log)), shown.value ? h(second) : null])
      },
    })
    const { r, go, take } = setup({ [SET]: page })
    log.length = 0
    await go(r.reLaunch(`/${SET}`))
    // A parent's setup runs before those of its children, which puts the page's handlers first in
    // each list, followed by the children in the order they are drawn.
    expect(log.splice(0)).toEqual(['page load', 'first load', 'second load', 'page show', 'first show', 'second show'])

    shown.value = false
    await flushPromises()
    await go(r.navigateTo(`/${PASSWORD}`))
    await go(r.navigateBack())
    // The second child was unmounted while its page stayed open, which took its handlers out. The
    // page itself registers no hide handler, so the first child's is the only one.
    expect(log.splice(0)).toEqual(['first hide', 'page show', 'first show'])
    // The password page is a generated one and wrote to the harness's log, not to the local one
    // checked above.
    take()
  })
})

describe('pull-down, reach-bottom and page scroll', () => {
  it.each([
    { route: HOME, on: true },
    { route: ORDERS, on: true },
    { route: PAY, on: false },
    { route: SET, on: false },
  ])('pull-down on $route is $on', async ({ route, on }) => {
    const { r, go, take, wrapper } = setup()
    await go(r.reLaunch(`/${route}`))
    take()
    expect(wrapper.find('.van-pull-refresh').exists()).toBe(on)
    r.startPullDownRefresh()
    expect(take()).toEqual(on ? [`${short(route)} pullDown`] : [])
    // The refreshing flag follows the table entry as well: on a page without pull-down the request
    // returns before the flag is set, so no indicator is left running.
    expect(r.stack[0].refreshing).toBe(on)
    // A second pull while the indicator runs is the same refresh.
    r.startPullDownRefresh()
    expect(take()).toEqual([])
    r.stopPullDownRefresh()
    // Clearing the flag is what lets the next pull through; the last request in this test fires
    // the event again for that reason.
    expect(r.stack[0].refreshing).toBe(false)
    r.startPullDownRefresh()
    expect(take()).toEqual(on ? [`${short(route)} pullDown`] : [])
  })

  it('a page whose pull-down is switched off neither pulls nor refreshes until it is on again', async () => {
    const { r, go, take } = setup()
    await go(r.reLaunch(`/${HOME}`))
    take()
    // Overrides the table entry for this one instance. The blocked pull leaves `refreshing`
    // untouched, so the pull after switching back on is not mistaken for a repeat.
    r.stack[0].pullDownOff = true
    r.startPullDownRefresh()
    expect(take()).toEqual([])
    r.stack[0].pullDownOff = false
    r.startPullDownRefresh()
    expect(take()).toEqual([`${short(HOME)} pullDown`])
  })

  it('reports scrolling and reaching the bottom once per arrival', async () => {
    const { r, go, take, wrapper } = setup()
    await go(r.reLaunch(`/${SET}`))
    take()
    const scroller = wrapper.find('.page-scroller').element as HTMLElement
    // With a window of 600 and content of 2000 the bottom zone begins where scrollTop + 600
    // reaches 1950, at scrollTop 1350. The steps below are chosen around that value.
    Object.defineProperty(scroller, 'clientHeight', { value: 600, configurable: true })
    Object.defineProperty(scroller, 'scrollHeight', { value: 2000, configurable: true })
    const scrollTo = async (y: number) => {
      scroller.scrollTop = y
      scroller.dispatchEvent(new Event('scroll'))
      await flushPromises()
    }
    await scrollTo(500)
    await scrollTo(1360)
    await scrollTo(1400)
    await scrollTo(800)
    await scrollTo(1400)
    // 1360 enters the zone and fires, 1400 is still inside and stays silent, 800 leaves it, and
    // the second 1400 is a new arrival. The scroll event comes before reachBottom each time.
    expect(take()).toEqual([
      'personalCenter/mySet scroll 500',
      'personalCenter/mySet scroll 1360',
      'personalCenter/mySet reachBottom',
      'personalCenter/mySet scroll 1400',
      'personalCenter/mySet scroll 800',
      'personalCenter/mySet scroll 1400',
      'personalCenter/mySet reachBottom',
    ])
  })

  it('measures the bottom again when the content grows: at the new end, or one jump to it, is an arrival', async () => {
    const { r, go, take, wrapper } = setup()
    await go(r.reLaunch(`/${SET}`))
    const scroller = wrapper.find('.page-scroller').element as HTMLElement
    let height = 2000
    Object.defineProperty(scroller, 'clientHeight', { value: 600, configurable: true })
    // A getter, so that scroll events sent after `grow` measure against the new height.
    Object.defineProperty(scroller, 'scrollHeight', { get: () => height, configurable: true })
    const scrollTo = async (y: number) => {
      scroller.scrollTop = y
      scroller.dispatchEvent(new Event('scroll'))
      await flushPromises()
    }
    const grow = (to: number) => {
      height = to
      r.pageGrew(r.stack[0], scroller.scrollTop, 600, height)
    }
    await scrollTo(1400)
    take()
    // a few rows arrived: the user is still at the end, which is a new one
    grow(2030)
    // The end is now at 2030 and the zone begins at 1380, so 1400 is still inside. It fires again
    // only because growth clears the earlier arrival first.
    expect(take()).toEqual(['personalCenter/mySet reachBottom'])
    // a page of rows arrived: the old end is now far above the new one; one jump lands there
    grow(4000)
    // At 4000 the zone begins at 3350, far below 1400, so nothing fires and the page counts as
    // away from the bottom. The single jump to 3400 is therefore an arrival; had the old mark
    // stayed, it would pass unnoticed.
    expect(take()).toEqual([])
    await scrollTo(3400)
    expect(take()).toEqual(['personalCenter/mySet scroll 3400', 'personalCenter/mySet reachBottom'])
  })

  it('scrolls the top page and sets its title', async () => {
    const { r, go, wrapper } = setup()
    await go(r.reLaunch(`/${SET}`))
    r.pageScrollTo(300)
    r.setTitle('新的标题')
    // The scroll position is written to the element directly, but the title reaches the bar only
    // with the next render.
    await flushPromises()
    expect((wrapper.find('.page-scroller').element as HTMLElement).scrollTop).toBe(300)
    expect(wrapper.find('.system-bar .title').text()).toBe('新的标题')
  })
})

describe('query', () => {
  // The values hold "&", "=", "%" and "?", which would split or garble the query if they went into
  // the address unencoded.
  const record = { name: '张三 & 李四', note: '50% = 1/2 + ?', phone: '138 0000 0001' }

  it('hands the page the values the opener encoded, a record as its JSON text', async () => {
    const loads: Query[] = []
    const page = defineComponent({
      setup() {
        onLoad((q) => void loads.push(q))
        return () => h('div')
      },
    })
    const { r, go } = setup({ [PASSWORD]: page })
    await go(r.reLaunch(buildUrl(PASSWORD, { params: JSON.stringify(record), id: 7, word: 'a+b=c&d' })))
    // The load handlers run once per page instance, however often its host reports it as mounted.
    expect(loads).toHaveLength(1)
    expect(loads[0].id).toBe('7')
    expect(loads[0].word).toBe('a+b=c&d')
    expect(JSON.parse(loads[0].params)).toEqual(record)
  })

  // A key without "=" and one with nothing after it both give an empty string. "50%" is malformed
  // as an escape, so the raw text is kept, and "+" stays a plus because only percent escapes are
  // decoded.
  it.each([
    ['/pages/a/b', 'pages/a/b', {}],
    ['pages/a/b?x=1&y=', 'pages/a/b', { x: '1', y: '' }],
    ['/pages/a/b?t=%E4%BD%A0%E5%A5%BD&flag', 'pages/a/b', { t: '你好', flag: '' }],
    // A value its opener did not encode is handed over as it is.
    ['/pages/a/b?rate=50%&plus=a+b', 'pages/a/b', { rate: '50%', plus: 'a+b' }],
  ])('parses %s', (url, route, query) => {
    expect(parseUrl(url)).toEqual({ route, query })
  })

  it('leaves out undefined values when building an address', () => {
    // Only undefined is left out. False and 0 are real values and are written as text, so a filter
    // on truth would lose them.
    expect(buildUrl('/pages/a/b', { a: undefined, b: false, c: 0 })).toBe('/pages/a/b?b=false&c=0')
  })
})

describe('page-bound navigation', () => {
  const START = `/${HOME}`
  const LOGIN = 'pages/login/loginone/index'
  const LAUNCH = 'pages/index/launchPage'

  /** A stack of SET with PASSWORD open over it; `nav(i)` is the navigation of the page at depth i. */
  async function opened() {
    const s = setup()
    s.r.configure({ startUrl: () => START, entryUrl: (url) => url })
    await s.go(s.r.reLaunch(`/${SET}`))
    await s.go(s.r.navigateTo(`/${PASSWORD}`))
    // A copy, because the stack changes in place: a test can still reach a page's navigation after
    // that page has been closed.
    const pages = [...s.r.stack]
    s.take()
    return { ...s, pages, nav: (i: number) => s.r.pageNav(pages[i]) }
  }

  // Back, open and redirect fail the check for being on top, relaunch and tab switch the one for
  // being in the stack. Another page is put on top first, so a request that slipped through would
  // visibly move it.
  it.each([
    ['back', (n: ReturnType<AppRouter['pageNav']>) => n.navigateBack(1)],
    ['open', (n: ReturnType<AppRouter['pageNav']>) => n.navigateTo(`/${PAY}`)],
    ['redirect', (n: ReturnType<AppRouter['pageNav']>) => n.redirectTo(`/${PAY}`)],
    ['relaunch', (n: ReturnType<AppRouter['pageNav']>) => n.reLaunch(`/${PAY}`)],
    ['tab switch', (n: ReturnType<AppRouter['pageNav']>) => n.switchTab(`/${ORDERS}`)],
  ])('a page that has been closed asks for a %s in vain', async (_op, ask) => {
    const { r, go, nav, routes, take } = await opened()
    const left = nav(1)
    await go(r.navigateBack())
    await go(r.navigateTo(`/${INFO}`))
    take()
    expect(left.active()).toBe(false)
    // A dropped request resolves and does not reject, so a page that answers late needs no error
    // handling for it.
    await go(ask(left))
    expect(routes()).toEqual(['personalCenter/mySet', 'personalCenter/myInfo'])
    expect(take()).toEqual([])
  })

  // Only the three moves that require the top place are listed; relaunch and tab switch need the
  // page just to be in the stack.
  it.each([
    ['back', (n: ReturnType<AppRouter['pageNav']>) => n.navigateBack(1)],
    ['open', (n: ReturnType<AppRouter['pageNav']>) => n.navigateTo(`/${PAY}`)],
    ['redirect', (n: ReturnType<AppRouter['pageNav']>) => n.redirectTo(`/${PAY}`)],
  ])('a page under the top one cannot %s for it', async (_op, ask) => {
    const { go, nav, routes, take } = await opened()
    expect(nav(0).active()).toBe(false)
    expect(nav(1).active()).toBe(true)
    await go(ask(nav(0)))
    expect(routes()).toEqual(['personalCenter/mySet', 'personalCenter/myPassword'])
    expect(take()).toEqual([])
  })

  it('a relaunch from a page under the top one still runs: it belongs to no page on top', async () => {
    const { go, nav, routes } = await opened()
    await go(nav(0).switchTab(`/${ORDERS}`))
    expect(routes()).toEqual(['order/index'])
  })

  it('opens one page for two quick opens from the same page', async () => {
    const { go, nav, routes } = await opened()
    const n = nav(1)
    // All three are accepted when asked, since the password page is on top then. When the second
    // and third get their turn the info page covers it, so both are dropped, even the one with a
    // different target.
    await go(Promise.all([n.navigateTo(`/${INFO}`), n.navigateTo(`/${INFO}`), n.navigateTo(`/${PAY}`)]).then(() => undefined))
    expect(routes()).toEqual(['personalCenter/mySet', 'personalCenter/myPassword', 'personalCenter/myInfo'])
  })

  it('relaunches from a closed page when the app itself asks (the request layer on 888)', async () => {
    const { r, go, nav, routes } = await opened()
    const left = nav(1)
    await go(r.navigateBack())
    await go(left.reLaunch(`/${INFO}`))
    // The closed page's own relaunch had no effect. The router's relaunch below is bound to no
    // page and goes through.
    expect(routes()).toEqual(['personalCenter/mySet'])
    await go(r.reLaunch(`/${LOGIN}`))
    expect(routes()).toEqual(['loginone/index'])
  })

  it('hands values over in memory: the page loads with them, its address never holds them', async () => {
    const loads: Query[] = []
    const page = defineComponent({
      setup() {
        onLoad((q) => void loads.push(q))
        return () => h('div')
      },
    })
    const { r, go } = setup({ [PASSWORD]: page })
    await go(r.reLaunch(`/${SET}`))
    await go(r.pageNav(r.stack[0]).navigateTo(`/${PASSWORD}?tab=1`, { getPhone: '13912345678', access_token: 'at' }))
    // The load query joins the address query and the handed-over values, while `query`, which the
    // address bar mirrors, keeps only what was in the URL.
    expect(loads).toEqual([{ tab: '1', getPhone: '13912345678', access_token: 'at' }])
    expect(r.stack[1].query).toEqual({ tab: '1' })
  })

  describe('a page restored alone', () => {
    async function restored(route: string, startUrl = START) {
      const s = setup()
      s.r.configure({ startUrl: () => startUrl, entryUrl: (url) => url })
      await s.go(s.r.reLaunch(`/${route}`))
      s.take()
      return s
    }

    it('goes back to where the app starts, by its arrow and by the browser', async () => {
      const { r, go, routes, wrapper } = await restored(PASSWORD)
      expect(r.leavable(r.stack[0])).toBe(true)
      expect(wrapper.find('.system-bar button.back').exists()).toBe(true)
      await wrapper.find('.system-bar button.back').trigger('click')
      // The click returns no navigation promise to wait for, so an already settled one is passed
      // just for the flush.
      await go(Promise.resolve())
      expect(routes()).toEqual(['index/index'])

      await go(r.reLaunch(`/${PASSWORD}`))
      // A browser back takes the same path as the arrow: with nothing to close it relaunches at
      // the start page.
      await go(r.historyBack(1))
      expect(routes()).toEqual(['index/index'])
    })

    // Each row meets a different condition that keeps a lone page in place: having a tab index,
    // being the table's entry route, or being the page a back would lead to anyway.
    it.each([
      ['a tab page', ORDERS, START],
      ['the launch screen', LAUNCH, START],
      ['the start page itself', LOGIN, `/${LOGIN}`],
    ])('stays when it is %s', async (_case, route, startUrl) => {
      const { r, go, routes, wrapper } = await restored(route, startUrl)
      expect(r.leavable(r.stack[0])).toBe(false)
      expect(wrapper.find('.system-bar button.back').exists()).toBe(false)
      await go(r.pageNav(r.stack[0]).navigateBack(1))
      expect(routes()).toEqual([short(route)])
    })

    it('is no longer leavable by a back of its own once a page is open over it', async () => {
      const { r, go, routes } = await restored(PASSWORD)
      await go(r.navigateTo(`/${INFO}`))
      // A page counts as leavable only while it is the whole stack. With two pages open a back
      // closes the upper one and does not go to the start page.
      expect(r.leavable(r.stack[0])).toBe(false)
      await go(r.pageNav(r.stack[1]).navigateBack(1))
      expect(routes()).toEqual(['personalCenter/myPassword'])
    })
  })

  // Without a token the protected pages give way to the login page and their query is dropped with
  // them, while the code entry and privacy pages open as asked.
  it.each([
    { token: '', url: `/${SET}`, opens: '/pages/login/loginone/index' },
    { token: '', url: `/${PAY}?orderId=1`, opens: '/pages/login/loginone/index' },
    { token: '', url: '/pages/login/inputCode/index', opens: '/pages/login/inputCode/index' },
    { token: '', url: '/pages/personalCenter/privacyAgreement', opens: '/pages/personalCenter/privacyAgreement' },
    { token: 't', url: `/${SET}`, opens: `/${SET}` },
  ])('a reload of $url with token "$token" opens $opens', async ({ token, url, opens }) => {
    const { entryRules } = await import('@/util/session')
    const { fakeStorage } = await import('@/platform/testing')
    // The storage is filled after the rules are imported, so they have to look the token up on
    // each call and not once at import.
    fakeStorage(token ? { token } : {})
    expect(entryRules.entryUrl(url)).toBe(opens)
    expect(entryRules.startUrl()).toBe(token ? '/pages/index/index' : '/pages/login/loginone/index')
  })
})
