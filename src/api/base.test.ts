// The request layer's outcome table, over real fetch against the demo API's server.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { delay, http, HttpResponse } from 'msw'
import { server } from '@mock/node'
import { apiBaseUrl, serverRootUrl } from '@/settings'
import { fakeSystemInfo, fakeUi, replaceImpl } from '@/platform/testing'
import { router, type PageInstance } from '@/platform/router'
import { fakeRouter } from '@/platform/testing/page'
import { getText, storage } from '@/platform/storage'
import { registerBlob } from '@/platform/files'
import { baseRequest, LOGIN_ROUTE } from './base'
import { CallEnded } from './envelope'
import { apiRequest, apiRequestRaw, apiUpload, apiUploadQuiet, sendCode } from '@/util/api'

/**
 * The entry points under test. They share the transport but differ in which codes complete the
 * call, which toast is shown and whether the loading overlay appears.
 */
type Family = 'base' | 'apiRequest' | 'sendCode' | 'raw' | 'upload' | 'uploadQuiet'
type Answer = { code: number; msg: string } | 'transport'

const TOKEN = 'tok-live-1'

/** Answers every request of the test with `answer`; records what was asked. */
function answerAll(answer: Answer) {
  // Returned while still empty and filled as requests arrive, so a test reads it after awaiting
  // its call.
  const seen: Request[] = []
  server.use(
    http.all('*', ({ request }) => {
      // A request body can be read only once, so a copy is kept for tests that read the JSON
      // later.
      seen.push(request.clone())
      // Makes fetch itself reject, as a broken connection does, instead of giving an answer with
      // an error status.
      if (answer === 'transport') return HttpResponse.error()
      return HttpResponse.json({ ...answer, data: { echo: true } })
    }),
  )
  return seen
}

/**
 * Starts one call of the given family. The path matters to 'base' alone; the others have their
 * addresses written in or, like sendCode, take none. The file is registered for every family but
 * sent by the two upload ones.
 */
function call(family: Family, path = 'v1/probe'): Promise<unknown> {
  const file = registerBlob(new Blob(['picture']))
  switch (family) {
    case 'base':
      return baseRequest(path, 'post', { a: 1 })
    case 'apiRequest':
      return apiRequest({ url: '/api/v1/probe', method: 'POST', data: { a: 1 } })
    case 'sendCode':
      return sendCode({ phone: '13800000009' })
    case 'raw':
      return apiRequestRaw({ url: '/api/v1/probe', method: 'POST' })
    case 'upload':
      return apiUpload({ files: file, url: '/api/v1/uploadProbe' })
    case 'uploadQuiet':
      return apiUploadQuiet({ files: file, url: '/api/v1/uploadProbe' })
  }
}

/** Runs a call until the layer has handled its answer; a call the layer ends (`CallEnded`) is 'ended'. */
async function settle(p: Promise<unknown>) {
  // Changed in place by the handlers below, so the wait can watch the state move away from
  // 'pending'.
  const out: { state: 'pending' | 'completed' | 'failed' | 'ended'; value?: unknown } = { state: 'pending' }
  // Handling the rejection here keeps an expected failure from surfacing as an unhandled one.
  // CallEnded is told apart because it means the layer has already dealt with the answer, while
  // another rejection is a failure the caller must handle.
  p.then(
    (value) => Object.assign(out, { state: 'completed', value }),
    (value) => Object.assign(out, { state: value instanceof CallEnded ? 'ended' : 'failed', value }),
  )
  await vi.waitFor(() => expect(out.state).not.toBe('pending'))
  // Lets work queued behind the settled promise run too, so toasts and overlay events are recorded
  // before a test looks at them.
  await flushPromises()
  return out
}

const LOADING = { show: '加载中' }
/**
 * The data must equal what answerAll sends, since completed calls are compared with this whole
 * envelope.
 */
const env = (code: number, msg: string) => ({ code, msg, data: { echo: true } })
/**
 * Uploads complete with the body as text, not as a parsed object. The comparison is of strings, so
 * the key order code, msg, data must match the one answerAll produces.
 */
const uploadBody = (code: number, msg: string) => JSON.stringify(env(code, msg))
const none = { title: '', icon: 'none' }
const toastOf = (title: string) => ({ ...none, title })

// family, answer, how it ends, with what, toasts, token after, relaunched at, overlay events
const table: Array<[Family, Answer, 'completed' | 'ended' | 'failed', unknown, object[], string, string | undefined, unknown[]]> = [
  ['base', { code: 200, msg: 'ok' }, 'completed', env(200, 'ok'), [], TOKEN, undefined, ['hide']],
  ['base', { code: 201, msg: 'again' }, 'completed', env(201, 'again'), [], TOKEN, undefined, ['hide']],
  ['base', { code: 401, msg: 'no' }, 'ended', undefined, [], TOKEN, undefined, ['hide']],
  ['base', { code: 888, msg: '会话已过期' }, 'ended', undefined, [toastOf('会话已过期')], TOKEN, LOGIN_ROUTE, ['hide']],
  ['base', { code: 888, msg: '' }, 'ended', undefined, [toastOf('登录过期,请重新登录')], TOKEN, LOGIN_ROUTE, ['hide']],
  ['base', { code: 500, msg: 'boom' }, 'completed', env(500, 'boom'), [], TOKEN, undefined, ['hide']],
  ['base', 'transport', 'completed', undefined, [{ title: '网络错误', icon: 'none', mask: true, duration: 1000 }], TOKEN, undefined, ['hide']],

  ['apiRequest', { code: 200, msg: 'ok' }, 'completed', env(200, 'ok'), [], TOKEN, undefined, [LOADING, 'hide']],
  ['apiRequest', { code: 201, msg: '请重新登录' }, 'ended', undefined, [toastOf('请重新登录')], '', undefined, [LOADING, 'hide']],
  ['apiRequest', { code: 401, msg: '无权限' }, 'ended', undefined, [toastOf('无权限')], TOKEN, undefined, [LOADING, 'hide']],
  ['apiRequest', { code: 888, msg: '过期' }, 'ended', undefined, [toastOf('过期')], TOKEN, undefined, [LOADING, 'hide']],
  ['apiRequest', { code: 500, msg: 'boom' }, 'ended', undefined, [toastOf('boom')], TOKEN, undefined, [LOADING, 'hide']],
  ['apiRequest', 'transport', 'failed', undefined, [{ title: '请求接口失败', icon: 'error' }], TOKEN, undefined, [LOADING, 'hide']],
  ['sendCode', { code: 200, msg: '已发送' }, 'completed', env(200, '已发送'), [], TOKEN, undefined, [LOADING, 'hide']],
  ['sendCode', { code: 201, msg: '请重新登录' }, 'ended', undefined, [toastOf('请重新登录')], '', undefined, [LOADING, 'hide']],
  ['sendCode', { code: 500, msg: '发送太频繁' }, 'ended', undefined, [toastOf('发送太频繁')], TOKEN, undefined, [LOADING, 'hide']],
  ['sendCode', 'transport', 'failed', undefined, [{ title: '请求接口失败', icon: 'error' }], TOKEN, undefined, [LOADING, 'hide']],

  ['raw', { code: 200, msg: 'ok' }, 'completed', env(200, 'ok'), [], TOKEN, undefined, [LOADING, 'hide']],
  ['raw', { code: 201, msg: 'x' }, 'completed', env(201, 'x'), [], TOKEN, undefined, [LOADING, 'hide']],
  ['raw', { code: 401, msg: 'x' }, 'completed', env(401, 'x'), [], TOKEN, undefined, [LOADING, 'hide']],
  ['raw', { code: 888, msg: 'x' }, 'completed', env(888, 'x'), [], TOKEN, undefined, [LOADING, 'hide']],
  ['raw', { code: 500, msg: 'x' }, 'completed', env(500, 'x'), [], TOKEN, undefined, [LOADING, 'hide']],
  ['raw', 'transport', 'failed', undefined, [{ title: '请求接口失败', icon: 'error' }], TOKEN, undefined, [LOADING, 'hide']],

  ['upload', { code: 200, msg: 'ok' }, 'completed', uploadBody(200, 'ok'), [], TOKEN, undefined, [LOADING, 'hide']],
  ['upload', { code: 201, msg: 'x' }, 'completed', uploadBody(201, 'x'), [], TOKEN, undefined, [LOADING, 'hide']],
  ['upload', { code: 888, msg: 'x' }, 'completed', uploadBody(888, 'x'), [], TOKEN, undefined, [LOADING, 'hide']],
  ['upload', { code: 500, msg: '格式不支持' }, 'completed', uploadBody(500, '格式不支持'), [], TOKEN, undefined, [LOADING, 'hide']],
  ['upload', 'transport', 'failed', undefined, [{ title: '上传失败', icon: 'error' }], TOKEN, undefined, [LOADING, 'hide']],
  ['uploadQuiet', { code: 401, msg: 'x' }, 'completed', uploadBody(401, 'x'), [], TOKEN, undefined, []],
  ['uploadQuiet', { code: 500, msg: 'x' }, 'completed', uploadBody(500, 'x'), [], TOKEN, undefined, []],
  ['uploadQuiet', 'transport', 'failed', undefined, [{ title: '上传失败', icon: 'error' }], TOKEN, undefined, []],
]

describe('outcome table', () => {
  // The title uses the first three columns of a row. For example, 'apiRequest' answered with 201
  // must end the call, show the message, clear the token, relaunch nothing, and show and then hide
  // the overlay.
  it.each(table)('%s answered %j: %s', async (family, answer, ends, value, toasts, tokenAfter, relaunch, overlay) => {
    // A token is stored first so the row can tell a call that clears it, leaving '', from one that
    // leaves it alone.
    storage.set('token', TOKEN)
    const ui = fakeUi()
    const nav = fakeRouter()
    answerAll(answer)
    const out = await settle(call(family))
    expect(out.state).toBe(ends)
    // Only completed calls have their value compared. 'base' on a transport failure is such a
    // case: it completes with undefined, where the other families fail.
    if (ends === 'completed') expect(out.value).toEqual(value)
    expect(ui.toasts).toEqual(toasts)
    expect(getText('token')).toBe(tokenAfter)
    // Checks the exact list of addresses, so a second relaunch would fail the row as well as a
    // missing one.
    expect(nav.urls('reLaunch')).toEqual(relaunch ? [relaunch] : [])
    // The order counts. 'base' rows expect a lone 'hide', because that family hides the overlay
    // without having shown it, and 'uploadQuiet' rows expect no event at all.
    expect(ui.loadingEvents).toEqual(overlay)
  })

  // This path is an exception to the table: there, code 888 on another path shows a toast and
  // relaunches at the login page, while here neither happens.
  it.each([401, 888])('code %i for "location/weather" ends the call silently, overlay hidden', async (code) => {
    storage.set('token', TOKEN)
    const ui = fakeUi()
    const nav = fakeRouter()
    answerAll({ code, msg: '过期' })
    const out = await settle(baseRequest('location/weather', 'GET', { address: '上海' }))
    expect(out.state).toBe('ended')
    expect(ui.toasts).toEqual([])
    expect(nav.calls).toEqual([])
    expect(ui.loadingEvents).toEqual(['hide'])
    expect(getText('token')).toBe(TOKEN)
  })
})

// Messages about a call's outcome are dropped once the user has left the page that made it. The
// expired session of code 888 is still announced, because it concerns the whole app and leads to
// the login page.
describe('the layer\'s messages for a page that has been left', () => {
  // family, answer, what is still shown once the calling page is no longer on top
  const cases: Array<[Family, Answer, string[]]> = [
    ['apiRequest', { code: 500, msg: '该订单当前不能评价' }, []],
    ['apiRequest', 'transport', []],
    ['base', 'transport', []],
    ['upload', 'transport', []],
    ['base', { code: 888, msg: '会话已过期' }, ['会话已过期']],
  ]

  it.each(cases)('%s answered %j', async (family, answer, shown) => {
    storage.set('token', TOKEN)
    const ui = fakeUi()
    const nav = fakeRouter()
    const caller = { id: 1 } as PageInstance
    const stack: PageInstance[] = [caller]
    replaceImpl(router, { currentPages: () => stack })
    answerAll(answer)
    // The call must start before the stack changes, so that the caller is still the top page at
    // that moment.
    const p = call(family)
    // The user goes back before the answer arrives.
    stack.splice(0, 1, { id: 2 } as PageInstance)
    // The outcome itself is not checked here, since leaving the page is expected to change the
    // messages only.
    await settle(p)
    expect(ui.toastTitles()).toEqual(shown)
    // In these cases the one with a message is also the one that relaunches, so a non-empty list
    // stands for both.
    expect(nav.urls('reLaunch')).toEqual(shown.length ? [LOGIN_ROUTE] : [])
  })

  // The counterpart of the first case above: same answer, but the stack is left alone. Without it,
  // a layer that never showed anything would pass most of those cases.
  it('are shown while the page is still on top', async () => {
    storage.set('token', TOKEN)
    const ui = fakeUi()
    const stack = [{ id: 1 } as PageInstance]
    replaceImpl(router, { currentPages: () => stack })
    answerAll({ code: 500, msg: '该订单当前不能评价' })
    await settle(call('apiRequest'))
    expect(ui.toastTitles()).toEqual(['该订单当前不能评价'])
  })
})

// The layer must check the shape of an answer and not only that it parses: the last two bodies are
// valid JSON, and the list even holds an object with code 200, yet neither is an envelope.
describe('answers that are no envelope end as a transport failure', () => {
  const bodies: Array<[string, () => Response]> = [
    ['a body that is not JSON', () => HttpResponse.text('<<oops>>')],
    ['an empty body', () => new HttpResponse(null, { status: 200 })],
    ['an HTML error page', () => HttpResponse.html('<html><body><h1>502 Bad Gateway</h1></body></html>', { status: 502 })],
    ['an envelope without code', () => HttpResponse.json({ msg: 'ok', data: {} })],
    ['a JSON list', () => HttpResponse.json([{ code: 200 }])],
  ]

  // Each body is a function because a response can be consumed only once and this test makes three
  // requests, each needing a new one.
  it.each(bodies)('%s', async (_name, body) => {
    storage.set('token', TOKEN)
    server.use(http.all('*', body))
    const ui = fakeUi()
    // The families differ here as in the table: baseRequest resolves with undefined, the other two
    // reject.
    await expect(baseRequest('v1/probe')).resolves.toBeUndefined()
    await expect(apiRequest({ url: '/api/v1/probe' })).rejects.toThrow('请求接口失败')
    await expect(apiRequestRaw({ url: '/api/v1/probe' })).rejects.toThrow('请求接口失败')
    // The calls are awaited one after another, so the toasts stand in call order.
    expect(ui.toastTitles()).toEqual(['网络错误', '请求接口失败', '请求接口失败'])
    expect(ui.state.loadingShown).toBe(false)
  })
})

describe('baseRequest', () => {
  // A missing token is reported but does not stop the request. Nothing is stored here on purpose,
  // unlike in the tests around it.
  it('without a stored token says so, still sends with an empty Authorization, and handles the answer', async () => {
    const ui = fakeUi()
    const seen = answerAll({ code: 200, msg: 'ok' })
    await expect(baseRequest('v1/orderList')).resolves.toMatchObject({ code: 200 })
    expect(ui.toasts).toEqual([{ title: '未登录，请登录后重试', icon: 'none' }])
    expect(seen[0].headers.get('Authorization')).toBe('')
  })

  it('sends the method in upper case with a JSON body, and GET with query parameters by default', async () => {
    storage.set('token', TOKEN)
    fakeUi()
    const seen = answerAll({ code: 200, msg: 'ok' })
    await baseRequest('v1/orderList', 'post', { page: 1, name: '王 阿姨' })
    // An undefined method falls back to GET, and the data then moves into the query string, giving
    // ?page=2.
    await baseRequest('v1/orderList', undefined, { page: 2 })
    expect(seen[0].method).toBe('POST')
    // Base and path are joined as they are, so the base brings the slash and the path has none in
    // front.
    expect(seen[0].url).toBe(`${apiBaseUrl}v1/orderList`)
    expect(await seen[0].json()).toEqual({ page: 1, name: '王 阿姨' })
    expect(seen[1].method).toBe('GET')
    expect(seen[1].url).toBe(`${apiBaseUrl}v1/orderList?page=2`)
  })

  it('sends the token unchanged and the device headers, as they are when the request is built', async () => {
    storage.set('token', TOKEN)
    fakeUi()
    fakeSystemInfo({ model: 'Mate 60', osVersion: '12', platform: 'android', osName: 'android' })
    const seen = answerAll({ code: 200, msg: 'ok' })
    await baseRequest('v1/a')
    // Changing the token between the calls shows that it is read anew for each request and not
    // kept from the first one.
    storage.set('token', 'tok-next')
    // The fourth argument is the message flag, the fifth extra headers. These win over the device
    // headers, so model arrives as 'override' and not 'Mate 60'.
    await baseRequest('v1/b', 'GET', undefined, false, { 'X-Extra': '1', model: 'override' })
    const h = (i: number, k: string) => seen[i].headers.get(k)
    expect([h(0, 'Authorization'), h(0, 'model'), h(0, 'osVersion'), h(0, 'platform'), h(0, 'osName')]).toEqual([TOKEN, 'Mate 60', '12', 'android', 'android'])
    expect([h(1, 'Authorization'), h(1, 'X-Extra'), h(1, 'model')]).toEqual(['tok-next', '1', 'override'])
  })

  it('with its message flag shows msg after code 200 only', async () => {
    storage.set('token', TOKEN)
    const ui = fakeUi()
    answerAll({ code: 200, msg: '保存成功' })
    // The final true asks for the success message. The table's code 200 row for 'base' leaves the
    // flag out and expects no toast.
    await baseRequest('v1/save', 'POST', {}, true)
    expect(ui.toasts).toEqual([{ title: '保存成功', icon: 'none', mask: true, duration: 1000 }])
  })
})

describe('time-outs', () => {
  // Real timers come back even after a failed test, or later tests that wait on real time would
  // hang.
  afterEach(() => vi.useRealTimers())

  // Plain requests get one minute and uploads five.
  it.each([
    ['baseRequest', 60_000, () => baseRequest('v1/slow'), '网络错误'],
    ['apiRequest', 60_000, () => apiRequest({ url: '/api/v1/slow' }), '请求接口失败'],
    ['apiUpload', 300_000, () => apiUpload({ files: registerBlob(new Blob(['x'])), url: '/api/v1/slow' }), '上传失败'],
  ] as const)('%s gives up after %i ms', async (_name, limit, run, message) => {
    // The clock is replaced before the call starts, so that the layer's time-out is set on the
    // fake clock and can be moved by hand.
    vi.useFakeTimers()
    storage.set('token', TOKEN)
    const ui = fakeUi()
    server.use(
      http.all('*', async () => {
        // Holds the answer back beyond the tested limits, so only the layer's own time-out can end
        // the call.
        await delay('infinite')
        return HttpResponse.json({})
      }),
    )
    // Set on either outcome, because baseRequest resolves after a time-out while the other two
    // reject.
    let done = false
    run().then(
      () => (done = true),
      () => (done = true),
    )
    // Checks the limit from just below: at 59,999 ms a plain request must still be waiting, and
    // one more millisecond lets it give up.
    await vi.advanceTimersByTimeAsync(limit - 1)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await vi.waitFor(() => expect(done).toBe(true))
    expect(ui.toastTitles()).toEqual([message])
  })
})

describe('settings', () => {
  // Removes the stubbed variables and the settings module loaded under them, so that later imports
  // don't see production values.
  afterEach(() => {
    vi.unstubAllEnvs()
    vi.resetModules()
  })

  // Each row has one plain-http address and one https address, so the error must name the setting
  // that is wrong.
  it.each([
    ['http://api.example.test/', 'https://api.example.test/index.php', /apiBaseUrl must be an https address/],
    ['https://api.example.test/', 'http://api.example.test/index.php', /serverRootUrl must be an https address/],
  ])('a production build refuses a plain-http address (%s, %s)', async (base, root, error) => {
    vi.stubEnv('PROD', true)
    vi.stubEnv('VITE_API_BASE_URL', base)
    vi.stubEnv('VITE_SERVER_ROOT_URL', root)
    vi.stubEnv('VITE_IMAGE_BASE_URL', 'https://img.example.test/LocalImageManagement')
    // The settings are checked while the module loads, and it was already loaded by the import at
    // the top. Without the reset, the import below would return that copy and not reject.
    vi.resetModules()
    await expect(import('@/settings')).rejects.toThrow(error)
  })

  // The counterpart of the refusals above: it shows that they come from the http scheme and not
  // from production mode itself.
  it('a production build takes https addresses', async () => {
    vi.stubEnv('PROD', true)
    vi.stubEnv('VITE_API_BASE_URL', 'https://api.example.test/')
    vi.stubEnv('VITE_SERVER_ROOT_URL', 'https://api.example.test/index.php')
    vi.stubEnv('VITE_IMAGE_BASE_URL', 'https://img.example.test/LocalImageManagement')
    vi.resetModules()
    const s = await import('@/settings')
    expect([s.apiBaseUrl, s.serverRootUrl]).toEqual(['https://api.example.test/', 'https://api.example.test/index.php'])
  })
})

// Addresses used above, so a change of either base shows here first.
it('the two families use their own base address', async () => {
  storage.set('token', TOKEN)
  fakeUi()
  const seen = answerAll({ code: 200, msg: 'ok' })
  await baseRequest('user/logout', 'POST')
  // The lower-case method must arrive as POST, and a query already in the address must be kept.
  await apiRequest({ url: '/api/login/getOpenid?x=1', method: 'post' })
  // The API base is joined directly to a path without a leading slash, the server root to one that
  // has it.
  expect(seen.map((r) => [r.method, r.url])).toEqual([
    ['POST', `${apiBaseUrl}user/logout`],
    ['POST', `${serverRootUrl}/api/login/getOpenid?x=1`],
  ])
})
