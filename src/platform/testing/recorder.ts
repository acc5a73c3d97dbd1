// A recorder the test drives: the page's start and stop calls are recorded, and the test decides
// when recording starts, stops (with a file) or fails.
import { audioRecorder, type RecordedFile, type RecorderError } from '../audioRecorder'
import { replaceImpl } from './replace'

export function fakeRecorder() {
  const calls: Array<{ op: 'start' | 'stop'; duration?: number }> = []
  const handlers: { start?: () => void; stop?: (f: RecordedFile) => void; error?: (e: RecorderError) => void } = {}
  replaceImpl(audioRecorder, {
    start: ({ duration }) => void calls.push({ op: 'start', duration }),
    stop: () => void calls.push({ op: 'stop' }),
    onStart: (fn) => void (handlers.start = fn),
    onStop: (fn) => void (handlers.stop = fn),
    onError: (fn) => void (handlers.error = fn),
  })
  return {
    calls,
    started: () => handlers.start?.(),
    stopped: (file: Partial<RecordedFile> = {}) => handlers.stop?.({ tempFilePath: 'blob:voice', duration: 0, size: 100, ...file }),
    failed: (errMsg = 'record:fail') => handlers.error?.({ errMsg }),
  }
}
