// baseRequest: the general request function on apiBaseUrl.
import { apiBaseUrl, requestTimeout } from '@/settings'
import { http } from '@/platform/http'
import { loading, toast } from '@/platform/ui'
import { router } from '@/platform/router'
import { asEnvelope, ended, type ApiEnvelope } from './envelope'
import { callerOnTop } from './caller'
import { deviceHeaders } from './headers'
import { demoApiStarted } from '@/platform/requestGate'

export type { ApiEnvelope } from './envelope'

export const LOGIN_ROUTE = '/pages/login/loginone/index'
const SILENT_PATH = 'location/weather'

/**
 * Completes with the envelope on every code but 401 and 888, with undefined after a transport
 * failure, and ends the caller (`CallEnded`) on 401 or 888.
 */
export async function baseRequest<T = unknown>(
  path: string,
  method?: string,
  data?: Record<string, unknown>,
  showMsg = false,
  extraHeaders: Record<string, string> = {},
): Promise<ApiEnvelope<T> | undefined> {
  const onTop = callerOnTop()
  const envelope = await baseRequestSettled<T>(path, method, data, extraHeaders)
  if (!envelope) return undefined
  if (envelope.code === 401) return ended()
  if (envelope.code === 888) {
    // The expired sign-in is the app's, not the page's: shown and relaunched from wherever.
    if (path !== SILENT_PATH) {
      toast.show({ title: envelope.msg || '登录过期,请重新登录', icon: 'none' })
      void router.reLaunch(LOGIN_ROUTE)
    }
    return ended()
  }
  if (envelope.code === 200 && showMsg && onTop()) toast.show({ title: envelope.msg, icon: 'none', mask: true, duration: 1000 })
  return envelope
}

/**
 * As baseRequest, but completes on every answer, 401 and 888 included, and opens no page: for a
 * caller that ends the session whatever the server says (signing out).
 */
export async function baseRequestSettled<T = unknown>(
  path: string,
  method?: string,
  data?: Record<string, unknown>,
  extraHeaders: Record<string, string> = {},
): Promise<ApiEnvelope<T> | undefined> {
  const onTop = callerOnTop()
  const upper = (method ?? 'GET').toUpperCase()
  const headers = { ...deviceHeaders(), ...extraHeaders }
  if (!headers.Authorization) toast.show({ title: '未登录，请登录后重试', icon: 'none' })
  let body: unknown
  await demoApiStarted()
  try {
    const res = await http.request({ url: apiBaseUrl + path, method: upper, data, headers, timeout: requestTimeout })
    body = res.data
  } catch {
    return transportFailure(onTop)
  }
  const envelope = asEnvelope<T>(body)
  if (!envelope) return transportFailure(onTop)
  loading.hide()
  return envelope
}

function transportFailure(onTop: () => boolean): undefined {
  loading.hide()
  if (onTop()) toast.show({ title: '网络错误', icon: 'none', mask: true, duration: 1000 })
  return undefined
}
