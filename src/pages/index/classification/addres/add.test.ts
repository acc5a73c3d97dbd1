/*
 * Mounts the address list page against the mock server and checks what it draws, what it leaves in
 * storage and where it navigates. Before each test `store` becomes a fresh fake storage with a
 * session token, and a test that needs other contents calls `fakeStorage` again before mounting.
 * The router and UI fakes record calls, toasts and modals, and `server.use` swaps in the answer a
 * case needs. Taps that lead to further requests are followed by `settle`, so the assertions see
 * the reloaded list.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { HttpResponse, http } from 'msw'
import { server } from '@mock/node'
import { findUserByPhone, openSession } from '@mock/db'
import { api, fail } from '@mock/envelope'
import { listAddresses } from '@/api/catalogue'
import { fakeStorage, fakeUi } from '@/platform/testing'
import { STORE_FULL_TEXT } from '@/platform/storage'
import { fakeRouter, mountPage } from '@/platform/testing/page'
import Page from './add.vue'

/**
 * Reassigned by the full-store test as well, so assertions must read this variable and not a copy
 * taken earlier.
 */
let store: Map<string, unknown>
beforeEach(() => {
  // 王阿姨: 1 王阿姨 (default), 2 王小明
  store = fakeStorage({ token: openSession(findUserByPhone('13800000001')!) })
})

type Mounted = Awaited<ReturnType<typeof mountPage>>
const cards = (m: Mounted) => m.wrapper.findAll('[data-test=entry]')
/**
 * Asks the mock server directly, so a test can tell a change on the server from one that is merely
 * drawn. A missing answer counts as an empty list.
 */
const serverIds = async () => ((await listAddresses())?.data ?? []).map((a) => a.id)
/** Lets every request and reload of a tap finish. */
const settle = async () => {
  // A change followed by a reload is a chain of requests, which a single flush may not carry to
  // its end. The count is fixed, so a longer chain in the page may need more rounds.
  for (let i = 0; i < 4; i++) await flushPromises()
}
/**
 * One boolean per card in drawn order: [true, false] means the first of two cards is the default.
 */
const defaults = (m: Mounted) => cards(m).map((c) => c.find('.van-radio__icon--checked').exists())

describe('the address list', () => {
  it('draws each address with its phone masked and its default radio', async () => {
    const m = await mountPage(Page)
    expect(cards(m).map((c) => c.find('.contact').text())).toEqual(['王阿姨138****0001', '王小明139****5678'])
    expect(cards(m)[0].find('.region').text()).toBe('市辖区 北京 朝阳区')
    expect(defaults(m)).toEqual([true, false])
  })

  it('draws the records of a list that holds other items too', async () => {
    // The null, the number and the text must be dropped without breaking the page, which leaves
    // one card for 李四.
    server.use(http.post(api('address/address_list'), () => HttpResponse.json({ code: 200, msg: '', data: [null, 1, 'x', { id: 9, username: '李四', phone: '13700000000', province: '北京', town: '市辖区', district: '海淀区', detailed: '1号', type: 2 }] })))
    const m = await mountPage(Page)
    expect(cards(m).map((c) => c.find('.contact').text())).toEqual(['李四137****0000'])
  })

  it('hands a tapped address back in full and goes back', async () => {
    const router = fakeRouter()
    const m = await mountPage(Page)
    await cards(m)[1].trigger('click')
    // The card shows 139****5678, but the stored record must carry the whole phone, since the
    // order form receives it from here.
    expect(store.get('addressOrder')).toMatchObject({ id: 2, username: '王小明', phone: '13912345678' })
    expect(router.calls).toEqual([{ op: 'navigateBack', delta: 1 }])
  })

  it('a full store: a tapped address says why and the list stays, with the earlier pick kept', async () => {
    // Replaces the storage from `beforeEach` with one that refuses writes and already holds a
    // pick, so a failed write can be told from a cleared key.
    store = fakeStorage({ token: openSession(findUserByPhone('13800000001')!), addressOrder: { id: 1 } }, { full: true })
    const ui = fakeUi()
    const router = fakeRouter()
    const m = await mountPage(Page)
    await cards(m)[1].trigger('click')
    expect(ui.toastTitles()).toEqual([STORE_FULL_TEXT])
    expect(store.get('addressOrder')).toEqual({ id: 1 })
    expect(router.calls).toEqual([])
  })

  it('opens the editor to edit an address or to add one, without picking', async () => {
    const router = fakeRouter()
    const m = await mountPage(Page)
    await cards(m)[1].find('[data-test=edit]').trigger('click')
    await m.wrapper.find('[data-test=add]').trigger('click')
    // The id in the query is what separates editing from adding. The storage check below also
    // proves that a tap on the edit button does not count as a tap on its card.
    expect(router.urls()).toEqual(['/pages/index/classification/addres/index?id=2', '/pages/index/classification/addres/index'])
    expect(store.has('addressOrder')).toBe(false)
  })

  it('makes another address the default with its full record and reloads', async () => {
    const edits: unknown[] = []
    server.events.on('request:start', async ({ request }) => {
      // A request body can be read once, so the clone is read here and the original is left for
      // the handler.
      if (request.url.endsWith('/address/address_edit')) edits.push(await request.clone().json())
    })
    const m = await mountPage(Page)
    await cards(m)[1].find('.van-radio').trigger('click')
    await settle()
    expect(edits).toEqual([expect.objectContaining({ id: 2, phone: '13912345678', type: 1 })])
    expect(defaults(m)).toEqual([false, true])
    expect(store.has('addressOrder')).toBe(false)
    server.events.removeAllListeners()
  })

  it('keeps the address when the delete is cancelled', async () => {
    // The list passed to `fakeUi` holds the answers to the modals in order; false stands for a
    // cancel.
    const ui = fakeUi([false])
    const m = await mountPage(Page)
    await cards(m)[0].find('[data-test=delete]').trigger('click')
    await settle()
    expect(ui.modals).toEqual([{ title: '确认删除该条地址吗？', cancelText: '取消', confirmText: '删除' }])
    expect(cards(m)).toHaveLength(2)
    expect(await serverIds()).toEqual([1, 2])
  })

  it('deletes a confirmed address, reloads and then says 删除成功', async () => {
    const ui = fakeUi([true])
    const m = await mountPage(Page)
    await cards(m)[0].find('[data-test=delete]').trigger('click')
    await settle()
    expect(cards(m).map((c) => c.find('.name').text())).toEqual(['王小明'])
    expect(ui.toastTitles()).toEqual(['删除成功'])
    expect(await serverIds()).toEqual([2])
  })

  it('says 删除失败 for a refused delete and keeps the list', async () => {
    const ui = fakeUi([true])
    server.use(http.post(api('address/del'), () => fail(500, '地址使用中')))
    const m = await mountPage(Page)
    await cards(m)[0].find('[data-test=delete]').trigger('click')
    await settle()
    // The page shows its own fixed text here and not the msg of the refusal, 地址使用中.
    expect(ui.toastTitles()).toEqual(['删除失败'])
    expect(cards(m)).toHaveLength(2)
  })

  it.each([
    ['a refusal', () => fail(500, '系统繁忙')],
    ['a transport failure', () => HttpResponse.error()],
  ])('keeps the list after %s, and the pull-down still ends', async (_label, answer) => {
    fakeUi()
    const router = fakeRouter()
    const m = await mountPage(Page)
    // Installed after mounting, so the first load succeeds with two cards and the failure hits the
    // reload alone.
    server.use(http.post(api('address/address_list'), answer))
    await m.fire('pullDown')
    expect(cards(m)).toHaveLength(2)
    // The refresh must be ended on the failing paths too, or the pull-down indicator would keep
    // showing.
    expect(router.calls).toEqual([{ op: 'stopPullDownRefresh' }])
  })
})
