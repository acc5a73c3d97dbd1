// Reads a reminder sentence the way the demo server does: a day word (今天, 明天, 后天, "M月D日")
// and a clock time (digits or simple Chinese numbers, with 上午/下午/晚上, 点, 半, 分). What is
// left once those are taken out, less a leading "提醒我", is the reminder's name. Shared by every
// demo path that turns a sentence into a schedule.

export interface SentenceReading {
  start: Date
  name: string
}

const CN_DIGIT: Record<string, number> = { 零: 0, 〇: 0, 一: 1, 二: 2, 两: 2, 三: 3, 四: 4, 五: 5, 六: 6, 七: 7, 八: 8, 九: 9 }

/** "3", "03", "十", "十二", "二十三", "两", "零五"; NaN for anything else. */
export function readNumber(text: string): number {
  if (/^\d{1,2}$/.test(text)) return Number(text)
  // "零五" (the minutes of 三点零五分) is five.
  const plain = text.length > 1 ? text.replace(/^[零〇]/, '') : text
  const m = /^([一二两三四五六七八九])?(十)?([零〇一二三四五六七八九])?$/.exec(plain)
  if (!m || plain === '') return NaN
  const [, tens, ten, units] = m
  if (!ten) return tens && !units ? CN_DIGIT[tens] : units && !tens ? CN_DIGIT[units] : NaN
  return (tens ? CN_DIGIT[tens] : 1) * 10 + (units ? CN_DIGIT[units] : 0)
}

const NUM = '(\\d{1,2}|[零〇一二两三四五六七八九十]{1,3})'
const DAY_WORD = new RegExp(`(今天|明天|后天|${NUM}月${NUM}[日号])`)
const CLOCK = new RegExp(`(凌晨|早上|早晨|上午|中午|下午|傍晚|晚上|今晚)?${NUM}(?:点|时|[:：])(半|${NUM}分?)?`)
const AFTERNOON = new Set(['下午', '傍晚', '晚上', '今晚'])

/** The hour of the day a clock reading names; NaN when it is not one. */
function hourOf(period: string | undefined, hour: number): number {
  if (!(hour >= 0 && hour <= 24)) return NaN
  if (period && AFTERNOON.has(period) && hour < 12) return hour + 12
  if (period === '中午' && hour < 6) return hour + 12
  if (period === '凌晨' && hour === 12) return 0
  return hour === 24 ? 0 : hour
}

/** The schedule a sentence asks for, or null when it names no readable time. */
export function readSentence(sentence: string, now: Date): SentenceReading | null {
  const text = sentence.trim()
  const clock = CLOCK.exec(text)
  if (!clock) return null
  const hour = hourOf(clock[1], readNumber(clock[2]))
  const minute = clock[3] === undefined ? 0 : clock[3] === '半' ? 30 : readNumber(clock[4] ?? '')
  if (Number.isNaN(hour) || !(minute >= 0 && minute <= 59)) return null

  const dayMatch = DAY_WORD.exec(text)
  let start: Date
  if (!dayMatch) {
    // No day named: the next time the clock shows that hour.
    start = new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute)
    if (start.getTime() < now.getTime()) start.setDate(start.getDate() + 1)
  } else if (dayMatch[2] !== undefined) {
    const month = readNumber(dayMatch[2])
    const day = readNumber(dayMatch[3])
    start = new Date(now.getFullYear(), month - 1, day, hour, minute)
    if (start.getMonth() !== month - 1 || start.getDate() !== day) return null
    // A date already past this year is next year's.
    if (start.getTime() < now.getTime()) start.setFullYear(start.getFullYear() + 1)
  } else {
    const ahead = { 今天: 0, 明天: 1, 后天: 2 }[dayMatch[1] as '今天' | '明天' | '后天']
    start = new Date(now.getFullYear(), now.getMonth(), now.getDate() + ahead, hour, minute)
  }

  const rest = text
    .replace(clock[0], ' ')
    .replace(dayMatch?.[0] ?? '', ' ')
    .replace(/^[\s，,。.!！]*(请)?(提醒我|叫我|提醒|记得)?/, '')
    .replace(/[\s，,。.!！]+$/, '')
    .trim()
    .replace(/^(提醒我|叫我|提醒|记得)/, '')
    .trim()
  return { start, name: rest || text }
}
