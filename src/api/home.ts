// Home page look-ups.
import { baseRequest } from './base'

/** Today's almanac. */
export interface SolarData {
  /** Gregorian date, "2024年10月01日". */
  time: string
  /** A solar-term name. */
  solarterms: string
  /** Lunar date as display text, "农历七月十八". */
  calendar: string
  /** Lunar date, "2024年8月15日" (month and day without leading zeros). */
  times?: string
}

export const getAlmanac = () => baseRequest<SolarData>('home/almanac', 'GET')
