// The show handlers of the home page's widgets, by widget, so that the pull-down can run a chosen
// few. They run as one show handler of the page, after the page's own, in the column's order
// (`widgetOrder`) whatever order the widgets load in: the column loads after the first screen,
// and a widget that arrives while the page is shown runs its handler at once.
import { inject, onBeforeMount, onUnmounted, provide, type InjectionKey } from 'vue'
import { onHide, onShow } from '@/platform/router'
import { isCallEnded } from '@/api/envelope'

export type HomeWidget = 'weather' | 'reminder' | 'album' | 'health' | 'media'

/** The order the widgets stand in on the page, which is the order their handlers run in. */
export const widgetOrder: readonly HomeWidget[] = ['weather', 'reminder', 'album', 'health', 'media']

type ShowHandler = () => void | Promise<void>

export interface HomeShowRegistry {
  /** Runs the handlers of the given widgets, in the column's order. */
  run(widgets: readonly HomeWidget[]): void
}

interface Registry {
  entries: Array<{ widget: HomeWidget; fn: ShowHandler }>
  shown: boolean
}

const registryKey: InjectionKey<Registry> = Symbol('homeShow')

function call(fn: ShowHandler) {
  try {
    // A request the layer ended has stopped the handler there, without a word.
    void Promise.resolve(fn()).catch((err: unknown) => void (isCallEnded(err) || console.error('[home show]', err)))
  } catch (err) {
    console.error('[home show]', err)
  }
}

/** Called by the home page at the start of its setup: the registry its widgets register with. */
export function provideHomeShow(): HomeShowRegistry {
  const registry: Registry = { entries: [], shown: false }
  provide(registryKey, registry)
  const run = (widgets: readonly HomeWidget[]) => {
    for (const e of registry.entries.filter((x) => widgets.includes(x.widget))) call(e.fn)
  }
  // Registered once the page's setup is over, so the page's own show handlers run first.
  onBeforeMount(() => {
    onShow(() => {
      registry.shown = true
      run(widgetOrder)
    })
    onHide(() => void (registry.shown = false))
  })
  return { run }
}

/** A show handler of one of the home page's widgets. */
export function useHomeShow(widget: HomeWidget, fn: ShowHandler): void {
  const registry = inject(registryKey, null)
  if (!registry) {
    // Outside the home page it is an ordinary show handler.
    onShow(fn)
    return
  }
  const entry = { widget, fn }
  const at = registry.entries.findIndex((e) => widgetOrder.indexOf(e.widget) > widgetOrder.indexOf(widget))
  registry.entries.splice(at < 0 ? registry.entries.length : at, 0, entry)
  onUnmounted(() => {
    const i = registry.entries.indexOf(entry)
    if (i >= 0) registry.entries.splice(i, 1)
  })
  if (registry.shown) call(fn)
}
