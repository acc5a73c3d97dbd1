/*
 * Mounts the navigation bar with filled slots and checks its heights, back arrow, slots and
 * background. Heights come from the `Bar_Field` text in storage, which a test writes before
 * calling `draw`; `heights` then reads the inline styles back. Taps end in the fake router's call
 * log.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { storage } from '@/platform/storage'
import { fakeRouter, pageContext } from '@/platform/testing/page'
import { imageBaseUrl } from '@/settings'
import CustomNavBar from './CustomNavBar.vue'

/**
 * The same sizes as numbers and as rpx texts of twice the value: 44 and "88rpx". The expected
 * heights follow the texts, so "88rpx" becomes `calc(88 * var(--rpx))`.
 */
const metrics = {
  barFieldNum: { statusHeight: 20, navHeight: 44, statusAndNavHeight: 20, windowHeight: 812 },
  barField: { statusHeight: '40rpx', navHeight: '88rpx', statusAndNavHeight: '40rpx', windowHeight: '1624rpx' },
  pixelRatio: 3,
}

/**
 * The component has a prop that is itself called `props`, so `isBack` goes one level down while
 * `background` sits beside it.
 */
function draw(props: Record<string, unknown> = {}) {
  return mount(CustomNavBar, {
    props,
    slots: { middle: '<span class="tabs">我的提醒</span>', right: '<span class="extra">+</span>' },
    global: { provide: pageContext().provide },
  })
}

const heights = (wrapper: ReturnType<typeof draw>) => {
  // Relies on the order of the header's direct child divs: spacer first, title row second.
  const [spacer, row] = wrapper.findAll('header > div')
  return { spacer: (spacer.element as HTMLElement).style.height, row: (row.element as HTMLElement).style.height }
}

describe('CustomNavBar', () => {
  it('lays itself out by the stored metrics', () => {
    storage.set('Bar_Field', JSON.stringify(metrics))
    expect(heights(draw({ props: { isBack: true } }))).toEqual({ spacer: 'calc(40 * var(--rpx))', row: 'calc(88 * var(--rpx))' })
  })

  it.each([
    ['no Bar_Field', undefined],
    ['an unreadable Bar_Field', 'not json'],
  ])('has no spacer and no row height with %s', (_name, stored) => {
    // The undefined case writes nothing, so it needs storage that holds no `Bar_Field` from an
    // earlier test.
    if (stored !== undefined) storage.set('Bar_Field', stored)
    expect(heights(draw())).toEqual({ spacer: '0px', row: '0px' })
  })

  it('draws the back arrow only when asked, and goes back one page on a tap', async () => {
    const nav = fakeRouter()
    expect(draw().find('img.back').exists()).toBe(false)
    const wrapper = draw({ props: { isBack: true } })
    const arrow = wrapper.find('img.back')
    expect(arrow.attributes('src')).toBe(`${imageBaseUrl}/icon/backGo.png`)
    await arrow.trigger('click')
    // Compares the whole log, so a second navigation from the same tap would fail.
    expect(nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }])
  })

  it('puts the middle and right slots in the title row, on the given background', () => {
    const row = draw({ background: '#e4f2ff', props: { isBack: true } }).findAll('header > div')[1]
    expect(row.find('.middle .tabs').text()).toBe('我的提醒')
    expect(row.find('.right .extra').exists()).toBe(true)
    // Accepts both spellings of the colour, as a DOM may give back hex or rgb: e4, f2, ff are 228,
    // 242, 255.
    expect((row.element as HTMLElement).style.background).toMatch(/#e4f2ff|rgb\(228, 242, 255\)/)
    const plain = draw().findAll('header > div')[1]
    // With no `background` given, the row falls back to white.
    expect((plain.element as HTMLElement).style.background).toMatch(/#ffffff|rgb\(255, 255, 255\)/)
  })
})
