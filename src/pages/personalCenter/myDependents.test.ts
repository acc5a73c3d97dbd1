/*
 * Runs the contact list and the contact editor separately against the mock server, checking the
 * labels, the hand-over of a contact through storage, and what a save or delete sends. Before each
 * test the store is signed in afresh and `saves` is emptied; a request listener then fills `saves`
 * with the add, edit and delete calls. The list tests look for the handed-over record in `store`,
 * while the edit test puts it there itself before mounting the editor. After a tap the tests call
 * `settle`, because the page's requests and any reload must finish before the checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { HttpResponse, http } from 'msw'
import { server } from '@mock/node'
import { findUserByPhone, openSession } from '@mock/db'
import { api, fail, ok } from '@mock/envelope'
import { listEmergencyContacts, type EmergencyContact } from '@/api/account'
import { parseUrl } from '@/platform/router'
import { STORE_FULL_TEXT } from '@/platform/storage'
import { fakeStorage, fakeUi } from '@/platform/testing'
import { fakeRouter, mountPage } from '@/platform/testing/page'
import List from './myDependents.vue'
import Editor from './myDependentsAdd.vue'
import { CONTACT_EDIT_KEY } from './contacts'
// the page takes its sheet picker lazily: loaded here, it is ready when the page first draws it
import '@/components/PickerSheet.vue'

/**
 * The map the page itself reads and writes: tests look into it for the handed-over contact, and
 * the edit test plants one.
 */
let store: Map<string, unknown>
let saves: Array<{ path: string; body: unknown }>
beforeEach(() => {
  store = fakeStorage({ token: openSession(findUserByPhone('13800000001')!) })
  saves = []
  // Listens at the start of a request, before a handler answers, so refused and failed saves are
  // counted as well.
  server.events.on('request:start', async ({ request }) => {
    // Keeps the last two parts of the path, so an address ending in /emergency/add becomes
    // "emergency/add" whatever stands before it.
    const path = new URL(request.url).pathname.split('/').slice(-2).join('/')
    // The body is read from a clone, since a request's body can be read once and the handler still
    // needs it. Other calls, such as the list's, are left out.
    if (/^emergency\/(add|edit|del)$/.test(path)) saves.push({ path, body: await request.clone().json() })
  })
})
afterEach(() => {
  // Without this a listener from an earlier test would stay on, and one request would be recorded
  // more than once.
  server.events.removeAllListeners()
  // One test below replaces setTimeout; this gives the real one back even when that test fails.
  vi.useRealTimers()
})

type Mounted = Awaited<ReturnType<typeof mountPage>>
const settle = async () => {
  // A delete is followed by a reload, each taking several promise turns, so a single flush may be
  // too short. Six is a margin, not a count of steps.
  for (let i = 0; i < 6; i++) await flushPromises()
}
const labels = (m: Mounted) => m.wrapper.findAll('.label').map((l) => l.text())
/**
 * Asks the server for its own view, apart from what the page shows. The call is a list request, so
 * it adds nothing to `saves`.
 */
const serverContacts = async () => ((await listEmergencyContacts())?.data ?? []) as EmergencyContact[]

describe('the contact list', () => {
  it('labels every contact and draws its lines; an eleventh is 家属十一', async () => {
    const many = Array.from({ length: 11 }, (_, i) => ({ id: i + 1, username: `人${i + 1}`, phone: '13912345678', relation: '子女' }))
    server.use(http.post(api('emergency/list'), () => ok(many)))
    const m = await mountPage(List)
    // The tenth contact has index 9, so its label is built from 10 and reads 十; index 10 gives 11
    // and 十一. These are the first labels where one digit is no longer enough.
    expect(labels(m).slice(-2)).toEqual(['家属十', '家属十一'])
    expect(m.wrapper.find('.card').text()).toBe('删除姓名: 人1电话: 13912345678关系: 子女')
  })

  it('reloads on every show and keeps the list when an answer is refused', async () => {
    fakeUi()
    const m = await mountPage(List)
    expect(labels(m)).toEqual(['家属一', '家属二'])
    server.use(http.post(api('emergency/list'), () => fail(500, '稍后再试')))
    await m.fire('show')
    expect(labels(m)).toEqual(['家属一', '家属二'])
  })

  it('opens the editor with the record in storage and only its id in the address', async () => {
    const router = fakeRouter()
    const m = await mountPage(List)
    await m.wrapper.findAll('[data-test=contact]')[1].trigger('click')
    const [url] = router.urls()
    // Looks for the start of the phone, the name as written, and the first character of the name
    // percent-encoded, because a name in an address would normally appear in that form.
    expect(url).not.toMatch(/1370000|赵丽|%E8%B5%B5/)
    expect(store.get(CONTACT_EDIT_KEY)).toMatchObject({ username: '赵丽', phone: '13700001111', relation: '邻居' })
    expect(JSON.parse(parseUrl(url ?? '').query.item ?? '')).toEqual({ id: (store.get(CONTACT_EDIT_KEY) as EmergencyContact).id })
    await m.wrapper.find('[data-test=add]').trigger('click')
    expect(router.urls()[1]).toBe('/pages/personalCenter/myDependentsAdd')
    // Adding must drop the record left by the tap before it, or the store would still hold another
    // person's name and phone.
    expect(store.has(CONTACT_EDIT_KEY)).toBe(false)
  })

  it('a full store: a contact opens no editor and says why; adding and deleting still work', async () => {
    const device = { full: false }
    store = fakeStorage({ token: openSession(findUserByPhone('13800000001')!) }, device)
    const ui = fakeUi()
    const router = fakeRouter()
    const m = await mountPage(List)
    // Set after mounting, so the list has loaded and the sign-in is stored before writes begin to
    // fail.
    device.full = true
    await m.wrapper.findAll('[data-test=contact]')[1].trigger('click')
    expect(router.urls()).toEqual([])
    expect(ui.toastTitles()).toEqual([STORE_FULL_TEXT])
    await m.wrapper.find('[data-test=add]').trigger('click')
    // Still a single address: the contact tap opened nothing. Adding works on a full store because
    // it removes a key and writes none.
    expect(router.urls()).toEqual(['/pages/personalCenter/myDependentsAdd'])
    await m.wrapper.find('[data-test=delete]').trigger('click')
    await settle()
    expect(labels(m)).toEqual(['家属一'])
  })

  it('deletes at once, without a question, and relabels after the reload', async () => {
    const ui = fakeUi()
    const m = await mountPage(List)
    await m.wrapper.find('[data-test=delete]').trigger('click')
    await settle()
    expect(ui.modals).toEqual([])
    expect(saves.map((s) => s.path)).toEqual(['emergency/del'])
    expect(ui.toastTitles()).toEqual(['删除成功'])
    expect(labels(m)).toEqual(['家属一'])
    // 赵丽 was 家属二 and is now the first card under 家属一: labels follow the position, not the contact.
    expect(m.wrapper.find('.card').text()).toContain('赵丽')
  })

  it('a refused or failed delete keeps the contact', async () => {
    const ui = fakeUi()
    const m = await mountPage(List)
    server.use(http.post(api('emergency/del'), () => fail(500, '不能删除')))
    await m.wrapper.find('[data-test=delete]').trigger('click')
    await settle()
    // Goes in front of the refusing handler, so the second delete fails in transport and gets no
    // answer.
    server.use(http.post(api('emergency/del'), () => HttpResponse.error()))
    await m.wrapper.find('[data-test=delete]').trigger('click')
    await settle()
    // The refusal leaves no toast of its own; the one entry comes from the transport failure.
    expect(ui.toastTitles()).toEqual(['网络错误'])
    expect(await serverContacts()).toHaveLength(2)
    expect(labels(m)).toEqual(['家属一', '家属二'])
  })
})

describe('the contact editor', () => {
  const fill = async (m: Mounted, name: string, phone: string) => {
    await m.wrapper.find('[data-test=name]').setValue(name)
    await m.wrapper.find('[data-test=phone]').setValue(phone)
  }
  const pickRelation = async (m: Mounted, index: number) => {
    await m.wrapper.find('[data-test=relation]').trigger('click')
    // The picker has to be drawn before its items can be found.
    await flushPromises()
    await m.wrapper.findAll('.van-picker-column__item')[index].trigger('click')
    // Tapping an item just marks it; the relation is taken over on confirm.
    await m.wrapper.find('.van-picker__confirm').trigger('click')
  }
  const tapSave = async (m: Mounted) => {
    await m.wrapper.find('[data-test=save]').trigger('click')
    await settle()
  }

  it('adds once after the checks, however often it is tapped, and goes back 500 ms after', async () => {
    // Replaces setTimeout alone, so the test can hold back the 500 ms while requests and promises
    // go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const ui = fakeUi()
    const router = fakeRouter()
    const m = await mountPage(Editor)
    expect(m.wrapper.find('[data-test=save]').text()).toBe('确认添加')
    expect(m.wrapper.find('[data-test=relation] img').exists()).toBe(true)
    // The taps walk through the form's checks in their order: no name, a name of blanks, a phone
    // with second digit 2, then no relation. Each one stops at the first failed check, so none of
    // the four sends a request.
    await tapSave(m)
    await fill(m, '  ', '13912345678')
    await tapSave(m)
    await fill(m, '李&=#%', '12912345678')
    await tapSave(m)
    await fill(m, '李&=#%', '13512345678')
    await tapSave(m)
    await pickRelation(m, 2)
    // Two taps with no settling between them, so the second falls into the running save. The
    // third, below, comes after the success but before the page goes back.
    await m.wrapper.find('[data-test=save]').trigger('click')
    await m.wrapper.find('[data-test=save]').trigger('click')
    await settle()
    await tapSave(m)
    expect(ui.toastTitles()).toEqual(['姓名不能为空', '姓名不能为空', '手机号格式错误', '请选择家属关系', '添加成功'])
    // The name holds characters with a meaning in addresses and must arrive unchanged. One entry
    // for three taps shows that a finished save blocks further ones too.
    expect(saves).toEqual([{ path: 'emergency/add', body: { username: '李&=#%', phone: '13512345678', relation: '父母' } }])
    expect(router.calls).toEqual([])
    vi.advanceTimersByTime(500)
    expect(router.calls).toEqual([{ op: 'navigateBack', delta: 1 }])
  })

  it('edits the handed-over contact, sending an unchanged server relation back as it was', async () => {
    fakeUi()
    fakeRouter()
    // The second contact is chosen for its relation 邻居, which is not among the relations the
    // picker list offers.
    const [, neighbour] = await serverContacts()
    store.set(CONTACT_EDIT_KEY, neighbour)
    // Both halves are needed: the editor takes the stored record when its id matches the one in
    // `item`.
    const m = await mountPage(Editor, { query: { item: JSON.stringify({ id: neighbour.id }) } })
    expect(m.wrapper.find('[data-test=save]').text()).toBe('确认修改')
    expect((m.wrapper.find('[data-test=name]').element as HTMLInputElement).value).toBe('赵丽')
    expect(m.wrapper.find('[data-test=relation]').text()).toContain('邻居')
    await m.wrapper.find('[data-test=phone]').setValue('13600002222')
    await tapSave(m)
    expect(saves).toEqual([{ path: 'emergency/edit', body: { username: '赵丽', phone: '13600002222', relation: '邻居', id: neighbour.id } }])
    await m.fire('unload')
    expect(store.has(CONTACT_EDIT_KEY)).toBe(false)
  })

  it.each([
    ['a refusal', () => fail(500, '家属数量已达上限'), '家属数量已达上限'],
    ['a refusal without msg', () => fail(500, ''), '操作失败'],
    ['a transport failure', () => HttpResponse.error(), '网络错误'],
  ])('after %s keeps the form and may save again', async (_name, answer, said) => {
    const ui = fakeUi()
    const router = fakeRouter()
    server.use(http.post(api('emergency/add'), answer))
    const m = await mountPage(Editor)
    await fill(m, '李四', '13512345678')
    await pickRelation(m, 0)
    await tapSave(m)
    expect(ui.toastTitles()).toEqual([said])
    expect((m.wrapper.find('[data-test=name]').element as HTMLInputElement).value).toBe('李四')
    // Drops the refusing handler, so the same form, left untouched, is now accepted.
    server.resetHandlers()
    await tapSave(m)
    expect(saves).toHaveLength(2)
    expect(await serverContacts()).toHaveLength(3)
    // Checked straight after the second save, while its 500 ms before going back are still
    // running.
    expect(router.calls).toEqual([])
  })
})
