/*
 * Tests the first login page: the agreement box that holds back both buttons, and WeChat sign-in
 * with its three ends, which are home for a bound account, the phone page for an unbound one, and
 * staying put on failure. `open` mounts the page on fakes for navigation, storage and messages.
 * `signInWithWeChat` builds on it by ticking the box and tapping the button at once, so server
 * answers and the WeChat authorization have to be arranged before it is called. The tests judge
 * mainly by the recorded navigation and by what is left in the store.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { http as mswHttp, HttpResponse } from 'msw'
import { server } from '@mock/node'
import { api, root } from '@mock/envelope'
import { demoSwitches } from '@mock/db'
import { oauth } from '@/platform/oauth'
import { storage } from '@/platform/storage'
import { parseUrl } from '@/platform/router'
import { fakeStorage, fakeUi, replaceImpl } from '@/platform/testing'
import { fakeRouter, mountPage } from '@/platform/testing/page'
import LoginPage from './index.vue'

async function open() {
  const nav = fakeRouter()
  const store = fakeStorage()
  const ui = fakeUi()
  const page = await mountPage(LoginPage)
  const w = page.wrapper
  const popup = (name: 'userData' | 'agreement') => w.find(`.agreement-popup.${name}`)
  // `exists` goes first because `isVisible` throws on a wrapper that found nothing. An absent
  // popup and a hidden one both count as not shown.
  const isShown = (name: 'userData' | 'agreement') => popup(name).exists() && popup(name).isVisible()
  return {
    nav,
    store,
    ui,
    w,
    popup,
    isShown,
    tick: async () => {
      await w.find('input[name="agree"], .van-checkbox').trigger('click')
    },
    click: async (selector: string) => {
      await w.find(selector).trigger('click')
      await flushPromises()
    },
    /** Waits until the server-root call has been answered and the page has acted on it. */
    answered: async () => {
      await vi.waitFor(() => expect(ui.loadingEvents).toContain('hide'))
      await flushPromises()
    },
  }
}

describe('login page: the agreement tick', () => {
  it.each(['.btn.sms', '.btn.wx'])('%s with the box unticked opens the user agreement and sends nothing', async (button) => {
    let asked = 0
    // Counts the call and then returns a code, so the test can show that the unticked box stops
    // the WeChat button before authorization is even asked for.
    replaceImpl(oauth, { authorize: async () => (asked++, { code: 'x' }) })
    const p = await open()
    await p.click(button)
    expect(p.isShown('userData')).toBe(true)
    expect(p.isShown('agreement')).toBe(false)
    expect(p.nav.calls).toEqual([])
    expect(asked).toBe(0)
  })

  // Agreeing in either popup is enough: there is one box for both documents, and the SMS button
  // goes on after a single consent.
  it.each([
    ['userData', '《用户协议》'],
    ['agreement', '《隐私政策》'],
  ] as const)('"同意并继续" in the %s popup ticks the box; the SMS button then opens the phone page', async (name, link) => {
    const p = await open()
    await p.w.findAll('a.link').find((a) => a.text() === link)!.trigger('click')
    expect(p.isShown(name)).toBe(true)
    await p.popup(name).find('.agree-btn').trigger('click')
    expect(p.isShown(name)).toBe(false)
    await p.click('.btn.sms')
    expect(p.nav.calls).toEqual([{ op: 'navigateTo', url: '/pages/login/smsVerification/index' }])
  })

  it('"不同意并退出" closes the popup and leaves the box as it was', async () => {
    const p = await open()
    // Ticked first so that refusing would have something to undo. The SMS button opening the phone
    // page afterwards shows that the tick survived.
    await p.tick()
    await p.w.findAll('a.link')[1].trigger('click')
    await p.popup('agreement').find('.refuse').trigger('click')
    expect(p.isShown('agreement')).toBe(false)
    await p.click('.btn.sms')
    expect(p.nav.urls()).toEqual(['/pages/login/smsVerification/index'])
  })

  it('draws the agreements as text, under their own titles', async () => {
    const p = await open()
    await p.w.findAll('a.link')[0].trigger('click')
    expect(p.popup('userData').find('.popup-title').text()).toBe('Ovrelle平台用户协议')
    await p.w.findAll('a.link')[1].trigger('click')
    expect(p.popup('agreement').find('.popup-title').text()).toBe('Ovrelle平台隐私政策协议')
    expect(p.popup('agreement').find('.highlight').exists()).toBe(true)
  })
})

describe('login page: WeChat sign-in', () => {
  async function signInWithWeChat() {
    const p = await open()
    await p.tick()
    await p.click('.btn.wx')
    return p
  }

  it('a bound account reaches home with USER_INFO status "1" even when the server says "2"', async () => {
    server.use(
      mswHttp.get(api('user/userInfo'), () => HttpResponse.json({ code: 200, msg: '', data: { userId: 7, status: '2', nickname: '李' } }), { once: true }),
    )
    const p = await signInWithWeChat()
    await vi.waitFor(() => expect(p.nav.calls).toEqual([{ op: 'reLaunch', url: '/pages/index/index' }]))
    expect(typeof p.store.get('token')).toBe('string')
    expect(p.store.get('token')).not.toBe('')
    // The answer carried status '2' and the stored record holds '1', while `userId` and `nickname`
    // pass through as they came.
    expect(JSON.parse(String(p.store.get('USER_INFO')))).toEqual({ userId: 7, status: '1', nickname: '李' })
    // No number is typed on this route, so `phone` stays absent, unlike after a sign-in by SMS
    // code.
    expect(p.store.has('phone')).toBe(false)
  })

  it.each([
    ['an error code', () => HttpResponse.json({ code: 500, msg: 'x', data: null })],
    ['401', () => HttpResponse.json({ code: 401, msg: '', data: null })],
    ['888', () => HttpResponse.json({ code: 888, msg: '登录过期', data: null })],
    ['a transport failure', () => HttpResponse.error()],
  ])('a bound account still reaches home after %s from the user record', async (_case, answer) => {
    server.use(mswHttp.get(api('user/userInfo'), answer))
    const p = await signInWithWeChat()
    await vi.waitFor(() => expect(p.nav.calls).toEqual([{ op: 'reLaunch', url: '/pages/index/index' }]))
    // The record is left out altogether and not stored empty. Its failure does not undo the
    // sign-in, whether the server reports an expired login or cannot be reached.
    expect(p.store.has('USER_INFO')).toBe(false)
    expect(p.store.get('token')).not.toBe('')
  })

  it('a store that refuses a write keeps nothing, says so and stays', async () => {
    const p = await open()
    const { setAsync } = storage
    // Has to come after `open`, which installs `fakeStorage` itself and would displace an earlier
    // replacement. That is why this test ticks and taps by hand and does not use
    // `signInWithWeChat`. Just the `USER_INFO` write is refused, so the empty store below also
    // covers keys whose writes were let through.
    replaceImpl(storage, { setAsync: async (k, v) => (k === 'USER_INFO' ? Promise.reject(new DOMException('full', 'QuotaExceededError')) : setAsync(k, v)) })
    await p.tick()
    await p.click('.btn.wx')
    await vi.waitFor(() => expect(p.ui.toastTitles()).toEqual(['登录信息保存失败，请重试']))
    expect(p.store.size).toBe(0)
    expect(p.nav.calls).toEqual([])
  })

  it('an unbound account opens the phone page with its identity and the binding prompt', async () => {
    demoSwitches.wechatAccount = 'unbound'
    const p = await signInWithWeChat()
    await vi.waitFor(() => expect(p.nav.calls).toHaveLength(1))
    const [call] = p.nav.calls
    expect(call.op).toBe('navigateTo')
    const { route, query } = parseUrl(call.url!)
    expect(route).toBe('pages/login/smsVerification/index')
    // the identity goes over in memory, never in the address
    expect(query).toEqual({})
    // The code page's binding case receives this same text as its `prompt`, so a new wording
    // concerns both pages' tests. The openid and token are issued by the mock server, hence
    // patterns in place of fixed values.
    expect(call.handOver?.prompt).toBe('绑定后可通过微信一键登录')
    expect(call.handOver?.openid).toMatch(/^wx-demo-openid-/)
    expect(call.handOver?.access_token).toMatch(/^[0-9a-f]{32}$/)
    expect(p.store.size).toBe(0)
  })

  it.each([
    ['a cancelled authorization', () => replaceImpl(oauth, { authorize: async () => Promise.reject(new Error('cancel')) }), []],
    ['an error envelope', () => server.use(mswHttp.post(root('/api/login/getOpenid'), () => HttpResponse.json({ code: 400, msg: '授权失败' }))), ['授权失败']],
    ['a transport failure', () => server.use(mswHttp.post(root('/api/login/getOpenid'), () => HttpResponse.error())), ['请求接口失败']],
    [
      'status 2 without a token',
      () => server.use(mswHttp.post(root('/api/login/getOpenid'), () => HttpResponse.json({ code: 200, msg: '', data: { status: 2, token: '' } }))),
      [],
    ],
  ])('%s stores nothing and stays on the page', async (_case, arrange, toasts) => {
    // Can run before the page is mounted, because `open` replaces neither `oauth` nor the server
    // handlers.
    arrange()
    const p = await signInWithWeChat()
    // A cancelled authorization ends before the server is called, so there is no loading mask to
    // be hidden and `answered` would wait until it timed out.
    if (_case !== 'a cancelled authorization') await p.answered()
    expect(p.nav.calls).toEqual([])
    expect(p.store.size).toBe(0)
    expect(p.ui.toastTitles()).toEqual(toasts)
  })
})
