/*
 * Tests the profile page: what it shows from the stored record, what a save sends, and how the
 * avatar is changed. The record is planted in storage before each test, and a request listener
 * collects the bodies sent to the edit address in `edits`. Results are checked on three sides: the
 * request body, the toasts, and the user in the mock database. The avatar tests also replace the
 * media picker and script the answer to the storage permission.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { HttpResponse, http } from 'msw'
import { server } from '@mock/node'
import { findUserByPhone, openSession } from '@mock/db'
import { api, fail } from '@mock/envelope'
import { fakePermissions, fakeStorage, fakeUi, replaceImpl, type PermissionScript } from '@/platform/testing'
import { mountPage } from '@/platform/testing/page'
import { mediaPicker, type ChooseImageOptions } from '@/platform/media'
import { registerBlob } from '@/platform/files'
import Page from './myInfo.vue'
// the page takes its sheet picker lazily: loaded here, it is ready when the page first draws it
import '@/components/PickerSheet.vue'

// The first bytes of a PNG: what the demo API recognises a picture by.
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

const STORAGE = 'android.permission.READ_EXTERNAL_STORAGE'
/**
 * The stored copy the page starts from. Gender 2 is shown as 女, and a test that needs another
 * value spreads this record and overrides one field.
 */
const record = { nickname: '王阿姨', phone: '13800000001', gender: 2, real_type: 1, head: '' }

let edits: unknown[]
beforeEach(() => {
  fakeStorage({ token: openSession(findUserByPhone('13800000001')!), USER_INFO: JSON.stringify(record) })
  edits = []
  server.events.on('request:start', async ({ request }) => {
    // Counted at the start of the request, so a save that is refused or fails is in `edits` too.
    // The clone leaves the body unread for the handler.
    if (request.url.endsWith('/user/edit')) edits.push(await request.clone().json())
  })
  // Vitest runs a function returned from beforeEach as the clean-up after the test, so listeners
  // do not add up.
  return () => server.events.removeAllListeners()
})

type Mounted = Awaited<ReturnType<typeof mountPage>>
const settle = async () => {
  for (let i = 0; i < 6; i++) await flushPromises()
}
const save = async (m: Mounted) => {
  await m.wrapper.find('[data-test=save]').trigger('click')
  await settle()
}

describe('the profile page', () => {
  // The number 1 counts as verified and the text '1' does not. With undefined, JSON.stringify
  // drops the key, so that row tests a record without the field.
  it.each<[unknown, string]>([
    [1, '已认证'],
    ['1', '未认证'],
    [0, '未认证'],
    [undefined, '未认证'],
  ])('real_type %o shows %s', async (realType, shown) => {
    // Takes the place of the storage from beforeEach; this check needs the stored record alone, so
    // no token is given.
    fakeStorage({ USER_INFO: JSON.stringify({ ...record, real_type: realType }) })
    const m = await mountPage(Page)
    expect(m.wrapper.find('[data-test=verified]').text()).toBe(shown)
  })

  it('saves a new nickname and a chosen gender, and leaves the stored record alone', async () => {
    const ui = fakeUi()
    const m = await mountPage(Page)
    expect(m.wrapper.find('[data-test=gender]').text()).toContain('女')
    await m.wrapper.find('[data-test=nickname]').setValue('  王奶奶 ')
    await m.wrapper.find('[data-test=gender]').trigger('click')
    await flushPromises()
    const column = m.wrapper.findAll('.van-picker-column__item')
    expect(column.map((c) => c.text())).toEqual(['男', '女'])
    // The first item is 男, which is sent as 1. The choice counts once it is confirmed on the next
    // line.
    await column[0].trigger('click')
    await m.wrapper.find('.van-picker__confirm').trigger('click')
    await save(m)
    // The blanks around the nickname are trimmed. The phone is sent although it was not touched,
    // because the body takes each field that is filled in.
    expect(edits).toEqual([{ gender: 1, nickname: '王奶奶', phone: '13800000001' }])
    expect(ui.toastTitles()).toEqual(['修改成功'])
    expect(findUserByPhone('13800000001')).toMatchObject({ nickname: '王奶奶', gender: 1 })
  })

  it('sends nothing for a malformed phone, and keeps the inputs after a refusal', async () => {
    const ui = fakeUi()
    const m = await mountPage(Page)
    // Ten digits, one short of a mobile number, so the page's own check stops the save before a
    // request is made.
    await m.wrapper.find('[data-test=phone]').setValue('1380000000')
    await save(m)
    expect(edits).toEqual([])
    // the number of another demo account
    await m.wrapper.find('[data-test=phone]').setValue('13800000002')
    await save(m)
    expect(ui.toastTitles()).toEqual(['手机号格式错误', '该手机号已被其他账号使用'])
    expect((m.wrapper.find('[data-test=phone]').element as HTMLInputElement).value).toBe('13800000002')
    // With an empty message from the server, the page falls back to its own text, 修改失败.
    server.use(http.post(api('user/edit'), () => fail(500, '')))
    await save(m)
    expect(ui.toastTitles().at(-1)).toBe('修改失败')
  })

  it('clears the nickname with a field of blanks only', async () => {
    const ui = fakeUi()
    const m = await mountPage(Page)
    await m.wrapper.find('[data-test=nickname]').setValue('   ')
    await save(m)
    // Gender is absent since none was chosen, which leaves the stored one alone. The nickname is
    // present as '' because "   " passes as filled in and is trimmed afterwards.
    expect(edits).toEqual([{ nickname: '', phone: '13800000001' }])
    expect(ui.toastTitles()).toEqual(['修改成功'])
    expect(findUserByPhone('13800000001')!.nickname).toBe('')
  })

  it('ignores a second tap while a save runs; a transport failure shows only 网络错误', async () => {
    const ui = fakeUi()
    server.use(http.post(api('user/edit'), () => HttpResponse.error()))
    const m = await mountPage(Page)
    await m.wrapper.find('[data-test=save]').trigger('click')
    // Tapped again before anything has settled, so the first save is still running and must be the
    // one request made.
    await m.wrapper.find('[data-test=save]').trigger('click')
    await settle()
    expect(edits).toHaveLength(1)
    expect(ui.toastTitles()).toEqual(['网络错误'])
    // Read from the mock database, which must still hold the old nickname after the failed save.
    expect(findUserByPhone('13800000001')).toMatchObject({ nickname: '王阿姨' })
  })
})

describe('changing the avatar', () => {
  let asked: ChooseImageOptions[]
  beforeEach(() => {
    asked = []
    // Registers a file in memory and gets a path for it, so the fake picker can answer as if a
    // picture had been chosen.
    const path = registerBlob(new File([PNG], 'face.png', { type: 'image/png' }))
    replaceImpl(mediaPicker, {
      chooseImage: async (o = {}) => {
        // The options are kept so that a test can see both whether the picker was opened and what
        // it was asked for.
        asked.push(o)
        return [{ path, size: 4, name: 'face.png' }]
      },
    })
  })

  // Both kinds of refusal point the user to the settings, while an error in asking stays silent.
  // The picker is opened in the granted case alone.
  it.each<[PermissionScript, string[], boolean]>([
    ['granted', [], true],
    ['denied', ['请至设置中手动打开相册权限才可使用'], false],
    ['deniedAlways', ['请至设置中手动打开相册权限才可使用'], false],
    ['error', [], false],
  ])('storage %s', async (answer, toasts, uploaded) => {
    const ui = fakeUi()
    const perms = fakePermissions({ [STORAGE]: answer })
    const m = await mountPage(Page)
    await m.wrapper.find('[data-test=avatar]').trigger('click')
    await settle()
    expect(perms.requests).toEqual([STORAGE])
    expect(ui.toastTitles()).toEqual(toasts)
    // The permission notice must be gone after each of the four answers, not just after a grant.
    expect(m.wrapper.find('[role=status]').exists()).toBe(false)
    expect(asked).toEqual(uploaded ? [{ count: 1, sourceType: ['album'], sizeType: ['original', 'compressed'] }] : [])
    // The mock user's picture is the proof of the upload: it is set after a grant and still empty
    // otherwise.
    expect(Boolean(findUserByPhone('13800000001')!.head)).toBe(uploaded)
    expect(ui.state.loadingShown).toBe(false)
  })
})
