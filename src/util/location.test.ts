// The location chain against the demo API, with the device's position, permissions and UI faked.
import { describe, expect, it, vi } from 'vitest'
import { HttpResponse } from 'msw'
import { server } from '@mock/node'
import { auth } from '@mock/db'
import { api, fail, http, ok } from '@mock/envelope'
import { demoCities } from '@mock/home'
import { deviceLocation, type LocationOptions } from '@/platform/location'
import { fakePermissions, fakeStorage, fakeUi, replaceImpl } from '@/platform/testing'
import type { AuthorizationState } from '@/platform/permissions'
import type { StoredValue } from '@/platform/storage'
import type { WeatherRecord } from '@/api/location'
import {
  LOCATION_KEY,
  LOCATION_NUM,
  WEATHER_DEFAULT_KEY,
  WEATHER_KEY,
  requestLocation,
  themeIndexOf,
  toWeatherData,
  type LocationRequest,
} from './location'

/**
 * Keys the fake's answers and is compared with the requests it records, so it has to equal the
 * permissionId of the homeLocation entry that requestLocation reads.
 */
const LOCATION = 'android.permission.ACCESS_FINE_LOCATION'
/**
 * Expected from both paths: requestPermission gets this text as perText, and
 * checkLocationAuthorized toasts the same table entry itself.
 */
const DENIED_TOAST = '请至设置中手动打开定位权限才可使用'
/**
 * The demo weather puts these two cities on theme rows 0 and 3, which the consent tests expect, so
 * reordering demoCities breaks them.
 */
const hangzhou = demoCities[0]
const harbin = demoCities[3]

/** A signed-in store (the demo API answers 888 without a session) holding `initial` as well. */
function signedInStore(initial: Record<string, StoredValue> = {}) {
  // The session key and the stored token must be the same text, or the address and weather calls
  // are answered with 888 and the chain stops early.
  auth().sessions['tok-home'] = 1001
  return fakeStorage({ token: 'tok-home', ...initial })
}

/** The phone is at `at`, or cannot be positioned. */
function phoneAt(at: { latitude: number; longitude: number } | 'fails') {
  // Returned while still empty and filled by later calls, so a test takes it before
  // requestLocation and reads it afterwards. The options are pushed before the failure is thrown,
  // so a failed attempt is recorded too.
  const asked: LocationOptions[] = []
  replaceImpl(deviceLocation, {
    getLocation: async (o) => {
      asked.push(o)
      if (at === 'fails') throw new Error('no fix')
      // Echoes the requested coordinate type and leaves the numbers alone, so both paths end at
      // the same city.
      return { ...at, coordType: o.type }
    },
  })
  return asked
}

function notice() {
  return { openShow: vi.fn(), cancelFn: vi.fn() }
}

/**
 * Builds a request whose callbacks write into `seen`, in call order. `extra` is spread last and
 * can replace a default, as `permissionRef: null` does to play a page without a settings dialog.
 */
function request(isClosePop: boolean, extra: Partial<LocationRequest> = {}) {
  const seen = { addresses: [] as string[], themes: [] as number[] }
  const req: LocationRequest = {
    isClosePop,
    isSuccessLocationWarn: false,
    permissionRef: notice(),
    permisSpeRef: notice(),
    locationCallback: (a) => seen.addresses.push(a),
    closePosDialogCallBack: (i) => seen.themes.push(i),
    ...extra,
  }
  return { req, seen }
}

/**
 * Fills in a complete realtime part of type 0 and lets the caller override single fields. Without
 * a second argument the `future` key is absent altogether, and the cast lets incomplete days
 * through.
 */
const record = (realtime: Partial<WeatherRecord['realtime']>, future?: WeatherRecord['future']): WeatherRecord =>
  ({ realtime: { temperature: '20', info: '晴', aqi: '30', apiname: '优', type: 0, ...realtime }, ...(future ? { future } : {}) }) as WeatherRecord

describe('weather record helpers', () => {
  // The rows of the weather list are found by strict comparison, so the text '3' misses although
  // the number 3 hits. 5 and undefined match no row and give findIndex's -1.
  it.each([
    [0, 0],
    [1, 1],
    [2, 2],
    [3, 3],
    [4, 4],
    ['3', -1],
    [5, -1],
    [undefined, -1],
  ])('weather type %j picks theme row %i', (type, index) => {
    expect(themeIndexOf(type)).toBe(index)
  })

  // '-12/0℃' is cut at the slash into '-12' and '0℃', then the sign is removed from each half.
  // '25℃' has no slash, so it counts as no range and both ends are empty rather than one being
  // guessed.
  it.each([
    ['25/38℃', '25', '38'],
    ['-12/0℃', '-12', '0'],
    ['25℃', '', ''],
    [undefined, '', ''],
  ])('the day range %j splits into low %j and high %j', (temperature, low, high) => {
    const data = toWeatherData(record({}, [{ temperature }]))
    expect([data.low, data.high]).toEqual([low, high])
  })

  it('a record without future gets empty low and high and keeps its fields', () => {
    const data = toWeatherData(record({ type: 2 }))
    expect(data).toMatchObject({ low: '', high: '', realtime: { type: 2 } })
  })
})

describe('requestLocation, consent path', () => {
  // The precheck finds the authorization, so the outcome is a grant without any request.
  // toMatchObject is needed because the store also holds the token. The chain does not await its
  // writes; the test counts on the fake store holding them once requestLocation resolves.
  it('with the location already authorized asks no permission, records the consent and locates through the maps provider', async () => {
    const store = signedInStore({ [LOCATION_NUM]: 1 })
    const perms = fakePermissions({}, { location: 'authorized' })
    const asked = phoneAt(hangzhou)
    const { req, seen } = request(true)
    await requestLocation(req)
    expect(perms.requests).toEqual([])
    expect(asked).toEqual([{ type: 'gcj02', provider: 'amap', geocode: true, highAccuracy: false }])
    expect(seen).toEqual({ addresses: [hangzhou.address], themes: [0] })
    expect(Object.fromEntries(store)).toMatchObject({
      [LOCATION_NUM]: 1,
      [LOCATION_KEY]: hangzhou.address,
      [WEATHER_KEY]: hangzhou.address,
      [WEATHER_DEFAULT_KEY]: JSON.stringify({ weatherIndex: 0 }),
    })
  })

  it('a grant shows the notice while asking, stores 1 and locates', async () => {
    const store = signedInStore()
    const perms = fakePermissions({ [LOCATION]: 'granted' })
    phoneAt(harbin)
    const { req, seen } = request(true)
    await requestLocation(req)
    expect(perms.requests).toEqual([LOCATION])
    // The purpose notice reaches the permission helper as `notice`; on this path requestLocation
    // never opens or closes it itself.
    expect(req.permisSpeRef?.openShow).toHaveBeenCalledOnce()
    expect(req.permisSpeRef?.cancelFn).toHaveBeenCalled()
    expect(store.get(LOCATION_NUM)).toBe(1)
    expect(seen).toEqual({ addresses: [harbin.address], themes: [3] })
  })

  // Without a settings dialog requestLocation passes an empty perText, so the third row expects no
  // toast. The store starts at 1 to make the change to -1 visible.
  it.each([
    ['denied', true, [DENIED_TOAST]],
    ['deniedAlways', true, [DENIED_TOAST]],
    ['denied', false, []],
  ] as const)('a %s answer (settings dialog %s) stores -1, toasts %j and asks no position', async (answer, withDialog, toasts) => {
    const store = signedInStore({ [LOCATION_NUM]: 1 })
    const ui = fakeUi()
    fakePermissions({ [LOCATION]: answer })
    const asked = phoneAt(hangzhou)
    await requestLocation(request(true, withDialog ? {} : { permissionRef: null }).req)
    expect(store.get(LOCATION_NUM)).toBe(-1)
    expect(ui.toastTitles()).toEqual(toasts)
    expect(asked).toEqual([])
  })

  // locateByDevice catches the failure, runs checkLocationAuthorized once more and ignores its
  // result. As the state is authorized, that only closes the dialogs: unlike the silent path,
  // nothing is toasted, and the address stored earlier survives.
  it('a failed positioning stores nothing and uses no stand-in position', async () => {
    const store = signedInStore({ [LOCATION_KEY]: '北京市朝阳区' })
    const ui = fakeUi()
    fakePermissions({}, { location: 'authorized' })
    phoneAt('fails')
    const { req, seen } = request(true)
    await requestLocation(req)
    expect(seen).toEqual({ addresses: [], themes: [] })
    expect(store.get(LOCATION_KEY)).toBe('北京市朝阳区')
    expect(ui.toastTitles()).toEqual([])
  })
})

describe('requestLocation, silent path', () => {
  it('with the authorization found locates through the system service under the loading overlay and closes the dialogs', async () => {
    signedInStore()
    const ui = fakeUi()
    const perms = fakePermissions({}, { location: 'authorized' })
    const asked = phoneAt(hangzhou)
    const { req, seen } = request(false)
    await requestLocation(req)
    expect(perms.requests).toEqual([])
    // The system service is asked with the type alone, without the provider and geocode options of
    // the consent path.
    expect(asked).toEqual([{ type: 'wgs84' }])
    expect(ui.loadingEvents[0]).toEqual({ show: '获取定位中，请稍后' })
    expect(ui.state.loadingShown).toBe(false)
    // checkLocationAuthorized and locateBySystem both close the dialogs, so a check for exactly
    // one call would fail.
    expect(req.permissionRef?.cancelFn).toHaveBeenCalled()
    expect(req.permisSpeRef?.cancelFn).toHaveBeenCalled()
    expect(seen.addresses).toEqual([hangzhou.address])
  })

  // A missing consent reads as 0, not yet asked, so the first row stays quiet while -1 and 1
  // toast. The toast also needs the state 'denied' and a settings dialog, which the last two rows
  // each take away in turn.
  it.each<[AuthorizationState, StoredValue | undefined, boolean, string[]]>([
    ['denied', undefined, true, []],
    ['denied', -1, true, [DENIED_TOAST]],
    ['denied', 1, true, [DENIED_TOAST]],
    ['denied', 1, false, []],
    ['not determined', -1, true, []],
  ])('authorization %s with consent %j (settings dialog %s) never asks and toasts %j', async (state, consent, withDialog, toasts) => {
    signedInStore(consent === undefined ? {} : { [LOCATION_NUM]: consent })
    const ui = fakeUi()
    const perms = fakePermissions({}, { location: state })
    const asked = phoneAt(hangzhou)
    await requestLocation(request(false, withDialog ? {} : { permissionRef: null }).req)
    expect(perms.requests).toEqual([])
    expect(asked).toEqual([])
    expect(ui.toastTitles()).toEqual(toasts)
  })

  // The overlay has to be hidden in the catch branch as well, since the chain returns there and
  // never reaches the later hide.
  it('a failed system positioning keeps the last good address, hides the overlay and says so', async () => {
    const store = signedInStore({ [LOCATION_KEY]: hangzhou.address, [WEATHER_KEY]: hangzhou.address })
    const ui = fakeUi()
    fakePermissions({}, { location: 'authorized' })
    phoneAt('fails')
    const { req, seen } = request(false)
    await requestLocation(req)
    expect(seen).toEqual({ addresses: [], themes: [] })
    expect(store.get(LOCATION_KEY)).toBe(hangzhou.address)
    expect(store.get(WEATHER_KEY)).toBe(hangzhou.address)
    expect(ui.state.loadingShown).toBe(false)
    expect(ui.toastTitles()).toEqual(['定位失败，请稍后重试'])
  })
})

describe('address and weather answers', () => {
  // Authorization and position are both in place, so each test here gets as far as the address
  // call, whose answer or successor it then replaces.
  function located() {
    fakePermissions({}, { location: 'authorized' })
    phoneAt(hangzhou)
  }

  // A refusal shows its own message, and an empty one falls back to the general text. The last row
  // has code 200, so its message is passed over: a success text would contradict the missing
  // address.
  it.each([
    { name: 'a refusal with a message', answer: () => fail(500, '地址服务繁忙'), toastTitle: '地址服务繁忙' },
    { name: 'a refusal without a message', answer: () => fail(500, ''), toastTitle: '获取地址失败' },
    { name: 'a success without an address', answer: () => ok(''), toastTitle: '获取地址失败' },
  ])('$name leaves every stored result as it was and toasts $toastTitle', async ({ answer, toastTitle }) => {
    const before = { [LOCATION_KEY]: '北京市朝阳区', [WEATHER_KEY]: '北京市朝阳区', [WEATHER_DEFAULT_KEY]: JSON.stringify({ weatherIndex: 1 }) }
    const store = signedInStore(before)
    const ui = fakeUi()
    located()
    server.use(http.post(api('location/address'), answer))
    const { req, seen } = request(false)
    await requestLocation(req)
    expect(Object.fromEntries(store)).toMatchObject(before)
    expect(seen).toEqual({ addresses: [], themes: [] })
    expect(ui.toastTitles()).toEqual([toastTitle])
  })

  // HttpResponse.error() makes the request itself fail, so getAddressByCoords yields no answer and
  // resolveAddress returns silently. The one toast therefore comes from the layer below.
  it('a transport failure of the address call stops the chain', async () => {
    const store = signedInStore()
    const ui = fakeUi()
    located()
    server.use(http.post(api('location/address'), () => HttpResponse.error()))
    const { req, seen } = request(false)
    await requestLocation(req)
    expect(store.has(LOCATION_KEY)).toBe(false)
    expect(seen.addresses).toEqual([])
    expect(ui.toastTitles()).toEqual(['网络错误'])
  })

  it('announces the new address only when asked to', async () => {
    signedInStore()
    const ui = fakeUi()
    located()
    await requestLocation(request(false, { isSuccessLocationWarn: true }).req)
    expect(ui.toasts).toEqual([{ title: `定位已更新：${hangzhou.address}`, icon: 'none', duration: 3000 }])
  })

  // `index` is the theme expected, undefined when the answer must change nothing; the stored theme
  // starts at 1, hence `index ?? 1`. An array or a record without realtime fails isWeatherRecord,
  // while '3' and 7 pass it and match no row. Type 4 shows that the theme does not need `future`.
  it.each<[string, unknown, number | undefined]>([
    ['snow', record({ type: 3 }), 3],
    ['sandstorm without future', record({ type: 4 }), 4],
    ['a type sent as text', record({ type: '3' as unknown as number }), undefined],
    ['an unknown type', record({ type: 7 }), undefined],
    ['no weather for the address', [], undefined],
    ['a record without realtime', { future: [] }, undefined],
  ])('weather answer: %s', async (_case, data, index) => {
    const store = signedInStore({ [WEATHER_DEFAULT_KEY]: JSON.stringify({ weatherIndex: 1 }) })
    located()
    server.use(http.get(api('location/weather'), () => ok(data)))
    const { req, seen } = request(false)
    await requestLocation(req)
    // The address is reported before the weather is asked for, so a useless weather answer cannot
    // take it back.
    expect(seen.addresses).toEqual([hangzhou.address])
    expect(seen.themes).toEqual(index === undefined ? [] : [index])
    expect(store.get(WEATHER_DEFAULT_KEY)).toBe(JSON.stringify({ weatherIndex: index ?? 1 }))
  })

  it('a refused weather answer keeps the stored theme', async () => {
    const store = signedInStore({ [WEATHER_DEFAULT_KEY]: JSON.stringify({ weatherIndex: 2 }) })
    located()
    server.use(http.get(api('location/weather'), () => fail(500, '天气服务繁忙')))
    const { req, seen } = request(false)
    await requestLocation(req)
    expect(seen.themes).toEqual([])
    expect(store.get(WEATHER_DEFAULT_KEY)).toBe(JSON.stringify({ weatherIndex: 2 }))
  })
})

describe('the permission platform error on the consent path', () => {
  // An error is neither 'granted' nor 'denied', so requestLocation writes no consent and the 1
  // stays. The notice still has to be closed, which the permission helper does, or it would be
  // left on the page.
  it('ends the chain without a message and leaves the consent as the page wrote it', async () => {
    const store = signedInStore({ [LOCATION_NUM]: 1 })
    const ui = fakeUi()
    fakePermissions({ [LOCATION]: 'error' })
    const asked = phoneAt(hangzhou)
    const { req } = request(true)
    await requestLocation(req)
    expect(asked).toEqual([])
    expect(store.get(LOCATION_NUM)).toBe(1)
    expect(ui.toastTitles()).toEqual([])
    expect(req.permisSpeRef?.cancelFn).toHaveBeenCalled()
  })
})
