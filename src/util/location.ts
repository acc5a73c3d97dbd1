// The home page's location chain: consent, position, address, weather, theme. Results go to the
// store (where the home page, the weather widget, the reminders page and the personal centre read
// them) and to the caller's callbacks; the module keeps no state of its own.
import { storageKey } from '@/util/storageKeys'
import { getAddressByCoords, getWeather, type WeatherRecord } from '@/api/location'
import { deviceLocation, type Coordinates } from '@/platform/location'
import { permissions } from '@/platform/permissions'
import { storage, storeOrSay } from '@/platform/storage'
import { loading, toast } from '@/platform/ui'
import { appConstants, type WeatherTheme } from '@/util/constants'
import { requestPermission, runtimePermissionTable, type PermissionNotice } from '@/util/permission'

export const { LOCATION_NUM, LOCATION_KEY, WEATHER_KEY, WEATHER_DEFAULT_KEY } = storageKey

/** The location consent: 1 granted, -1 refused or denied, 0 not yet asked. */
export type LocationConsent = 1 | -1 | 0

export interface LocationRequest {
  /** True on the consent path (the user has just agreed), false on the silent path. */
  isClosePop: boolean
  /** Toast the new address after each resolution. */
  isSuccessLocationWarn: boolean
  /** The page's settings dialog; its presence enables the "open the settings" toasts. */
  permissionRef?: PermissionNotice | null
  /** The page's purpose notice, shown while the permission request is open. */
  permisSpeRef?: PermissionNotice | null
  locationCallback?: (address: string) => void
  closePosDialogCallBack?: (themeIndex: number) => void
}

/** A weather record with the day's range cut out. */
export type WeatherData = WeatherRecord & { low: string; high: string }

const locationDenied = runtimePermissionTable.homeLocation.perText

export function readConsent(): LocationConsent {
  const v = Number(storage.get(LOCATION_NUM))
  return v === 1 || v === -1 ? v : 0
}

export function isWeatherRecord(data: unknown): data is WeatherRecord {
  return !!data && typeof data === 'object' && !Array.isArray(data) && !!(data as WeatherRecord).realtime && typeof (data as WeatherRecord).realtime === 'object'
}

/** Adds `low` and `high` from the first day's "low/high℃"; both are empty when the range is missing. */
export function toWeatherData(record: WeatherRecord): WeatherData {
  const range = record.future?.[0]?.temperature
  const [low, high] = typeof range === 'string' && range.includes('/') ? range.split('/', 2) : ['', '']
  const clean = (s: string) => s.replace(/℃/g, '').trim()
  return { ...record, low: clean(low), high: clean(high) }
}

/** Index of the theme row of a weather type, compared strictly (a type sent as a text matches none); -1 when none. */
export function themeIndexOf(type: unknown, list: readonly WeatherTheme[] = appConstants.weatherList): number {
  return list.findIndex((row) => row.type === type)
}

export async function requestLocation(req: LocationRequest): Promise<void> {
  if (!req.isClosePop) {
    if (await checkLocationAuthorized(req)) await locateBySystem(req)
    return
  }
  const { permissionId, perText } = runtimePermissionTable.homeLocation
  // Only a caller with a settings dialog sends the user to the settings.
  const outcome = await requestPermission({ permissionId, perText: req.permissionRef ? perText : '', notice: req.permisSpeRef, precheck: 'location' })
  if (outcome === 'granted') {
    storeOrSay(LOCATION_NUM, 1)
    await locateByDevice(req)
  } else if (outcome === 'denied') {
    storeOrSay(LOCATION_NUM, -1)
  }
}

export async function checkLocationAuthorized(req: LocationRequest): Promise<boolean> {
  const state = await permissions.authorizationState('location')
  if (state === 'authorized') {
    req.permissionRef?.cancelFn()
    req.permisSpeRef?.cancelFn()
    return true
  }
  // Before the user has answered the consent popup a denial is not theirs to fix yet.
  if (state === 'denied' && req.permissionRef && readConsent() !== 0) toast.show({ title: locationDenied, icon: 'none' })
  return false
}

export async function locateByDevice(req: LocationRequest): Promise<void> {
  let position: Coordinates
  try {
    position = await deviceLocation.getLocation({ type: 'gcj02', provider: 'amap', geocode: true, highAccuracy: false })
  } catch {
    await checkLocationAuthorized(req)
    return
  }
  await resolveAddress(req, position)
}

export async function locateBySystem(req: LocationRequest): Promise<void> {
  loading.show({ title: '获取定位中，请稍后', mask: true })
  let position: Coordinates
  try {
    position = await deviceLocation.getLocation({ type: 'wgs84' })
  } catch {
    // No stand-in position: an address that is not the user's would be stored and shown as theirs.
    loading.hide()
    toast.show({ title: '定位失败，请稍后重试', icon: 'none' })
    return
  }
  loading.hide()
  req.permissionRef?.cancelFn()
  req.permisSpeRef?.cancelFn()
  await resolveAddress(req, position)
}

export async function resolveAddress(req: LocationRequest, { longitude, latitude }: { longitude: number; latitude: number }): Promise<void> {
  const answer = await getAddressByCoords({ longitude, latitude })
  if (!answer) return
  const address = answer.data
  if (answer.code !== 200 || typeof address !== 'string' || !address) {
    // A success that carries no address is no success: its message would say it was.
    toast.show({ title: (answer.code !== 200 && answer.msg) || '获取地址失败', icon: 'none' })
    return
  }
  storeOrSay(LOCATION_KEY, address)
  if (req.isSuccessLocationWarn) toast.show({ title: `定位已更新：${address}`, icon: 'none', duration: 3000 })
  storeOrSay(WEATHER_KEY, address)
  req.locationCallback?.(address)
  await loadWeatherTheme(req, address)
  loading.hide()
}

export async function loadWeatherTheme(req: LocationRequest, address: string): Promise<void> {
  const answer = await getWeather({ address })
  if (!answer || answer.code !== 200 || !isWeatherRecord(answer.data)) return
  const index = themeIndexOf(answer.data.realtime.type)
  if (index < 0) return
  req.closePosDialogCallBack?.(index)
  storeOrSay(WEATHER_DEFAULT_KEY, JSON.stringify({ weatherIndex: index }))
}
