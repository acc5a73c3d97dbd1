// Every demo API handler, by area.
import type { RequestHandler } from 'msw'
import { handlers as app } from './app'
import { handlers as auth } from './auth'
import { handlers as home } from './home'
import { handlers as catalogue } from './catalogue'
import { handlers as order } from './order'
import { handlers as schedule } from './schedule'
import { handlers as staticFiles } from './static'
import { handlers as account } from './account'

export const handlers: RequestHandler[] = [...app, ...auth, ...home, ...catalogue, ...order, ...schedule, ...account, ...staticFiles]
