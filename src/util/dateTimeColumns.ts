// The columns of the one date-time picker: year to minute, the days of the month in view, the
// labels, and the instant a pick stands for.

/** Year, month (1-12), day, hour, minute. */
export type TimeParts = [number, number, number, number, number]

export interface TimeOption {
  text: string
  value: number
}

/** The years offered either side of this year (and of the value's year, when it lies further). */
export const YEAR_SPAN = 10

const UNIT: Record<string, string> = { year: '年', month: '月', day: '日', hour: '时', minute: '分' }
const KINDS = ['year', 'month', 'day', 'hour', 'minute'] as const

/** The label of one value in a column: the value and its unit; any other kind unchanged. */
export function formatterTime(type: string, value: string | number): string {
  const unit = UNIT[type]
  return unit ? `${value}${unit}` : String(value)
}

export const daysInMonth = (year: number, month: number) => new Date(year, month, 0).getDate()

export const partsOf = (time: number | Date): TimeParts => {
  const d = new Date(time)
  return [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()]
}

/** A pick with its day kept inside the month (31 January moved to February is the 28th or 29th). */
export function clampDay([y, mo, d, h, mi]: TimeParts): TimeParts {
  return [y, mo, Math.min(d, daysInMonth(y, mo)), h, mi]
}

/** The instant of a pick, in whole minutes. */
export function instantOf(parts: TimeParts): number {
  const [y, mo, d, h, mi] = clampDay(parts)
  return new Date(y, mo - 1, d, h, mi).getTime()
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

/** The five columns for a pick in view; the day column follows its month. */
export function dateTimeColumns([y, mo]: TimeParts, thisYear: number): TimeOption[][] {
  const values = [
    range(Math.min(thisYear, y) - YEAR_SPAN, Math.max(thisYear, y) + YEAR_SPAN),
    range(1, 12),
    range(1, daysInMonth(y, mo)),
    range(0, 23),
    range(0, 59),
  ]
  return values.map((column, i) => column.map((v) => ({ text: formatterTime(KINDS[i], v), value: v })))
}
