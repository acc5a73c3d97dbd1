// What the analysis upload answered: a report to open, a refusal to show, or nothing readable.
import { isRecord } from '@/api/envelope'

export type UploadAnswer = { kind: 'report'; params: string } | { kind: 'refused'; msg: string } | { kind: 'unreadable' }

export function readUploadAnswer(body: string): UploadAnswer {
  let answer: unknown
  try {
    answer = JSON.parse(body)
  } catch {
    return { kind: 'unreadable' }
  }
  if (!isRecord(answer)) return { kind: 'unreadable' }
  const msg = typeof answer.msg === 'string' && answer.msg !== '' ? answer.msg : '操作失败'
  const report = isRecord(answer.data) ? answer.data.data : undefined
  // A success without a report has nothing to show: it is told like a refusal.
  if ((answer.code === 0 || answer.code === 200) && isRecord(report)) return { kind: 'report', params: JSON.stringify(report) }
  return { kind: 'refused', msg }
}
