/*
 * Mounts the video carousel with three slides, plays pointer events on its first one and checks
 * how the press is read: as a swipe that turns the ring, or as a tap that plays the slide. Each
 * case goes through swipe(), which leaves the mounted wrapper in a shared variable so that the
 * afterEach hook can unmount it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import ZorvCarousel from './zorvCarousel.vue'

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

const list = [1, 2, 3].map((id) => ({ id, title: `片${id}`, images: `/p${id}.png`, video: `/v${id}.mp4` }))

async function swipe(from: [number, number], to: [number, number]) {
  wrapper = mount(ZorvCarousel, { props: { list }, attachTo: document.body })
  await nextTick()
  const slide = wrapper.findAll('.slide')[0]
  await slide.trigger('pointerdown', { clientX: from[0], clientY: from[1] })
  await slide.trigger('pointermove', { clientX: to[0], clientY: to[1] })
  await slide.trigger('pointerup', { clientX: to[0], clientY: to[1] })
  // Triggered pointer events produce no click, so it is sent by hand, after pointerup as in a
  // browser.
  await slide.trigger('click')
  await flushPromises()
  return wrapper.findAll('.slide').findIndex((s) => s.classes('current'))
}

// The player loads on the first tap that plays.
const played = () => document.querySelector('.zorv-popup video') !== null

describe('the video carousel', () => {
  // From x 200 to 160 is 40 px left, so slide 0 gives way to 1; 40 px right from slide 0 wraps to
  // 2, the last of three.
  it.each([
    ['a move to the left turns to the next slide', [200, 100], [160, 100], 1],
    ['a move to the right turns back, round the ring', [160, 100], [200, 100], 2],
  ] as const)('%s, and the tap that ends it plays nothing', async (_case, from, to, current) => {
    expect(await swipe([...from], [...to])).toBe(current)
    expect(document.querySelector('.zorv-popup')).toBeNull()
    expect(played()).toBe(false)
  })

  // The first moves 20 px across, the second 10 px across and 80 px up: a long way alone makes no
  // swipe.
  it.each([
    ['a short move', [200, 100], [180, 100]],
    ['an upward one', [200, 200], [190, 120]],
  ] as const)('%s is a tap: it plays the slide', async (_case, from, to) => {
    expect(await swipe([...from], [...to])).toBe(0)
    await vi.waitFor(() => expect(played()).toBe(true))
  })
})
