// Shared helpers: the installed version, date and clock texts, navigation with a notice, and JSON
// records from the device store. All times are the device's local time.
import { imageBaseUrl } from '@/settings'
import { appConstants } from './constants'
import { systemInfo } from '@/platform/systemInfo'
import { storage } from '@/platform/storage'
import { toast } from '@/platform/ui'
import type { PageNav } from '@/platform/router'

export { pxToRpx } from './bar'

export const UNKNOWN_VERSION = '未知版本'

/** The installed version text; "未知版本" when the system information cannot be read. Never fails. */
export async function getAppVersion(): Promise<string> {
  try {
    const v = systemInfo.get().appVersion
    return typeof v === 'string' && v ? v : UNKNOWN_VERSION
  } catch {
    return UNKNOWN_VERSION
  }
}

export type DateInput = Date | number | string

const LOCAL_DATE_TEXT = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/

/** A date from a time value or a date text; "2024-03-05" and "2024-03-05 08:07" are local times. */
export function toDate(input: DateInput): Date {
  if (input instanceof Date) return new Date(input.getTime())
  if (typeof input === 'string') {
    const m = LOCAL_DATE_TEXT.exec(input.trim())
    if (m) return new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0))
  }
  return new Date(input)
}

const two = (n: number) => String(n).padStart(2, '0')

export interface DateParts {
  year: number
  month: string
  day: string
  hours: string
  minutes: string
  seconds: string
}

export function dateParts(input: DateInput): DateParts {
  const d = toDate(input)
  return {
    year: d.getFullYear(),
    month: two(d.getMonth() + 1),
    day: two(d.getDate()),
    hours: two(d.getHours()),
    minutes: two(d.getMinutes()),
    seconds: two(d.getSeconds()),
  }
}

/** Monday 0 … Sunday 6. */
const mondayIndex = (d: Date) => (d.getDay() + 6) % 7

/** Monday "1" … Saturday "6", Sunday "7". */
export function weekdayDigit(input: DateInput): string {
  return String(mondayIndex(toDate(input)) + 1)
}

const dayText = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`

/** Today as "2024-9-5". */
export function getTodayDate(): string {
  return dayText(new Date())
}

/** The seven dates of this week, Monday first; on a Sunday, the week that ends that day. */
export function getWeekDates(): string[] {
  const now = new Date()
  const monday = now.getDate() - mondayIndex(now)
  return Array.from({ length: 7 }, (_, i) => dayText(new Date(now.getFullYear(), now.getMonth(), monday + i)))
}

/** This month as "2024年9月". */
export function getCurrentChineseMonth(): string {
  const now = new Date()
  return `${now.getFullYear()}年${now.getMonth() + 1}月`
}

const CHINESE_MONTH = /^(\d{4})年(\d{1,2})月$/

/**
 * The month before (-1) or after (1) a "2024年9月" text, across year ends. Throws for a text that is
 * not a year and month; any other step gives undefined.
 */
export function stepChineseMonth(text: string, step: number): string | undefined {
  const m = CHINESE_MONTH.exec(text)
  const month = m ? Number(m[2]) : 0
  if (!m || month < 1 || month > 12) throw new Error(`not a year-and-month text: ${text}`)
  if (step !== -1 && step !== 1) return undefined
  const index = Number(m[1]) * 12 + (month - 1) + step
  return `${Math.floor(index / 12)}年${(index % 12) + 1}月`
}

export function getWeekdayShort(): string {
  return appConstants.week[mondayIndex(new Date())]
}

export function getWeekdayLong(): string {
  return appConstants.week2[mondayIndex(new Date())]
}

/** Minutes (a number or a numeric text) as seconds; 0 for an empty, zero or unreadable value. */
export function minutesToSeconds(minutes: number | string | null | undefined): number {
  if (minutes === '' || minutes == null) return 0
  const n = Number(minutes)
  return Number.isFinite(n) ? n * 60 : 0
}

/** A duration in minutes as "mm:ss": the fraction rounded to the nearest second (3.5 gives 03:30). */
export function formatMinutesClock(minutes: number | string): string {
  const n = Number(minutes)
  if (!Number.isFinite(n) || n <= 0) return '00:00'
  let whole = Math.floor(n)
  let seconds = Math.round((n - whole) * 60)
  // 2.995 rounds to 60 seconds: that is the next minute.
  if (seconds === 60) {
    whole += 1
    seconds = 0
  }
  return `${two(whole)}:${two(seconds)}`
}

/** A time in seconds as "m:ss", the fraction dropped (65.7 gives 1:05). */
export function formatSecondsClock(seconds: number | string): string {
  const n = Number(seconds)
  if (!Number.isFinite(n) || n <= 0) return '0:00'
  const whole = Math.floor(n)
  return `${Math.floor(whole / 60)}:${two(whole % 60)}`
}

const NOTICE = '页面开发中...'

/**
 * Opens a page (route with its query) over the current one, or shows "页面开发中..." and returns
 * false when there is no route. A route the page table does not know gets the same notice.
 */
export function navigateOrNotice(nav: PageNav, url: string | null | undefined): boolean {
  if (!url || !url.trim()) {
    toast.show({ title: NOTICE, icon: 'none' })
    return false
  }
  nav.navigateTo(url).catch(() => toast.show({ title: NOTICE, icon: 'none' }))
  return true
}

/**
 * The record stored under `key` as JSON text (or as a structured value). Nothing when the stored
 * value is empty (absent, "", 0, false) or is not JSON; with `defaults`, those are given instead.
 */
export function readStorageJson<T>(key: string): T | undefined
export function readStorageJson<T>(key: string, defaults: T): T
export function readStorageJson<T>(key: string, defaults?: T): T | undefined {
  let raw: unknown
  try {
    raw = storage.get(key)
  } catch {
    return defaults
  }
  if (!raw) return defaults
  if (typeof raw !== 'string') return raw as T
  try {
    const parsed = JSON.parse(raw) as unknown
    return parsed == null ? defaults : (parsed as T)
  } catch {
    return defaults
  }
}

/** A picture of the object-store folder; the path may come with or without its leading "/". */
export function imageUrl(path: string): string {
  return `${imageBaseUrl}/${path.replace(/^\/+/, '')}`
}
