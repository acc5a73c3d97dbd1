/*
 * Checks the schedule helpers that turn times into text and back, the seven-day limit and the
 * alarm options. Expected instants are built from local date parts, so the results do not depend
 * on the time zone of the machine.
 */
import { describe, expect, it } from 'vitest'
import {
  alarmOptionsFor,
  convertTimestamp,
  formatterTime,
  isMoreThanSevenDays,
  lineimestamp,
  parseLocalDateTime,
  SEVEN_DAYS,
} from './schedule'

/**
 * Takes the month as 1 to 12, while `Date` counts from 0: `at(2024, 9, 5)` is 5 September.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime()

describe('schedule times', () => {
  it('writes the stored and the shown form with zero padding and no seconds', () => {
    const t = at(2025, 1, 2, 3, 4, 59)
    expect(lineimestamp(t)).toBe('2025-01-02 03:04')
    expect(convertTimestamp(t)).toBe('2025年01月02日 03:04')
  })

  it.each([
    ['2024-09-05 10:30', at(2024, 9, 5, 10, 30)],
    ['2024-09-05 10:30:15', at(2024, 9, 5, 10, 30, 15)],
    ['2024-9-5 8:05', at(2024, 9, 5, 8, 5)],
    ['2024/09/05', at(2024, 9, 5)],
  ])('reads %s as local time', (text, time) => {
    expect(parseLocalDateTime(text)).toBe(time)
  })

  // `Date` would roll 2024-02-31 over to 2 March and 25:00 to 01:00 the next day; comparing the
  // parts afterwards refuses both. The bare digits lack the separators the pattern needs.
  it.each(['', 'tomorrow', '2024-02-31 10:00', '2024-09-05 25:00', '1725500000000'])('reads %j as no time', (text) => {
    expect(parseLocalDateTime(text)).toBeNaN()
  })
})

describe('picker labels', () => {
  it.each([
    ['year', 2024, '2024年'],
    ['month', 9, '9月'],
    ['day', 5, '5日'],
    ['hour', 8, '8时'],
    ['minute', 30, '30分'],
    ['second', 12, '12'],
  ])('labels a %s value', (type, value, label) => {
    expect(formatterTime(type, value)).toBe(label)
  })
})

describe('the seven-day rule', () => {
  const now = at(2024, 9, 1, 10, 0)
  // The limit itself is still allowed, and the distance counts in both directions; one millisecond
  // beyond it is enough.
  it.each([
    ['exactly seven days ahead', now + SEVEN_DAYS, false],
    ['seven days and a millisecond ahead', now + SEVEN_DAYS + 1, true],
    ['seven days and a minute ahead', now + SEVEN_DAYS + 60_000, true],
    ['exactly seven days back', now - SEVEN_DAYS, false],
    ['more than seven days back', now - SEVEN_DAYS - 1, true],
  ])('%s: more than seven days is %s', (_case, other, more) => {
    expect(isMoreThanSevenDays(now, other)).toBe(more)
  })
})

describe('the alarm of a schedule', () => {
  it('rings on the start weekday at its hour and minute, as numbers, with no ringtone', () => {
    // 8 September 2024 is a Sunday, which must give "7" and not "0". The padded "07" and "05"
    // become the numbers 7 and 5.
    expect(alarmOptionsFor('吃药', at(2024, 9, 8, 7, 5))).toEqual({ name: '吃药', weekday: '7', hour: 7, minutes: 5, ringtone: '' })
    expect(alarmOptionsFor('', '2024-09-02 00:00')).toEqual({ name: '', weekday: '1', hour: 0, minutes: 0, ringtone: '' })
  })
})
