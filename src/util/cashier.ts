// What the service cashier and the membership checkout share besides the page's cashier
// (`useCashier` in hooks/cashier.ts): the payment body, the scan-to-pay link and the paid status.
import { buildUrl, type Query } from '@/platform/router'
import { qrPayLinkPrefix } from '@/settings'
import type { PayParams } from '@/api/order'

export const PAY_RESULT_ROUTE = 'pages/order/pay'
export const BUSY_TEXT = '系统繁忙，请稍后在试'

/** 0 支付宝 (the scan-to-pay link), 1 微信 (the WeChat Pay plug-in). */
export type PaymentMethod = 0 | 1

export const paymentMethods: ReadonlyArray<{ value: PaymentMethod; label: string }> = [
  { value: 0, label: '支付宝' },
  { value: 1, label: '微信' },
]

/** The payment body from a page's query; `orderIdKey` is where that page's order number comes. */
export function buildPayParams(query: Query, orderIdKey = 'orderId'): PayParams {
  return {
    type: query.type ?? '',
    orderId: query[orderIdKey] ?? '',
    servingId: query.servingId ?? '',
    address_id: query.address_id ?? '',
  }
}

/** The scan-to-pay link; the payment code is a query value of it, so it is encoded. */
export function qrPayLink(qrCode: string): string {
  return qrPayLinkPrefix + encodeURIComponent(qrCode)
}

/** The order number the server's status query takes after a WeChat start. */
export const shortMerOrderId = (merOrderId: string) => merOrderId.slice(4)

export const payResultUrl = (orderId: string) => buildUrl(PAY_RESULT_ROUTE, { orderId })

/** Status 6 is paid, as a number or a text; anything else, or nothing, is not. */
export function isPaidStatus(status: unknown): boolean {
  if (typeof status === 'number') return status === 6
  return typeof status === 'string' && status.trim() !== '' && Number(status) === 6
}
