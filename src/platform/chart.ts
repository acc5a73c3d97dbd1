// chartView: area, radar and column charts drawn by the ECharts core with only the line, radar
// and bar charts registered. The chart component loads this module when it first draws, so the
// chart engine reaches only the pages that draw one.
import { init, use, type ComposeOption } from 'echarts/core'
import { BarChart, LineChart, RadarChart, type BarSeriesOption, type LineSeriesOption, type RadarSeriesOption } from 'echarts/charts'
import {
  GridComponent,
  LegendComponent,
  RadarComponent,
  TooltipComponent,
  type GridComponentOption,
  type LegendComponentOption,
  type RadarComponentOption,
  type TooltipComponentOption,
} from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

use([LineChart, RadarChart, BarChart, GridComponent, LegendComponent, RadarComponent, TooltipComponent, CanvasRenderer])

export type ChartType = 'area' | 'radar' | 'column'

export interface ChartSeries {
  name: string
  data: number[]
}

export interface ChartData {
  categories: string[]
  series: ChartSeries[]
}

/** How a chart looks; everything is optional. */
export interface ChartOptions {
  /** Series colours, in order. */
  colors?: string[]
  /** Inner margins in px: top, right, bottom, left. */
  padding?: [number, number, number, number]
  legend?: boolean
  dataLabels?: boolean
  /** Grid lines across the categories (area and column charts). */
  verticalGrid?: boolean
  /** Dash length of the horizontal grid; solid without one. */
  gridDash?: number
  axisFontSize?: number
  area?: { curved?: boolean; opacity?: number; lineWidth?: number; gradient?: boolean; hollowActivePoint?: boolean }
  radar?: { gridColor?: string; rings?: number; max?: number; opacity?: number; axisLabels?: boolean; border?: boolean }
  column?: { width?: number; activeBackground?: string; activeOpacity?: number }
}

export type ChartOption = ComposeOption<
  | LineSeriesOption
  | BarSeriesOption
  | RadarSeriesOption
  | GridComponentOption
  | LegendComponentOption
  | RadarComponentOption
  | TooltipComponentOption
>

const PALETTE = ['#1890FF', '#91CB74', '#FAC858', '#EE6666', '#73C0DE', '#3CA272', '#FC8452', '#9A60B4']

/** #rgb / #rrggbb with an opacity, for the fades of gradients and column backgrounds. */
export function withOpacity(color: string, opacity: number): string {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color)?.[1]
  if (!hex) return color
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16))
  return `rgba(${r},${g},${b},${opacity})`
}

/** The drawing of one chart: what the engine is given for a type, options and data record. */
export function chartOption(type: ChartType, options: ChartOptions, data: ChartData): ChartOption {
  const colors = options.colors?.length ? options.colors : PALETTE
  const colorOf = (i: number) => colors[i % colors.length]
  const [top, right, bottom, left] = options.padding ?? [15, 15, 15, 15]
  const label = { show: options.dataLabels ?? false }
  const fontSize = options.axisFontSize
  const base: ChartOption = {
    color: colors,
    animation: true,
    legend: { show: options.legend ?? false, bottom: 0 },
  }

  if (type === 'radar') {
    const r = options.radar ?? {}
    const gridColor = r.gridColor ?? '#CCCCCC'
    return {
      ...base,
      tooltip: { trigger: 'item' },
      radar: {
        center: ['50%', '50%'],
        radius: '65%',
        shape: 'polygon',
        splitNumber: r.rings ?? 3,
        indicator: data.categories.map((name) => (r.max === undefined ? { name } : { name, max: r.max })),
        axisName: { show: r.axisLabels ?? true, color: '#666', fontSize },
        splitLine: { lineStyle: { color: gridColor } },
        axisLine: { lineStyle: { color: gridColor } },
        splitArea: { show: false },
      },
      series: [
        {
          type: 'radar',
          label,
          data: data.series.map((s, i) => ({
            name: s.name,
            value: s.data,
            areaStyle: { opacity: r.opacity ?? 0.2, color: colorOf(i) },
            lineStyle: { width: r.border === false ? 0 : 1, color: colorOf(i) },
            itemStyle: { color: colorOf(i) },
          })),
        },
      ],
    }
  }

  const axes = {
    grid: { top, right, bottom, left, containLabel: true },
    xAxis: {
      type: 'category' as const,
      data: data.categories,
      boundaryGap: type === 'column',
      axisLabel: { fontSize },
      axisTick: { show: false },
      splitLine: { show: options.verticalGrid ?? false },
    },
    yAxis: {
      type: 'value' as const,
      axisLabel: { fontSize },
      splitLine: { show: true, lineStyle: { type: options.gridDash ? [options.gridDash, options.gridDash] : ('solid' as const) } },
    },
  }

  if (type === 'column') {
    const c = options.column ?? {}
    return {
      ...base,
      ...axes,
      tooltip: {
        trigger: 'axis',
        axisPointer: { type: 'shadow', shadowStyle: { color: withOpacity(c.activeBackground ?? '#000000', c.activeOpacity ?? 0.08) } },
      },
      series: data.series.map((s, i) => ({ type: 'bar', name: s.name, data: s.data, barWidth: c.width, label, itemStyle: { color: colorOf(i) } })),
    }
  }

  const a = options.area ?? {}
  return {
    ...base,
    ...axes,
    tooltip: { trigger: 'axis' },
    series: data.series.map((s, i) => {
      const color = colorOf(i)
      const opacity = a.opacity ?? 0.2
      return {
        type: 'line',
        name: s.name,
        data: s.data,
        smooth: a.curved ?? true,
        symbol: a.hollowActivePoint ? 'emptyCircle' : 'circle',
        showSymbol: false,
        label,
        lineStyle: { width: a.lineWidth ?? 2, color },
        itemStyle: { color },
        areaStyle: a.gradient
          ? {
              opacity: 1,
              color: {
                type: 'linear',
                x: 0,
                y: 0,
                x2: 0,
                y2: 1,
                colorStops: [
                  { offset: 0, color: withOpacity(color, opacity) },
                  { offset: 1, color: withOpacity(color, 0) },
                ],
              },
            }
          : { opacity, color },
      }
    }),
  }
}

export interface ChartHandle {
  draw(option: ChartOption): void
  clear(): void
  resize(): void
  dispose(): void
}

export interface ChartView {
  /** A chart drawing into `el`. */
  mount(el: HTMLElement): ChartHandle
}

export const chartView: ChartView = {
  mount(el) {
    const chart = init(el, undefined, { renderer: 'canvas' })
    return {
      draw: (option) => chart.setOption(option, { notMerge: true }),
      clear: () => chart.clear(),
      resize: () => chart.resize(),
      dispose: () => chart.dispose(),
    }
  },
}
