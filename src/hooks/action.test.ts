// The action guard over the real request layer: a tap while a run is under way sends nothing,
// and every answer, also one the layer ends the caller on, releases it.
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { server } from '@mock/node'
import { fakeUi } from '@/platform/testing'
import { fakeRouter } from '@/platform/testing/page'
import { storage } from '@/platform/storage'
import { baseRequest } from '@/api/base'
import { apiRequest, RequestFailed } from '@/util/api'
import { firstOfTaps, useAction } from './action'

/**
 * A number is the `code` inside the JSON answer, not the HTTP status; 'transport' is a failed
 * connection, and 'none yet' leaves the request unanswered.
 */
type Answer = number | 'transport' | 'none yet'

/** Holds every request until the test lets its answer go. */
function heldServer(answer: Answer) {
  const sent: string[] = []
  const waiting: Array<() => void> = []
  server.use(
    http.all('*', async ({ request }) => {
      sent.push(new URL(request.url).pathname)
      await new Promise<void>((go) => waiting.push(go))
      if (answer === 'transport') return HttpResponse.error()
      return HttpResponse.json({ code: answer, msg: `answer ${answer}`, data: {} })
    }),
  )
  // `splice(0)` empties the list while releasing it, so a later call lets go just the requests
  // that have arrived since.
  return { sent, answerAll: () => waiting.splice(0).forEach((go) => go()) }
}

const families = {
  base: () => baseRequest('v1/probe', 'post', { a: 1 }),
  apiRequest: () => apiRequest({ url: '/api/v1/probe', method: 'POST' }),
}

// family, answer, whether the caller's continuation runs
const table: Array<[keyof typeof families, Answer, boolean]> = [
  ['base', 200, true],
  ['base', 500, true],
  ['base', 401, false],
  ['base', 888, false],
  ['base', 'transport', true],
  ['base', 'none yet', false],
  ['apiRequest', 200, true],
  ['apiRequest', 500, false],
  ['apiRequest', 401, false],
  ['apiRequest', 888, false],
  ['apiRequest', 'transport', false],
  ['apiRequest', 'none yet', false],
]

describe('one action at a time, released by every answer', () => {
  it.each(table)('%s answered %s', async (family, answer, continues) => {
    storage.set('token', 'tok')
    fakeUi()
    fakeRouter()
    // Shadows the imported msw server within this test; `sent` and `answerAll` belong to the held
    // one.
    const server = heldServer(answer)
    const action = useAction()
    let continued = 0
    // As a page writes it: a transport failure of a server-root call is the page's to end.
    const tap = action.guard(async () => {
      try {
        await families[family]()
      } catch (e) {
        // A rethrown error goes on to the guard, which swallows an ended call and passes on
        // anything else. Returning here skips the count, so a `RequestFailed` also leaves
        // `continued` at 0.
        if (!(e instanceof RequestFailed)) throw e
        return
      }
      continued++
    })

    const first = tap()
    // The first request must have reached the server before the second tap, or a count of 1 could
    // merely mean that neither had arrived.
    await vi.waitFor(() => expect(server.sent).toHaveLength(1))
    await tap()
    await flushPromises()
    expect(server.sent).toHaveLength(1)
    expect(action.busy.value).toBe(true)

    // With no answer the run stays busy, so yet another tap sends nothing. The test stops here, as
    // awaiting `first` would never finish.
    if (answer === 'none yet') {
      await tap()
      expect(server.sent).toHaveLength(1)
      return
    }
    server.answerAll()
    // Resolves even in the rows where the caller was ended, because the guard absorbs that
    // rejection.
    await expect(first).resolves.toBeUndefined()
    expect(action.busy.value).toBe(false)
    expect(continued).toBe(continues ? 1 : 0)

    // A second request is the proof of release. `continued` was read before this tap, since the
    // new run may raise it again.
    void tap()
    await vi.waitFor(() => expect(server.sent).toHaveLength(2))
    server.answerAll()
  })

  it('handlers built from one guard are one at a time together, and a fault releases it', async () => {
    const action = useAction()
    // A placeholder until `remove` runs and puts its own resolver here; calling it then ends that
    // held run.
    let release = () => undefined as void
    const ran: string[] = []
    const remove = action.guard(async (id: number) => {
      ran.push(`remove ${id}`)
      await new Promise<void>((go) => (release = go))
    })
    const edit = action.guard((id: number) => void ran.push(`edit ${id}`))
    const broken = action.guard(() => {
      throw new Error('fault')
    })

    const first = remove(1)
    // Both calls return at once without running their handler, as the three handlers share one
    // busy flag; nothing is queued for later either.
    await remove(2)
    await edit(1)
    expect(ran).toEqual(['remove 1'])
    release()
    await first
    await edit(2)
    // An ordinary error reaches the caller, unlike an ended call, and the flag is still cleared on
    // the way out, which lets `edit(3)` run.
    await expect(broken()).rejects.toThrow('fault')
    await edit(3)
    expect(ran).toEqual(['remove 1', 'edit 2', 'edit 3'])
  })

  it('the second click of a double tap is part of the first tap', () => {
    const tapped: number[] = []
    const tap = firstOfTaps((id: number) => void tapped.push(id))
    tap(new MouseEvent('click', { detail: 1 }), 1)
    tap(new MouseEvent('click', { detail: 2 }), 2)
    // A plain Event carries no click count, so it passes as a tap of its own; of the three calls
    // just the one with `detail` 2 is dropped.
    tap(new Event('click'), 3)
    expect(tapped).toEqual([1, 3])
  })
})
