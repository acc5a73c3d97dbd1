// Family contacts: list labels, the editor's checks, and the hand-over of a contact to the editor.
import { storageKey } from '@/util/storageKeys'
import { storage, storeOrSay } from '@/platform/storage'
import { buildUrl } from '@/platform/router'
import { isRecord } from '@/api/envelope'
import type { EmergencyContact } from '@/api/account'

export const CONTACT_EDITOR_ROUTE = 'pages/personalCenter/myDependentsAdd'
/** The contact being edited, handed to the editor outside the address bar (it holds a phone). */
export const CONTACT_EDIT_KEY = storageKey.emergencyContactEdit
export const RELATIONS = ['子女', '朋友', '父母', '妻子'] as const

const DIGITS = ['', '一', '二', '三', '四', '五', '六', '七', '八', '九']

/** 1 → 一, 10 → 十, 11 → 十一, 21 → 二十一, 105 → 一百零五; past 999 the digits themselves. */
export function chineseNumeral(n: number): string {
  if (!Number.isInteger(n) || n < 1 || n > 999) return String(n)
  const hundreds = Math.floor(n / 100)
  const tens = Math.floor((n % 100) / 10)
  const ones = n % 10
  if (!hundreds) return (tens > 1 ? DIGITS[tens] : '') + (tens ? '十' : '') + DIGITS[ones]
  let text = `${DIGITS[hundreds]}百`
  if (tens) text += `${DIGITS[tens]}十`
  else if (ones) text += '零'
  return text + DIGITS[ones]
}

export const contactLabel = (index: number) => `家属${chineseNumeral(index + 1)}`

/** A mainland mobile number: eleven digits, 1 then 3 to 9. */
export const isMobile = (phone: string) => /^1[3-9]\d{9}$/.test(phone)

export interface ContactForm {
  username: string
  phone: string
  relation: string
}

/** The first failed check's message, or '' when the form may be sent. */
export function contactFormError({ username, phone, relation }: ContactForm): string {
  if (!username.trim()) return '姓名不能为空'
  if (!phone) return '手机号不能为空'
  if (!isMobile(phone)) return '手机号格式错误'
  if (!relation) return '请选择家属关系'
  return ''
}

/**
 * The editor's address for a contact: the record waits in storage and only its id rides in `item`,
 * so no name or phone reaches the address bar or the history. Undefined when the store refused
 * the record (already said): an editor opened then would edit nothing.
 */
export function contactEditorUrl(contact?: EmergencyContact): string | undefined {
  if (!contact) {
    storage.remove(CONTACT_EDIT_KEY)
    return `/${CONTACT_EDITOR_ROUTE}`
  }
  if (!storeOrSay(CONTACT_EDIT_KEY, { ...contact })) return undefined
  return buildUrl(CONTACT_EDITOR_ROUTE, { item: JSON.stringify({ id: contact.id }) })
}

/** The contact an editor opened with `item` edits, or undefined when none was handed over. */
export function handedContact(item: string | undefined): EmergencyContact | undefined {
  if (!item) return undefined
  let id: unknown
  try {
    const parsed: unknown = JSON.parse(item)
    id = isRecord(parsed) ? parsed.id : undefined
  } catch {
    return undefined
  }
  const stored = storage.get(CONTACT_EDIT_KEY)
  if (id === undefined || !isRecord(stored) || String(stored.id) !== String(id)) return undefined
  return {
    id: stored.id as EmergencyContact['id'],
    username: String(stored.username ?? ''),
    phone: String(stored.phone ?? ''),
    relation: String(stored.relation ?? ''),
  }
}
