/*
 * Checks the specialist's own orders in two layers: statusLook as a plain mapping, then the
 * mounted page against the mock server. A request listener fills the shared paths array with the
 * last path segment of each request, so a test can tell that a call went out, or how often.
 * Storage and listener must be in place before mountPage, because loading starts there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { http } from 'msw'
import { server } from '@mock/node'
import { findUserByPhone, openSession } from '@mock/db'
import { api, fail, ok } from '@mock/envelope'
import { parseUrl } from '@/platform/router'
import { fakeStorage, fakeUi } from '@/platform/testing'
import { fakeRouter, mountPage } from '@/platform/testing/page'
import Page from './index.vue'
import { statusLook } from './status'

const paths: string[] = []
beforeEach(() => {
  const user = findUserByPhone('13800000002')!
  fakeStorage({ token: openSession(user), USER_INFO: JSON.stringify(user) })
  server.events.on('request:start', ({ request }) => void paths.push(new URL(request.url).pathname.split('/').pop()!))
})
afterEach(() => {
  // A listener left behind would record requests twice in the next test and break the count of two
  // myOrderList calls.
  server.events.removeAllListeners()
  paths.length = 0
})

describe('own service orders', () => {
  it.each([
    [1, '待开始', '#FF0D0D', '开始'],
    [2, '进行中', '#000000', '开始'],
    [3, '进行中', '#FF9E0D', '完成'],
    [4, '评价', '#C0C0C0', '评价'],
    [5, '', '#000000', '售后详情'],
    ['7', '', '#000000', '售后详情'],
    [6, '', '#000000', ''],
  ])('status %s reads %j in %s with the button %j', (status, label, color, button) => {
    expect(statusLook(status)).toMatchObject({ label, color, button })
  })

  it('starts an order without waiting and opens its steps at once', async () => {
    const router = fakeRouter()
    // The answer never arrives, so the navigation checked below can't have waited for it.
    server.use(http.post(api('v1/startService'), () => new Promise<Response>(() => undefined)))
    const { wrapper } = await mountPage(Page)
    const card = wrapper.findAll('.card').find((c) => c.find('.status').text() === '待开始')!
    await card.find('.act').trigger('click')
    expect(paths).toContain('startService')
    const { route, query } = parseUrl(router.urls('navigateTo')[0]!)
    expect(route).toBe('pages-compliance/complianceSpecialist/order/detail')
    expect(query.orderId).toMatch(/^W\d+$/)
  })

  it('reloads the tab after a confirmed completion and shows the message of a refused one', async () => {
    const ui = fakeUi()
    const { wrapper } = await mountPage(Page)
    // Looks the card up again on each call, since the reload redraws the list; exists() comes
    // first because text() throws on a missing element.
    const done = () => wrapper.findAll('.card').find((c) => c.find('.act').exists() && c.find('.act').text() === '完成')
    await done()!.find('.act').trigger('click')
    await flushPromises()
    // One load from the mount and one after the completion.
    expect(paths.filter((p) => p === 'myOrderList')).toHaveLength(2)
    expect(done()).toBeUndefined()

    // From here the tab answers with a single status 3 order, and completion is refused with an
    // empty message, which makes the page fall back to its own text.
    server.use(
      http.get(api('v1/myOrderList'), () => ok({ list: [{ orderId: 'W1', servingName: '助浴', status: 3 }], pageInfo: { count: 1 } })),
      http.get(api('v1/complete'), () => fail(403, '')),
    )
    await wrapper.findAll('.tab')[2].trigger('click')
    await flushPromises()
    await done()!.find('.act').trigger('click')
    await flushPromises()
    expect(ui.toastTitles()).toEqual(['操作失败'])
  })
})
