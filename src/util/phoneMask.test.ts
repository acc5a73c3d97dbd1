/*
 * Pins down which digits `maskPhone` hides: the middle four of the first eleven-digit run, leaving
 * shorter or dash-separated numbers and a second number as they are.
 */
import { describe, expect, it } from 'vitest'
import { maskPhone } from './phoneMask'

describe('maskPhone', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['1381234567', '1381234567'],
    ['', ''],
    ['+86 13812345678', '+86 138****5678'],
    ['电话13812345678转2', '电话138****5678转2'],
    ['13812345678 / 13987654321', '138****5678 / 13987654321'],
    ['138-1234-5678', '138-1234-5678'],
  ])('%j -> %j', (input, shown) => {
    expect(maskPhone(input)).toBe(shown)
  })
})
