// Demo API: schedules, kept per user. Each user sees and changes only their own.
import type { RequestHandler } from 'msw'
import { api, fail, http, ok, root, signedIn } from './envelope'
import { table } from './db'
import { parseReminder } from './reminderParser'

export interface StoredSchedule {
  id: number
  userId: number
  schedule_name: string
  remarks: string
  /** "YYYY-MM-DD HH:mm" local time. */
  startTime: string
  /**
   * Same form as startTime. times() refuses an end before the start, but the two may be equal.
   */
  endTime: string
  /**
   * 2 is a schedule with an alarm, 1 one without. type runs the other way round: new rows that are
   * sent no status pair type 1 with status 2.
   */
  status: 1 | 2
  type: 1 | 2
}

interface ScheduleTables {
  rows: StoredSchedule[]
  /**
   * One counter serves all users, so an id is unique across the whole table.
   */
  nextId: number
}

export const schedules = () => table<ScheduleTables>('schedule', () => ({ rows: [], nextId: 1 }))

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::\d{2})?$/

/** "YYYY-MM-DD HH:mm" with a real date and time; the seconds, if sent, are dropped. */
function readTime(value: unknown): string | null {
  const m = typeof value === 'string' ? DATE_TIME.exec(value) : null
  if (!m) return null
  const [y, mo, d, h, mi] = m.slice(1).map(Number)
  const t = new Date(y, mo - 1, d, h, mi)
  // Date moves impossible days on instead of failing: 30 February becomes a day in March, and the
  // month no longer matches. Minute 75 would only move the hour, so it needs its own test.
  if (t.getMonth() !== mo - 1 || t.getDate() !== d || h > 23 || mi > 59) return null
  return (value as string).slice(0, 16)
}

/** The day of a stored time as the lists name it: "Y-M-D" without zero padding. */
const dayOf = (time: string) => time.slice(0, 10).split('-').map(Number).join('-')

/**
 * Left unpadded to match dayOf; "2030-06-05" would never equal its "2030-6-5".
 */
function today(): string {
  const d = new Date()
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
}

/**
 * Does not trim, so names and remarks are stored as sent.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v))

/** Reads the times of a body; a refusal answer when they are missing or out of order. */
function times(body: Record<string, unknown>): { startTime: string; endTime: string } | Response {
  const startTime = readTime(body.startTime)
  const endTime = readTime(body.endTime)
  if (!startTime || !endTime) return fail(400, '时间格式不正确')
  // Both texts have the same fixed width, so comparing them as strings compares the times.
  if (startTime > endTime) return fail(400, '开始时间不能大于结束时间')
  return { startTime, endTime }
}

/**
 * start_time and end_time hold the clock part alone: "2030-06-06 15:00" gives "15:00". startTime
 * and endTime keep the date.
 */
export function asScheduleItem(s: StoredSchedule) {
  return {
    id: s.id,
    schedule_name: s.schedule_name,
    remarks: s.remarks,
    start_time: s.startTime.slice(11),
    end_time: s.endTime.slice(11),
    startTime: s.startTime,
    endTime: s.endTime,
    status: s.status,
  }
}

const pad2 = (n: number) => String(n).padStart(2, '0')
const stampOf = (d: Date) => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`

/**
 * Only the start decides the day, so a schedule that runs past midnight is listed on its first
 * day. Equal starts follow the order of their ids.
 */
function ownDay(userId: number, day: string) {
  return schedules()
    .rows.filter((r) => r.userId === userId && dayOf(r.startTime) === day)
    .sort((a, b) => a.startTime.localeCompare(b.startTime) || a.id - b.id)
    .map(asScheduleItem)
}

/** A day text "Y-M-D" (padded or not) read back as the lists name it; null when it is no date. */
function readDay(value: unknown): string | null {
  const m = typeof value === 'string' ? /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(value.trim()) : null
  if (!m) return null
  const [y, mo, d] = m.slice(1).map(Number)
  const t = new Date(y, mo - 1, d)
  // Answers the unpadded form, "2030-06-05" as "2030-6-5", because ownDay compares it with dayOf
  // as text.
  return t.getMonth() === mo - 1 && t.getDate() === d ? `${y}-${mo}-${d}` : null
}

/**
 * almanacOfDay uses indexes 0 to 6, so this list and the next must keep seven entries each.
 */
const SUITABLE = ['祭祀 出行 会友', '嫁娶 纳采 开市', '求医 疗病 沐浴', '修造 动土 安床', '入宅 移徙 交易', '扫舍 理发 赴任', '订盟 祈福 裁衣']
const AVOID = ['动土 破土', '出行 远游', '开仓 置产', '嫁娶 安葬', '词讼 争执', '伐木 作梁', '栽种 开渠']

/** The 宜 and 忌 of a day: fixed for the day, different from the next. */
function almanacOfDay(day: string) {
  const [y, m, d] = day.split('-').map(Number)
  // Counts whole days since 1 January 1970 in UTC, where no clock change can make a day shorter or
  // longer.
  const n = Math.round(Date.UTC(y, m - 1, d) / 86_400_000)
  // % keeps the sign in JavaScript. The day before 1970 has n = -1, and adding 7 turns it into
  // index 6 instead of -1.
  const i = ((n % 7) + 7) % 7
  return { suitable: SUITABLE[i], avoid: AVOID[(i + 3) % 7] }
}

/** Sample schedules of the current week for a user who has none yet (a demo sign-in). */
export function seedWeek(userId: number, now = new Date()): void {
  const s = schedules()
  // Makes repeated calls harmless. A user who has deleted every schedule counts as new and gets
  // the samples again.
  if (s.rows.some((r) => r.userId === userId)) return
  // getDay starts the week at Sunday with 0. The shift makes Wednesday go back two days and Sunday
  // six, so Sunday belongs to the week that is ending.
  const monday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - ((now.getDay() + 6) % 7))
  const at = (day: number, hour: number, minute: number) => new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + day, hour, minute)
  // Each entry holds days after Monday, hour, minute, name, remarks and status; a first value of 3
  // is Thursday.
  const samples: Array<[number, number, number, string, string, 1 | 2]> = [
    [0, 9, 0, '量血压', '早饭前量', 2],
    [1, 15, 0, '社区健康讲座', '活动中心二楼', 1],
    [3, 10, 30, '医院复诊', '带上病历', 2],
    [5, 19, 30, '和女儿视频', '', 1],
  ]
  for (const [day, hour, minute, name, remarks, status] of samples) {
    const start = at(day, hour, minute)
    s.rows.push({ id: s.nextId++, userId, schedule_name: name, remarks, startTime: stampOf(start), endTime: stampOf(new Date(start.getTime() + 3_600_000)), status, type: status === 2 ? 1 : 2 })
  }
}

export const handlers: RequestHandler[] = [
  http.post(
    root('/api/v1/addSchedule'),
    signedIn(({ user, body }) => {
      const t = times(body)
      if (t instanceof Response) return t
      // Anything but 2, including a missing type, counts as 1.
      const type = Number(body.type) === 2 ? 2 : 1
      // A body without status (the chat's) is a schedule with an alarm when its type says so.
      const status = body.status === undefined ? (type === 1 ? 2 : 1) : Number(body.status) === 2 ? 2 : 1
      const s = schedules()
      const row: StoredSchedule = { id: s.nextId++, userId: user.userId, schedule_name: text(body.scheduleName), remarks: text(body.remarks), ...t, status, type }
      s.rows.push(row)
      return ok({ id: row.id }, '添加成功')
    }),
  ),
  http.post(
    api('v1/updateSchedule'),
    signedIn(({ user, body }) => {
      const row = schedules().rows.find((r) => r.id === Number(body.scheduleId) && r.userId === user.userId)
      if (!row) return fail(404, '日程不存在')
      const t = times(body)
      if (t instanceof Response) return t
      // Changes the stored row in place; id, userId and type stay as they were.
      Object.assign(row, { schedule_name: text(body.scheduleName), remarks: text(body.remarks), ...t })
      // A body without status keeps the present one.
      if (body.status !== undefined) row.status = Number(body.status) === 2 ? 2 : 1
      return ok(null, '修改成功')
    }),
  ),
  http.get(
    api('v1/scheduleList'),
    signedIn(({ user, body }) => {
      // Removes the padding so that "2030-06-05" matches dayOf. A missing or empty time means
      // today, whereas getDate refuses it.
      const day = typeof body.time === 'string' && body.time ? body.time.split('-').map(Number).join('-') : today()
      const list = schedules()
        .rows.filter((r) => r.userId === user.userId && dayOf(r.startTime) === day)
        .sort((a, b) => a.startTime.localeCompare(b.startTime) || a.id - b.id)
        .map(asScheduleItem)
      return ok(list)
    }),
  ),
  http.post(
    api('v1/deleteSchedule'),
    signedIn(({ user, body }) => {
      const s = schedules()
      const i = s.rows.findIndex((r) => r.id === Number(body.id) && r.userId === user.userId)
      if (i < 0) return fail(404, '日程不存在')
      s.rows.splice(i, 1)
      return ok(null, '删除成功')
    }),
  ),
  http.get(
    root('/api/v1/getDate'),
    signedIn(({ user, body }) => {
      const day = readDay(body.time)
      if (!day) return fail(400, '日期格式不正确')
      return ok({ scheduleData: ownDay(user.userId, day), ...almanacOfDay(day) })
    }),
  ),
  http.get(
    api('v1/todayBacklog'),
    signedIn(({ user }) => ok({ count: ownDay(user.userId, today()).length })),
  ),
  http.post(
    root('/api/v1/process'),
    signedIn(({ user, body }) => {
      const content = text(body.content).trim()
      const reading = parseReminder(content, new Date())
      // The parser answers an empty startTime when it finds no time, and nothing is stored then.
      if (!content || !reading.startTime) return fail(400, '未识别到提醒时间')
      const s = schedules()
      const startTime = reading.startTime
      const [y, mo, d, h, mi] = startTime.split(/[- :]/).map(Number)
      // The schedule lasts one hour. Date carries h + 1 over midnight, so a start at 23:30 ends at
      // 00:30 the next day.
      const row: StoredSchedule = {
        id: s.nextId++,
        userId: user.userId,
        schedule_name: reading.scheduleName,
        remarks: content,
        startTime,
        endTime: stampOf(new Date(y, mo - 1, d, h + 1, mi)),
        status: 2,
        type: 1,
      }
      s.rows.push(row)
      // Here start_time holds date and time, unlike the clock-only start_time of asScheduleItem.
      return ok({ schedule_name: row.schedule_name, alarmClockTime: startTime, remarks: row.remarks, start_time: startTime }, '创建成功')
    }),
  ),
]
