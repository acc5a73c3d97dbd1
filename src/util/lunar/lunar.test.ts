/*
 * Checks the lunar calendar from independent sides: rows and dates given by almanacs, the
 * arithmetic that chains one table year to the next, the runtime's ICU calendar, and a day-by-day
 * round trip between the two conversions. The long sweeps count in whole UTC days since 1970, so
 * they can step across centuries without meeting a time zone. Bad input comes back as an error
 * record instead of an exception, so results are unwrapped or narrowed before their fields are
 * read. Working-day entries are shared between calendar instances, so a test that replaces them
 * has to be followed by a restore.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { imageBaseUrl } from '@/settings'
import { lunarCalendar, type LunarError, type LunarRecord, type SolarDate } from '@/util/lunar'
import { firstYear, lastYear, yearRows } from '@/util/lunar/tables'

const RANGE = { error: 100, msg: '输入的年份超过了可查询范围，仅支持1891至2100年' }
const isError = (r: object): r is LunarError => 'error' in r
/**
 * Unwraps a result for the assertions. An unexpected error record stops the test with its message,
 * instead of showing up later as a puzzling undefined field.
 */
const lunar = (r: LunarRecord | LunarError): LunarRecord => {
  if (isError(r)) throw new Error(`unexpected error record ${r.msg}`)
  return r
}
/**
 * Days in a lunar year, read from its month bits. Bit 15 is the first month and each later month
 * sits one bit lower; a set bit means 30 days, a clear one 29. A leap year has 13 months. For 2024
 * the value 19296 has six bits set, so the year has 12 × 29 + 6 = 354 days.
 */
const yearLength = (row: readonly number[]): number => {
  let sum = 0
  for (let s = 0; s < (row[0] ? 13 : 12); s++) sum += (row[3] >> (15 - s)) & 1 ? 30 : 29
  return sum
}
/**
 * Whole days since 1 January 1970, negative before it. UTC days all have the same length, so the
 * division is exact and two results can be subtracted to count days.
 */
const utcDay = (y: number, m: number, d: number): number => Date.UTC(y, m - 1, d) / 86400000

describe('year table', () => {
  it.each([
    [1890, 2, 1, 21, 22184],
    [2020, 4, 1, 25, 29864],
    [2023, 2, 1, 22, 19880],
    [2024, 0, 2, 10, 19296],
    [2025, 6, 1, 29, 42352],
    [2033, 11, 1, 31, 19176],
    [2100, 0, 2, 9, 54560],
  ])('holds the published row of %i', (year, ...row) => {
    // A row holds the leap month (0 for none), the solar month and day of the lunar new year, and
    // the month-length bits. Rows are found by their distance from firstYear, so the table must
    // have no gaps.
    expect(yearRows[year - firstYear]).toEqual(row)
  })

  it('covers 1890 to 2100, each year ending where the next begins, with no stray bits', () => {
    expect(yearRows).toHaveLength(lastYear - firstYear + 1)
    yearRows.forEach((row, i) => {
      const months = row[0] ? 13 : 12
      // Bits below the last month must be clear: the mask is 15 for a year of 12 months and 7 for
      // one of 13.
      expect(row[3] & ((1 << (16 - months)) - 1)).toBe(0)
      // New-year day plus length gives the day after the year's last one, which must be the next
      // row's new year. From 10 February 2024, 354 days lead to 29 January 2025, as the 2025 row
      // says. A wrong length bit or date therefore breaks the chain even in years no almanac row
      // covers.
      const end = utcDay(firstYear + i, row[1], row[2]) + yearLength(row)
      // The lunar year 2101 begins on 29 January 2101.
      const next = i + 1 < yearRows.length ? utcDay(firstYear + i + 1, yearRows[i + 1][1], yearRows[i + 1][2]) : utcDay(2101, 1, 29)
      expect(end, `lunar year ${firstYear + i}`).toBe(next)
    })
  })

  // New-year dates and leap months as the almanacs give them, across the range.
  it.each([
    [1900, 1, 31, 8], [1912, 2, 18, 0], [1949, 1, 29, 7], [1950, 2, 17, 0], [1976, 1, 31, 8],
    [1984, 2, 2, 10], [1985, 2, 20, 0], [2000, 2, 5, 0], [2001, 1, 24, 4], [2004, 1, 22, 2],
    [2006, 1, 29, 7], [2008, 2, 7, 0], [2009, 1, 26, 5], [2012, 1, 23, 4], [2014, 1, 31, 9],
    [2017, 1, 28, 6], [2019, 2, 5, 0], [2021, 2, 12, 0], [2022, 2, 1, 0], [2026, 2, 17, 0],
    [2028, 1, 26, 5], [2031, 1, 23, 3], [2034, 2, 19, 0], [2050, 1, 23, 3],
  ])('lunar year %i begins on %i-%i with leap month %i', (year, month, day, leap) => {
    expect(yearRows[year - firstYear].slice(0, 3)).toEqual([leap, month, day])
  })

  it('holds term days 14 to 16 days apart, in order, over the whole range', () => {
    const cal = lunarCalendar()
    // Carried over from year to year, so the gap between 冬至 and the next 小寒 is measured too. Zero
    // stands for no earlier term; no real term day can be mistaken for it, because day 0 is 1
    // January 1970 and the first term of that year comes some days later.
    let last = 0
    for (let year = firstYear; year <= lastYear; year++) {
      for (const { date } of cal.getYearTermFormat(year)) {
        const z = utcDay(Number(date.slice(0, 4)), Number(date.slice(5, 7)), Number(date.slice(8)))
        if (last) expect(z - last, date).toBeGreaterThanOrEqual(14)
        if (last) expect(z - last, date).toBeLessThanOrEqual(16)
        last = z
      }
    }
  })
})

describe('solarToLunar', () => {
  const cal = lunarCalendar()

  // lunarMonth is a position in the year, not the number in the month's name: with a leap second
  // month in 2023, 闰二月 is 3 and 十二月 is 13. The sexagenary year and the animal turn at 立春 instead
  // of the lunar new year, so 9 February 2024 is already 甲辰 and 龙 while lunarYear is still 2023. A
  // field given as undefined is a claim that the day has no such term or festival.
  it.each<[string, [number, number, number], Partial<LunarRecord>]>([
    ['new year 2024', [2024, 2, 10], {
      zodiac: '龙', GanZhiYear: '甲辰', GanZhiMonth: '丙寅', GanZhiDay: '甲辰', worktime: 0, term: undefined,
      lunarYear: 2024, lunarMonth: 1, lunarDay: 1, lunarMonthName: '正月', lunarDayName: '初一', lunarLeapMonth: 0,
      solarFestival: '国际气象节', lunarFestival: '春节',
    }],
    ['last day of a leap year', [2024, 2, 9], {
      zodiac: '龙', GanZhiYear: '甲辰', GanZhiMonth: '丙寅', GanZhiDay: '癸卯', worktime: 0, term: undefined,
      lunarYear: 2023, lunarMonth: 13, lunarDay: 30, lunarMonthName: '十二月', lunarDayName: '三十', lunarLeapMonth: 2,
      solarFestival: undefined, lunarFestival: '除夕',
    }],
    ['first day of a leap second month', [2023, 3, 22], {
      zodiac: '兔', GanZhiYear: '癸卯', GanZhiMonth: '乙卯', GanZhiDay: '己卯', worktime: 0, term: undefined,
      lunarYear: 2023, lunarMonth: 3, lunarDay: 1, lunarMonthName: '闰二月', lunarDayName: '初一', lunarLeapMonth: 2,
      solarFestival: '世界水日', lunarFestival: undefined,
    }],
    ['first day of a leap sixth month', [2025, 7, 25], {
      zodiac: '蛇', GanZhiYear: '乙巳', GanZhiMonth: '癸未', GanZhiDay: '乙未', worktime: 0, term: undefined,
      lunarYear: 2025, lunarMonth: 7, lunarDay: 1, lunarMonthName: '闰六月', lunarDayName: '初一', lunarLeapMonth: 6,
      solarFestival: undefined, lunarFestival: undefined,
    }],
    ['除夕 on the 29th', [2025, 1, 28], {
      zodiac: '龙', GanZhiYear: '甲辰', GanZhiMonth: '丁丑', GanZhiDay: '丁酉', worktime: 0, term: undefined,
      lunarYear: 2024, lunarMonth: 12, lunarDay: 29, lunarMonthName: '十二月', lunarDayName: '廿九', lunarLeapMonth: 0,
      solarFestival: undefined, lunarFestival: '除夕',
    }],
    ['the epoch of the day count', [1970, 1, 1], {
      zodiac: '鸡', GanZhiYear: '己酉', GanZhiMonth: '丙子', GanZhiDay: '辛巳', worktime: 0, term: undefined,
      lunarYear: 1969, lunarMonth: 11, lunarDay: 24, lunarMonthName: '十一月', lunarDayName: '廿四', lunarLeapMonth: 0,
      solarFestival: '元旦节', lunarFestival: undefined,
    }],
    ['a leap eleventh month (2033)', [2033, 12, 22], {
      lunarYear: 2033, lunarMonth: 12, lunarDay: 1, lunarMonthName: '闰十一月', lunarLeapMonth: 11, term: undefined,
    }],
    ['the month after it', [2034, 1, 20], { lunarYear: 2033, lunarMonth: 13, lunarDay: 1, lunarMonthName: '十二月', term: '大寒' }],
    // Days the published tables give, on China's standard time in every year.
    ['大寒 1909', [1909, 1, 21], { term: '大寒' }],
    ['立夏 1911', [1911, 5, 7], { term: '立夏' }],
    ['小寒 1912', [1912, 1, 7], { term: '小寒' }],
    ['寒露 1912', [1912, 10, 9], { term: '寒露' }],
    ['大雪 1917', [1917, 12, 8], { term: '大雪' }],
    ['白露 1927', [1927, 9, 9], { term: '白露' }],
    ['夏至 1928', [1928, 6, 22], { term: '夏至' }],
    ['除夕 1916', [1916, 2, 2], { lunarYear: 1915, lunarDay: 29, lunarFestival: '除夕' }],
    ['春节 1916', [1916, 2, 3], { lunarYear: 1916, lunarDay: 1, lunarFestival: '春节' }],
    ['重阳 2057', [2057, 10, 7], { lunarFestival: '重阳节' }],
  ])('%s: %j', (_, [y, m, d], expected) => {
    const record = lunar(cal.solarToLunar(y, m, d))
    expect(record).toMatchObject(expected)
    for (const [key, value] of Object.entries(expected)) if (value === undefined) expect(record[key as keyof LunarRecord]).toBeUndefined()
  })

  it.each([
    // The year and the animal change on the true day of 立春, not the mean one.
    [2024, 2, 3, '癸卯', '兔'],
    [2024, 2, 4, '甲辰', '龙'],
    [2013, 2, 3, '壬辰', '龙'],
    [2013, 2, 4, '癸巳', '蛇'],
    [1980, 2, 4, '己未', '羊'],
    [1980, 2, 5, '庚申', '猴'],
  ])('%i-%i-%i is in the year %s of the %s', (y, m, d, ganzhi, animal) => {
    // Each pair of rows straddles the change. It falls on 4 February in 2013 and 2024 but on 5
    // February in 1980, so a fixed date could not satisfy them all.
    expect(lunar(cal.solarToLunar(y, m, d))).toMatchObject({ GanZhiYear: ganzhi, zodiac: animal })
  })

  it('names the term and turns the sexagenary month on the true term day', () => {
    // The term name belongs to a single day, with none on the day before or after, while the month
    // it opens carries on from there.
    expect(lunar(cal.solarToLunar(2024, 7, 5))).toMatchObject({ term: undefined, GanZhiMonth: '庚午' })
    expect(lunar(cal.solarToLunar(2024, 7, 6))).toMatchObject({ term: '小暑', GanZhiMonth: '辛未' })
    expect(lunar(cal.solarToLunar(2024, 7, 7)).term).toBeUndefined()
    expect(lunar(cal.solarToLunar(2024, 8, 22)).term).toBe('处暑')
  })

  it('gives no festival to the days of a leap month', () => {
    // 2020 has a leap fourth month: its fifth day is not 端午节, the fifth day of the fifth month is.
    expect(lunar(cal.solarToLunar(2020, 5, 27))).toMatchObject({ lunarMonthName: '闰四月', lunarDay: 5, lunarFestival: undefined })
    // 五月 is the sixth month by position here, because 闰四月 takes the fifth place. A festival looked
    // up by lunarMonth alone would land on the wrong month in a leap year.
    expect(lunar(cal.solarToLunar(2020, 6, 25))).toMatchObject({ lunarMonthName: '五月', lunarDay: 5, lunarFestival: '端午节' })
    expect(lunar(cal.solarToLunar(2024, 9, 17)).lunarFestival).toBe('中秋节')
  })

  it('reads texts of digits like numbers and takes today for a missing day', () => {
    expect(cal.solarToLunar('2024', '02', '10')).toEqual(cal.solarToLunar(2024, 2, 10))
    vi.useFakeTimers()
    // Noon on 10 February in local time, as the month argument of Date counts from 0.
    vi.setSystemTime(new Date(2024, 1, 10, 12))
    try {
      expect(cal.solarToLunar(2024, 2)).toEqual(cal.solarToLunar(2024, 2, 10))
      // Day 0 counts as missing and means today, unlike a negative day, which is refused as not
      // existing.
      expect(cal.solarToLunar(2024, 2, 0)).toEqual(cal.solarToLunar(2024, 2, 10))
    } finally {
      // Runs even when an assertion fails, so the frozen clock cannot leak into later tests.
      vi.useRealTimers()
    }
  })

  it('accepts 1890 from its lunar new year and refuses what the tables do not hold', () => {
    // 21 January 1890 is the new year in the first table row. The day before belongs to lunar
    // 1889, which has no row, so it gets the range error although its solar year is 1890.
    expect(lunar(cal.solarToLunar(1890, 1, 21))).toMatchObject({ lunarYear: 1890, lunarMonth: 1, lunarDay: 1, lunarLeapMonth: 2 })
    expect(cal.solarToLunar(1890, 1, 20)).toEqual(RANGE)
    expect(lunar(cal.solarToLunar(2100, 12, 31))).toMatchObject({ lunarYear: 2100, lunarMonth: 12 })
    for (const year of [1889, 2101, 'abc']) expect(cal.solarToLunar(year, 1, 1)).toEqual(RANGE)
  })
})

describe('almanac days and the Chinese calendar of ICU', () => {
  const cal = lunarCalendar()
  // Reading the instant in UTC ties the result to the day number instead of the machine's time
  // zone.
  const chinese = new Intl.DateTimeFormat('zh-u-ca-chinese', { timeZone: 'UTC', year: 'numeric', month: 'long', day: 'numeric' })
  // Gives the same "year month day" text as the ICU helper below, so that two calendars can be
  // compared as strings.
  const ours = (z: number): string => {
    const date = new Date(z * 86400000)
    const r = lunar(cal.solarToLunar(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate()))
    return `${r.lunarYear} ${r.lunarMonthName} ${r.lunarDay}`
  }
  // ICU calls the 11th and 12th months 冬月 and 腊月.
  const icu = (z: number): string => {
    // Half a day is added so that the instant lies at noon, well away from either midnight.
    const parts = Object.fromEntries(chinese.formatToParts(new Date(z * 86400000 + 43200000)).map((p) => [p.type, p.value]))
    // The replacement works on part of the name, so a leap 闰冬月 also becomes 闰十一月.
    return `${parts.relatedYear} ${parts.month.replace('冬月', '十一月').replace('腊月', '十二月')} ${parts.day}`
  }
  const iso = (z: number): string => new Date(z * 86400000).toISOString().slice(0, 10)

  // New moons a few minutes from midnight, where the almanacs settle the day: 1906 keeps the UTC+8 day,
  // 1914, 1916 and 1920 the day before it (that of Beijing's local mean time), 2057 the day after.
  it.each<[string, [number, number, number], number, string[]]>([
    ['1906 四月', [1906, 4, 24], 4, ['1906 三月 29', '1906 三月 30', '1906 四月 1', '1906 四月 2', '1906 四月 3']],
    ['1914 十月', [1914, 11, 17], 11, ['1914 九月 28', '1914 九月 29', '1914 十月 1', '1914 十月 2', '1914 十月 3']],
    ['1916 正月', [1916, 2, 3], 1, ['1915 十二月 28', '1915 十二月 29', '1916 正月 1', '1916 正月 2', '1916 正月 3']],
    ['1920 十月', [1920, 11, 10], 10, ['1920 九月 28', '1920 九月 29', '1920 十月 1', '1920 十月 2', '1920 十月 3']],
    ['2057 九月', [2057, 9, 29], 9, ['2057 八月 29', '2057 八月 30', '2057 九月 1', '2057 九月 2', '2057 九月 3']],
  ])('%s begins on the almanac day, and ICU agrees', (_, [y, m, d], lunarMonth, days) => {
    const start = utcDay(y, m, d)
    // Two days on each side show the length of the month before as well as the new start: 1916
    // goes from 十二月 29 straight to 正月 1, while 1906 has a 三月 30.
    const around = [-2, -1, 0, 1, 2].map((i) => start + i)
    expect(around.map(ours)).toEqual(days)
    expect(around.map(icu)).toEqual(days)
    // The middle entry is the first day of the month, and its first four characters are the lunar
    // year, so the way back is checked from the same row.
    expect(cal.lunarToSolar(Number(days[2].slice(0, 4)), lunarMonth, 1)).toEqual({ year: y, month: m, day: d })
  })

  // A new moon close to midnight moves a month's start by one day. For 1954 ours begins on 3
  // February and ICU's a day later, so the two stay one day apart for 30 days, until the next
  // month starts together. Where a term falls just after midnight on a new-moon day, the leap
  // month itself is placed differently, and two months, 59 days, carry different names.
  it('parts from ICU on no day of 1901–2100 but in the months its coarser astronomy moves', () => {
    // Each run of days where ICU differs: its first day, its length, ours / ICU's. ICU's new moons and
    // terms are minutes off; the tables follow the published almanacs (times at UTC+8 by the generator).
    const expected = [
      '1917-03-23 59: 1917 闰二月 1 / 1917 三月 1', // 谷雨 00:17 on 04-21, the day of the new moon
      '1922-06-25 59: 1922 闰五月 1 / 1922 六月 1', // 大暑 00:20 on 07-24, the day of the new moon
      '1954-02-03 30: 1954 正月 1 / 1953 十二月 30', // new moon 23:55
      '1955-02-22 30: 1955 二月 1 / 1955 正月 30', // new moon 23:54
      '1987-07-26 59: 1987 闰六月 1 / 1987 七月 1', // 处暑 00:10 on 08-24, the day of the new moon
      '1999-01-17 30: 1998 十二月 1 / 1998 十一月 30', // new moon 23:46
      '2012-08-17 30: 2012 七月 1 / 2012 六月 30', // new moon 23:54
      '2018-11-07 30: 2018 九月 30 / 2018 十月 1', // new moon 00:02 on 11-08
      '2027-02-06 30: 2027 正月 1 / 2026 十二月 30', // new moon 23:56
      '2030-02-02 30: 2029 十二月 30 / 2030 正月 1', // new moon 00:07 on 02-03
      '2070-03-12 30: 2070 二月 1 / 2070 正月 30', // new moon 23:52
    ]
    const runs: string[] = []
    let first: number | null = null
    for (let z = utcDay(1901, 1, 1); z <= utcDay(2101, 1, 1); z++) {
      // The loop runs one day past the range, and that extra day counts as agreeing so that a run
      // still open at the end of 2100 is closed. The date test must come first, because converting
      // a day of 2101 gives an error record and ours would throw.
      const differs = z <= utcDay(2100, 12, 31) && ours(z) !== icu(z)
      // Compared with null and not by truth, since day number 0 is a valid start.
      if (differs && first === null) first = z
      if (!differs && first !== null) {
        // Here z is the first day on which both agree again, so the difference is the length of
        // the run.
        runs.push(`${iso(first)} ${z - first}: ${ours(first)} / ${icu(first)}`)
        first = null
      }
    }
    expect(runs).toEqual(expected)
  }, 60_000)
})

describe('invalid months and days', () => {
  const cal = lunarCalendar()
  const monthError = { error: 101, msg: '输入的月份不存在' }
  const dayError = { error: 102, msg: '输入的日期不存在' }

  // Each call is wrapped in a function so that it runs inside its own test. Lunar month 13 is
  // refused for 2024, which has no leap month, though 2023 accepts it. Day 30 is refused in the
  // first month of 2024 because the top bit of that row is clear, giving 29 days.
  it.each<[string, () => unknown, object]>([
    ['solar month 13', () => cal.solarToLunar(2024, 13, 1), monthError],
    ['solar month 0', () => cal.solarToLunar(2024, 0, 1), monthError],
    ['solar month not a number', () => cal.solarToLunar(2024, 'x', 1), monthError],
    ['29 February of a common year', () => cal.solarToLunar(2023, 2, 29), dayError],
    ['30 February', () => cal.solarToLunar(2024, 2, 30), dayError],
    ['a negative day', () => cal.solarToLunar(2024, 2, -1), dayError],
    ['lunar month 13 of a common year', () => cal.lunarToSolar(2024, 13, 1), monthError],
    ['day 30 of a 29-day lunar month', () => cal.lunarToSolar(2024, 1, 30), dayError],
    ['grid month 13', () => cal.solarCalendar(2024, 13, true), monthError],
    ['calendar month 0', () => cal.calendar(2024, 0, true), monthError],
  ])('%s is refused', (_, call, expected) => {
    expect(call()).toEqual(expected)
  })
})

describe('lunarToSolar', () => {
  const cal = lunarCalendar()

  it('converts months in the order of the year, the leap month in its place', () => {
    expect(cal.lunarToSolar(2023, 13, 30)).toEqual({ year: 2024, month: 2, day: 9 })
    expect(cal.lunarToSolar(2023, 3, 1)).toEqual({ year: 2023, month: 3, day: 22 })
    expect(cal.lunarToSolar(2033, 12, 1)).toEqual({ year: 2033, month: 12, day: 22 })
    // The last day of lunar 2100 lies in solar 2101. Only the lunar year is held to the range
    // here, so the result may pass the last solar year that solarToLunar takes.
    expect(cal.lunarToSolar(2100, 12, 29)).toEqual({ year: 2101, month: 1, day: 28 })
  })

  // The ranges differ by direction: solarToLunar accepts days of lunar 1890, but they cannot be
  // converted back.
  it('refuses 1890 and 2101', () => {
    expect(cal.lunarToSolar(1890, 1, 1)).toEqual(RANGE)
    expect(cal.lunarToSolar(2101, 1, 1)).toEqual(RANGE)
  })

  it('round-trips every day from the lunar new year of 1891 to the end of 2100', () => {
    // The new year of lunar 1891, the first year that lunarToSolar accepts: 21 January 1890 plus
    // the 384 days of that leap year.
    const start = utcDay(1891, 2, 9)
    const end = utcDay(2100, 12, 31)
    let previous: LunarRecord | null = null
    let failures = 0
    for (let z = start; z <= end; z++) {
      const date = new Date(z * 86400000)
      const solar: SolarDate = { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() }
      const record = lunar(cal.solarToLunar(solar.year, solar.month, solar.day))
      const back = cal.lunarToSolar(record.lunarYear, record.lunarMonth, record.lunarDay)
      // Each day follows the one before: the next lunar day, or day 1 of the next month.
      const follows =
        previous === null ||
        (record.lunarDay === previous.lunarDay + 1 && record.lunarMonth === previous.lunarMonth) ||
        (record.lunarDay === 1 && previous.lunarDay >= 29 &&
          (record.lunarMonth === previous.lunarMonth + 1 || (record.lunarMonth === 1 && record.lunarYear === previous.lunarYear + 1)))
      // The round trip alone would miss an error that both directions share, so the sequence is
      // checked as well. A month may only end after day 29 or 30, and the next one must be the
      // following position or month 1 of the following year.
      if (!follows || isError(back) || back.year !== solar.year || back.month !== solar.month || back.day !== solar.day) {
        failures++
        // An object is never null, so this fails on purpose to print the day. The soft form lets
        // the sweep go on, and only the first four failures are shown; the count covers the rest.
        if (failures < 5) expect.soft({ solar, record, back }).toBeNull()
      }
      previous = record
    }
    expect(failures).toBe(0)
  })
})

describe('month grids', () => {
  const cal = lunarCalendar()

  it('starts a Sunday month with its 1st and still fills six weeks', () => {
    const grid = cal.solarCalendar(2024, 9, true)
    if (isError(grid)) throw new Error(grid.msg)
    // firstDay counts from Sunday as 0 and equals the number of days placed in front. Here that is
    // none, so 30 days of September leave 42 - 30 = 12 places, and the grid ends on 12 October.
    expect(grid.firstDay).toBe(0)
    expect(grid.monthDays).toBe(30)
    expect(grid.monthData).toHaveLength(42)
    expect(grid.monthData[0]).toEqual({ year: 2024, month: 9, day: 1 })
    expect(grid.monthData[41]).toEqual({ year: 2024, month: 10, day: 12 })
  })

  it('puts the end of the previous month in front, across the year end, and only the month without fill', () => {
    const grid = cal.solarCalendar(2025, 1, true)
    if (isError(grid)) throw new Error(grid.msg)
    expect(grid.firstDay).toBe(3)
    expect(grid.monthData.slice(0, 4)).toEqual([
      { year: 2024, month: 12, day: 29 },
      { year: 2024, month: 12, day: 30 },
      { year: 2024, month: 12, day: 31 },
      { year: 2025, month: 1, day: 1 },
    ])
    // Three days in front and 31 of January fill 34 places, which leaves eight for February.
    expect(grid.monthData[41]).toEqual({ year: 2025, month: 2, day: 8 })
    const bare = cal.solarCalendar(2024, 2, false)
    if (isError(bare)) throw new Error(bare.msg)
    expect(bare.monthData.map((d) => d.day)).toEqual(Array.from({ length: 29 }, (_, i) => i + 1))
  })

  it('merges every day with its lunar record, the days past 2100 with the error record', () => {
    const grid = cal.calendar(2100, 12, true)
    if (isError(grid)) throw new Error(grid.msg)
    expect(grid.monthData).toHaveLength(42)
    // Chosen by year, so this also holds the last days of November that open the grid. They are
    // the 28th to the 30th, so looking for day 25 can only find December's.
    const dec = grid.monthData.filter((d) => d.year === 2100)
    const jan = grid.monthData.filter((d) => d.year === 2101)
    expect(jan.length).toBeGreaterThan(0)
    // A day outside the tables keeps its solar date and carries the error fields beside it; the
    // rest of the grid stays usable.
    for (const d of jan) expect(d).toEqual({ year: 2101, month: 1, day: d.day, ...RANGE })
    expect(dec.find((d) => d.day === 25)).toEqual({ year: 2100, month: 12, day: 25, ...lunar(cal.solarToLunar(2100, 12, 25)) })
  })

  it('fills January 1891 with days of 1890 and refuses the grids of 1890 and 2101', () => {
    const grid = cal.calendar(1891, 1, true)
    if (isError(grid)) throw new Error(grid.msg)
    expect(grid.monthData[0]).toMatchObject({ year: 1890, month: 12, lunarYear: 1890 })
    // A grid needs its own year to be within 1891 to 2100, even though single days of 1890 can be
    // converted and appear as fill.
    for (const year of [1890, 2101]) {
      expect(cal.calendar(year, 6, true)).toEqual(RANGE)
      expect(cal.solarCalendar(year, 6, true)).toEqual(RANGE)
    }
  })

  it.each([
    [2024, 1, 29], [2023, 1, 28], [1900, 1, 28], [2000, 1, 29], [2024, 0, 31], [2024, 11, 31], [2024, 3, 30],
  ])('getSolarMonthDays(%i, %i) is %i', (year, month0, days) => {
    // The month counts from 0 here, unlike in solarCalendar and calendar: 1 is February. 1900 has
    // 28 days because a century year is a leap year only when it divides by 400, as 2000 does.
    expect(cal.getSolarMonthDays(year, month0)).toBe(days)
  })
})

describe('working days', () => {
  const cal = lunarCalendar()
  // The entries outlive a single instance, so a replaced 2013 would otherwise be seen by each
  // later test that reads that year.
  afterEach(() => {
    // Put the built-in 2013 entry back.
    cal.setWorktime({
      y2013: Object.fromEntries([
        ...['0101', '0102', '0103', '0209', '0210', '0211', '0212', '0213', '0214', '0215', '0404', '0405', '0406', '0429', '0430', '0501',
          '0610', '0611', '0612', '0919', '0920', '0921', '1001', '1002', '1003', '1004', '1005', '1006', '1007'].map((d) => [`d${d}`, 2 as const]),
        ...['0105', '0106', '0216', '0217', '0407', '0427', '0428', '0608', '0609', '0922', '0929', '1012'].map((d) => [`d${d}`, 1 as const]),
      ]),
    })
  })

  it.each([
    [2013, 10, 1, 2], [2013, 10, 12, 1], [2013, 10, 8, 0], [2014, 1, 31, 2], [2014, 1, 26, 1], [2014, 4, 6, 0], [2015, 1, 1, 0],
  ])('%i-%i-%i counts %i', (y, m, d, value) => {
    // Days are keyed by month and day: 1 October 2013 is d1001 with 2, 12 October is d1012 with 1,
    // and 8 October is not listed and gives 0.
    expect(lunar(cal.solarToLunar(y, m, d)).worktime).toBe(value)
  })

  it('replaces a whole year entry, seen at once by an instance that has already read that year', () => {
    // Read first on purpose: if the instance kept its own copy of 2013, the change made through
    // another instance below would not show.
    expect(lunar(cal.solarToLunar(2013, 10, 1)).worktime).toBe(2)
    lunarCalendar().setWorktime({ y2013: { d0505: 1 }, y2015: { d0101: 2 } })
    // 2 October had 2 in the old entry. The new one names only d0505, so a result of 0 proves the
    // entry was replaced and not merged.
    expect(lunar(cal.solarToLunar(2013, 10, 2)).worktime).toBe(0)
    expect(lunar(cal.solarToLunar(2013, 5, 5)).worktime).toBe(1)
    expect(lunar(cal.solarToLunar(2015, 1, 1)).worktime).toBe(2)
    // Years not named in the call keep their entries.
    expect(lunar(cal.solarToLunar(2014, 10, 1)).worktime).toBe(2)
  })
})

describe('getYearTermFormat', () => {
  const cal = lunarCalendar()

  it('gives the true term days of 2024 with their pictures', () => {
    const terms = cal.getYearTermFormat(2024)
    expect(terms).toHaveLength(24)
    const byName = Object.fromEntries(terms.map((t) => [t.solar, t.date]))
    expect(byName).toMatchObject({
      小寒: '2024-01-06', 大寒: '2024-01-20', 立春: '2024-02-04', 小暑: '2024-07-06', 处暑: '2024-08-22', 冬至: '2024-12-21',
    })
    expect(terms[23]).toMatchObject({ solar: '冬至', date: '2024-12-21' })
    terms.forEach((t, n) => {
      // Two terms fall in each month, so halving the index gives the month: 0 and 1 are January,
      // 22 and 23 December.
      expect(t.date.slice(5, 7)).toBe(String((n >> 1) + 1).padStart(2, '0'))
      // Pictures are numbered from 1 in the order of the year, starting at 小寒. 立冬 has index 20, so
      // its picture is solarImg21, the one with a jpg ending.
      expect(t.solarImg).toBe(`${imageBaseUrl}/icon/solarImg${n + 1}.${t.solar === '立冬' ? 'jpg' : 'png'}`)
    })
  })

  it.each([
    // Days near midnight, decided by two computations.
    ['1951', '冬至', '1951-12-23'],
    ['1979', '大寒', '1979-01-20'],
    ['2021', '冬至', '2021-12-21'],
    ['2008', '小满', '2008-05-21'],
  ])('%s %s falls on %s', (year, name, date) => {
    // The year is passed as text here. Should a term be missing, the optional access yields
    // undefined and the comparison fails with the expected date.
    expect(cal.getYearTermFormat(year).find((t) => t.solar === name)?.date).toBe(date)
  })

  it('has no range check: years past the tables fall back to the mean term period', () => {
    const terms = cal.getYearTermFormat(2101)
    expect(terms.map((t) => t.date.slice(0, 7))).toEqual(
      Array.from({ length: 24 }, (_, n) => `2101-${String((n >> 1) + 1).padStart(2, '0')}`),
    )
    // Only a span of days is asserted, because a mean period can miss the true day; the month of
    // each term must still be right.
    expect(terms[0].date).toMatch(/^2101-01-0[4-7]$/)
    // A year that is not a number gives an empty list, not the error record the other methods
    // return.
    expect(cal.getYearTermFormat('x')).toEqual([])
  })
})
