/*
 * Drives the identity page by tapping its two tiles and its button, against the mock server and
 * faked platform adapters. Before each test a signed-in user's token is stored, the picker is made
 * to hand out one PNG blob and `picks` goes back to 0. The upload tests start from `ready`, which
 * spends the first tap on enabling the tiles, so that a later tap uploads. The last block varies
 * the camera state and the permission answers instead, and uses `picks` to tell whether a second
 * tap got through to the picker.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { HttpResponse, http } from 'msw'
import { server } from '@mock/node'
import { demoSwitches, findUserByPhone, openSession } from '@mock/db'
import { api, fail } from '@mock/envelope'
import { fakePermissions, fakeStorage, fakeUi, replaceImpl, type PermissionScript } from '@/platform/testing'
import { fakeRouter, mountPage } from '@/platform/testing/page'
import { mediaPicker } from '@/platform/media'
import { registerBlob } from '@/platform/files'
import Page from './index.vue'

// The first bytes of a PNG: what the demo API recognises a picture by.
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

const STORAGE = 'android.permission.READ_EXTERNAL_STORAGE'
const CAMERA = 'android.permission.CAMERA'
const DENIED = '请至设置中手动打开相机、相册权限才可使用'

let picks: number
beforeEach(() => {
  fakeStorage({ token: openSession(findUserByPhone('13800000002')!) })
  picks = 0
  const path = registerBlob(new File([PNG], 'card.png', { type: 'image/png' }))
  replaceImpl(mediaPicker, {
    chooseImage: async () => {
      picks++
      return [{ path, size: 4, name: 'card.png' }]
    },
  })
})

type Mounted = Awaited<ReturnType<typeof mountPage>>
/**
 * A tap can set off a chain of awaits: permission, picker, upload, then the new state. One flush
 * may return before such a chain has ended, so several rounds are run before a test looks at the
 * page.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await flushPromises()
}
const tap = async (m: Mounted, what: 'front' | 'back' | 'submit') => {
  await m.wrapper.find(`[data-test=${what}]`).trigger('click')
  await settle()
}
const picture = (m: Mounted, side: 'front' | 'back') => m.wrapper.find(`[data-test=${side}] img`).attributes('src')

/** The page with the camera authorized and both tiles enabled by a first tap. */
async function ready(query: Record<string, string> = { type: '2' }) {
  // The empty script is enough here: `tilePermission` returns true on an authorized camera before
  // it requests any permission.
  fakePermissions({}, { camera: 'authorized' })
  const m = await mountPage(Page, { query })
  await tap(m, 'front')
  return m
}

describe('the identity page', () => {
  it('enables the tiles with a first tap that opens no picker, then uploads on the next', async () => {
    const ui = fakeUi()
    const m = await ready()
    expect(picks).toBe(0)
    await tap(m, 'front')
    expect(picks).toBe(1)
    expect(picture(m, 'front')).toMatch(/\/demo-account-uploads\//)
    expect(ui.toasts).toEqual([])
  })

  it.each<[string, () => void, string[], boolean]>([
    ['a rejected card', () => void (demoSwitches.rejectIdCard = true), ['身份认证失败，请重新上传身份信息'], true],
    ['another code', () => server.use(http.post(api('v1/identityAuth'), () => fail(500, '识别服务繁忙'))), ['识别服务繁忙'], true],
    ['a transport failure', () => server.use(http.post(api('v1/identityAuth'), () => HttpResponse.error())), [], true],
    ['a body that is no envelope', () => server.use(http.post(api('v1/identityAuth'), () => HttpResponse.html('<h1>502</h1>', { status: 502 }))), [], true],
  ])('after an accepted front, %s keeps that side as it was', async (_name, arrange, toasts) => {
    const ui = fakeUi()
    const m = await ready({ type: '1' })
    await tap(m, 'front')
    const accepted = picture(m, 'front')
    // Arranged after the first upload was accepted, so the failure meets a side that already has a
    // picture. Set up any earlier, it would leave no accepted front to keep.
    arrange()
    await tap(m, 'front')
    // Compares text, number and duration at once. An empty list in the table means that the
    // failure passes without a toast.
    expect(ui.toasts.map((t) => [t.title, t.duration])).toEqual(toasts.map((t) => [t, 2000]))
    expect(picture(m, 'front')).toBe(accepted)
    // the front still counts: with the back the button goes on
    demoSwitches.rejectIdCard = false
    // Undoes both kinds of arrangement, whichever row ran, so that the back uploads normally. With
    // type '1' the button then answers '正在开发中，尽情期待...'; had the front been lost, `submitStep`
    // would give '请先上传身份证照片'.
    server.resetHandlers()
    await tap(m, 'back')
    await tap(m, 'submit')
    expect(ui.toastTitles().at(-1)).toBe('正在开发中，尽情期待...')
  })

  it('a side never accepted stays missing after a rejection or a failure', async () => {
    const ui = fakeUi()
    const m = await ready()
    demoSwitches.rejectIdCard = true
    await tap(m, 'front')
    // The front gets a readable rejection and the back a transport error. The first brings a toast
    // and the second none, so the second toast in the list below comes from the button, which
    // still finds both sides missing.
    server.use(http.post(api('v1/identityAuth'), () => HttpResponse.error()))
    await tap(m, 'back')
    expect(picture(m, 'front')).toMatch(/identity-front\.png$/)
    await tap(m, 'submit')
    expect(ui.toastTitles()).toEqual(['身份认证失败，请重新上传身份信息', '请先上传身份证照片'])
  })

  it('sends each side with its imgageType and the stored token', async () => {
    fakeUi()
    const sent: Array<[string | null, FormDataEntryValue | null]> = []
    server.events.on('request:start', async ({ request }) => {
      // Reads a clone because a request body can be consumed just once and the mock handler still
      // needs it. `imgageType` is the field name exactly as it is sent; asking for another
      // spelling would give null.
      if (request.url.endsWith('/v1/identityAuth')) sent.push([request.headers.get('Authorization'), (await request.clone().formData()).get('imgageType')])
    })
    const m = await ready()
    await tap(m, 'front')
    await tap(m, 'back')
    server.events.removeAllListeners()
    expect(sent.map(([, side]) => side)).toEqual(['front', 'back'])
    expect(sent.every(([token]) => typeof token === 'string' && token.length > 0)).toBe(true)
  })

  // The last row mixes the other two: `submitLabel` singles out '1' and `submitStep` singles out
  // '2', so a query without `type` gets the label '下一步' but the toast of type '1', and no
  // navigation.
  it.each<[Record<string, string>, string, string | null]>([
    [{ type: '1' }, '提交', '正在开发中，尽情期待...'],
    [{ type: '2' }, '下一步', null],
    [{}, '下一步', '正在开发中，尽情期待...'],
  ])('with the query %o the button reads %s and, both sides uploaded, toasts %s', async (query, label, said) => {
    const ui = fakeUi()
    const router = fakeRouter()
    const m = await ready(query)
    expect(m.wrapper.find('[data-test=submit]').text()).toBe(label)
    await tap(m, 'submit')
    expect(ui.toastTitles()).toEqual(['请先上传身份证照片'])
    await tap(m, 'front')
    await tap(m, 'back')
    await tap(m, 'submit')
    // `slice(1)` leaves out the toast of the early tap made before the uploads. What remains
    // belongs to the second tap on the button.
    expect(ui.toastTitles().slice(1)).toEqual(said ? [said] : [])
    expect(router.urls()).toEqual(said ? [] : ['/pages/login/qualification/index'])
  })
})

describe('the identity tiles’ permission steps', () => {
  // After the name come the camera state, the scripted storage and camera answers, the expected
  // requests and toasts, and whether the tiles end up enabled. In 'camera granted' the storage
  // answer is a denial and the tiles are enabled all the same, because `tilePermission` judges by
  // the camera answer.
  it.each<[string, 'authorized' | 'denied', PermissionScript, PermissionScript, string[], string[], boolean]>([
    ['authorized at once', 'authorized', 'granted', 'granted', [], [], true],
    ['camera granted', 'denied', 'denied', 'granted', [STORAGE, CAMERA], [], true],
    ['camera denied', 'denied', 'granted', 'denied', [STORAGE, CAMERA], [DENIED], false],
    ['camera denied for good', 'denied', 'deniedAlways', 'deniedAlways', [STORAGE, CAMERA], [DENIED], false],
    ['a platform error', 'denied', 'error', 'error', [STORAGE, CAMERA], [], false],
  ])('%s', async (_name, state, storageAnswer, cameraAnswer, requests, toasts, enabled) => {
    const ui = fakeUi()
    const perms = fakePermissions({ [STORAGE]: storageAnswer, [CAMERA]: cameraAnswer }, { camera: state })
    const m = await mountPage(Page, { query: { type: '2' } })
    await tap(m, 'back')
    expect(perms.requests).toEqual(requests)
    expect(ui.toastTitles()).toEqual(toasts)
    expect(m.wrapper.find('[role=status]').exists()).toBe(false)
    // The first tap went into the permission steps. This one shows their result: it opens the
    // picker once if the tiles were enabled, and otherwise `picks` stays at 0.
    await tap(m, 'back')
    expect(picks).toBe(enabled ? 1 : 0)
  })
})
