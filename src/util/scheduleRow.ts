// What the reminders page and the calendar do with one of a day's schedules: open it in the
// editor, or delete it together with its phone alarm.
import { deleteSchedule, type ScheduleItem } from '@/api/schedule'
import { buildUrl } from '@/platform/router'
import { deletePhoneAlarm } from '@/util/schedule'

export const EDITOR_ROUTE = 'pages/dialogBox/newSchedule'

/** The editor opened on a schedule; `num` is the number of schedules of its day. */
export function editorUrl(row: ScheduleItem, num: number): string {
  return buildUrl(EDITOR_ROUTE, {
    num,
    id: row.id,
    schedule_name: row.schedule_name,
    remarks: row.remarks,
    start_time: row.startTime,
    end_time: row.endTime,
    status: row.status,
  })
}

/**
 * Deletes a schedule; true once the server has deleted it. Its phone alarm goes only then: a
 * refused delete leaves the schedule, so its alarm must keep ringing.
 */
export async function removeSchedule(row: ScheduleItem): Promise<boolean> {
  const res = await deleteSchedule({ id: row.id })
  if (res?.code !== 200) return false
  if (Number(row.status) === 2) void deletePhoneAlarm(row.schedule_name)
  return true
}
