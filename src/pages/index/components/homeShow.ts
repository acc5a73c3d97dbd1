// The show handlers of the home page's widgets, by widget, so that the pull-down can run a chosen
// few. Every handler registered here is also an ordinary show handler of the page.
import { inject, onUnmounted, provide, type InjectionKey } from 'vue'
import { onShow } from '@/platform/router'

export type HomeWidget = 'weather' | 'reminder' | 'album' | 'health' | 'media'

type ShowHandler = () => void | Promise<void>

export interface HomeShowRegistry {
  /** Runs the handlers of the given widgets, in the order they were registered. */
  run(widgets: readonly HomeWidget[]): void
}

const registryKey: InjectionKey<Array<{ widget: HomeWidget; fn: ShowHandler }>> = Symbol('homeShow')

/** Called by the home page: the registry its widgets register with. */
export function provideHomeShow(): HomeShowRegistry {
  const entries: Array<{ widget: HomeWidget; fn: ShowHandler }> = []
  provide(registryKey, entries)
  return {
    run(widgets) {
      for (const e of entries.filter((x) => widgets.includes(x.widget))) {
        try {
          void Promise.resolve(e.fn()).catch((err: unknown) => console.error('[home show]', err))
        } catch (err) {
          console.error('[home show]', err)
        }
      }
    },
  }
}

/** A show handler of the home page or one of its widgets. */
export function useHomeShow(widget: HomeWidget, fn: ShowHandler): void {
  onShow(fn)
  const entries = inject(registryKey, null)
  if (!entries) return
  const entry = { widget, fn }
  entries.push(entry)
  onUnmounted(() => {
    const i = entries.indexOf(entry)
    if (i >= 0) entries.splice(i, 1)
  })
}
