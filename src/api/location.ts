// The address and weather look-ups of the location chain (also used by the service list and the order pool).
import { baseRequest } from './base'

export interface WeatherRealtime {
  temperature: string | number
  /** The weather word. */
  info: string
  /** Air-quality index. */
  aqi: string | number
  /** Air-quality word. */
  apiname: string
  /** Weather type 0 晴, 1 阴, 2 雨, 3 雪, 4 沙尘暴. */
  type: number
}

export interface WeatherDay {
  /** The day's range, "low/high℃". */
  temperature?: string
  [k: string]: unknown
}

export interface WeatherRecord {
  realtime: WeatherRealtime
  future?: WeatherDay[]
  [k: string]: unknown
}

/** The `data` of getWeather: an empty array when the server has no weather for the address. */
export type WeatherReport = WeatherRecord | []

/** Coordinates to one display text of the address. */
export const getAddressByCoords = (coords: { longitude: number; latitude: number }) =>
  baseRequest<string>('location/address', 'POST', coords)

export const getWeather = (params: { address: string }) => baseRequest<WeatherReport>('location/weather', 'GET', params)
