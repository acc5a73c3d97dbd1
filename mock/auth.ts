// Demo API of sign-in: the SMS code, the two sign-in types, the WeChat code exchange and the
// signed-in user's record.
import type { RequestHandler } from 'msw'
import { api, fail, fields, http, ok, root, signedIn } from './envelope'
import { BOUND_OPENID, auth, demoSwitches, ensureUser, openSession, randomHex, type DemoUser } from './db'
import { seedWeek } from './schedule'

const MAINLAND_MOBILE = /^1[3-9]\d{9}$/
/**
 * How many spent WeChat codes are remembered; one that has dropped off the list would be accepted
 * again.
 */
const USED_CODES_KEPT = 200

/** A sign-in session; a demo user signing in for the first time finds a week of sample schedules. */
function signInSession(user: DemoUser): string {
  // Called at each sign-in without a check here, so telling a first sign-in from a later one is
  // left to seedWeek.
  seedWeek(user.userId)
  return openSession(user)
}

/**
 * Numbers become text so that a code sent as 654321 equals the stored '654321'; other types count
 * as missing.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The user record as the API answers it: the WeChat identity stays on the server. */
function userRecord(user: DemoUser) {
  // The rest copy leaves the stored user intact, and the underscore satisfies the lint rule on
  // unused variables.
  const { openid: _openid, ...record } = user
  return record
}

export const handlers: RequestHandler[] = [
  http.post(root('/api/login/send_code'), async ({ request }) => {
    const phone = text((await fields(request)).phone)
    if (!phone) return fail(400, '请输入手机号')
    if (!MAINLAND_MOBILE.test(phone)) return fail(400, '请输入正确的手机号')
    const code = demoSwitches.smsCode
    // Replaces any earlier code for this number.
    auth().smsCodes[phone] = code
    return ok(null, `验证码已发送（演示验证码：${code}）`)
  }),

  http.post(root('/api/login/autoLogin'), async ({ request }) => {
    const body = await fields(request)
    const phone = text(body.phone)
    const code = text(body.code)
    // Accepts 1 and '1' alike; a missing type becomes NaN and is refused below.
    const type = Number(body.type)
    const a = auth()
    if (!MAINLAND_MOBILE.test(phone)) return fail(400, '请输入正确的手机号')
    // A refusal here or further down keeps the code, so the user can try again with it; only a
    // completed sign-in deletes it.
    if (!a.smsCodes[phone] || a.smsCodes[phone] !== code) return fail(400, '验证码错误')
    if (type !== 1 && type !== 2) return fail(400, '登录类型错误')

    if (type === 2) {
      const openId = text(body.openId)
      const accessToken = text(body.accessToken)
      // The token must be the one getOpenid issued with this openid, so the openid alone is not
      // enough.
      if (!openId || !accessToken || a.wechatGrants[openId] !== accessToken) return fail(400, '微信授权已失效，请重新授权')
      const bound = a.users.find((u) => u.openid === openId)
      if (bound && bound.phone !== phone) return fail(400, '该微信已绑定其他手机号')
      const known = a.users.find((u) => u.phone === phone)
      // With the check above, this keeps one phone to one WeChat identity. Both run before
      // ensureUser, so a refusal creates no user.
      if (known?.openid && known.openid !== openId) return fail(400, '该手机号已绑定其他微信')
      const user = ensureUser(phone)
      user.openid = openId
      delete a.wechatGrants[openId]
      delete a.smsCodes[phone]
      return ok({ token: signInSession(user) }, '登录成功')
    }

    const user = ensureUser(phone)
    delete a.smsCodes[phone]
    return ok({ token: signInSession(user) }, '登录成功')
  }),

  http.post(root('/api/login/getOpenid'), async ({ request }) => {
    const code = text((await fields(request)).code)
    const a = auth()
    if (!code) return fail(400, '微信授权失败')
    if (a.usedAuthCodes.includes(code)) return fail(400, '授权码已使用，请重新授权')
    a.usedAuthCodes.push(code)
    // At 201 entries this drops one from the front, the oldest.
    if (a.usedAuthCodes.length > USED_CODES_KEPT) a.usedAuthCodes.splice(0, a.usedAuthCodes.length - USED_CODES_KEPT)

    if (demoSwitches.wechatAccount === 'bound') {
      const user = a.users.find((u) => u.openid === BOUND_OPENID)
      // If the bound user has closed the account, control falls through and the code yields a new
      // unbound identity instead.
      if (user) return ok({ status: 2, token: signInSession(user) })
    }
    const openid = `wx-demo-openid-${randomHex(8)}`
    const access_token = randomHex(16)
    a.wechatGrants[openid] = access_token
    return ok({ status: 1, openid, access_token })
  }),

  http.get(api('user/userInfo'), signedIn(({ user }) => ok(userRecord(user)))),
]
