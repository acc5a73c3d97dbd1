// How the catalogue reads the service texts the server sends: they arrive as joined plain text,
// and any of them may be missing or malformed.
import { dateParts } from './utils'

/** A run of digits followed by a full stop that no digit follows: "1." and "10." but not "2.5". */
const ITEM_START = /(?<!\d)\d+\.(?!\d)/g

/**
 * Cuts an overview into numbered paragraphs. A paragraph starts before every numbered item; the
 * text before the first item is the first paragraph; blank paragraphs are dropped.
 */
export function splitParagraphs(text: string | null | undefined): string[] {
  if (!text) return []
  const starts = [0]
  for (const m of text.matchAll(ITEM_START)) if (m.index > 0) starts.push(m.index)
  return starts
    .map((start, i) => text.slice(start, starts[i + 1] ?? text.length).trim())
    .filter((p) => p.length > 0)
}

/** Items of a text joined by a separator; nothing for a missing or empty text. */
export function splitJoined(text: string | null | undefined, separator: string): string[] {
  if (text === null || text === undefined || text === '') return []
  return String(text).split(separator)
}

/** The content tags ("，"-joined). */
export const contentTags = (text: string | null | undefined) => splitJoined(text, '，')

/** The purchase notes ("；"-joined); a trailing "；" leaves an empty last line. */
export const purchaseNotes = (text: string | null | undefined) => splitJoined(text, '；')

/**
 * The step names of `service_process`: JSON text of a list of objects with `name`. Anything that
 * is not such a list gives no steps, and entries without a name are skipped.
 */
export function processSteps(raw: unknown): string[] {
  let value = raw
  if (typeof raw === 'string') {
    try {
      value = JSON.parse(raw)
    } catch {
      return []
    }
  }
  if (!Array.isArray(value)) return []
  const names: string[] = []
  for (const entry of value) {
    if (!entry || typeof entry !== 'object') continue
    const name = (entry as { name?: unknown }).name
    if ((typeof name === 'string' && name !== '') || typeof name === 'number') names.push(String(name))
  }
  return names
}

/** A time as "YYYY-MM-DD HH:mm" (zero-padded, 24-hour, local time). */
export function formatMinuteTime(d: Date): string {
  const p = dateParts(d)
  return `${p.year}-${p.month}-${p.day} ${p.hours}:${p.minutes}`
}

/** Whether a server flag such as `collectStatus` reads as 1 (a number or its text). */
export const isOne = (value: unknown) => value === 1 || value === '1'
