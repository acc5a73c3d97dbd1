/*
 * Runs the app's order, payment and address calls against the demo API and checks both the answers
 * and the state they leave behind. Each test starts signed in as the first account with `Date`
 * under its control, so a started payment goes through when `later` moves the clock, not by
 * waiting. The payment tests build on `placed`, whose order number feeds the pay and status calls.
 * Signing in again in mid-test replaces the stored token, which shows that one user's orders and
 * addresses are closed to another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { demoSwitches, findUserByPhone, openSession } from './db'
import { PAY_DELAY_MS } from './order'
import { addAddress, deleteAddress, getOrderDetails, getOrderList, getOrderStatus, placeOrder, startQrPay, startWxPay, type OrderRequest } from '@/api/order'
import { cancelOrder, completeOrder, editAddress, listAddresses } from '@/api/catalogue'
import { apiRequestRaw } from '@/util/api'
import { fakeStorage, fakeUi } from '@/platform/testing'

const signIn = (phone: string) => fakeStorage({ token: openSession(findUserByPhone(phone)!) })

beforeEach(() => {
  // Only `Date` is faked: real timers keep running, so code that waits on them during a request
  // does not hang. The clock stands still until `later` moves it.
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
    // The row with a phone sends the same body as a valid order; it fails only because address 1
    // belongs to the first account, so the switch must come before the order is placed.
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
    // The payment number is the order number behind four extra characters. The status query must
    // accept it whole, as the 支付宝 row asks, and without those four, as the 微信 row asks.
    expect(merOrderId.slice(4)).toBe(orderId)
    expect((await getOrderStatus(key(merOrderId)))?.data).toEqual({ status: 1 })
    // Moving the clock by exactly the delay is enough, so the limit itself already counts as paid.
    later(PAY_DELAY_MS)
    expect((await getOrderStatus(key(merOrderId)))?.data).toEqual({ status: 6 })
    expect((await getOrderStatus(orderId))?.data).toEqual({ status: 6 })
  })

  it('leaves the order unpaid when the demo is told the user did not pay', async () => {
    demoSwitches.payOutcome = 'unpaid'
    const orderId = await placed()
    await startWxPay({ ...pay, orderId })
    // Ten times the delay rules out a payment that is merely late.
    later(PAY_DELAY_MS * 10)
    expect((await getOrderStatus(orderId))?.data).toEqual({ status: 1 })
  })

  it('refuses to start paying a paid order, or another user’s', async () => {
    const orderId = await placed()
    await startQrPay({ ...pay, orderId })
    later(PAY_DELAY_MS)
    // A paid order answers with null data, whereas another user's order below gets an error code.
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
    // The new address was sent with type '1' and is listed with the number 1; the two addresses
    // already there must both read 0.
    expect(rows.map((a) => [a.username, a.type])).toEqual([
      ['王阿姨', 0],
      ['王小明', 0],
      ['李四', 1],
    ])
    // Making the first row the default has to take the mark from 李四, whose row drops back to 0.
    await editAddress({ ...rows[0], type: 1 })
    expect(((await listAddresses())?.data ?? []).map((a) => a.type)).toEqual([1, 0, 0])
  })

  // The calls are wrapped in functions because this table is built before `beforeEach` runs. The
  // last row signs in as the second account first, then returns the promise of the delete.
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

describe('the order list and its actions', () => {
  const raw = (url: string, data: Record<string, unknown>) => apiRequestRaw({ url, method: 'POST', data })
  const statusOf = async (orderId: string) => (await getOrderDetails(orderId))?.data?.status

  it('lists the user’s orders newest first, ten a page, placed and paid orders among them', async () => {
    const orderId = await placed()
    const first = await getOrderList(1, '')
    // 25 orders are there beforehand and the placed one makes 26, so page 3 holds the last 6.
    expect(first?.data?.pageInfo?.count).toBe(26)
    expect(first?.data?.list?.[0]).toMatchObject({ OrderId: orderId, status: 1, servingId: '101' })
    expect((await getOrderList(3, ''))?.data?.list).toHaveLength(6)
    await startQrPay({ ...pay, orderId })
    later(PAY_DELAY_MS)
    expect((await getOrderList(1, '6'))?.data?.list?.[0]).toMatchObject({ OrderId: orderId, status: 6 })
    expect((await getOrderList(1, '1'))?.data?.list?.every((r) => r.status === 1)).toBe(true)
    signIn('13800000002')
    expect((await getOrderList(1, ''))?.data?.pageInfo?.count).toBe(0)
    expect((await getOrderDetails(orderId))?.data).toBeNull()
  })

  // The last column is the status after the attempt. Unpaid and paid orders become 7, and
  // cancelling a cancelled order succeeds again without changing it. Orders in progress (3) or
  // waiting for evaluation (4) are refused and must keep their status.
  it.each([
    ['unpaid', '900025', 200, 7],
    ['paid', '900021', 200, 7],
    ['already cancelled', '900016', 200, 7],
    ['in progress', '900024', 500, 3],
    ['to be evaluated', '900023', 500, 4],
  ])('a cancellation of an order %s answers %i', async (_label, orderId, code, status) => {
    const answer = await cancelOrder(orderId)
    expect(answer?.code).toBe(code)
    expect(answer?.msg).not.toBe('')
    expect(await statusOf(orderId)).toBe(status)
  })

  it('completes only an order in progress, which then waits for its evaluation', async () => {
    expect((await completeOrder('900024'))?.code).toBe(200)
    expect(await statusOf('900024')).toBe(4)
    // The first call moved the order from 3 to 4, so the second no longer finds it in progress.
    const again = await completeOrder('900024')
    expect(again?.code).toBe(500)
    expect(again?.msg).not.toBe('')
  })

  it('keeps one evaluation of an order waiting for it, with its pictures', async () => {
    // Pictures go in as one comma-separated string and come back as a list of `{ image }` objects,
    // in the same order.
    const body = { orderId: '900023', ratingScore: 4, comment: '好', tags: ['认真'], talkInfo: '准时', image: 'https://x/a.png,https://x/b.png' }
    expect((await raw('/api/v1/saveRating', body)).code).toBe(200)
    const detail = (await getOrderDetails('900023'))?.data
    expect(detail).toMatchObject({ isEvaluate: 1, evaluationDetails: { comment: '好', ratingScore: 4, tags: ['认真'], talkInfo: '准时', image: [{ image: 'https://x/a.png' }, { image: 'https://x/b.png' }] } })
    expect((await raw('/api/v1/saveRating', body)).code).toBe(500)
    // Order 900024 is still in progress, so it is refused although it has no evaluation yet.
    expect((await raw('/api/v1/saveRating', { ...body, orderId: '900024' })).code).toBe(500)
  })

  it('refuses an empty complaint and takes a written one', async () => {
    // Content of nothing but spaces counts as empty.
    expect((await raw('/api/Complaint/ComplaintAdd', { order_id: '900023', content: '  ', type: 1 })).code).toBe(500)
    expect((await raw('/api/Complaint/ComplaintAdd', { order_id: '900023', content: '迟到', type: 1 })).code).toBe(200)
  })
})
