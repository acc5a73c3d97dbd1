// chartView: area, radar and column charts drawn by Chart.js with only what those three need
// registered. The chart component loads this module when it first draws, so the chart engine
// reaches only the pages that draw one.
import {
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  Filler,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  RadarController,
  RadialLinearScale,
  Tooltip,
  type ChartConfiguration,
  type ChartType as EngineChartType,
  type Plugin,
  type ScriptableContext,
} from 'chart.js'

/**
 * Merges the column band's options into the engine's own plugin options type, so chartOption can
 * set them under plugins. The key must equal the plugin's id, because Chart.js looks a plugin's
 * options up by id.
 */
declare module 'chart.js' {
  // eslint-disable-next-line @typescript-eslint/no-unused-vars -- the engine's own type parameter
  interface PluginOptionsByType<TType extends EngineChartType> {
    activeColumnBackground?: { color?: string }
  }
}

// Chart.js throws when a chart needs a controller, element or scale that was not registered, so a
// new chart type has to add its parts here. Filler is what makes the datasets' fill setting work.
// The column band is not registered globally; the column configuration brings it along.
Chart.register(LineController, RadarController, BarController, LineElement, PointElement, BarElement, CategoryScale, LinearScale, RadialLinearScale, Filler, Tooltip)

export type ChartType = 'area' | 'radar' | 'column'

export interface ChartSeries {
  name: string
  /** null is a value that is not there: a gap in the line, no column. */
  data: Array<number | null>
}

/**
 * The value at index i of each series belongs to categories[i].
 */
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

export type ChartOption = ChartConfiguration<'line' | 'radar' | 'bar'>

const PALETTE = ['#1890FF', '#91CB74', '#FAC858', '#EE6666', '#73C0DE', '#3CA272', '#FC8452', '#9A60B4']

/** #rgb / #rrggbb with an opacity, for the fades of gradients and column backgrounds. */
export function withOpacity(color: string, opacity: number): string {
  // Takes exactly three or six hex digits, in either case. Any other notation passes through
  // unchanged and the opacity is not applied.
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color)?.[1]
  if (!hex) return color
  // Three digits are doubled one by one, so #1af reads as 11aaff and gives 17, 170, 255.
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16))
  return `rgba(${r},${g},${b},${opacity})`
}

/** A fill that fades from `color` at `opacity` at the top of the plot to nothing at its bottom. */
function gradientFill(color: string, opacity: number) {
  // A function rather than a colour, because the gradient needs pixel positions that exist only
  // after layout. Chart.js calls it with the chart when it resolves the dataset's options.
  return (ctx: ScriptableContext<'line'>) => {
    const { chart } = ctx
    const area = chart.chartArea
    // chartArea is undefined until the first layout, so the flat colour stands in for the fade.
    if (!area) return withOpacity(color, opacity)
    const g = chart.ctx.createLinearGradient(0, area.top, 0, area.bottom)
    g.addColorStop(0, withOpacity(color, opacity))
    g.addColorStop(1, withOpacity(color, 0))
    return g
  }
}

/** The band behind the touched column: the whole category's width, under the bars. */
export const activeColumnBackground: Plugin<'bar'> = {
  id: 'activeColumnBackground',
  // Runs before the datasets are painted, which keeps the band under the bars. Without an active
  // element, an x scale, a colour or labels it draws nothing.
  beforeDatasetsDraw(chart, _args, opts: { color?: string }) {
    // One element is enough: the column chart selects by index, so all active bars share the same
    // category.
    const active = chart.getActiveElements()[0]
    const x = chart.scales.x
    if (!active || !x || !opts.color) return
    const count = chart.data.labels?.length ?? 0
    if (!count) return
    // Every category gets an equal share of the axis. With an axis from 0 to 400 and four labels
    // the width is 100; index 2 has its centre at 250, so the band starts at 200.
    const width = (x.right - x.left) / count
    const left = x.getPixelForValue(active.index) - width / 2
    const { top, bottom } = chart.chartArea
    // save and restore keep the fill colour from leaking into what the engine draws next.
    chart.ctx.save()
    chart.ctx.fillStyle = opts.color
    chart.ctx.fillRect(left, top, width, bottom - top)
    chart.ctx.restore()
  },
}

/** The drawing of one chart: what the engine is given for a type, options and data record. */
export function chartOption(type: ChartType, options: ChartOptions, data: ChartData): ChartOption {
  // An empty list counts as none; otherwise the modulo below would divide by zero and yield no
  // colour.
  const colors = options.colors?.length ? options.colors : PALETTE
  // Colours repeat when there are more series than colours: with the eight of the palette, the
  // ninth series (i = 8) takes the first again.
  const colorOf = (i: number) => colors[i % colors.length]
  const [top, right, bottom, left] = options.padding ?? [15, 15, 15, 15]
  const layout = { padding: { top, right, bottom, left } }
  const font = options.axisFontSize ? { size: options.axisFontSize } : undefined
  // Without maintainAspectRatio: false the engine would derive the height from the width instead
  // of filling the container.
  const base = { responsive: true, maintainAspectRatio: false, layout }

  if (type === 'radar') {
    const r = options.radar ?? {}
    const gridColor = r.gridColor ?? '#CCCCCC'
    // With a max, the rings are equal steps, so 90 over 3 rings gives 30. Without one, the engine
    // picks the range and is asked for rings + 1 ticks, since the centre counts as a tick too.
    const rings = r.rings ?? 3
    return {
      type: 'radar',
      data: {
        labels: data.categories,
        datasets: data.series.map((s, i) => ({
          label: s.name,
          data: s.data,
          fill: true,
          backgroundColor: withOpacity(colorOf(i), r.opacity ?? 0.2),
          borderColor: colorOf(i),
          borderWidth: r.border === false ? 0 : 1,
          pointRadius: 0,
          pointHoverRadius: 3,
        })),
      },
      options: {
        ...base,
        plugins: { tooltip: { enabled: true } },
        scales: {
          r: {
            min: 0,
            max: r.max,
            ticks: { display: false, stepSize: r.max ? r.max / rings : undefined, count: r.max ? undefined : rings + 1 },
            grid: { color: gridColor, circular: false },
            angleLines: { color: gridColor },
            pointLabels: { display: r.axisLabels ?? true, color: '#666', font },
          },
        },
      },
    }
  }

  // Shared by column and area charts; the radar has returned by now because it uses a radial
  // scale. The dash pattern sits under border because Chart.js reads the grid lines' dash from
  // there, even with the border line itself hidden.
  const scales = {
    x: { grid: { display: options.verticalGrid ?? false }, ticks: { font } },
    y: { grid: { display: true }, border: { display: false, dash: options.gridDash ? [options.gridDash, options.gridDash] : [] }, ticks: { font } },
  }
  // A touch anywhere along a category selects all series at that index, without having to hit a
  // bar or point. Passed as interaction too, it decides the active elements from which the column
  // band takes its position.
  const tooltip = { mode: 'index' as const, intersect: false }

  if (type === 'column') {
    const c = options.column ?? {}
    return {
      type: 'bar',
      data: {
        labels: data.categories,
        datasets: data.series.map((s, i) => ({ label: s.name, data: s.data, backgroundColor: colorOf(i), barThickness: c.width })),
      },
      options: {
        ...base,
        interaction: tooltip,
        scales,
        plugins: {
          tooltip,
          activeColumnBackground: { color: withOpacity(c.activeBackground ?? '#000000', c.activeOpacity ?? 0.08) },
        },
      },
      plugins: [activeColumnBackground as Plugin<'line' | 'radar' | 'bar'>],
    }
  }

  const a = options.area ?? {}
  const opacity = a.opacity ?? 0.2
  return {
    type: 'line',
    data: {
      labels: data.categories,
      datasets: data.series.map((s, i) => {
        const color = colorOf(i)
        return {
          label: s.name,
          data: s.data,
          fill: 'origin',
          tension: (a.curved ?? true) ? 0.4 : 0,
          borderColor: color,
          borderWidth: a.lineWidth ?? 2,
          backgroundColor: a.gradient ? gradientFill(color, opacity) : withOpacity(color, opacity),
          pointRadius: 0,
          pointHoverRadius: 4,
          pointHoverBorderWidth: 2,
          pointHoverBorderColor: color,
          pointHoverBackgroundColor: a.hollowActivePoint ? '#FFFFFF' : color,
        }
      }),
    },
    options: { ...base, interaction: tooltip, scales, plugins: { tooltip } },
  }
}

/**
 * draw may be called again at any time, also after clear, which only drops the current chart and
 * canvas.
 */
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
  // Each mount keeps its own chart and canvas in this closure, and chart and canvas are set and
  // cleared together.
  mount(el) {
    let chart: Chart<'line' | 'radar' | 'bar'> | null = null
    let drawnType = ''
    let canvas: HTMLCanvasElement | null = null
    // The chart is destroyed before its canvas leaves the page, so the engine lets go of its
    // listeners first. A second call finds both null and does nothing. drawnType may keep its old
    // value, since draw checks chart before it.
    const clear = () => {
      chart?.destroy()
      chart = null
      canvas?.remove()
      canvas = null
    }
    return {
      draw(option) {
        // The same type is updated in place. Only data and options are handed over: chartOption
        // chooses the plugins by type alone, so the list given at construction still fits.
        if (chart && drawnType === option.type) {
          chart.data = option.data
          chart.options = option.options ?? {}
          chart.update()
          return
        }
        // Another type gets a fresh chart on a fresh canvas, as Chart.js refuses a canvas that a
        // live chart still uses.
        clear()
        canvas = document.createElement('canvas')
        el.appendChild(canvas)
        chart = new Chart(canvas, option)
        drawnType = option.type
      },
      clear,
      resize: () => chart?.resize(),
      dispose: clear,
    }
  },
}
