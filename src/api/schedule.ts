// Schedules: one record type stored by the schedule editor, the voice-assistant ball and the chat,
// listed by the reminders page, the calendar and the home reminders widget.
import { baseRequest, type ApiEnvelope } from './base'
import { apiRequest, apiRequestRaw } from '@/util/api'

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

/** Code 200: the schedule is gone; every other code reaches the caller too. */
export function deleteSchedule(body: { id: number }): Promise<ApiEnvelope | undefined> {
  return baseRequest('v1/deleteSchedule', 'POST', { ...body })
}

/** One day's schedules with its 宜 and 忌. */
export interface DayAlmanac {
  scheduleData?: ScheduleItem[]
  suitable?: string
  avoid?: string
}

/** A day's schedules and almanac ({time}: "Y-M-D" without zero padding); completes on code 200 only. */
export function getDate(time: string): Promise<ApiEnvelope<DayAlmanac>> {
  return apiRequest<DayAlmanac>({ url: `/api/v1/getDate?time=${encodeURIComponent(time)}`, method: 'GET' })
}

/** Tells the server the user looked at today's list; nothing of the answer is used. */
export function todayBacklog(): Promise<ApiEnvelope | undefined> {
  return baseRequest('v1/todayBacklog', 'GET')
}

/** What the server made of a sentence. */
export interface SentenceSchedule {
  schedule_name: string
  /** A local date-time text; absent or empty when no alarm is to be set. */
  alarmClockTime?: string
  remarks: string
  start_time: string
}

/** A spoken or typed sentence turned into a schedule by the server; completes whatever the code. */
export function processSentence(content: string): Promise<ApiEnvelope<SentenceSchedule>> {
  return apiRequestRaw<SentenceSchedule>({ url: '/api/v1/process', method: 'POST', data: { content } })
}
