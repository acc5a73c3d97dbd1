// Computes the lunar calendar 1890–2100 from the astronomy in this folder and writes
// src/util/lunar/tables.ts. Run: npx tsx scripts/lunar/generate.ts [--check]
// With --check it only verifies that the committed tables are what it would write.

import { readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { dirname, resolve } from 'node:path'
import {
  lunationNear,
  newMoonByLongitude,
  newMoonMeeus,
  solarLongitudeInstant,
  solarLongitudeInstantCoarse,
  ttToUt,
} from './astro'
import { dayNumberFromGregorian, gregorianFromDayNumber, lunarYears, numberMonths, type LunarYearRow } from './calendar'

const FIRST_YEAR = 1890
const LAST_YEAR = 2100
const TERM_NAMES = '小寒 大寒 立春 雨水 惊蛰 春分 清明 谷雨 立夏 小满 芒种 夏至 小暑 大暑 立秋 处暑 白露 秋分 寒露 霜降 立冬 小雪 大雪 冬至'.split(' ')
/** Events closer than this to midnight are listed beside the table. */
const NEAR_MIDNIGHT_MINUTES = 5

// China's standard time (UTC+8) for every year, new moons and terms alike, as the published
// tables use it (also before 1929, when Beijing kept local mean time), but for the almanac days below.
const ZONE_HOURS = 8
/** Beijing local mean time, UTC+7:45:40, shown beside the almanac days of the years that kept it. */
const MEAN_TIME_HOURS = 7 + 45 / 60 + 40 / 3600
const MEAN_TIME_UNTIL = 1929
const dayAt = (jdUT: number, hours: number): number => Math.floor(jdUT + 0.5 + hours / 24)
const minutesAt = (jdUT: number, hours: number): number => {
  const x = jdUT + 0.5 + hours / 24
  return (x - Math.floor(x)) * 1440
}
const localDay = (jdUT: number): number => dayAt(jdUT, ZONE_HOURS)
const localMinutes = (jdUT: number): number => minutesAt(jdUT, ZONE_HOURS)
const iso = (jdn: number): string => {
  const g = gregorianFromDayNumber(jdn)
  return `${g.year}-${String(g.month).padStart(2, '0')}-${String(g.day).padStart(2, '0')}`
}
const clock = (jdUT: number, hours = ZONE_HOURS): string => {
  const s = Math.round(minutesAt(jdUT, hours) * 60)
  const hh = Math.floor(s / 3600) % 24
  return `${String(hh).padStart(2, '0')}:${String(Math.floor((s % 3600) / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`
}

interface Event {
  what: string
  /** UT instants by method 1 and method 2. */
  ut1: number
  ut2: number
  day: number
}

/**
 * Days decided by hand where the two methods put an event on different days. Key: what + the
 * day of method 1. None is needed with the present methods; the generator stops if one is.
 */
const DECISIONS: Readonly<Record<string, { day: string; why: string }>> = {}

/**
 * Days taken from the almanac tables in common use where they part from the computed UTC+8 day, or
 * where the computed instant is so near midnight that the almanacs settle the day. Each is listed
 * with both computed times beside the tables. Key: what + computed day (UTC+8).
 */
const ALMANAC: Readonly<Record<string, { day: string; why: string }>> = {
  '朔 1906-04-24': {
    day: '1906-04-24',
    why: 'the almanac of 1906 starts 四月 on 04-24, the UTC+8 day, not on the day of local mean time',
  },
  '朔 1914-11-18': {
    day: '1914-11-17',
    why: 'the almanacs of 1914 start 十月 on 11-17, the day of local mean time',
  },
  '朔 1916-02-04': {
    day: '1916-02-03',
    why: 'the almanacs of 1916 start 正月 (春节) on 02-03, the day of local mean time',
  },
  '朔 1920-11-11': {
    day: '1920-11-10',
    why: 'the almanacs of 1920 start 十月 on 11-10, the day of local mean time',
  },
  '朔 2057-09-28': {
    day: '2057-09-29',
    why: 'computed 1 s before midnight with the forecast ΔT; the almanac tables in common use start 九月 on 09-29, and so 重阳 on 10-07',
  },
}
/** An almanac day may differ from the computed one by a day at most, for an event this near midnight. */
const ALMANAC_MINUTES = 15

/** Remarks printed beside the near-midnight list. Key: what + day. */
const REMARKS: Readonly<Record<string, string>> = {
  '朔 2097-08-07':
    'ΔT-bound: about 20 s before midnight with the forecast ΔT of 196 s. Kept on 08-07 as computed (七月初一).',
  '1951 冬至 1951-12-23': '5 s after midnight; truncation and ΔT errors for 1951 are about a second: 12-23.',
  '1979 大寒 1979-01-20': '3 s before midnight; ΔT of 1979 is known to 0.1 s: 01-20.',
}

const dayOf = (iso: string) => {
  const [y, m, d] = iso.split('-').map(Number)
  return dayNumberFromGregorian(y, m, d)
}

const almanacUsed = new Set<string>()

function decide(what: string, ut1: number, ut2: number): Event {
  const d1 = localDay(ut1)
  const d2 = localDay(ut2)
  const key = `${what} ${iso(d1)}`
  const almanac = ALMANAC[key]
  if (d1 === d2 && almanac) {
    const day = dayOf(almanac.day)
    const m = localMinutes(ut1)
    const near = day === d1 || (day === d1 - 1 && m < ALMANAC_MINUTES) || (day === d1 + 1 && m > 1440 - ALMANAC_MINUTES)
    if (!near) throw new Error(`almanac day ${almanac.day} of ${key} is not the day of an instant near its midnight`)
    almanacUsed.add(key)
    return { what, ut1, ut2, day }
  }
  if (d1 === d2) return { what, ut1, ut2, day: d1 }
  const decision = DECISIONS[key]
  if (!decision) throw new Error(`methods disagree on the day of ${key} (${iso(d1)} ${clock(ut1)} / ${iso(d2)} ${clock(ut2)})`)
  return { what, ut1, ut2, day: dayOf(decision.day) }
}

function compute() {
  almanacUsed.clear()
  const newMoons: Event[] = []
  const kFirst = lunationNear(dayNumberFromGregorian(FIRST_YEAR - 3, 11, 1))
  const kLast = lunationNear(dayNumberFromGregorian(LAST_YEAR + 3, 3, 1))
  for (let k = kFirst; k <= kLast; k++) {
    newMoons.push(decide('朔', ttToUt(newMoonByLongitude(k)), ttToUt(newMoonMeeus(k))))
  }
  const terms = new Map<number, Event[]>()
  for (let y = FIRST_YEAR - 3; y <= LAST_YEAR + 2; y++) {
    const list: Event[] = []
    for (let n = 0; n < 24; n++) {
      const longitude = (285 + 15 * n) % 360
      const guess = dayNumberFromGregorian(y, 1, 6) + n * 15.22
      const e = decide(`${y} ${TERM_NAMES[n]}`, ttToUt(solarLongitudeInstant(longitude, guess)), ttToUt(solarLongitudeInstantCoarse(longitude, guess)))
      const g = gregorianFromDayNumber(e.day)
      if (g.year !== y || g.month !== Math.floor(n / 2) + 1) throw new Error(`${e.what} fell on ${iso(e.day)}`)
      list.push(e)
    }
    terms.set(y, list)
  }
  const all = [...terms.values()].flat()
  const principal = all.filter((_, i) => i % 2 === 1).map((e) => e.day)
  const solstices = [...terms.values()].map((list) => list[23].day)
  const months = numberMonths(
    newMoons.map((e) => e.day),
    principal,
    solstices,
  )
  const rows = lunarYears(months)
  for (const key of Object.keys(ALMANAC)) if (!almanacUsed.has(key)) throw new Error(`no event matches the almanac day of ${key}`)
  return { newMoons, terms, rows }
}

function verify(rows: LunarYearRow[]): LunarYearRow[] {
  const byYear = new Map(rows.map((r) => [r.year, r]))
  const table: LunarYearRow[] = []
  for (let y = FIRST_YEAR; y <= LAST_YEAR; y++) {
    const row = byYear.get(y)
    if (!row) throw new Error(`no lunar year ${y}`)
    table.push(row)
    const next = byYear.get(y + 1)
    if (!next || row.start + row.length !== next.start) throw new Error(`year ${y} does not end where ${y + 1} begins`)
    const months = row.leapMonth ? 13 : 12
    let sum = 0
    for (let i = 0; i < 16; i++) sum += i < months ? 29 + ((row.bits >> (15 - i)) & 1) : 0
    if (sum !== row.length || (row.bits & ((1 << (16 - months)) - 1)) !== 0) throw new Error(`bits of ${y} do not give its length`)
  }
  // Rows that published calendars give for these years.
  const telling: [number, number, number, number, number][] = [
    [1890, 2, 1, 21, 22184],
    [2020, 4, 1, 25, 29864],
    [2023, 2, 1, 22, 19880],
    [2024, 0, 2, 10, 19296],
    [2025, 6, 1, 29, 42352],
    [2033, 11, 1, 31, 19176],
    [2100, 0, 2, 9, 54560],
  ]
  for (const [y, leap, month, day, bits] of telling) {
    const r = byYear.get(y)
    if (!r || r.leapMonth !== leap || r.newYearMonth !== month || r.newYearDay !== day || r.bits !== bits) {
      throw new Error(`year ${y}: got ${r ? [r.leapMonth, r.newYearMonth, r.newYearDay, r.bits].join(',') : 'nothing'}, expected ${[leap, month, day, bits].join(',')}`)
    }
  }
  return table
}

/** Term days as 2-bit offsets from the earliest day of each term over the range: 12 hex digits a year. */
function packTerms(terms: Map<number, Event[]>): { base: number[]; packed: string[] } {
  const days = (y: number) => terms.get(y)!.map((e) => gregorianFromDayNumber(e.day).day)
  const base: number[] = []
  for (let n = 0; n < 24; n++) {
    let lo = 99
    let hi = 0
    for (let y = FIRST_YEAR; y <= LAST_YEAR; y++) {
      lo = Math.min(lo, days(y)[n])
      hi = Math.max(hi, days(y)[n])
    }
    if (hi - lo > 3) throw new Error(`${TERM_NAMES[n]} spans ${hi - lo + 1} days: 2 bits do not hold it`)
    base.push(lo)
  }
  const packed: string[] = []
  for (let y = FIRST_YEAR; y <= LAST_YEAR; y++) {
    const d = days(y)
    let hex = ''
    // Four terms to a hex pair, term 0 in the lowest bits of the first pair.
    for (let q = 0; q < 6; q++) {
      let byte = 0
      for (let j = 0; j < 4; j++) byte |= (d[q * 4 + j] - base[q * 4 + j]) << (2 * j)
      hex += byte.toString(16).padStart(2, '0')
    }
    packed.push(hex)
  }
  return { base, packed }
}

function nearMidnight(events: Event[], fromDay: number, toDay: number): string[] {
  const lines: string[] = []
  for (const e of events) {
    if (e.day < fromDay || e.day > toDay) continue
    const m1 = localMinutes(e.ut1)
    const m2 = localMinutes(e.ut2)
    const gap = Math.min(m1, 1440 - m1)
    const d1 = localDay(e.ut1)
    const d2 = localDay(e.ut2)
    const almanac = ALMANAC[`${e.what} ${iso(d1)}`]
    if (gap >= NEAR_MIDNIGHT_MINUTES && !almanac) continue
    const sideOf = (m: number) => (m < 720 ? 'after' : 'before')
    const dt = Math.abs(e.ut1 - e.ut2) * 86400
    const name = e.what === '朔' ? '朔     ' : e.what
    const meanTime =
      gregorianFromDayNumber(d1).year < MEAN_TIME_UNTIL
        ? ` (${iso(dayAt(e.ut1, MEAN_TIME_HOURS))} ${clock(e.ut1, MEAN_TIME_HOURS)} / ${clock(e.ut2, MEAN_TIME_HOURS)} local mean time)`
        : ''
    lines.push(
      `${name} ${iso(d1)}  ${clock(e.ut1)} / ${clock(e.ut2)} +8  ${gap.toFixed(1)} min ${sideOf(m1)} midnight, ` +
        `${dt.toFixed(0)} s apart, ${
          almanac
            ? `methods agree; taken as ${almanac.day}${meanTime}: ${almanac.why}`
            : d1 === d2
              ? 'methods agree'
              : `decided by hand: ${DECISIONS[`${e.what} ${iso(d1)}`]?.why ?? ''}`
        }` +
        (sideOf(m1) !== sideOf(m2) ? ' (!)' : ''),
    )
    const remark = REMARKS[`${e.what} ${iso(d1)}`]
    if (remark) lines.push(`    ${remark}`)
  }
  return lines
}

function render(table: LunarYearRow[], base: number[], packed: string[], notes: string[]): string {
  const out: string[] = []
  out.push('// Generated by scripts/lunar/generate.ts (npx tsx scripts/lunar/generate.ts): do not edit by hand.')
  out.push('//')
  out.push('// New moons and solar terms come from astronomy (VSOP87 Sun, ELP-2000/82 Moon, IAU 1980 nutation,')
  out.push('// Espenak–Meeus ΔT) and the rules of the Chinese calendar: a month begins on the civil day of the')
  out.push('// new moon; the month holding the winter solstice is the 11th; in a run of 13 months from one')
  out.push('// 11th month to the next, the first month without a principal term is the leap month. Days are')
  out.push("// China's standard time (UTC+8) for every year, as the published tables give them, but for the")
  out.push('// almanac days marked "taken as" below.')
  out.push('//')
  out.push(`// Events within ${NEAR_MIDNIGHT_MINUTES} minutes of midnight and every almanac day, each computed twice. New`)
  out.push('// moons: method 1 is the conjunction of the apparent longitudes (VSOP87 Sun, ELP-2000/82 Moon of Meeus')
  out.push("// ch. 47, ~20 s), method 2 Meeus' series for the true new moon (ch. 49, ~10 s). Terms: VSOP87 to 1e-8 rad")
  out.push('// (~1 s), then to 1e-7 rad. Times: method 1 / method 2 at UTC+8 and, before 1929, at Beijing local mean')
  out.push('// time (UTC+7:45:40). The day is the UTC+8 day both methods give, or the almanac day. ΔT after 2025 is a')
  out.push('// forecast: days of events a few seconds from midnight in later years rest on it.')
  for (const line of notes) out.push(`//   ${line}`)
  out.push('')
  out.push(`export const firstYear = ${FIRST_YEAR}`)
  out.push(`export const lastYear = ${LAST_YEAR}`)
  out.push('')
  out.push('/**')
  out.push(' * One row a lunar year from firstYear: [leap month (0 for none), Gregorian month and day of the new')
  out.push(' * year, month lengths]. The lengths are 16 bits read from the top, the leap month in its place,')
  out.push(' * 1 for 30 days and 0 for 29.')
  out.push(' */')
  out.push('export const yearRows: readonly (readonly [number, number, number, number])[] = [')
  for (let i = 0; i < table.length; i += 5) {
    const chunk = table.slice(i, i + 5).map((r) => `[${r.leapMonth}, ${r.newYearMonth}, ${r.newYearDay}, ${r.bits}]`)
    out.push(`  ${chunk.join(', ')}, // ${table[i].year}`)
  }
  out.push(']')
  out.push('')
  out.push('/** The earliest day of the month of each solar term over the range, in term order from 小寒. */')
  out.push(`export const termBaseDays: readonly number[] = [${base.join(', ')}]`)
  out.push('')
  out.push('/**')
  out.push(' * Each Gregorian year from firstYear in 12 hex digits: the day of term n is termBaseDays[n] plus the')
  out.push(' * 2 bits at 2·(n mod 4) of byte n ÷ 4.')
  out.push(' */')
  out.push('export const termOffsets =')
  for (let i = 0; i < packed.length; i += 10) {
    const last = i + 10 >= packed.length
    out.push(`  '${packed.slice(i, i + 10).join('')}'${last ? '' : ' +'} // ${FIRST_YEAR + i}`)
  }
  out.push('')
  return out.join('\n')
}

/** The text of tables.ts and the near-midnight list. */
export function buildTables(): { text: string; notes: string[]; years: number } {
  const { newMoons, terms, rows } = compute()
  const table = verify(rows)
  const { base, packed } = packTerms(terms)
  const from = table[0].start
  const to = dayNumberFromGregorian(LAST_YEAR, 12, 31)
  const termEvents = [...terms.entries()].filter(([y]) => y >= FIRST_YEAR && y <= LAST_YEAR).flatMap(([, list]) => list)
  const notes = nearMidnight([...newMoons, ...termEvents].sort((a, b) => a.ut1 - b.ut1), from, to)
  return { text: render(table, base, packed, notes), notes, years: table.length }
}

export const tablesPath = resolve(dirname(fileURLToPath(import.meta.url)), '../../src/util/lunar/tables.ts')

function main() {
  const { text, notes, years } = buildTables()
  if (process.argv.includes('--check')) {
    if (readFileSync(tablesPath, 'utf8') !== text) {
      console.error(`${tablesPath} is not what the generator writes: run npx tsx scripts/lunar/generate.ts`)
      process.exit(1)
    }
    console.log('lunar tables are up to date')
    return
  }
  writeFileSync(tablesPath, text)
  console.log(`wrote ${tablesPath}: ${years} years, ${notes.length} lines on events near midnight`)
  for (const n of notes) console.log(`  ${n}`)
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main()
