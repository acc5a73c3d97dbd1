// The order form's logic: which address the form shows, the visit-time picker's columns and the
// body that places the order.
import type { AddressEntry } from '@/api/catalogue'
import type { OrderRequest } from '@/api/order'
import { maskPhone } from '@/util/phoneMask'
import { isDefaultAddress } from './address'

/**
 * The address the form shows after a load of the address list (`list` is undefined when the list
 * could not be read). A picked address wins, unless the list shows it no longer exists.
 */
export function chooseAddress(list: AddressEntry[] | undefined, picked: AddressEntry | undefined): { address: AddressEntry | null; pickedGone: boolean } {
  const found = list?.find((a) => isDefaultAddress(a.type))
  const byDefault = found ? { ...found, phone: maskPhone(String(found.phone ?? '')) } : null
  if (!picked) return { address: byDefault, pickedGone: false }
  if (list && !list.some((a) => String(a.id) === String(picked.id))) return { address: byDefault, pickedGone: true }
  return { address: picked, pickedGone: false }
}

/** Year, month (1-12), day, hour, minute. */
export type TimeParts = [number, number, number, number, number]

export const partsOf = (d: Date): TimeParts => [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()]

const two = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm", zero-padded, 24-hour. */
export const formatVisitTime = ([y, mo, d, h, mi]: TimeParts) => `${y}-${two(mo)}-${two(d)} ${two(h)}:${two(mi)}`

export const daysInMonth = (year: number, month: number) => new Date(year, month, 0).getDate()

export interface TimeOption {
  text: string
  value: number
}

const range = (from: number, to: number, unit: string): TimeOption[] =>
  Array.from({ length: to - from + 1 }, (_, i) => ({ text: `${from + i}${unit}`, value: from + i }))

/** The years the picker offers: ten either side of the year the page opened, the picker's own span. */
export const YEAR_SPAN = 10

export function timeColumns([y, mo]: TimeParts, openedYear: number): TimeOption[][] {
  return [
    range(openedYear - YEAR_SPAN, openedYear + YEAR_SPAN, '年'),
    range(1, 12, '月'),
    range(1, daysInMonth(y, mo), '日'),
    range(0, 23, '时'),
    range(0, 59, '分'),
  ]
}

/** A picked value with its day kept inside the month (31 January moved to February is the 28th or 29th). */
export function clampDay([y, mo, d, h, mi]: TimeParts): TimeParts {
  return [y, mo, Math.min(d, daysInMonth(y, mo)), h, mi]
}

export interface OrderQuery {
  serve_id?: string
  complianceId?: string
}

export function orderRequest(query: OrderQuery, address: AddressEntry, servingTime: string, note: string): OrderRequest {
  const body: OrderRequest = {
    type: '1',
    servingId: query.serve_id ?? '',
    addressId: address.id,
    servingTime,
    describe: note,
  }
  if (query.complianceId) body.complianceId = query.complianceId
  return body
}
