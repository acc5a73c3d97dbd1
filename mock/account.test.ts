/*
 * Sends requests to the demo account handlers and checks both the reply and the state left in the
 * demo store. Sessions are opened directly in the store, so only the test about signing in anew
 * goes through the login calls.
 */
import { describe, expect, it } from 'vitest'
import { api, root } from './envelope'
import { auth, demoSwitches, findUserByPhone, openSession } from './db'

async function call(path: string, token: string, body: Record<string, unknown> = {}, base = api) {
  const res = await fetch(base(path), { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: token }, body: JSON.stringify(body) })
  return (await res.json()) as { code: number; msg: string; data: Record<string, unknown> | null }
}

describe('demo account API', () => {
  it('a switch is refused for an account whose application has not passed (type 1)', async () => {
    const user = findUserByPhone('13800000001')!
    user.type = 1
    // Status 2 is a valid role, so the account's type is what causes the refusal.
    expect(await call('user/switchIdentity', openSession(user), { status: '2' })).toMatchObject({ code: 400 })
    expect(user.status).toBe('1')
  })

  it('a cancelled account loses every session, and its number signs in anew as a new user', async () => {
    const user = findUserByPhone('13800000001')!
    // One session closes the account; the other shows that sessions not used for the call end too.
    const [a, b] = [openSession(user), openSession(user)]
    expect(await call('v1/cancelUser', a)).toMatchObject({ code: 200 })
    expect(await call('user/logout', b)).toMatchObject({ code: 888 })
    await call('/api/login/send_code', '', { phone: user.phone }, root)
    const again = await call('/api/login/autoLogin', '', { phone: user.phone, code: demoSwitches.smsCode, type: 1 }, root)
    expect(again.code).toBe(200)
    const fresh = findUserByPhone(user.phone)!
    expect(fresh.userId).not.toBe(user.userId)
    // The new token must lead to the new user, not the removed one.
    expect(auth().sessions[String(again.data?.token)]).toBe(fresh.userId)
  })
})
