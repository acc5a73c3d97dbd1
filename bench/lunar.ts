// Timings of the lunar calendar library: npm run bench:lunar. Prints figures; it is not a test.
// The library is loaded through Vite so that '@/settings' (import.meta.env) resolves as in the app.

import { fileURLToPath } from 'node:url'
import { createServer } from 'vite'
import type * as Lunar from '../src/util/lunar/index'

/**
 * One level above bench/, so the server takes its configuration and '/src' paths from the project
 * root.
 */
const root = fileURLToPath(new URL('..', import.meta.url))
/**
 * Middleware mode gives the module loader without a listening port of its own.
 */
const server = await createServer({ root, logLevel: 'error', server: { middlewareMode: true, hmr: false }, appType: 'custom' })

try {
  const { lunarCalendar } = (await server.ssrLoadModule('/src/util/lunar/index.ts')) as typeof Lunar
  const cal = lunarCalendar()

  const days: [number, number, number][] = []
  // Stepping in UTC keeps each day at exactly 86400000 ms. In local time a clock change could skip
  // or repeat a date.
  for (let z = Date.UTC(1891, 0, 1); z <= Date.UTC(2100, 11, 31); z += 86400000) {
    const d = new Date(z)
    days.push([d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()])
  }
  const months: [number, number][] = []
  for (let y = 1891; y <= 2100; y++) for (let m = 1; m <= 12; m++) months.push([y, m])
  const years = Array.from({ length: 211 }, (_, i) => 1890 + i)

  // Results are added up here and printed at the end, so the engine cannot drop the timed calls as
  // unused work.
  let sink = 0
  const time = (label: string, count: number, rounds: number, run: () => void) => {
    run() // warm-up
    let best = Infinity
    for (let r = 0; r < rounds; r++) {
      const t0 = process.hrtime.bigint()
      run()
      // The fastest round counts, since other load on the machine can only make a round slower.
      best = Math.min(best, Number(process.hrtime.bigint() - t0))
    }
    // With 76701 days and a best round of 153402000 ns this is 2000 ns, printed as 2.00 µs.
    const per = best / count
    const text = per >= 1000 ? `${(per / 1000).toFixed(2)} µs` : `${per.toFixed(0)} ns`
    console.log(`${label.padEnd(44)} ${text.padStart(10)} per call   (${count} calls, best of ${rounds})`)
  }

  time('solarToLunar, every day 1891-2100', days.length, 5, () => {
    for (const [y, m, d] of days) {
      const r = cal.solarToLunar(y, m, d)
      if ('lunarDay' in r) sink += r.lunarDay
    }
  })
  time('solarToLunar, same days in shuffled years', days.length, 5, () => {
    for (let i = 0; i < days.length; i++) {
      // 7919 shares no factor with the 76701 days, so each day is still visited once, while
      // neighbouring calls lie over 21 years apart.
      const [y, m, d] = days[(i * 7919) % days.length]
      const r = cal.solarToLunar(y, m, d)
      if ('lunarDay' in r) sink += r.lunarDay
    }
  })
  time('lunarToSolar, every day 1891-2100', days.length, 5, () => {
    for (const [y, m, d] of days) {
      // Gives months 1 to 12 and days 1 to 29, and a lunar month has at least 29 days. 31 January
      // becomes month 9, day 3.
      const r = cal.lunarToSolar(y, ((m + d) % 12) + 1, (d % 29) + 1)
      if ('day' in r) sink += r.day
    }
  })
  time('calendar month grid (42 days), 1891-2100', months.length, 5, () => {
    for (const [y, m] of months) {
      const r = cal.calendar(y, m, true)
      if ('monthData' in r) sink += r.monthData.length
    }
  })
  time('getYearTermFormat, 1890-2100', years.length, 20, () => {
    for (const y of years) sink += cal.getYearTermFormat(y).length
  })
  console.log(`(checksum ${sink})`)
} finally {
  // Runs after a failed load or call too, so the server's file watchers do not keep the process
  // alive.
  await server.close()
}
