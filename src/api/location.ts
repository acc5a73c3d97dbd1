// The address and weather look-ups of the location chain (also used by the service list and the order pool).
import { baseRequest } from './base'

export interface WeatherRealtime {
  temperature: string | number
  info: string
  aqi: string | number
  apiname: string
  type: number
}

export interface WeatherRecord {
  realtime: WeatherRealtime
  future?: Array<{ temperature?: string; [k: string]: unknown }>
  [k: string]: unknown
}

/** The `data` of getWeather: an empty array when the server has no weather for the address. */
export type WeatherReport = WeatherRecord | []

export const getAddressByCoords = (coords: { longitude: number; latitude: number }) =>
  baseRequest<string>('location/address', 'POST', coords)

export const getWeather = (params: { address: string }) => baseRequest<WeatherReport>('location/weather', 'GET', params)
