// httpClient: JSON requests. The app reads the parsed body and never the HTTP status; a body that
// is not JSON is a transport failure, like no answer at all.

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'OPTIONS' | 'HEAD' | 'TRACE' | 'CONNECT' | string

/**
 * data travels as a query string with GET and HEAD, and as a JSON body with other methods.
 */
export interface HttpRequest {
  url: string
  method?: HttpMethod
  data?: Record<string, unknown> | unknown[]
  headers?: Record<string, string>
  timeout?: number
}

/**
 * An error status such as 404 or 500 still arrives here as a response, provided its body parses,
 * because fetch rejects only when no answer comes.
 */
export interface HttpResponse {
  status: number
  data: unknown
}

export class TransportError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'TransportError'
  }
}

export interface HttpClient {
  request(req: HttpRequest): Promise<HttpResponse>
}

/**
 * Undefined values are left out, null becomes the text "null", and nested objects are sent as
 * JSON: { a: 1, b: undefined, c: [2] } gives a=1&c=%5B2%5D. An array has no parameter names and
 * gives no query.
 */
function toQuery(data: HttpRequest['data']): string {
  if (!data || Array.isArray(data)) return ''
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined) continue
    params.append(k, v !== null && typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  const s = params.toString()
  return s ? s : ''
}

export const http: HttpClient = {
  async request({ url, method = 'GET', data, headers = {}, timeout = 60_000 }) {
    const upper = method.toUpperCase()
    const sendsBody = upper !== 'GET' && upper !== 'HEAD'
    let target = url
    if (!sendsBody) {
      const q = toQuery(data)
      if (q) target += (url.includes('?') ? '&' : '?') + q
    }
    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(), timeout)
    let res: Response
    try {
      // The caller's headers are spread last, so they can replace the JSON content type.
      res = await fetch(target, {
        method: upper,
        headers: sendsBody ? { 'Content-Type': 'application/json', ...headers } : headers,
        body: sendsBody ? JSON.stringify(data ?? {}) : undefined,
        signal: controller.signal,
      })
    } catch (e) {
      // Only the timer aborts this controller, so an aborted signal means the time ran out.
      throw new TransportError(controller.signal.aborted ? 'timeout' : e instanceof Error ? e.message : 'request failed')
    } finally {
      clearTimeout(timer)
    }
    let text: string
    try {
      text = await res.text()
    } catch {
      throw new TransportError('request failed')
    }
    let body: unknown
    try {
      body = JSON.parse(text)
    } catch {
      throw new TransportError('invalid answer')
    }
    // Valid JSON can still be a bare value such as 42 or null, which is refused; arrays pass,
    // being objects.
    if (body === null || typeof body !== 'object') throw new TransportError('invalid answer')
    return { status: res.status, data: body }
  },
}
