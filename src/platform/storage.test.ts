/*
 * Checks how storage behaves when the browser's store refuses writes or cannot be read. A
 * Map-backed localStorage is stubbed in for each test, and the returned flags switch its failures
 * on midway, so a value can be written first and then shown to survive a refused write.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeUi } from './testing'
import { STORE_FULL_TEXT, storage, storeOrSay } from './storage'

/** A browser store that throws as a full one does once `full` is on. */
function browserStore() {
  const data = new Map<string, string>()
  // The store reads these flags on each call, so changing them takes effect after the stub is
  // installed.
  const state = { full: false, unreachable: false }
  const store = {
    get length() {
      return data.size
    },
    key: (i: number) => [...data.keys()][i] ?? null,
    getItem: (k: string) => {
      if (state.unreachable) throw new DOMException('denied', 'SecurityError')
      return data.get(k) ?? null
    },
    setItem: (k: string, v: string) => {
      // Throws before touching the map, so the old value stays.
      if (state.full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
      data.set(k, v)
    },
    removeItem: (k: string) => void data.delete(k),
    clear: () => data.clear(),
  }
  vi.stubGlobal('localStorage', store)
  return state
}

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('a full device store', () => {
  it('refuses a write without throwing: false, and the key keeps its value', async () => {
    const device = browserStore()
    expect(storage.set('token', 'old')).toBe(true)
    device.full = true
    expect(storage.set('token', 'new')).toBe(false)
    // The refusal arrives as a resolved false, not a rejection.
    expect(await storage.setAsync('token', 'new')).toBe(false)
    expect(storage.get('token')).toBe('old')
    // Removing still works on a full store, which is how space can be freed.
    expect(() => storage.remove('token')).not.toThrow()
  })

  it('storeOrSay says so for a refused write and lets an accepted one pass quietly', () => {
    const device = browserStore()
    const ui = fakeUi()
    expect(storeOrSay('learnInfo', '{"id":1}')).toBe(true)
    expect(ui.toastTitles()).toEqual([])
    device.full = true
    expect(storeOrSay('learnInfo', '{"id":2}')).toBe(false)
    // Exactly one toast: the accepted write added none.
    expect(ui.toastTitles()).toEqual([STORE_FULL_TEXT])
    expect(storage.get('learnInfo')).toBe('{"id":1}')
  })

  it('a store the browser will not open reads as empty', () => {
    // Here getItem throws, and get turns that into the same empty text as an absent key.
    browserStore().unreachable = true
    expect(storage.get('token')).toBe('')
  })
})
