/*
 * Stores a user record, mounts the tab bar and reads the drawn Vant items back. The record's
 * `status` decides between three items, five items and no bar, while `activeBar` picks the lit
 * one. Store the record before mounting; a bar already mounted takes up a changed record when its
 * page shows again. Taps are checked through the fake router's log.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { router } from '@/platform/router'
import { storage } from '@/platform/storage'
import { fakeRouter, mountPage, pageContext } from '@/platform/testing/page'
import CustomTabBar from './CustomTabBar.vue'

const signInAs = (status: string | number) => storage.set('USER_INFO', JSON.stringify({ status, nickname: '王阿姨' }))

/**
 * A snapshot of the drawn items, taken from Vant's own class names; call it again after each
 * change.
 */
function tabs(wrapper: ReturnType<typeof mount>) {
  return wrapper.findAll('.van-tabbar-item').map((item) => ({
    text: item.text(),
    lit: item.classes('van-tabbar-item--active'),
  }))
}

describe('CustomTabBar', () => {
  // `activeBar` counts from 0 within the role's own set, so 我的 is 2 among three items but 4 among
  // five. The second row gives the status as a number, which must work like the text "1".
  it.each([
    { status: '1', activeBar: 2, texts: ['首页', '订单', '我的'], lit: '我的' },
    { status: 1, activeBar: 0, texts: ['首页', '订单', '我的'], lit: '首页' },
    { status: '2', activeBar: 4, texts: ['首页', '接单', '合规服务', '学习园地', '我的'], lit: '我的' },
    { status: '3', activeBar: 3, texts: ['首页', '接单', '合规服务', '学习园地', '我的'], lit: '学习园地' },
  ])('status $status draws its set with item $activeBar lit', async ({ status, activeBar, texts, lit }) => {
    signInAs(status)
    const wrapper = mount(CustomTabBar, { props: { activeBar }, global: { provide: pageContext().provide } })
    await flushPromises()
    expect(tabs(wrapper).map((t) => t.text)).toEqual(texts)
    // Comparing the filtered list with a single entry also proves that no second item is lit.
    expect(tabs(wrapper).filter((t) => t.lit).map((t) => t.text)).toEqual([lit])
  })

  // "0" and "4" lie just outside the roles 1 to 3, and the empty text stands for no role.
  it.each(['0', '4', ''])('draws nothing for status "%s"', (status) => {
    signInAs(status)
    const wrapper = mount(CustomTabBar, { props: { activeBar: 0 }, global: { provide: pageContext().provide } })
    expect(wrapper.find('.van-tabbar').exists()).toBe(false)
  })

  it('hides the system tab bar when it is created', () => {
    signInAs('1')
    // Set to false first, so a true left by an earlier mount cannot satisfy the check.
    router.ui.tabBarHidden = false
    mount(CustomTabBar, { props: { activeBar: 0 }, global: { provide: pageContext().provide } })
    expect(router.ui.tabBarHidden).toBe(true)
  })

  it('relaunches at the tapped item, the lit one included', async () => {
    signInAs('2')
    const nav = fakeRouter()
    const wrapper = mount(CustomTabBar, { props: { activeBar: 1 }, global: { provide: pageContext().provide } })
    const items = wrapper.findAll('.van-tabbar-item')
    // Item 1 is already lit through `activeBar`, so this tap shows that the current item
    // relaunches as well.
    await items[1].trigger('click')
    await items[4].trigger('click')
    await items[0].trigger('click')
    expect(nav.calls).toEqual([
      { op: 'reLaunch', url: '/pages-compliance/complianceSpecialist/order/index' },
      { op: 'reLaunch', url: '/pages/personalCenter/index' },
      { op: 'reLaunch', url: '/pages/index/index' },
    ])
    // The bar keeps the page's own lit item; the relaunched page lights its own.
    expect(tabs(wrapper).filter((t) => t.lit).map((t) => t.text)).toEqual(['接单'])
  })

  it('shows a role switch when its page shows again', async () => {
    signInAs('1')
    // `mountPage` is used here because it also returns `fire`, which triggers the page's show
    // event.
    const { wrapper, fire } = await mountPage(CustomTabBar, { options: { props: { activeBar: 0 } } })
    expect(tabs(wrapper)).toHaveLength(3)
    signInAs('3')
    // Storing the new role changes nothing by itself in this test's flow; the show event is what
    // precedes the check for five items.
    await fire('show')
    expect(tabs(wrapper)).toHaveLength(5)
  })
})
