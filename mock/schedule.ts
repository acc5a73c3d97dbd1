// Demo API: schedules, kept per user. Each user sees and changes only their own.
import type { RequestHandler } from 'msw'
import { api, fail, http, ok, root, signedIn } from './envelope'
import { table } from './db'

export interface StoredSchedule {
  id: number
  userId: number
  schedule_name: string
  remarks: string
  /** "YYYY-MM-DD HH:mm" local time. */
  startTime: string
  endTime: string
  status: 1 | 2
  type: 1 | 2
}

interface ScheduleTables {
  rows: StoredSchedule[]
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
  if (t.getMonth() !== mo - 1 || t.getDate() !== d || h > 23 || mi > 59) return null
  return (value as string).slice(0, 16)
}

/** The day of a stored time as the lists name it: "Y-M-D" without zero padding. */
const dayOf = (time: string) => time.slice(0, 10).split('-').map(Number).join('-')

function today(): string {
  const d = new Date()
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
}

const text = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v))

/** Reads the times of a body; a refusal answer when they are missing or out of order. */
function times(body: Record<string, unknown>): { startTime: string; endTime: string } | Response {
  const startTime = readTime(body.startTime)
  const endTime = readTime(body.endTime)
  if (!startTime || !endTime) return fail(400, '时间格式不正确')
  if (startTime > endTime) return fail(400, '开始时间不能大于结束时间')
  return { startTime, endTime }
}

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

export const handlers: RequestHandler[] = [
  http.post(
    root('/api/v1/addSchedule'),
    signedIn(({ user, body }) => {
      const t = times(body)
      if (t instanceof Response) return t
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
      Object.assign(row, { schedule_name: text(body.scheduleName), remarks: text(body.remarks), ...t })
      if (body.status !== undefined) row.status = Number(body.status) === 2 ? 2 : 1
      return ok(null, '修改成功')
    }),
  ),
  http.get(
    api('v1/scheduleList'),
    signedIn(({ user, body }) => {
      const day = typeof body.time === 'string' && body.time ? body.time.split('-').map(Number).join('-') : today()
      const list = schedules()
        .rows.filter((r) => r.userId === user.userId && dayOf(r.startTime) === day)
        .sort((a, b) => a.startTime.localeCompare(b.startTime) || a.id - b.id)
        .map(asScheduleItem)
      return ok(list)
    }),
  ),
]
