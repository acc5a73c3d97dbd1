// The month grid of the lunar month view: six weeks from a Sunday, each day with its lunar record
// in the form the calendar page reads, and the range of months the control may show.
import { lunarCalendar, type CalendarDay, type LunarRecord } from '@/util/lunar'
import { appConstants } from '@/util/constants'

/** The record of a chosen day; its field names, `IMonthCn` and `ncWeek` among them, are so spelled by the system. */
export interface LunarDayRecord {
  cYear: number
  cMonth: number
  cDay: number
  IMonthCn: string
  IDayCn: string
  gzYear: string
  gzMonth: string
  gzDay: string
  /** "星期日" … "星期六". */
  ncWeek: string
  zodiac: string
  term: string | undefined
  lunarFestival: string | undefined
  solarFestival: string | undefined
}

export interface MonthCell {
  year: number
  month: number
  day: number
  /** Whether the day belongs to the month shown (not a neighbour's filler). */
  inMonth: boolean
  /** The text under the day: the lunar festival, else the term, else the lunar day; empty without a lunar date. */
  text: string
  /** Whether `text` is a festival or a term (drawn in colour). */
  marked: boolean
  /** The day's record; null where the library has no lunar date (past December 2100). */
  lunar: LunarDayRecord | null
}

export const FIRST_MONTH = { year: 1891, month: 1 }
export const LAST_MONTH = { year: 2100, month: 12 }

const monthIndex = (year: number, month: number) => year * 12 + month - 1

/** Whether a month lies inside the range the control shows. */
export function monthInRange(year: number, month: number): boolean {
  const i = monthIndex(year, month)
  return i >= monthIndex(FIRST_MONTH.year, FIRST_MONTH.month) && i <= monthIndex(LAST_MONTH.year, LAST_MONTH.month)
}

/** The month `step` months from the given one, or null outside the range. */
export function stepMonth(year: number, month: number, step: number): { year: number; month: number } | null {
  const i = monthIndex(year, month) + step
  const next = { year: Math.floor(i / 12), month: (i % 12) + 1 }
  return monthInRange(next.year, next.month) ? next : null
}

const isLunar = (d: CalendarDay): d is CalendarDay & LunarRecord => !('error' in d)

/** A weekday name by grid column, the grid starting on a Sunday. */
export const weekNameOfColumn = (column: number) => appConstants.week2[(column + 6) % 7]

export function toRecord(d: CalendarDay & LunarRecord, column: number): LunarDayRecord {
  return {
    cYear: d.year,
    cMonth: d.month,
    cDay: d.day,
    IMonthCn: d.lunarMonthName,
    IDayCn: d.lunarDayName,
    gzYear: d.GanZhiYear,
    gzMonth: d.GanZhiMonth,
    gzDay: d.GanZhiDay,
    ncWeek: weekNameOfColumn(column),
    zodiac: d.zodiac,
    term: d.term,
    lunarFestival: d.lunarFestival,
    solarFestival: d.solarFestival,
  }
}

const lunar = lunarCalendar()

/** The 42 cells of a month, or an empty list outside the range. */
export function monthCells(year: number, month: number): MonthCell[] {
  if (!monthInRange(year, month)) return []
  const grid = lunar.calendar(year, month, true)
  if ('error' in grid) return []
  return grid.monthData.map((d, i) => {
    const record = isLunar(d) ? toRecord(d, i % 7) : null
    const mark = record ? record.lunarFestival || record.term : undefined
    return {
      year: d.year,
      month: d.month,
      day: d.day,
      inMonth: d.month === month,
      text: record ? mark || record.IDayCn : '',
      marked: !!mark,
      lunar: record,
    }
  })
}

/** The record of one date, or null without a lunar date. */
export function dayRecord(year: number, month: number, day: number): LunarDayRecord | null {
  return monthCells(year, month).find((c) => c.inMonth && c.day === day)?.lunar ?? null
}
