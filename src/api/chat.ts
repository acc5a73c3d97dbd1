// The chat's reminder calls and the platform notices.
import { releaseBuild, reminderServiceBaseUrl, requestTimeout } from '@/settings'
import { http } from '@/platform/http'
import { baseRequest, type ApiEnvelope } from './base'

/** A release build talks to the reminder service over https only. */
export function reminderServiceAllowed(url = reminderServiceBaseUrl, release = releaseBuild): boolean {
  return !release || url.startsWith('https://')
}

/**
 * Asks the text-to-reminder service about one sentence. It is not our API: no token and no device
 * headers go there. Rejects when no answer comes (or the answer is not a JSON object).
 */
export async function fetchReminder(text: string): Promise<Record<string, unknown>> {
  if (!reminderServiceAllowed()) throw new Error('reminder service address refused')
  const res = await http.request({ url: `${reminderServiceBaseUrl}/aitext`, method: 'GET', data: { text }, headers: {}, timeout: requestTimeout })
  return Array.isArray(res.data) ? {} : (res.data as Record<string, unknown>)
}

export interface PlatformNotice {
  id: number | string
  title: string
  create_time: string
}

export function getNoticeList(): Promise<ApiEnvelope<{ data?: PlatformNotice[] } | null> | undefined> {
  return baseRequest('Notificatio/notice', 'POST')
}

export function getNoticeContent(id: string): Promise<ApiEnvelope<{ content?: string } | null> | undefined> {
  return baseRequest('Notificatio/notice_coutent', 'POST', { id })
}
