/*
 * Feeds the service-text readers well-formed, missing and malformed input. Splitting and parsing
 * answer bad input with an empty list instead of throwing, so callers can loop over the result
 * directly.
 */
import { describe, expect, it } from 'vitest'
import { contentTags, formatMinuteTime, processSteps, purchaseNotes, splitParagraphs } from './serviceText'

describe('splitParagraphs', () => {
  // In "甲12.乙" the match must begin at the 1, or the paragraph would be cut between the digits of
  // 12. In "  1.  2.第二" the cuts fall at 0, 2 and 6, and the first piece is blank and dropped.
  it.each([
    ['"1." starts a paragraph', '概况1.清扫地面2.擦拭桌面', ['概况', '1.清扫地面', '2.擦拭桌面']],
    ['"2.5" does not', '约2.5小时完成1.上门', ['约2.5小时完成', '1.上门']],
    ['"10." does', '9.第九项10.第十项', ['9.第九项', '10.第十项']],
    ['a whole number run opens, not its last digit', '甲12.乙', ['甲', '12.乙']],
    ['text with no number is one paragraph', '上门为老人提供日常照护', ['上门为老人提供日常照护']],
    ['a leading item leaves no empty paragraph', '1.第一2.第二', ['1.第一', '2.第二']],
    ['blank paragraphs are dropped', '  1.  2.第二', ['1.', '2.第二']],
    ['a full stop at the very end still opens', '说明3.', ['说明', '3.']],
  ])('%s', (_name, text, expected) => {
    expect(splitParagraphs(text)).toEqual(expected)
  })

  it.each([null, undefined, ''])('gives nothing for %j', (text) => {
    expect(splitParagraphs(text)).toEqual([])
  })
})

describe('joined texts', () => {
  // The empty text needs its own check, because splitting "" would give one empty tag.
  it.each([
    ['清扫，擦拭，整理', ['清扫', '擦拭', '整理']],
    ['只有一项', ['只有一项']],
    [null, []],
    ['', []],
  ])('content %j gives tags %j', (text, tags) => {
    expect(contentTags(text)).toEqual(tags)
  })

  it('keeps the empty last note after a trailing "；"', () => {
    expect(purchaseNotes('提前预约；按时付费；')).toEqual(['提前预约', '按时付费', ''])
    expect(purchaseNotes(null)).toEqual([])
  })
})

describe('processSteps', () => {
  // Bad JSON or a non-list loses the whole result, while a bad entry is skipped alone: of the five
  // mixed entries one name survives.
  it.each([
    ['a JSON list', '[{"name":"清洁"},{"name":"消毒"}]', ['清洁', '消毒']],
    ['an already parsed list', [{ name: '整理' }], ['整理']],
    ['text that is not JSON', '清洁、消毒', []],
    ['JSON that is not a list', '{"name":"清洁"}', []],
    ['entries without a name', '[{"title":"x"},null,3,{"name":""},{"name":"保留"}]', ['保留']],
    ['null', null, []],
  ])('%s', (_name, raw, expected) => {
    expect(processSteps(raw)).toEqual(expected)
  })
})

describe('formatMinuteTime', () => {
  it('zero-pads month, day, hour and minute', () => {
    // `Date` months count from 0, so 2 is March and 11 is December.
    expect(formatMinuteTime(new Date(2025, 2, 3, 9, 5))).toBe('2025-03-03 09:05')
    expect(formatMinuteTime(new Date(2025, 11, 31, 23, 59))).toBe('2025-12-31 23:59')
  })
})
