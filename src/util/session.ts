// The stored session that sign-in leaves for the rest of the app: `token`, then `phone` (SMS
// sign-in only), then `USER_INFO`, each write finished before the next and before home opens.
import { storageKey } from '@/util/storageKeys'
import { storage, storeOrSay } from '@/platform/storage'
import { toast } from '@/platform/ui'
import { getUserInfoForSignIn } from '@/api/user'
import { clearToken } from '@/api/headers'
import { apiRequestRaw, sendCode } from '@/util/api'
import { demoMode } from '@/settings'
import { LOGIN_ROUTE } from '@/api/base'
import type { EntryRules } from '@/platform/router'
import { normalizeRoute, router } from '@/platform/router'
import { dropPendingRecordRefreshes } from './identity'
import { passCallEnded } from '@/api/envelope'

export const HOME_URL = '/pages/index/index'

/** The token text of a sign-in answer's data, or '' when it carries none. */
export function tokenOf(data: unknown): string {
  if (!data || typeof data !== 'object') return ''
  const token = (data as { token?: unknown }).token
  return typeof token === 'string' ? token : ''
}

/** Shown when the device store refuses a write (full, or the record too large). */
export const STORE_FAILED_TEXT = '登录信息保存失败，请重试'

const SESSION_KEYS = [storageKey.token, storageKey.phone, storageKey.USER_INFO, storageKey.tabbarStatus] as const
const refused = new Error('store refused the write')

/**
 * Stores a new sign-in: `token`, then `phone` (SMS sign-in only), then the user record with
 * `status` "1" whatever role the server reports; each write finishes before the next. The record
 * of an earlier session is dropped first, so a user-record call that fails leaves no other
 * account's role behind for the tab bar. The user-record call settles on every answer and a
 * failed one only leaves the record out.
 *
 * Resolves false when the store refuses a write: the keys are then put back as they were, so
 * no half of a session stays, and the caller shows STORE_FAILED_TEXT.
 */
export async function storeSession(token: string, phone?: string): Promise<boolean> {
  const before = SESSION_KEYS.map((key) => [key, storage.get(key)] as const)
  try {
    storage.remove(storageKey.USER_INFO)
    storage.remove(storageKey.tabbarStatus)
    if (!(await storage.setAsync(storageKey.token, token))) throw refused
    if (phone !== undefined && !(await storage.setAsync(storageKey.phone, phone))) throw refused
    const res = await getUserInfoForSignIn()
    const data = res?.code === 200 ? res.data : undefined
    if (data && typeof data === 'object' && !Array.isArray(data)) {
      if (!(await storage.setAsync(storageKey.USER_INFO, JSON.stringify({ ...data, status: '1' })))) throw refused
    }
    return true
  } catch {
    // A refused write left its key as it was: only the keys that changed are put back.
    for (const [key, value] of before) {
      if (JSON.stringify(storage.get(key)) === JSON.stringify(value)) continue
      if (value === '' || !storage.set(key, value)) storage.remove(key)
    }
    return false
  }
}

/**
 * Sends the SMS sign-in and resolves the token on code 200, or undefined once the attempt is
 * over: another code (its msg shown; 201 also empties `token`, as every server-root call does),
 * an answer without a token, or a transport failure (already shown). Unlike `apiRequest` it
 * settles on every answer, so the code page knows when it may send again.
 */
export async function sendSignIn(body: Record<string, unknown>): Promise<string | undefined> {
  let res
  try {
    res = await apiRequestRaw({ url: '/api/login/autoLogin', method: 'POST', data: body })
  } catch {
    return undefined
  }
  if (res.code !== 200) {
    if (res.code === 201) clearToken()
    toast.show({ title: res.msg, icon: 'none' })
    return undefined
  }
  const token = tokenOf(res.data)
  if (!token) toast.show({ title: '登录失败，请重试', icon: 'none' })
  return token || undefined
}

/**
 * Asks the server to text a code to the number: true once it has, false after a transport
 * failure; an error answer ends the caller (the request layer has shown its msg). The demo API
 * has no phone to text, so its answer, which names the code, is shown instead, while the page
 * that asked is still on top.
 */
export async function requestSmsCode(phone: string, active: () => boolean = () => true): Promise<boolean> {
  try {
    const res = await sendCode({ phone })
    if (demoMode && res.msg && active()) toast.show({ title: res.msg, icon: 'none', duration: 3000 })
    return true
  } catch (e) {
    passCallEnded(e)
    return false
  }
}

/** The pages a signed-out user may see; a reload or a typed address elsewhere opens the login page. */
export const SIGNED_OUT_ROUTES: readonly string[] = [
  'pages/index/launchPage',
  'pages/login/loginone/index',
  'pages/login/smsVerification/index',
  'pages/login/inputCode/index',
  'pages/personalCenter/userAgreement',
  'pages/personalCenter/privacyAgreement',
]

export const hasSession = () => storage.get(storageKey.token) !== ''

/** Where the app starts and what a restored or typed address may open. */
export const entryRules: EntryRules = {
  startUrl: () => (hasSession() ? HOME_URL : LOGIN_ROUTE),
  entryUrl: (url) => (hasSession() || SIGNED_OUT_ROUTES.includes(normalizeRoute(url)) ? url : LOGIN_ROUTE),
}

// Signing out, shared by the logout and the account cancellation.

export const SIGN_OUT_DELAY_MS = 500

/**
 * Clears the app's whole store but the location consent, which is written back as it was (an
 * absent one as the empty text), so the next sign-in does not ask for it again.
 */
export function clearSession(): void {
  const consent = storage.get(storageKey.LOCATION_NUM)
  dropPendingRecordRefreshes()
  storage.clear()
  storeOrSay(storageKey.LOCATION_NUM, consent)
}

/**
 * Ends the session on this device, whatever the server answered. After an accepted call its
 * message (text, possibly empty) is shown and the login page opens 500 ms later; after any other
 * outcome (null) at once. The login page replaces every page, so no signed-in page stays behind
 * it; the move is the app's, not the page's, so it happens even if the page was left meanwhile.
 */
export function endSession(message: string | null): void {
  clearSession()
  if (message === null) {
    void router.reLaunch(LOGIN_ROUTE)
    return
  }
  if (message) toast.show({ title: message, icon: 'none', duration: 2000 })
  setTimeout(() => void router.reLaunch(LOGIN_ROUTE), SIGN_OUT_DELAY_MS)
}
