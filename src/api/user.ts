// The signed-in user's record, fetched after every sign-in and by the account pages.
import { baseRequest } from './base'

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
