/*
 * Exercises the evaluation page of one order: stars, tags, comment, spoken remark, picture upload
 * and the complaint popup. Fakes stand in for storage, UI, router, permissions, speech and the
 * picker, while requests go to the mock server, where a listener copies the bodies of the two
 * submitting calls into `sent`. A typical test mounts the page, acts through the small helpers
 * below, and compares `sent`, the toasts and the navigation. Fakes and overrides that a test needs
 * from the start are set before mounting.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { HttpResponse, http } from 'msw'
import { server } from '@mock/node'
import { demoSwitches, findUserByPhone, openSession } from '@mock/db'
import { fail, root } from '@mock/envelope'
import { fakePermissions, fakeStorage, fakeUi, replaceImpl } from '@/platform/testing'
import { fakeRouter, mountPage } from '@/platform/testing/page'
import { fakeSpeech } from '@/platform/testing/speech'
import { mediaPicker } from '@/platform/media'
import { permissions } from '@/platform/permissions'
import { registerBlob } from '@/platform/files'
import Page from './evaluate.vue'

type Mounted = Awaited<ReturnType<typeof mountPage>>

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
const picture = (name: string) => registerBlob(new File([new Uint8Array(PNG)], `${name}.png`, { type: 'image/png' }))
/**
 * The name and type claim a PNG but the content is text, so the server's refusal rests on the
 * bytes.
 */
const notPicture = (name: string) => registerBlob(new File(['just text'], `${name}.png`, { type: 'image/png' }))

let ui: ReturnType<typeof fakeUi>
let nav: ReturnType<typeof fakeRouter>
/**
 * One array serves the whole file; it is emptied in place before each test, so the listener and
 * the assertions keep sharing it.
 */
const sent: Array<{ path: string; body: Record<string, unknown> }> = []

beforeEach(() => {
  fakeStorage({ token: openSession(findUserByPhone('13800000001')!) })
  ui = fakeUi()
  nav = fakeRouter()
  sent.length = 0
  // Listeners stay on the shared server between tests. Without this, a second test would record
  // each submission twice.
  server.events.removeAllListeners()
  server.events.on('request:start', async ({ request }) => {
    const path = new URL(request.url).pathname
    // Uploads are left out of the record, so `sent` can be compared as a whole. The clone leaves
    // the original body unread for the handler.
    if (/saveRating|ComplaintAdd/.test(path)) sent.push({ path, body: (await request.clone().json()) as Record<string, unknown> })
  })
})

function pick(...paths: string[]) {
  replaceImpl(mediaPicker, { chooseImage: async () => paths.map((path) => ({ path, size: 8, name: path })) })
}

const open = (query = { id: '900023' }) => mountPage(Page, { query })
/**
 * The match is on the full text, so the space inside labels such as 取 消 matters. A missing button
 * comes back as undefined despite the `!`, and the test then fails at its use.
 */
const button = (m: Mounted, text: string) => m.wrapper.findAll('button').find((b) => b.text() === text)!
const tagButton = (m: Mounted, text: string) => m.wrapper.findAll('.tag').find((b) => b.text() === text)!
const remark = (m: Mounted) => m.wrapper.find('[data-test=remark]').text()
const pictures = (m: Mounted) => m.wrapper.findAll('[data-test=picture]').map((p) => ({ status: p.attributes('data-status'), src: p.find('img').attributes('src') }))

async function click(m: Mounted, selector: string) {
  await m.wrapper.find(selector).trigger('click')
  await flushPromises()
}

/** Grants the camera and picks through the upload control. */
async function addPictures(m: Mounted) {
  await click(m, '[data-test=pictures]')
  await click(m, '[data-test=add-picture]')
}

describe('the evaluation', () => {
  it('sends what was entered: no star and no picture as empty texts, tags in tap order', async () => {
    const m = await open()
    await tagButton(m, '认真').trigger('click')
    await tagButton(m, '效率高').trigger('click')
    // The second tap on 认真 takes it back, so the body below carries just 效率高.
    await tagButton(m, '认真').trigger('click')
    expect(tagButton(m, '效率高').classes()).toContain('on')
    await button(m, '提交评价').trigger('click')
    await flushPromises()
    expect(sent).toEqual([{ path: '/index.php/api/v1/saveRating', body: { orderId: '900023', ratingScore: '', comment: '', tags: ['效率高'], talkInfo: '', image: '' } }])
    expect(ui.toastTitles()).toContain('评价提交成功')
    expect(nav.urls('reLaunch')).toEqual(['/pages/order/index'])
  })

  it('a refused save keeps everything entered and stays', async () => {
    const m = await open()
    // Index 2 is the third star, and choosing it lights the ones before it too, hence three lit
    // stars below.
    await m.wrapper.findAll('.star')[2].trigger('click')
    await m.wrapper.find('textarea').setValue('很好')
    // The refusal is switched on after the form is filled, so just the save meets it.
    demoSwitches.refuse = ['/api/v1/saveRating']
    await button(m, '提交评价').trigger('click')
    await flushPromises()
    expect(ui.toastTitles()).toEqual(['演示：服务器拒绝了这个请求'])
    expect(nav.calls).toEqual([])
    expect(m.wrapper.findAll('.star.lit')).toHaveLength(3)
    expect((m.wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('很好')
  })

  it('the first press on the microphone only asks; then holding it records and each remark replaces the last', async () => {
    const perms = fakePermissions({ 'android.permission.RECORD_AUDIO': 'granted' })
    const speech = fakeSpeech()
    const m = await open()
    const mic = m.wrapper.find('.voice')
    expect(remark(m)).toBe('长按说话，进行语音评价文字')
    await mic.trigger('pointerdown')
    // Permission has not been given yet, so this press must not start a recording.
    expect(speech.last().calls).toEqual([])
    await click(m, '[data-test=mic]')
    expect(perms.requests).toEqual(['android.permission.RECORD_AUDIO'])
    expect(speech.last().options.receordingDuration).toBe(20)

    // Permission is now granted, so from here on pressing starts a recording and releasing ends
    // it. The two rounds give start, end, start, end, with nothing left over from the early press.
    await mic.trigger('pointerdown')
    expect(m.wrapper.find('[data-test=audiogram]').exists()).toBe(true)
    speech.last().say('第一次')
    await mic.trigger('pointerup')
    await mic.trigger('pointerdown')
    speech.last().say('第二次说的')
    await mic.trigger('pointerup')
    expect(speech.last().calls).toEqual(['start', 'end', 'start', 'end'])
    expect(ui.toastTitles()).toEqual(['长按开始', '松开结束', '长按开始', '松开结束'])
    // The second remark stands alone: the new text takes the place of the first instead of being
    // appended.
    expect(remark(m)).toBe('第二次说的')
    await button(m, '提交评价').trigger('click')
    await flushPromises()
    expect(sent[0].body.talkInfo).toBe('第二次说的')
  })

  it.each([
    ['the microphone', '[data-test=mic]', 'android.permission.RECORD_AUDIO', '请至设置中手动打开麦克风权限才可使用'],
    ['the camera', '[data-test=pictures]', 'android.permission.CAMERA', '请至设置中手动打开相机权限才可使用'],
  ])('denying %s shows its toast and keeps it unusable', async (_label, area, permission, denial) => {
    const perms = fakePermissions({ [permission]: 'deniedAlways' })
    const speech = fakeSpeech()
    // A picture is ready to be picked, so the empty list further down cannot come from an empty
    // picker.
    pick(picture('a'))
    const m = await open()
    await click(m, area)
    expect(perms.requests).toEqual([permission])
    expect(ui.toastTitles()).toEqual([denial])
    // Both controls are tried in both rows: one permission was refused and the other was never
    // asked for, so neither recording nor picking may work.
    await m.wrapper.find('.voice').trigger('pointerdown')
    await click(m, '[data-test=add-picture]')
    expect(speech.last().calls).toEqual([])
    expect(pictures(m)).toEqual([])
    expect(m.wrapper.find('.notice').exists()).toBe(false)
  })

  it('its one notice names the permission being asked, while it is asked', async () => {
    // Each request parks its resolver here and stays pending until the test calls it, which keeps
    // the notice on screen long enough to be read.
    const answers: Array<() => void> = []
    replaceImpl(permissions, {
      authorizationState: async () => 'not determined',
      request: (id) => new Promise((resolve) => answers.push(() => resolve({ granted: [id], deniedPresent: [], deniedAlways: [] }))),
    })
    const m = await open()
    await click(m, '[data-test=mic]')
    expect(m.wrapper.find('.notice').text()).toBe('麦克风使用权限申请: 该权限用于语音评价')
    // Granting the microphone must clear its notice before the camera's is shown. The camera
    // request is then left pending, so its text can be read.
    answers.shift()!()
    await flushPromises()
    expect(m.wrapper.find('.notice').exists()).toBe(false)
    await click(m, '[data-test=pictures]')
    expect(m.wrapper.find('.notice').text()).toBe('相机使用权限申请: 该权限用于上传评价的图片')
  })

  it('asks nothing when the app is already authorized', async () => {
    // The second argument gives the app's own authorization state; with both already authorized,
    // the clicks must lead to no request.
    const perms = fakePermissions({}, { camera: 'authorized', microphone: 'authorized' })
    const m = await open()
    await click(m, '[data-test=mic]')
    await click(m, '[data-test=pictures]')
    expect(perms.requests).toEqual([])
  })

  it('uploads the picked pictures in turn; a refused one is marked failed and only server addresses are sent', async () => {
    fakePermissions()
    // The bad file sits in the middle to show that a refusal by the server does not stop the
    // pictures after it.
    pick(picture('a'), notPicture('b'), picture('c'))
    const m = await open()
    await addPictures(m)
    const shown = pictures(m)
    expect(shown.map((p) => p.status)).toEqual(['success', 'failed', 'success'])
    expect(m.wrapper.findAll('[data-test=picture] .state').map((s) => s.text())).toEqual(['上传失败'])
    expect(shown[0].src).toMatch(/\/demo-uploads\/evaluate-1\.png$/)
    // The third picture gets number 2, because the refused one used up none.
    expect(shown[2].src).toMatch(/\/demo-uploads\/evaluate-2\.png$/)
    await button(m, '提交评价').trigger('click')
    await flushPromises()
    // The addresses are joined by a comma in the order of picking, with no gap for the failed
    // picture.
    expect(sent[0].body.image).toBe(`${shown[0].src},${shown[2].src}`)
  })

  it('a transport failure ends the pick, its remaining pictures failed; a deleted picture is not sent', async () => {
    fakePermissions()
    pick(picture('a'), picture('b'), picture('c'))
    let n = 0
    // The second upload breaks in transport. For the others the resolver returns undefined, which
    // makes msw fall through to the next matching handler, so they get the demo server's normal
    // answer.
    server.use(http.post(root('/api/v1/uploadImage'), () => (++n === 2 ? HttpResponse.error() : undefined)))
    const m = await open()
    await addPictures(m)
    expect(ui.toastTitles()).toContain('上传失败')
    expect(pictures(m).map((p) => p.status)).toEqual(['success', 'failed', 'failed'])
    // Three pictures were picked but two requests went out: uploads run one after another, and the
    // third is marked failed without being tried.
    expect(n).toBe(2)
    // This removes the one picture that had succeeded, so the image field has no address left to
    // send.
    await m.wrapper.findAll('[data-test=picture] .remove')[0].trigger('click')
    await button(m, '提交评价').trigger('click')
    await flushPromises()
    expect(sent[0].body.image).toBe('')
  })

  it('holds the evaluation back while a picture is uploading', async () => {
    fakePermissions()
    pick(picture('a'))
    // A promise that never settles keeps the upload running for the rest of the test.
    server.use(http.post(root('/api/v1/uploadImage'), () => new Promise<Response>(() => undefined)))
    const m = await open()
    await addPictures(m)
    expect(pictures(m).map((p) => p.status)).toEqual(['uploading'])
    await button(m, '提交评价').trigger('click')
    await flushPromises()
    expect(ui.toastTitles()).toContain('上传中')
    expect(sent).toEqual([])
  })

  it('the complaint: 取 消 empties it; 确 定 sends it, shows the answer and closes; a refusal keeps it open with its text', async () => {
    const m = await open()
    await button(m, '订单投诉').trigger('click')
    // The field is looked up anew each time, because closing the popup removes it and a kept
    // wrapper would point at the old element.
    const field = () => m.wrapper.find('[role=dialog] textarea')
    await field().setValue('上门迟到')
    await button(m, '取 消').trigger('click')
    expect(m.wrapper.find('[role=dialog]').exists()).toBe(false)
    await button(m, '订单投诉').trigger('click')
    expect((field().element as HTMLTextAreaElement).value).toBe('')

    // The popup is empty after the cancel, so confirming must ask for text and stay open.
    await button(m, '确 定').trigger('click')
    await flushPromises()
    expect(ui.toastTitles()).toEqual(['请输入投诉意见'])
    expect(m.wrapper.find('[role=dialog]').exists()).toBe(true)

    await field().setValue('上门迟到了半小时')
    await button(m, '确 定').trigger('click')
    await flushPromises()
    // The complaint names its order `order_id`, whereas the rating uses `orderId`.
    expect(sent.at(-1)).toEqual({ path: '/index.php/api/Complaint/ComplaintAdd', body: { order_id: '900023', content: '上门迟到了半小时', type: 1 } })
    expect(ui.toastTitles().at(-1)).toBe('投诉已提交，我们会尽快处理')
    expect(m.wrapper.find('[role=dialog]').exists()).toBe(false)
  })

  it('a complaint the server refuses stays in its popup', async () => {
    server.use(http.post(root('/api/Complaint/ComplaintAdd'), () => fail(500, '投诉失败')))
    const m = await open()
    await button(m, '订单投诉').trigger('click')
    await m.wrapper.find('[role=dialog] textarea').setValue('太慢')
    await button(m, '确 定').trigger('click')
    await flushPromises()
    expect(ui.toastTitles()).toEqual(['投诉失败'])
    // The text survives the refusal, so the user can send it again without retyping.
    expect((m.wrapper.find('[role=dialog] textarea').element as HTMLTextAreaElement).value).toBe('太慢')
  })
})
