// What a page needs only after a tap (a picker, a player, a recorder) loads on that tap, not with the
// page. The size benchmark reads the loaders wrapped in these helpers as not part of a first open.
import { defineAsyncComponent, defineComponent, h, ref, watch, type Component } from 'vue'
import { onFirstUse } from '@/platform/firstUse'

export { onFirstUse }

/**
 * A sheet drawn by its `show` prop (`v-model:show`), loaded and drawn from the first time it is
 * shown; until then it draws nothing. It takes the same props and events as the component.
 */
export function onFirstShow<T extends Component>(load: () => Promise<{ default: T }>): T {
  const loadOnce = onFirstUse(load)
  const Sheet = defineAsyncComponent(() => loadOnce().then((m) => m.default))
  return defineComponent({
    inheritAttrs: false,
    props: { show: Boolean },
    setup(props, { attrs, slots }) {
      const opened = ref(props.show)
      watch(
        () => props.show,
        (show) => {
          if (show) opened.value = true
        },
      )
      return () => (opened.value ? h(Sheet, { ...attrs, show: props.show }, slots) : null)
    },
  }) as unknown as T
}
