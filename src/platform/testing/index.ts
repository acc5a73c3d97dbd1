// Fakes for tests: each records its calls and answers as the test scripts it.
import { vi } from 'vitest'
import { replaceImpl } from './replace'
import { storage, type StoredValue } from '../storage'
import { toast, modal, loading, type ModalResult, type ToastOptions } from '../ui'
import { permissions, type AuthorizationState, type Capability, type PermissionAnswer } from '../permissions'
import { systemInfo, type SystemInfoRecord } from '../systemInfo'

export { replaceImpl, restorePlatform } from './replace'

/**
 * An in-memory key-value store; `data` shows what is stored. While `device.full` is on, every
 * write is refused as a full store refuses it (the value stays as it was).
 */
export function fakeStorage(initial: Record<string, StoredValue> = {}, device: { full: boolean } = { full: false }) {
  const data = new Map<string, StoredValue>(Object.entries(initial))
  const write = (k: string, v: StoredValue) => {
    if (device.full) return false
    data.set(k, v)
    return true
  }
  replaceImpl(storage, {
    get: (k) => (data.has(k) ? (data.get(k) as StoredValue) : ''),
    set: write,
    setAsync: async (k, v) => write(k, v),
    remove: (k) => void data.delete(k),
    clear: () => data.clear(),
    keys: () => [...data.keys()],
  })
  return data
}

/** Records toasts (as their options) and loading overlay shows and hides. */
export function fakeUi(modalAnswers: Array<boolean | ModalResult> = []) {
  const toasts: ToastOptions[] = []
  const loadingEvents: Array<{ show: string } | 'hide'> = []
  const modals: Array<Parameters<typeof modal.show>[0]> = []
  const state = { loadingShown: false }
  replaceImpl(toast, {
    // A plain text is recorded as { title }, so toasts can be checked in one shape.
    show: (o) => void toasts.push(typeof o === 'string' ? { title: o } : o),
    hide: () => undefined,
  })
  replaceImpl(loading, {
    show: (o = {}) => {
      loadingEvents.push({ show: o.title ?? '' })
      // A flag, not a count: after two shows a single hide makes it false, as with the real
      // overlay.
      state.loadingShown = true
    },
    hide: () => {
      loadingEvents.push('hide')
      state.loadingShown = false
    },
  })
  replaceImpl(modal, {
    show: vi.fn(async (o) => {
      modals.push(o)
      // Takes answers in order from the same array answerModal() appends to, so the array passed
      // in is used up. With nothing queued the dialog is confirmed.
      const a = modalAnswers.shift() ?? true
      // True becomes { confirm: true, cancel: false }; a full result is passed through unchanged.
      return typeof a === 'boolean' ? { confirm: a, cancel: !a } : a
    }),
  })
  return {
    toasts,
    toastTitles: () => toasts.map((t) => t.title),
    loadingEvents,
    modals,
    state,
    /** Queues the answer of the next dialog: true confirms, false cancels. */
    answerModal: (a: boolean | ModalResult) => modalAnswers.push(a),
  }
}

export type PermissionScript = 'granted' | 'denied' | 'deniedAlways' | 'error'

/** Scripts the runtime permission answers per permission id and the authorization states. */
export function fakePermissions(
  answers: Record<string, PermissionScript> = {},
  states: Partial<Record<Capability, AuthorizationState>> = {},
) {
  const requests: string[] = []
  const settingsOpened = { count: 0 }
  replaceImpl(permissions, {
    request: async (id): Promise<PermissionAnswer> => {
      requests.push(id)
      // Read at each request, so changing the returned `answers` between requests takes effect. An
      // id without a script is granted.
      const a = answers[id] ?? 'granted'
      // The promise rejects instead of giving an answer; the request has already been recorded.
      if (a === 'error') throw new Error('platform error')
      return {
        granted: a === 'granted' ? [id] : [],
        deniedPresent: a === 'denied' ? [id] : [],
        deniedAlways: a === 'deniedAlways' ? [id] : [],
      }
    },
    // Looked up separately from `answers`: granting a request does not change the state reported
    // here.
    authorizationState: async (c) => states[c] ?? 'not determined',
    openAppSettings: () => void settingsOpened.count++,
  })
  return { requests, settingsOpened, answers, states }
}

export function fakeSystemInfo(overrides: Partial<SystemInfoRecord> = {}) {
  const base: SystemInfoRecord = {
    model: 'TestPhone',
    system: 'Android 13',
    osName: 'android',
    osVersion: '13',
    platform: 'android',
    statusBarHeight: 24,
    windowHeight: 800,
    windowWidth: 375,
    pixelRatio: 3,
    appVersion: '0.2.4.202412041708',
    appVersionCode: 100,
  }
  const info = { ...base, ...overrides }
  replaceImpl(systemInfo, { get: () => ({ ...info }) })
  return info
}
export { fakeAudio, fakeVideo, type FakeAudioPlayer } from './media'
export { fakeIm, imMessage } from './im'
export { fakeRecorder } from './recorder'
export { fakeMedia, type VideoAnswer } from './picker'
export { answerOf } from './answers'
