/*
 * Checks, without a page or a server, how the profile form becomes a request body and how amounts
 * become text.
 */
import { describe, expect, it } from 'vitest'
import { balanceText, profileBody, twoDecimals, type ProfileForm } from './profile'

describe('the profile body', () => {
  // Empty fields are left out, so a form with neither nickname nor phone gives an empty body. A
  // bad phone gives an error and no body at all, even with a good nickname beside it.
  it.each<[string, ProfileForm, ReturnType<typeof profileBody>]>([
    ['gender untouched', { nickname: '王阿姨', phone: '13800000001' }, { body: { nickname: '王阿姨', phone: '13800000001' } }],
    ['a chosen 男 and 女', { gender: '女', nickname: ' 小王 ', phone: '' }, { body: { gender: 2, nickname: '小王' } }],
    ['a nickname of blanks, sent as the empty text', { gender: '男', nickname: '   ', phone: '13800000001' }, { body: { gender: 1, nickname: '', phone: '13800000001' } }],
    ['the phone emptied', { nickname: '', phone: '' }, { body: {} }],
    ['a malformed phone', { nickname: 'a', phone: '1280000000' }, { error: '手机号格式错误' }],
    ['a phone with a second digit 2', { nickname: 'a', phone: '12800000001' }, { error: '手机号格式错误' }],
  ])('%s', (_name, form, expected) => {
    expect(profileBody(form)).toEqual(expected)
  })
})

describe('the bill figures', () => {
  // A real zero reads "0.00", while a missing or unreadable total reads "0". "1,200" is unreadable
  // because Number does not accept the comma.
  it.each<[unknown, string]>([
    [12.5, '12.50'],
    ['7', '7.00'],
    [undefined, '0'],
    [null, '0'],
    ['', '0'],
    ['abc', '0'],
    [Number.NaN, '0'],
    [0, '0.00'],
    ['1,200', '0'],
  ])('total %o reads ¥%s', (value, shown) => {
    expect(twoDecimals(value)).toBe(shown)
  })

  // A readable balance is not reformatted: "1286.50" keeps its last zero and 300 gains no
  // decimals.
  it.each<[unknown, string]>([
    ['1286.50', '1286.50'],
    [300, '300'],
    [undefined, '0'],
    [0, '0'],
    ['n/a', '0'],
  ])('balance %o reads ¥%s', (value, shown) => {
    expect(balanceText(value)).toBe(shown)
  })
})
