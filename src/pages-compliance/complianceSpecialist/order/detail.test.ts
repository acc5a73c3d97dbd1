/*
 * Walks through carrying out an order: photos are uploaded step by step in a popup, then a summary
 * of the steps is submitted. The image picker and the permissions are faked, while uploads go
 * through the mock server, so a photo counts as present once its img is drawn. The upload helper
 * does one round of the popup, and links reads the state of each step from its link text. Other
 * cases cover a slow camera check, an unusable upload answer and a refused submission that is
 * corrected and sent again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { server } from '@mock/node'
import { findUserByPhone, openSession } from '@mock/db'
import { api, root } from '@mock/envelope'
import { registerBlob } from '@/platform/files'
import { mediaPicker } from '@/platform/media'
import { permissions } from '@/platform/permissions'
import { fakePermissions, fakeStorage, fakeUi, replaceImpl } from '@/platform/testing'
import { fakeRouter, mountPage } from '@/platform/testing/page'
import Page from './detail.vue'

// W200049 is an order the demo specialist has started; it has three steps.
const ORDER = 'W200049'

/**
 * Goes into the content of each picked file, so no two photos are alike; it keeps counting from
 * test to test.
 */
let picks = 0
beforeEach(() => {
  const user = findUserByPhone('13800000002')!
  fakeStorage({ token: openSession(user), USER_INFO: JSON.stringify(user) })
  // The camera is already allowed, so no permission notice gets in the way; the test about the
  // notice replaces this.
  fakePermissions({}, { camera: 'authorized' })
  replaceImpl(mediaPicker, {
    chooseImage: async () => [{ path: registerBlob(new File([new Uint8Array([0xff, 0xd8, 0xff]), `photo${++picks}`], 'p.jpg', { type: 'image/jpeg' })), size: 6, name: 'p.jpg' }],
  })
})
// The last test fakes setTimeout; real timers are put back even when it fails halfway.
afterEach(() => vi.useRealTimers())

type W = Awaited<ReturnType<typeof mountPage>>['wrapper']
const links = (w: W) => w.findAll('.step .link').map((l) => l.text())

/**
 * Opens the popup of a step, adds a photo for each given side (0 is the first box, 1 the second)
 * and confirms. Steps count from 0.
 */
async function upload(w: W, step: number, sides: Array<0 | 1>) {
  await w.findAll('.step .link')[step].trigger('click')
  await flushPromises()
  for (const side of sides) {
    // Counted before the tap because the photo appears only after its upload; a rise in the count
    // shows that this one has arrived.
    const before = w.findAll('.popup .photo img').length
    await w.findAll('.popup .photo')[side].trigger('click')
    await vi.waitFor(() => expect(w.findAll('.popup .photo img').length).toBeGreaterThan(before))
  }
  await w.find('.popup .page-action').trigger('click')
  await flushPromises()
}

describe('service execution', () => {
  it('draws the steps of a list that holds other items too', async () => {
    server.use(http.get(api('v1/flowList'), () => HttpResponse.json({ code: 200, msg: '', data: [null, 1, 'x', [], { id: 1, stepNum: 1, stepName: '上门' }] })))
    const { wrapper } = await mountPage(Page, { query: { orderId: ORDER } })
    // Of the five items one is a record, so one step is drawn. It is named by its number, 1
    // becoming 流程一, and not by its stepName 上门.
    expect(wrapper.findAll('.step-name').map((n) => n.text())).toEqual(['流程一'])
  })

  it('moves a step on photo by photo, opens its popup empty until it has both', async () => {
    const { wrapper } = await mountPage(Page, { query: { orderId: ORDER } })
    expect(wrapper.findAll('.step-name').map((n) => n.text())).toEqual(['流程一', '流程二', '流程三'])
    expect(links(wrapper)).toEqual(['上传图片', '上传图片', '上传图片'])
    await upload(wrapper, 0, [0])
    expect(links(wrapper)[0]).toBe('继续上传')
    await wrapper.findAll('.step .link')[0].trigger('click')
    await flushPromises()
    // The step has one photo, yet the reopened popup shows none; that photo is not lost, as the
    // next upload proves.
    expect(wrapper.findAll('.popup .photo img')).toHaveLength(0)
    // Just the second side is added here. The step reaches 已完成 because the first photo was kept:
    // stepStatusOf gives 2 for one photo and 3 for both.
    await upload(wrapper, 0, [1])
    expect(links(wrapper)[0]).toBe('已完成')
    expect(wrapper.findAll('.step')[0].classes()).toContain('reached')
    await wrapper.findAll('.step .link')[0].trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.popup .photo img')).toHaveLength(2)
  })

  it('opens the picker without waiting for the camera check, which asks with its notice', async () => {
    const ui = fakeUi()
    // Does nothing until the page asks for permission; the request then puts its own resolver
    // here, so the test decides when the user answers.
    let answer: () => void = () => undefined
    replaceImpl(permissions, {
      authorizationState: async () => 'not determined',
      request: (id) => new Promise((r) => (answer = () => r({ granted: [], deniedPresent: [id], deniedAlways: [] }))),
    })
    const { wrapper } = await mountPage(Page, { query: { orderId: ORDER } })
    await wrapper.findAll('.step .link')[0].trigger('click')
    await wrapper.findAll('.popup .photo')[0].trigger('click')
    // The photo is uploaded while the permission question is still open, so picking cannot be
    // waiting for the answer.
    await vi.waitFor(() => expect(links(wrapper)[0]).toBe('继续上传'))
    expect(wrapper.text()).toContain('图像使用权限申请')
    // The user refuses: the notice goes away and a toast points to the settings, though the photo
    // already went through.
    answer()
    await flushPromises()
    expect(wrapper.text()).not.toContain('图像使用权限申请')
    expect(ui.toastTitles()).toEqual(['请至设置中手动打开相机、摄像头权限才可使用'])
  })

  it('leaves the step as it was when the upload answer holds no photo', async () => {
    const ui = fakeUi()
    // HttpResponse.text answers with status 200, so the page has to notice from the body that
    // there is no photo.
    server.use(http.post(root('/api/v1/uploadImage'), () => HttpResponse.text('<html>bad gateway</html>')))
    const { wrapper } = await mountPage(Page, { query: { orderId: ORDER } })
    await wrapper.findAll('.step .link')[1].trigger('click')
    await wrapper.findAll('.popup .photo')[0].trigger('click')
    await vi.waitFor(() => expect(ui.toastTitles()).toContain('上传失败'))
    await flushPromises()
    // The link text is unchanged, so an answer without an address must not count as a photo and
    // move the step on.
    expect(links(wrapper)[1]).toBe('上传图片')
    expect(wrapper.findAll('.popup .photo img')).toHaveLength(0)
    expect(wrapper.text()).not.toContain('undefined')
  })

  it('finishes on the last step, keeps the summary after a refusal, and opens the services page once', async () => {
    const router = fakeRouter()
    const ui = fakeUi()
    const lastToast = () => ui.toasts.at(-1)
    const { wrapper } = await mountPage(Page, { query: { orderId: ORDER } })
    await wrapper.find('.page-foot .page-action').trigger('click')
    expect(lastToast()).toEqual({ title: '错误', message: '请按流程上传图片在进行提交' })
    // Photos for the last step alone are enough to open the summary, as lastStepReady looks at no
    // other step; the first step still has none.
    await upload(wrapper, 2, [0, 1])
    await wrapper.find('.page-foot .page-action').trigger('click')
    expect(wrapper.findAll('.summary-step')).toHaveLength(3)
    expect(wrapper.findAll('.summary-step')[0].findAll('img')).toHaveLength(0)

    // the demo server refuses steps without photos
    await wrapper.find('.page-foot .page-action').trigger('click')
    await vi.waitFor(() => expect(lastToast()?.message).toContain('流程1缺少服务照片'))
    // The refusal leaves the summary open, so the missing photos can be added there.
    expect(wrapper.findAll('.summary-step')).toHaveLength(3)

    for (let i = 0; i < 2; i++) {
      for (const side of [0, 1]) {
        await wrapper.findAll('.summary-step')[i].findAll('.photo')[side].trigger('click')
        // side is also the number of photos before the tap: more than 0 after the first, more than
        // 1 after the second.
        await vi.waitFor(() => expect(wrapper.findAll('.summary-step')[i].findAll('img').length).toBeGreaterThan(side))
      }
    }
    // Faked once the uploads are done; setImmediate stays real and drives the loop below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const submit = wrapper.find('.page-foot .page-action')
    await submit.trigger('click')
    await submit.trigger('click')
    // Waits for this particular message because the toast of the earlier refusal is still the last
    // one until the new answer arrives.
    for (let i = 0; i < 200 && lastToast()?.message !== '订单已提交审核'; i++) await new Promise((r) => setImmediate(r))
    expect(lastToast()).toEqual({ icon: 'success', title: '成功', message: '订单已提交审核' })
    // Tapping again after the success must not lead to a second page change; one entry is expected
    // below.
    await submit.trigger('click')
    vi.advanceTimersByTime(1500)
    expect(router.urls('navigateTo')).toEqual(['/pages-compliance/complianceSpecialist/serve/index'])
  })
})
