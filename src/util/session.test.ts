/*
 * Runs the sign-in helpers against the mock server and a fake store. `storeSession` is checked for
 * the order of its writes, for what remains when the user record cannot be fetched, and for
 * putting the store back when a write is refused. The first of these failures still counts as
 * signed in and resolves true; the second resolves false. `requestSmsCode` is checked by its
 * result and its toast.
 */
import { describe, expect, it } from 'vitest'
import { http as mswHttp, HttpResponse } from 'msw'
import { server } from '@mock/node'
import { api, root } from '@mock/envelope'
import { auth, openSession } from '@mock/db'
import { storage } from '@/platform/storage'
import { fakeStorage, fakeUi, replaceImpl } from '@/platform/testing'
import { fakeRouter } from '@/platform/testing/page'
import { requestSmsCode, storeSession, tokenOf } from './session'

/** A store that also records the order of its writes. */
function recordingStorage(initial: Record<string, string> = {}) {
  // The fake store goes in first, and its functions are taken out before being replaced, so the
  // recorders can pass each call on to it.
  const data = fakeStorage(initial)
  const writes: string[] = []
  const { setAsync, set, remove } = storage
  replaceImpl(storage, {
    set: (k, v) => (writes.push(k), set(k, v)),
    setAsync: async (k, v) => (writes.push(k), setAsync(k, v)),
    // The leading "-" marks a removal in the same log, which lets a test compare removals and
    // writes in one sequence.
    remove: (k) => (writes.push(`-${k}`), remove(k)),
  })
  return { data, writes }
}

const specialistToken = () => openSession(auth().users.find((u) => u.status === '2')!)

describe('tokenOf', () => {
  it.each([
    [{ token: 'abc' }, 'abc'],
    [{ token: '' }, ''],
    [{ token: 42 }, ''],
    [{}, ''],
    [null, ''],
    ['abc', ''],
  ])('%j -> %j', (data, token) => {
    expect(tokenOf(data)).toBe(token)
  })
})

describe('the stored session', () => {
  it('writes token, then phone, then the user record with status "1" whatever the server says', async () => {
    const token = specialistToken()
    // The earlier record belongs to someone else, so the check below also shows that nothing of it
    // is carried over.
    const { data, writes } = recordingStorage({ USER_INFO: JSON.stringify({ status: '3', nickname: 'someone else' }) })
    expect(await storeSession(token, '13800000002')).toBe(true)
    // The old user record goes before the new token is written, so a new token is not stored
    // beside another user's record.
    expect(writes).toEqual(['-USER_INFO', '-tabbarStatus', 'token', 'phone', 'USER_INFO'])
    expect(data.get('token')).toBe(token)
    // The token was opened for a user whose status is "2", yet "1" must be stored.
    expect(data.get('phone')).toBe('13800000002')
    expect(JSON.parse(String(data.get('USER_INFO')))).toMatchObject({ phone: '13800000002', nickname: '李合规师', status: '1' })
  })

  it('leaves out the phone of a WeChat sign-in', async () => {
    const { writes } = recordingStorage()
    expect(await storeSession(specialistToken())).toBe(true)
    expect(writes).toEqual(['-USER_INFO', '-tabbarStatus', 'token', 'USER_INFO'])
  })

  // Covers refusals by the server, unusable records and a broken connection. Even 401 and 888 must
  // not lead to the login page here.
  it.each([
    ['an error code', () => HttpResponse.json({ code: 500, msg: '服务器错误', data: null })],
    ['401', () => HttpResponse.json({ code: 401, msg: '', data: null })],
    ['888', () => HttpResponse.json({ code: 888, msg: '登录过期', data: null })],
    ['no record', () => HttpResponse.json({ code: 200, msg: '', data: null })],
    ['a list for a record', () => HttpResponse.json({ code: 200, msg: '', data: [{ status: '1' }] })],
    ['a body that is no envelope', () => HttpResponse.text('<html>')],
    ['a transport failure', () => HttpResponse.error()],
  ])('settles after %s with no user record, no earlier one, and no move to the login page', async (_case, answer) => {
    fakeUi()
    const moves = fakeRouter()
    server.use(mswHttp.get(api('user/userInfo'), answer))
    const { data } = recordingStorage({ USER_INFO: JSON.stringify({ status: '2' }) })
    // The token and phone are kept and the result is true: a missing user record does not undo the
    // sign-in. The old record must be gone all the same.
    expect(await storeSession('t', '13912345678')).toBe(true)
    expect(data.has('USER_INFO')).toBe(false)
    expect(data.get('token')).toBe('t')
    expect(data.get('phone')).toBe('13912345678')
    expect(moves.calls).toEqual([])
  })

  it.each(['token', 'phone', 'USER_INFO'])('a store that refuses the %s write is left as it was', async (refused) => {
    const before = { token: 'old-token', phone: '13700000000', USER_INFO: JSON.stringify({ status: '3' }) }
    const { data } = recordingStorage(before)
    const { setAsync } = storage
    // A write answered with false counts as refused; the other keys still reach the store.
    replaceImpl(storage, { setAsync: async (k, v) => (k === refused ? false : setAsync(k, v)) })
    expect(await storeSession(specialistToken(), '13800000002')).toBe(false)
    // How much must be undone depends on the key: refusing `token` means restoring the removed
    // user record, while refusing `USER_INFO` also means putting back the old token and phone.
    expect(Object.fromEntries(data)).toEqual(before)
  })

  it('a refused write on a fresh device leaves no key behind', async () => {
    const { data } = recordingStorage()
    const { setAsync } = storage
    replaceImpl(storage, { setAsync: async (k, v) => (k === 'USER_INFO' ? false : setAsync(k, v)) })
    expect(await storeSession(specialistToken(), '13800000002')).toBe(false)
    // Keys that had no earlier value must be removed again, not written back empty.
    expect(data.size).toBe(0)
  })
})

describe('requestSmsCode', () => {
  it('shows the code the demo answer names', async () => {
    const ui = fakeUi()
    expect(await requestSmsCode('13912345678')).toBe(true)
    expect(ui.toastTitles()).toEqual(['验证码已发送（演示验证码：123456）'])
  })

  it('resolves false after a transport failure', async () => {
    const ui = fakeUi()
    server.use(mswHttp.post(root('/api/login/send_code'), () => HttpResponse.error()))
    // A transport failure becomes false rather than a rejection, and the user sees exactly one
    // toast.
    expect(await requestSmsCode('13912345678')).toBe(false)
    expect(ui.toastTitles()).toEqual(['请求接口失败'])
  })
})
