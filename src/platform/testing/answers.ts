import { http, type HttpRequest } from '@/platform/http'
import { replaceImpl } from './replace'

/**
 * Resolves once the request layer has received the answer (or failure) to the first request that
 * `match` picks, so a test can tell "the answer came and was dropped" from "no answer yet".
 * Await `flushPromises()` after it for the page's own continuation to run.
 */
export function answerOf(match: (req: HttpRequest) => boolean): Promise<void> {
  const real = http.request
  return new Promise<void>((answered) => {
    replaceImpl(http, {
      request: (req) => {
        const res = real(req)
        if (match(req)) void res.then(() => answered(), () => answered())
        return res
      },
    })
  })
}
