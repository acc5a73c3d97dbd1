/*
 * Checks the reminders page over the demo API: which tabs a role gets, what a chosen day lists,
 * how weather and address appear, and what deleting does to the list and the phone alarm. Tests
 * seed the demo store first, then open the page as a given user with a given storage content, and
 * read the result from the DOM, the fake router or the fake alarm. The clock is set to NOW before
 * each test, so 'today' and the visible week are fixed. Tests that expect no change wait for the
 * server's answer before they look.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { HttpResponse } from 'msw'
import { server } from '@mock/node'
import { auth, demoSwitches, openSession } from '@mock/db'
import { api, http } from '@mock/envelope'
import { schedules, type StoredSchedule } from '@mock/schedule'
import { answerOf, fakeStorage, fakeUi } from '@/platform/testing'
import { fakeRouter, mountPage } from '@/platform/testing/page'
import { fakeAlarm } from '@/platform/testing/alarm'
import { parseUrl } from '@/platform/router'
import type { HttpRequest } from '@/platform/http'
import RemindPage from './index.vue'
import { tabButtons } from './reminderTabs'

/** Wednesday 5 June 2030, 09:00: the week runs from 3 to 9 June. */
const NOW = new Date(2030, 5, 5, 9, 0)
/**
 * The default user is also the owner that seed writes into a row, so rows seeded without a userId
 * belong to the user open signs in by default.
 */
const user = (phone = '13800000001') => auth().users.find((u) => u.phone === phone)!

function seed(o: Partial<StoredSchedule>): StoredSchedule {
  const s = schedules()
  // Taking nextId and raising it in one step keeps seeded ids distinct from each other. Fields in
  // o win over the defaults, which put the row on 5 June, the day of NOW.
  const row: StoredSchedule = { id: s.nextId++, userId: user().userId, schedule_name: '复诊', remarks: '', startTime: '2030-06-05 15:00', endTime: '2030-06-05 16:00', status: 2, type: 1, ...o }
  s.rows.push(row)
  return row
}

async function open(store: Record<string, string> = {}, phone = '13800000001') {
  const u = user(phone)
  // The store argument is spread last, so a test can add keys such as LOCATION_KEY or replace the
  // token and user info.
  fakeStorage({ token: openSession(u), USER_INFO: JSON.stringify(u), ...store })
  const ui = fakeUi()
  const nav = fakeRouter()
  const alarm = fakeAlarm()
  const page = await mountPage(RemindPage)
  await flushPromises()
  return { ...page, w: page.wrapper, ui, nav, alarm }
}

const rows = (w: VueWrapper) => w.findAll('[data-test="schedule"] .text').map((r) => r.text())
/**
 * Matches on a part of the URL, so the test need not know the base address.
 */
const to = (path: string) => (req: HttpRequest) => req.url.includes(path)

beforeEach(() => {
  // Timers other than Date stay real; the page's requests and the polling in waitFor depend on
  // them.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('the tab buttons by role', () => {
  // Status 2 and status 3 get the same two labels; they differ in the highlight flag, which is
  // true for 2 alone.
  it.each([
    ['1', ['安排提醒'], false],
    ['2', ['安排提醒', '接单提醒'], true],
    ['3', ['安排提醒', '接单提醒'], false],
  ])('status %s', (status, labels, highlight) => {
    expect(tabButtons(status)).toEqual({ labels, highlight })
  })

  it('highlights the current tab for a specialist and adds the term on 接单提醒', async () => {
    const { w } = await open({}, '13800000002')
    const tabs = w.findAll('[role="tab"]')
    expect(tabs.map((t) => t.classes('on'))).toEqual([true, false])
    // Read through a function, because the text has to be taken again after the tab click.
    const almanac = () => w.find('.almanac').text()
    expect(almanac()).not.toContain('芒种')
    await tabs[1].trigger('click')
    expect(tabs.map((t) => t.classes('on'))).toEqual([false, true])
    expect(almanac()).toContain('芒种')
    expect(w.findAll('.order').length).toBe(3)
    expect(w.findAll('.backlog').length).toBe(3)
  })
})

describe('the reminders page', () => {
  it('lists the chosen day with its bells and opens a row in the editor with the day\'s count', async () => {
    const row = seed({ schedule_name: '复诊 & 取药', remarks: 'x=1', status: 2 })
    seed({ schedule_name: '散步', status: 1, startTime: '2030-06-05 18:00', endTime: '2030-06-05 19:00' })
    const { w, nav } = await open()
    expect(rows(w)).toEqual(['15:00 复诊 & 取药', '18:00 散步'])
    // The bell follows the status: 2 gives the coloured picture, 1 the grey one.
    expect(w.findAll('.bell').map((b) => b.attributes('src')!.split('/').pop())).toEqual(['warn-day.png', 'warn-day-gray.png'])
    expect(w.findAll('.mark .line')).toHaveLength(1)
    await w.find('[alt="修改"]').trigger('click')
    // num is '2' because the day holds two rows. toMatchObject leaves the other query fields, such
    // as the times, unchecked here.
    expect(parseUrl(nav.urls('navigateTo')[0]!).query).toMatchObject({ num: '2', id: String(row.id), schedule_name: '复诊 & 取药', remarks: 'x=1', status: '2' })
  })

  it('draws the records of a list that holds other items too', async () => {
    // Of the five items just the object is drawn; null, the number, the string and the empty array
    // are passed over without breaking the list.
    server.use(http.get(api('v1/scheduleList'), () => HttpResponse.json({ code: 200, msg: '', data: [null, 1, 'x', [], { id: 7, schedule_name: '散步', remarks: '', start_time: '18:00', status: 1 }] })))
    const { w } = await open()
    expect(rows(w)).toEqual(['18:00 散步'])
  })

  it('asks for the weather with an empty address when none is stored, and says it is still locating', async () => {
    const addresses: Array<string | null> = []
    // void makes the handler return undefined, so it merely records the address and the demo
    // handler still answers.
    server.use(http.get(api('location/weather'), ({ request }) => void addresses.push(new URL(request.url).searchParams.get('address'))))
    const weathered = answerOf(to('location/weather'))
    const { w } = await open()
    await weathered
    await flushPromises()
    // A missing parameter and an empty one are treated alike, and the single entry also proves
    // that the weather was asked for once.
    expect(addresses.map((a) => a ?? '')).toEqual([''])
    expect(w.find('[data-test="address"]').text()).toBe('获取定位中...')
  })

  it('shows the stored address and weather', async () => {
    const { w } = await open({ LOCATION_KEY: '杭州市西湖区', WEATHER_KEY: '杭州市' })
    await vi.waitFor(() => expect(w.find('[data-test="weather"]').text()).toMatch(/^晴\s*\d+度-\d+度\s*\d+ 空气质量/))
    expect(w.find('[data-test="address"]').text()).toBe('杭州市西湖区')
  })

  it('drops the answer of a day no longer chosen', async () => {
    seed({ schedule_name: '今天的' })
    seed({ schedule_name: '明天的', startTime: '2030-06-06 15:00', endTime: '2030-06-06 16:00' })
    const { w } = await open()
    // The day is read from the request's data here, while the handler below finds it in the URL's
    // query.
    const asksFor = (day: string) => (req: HttpRequest) => to('v1/scheduleList')(req) && (req.data as { time?: string } | undefined)?.time === day
    const lateAnswered = answerOf(asksFor('2030-6-6'))
    const newerAnswered = answerOf(asksFor('2030-6-5'))
    let lateSent!: () => void
    const lateAsked = new Promise<void>((r) => (lateSent = r))
    server.use(
      http.get(api('v1/scheduleList'), async ({ request }) => {
        // The request for 5 June passes straight on to the demo handler; the one for 6 June does
        // so after its wait, so both get real rows.
        if (new URL(request.url).searchParams.get('time') !== '2030-6-6') return
        // the older day answers only after the newer one has been answered
        lateSent()
        await newerAnswered
      }),
    )
    await w.find('[data-date="2030-6-6"]').trigger('click')
    // Makes sure the request for 6 June is out before the choice returns to 5 June.
    await lateAsked
    await w.find('[data-date="2030-6-5"]').trigger('click')
    await lateAnswered
    await flushPromises()
    // The row of 6 June did arrive, last of all, and must not replace the list of the day now
    // chosen.
    expect(rows(w)).toEqual(['15:00 今天的'])
  })

  it('deletes at once, the phone alarm only once the server has deleted', async () => {
    seed({ schedule_name: '复诊', status: 2 })
    seed({ schedule_name: '散步', status: 1, startTime: '2030-06-05 18:00' })
    const { w, alarm } = await open()
    demoSwitches.refuse = ['v1/deleteSchedule']
    const refused = answerOf(to('v1/deleteSchedule'))
    await w.find('[alt="删除"]').trigger('click')
    await refused
    await flushPromises()
    // After the refusal both rows are still listed and the alarm has not been touched.
    expect(rows(w)).toEqual(['15:00 复诊', '18:00 散步'])
    expect(alarm.calls).toEqual([])

    demoSwitches.refuse = []
    // A fresh wait is needed, since the promise from the refused attempt has already settled.
    const deleted = answerOf(to('v1/deleteSchedule'))
    await w.find('[alt="删除"]').trigger('click')
    await deleted
    // The alarm call follows the server's answer, so it is polled for and not expected at once.
    await vi.waitFor(() => expect(alarm.calls).toHaveLength(1))
    expect(rows(w)).toEqual(['18:00 散步'])
    expect(alarm.calls).toEqual([{ op: 'delete', params: { name: '复诊' } }])
  })

  it('opens the calendar from the header picture and the chat from the voice button', async () => {
    const { w, nav } = await open()
    await w.find('.get-location [alt="日历"]').trigger('click')
    await w.find('.voice').trigger('click')
    await flushPromises()
    // Compares both targets in click order, including that the calendar is opened without any
    // query.
    expect(nav.urls('navigateTo').map((u) => parseUrl(u!))).toEqual([
      { route: 'pages/dialogBox/index', query: {} },
      { route: 'pages/index/chart/privateChart', query: { name: '管家服务' } },
    ])
  })
})
