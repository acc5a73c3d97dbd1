// audioPlayback on the browser's audio element.
import { describe, expect, it, vi } from 'vitest'
import { audioPlayback } from './audio'

/**
 * Replaces the global Audio constructor, so it has to run before audioPlayback.create(). The
 * returned array fills up as elements are built, which is why a test reads made[0] only after
 * create(). play and load are stubs on each element, so no sound is fetched or played by them.
 */
function capture() {
  const made: HTMLAudioElement[] = []
  // Kept from before the spy takes over: calling globalThis.Audio inside the mock would enter the
  // mock again.
  const Real = globalThis.Audio
  vi.spyOn(globalThis, 'Audio').mockImplementation(function (this: unknown) {
    const el = new Real()
    el.play = vi.fn(() => Promise.resolve())
    el.load = vi.fn()
    made.push(el)
    return el
  } as unknown as () => HTMLAudioElement)
  return made
}

/**
 * An own property hides the element's read-only readyState, so later seeks take the direct path,
 * while the event makes the player apply the seek it held back.
 */
const ready = (el: HTMLAudioElement) => {
  Object.defineProperty(el, 'readyState', { value: 1, configurable: true })
  el.dispatchEvent(new Event('loadedmetadata'))
}

describe('audioPlayback', () => {
  it('applies a seek given before the sound is ready once it is, and an emptied source stops loading', () => {
    const made = capture()
    const p = audioPlayback.create()
    const el = made[0]
    p.autoplay = true
    p.src = 'https://media.test/a.wav'
    expect(el.autoplay).toBe(true)
    p.seek(105)
    expect(el.currentTime).toBe(0)
    ready(el)
    expect(el.currentTime).toBe(105)
    p.src = 'https://media.test/a.wav' // the same sound is not reloaded
    expect(el.currentTime).toBe(105)
    p.src = ''
    expect(el.hasAttribute('src')).toBe(false)
    expect(el.load).toHaveBeenCalledTimes(1)
  })

  it('reports a failed sound, and a refused play, but not an emptied source', async () => {
    const made = capture()
    const p = audioPlayback.create()
    const errors = vi.fn()
    p.onError(errors)
    const el = made[0]
    p.src = 'https://media.test/missing.wav'
    el.dispatchEvent(new Event('error'))
    expect(errors).toHaveBeenCalledTimes(1)
    el.play = vi.fn(() => Promise.reject(Object.assign(new Error('x'), { name: 'NotAllowedError' })))
    p.play()
    await Promise.resolve()
    await Promise.resolve()
    expect(errors).toHaveBeenCalledTimes(2)
    // Two checks keep this rejection quiet: its name is AbortError, and the src attribute is
    // already gone when the catch handler runs.
    el.play = vi.fn(() => Promise.reject(Object.assign(new Error('x'), { name: 'AbortError' })))
    p.play()
    p.src = ''
    el.dispatchEvent(new Event('error'))
    await Promise.resolve()
    await Promise.resolve()
    expect(errors).toHaveBeenCalledTimes(2)
  })
})
