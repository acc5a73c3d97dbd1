/*
 * Drives `mediaPicker.chooseVideo` through the camera sheet, with a fake recorder, camera stream
 * and clock. The setup supplies both a `MediaRecorder` and `getUserMedia`, since without either
 * the picker would turn to the file input and no sheet would appear. The tests then click the
 * sheet's real buttons, move the clock and check the picked file or the rejection, and that the
 * camera was released.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { blobFor } from './files'
import { mediaPicker, PickCancelled } from './media'

// A camera and a recorder standing in for the browser's.
class FakeRecorder {
  static made: FakeRecorder[] = []
  static isTypeSupported = (t: string) => t === 'video/webm'
  state: 'inactive' | 'recording' = 'inactive'
  mimeType = 'video/webm'
  ondataavailable: ((e: { data: Blob }) => void) | null = null
  onstop: (() => void) | null = null
  constructor() {
    FakeRecorder.made.push(this)
  }
  start() {
    this.state = 'recording'
  }
  stop() {
    this.state = 'inactive'
    // Delivers its data before `onstop`, as a real recorder does; the sheet builds the file in
    // `onstop` from what has arrived by then. "frames" is the 6 bytes the size check expects.
    this.ondataavailable?.({ data: new Blob(['frames'], { type: 'video/webm' }) })
    this.onstop?.()
  }
}

let stopped = 0
/**
 * Saved so that `afterEach` can put the real property back.
 */
const srcObject = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'srcObject')
const constraints: MediaStreamConstraints[] = []
beforeEach(() => {
  vi.useFakeTimers()
  FakeRecorder.made = []
  stopped = 0
  constraints.length = 0
  const stream = { getTracks: () => [{ stop: () => void stopped++ }] }
  vi.stubGlobal('MediaRecorder', FakeRecorder)
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: { getUserMedia: async (c: MediaStreamConstraints) => (constraints.push(c), stream) },
  })
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
  // (the test DOM takes only its own streams)
  Object.defineProperty(HTMLMediaElement.prototype, 'srcObject', { configurable: true, get: () => null, set: () => undefined })
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  Reflect.deleteProperty(navigator, 'mediaDevices')
  if (srcObject) Object.defineProperty(HTMLMediaElement.prototype, 'srcObject', srcObject)
})

const sheet = () => document.querySelector('.camera-sheet')
const button = (label: string) => document.querySelector<HTMLButtonElement>(`.camera-sheet button[aria-label="${label}"]`)!

describe('the camera sheet', () => {
  it('records from the chosen camera and stops by itself at the longest duration', async () => {
    const picked = mediaPicker.chooseVideo({ sourceType: ['camera'], camera: 'front', maxDuration: 10 })
    await vi.waitFor(() => expect(sheet()).not.toBeNull())
    expect(constraints[0].video).toEqual({ facingMode: 'user' })
    button('开始录像').click()
    // One millisecond short of the 10 second limit; the next one triggers the cut.
    await vi.advanceTimersByTimeAsync(9_999)
    expect(FakeRecorder.made[0].state).toBe('recording')
    await vi.advanceTimersByTimeAsync(1)
    const file = await picked
    expect(file).toMatchObject({ size: 6, name: expect.stringMatching(/\.webm$/) })
    expect(await (await blobFor(file.path))?.text()).toBe('frames')
    expect(sheet()).toBeNull()
    expect(stopped).toBe(1)
  })

  it('answers PickCancelled on cancel, also in the middle of a recording, and lets the camera go', async () => {
    const picked = mediaPicker.chooseVideo({ sourceType: ['camera'] })
    // Caught at once, so the rejection is never left unhandled while the test clicks on.
    const outcome = picked.catch((e: unknown) => e)
    await vi.waitFor(() => expect(sheet()).not.toBeNull())
    button('开始录像').click()
    // Cancel comes before the shutter in the sheet, so it is the first button found.
    document.querySelector<HTMLButtonElement>('.camera-sheet button')!.click()
    expect(await outcome).toBeInstanceOf(PickCancelled)
    expect(sheet()).toBeNull()
    expect(stopped).toBe(1)
    // Runs past the default 60 second limit, so a timer left behind by the sheet would fire within
    // the test.
    await vi.advanceTimersByTimeAsync(60_000)
  })
})
