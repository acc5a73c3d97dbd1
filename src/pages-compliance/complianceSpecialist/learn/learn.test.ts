/*
 * Follows a course through its three pages: the list with its records tab, the detail page, and
 * the video page that reports the time spent. The detail page passes the course on through storage
 * under learnInfo, not in the URL, so the tests read that key after the button is pressed or fill
 * it before mounting the player. A listener notes the endpoints asked and the bodies sent to
 * addStudy. The failure cases cover a refused or lost course, a full store and a player opened
 * without a course.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { HttpResponse, http } from 'msw'
import { server } from '@mock/node'
import { findUserByPhone, openSession } from '@mock/db'
import { api, fail } from '@mock/envelope'
import { STORE_FULL_TEXT, storage } from '@/platform/storage'
import { fakeStorage, fakeUi } from '@/platform/testing'
import { fakeRouter, mountPage } from '@/platform/testing/page'
import Detail from './detail.vue'
import Index from './index.vue'
import Learn from './learn.vue'

const PLAYER = '/pages-compliance/complianceSpecialist/learn/learn'
/**
 * Bodies posted to addStudy, one for each report of study time.
 */
const reports: unknown[] = []
/**
 * Last path segment of each request, in order; it shows which lists were loaded and when.
 */
const asked: string[] = []
beforeEach(() => {
  const user = findUserByPhone('13800000002')!
  fakeStorage({ token: openSession(user), USER_INFO: JSON.stringify(user) })
  server.events.on('request:start', async ({ request }) => {
    asked.push(new URL(request.url).pathname.split('/').pop()!)
    // A body can be read once, so the listener reads a clone and leaves the original to the
    // handler.
    if (request.url.endsWith('/v1/addStudy')) reports.push(await request.clone().json())
  })
})
afterEach(() => {
  server.events.removeAllListeners()
  reports.length = 0
  asked.length = 0
})

describe('the course list', () => {
  it('loads the records only when their tab is chosen, each with its duration in seconds', async () => {
    const { wrapper } = await mountPage(Index)
    // Mounting asks for the courses alone; the records request must not appear until the second
    // tab is tapped.
    expect(asked).toEqual(['studyList'])
    expect(wrapper.findAll('.course')).toHaveLength(20)
    expect(wrapper.find('.course').text()).toMatch(/发布：\d{4}-\d\d-\d\d$/)
    expect(wrapper.find('[role="progressbar"]').exists()).toBe(false)
    await wrapper.findAll('.tab')[1].trigger('click')
    await flushPromises()
    expect(asked).toEqual(['studyList', 'learningRecordList'])
    expect(wrapper.findAll('.record .corner').map((c) => c.text())).toEqual(['未学完', '已学完'])
    expect(wrapper.findAll('.record')[0].text()).toContain('时长：2秒')
  })
})

describe('the course detail', () => {
  it('hands the loaded course to the video page', async () => {
    const router = fakeRouter()
    const { wrapper } = await mountPage(Detail, { query: { studyId: '3' } })
    // The button hands over whatever course is loaded, so the test waits for the title before
    // pressing it.
    await vi.waitFor(() => expect(wrapper.find('.body .title').text()).not.toBe(''))
    await wrapper.find('.page-action').trigger('click')
    await flushPromises()
    expect(JSON.parse(storage.get('learnInfo') as string)).toMatchObject({ id: 3, playAddress: expect.stringContaining('.webm') })
    expect(router.urls('navigateTo')).toEqual([PLAYER])
  })

  // Two ways to end up without a course: an answer that carries an error code, and a request that
  // fails on the network.
  it.each([
    ['refused', () => fail(404, '课程不存在')],
    ['lost', () => HttpResponse.error()],
  ])('a course %s: 开始学习 hands over an empty course record', async (_case, answer) => {
    fakeUi()
    const router = fakeRouter()
    server.use(http.get(api('v1/getStudyDetail'), answer))
    const { wrapper } = await mountPage(Detail, { query: { studyId: '99' } })
    await flushPromises()
    await wrapper.find('.page-action').trigger('click')
    await flushPromises()
    // The record is still written, as an empty object, so the player cannot pick up a course
    // stored earlier.
    expect(storage.get('learnInfo')).toBe('{}')
    expect(router.urls('navigateTo')).toEqual([PLAYER])
  })

  it('a full store: 开始学习 says so, opens no player and keeps the earlier course', async () => {
    // The fake storage keeps a reference to this object, so changing full later makes writes fail
    // or succeed in the middle of the test.
    const device = { full: false }
    fakeStorage({ token: openSession(findUserByPhone('13800000002')!), learnInfo: '{"id":1}' }, device)
    const ui = fakeUi()
    const router = fakeRouter()
    const { wrapper } = await mountPage(Detail, { query: { studyId: '3' } })
    await vi.waitFor(() => expect(wrapper.find('.body .title').text()).not.toBe(''))
    device.full = true
    await wrapper.find('.page-action').trigger('click')
    await flushPromises()
    expect(ui.toastTitles()).toEqual([STORE_FULL_TEXT])
    // No navigation after the failed write: the player would otherwise open on the earlier course,
    // id 1, which is still stored.
    expect(router.calls).toEqual([])
    expect(storage.get('learnInfo')).toBe('{"id":1}')
    // With room again the same button works, so a failed write must not leave it locked.
    device.full = false
    await wrapper.find('.page-action').trigger('click')
    await flushPromises()
    expect(router.urls('navigateTo')).toEqual([PLAYER])
  })

  it('shows the labels without values when the course is refused', async () => {
    server.use(http.get(api('v1/getStudyDetail'), () => fail(404, '课程不存在')))
    const { wrapper } = await mountPage(Detail, { query: { studyId: '99' } })
    // The two labels stand side by side because nothing is printed between them when there is no
    // course.
    expect(wrapper.text()).toContain('时长：发布时间：')
    expect(wrapper.text()).not.toMatch(/undefined|null/)
  })
})

describe('the video page', () => {
  // Part seconds are dropped, not rounded: 59,900 ms is 59.9 s and gives 59, and 400 ms gives 0.
  it.each([
    [59_900, 59],
    [400, 0],
  ])('reports %i ms open as %i seconds and goes back', async (ms, seconds) => {
    const router = fakeRouter()
    storage.set('learnInfo', JSON.stringify({ id: 4, title: '应急处置', playAddress: 'https://v/x.webm' }))
    // The clock is fixed before mounting because the opening time is taken from it; moving it by
    // ms afterwards sets the exact length of the stay.
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_000_000)
    const { wrapper } = await mountPage(Learn)
    now.mockReturnValue(1_000_000 + ms)
    // Both ways out are pressed in turn, yet one report and one step back are expected, so leaving
    // has to happen once.
    await wrapper.find('.page-bar .back').trigger('click')
    await wrapper.find('.page-foot .page-action').trigger('click')
    await flushPromises()
    // A stay of 0 seconds is reported as well; it is not treated as nothing to send.
    expect(reports).toEqual([{ studyId: 4, studyTime: seconds }])
    expect(router.calls).toEqual([{ op: 'navigateBack', delta: 1 }])
  })

  it('reports nothing for a page without a course, and nothing when left by the system back', async () => {
    const router = fakeRouter()
    const { wrapper, fire } = await mountPage(Learn)
    // Storage holds no learnInfo here, so the button goes back without sending a report.
    await wrapper.find('.page-foot .page-action').trigger('click')
    await flushPromises()
    expect(router.calls).toEqual([{ op: 'navigateBack', delta: 1 }])
    storage.set('learnInfo', JSON.stringify({ id: 4 }))
    await mountPage(Learn)
    await fire('unload')
    await flushPromises()
    expect(reports).toEqual([])
  })
})
