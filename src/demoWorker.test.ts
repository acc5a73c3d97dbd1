// The demo API starts while the first screen shows: every request of the request layer waits for it.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '@mock/node'
import { fakeRouter } from '@/platform/testing/page'
import { fakeStorage, fakeUi } from '@/platform/testing'
import { registerBlob } from '@/platform/files'
import { http as appHttp } from '@/platform/http'
import { baseRequest } from '@/api/base'
import { apiRequestRaw, apiUploadQuiet } from '@/util/api'
import { demoApiStarting } from '@/platform/requestGate'

// The start promise is module state, so a resolved one is put back to keep a later request from
// waiting on this test's start.
afterEach(() => demoApiStarting(Promise.resolve()))

describe('requests before the demo API has started', () => {
  it.each([
    ['baseRequest', () => baseRequest('v1/anything', 'GET')],
    ['apiRequestRaw', () => apiRequestRaw({ url: '/api/anything' })],
    ['apiUploadQuiet', () => apiUploadQuiet({ files: registerBlob(new Blob(['x'], { type: 'image/png' })), url: '/api/v1/upload' })],
  ])('%s goes out once the start is over, whether it worked or failed', async (_name, send) => {
    fakeUi()
    fakeRouter()
    fakeStorage({ token: 'session' })
    const seen: string[] = []
    server.use(
      http.all('*', ({ request }) => {
        seen.push(new URL(request.url).pathname)
        return HttpResponse.json({ code: 200, msg: 'ok', data: null })
      }),
    )
    // Both outcomes run in one test, so the second pass also shows that a newly handed-over start
    // holds requests again after an earlier one has finished.
    for (const outcome of ['started', 'failed']) {
      let finish!: () => void
      // The promise executor runs synchronously, so `finish` is assigned before the next line
      // although the compiler cannot see it.
      demoApiStarting(new Promise<void>((resolve, reject) => (finish = () => (outcome === 'started' ? resolve() : reject(new Error('no worker'))))))
      // `seen` spans both passes; slicing from here leaves this pass's requests. It is 0 in the
      // first pass and 2 in the second, after one probe and one held request.
      const before = seen.length
      const answer = send()
      // A request sent after it, past the request layer, arrives; the layer's own is held back.
      void appHttp.request({ url: 'http://localhost/probe', method: 'GET', headers: {}, timeout: 1000 })
      // The probe was sent later yet arrives alone, which shows that the server is answering and
      // the first request is waiting on the start.
      await vi.waitFor(() => expect(seen.slice(before)).toEqual(['/probe']))
      finish()
      await answer
      expect(seen.slice(before)).toEqual(['/probe', expect.stringMatching(/\/(anything|upload)$/)])
    }
  })
})
