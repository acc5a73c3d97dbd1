// Today's festival and the date keys of the server's almanac.
import { storageKey } from '@/util/storageKeys'
import { imageBaseUrl } from '@/settings'

export const { IS_SERVION_MODAL, IS_FestivalJudge_MODAL } = storageKey

const pic = (name: string) => `${imageBaseUrl}/icon/${name}`

/** By Gregorian month-day. */
const solarFestivals: Record<string, string> = {
  '05-01': pic('festival-ldj.png'), // 劳动节
  '05-04': pic('festival-qnj.png'), // 青年节
  '06-01': pic('festival-etj.png'), // 儿童节
  '07-01': pic('festival-jdj.png'), // 建党节
  '08-01': pic('festival-jjj.png'), // 建军节
  '10-01': pic('festival1.png'), // 国庆节
}

/** By lunar month-day. */
const lunarFestivals: Record<string, string> = {
  '01-01': pic('festival-cj.png'), // 春节
  '01-15': pic('festival-yxj.png'), // 元宵节
  '05-05': pic('festival-dwj.png'), // 端午节
  '08-15': pic('festival-zqj.png'), // 中秋节
  '09-09': pic('festival2.png'), // 重阳节
  '12-23': pic('festival-bfxn.png'), // 北方小年
  '12-24': pic('festival-nfxn.png'), // 南方小年
}

/** "2024年10月01日" -> "2024-10-01" (the first 年 and 月 become "-", the first 日 goes). */
export function dateKeyOf(text: string): string {
  return text.replace('年', '-').replace('月', '-').replace('日', '')
}

/** "2024年8月15日" -> { year: "2024", monthDay: "08-15" }. */
function lunarKeyOf(text: string): { year: string; monthDay: string } {
  const [year = '', month = '', day = ''] = dateKeyOf(text).split('-')
  return { year, monthDay: `${month.padStart(2, '0')}-${day.padStart(2, '0')}` }
}

/**
 * The picture of today's festival: by the Gregorian date key `today` ("2024-10-01"), then by the
 * lunar date `lunarText`, which wins on a day that is both. The lunar date must be of the current
 * Gregorian year, or be in the last month of the year before, which falls in this Gregorian year (小年).
 */
export function festivalPicture(today: string, lunarText: string | undefined, year: number): string | undefined {
  let picture: string | undefined
  const [y, ...md] = today.split('-')
  if (y === String(year)) picture = solarFestivals[md.join('-')] ?? picture
  if (lunarText) {
    const lunar = lunarKeyOf(lunarText)
    const inYear = lunar.year === String(year) || (lunar.year === String(year - 1) && lunar.monthDay.startsWith('12-'))
    if (inYear) picture = lunarFestivals[lunar.monthDay] ?? picture
  }
  return picture
}
