/*
 * Tests the order pool: drawing the rows, grabbing an order, and passing an order of the second
 * tab on to the dispatch list. A listener records every request with its path, query and POST
 * body, and asked picks out those of one endpoint, so the tests can check that a grab is sent once
 * and that a reload of the list follows it. Server overrides and demoSwitches supply the odd lists
 * and the refusal.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { http } from 'msw'
import { server } from '@mock/node'
import { demoSwitches, findUserByPhone, openSession } from '@mock/db'
import { api, ok } from '@mock/envelope'
import { deviceLocation } from '@/platform/location'
import { parseUrl } from '@/platform/router'
import { fakeStorage, fakeUi, replaceImpl } from '@/platform/testing'
import { fakeRouter, mountPage } from '@/platform/testing/page'
import Page from './index.vue'

const calls: Array<{ path: string; params: Record<string, string>; body?: unknown }> = []

beforeEach(() => {
  const user = findUserByPhone('13800000002')!
  fakeStorage({ token: openSession(user), USER_INFO: JSON.stringify(user) })
  // A position that never arrives: the list has to load without waiting for it.
  replaceImpl(deviceLocation, { getLocation: () => new Promise(() => undefined) })
  server.events.on('request:start', async ({ request }) => {
    const url = new URL(request.url)
    const path = url.pathname.split('/').pop()!
    // A POST is added after its body has been read from a clone, a GET without that wait.
    calls.push({ path, params: Object.fromEntries(url.searchParams), body: request.method === 'POST' ? await request.clone().json() : undefined })
  })
})
afterEach(() => {
  server.events.removeAllListeners()
  calls.length = 0
})

/**
 * Gives the number of cards, not their texts.
 */
const names = (w: Awaited<ReturnType<typeof mountPage>>['wrapper']) => w.findAll('.card').length
const asked = (path: string) => calls.filter((c) => c.path === path)

describe('the order pool', () => {
  it('draws the orders of a list that holds other items too', async () => {
    // The total says 5 but one item is a record, so the cards must follow the usable rows and not
    // the count.
    server.use(http.get(api('v1/robOrderList'), () => ok({ list: [null, 1, 'x', [], { OrderId: 7, serveName: '助浴' }], pageInfo: { count: 5 } })))
    const { wrapper } = await mountPage(Page)
    expect(names(wrapper)).toBe(1)
    expect(wrapper.find('.card').text()).toContain('助浴')
  })

  it('grabs once for a double tap, says so, and reloads the tab', async () => {
    const ui = fakeUi()
    const { wrapper } = await mountPage(Page)
    // page is the page asked for and pageNum the rows per page, 20, which matches the 20 cards
    // below.
    expect(asked('robOrderList').map((c) => c.params)).toEqual([{ type: '1', page: '1', pageNum: '20' }])
    expect(names(wrapper)).toBe(20)
    const button = wrapper.find('.card .act')
    expect(button.text()).toBe('抢单')
    await button.trigger('click')
    // Tapped again before the first grab is answered; a single grabOrders request may result.
    await button.trigger('click')
    await flushPromises()
    expect(asked('grabOrders')).toHaveLength(1)
    expect(ui.toasts).toEqual([{ icon: 'success', title: '成功', message: '抢单成功' }])
    // The order matters: a list fetched before the grab was settled could still show the order
    // just taken.
    expect(calls.map((c) => c.path).slice(-2)).toEqual(['grabOrders', 'robOrderList'])
    expect(wrapper.findAll('.card .line')[0].text()).toMatch(/^费用：\d+\.\d\d元$/)
  })

  it('shows the message of a refused grab and still reloads from page 1', async () => {
    const ui = fakeUi()
    const { wrapper } = await mountPage(Page)
    // Makes the demo server refuse the grab; set after mounting, when the list is already drawn.
    demoSwitches.refuse = ['v1/grabOrders']
    await wrapper.find('.card .act').trigger('click')
    await flushPromises()
    expect(ui.toasts).toEqual([{ title: '失败', message: expect.stringContaining('演示：服务器拒绝了这个请求') }])
    // Two list requests, both for page 1: the one from mounting and the reload, which happens
    // despite the refusal.
    expect(asked('robOrderList').map((c) => c.params.page)).toEqual(['1', '1'])
  })

  it('hands a 合规订单 row to the dispatch list; a pull-down without rows keeps the rows shown', async () => {
    const router = fakeRouter()
    const { wrapper, fire } = await mountPage(Page)
    await wrapper.findAll('.tab')[1].trigger('click')
    await flushPromises()
    expect(wrapper.find('.tab.on').text()).toBe('合规订单')
    // The tab decides the type sent: '1' for the first, '2' for this one.
    expect(asked('robOrderList').pop()?.params.type).toBe('2')
    const shown = names(wrapper)
    // Put in place after the rows are drawn, so the pull-down is the first request to get the
    // empty list.
    server.use(http.get(api('v1/robOrderList'), () => ok({ list: [], pageInfo: { count: 0 } })))
    await fire('pullDown')
    expect(names(wrapper)).toBe(shown)
    await wrapper.find('.card .act').trigger('click')
    const { route, query } = parseUrl(router.urls('navigateTo')[0]!)
    expect(route).toBe('pages-compliance/complianceSpecialist/order/complianceList')
    // The order number travels under the name servingId, the key the dispatch list is opened with
    // in its own tests.
    expect(query.servingId).toMatch(/^W\d+$/)
  })
})
