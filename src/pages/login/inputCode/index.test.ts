/*
 * Drives the SMS code page from mounting to navigation, with router, storage and messages replaced
 * by fakes that can be read back, and the API answered by the mock server. `open` is the common
 * start: it plants a code for the number, mounts the page and returns readers for the screen next
 * to the recorded calls and writes. The tests then type a code or move the timer on, and compare
 * request bodies, stored keys and navigation. Several failure cases go on to a second attempt, to
 * show that the page is still usable from the state the first one left.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { http as mswHttp, HttpResponse } from 'msw'
import { server } from '@mock/node'
import { api, root } from '@mock/envelope'
import { auth, demoSwitches } from '@mock/db'
import { storage } from '@/platform/storage'
import { fakeStorage, fakeUi, replaceImpl } from '@/platform/testing'
import { fakeRouter, mountPage } from '@/platform/testing/page'
import CodePage from './index.vue'

const PHONE = '13912345678'
const BIND_PROMPT = '绑定后可通过微信一键登录'

/**
 * Returns a live array that fills while the test runs, so it has to be called before the request
 * is set off. The clone leaves the body readable for the mock handler. `onTestFinished` takes the
 * listener off the shared server even when an assertion throws, so no later test writes into this
 * array.
 */
function recordBodies(pathEnd: string) {
  const bodies: unknown[] = []
  const record = async ({ request }: { request: Request }) => {
    if (request.url.endsWith(pathEnd)) bodies.push(await request.clone().json())
  }
  server.events.on('request:start', record)
  onTestFinished(() => void server.events.removeListener('request:start', record))
  return bodies
}

/** Opens the code page after a code was sent to the number, as the phone page leaves it. */
async function open(query: Record<string, string> = { getPhone: PHONE }) {
  if (query.getPhone) auth().smsCodes[query.getPhone] = demoSwitches.smsCode
  const nav = fakeRouter()
  const ui = fakeUi()
  const store = fakeStorage()
  const writes: string[] = []
  // Taken after `fakeStorage()` and before the replacement, so it is the fake's own write. Calling
  // `storage.setAsync` inside the recorder would lead back into the recorder. The key is noted
  // before the write is tried, which makes `writes` a list of attempts in order.
  const { setAsync } = storage
  replaceImpl(storage, { setAsync: async (k, v) => (writes.push(k), setAsync(k, v)) })
  const page = await mountPage(CodePage, { query })
  const w = page.wrapper
  return {
    nav,
    ui,
    store,
    writes,
    page,
    w,
    cells: () => w.findAll('.cell').map((c) => c.text()).join(''),
    // Countdown and resend link share one reader: `find` returns whichever of the two is on the
    // page.
    status: () => w.find('.countdown, .resend').text(),
    async type(code: string) {
      await w.find('input.code-field').setValue(code)
      await flushPromises()
    },
    // Waits until the loading mask has been taken down, then lets the page finish. The events are
    // kept, so after a first 'hide' this returns without waiting; it suits tests with one answer
    // to wait for.
    answered: async () => {
      await vi.waitFor(() => expect(ui.loadingEvents).toContain('hide'))
      await flushPromises()
    },
  }
}

describe('code page: what it shows', () => {
  // An eleven-digit number keeps its first three and last four digits around four stars. The
  // five-digit one is shown whole.
  it.each([
    [PHONE, '139****5678'],
    ['12345', '12345'],
  ])('the number %s is shown as %s', async (getPhone, shown) => {
    const p = await open({ getPhone })
    expect(p.w.find('.sent-to').text()).toBe(`验证码已发送至+86 ${shown}`)
  })

  it('focuses the code input at once', async () => {
    const p = await open()
    expect(document.activeElement).toBe(p.w.find('input.code-field').element)
  })
})

describe('code page: the countdown', () => {
  // Each second takes one off 60: after 59 000 ms there is 60 − 59 = 1 left, and at 60 000 ms the
  // link appears in place of a zero.
  it.each([
    [0, '60秒后可重新发送'],
    [59_000, '1秒后可重新发送'],
    [60_000, '重新获取验证码'],
  ])('%i ms after opening it reads %s', async (elapsed, text) => {
    // Faked before `open`, since an interval started while mounting would otherwise be a real one.
    // The other timers stay real, because flushed promises and mock answers may depend on them.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const p = await open()
    await vi.advanceTimersByTimeAsync(elapsed)
    expect(p.status()).toBe(text)
  })

  it('the link asks for a new code, clears the typed code and starts again at 60', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const sent = recordBodies('/api/login/send_code')
    const p = await open()
    await p.type('12')
    await vi.advanceTimersByTimeAsync(60_000)
    await p.w.find('.resend').trigger('click')
    // Checked before the answer is awaited: the tap itself clears the cells, without waiting for
    // the server.
    expect(p.cells()).toBe('')
    await p.answered()
    expect(sent).toEqual([{ phone: PHONE }])
    expect(p.status()).toBe('60秒后可重新发送')
    await vi.advanceTimersByTimeAsync(1_000)
    expect(p.status()).toBe('59秒后可重新发送')
  })

  it('the link without a number shows the error and sends nothing', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const p = await open({})
    await vi.advanceTimersByTimeAsync(60_000)
    await p.w.find('.resend').trigger('click')
    await flushPromises()
    expect(p.ui.toasts).toEqual([{ title: '请输入手机号', icon: 'error' }])
    expect(p.ui.loadingEvents).toEqual([])
  })

  it('stops when the page closes', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const p = await open()
    await p.page.fire('unload')
    // Counts faked timers that are still pending, so 0 means that the page has cleared its
    // interval.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('code page: signing in', () => {
  // The expected body is a function because the WeChat grant does not exist yet when this table is
  // built; the mock server issues it during the test. The names change on the way: `openid` and
  // `access_token` from the grant go out as `openId` and `accessToken`.
  it.each([
    ['type 1 without the binding prompt', false, (phone: string) => ({ phone, code: '123456', type: 1 })],
    [
      'type 2 with the binding prompt',
      true,
      (phone: string, grant?: { openid: string; access_token: string }) => ({ phone, code: '123456', type: 2, openId: grant?.openid, accessToken: grant?.access_token }),
    ],
  ])('%s: sends the body, stores token, phone, USER_INFO in order and switches home', async (_case, bind, body) => {
    let grant: { openid: string; access_token: string } | undefined
    if (bind) {
      demoSwitches.wechatAccount = 'unbound'
      const res = await fetch(root('/api/login/getOpenid'), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"code":"c"}' })
      grant = ((await res.json()) as { data: { openid: string; access_token: string } }).data
    }
    const bodies = recordBodies('/api/login/autoLogin')
    const p = await open(bind ? { getPhone: PHONE, prompt: BIND_PROMPT, openId: grant!.openid, access_token: grant!.access_token } : { getPhone: PHONE })
    await p.type('123456')
    await vi.waitFor(() => expect(p.nav.calls).toEqual([{ op: 'switchTab', url: '/pages/index/index' }]))
    expect(bodies).toEqual([body(PHONE, grant)])
    expect(p.writes).toEqual(['token', 'phone', 'USER_INFO'])
    expect(p.store.get('phone')).toBe(PHONE)
    expect(JSON.parse(String(p.store.get('USER_INFO')))).toMatchObject({ phone: PHONE, status: '1' })
    expect(p.cells()).toBe('')
    expect(p.status()).toBe('60秒后可重新发送')
  })

  it('drops anything but digits, sends nothing before six of them and no more than six', async () => {
    const bodies = recordBodies('/api/login/autoLogin')
    const p = await open()
    // The last character is a full-width ４, which is not one of 0 to 9, so it is dropped along
    // with the letters and '123' remains. The field's own value is checked as well as the cells,
    // since the two could drift apart.
    await p.type('12ab3４')
    expect(p.cells()).toBe('123')
    expect((p.w.find('input.code-field').element as HTMLInputElement).value).toBe('123')
    await p.type('12345678')
    await vi.waitFor(() => expect(p.nav.calls).toHaveLength(1))
    expect(bodies).toEqual([{ phone: PHONE, code: '123456', type: 1 }])
  })

  it('a wrong code shows the answer msg, stores nothing, and the right one typed over signs in', async () => {
    const p = await open()
    await p.type('000000')
    await p.answered()
    expect(p.ui.toastTitles()).toEqual(['验证码错误'])
    expect(p.store.size).toBe(0)
    expect(p.nav.calls).toEqual([])
    // Stepping down to five digits replays a Backspace, so the next entry reaches six digits
    // afresh.
    await p.type('00000')
    await p.type('123456')
    await vi.waitFor(() => expect(p.nav.urls()).toEqual(['/pages/index/index']))
  })

  it('a transport failure stores nothing and the code can be sent again', async () => {
    // `once` limits the failure to the first attempt; the retry below reaches the mock server's
    // normal handler.
    server.use(mswHttp.post(root('/api/login/autoLogin'), () => HttpResponse.error(), { once: true }))
    const p = await open()
    await p.type('123456')
    await p.answered()
    expect(p.ui.toastTitles()).toEqual(['请求接口失败'])
    expect(p.store.size).toBe(0)
    await p.type('12345')
    await p.type('123456')
    await vi.waitFor(() => expect(p.nav.urls()).toEqual(['/pages/index/index']))
  })

  it('a success answer without a token stores nothing and says so', async () => {
    // A success by its code, but with no token in `data`. The page has to notice this before its
    // first write, or the store would not be empty below.
    server.use(mswHttp.post(root('/api/login/autoLogin'), () => HttpResponse.json({ code: 200, msg: '登录成功', data: {} })))
    const p = await open()
    await p.type('123456')
    await p.answered()
    expect(p.ui.toastTitles()).toEqual(['登录失败，请重试'])
    expect(p.store.size).toBe(0)
    expect(p.nav.calls).toEqual([])
  })

  it.each([
    ['an error code', () => HttpResponse.json({ code: 500, msg: '', data: null })],
    ['401', () => HttpResponse.json({ code: 401, msg: '', data: null })],
    ['888', () => HttpResponse.json({ code: 888, msg: '登录过期', data: null })],
    ['a transport failure', () => HttpResponse.error()],
  ])('goes home with token and phone but no record after %s from the user record', async (_case, answer) => {
    // The sign-in itself has succeeded, so a failing user record costs `USER_INFO` and nothing
    // else. Even 401 and 888, the latter reading '登录过期', must not remove the new token or keep the
    // user from home.
    server.use(mswHttp.get(api('user/userInfo'), answer))
    const p = await open()
    await p.type('123456')
    await vi.waitFor(() => expect(p.nav.calls).toEqual([{ op: 'switchTab', url: '/pages/index/index' }]))
    expect([...p.store.keys()]).toEqual(['token', 'phone'])
  })

  it('sends one sign-in at a time: input while it is under way starts no other', async () => {
    const bodies = recordBodies('/api/login/autoLogin')
    let answer = () => undefined as void
    const held = new Promise<void>((resolve) => (answer = resolve))
    // The handler waits for `answer()` and then returns nothing, which makes msw pass the request
    // on to the next matching handler. The sign-in is thus delayed but gets its normal answer.
    server.use(mswHttp.post(root('/api/login/autoLogin'), async () => void (await held), { once: true }))
    const p = await open()
    await p.type('123456')
    await vi.waitFor(() => expect(bodies).toHaveLength(1))
    // Backspace and a digit while the mask is up
    await p.type('12345')
    await p.type('123456')
    expect(p.cells()).toBe('123456')
    answer()
    await vi.waitFor(() => expect(p.nav.urls()).toEqual(['/pages/index/index']))
    // Counted again after the page has gone home, so that a second sign-in started by the extra
    // typing would show up here.
    expect(bodies).toHaveLength(1)
    expect(p.ui.toastTitles()).toEqual([])
  })

  it('a store that refuses a write ends the sign-in: nothing kept, a message, and the page signs in again', async () => {
    const p = await open()
    const { setAsync } = storage
    let full = true
    replaceImpl(storage, {
      // Refuses `USER_INFO`, the last of the three writes, so token and phone are already stored
      // when it fails. The empty store below therefore means that they were removed again. `full`
      // is read on each call, so setting it to false later reopens the store without another
      // replacement.
      setAsync: async (k, v) => (full && k === 'USER_INFO' ? Promise.reject(new DOMException('full', 'QuotaExceededError')) : setAsync(k, v)),
    })
    await p.type('123456')
    await vi.waitFor(() => expect(p.ui.toastTitles()).toEqual(['登录信息保存失败，请重试']))
    expect(p.store.size).toBe(0)
    expect(p.nav.calls).toEqual([])
    expect(p.w.find('.sent-to').text()).toBe('验证码已发送至+86 139****5678')
    expect(p.cells()).toBe('')

    full = false
    // The first attempt got past the server and failed at the store, so a code is planted again
    // for the second one.
    auth().smsCodes[PHONE] = demoSwitches.smsCode
    await p.type('123456')
    await vi.waitFor(() => expect(p.nav.urls()).toEqual(['/pages/index/index']))
    expect([...p.store.keys()]).toEqual(['token', 'phone', 'USER_INFO'])
  })
})
