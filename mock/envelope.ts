import { HttpResponse, http, type HttpResponseResolver } from 'msw'
import { apiBaseUrl, serverRootUrl } from '@/settings'
import { demoSwitches, isAnsweredEmpty, isRefused, userOf, type DemoUser } from './db'

export const ok = (data: unknown = null, msg = '操作成功') => HttpResponse.json({ code: 200, msg, data })
export const fail = (code: number, msg: string, data: unknown = null) => HttpResponse.json({ code, msg, data })

/** Address of a general API path ("v1/orderList") and of a server-root path ("/api/login/autoLogin"). */
export const api = (path: string) => apiBaseUrl + path
export const root = (path: string) => serverRootUrl + path

/** Body fields of a request: the JSON body, or the query of a GET. */
export async function fields(request: Request): Promise<Record<string, unknown>> {
  const url = new URL(request.url)
  const out: Record<string, unknown> = Object.fromEntries(url.searchParams)
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    const type = request.headers.get('Content-Type') ?? ''
    if (type.includes('application/json')) {
      try {
        Object.assign(out, (await request.clone().json()) as Record<string, unknown>)
      } catch {
        // an empty body
      }
    } else if (type.includes('form')) {
      const form = await request.clone().formData()
      for (const [k, v] of form) out[k] = v
    }
  }
  return out
}

/**
 * A handler that answers 888 unless the request carries a live demo session, 500 while the
 * refuse switch names its path, and 200 without data while the answer-empty switch does.
 */
export function signedIn(
  resolve: (args: { request: Request; user: DemoUser; body: Record<string, unknown>; params: Record<string, unknown> }) => Response | Promise<Response>,
): HttpResponseResolver {
  return async ({ request, params }) => {
    const user = userOf(request)
    if (!user) return fail(888, '登录过期,请重新登录')
    if (isRefused(request)) return fail(demoSwitches.refuseCode, '演示：服务器拒绝了这个请求')
    if (isAnsweredEmpty(request)) return ok(null)
    return resolve({ request, user, body: await fields(request), params })
  }
}

export { http }
