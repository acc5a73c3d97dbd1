// Schedules: one record type stored by the schedule editor, the voice-assistant ball and the chat,
// listed by the reminders page, the calendar and the home reminders widget.
import { baseRequest, type ApiEnvelope } from './base'
import { apiRequest } from '@/util/api'

/** 1: a plain schedule; 2: a schedule with a phone alarm. */
export type ScheduleStatus = 1 | 2

/** A schedule as the server answers it. */
export interface ScheduleItem {
  id: number
  schedule_name: string
  remarks: string
  /** Display texts of the start and end ("HH:mm"). */
  start_time: string
  end_time: string
  /** The start and end as local date-times ("YYYY-MM-DD HH:mm"). */
  startTime: string
  endTime: string
  status: ScheduleStatus
}

/** The body that stores a schedule; times as "YYYY-MM-DD HH:mm" in local time. */
export interface ScheduleRequest {
  scheduleName: string
  remarks: string
  startTime: string
  endTime: string
  /** Adding only: 1 with an alarm, 2 without. */
  type?: 1 | 2
  status?: ScheduleStatus
}

export interface ScheduleUpdate extends Omit<ScheduleRequest, 'type'> {
  scheduleId: number
}

/** Completes on code 200 only (the request layer shows any other answer). */
export function addSchedule(body: ScheduleRequest): Promise<ApiEnvelope> {
  return apiRequest({ url: '/api/v1/addSchedule', method: 'POST', data: { ...body } })
}

export function updateSchedule(body: ScheduleUpdate): Promise<ApiEnvelope | undefined> {
  return baseRequest('v1/updateSchedule', 'POST', { ...body })
}

/** One day's schedules ({time}: "Y-M-D" without zero padding); without a day, the server's list of today. */
export function getScheduleList(query?: { time: string }): Promise<ApiEnvelope<ScheduleItem[]> | undefined> {
  return baseRequest<ScheduleItem[]>('v1/scheduleList', 'GET', query ? { ...query } : undefined)
}
