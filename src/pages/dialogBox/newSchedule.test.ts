/*
 * Drives the schedule editor through its form with the clock set to a fixed morning. open() signs
 * in, installs the fakes, starts recording the stored bodies and mounts the page with a query: an
 * edit query carries a row's id and values, a new one at most num. A submit passes through the
 * checks, the store call and the alarm calls, and ends in one navigateBack. The tests stop that
 * chain at different stages and check that nothing later happened and, after a failed alarm, that
 * a second tap resumes there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { Picker as VanPicker } from 'vant'
import { HttpResponse } from 'msw'
import { server } from '@mock/node'
import { auth, openSession } from '@mock/db'
import { fail, http, api, root } from '@mock/envelope'
import { schedules, type StoredSchedule } from '@mock/schedule'
import { fakeStorage, fakeUi } from '@/platform/testing'
import { fakeRouter, mountPage } from '@/platform/testing/page'
import { fakeAlarm, type AlarmScript } from '@/platform/testing/alarm'
import type { Query } from '@/platform/router'
import NewSchedule from './newSchedule.vue'

const MIN = 60_000
const DAY = 86_400_000
/** Monday 2 September 2024, 10:00:00, Asia/Shanghai. */
const NOW = new Date(2024, 8, 2, 10, 0, 0).getTime()

/**
 * Local time cut to the minute, the form of stored and sent times: NOW plus 30 seconds still gives
 * '2024-09-02 10:00'. getMonth() counts from 0, hence the + 1.
 */
const stamp = (t: number) => {
  const d = new Date(t)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`
}

const user = () => auth().users.find((u) => u.phone === '13800000001')!

/** The bodies the page sent to the two storing paths. */
function captureBodies() {
  const sent: Array<{ path: string; body: Record<string, unknown> }> = []
  const record = async ({ request }: { request: Request }) => {
    // Reads a clone, because the mock's own handler still has to read the body of the same
    // request.
    sent.push({ path: new URL(request.url).pathname, body: (await request.clone().json()) as Record<string, unknown> })
    return undefined
  }
  // The recorder returns undefined, which hands the request on, so the mock still stores it.
  // Handlers a test adds after open() are tried first; when they answer, nothing is recorded here.
  server.use(http.post(root('/api/v1/addSchedule'), record), http.post(api('v1/updateSchedule'), record))
  return sent
}

/**
 * Adds a row directly to the mock store: by default Tuesday 10:00 to 11:00 with status 2, the
 * value the page stores when the bell is on. Pass status 1 for a row without an alarm. The fake
 * alarm isn't told about the row.
 */
function seed(o: Partial<StoredSchedule> = {}): StoredSchedule {
  const s = schedules()
  const row: StoredSchedule = {
    id: s.nextId++,
    userId: user().userId,
    schedule_name: '复诊',
    remarks: '带病历',
    startTime: stamp(NOW + DAY),
    endTime: stamp(NOW + DAY + 60 * MIN),
    status: 2,
    type: 1,
    ...o,
  }
  s.rows.push(row)
  return row
}

/**
 * Builds the query with strings for id and status, as a URL would deliver them. num is just the
 * count for the hint, so it needn't match the number of seeded rows.
 */
const editQuery = (row: StoredSchedule, num = '2'): Query => ({
  num,
  id: String(row.id),
  schedule_name: row.schedule_name,
  remarks: row.remarks,
  start_time: row.startTime,
  end_time: row.endTime,
  status: String(row.status),
})

/**
 * alarmScript sets how alarm calls end: an array is used up one call at a time, and 'hold' leaves
 * a call pending until the test releases it through alarm.held. The fakes and the recorder are
 * installed before mountPage, so the page's first actions meet them too. backs is a function
 * because it counts at the moment it is asked.
 */
async function open(query: Query = { num: '0' }, alarmScript: { add?: AlarmScript | AlarmScript[]; delete?: AlarmScript | AlarmScript[] } = {}) {
  fakeStorage({ token: openSession(user()) })
  const ui = fakeUi()
  const nav = fakeRouter()
  const alarm = fakeAlarm(alarmScript)
  const sent = captureBodies()
  const { wrapper } = await mountPage(NewSchedule, { query })
  const backs = () => nav.calls.filter((c) => c.op === 'navigateBack').length
  return { wrapper, ui, nav, alarm, sent, backs }
}

/**
 * Opens the field's picker by a tap and then emits the picker's confirm event directly, instead of
 * scrolling its columns.
 */
async function pick(wrapper: VueWrapper, which: 'start' | 'end', time: number) {
  await wrapper.find(`[data-test="${which}"]`).trigger('click')
  // The picker opens on the next turn of the event loop.
  await vi.waitFor(() => expect(wrapper.findComponent(VanPicker).exists()).toBe(true))
  const d = new Date(time)
  // Five columns from year to minute, with the month counted from 1: NOW plus 2 hours gives [2024,
  // 9, 2, 12, 0]. Seconds are lost, so a picked time lies on the full minute.
  wrapper.findComponent(VanPicker).vm.$emit('confirm', { selectedValues: [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()] })
  await flushPromises()
}

const nameField = (w: VueWrapper) => w.find<HTMLInputElement>('.name input')
const submit = (w: VueWrapper) => w.find('button.submit').trigger('click')
/**
 * A tap toggles the switch, so it is tapped just when its state differs; repeating the call
 * changes nothing.
 */
const setBell = async (w: VueWrapper, on: boolean) => {
  const sw = w.find('[role="switch"]')
  if ((sw.attributes('aria-checked') === 'true') !== on) await sw.trigger('click')
}

beforeEach(() => {
  // The date stands still until a test moves it, while timers stay real for the picker's delayed
  // opening.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('the checks before storing', () => {
  // A null refusal means the schedule must be stored. The rows sit on the limits: equal start and
  // end pass, exactly 7 days pass, and one minute more fails, but just with the bell on. The
  // wording differs between the modes, 日期 for a new schedule and 时间 for an edit, except for the
  // 7-day text, which they share.
  it.each([
    { case: 'start after end', mode: 'new', start: NOW + 2 * 60 * MIN, end: NOW + 60 * MIN, bell: false, refusal: '开始日期不能大于结束日期' },
    { case: 'start equal to end', mode: 'new', start: NOW + 60 * MIN, end: NOW + 60 * MIN, bell: false, refusal: null },
    { case: 'start in the past', mode: 'new', start: NOW - MIN, end: NOW + 60 * MIN, bell: false, refusal: '开始日期不能小于当前日期' },
    { case: 'start picked inside the current minute', mode: 'new', start: NOW, end: NOW + 60 * MIN, bell: true, tapAt: NOW + 30_000, refusal: '开始日期不能小于当前日期' },
    { case: 'exactly 7 days ahead, bell on', mode: 'new', start: NOW + 7 * DAY, end: NOW + 7 * DAY + MIN, bell: true, refusal: null },
    { case: '7 days and a minute ahead, bell on', mode: 'new', start: NOW + 7 * DAY + MIN, end: NOW + 8 * DAY, bell: true, refusal: '不能设置超过7天的闹钟提醒' },
    { case: '7 days and a minute ahead, bell off', mode: 'new', start: NOW + 7 * DAY + MIN, end: NOW + 8 * DAY, bell: false, refusal: null },
    { case: 'edit: start after end', mode: 'edit', start: NOW + 2 * 60 * MIN, end: NOW + 60 * MIN, bell: false, refusal: '开始时间不能大于结束时间' },
    { case: 'edit: start in the past', mode: 'edit', start: NOW - MIN, end: NOW + 60 * MIN, bell: false, refusal: '开始时间不能小于当前时间' },
    { case: 'edit: 7 days and a minute ahead, bell on', mode: 'edit', start: NOW + 7 * DAY + MIN, end: NOW + 8 * DAY, bell: true, refusal: '不能设置超过7天的闹钟提醒' },
    { case: 'edit: 7 days and a minute ahead, bell off', mode: 'edit', start: NOW + 7 * DAY + MIN, end: NOW + 8 * DAY, bell: false, refusal: null },
  ])('$case', async ({ mode, start, end, bell, refusal, tapAt }) => {
    const row = mode === 'edit' ? seed({ status: 1 }) : undefined
    const { wrapper, ui, alarm, backs } = await open(row ? editQuery(row) : { num: '0' })
    await nameField(wrapper).setValue('量血压')
    await setBell(wrapper, bell)
    // The start may lie after the default end of 11:00 for a moment; no message may come of it,
    // because the checks belong to the submit.
    await pick(wrapper, 'start', start)
    await pick(wrapper, 'end', end)
    // Picked as 10:00:00 and tapped at 10:00:30, the start is 30 seconds past, which shows that
    // the clock is read at the tap and not at the pick.
    if (tapAt) vi.setSystemTime(tapAt)
    await submit(wrapper)

    // Searches by the new name; an edit's seed is called 复诊, so undefined covers both a row not
    // added and a row not renamed.
    const stored = () => schedules().rows.find((r) => r.schedule_name === '量血压')
    if (refusal) {
      await flushPromises()
      expect(ui.toasts).toEqual([{ title: refusal, icon: 'none' }])
      expect(stored()).toBeUndefined()
      expect(alarm.calls).toEqual([])
      expect(backs()).toBe(0)
      // The times stay as picked so they can be corrected.
      expect(wrapper.find('[data-test="start"]').text()).toContain(stamp(start).slice(11))
    } else {
      await vi.waitFor(() => expect(backs()).toBe(1))
      expect(stored()).toMatchObject({ startTime: stamp(start), endTime: stamp(end), status: bell ? 2 : 1 })
      // An edit must change its seeded row in place and not add a second.
      expect(schedules().rows).toHaveLength(1)
    }
  })

  it('refuses the untouched default start, which is already past at the tap, then stores a picked one once', async () => {
    vi.setSystemTime(NOW + 10_000)
    const { wrapper, ui, sent, backs } = await open()
    vi.setSystemTime(NOW + 50_000)
    await submit(wrapper)
    await flushPromises()
    expect(ui.toastTitles()).toEqual(['开始日期不能小于当前日期'])
    expect(sent).toEqual([])

    await pick(wrapper, 'start', NOW + 60 * MIN)
    await pick(wrapper, 'end', NOW + 120 * MIN)
    await submit(wrapper)
    await vi.waitFor(() => expect(backs()).toBe(1))
    // The name was left empty and is stored as such; the checks don't ask for one.
    expect(sent[0].body).toMatchObject({ startTime: '2024-09-02 11:00', endTime: '2024-09-02 12:00', scheduleName: '' })
    // A late tap on the way back neither stores again nor closes the page below.
    await submit(wrapper)
    await flushPromises()
    expect(backs()).toBe(1)
    expect(schedules().rows).toHaveLength(1)
  })
})

describe('a new schedule', () => {
  it('stores with the bell on, then sets its alarm from the start and goes back once it is set', async () => {
    const { wrapper, ui, alarm, sent, backs } = await open({ num: '0' }, { add: 'hold' })
    await nameField(wrapper).setValue('吃药')
    await wrapper.find('textarea').setValue('饭后')
    await setBell(wrapper, true)
    await pick(wrapper, 'start', NOW + DAY + 90 * MIN) // Tuesday 11:30
    await pick(wrapper, 'end', NOW + DAY + 120 * MIN)
    await submit(wrapper)
    await vi.waitFor(() => expect(alarm.calls).toHaveLength(1))
    expect(sent).toEqual([
      {
        path: '/index.php/api/v1/addSchedule',
        body: { scheduleName: '吃药', remarks: '饭后', type: 1, status: 2, startTime: '2024-09-03 11:30', endTime: '2024-09-03 12:00' },
      },
    ])
    // Derived from the start, Tuesday 11:30; the weekday is a string while hour and minutes are
    // numbers.
    expect(alarm.calls[0]).toEqual({ op: 'add', params: { name: '吃药', weekday: '2', hour: 11, minutes: 30, ringtone: '' } })
    // The row is stored but the alarm call is still held, so the page has to stay.
    expect(backs()).toBe(0)
    alarm.held[0].release('success')
    await vi.waitFor(() => expect(backs()).toBe(1))
    expect(ui.toastTitles()).toEqual([])
  })

  it('with the bell off stores type 2 and status 1 and sets no alarm', async () => {
    const { wrapper, alarm, sent, backs } = await open()
    await pick(wrapper, 'start', NOW + 60 * MIN)
    await pick(wrapper, 'end', NOW + 120 * MIN)
    await submit(wrapper)
    await vi.waitFor(() => expect(backs()).toBe(1))
    // type and status move in opposite directions: 1 and 2 with the bell on, 2 and 1 with it off.
    expect(sent[0].body).toMatchObject({ type: 2, status: 1 })
    expect(alarm.calls).toEqual([])
  })

  it('tells the user when the alarm fails after storing, and a second tap sets the alarm without storing again', async () => {
    const { wrapper, ui, alarm, sent, backs } = await open({ num: '0' }, { add: ['fail', 'success'] })
    await nameField(wrapper).setValue('散步')
    await setBell(wrapper, true)
    // The end is left alone: 11:00 equals its default, which the checks accept.
    await pick(wrapper, 'start', NOW + 60 * MIN)
    await submit(wrapper)
    await vi.waitFor(() => expect(ui.toastTitles()).toEqual(['日程已保存，闹钟设置失败']))
    expect(backs()).toBe(0)
    await submit(wrapper)
    await vi.waitFor(() => expect(backs()).toBe(1))
    // One body for two taps: after a successful store, the next tap repeats the alarm step alone.
    // Storing again would leave a second row.
    expect(sent).toHaveLength(1)
    expect(schedules().rows).toHaveLength(1)
    expect(alarm.ops()).toEqual(['add', 'add'])
    expect(alarm.alarms).toEqual([{ name: '散步', weekday: '1', hour: 11, minutes: 0 }])
  })

  it.each([
    ['answered with another code', () => fail(500, '服务繁忙'), '服务繁忙'],
    ['lost in transport', () => HttpResponse.error(), '请求接口失败'],
  ])('stays open, alarm unset, when the add call is %s, and can be confirmed again', async (_case, answer, shown) => {
    const { wrapper, ui, alarm, backs } = await open({ num: '0' })
    // With once, the override serves a single request; the second submit reaches the mock again
    // and is stored.
    server.use(http.post(root('/api/v1/addSchedule'), answer, { once: true }))
    await setBell(wrapper, true)
    await pick(wrapper, 'start', NOW + 60 * MIN)
    await submit(wrapper)
    await vi.waitFor(() => expect(ui.toastTitles()).toEqual([shown]))
    await flushPromises()
    expect(backs()).toBe(0)
    expect(alarm.calls).toEqual([])
    expect(schedules().rows).toEqual([])

    await submit(wrapper)
    await vi.waitFor(() => expect(backs()).toBe(1))
    expect(schedules().rows).toHaveLength(1)
  })
})

describe('opening', () => {
  it('reads an edit query as it was sent, special characters and all', async () => {
    const row = seed({ schedule_name: '复诊&取药', remarks: 'a=b&c', startTime: '2024-09-03 08:05', endTime: '2024-09-03 09:00' })
    const { wrapper, nav } = await open(editQuery(row, '3'))
    expect(nameField(wrapper).element.value).toBe('复诊&取药')
    expect(wrapper.find('textarea').element.value).toBe('a=b&c')
    expect(wrapper.find('[data-test="start"]').text()).toBe('2024年09月03日 08:05')
    expect(wrapper.find('[data-test="end"]').text()).toBe('2024年09月03日 09:00')
    expect(wrapper.find('[role="switch"]').attributes('aria-checked')).toBe('true')
    expect(wrapper.find('.hint').text()).toBe('此时间段已有3项日程安排')
    expect(wrapper.find('button.submit').text()).toBe('修改')
    // An edit replaces the title; a new schedule makes no setTitle call.
    expect(nav.calls).toContainEqual({ op: 'setTitle', title: '修改日程' })
  })

  it.each([
    [{ num: '0' }, null],
    [{}, null],
    [{ num: '3' }, '此时间段已有3项日程安排'],
  ])('new mode with %j shows the hint %j, now to an hour later, bell off', async (query, hint) => {
    const { wrapper, nav } = await open(query)
    expect(wrapper.find('.hint').exists() ? wrapper.find('.hint').text() : null).toBe(hint)
    expect(wrapper.find('[data-test="start"]').text()).toBe('2024年09月02日 10:00')
    expect(wrapper.find('[data-test="end"]').text()).toBe('2024年09月02日 11:00')
    expect(wrapper.find('[role="switch"]').attributes('aria-checked')).toBe('false')
    expect(wrapper.find('button.submit').text()).toBe('确认')
    expect(nav.calls.some((c) => c.op === 'setTitle')).toBe(false)
  })

  it('an edit query with status 1 opens with the bell off', async () => {
    const { wrapper } = await open(editQuery(seed({ status: 1 })))
    expect(wrapper.find('[role="switch"]').attributes('aria-checked')).toBe('false')
  })

  it('leaves the times alone when the picker is cancelled or closed', async () => {
    const { wrapper } = await open()
    // Both ways out run on one page, so the second round also proves that the picker opens again
    // after a cancel.
    for (const close of [() => wrapper.findComponent(VanPicker).vm.$emit('cancel'), () => wrapper.find('.van-overlay').trigger('click')]) {
      await wrapper.find('[data-test="start"]').trigger('click')
      await vi.waitFor(() => expect(wrapper.find('.van-popup').isVisible()).toBe(true))
      await close()
      await flushPromises()
      expect(wrapper.find('[data-test="start"]').text()).toBe('2024年09月02日 10:00')
    }
  })
})

describe('changing a schedule', () => {
  it('with the bell on deletes the old alarm first and sets the new one only after the delete has answered', async () => {
    const row = seed({ schedule_name: '复诊', status: 2 })
    // Holding the delete makes the order observable: an add that didn't wait would show up beside
    // it.
    const { wrapper, ui, alarm, sent, backs } = await open(editQuery(row), { delete: 'hold' })
    // Renamed so that the two alarm calls can be told apart: the delete must carry the name the
    // alarm was set under, the add the new one.
    await nameField(wrapper).setValue('复查')
    await submit(wrapper)
    await vi.waitFor(() => expect(alarm.calls).toHaveLength(1))
    expect(sent).toEqual([
      {
        path: '/ovrelle-api/v1/updateSchedule',
        body: { scheduleId: row.id, scheduleName: '复查', remarks: '带病历', status: 2, startTime: row.startTime, endTime: row.endTime },
      },
    ])
    expect(ui.toastTitles()).toEqual(['修改成功'])
    expect(alarm.calls[0]).toEqual({ op: 'delete', params: { name: '复诊' } })
    await flushPromises()
    expect(alarm.ops()).toEqual(['delete'])
    // Even a failed delete lets the new alarm be set; what matters is that it has answered.
    alarm.held[0].release('fail')
    await vi.waitFor(() => expect(backs()).toBe(1))
    expect(alarm.calls[1]).toEqual({ op: 'add', params: { name: '复查', weekday: '2', hour: 10, minutes: 0, ringtone: '' } })
    expect(schedules().rows[0]).toMatchObject({ schedule_name: '复查', status: 2 })
  })

  // The alarm calls depend on the old status and the new bell: delete if there was an alarm, add
  // if there is to be one. The fourth case, on before and after, is the test above.
  it.each([
    { case: 'bell switched off on a schedule with an alarm', had: 2 as const, bell: false, ops: ['delete'] },
    { case: 'bell switched on for a schedule without one', had: 1 as const, bell: true, ops: ['add'] },
    { case: 'bell left off', had: 1 as const, bell: false, ops: [] },
  ])('$case: alarm calls $ops, then back', async ({ had, bell, ops }) => {
    const row = seed({ status: had })
    const { wrapper, alarm, backs } = await open(editQuery(row))
    await setBell(wrapper, bell)
    await submit(wrapper)
    await vi.waitFor(() => expect(backs()).toBe(1))
    expect(alarm.ops()).toEqual(ops)
    expect(schedules().rows[0].status).toBe(bell ? 2 : 1)
  })

  it.each([
    ['with a message', '日程已被删除', '日程已被删除'],
    ['without a message', '', '修改失败'],
  ])('an update refused %s shows it and keeps the page and the edits', async (_case, msg, shown) => {
    const row = seed()
    const { wrapper, ui, alarm, backs } = await open(editQuery(row))
    server.use(http.post(api('v1/updateSchedule'), () => fail(500, msg)))
    await nameField(wrapper).setValue('新名字')
    // 13:00 on Monday is before the seeded end, Tuesday 11:00, so the checks pass and the update
    // is really sent.
    await pick(wrapper, 'start', NOW + 3 * 60 * MIN)
    await submit(wrapper)
    await vi.waitFor(() => expect(ui.toastTitles()).toEqual([shown]))
    await flushPromises()
    expect(backs()).toBe(0)
    // The seeded row has an alarm that must survive a refused update, so not even the delete may
    // run.
    expect(alarm.calls).toEqual([])
    expect(nameField(wrapper).element.value).toBe('新名字')
    expect(wrapper.find('[data-test="start"]').text()).toBe('2024年09月02日 13:00')
    expect(schedules().rows[0].schedule_name).toBe('复诊')
  })

  it('tells the user when the new alarm fails, and a second tap sets it without storing or deleting again', async () => {
    const row = seed({ schedule_name: '复诊', status: 2 })
    const { wrapper, ui, alarm, sent, backs } = await open(editQuery(row), { add: ['fail', 'success'] })
    await pick(wrapper, 'start', NOW + 3 * 60 * MIN)
    await submit(wrapper)
    await vi.waitFor(() => expect(ui.toastTitles()).toEqual(['修改成功', '日程已保存，闹钟设置失败']))
    expect(backs()).toBe(0)
    await submit(wrapper)
    await vi.waitFor(() => expect(backs()).toBe(1))
    expect(sent).toHaveLength(1)
    // The second tap repeats the add alone; the delete, like the update, is already done.
    expect(alarm.ops()).toEqual(['delete', 'add', 'add'])
    expect(alarm.alarms).toEqual([{ name: '复诊', weekday: '1', hour: 13, minutes: 0 }])
  })

  it('keeps the page after a transport failure of the update', async () => {
    const row = seed()
    const { wrapper, ui, alarm, backs } = await open(editQuery(row))
    server.use(http.post(api('v1/updateSchedule'), () => HttpResponse.error()))
    await submit(wrapper)
    await vi.waitFor(() => expect(ui.toastTitles()).toEqual(['网络错误']))
    await flushPromises()
    expect(backs()).toBe(0)
    expect(alarm.calls).toEqual([])
    // A transport failure ends the call without an answer, and the loading display still has to
    // go.
    expect(ui.state.loadingShown).toBe(false)
  })
})
