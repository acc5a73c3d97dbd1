/*
 * Checks the picker's columns, labels and day clamping on fixed dates, with 2025 passed in as this
 * year so the results do not change with the calendar.
 */
import { describe, expect, it } from 'vitest'
import { clampDay, dateTimeColumns, formatterTime, instantOf } from './dateTimeColumns'

describe('the date-time columns', () => {
  // Century years are leap only when divisible by 400: 2000 has 29 February days, 2100 has 28.
  it.each([
    [2024, 2, 29],
    [2025, 2, 28],
    [2100, 2, 28],
    [2000, 2, 29],
    [2025, 4, 30],
    [2025, 12, 31],
  ])('%i-%i has %i days', (y, m, days) => {
    expect(dateTimeColumns([y, m, 1, 0, 0], 2025)[2]).toHaveLength(days)
  })

  it('labels each value with its unit and offers ten years either side, the value\'s year included', () => {
    const [years, months, days, hours, minutes] = dateTimeColumns([2025, 1, 1, 0, 0], 2025)
    expect([years[0].text, years.at(-1)?.text, months[0].text, days[0].text, hours[0].text, minutes.at(-1)?.text]).toEqual(['2015年', '2035年', '1月', '1日', '0时', '59分'])
    // The range stretches to the value's year: min(2025, 2050) - 10 = 2015 and max(2025, 2050) +
    // 10 = 2060.
    const far = dateTimeColumns([2050, 1, 1, 0, 0], 2025)[0]
    expect([far[0].value, far.at(-1)?.value]).toEqual([2015, 2060])
    expect([formatterTime('hour', 7), formatterTime('other', 7)]).toEqual(['7时', '7'])
  })

  it('keeps the day inside the month and gives the pick in whole minutes', () => {
    expect(clampDay([2025, 2, 31, 8, 0])).toEqual([2025, 2, 28, 8, 0])
    expect(clampDay([2024, 2, 31, 8, 0])).toEqual([2024, 2, 29, 8, 0])
    expect(clampDay([2025, 3, 31, 8, 0])).toEqual([2025, 3, 31, 8, 0])
    // Without the clamp, Date would roll 31 February 2025 over to 3 March.
    expect(instantOf([2025, 2, 31, 8, 5])).toBe(new Date(2025, 1, 28, 8, 5).getTime())
  })
})
