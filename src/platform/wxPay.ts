// payToWxPlugin: the native WeChat Pay plug-in; the outcome is read from the server afterwards.
export interface PayToWxPlugin {
  payToWx(appPayRequestJson: string): void
}

export const wxPay: PayToWxPlugin = {
  payToWx() {
    console.info('[wxPay] WeChat Pay starts here on a phone')
  },
}
