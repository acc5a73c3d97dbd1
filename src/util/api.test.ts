// Server-root request and upload functions: what they send, the shared overlay, and what never
// reaches the console.
import { describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '@mock/node'
import { serverRootUrl } from '@/settings'
import { fakeSystemInfo, fakeUi } from '@/platform/testing'
import { fakeRouter } from '@/platform/testing/page'
import { storage } from '@/platform/storage'
import { loading } from '@/platform/ui'
import { registerBlob } from '@/platform/files'
import { baseRequest } from '@/api/base'
import { apiRequest, apiRequestRaw, apiUpload, apiUploadQuiet, sendCode } from './api'

/**
 * Installs a catch-all handler and returns the list it fills, so a test reads the requests from it
 * after its calls have completed. The default answer is a code 200 envelope, which lets apiRequest
 * complete.
 */
function record(answer: (req: Request) => Response | Promise<Response> = () => HttpResponse.json({ code: 200, msg: 'ok', data: null })) {
  const seen: Request[] = []
  server.use(
    http.all('*', ({ request }) => {
      // A request body can be read only once. The clone keeps it readable for the test even when
      // `answer` reads the original.
      seen.push(request.clone())
      return answer(request)
    }),
  )
  return seen
}

describe('apiRequest and apiRequestRaw', () => {
  it('send the device headers, an empty Authorization without a message, and an empty record when no data is given', async () => {
    const ui = fakeUi()
    fakeSystemInfo({ model: 'iPhone', osVersion: '17.2', platform: 'ios', osName: 'ios' })
    const seen = record()
    await apiRequest({ url: '/api/v1/addSchedule', method: 'POST' })
    await apiRequestRaw({ url: '/api/v1/getDate?time=2024-09-05' })
    // The calls were awaited one after the other, so the list holds them in that order.
    const [post, get] = seen
    expect(post.url).toBe(`${serverRootUrl}/api/v1/addSchedule`)
    expect(await post.json()).toEqual({})
    // headers.get gives null for an absent header, so the empty string proves that Authorization
    // is sent even with no token stored.
    expect(['Authorization', 'model', 'osVersion', 'platform', 'osName'].map((k) => post.headers.get(k))).toEqual(['', 'iPhone', '17.2', 'ios', 'ios'])
    expect([get.method, get.url]).toEqual(['GET', `${serverRootUrl}/api/v1/getDate?time=2024-09-05`])
    expect(ui.toasts).toEqual([])
  })

  it('sendCode posts the phone number to "/api/login/send_code"', async () => {
    fakeUi()
    const seen = record()
    await sendCode({ phone: '13800000009' })
    expect([seen[0].method, seen[0].url, await seen[0].json()]).toEqual(['POST', `${serverRootUrl}/api/login/send_code`, { phone: '13800000009' }])
  })
})

describe('uploads', () => {
  it('send one file in the form field "file" with the Authorization header alone', async () => {
    storage.set('token', 'tok-up')
    const ui = fakeUi()
    // The answer is JSON sent as text; the upload must hand it back unparsed, character for
    // character.
    const seen = record(() => HttpResponse.text('{"code":200,"data":{"url":"a.png"}}'))
    const body = await apiUpload({ files: registerBlob(new Blob(['jpeg-bytes'])), url: '/api/v1/evaluateUpload', loadingTitle: '上传中' })
    expect(body).toBe('{"code":200,"data":{"url":"a.png"}}')
    const form = await seen[0].formData()
    expect(await (form.get('file') as Blob).text()).toBe('jpeg-bytes')
    expect(seen[0].headers.get('Authorization')).toBe('tok-up')
    // Unlike apiRequest, an upload leaves out the device headers.
    expect(seen[0].headers.get('model')).toBeNull()
    expect(ui.loadingEvents).toEqual([{ show: '上传中' }, 'hide'])
  })

  it('a file that cannot be read fails as an upload failure', async () => {
    const ui = fakeUi()
    record()
    // No blob was registered under this path. Whatever the transfer throws, the caller sees only
    // UploadFailed, after a single toast.
    await expect(apiUploadQuiet({ files: '_doc/missing.jpg', url: '/api/v1/upload' })).rejects.toThrow('上传失败')
    expect(ui.toasts).toEqual([{ title: '上传失败', icon: 'error' }])
  })
})

describe('one loading overlay for the whole app', () => {
  it('the first answer hides it for every call under way; a quiet upload leaves it alone', async () => {
    let release!: () => void
    // The promise executor runs at once, so `release` is set before anything can call it; the `!`
    // tells the compiler so.
    const held = new Promise<void>((r) => (release = r))
    record(async (req) => {
      if (req.url.includes('slow')) await held
      return HttpResponse.json({ code: 200, msg: 'ok', data: req.url })
    })
    const ui = fakeUi()
    // Not awaited: the request shows the overlay and then hangs on `held` while the fast one runs.
    const slow = apiRequest({ url: '/api/v1/slow' })
    await apiRequest({ url: '/api/v1/fast' })
    // The slow call is still waiting here, yet the overlay is gone, because send hides it without
    // counting the calls under way.
    expect(ui.state.loadingShown).toBe(false)
    release()
    await slow

    // The overlay now belongs to other work. The quiet upload must neither show nor hide it, while
    // the baseRequest after it does hide it.
    loading.show({ title: '保存中', mask: true })
    await apiUploadQuiet({ files: registerBlob(new Blob(['x'])), url: '/api/v1/upload' })
    expect(ui.state.loadingShown).toBe(true)
    await baseRequest('v1/save')
    expect(ui.state.loadingShown).toBe(false)
  })
})

describe('secrets never reach the console', () => {
  const methods = ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const

  it('across sign-in: SMS code, authorization code and token', async () => {
    const secrets = { sms: '482913', oauth: 'wx-auth-code-77f1', token: 'tok-9c1e5d2b7a' }
    // The spies silence the console and keep the arguments of every call for the check at the end.
    const spies = methods.map((m) => vi.spyOn(console, m).mockImplementation(() => undefined))
    fakeUi()
    const nav = fakeRouter()
    // Handlers are tried in the order listed, so the catch-all must come last. It answers 888 to
    // requests carrying the token and fails the others as a network error.
    server.use(
      http.post(`${serverRootUrl}/api/login/send_code`, () => HttpResponse.json({ code: 200, msg: '已发送', data: { code: secrets.sms } })),
      http.post(`${serverRootUrl}/api/login/autoLogin`, async ({ request }) => {
        const { code } = (await request.json()) as { code: string }
        return code === secrets.sms
          ? HttpResponse.json({ code: 200, msg: '登录成功', data: { token: secrets.token } })
          : HttpResponse.json({ code: 500, msg: `验证码 ${code} 错误`, data: null })
      }),
      http.post(`${serverRootUrl}/api/login/getOpenid`, () => HttpResponse.json({ code: 201, msg: '授权失败', data: null })),
      http.all('*', ({ request }) =>
        request.headers.get('Authorization') === secrets.token ? HttpResponse.json({ code: 888, msg: '', data: null }) : HttpResponse.error(),
      ),
    )

    await sendCode({ phone: '13800000009' })
    const login = await apiRequest<{ token: string }>({ url: '/api/login/autoLogin', method: 'POST', data: { phone: '13800000009', code: secrets.sms } })
    storage.set('token', login.data.token)
    // The wrong code is answered with 500, and apiRequest then never completes; awaiting it would
    // hang the test.
    void apiRequest({ url: '/api/login/autoLogin', method: 'POST', data: { code: '000000' } })
    await vi.waitFor(() => expect(storage.get('token')).toBe(secrets.token))
    void apiRequest({ url: '/api/login/getOpenid', method: 'POST', data: { code: secrets.oauth } })
    // Code 201 empties the token, so the empty value shows that the answer has been handled.
    await vi.waitFor(() => expect(storage.get('token')).toBe(''))
    storage.set('token', secrets.token)
    // The 888 answer is awaited through its effect, one reLaunch, instead of through the promise.
    void baseRequest('user/userInfo', 'POST', { token: secrets.token })
    await vi.waitFor(() => expect(nav.urls('reLaunch')).toHaveLength(1))
    // Also answered with 888, but apiUpload completes whatever code the body holds.
    await apiUpload({ files: registerBlob(new Blob(['x'])), url: '/api/v1/upload' })
    // Without the token the catch-all gives a network error, which covers the logging of failed
    // requests too.
    storage.set('token', '')
    await baseRequest('user/userInfo')

    // JSON.stringify turns an Error into "{}", which would hide a secret in its message or stack,
    // so both are written out.
    const printed = spies.flatMap((s) => s.mock.calls).map((args) => args.map((a) => (a instanceof Error ? `${a.message} ${a.stack}` : typeof a === 'string' ? a : JSON.stringify(a))).join(' '))
    for (const secret of Object.values(secrets)) expect(printed.filter((line) => line.includes(secret))).toEqual([])
  })
})
