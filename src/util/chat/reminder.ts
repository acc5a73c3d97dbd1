// Reminders made from what the user tells the butler: every sent text goes to the text-to-reminder
// service, every spoken sentence to the server's sentence call; an answer with a time becomes a
// stored schedule and a phone alarm.
import { loading, toast } from '@/platform/ui'
import { fetchReminder } from '@/api/chat'
import { processSentence, type SentenceSchedule } from '@/api/schedule'
import { addSchedule } from '@/api/schedule'
import { RequestFailed } from '@/util/api'
import { toDate } from '@/util/utils'
import { TOO_FAR_MESSAGE, alarmOptionsFor, isMoreThanSevenDays, setPhoneAlarm } from '@/util/schedule'

export interface ScheduleObj {
  scheduleName: string
  remarks: string
  startTime: string
}

export type ReminderOutcome = { code: 1; startTime: string; scheduleName: string } | { code: 2 }

const outcomes: number[] = []

/** Keeps the outcome's code (never its text, which is the user's own words). */
export async function reportReminderOutcome(outcome: ReminderOutcome): Promise<void> {
  outcomes.push(outcome.code)
  if (outcomes.length > 50) outcomes.shift()
}

export function reportedReminderCodes(): readonly number[] {
  return outcomes
}

// (so spelled by the system, as is submitCandar below)
function msgCreateCanldarData(outcome: ReminderOutcome): Promise<void> {
  const useful = outcome.code === 1 && (outcome.scheduleName !== '' || outcome.startTime !== '')
  return reportReminderOutcome(useful ? outcome : { code: 2 })
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

function instant(startTime: string): number {
  if (!startTime) return NaN
  return toDate(startTime).getTime()
}

/**
 * Stores the schedule (its time as the service gave it) and sets its alarm. A start more than
 * seven days away is refused; a start already past is stored without an alarm, which would
 * otherwise ring on that weekday of a later week.
 */
export async function submitCandar(obj: ScheduleObj, now: number = Date.now()): Promise<void> {
  const start = instant(obj.startTime)
  if (Number.isFinite(start) && isMoreThanSevenDays(now, start)) {
    toast.show({ title: TOO_FAR_MESSAGE, icon: 'none' })
    return
  }
  if (!obj.scheduleName && !obj.startTime && !obj.remarks) return
  try {
    await addSchedule({ scheduleName: obj.scheduleName, remarks: obj.remarks, type: 1, startTime: obj.startTime, endTime: obj.startTime })
  } catch (e) {
    // A lost request: the request layer has said so, and no alarm is set for what was not stored.
    if (e instanceof RequestFailed) return
    throw e
  }
  if (Number.isFinite(start) && start >= now) await setPhoneAlarm(alarmOptionsFor(obj.scheduleName, start))
}

/** The reminder of a sent text. */
export async function alarmJson(message: string): Promise<void> {
  loading.show({ title: '创建提醒中...', mask: false })
  let answer: Record<string, unknown>
  try {
    answer = await fetchReminder(message)
  } catch {
    loading.hide()
    void msgCreateCanldarData({ code: 2 })
    return
  }
  const obj: ScheduleObj = { remarks: text(answer.remarks), startTime: text(answer.startTime), scheduleName: text(answer.scheduleName) }
  void msgCreateCanldarData({ code: 1, startTime: obj.startTime, scheduleName: obj.scheduleName })
  loading.hide()
  await submitCandar(obj)
}

/**
 * The reminder of a spoken sentence. The server stores the schedule itself, so only the alarm is
 * set here, under the same seven-day rule.
 */
export async function speechReminder(sentence: string, now: () => number = Date.now): Promise<void> {
  let envelope
  try {
    envelope = await processSentence(sentence)
  } catch {
    return
  }
  if (envelope.code !== 200) {
    void msgCreateCanldarData({ code: 2 })
    return
  }
  const data: Partial<SentenceSchedule> = envelope.data ?? {}
  const obj: ScheduleObj = { remarks: text(data.remarks), startTime: text(data.start_time), scheduleName: text(data.schedule_name) }
  void msgCreateCanldarData({ code: 1, startTime: obj.startTime, scheduleName: obj.scheduleName })
  const start = instant(obj.startTime)
  if (!Number.isFinite(start)) return
  const at = now()
  if (isMoreThanSevenDays(at, start)) {
    toast.show({ title: TOO_FAR_MESSAGE, icon: 'none' })
    return
  }
  if (start >= at) await setPhoneAlarm(alarmOptionsFor(obj.scheduleName, start))
}
