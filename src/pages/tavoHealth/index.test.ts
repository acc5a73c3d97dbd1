/*
 * Runs the health check from the tap on the start button to the report page, with the camera,
 * permissions, audio, UI and router all replaced by fakes. `start` installs them and mounts the
 * page, `tap` runs one check to its end, and `reportOpened` reads the report back out of the
 * address the page opened. The upload goes to the mock server, where some tests swap in their own
 * answer. The tests cover the ways a run can stop early: a refused permission, a cancelled or
 * oversized video, a non-member, and a failed or unusable answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { HttpResponse, http } from 'msw'
import { server } from '@mock/node'
import { findUserByPhone, openSession } from '@mock/db'
import { root } from '@mock/envelope'
import { fakeAudio, fakeMedia, fakePermissions, fakeStorage, fakeUi, type PermissionScript, type VideoAnswer } from '@/platform/testing'
import { fakeRouter, mountPage } from '@/platform/testing/page'
import { parseUrl } from '@/platform/router'
import { mp3Url } from '@/settings'
import Page from './index.vue'

const MEMBER = '13800000002'
const NON_MEMBER = '13800000001'

/**
 * Defaults describe a member who is asked for the camera and grants it. `authorized` means the
 * permission is already held, so no request is expected. `video` scripts the camera's answers.
 */
async function start({ phone = MEMBER, camera = 'granted' as PermissionScript, authorized = false, video = [] as VideoAnswer[] } = {}) {
  fakeStorage({ token: openSession(findUserByPhone(phone)!) })
  const ui = fakeUi()
  const perms = fakePermissions({ 'android.permission.CAMERA': camera }, authorized ? { camera: 'authorized' } : {})
  const media = fakeMedia(video)
  const router = fakeRouter()
  const audio = fakeAudio()
  const m = await mountPage(Page)
  const tap = async () => {
    // `tap` sees a run through to its end, so it does not suit a test that must act in the middle
    // of one.
    await m.wrapper.find('button.start').trigger('click')
    // The check is over once its run has ended (the button is no longer busy) and its box is gone.
    await vi.waitFor(() => expect(m.wrapper.find('button.start').attributes('aria-busy')).toBe('false'))
    await vi.waitFor(() => expect(m.wrapper.find('.loading-box').exists()).toBe(false))
    await flushPromises()
  }
  const reportOpened = () => {
    // Takes the first page opened by navigateTo; undefined tells the caller that none was.
    const url = router.urls('navigateTo')[0]
    if (!url) return undefined
    const { route, query } = parseUrl(url)
    expect(route).toBe('pages/tavoHealth/reportDetail')
    // The whole report travels as JSON in the `params` query value, so this also tests that it
    // survives the address.
    return JSON.parse(String(query.params)) as Record<string, unknown>
  }
  return { m, ui, perms, media, router, audio, tap, reportOpened }
}

// The tests poll with vi.waitFor until the page is ready, so they run on the real clock.
beforeEach(() => vi.useRealTimers())

describe('the health check', () => {
  // Removed whether or not the test passed, so no later test counts into it.
  let countUploads: ((e: { request: Request }) => void) | undefined
  afterEach(() => {
    if (countUploads) server.events.removeListener('request:start', countUploads)
    countUploads = undefined
  })

  it('with the camera authorized: no notice, the front camera for 10 s with the prompt, then the report', async () => {
    const s = await start({ authorized: true })
    await s.tap()
    expect(s.perms.requests).toEqual([])
    expect(s.media.videoCalls).toEqual([{ sourceType: ['camera'], camera: 'front', maxDuration: 10 }])
    expect(s.audio.players).toHaveLength(1)
    // The order counts: the player gets its source before it is told to play.
    expect(s.audio.player.calls).toEqual([`src:${mp3Url}`, 'play'])
    // Plays the part of a sound that breaks off; the page must then release the player.
    s.audio.player.fail()
    expect(s.audio.player.calls.at(-1)).toBe('destroy')
    expect(s.reportOpened()).toMatchObject({ healthScore: 3, userInfo: { username: '李合规师' } })
    expect(s.ui.toasts).toEqual([])
  })

  it('asks for the camera with its notice, and a refusal stops before the camera', async () => {
    const granted = await start()
    await granted.tap()
    expect(granted.perms.requests).toEqual(['android.permission.CAMERA'])
    expect(granted.media.videoCalls).toHaveLength(1)
    expect(granted.m.wrapper.text()).not.toContain('该权限用于拍摄视频检测健康报告')
    // The second `start` installs new fakes, so the first page is taken down before it could act
    // on them.
    granted.m.wrapper.unmount()

    const refused = await start({ camera: 'deniedAlways' })
    await refused.tap()
    expect(refused.media.videoCalls).toEqual([])
    expect(refused.ui.toasts).toEqual([{ title: '请至设置中手动打开摄像头权限才可使用', icon: 'none' }])
    expect(refused.m.wrapper.text()).not.toContain('该权限用于拍摄视频检测健康报告')
  })

  // The second size is one byte over the limit. A cancelled recording is the user's own choice and
  // shows no message.
  it.each([
    ['a cancelled recording', ['cancel'] as VideoAnswer[], []],
    ['a video over the limit', [{ size: 60_480_001 }] as VideoAnswer[], ['文件不能大于20M！']],
  ])('uploads nothing after %s', async (_name, video, toasts) => {
    let uploads = 0
    // `void` discards the value of the expression, as the listener is typed to return nothing.
    countUploads = ({ request }) => void (request.url.endsWith('/rppgty') && uploads++)
    server.events.on('request:start', countUploads)
    const s = await start({ authorized: true, video })
    await s.tap()
    expect(s.ui.toastTitles()).toEqual(toasts)
    expect(uploads).toBe(0)
    expect(s.router.calls).toEqual([])
  })

  it('accepts a video of exactly the limit', async () => {
    // With the row above at 60,480,001, this pins the limit as inclusive: 60,480,000 still goes
    // through.
    const s = await start({ authorized: true, video: [{ size: 60_480_000 }] })
    await s.tap()
    expect(s.reportOpened()).toBeDefined()
  })

  it('tells a non-member the refusal with the error icon and stays', async () => {
    const s = await start({ phone: NON_MEMBER, authorized: true })
    await s.tap()
    // The icon is 'error' here, where the refused camera above uses 'none'.
    expect(s.ui.toasts).toEqual([{ title: '开通会员后即可使用健康检测', icon: 'error' }])
    expect(s.router.calls).toEqual([])
  })

  // A report must be a record inside `data.data`, so the text 'x' does not count as one. The first
  // note is full of characters that would cut or change a query if they were not encoded. The HTML
  // body opens nothing and shows no toast.
  it.each([
    ['code 0 opens the report as 200 does', JSON.stringify({ code: 0, msg: '', data: { data: { note: 'a&b=c#d%e+f' } } }), { note: 'a&b=c#d%e+f' }, []],
    ['a success without a report tells its message', JSON.stringify({ code: 200, msg: '分析失败', data: null }), undefined, ['分析失败']],
    ['a success without a report or message', JSON.stringify({ code: 0, data: { data: 'x' } }), undefined, ['操作失败']],
    ['a body that is not JSON', '<html>busy</html>', undefined, []],
  ])('%s', async (_name, body, report, toasts) => {
    // Sent as plain text even when it holds JSON, so the reading side has to parse the body
    // whatever its content type says.
    server.use(http.post(root('/api/v1/rppgty'), () => new HttpResponse(body, { headers: { 'Content-Type': 'text/plain' } })))
    const s = await start({ authorized: true })
    await s.tap()
    expect(s.reportOpened()).toEqual(report)
    expect(s.ui.toastTitles()).toEqual(toasts)
  })

  it('ignores a second tap while a run is under way', async () => {
    let release!: () => void
    // A promise runs its function at once, so `release` is set before it can be called.
    const gate = new Promise<void>((r) => (release = r))
    server.use(
      http.post(root('/api/v1/rppgty'), async () => {
        // Holds the answer back and keeps the first run open until the second tap has been made.
        await gate
        return HttpResponse.json({ code: 200, msg: '', data: { data: { healthScore: 2 } } })
      }),
    )
    const s = await start({ authorized: true })
    await s.m.wrapper.find('button.start').trigger('click')
    // Waits for 分析中, so the second tap comes after the recording, while the answer is still
    // outstanding.
    await vi.waitFor(() => expect(s.m.wrapper.find('.loading-box').text()).toContain('分析中'))
    await s.m.wrapper.find('button.start').trigger('click')
    release()
    await vi.waitFor(() => expect(s.router.urls('navigateTo')).toHaveLength(1))
    // One recording for two taps: the second did not even reach the camera.
    expect(s.media.videoCalls).toHaveLength(1)
  })

  it('closes "分析中" after a failed upload and can start again', async () => {
    server.use(http.post(root('/api/v1/rppgty'), () => HttpResponse.error()))
    const s = await start({ authorized: true })
    await s.tap()
    expect(s.ui.toastTitles()).toEqual(['上传失败'])
    // Puts the normal answer back, so the second run shows that the failure left the button
    // usable.
    server.resetHandlers()
    await s.tap()
    expect(s.reportOpened()).toBeDefined()
  })
})
