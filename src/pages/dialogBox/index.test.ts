/*
 * Mounts the calendar page against the demo API and checks what a user sees and what is sent to
 * the router, the alarm and the server. A test seeds schedule rows, calls open to install the
 * fakes, mount the page and wait for its first day, then clicks and reads the DOM. Rows, users and
 * refusals live in the shared demo store, so seeding has to come before open for the first load to
 * see it. Tests about timing replace the getDate handler and hold its answer back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { server } from '@mock/node'
import { auth, demoSwitches, openSession } from '@mock/db'
import { http, root } from '@mock/envelope'
import { schedules, type StoredSchedule } from '@mock/schedule'
import { answerOf, fakeStorage, fakeUi } from '@/platform/testing'
import { fakeRouter, mountPage } from '@/platform/testing/page'
import { fakeAlarm } from '@/platform/testing/alarm'
import { parseUrl } from '@/platform/router'
import type { HttpRequest } from '@/platform/http'
import CalendarPage from './index.vue'

/** Wednesday 5 June 2030, 09:00. */
const NOW = new Date(2030, 5, 5, 9, 0)

/**
 * A function, so the user is looked up in the demo store when a test asks and not once at import.
 */
const user = () => auth().users.find((u) => u.phone === '13800000001')!

function seed(o: Partial<StoredSchedule>): StoredSchedule {
  const s = schedules()
  // The defaults fall on the day of NOW, so a bare seed({}) shows up on the first load. The spread
  // comes last and lets a test override any field, even the id.
  const row: StoredSchedule = { id: s.nextId++, userId: user().userId, schedule_name: '复诊', remarks: '', startTime: '2030-06-05 15:00', endTime: '2030-06-05 16:00', status: 2, type: 1, ...o }
  s.rows.push(row)
  return row
}

type Shown = (w: VueWrapper, ui: ReturnType<typeof fakeUi>) => boolean

/** The first show's day is in once its almanac is drawn or its failure said. */
const dayShown: Shown = (w, ui) => w.find('[data-test="suitable"]').text() !== '' || ui.toastTitles().length > 0

/**
 * The fakes go in before mountPage because the page asks for its first day as soon as it is shown.
 * Pass another condition when that first answer is never meant to arrive.
 */
async function open(shown: Shown = dayShown) {
  fakeStorage({ token: openSession(user()) })
  const ui = fakeUi()
  const nav = fakeRouter()
  const alarm = fakeAlarm()
  const page = await mountPage(CalendarPage)
  const w = page.wrapper
  // expect throws while the condition is false, and waitFor retries on a throw, so this polls
  // until the page is ready or the wait times out.
  await vi.waitFor(() => expect(shown(w, ui)).toBe(true))
  return { ...page, w, ui, nav, alarm }
}

const rows = (w: VueWrapper) => w.findAll('[data-test="schedule"]').map((r) => r.find('.text').text())
/**
 * Day keys carry no leading zeros ('2030-6-6'), unlike the stored times ('2030-06-06 15:00').
 */
const tap = async (w: VueWrapper, day: string) => {
  await w.find(`[data-day="${day}"]`).trigger('click')
}

beforeEach(() => {
  // Faking Date alone leaves setTimeout and its relatives real, so requests and polling still make
  // progress.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('the calendar page', () => {
  it('loads today on its first show, with its schedules and almanac', async () => {
    seed({ schedule_name: '复诊', status: 2 })
    seed({ schedule_name: '散步', status: 1, startTime: '2030-06-05 18:00', endTime: '2030-06-05 19:00' })
    const { w } = await open()
    expect(w.find('.block-head').text()).toBe('6月5日农历五月初五')
    expect(rows(w)).toEqual(['复诊', '散步'])
    // Status 2 draws a normal bar and status 1 a plain one, in the order of the rows.
    expect(w.findAll('.bar').map((b) => b.classes('plain'))).toEqual([false, true])
    expect(w.find('[data-test="ganzhi"]').text()).toBe('庚戌年 壬午月 辛未日 星期三')
    expect(w.find('[data-test="suitable"]').text()).not.toBe('')
  })

  it('changes the header at once on another day and never shows the previous day meanwhile', async () => {
    seed({ schedule_name: '复诊' })
    const { w } = await open()
    const before = w.find('[data-test="suitable"]').text()
    let release!: () => void
    // Holds the answer until release is called. Resolving with undefined makes msw pass the
    // request on to the demo handler, so the late answer is a genuine one.
    server.use(http.get(root('/api/v1/getDate'), () => new Promise<undefined>((r) => (release = () => r(undefined)))))
    await tap(w, '2030-6-6')
    await flushPromises()
    // The lunar name and the ganzhi already belong to 6 June while the answer is still held,
    // whereas rows and almanac are blank.
    expect(w.find('.lunar-name').text()).toBe('五月初六')
    expect(w.find('[data-test="ganzhi"]').text()).toBe('庚戌年 壬午月 壬申日 星期四')
    expect(rows(w)).toEqual([])
    expect(w.find('[data-test="suitable"]').text()).toBe('')
    release()
    await vi.waitFor(() => expect(w.find('[data-test="suitable"]').text()).not.toBe(''))
    expect(w.find('[data-test="suitable"]').text()).not.toBe(before)
  })

  it('drops the answer of a day that is no longer chosen', async () => {
    seed({ schedule_name: '五号的', startTime: '2030-06-05 15:00' })
    seed({ schedule_name: '六号的', startTime: '2030-06-06 15:00', endTime: '2030-06-06 16:00' })
    const { w } = await open()
    const asksFor = (day: string) => (req: HttpRequest) => new URL(req.url, 'http://x').searchParams.get('time') === day
    const lateAnswered = answerOf(asksFor('2030-6-6'))
    const newerAnswered = answerOf(asksFor('2030-6-5'))
    let lateSent!: () => void
    // A promise executor runs synchronously, so lateSent is set before the handler can call it.
    const lateAsked = new Promise<void>((r) => (lateSent = r))
    server.use(
      http.get(root('/api/v1/getDate'), async ({ request }) => {
        // Returning nothing lets the request for 5 June fall through to the demo handler.
        if (new URL(request.url).searchParams.get('time') !== '2030-6-6') return
        // the older day answers only after the newer one has been answered
        lateSent()
        await newerAnswered
      }),
    )
    await tap(w, '2030-6-6')
    // The second tap waits until the first request is really under way; otherwise there might be
    // no late answer to drop.
    await lateAsked
    await tap(w, '2030-6-5')
    await lateAnswered
    await flushPromises()
    expect(rows(w)).toEqual(['五号的'])
  })

  it('opens the editor with the day\'s count and a row\'s values intact', async () => {
    const row = seed({ schedule_name: '复诊 & 取药', remarks: 'a=b&c' })
    const { w, nav } = await open()
    await w.find('.open.name').trigger('click')
    await w.find('.add').trigger('click')
    // In click order: the row first, then the add button. The & and = in the values would split
    // the query if they were not encoded.
    const [edit, add] = nav.urls('navigateTo').map((u) => parseUrl(u!))
    expect(edit).toEqual({
      route: 'pages/dialogBox/newSchedule',
      query: { num: '1', id: String(row.id), schedule_name: '复诊 & 取药', remarks: 'a=b&c', start_time: row.startTime, end_time: row.endTime, status: '2' },
    })
    expect(add.query).toEqual({ num: '1' })
  })

  it('opens the editor with num 0 before any answer', async () => {
    seed({})
    let asked = false
    // This answer never comes, so dayShown could not become true; open waits for the request
    // itself instead.
    server.use(http.get(root('/api/v1/getDate'), () => ((asked = true), new Promise<undefined>(() => undefined))))
    const { w, nav } = await open(() => asked)
    await w.find('.add').trigger('click')
    // One row is stored, yet num is 0: the count comes from the answer and not from the store.
    expect(parseUrl(nav.urls('navigateTo')[0]!).query).toEqual({ num: '0' })
  })

  it('deletes the last schedule with its alarm and removes the block', async () => {
    seed({ schedule_name: '复诊', status: 2 })
    const { w, alarm } = await open()
    await w.find('.delete').trigger('click')
    await vi.waitFor(() => expect(w.find('.schedules').exists()).toBe(false))
    expect(schedules().rows).toEqual([])
    expect(alarm.calls).toEqual([{ op: 'delete', params: { name: '复诊' } }])
    expect(w.find('.schedules').exists()).toBe(false)
    expect(w.find('.almanac').exists()).toBe(true)
  })

  it('keeps the row and its alarm when the delete is refused', async () => {
    seed({ schedule_name: '复诊', status: 2 })
    const { w, alarm } = await open()
    demoSwitches.refuse = ['v1/deleteSchedule']
    // A refusal changes nothing in the rows, so the test waits for the answer itself before
    // checking that all is as before.
    const refused = answerOf((req) => req.url.includes('deleteSchedule'))
    await w.find('.delete').trigger('click')
    await refused
    await flushPromises()
    expect(rows(w)).toEqual(['复诊'])
    expect(alarm.calls).toEqual([])
  })

  it.each([
    ['not JSON', () => new Response('oops')],
    ['empty', () => new Response('')],
    ['an HTML page', () => new Response('<html></html>', { headers: { 'content-type': 'text/html' } })],
    ['without a code', () => Response.json({ msg: '', data: {} })],
    ['a reset', () => Response.error()],
  ])('an answer that is %s is said and leaves the page working', async (_case, answer) => {
    seed({ schedule_name: '散步', startTime: '2030-06-06 15:00', endTime: '2030-06-06 16:00' })
    // With once, the next request reaches the demo handler again, which is how the tap on 6 June
    // gets its row.
    server.use(http.get(root('/api/v1/getDate'), answer, { once: true }))
    const { w, ui } = await open()
    expect(ui.toastTitles().length).toBeGreaterThan(0)
    expect(rows(w)).toEqual([])
    await tap(w, '2030-6-6')
    await vi.waitFor(() => expect(rows(w)).toEqual(['散步']))
  })

  it('shows no schedule block for an answer without scheduleData', async () => {
    server.use(http.get(root('/api/v1/getDate'), () => Response.json({ code: 200, msg: '', data: { suitable: '出行', avoid: '动土' } })))
    const { w } = await open()
    expect(w.find('.schedules').exists()).toBe(false)
    expect(w.find('[data-test="suitable"]').text()).toBe('出行')
  })
})
