// The cashier core, shared by the service cashier and the membership checkout: the payment body,
// both payment routes and what a show of the page does after a WeChat start. Neither route trusts
// what the payment app reports; the payment result page reads the outcome from the server.
import { ref } from 'vue'
import { buildUrl, onShow, type Query, usePageNav } from '@/platform/router'
import { toast } from '@/platform/ui'
import { urlOpener } from '@/platform/urlOpener'
import { wxPay } from '@/platform/wxPay'
import { qrPayLinkPrefix } from '@/settings'
import { getOrderStatus, startQrPay, startWxPay, type PayParams } from '@/api/order'
import { useAction } from '@/hooks/action'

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

/** The cashier of a page; call it in the page's setup. `params` gives the body at the moment of a tap. */
export function useCashier(params: () => PayParams) {
  const nav = usePageNav()
  const paymentMethod = ref<PaymentMethod>(0)
  const paying = useAction()
  // The WeChat payment under way; kept for the page's life, so every later show asks again.
  let pendingMerOrderId = ''

  onShow(() => {
    if (!pendingMerOrderId) return
    const orderId = shortMerOrderId(pendingMerOrderId)
    void getOrderStatus(orderId)
    void nav.navigateTo(payResultUrl(orderId))
  })

  async function payByQr() {
    const answer = await startQrPay({ ...params() })
    // A page left meanwhile opens no payment app and no result page.
    if (!answer || !nav.active()) return
    const qrCode = answer.data?.qrCode
    if (typeof qrCode !== 'string' || qrCode === '') {
      toast.show({ title: BUSY_TEXT, icon: 'none' })
      return
    }
    // Whether the user pays is learnt from the server: a link that cannot be opened changes nothing.
    try {
      urlOpener.open(qrPayLink(qrCode)).catch(() => undefined)
    } catch {
      // as above
    }
    void nav.navigateTo(payResultUrl(String(answer.data?.merOrderId ?? '')))
  }

  async function payByWx() {
    const answer = await startWxPay({ ...params() })
    if (!answer || !nav.active()) return
    const data = answer.data
    if (answer.code !== 200 || !data || data.appPayRequest == null) {
      toast.show({ title: BUSY_TEXT, icon: 'none' })
      return
    }
    pendingMerOrderId = String(data.merOrderId ?? '')
    // The callbacks serve diagnostics only, and the payment answer is never logged.
    try {
      wxPay.create().payToWx(
        JSON.stringify(data.appPayRequest),
        () => console.info('[cashier] WeChat Pay came back'),
        () => console.info('[cashier] WeChat Pay reported an error'),
      )
    } catch {
      console.info('[cashier] WeChat Pay could not start')
    }
  }

  /** Starts the chosen route; a tap while a start is under way is ignored. */
  const pay = paying.guard(() => (paymentMethod.value === 1 ? payByWx() : payByQr()))

  return { paymentMethod, paying: paying.busy, pay }
}

/** Status 6 is paid, as a number or a text; anything else, or nothing, is not. */
export function isPaidStatus(status: unknown): boolean {
  if (typeof status === 'number') return status === 6
  return typeof status === 'string' && status.trim() !== '' && Number(status) === 6
}
