// The home page over the demo API: consent, the location line, the theme, the scroll offset and
// which show handlers run when.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { auth } from '@mock/db'
import { demoCities } from '@mock/home'
import { server } from '@mock/node'
import { deviceLocation, type LocationOptions } from '@/platform/location'
import type { AuthorizationState } from '@/platform/permissions'
import type { StoredValue } from '@/platform/storage'
import { fakePermissions, fakeStorage, fakeSystemInfo, fakeUi, replaceImpl } from '@/platform/testing'
import { fakeRouter, mountPage } from '@/platform/testing/page'
import { appConstants } from '@/util/constants'
import { LOCATION_KEY, LOCATION_NUM, WEATHER_DEFAULT_KEY, WEATHER_KEY } from '@/util/location'
import { useHomeShow, type HomeWidget } from './components/homeShow'
import DragBall from './components/DragBall.vue'
import HomePage from './index.vue'

const hangzhou = demoCities[0]
const themes = appConstants.weatherList

// The request listeners sit on the shared server, so a test that left its own behind would keep
// counting in the next one.
afterEach(() => {
  vi.useRealTimers()
  server.events.removeAllListeners()
})

/** Widgets that note when their show handler runs. */
const widgetRuns: string[] = []
/**
 * Builds a stub that draws an empty section and, for the names listed in `shown`, registers a show
 * handler through the real useHomeShow. The order in widgetRuns is therefore the order in which
 * the page runs its handlers.
 */
const recordingWidget = (name: string) =>
  defineComponent({
    props: { mainColor: { type: String, default: '' } },
    setup() {
      const shown: Record<string, HomeWidget> = { reminder: 'reminder', album: 'album', health: 'health', media: 'media' }
      // "living" has no entry in `shown`, so that stub registers nothing and the full run is four
      // names, not five.
      const widget = shown[name]
      if (widget) useHomeShow(widget, () => void widgetRuns.push(name))
      return () => h('section', { 'data-widget': name })
    },
  })
const widgetStubs = {
  ReminderComponent: recordingWidget('reminder'),
  PhoneAlbumComponent: recordingWidget('album'),
  LivingAssistant: recordingWidget('living'),
  HealthGuard: recordingWidget('health'),
  PhysicalMentalProtection: recordingWidget('media'),
}

/**
 * Must run before open(): the page reads storage, permissions and system metrics from these fakes.
 * The returned recorders are live, so a test may empty them halfway to look at one step alone.
 */
function setUp({ store = {}, authorization = 'authorized' }: { store?: Record<string, StoredValue>; authorization?: AuthorizationState } = {}) {
  // Only these two timers are faked. The tests step through the page's delays by hand while Date
  // and the other timers stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  // The array belongs to the module, so runs noted by an earlier test would otherwise show up
  // here.
  widgetRuns.length = 0
  // Ties the token stored on the next line to user 1001 in the demo database. The spread of
  // `store` comes after the token, so a test could replace it.
  auth().sessions['tok-home'] = 1001
  const data = fakeStorage({ token: 'tok-home', ...store })
  const ui = fakeUi()
  const perms = fakePermissions({}, { location: authorization })
  fakeSystemInfo({ statusBarHeight: 24, windowHeight: 800 })
  const router = fakeRouter()
  const positions: LocationOptions[] = []
  // The device reports the coordinates of demoCities[0] in whatever coordinate type was asked for.
  // An empty `positions` proves that nothing was located.
  replaceImpl(deviceLocation, {
    getLocation: async (o) => {
      positions.push(o)
      return { latitude: hangzhou.latitude, longitude: hangzhou.longitude, coordType: o.type }
    },
  })
  const weatherLoads = { count: 0 }
  // Counts requests when they start, so a load is counted even if its answer has not arrived yet.
  server.events.on('request:start', ({ request }) => {
    if (request.url.includes('location/weather')) weatherLoads.count++
  })
  return { data, ui, perms, router, positions, weatherLoads }
}

async function open() {
  const page = await mountPage(HomePage, { options: { global: { stubs: { ...widgetStubs } } } })
  await settle()
  return page
}

/** Lets the 300 ms start of the location chain pass and every answer arrive. */
async function settle() {
  // Lets pending promises run first, so that a timer they set exists before the clock moves.
  await flushPromises()
  await vi.advanceTimersByTimeAsync(300)
  await flushPromises()
}

type Page = Awaited<ReturnType<typeof open>>
/**
 * exists() comes first because isVisible() throws on an element that was not found. A popup that
 * is removed and one that is merely hidden both count as closed.
 */
const consentShown = (p: Page) => p.wrapper.find('.consent-body').exists() && p.wrapper.find('.consent-body').isVisible()
const label = (p: Page) => p.wrapper.find('.pos-label').text()
const headerStyle = (p: Page) => p.wrapper.find('.head').attributes('style') ?? ''

describe('the location consent', () => {
  it('asks on the first show and locates nobody before the answer, even where the system allows it', async () => {
    // The system permission is "authorized" by default here, so the missing consent is the only
    // thing that can hold the page back.
    const t = setUp()
    const page = await open()
    expect(consentShown(page)).toBe(true)
    expect(label(page)).toBe('获取定位中...')
    expect(t.positions).toEqual([])
    expect(t.perms.requests).toEqual([])
  })

  it('agreeing closes the popup 300 ms later, scrolls to the top, records the consent and shows the address and theme', async () => {
    // With the permission still undecided, agreeing has to lead to a system request, which the
    // fake records and grants.
    const t = setUp({ authorization: 'not determined' })
    const page = await open()
    await page.wrapper.find('.agree').trigger('click')
    await flushPromises()
    // One millisecond short of the delay: the popup must still be there. settle() then takes the
    // clock to 599 ms, past the close.
    await vi.advanceTimersByTimeAsync(299)
    expect(consentShown(page)).toBe(true)
    await settle()
    expect(consentShown(page)).toBe(false)
    expect(t.router.calls).toContainEqual({ op: 'pageScrollTo', scrollTop: 0 })
    expect(t.perms.requests).toEqual(['android.permission.ACCESS_FINE_LOCATION'])
    expect(t.data.get(LOCATION_NUM)).toBe(1)
    expect(label(page)).toBe(hangzhou.address)
    expect(headerStyle(page)).toContain('home-main0.jpg')

    // A later show neither asks again nor relocates: the address is stored.
    t.positions.length = 0
    await page.fire('show')
    await settle()
    expect(consentShown(page)).toBe(false)
    expect(t.positions).toEqual([])
  })

  it('a refusal is kept: later shows and pull-downs do not locate, a tap on the location line does and lifts it', async () => {
    const t = setUp()
    const page = await open()
    await page.wrapper.find('.refuse').trigger('click')
    await flushPromises()
    expect(consentShown(page)).toBe(false)
    // LOCATION_NUM holds -1 for a refusal and 1 for a consent; with neither stored, the page asks.
    expect(t.data.get(LOCATION_NUM)).toBe(-1)

    await page.fire('show')
    await page.fire('pullDown')
    await settle()
    expect(consentShown(page)).toBe(false)
    expect(t.positions).toEqual([])
    expect(label(page)).toBe('获取定位中...')

    // A tap on the line is an explicit wish to be located, so it overrides the stored -1 without
    // showing the popup again, and the success turns it into 1.
    await page.wrapper.find('.pos').trigger('click')
    await settle()
    expect(t.positions).toEqual([{ type: 'wgs84' }])
    expect(label(page)).toBe(hangzhou.address)
    expect(t.data.get(LOCATION_NUM)).toBe(1)
  })

  it('with the consent given and no stored address a show locates silently', async () => {
    // Consent without LOCATION_KEY is the case in which a plain show locates. The address it
    // stores is what keeps later shows from doing so again.
    const t = setUp({ store: { [LOCATION_NUM]: 1 } })
    const page = await open()
    expect(t.positions).toEqual([{ type: 'wgs84' }])
    expect(label(page)).toBe(hangzhou.address)
    expect(t.data.get(LOCATION_KEY)).toBe(hangzhou.address)
  })

  it('without the location permission the label keeps waiting', async () => {
    // The consent is the same as in the case before, so the permission state alone makes the
    // difference.
    const t = setUp({ store: { [LOCATION_NUM]: 1 }, authorization: 'not determined' })
    const page = await open()
    expect(t.positions).toEqual([])
    expect(label(page)).toBe('获取定位中...')
  })
})

describe('the stored results on show', () => {
  it('a stored address is the label and nothing is located', async () => {
    // The stored address differs from the one the faked device leads to, so the label can only
    // have come from storage.
    const t = setUp({ store: { [LOCATION_NUM]: 1, [LOCATION_KEY]: '北京市朝阳区' } })
    const page = await open()
    expect(label(page)).toBe('北京市朝阳区')
    expect(t.positions).toEqual([])
  })

  it('a stored theme is applied before any location and makes the widget reload once', async () => {
    // weatherIndex 2 selects both the picture home-main2.jpg and the colours of themes[2]. The
    // stored refusal keeps the location chain out of the result.
    const t = setUp({ store: { [LOCATION_NUM]: -1, [WEATHER_DEFAULT_KEY]: JSON.stringify({ weatherIndex: 2 }), [WEATHER_KEY]: '某地' } })
    const page = await open()
    expect(headerStyle(page)).toContain('home-main2.jpg')
    expect(page.wrapper.find('.home').attributes('style')).toContain(themes[2].mainColor)
    expect(t.weatherLoads.count).toBe(2) // the widget's own first load, then the reload
  })

  it("the widget's own theme report changes the colours without another load", async () => {
    // No theme is stored, only a place. The theme of index 3 therefore arrives with the widget's
    // own load, and a count of 1 shows that the report does not trigger a reload, which could
    // otherwise go round in a loop.
    const t = setUp({ store: { [LOCATION_NUM]: -1, [WEATHER_KEY]: demoCities[3].address } })
    const page = await open()
    expect(headerStyle(page)).toContain('home-main3.jpg')
    expect(t.weatherLoads.count).toBe(1)
  })
})

describe('the scroll offset', () => {
  // Fires the page's scroll hook without scrolling anything; the page learns its offset from the
  // event.
  async function scrollTo(page: Page, scrollTop: number) {
    await page.fire('pageScroll', { scrollTop })
  }

  it('is kept on hide and unload, restored by one show only', async () => {
    const t = setUp({ store: { [LOCATION_NUM]: -1 } })
    const page = await open()
    // The widget column's first load is slow on a loaded machine: more than waitFor's one second.
    await vi.waitFor(() => expect(t.router.calls).toContainEqual({ op: 'pageScrollTo', scrollTop: 0 }), { timeout: 10_000 })
    await scrollTo(page, 800)
    await page.fire('hide')
    // The 800 from the last scroll event is in storage after the hide, ready for the next show.
    expect(t.data.get('HOME_SCROLL_HEIGHT')).toBe(800)

    // Drops the scroll to 0 made on opening, so that the exact comparison below sees the calls of
    // this show alone.
    t.router.calls.length = 0
    await page.fire('show')
    // applied once the widget column is drawn
    await vi.waitFor(() => expect(t.router.calls).toEqual([{ op: 'pageScrollTo', scrollTop: 800 }]))
    // The offset is used up by the restore. Were it left at 800, the rerun below would jump there
    // again instead of to the top.
    expect(t.data.get('HOME_SCROLL_HEIGHT')).toBe(0)

    // A rerun of the show handlers with nothing stored goes to the top.
    t.router.calls.length = 0
    // This event from the ball reruns the show handlers without a show of the page itself.
    page.wrapper.findComponent(DragBall).vm.$emit('updateInfo')
    await vi.waitFor(() => expect(t.router.calls).toEqual([{ op: 'pageScrollTo', scrollTop: 0 }]))

    // Unload comes without a hide before it here, so it has to save the offset on its own.
    await scrollTo(page, 350)
    await page.fire('unload')
    expect(t.data.get('HOME_SCROLL_HEIGHT')).toBe(350)
  })
})

describe('show handlers of the widgets', () => {
  it('a voice reminder reruns every show handler in registration order', async () => {
    setUp({ store: { [LOCATION_NUM]: -1 } })
    const page = await open()
    expect(widgetRuns).toEqual(['reminder', 'album', 'health', 'media'])
    // Emptied so that the second list proves a complete rerun and not the leftovers of the first.
    widgetRuns.length = 0
    page.wrapper.findComponent(DragBall).vm.$emit('updateInfo')
    await flushPromises()
    expect(widgetRuns).toEqual(['reminder', 'album', 'health', 'media'])
  })

  it('a pull-down relocates, runs the album and health handlers only and stops the indicator before any answer', async () => {
    // An address is stored, which would stop a show from locating; a pull-down locates all the
    // same.
    const t = setUp({ store: { [LOCATION_NUM]: 1, [LOCATION_KEY]: '北京市朝阳区' } })
    const page = await open()
    widgetRuns.length = 0
    t.router.calls.length = 0
    // Fired without waiting: the three checks that follow must see what the handlers did
    // synchronously. The location request is still absent then and appears after settle(), when
    // the 300 ms have passed.
    page.hooks.fire('pullDown')
    expect(widgetRuns).toEqual(['album', 'health'])
    expect(t.router.calls).toEqual([{ op: 'stopPullDownRefresh' }])
    expect(t.positions).toEqual([])
    await settle()
    expect(t.positions).toEqual([{ type: 'wgs84' }])
    expect(label(page)).toBe(hangzhou.address)
  })
})

describe('the header', () => {
  it('lays itself out by the bar metrics and opens the calendar', async () => {
    const t = setUp({ store: { [LOCATION_NUM]: -1 } })
    const page = await open()
    // a 24 px status bar: 48 rpx twice over the 604 rpx header, the line 26 rpx below it
    expect(headerStyle(page)).toContain('calc(652 * var(--rpx))')
    expect(page.wrapper.find('.top-line').attributes('style')).toContain('calc(74 * var(--rpx))')
    // 800 is the window height given to fakeSystemInfo, which puts the ball at y 503.
    expect(page.wrapper.findComponent(DragBall).props('y')).toBe(800 - 297)
    await page.wrapper.find('.calendar').trigger('click')
    expect(t.router.urls('navigateTo')).toEqual(['/pages/dialogBox/index'])
  })
})
