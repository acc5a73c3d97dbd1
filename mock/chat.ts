// Demo of the text-to-reminder service, an outside service at its own address: it reads a
// sentence and answers a schedule name, remarks and a start time (all empty without a time).
import type { RequestHandler } from 'msw'
import { HttpResponse, http } from 'msw'
import { reminderServiceBaseUrl } from '@/settings'
import { isRefused } from './db'
import { parseReminder } from './reminderParser'

export const handlers: RequestHandler[] = [
  http.get(`${reminderServiceBaseUrl}/aitext`, ({ request }) => {
    if (isRefused(request)) return HttpResponse.json({ code: 500, msg: '演示：服务器拒绝了这个请求' })
    const text = new URL(request.url).searchParams.get('text') ?? ''
    return HttpResponse.json(parseReminder(text))
  }),
]
