/*
 * Checks two helpers that put off loading. onFirstUse is tested as a shared loader that keeps a
 * success but not a failure; onFirstShow as a component wrapper that loads when `show` first turns
 * true and then stays mounted. A stub Sheet makes mounting visible, since it draws an element
 * whether open or closed.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { onFirstShow, onFirstUse } from './firstUse'

describe('onFirstUse', () => {
  it('loads once for every caller, and again after a failed load', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('module')
    const get = onFirstUse(load)
    await expect(get()).rejects.toThrow('offline')
    // Both calls start before either load has settled and must share it. The total of two loads is
    // the failed one and this one; the later get() adds none.
    const [a, b] = await Promise.all([get(), get()])
    expect([a, b, await get()]).toEqual(['module', 'module', 'module'])
    expect(load).toHaveBeenCalledTimes(2)
  })
})

describe('onFirstShow', () => {
  const Sheet = defineComponent({
    props: { show: Boolean, title: { type: String, default: '' } },
    emits: ['update:show', 'confirm'],
    setup(props, { emit }) {
      return () => (props.show ? h('button', { class: 'sheet', onClick: () => (emit('confirm', props.title), emit('update:show', false)) }, props.title) : h('i', { class: 'closed' }))
    },
  })

  it('loads nothing until first shown, then passes props and both events through, and stays drawn', async () => {
    const load = vi.fn(async () => ({ default: Sheet }))
    const Lazy = onFirstShow(load)
    const shown: boolean[] = []
    const confirmed: string[] = []
    const wrapper = mount(Lazy, { props: { show: false, title: '选择时间', 'onUpdate:show': (v: boolean) => shown.push(v), onConfirm: (t: string) => confirmed.push(t) } as never })
    // Gives a load started too early the time to finish, so the checks below would catch it.
    await flushPromises()
    expect(load).not.toHaveBeenCalled()
    // Looks for both classes, because a mounted but closed Sheet would still draw `.closed`.
    expect(wrapper.find('.sheet, .closed').exists()).toBe(false)
    await wrapper.setProps({ show: true } as never)
    await vi.waitFor(() => expect(wrapper.find('.sheet').exists()).toBe(true))
    await wrapper.find('.sheet').trigger('click')
    expect(confirmed).toEqual(['选择时间'])
    expect(shown).toEqual([false])
    // The click only recorded false in `shown`; the prop belongs to the parent, so the test has to
    // lower it itself.
    await wrapper.setProps({ show: false } as never)
    // Closed, it keeps its component (a closing sheet animates out), and loaded it once.
    expect(wrapper.find('.closed').exists()).toBe(true)
    expect(load).toHaveBeenCalledTimes(1)
  })
})
