import { describe, expect, it, vi } from 'vitest'
import { activeColumnBackground, chartOption, withOpacity, type ChartData } from './chart'

const trend: ChartData = {
  categories: ['1月', '2月', '3月'],
  series: [
    { name: 'SDNN', data: [30, 42, 38] },
    { name: 'RMSSD', data: [20, 25, 22] },
  ],
}

type Loose = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any -- reading the engine's loose option tree

describe('chartOption', () => {
  it('draws an area chart as curves filled with a fading gradient, one per series, in the given colours', () => {
    const o = chartOption(
      'area',
      { colors: ['#56A4FF', '#FFB712'], padding: [15, 15, 0, 15], gridDash: 2, area: { opacity: 0.2, lineWidth: 2, gradient: true, hollowActivePoint: true } },
      trend,
    ) as Loose
    expect(o.type).toBe('line')
    expect(o.data.labels).toEqual(['1月', '2月', '3月'])
    expect(o.options.scales.x.grid.display).toBe(false)
    // One gridDash number serves as both dash and gap, hence the pair.
    expect(o.options.scales.y.border.dash).toEqual([2, 2])
    expect(o.options.layout.padding).toEqual({ top: 15, right: 15, bottom: 0, left: 15 })
    // Each dataset is cut down to the fields that matter here. The options leave curved unset, so
    // a tension above zero also covers its default.
    expect(o.data.datasets.map((s: Loose) => [s.label, s.data, s.fill, s.tension > 0, s.borderColor, s.pointHoverBackgroundColor])).toEqual([
      ['SDNN', [30, 42, 38], 'origin', true, '#56A4FF', '#FFFFFF'],
      ['RMSSD', [20, 25, 22], 'origin', true, '#FFB712', '#FFFFFF'],
    ])

    // The fake gradient ignores the offsets and keeps the colours in call order, so the top stop
    // has to be added before the bottom one.
    const stops: string[] = []
    const gradient = { addColorStop: (_at: number, c: string) => void stops.push(c) }
    const chart = { chartArea: { top: 0, bottom: 100 }, ctx: { createLinearGradient: () => gradient } }
    expect(o.data.datasets[1].backgroundColor({ chart })).toBe(gradient)
    expect(stops).toEqual(['rgba(255,183,18,0.2)', 'rgba(255,183,18,0)'])
    // Before the first layout there is no plot area to fade over.
    expect(o.data.datasets[1].backgroundColor({ chart: { chartArea: undefined } })).toBe('rgba(255,183,18,0.2)')
  })

  it('draws a column chart with its bar width and the touched column background', () => {
    const o = chartOption('column', { colors: ['#56A4FF'], column: { width: 30, activeBackground: '#000000', activeOpacity: 0.08 } }, {
      categories: ['1', '3', '6'],
      series: [{ name: '', data: [5, 12, 30] }],
    }) as Loose
    expect(o.type).toBe('bar')
    expect(o.data.datasets).toMatchObject([{ data: [5, 12, 30], barThickness: 30, backgroundColor: '#56A4FF' }])
    // The expected value is a ready-made colour: the option builder merges activeOpacity into the
    // hex, and the plugin paints it as given.
    expect(o.options.plugins.activeColumnBackground).toEqual({ color: 'rgba(0,0,0,0.08)' })
    expect(o.plugins).toContain(activeColumnBackground)
  })

  it('draws a radar with one axis per category on the given scale', () => {
    const o = chartOption('radar', { colors: ['#D4E9FF'], radar: { gridColor: '#CCCCCC', rings: 3, max: 100, opacity: 0.2 } }, {
      categories: ['焦虑', '抑郁', '压力'],
      series: [{ name: '', data: [40, 55, 70] }],
    }) as Loose
    expect(o.type).toBe('radar')
    expect(o.data.labels).toEqual(['焦虑', '抑郁', '压力'])
    // Three rings up to 100 give a step of 100 / 3. Writing the same division here yields the same
    // floating-point value, which a rounded 33.33 would not.
    expect(o.options.scales.r).toMatchObject({ min: 0, max: 100, ticks: { stepSize: 100 / 3 }, grid: { color: '#CCCCCC', circular: false } })
    expect(o.data.datasets).toMatchObject([{ data: [40, 55, 70], fill: true, backgroundColor: 'rgba(212,233,255,0.2)', borderWidth: 1 }])
  })

  it('falls back to its own palette without colours', () => {
    const o = chartOption('area', {}, trend) as Loose
    expect(o.data.datasets[0].borderColor).not.toBe(o.data.datasets[1].borderColor)
  })

  // The rows cover the three paths: six digits read in pairs, three digits doubled first (#fff
  // becomes ffffff), and a colour that is not hex, which comes back untouched whatever the
  // opacity.
  it.each([
    ['#56A4FF', 0.5, 'rgba(86,164,255,0.5)'],
    ['#fff', 0, 'rgba(255,255,255,0)'],
    ['rgb(1,2,3)', 0.3, 'rgb(1,2,3)'],
  ])('withOpacity(%s, %d) is %s', (color, opacity, out) => {
    expect(withOpacity(color, opacity)).toBe(out)
  })
})

describe('activeColumnBackground', () => {
  // An axis from 0 to 300 with three labels: each category is 100 wide, with centres at 50, 150
  // and 250.
  function chartWith(active: Array<{ index: number }>) {
    const fillRect = vi.fn()
    const chart = {
      getActiveElements: () => active,
      scales: { x: { left: 0, right: 300, getPixelForValue: (i: number) => 50 + i * 100 } },
      data: { labels: ['a', 'b', 'c'] },
      chartArea: { top: 10, bottom: 110 },
      ctx: { save: vi.fn(), restore: vi.fn(), fillRect, fillStyle: '' },
    }
    return { chart, fillRect }
  }
  // The hook's declared type asks for a real chart and full arguments, so it is cast to accept the
  // fake. The third argument stands where the engine passes the plugin's own options.
  const draw = (chart: unknown) =>
    (activeColumnBackground.beforeDatasetsDraw as unknown as (c: unknown, a: unknown, o: unknown) => void)(chart, {}, { color: 'rgba(0,0,0,0.08)' })

  it('fills the touched category across its whole width and nothing without a touch', () => {
    const touched = chartWith([{ index: 1 }])
    draw(touched.chart)
    // Index 1 has its centre at 150, and half a width less gives left 100. The plot runs from 10
    // to 110, so the height is 100.
    expect(touched.fillRect).toHaveBeenCalledWith(100, 10, 100, 100)
    expect(touched.chart.ctx.fillStyle).toBe('rgba(0,0,0,0.08)')

    const idle = chartWith([])
    draw(idle.chart)
    expect(idle.fillRect).not.toHaveBeenCalled()
  })
})
