/*
 * Drives the typed and the spoken reminder paths against mocked endpoints, then looks at what they
 * leave behind: rows in the demo schedule table, calls on the faked alarm, toasts and the reported
 * outcome codes. alarmJson stores through submitCandar, which two tests call directly with a fixed
 * `now`, while speechReminder sets only the alarm.
 */
import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '@mock/node'
import { auth, openSession } from '@mock/db'
import { schedules } from '@mock/schedule'
import { reminderServiceBaseUrl, serverRootUrl } from '@/settings'
import { fakeStorage, fakeUi } from '@/platform/testing'
import { fakeAlarm } from '@/platform/testing/alarm'
import { lineimestamp, SEVEN_DAYS } from '@/util/schedule'
import { storageKey } from '@/util/storageKeys'
import { alarmJson, reportedReminderCodes, speechReminder, submitCandar } from './reminder'

/**
 * Opens a demo session and puts its token in the faked storage; each test calls it before anything
 * that sends a request.
 */
function signedIn() {
  const user = auth().users.find((u) => u.phone === '13800000001')!
  fakeStorage({ [storageKey.token]: openSession(user) })
}

describe('chat reminders', () => {
  it('sends the text whole to the reminder service, without the app headers, and stores what it answers', async () => {
    signedIn()
    const ui = fakeUi()
    const alarm = fakeAlarm()
    const seen: Array<{ text: string | null; auth: string | null }> = []
    // An hour ahead: inside the seven days and not yet past, so the schedule is stored and its
    // alarm set too.
    const start = lineimestamp(Date.now() + 3_600_000)
    server.use(
      http.get(`${reminderServiceBaseUrl}/aitext`, ({ request }) => {
        seen.push({ text: new URL(request.url).searchParams.get('text'), auth: request.headers.get('Authorization') })
        return HttpResponse.json({ scheduleName: '复诊', remarks: 'r', startTime: start })
      }),
    )
    await alarmJson('a&b=c#d 复诊')
    // The characters & and # would end the query value if sent unencoded, and the service would
    // see only "a". A null auth means the Authorization header was absent.
    expect(seen).toEqual([{ text: 'a&b=c#d 复诊', auth: null }])
    expect(ui.loadingEvents[0]).toEqual({ show: '创建提醒中...' })
    expect(schedules().rows).toEqual([expect.objectContaining({ schedule_name: '复诊', type: 1, startTime: start, endTime: start })])
    expect(alarm.calls).toEqual([{ op: 'add', params: expect.objectContaining({ name: '复诊' }) }])
    // The list of codes lives in the module and outlasts a test, so only the newest entry is
    // compared.
    expect(reportedReminderCodes().at(-1)).toBe(1)
  })

  // Neither answer holds a usable field. With three empty texts, the outcome is turned from code 1
  // into 2, and submitCandar returns before it stores anything.
  it.each([
    ['an answer with three empty fields', () => HttpResponse.json({ scheduleName: '', remarks: '', startTime: '' })],
    ['an answer that is not JSON', () => new HttpResponse('<html>', { headers: { 'Content-Type': 'text/html' } })],
  ])('stores nothing for %s and reports code 2', async (_name, answer) => {
    signedIn()
    fakeUi()
    const alarm = fakeAlarm()
    server.use(http.get(`${reminderServiceBaseUrl}/aitext`, answer))
    await alarmJson('你好')
    expect(schedules().rows).toEqual([])
    expect(alarm.calls).toEqual([])
    expect(reportedReminderCodes().at(-1)).toBe(2)
  })

  // The answer itself is good; the failure comes at the storing step. submitCandar catches
  // RequestFailed and returns before the alarm, so no alarm rings for a schedule that was not
  // stored.
  it('a lost add-schedule request ends quietly after the layer has said so: no rejection, no alarm', async () => {
    signedIn()
    const ui = fakeUi()
    const alarm = fakeAlarm()
    server.use(
      http.get(`${reminderServiceBaseUrl}/aitext`, () => HttpResponse.json({ scheduleName: '复诊', remarks: '', startTime: lineimestamp(Date.now() + 3_600_000) })),
      http.post(`${serverRootUrl}/api/v1/addSchedule`, () => HttpResponse.error()),
    )
    await expect(alarmJson('一小时后复诊')).resolves.toBeUndefined()
    expect(ui.toastTitles().length).toBeGreaterThan(0)
    expect(alarm.calls).toEqual([])
  })

  // The limit is inclusive and holds in both directions: exactly seven days passes, one
  // millisecond beyond is refused with the toast and stores no row.
  it.each([
    ['seven days ahead', SEVEN_DAYS, true],
    ['a millisecond more ahead', SEVEN_DAYS + 1, false],
    ['seven days back', -SEVEN_DAYS, true],
    ['a millisecond more back', -SEVEN_DAYS - 1, false],
  ])('the seven-day rule: a start %s is stored: %s', async (_name, offset, stored) => {
    signedIn()
    const ui = fakeUi()
    fakeAlarm()
    // A whole minute, so the start can be written in the server's form to the millisecond.
    const now = Math.ceil(Date.now() / 60_000) * 60_000
    // The offsets that are one millisecond over cannot be told apart in a form of whole minutes,
    // so they go as ISO text, which keeps milliseconds.
    const start = offset % 60_000 === 0 ? lineimestamp(now + offset) : new Date(now + offset).toISOString()
    await submitCandar({ scheduleName: 'x', remarks: '', startTime: start }, now)
    expect(schedules().rows.length).toBe(stored ? 1 : 0)
    expect(ui.toastTitles().includes('不能设置超过7天的闹钟提醒')).toBe(!stored)
  })

  it('gives a Sunday 09:05 start the alarm "7", 9, 5; a start already past gets none', async () => {
    signedIn()
    fakeUi()
    const alarm = fakeAlarm()
    // Passed in as the clock, so the result does not depend on the day the test runs. The first
    // start is two days later, the second an hour earlier.
    const now = new Date(2030, 5, 14, 8, 0).getTime() // a Friday
    await submitCandar({ scheduleName: '散步', remarks: '', startTime: '2030-06-16 09:05' }, now)
    await submitCandar({ scheduleName: '早饭', remarks: '', startTime: '2030-06-14 07:00' }, now)
    expect(schedules().rows.map((r) => r.schedule_name)).toEqual(['散步', '早饭'])
    // Both rows are stored, but only the future start gets an alarm. Sunday is "7" here, where
    // getDay() would give 0.
    expect(alarm.calls).toEqual([{ op: 'add', params: { name: '散步', weekday: '7', hour: 9, minutes: 5, ringtone: '' } }])
  })

  it('the speech path sets the alarm from the stored sentence without adding it again', async () => {
    signedIn()
    fakeUi()
    const alarm = fakeAlarm()
    const start = lineimestamp(Date.now() + 7_200_000)
    const bodies: unknown[] = []
    server.use(
      http.post(`${serverRootUrl}/api/v1/process`, async ({ request }) => {
        bodies.push(await request.json())
        return HttpResponse.json({ code: 200, msg: 'ok', data: { schedule_name: '量血压', remarks: '', start_time: start } })
      }),
    )
    await speechReminder('两小时后量血压')
    expect(bodies).toEqual([{ content: '两小时后量血压' }])
    // The mocked sentence call adds no row, so any row here would come from speechReminder storing
    // the schedule a second time.
    expect(schedules().rows).toEqual([])
    expect(alarm.calls).toEqual([{ op: 'add', params: expect.objectContaining({ name: '量血压' }) }])
  })
})
