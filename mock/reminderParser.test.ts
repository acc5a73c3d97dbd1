/*
 * Checks parseReminder and readNumber on Chinese sentences against a fixed clock, so the expected
 * days hold whenever the tests run. One table pairs sentences with the time and name read from
 * them, and others cover refused sentences and single numerals. The year has a test of its own
 * because the first table's times leave it out.
 */
import { describe, expect, it } from 'vitest'
import { parseReminder, readNumber } from './reminderParser'

/** Wednesday 5 June 2030, 09:00 local time. */
const NOW = new Date(2030, 5, 5, 9, 0)
/** "6-6 15:00" of a start time "2030-06-06 15:00". */
const stamp = (startTime: string) => {
  // Number drops the zero padding, so "06" becomes 6; only the minutes are padded again.
  const [, mo, d, h, mi] = startTime.split(/[- :]/).map(Number)
  return `${mo}-${d} ${h}:${String(mi).padStart(2, '0')}`
}
/**
 * An empty startTime is how the parser reports failure; it becomes null here.
 */
const readSentence = (sentence: string, now: Date) => {
  const r = parseReminder(sentence, now)
  return r.startTime ? { start: r.startTime, name: r.scheduleName } : null
}

describe('reading a reminder sentence', () => {
  it.each([
    ['明天下午3点提醒我吃降压药', '6-6 15:00', '吃降压药'],
    ['后天上午十点半复诊', '6-7 10:30', '复诊'],
    ['今天晚上八点二十分散步', '6-5 20:20', '散步'],
    ['提醒我6月10日14:05开会', '6-10 14:05', '开会'],
    ['十二月一日两点交电费', '12-1 2:00', '交电费'],
    ['中午12点吃饭', '6-5 12:00', '吃饭'],
    // no day: the next time the clock shows that hour
    ['8点量血压', '6-6 8:00', '量血压'],
    ['3月1日9点体检', '3-1 9:00', '体检'],
  ])('%s', (sentence, when, name) => {
    const r = readSentence(sentence, NOW)
    expect(r && [stamp(r.start), r.name]).toEqual([when, name])
  })

  it('a past date of this year is next year\'s', () => {
    expect(readSentence('3月1日9点体检', NOW)?.start.slice(0, 4)).toBe('2031')
  })

  it.each(['提醒我吃药', '明天记得买菜', '', '2月30日9点开会', '下午25点散步'])('names no readable time: %s', (sentence) => {
    expect(readSentence(sentence, NOW)).toBeNull()
  })

  it.each([
    ['十', 10],
    ['十二', 12],
    ['二十三', 23],
    ['两', 2],
    ['零五', 5],
    ['07', 7],
    ['十十', NaN],
  ])('reads the number %s', (text, n) => {
    expect(readNumber(text)).toBe(n)
  })
})
