/*
 * Mounts the UI layer and drives it through the shared `toast` object, checking what is drawn for
 * a toast and when it goes; because that object is shared between tests, the toast is hidden and
 * real timers are restored after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { toast } from '@/platform/ui'
import UiLayer from './UiLayer.vue'

afterEach(() => {
  toast.hide()
  vi.useRealTimers()
})

describe('the toast', () => {
  it.each([
    [{ title: '已保存' }, ['已保存'], false],
    [{ title: '失败', message: '该订单已派出' }, ['失败', '该订单已派出'], true],
  ])('draws %o as its lines, the title bold only over a message', async (options, lines, headline) => {
    const wrapper = mount(UiLayer)
    toast.show(options)
    await nextTick()
    const alert = wrapper.get('[role="alert"]')
    expect(alert.findAll('p').map((p) => p.text())).toEqual(lines)
    expect(alert.find('p.headline').exists()).toBe(headline)
  })

  it('goes after its time, and a newer toast keeps its own', async () => {
    vi.useFakeTimers()
    const wrapper = mount(UiLayer)
    toast.show({ title: '成功', message: '抢单成功', icon: 'success' })
    vi.advanceTimersByTime(1000)
    toast.show({ title: '失败', message: '再试' })
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(wrapper.get('[role="alert"]').text()).toContain('再试')
    expect(wrapper.find('.toast-icon').exists()).toBe(false)
    // At this point 2000 ms have passed since the first toast but 1000 since the second, whose
    // text still shows. Another 500 ms brings the second to 1500, by which time it must be gone.
    vi.advanceTimersByTime(500)
    await nextTick()
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
  })
})
