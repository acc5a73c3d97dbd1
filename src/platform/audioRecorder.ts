// audioRecorder: the app's one voice recorder. Handlers are registered per event, and a new
// registration replaces the one before (the page that loaded last owns the recorder); each
// registration returns its release, which a page calls when it goes. The browser
// build records the microphone with MediaRecorder; without one, start reports an error.
import { registerBlob } from './files'

export interface RecordedFile {
  tempFilePath: string
  /** Recorded time in ms, as the recorder measured it. */
  duration: number
  size: number
}

export interface RecorderError {
  errMsg: string
}

export interface AudioRecorder {
  /** Starts recording; it stops by itself after `duration` ms. */
  start(options: { duration: number }): void
  stop(): void
  onStart(fn: () => void): () => void
  onStop(fn: (file: RecordedFile) => void): () => void
  onError(fn: (error: RecorderError) => void): () => void
}

interface Session {
  stopAsked: boolean
  recorder?: MediaRecorder
  stream?: MediaStream
  timer?: ReturnType<typeof setTimeout>
  startedAt: number
}

type Handlers = { start?: () => void; stop?: (f: RecordedFile) => void; error?: (e: RecorderError) => void }
const handlers: Handlers = {}

/** Registers one handler; its release leaves a later page's handler in place. */
function hold<K extends keyof Handlers>(key: K, fn: NonNullable<Handlers[K]>): () => void {
  handlers[key] = fn
  return () => {
    if (handlers[key] === fn) delete handlers[key]
  }
}
let session: Session | null = null

function call<A extends unknown[]>(fn: ((...a: A) => void) | undefined, ...args: A) {
  try {
    fn?.(...args)
  } catch (e) {
    console.error('[recorder] handler', e)
  }
}

function release(s: Session) {
  clearTimeout(s.timer)
  s.stream?.getTracks().forEach((t) => t.stop())
  if (session === s) session = null
}

function fail(s: Session | null, errMsg: string) {
  if (s) release(s)
  call(handlers.error, { errMsg })
}

function begin(s: Session, stream: MediaStream, maxDuration: number) {
  s.stream = stream
  let recorder: MediaRecorder
  try {
    recorder = new MediaRecorder(stream)
  } catch {
    fail(s, 'start:fail recorder unavailable')
    return
  }
  const chunks: Blob[] = []
  recorder.ondataavailable = (e) => {
    if (e.data.size) chunks.push(e.data)
  }
  recorder.onerror = () => fail(s, 'record:fail')
  recorder.onstop = () => {
    const duration = Date.now() - s.startedAt
    release(s)
    const blob = new Blob(chunks, { type: recorder.mimeType || 'audio/webm' })
    call(handlers.stop, { tempFilePath: registerBlob(blob), duration, size: blob.size })
  }
  s.recorder = recorder
  recorder.start()
  s.startedAt = Date.now()
  s.timer = setTimeout(() => stopSession(s), Math.max(0, maxDuration))
  call(handlers.start)
  // The finger was lifted while the microphone was being opened.
  if (s.stopAsked) stopSession(s)
}

function stopSession(s: Session) {
  s.stopAsked = true
  clearTimeout(s.timer)
  if (s.recorder && s.recorder.state !== 'inactive') s.recorder.stop()
}

export const audioRecorder: AudioRecorder = {
  start({ duration }) {
    if (session) return
    const devices = globalThis.navigator?.mediaDevices
    if (!devices?.getUserMedia || typeof MediaRecorder === 'undefined') {
      fail(null, 'start:fail no microphone')
      return
    }
    const s: Session = { stopAsked: false, startedAt: 0 }
    session = s
    devices.getUserMedia({ audio: true }).then(
      (stream) => {
        if (session !== s) stream.getTracks().forEach((t) => t.stop())
        else begin(s, stream, duration)
      },
      () => fail(s, 'start:fail microphone refused'),
    )
  },
  stop() {
    if (session) stopSession(session)
  },
  onStart: (fn) => hold('start', fn),
  onStop: (fn) => hold('stop', fn),
  onError: (fn) => hold('error', fn),
}
