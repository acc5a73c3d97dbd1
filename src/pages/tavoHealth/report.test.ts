/*
 * Exercises the report helpers in the order data passes through them: label lookups, then parsing
 * and picking entries, then the chart records built from those entries. The table-driven cases
 * feed rows to a single assertion, while the later ones pass small hand-made fragments of a report
 * so that one section can be odd or absent on its own. Malformed input appears in each group, and
 * the expected result there is an empty value, null or a gap, not a throw.
 */
import { describe, expect, it } from 'vitest'
import { sampleReport } from '@mock/health'
import {
  abnormalFindings,
  autonomicChart,
  dataTypeObj,
  diseaseBarChart,
  diseaseFor,
  diseaseLineChart,
  getSubstringAfterFirstComma,
  healthScoreObj,
  hrvArr,
  hrvTrendChart,
  lookup,
  moodRadar,
  parseReport,
  radarText,
  riskFactorObj,
  showInf,
} from './report'

/**
 * The cast lets the typed sample pass as the open record the helpers take. The literal texts and
 * numbers expected below come from this sample, so changing it means changing them too.
 */
const full = () => sampleReport({ nickname: '李合规师', head: '' }) as unknown as Record<string, unknown>

describe('label lookups', () => {
  it.each([
    [dataTypeObj, 3, '偏高'],
    [dataTypeObj, '5', '较高'],
    [dataTypeObj, 6, ''],
    [dataTypeObj, undefined, ''],
    [dataTypeObj, 'constructor', ''],
    [healthScoreObj, 4, '优秀'],
    [healthScoreObj, 0, ''],
    [riskFactorObj, 2, '正常'],
    [riskFactorObj, null, ''],
  ])('%o of %o is %o', (table, value, label) => {
    // The key is turned into text first, so 3 and '5' both hit. 'constructor' must miss: plain
    // indexing would find the function inherited from Object.
    expect(lookup(table, value)).toBe(label)
  })

  it.each([
    ['3', '中度'],
    [3, 3],
    [undefined, undefined],
    ['9', '9'],
  ])('showInf(%o) over hrvArr is %o', (value, shown) => {
    // Unlike lookup, the comparison is strict: the entries hold '3' as text, so the number 3
    // misses and comes back unchanged.
    expect(showInf(value, hrvArr)).toBe(shown)
  })

  it.each([
    [{ name: '焦虑', score: '3' }, '中度焦虑'],
    [{ name: '焦虑', score: 3 }, ''],
    [{ name: '压力' }, ''],
    [{ name: '心脑风险', describe: '中风险', score: '1' }, '中风险'],
    [{ name: '疲劳', describe: 7 }, '7'],
  ])('the radar text of %o is %o', (entry, out) => {
    // Score '3' finds 中度 and the name is appended, while a numeric 3 matches no entry. Names with
    // a scale of their own ignore the score and show describe, so 7 becomes '7'.
    expect(radarText(entry)).toBe(out)
  })

  it.each([
    ['综合评分3分，整体良好，注意休息', '整体良好，注意休息'],
    ['整体良好', '整体良好'],
    ['前，  后 ', '后'],
    ['', ''],
  ])('after the first comma of %o: %o', (s, out) => {
    // The cut is at the first comma only, so the second one in the top row survives.
    expect(getSubstringAfterFirstComma(s)).toBe(out)
  })
})

describe('reading a report', () => {
  it.each([
    ['a report', JSON.stringify({ healthScore: 2 }), { healthScore: 2 }],
    ['no params', undefined, {}],
    ['text that is not JSON', '{"healthScore":', {}],
    ['JSON that is no record', '[1,2]', {}],
  ])('parses %s', (_name, params, out) => {
    // Truncated text ends in the catch, whereas '[1,2]' parses well and is emptied by rec
    // afterwards.
    expect(parseReport(params)).toEqual(out)
  })

  it('tells every finding but the normal ones', () => {
    expect(abnormalFindings(full())).toEqual(['心率变异性偏高，提示自主神经调节较活跃。', '心率不齐指标偏低，请注意休息。'])
    const allNormal = { comprehensiveAnalysis: { riskFactorAnalysisDataList: [{ dataType: 2, info: 'a' }, { dataType: 2, info: 'b' }] } }
    expect(abnormalFindings(allNormal)).toEqual([])
    // A text where the list belongs counts as an empty list.
    expect(abnormalFindings({ comprehensiveAnalysis: { riskFactorAnalysisDataList: 'x' } })).toEqual([])
  })

  it('takes the last disease entry of a tab name', () => {
    const report = { comprehensiveAnalysis: { diseaseRiskPotentialList: [{ diseaseName: '心律失常', symptom: 'a' }, { diseaseName: '心律失常', symptom: 'b' }] } }
    // Tab '1' stands for 心律失常, which both entries carry, so the later one wins.
    expect(diseaseFor(report, '1')?.symptom).toBe('b')
    expect(diseaseFor(report, '2')).toBeUndefined()
  })
})

describe('chart records', () => {
  it('builds all five from a full report', () => {
    const report = full()
    expect(hrvTrendChart(report)).toEqual({ categories: ['1月', '2月', '3月', '4月', '5月', '6月'], series: [{ name: 'SDNN', data: [42, 48, 45, 52, 50, 55] }] })
    expect(autonomicChart(report)?.series.map((s) => s.name)).toEqual(['交感神经', '副交感神经'])
    const radar = moodRadar(report)
    expect(radar.chart).toEqual({ categories: ['焦虑', '抑郁', '压力', '心脑风险', '失眠', '疲劳'], series: [{ name: '', data: [35, 18, 62, 28, 40, 55] }] })
    // Texts and categories come from the same joined list, so they match index by index.
    expect(radar.texts).toEqual(['轻度焦虑', '无抑郁', '中度压力', '低风险', '轻度失眠', '中度疲劳'])
    const disease = diseaseFor(report, '2')
    expect(diseaseLineChart(disease)?.series).toEqual([{ name: '', data: [6, 7, 7, 9, 10, 11] }])
    expect(diseaseBarChart(disease)).toEqual({ categories: ['1年', '3年', '5年'], series: [{ name: '', data: [5, 9, 14] }] })
  })

  it('leaves a chart empty when its section is missing', () => {
    const report = { comprehensiveAnalysis: { hrvHeartBrainData: { sdnnTrendChartData: { nameList: ['a'] }, hrvMoodList: [{ name: '焦虑', index: 10, score: '1' }] } } }
    // Both nameList and valueList must be arrays; names alone give no chart.
    expect(hrvTrendChart(report)).toBeNull()
    expect(autonomicChart(report)).toBeNull()
    expect(moodRadar(report)).toEqual({ chart: { categories: ['焦虑'], series: [{ name: '', data: [10] }] }, texts: ['无焦虑'] })
    expect(moodRadar({})).toEqual({ chart: null, texts: [] })
    expect(diseaseLineChart(undefined)).toBeNull()
    expect(diseaseBarChart({ riskTrendBarChartData: null })).toBeNull()
  })

  it('draws a value that is not there as a gap, never as 0', () => {
    // The single space matters: Number(' ') is 0, so without the trim it would be drawn as a real
    // zero.
    const gaps = [42, null, undefined, '', ' ', 'x', '48', 0, Number.NaN, {}]
    const drawn = [42, null, null, null, null, null, 48, 0, null, null]
    const report = {
      comprehensiveAnalysis: {
        hrvHeartBrainData: { sdnnTrendChartData: { nameList: [], valueList: [{ name: 'SDNN', data: gaps }] }, hrvMoodList: [{ name: '焦虑' }, { name: '抑郁', index: '18' }] },
      },
    }
    // An empty nameList does not shorten the data, as the two lengths are never compared.
    expect(hrvTrendChart(report)?.series[0].data).toEqual(drawn)
    expect(moodRadar(report).chart?.series[0].data).toEqual([null, 18])
    expect(diseaseLineChart({ riskTrendLineChartData: { nameList: [], valueList: gaps } })?.series[0].data).toEqual(drawn)
    expect(diseaseBarChart({ riskTrendBarChartData: { nameList: [], valueList: gaps } })?.series[0].data).toEqual(drawn)
  })
})
