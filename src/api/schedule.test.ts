// The schedule calls against the demo API: the written contract of the schedule paths.
import { describe, expect, it } from 'vitest'
import { auth, openSession } from '@mock/db'
import { fakeStorage, fakeUi } from '@/platform/testing'
import { addSchedule, deleteSchedule, getDate, getScheduleList, processSentence, updateSchedule, type ScheduleRequest } from './schedule'

/**
 * Opens a demo session for the user with this phone and stores its token. `switchTo` replaces only
 * that token, so the stored schedules and their ids outlive the change of user; because the
 * headers read the token as each request is built, the very next call goes out as the other user.
 * Both phones must exist among the demo users, as `!` only silences the type check.
 */
function signInAs(phone: string) {
  const user = auth().users.find((u) => u.phone === phone)!
  const store = fakeStorage({ token: openSession(user) })
  return { user, store, switchTo: (other: string) => store.set('token', openSession(auth().users.find((u) => u.phone === other)!)) }
}

/**
 * A valid schedule by default, so a test that overrides one field knows what caused a refusal. The
 * `&` and `=` in the texts show that such characters come back unchanged.
 */
const body = (o: Partial<ScheduleRequest> = {}): ScheduleRequest => ({
  scheduleName: '复诊 & 取药',
  remarks: '带上病历=1',
  type: 1,
  status: 2,
  startTime: '2024-09-05 09:30',
  endTime: '2024-09-05 10:30',
  ...o,
})

describe('schedules in the demo API', () => {
  it('lists a stored schedule on its start day with both time forms', async () => {
    signInAs('13800000001')
    fakeUi()
    await addSchedule(body())
    // Added second but starting at 07:00, before the 09:30 one, so the expected list proves
    // ordering by start time and not by insertion.
    await addSchedule(body({ scheduleName: '早饭', startTime: '2024-09-05 07:00', endTime: '2024-09-05 07:30', type: 2, status: 1 }))
    await addSchedule(body({ scheduleName: '别的日子', startTime: '2024-09-06 07:00', endTime: '2024-09-06 08:00' }))
    // The day is asked for without zero padding although the stored times have it: "2024-9-5" must
    // match "2024-09-05 07:00".
    const res = await getScheduleList({ time: '2024-9-5' })
    expect(res?.code).toBe(200)
    expect(res?.data).toEqual([
      expect.objectContaining({ schedule_name: '早饭', status: 1, start_time: '07:00', end_time: '07:30', startTime: '2024-09-05 07:00', endTime: '2024-09-05 07:30' }),
      expect.objectContaining({ schedule_name: '复诊 & 取药', remarks: '带上病历=1', status: 2 }),
    ])
  })

  it('changes a schedule and keeps it to its owner', async () => {
    const { switchTo } = signInAs('13800000001')
    const ui = fakeUi()
    await addSchedule(body())
    // The id is taken from the list, since only the listed row is read for it here.
    const [row] = (await getScheduleList({ time: '2024-9-5' }))!.data
    switchTo('13800000002')
    const foreign = await updateSchedule({ scheduleId: row.id, scheduleName: '改掉', remarks: '', status: 1, startTime: '2024-09-05 11:00', endTime: '2024-09-05 12:00' })
    expect(foreign?.code).not.toBe(200)
    // The second user's own list stays empty, so the refused update did not create a copy under
    // that account either.
    expect((await getScheduleList({ time: '2024-9-5' }))!.data).toEqual([])

    switchTo('13800000001')
    const own = await updateSchedule({ scheduleId: row.id, scheduleName: '改好', remarks: '', status: 1, startTime: '2024-09-05 11:00', endTime: '2024-09-05 12:00' })
    expect(own?.code).toBe(200)
    // The same `id` with new texts shows the row was changed in place.
    expect((await getScheduleList({ time: '2024-9-5' }))!.data).toEqual([
      expect.objectContaining({ id: row.id, schedule_name: '改好', status: 1, startTime: '2024-09-05 11:00', start_time: '11:00' }),
    ])
    // Covers the refused update too: its code reached the caller without a toast.
    expect(ui.toastTitles()).toEqual([])
  })

  // In the last row only the start moves, to 11:00, past the default end of 10:30. The February
  // row also sets a real, later end, so the date that does not exist is the one thing wrong with
  // it.
  it.each([
    ['a time without minutes', { startTime: '2024-09-05 09' }],
    ['a date that does not exist', { startTime: '2024-02-30 09:00', endTime: '2024-03-01 09:00' }],
    ['a start after the end', { startTime: '2024-09-05 11:00' }],
  ])('refuses to store %s', async (_case, o) => {
    signInAs('13800000001')
    const ui = fakeUi()
    let settled = false
    // Not awaited: `addSchedule` completes on code 200 only, so awaiting a refusal would hang the
    // test.
    void addSchedule(body(o)).then(() => (settled = true))
    // The toast marks the moment the refusal arrived; checking `settled` before it would prove
    // nothing.
    await expect.poll(() => ui.toastTitles().length).toBe(1)
    expect(settled).toBe(false)
    expect((await getScheduleList({ time: '2024-9-5' }))!.data).toEqual([])
  })

  it('deletes only its owner\'s schedule', async () => {
    const { switchTo } = signInAs('13800000001')
    fakeUi()
    await addSchedule(body())
    const [row] = (await getScheduleList({ time: '2024-9-5' }))!.data
    switchTo('13800000002')
    expect((await deleteSchedule({ id: row.id }))?.code).toBe(404)
    switchTo('13800000001')
    // Code 200 here also shows that the other user's attempt left the row in place.
    expect((await deleteSchedule({ id: row.id }))?.code).toBe(200)
    expect((await getScheduleList({ time: '2024-9-5' }))!.data).toEqual([])
  })

  it('gives a day its schedules, with a 宜 and 忌 of its own', async () => {
    signInAs('13800000001')
    fakeUi()
    await addSchedule(body())
    const day = (await getDate('2024-9-5')).data
    const next = (await getDate('2024-9-6')).data
    expect(day.scheduleData?.map((r) => r.schedule_name)).toEqual(['复诊 & 取药'])
    expect(next.scheduleData).toEqual([])
    // The two texts are compared as a pair, so neighbouring days may share one of them but not
    // both.
    expect([day.suitable, day.avoid]).not.toEqual([next.suitable, next.avoid])
  })

  it('turns a sentence with a time into a schedule with an alarm time, and refuses one without', async () => {
    signInAs('13800000001')
    fakeUi()
    const made = await processSentence('9月5日上午9点半量血压')
    expect(made.code).toBe(200)
    // The sentence names no year, so the pattern leaves it open and fixes the rest: 9月5日上午9点半
    // becomes "-09-05 09:30".
    expect(made.data).toMatchObject({ schedule_name: '量血压', alarmClockTime: expect.stringMatching(/-09-05 09:30$/) })
    // Can be awaited, unlike a refused `addSchedule`, because this call completes whatever the
    // code.
    const refused = await processSentence('提醒我量血压')
    expect(refused.code).not.toBe(200)
  })
})
