/*
 * Pins the chat drawing helpers to exact results. Times are built in local time around one fixed
 * noon, so labels do not change with the day or time zone of the run. Table rows sit on both sides
 * of a limit, so a comparison changed from < to <= shows up as a failed row.
 */
import { describe, expect, it } from 'vitest'
import { EmojiTextDecoder, formatMessageDate, getImageHeight, isRecallable, needsTimeLabel, notificationFor, voiceSeconds } from './format'

/**
 * Takes the month as 1 to 12 and subtracts one for Date.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime()
const NOW = at(2026, 6, 10, 12, 0)

describe('chat drawing helpers', () => {
  it.each([
    [at(2026, 6, 10, 0, 5), '00:05'],
    [at(2026, 6, 9, 23, 59), '昨天 23:59'],
    [at(2026, 6, 9, 0, 0), '昨天 00:00'],
    [at(2026, 6, 8, 23, 59), '6月8日 23:59'],
    [at(2026, 1, 1, 9, 3), '1月1日 09:03'],
    [at(2025, 12, 31, 22, 0), '2025年12月31日 22:00'],
  ])('labels %s as %s', (time, label) => {
    expect(formatMessageDate(time, NOW)).toBe(label)
  })

  // The gap must exceed 300000 ms: exactly five minutes gives no label, one millisecond more does.
  it.each([
    [undefined, true],
    [NOW - 300_000, false],
    [NOW - 300_001, true],
  ])('a time label after a message at %s: %s', (previous, shown) => {
    expect(needsTimeLabel(NOW, previous)).toBe(shown)
  })

  // Under 200 by 149 the height doubles (149 to 298); a wide 400 × 200 gives 400 * 200 / 400 =
  // 200; a square counts as not wide and gets 300. A height of 0 counts as missing.
  it.each([
    [199, 149, 298],
    [400, 200, 200],
    [200, 300, 300],
    [300, 300, 300],
    [undefined, 300, undefined],
    [300, 0, undefined],
  ])('draws a %s × %s picture %s rpx high', (w, h, height) => {
    expect(getImageHeight(w, h)).toBe(height)
  })

  // The window is open-ended: at exactly 180000 ms the recall is already refused.
  it.each([
    [179_999, true],
    [180_000, false],
  ])('an own sent message %s ms old is recallable: %s', (age, ok) => {
    expect(isRecallable({ senderId: 'me', status: 'success', timestamp: NOW - age }, 'me', NOW)).toBe(ok)
  })

  it('recalls only own messages that were sent', () => {
    expect(isRecallable({ senderId: 'them', status: 'success', timestamp: NOW }, 'me', NOW)).toBe(false)
    expect(isRecallable({ senderId: 'me', status: 'fail', timestamp: NOW }, 'me', NOW)).toBe(false)
  })

  it('keeps a 49-character body and cuts a 50-character one to 30 and "..."', () => {
    const t49 = '一'.repeat(49)
    const t50 = '二'.repeat(50)
    expect(notificationFor('text', '王阿姨', t49)).toEqual({ title: '王阿姨发来一段文字', body: t49 })
    expect(notificationFor('text', '王阿姨', t50).body).toBe(`${'二'.repeat(30)}...`)
    expect(notificationFor('image', '王阿姨')).toEqual({ title: '王阿姨发来一张图片', body: '[图片消息]' })
  })

  // The suffix takes 6 of the 32 characters, so 26 of the 40 name characters stay.
  it('cuts a long nickname so the title fits 32 characters', () => {
    const { title } = notificationFor('audio', '长'.repeat(40))
    expect([...title]).toHaveLength(32)
    expect(title.endsWith('发来一段语音')).toBe(true)
  })

  it('shows voice seconds rounded up, 1 for none', () => {
    expect([0, undefined, 1.2, 2].map(voiceSeconds)).toEqual([1, 1, 2, 2])
  })

  // The folder's trailing slash is dropped before joining, so the address has no double slash. A
  // bracketed word outside the table stays plain text.
  it('splits emoji keys out of a text and leaves markup as text', () => {
    const d = new EmojiTextDecoder('https://cdn.example.org/emoji/')
    expect(d.decode('<b>好</b>[偷笑][未知]')).toEqual([
      { text: '<b>好</b>' },
      { emoji: '[偷笑]', url: 'https://cdn.example.org/emoji/emoji_7@2x.png' },
      { text: '[未知]' },
    ])
  })
})
