// oauthLogin: WeChat authorization, answering a one-time code that the server exchanges.
export interface OAuthLogin {
  authorize(provider: 'weixin'): Promise<{ code: string }>
}

export const oauth: OAuthLogin = {
  async authorize() {
    throw new Error('WeChat is not available here')
  },
}
