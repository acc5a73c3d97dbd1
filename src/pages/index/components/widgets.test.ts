// The home widget column over the demo API.
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { http } from 'msw'
import { server } from '@mock/node'
import { api, fail, ok } from '@mock/envelope'
import { findUserByPhone, openSession } from '@mock/db'
import { schedules } from '@mock/schedule'
import { previewState } from '@/platform/media'
import { parseUrl } from '@/platform/router'
import { fakePermissions, fakeStorage, fakeUi, fakeVideo, type PermissionScript } from '@/platform/testing'
import { fakeRouter, pageContext } from '@/platform/testing/page'
import ReminderComponent from './ReminderComponent.vue'
import PhoneAlbumComponent from './PhoneAlbumComponent.vue'
import HealthGuard from './HealthGuard.vue'
import PhysicalMentalProtection from './PhysicalMentalProtection.vue'

const STORAGE = 'android.permission.READ_EXTERNAL_STORAGE'

/**
 * Signs the user in through a token in the fake storage. Entries in `store` are spread after the
 * token, so they add to it and could also replace it.
 */
function setUp(phone = '13800000001', store: Record<string, unknown> = {}) {
  const user = findUserByPhone(phone)!
  fakeStorage({ token: openSession(user), ...store } as Record<string, string>)
  return { user, ui: fakeUi(), router: fakeRouter() }
}

/**
 * Mounting alone does not show a page, so the show hook is fired by hand and the requests it
 * starts are given time to settle. `again` fires a later show or hide on the same widget, which is
 * how the reload tests work.
 */
async function show(component: Component) {
  const ctx = pageContext()
  // Attached to the real document, because some checks look elements up through `document` instead
  // of the wrapper.
  const wrapper = mount(component, { props: { mainColor: 'rgba(65, 141, 75, 1)' }, attachTo: document.body, global: { provide: ctx.provide } })
  ctx.hooks.fire('show')
  await flushPromises()
  return { wrapper, ctx, async again(name: 'show' | 'hide' = 'show') {
    ctx.hooks.fire(name)
    await flushPromises()
  } }
}

/**
 * A local time today on the full hour, counted from 08:00: `today(3)` ends in 11:00. It stays a
 * valid hour up to n = 15.
 */
function today(n: number) {
  const d = new Date()
  const day = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  return `${day} ${String(8 + n).padStart(2, '0')}:00`
}

/**
 * Gives the schedules consecutive hours in the order of the names, so row i starts at `today(i)`
 * and ends when the next one starts.
 */
function seedSchedules(userId: number, names: string[]) {
  const s = schedules()
  for (const [i, schedule_name] of names.entries()) {
    s.rows.push({ id: s.nextId++, userId, schedule_name, remarks: '备注', startTime: today(i), endTime: today(i + 1), status: 1, type: 2 })
  }
}

describe('ReminderComponent', () => {
  // Up to three schedules need no swiper. Seven are cut into slides of three, with the last one
  // holding the remainder.
  it.each([
    [0, 0, []],
    [3, 0, []],
    [7, 3, [3, 3, 1]],
  ])('%i schedules: %i slides', async (count, slideCount, sizes) => {
    const { user } = setUp()
    seedSchedules(user.userId, Array.from({ length: count }, (_, i) => `日程${i + 1}`))
    const { wrapper } = await show(ReminderComponent)
    expect(wrapper.findAll('.van-swipe-item').map((s) => s.findAll('.row').length)).toEqual(sizes)
    expect(wrapper.findAll('.van-swipe-item')).toHaveLength(slideCount)
    expect(wrapper.find('.hint').exists()).toBe(count === 0)
    // Three schedules must still be visible as plain rows, which an empty slide count alone would
    // not prove.
    if (count === 3) expect(wrapper.findAll('.rows .row')).toHaveLength(3)
  })

  it('a row opens the editor with every field intact, and the count of schedules', async () => {
    const { user, router } = setUp()
    // The name contains a space, `&`, `=` and `?`, which would split or shorten the query if the
    // widget put it into the URL unencoded.
    seedSchedules(user.userId, ['a', 'b', 'c', '复诊 & 取药=两盒?', 'e', 'f', 'g'])
    const { wrapper } = await show(ReminderComponent)
    await wrapper.findAll('.row')[3].trigger('click')
    const { route, query } = parseUrl(router.urls('navigateTo')[0]!)
    expect(route).toBe('pages/dialogBox/newSchedule')
    // Query values are text, so the count and the status come back as '7' and '1'.
    expect(query).toMatchObject({ num: '7', schedule_name: '复诊 & 取药=两盒?', remarks: '备注', start_time: today(3), end_time: today(4), status: '1' })
  })

  it('a failed reload keeps the list', async () => {
    const { user } = setUp()
    seedSchedules(user.userId, ['a'])
    const w = await show(ReminderComponent)
    // The failing answer is installed only after the first show, so there is a loaded list that
    // the second show could lose.
    server.use(http.get(api('v1/scheduleList'), () => fail(500, 'down')))
    await w.again()
    expect(w.wrapper.findAll('.row').map((r) => r.find('.name').text())).toEqual(['a'])
  })
})

describe('PhoneAlbumComponent', () => {
  it('shows a category, goes back to 我的收藏 on show, and opens the viewer only on a grant, asking at every tap', async () => {
    const { ui, router } = setUp()
    // Kept in a variable because the test changes the answer to a grant further down, and the fake
    // follows that change.
    const answers: Record<string, PermissionScript> = { [STORAGE]: 'denied' }
    const perms = fakePermissions(answers)
    const w = await show(PhoneAlbumComponent)
    // six slides; only those beside the current one draw their picture
    expect(w.wrapper.findAll('.van-swipe-item')).toHaveLength(6)
    expect(w.wrapper.findAll('.van-swipe-item img').length).toBeLessThan(6)
    // The third tab is 美好时刻, category 1, which has a single picture here. The same number turns up
    // in the picture's file name and in the album link's `type=1`.
    await w.wrapper.findAll('.tab')[2].trigger('click')
    await flushPromises()
    expect(w.wrapper.findAll('.van-swipe-item img')).toHaveLength(1)
    // Two refused taps must lead to two requests and two toasts: a refusal is not remembered.
    for (let i = 0; i < 2; i++) {
      await w.wrapper.find('.van-swipe-item img').trigger('click')
      await flushPromises()
    }
    expect(perms.requests).toEqual([STORAGE, STORAGE])
    expect(ui.toastTitles()).toEqual(['请至设置中手动打开相册权限才可使用', '请至设置中手动打开相册权限才可使用'])
    expect(previewState.open).toBe(false)
    answers[STORAGE] = 'granted'
    await w.wrapper.find('.van-swipe-item img').trigger('click')
    await flushPromises()
    expect(previewState).toMatchObject({ open: true, index: 0, urls: [expect.stringMatching(/-1-1\.jpg$/)] })
    // The viewer's state is shared by the whole module, so it is closed by hand and does not stay
    // open for whatever runs next.
    previewState.open = false

    await w.wrapper.find('.card-head .link').trigger('click')
    expect(router.urls('navigateTo')).toEqual(['/pages/index/albumList/index?type=1'])
    // The third tab is still chosen at this point; the new show is what brings back the first
    // category and its six slides.
    await w.again()
    expect(w.wrapper.find('.tab.on').text()).toBe('我的收藏')
    expect(w.wrapper.findAll('.van-swipe-item')).toHaveLength(6)
  })
})

describe('HealthGuard', () => {
  // Membership counts as the number 1 or the text '1'. With `undefined` no user info is stored at
  // all, and that is refused just like member 2.
  it.each([
    [1, '/pages/fvn/index'],
    ['1', '/pages/fvn/index'],
    [2, undefined],
    [undefined, undefined],
  ])('member %s', async (member, opened) => {
    const { ui, router } = setUp('13800000001', member === undefined ? {} : { USER_INFO: JSON.stringify({ member }) })
    const { wrapper } = await show(HealthGuard)
    await wrapper.findAll('.tab')[1].trigger('click')
    await wrapper.find('.picture').trigger('click')
    // When nothing was opened the list is empty and its first entry is undefined, which matches
    // the expected value of the refused rows.
    expect(router.urls('navigateTo')[0]).toBe(opened)
    expect(ui.toastTitles()).toEqual(opened ? [] : ['立即开通会员，尊享VIP超值服务~'])
  })
})

describe('PhysicalMentalProtection', () => {
  it('loads the tab tracks and three of five videos, and a tab switch makes the new first track current', async () => {
    setUp()
    const video = fakeVideo()
    const classes: unknown[] = []
    // The body is read from a clone, since a request body can be read only once and the mock
    // handler needs it too.
    server.events.on('request:start', async ({ request }) => {
      if (request.url.endsWith('video/audio')) classes.push(((await request.clone().json()) as { class_id: unknown }).class_id)
    })
    const w = await show(PhysicalMentalProtection)
    expect(w.wrapper.findAll('.zorv .slide')).toHaveLength(3)
    expect(w.wrapper.find('.rova-audio .title').text()).toBe('晨光序曲')
    expect(w.wrapper.find('.rova-audio .time').text()).toBe('0:00 / 03:30')
    await w.wrapper.findAll('.tabs .tab')[2].trigger('click')
    await flushPromises()
    expect(w.wrapper.find('.rova-audio .title').text()).toBe('月下溪流')
    // The first load asks for class 1 and the third tab for class 3. The later show asks for class
    // 3 again, so the chosen tab survives it, unlike in the album.
    expect(classes).toEqual([1, 3])
    await w.again()
    expect(classes).toEqual([1, 3, 3])

    // no video element before a slide is tapped; closing the popup removes it
    expect(document.querySelector('video')).toBeNull()
    await w.wrapper.findAll('.zorv .slide')[1].trigger('click')
    // The popup is rendered after the tap and looked up in the document, so the check is repeated
    // until the video element is there.
    await vi.waitFor(() => expect(document.querySelector('.zorv-popup video')?.getAttribute('preload')).toBe('auto'))
    expect(w.wrapper.findAll('.zorv .slide')[1].classes()).toContain('current')
    ;(document.querySelector('.zorv-popup .close') as HTMLElement).click()
    await flushPromises()
    expect(document.querySelector('video')).toBeNull()
    // Closing pauses the video before its element is gone, and no other call on the video is
    // recorded.
    expect(video.calls.map((c) => c.op)).toEqual(['pause'])
    server.events.removeAllListeners()
  })

  it('a failed load keeps the tracks', async () => {
    setUp()
    const w = await show(PhysicalMentalProtection)
    // Two kinds of failure at once: the tracks come back as a success without data, the videos as
    // an error. Neither may empty what the first show loaded.
    server.use(http.post(api('video/audio'), () => ok(null)), http.post(api('video/video_all'), () => fail(500, 'x')))
    await w.again()
    expect(w.wrapper.find('.rova-audio .title').text()).toBe('晨光序曲')
    expect(w.wrapper.findAll('.zorv .slide')).toHaveLength(3)
  })
})
