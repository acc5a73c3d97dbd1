/*
 * Mounts the cashier page against the mock server and follows a payment from the tap to the result
 * page. Requests, opened links and plug-in calls are collected in three shared arrays that start
 * empty for each test. The two methods differ in when they navigate: 支付宝 opens the result page as
 * soon as its answer has a code, whereas 微信 hands over to the plug-in and navigates when the page
 * is next shown.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { HttpResponse, http } from 'msw'
import { server } from '@mock/node'
import { findUserByPhone, openSession } from '@mock/db'
import { api, fail, ok } from '@mock/envelope'
import { placeOrder } from '@/api/order'
import { urlOpener } from '@/platform/urlOpener'
import { wxPay, type PayErrorCallback, type PayResultCallback } from '@/platform/wxPay'
import { fakeStorage, fakeUi, replaceImpl } from '@/platform/testing'
import { fakeRouter, mountPage } from '@/platform/testing/page'
import { qrPayLinkPrefix } from '@/settings'
import Page from './index.vue'

/**
 * Emptied through its length, not replaced, so that the constant can stay shared by the listener
 * and bodiesOf; the two arrays below are assigned anew before each test.
 */
const sent: Array<{ path: string; body: Record<string, unknown> }> = []
let opened: string[]
let plugin: Array<{ json: string; onResult: PayResultCallback; onError: PayErrorCallback }>

beforeEach(() => {
  fakeStorage({ token: openSession(findUserByPhone('13800000001')!) })
  opened = []
  plugin = []
  replaceImpl(urlOpener, { open: async (url) => void opened.push(url) })
  // The stub only records the request and its callbacks. Neither callback runs by itself, so a
  // test decides when the plug-in reports something.
  replaceImpl(wxPay, { create: () => ({ payToWx: (json, onResult, onError) => void plugin.push({ json, onResult, onError }) }) })
  // Keeps the last two path segments, such as v1/ylPay, as the key for bodiesOf. A GET query
  // yields text values only, while a JSON body keeps its types, which is why a numeric serve_id
  // can be expected below.
  server.events.on('request:start', async ({ request }) => {
    const url = new URL(request.url)
    // A request body can be read only once, so the clone is read and the original is left for the
    // mock handler.
    const body = request.method === 'GET' ? Object.fromEntries(url.searchParams) : ((await request.clone().json()) as Record<string, unknown>)
    sent.push({ path: url.pathname.split('/').slice(-2).join('/'), body })
  })
})
afterEach(() => {
  // A listener left behind would record every request of the next test twice.
  server.events.removeAllListeners()
  sent.length = 0
})

type Mounted = Awaited<ReturnType<typeof mountPage>>
/**
 * One flush is not enough for a request, its answer and the page's reaction, which follow one
 * another over several asynchronous turns.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) await flushPromises()
}
const bodiesOf = (path: string) => sent.filter((s) => s.path === path).map((s) => s.body)

/**
 * Places an order on the mock server so that its id is known there, then empties the record, so
 * that placing it doesn't show up among the page's own requests. The id becomes text because it is
 * passed on as a query value.
 */
async function newOrder() {
  const answer = await placeOrder({ type: '1', servingId: '101', addressId: 1, servingTime: '2025-03-03 09:05', describe: '' })
  sent.length = 0
  return String(answer?.data.OrderId)
}

/**
 * Waits for the page's first requests before choosing a method. Only 微信 needs a click, as 支付宝 is
 * chosen from the start.
 */
async function openCashier(query: Record<string, string>, method?: '支付宝' | '微信') {
  const m = await mountPage(Page, { query })
  await settle()
  if (method === '微信') await m.wrapper.find('[data-test=method-1]').trigger('click')
  return m
}

const pay = async (m: Mounted) => {
  await m.wrapper.find('[data-test=pay]').trigger('click')
  await settle()
}

describe('the cashier', () => {
  it('shows the price of the ordered service, with 支付宝 chosen', async () => {
    const m = await openCashier({ orderId: '1', servingId: '101' })
    expect(m.wrapper.find('[data-test=price]').text()).toBe('￥99.00')
    expect(m.wrapper.find('[data-test=method-0] .van-radio__icon--checked').exists()).toBe(true)
  })

  it('asks for service 1 without servingId, and keeps 0 when the price cannot be had', async () => {
    fakeUi()
    const m = await openCashier({})
    expect(bodiesOf('serve/serve')).toEqual([{ serve_id: 1 }])
    expect(m.wrapper.find('[data-test=price]').text()).toBe('￥0')
  })
})

describe('paying with 支付宝', () => {
  it('opens the scan-to-pay link and, at once, the result page with the whole payment number', async () => {
    const router = fakeRouter()
    const orderId = await newOrder()
    const m = await openCashier({ orderId, servingId: '101' })
    await pay(m)
    expect(bodiesOf('v1/ylPay')).toEqual([{ type: '', orderId, servingId: '101', address_id: '' }])
    expect(opened).toHaveLength(1)
    expect(opened[0].startsWith(qrPayLinkPrefix)).toBe(true)
    // The part after the prefix is URL-encoded and has to be decoded before the payment number can
    // be found in it.
    expect(decodeURIComponent(opened[0].slice(qrPayLinkPrefix.length))).toContain(`31YL${orderId}`)
    expect(router.urls('navigateTo')).toEqual([`/pages/order/pay?orderId=31YL${orderId}`])

    // the route keeps no payment under way: a later show opens nothing
    await m.fire('hide')
    await m.fire('show')
    expect(router.urls('navigateTo')).toHaveLength(1)
  })

  // What counts is the qrCode, not the answer's code: a 500 that carries one still starts the
  // payment. The code is encoded for the link, so q&r=1 becomes q%26r%3D1 and its & and = can't be
  // taken for separators.
  it.each([
    ['an answer with a code other than 200', () => fail(500, '订单异常', { qrCode: 'q&r=1', merOrderId: 'M-1' }), false],
    ['a payment app that cannot be opened', () => ok({ qrCode: 'q&r=1', merOrderId: 'M-1' }), true],
  ])('still opens the result page after %s', async (_label, answer, openFails) => {
    const router = fakeRouter()
    const ui = fakeUi()
    if (openFails) replaceImpl(urlOpener, { open: async () => Promise.reject(new Error('no such app')) })
    server.use(http.post(api('v1/ylPay'), answer))
    const m = await openCashier({ orderId: '1', servingId: '101' })
    await pay(m)
    expect(router.urls('navigateTo')).toEqual(['/pages/order/pay?orderId=M-1'])
    // A link that can't be opened is passed over in silence, and the result page opens all the
    // same.
    expect(ui.toasts).toEqual([])
    expect(opened).toEqual(openFails ? [] : [`${qrPayLinkPrefix}q%26r%3D1`])
  })

  // A missing and an empty qrCode end in the same toast; only a transport failure has its own. In
  // none of these cases is there anything to pay, so the page stays where it is.
  it.each([
    ['no code', () => ok({ merOrderId: 'M-1' }), ['系统繁忙，请稍后在试']],
    ['an empty code', () => fail(500, '订单不存在', { qrCode: '' }), ['系统繁忙，请稍后在试']],
    ['a transport failure', () => HttpResponse.error(), ['网络错误']],
  ])('opens nothing after an answer with %s', async (_label, answer, toasts) => {
    const router = fakeRouter()
    const ui = fakeUi()
    server.use(http.post(api('v1/ylPay'), answer))
    const m = await openCashier({ orderId: '1', servingId: '101' })
    await pay(m)
    expect(ui.toastTitles()).toEqual(toasts)
    expect(opened).toEqual([])
    expect(router.calls).toEqual([])
  })

  it('ignores a second tap while a start is under way, and starts anew after it', async () => {
    const router = fakeRouter()
    // The executor runs at once, so release is set before it is used, which the compiler can't
    // see; hence the exclamation mark.
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    server.use(
      http.post(api('v1/ylPay'), async () => {
        // Holds the first answer back so that the second tap falls into a start still under way.
        // Once released the gate stays open, and the third tap is answered without waiting.
        await gate
        return ok({ qrCode: 'q', merOrderId: 'M-1' })
      }),
    )
    const m = await openCashier({ orderId: '1', servingId: '101' })
    await pay(m)
    await pay(m)
    release()
    await settle()
    expect(bodiesOf('v1/ylPay')).toHaveLength(1)
    // The lock must be lifted after an answer, otherwise this tap would send nothing and the count
    // would stay at 1.
    await pay(m)
    expect(bodiesOf('v1/ylPay')).toHaveLength(2)
    expect(router.urls('navigateTo')).toHaveLength(2)
  })
})

describe('paying with 微信', () => {
  // The short number is the payment number without its first four characters: 31WX followed by the
  // order id gives the order id. It is used both for the status request and for the result page,
  // whereas 支付宝 passes on the whole number.
  it('hands the prepared request to the plug-in and, shown again, opens the result page with the short number', async () => {
    const router = fakeRouter()
    const ui = fakeUi()
    const orderId = await newOrder()
    const m = await openCashier({ orderId, servingId: '101' }, '微信')
    await pay(m)
    expect(bodiesOf('v1/wxPay')).toEqual([{ type: '', orderId, servingId: '101', address_id: '' }])
    expect(plugin).toHaveLength(1)
    expect(JSON.parse(plugin[0].json)).toMatchObject({ prepayid: `demo-prepay-31WX${orderId}` })
    expect(router.calls).toEqual([])

    // the plug-in's own reports change nothing
    plugin[0].onError('cancelled')
    plugin[0].onResult(-2, 'user cancelled')
    expect(ui.toasts).toEqual([])

    // Stands for the user leaving for the payment app and returning; the show is what triggers the
    // status request and the navigation.
    await m.fire('hide')
    await m.fire('show')
    expect(bodiesOf('v1/getOrderStatus')).toEqual([{ orderId }])
    expect(router.urls('navigateTo')).toEqual([`/pages/order/pay?orderId=${orderId}`])

    // back from the result page: the result page again
    await m.fire('show')
    expect(router.urls('navigateTo')).toEqual([`/pages/order/pay?orderId=${orderId}`, `/pages/order/pay?orderId=${orderId}`])
  })

  // Cutting four characters off 31WX leaves an empty text. That still counts as a payment under
  // way, so the show must not skip it as if nothing had been started.
  it('sends and opens an empty short number for a payment number of four characters', async () => {
    const router = fakeRouter()
    server.use(http.post(api('v1/wxPay'), () => ok({ merOrderId: '31WX', appPayRequest: { a: 1 } })))
    const m = await openCashier({ orderId: '1', servingId: '101' }, '微信')
    await pay(m)
    await m.fire('show')
    expect(bodiesOf('v1/getOrderStatus')).toEqual([{ orderId: '' }])
    expect(router.urls('navigateTo')).toEqual(['/pages/order/pay?orderId='])
  })

  // Here code 200 and appPayRequest are both required, unlike 支付宝, where the qrCode alone decides.
  it.each([
    ['code 200 without appPayRequest', () => ok({ merOrderId: '31WX9' }), ['系统繁忙，请稍后在试']],
    ['another code with appPayRequest', () => fail(500, '订单异常', { merOrderId: '31WX9', appPayRequest: { a: 1 } }), ['系统繁忙，请稍后在试']],
    ['a transport failure', () => HttpResponse.error(), ['网络错误']],
  ])('calls no plug-in after %s, and keeps the payment under way', async (_label, answer, toasts) => {
    const router = fakeRouter()
    const ui = fakeUi()
    // The first start succeeds and leaves 31WX1 under way; the second gets the failing answer, as
    // handlers added later take precedence.
    server.use(http.post(api('v1/wxPay'), () => ok({ merOrderId: '31WX1', appPayRequest: { a: 1 } })))
    const m = await openCashier({ orderId: '1', servingId: '101' }, '微信')
    await pay(m)
    server.use(http.post(api('v1/wxPay'), answer))
    await pay(m)
    expect(ui.toastTitles()).toEqual(toasts)
    expect(plugin).toHaveLength(1)
    await m.fire('show')
    // The number is 1, not 9: a failed start neither clears the earlier payment nor replaces it
    // with the number from its own answer.
    expect(router.urls('navigateTo')).toEqual(['/pages/order/pay?orderId=1'])
  })
})
