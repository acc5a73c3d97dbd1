import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mountPage } from '@/platform/testing/page'
import { onShow } from '@/platform/router'
import { provideHomeShow, useHomeShow, type HomeWidget } from './homeShow'

const runs: string[] = []
const widgets = Object.fromEntries(
  (['weather', 'reminder', 'album', 'health', 'media'] as const).map((name) => [
    name,
    defineComponent({
      setup() {
        useHomeShow(name, () => void runs.push(name))
        return () => h('i')
      },
    }),
  ]),
)

describe('the home show registry', () => {
  it("runs the page's own handler first, then the widgets in the column's order, whatever order they arrive in", async () => {
    runs.length = 0
    const shown = ref<HomeWidget[]>(['weather'])
    const Page = defineComponent({
      setup() {
        const registry = provideHomeShow()
        onShow(() => void runs.push('page'))
        return { registry }
      },
      render() {
        return h('div', shown.value.map((w) => h(widgets[w], { key: w })))
      },
    })
    const m = await mountPage(Page)
    expect(runs).toEqual(['page', 'weather'])

    // Widgets that arrive while the page is shown run at once, in the order they come.
    runs.length = 0
    shown.value = ['weather', 'media', 'reminder']
    await m.wrapper.vm.$nextTick()
    expect(runs).toEqual(['media', 'reminder'])

    // From then on every show runs them in the column's order.
    runs.length = 0
    await m.fire('hide')
    await m.fire('show')
    expect(runs).toEqual(['page', 'weather', 'reminder', 'media'])

    // A widget arriving while the page is hidden waits for the next show.
    runs.length = 0
    await m.fire('hide')
    shown.value = ['weather', 'media', 'reminder', 'album']
    await m.wrapper.vm.$nextTick()
    expect(runs).toEqual([])
    await m.fire('show')
    expect(runs).toEqual(['page', 'weather', 'reminder', 'album', 'media'])
    ;(m.wrapper.vm as unknown as { registry: { run(w: HomeWidget[]): void } }).registry.run(['media', 'album'])
    expect(runs.slice(-2)).toEqual(['album', 'media'])
  })
})
