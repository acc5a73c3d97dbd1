// The weather widget against the demo API: what it draws, the once-only day pictures and the refresh.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { HttpResponse } from 'msw'
import { server } from '@mock/node'
import { auth } from '@mock/db'
import { api, fail, http, ok } from '@mock/envelope'
import { demoCities } from '@mock/home'
import { fakeStorage } from '@/platform/testing'
import { mountPage } from '@/platform/testing/page'
import type { StoredValue } from '@/platform/storage'
import { imageBaseUrl } from '@/settings'
import { appConstants } from '@/util/constants'
import { WEATHER_KEY } from '@/util/location'
import WeatherComponent from './WeatherComponent.vue'
import { IS_FestivalJudge_MODAL, IS_SERVION_MODAL } from './almanac'

/**
 * The tests that store an address store this one; its demo weather is 26° and 晴, reported as theme
 * 0.
 */
const hangzhou = demoCities[0]

// `today` and the hourly tests both install fake timers; without this reset a frozen date or a
// stopped interval would carry over into the next test.
afterEach(() => {
  vi.useRealTimers()
})

/** Today is `day` (local time) for the widget and for the demo API. */
function today(day: string) {
  // Date alone is faked, so the real timeouts that `flushPromises` and the mock server may wait on
  // still run.
  vi.useFakeTimers({ toFake: ['Date'] })
  // 09:00 at +08:00 is 01:00 UTC, so the local calendar day equals `day` in zones from UTC-1 to
  // UTC+14.
  vi.setSystemTime(new Date(`${day}T09:00:00+08:00`))
}

/**
 * The token has to be in both places: the demo API's session table ties it to user 1001, and the
 * storage is where the client finds it. `initial` is spread last, so a test can add keys or
 * replace the token. The returned store lets a test read the marks the widget leaves or change the
 * address under a mounted widget.
 */
function signedInStore(initial: Record<string, StoredValue> = {}) {
  auth().sessions['tok-w'] = 1001
  return fakeStorage({ token: 'tok-w', ...initial })
}

/**
 * Mounting already starts both loads, so the store, the clock and any replaced answers must be set
 * up before this call. `props` overrides the defaults one by one.
 */
async function mountWidget(props: Partial<{ pos: string; posIndex: number }> = {}) {
  const page = await mountPage(WeatherComponent, {
    options: { props: { pos: '北京朝阳区', posIndex: 0, weatherList: appConstants.weatherList, ...props } },
  })
  await flushPromises()
  return page
}

/**
 * A picture may be in the DOM yet hidden, so visibility is what counts here; an empty list means
 * that no picture is on screen.
 */
const shownPictures = (w: Awaited<ReturnType<typeof mountWidget>>['wrapper']) =>
  w.findAll('img.day-picture').filter((img) => img.isVisible()).map((img) => img.attributes('src'))

/** The widget's lines, as drawn. */
const lines = (w: Awaited<ReturnType<typeof mountWidget>>['wrapper']) =>
  ['.temperature', '.info', '.range', '.air', '.day', '.date', '.lunar-text', '.term'].map((sel) => {
    // A missing element gives null and an empty one gives '', so a test can tell "not drawn" from
    // "drawn without text". Entries 0 to 4 are the weather and the weekday, 5 to 7 the almanac,
    // which is why the tests slice at 5.
    const el = w.find(sel)
    return el.exists() ? el.text() : null
  })

describe('the weather', () => {
  it('draws the weather of the stored address and reports its theme', async () => {
    signedInStore({ [WEATHER_KEY]: hangzhou.address })
    today('2024-02-05')
    const { wrapper } = await mountWidget()
    expect(lines(wrapper).slice(0, 5)).toEqual(['26°', '晴', '18° ~ 28°', '42 空气质量优', '星期一'])
    // `emitted` holds one argument list per event, so [[0]] means a single report with theme 0.
    expect(wrapper.emitted('useMain')).toEqual([[0]])
  })

  it('asks for the weather of `pos` while no address is stored', async () => {
    signedInStore()
    const { wrapper } = await mountWidget({ pos: '北京朝阳区' })
    expect(lines(wrapper).slice(0, 4)).toEqual(['17°', '阴', '12° ~ 19°', '68 空气质量良'])
    expect(wrapper.emitted('useMain')).toEqual([[1]])
  })

  // Here the call succeeds but has nothing for the address: the units and the air label stay, with
  // no figures between them. After a failed call, as in the next test, even the frame is missing.
  it('with no weather for the address draws the empty frame and reports no theme', async () => {
    signedInStore({ [WEATHER_KEY]: '某地' })
    const { wrapper } = await mountWidget()
    expect(lines(wrapper).slice(0, 4)).toEqual(['°', '', '° ~ °', '空气质量优'])
    expect(wrapper.emitted('useMain')).toBeUndefined()
  })

  it.each([
    ['a refusal', () => fail(500, '天气服务繁忙')],
    ['a transport failure', () => HttpResponse.error()],
  ])('after %s before any weather draws nothing', async (_case, answer) => {
    signedInStore()
    // The replacement must be in place before mounting, since the first load would otherwise get
    // the demo answer.
    server.use(http.get(api('location/weather'), answer))
    const { wrapper } = await mountWidget()
    expect(wrapper.find('.temperature').exists()).toBe(false)
  })

  it('a raised reload counter loads the weather again; the last answer is drawn', async () => {
    const store = signedInStore({ [WEATHER_KEY]: hangzhou.address })
    const { wrapper } = await mountWidget()
    // Changing the stored address loads nothing by itself; the new address is read when `posIndex`
    // goes from 0 to 1. The theme is then reported a second time, 3 after 0.
    store.set(WEATHER_KEY, demoCities[3].address)
    await wrapper.setProps({ posIndex: 1 })
    await flushPromises()
    expect(lines(wrapper).slice(0, 3)).toEqual(['-8°', '小雪', '-12° ~ 0°'])
    expect(wrapper.emitted('useMain')).toEqual([[0], [3]])
  })
})

describe('the almanac', () => {
  it('replaces the sample almanac and tags a term day', async () => {
    today('2024-02-04')
    signedInStore()
    const { wrapper } = await mountWidget()
    expect(lines(wrapper).slice(5)).toEqual(['2024年02月04日', '农历十二月廿五', '立春'])
  })

  // The clock is not set here: the expected date is the sample's own fixed text. The null stands
  // for a term tag that is not drawn at all.
  it('keeps the sample almanac after a refused answer and tags nothing', async () => {
    signedInStore()
    server.use(http.get(api('home/almanac'), () => fail(500, '')))
    const { wrapper } = await mountWidget()
    expect(lines(wrapper).slice(5)).toEqual(['2024年8月14日', '农历七月十八', null])
    expect(shownPictures(wrapper)).toEqual([])
  })
})

describe('the once-only day pictures', () => {
  it('shows the term picture on the first term day only, for the life of the store', async () => {
    today('2024-02-04')
    const store = signedInStore()
    const first = await mountWidget()
    expect(shownPictures(first.wrapper)).toEqual([`${imageBaseUrl}/icon/solarImg3.png`])
    // The stored mark is what keeps the next term's picture away. The event with 99 lowers the
    // ball while the picture is open.
    expect(store.get(IS_SERVION_MODAL)).toBe(true)
    expect(first.wrapper.emitted('updateZIndex')).toEqual([[99]])
    // The second mount is a new widget that shares just the store with the first, so the mark must
    // come from storage and not from component state.
    first.wrapper.unmount()

    today('2024-02-19') // 雨水, the next term
    const again = await mountWidget()
    expect(again.wrapper.find('.term').text()).toBe('雨水')
    expect(shownPictures(again.wrapper)).toEqual([])
  })

  it('closing a picture gives the ball its layer back', async () => {
    today('2024-10-01')
    signedInStore()
    const { wrapper } = await mountWidget()
    await wrapper.find('button.close').trigger('click')
    await flushPromises()
    expect(shownPictures(wrapper)).toEqual([])
    // 1000000 must match exactly, as it is the one value that `ballLayer` takes for the top layer.
    expect(wrapper.emitted('updateZIndex')).toEqual([[99], [1000000]])
  })

  // `time` is the Gregorian date and `times` the lunar one, matched by the rules of
  // `festivalPicture`. On 2020-10-01 both 10-01 and 08-15 have a picture, and the lunar one
  // replaces the other. For 2025-01-22 the lunar year 2024 passes because its month is 12, while
  // 2023 is neither 2025 nor 2024 and is dropped. "2024年10月1日" turns into "2024-10-1", and "10-1"
  // is no key of the table.
  it.each([
    ['2024-10-01', '2024年10月01日', '2024年8月29日', 'festival1.png'],
    ['2020-10-01', '2020年10月01日', '2020年8月15日', 'festival-zqj.png'], // 国庆 and 中秋: the lunar one, once
    ['2025-01-29', '2025年01月29日', '2025年1月1日', 'festival-cj.png'],
    ['2025-01-22', '2025年01月22日', '2024年12月23日', 'festival-bfxn.png'], // the last lunar month falls in the next year
    ['2025-01-29', '2025年01月29日', '2023年1月1日', undefined], // a lunar date of another year
    ['2024-10-01', '2024年10月1日', '2024年8月29日', undefined], // a month-day without two digits
  ])('on %s (time %s, times %s) shows %s', async (day, time, times, picture) => {
    today(day)
    const store = signedInStore()
    server.use(http.get(api('home/almanac'), () => ok({ time, times, calendar: '农历', solarterms: '' })))
    const { wrapper } = await mountWidget()
    expect(shownPictures(wrapper)).toEqual(picture ? [`${imageBaseUrl}/icon/${picture}`] : [])
    // No picture must also mean no mark, or a plain day would use up the one showing.
    expect(store.get(IS_FestivalJudge_MODAL)).toBe(picture ? true : undefined)
  })

  // 05-01 has a picture of its own, so the stored mark is all that holds it back; one mark covers
  // all the festivals.
  it('after one festival picture no other festival shows', async () => {
    today('2025-05-01')
    signedInStore({ [IS_FestivalJudge_MODAL]: true })
    const { wrapper } = await mountWidget()
    expect(shownPictures(wrapper)).toEqual([])
  })

  // The two loads do not wait for each other: a refused weather call leaves the almanac's picture
  // and its mark untouched.
  it('a picture is shown, and only then marked, even while the weather is not there yet', async () => {
    today('2024-10-01')
    const store = signedInStore()
    server.use(http.get(api('location/weather'), () => fail(500, '天气服务繁忙')))
    const { wrapper } = await mountWidget()
    expect(wrapper.find('.temperature').exists()).toBe(false)
    expect(shownPictures(wrapper)).toEqual([`${imageBaseUrl}/icon/festival1.png`])
    expect(store.get(IS_FestivalJudge_MODAL)).toBe(true)
  })
})

describe('the hourly refresh', () => {
  // Counts requests as they leave, whatever the answer. The returned object is live, so a test can
  // compare it again after later loads. The listener sits on the shared server until the test
  // removes it.
  function countLoads() {
    const count = { weather: 0, almanac: 0 }
    server.events.on('request:start', ({ request }) => {
      if (request.url.includes('location/weather')) count.weather++
      if (request.url.includes('home/almanac')) count.almanac++
    })
    return count
  }

  it('runs both loads every hour while the page is shown, one timer however often it shows', async () => {
    // Intervals alone are faked: the test moves the hourly timer by hand, while timeouts stay real
    // for `flushPromises`.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    signedInStore({ [WEATHER_KEY]: hangzhou.address })
    const count = countLoads()
    const page = await mountWidget()
    expect(count).toEqual({ weather: 1, almanac: 1 })
    // `mountPage` has already shown the page once, so these are the second and third show; they
    // must neither load again nor start another timer.
    await page.fire('show')
    await page.fire('show')
    expect(count).toEqual({ weather: 1, almanac: 1 })
    await vi.advanceTimersByTimeAsync(appConstants._tempTimer)
    await flushPromises()
    // One interval adds exactly one load of each kind; a further timer per show would push the
    // counts past 2.
    expect(count).toEqual({ weather: 2, almanac: 2 })

    await page.fire('hide')
    // Three intervals pass while hidden; a timer still running would bring the counts to 5.
    await vi.advanceTimersByTimeAsync(3 * appConstants._tempTimer)
    await flushPromises()
    expect(count).toEqual({ weather: 2, almanac: 2 })
    server.events.removeAllListeners()
  })

  it('stops when the page closes without hiding', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    signedInStore({ [WEATHER_KEY]: hangzhou.address })
    const count = countLoads()
    const page = await mountWidget()
    // No hide is fired first, so the unmount itself has to clear the interval.
    page.wrapper.unmount()
    await vi.advanceTimersByTimeAsync(appConstants._tempTimer)
    await flushPromises()
    expect(count).toEqual({ weather: 1, almanac: 1 })
    server.events.removeAllListeners()
  })
})
