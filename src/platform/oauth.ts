// oauthLogin: WeChat authorization, answering a one-time code that the server exchanges.
// The browser has no WeChat: on the demo API the stand-in answers a fresh code the demo server
// accepts once; against a real API there is nothing to authorize with, so it fails.
import { demoMode } from '@/settings'

export interface OAuthLogin {
  authorize(provider: 'weixin'): Promise<{ code: string }>
}

export class OAuthUnavailable extends Error {
  constructor() {
    super('WeChat authorization is not available')
    this.name = 'OAuthUnavailable'
  }
}

function oneTimeCode(): string {
  const bytes = new Uint8Array(12)
  crypto.getRandomValues(bytes)
  return `wxdemo-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`
}

export const oauth: OAuthLogin = {
  async authorize() {
    if (!demoMode) throw new OAuthUnavailable()
    return { code: oneTimeCode() }
  },
}
