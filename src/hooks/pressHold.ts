// Press-and-hold (hold to talk): `start` as the finger comes down on the target, `end` once it
// comes up or is cancelled, wherever it then is. Written over useEventListener because
// onLongPress acts only after its delay, and a hold must start at the press.
import { shallowRef, type MaybeRefOrGetter } from 'vue'
import { tryOnScopeDispose, useEventListener } from '@vueuse/core'

export interface PressHoldHandlers {
  /** false: the press does not start a hold (nothing to record with yet). */
  start(e: PointerEvent): boolean | void
  end(): void
}

export function usePressHold(target: MaybeRefOrGetter<HTMLElement | null | undefined>, handlers: PressHoldHandlers) {
  const holding = shallowRef(false)
  let stopRelease: Array<() => void> = []
  const forgetRelease = () => {
    stopRelease.forEach((stop) => stop())
    stopRelease = []
  }

  function release() {
    forgetRelease()
    if (!holding.value) return
    holding.value = false
    handlers.end()
  }

  useEventListener(target, 'pointerdown', (e: PointerEvent) => {
    // The press is the button's alone: no text selection, picture drag or gesture of the page.
    e.preventDefault()
    e.stopPropagation()
    if (holding.value || handlers.start(e) === false) return
    holding.value = true
    stopRelease = [useEventListener(window, 'pointerup', release), useEventListener(window, 'pointercancel', release)]
  })
  useEventListener(target, 'contextmenu', (e: Event) => e.preventDefault())
  tryOnScopeDispose(forgetRelease)

  return { holding }
}
