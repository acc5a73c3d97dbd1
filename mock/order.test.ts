import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { demoSwitches, findUserByPhone, openSession } from './db'
import { PAY_DELAY_MS } from './order'
import { editAddress, listAddresses } from '@/api/catalogue'
import { addAddress, deleteAddress, getOrderStatus, placeOrder, startQrPay, startWxPay, type OrderRequest } from '@/api/order'
import { fakeStorage, fakeUi } from '@/platform/testing'

const signIn = (phone: string) => fakeStorage({ token: openSession(findUserByPhone(phone)!) })

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  fakeUi()
  signIn('13800000001')
})
afterEach(() => vi.useRealTimers())

const order = (over: Partial<OrderRequest> = {}): OrderRequest => ({ type: '1', servingId: '101', addressId: 1, servingTime: '2025-03-03 09:05', describe: '', ...over })
const later = (ms: number) => vi.setSystemTime(Date.now() + ms)
const pay = { type: '', servingId: '101', address_id: '' }

async function placed() {
  const answer = await placeOrder(order())
  return String(answer?.data.OrderId)
}

describe('placing an order', () => {
  it('answers the new order, unpaid', async () => {
    const answer = await placeOrder(order({ complianceId: '2001' }))
    expect(answer?.code).toBe(200)
    expect(answer?.data).toEqual({ OrderId: expect.stringMatching(/^\d+$/), servingId: '101' })
    expect((await getOrderStatus(String(answer?.data.OrderId)))?.data).toEqual({ status: 1 })
  })

  it.each([
    ['an unknown service', order({ servingId: '999' })],
    ['an address of another user', order({ addressId: 1 }), '13800000002'],
    ['an address that does not exist', order({ addressId: 99 })],
    ['a time that is not YYYY-MM-DD HH:mm', order({ servingTime: '2025-3-3 9:05' })],
  ])('refuses %s', async (_label, body, phone?: string) => {
    if (phone) signIn(phone)
    const answer = await placeOrder(body)
    expect(answer?.code).not.toBe(200)
    expect(answer?.msg).not.toBe('')
  })
})

describe('paying', () => {
  it.each([
    ['支付宝, asked with the whole payment number', 'qr', (m: string) => m],
    ['微信, asked with the short number', 'wx', (m: string) => m.slice(4)],
  ])('%s: paid a moment after the start', async (_label, route, key) => {
    const orderId = await placed()
    const start = route === 'qr' ? await startQrPay({ ...pay, orderId }) : await startWxPay({ ...pay, orderId })
    const merOrderId = String(start?.data?.merOrderId)
    expect(merOrderId.slice(4)).toBe(orderId)
    expect((await getOrderStatus(key(merOrderId)))?.data).toEqual({ status: 1 })
    later(PAY_DELAY_MS)
    expect((await getOrderStatus(key(merOrderId)))?.data).toEqual({ status: 6 })
    expect((await getOrderStatus(orderId))?.data).toEqual({ status: 6 })
  })

  it('leaves the order unpaid when the demo is told the user did not pay', async () => {
    demoSwitches.payOutcome = 'unpaid'
    const orderId = await placed()
    await startWxPay({ ...pay, orderId })
    later(PAY_DELAY_MS * 10)
    expect((await getOrderStatus(orderId))?.data).toEqual({ status: 1 })
  })

  it('refuses to start paying a paid order, or another user’s', async () => {
    const orderId = await placed()
    await startQrPay({ ...pay, orderId })
    later(PAY_DELAY_MS)
    expect((await startQrPay({ ...pay, orderId }))?.data).toBeNull()
    signIn('13800000002')
    expect((await startWxPay({ ...pay, orderId }))?.code).not.toBe(200)
    expect((await getOrderStatus(orderId))?.code).not.toBe(200)
  })
})

describe('the address book', () => {
  const fresh = { username: '李四', phone: '13912345678', province: '北京', town: '市辖区', district: '东城区', detailed: '1号', type: '1' }

  it('keeps one default address per user', async () => {
    expect((await addAddress(fresh))?.code).toBe(200)
    const rows = (await listAddresses())?.data ?? []
    expect(rows.map((a) => [a.username, a.type])).toEqual([
      ['王阿姨', 0],
      ['王小明', 0],
      ['李四', 1],
    ])
    await editAddress({ ...rows[0], type: 1 })
    expect(((await listAddresses())?.data ?? []).map((a) => a.type)).toEqual([1, 0, 0])
  })

  it.each([
    ['an add with a malformed phone', () => addAddress({ ...fresh, phone: '139' })],
    ['an add without a street', () => addAddress({ ...fresh, detailed: '' })],
    ['an edit with a malformed phone', () => editAddress({ id: 1, ...fresh, phone: '12' })],
    ['an edit of an unknown address', () => editAddress({ id: 99, ...fresh })],
    ['a delete of another user’s address', () => (signIn('13800000002'), deleteAddress(1))],
  ])('refuses %s with a message', async (_label, call) => {
    const answer = await call()
    expect(answer?.code).not.toBe(200)
    expect(answer?.msg).not.toBe('')
  })
})
