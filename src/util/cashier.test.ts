/*
 * Checks the cashier helpers with tables of inputs and results: the payment body built from a page
 * query, the scan-to-pay link, the short order number and the paid status.
 */
import { describe, expect, it } from 'vitest'
import { qrPayLinkPrefix } from '@/settings'
import { buildPayParams, isPaidStatus, qrPayLink, shortMerOrderId } from './cashier'

describe('the payment body', () => {
  // All four keys are present in each result, with an empty string where the query has none. `key`
  // names the query entry that holds the order id, matched by exact case, and other entries such
  // as serveMoney are dropped.
  it.each([
    ['the cashier query', {}, { orderId: 'A1', servingId: '101' }, { type: '', orderId: 'A1', servingId: '101', address_id: '' }],
    ['every key', {}, { type: '2', orderId: 'A1', servingId: '101', address_id: '9' }, { type: '2', orderId: 'A1', servingId: '101', address_id: '9' }],
    ['no query', {}, {}, { type: '', orderId: '', servingId: '', address_id: '' }],
    ['the membership key', { key: 'OrderId' }, { OrderId: 'M7', serveMoney: '99' }, { type: '', orderId: 'M7', servingId: '', address_id: '' }],
    ['a lower-case key where OrderId is read', { key: 'OrderId' }, { orderId: 'M7' }, { type: '', orderId: '', servingId: '', address_id: '' }],
  ])('from %s', (_label, { key }: { key?: string }, query: Record<string, string>, expected) => {
    expect(buildPayParams(query, key)).toEqual(expected)
  })
})

describe('the scan-to-pay link', () => {
  it('puts the payment code in as one encoded query value', () => {
    // Left unencoded, the "&" would cut the value off at "a=1" and make "b" a parameter of its
    // own.
    const code = 'https://qr.pay/x?a=1&b=2 #'
    const link = qrPayLink(code)
    expect(link.startsWith(qrPayLinkPrefix)).toBe(true)
    expect(new URLSearchParams(link.split('?')[1]).get('qrcode')).toBe(code)
  })
})

describe('the payment order numbers', () => {
  // The first four characters are dropped: "31WX100001" leaves "100001", and shorter texts leave
  // nothing.
  it.each([
    ['31WX100001', '100001'],
    ['31WX', ''],
    ['ab', ''],
    ['', ''],
  ])('%j after a WeChat start is %j', (merOrderId, short) => {
    expect(shortMerOrderId(merOrderId)).toBe(short)
  })

  // Only 6 counts as paid, as a number or as text, with or without spaces around it.
  it.each([
    [6, true],
    ['6', true],
    [' 6 ', true],
    [1, false],
    [7, false],
    ['', false],
    [null, false],
    [undefined, false],
    ['paid', false],
  ])('status %j is paid: %s', (status, paid) => {
    expect(isPaidStatus(status)).toBe(paid)
  })
})
