/*
 * Runs the payment on fake timers and follows two traces: the flags passed to router.appVisibility
 * and the calls to the callbacks. A valid request hides the app, then shows it again; an invalid
 * one touches neither flag.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { router } from './router'
import { fakeUi, replaceImpl } from './testing'
import { WX_RETURN_MS, wxPay } from './wxPay'

let visibility: boolean[]
beforeEach(() => {
  vi.useFakeTimers()
  visibility = []
  replaceImpl(router, { appVisibility: (v: boolean) => void visibility.push(v) })
  fakeUi()
})
afterEach(() => vi.useRealTimers())

describe('the WeChat Pay stand-in', () => {
  it('puts WeChat in front of the app and brings the user back a moment later', () => {
    const onResult = vi.fn()
    const onError = vi.fn()
    wxPay.create().payToWx(JSON.stringify({ prepayid: 'p1' }), onResult, onError)
    expect(visibility).toEqual([false])
    // At 1499 ms the app is still hidden; the one further millisecond reaches 1500 and fires the
    // return.
    vi.advanceTimersByTime(WX_RETURN_MS - 1)
    expect(visibility).toEqual([false])
    vi.advanceTimersByTime(1)
    expect(visibility).toEqual([false, true])
    expect(onResult).toHaveBeenCalledOnce()
    expect(onError).not.toHaveBeenCalled()
  })

  // The last three parse as JSON but are no plain object, so they are refused like unparsable
  // text.
  it.each(['not json', '[1]', '"text"', 'null'])('reports %j through the error callback, later, and stays in the app', (json) => {
    const onResult = vi.fn()
    const onError = vi.fn()
    wxPay.create().payToWx(json, onResult, onError)
    expect(onError).not.toHaveBeenCalled()
    vi.runAllTimers()
    expect(onError).toHaveBeenCalledOnce()
    expect(onResult).not.toHaveBeenCalled()
    expect(visibility).toEqual([])
  })
})
