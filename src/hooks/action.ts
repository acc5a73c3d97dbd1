// The one guard for an action a tap starts (send, save, pay, delete, upload, open after an
// answer): while a run is under way a further tap does nothing. The request layer settles every
// call once its answer is in (a call it ends rejects with the silent `CallEnded`), so a run is
// always released by the answer itself, never by a timer.
import { readonly, ref, type App, type Ref } from 'vue'
import { isCallEnded } from '@/api/envelope'

export interface Action {
  /** Whether a run is under way (for a button that looks busy meanwhile). */
  readonly busy: Readonly<Ref<boolean>>
  /** Runs `fn` unless a run is under way; resolves once it has settled. */
  run(fn: () => unknown): Promise<void>
  /** A handler that runs `fn` with its arguments under this guard (for a template's taps). */
  guard<A extends unknown[]>(fn: (...args: A) => unknown): (...args: A) => Promise<void>
}

/**
 * One guard; several handlers built from it (a list's row actions) are one at a time together.
 * A run that the request layer ended is over without a word; any other failure passes on.
 */
export function useAction(): Action {
  const busy = ref(false)
  async function run(fn: () => unknown): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      await fn()
    } catch (e) {
      if (!isCallEnded(e)) throw e
    } finally {
      busy.value = false
    }
  }
  return {
    busy: readonly(busy),
    run,
    guard:
      <A extends unknown[]>(fn: (...args: A) => unknown) =>
      (...args: A) =>
        run(() => fn(...args)),
  }
}

/**
 * A row action's tap handler: the second click of a double tap (the browser's click count) is
 * part of the first tap, so it never acts on the row the reloaded list put under the finger.
 */
export function firstOfTaps<A extends unknown[]>(handler: (...args: A) => unknown) {
  return (event: Event, ...args: A): void => {
    if (!(event instanceof MouseEvent && event.detail > 1)) void handler(...args)
  }
}

/**
 * The app-wide filter: an operation the request layer ended outside any guard (a page's own
 * `void load()`, a handler of a tap) ends silently; every other error is reported as before.
 */
export function silenceEndedCalls(app: App, target: Window = window): void {
  target.addEventListener('unhandledrejection', (e) => {
    if (isCallEnded(e.reason)) e.preventDefault()
  })
  app.config.errorHandler = (err, _instance, info) => {
    if (!isCallEnded(err)) console.error(err, info)
  }
}
