/*
 * Mounts the date-time picker and drives it through the events of the vant Picker inside it. One
 * case follows a value through opening, a month change and a confirm; the other reopens with a new
 * value and cancels. Both attach to the shared document body, so each has to unmount its picker at
 * the end.
 */
import { describe, expect, it } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { Picker } from 'vant'
import DateTimePicker from './DateTimePicker.vue'

/**
 * Months are written 1 to 12 here, hence the minus one for Date. The result is in milliseconds of
 * local time.
 */
const at = (...p: [number, number, number, number, number]) => new Date(p[0], p[1] - 1, p[2], p[3], p[4]).getTime()

describe('the date-time picker', () => {
  it('opens at its value, follows the month with its days and reports the picked instant', async () => {
    const w = mount(DateTimePicker, { props: { show: true, value: at(2025, 1, 31, 9, 30) }, attachTo: document.body })
    const picker = w.findComponent(Picker)
    expect(picker.props('modelValue')).toEqual([2025, 1, 31, 9, 30])
    // February 2025 has 28 days, so day 31 has to come back as 28 and the third column has to
    // shrink with it.
    picker.vm.$emit('update:modelValue', [2025, 2, 31, 9, 30])
    await flushPromises()
    expect(w.findComponent(Picker).props('modelValue')).toEqual([2025, 2, 28, 9, 30])
    expect((w.findComponent(Picker).props('columns') as unknown[][])[2]).toHaveLength(28)
    picker.vm.$emit('confirm', { selectedValues: [2025, 2, 28, 10, 5] })
    expect(w.emitted('confirm')).toEqual([[at(2025, 2, 28, 10, 5)]])
    expect(w.emitted('update:show')).toEqual([[false]])
    w.unmount()
  })

  it('starts every opening at the value it is given, and cancel reports nothing picked', async () => {
    const w = mount(DateTimePicker, { props: { show: false, value: at(2025, 5, 1, 8, 0) }, attachTo: document.body })
    await w.setProps({ show: true, value: at(2026, 7, 15, 14, 20) })
    expect(w.findComponent(Picker).props('modelValue')).toEqual([2026, 7, 15, 14, 20])
    w.findComponent(Picker).vm.$emit('cancel')
    expect(w.emitted('confirm')).toBeUndefined()
    expect(w.emitted('update:show')).toEqual([[false]])
    w.unmount()
  })
})
