import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { usePressHold } from './pressHold'

let wrapper: VueWrapper | undefined
afterEach(() => wrapper?.unmount())

function holder(allow = () => true) {
  const log: string[] = []
  const Holder = defineComponent(() => {
    const el = ref<HTMLElement | null>(null)
    usePressHold(el, {
      start: () => {
        if (!allow()) return false
        log.push('start')
      },
      end: () => void log.push('end'),
    })
    return () => h('div', [h('button', { ref: el, class: 'hold' }), h('p', { class: 'elsewhere' })])
  })
  wrapper = mount(Holder, { attachTo: document.body })
  return { log, hold: wrapper.find('.hold'), elsewhere: wrapper.find('.elsewhere') }
}

describe('press and hold', () => {
  it('starts at the press and ends once, wherever the finger comes up', async () => {
    const { log, hold, elsewhere } = holder()
    await hold.trigger('pointerdown')
    await hold.trigger('pointerdown')
    expect(log).toEqual(['start'])
    await elsewhere.trigger('pointerup')
    await hold.trigger('pointerup')
    expect(log).toEqual(['start', 'end'])
  })

  it('ends on a cancelled pointer, and a refused start holds nothing', async () => {
    let allowed = false
    const { log, hold } = holder(() => allowed)
    await hold.trigger('pointerdown')
    await hold.trigger('pointerup')
    expect(log).toEqual([])
    allowed = true
    await hold.trigger('pointerdown')
    await hold.trigger('pointercancel')
    expect(log).toEqual(['start', 'end'])
  })

  it('keeps the press from the page and the context menu', async () => {
    const { hold } = holder()
    await nextTick()
    const down = new PointerEvent('pointerdown', { bubbles: true, cancelable: true })
    let reachedPage = false
    document.body.addEventListener('pointerdown', () => (reachedPage = true), { once: true })
    hold.element.dispatchEvent(down)
    const menu = new MouseEvent('contextmenu', { bubbles: true, cancelable: true })
    hold.element.dispatchEvent(menu)
    expect([down.defaultPrevented, reachedPage, menu.defaultPrevented]).toEqual([true, false, true])
  })
})
