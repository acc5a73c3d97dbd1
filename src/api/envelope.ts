// The body of every API answer, and the one way the request layer models a call that
// "does not complete": it rejects with the silent marker `CallEnded`, so the caller's continuation
// never runs while its `finally` (an action guard's release) still does.

import { CallEnded } from '@/platform/callEnded'

export { CallEnded, isCallEnded } from '@/platform/callEnded'

export interface ApiEnvelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** Ends the caller's operation: its continuation never runs, its `finally` does. */
export function ended<T>(): Promise<T> {
  return Promise.reject(new CallEnded())
}

/** For a catch-all around a request: lets the marker through, so the operation still ends there. */
export function passCallEnded(e: unknown): void {
  if (e instanceof CallEnded) throw e
}

/** Reads a parsed body as an envelope; anything without a numeric `code` is no envelope. */
export function asEnvelope<T = unknown>(body: unknown): ApiEnvelope<T> | undefined {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return undefined
  const b = body as Record<string, unknown>
  const code = typeof b.code === 'number' ? b.code : typeof b.code === 'string' && /^-?\d+$/.test(b.code) ? Number(b.code) : NaN
  if (!Number.isFinite(code)) return undefined
  return { code, msg: typeof b.msg === 'string' ? b.msg : b.msg == null ? '' : String(b.msg), data: b.data as T }
}

/** Parses an upload's body text as an envelope; undefined when it is not one. */
export function parseEnvelopeText<T = unknown>(text: string): ApiEnvelope<T> | undefined {
  try {
    return asEnvelope<T>(JSON.parse(text))
  } catch {
    return undefined
  }
}

/** Whether an answer's value is a record (an object that is not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/**
 * The rows of a list answer: a value that is no list counts as empty, and items that are not
 * records are left out, so one bad row never blanks a screen or breaks a handler.
 */
export function recordList<T extends object = Record<string, unknown>>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as unknown as T[]) : []
}
