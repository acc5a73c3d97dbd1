// Every demo API handler, by area.
import type { RequestHandler } from 'msw'
import { handlers as app } from './app'
import { handlers as workspace } from './workspace'
import { handlers as auth } from './auth'
import { handlers as home } from './home'
import { handlers as catalogue } from './catalogue'
import { handlers as order } from './order'
import { handlers as membership } from './membership'
import { handlers as schedule } from './schedule'
import { handlers as media } from './media'
import { handlers as staticFiles } from './static'
import { handlers as accountPages } from './accountPages'
import { handlers as chat } from './chat'
import { handlers as notices } from './notices'
import { handlers as account } from './account'
import { handlers as health } from './health'

// One area a line. An area whose handler hands a request on (returns nothing) stands before the
// area that answers it.
export const handlers: RequestHandler[] = [
  ...workspace,
  ...app,
  ...membership,
  ...auth,
  ...home,
  ...catalogue,
  ...order,
  ...media,
  ...schedule,
  ...chat,
  ...notices,
  ...account,
  ...accountPages,
  ...health,
  ...staticFiles,
]
