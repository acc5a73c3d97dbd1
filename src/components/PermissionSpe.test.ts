/*
 * Covers two components that explain a permission: a notice that stands only between openShow and
 * cancelFn, and a dialog that leads to the system settings. Both are opened through a method on
 * the instance, and a tick has to pass before the DOM shows it. The dialog cases install
 * fakePermissions first, which counts the openings of the settings.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { fakePermissions } from '@/platform/testing'
import PermissionSpe from './PermissionSpe.vue'
import PermissionPopup from './PermissionPopup.vue'

type Shown = { openShow(): void; cancelFn(): void; setingFn?(): void }

describe('PermissionSpe', () => {
  it('shows the name line and the purpose under it, only between openShow and cancelFn', async () => {
    const wrapper = mount(PermissionSpe, { props: { perName: '相机', authorizedUse: '该权限用于拍摄视频检测健康报告' } })
    const vm = wrapper.vm as unknown as Shown
    expect(wrapper.find('.notice').exists()).toBe(false)
    vm.openShow()
    await wrapper.vm.$nextTick()
    // textContent is read directly because the wrapper's text() trims, and the name line ends in a
    // space that belongs to the expected text.
    const lines = wrapper.findAll('.notice p').map((p) => p.element.textContent)
    expect(lines).toEqual(['相机使用权限申请: ', '该权限用于拍摄视频检测健康报告'])
    vm.cancelFn()
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.notice').exists()).toBe(false)
  })
})

describe('PermissionPopup', () => {
  it('names the permission and sends the user to the settings on 去设置', async () => {
    const perms = fakePermissions()
    const wrapper = mount(PermissionPopup, { props: { perName: '麦克风' } })
    ;(wrapper.vm as unknown as Shown).openShow()
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.title').text()).toBe('麦克风权限申请')
    expect(wrapper.find('.text').text()).toBe('请前往「手机系统-设置-Ovrelle-权限」中开启麦克风权限，以正常使用相关功能')
    const [cancel, go] = wrapper.findAll('button')
    expect([cancel.text(), go.text()]).toEqual(['取消', '去设置'])
    await go.trigger('click')
    expect(perms.settingsOpened.count).toBe(1)
    expect(wrapper.find('.popup').exists()).toBe(false)
  })

  it('closes on 取消 without opening the settings, and not by a tap outside', async () => {
    const perms = fakePermissions()
    const wrapper = mount(PermissionPopup, { props: { perName: '定位' } })
    ;(wrapper.vm as unknown as Shown).openShow()
    await wrapper.vm.$nextTick()
    // The mask is tapped first and the dialog has to survive it, so the later closing is the work
    // of the button.
    await wrapper.find('.mask').trigger('click')
    expect(wrapper.find('.popup').exists()).toBe(true)
    // find returns the first button, which is 取消 by the order the case above pins down.
    await wrapper.find('button').trigger('click')
    expect(wrapper.find('.popup').exists()).toBe(false)
    expect(perms.settingsOpened.count).toBe(0)
  })
})
