// payToWxPlugin: the native WeChat Pay plug-in. The app creates one instance per payment and hands
// it the JSON text of the server's pay request; the outcome is read from the server afterwards,
// the callbacks only serve diagnostics. In the browser the stand-in plays WeChat's part: the app is
// hidden while "WeChat" is in front and shown again when the user comes back from it.
import { router } from './router'
import { toast } from './ui'

export type PayResultCallback = (code: number, detail: string) => void
export type PayErrorCallback = (error: string) => void

export interface PayToWxByJs {
  payToWx(appPayRequestJson: string, onResult: PayResultCallback, onError: PayErrorCallback): void
}

export interface PayToWxPlugin {
  create(): PayToWxByJs
}

/** How long the stand-in stays in front before the user comes back to the app. */
export const WX_RETURN_MS = 1500

export const wxPay: PayToWxPlugin = {
  create() {
    return {
      payToWx(appPayRequestJson, onResult, onError) {
        let request: unknown
        try {
          request = JSON.parse(appPayRequestJson)
        } catch {
          request = undefined
        }
        if (!request || typeof request !== 'object' || Array.isArray(request)) {
          setTimeout(() => onError('invalid pay request'), 0)
          return
        }
        toast.show({ title: '正在前往微信支付（演示）', icon: 'loading', mask: true, duration: WX_RETURN_MS })
        router.appVisibility(false)
        setTimeout(() => {
          router.appVisibility(true)
          onResult(0, 'back to app')
        }, WX_RETURN_MS)
      },
    }
  },
}
