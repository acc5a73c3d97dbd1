// The order form's logic: which address the form shows, the visit time's text and the body that
// places the order.
import type { AddressEntry } from '@/api/catalogue'
import type { OrderRequest } from '@/api/order'
import type { TimeParts } from '@/util/dateTimeColumns'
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

const two = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm", zero-padded, 24-hour. */
export const formatVisitTime = ([y, mo, d, h, mi]: TimeParts) => `${y}-${two(mo)}-${two(d)} ${two(h)}:${two(mi)}`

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
