// Every demo API handler, by area.
import type { RequestHandler } from 'msw'
import { handlers as app } from './app'
import { handlers as workspace } from './workspace'
import { handlers as auth } from './auth'
import { handlers as home } from './home'
import { handlers as catalogue } from './catalogue'
import { handlers as order } from './order'
import { handlers as schedule } from './schedule'
import { handlers as staticFiles } from './static'

export const handlers: RequestHandler[] = [...workspace, ...app, ...auth, ...home, ...catalogue, ...order, ...schedule, ...staticFiles]
