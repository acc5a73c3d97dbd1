// The signed-in user's record, fetched after every sign-in and by the account pages.
import { baseRequest, baseRequestSettled, type ApiEnvelope } from './base'

/** The user record as the server returns it; `status` is the role code ("1", "2", "3"). */
export interface UserInfo {
  status: string | number
  type?: number
  member?: number
  member_etime?: string
  userId?: number | string
  nickname?: string
  head?: string
  phone?: string
  real_type?: number
  gender?: number
  number?: number
  certificate?: string
  workingHours?: string
  money?: string | number
  rate?: string | number
  [field: string]: unknown
}

export const getUserInfo = () => baseRequest<UserInfo>('user/userInfo', 'GET')

/**
 * `getUserInfo` for the sign-in pages, which go on to the home page whatever it answers: it
 * settles on every outcome, 401 and 888 too (undefined for those and for a transport failure),
 * and never relaunches at the login page the user is just leaving.
 */
export async function getUserInfoForSignIn(): Promise<ApiEnvelope<UserInfo> | undefined> {
  const envelope = await baseRequestSettled<UserInfo>('user/userInfo', 'GET')
  return envelope && envelope.code !== 401 && envelope.code !== 888 ? envelope : undefined
}

/** Moves the signed-in user to another role ("1", "2", "3"); 200 means the server took it. */
export const switchIdentity = (params: { status: string }) => baseRequest('user/switchIdentity', 'POST', params)

/** Ends the session on the server. Completes on every answer: signing out must not hang. */
export const logout = () => baseRequestSettled('user/logout', 'POST')

/** Closes the signed-in account for good. */
export const cancelUser = () => baseRequest('v1/cancelUser', 'POST')

/** The membership order the checkout pays; the server sets the price. */
export interface MemberOrder {
  OrderId: number | string
  serveMoney: number | string
}

export const memberPay = () => baseRequest<MemberOrder>('v1/memberPay', 'POST')

export interface PasswordForm {
  oldPassword: string
  newPassword: string
  newPasswordConfirm: string
}

export const editPassword = (form: PasswordForm) => baseRequest('password/edit', 'POST', { ...form })
