import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { deltaT, lunationNear, newMoonByLongitude, newMoonMeeus, solarLongitudeInstant, sunApparentLongitude, ttToUt } from './astro'
import { dayNumberFromGregorian, gregorianFromDayNumber, numberMonths } from './calendar'
import { moonLongitude } from './moon'
import { buildTables, tablesPath } from './generate'

describe('astronomy', () => {
  it('reproduces the worked examples of Meeus, Astronomical Algorithms', () => {
    // 25.b: apparent longitude of the Sun, 1992-10-13.0 TD, 199°54′21.56″ by full VSOP87.
    expect(Math.abs(sunApparentLongitude(2448908.5) - (199 + 54 / 60 + 21.56 / 3600)) * 3600).toBeLessThan(0.2)
    // 47.a: longitude of the Moon, 1992-04-12 0h TD, 133.162655°.
    const lon = moonLongitude((2448724.5 - 2451545) / 36525)
    expect(Math.abs((((lon % 360) + 360) % 360) - 133.162655) * 3600).toBeLessThan(0.1)
    // 49.a: new moon of 1977 February, JDE 2443192.65118; the two methods within seconds.
    const k = lunationNear(2443192.65)
    expect(Math.abs(newMoonMeeus(k) - 2443192.65118) * 86400).toBeLessThan(1)
    expect(Math.abs(newMoonByLongitude(k) - newMoonMeeus(k)) * 86400).toBeLessThan(20)
  })

  it.each([
    // Published Beijing times (minute): 2024 小暑 22:20, 处暑 22:55, 冬至 17:21; 2000 春分 15:35.
    [2024, 7, 6, 105, 22 * 60 + 20],
    [2024, 8, 22, 150, 22 * 60 + 55],
    [2024, 12, 21, 270, 17 * 60 + 20],
    [2000, 3, 20, 0, 15 * 60 + 35],
  ])('puts the term of %i-%i-%i (%i°) within a minute of the almanac', (y, m, d, longitude, minutes) => {
    const ut = ttToUt(solarLongitudeInstant(longitude, dayNumberFromGregorian(y, m, d)))
    const local = ut + 0.5 + 8 / 24
    expect(gregorianFromDayNumber(Math.floor(local))).toEqual({ year: y, month: m, day: d })
    expect(Math.abs((local - Math.floor(local)) * 1440 - minutes)).toBeLessThan(1.5)
  })

  it('takes ΔT from the Espenak–Meeus polynomials', () => {
    expect(deltaT(1900)).toBeCloseTo(-2.79, 2)
    expect(deltaT(2000)).toBeCloseTo(63.86, 2)
    expect(deltaT(2100)).toBeCloseTo(-20 + 32 * 2.8 ** 2 - 0.5628 * 50, 2)
  })
})

describe('month numbering', () => {
  // Synthetic months of 29 and 30 days from day 0; the solstice in the first month.
  const moons = Array.from({ length: 15 }, (_, i) => Math.floor(i * 29.5))
  const principalEach = (skip: number[], extra: number[] = []) =>
    moons.slice(0, -1).flatMap((start, i) => (skip.includes(i) ? [] : [start + 10])).concat(extra).sort((a, b) => a - b)

  it('makes the first month without a principal term leap in a run of 13 months', () => {
    const months = numberMonths(moons, principalEach([5, 8]), [5, moons[13] + 5])
    expect(months.map((m) => `${m.leap ? '闰' : ''}${m.number}`)).toEqual(['11', '12', '1', '2', '3', '闰3', '4', '5', '6', '7', '8', '9', '10'])
  })

  it('makes no month leap in a run of 12 months, even with a month without a principal term', () => {
    // The 2033 case: a month without a principal term in a year of 12 months is not leap.
    const months = numberMonths(moons, principalEach([5], [moons[6] + 20]), [5, moons[12] + 5])
    expect(months.every((m) => !m.leap)).toBe(true)
    expect(months.map((m) => m.number)).toEqual([11, 12, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
  })
})

describe('generated tables', () => {
  it('are what the generator writes today', () => {
    expect(buildTables().text).toBe(readFileSync(tablesPath, 'utf8'))
  }, 60_000)
})
