/*
 * Checks the month grid functions as plain data, then the mounted view. The grid cases call
 * dayRecord, monthCells and stepMonth with fixed dates. The view cases freeze the clock before
 * mounting, because the view opens on today, and then compare its current() handle with the change
 * and monthSwitch events it emits after taps.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import LunarMonthView from './LunarMonthView.vue'
import { dayRecord, monthCells, stepMonth } from './lunarMonth'

afterEach(() => vi.useRealTimers())

describe('the month grid', () => {
  it.each([
    [2024, 2, 10, { IMonthCn: '正月', IDayCn: '初一', gzYear: '甲辰', gzMonth: '丙寅', gzDay: '甲辰', ncWeek: '星期六' }],
    [2023, 3, 22, { IMonthCn: '闰二月', IDayCn: '初一', ncWeek: '星期三' }],
    [2024, 9, 1, { IMonthCn: '七月', IDayCn: '廿九', ncWeek: '星期日' }],
  ])('gives %i-%i-%i its record', (y, m, d, expected) => {
    expect(dayRecord(y, m, d)).toMatchObject({ cYear: y, cMonth: m, cDay: d, ...expected })
  })

  // The lunar festival wins over the term, and the term over the lunar day. A solar festival takes
  // no part, so 1 October 2024 shows 廿九 and stays unmarked.
  it.each([
    ['a lunar festival', 2024, 2, 10, '春节', true],
    ['a term', 2024, 2, 4, '立春', true],
    ['a plain day', 2024, 2, 20, '十一', false],
    ['a solar festival alone, which shows the lunar day', 2024, 10, 1, '廿九', false],
  ])('the cell text on %s', (_kind, y, m, d, text, marked) => {
    // The day number alone is not unique: the grid of February 2024 ends with 1 to 9 March, so day
    // 4 occurs twice and inMonth picks the right one.
    const cell = monthCells(y, m).find((c) => c.inMonth && c.day === d)
    expect(cell).toMatchObject({ text, marked })
  })

  it('lays out six weeks from a Sunday, the neighbours marked as such', () => {
    const cells = monthCells(2024, 9)
    expect(cells).toHaveLength(42)
    expect(cells[0]).toMatchObject({ year: 2024, month: 9, day: 1, inMonth: true })
    // 1 September 2024 is a Sunday, so there is no filler in front: the 30 days take indexes 0 to
    // 29 and index 41 is 12 October.
    expect(cells[41]).toMatchObject({ month: 10, day: 12, inMonth: false })
  })

  it('moves only between January 1891 and December 2100', () => {
    expect(stepMonth(1891, 1, -1)).toBeNull()
    expect(stepMonth(2100, 12, 1)).toBeNull()
    expect(stepMonth(2100, 11, 1)).toEqual({ year: 2100, month: 12 })
    // Crossing a year: 2024 * 12 + 0 - 1 = 24287, which divides into year 2023 with remainder 11,
    // that is month 12.
    expect(stepMonth(2024, 1, -1)).toEqual({ year: 2023, month: 12 })
  })

  it('gives the trailing January 2101 days no lunar text', () => {
    const tail = monthCells(2100, 12).filter((c) => c.year === 2101)
    // every() is true on an empty list, so the next check would prove nothing without this one.
    expect(tail.length).toBeGreaterThan(0)
    expect(tail.every((c) => c.lunar === null && c.text === '')).toBe(true)
  })
})

describe('the month view', () => {
  const mountOn = (date: Date) => {
    // Date alone is faked, so timers and promises run as usual and the awaited triggers settle.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(date)
    return mount(LunarMonthView)
  }

  it('opens on today and reports a tapped day as current', async () => {
    const w = mountOn(new Date(2030, 5, 5, 9))
    const view = w.vm as unknown as { current(): { cDay: number; ncWeek: string } | null }
    expect(view.current()).toMatchObject({ cYear: 2030, cMonth: 6, cDay: 5, ncWeek: '星期三' })
    await w.find('[data-day="2030-6-7"]').trigger('click')
    const [cell] = w.emitted('change')![0] as [{ lunar: { cDay: number } }]
    expect(cell.lunar.cDay).toBe(7)
    expect(view.current()).toMatchObject({ cDay: 7, ncWeek: '星期五' })
  })

  it('a month switch alone keeps the current day', async () => {
    const w = mountOn(new Date(2030, 5, 5, 9))
    await w.find('[aria-label="下个月"]').trigger('click')
    expect(w.text()).toContain('2030年7月')
    expect(w.emitted('monthSwitch')).toEqual([[{ year: 2030, month: 7 }]])
    expect(w.emitted('change')).toBeUndefined()
    // The grid shows July by now while current() still answers 5 June: the month shown and the day
    // chosen are separate state.
    expect((w.vm as unknown as { current(): { cMonth: number; cDay: number } }).current()).toMatchObject({ cMonth: 6, cDay: 5 })
  })

  it('cannot choose a day without a lunar date', async () => {
    const w = mountOn(new Date(2100, 11, 20, 9))
    // 1 January 2101 is a filler cell in the grid of December 2100 and its lunar record is null,
    // so the tap must change nothing.
    await w.find('[data-day="2101-1-1"]').trigger('click')
    expect(w.emitted('change')).toBeUndefined()
    expect(w.find('[aria-label="下个月"]').attributes('disabled')).toBeDefined()
  })
})
