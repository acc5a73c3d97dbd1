// Date and clock helpers under a fixed clock (the tests run in Asia/Shanghai), navigation with a
// notice, JSON records from the store, and the installed version.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeStorage, fakeSystemInfo, fakeUi, replaceImpl } from '@/platform/testing'
import { fakeRouter } from '@/platform/testing/page'
import { router, RouteError } from '@/platform/router'
import { systemInfo } from '@/platform/systemInfo'
import {
  dateParts,
  formatMinutesClock,
  formatSecondsClock,
  getAppVersion,
  getCurrentChineseMonth,
  getTodayDate,
  getWeekDates,
  getWeekdayLong,
  getWeekdayShort,
  minutesToSeconds,
  navigateOrNotice,
  readStorageJson,
  stepChineseMonth,
  weekdayDigit,
} from './utils'

/**
 * Sets the clock to a local date with the month counted from 1, unlike `Date`, which counts from
 * 0; the hour is 10 unless given.
 */
const at = (y: number, m: number, d: number, h = 10) => vi.setSystemTime(new Date(y, m - 1, d, h))

describe('dates under a fixed clock', () => {
  afterEach(() => vi.useRealTimers())

  // Each row gives the date, then today's text, the week, both weekday names and the month. On
  // Sunday the 8th, `getDay()` is 0 and the Monday index (0 + 6) % 7 = 6, so the week starts on 8
  // - 6 = 2. On Wednesday 1 January the start is day 1 - 2 = -1, which `Date` turns into 30
  // December.
  it.each([
    ['Sunday 8 September 2024', [2024, 9, 8], '2024-9-8', ['2024-9-2', '2024-9-3', '2024-9-4', '2024-9-5', '2024-9-6', '2024-9-7', '2024-9-8'], '周日', '星期日', '2024年9月'],
    ['Monday 2 September 2024', [2024, 9, 2], '2024-9-2', ['2024-9-2', '2024-9-3', '2024-9-4', '2024-9-5', '2024-9-6', '2024-9-7', '2024-9-8'], '周一', '星期一', '2024年9月'],
    ['Thursday 5 September 2024', [2024, 9, 5], '2024-9-5', ['2024-9-2', '2024-9-3', '2024-9-4', '2024-9-5', '2024-9-6', '2024-9-7', '2024-9-8'], '周四', '星期四', '2024年9月'],
    ['Wednesday 1 January 2025 (week across the year end)', [2025, 1, 1], '2025-1-1', ['2024-12-30', '2024-12-31', '2025-1-1', '2025-1-2', '2025-1-3', '2025-1-4', '2025-1-5'], '周三', '星期三', '2025年1月'],
    ['Sunday 2 March 2025 (week across February)', [2025, 3, 2], '2025-3-2', ['2025-2-24', '2025-2-25', '2025-2-26', '2025-2-27', '2025-2-28', '2025-3-1', '2025-3-2'], '周日', '星期日', '2025年3月'],
  ] as const)('%s', (_name, [y, m, d], today, week, short, long, month) => {
    vi.useFakeTimers()
    at(y, m, d)
    expect(getTodayDate()).toBe(today)
    expect(getWeekDates()).toEqual(week)
    expect([getWeekdayShort(), getWeekdayLong(), getCurrentChineseMonth()]).toEqual([short, long, month])
  })

  it('just after midnight is still the new day (local time, not UTC)', () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date('2024-09-07T16:30:00Z')) // 00:30 on Sunday the 8th in Shanghai
    // Read as UTC it would still be Saturday the 7th. The week ends on the 8th either way, so it
    // is the first and last values that tell the two days apart.
    expect([getTodayDate(), getWeekDates()[6], getWeekdayShort()]).toEqual(['2024-9-8', '2024-9-8', '周日'])
  })
})

describe('dateParts and weekdayDigit', () => {
  const expected = { year: 2024, month: '03', day: '05', hours: '08', minutes: '07', seconds: '09' }
  // The two local texts match the local pattern, which also takes slashes and single digits. The
  // text ending in "Z" does not match and goes to the `Date` parser: 00:07:09 UTC is 08:07:09 in
  // Shanghai.
  it.each([
    ['a Date', new Date(2024, 2, 5, 8, 7, 9)],
    ['a time value', new Date(2024, 2, 5, 8, 7, 9).getTime()],
    ['a local date text', '2024-03-05 08:07:09'],
    ['a slashed date text', '2024/3/5 8:07:09'],
    ['an ISO text with offset', '2024-03-05T00:07:09Z'],
  ])('of %s', (_name, input) => {
    expect(dateParts(input)).toEqual(expected)
  })

  it('reads a date text without a time as local midnight', () => {
    // The `Date` parser takes a bare ISO date as UTC midnight, which would give hours "08" in
    // Shanghai; building the date from its parts keeps "00".
    expect(dateParts('2024-09-08')).toMatchObject({ day: '08', hours: '00' })
  })

  // Sunday is "7", not "0": its Monday-based index is 6, and 1 is added. A time late in the
  // evening must not move the day.
  it.each([
    ['2024-09-08', '7'],
    ['2024-09-09', '1'],
    ['2024-09-14', '6'],
    ['2024-09-08 23:59:59', '7'],
  ])('weekdayDigit of %s is %s', (date, digit) => {
    expect(weekdayDigit(date)).toBe(digit)
  })
})

describe('stepChineseMonth', () => {
  // The month is stepped as one running count: January 2024 is 2024 * 12 + 0 = 24288, one less is
  // 24287, and that splits into year 2023 and remainder 11, so December. A leading zero is
  // accepted but not written back, and a step other than -1 or 1 gives undefined.
  it.each([
    ['2024年1月', -1, '2023年12月'],
    ['2024年12月', 1, '2025年1月'],
    ['2024年9月', 1, '2024年10月'],
    ['2024年10月', -1, '2024年9月'],
    ['2024年09月', 1, '2024年10月'],
    ['2024年01月', -1, '2023年12月'],
    ['2024年9月', 0, undefined],
    ['2024年9月', 2, undefined],
  ])('%s stepped %i gives %s', (text, step, result) => {
    expect(stepChineseMonth(text, step)).toBe(result)
  })

  // "2024年0月" and "2024年13月" fit the text pattern and fail only the range check of 1 to 12; the
  // others fail the pattern. The leading space counts as an error because the text is not trimmed.
  it.each(['', '2024-9', '24年9月', '2024年9', '2024年123月', '2024年0月', '2024年13月', ' 2024年9月'])('refuses %j', (text) => {
    expect(() => stepChineseMonth(text, 1)).toThrow()
  })
})

describe('clocks', () => {
  // Empty and missing values return 0 before any conversion; "abc" becomes `NaN` and is caught by
  // the finite check.
  it.each([
    ['2', 120],
    [2, 120],
    [1.5, 90],
    ['', 0],
    [0, 0],
    [null, 0],
    [undefined, 0],
    ['abc', 0],
  ])('minutesToSeconds(%j) = %i', (input, seconds) => {
    expect(minutesToSeconds(input)).toBe(seconds)
  })

  // The fraction is rounded to whole seconds and may carry: for 2.995, 0.995 * 60 = 59.7 rounds to
  // 60, so the minute goes up and the result is 03:00. Minutes are not folded into hours, hence
  // 125:30.
  it.each([
    [0, '00:00'],
    [3.5, '03:30'],
    [2.995, '03:00'],
    [9.999, '10:00'],
    [0.1, '00:06'],
    [12.25, '12:15'],
    [5, '05:00'],
    [125.5, '125:30'],
    ['3.5', '03:30'],
  ])('formatMinutesClock(%j) = %s', (input, text) => {
    expect(formatMinutesClock(input)).toBe(text)
  })

  // Here the fraction is dropped, never rounded, so 59.999 stays 0:59. For 3725.2 the whole 3725
  // is 62 * 60 + 5, shown as 62:05.
  it.each([
    [0, '0:00'],
    [9.99, '0:09'],
    [59.999, '0:59'],
    [60, '1:00'],
    [65.7, '1:05'],
    [600, '10:00'],
    [3725.2, '62:05'],
  ])('formatSecondsClock(%j) = %s', (input, text) => {
    expect(formatSecondsClock(input)).toBe(text)
  })
})

describe('navigateOrNotice', () => {
  // Blank text is trimmed before the test, so spaces alone count as no route and the router is not
  // called.
  it.each(['', '   ', undefined])('with no route (%j) opens nothing and says the page is not ready', (route) => {
    const ui = fakeUi()
    const nav = fakeRouter()
    expect(navigateOrNotice({ ...router, active: () => true }, route)).toBe(false)
    expect(nav.calls).toEqual([])
    expect(ui.toasts).toEqual([{ title: '页面开发中...', icon: 'none' }])
  })

  it('opens the route with its query over the current page', () => {
    const ui = fakeUi()
    const nav = fakeRouter()
    expect(navigateOrNotice({ ...router, active: () => true }, '/pages/personalCenter/myFamily?id=7')).toBe(true)
    expect(nav.calls).toEqual([{ op: 'navigateTo', url: '/pages/personalCenter/myFamily?id=7' }])
    expect(ui.toasts).toEqual([])
  })

  it('a route the page table does not know gets the same notice instead of an error', async () => {
    const ui = fakeUi()
    replaceImpl(router, { navigateTo: () => Promise.reject(new RouteError('not registered')) })
    // The result is true although the page cannot open: the rejection arrives only after the
    // function has returned.
    expect(navigateOrNotice({ ...router, active: () => true }, '/pages/nowhere')).toBe(true)
    // The notice is shown from the `catch` on the navigation promise, so pending promises must run
    // before the toasts are read.
    await flushPromises()
    expect(ui.toastTitles()).toEqual(['页面开发中...'])
  })
})

describe('readStorageJson', () => {
  const defaults = { nickname: '', status: '1' }

  // The falsy values return before parsing, the broken text makes `JSON.parse` throw, and the text
  // "null" parses well but to nothing. All of them must end in the same result.
  it.each([
    ['an absent key', undefined],
    ['the empty text', ''],
    ['zero', 0],
    ['false', false],
    ['text that is not JSON', '{"nickname":"王'],
    ['the JSON null', 'null'],
  ])('of %s gives nothing, or the defaults', (_name, stored) => {
    // `undefined` stands for an absent key, so the store is left empty instead of holding the key
    // without a value.
    fakeStorage(stored === undefined ? {} : { USER_INFO: stored })
    expect(readStorageJson('USER_INFO')).toBeUndefined()
    expect(readStorageJson('USER_INFO', defaults)).toEqual(defaults)
  })

  it.each([
    ['JSON text', '{"nickname":"王阿姨","status":"2"}', { nickname: '王阿姨', status: '2' }],
    ['a structured value', { id: 3, detailed: '1号' }, { id: 3, detailed: '1号' }],
    ['a JSON list', '[1,2]', [1, 2]],
  ])('of %s gives the record', (_name, stored, record) => {
    fakeStorage({ USER_INFO: stored })
    // The defaults replace a missing record as a whole and are not merged in: the structured value
    // comes back without `nickname` or `status`.
    expect(readStorageJson('USER_INFO', defaults)).toEqual(record)
  })
})

describe('getAppVersion', () => {
  it('gives the installed version text', async () => {
    fakeSystemInfo({ appVersion: '0.2.4.202412041708' })
    await expect(getAppVersion()).resolves.toBe('0.2.4.202412041708')
  })

  // The first case throws and ends in the `catch`; the second reads normally but finds an empty
  // text. Both must resolve, so callers need no error handling of their own.
  it.each([
    ['the system information cannot be read', () => replaceImpl(systemInfo, { get: () => { throw new Error('no plus') } })],
    ['it has no version', () => fakeSystemInfo({ appVersion: '' })],
  ])('gives "未知版本" when %s', async (_name, arrange) => {
    arrange()
    await expect(getAppVersion()).resolves.toBe('未知版本')
  })
})
