// The account pages' calls: profile, bill and the family contacts.
import { baseRequest } from './base'

export interface ProfileEdit {
  gender?: 1 | 2
  nickname?: string
  phone?: string
}

export interface BillRow {
  message?: string
  money?: string | number
  type?: number | string
}

export interface BillSummary {
  sum?: string | number
  totals?: string | number
  minus?: string | number
  plus?: string | number
  data?: BillRow[]
}

export interface EmergencyContact {
  id: number | string
  username: string
  phone: string
  relation: string
}

/**
 * A new contact has no id yet, while an edit must carry one to say which entry changes.
 */
export type EmergencyContactFields = Omit<EmergencyContact, 'id'>

/**
 * The spread makes a fresh object literal type, which fits baseRequest's `Record<string,
 * unknown>`; an interface has no index signature and would be rejected.
 */
export const editProfile = (body: ProfileEdit) => baseRequest('user/edit', 'POST', { ...body })
export const getBill = () => baseRequest<BillSummary>('user/detail', 'POST')

/**
 * Typed `unknown`, so a caller has to check the shape of the rows before reading them.
 */
export const listEmergencyContacts = () => baseRequest<unknown>('emergency/list', 'POST')
export const deleteEmergencyContact = (id: EmergencyContact['id']) => baseRequest('emergency/del', 'POST', { id })
export const addEmergencyContact = (body: EmergencyContactFields) => baseRequest('emergency/add', 'POST', { ...body })
export const editEmergencyContact = (body: EmergencyContact) => baseRequest('emergency/edit', 'POST', { ...body })
