/*
 * Mounts the address chip over a scripted deviceLocation and reads its text while waiting, once
 * located and after a failure. The first test settles each request by hand, so the waiting text
 * can be seen before an answer exists. The second rejects straight away, with no earlier address
 * to fall back on.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { findUserByPhone, openSession } from '@mock/db'
import { deviceLocation } from '@/platform/location'
import { fakeStorage, replaceImpl } from '@/platform/testing'
import Location from './location.vue'

describe('the address chip', () => {
  it('says it is locating, shows the address, and on a failed tap keeps it', async () => {
    fakeStorage({ token: openSession(findUserByPhone('13800000002')!) })
    let answer: (ok: boolean) => void = () => undefined
    replaceImpl(deviceLocation, {
      getLocation: () =>
        new Promise((resolve, reject) => {
          // Each request replaces `answer`, so the later answer(false) settles the one started by
          // the click, not the first.
          answer = (ok) => (ok ? resolve({ latitude: 39.92, longitude: 116.46, coordType: 'wgs84' }) : reject(new Error('off')))
        }),
    })
    const w = mount(Location)
    expect(w.text()).toBe('定位中...')
    answer(true)
    await flushPromises()
    const address = w.text()
    expect(address).toMatch(/北京/)
    await w.trigger('click')
    answer(false)
    await flushPromises()
    expect(w.text()).toBe(address)
  })

  it('says so when no position comes, in place of any fixed city', async () => {
    replaceImpl(deviceLocation, { getLocation: async () => Promise.reject(new Error('denied')) })
    const w = mount(Location)
    await flushPromises()
    expect(w.text()).toBe('定位失败')
  })
})
