// Reading the health report: its label tables, the helpers that look levels up, and the records of
// its five charts. Every field is read defensively: a missing or odd value shows as nothing.
import type { ChartData, ChartOptions } from '@/platform/chart'

type Rec = Record<string, unknown>

export const rec = (v: unknown): Rec => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {})
export const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : [])
/** A text or number as shown; anything else is the empty text. */
export const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

export const dataTypeObj: Record<string, string> = { 1: '偏低', 2: '正常', 3: '偏高', 4: '临界', 5: '较高' }
export const riskFactorObj: Record<string, string> = { 1: '偏低', 2: '正常', 3: '偏高' }
export const healthScoreObj: Record<string, string> = { 1: '较差', 2: '一般', 3: '良好', 4: '优秀' }
export const hrvArr = [
  { value: '1', label: '无' },
  { value: '2', label: '轻度' },
  { value: '3', label: '中度' },
  { value: '4', label: '重度' },
]
export const riskLevelHeartBrainArr = ['无风险', '低风险', '中风险', '高风险']
export const riskLevelInsomniaArr = ['睡眠充足', '轻度失眠', '中度失眠', '重度失眠']
export const riskLevelFatiguedArr = ['精力充沛', '轻度疲劳', '中度疲劳', '重度疲劳']
export const diseaseTabs = [
  { type: '1', name: '心律失常' },
  { type: '2', name: '冠心病' },
] as const
export type TabType = (typeof diseaseTabs)[number]['type']

export const hrvIndexInfo =
  '心率变异性(HRV)可以评估心脏自主神经的均衡性以及对心血管系统活动的影响，是预测心脏性猝死和心律失常等心脑疾病及情绪状态的一个有价值的指标。您的心率变异性分析如下:'

/** The heart-brain entries that have a level scale of their own, by name. */
export const heartBrainScales: Record<string, string[]> = { 心脑风险: riskLevelHeartBrainArr, 失眠: riskLevelInsomniaArr, 疲劳: riskLevelFatiguedArr }

/** The label of a table entry keyed by the value (1 and "1" alike), else the empty text. */
export function lookup(table: Record<string, string>, value: unknown): string {
  const key = text(value)
  return key !== '' && Object.hasOwn(table, key) ? table[key] : ''
}

/** The label of the entry whose value equals `value` exactly, else the value itself. */
export function showInf(value: unknown, entries: Array<{ value: unknown; label: string }>): unknown {
  const hit = entries.find((e) => e.value === value)
  return hit ? hit.label : value
}

/** The part after the first full-width comma, trimmed; the whole text without one. */
export function getSubstringAfterFirstComma(s: string): string {
  const at = s.indexOf('，')
  return at < 0 ? s : s.slice(at + 1).trim()
}

/** The report out of the page's query: a record, or an empty one for anything unreadable. */
export function parseReport(params: unknown): Rec {
  if (typeof params !== 'string' || params === '') return {}
  try {
    return rec(JSON.parse(params))
  } catch {
    return {}
  }
}

export const comprehensive = (report: Rec) => rec(report.comprehensiveAnalysis)
export const hrvData = (report: Rec) => rec(comprehensive(report).hrvHeartBrainData)
export const moodEntries = (report: Rec) => list(hrvData(report).hrvMoodList).map(rec)
export const heartBrainEntries = (report: Rec) => list(hrvData(report).heartBrainMoodList).map(rec)
export const diseases = (report: Rec) => list(comprehensive(report).diseaseRiskPotentialList).map(rec)

/** The first analysis text, or the empty text. */
export const firstResult = (report: Rec) => text(list(comprehensive(report).analyzeResult)[0])

/** The findings worth telling: every one whose level is not "normal". */
export const abnormalFindings = (report: Rec): string[] =>
  list(comprehensive(report).riskFactorAnalysisDataList)
    .map(rec)
    .filter((f) => f.dataType !== 2)
    .map((f) => text(f.info))

/** The disease entry of a tab: the last one of that name. */
export function diseaseFor(report: Rec, tab: TabType): Rec | undefined {
  const name = diseaseTabs.find((t) => t.type === tab)?.name
  return diseases(report)
    .filter((d) => d.diseaseName === name)
    .at(-1)
}

/** The text under the radar for one entry: its level for the heart-brain three, else "轻度焦虑". */
export function radarText(entry: Rec): string {
  const name = text(entry.name)
  if (Object.hasOwn(heartBrainScales, name)) return text(entry.describe)
  const label = hrvArr.find((h) => h.value === entry.score)?.label
  return label ? label + name : ''
}

/** A measured value, or null for one that is not there (never 0: a gap in the chart). */
export function measured(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v !== 'string' || v.trim() === '') return null
  const n = Number(v)
  return Number.isFinite(n) ? n : null
}

function series(v: unknown) {
  return list(v).map((s) => ({ name: text(rec(s).name), data: list(rec(s).data).map(measured) }))
}
const labels = (v: unknown) => list(v).map(text)

/** A chart of a {nameList, valueList: [{name, data}]} record; null (an empty chart) without one. */
function trendChart(v: unknown): ChartData | null {
  const r = rec(v)
  return Array.isArray(r.nameList) && Array.isArray(r.valueList) ? { categories: labels(r.nameList), series: series(r.valueList) } : null
}

/** A one-series chart of a {nameList, valueList: numbers} record. */
function singleChart(v: unknown): ChartData | null {
  const r = rec(v)
  return Array.isArray(r.nameList) && Array.isArray(r.valueList) ? { categories: labels(r.nameList), series: [{ name: '', data: r.valueList.map(measured) }] } : null
}

export function hrvTrendChart(report: Rec) {
  return trendChart(hrvData(report).sdnnTrendChartData)
}
export function autonomicChart(report: Rec) {
  return trendChart(hrvData(report).hrvTrendChartData)
}
export function moodRadar(report: Rec): { chart: ChartData | null; texts: string[] } {
  const entries = [...moodEntries(report), ...heartBrainEntries(report)]
  if (!entries.length) return { chart: null, texts: [] }
  return {
    chart: { categories: entries.map((e) => text(e.name)), series: [{ name: '', data: entries.map((e) => measured(e.index)) }] },
    texts: entries.map(radarText),
  }
}
export function diseaseLineChart(disease: Rec | undefined) {
  return disease ? singleChart(disease.riskTrendLineChartData) : null
}
export function diseaseBarChart(disease: Rec | undefined) {
  return disease ? singleChart(disease.riskTrendBarChartData) : null
}

const trendLook: ChartOptions = {
  padding: [15, 15, 0, 15],
  verticalGrid: false,
  gridDash: 2,
  area: { curved: true, opacity: 0.2, lineWidth: 2, gradient: true, hollowActivePoint: true },
}

export const chartLooks = {
  hrvTrend: { ...trendLook, colors: ['#56A4FF'] },
  autonomic: { ...trendLook, colors: ['#56A4FF', '#FFB712'] },
  radar: { colors: ['#D4E9FF'], dataLabels: false, padding: [10, 10, 10, 10], radar: { gridColor: '#CCCCCC', rings: 3, max: 100, opacity: 0.2, axisLabels: true, border: true } },
  diseaseLine: { ...trendLook, colors: ['#56A4FF'], padding: [15, 5, 0, 5], axisFontSize: 10 },
  diseaseBar: { colors: ['#56A4FF'], padding: [15, 5, 0, 5], verticalGrid: false, column: { width: 30, activeBackground: '#000000', activeOpacity: 0.08 } },
} satisfies Record<string, ChartOptions>
