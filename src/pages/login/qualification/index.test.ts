/*
 * Mounts the qualification page against the mock server and drives it by clicks, checking that a
 * submission needs an uploaded certificate first. Before each test a signed-in session is stored
 * and a new PNG blob is registered; the replaced picker returns that blob's path, so a click on
 * the certificate leads to the upload without a real chooser. The tests then read the toasts, the
 * router calls and the picture on show.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { HttpResponse, http } from 'msw'
import { server } from '@mock/node'
import { findUserByPhone, openSession } from '@mock/db'
import { api, fail } from '@mock/envelope'
import { fakeStorage, fakeUi, replaceImpl } from '@/platform/testing'
import { fakeRouter, mountPage } from '@/platform/testing/page'
import { mediaPicker } from '@/platform/media'
import { registerBlob } from '@/platform/files'
import Page from './index.vue'

// The first bytes of a PNG: what the demo API recognises a picture by.
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

let path: string
beforeEach(() => {
  fakeStorage({ token: openSession(findUserByPhone('13800000002')!) })
  path = registerBlob(new File([PNG], 'cert.png', { type: 'image/png' }))
  replaceImpl(mediaPicker, { chooseImage: async () => [{ path, size: 4, name: 'cert.png' }] })
})

/**
 * Picking, uploading and rendering follow one another, so a single flush may stop partway through
 * the chain; six rounds let it reach its end.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await flushPromises()
}

describe('the qualification page', () => {
  it('refuses to submit before the certificate, then submits and relaunches home once', async () => {
    const ui = fakeUi()
    const router = fakeRouter()
    const m = await mountPage(Page)
    await m.wrapper.find('[data-test=submit]').trigger('click')
    expect(ui.toastTitles()).toEqual(['请上传资质证书！'])
    await m.wrapper.find('[data-test=certificate]').trigger('click')
    await settle()
    expect(m.wrapper.find('[data-test=certificate] img').attributes('src')).toBe(path)
    // the service field is only shown: still unchosen, the submission goes through
    expect(m.wrapper.find('[data-test=field]').text()).toBe('选择服务内容')
    await m.wrapper.find('[data-test=submit]').trigger('click')
    // This click comes after the submission has gone through and must add neither a second toast
    // nor a second relaunch.
    await m.wrapper.find('[data-test=submit]').trigger('click')
    // The slice skips the refusal toast of the first click.
    expect(ui.toasts.slice(1)).toEqual([{ title: '上传成功，将在2-3个工作日审核完成', icon: 'none', duration: 2000 }])
    expect(router.calls).toEqual([{ op: 'reLaunch', url: '/pages/index/index' }])
  })

  it.each([
    ['another code', () => fail(500, '证书不清晰'), ['证书不清晰']],
    ['a transport failure', () => HttpResponse.error(), []],
  ])('after %s the certificate stays missing', async (_name, answer, toasts) => {
    const ui = fakeUi()
    server.use(http.post(api('v1/upload'), answer))
    const m = await mountPage(Page)
    await m.wrapper.find('[data-test=certificate]').trigger('click')
    await settle()
    expect(m.wrapper.find('[data-test=certificate] img').attributes('src')).toMatch(/identity-qualification\.png$/)
    await m.wrapper.find('[data-test=submit]').trigger('click')
    // After a transport failure `toasts` is empty, so the refusal stands alone; after the 500 it
    // follows 证书不清晰.
    expect(ui.toastTitles()).toEqual([...toasts, '请上传资质证书！'])
  })
})
