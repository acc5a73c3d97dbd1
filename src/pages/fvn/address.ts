// The address of the medical-record service: its base, then the stored token and phone.
import { demoMode } from '@/settings'

const release = !!import.meta.env?.PROD && !demoMode

/** `base` with `token` and `phone` appended in that order, each encoded; the base's own query and fragment kept. */
export function medicalRecordAddress(base: string, token: string, phone: string): string {
  const hashAt = base.indexOf('#')
  const head = hashAt < 0 ? base : base.slice(0, hashAt)
  const hash = hashAt < 0 ? '' : base.slice(hashAt)
  const joiner = !head.includes('?') ? '?' : /[?&]$/.test(head) ? '' : '&'
  return `${head}${joiner}token=${encodeURIComponent(token)}&phone=${encodeURIComponent(phone)}${hash}`
}

/** A release build sends the token only over an encrypted connection: any other base is refused (''). */
export function checkedBase(base: string, isRelease = release): string {
  return isRelease && !base.startsWith('https://') ? '' : base
}
