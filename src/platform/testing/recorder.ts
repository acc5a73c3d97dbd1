// A recorder the test drives: the page's start and stop calls are recorded, and the test decides
// when recording starts, stops (with a file) or fails.
import { audioRecorder, type RecordedFile, type RecorderError } from '../audioRecorder'
import { replaceImpl } from './replace'

export function fakeRecorder() {
  const calls: Array<{ op: 'start' | 'stop'; duration?: number }> = []
  type Handlers = { start?: () => void; stop?: (f: RecordedFile) => void; error?: (e: RecorderError) => void }
  const handlers: Handlers = {}
  const hold = <K extends keyof Handlers>(key: K, fn: NonNullable<Handlers[K]>) => {
    handlers[key] = fn
    return () => {
      if (handlers[key] === fn) delete handlers[key]
    }
  }
  replaceImpl(audioRecorder, {
    start: ({ duration }) => void calls.push({ op: 'start', duration }),
    stop: () => void calls.push({ op: 'stop' }),
    onStart: (fn) => hold('start', fn),
    onStop: (fn) => hold('stop', fn),
    onError: (fn) => hold('error', fn),
  })
  return {
    calls,
    started: () => handlers.start?.(),
    stopped: (file: Partial<RecordedFile> = {}) => handlers.stop?.({ tempFilePath: 'blob:voice', duration: 0, size: 100, ...file }),
    failed: (errMsg = 'record:fail') => handlers.error?.({ errMsg }),
    /** The handlers a page has registered and not released. */
    handlerCount: () => Object.values(handlers).filter(Boolean).length,
  }
}
