// A scripted speech-to-text component: every instance a page creates records its start and end
// calls, and the test plays what the recogniser "heard".
import { speech, type SpeechEvents, type SpeechOptions, type SpeechToTextInstance } from '../speech'
import { replaceImpl } from './replace'

export interface FakeSpeechInstance {
  options: SpeechOptions
  calls: Array<'start' | 'end' | 'destroy'>
  /** Emits `result` with each text in turn (each the whole text heard so far). */
  hear(...texts: string[]): void
  /** Emits `change` with the status ("CLOSED" when none is given). */
  close(status?: string): void
  /** One whole run: the text, then "CLOSED". */
  say(text: string): void
  countDown(seconds: number): void
  listenerCount(): number
}

export function fakeSpeech() {
  const instances: FakeSpeechInstance[] = []
  replaceImpl(speech, {
    create(options) {
      const listeners = new Map<keyof SpeechEvents, Set<(...a: unknown[]) => void>>()
      const emit = <K extends keyof SpeechEvents>(event: K, ...args: Parameters<SpeechEvents[K]>) => {
        for (const fn of [...(listeners.get(event) ?? [])]) fn(...args)
      }
      const fake: FakeSpeechInstance = {
        options,
        calls: [],
        hear: (...texts) => texts.forEach((t) => emit('result', t)),
        close: (status = 'CLOSED') => emit('change', { status }),
        say(text) {
          fake.hear(text)
          fake.close()
        },
        countDown: (seconds) => emit('countDown', seconds),
        listenerCount: () => [...listeners.values()].reduce((n, s) => n + s.size, 0),
      }
      const instance: SpeechToTextInstance = {
        start: () => void fake.calls.push('start'),
        end: () => void fake.calls.push('end'),
        on(event, fn) {
          const set = listeners.get(event) ?? new Set()
          listeners.set(event, set)
          const f = fn as (...a: unknown[]) => void
          set.add(f)
          return () => void set.delete(f)
        },
        destroy() {
          fake.calls.push('destroy')
          listeners.clear()
        },
      }
      instances.push(fake)
      return instance
    },
  })
  return { instances, last: () => instances[instances.length - 1] }
}
