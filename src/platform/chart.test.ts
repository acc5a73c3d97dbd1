import { describe, expect, it } from 'vitest'
import { chartOption, withOpacity, type ChartData } from './chart'

const trend: ChartData = {
  categories: ['1月', '2月', '3月'],
  series: [
    { name: 'SDNN', data: [30, 42, 38] },
    { name: 'RMSSD', data: [20, 25, 22] },
  ],
}

type Loose = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any -- reading the engine's loose option tree

describe('chartOption', () => {
  it('draws an area chart as filled curves, one per series, in the given colours', () => {
    const o = chartOption(
      'area',
      { colors: ['#56A4FF', '#FFB712'], padding: [15, 15, 0, 15], gridDash: 2, area: { opacity: 0.2, lineWidth: 2, gradient: true, hollowActivePoint: true } },
      trend,
    ) as Loose
    expect(o.xAxis.data).toEqual(['1月', '2月', '3月'])
    expect(o.xAxis.splitLine.show).toBe(false)
    expect(o.yAxis.splitLine.lineStyle.type).toEqual([2, 2])
    expect(o.grid).toMatchObject({ top: 15, right: 15, bottom: 0, left: 15 })
    expect(o.legend.show).toBe(false)
    expect(o.series.map((s: Loose) => [s.type, s.name, s.data, s.smooth, s.symbol, s.lineStyle.color])).toEqual([
      ['line', 'SDNN', [30, 42, 38], true, 'emptyCircle', '#56A4FF'],
      ['line', 'RMSSD', [20, 25, 22], true, 'emptyCircle', '#FFB712'],
    ])
    expect(o.series[1].areaStyle.color.colorStops.map((c: Loose) => c.color)).toEqual(['rgba(255,183,18,0.2)', 'rgba(255,183,18,0)'])
  })

  it('draws a column chart with its bar width and the touched column background', () => {
    const o = chartOption('column', { colors: ['#56A4FF'], column: { width: 30, activeBackground: '#000000', activeOpacity: 0.08 } }, {
      categories: ['1', '3', '6'],
      series: [{ name: '', data: [5, 12, 30] }],
    }) as Loose
    expect(o.series).toMatchObject([{ type: 'bar', data: [5, 12, 30], barWidth: 30 }])
    expect(o.xAxis.boundaryGap).toBe(true)
    expect(o.tooltip.axisPointer).toEqual({ type: 'shadow', shadowStyle: { color: 'rgba(0,0,0,0.08)' } })
  })

  it('draws a radar with one axis per category on the given scale', () => {
    const o = chartOption('radar', { colors: ['#D4E9FF'], radar: { gridColor: '#CCCCCC', rings: 3, max: 100, opacity: 0.2 } }, {
      categories: ['焦虑', '抑郁', '压力'],
      series: [{ name: '', data: [40, 55, 70] }],
    }) as Loose
    expect(o.radar.indicator).toEqual([
      { name: '焦虑', max: 100 },
      { name: '抑郁', max: 100 },
      { name: '压力', max: 100 },
    ])
    expect(o.radar.splitNumber).toBe(3)
    expect(o.radar.shape).toBe('polygon')
    expect(o.series).toHaveLength(1)
    expect(o.series[0].data).toMatchObject([{ value: [40, 55, 70], areaStyle: { opacity: 0.2 } }])
    expect(o.xAxis).toBeUndefined()
  })

  it('falls back to its own palette without colours', () => {
    const o = chartOption('area', {}, trend) as Loose
    expect(o.series[0].lineStyle.color).not.toBe(o.series[1].lineStyle.color)
  })

  it.each([
    ['#56A4FF', 0.5, 'rgba(86,164,255,0.5)'],
    ['#fff', 0, 'rgba(255,255,255,0)'],
    ['rgb(1,2,3)', 0.3, 'rgb(1,2,3)'],
  ])('withOpacity(%s, %d) is %s', (color, opacity, out) => {
    expect(withOpacity(color, opacity)).toBe(out)
  })
})
