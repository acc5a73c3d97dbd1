/*
 * Mounts the settings page and checks the update check, signing out, cancelling the account and
 * the rows that open other pages. session() signs a user in on the mock server and fills storage
 * with what a session leaves behind, so the tests can compare both sides afterwards. setTimeout is
 * faked, because a successful sign-out or cancellation and the restart after an update each wait
 * 500 ms. Fakes for dialogs, routing and the installer record calls instead of acting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { HttpResponse, http } from 'msw'
import { server } from '@mock/node'
import { updateDemo } from '@mock/app'
import { auth, findUserByPhone, openSession } from '@mock/db'
import { api, fail, ok, root } from '@mock/envelope'
import { packageInstaller } from '@/platform/packageInstaller'
import { fakeStorage, fakeSystemInfo, fakeUi, replaceImpl } from '@/platform/testing'
import { fakeRouter, mountPage } from '@/platform/testing/page'
import Page from './mySet.vue'

const VERSION = '0.2.4.202412041708'
const LOGIN = '/pages/login/loginone/index'

type Wrapper = Awaited<ReturnType<typeof mountPage>>['wrapper']
/**
 * Matches the start of the text, since a row may continue with a value: the version row reads
 * 当前版本号 followed by the number.
 */
const row = (w: Wrapper, text: string) => w.findAll('button').find((b) => b.text().startsWith(text))!

/** A signed-in store with everything a session leaves behind. */
function session(extra: Record<string, unknown> = {}) {
  // The same token is known to the mock server and kept in storage, so a test can check that the
  // session ended on both.
  const token = openSession(findUserByPhone('13800000001')!)
  const data = fakeStorage({
    token,
    phone: '13800000001',
    USER_INFO: '{"status":"2"}',
    tabbarStatus: 2,
    Bar_Field: '{}',
    LOCATION_KEY: '北京市朝阳区',
    WEATHER_KEY: '北京市朝阳区',
    IS_SERVION_MODAL: true,
    addressOrder: { id: 1 },
    ...extra,
  })
  return { data, token }
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  fakeSystemInfo({ appVersion: VERSION })
})
afterEach(() => vi.useRealTimers())

describe('the update check', () => {
  it('shows the installed version; an up-to-date answer gets the one-button notice', async () => {
    const { data } = session()
    const ui = fakeUi()
    const { wrapper } = await mountPage(Page)
    expect(row(wrapper, '当前版本号').text()).toBe(`当前版本号${VERSION}`)
    await row(wrapper, '当前版本号').trigger('click')
    await flushPromises()
    // The second loading text appears before the first is hidden, and both shows get their own
    // hide. A missing hide would leave the indicator open.
    expect(ui.loadingEvents).toEqual([{ show: '加载中' }, { show: '检查版本中...' }, 'hide', 'hide'])
    expect(ui.modals).toEqual([{ title: '当前已是最新版本，无需更新', content: '', showCancel: false }])
    // The version from the server is stored even when it equals the installed one.
    expect(data.get('latestVersion')).toBe(VERSION)
  })

  it('offers a newer version; cancelling stores no declined flag; a tap meanwhile does nothing', async () => {
    updateDemo.offer = 'good'
    const { data } = session()
    // Keeps the dialog open until the test calls it, which leaves time for a tap while the
    // question is pending.
    let answer!: (confirm: boolean) => void
    const ui = fakeUi([])
    replaceImpl((await import('@/platform/ui')).modal, {
      show: async (o) => {
        ui.modals.push(o)
        return new Promise((r) => (answer = (confirm) => r({ confirm, cancel: !confirm })))
      },
    })
    // The right side of && runs only for the version request, so other requests do not count.
    let checks = 0
    server.events.on('request:start', ({ request }) => void (request.url.endsWith('/checkVersion') && checks++))
    const { wrapper } = await mountPage(Page)
    await row(wrapper, '当前版本号').trigger('click')
    await vi.waitFor(() => expect(ui.modals).toHaveLength(1), { timeout: 5000 })
    // The check is still running while its dialog waits for an answer, so this tap must start
    // neither a second request nor a second dialog.
    await row(wrapper, '当前版本号').trigger('click')
    await flushPromises()
    expect(checks).toBe(1)
    expect(ui.modals).toEqual([{ title: '发现新版本', content: '检查到新版本，请进行更新' }])
    answer(false)
    await flushPromises()
    // Cancelling leaves no hasDataBeenStored flag behind, yet the offered version is recorded as
    // the latest.
    expect(data.has('hasDataBeenStored')).toBe(false)
    expect(data.get('latestVersion')).toBe('0.2.5.202501201030')
    server.events.removeAllListeners()
  })

  it('confirming installs the package and restarts after the success message', async () => {
    updateDemo.offer = 'good'
    session()
    const restart = vi.fn()
    // Replaced by a spy, so the restart is counted and not carried out.
    replaceImpl(packageInstaller, { restart })
    const ui = fakeUi([true])
    const { wrapper } = await mountPage(Page)
    await row(wrapper, '当前版本号').trigger('click')
    // The toast lasts 500 ms and the restart comes when that time is over, so the message can be
    // read first.
    await vi.waitFor(() => expect(ui.toasts).toContainEqual({ title: '更新成功', icon: 'success', duration: 500 }), { timeout: 5000 })
    expect(ui.toasts.map((t) => t.title)).not.toContain('下载成功')
    await vi.advanceTimersByTimeAsync(500)
    expect(restart).toHaveBeenCalledTimes(1)
  })

  it('another code ends the check without a message', async () => {
    session()
    const ui = fakeUi()
    // The address is given in full through root, whereas the sign-out and cancellation handlers go
    // through api.
    server.use(http.post(root('/api/v1/checkVersion'), () => fail(500, '维护中')))
    const { wrapper } = await mountPage(Page)
    await row(wrapper, '当前版本号').trigger('click')
    await flushPromises()
    expect(ui.modals).toEqual([])
    expect(ui.toasts).toEqual([])
  })
})

// Signing out on the device does not depend on the server: a refusal, an expired session or no
// answer clears storage just the same. Only the accepted case waits 500 ms before the login page,
// so that its toast can be seen; the others go there at once.
describe('signing out', () => {
  // answer of user/logout -> toast of the page, relaunch delayed
  it.each([
    ['200', () => ok(null, '退出成功'), [{ title: '退出成功', icon: 'none', duration: 2000 }], true],
    ['another code', () => fail(500, '失败'), [], false],
    ['no answer', () => HttpResponse.error(), [{ title: '网络错误', icon: 'none', mask: true, duration: 1000 }], false],
    ['888', () => fail(888, '登录过期'), [], false],
    ['401', () => fail(401, '未授权'), [], false],
  ])('answered %s: only LOCATION_NUM stays and the login page replaces every page', async (_case, answer, toasts, delayed) => {
    // LOCATION_NUM gets a value here to show that it is carried over unchanged.
    const { data } = session({ LOCATION_NUM: -1 })
    server.use(http.post(api('user/logout'), answer))
    const ui = fakeUi()
    const router = fakeRouter()
    const { wrapper } = await mountPage(Page)
    await wrapper.find('.sign-out').trigger('click')
    await flushPromises()
    // Compares the whole storage, so any session key that survives makes the test fail.
    expect(Object.fromEntries(data)).toEqual({ LOCATION_NUM: -1 })
    expect(ui.toasts).toEqual(toasts)
    if (delayed) {
      await vi.advanceTimersByTimeAsync(499)
      expect(router.calls).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
    }
    // Exactly one relaunch is allowed, also for 888 and 401.
    expect(router.calls).toEqual([{ op: 'reLaunch', url: LOGIN }])
  })

  it('without a consent ever asked, LOCATION_NUM reads as absent; the server session is ended', async () => {
    // No LOCATION_NUM is stored this time, and after the sign-out the key exists with an empty
    // string.
    const { data, token } = session()
    fakeUi()
    fakeRouter()
    const { wrapper } = await mountPage(Page)
    await wrapper.find('.sign-out').trigger('click')
    await flushPromises()
    expect(Object.fromEntries(data)).toEqual({ LOCATION_NUM: '' })
    expect(auth().sessions[token]).toBeUndefined()
  })
})

describe('account cancellation', () => {
  it('confirmed and accepted: the account is gone and the device signed out', async () => {
    const { data } = session({ LOCATION_NUM: 1 })
    const ui = fakeUi([true])
    const router = fakeRouter()
    const { wrapper } = await mountPage(Page)
    await row(wrapper, '账号注销').trigger('click')
    await flushPromises()
    expect(ui.modals).toEqual([{ title: '确认注销', content: '您确定要注销账号吗？' }])
    expect(ui.toasts).toEqual([{ title: '注销成功', icon: 'none', duration: 2000 }])
    // The device is cleared as after a sign-out, with LOCATION_NUM carried over.
    expect(Object.fromEntries(data)).toEqual({ LOCATION_NUM: 1 })
    expect(findUserByPhone('13800000001')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(500)
    expect(router.calls).toEqual([{ op: 'reLaunch', url: LOGIN }])
  })

  // Both rows confirm the dialog, so the request is sent and fails. A refusal shows the server's
  // message; a missing answer shows the masked network toast.
  it.each([
    ['refused', () => fail(500, '存在未完成订单'), [{ title: '存在未完成订单', icon: 'none' }]],
    ['not answered', () => HttpResponse.error(), [{ title: '网络错误', icon: 'none', mask: true, duration: 1000 }]],
  ])('%s: the session stays', async (_case, answer, toasts) => {
    const { data } = session()
    server.use(http.post(api('v1/cancelUser'), answer))
    const ui = fakeUi([true])
    const router = fakeRouter()
    const { wrapper } = await mountPage(Page)
    await row(wrapper, '账号注销').trigger('click')
    await flushPromises()
    // Moves past the delay after which an accepted cancellation would open the login page, so a
    // wrongly started timer would show up in router.calls.
    await vi.advanceTimersByTimeAsync(500)
    expect(ui.toasts).toEqual(toasts)
    expect(data.get('token')).not.toBe('')
    expect(data.get('USER_INFO')).toBe('{"status":"2"}')
    expect(router.calls).toEqual([])
  })

  it('cancelled in the dialog: nothing is sent', async () => {
    session()
    fakeUi([false])
    // Turns true when the handler is reached, which proves whether the page sent the request at
    // all.
    let sent = false
    server.use(http.post(api('v1/cancelUser'), () => ((sent = true), ok())))
    const { wrapper } = await mountPage(Page)
    await row(wrapper, '账号注销').trigger('click')
    await flushPromises()
    expect(sent).toBe(false)
  })
})

// These rows use navigateTo, which leaves the settings page beneath the new one, where signing out
// uses reLaunch and drops all pages.
describe('rows', () => {
  it.each([
    ['地址管理', '/pages/index/classification/addres/add'],
    ['用户协议', '/pages/personalCenter/userAgreement'],
    ['隐私协议', '/pages/personalCenter/privacyAgreement'],
  ])('%s opens %s over the settings page', async (text, url) => {
    session()
    const router = fakeRouter()
    const { wrapper } = await mountPage(Page)
    await row(wrapper, text).trigger('click')
    expect(router.calls).toEqual([{ op: 'navigateTo', url }])
  })
})
