// How the chat draws its messages: time labels, emoji in texts, picture heights, notifications.

const two = (n: number) => String(n).padStart(2, '0')
const DAY = 86_400_000

/** "HH:mm" today, "昨天 HH:mm" yesterday, "M月D日 HH:mm" this year, "YYYY年M月D日 HH:mm" before. */
export function formatMessageDate(time: number, now: number = Date.now()): string {
  const d = new Date(time)
  const n = new Date(now)
  const clock = `${two(d.getHours())}:${two(d.getMinutes())}`
  const startOfToday = new Date(n.getFullYear(), n.getMonth(), n.getDate()).getTime()
  if (time >= startOfToday && time < startOfToday + DAY) return clock
  const startOfYesterday = new Date(n.getFullYear(), n.getMonth(), n.getDate() - 1).getTime()
  if (time >= startOfYesterday && time < startOfToday) return `昨天 ${clock}`
  if (d.getFullYear() === n.getFullYear()) return `${d.getMonth() + 1}月${d.getDate()}日 ${clock}`
  return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日 ${clock}`
}

/** A time label stands over the first message and over one more than five minutes after the one before. */
export const LABEL_GAP = 300_000

export function needsTimeLabel(time: number, previous: number | undefined): boolean {
  return previous === undefined || time - previous > LABEL_GAP
}

/** The emoji keys in display order, with their picture numbers. */
export const EMOJI_TABLE: ReadonlyArray<readonly [string, number]> = [
  ['[么么哒]', 3],
  ['[乒乓]', 4],
  ['[便便]', 5],
  ['[信封]', 6],
  ['[偷笑]', 7],
  ['[傲慢]', 8],
]

export type TextSegment = { text: string } | { emoji: string; url: string }

/**
 * Splits a text into plain runs and emoji pictures. The runs are drawn as text nodes, so nothing
 * typed is ever read as markup.
 */
export class EmojiTextDecoder {
  private readonly urls = new Map<string, string>()
  private readonly pattern: RegExp

  constructor(folder: string, table: ReadonlyArray<readonly [string, number]> = EMOJI_TABLE) {
    const base = folder.replace(/\/+$/, '')
    for (const [key, n] of table) this.urls.set(key, `${base}/emoji_${n}@2x.png`)
    const alternatives = table.map(([key]) => key.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
    this.pattern = new RegExp(alternatives.join('|'), 'g')
  }

  url(key: string): string {
    return this.urls.get(key) ?? ''
  }

  decode(text: string): TextSegment[] {
    const out: TextSegment[] = []
    let last = 0
    for (const m of text.matchAll(this.pattern)) {
      const at = m.index ?? 0
      if (at > last) out.push({ text: text.slice(last, at) })
      out.push({ emoji: m[0], url: this.url(m[0]) })
      last = at + m[0].length
    }
    if (last < text.length) out.push({ text: text.slice(last) })
    return out
  }
}

/** The drawn height of a picture in rpx; undefined without both sides. */
export function getImageHeight(width: number | undefined, height: number | undefined): number | undefined {
  if (!width || !height) return undefined
  if (width < 200 && height < 150) return 2 * height
  if (width > height) return (400 * height) / width
  return 300
}

/** A voice message's seconds as shown: rounded up, 1 when missing or 0. */
export function voiceSeconds(duration: number | undefined): number {
  const s = Math.ceil(Number(duration) || 0)
  return s > 0 ? s : 1
}

export type NotifiedKind = 'text' | 'image' | 'video' | 'audio'

const TITLE_SUFFIX: Record<NotifiedKind, string> = { text: '发来一段文字', image: '发来一张图片', video: '发来一个视频', audio: '发来一段语音' }
const BODY: Record<Exclude<NotifiedKind, 'text'>, string> = { image: '[图片消息]', video: '[视频消息]', audio: '[语音消息]' }

/** The longest title the messaging service accepts. */
export const TITLE_LIMIT = 32

/**
 * The push notification of a message. A nickname too long for the service's title limit is cut,
 * so the message can still be sent.
 */
export function notificationFor(kind: NotifiedKind, senderName: string, text = ''): { title: string; body: string } {
  const suffix = TITLE_SUFFIX[kind]
  const name = [...senderName].slice(0, TITLE_LIMIT - suffix.length).join('')
  const body = kind === 'text' ? ([...text].length >= 50 ? `${[...text].slice(0, 30).join('')}...` : text) : BODY[kind]
  return { title: name + suffix, body }
}

export const RECALL_WINDOW = 180_000
export const REEDIT_WINDOW = 60_000

export interface SentState {
  senderId: string
  timestamp: number
  status: string
}

/** Own, sent and younger than three minutes. */
export function isRecallable(m: SentState, ownId: string, now: number = Date.now()): boolean {
  return m.senderId === ownId && m.status === 'success' && now - m.timestamp < RECALL_WINDOW
}

/** The messaging id of a signed-in user ("uuid" and the user id); empty without a user id. */
export function imUserId(userId: unknown): string {
  return typeof userId === 'number' || (typeof userId === 'string' && userId !== '') ? `uuid${userId}` : ''
}
