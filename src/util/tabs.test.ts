/*
 * Checks that the `status` of the stored user record decides which tab items come back. The cases
 * write `USER_INFO` to the store, call `tabItemsForRole` and compare text and address in order;
 * icons are not compared. Status 1 selects the user set, 2 and 3 the specialist set, and the other
 * stored values tried here give an empty list.
 */
import { describe, expect, it } from 'vitest'
import { storage } from '@/platform/storage'
import { tabItemsForRole } from './tabs'

const userSet = ['首页 /pages/index/index', '订单 /pages/order/index', '我的 /pages/personalCenter/index']
const specialistSet = [
  '首页 /pages/index/index',
  '接单 /pages-compliance/complianceSpecialist/order/index',
  '合规服务 /pages-compliance/complianceSpecialist/serve/index',
  '学习园地 /pages-compliance/complianceSpecialist/learn/index',
  '我的 /pages/personalCenter/index',
]

describe('tabItemsForRole', () => {
  it.each([
    ['status "1"', JSON.stringify({ status: '1', nickname: 'a' }), userSet],
    ['status 1 as a number', JSON.stringify({ status: 1 }), userSet],
    ['status "2"', JSON.stringify({ status: '2' }), specialistSet],
    ['status "3"', JSON.stringify({ status: '3' }), specialistSet],
    ['status 3 as a number', JSON.stringify({ status: 3 }), specialistSet],
    ['a record stored as a structured value', { status: '2' }, specialistSet],
    ['status "4"', JSON.stringify({ status: '4' }), []],
    ['status "01"', JSON.stringify({ status: '01' }), []],
    ['no status', JSON.stringify({ nickname: 'a' }), []],
    ['status null', JSON.stringify({ status: null }), []],
    ['an unreadable record', '{status:1', []],
    ['an empty text', '', []],
  ])('%s', (_name, stored, expected) => {
    storage.set('USER_INFO', stored)
    expect(tabItemsForRole().map((t) => `${t.text} ${t.url}`)).toEqual(expected)
  })

  it('gives no items without a stored user record', () => {
    // Nothing is stored here, so the result relies on no record with a known role being left by an
    // earlier case.
    expect(tabItemsForRole()).toEqual([])
  })

  it('hands out a fresh list each time, so a caller cannot change the sets', () => {
    storage.set('USER_INFO', JSON.stringify({ status: '1' }))
    // Were the set itself returned, this `pop` would leave two items for the next call instead of
    // three.
    tabItemsForRole().pop()
    expect(tabItemsForRole()).toHaveLength(3)
  })
})
