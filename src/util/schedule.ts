// Schedule times, the checks run before a schedule is stored, the seven-day rule and the alarm
// handed to the phone's alarm clock. Shared by every page that stores schedules.
import { alarm, type AlarmOptions } from '@/platform/alarm'
import { dateParts, weekdayDigit } from './utils'

export const SEVEN_DAYS = 7 * 86_400_000

const LOCAL_DATE_TIME = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/

/** Reads "YYYY-MM-DD HH:mm[:ss]" (or the date alone) as local time; NaN when it is not such a text. */
export function parseLocalDateTime(text: string): number {
  const m = LOCAL_DATE_TIME.exec(text.trim())
  if (!m) return NaN
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => (v === undefined ? 0 : Number(v)))
  const date = new Date(y, mo - 1, d, h, mi, s)
  // Reject texts such as 2024-02-31 that Date would silently roll over.
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d || date.getHours() !== h || date.getMinutes() !== mi) return NaN
  return date.getTime()
}

/** "YYYY-MM-DD HH:mm": the form the server stores. (The name is fixed: so spelled by the system.) */
export function lineimestamp(time: number): string {
  const p = dateParts(time)
  return `${p.year}-${p.month}-${p.day} ${p.hours}:${p.minutes}`
}

/** "YYYY年MM月DD日 HH:mm": the form the editor shows. */
export function convertTimestamp(time: number): string {
  const p = dateParts(time)
  return `${p.year}年${p.month}月${p.day}日 ${p.hours}:${p.minutes}`
}

/** The label of one value in a column of the date-time picker. */
export { formatterTime } from './dateTimeColumns'

/** True when the two instants lie more than seven days apart, in either direction. */
export function isMoreThanSevenDays(a: number, b: number): boolean {
  return Math.abs(a - b) > SEVEN_DAYS
}

export interface ScheduleTimes {
  start: number
  end: number
  bell: boolean
  /** The moment of the tap. */
  now: number
}

const MESSAGES = {
  new: { order: '开始日期不能大于结束日期', past: '开始日期不能小于当前日期' },
  edit: { order: '开始时间不能大于结束时间', past: '开始时间不能小于当前时间' },
} as const

export const TOO_FAR_MESSAGE = '不能设置超过7天的闹钟提醒'

/**
 * The checks before a schedule is stored, in their order; the first refusal's message, or null.
 * A start before the moment of the tap is in the past: the new editor's untouched default (the
 * moment it opened) and a whole-minute pick inside the current minute both are.
 */
export function scheduleRefusal(mode: 'new' | 'edit', { start, end, bell, now }: ScheduleTimes): string | null {
  if (start > end) return MESSAGES[mode].order
  if (start < now) return MESSAGES[mode].past
  if (bell && isMoreThanSevenDays(now, start)) return TOO_FAR_MESSAGE
  return null
}

/** The phone alarm of a schedule: on its start's weekday, hour and minute, under its name. */
export function alarmOptionsFor(name: string, start: number | string): AlarmOptions {
  const p = dateParts(start)
  return { name, weekday: weekdayDigit(start), hour: Number(p.hours), minutes: Number(p.minutes), ringtone: '' }
}

/** Sets a phone alarm; true once it is set, false when the plug-in reports a failure. */
export function setPhoneAlarm(options: AlarmOptions): Promise<boolean> {
  return new Promise((resolve) => {
    alarm.alarmAddByJs({ params: options, success: () => resolve(true), fail: () => resolve(false), complete: () => undefined })
  })
}

/** Deletes the phone alarm of a name; settles once the plug-in has answered, whatever the answer. */
export function deletePhoneAlarm(name: string): Promise<void> {
  return new Promise((resolve) => {
    alarm.alarmDeleteByJs({ params: { name }, success: () => resolve(), fail: () => resolve(), complete: () => undefined })
  })
}
