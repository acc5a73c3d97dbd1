/*
 * Checks the page that counts down six seconds after a payment and then asks v1/getOrderStatus how
 * the order stands. The interval is faked and moved by `tick`, while requests settle through real
 * promises, so the two have to be advanced in turn. A listener on the mock server notes the order
 * id of each status request in `queries`, which shows how often and for which order the page
 * asked. Answers are set with `statusAnswer` before the countdown runs out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { HttpResponse, http } from 'msw'
import { server } from '@mock/node'
import { findUserByPhone, openSession } from '@mock/db'
import { api, fail, ok } from '@mock/envelope'
import { fakeStorage, fakeUi } from '@/platform/testing'
import { fakeRouter, mountPage } from '@/platform/testing/page'
import Page from './pay.vue'

/**
 * Shared by the tests and the request listener; it is emptied in place after each test.
 */
const queries: string[] = []

beforeEach(() => {
  // The other timers stay real because flushPromises and the mock server depend on real
  // scheduling; faking them too could leave an awaited flush hanging.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  fakeStorage({ token: openSession(findUserByPhone('13800000001')!) })
  server.events.on('request:start', ({ request }) => {
    // Noted when the request starts, so a query counts even if its answer is held back or fails.
    if (request.url.includes('/v1/getOrderStatus')) queries.push(new URL(request.url).searchParams.get('orderId') ?? '')
  })
})
afterEach(() => {
  vi.useRealTimers()
  // Without this the next beforeEach would add a second listener and every query would be recorded
  // twice.
  server.events.removeAllListeners()
  queries.length = 0
})

type Mounted = Awaited<ReturnType<typeof mountPage>>

const statusAnswer = (answer: () => Response | Promise<Response>) => server.use(http.get(api('v1/getOrderStatus'), answer))
const countdown = (m: Mounted) => m.wrapper.find('[data-test=countdown]').text()
const title = (m: Mounted) => m.wrapper.find('.result-title').text()
const buttons = (m: Mounted) => m.wrapper.findAll('button').map((b) => b.text())

async function tick(seconds: number) {
  // Whole seconds are stepped one by one with a flush between, so the page renders each count and
  // a request begun by a step can proceed before the next.
  for (let i = 0; i < seconds; i++) {
    vi.advanceTimersByTime(1000)
    await flushPromises()
  }
  await flushPromises()
}

/** An answer that waits for the test to let it through. */
function held(answer: () => Response) {
  // The promise constructor runs its callback at once, so `release` is set before it is returned.
  // The resolver builds its answer after the gate opens.
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  return { release, resolver: async () => (await gate, answer()) }
}

describe('the payment result', () => {
  it('counts down from 6, a second a step, and then asks for the status of its order', async () => {
    statusAnswer(() => ok({ status: 6 }))
    const m = await mountPage(Page, { query: { orderId: '31YL100001' } })
    expect(m.wrapper.find('[data-test=waiting]').text()).toContain('正在查询订单请稍后...')
    // One reading before any tick plus five after it give 6 down to 1 with no query sent; the
    // sixth tick sends it.
    const seen = [countdown(m)]
    for (let i = 0; i < 5; i++) {
      await tick(1)
      seen.push(countdown(m))
    }
    expect(seen).toEqual(['6', '5', '4', '3', '2', '1'])
    expect(queries).toEqual([])

    await tick(1)
    expect(queries).toEqual(['31YL100001'])
    expect(title(m)).toBe('支付成功')
    expect(m.wrapper.find('.badge.paid').exists()).toBe(true)
    expect(buttons(m)).toEqual(['查看订单', '返回首页'])
  })

  // Status 6, as number or text, is the one success here. A refusal by the server counts as a
  // failed payment, unlike the transport failure tested next.
  it.each([
    ['the text "6"', () => ok({ status: '6' }), '支付成功'],
    ['status 1', () => ok({ status: 1 }), '支付失败'],
    ['status 7', () => ok({ status: 7 }), '支付失败'],
    ['no status', () => ok({}), '支付失败'],
    ['no data', () => ok(null), '支付失败'],
    ['a refusal', () => fail(500, '订单不存在'), '支付失败'],
  ])('shows %s as its result', async (_label, answer, expected) => {
    statusAnswer(answer)
    const m = await mountPage(Page, { query: { orderId: '1' } })
    await tick(6)
    expect(title(m)).toBe(expected)
    expect(buttons(m).includes('刷新支付状态')).toBe(expected === '支付失败')
  })

  it('does not call a status it could not read a failed payment, and can ask again in place', async () => {
    const ui = fakeUi()
    statusAnswer(() => HttpResponse.error())
    const m = await mountPage(Page, { query: { orderId: '1' } })
    await tick(6)
    expect(ui.toastTitles()).toEqual(['网络错误'])
    expect(m.wrapper.text()).not.toContain('支付失败')
    expect(title(m)).toBe('未能获取支付状态')
    expect(buttons(m)).toContain('刷新支付状态')

    statusAnswer(() => ok({ status: 6 }))
    await m.wrapper.find('[data-test=refresh]').trigger('click')
    // Read before the answer is in: the refresh must not bring the countdown back.
    expect(m.wrapper.find('[data-test=waiting]').exists()).toBe(false)
    await flushPromises()
    await flushPromises()
    expect(title(m)).toBe('支付成功')
    // One query comes from the countdown, the other from the refresh.
    expect(queries).toEqual(['1', '1'])
  })

  it('refreshes an unpaid result in place, without a countdown', async () => {
    statusAnswer(() => ok({ status: 1 }))
    const m = await mountPage(Page, { query: { orderId: '1' } })
    await tick(6)
    statusAnswer(() => ok({ status: 6 }))
    await m.wrapper.find('[data-test=refresh]').trigger('click')
    await flushPromises()
    await flushPromises()
    expect(title(m)).toBe('支付成功')
  })

  it('stops counting while hidden or unloaded, and restarts at 6 with one ticker on every show', async () => {
    statusAnswer(() => ok({ status: 1 }))
    const m = await mountPage(Page, { query: { orderId: '1' } })
    await tick(3)
    await m.fire('hide')
    await tick(10)
    expect(queries).toEqual([])
    // Three ticks took 6 down to 3, and ten hidden seconds must not move it.
    expect(countdown(m)).toBe('3')

    await m.fire('show')
    expect(countdown(m)).toBe('6')
    await tick(1)
    expect(countdown(m)).toBe('5')
    // A second show without a hide between. If the earlier interval survived, the next second
    // would take off two and read 4 instead of 5.
    await m.fire('show')
    await tick(1)
    expect(countdown(m)).toBe('5')
    await tick(5)
    // Five more ticks bring 5 to 0 and send a single query.
    expect(queries).toEqual(['1'])

    await m.fire('show')
    await m.fire('unload')
    await tick(10)
    expect(queries).toEqual(['1'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('drops the late answer of a query sent before the page was shown again', async () => {
    const old = held(() => ok({ status: 6 }))
    statusAnswer(old.resolver)
    const m = await mountPage(Page, { query: { orderId: '1' } })
    await tick(6)
    expect(queries).toHaveLength(1)

    await m.fire('hide')
    await m.fire('show')
    // The first query already waits inside the old resolver, so it will still answer 6; this
    // handler serves the queries after it.
    statusAnswer(() => ok({ status: 1 }))
    old.release()
    await tick(2)
    // Two seconds into the new countdown the count reads 4 and the page is still waiting, so the
    // late 6 was ignored. Four more ticks send the new query, whose status 1 decides the result.
    expect(m.wrapper.find('[data-test=waiting]').exists()).toBe(true)
    expect(countdown(m)).toBe('4')

    await tick(4)
    expect(title(m)).toBe('支付失败')
  })

  it('leads to the order tab and the home page', async () => {
    const router = fakeRouter()
    statusAnswer(() => ok({ status: 1 }))
    const m = await mountPage(Page, { query: { orderId: '1' } })
    await tick(6)
    await m.wrapper.find('[data-test=orders]').trigger('click')
    await m.wrapper.find('[data-test=home]').trigger('click')
    expect(router.calls).toEqual([
      { op: 'switchTab', url: '/pages/order/index' },
      { op: 'switchTab', url: '/pages/index/index' },
    ])
  })
})
