// imService: the hosted instant-messaging client of the butler chat. The browser build has no
// vendor client and runs the small service of imBrowser.ts. Pages load this module on demand, so
// none of it reaches the entry bundle.
import { browserService } from './imBrowser'
import type { ImService } from './imClient'

export * from './imClient'

export const imService: ImService = {
  getClient: (options) => browserService().getClient(options),
  forgetUser: (userId) => browserService().forgetUser(userId),
}
