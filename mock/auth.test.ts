/*
 * Drives the demo sign-in handlers over fetch, from sending an SMS code to reading the user record
 * with the token received. The WeChat tests first trade a code for a grant and then bind it to a
 * phone number through the same SMS sign-in. Switches in the demo store choose the situation under
 * test, such as an unbound WeChat account or expired sessions.
 */
import { describe, expect, it } from 'vitest'
import { api, root } from './envelope'
import { auth, demoSwitches } from './db'

async function post(path: string, body: Record<string, unknown>) {
  const res = await fetch(root(path), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  return (await res.json()) as { code: number; msg: string; data: Record<string, unknown> | null }
}

/**
 * The record lives under the api prefix and not root, so this also shows that a token from sign-in
 * works there.
 */
const userInfo = async (token: string) =>
  (await (await fetch(api('user/userInfo'), { headers: { Authorization: token } })).json()) as { code: number; data: Record<string, unknown> }

/**
 * Asks for a fresh code each time, so a test can sign in repeatedly although a code is used up by
 * success.
 */
async function smsSignIn(phone: string, extra: Record<string, unknown> = { type: 1 }) {
  await post('/api/login/send_code', { phone })
  return post('/api/login/autoLogin', { phone, code: demoSwitches.smsCode, ...extra })
}

describe('demo sign-in API', () => {
  it('names the code it sent and accepts it once', async () => {
    // A value set here shows that both the message and the check follow the switch.
    demoSwitches.smsCode = '654321'
    const sent = await post('/api/login/send_code', { phone: '13912345678' })
    expect(sent).toMatchObject({ code: 200, msg: '验证码已发送（演示验证码：654321）' })
    const first = await post('/api/login/autoLogin', { phone: '13912345678', code: '654321', type: 1 })
    expect(first.code).toBe(200)
    const again = await post('/api/login/autoLogin', { phone: '13912345678', code: '654321', type: 1 })
    expect(again).toMatchObject({ code: 400, msg: '验证码错误' })
  })

  // In order: nothing, ten digits, a wrong first digit, and a valid number broken up by spaces.
  it.each([
    ['', '请输入手机号'],
    ['1381234567', '请输入正确的手机号'],
    ['23812345678', '请输入正确的手机号'],
    ['138 1234 5678', '请输入正确的手机号'],
  ])('refuses to send a code to %j', async (phone, msg) => {
    expect(await post('/api/login/send_code', { phone })).toMatchObject({ code: 400, msg })
  })

  // The type is checked after the code, so the last two rows need the right code to reach the
  // refusal they name.
  it.each([
    ['a wrong code', { code: '000000', type: 1 }, '验证码错误'],
    ['a code never sent', { phone: '13700000000', code: '123456', type: 1 }, '验证码错误'],
    ['an unknown type', { code: '123456', type: 3 }, '登录类型错误'],
    ['type 2 without a WeChat grant', { code: '123456', type: 2, openId: 'wx-x', accessToken: 'y' }, '微信授权已失效，请重新授权'],
  ])('refuses %s', async (_case, body, msg) => {
    await post('/api/login/send_code', { phone: '13912345678' })
    // The row is spread last, so its phone replaces the default one; that is how the second row
    // signs in with a number that was sent no code.
    expect(await post('/api/login/autoLogin', { phone: '13912345678', ...body })).toMatchObject({ code: 400, msg })
  })

  it('signs a new number in as a new ordinary user whose record the general API answers', async () => {
    const res = await smsSignIn('13912345678')
    const token = String(res.data?.token)
    const record = await userInfo(token)
    expect(record.code).toBe(200)
    expect(record.data).toMatchObject({ phone: '13912345678', status: '1' })
    // The WeChat identity must not leave the server.
    expect(record.data).not.toHaveProperty('openid')
  })

  it('answers 888 to the user record without a live session, and when sessions are switched to expired', async () => {
    expect((await userInfo('no-such-token')).code).toBe(888)
    const token = String((await smsSignIn('13800000002')).data?.token)
    // Status 2 shows that the existing demo user was found, since a new one would have status 1.
    expect((await userInfo(token)).data.status).toBe('2')
    demoSwitches.expireSessions = true
    // The same token worked a moment ago, so only the switch can explain the 888.
    expect((await userInfo(token)).code).toBe(888)
  })

  it('exchanges a bound WeChat code for a session, each code once', async () => {
    const bound = await post('/api/login/getOpenid', { code: 'c1' })
    expect(bound.data).toMatchObject({ status: 2 })
    expect((await userInfo(String(bound.data?.token))).data.phone).toBe('13800000001')
    // The code was spent by the first exchange, even though that one succeeded.
    expect(await post('/api/login/getOpenid', { code: 'c1' })).toMatchObject({ code: 400 })
    expect(await post('/api/login/getOpenid', { code: '' })).toMatchObject({ code: 400 })
  })

  it('binds an unbound WeChat identity with type 2, after which it signs in bound', async () => {
    demoSwitches.wechatAccount = 'unbound'
    const grant = (await post('/api/login/getOpenid', { code: 'c2' })).data as { status: number; openid: string; access_token: string }
    expect(grant.status).toBe(1)
    // The openid is genuine and only its token is wrong; the refusal leaves the grant usable for
    // the real attempt below.
    const forged = await smsSignIn('13912345678', { type: 2, openId: grant.openid, accessToken: 'forged' })
    expect(forged.code).toBe(400)
    const res = await smsSignIn('13912345678', { type: 2, openId: grant.openid, accessToken: grant.access_token })
    expect(res.code).toBe(200)
    expect(auth().users.find((u) => u.phone === '13912345678')?.openid).toBe(grant.openid)
    // The grant went with the first binding, so a second number cannot use it.
    expect(await smsSignIn('13912345679', { type: 2, openId: grant.openid, accessToken: grant.access_token })).toMatchObject({ code: 400 })
  })

  it('refuses to bind a number that already has another WeChat account', async () => {
    demoSwitches.wechatAccount = 'unbound'
    const grant = (await post('/api/login/getOpenid', { code: 'c3' })).data as { openid: string; access_token: string }
    // The new identity is bound to nobody, so the refusal comes from the one this number already
    // holds.
    const res = await smsSignIn('13800000001', { type: 2, openId: grant.openid, accessToken: grant.access_token })
    expect(res).toMatchObject({ code: 400, msg: '该手机号已绑定其他微信' })
  })
})
