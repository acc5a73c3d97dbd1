// The demo's sentence reader: finds a day and a time of day in a Chinese sentence and what is to be
// done. Shared by the demo's reminder service and its sentence-to-schedule call ("/api/v1/process").
// A sentence without a readable time answers all three fields empty.

export interface ParsedReminder {
  scheduleName: string
  remarks: string
  /** "YYYY-MM-DD HH:mm" local time, or "". */
  startTime: string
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

const N = '(\\d{1,2}|[零〇一二两三四五六七八九十]{1,3})'
const WEEK: Record<string, number> = { 一: 1, 二: 2, 三: 3, 四: 4, 五: 5, 六: 6, 日: 7, 天: 7 }
const two = (n: number) => String(n).padStart(2, '0')
const format = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`

export function parseReminder(sentence: string, now: Date = new Date()): ParsedReminder {
  const empty = { scheduleName: '', remarks: '', startTime: '' }
  let rest = sentence.replace(/\[[^\]]{1,4}\]/g, '')
  const cut = (re: RegExp) => {
    const m = re.exec(rest)
    if (m) rest = rest.replace(m[0], ' ')
    return m
  }

  // In N minutes / hours.
  const later = cut(new RegExp(`${N}(分钟|个?小时)(以)?后`))
  if (later) {
    const n = readNumber(later[1])
    const at = new Date(now.getTime() + n * (later[2] === '分钟' ? 60_000 : 3_600_000))
    return finish(rest, sentence, at)
  }

  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate())
  let dated = false
  const rel = cut(/(大后天|后天|明天|今天|明早|今晚|明晚)/)
  if (rel) {
    dated = true
    const shift = { 今天: 0, 今晚: 0, 明天: 1, 明早: 1, 明晚: 1, 后天: 2, 大后天: 3 }[rel[1]] ?? 0
    day.setDate(day.getDate() + shift)
    if (rel[1].endsWith('晚')) rest = `晚上${rest}`
    if (rel[1] === '明早') rest = `早上${rest}`
  }
  const week = cut(/(下)?(?:周|星期|礼拜)([一二三四五六日天])/)
  if (!dated && week) {
    dated = true
    const target = WEEK[week[2]]
    const today = ((now.getDay() + 6) % 7) + 1
    let diff = target - today
    if (week[1]) diff += 7
    else if (diff < 0) diff += 7
    day.setDate(day.getDate() + diff)
  }
  const date = cut(new RegExp(`${N}月${N}[日号]`))
  if (!dated && date) {
    dated = true
    const month = readNumber(date[1])
    const dayOfMonth = readNumber(date[2])
    day.setMonth(month - 1, dayOfMonth)
    // "2月30日" names no day: refused rather than moved into the next month.
    if (day.getMonth() !== month - 1 || day.getDate() !== dayOfMonth) return empty
    if (day.getTime() < new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime()) day.setFullYear(day.getFullYear() + 1)
  }

  const part = cut(/(凌晨|早上|早晨|上午|中午|下午|傍晚|晚上)/)
  const clock = cut(new RegExp(`${N}(?:点|:|：|时)(半|${N}分?|\\d{2})?`))
  if (!clock) return empty
  let hour = readNumber(clock[1])
  const tail = clock[2] ?? ''
  const minute = tail === '半' ? 30 : tail ? readNumber(tail.replace('分', '')) : 0
  const p = part?.[1]
  if ((p === '下午' || p === '傍晚' || p === '晚上') && hour < 12) hour += 12
  if (p === '中午' && hour < 11) hour += 12
  if (!(hour >= 0 && hour <= 23 && minute >= 0 && minute <= 59)) return empty
  const at = new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute)
  // A time of today already past, said without a day, means tomorrow.
  if (!dated && at.getTime() < now.getTime()) at.setDate(at.getDate() + 1)
  return finish(rest, sentence, at)
}

function finish(rest: string, sentence: string, at: Date): ParsedReminder {
  const name = rest
    .replace(/(请|记得|帮我|提醒我|提醒|叫我|通知我|我要|我得|要|去)/g, ' ')
    .replace(/[\s，。,.!！?？、~～的]+/g, ' ')
    .trim()
    .split(' ')
    .filter(Boolean)
    .join('')
  return { scheduleName: name || '提醒事项', remarks: sentence.trim(), startTime: format(at) }
}
