// Demo API of the account: the identity switch, signing out, closing the account and the
// password change.
import type { RequestHandler } from 'msw'
import { auth, closeSession, table, type DemoUser } from './db'
import { api, fail, http, ok, signedIn } from './envelope'

/** Every demo account's password until it is changed. */
export const DEMO_PASSWORD = '123456'

const ROLES = ['1', '2', '3'] as const

const text = (v: unknown) => (v == null ? '' : String(v))

// Passwords are kept only as digests, salted with the account.
const passwords = () => table('passwords', () => ({} as Record<string, string>))

async function digest(user: DemoUser, password: string): Promise<string> {
  const bytes = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(`${user.userId}:${password}`))
  return Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('')
}

async function passwordMatches(user: DemoUser, password: string): Promise<boolean> {
  const stored = passwords()[user.userId]
  return stored === undefined ? password === DEMO_PASSWORD : stored === (await digest(user, password))
}

function tokenOf(request: Request) {
  return request.headers.get('Authorization') ?? ''
}

export const handlers: RequestHandler[] = [
  // A role is granted to an account whose application has passed (any type but 1).
  http.post(
    api('user/switchIdentity'),
    signedIn(({ user, body }) => {
      const status = text(body.status)
      if (!(ROLES as readonly string[]).includes(status)) return fail(400, '身份参数错误')
      if (user.type === 1) return fail(400, '请先申请合规师才能切换')
      user.status = status as DemoUser['status']
      return ok(null, '切换成功')
    }),
  ),

  http.post(
    api('user/logout'),
    signedIn(({ request }) => {
      closeSession(tokenOf(request))
      return ok(null, '退出成功')
    }),
  ),

  // The account and all its sessions go; the number may sign in again as a new user.
  http.post(
    api('v1/cancelUser'),
    signedIn(({ user }) => {
      const a = auth()
      a.users = a.users.filter((u) => u.userId !== user.userId)
      for (const [token, id] of Object.entries(a.sessions)) if (id === user.userId) delete a.sessions[token]
      delete passwords()[user.userId]
      return ok(null, '注销成功')
    }),
  ),

  http.post(
    api('password/edit'),
    signedIn(async ({ user, body }) => {
      const oldPassword = text(body.oldPassword)
      const newPassword = text(body.newPassword)
      if (!oldPassword || !newPassword) return fail(400, '密码不能为空')
      if (newPassword !== text(body.newPasswordConfirm)) return fail(400, '两次密码不一致')
      if (!(await passwordMatches(user, oldPassword))) return fail(400, '旧密码错误')
      passwords()[user.userId] = await digest(user, newPassword)
      return ok(null, '修改成功')
    }),
  ),
]
