// The launch screen: the 3000 ms gate, the token test, the version check and the update prompt.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '@mock/node'
import { DEMO_NEW_VERSION, updateDemo } from '@mock/app'
import { imageBaseUrl, serverRootUrl } from '@/settings'
import { fakeSystemInfo, fakeUi, replaceImpl } from '@/platform/testing'
import { fakeRouter, mountPage } from '@/platform/testing/page'
import { modal, type ModalResult } from '@/platform/ui'
import { packageInstaller } from '@/platform/packageInstaller'
import { storage } from '@/platform/storage'
import LaunchPage from './launchPage.vue'

/**
 * The demo server's default answer has to name this same version, because the test with equal
 * versions relies on it without an answer of its own.
 */
const INSTALLED = '0.2.4.202412041708'
const HOME = '/pages/index/index'
const LOGIN = '/pages/login/loginone/index'
const CHECK = `${serverRootUrl}/api/v1/checkVersion`

let requests: Array<{ url: string; body: string }> = []
let restart: ReturnType<typeof vi.fn<() => void>>

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  requests = []
  // The body is read from a clone, since a request body can be read only once and the mock handler
  // still needs it. A POST is listed after that read, so a test should wait for a later effect
  // before it counts requests.
  server.events.on('request:start', async ({ request }) => {
    requests.push({ url: request.url, body: request.method === 'GET' ? '' : await request.clone().text() })
  })
  fakeSystemInfo({ appVersion: INSTALLED })
  // A new spy for each test starts the call count at zero and keeps the real restart from running.
  restart = vi.fn<() => void>()
  replaceImpl(packageInstaller, { restart })
})
afterEach(() => {
  server.events.removeAllListeners()
  vi.useRealTimers()
})

const checks = () => requests.filter((r) => r.url === CHECK)
const downloads = () => requests.filter((r) => r.url.includes('demo-update/'))

/**
 * Handlers added with server.use are tried before the demo server's own, so this answer replaces
 * the default one.
 */
function answerCheck(answer: () => Response) {
  server.use(http.post(CHECK, answer))
}

/**
 * The token has to be stored before mounting, and an empty one is not stored at all, which gives
 * the signed-out start. modalAnswers holds one answer for each prompt in order, true for confirm.
 */
async function launch({ token = 'tok-1', modalAnswers = [] as boolean[] } = {}) {
  if (token) storage.set('token', token)
  const ui = fakeUi(modalAnswers)
  const nav = fakeRouter()
  const page = await mountPage(LaunchPage)
  return { ui, nav, page }
}

/** Lets the gate fire and the steps after it run to where they wait for the user or end. */
async function passGate(nav: ReturnType<typeof fakeRouter>, done: () => boolean = () => nav.calls.length > 0) {
  // The clock covers the gate, but the requests behind it take real time, so the end state is
  // polled for. Tests that stay on this screen must pass their own done, as the default waits for
  // a navigation.
  await vi.advanceTimersByTimeAsync(3000)
  await vi.waitFor(() => expect(done()).toBe(true))
}

describe('the start gate', () => {
  it('without a token opens the login page 3000 ms after the page shows, and asks for no version', async () => {
    const { nav } = await launch({ token: '' })
    // 2999 ms and then 1 ms more pin the gate to exactly 3000.
    await vi.advanceTimersByTimeAsync(2999)
    expect(nav.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.calls).toEqual([{ op: 'reLaunch', url: LOGIN }])
    expect(checks()).toEqual([])
  })

  it('a hide cancels the timer, and the three seconds start again from the next show', async () => {
    const { nav, page } = await launch({ token: '' })
    await vi.advanceTimersByTimeAsync(1000)
    await page.fire('hide')
    // 1000 ms had passed before the hide, so a timer left running would fire in this stretch.
    // After the show a full 2999 ms stay quiet, which rules out a timer that merely resumed with
    // 2000 left.
    await vi.advanceTimersByTimeAsync(5000)
    expect(nav.calls).toEqual([])
    await page.fire('show')
    await vi.advanceTimersByTimeAsync(2999)
    expect(nav.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.urls()).toEqual([LOGIN])
  })

  it('draws the name, the slogan and its two pictures, and no controls', async () => {
    const { page } = await launch({ token: '' })
    const w = page.wrapper
    expect(w.text()).toContain('Ovrelle')
    expect(w.text()).toContain('养老合规服务的专业性平台')
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual([`${imageBaseUrl}/login-log/12.png`, `${imageBaseUrl}/image/firing.png`])
    expect(w.findAll('button, a, input')).toEqual([])
  })
})

describe('the version check', () => {
  it('with equal versions opens the home page and stores the newest version', async () => {
    const { nav, ui } = await launch()
    await passGate(nav)
    expect(nav.calls).toEqual([{ op: 'reLaunch', url: HOME }])
    expect(JSON.parse(checks()[0].body)).toEqual({ versionCode: INSTALLED })
    expect(storage.get('latestVersion')).toBe(INSTALLED)
    expect(ui.modals).toEqual([])
    expect(ui.state.loadingShown).toBe(false)
  })

  it('an installed version newer than the newest still differs, so the update is offered', async () => {
    // 0.2.3 is older than the installed 0.2.4, yet the prompt appears: the versions are tested for
    // being different, not for which is higher.
    answerCheck(() => HttpResponse.json({ code: 200, msg: '', data: { now_version: '0.2.3.202410010000', url: 'https://x.test/a.pkg' } }))
    const { nav, ui } = await launch({ modalAnswers: [false] })
    await passGate(nav)
    expect(ui.modals).toEqual([{ title: '发现新版本', content: '检查到新版本，请进行更新' }])
    // The newest version is stored even though the user declined.
    expect(storage.get('latestVersion')).toBe('0.2.3.202410010000')
  })

  it('declining stores the flag and opens the home page; the next start goes home without asking', async () => {
    updateDemo.offer = 'good'
    const first = await launch({ modalAnswers: [false] })
    await passGate(first.nav)
    expect(storage.get('hasDataBeenStored')).toBe(true)
    expect(first.nav.urls()).toEqual([HOME])
    // The first page goes away before the second start, so that only one launch screen reacts to
    // the clock.
    first.page.wrapper.unmount()

    // Storage is not reset between the two launches. The flag stored by the first one is what
    // keeps the prompt away, although the server still offers the update.
    const again = await launch()
    await passGate(again.nav)
    expect(again.nav.urls()).toEqual([HOME])
    expect(again.ui.modals).toEqual([])
    expect(downloads()).toEqual([])
  })

  // Whatever goes wrong with the check, the user must not be stuck on the launch screen: home
  // opens, no prompt shows, the loading indicator is gone and no version is stored.
  it.each([
    ['another code', () => HttpResponse.json({ code: 500, msg: '服务繁忙', data: null })],
    ['an expired sign-in', () => HttpResponse.json({ code: 888, msg: '登录过期', data: null })],
    ['code 401', () => HttpResponse.json({ code: 401, msg: '', data: null })],
    ['no answer', () => HttpResponse.error()],
    ['a body that is not JSON', () => HttpResponse.html('<h1>502</h1>', { status: 502 })],
    ['code 200 without a version', () => HttpResponse.json({ code: 200, msg: '', data: null })],
  ])('after %s opens the home page', async (_name, answer) => {
    answerCheck(answer)
    const { nav, ui } = await launch()
    await passGate(nav)
    expect(nav.calls).toEqual([{ op: 'reLaunch', url: HOME }])
    expect(ui.modals).toEqual([])
    expect(storage.get('latestVersion')).toBe('')
    expect(ui.state.loadingShown).toBe(false)
  })

  it('confirming an answer without a package address opens the home page', async () => {
    // The version differs, so the prompt appears and is confirmed, but with an empty url there is
    // nothing to download and home opens instead.
    answerCheck(() => HttpResponse.json({ code: 200, msg: '', data: { now_version: DEMO_NEW_VERSION, url: '' } }))
    const { nav } = await launch({ modalAnswers: [true] })
    await passGate(nav)
    expect(nav.urls()).toEqual([HOME])
  })
})

describe('the update from the launch screen', () => {
  it('confirming installs the signed package and restarts, without leaving the screen first', async () => {
    updateDemo.offer = 'good'
    const { nav, ui } = await launch({ modalAnswers: [true] })
    // No navigation happens on this path, so the success toast marks the end of the installation.
    await passGate(nav, () => ui.toastTitles().includes('更新成功'))
    // The restart comes after the toast, at most 1500 ms later.
    await vi.advanceTimersByTimeAsync(1500)
    expect(restart).toHaveBeenCalledTimes(1)
    expect(nav.calls).toEqual([])
    expect(ui.toastTitles()).toEqual(['下载成功', '更新成功'])
  })

  it('a refused package keeps the screen, and the next show runs the gate again', async () => {
    updateDemo.offer = 'bad'
    // The first prompt is confirmed and ends in the refused package. The second one, after the
    // next show, is declined and leads home.
    const { nav, ui, page } = await launch({ modalAnswers: [true, false] })
    await passGate(nav, () => ui.toasts.length > 1)
    expect(ui.toastTitles()).toEqual(['下载成功', '安装包失败签名校验未通过'])
    expect(nav.calls).toEqual([])
    await page.fire('hide')
    await page.fire('show')
    await passGate(nav)
    expect(ui.modals).toHaveLength(2)
    expect(nav.urls()).toEqual([HOME])
  })

  it('a hide and show while the prompt is open or the download is under way starts nothing twice', async () => {
    updateDemo.offer = 'good'
    let answerPrompt!: (r: ModalResult) => void
    // The prompt stays open until the test calls answerPrompt, which gets its value when show is
    // called. It must not be called before the prompt is up, which passGate makes sure of below.
    const prompts = vi.fn(() => new Promise<ModalResult>((r) => (answerPrompt = r)))
    let releaseDownload!: () => void
    const held = new Promise<void>((r) => (releaseDownload = r))
    server.use(
      http.get('*/demo-update/*', async () => {
        // Returning undefined passes the request on to the next matching handler, so the demo
        // server still delivers the package once the download is released.
        await held
        return undefined
      }),
    )
    const { nav, ui, page } = await launch()
    // This must come after launch(), whose fakeUi sets up the modal answers, so that the held
    // prompt is the one in force.
    replaceImpl(modal, { show: prompts })
    await passGate(nav, () => prompts.mock.calls.length === 1)

    const hideAndShow = async () => {
      await page.fire('hide')
      await page.fire('show')
      // 6000 ms is twice the gate, so a gate started again by the show would have fired by now.
      await vi.advanceTimersByTimeAsync(6000)
    }
    await hideAndShow()
    expect([checks().length, prompts.mock.calls.length]).toEqual([1, 1])

    answerPrompt({ confirm: true, cancel: false })
    // The download has been requested but is held, so the second hide and show falls in the middle
    // of it.
    await vi.waitFor(() => expect(downloads()).toHaveLength(1))
    await hideAndShow()
    expect([checks().length, prompts.mock.calls.length, downloads().length]).toEqual([1, 1, 1])

    releaseDownload()
    await vi.waitFor(() => expect(ui.toastTitles()).toContain('更新成功'))
    await vi.advanceTimersByTimeAsync(1500)
    expect(restart).toHaveBeenCalledTimes(1)
  })
})
