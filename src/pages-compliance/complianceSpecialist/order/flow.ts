// The service steps of an order: what the page adds to each row, how photos move a step on, and
// the text sent as `profile`.
import type { FlowRow } from '@/api/specialist'
import { parseEnvelopeText } from '@/api/envelope'

export type StepStatus = 1 | 2 | 3

export type FlowStep = FlowRow & {
  status: StepStatus
  serviceFront: string
  serviceAfter: string
  processName: string
}

const DIGITS = '零一二三四五六七八九'
const UNITS = ['', '十', '百', '千', '万']

/** A step number in Chinese numerals (up to five digits; 10 gives 一十). */
export function toChineseNumeral(n: number | string): string {
  const digits = String(n).trim()
  if (!/^\d+$/.test(digits)) return digits
  let out = ''
  for (let i = 0; i < digits.length; i++) {
    const d = Number(digits[i])
    const unit = UNITS[digits.length - 1 - i] ?? ''
    if (d !== 0) out += DIGITS[d] + unit
    else if (!out.endsWith('零')) out += '零'
  }
  // zeros at the end write nothing
  return out.replace(/零+$/, '')
}

export function stepStatusOf(step: Pick<FlowStep, 'serviceFront' | 'serviceAfter'>): StepStatus {
  const count = (step.serviceFront ? 1 : 0) + (step.serviceAfter ? 1 : 0)
  return count === 2 ? 3 : count === 1 ? 2 : 1
}

/** The server's rows as steps: no photos yet, each named by its number. */
export function prepareSteps(rows: FlowRow[]): FlowStep[] {
  // Spreading keeps the row's own field order; fields it already had keep their place.
  return rows.map((row) => ({ ...row, status: 1, serviceFront: '', serviceAfter: '', processName: toChineseNumeral(row.stepNum) }))
}

/** Sets one photo of a step; returns the step with its status worked out again. */
export function withPhoto(step: FlowStep, side: 'front' | 'after', url: string): FlowStep {
  const next = { ...step, [side === 'front' ? 'serviceFront' : 'serviceAfter']: url }
  next.status = stepStatusOf(next)
  return next
}

/** Whether the service can be finished: only the last step is tested, and it needs both photos. */
export function lastStepReady(steps: FlowStep[]): boolean {
  const last = steps[steps.length - 1]
  return !!last && !!last.serviceFront && !!last.serviceAfter
}

export const buildProfile = (steps: FlowStep[]) => JSON.stringify(steps)

/** The photo address of an upload answer, or '' when the body holds none. */
export function photoFromUpload(body: string): string {
  const image = (parseEnvelopeText<{ image?: unknown }>(body)?.data as { image?: unknown } | null | undefined)?.image
  return typeof image === 'string' ? image : ''
}
