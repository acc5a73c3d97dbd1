// The rules of the Chinese calendar applied to days of new moon and of the
// principal terms. Days are Julian day numbers (the civil day in China).

export interface LunarMonth {
  /** Day number of the first day. */
  start: number
  /** 29 or 30. */
  length: number
  /** 1 to 12. */
  number: number
  leap: boolean
}

export interface LunarYearRow {
  year: number
  /** 0, or the month that the leap month follows. */
  leapMonth: number
  newYearMonth: number
  newYearDay: number
  /** Month lengths in order, most significant bit first, 1 for 30 days, padded to 16 bits. */
  bits: number
  /** Day number of the new year. */
  start: number
  length: number
}

/**
 * Number the months between the winter solstices.
 * @param newMoons sorted day numbers of new moon
 * @param principal sorted day numbers of the twelve principal terms (中气) of every year
 * @param solstices sorted day numbers of the winter solstices
 */
export function numberMonths(newMoons: readonly number[], principal: readonly number[], solstices: readonly number[]): LunarMonth[] {
  // The month that holds the solstice is the eleventh.
  const elevenths = solstices.map((ws) => {
    let i = newMoons.length - 1
    while (i >= 0 && newMoons[i] > ws) i--
    if (i < 0 || i + 1 >= newMoons.length) throw new Error(`no new moon around solstice day ${ws}`)
    return i
  })
  const hasPrincipal = (i: number): boolean => {
    const from = newMoons[i]
    const to = newMoons[i + 1]
    return principal.some((d) => d >= from && d < to)
  }
  const months: LunarMonth[] = []
  for (let s = 0; s + 1 < elevenths.length; s++) {
    const first = elevenths[s]
    const next = elevenths[s + 1]
    const count = next - first
    if (count !== 12 && count !== 13) throw new Error(`${count} months between solstices ${solstices[s]} and ${solstices[s + 1]}`)
    // In a year of 13 months the first month without a principal term is the leap month.
    let leapAt = -1
    if (count === 13) {
      for (let i = first + 1; i < next; i++) {
        if (!hasPrincipal(i)) {
          leapAt = i
          break
        }
      }
      if (leapAt < 0) throw new Error(`13 months but none without a principal term after solstice ${solstices[s]}`)
    }
    let number = 10
    for (let i = first; i < next; i++) {
      const leap = i === leapAt
      if (!leap) number = (number % 12) + 1
      months.push({ start: newMoons[i], length: newMoons[i + 1] - newMoons[i], number, leap })
    }
  }
  for (const m of months) if (m.length !== 29 && m.length !== 30) throw new Error(`month of ${m.length} days at ${m.start}`)
  return months
}

export function gregorianFromDayNumber(jdn: number): { year: number; month: number; day: number } {
  // Richards' algorithm for the proleptic Gregorian calendar.
  const f = jdn + 1401 + Math.floor((Math.floor((4 * jdn + 274277) / 146097) * 3) / 4) - 38
  const e = 4 * f + 3
  const g = Math.floor((e % 1461) / 4)
  const h = 5 * g + 2
  const day = Math.floor((h % 153) / 5) + 1
  const month = ((Math.floor(h / 153) + 2) % 12) + 1
  const year = Math.floor(e / 1461) - 4716 + Math.floor((12 + 2 - month) / 12)
  return { year, month, day }
}

export function dayNumberFromGregorian(year: number, month: number, day: number): number {
  const a = Math.floor((14 - month) / 12)
  const y = year + 4800 - a
  const m = month + 12 * a - 3
  return day + Math.floor((153 * m + 2) / 5) + 365 * y + Math.floor(y / 4) - Math.floor(y / 100) + Math.floor(y / 400) - 32045
}

/** Split the numbered months into lunar years, each starting with a month 1 that is not leap. */
export function lunarYears(months: readonly LunarMonth[]): LunarYearRow[] {
  const rows: LunarYearRow[] = []
  let current: LunarMonth[] | null = null
  const close = (list: LunarMonth[]) => {
    const start = list[0].start
    const g = gregorianFromDayNumber(start)
    const leapIndex = list.findIndex((m) => m.leap)
    let bits = 0
    list.forEach((m, i) => {
      if (m.length === 30) bits |= 1 << (15 - i)
    })
    rows.push({
      year: g.year,
      leapMonth: leapIndex < 0 ? 0 : list[leapIndex].number,
      newYearMonth: g.month,
      newYearDay: g.day,
      bits,
      start,
      length: list.reduce((sum, m) => sum + m.length, 0),
    })
  }
  for (const m of months) {
    if (m.number === 1 && !m.leap) {
      if (current) close(current)
      current = []
    }
    if (current) current.push(m)
  }
  // The last list is cut off by the end of the computed months: dropped.
  return rows
}
