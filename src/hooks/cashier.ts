// The cashier of a page, shared by the service cashier and the membership checkout: both payment
// routes and what a show of the page does after a WeChat start. Neither route trusts what the
// payment app reports; the payment result page reads the outcome from the server.
import { ref } from 'vue'
import { onShow, usePageNav } from '@/platform/router'
import { toast } from '@/platform/ui'
import { urlOpener } from '@/platform/urlOpener'
import { wxPay } from '@/platform/wxPay'
import { getOrderStatus, startQrPay, startWxPay, type PayParams } from '@/api/order'
import { BUSY_TEXT, payResultUrl, qrPayLink, shortMerOrderId, type PaymentMethod } from '@/util/cashier'
import { useAction } from './action'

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
