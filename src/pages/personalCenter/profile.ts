// The profile form's body and the bill's figures.
import type { ProfileEdit } from '@/api/account'
import { isMobile } from './contacts'

export type Gender = '男' | '女'

export interface ProfileForm {
  /** Chosen on the page; none means the stored gender is left alone. */
  gender?: Gender
  nickname: string
  phone: string
}

/** The fields that are set, or the message that stops the save. */
export function profileBody({ gender, nickname, phone }: ProfileForm): { body: ProfileEdit } | { error: string } {
  const body: ProfileEdit = {}
  if (gender) body.gender = gender === '男' ? 1 : 2
  // Blanks only are sent as the empty text: the one way to clear a nickname.
  if (nickname) body.nickname = nickname.trim()
  if (phone) {
    // The sign-in number: one that could never sign in again is not sent.
    if (!isMobile(phone)) return { error: '手机号格式错误' }
    body.phone = phone
  }
  return { body }
}

const numeric = (value: unknown): number | undefined => {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value !== 'string' || !value.trim()) return undefined
  const n = Number(value)
  return Number.isFinite(n) ? n : undefined
}

/** A total with two decimals ("12.50"); "0" when absent or unreadable. */
export function twoDecimals(value: unknown): string {
  const n = numeric(value)
  return n === undefined ? '0' : n.toFixed(2)
}

/** A balance as the server sent it; "0" when absent, zero or unreadable. */
export function balanceText(value: unknown): string {
  const n = numeric(value)
  return n ? String(value) : '0'
}
