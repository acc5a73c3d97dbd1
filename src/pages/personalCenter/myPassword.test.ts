/*
 * Fills in and submits the password form, and checks the message, the request and the return to
 * the previous page. Timers are faked before each test because the page goes back 500 ms after an
 * answer, accepted or refused. When a check on the page fails or no answer arrives, the page
 * stays. The inputs are addressed by position, so their order in the page must remain old, new,
 * confirmation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { HttpResponse, http } from 'msw'
import { server } from '@mock/node'
import { findUserByPhone, openSession } from '@mock/db'
import { api, fail, ok } from '@mock/envelope'
import { fakeStorage, fakeUi } from '@/platform/testing'
import { fakeRouter, mountPage } from '@/platform/testing/page'
import Page from './myPassword.vue'

type Wrapper = Awaited<ReturnType<typeof mountPage>>['wrapper']

/**
 * Each value is awaited before the next one, so the page has taken it in when submit follows.
 */
async function fill(w: Wrapper, values: [string, string, string]) {
  const inputs = w.findAll('input')
  for (const [i, v] of values.entries()) await inputs[i]!.setValue(v)
}
const values = (w: Wrapper) => w.findAll('input').map((i) => (i.element as HTMLInputElement).value)
const submit = async (w: Wrapper) => {
  await w.find('.submit').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  // Both functions are faked together, so a timer set on the fake clock can also be cleared there.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  fakeStorage({ token: openSession(findUserByPhone('13800000001')!) })
})
afterEach(() => {
  vi.useRealTimers()
  server.events.removeAllListeners()
})

describe('the password form', () => {
  // Columns are the typed values, the message and the values left afterwards. The fields are
  // checked from first to last and only the first problem is reported. A mismatch empties both new
  // fields but keeps the old password; the other problems leave the inputs alone.
  it.each([
    [['', '', ''], '旧密码密码不能为空', ['', '', '']],
    [['', 'abc', 'abc'], '旧密码密码不能为空', ['', 'abc', 'abc']],
    [['old', '', 'abc'], '新密码不能为空', ['old', '', 'abc']],
    [['old', 'abc', ''], '确认密码不能为空', ['old', 'abc', '']],
    [['old', 'abc', 'abd'], '两次密码不一致', ['old', '', '']],
  ] as const)('%j: %s, nothing sent', async (typed, message, after) => {
    // The replaced handler sets the flag when it is reached, so a request that slips past the
    // checks is noticed.
    let sent = false
    server.use(http.post(api('password/edit'), () => ((sent = true), ok())))
    const ui = fakeUi()
    const { wrapper } = await mountPage(Page)
    await fill(wrapper, [...typed])
    await submit(wrapper)
    expect(ui.toasts).toEqual([{ title: message, icon: 'none' }])
    expect(values(wrapper)).toEqual(after)
    expect(sent).toBe(false)
  })

  // Where the answer is undefined, the mock server itself judges the old password; otherwise the
  // given handler replies. An empty message falls back to 操作成功 or 操作失败.
  it.each([
    ['accepted', '123456', undefined, '修改成功'],
    ['accepted without a message', '123456', () => ok(null, ''), '操作成功'],
    ['refused: wrong old password', 'wrong', undefined, '旧密码错误'],
    ['refused without a message', '123456', () => fail(500, ''), '操作失败'],
  ])('%s: the message, then back after 500 ms', async (_case, old, answer, message) => {
    if (answer) server.use(http.post(api('password/edit'), answer))
    const ui = fakeUi()
    const router = fakeRouter()
    const { wrapper } = await mountPage(Page)
    await fill(wrapper, [old, 'n3w-pass', 'n3w-pass'])
    // Must be set up before the submit, or the answer could arrive unheard and the wait below
    // would never end.
    const answered = new Promise<void>((r) => server.events.on('response:mocked', () => r()))
    await submit(wrapper)
    await answered
    await flushPromises()
    expect(ui.toasts).toEqual([{ title: message, icon: 'none' }])
    // Submits again during the wait; this must not lead to a second return. At 499 ms nothing has
    // happened, and at 500 ms there is exactly one navigateBack.
    await submit(wrapper)
    await vi.advanceTimersByTimeAsync(499)
    expect(router.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(router.calls).toEqual([{ op: 'navigateBack', delta: 1 }])
  })

  it('sends the three fields as typed; the new password then counts', async () => {
    const bodies: unknown[] = []
    // The listener does not filter by address, so the comparison below also proves that the page
    // sends nothing else.
    server.events.on('request:start', async ({ request }) => void bodies.push(await request.clone().json()))
    fakeUi()
    fakeRouter()
    const ui1 = fakeUi()
    const first = await mountPage(Page)
    // The blanks around the new password must survive, unlike those around a nickname, which the
    // profile page trims.
    await fill(first.wrapper, ['123456', ' n3w ', ' n3w '])
    await submit(first.wrapper)
    await vi.waitFor(() => expect(ui1.toastTitles()).toEqual(['修改成功']))
    expect(bodies).toEqual([{ oldPassword: '123456', newPassword: ' n3w ', newPasswordConfirm: ' n3w ' }])
    server.events.removeAllListeners()
    const ui = fakeUi()
    const second = await mountPage(Page)
    // The old password that worked a moment ago is now refused, which shows that the mock server
    // stored the new one.
    await fill(second.wrapper, ['123456', 'x', 'x'])
    await submit(second.wrapper)
    await vi.waitFor(() => expect(ui.toasts).toEqual([{ title: '旧密码错误', icon: 'none' }]))
  })

  it('no answer: only the request layer speaks, and the page stays', async () => {
    server.use(http.post(api('password/edit'), () => HttpResponse.error()))
    const ui = fakeUi()
    const router = fakeRouter()
    const { wrapper } = await mountPage(Page)
    await fill(wrapper, ['123456', 'a', 'a'])
    await submit(wrapper)
    // Passes the moment at which an answered form would go back, so the empty call list means
    // something.
    await vi.advanceTimersByTimeAsync(500)
    expect(ui.toasts.map((t) => t.title)).toEqual(['网络错误'])
    expect(router.calls).toEqual([])
  })
})
