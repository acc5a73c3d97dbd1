/*
 * Tests the page that dispatches an order to a specialist: the tags on its cards, the empty list,
 * a successful dispatch and a refused one. A listener collects the bodies sent to complianceOrder,
 * which is how repeated taps are shown to send one request. After a success the page waits before
 * it opens the order pool, so those tests fake setTimeout once the page is mounted and step
 * through the wait by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { http } from 'msw'
import { server } from '@mock/node'
import { findUserByPhone, openSession } from '@mock/db'
import { api, fail, ok } from '@mock/envelope'
import { fakeStorage, fakeUi } from '@/platform/testing'
import { fakeRouter, mountPage } from '@/platform/testing/page'
import Page from './complianceList.vue'

const sent: unknown[] = []

beforeEach(() => {
  const user = findUserByPhone('13800000002')!
  fakeStorage({ token: openSession(user), USER_INFO: JSON.stringify(user) })
  server.events.on('request:start', async ({ request }) => {
    if (request.url.endsWith('/v1/complianceOrder')) sent.push(await request.clone().json())
  })
})
afterEach(() => {
  server.events.removeAllListeners()
  sent.length = 0
  // Two tests fake the timers; without this the next test would start with a setTimeout that never
  // fires by itself.
  vi.useRealTimers()
})

/** Lets the demo server answer while timeouts are faked. */
async function until(check: () => boolean) {
  // setImmediate is not among the faked functions, so each turn gives real work a chance to
  // finish. The loop gives up after 200 turns, and the caller's expectation then reports what is
  // missing.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setImmediate(r))
  await flushPromises()
}

describe('the dispatch list', () => {
  it('draws each part of content as a tag, none for an empty one', async () => {
    const { wrapper } = await mountPage(Page, { query: { servingId: 'W200030' } })
    const tags = wrapper.findAll('.card').map((c) => c.findAll('.tag').map((t) => t.text()))
    // The third specialist has no content and must get no tag at all, not one blank tag.
    expect(tags).toEqual([['耐心细致', '流程规范'], ['康复护理', '助浴'], []])
    expect(wrapper.find('.card').text()).toContain('45岁')
  })

  it('says so when nobody is offered', async () => {
    server.use(http.post(api('v1/getComplianceList'), () => ok([])))
    const { wrapper } = await mountPage(Page, { query: { servingId: 'W200030' } })
    expect(wrapper.text()).toContain('暂时没有想要的人选哦....')
  })

  it('dispatches as the signed-in user and opens the pool once, 2000 ms on', async () => {
    const router = fakeRouter()
    const ui = fakeUi()
    const { wrapper } = await mountPage(Page, { query: { servingId: 'W200030' } })
    // Faked after mounting, so the page loads on real timers and just the delay after the dispatch
    // is under the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const button = wrapper.findAll('.send')[1]
    await button.trigger('click')
    // A second tap while the first request is still open; sent must hold one body.
    await button.trigger('click')
    await until(() => ui.toasts.length > 0)
    // The second card's button was pressed, which gives assignedId 1003; allocationId 1002 is the
    // signed-in user.
    expect(sent).toEqual([{ allocationId: 1002, assignedId: 1003, orderId: 'W200030' }])
    expect(ui.toasts).toEqual([{ icon: 'success', title: '成功', message: '派单成功' }])
    // A third tap between the success message and the page change must not dispatch again either.
    await button.trigger('click')
    // Checks both sides of the limit: nothing at 1999 ms, the pool at 2000 ms.
    vi.advanceTimersByTime(1999)
    expect(router.urls('navigateTo')).toEqual([])
    vi.advanceTimersByTime(1)
    expect(router.urls('navigateTo')).toEqual(['/pages-compliance/complianceSpecialist/order/index'])
    expect(sent).toHaveLength(1)
  })

  it('stays with the message of a refused dispatch', async () => {
    const router = fakeRouter()
    server.use(http.post(api('v1/complianceOrder'), () => fail(500, '该订单已派出')))
    const ui = fakeUi()
    const { wrapper } = await mountPage(Page, { query: { servingId: 'W200030' } })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await wrapper.find('.send').trigger('click')
    await until(() => ui.toasts.length > 0)
    expect(ui.toasts).toEqual([{ title: '失败', message: '该订单已派出' }])
    // Well past the 2000 ms of a successful dispatch, so a page change that was merely delayed
    // would be caught.
    vi.advanceTimersByTime(3000)
    expect(router.calls).toEqual([])
  })
})
