/*
 * Mounts the address editor in its two modes, adding without an id in the query and editing with
 * one, and checks the form, the request bodies and the toasts. A listener on the mock server
 * records request bodies in `sent`, so tests can see what left the page or that nothing did. The
 * helpers `fill`, `pickRegion` and `submit` act as the user. Tests usually call `settle` after
 * mounting, because the region tree and, when editing, the record arrive by request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { Picker } from 'vant'
import { HttpResponse, http } from 'msw'
import { server } from '@mock/node'
import { findUserByPhone, openSession } from '@mock/db'
import { api, fail, ok } from '@mock/envelope'
import { listAddresses } from '@/api/catalogue'
import { fakeStorage, fakeUi } from '@/platform/testing'
import { fakeRouter, mountPage } from '@/platform/testing/page'
import Page from './index.vue'
// the page takes its sheet picker lazily: loaded here, it is ready when the page first draws it
import '@/components/PickerSheet.vue'

/**
 * Request bodies in order of sending, keyed by the end of the path, such as
 * 'address/address_edit'.
 */
const sent: Record<string, Array<Record<string, unknown>>> = {}

beforeEach(() => {
  fakeStorage({ token: openSession(findUserByPhone('13800000001')!) })
  server.events.on('request:start', async ({ request }) => {
    // The last two segments are enough to name an endpoint here and keep the key independent of
    // the host and any prefix.
    const path = new URL(request.url).pathname.split('/').slice(-2).join('/')
    ;(sent[path] ??= []).push((await request.clone().json()) as Record<string, unknown>)
  })
})
afterEach(() => {
  server.events.removeAllListeners()
  // The keys themselves must go, since some tests expect an endpoint's entry to be undefined when
  // nothing was sent.
  for (const k of Object.keys(sent)) delete sent[k]
})

type Mounted = Awaited<ReturnType<typeof mountPage>>
const settle = async () => {
  // Loading, saving and the steps after them form a chain of promises, so several rounds are
  // flushed. One round may stop halfway.
  for (let i = 0; i < 4; i++) await flushPromises()
}
/**
 * The street is a textarea while the other fields, the region included, are inputs.
 */
const input = (m: Mounted, field: string) => m.wrapper.find(`[data-test=${field}] ${field === 'detailed' ? 'textarea' : 'input'}`)
const value = (m: Mounted, field: string) => (input(m, field).element as HTMLInputElement).value
const picker = (m: Mounted) => m.wrapper.findComponent(Picker)
/** The picker's columns; the popup draws the picker once it has been opened. */
const columnTexts = async (m: Mounted) => {
  // The popup has to be opened first, because before that there is no picker to read columns from.
  await m.wrapper.find('[data-test=region]').trigger('click')
  return columnsOf(m)
}
const columnsOf = (m: Mounted) => (picker(m).props('columns') as Array<Array<{ text: string }>>).map((c) => c.map((o) => o.text))

async function fill(m: Mounted, f: Partial<Record<'username' | 'phone' | 'detailed', string>>) {
  // Fields missing from `f` are left untouched, so a test can leave one out to provoke its
  // refusal, while '' really empties a field.
  for (const [k, v] of Object.entries(f)) await input(m, k).setValue(v)
}

/**
 * Without `changes` this confirms the selection the picker opens with, which is 北京 市辖区 东城区 in the
 * demo tree.
 */
async function pickRegion(m: Mounted, changes: Array<[column: number, index: number]> = []) {
  await m.wrapper.find('[data-test=region]').trigger('click')
  for (const [column, index] of changes) {
    const indexes = [0, 0, 0]
    // Only the changed column carries its index: [1, 1] is sent as [0, 1, 0]. The page must read
    // that one column and keep the others from its own selection.
    indexes[column] = index
    picker(m).vm.$emit('change', { columnIndex: column, selectedIndexes: indexes, selectedValues: [], selectedOptions: [] })
    await flushPromises()
  }
  // The confirm event carries no values, so the region has to come from the selection the page
  // built up through the change events.
  picker(m).vm.$emit('confirm', { selectedIndexes: [], selectedValues: [], selectedOptions: [] })
  await flushPromises()
}

const submit = async (m: Mounted) => {
  await m.wrapper.find('[data-test=submit]').trigger('click')
  await settle()
}

describe('adding an address', () => {
  it('builds the region columns at 北京 / 市辖区 and cascades on a change', async () => {
    const m = await mountPage(Page)
    await settle()
    const [provinces, cities, districts] = await columnTexts(m)
    expect(provinces).toContain('广东省')
    expect(cities).toEqual(['市辖区'])
    expect(districts).toContain('朝阳区')

    // The columns must be changed from left to right, because a new province resets the city and
    // the district. City 1 of 广东省 is 深圳市, and its district 2 is 南山区.
    await pickRegion(m, [[0, provinces.indexOf('广东省')], [1, 1], [2, 2]])
    expect(value(m, 'region')).toBe('广东省 深圳市 南山区')
  })

  // The checks run name, phone, region, street. A row fills what comes before the check it aims
  // at, and the first row lacks everything yet gets a single toast, so checking stops at the first
  // failure. Blanks do not count as a name.
  it.each<[string, Partial<Record<'username' | 'phone' | 'detailed', string>>, boolean, string]>([
    ['nothing filled', {}, false, '请填写姓名'],
    ['blanks for a name', { username: '  ', phone: '13912345678', detailed: '1号' }, true, '请填写姓名'],
    ['no phone', { username: '李四', detailed: '1号' }, true, '请填写手机号'],
    ['no region', { username: '李四', phone: '13912345678', detailed: '1号' }, false, '请选择地址'],
    ['no street', { username: '李四', phone: '13912345678' }, true, '请填写详细地址'],
  ])('checks in order: %s', async (_label, fields, region, refusal) => {
    const ui = fakeUi()
    const router = fakeRouter()
    const m = await mountPage(Page)
    await settle()
    await fill(m, fields)
    if (region) await pickRegion(m)
    await submit(m)
    expect(ui.toastTitles()).toEqual([refusal])
    expect(sent['address/shipping_address']).toBeUndefined()
    expect(router.calls).toEqual([])
  })

  it('saves a complete address with the default switch and goes back', async () => {
    const ui = fakeUi()
    const router = fakeRouter()
    const m = await mountPage(Page)
    await settle()
    expect(m.wrapper.find('[data-test=submit]').text()).toBe('添加')
    await fill(m, { username: '李四', phone: '13912345678', detailed: '光华路8号' })
    await pickRegion(m)
    await m.wrapper.find('[data-test=switch]').trigger('click')
    await submit(m)
    // Comparing the whole list also proves that one request was sent. The switch turned on becomes
    // the text '1'.
    expect(sent['address/shipping_address']).toEqual([
      { username: '李四', phone: '13912345678', province: '北京', town: '市辖区', district: '东城区', detailed: '光华路8号', type: '1' },
    ])
    expect(ui.toastTitles()).toEqual(['添加成功'])
    expect(router.calls).toEqual([{ op: 'navigateBack', delta: 1 }])
    const onServer = (await listAddresses())?.data ?? []
    // The earlier default must have lost its flag on the server, so the new address is the only
    // one left with type 1.
    expect(onServer.filter((a) => a.type === 1).map((a) => a.username)).toEqual(['李四'])
  })

  // A refusal's own msg is shown when it has one, and 提交失败 stands in for an empty one. Without any
  // answer the network toast comes first and 提交失败 follows.
  it.each([
    ['a refusal shows its msg', () => fail(500, '手机号格式不正确'), ['手机号格式不正确']],
    ['a refusal without msg', () => fail(500, ''), ['提交失败']],
    ['no answer says 提交失败', () => HttpResponse.error(), ['网络错误', '提交失败']],
  ])('%s and keeps the form', async (_label, answer, toasts) => {
    const ui = fakeUi()
    const router = fakeRouter()
    server.use(http.post(api('address/shipping_address'), answer))
    const m = await mountPage(Page)
    await settle()
    // The short phone '139' passes the page's check, which asks for a filled field, so the verdict
    // on its format is left to the server.
    await fill(m, { username: '李四', phone: '139', detailed: '光华路8号' })
    await pickRegion(m)
    await submit(m)
    expect(ui.toastTitles()).toEqual(toasts)
    expect(router.calls).toEqual([])
    expect([value(m, 'username'), value(m, 'phone'), value(m, 'region')]).toEqual(['李四', '139', '北京 市辖区 东城区'])
  })

  it('shows "成功" when the server accepts without a message', async () => {
    const ui = fakeUi()
    fakeRouter()
    // The second argument is the msg of the envelope. It is empty here, so the page has to fall
    // back to its own text.
    server.use(http.post(api('address/shipping_address'), () => ok(null, '')))
    const m = await mountPage(Page)
    await settle()
    await fill(m, { username: '李四', phone: '13912345678', detailed: '光华路8号' })
    await pickRegion(m)
    await submit(m)
    expect(ui.toastTitles()).toEqual(['成功'])
  })

  // One row has no data because of a refusal, the other succeeds with an empty list; both must end
  // in three empty columns and not in an error.
  it.each([
    ['a refused region tree', () => fail(500, '系统繁忙')],
    ['a tree without provinces', () => ok([])],
  ])('with %s the picker has no columns and adding stops at 请选择地址', async (_label, answer) => {
    const ui = fakeUi()
    server.use(http.post(api('address/address'), answer))
    const m = await mountPage(Page)
    await settle()
    expect((await columnTexts(m)).flat()).toEqual([])
    await fill(m, { username: '李四', phone: '13912345678', detailed: '光华路8号' })
    // Confirming an empty picker chooses nothing, so the region stays unfilled and the third check
    // stops the save even though the other fields are complete.
    await pickRegion(m)
    await submit(m)
    expect(ui.toastTitles()).toEqual(['请选择地址'])
  })

  it('ignores a second tap while the save is under way', async () => {
    fakeRouter()
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    server.use(
      http.post(api('address/shipping_address'), async () => {
        // Keeps the first save unanswered until both taps are done.
        await gate
        return ok(null, '添加成功')
      }),
    )
    const m = await mountPage(Page)
    await settle()
    await fill(m, { username: '李四', phone: '13912345678', detailed: '光华路8号' })
    await pickRegion(m)
    // Clicks directly instead of using `submit`, so no `settle` runs between the two taps and the
    // second one meets a save still under way.
    await m.wrapper.find('[data-test=submit]').trigger('click')
    await m.wrapper.find('[data-test=submit]').trigger('click')
    release()
    await settle()
    expect(sent['address/shipping_address']).toHaveLength(1)
  })
})

describe('editing an address', () => {
  it('fills the form of the address whose id matches as text', async () => {
    // The query delivers the id as the text '2' while the server's record holds the number 2, so a
    // strict comparison of the raw values would leave the form empty.
    const m = await mountPage(Page, { query: { id: '2' } })
    await settle()
    expect([value(m, 'username'), value(m, 'phone'), value(m, 'region'), value(m, 'detailed')]).toEqual([
      '王小明',
      '13912345678',
      '北京 市辖区 海淀区',
      '中关村南大街12号院8号楼',
    ])
    // Address 2 is not the default, so the switch must start off.
    expect(m.wrapper.find('[data-test=switch]').classes('van-switch--on')).toBe(false)
    expect(m.wrapper.find('[data-test=submit]').text()).toBe('修改')
  })

  it('keeps what the user typed before the record arrived and fills the rest', async () => {
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    // Fetched before the gated handler is installed; afterwards the same call would wait for the
    // gate and the test would never get to release it.
    const real = await listAddresses()
    server.use(
      http.post(api('address/address_list'), async () => {
        await gate
        return ok(real?.data)
      }),
    )
    const m = await mountPage(Page, { query: { id: '2' } })
    // Typed while the list is still held back, so the name is already changed when the record
    // arrives and must not be overwritten.
    await fill(m, { username: '王小红' })
    release()
    await settle()
    expect([value(m, 'username'), value(m, 'phone'), value(m, 'region')]).toEqual(['王小红', '13912345678', '北京 市辖区 海淀区'])
  })

  it('shows an empty form for an id the list does not hold', async () => {
    const m = await mountPage(Page, { query: { id: '99' } })
    await settle()
    expect([value(m, 'username'), value(m, 'phone'), value(m, 'region')]).toEqual(['', '', ''])
    // The button text follows the id in the query and not whether a record was found, so the page
    // stays in edit mode with an empty form.
    expect(m.wrapper.find('[data-test=submit]').text()).toBe('修改')
  })

  it('saves an emptied field without checks and reports success only for a success', async () => {
    const ui = fakeUi()
    const router = fakeRouter()
    const m = await mountPage(Page, { query: { id: '1' } })
    await settle()
    // An empty street is refused when adding, but an edit sends it as it is.
    await fill(m, { detailed: '' })
    // Address 1 is the default, so this tap turns the switch off and the body carries '0'.
    await m.wrapper.find('[data-test=switch]').trigger('click')
    await submit(m)
    expect(sent['address/address_edit']).toEqual([expect.objectContaining({ id: 1, username: '王阿姨', detailed: '', type: '0' })])
    // Compares the whole toast, because the success icon may appear only after a real success.
    expect(ui.toasts).toEqual([{ title: '地址更新成功', icon: 'success' }])
    expect(router.calls).toEqual([{ op: 'navigateBack', delta: 1 }])
  })

  // Unlike adding, a transport failure here gives the network toast alone, with no text of the
  // page's own after it.
  it.each([
    ['a refusal shows its msg', () => fail(500, '地址不存在'), ['地址不存在']],
    ['a refusal without msg', () => fail(500, ''), ['修改失败']],
    ['a transport failure', () => HttpResponse.error(), ['网络错误']],
  ])('%s and keeps the form', async (_label, answer, toasts) => {
    const ui = fakeUi()
    const router = fakeRouter()
    server.use(http.post(api('address/address_edit'), answer))
    const m = await mountPage(Page, { query: { id: '1' } })
    await settle()
    await fill(m, { username: '王阿姨2' })
    await submit(m)
    expect(ui.toastTitles()).toEqual(toasts)
    expect(router.calls).toEqual([])
    // The edited name must survive the failure; a reload of the record would bring 王阿姨 back.
    expect(value(m, 'username')).toBe('王阿姨2')
  })
})
