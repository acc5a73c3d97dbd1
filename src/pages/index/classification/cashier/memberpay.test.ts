/*
 * Mounts the membership checkout against the mock server and checks what it takes from the query,
 * what it sends to start a payment and when the result page opens. The helper open goes all the
 * way through the tap on pay, so a test begins with a payment already started. The last test also
 * moves the clock forward to see the user's record change once the order counts as paid.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { server } from '@mock/node'
import { findUserByPhone, openSession } from '@mock/db'
import { PAY_DELAY_MS } from '@mock/order'
import { baseRequest } from '@/api/base'
import { getUserInfo } from '@/api/user'
import { urlOpener } from '@/platform/urlOpener'
import { wxPay } from '@/platform/wxPay'
import { fakeStorage, replaceImpl } from '@/platform/testing'
import { fakeRouter, mountPage } from '@/platform/testing/page'
import Page from './memberpay.vue'

const sent: Array<{ path: string; body: Record<string, unknown> }> = []

beforeEach(() => {
  fakeStorage({ token: openSession(findUserByPhone('13800000001')!) })
  replaceImpl(urlOpener, { open: async () => undefined })
  replaceImpl(wxPay, { create: () => ({ payToWx: () => undefined }) })
  // Has to be registered anew for each test, since afterEach removes all listeners along with the
  // recorded requests.
  server.events.on('request:start', async ({ request }) => {
    const url = new URL(request.url)
    const body = request.method === 'GET' ? Object.fromEntries(url.searchParams) : ((await request.clone().json()) as Record<string, unknown>)
    sent.push({ path: url.pathname.split('/').slice(-2).join('/'), body })
  })
})
afterEach(() => {
  server.events.removeAllListeners()
  sent.length = 0
  // Runs after a failed test too, so a shifted clock can't leak into the next one.
  vi.useRealTimers()
})

const settle = async () => {
  for (let i = 0; i < 4; i++) await flushPromises()
}
const bodiesOf = (path: string) => sent.filter((s) => s.path === path).map((s) => s.body)

async function open(query: Record<string, string>, method?: '微信') {
  const m = await mountPage(Page, { query })
  await settle()
  // Without a method the preselected one is used, whose request goes to v1/ylPay.
  if (method) await m.wrapper.find('[data-test=method-1]').trigger('click')
  await m.wrapper.find('[data-test=pay]').trigger('click')
  await settle()
  return m
}

describe('the membership checkout', () => {
  // Query names are case-sensitive: orderId instead of OrderId leaves the order empty, and the
  // request is sent even so. The amount is the query's text behind the currency sign, so a missing
  // serveMoney shows the sign alone.
  it.each<{ case: string; query: Record<string, string>; orderId: string; amount: string }>([
    { case: 'OrderId and serveMoney', query: { OrderId: '77', serveMoney: '99' }, orderId: '77', amount: '￥99' },
    { case: 'a lower-case orderId', query: { orderId: '77', serveMoney: '99' }, orderId: '', amount: '￥99' },
    { case: 'no serveMoney', query: { OrderId: '77' }, orderId: '77', amount: '￥' },
  ])('with $case pays order "$orderId" and shows $amount, fetching nothing', async ({ query, orderId, amount }) => {
    fakeRouter()
    const m = await open(query)
    expect(m.wrapper.find('[data-test=price]').text()).toBe(amount)
    expect(bodiesOf('v1/ylPay')).toEqual([{ type: '', orderId, servingId: '', address_id: '' }])
    expect(bodiesOf('serve/serve')).toEqual([])
  })

  it('after a WeChat start opens the result page on every show, also back from it', async () => {
    const router = fakeRouter()
    const order = await baseRequest<{ OrderId: string; serveMoney: string }>('v1/memberPay', 'POST')
    const m = await open({ OrderId: order!.data.OrderId, serveMoney: '99.00' }, '微信')
    await m.fire('hide')
    await m.fire('show')
    // A second show without a new payment opens the result page again, because the payment under
    // way is kept after the first navigation.
    await m.fire('show')
    const result = `/pages/order/pay?orderId=${order!.data.OrderId}`
    expect(router.urls('navigateTo')).toEqual([result, result])
  })

  it('makes the user a member for a year once the demo counts the order as paid', async () => {
    fakeRouter()
    const order = await baseRequest<{ OrderId: string; serveMoney: string }>('v1/memberPay', 'POST')
    expect(order?.data).toEqual({ OrderId: expect.any(String), serveMoney: '99.00' })
    await open({ OrderId: order!.data.OrderId, serveMoney: order!.data.serveMoney })
    // Read before the clock moves, to prove that starting the payment alone doesn't change member
    // from 2.
    expect((await getUserInfo())?.data).toMatchObject({ member: 2 })
    // Only Date is faked. Timers stay real, so the requests that follow can still complete.
    vi.useFakeTimers({ toFake: ['Date'] })
    // One millisecond past the delay, so the result doesn't hang on whether the limit itself
    // counts.
    vi.setSystemTime(Date.now() + PAY_DELAY_MS + 1)
    const record = (await getUserInfo())?.data as { member: number; member_etime: string }
    expect(record.member).toBe(1)
    // Both years come from the shifted clock, so the comparison also holds when the delay crosses
    // into a new year.
    expect(Number(record.member_etime.slice(0, 4))).toBe(new Date().getFullYear() + 1)
  })
})
