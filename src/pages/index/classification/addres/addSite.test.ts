/*
 * Mounts the order form and follows it from choosing an address, a visit time and a note to the
 * order request and the cashier page. `signedIn` must run before mounting, because the page reads
 * its token, picked address and note from that storage. A listener on the mock server copies each
 * order body into `orderBodies`, which lets a test prove both what was sent and that nothing was
 * sent. `chooseTime` and `submit` drive the form, and tests that expect an order or a server
 * refusal call them in that order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { Picker } from 'vant'
import { HttpResponse, http } from 'msw'
import { server } from '@mock/node'
import { ensureUser, findUserByPhone, openSession } from '@mock/db'
import { api, fail, ok } from '@mock/envelope'
import { parseUrl } from '@/platform/router'
import { fakeStorage, fakeUi } from '@/platform/testing'
import { fakeRouter, mountPage } from '@/platform/testing/page'
import Page from './addSite.vue'

/**
 * Shared by the tests of this file and filled when a request starts, so an order counts even while
 * its answer is held back.
 */
const orderBodies: Array<Record<string, unknown>> = []

beforeEach(() => {
  server.events.on('request:start', async ({ request }) => {
    if (request.url.endsWith('/v1/unifiedOrdering')) orderBodies.push((await request.clone().json()) as Record<string, unknown>)
  })
})
afterEach(() => {
  server.events.removeAllListeners()
  // Empties the array in place, because the listener and the tests share this one constant.
  // Left-over bodies would break the length and index checks of the next test.
  orderBodies.length = 0
})

/** The demo user 王阿姨 has a default address (id 1) and a second one (id 2). */
function signedIn(phone = '13800000001', stored: Record<string, unknown> = {}) {
  // A phone the mock database does not know gets a new user, which is how a test obtains an
  // account without addresses. `stored` is spread last, so its keys win over the token.
  return fakeStorage({ token: openSession(findUserByPhone(phone) ?? ensureUser(phone)), ...stored })
}

/**
 * The two entry points differ in `complianceId` alone, which the order must pass on when present
 * and leave out otherwise.
 */
const fromProfile = { serve_id: '101', image: '', name: '日常保洁', money: '99.00', complianceId: '2001' }
const fromDetail = { serve_id: '101', image: '', name: '日常保洁', money: '99.00' }

type Mounted = Awaited<ReturnType<typeof mountPage>>

const header = (m: Mounted) => m.wrapper.find('[data-test=address]').text()

/**
 * The default values are year, month, day, hour and minute with the month counted from 1, so
 * [2025, 3, 3, 9, 5] must come out padded as 2025-03-03 09:05.
 */
async function chooseTime(m: Mounted, values = [2025, 3, 3, 9, 5]) {
  await m.wrapper.find('[data-test=time]').trigger('click')
  // The picker loads on its first opening.
  await vi.waitFor(() => expect(m.wrapper.findComponent(Picker).exists()).toBe(true))
  // Emits the picker's event directly instead of scrolling its columns. Only `selectedValues` is
  // filled, so the page has to build the time from it.
  m.wrapper.findComponent(Picker).vm.$emit('confirm', { selectedValues: values, selectedOptions: [], selectedIndexes: [] })
  await flushPromises()
}

const submit = async (m: Mounted) => {
  await m.wrapper.find('[data-test=submit]').trigger('click')
  await flushPromises()
}

describe('the order form', () => {
  it('without addresses shows 请选择地址 and refuses with 请添加地址, sending nothing', async () => {
    signedIn('13700000009')
    const ui = fakeUi()
    const m = await mountPage(Page, { query: fromProfile })
    expect(header(m)).toBe('请选择地址')
    // With the time chosen, the missing address is the one reason left for the refusal.
    await chooseTime(m)
    await submit(m)
    expect(ui.toastTitles()).toEqual(['请添加地址'])
    expect(orderBodies).toEqual([])
  })

  it('chooses among the records of an address list that holds other items too', async () => {
    signedIn()
    server.use(http.post(api('address/address_list'), () => HttpResponse.json({ code: 200, msg: '', data: [null, 1, 'x', { id: 9, username: '李四', phone: '13700000000', province: '北京', town: '市辖区', district: '海淀区', detailed: '1号', type: 1 }] })))
    const m = await mountPage(Page, { query: fromProfile })
    expect(header(m)).toContain('李四')
  })

  it('refuses without a visit time', async () => {
    signedIn()
    const ui = fakeUi()
    const m = await mountPage(Page, { query: fromProfile })
    expect(m.wrapper.find('[data-test=time]').text()).toContain('请选择上门时间')
    await submit(m)
    expect(ui.toastTitles()).toEqual(['请选择上门时间'])
    expect(orderBodies).toEqual([])
  })

  it.each([
    ['the specialist profile', fromProfile, { complianceId: '2001' }],
    ['the classification detail', fromDetail, {}],
  ])('opened from %s, places the order and opens the cashier', async (_from, query, extra) => {
    const store = signedIn('13800000001', { noteContent: '请带鞋套' })
    const router = fakeRouter()
    fakeUi()
    const m = await mountPage(Page, { query })
    expect(header(m)).toContain('市辖区 北京 朝阳区 安贞街道')
    expect(header(m)).toContain('138****0001')
    expect(m.wrapper.find('[data-test=note]').text()).toContain('请带鞋套')
    // The note is removed from storage once the page has taken it over, so from here on the page
    // itself has to hold it.
    expect(store.has('noteContent')).toBe(false)

    await chooseTime(m)
    expect(m.wrapper.find('[data-test=time]').text()).toContain('2025-03-03 09:05')
    await submit(m)

    // The exact match covers the types too: `type` and `servingId` are texts, `addressId` is a
    // number. For the classification detail `extra` is empty, so a stray `complianceId` would fail
    // the case.
    expect(orderBodies).toEqual([{ type: '1', servingId: '101', addressId: 1, servingTime: '2025-03-03 09:05', describe: '请带鞋套', ...extra }])
    const { route, query: q } = parseUrl(router.urls('navigateTo')[0] ?? '')
    expect(route).toBe('pages/index/classification/cashier/index')
    // The mock server assigns the order id, so the test requires digits and no particular number.
    expect(q).toEqual({ orderId: expect.stringMatching(/^\d+$/), servingId: '101' })
  })

  it('sends an empty note when none was written', async () => {
    signedIn()
    fakeRouter()
    const m = await mountPage(Page, { query: fromProfile })
    expect(m.wrapper.find('[data-test=note]').text()).toContain('请填写备注')
    await chooseTime(m)
    await submit(m)
    // The field has to be present as an empty text; a body without `describe` would fail here.
    expect(orderBodies[0]).toMatchObject({ describe: '' })
  })

  it('keeps a picked address over the default on later shows until the header is tapped', async () => {
    // Address 2 is not the default, so seeing 王小明 in the header proves that the pick won over
    // address 1.
    const second = { id: 2, username: '王小明', phone: '13912345678', province: '北京', town: '市辖区', district: '海淀区', detailed: '中关村南大街12号院8号楼', type: 0 }
    const store = signedIn('13800000001', { addressOrder: second, noteContent: '先打电话' })
    const router = fakeRouter()
    const m = await mountPage(Page, { query: fromProfile })
    expect(header(m)).toContain('王小明')
    expect(header(m)).toContain('13912345678')

    // Leaving and returning runs the show hook again, which must not fall back to the default
    // while a pick is in force.
    await m.fire('hide')
    await m.fire('show')
    expect(header(m)).toContain('王小明')

    await m.wrapper.find('[data-test=address]').trigger('click')
    // The tap drops the pick before the list opens. Without that, coming back without a new choice
    // would bring the old address up again.
    expect(store.has('addressOrder')).toBe(false)
    expect(router.urls('navigateTo')).toEqual(['/pages/index/classification/addres/add'])

    // back from the list without a pick: the default again, and the note is still there
    await m.fire('show')
    expect(header(m)).toContain('王阿姨')
    expect(m.wrapper.find('[data-test=note]').text()).toContain('先打电话')
  })

  it('does not use a picked address that has been deleted since', async () => {
    // The id 99 is not in this user's list on the server, so the stored record looks complete but
    // must not be ordered with.
    const gone = { id: 99, username: '旧地址', phone: '13900000000', province: '北京', town: '市辖区', district: '东城区', detailed: '已删除', type: 0 }
    const store = signedIn('13800000001', { addressOrder: gone })
    fakeRouter()
    const m = await mountPage(Page, { query: fromProfile })
    expect(header(m)).toContain('王阿姨')
    expect(store.has('addressOrder')).toBe(false)
    await chooseTime(m)
    await submit(m)
    // The body is checked as well as the header, since an order sent with id 99 would refer to an
    // address that no longer exists.
    expect(orderBodies[0]).toMatchObject({ addressId: 1 })
  })

  // Every `ok` row is a success envelope without a usable order id, so the page must not trust the
  // code alone. A blank id such as ' ' counts as missing. On a transport failure two toasts follow
  // each other: the general network text, then the form's own.
  it.each([
    ['a refusal shows its msg', () => fail(500, '该服务暂停预约'), ['该服务暂停预约']],
    ['an answer without the order', () => ok(null), ['下单失败']],
    ['an answer whose data is a text', () => ok('555'), ['下单失败']],
    ['an answer whose data is a number', () => ok(555), ['下单失败']],
    ['an answer whose data is an empty list', () => ok([]), ['下单失败']],
    ['an answer whose data is an empty record', () => ok({}), ['下单失败']],
    ['an answer without an order id', () => ok({ servingId: '101', OrderId: ' ' }), ['下单失败']],
    ['a transport failure', () => HttpResponse.error(), ['网络错误', '支付请求失败，请稍后重试']],
  ])('%s and keeps the form', async (_label, answer, toasts) => {
    signedIn()
    const router = fakeRouter()
    const ui = fakeUi()
    server.use(http.post(api('v1/unifiedOrdering'), answer))
    const m = await mountPage(Page, { query: fromProfile })
    await chooseTime(m)
    await submit(m)
    expect(ui.toastTitles()).toEqual(toasts)
    // Opening the cashier without an order id would leave it nothing to pay for, so no navigation
    // may happen at all.
    expect(router.calls).toEqual([])
    expect(header(m)).toContain('王阿姨')
    expect(m.wrapper.find('[data-test=time]').text()).toContain('2025-03-03 09:05')
  })

  it('ignores a second tap while the order is being placed', async () => {
    signedIn()
    const router = fakeRouter()
    let release!: () => void
    // The promise executor runs at once, so `release` is assigned before anything can call it; the
    // `!` on its declaration tells the compiler so.
    const gate = new Promise<void>((r) => (release = r))
    server.use(
      http.post(api('v1/unifiedOrdering'), async () => {
        // Holds the answer back, which keeps the first order in flight while the second tap
        // arrives.
        await gate
        return ok({ OrderId: '555', servingId: '101' })
      }),
    )
    const m = await mountPage(Page, { query: fromProfile })
    await chooseTime(m)
    await submit(m)
    await submit(m)
    release()
    await flushPromises()
    await flushPromises()
    expect(orderBodies).toHaveLength(1)
    expect(router.urls('navigateTo')).toEqual(['/pages/index/classification/cashier/index?orderId=555&servingId=101'])

    // once it has answered, a new tap places a new order
    await submit(m)
    await flushPromises()
    expect(orderBodies).toHaveLength(2)
  })

  it('opens the note page with the current note', async () => {
    // The & would cut the text short if it went into the URL unencoded: the query would end at
    // "门口有狗 ". Parsing the URL back shows that the whole note survives.
    signedIn('13800000001', { noteContent: '门口有狗 & 猫' })
    const router = fakeRouter()
    const m = await mountPage(Page, { query: fromProfile })
    await m.wrapper.find('[data-test=note]').trigger('click')
    expect(parseUrl(router.urls('navigateTo')[0] ?? '')).toEqual({ route: 'pages/index/classification/addres/notes', query: { text: '门口有狗 & 猫' } })
  })
})
