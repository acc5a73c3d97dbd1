/*
 * Mounts the report page with a report in its query and steps a fake clock through the stages in
 * which the page fills itself. The open helper returns readers for the text, the chart data and
 * the marked level cells, plus a function that moves the clock. Charts are judged by the data
 * handed to ChartView, since the drawing layer is replaced by one that does nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { sampleReport } from '@mock/health'
import ChartView from '@/components/ChartView.vue'
import { chartView } from '@/platform/chart'
import { replaceImpl } from '@/platform/testing'
import { mountPage } from '@/platform/testing/page'
import Page from './reportDetail.vue'

/**
 * Taken from the sample itself, so the tests that alter a report are checked against its real
 * shape.
 */
type Report = ReturnType<typeof sampleReport>
const full = (): Report => sampleReport({ nickname: '李合规师', head: '' })

beforeEach(() => {
  // The clock has to be fake before the page mounts, or the timers it starts then would run in
  // real time.
  vi.useFakeTimers()
  replaceImpl(chartView, { mount: () => ({ draw: () => undefined, clear: () => undefined, resize: () => undefined, dispose: () => undefined }) })
})
afterEach(() => vi.useRealTimers())

/**
 * A string goes into the query untouched, so broken JSON can reach the page; other values are
 * serialized, and undefined leaves params out altogether.
 */
async function open(report: unknown) {
  const m = await mountPage(Page, { query: report === undefined ? {} : { params: typeof report === 'string' ? report : JSON.stringify(report) } })
  type Drawn = { series: Array<{ data: number[] }> } | null
  // Reads the current props at each call, so it must be called again after the clock moves. Null
  // is a chart with nothing to draw yet.
  const charts = (): Record<string, Drawn> =>
    Object.fromEntries(m.wrapper.findAllComponents(ChartView).map((c) => [c.attributes('data-chart'), c.props('data') as Drawn]))
  // Moves on by ms from the present moment, not to an absolute time: steps of 100, 100 and 1300
  // arrive at 1500.
  const at = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms)
  }
  // For each block of the kind, the position of its current cell counted from 0, or -1 when no
  // cell is marked.
  const marked = (kind: string) =>
    m.wrapper.findAll(`[data-block=${kind}]`).map((b) => b.findAll('.cell').findIndex((c) => c.attributes('data-current') !== undefined))
  return { m, charts, at, marked, text: () => m.wrapper.text() }
}

describe('the health report', () => {
  it('lays the text out at once, selects the tab at 100 ms, draws its charts at 200 and all five at 1500', async () => {
    const p = await open(full())
    expect(p.text()).toContain('姓名：李合规师')
    expect(p.text()).toContain('您本次检测的综合评分是3分，整体状况良好，心率变异性略高，建议保持规律作息。')
    expect(p.text()).not.toContain('疾病风险指数')
    // The charts are mounted from the start but hold no data.
    expect(Object.values(p.charts()).every((d) => d === null)).toBe(true)

    await p.at(100)
    expect(p.text()).toContain('疾病风险指数')
    expect(p.text()).toContain('症状: 心悸、胸闷')
    expect(p.charts().diseaseLine).toBeNull()
    await p.at(100)
    // The default tab's line chart fills well before the others; the trend chart is still empty at
    // this point.
    expect(p.charts().diseaseLine?.series[0].data).toEqual([12, 14, 13, 16, 18, 17])
    expect(p.charts().hrvTrend).toBeNull()

    await p.at(1300)
    const c = p.charts()
    // Sorted, so the check does not depend on the order of the charts on the page.
    expect(Object.keys(c).sort()).toEqual(['autonomic', 'diseaseBar', 'diseaseLine', 'hrvTrend', 'radar'])
    expect(Object.values(c).every((d) => d && d.series.length > 0)).toBe(true)
    expect(p.m.wrapper.findAll('.radar-text').map((t) => t.text())).toEqual(['焦虑:轻度焦虑', '抑郁:无抑郁', '压力:中度压力', '心脑风险:低风险', '失眠:轻度失眠', '疲劳:中度疲劳'])

    // The other tab, and its own charts 100 ms later.
    await p.m.wrapper.findAll('.tab')[1].trigger('click')
    // The texts change with the click itself; only the charts wait for the clock.
    expect(p.text()).toContain('症状: 活动后胸痛')
    expect(p.text()).toContain('低盐低脂饮食')
    await p.at(100)
    expect(p.charts().diseaseBar?.series[0].data).toEqual([5, 9, 14])
  })

  it('shows the measured tiles and rows only, and the findings that are not normal', async () => {
    const p = await open(full())
    const tiles = p.m.wrapper.findAll('.tile-title').map((t) => t.text())
    expect(tiles).toHaveLength(13)
    expect(tiles).not.toContain('贫血')
    expect(tiles).not.toContain('血红蛋白')
    expect(p.text()).not.toContain('无贫血')
    expect(p.m.wrapper.findAll('.core tbody tr').map((r) => r.find('td').text())).toEqual(['呼吸率', '房颤', '心率不齐', '早搏', '血压', '心率', '血氧', '脉搏率'])
    // find takes the first row only, which is enough to fix the column order: name, value, range,
    // unit.
    expect(p.m.wrapper.find('.core tbody tr').findAll('td').map((t) => t.text())).toEqual(['呼吸率', '16', '12-20', '次/分钟'])
    expect(p.m.wrapper.findAll('.findings p').map((f) => f.text())).toEqual(['心率变异性偏高，提示自主神经调节较活跃。', '心率不齐指标偏低，请注意休息。'])
  })

  it('marks the levels: score "3" the third cell, the number 3 none; "中风险" the third heart-brain cell', async () => {
    const report = full()
    // The cast loosens the entries so that one score can be a number. The report must be altered
    // before open, which serializes it.
    const moods = report.comprehensiveAnalysis.hrvHeartBrainData.hrvMoodList as Array<Record<string, unknown>>
    moods[0].score = '3'
    moods[2].score = 3
    report.comprehensiveAnalysis.hrvHeartBrainData.heartBrainMoodList[0].describe = '中风险'
    report.comprehensiveAnalysis.riskFactorAnalysisDataList = [{ dataType: 2, info: '正常' }]
    const p = await open(report)
    // Score "3" is the third level, index 2. The number 3 equals none of the text values, so
    // nothing is marked.
    expect(p.marked('mood')).toEqual([2, 0, -1])
    // 中风险 is index 2 of its own scale, 轻度失眠 index 1 and 中度疲劳 index 2.
    expect(p.marked('heartBrain')).toEqual([2, 1, 2])
    const levels = p.m.wrapper.findAll('[data-block=mood] .index-level').map((l) => l.text())
    // For the number 3 the level line shows the raw value before the name, as showInf returns it;
    // the radar text below shows nothing after the colon, as radarText does.
    expect(levels).toEqual(['中度焦虑', '无抑郁', '3压力'])
    await p.at(1500)
    expect(p.m.wrapper.findAll('.radar-text').map((t) => t.text())).toEqual(['焦虑:中度焦虑', '抑郁:无抑郁', '压力:', '心脑风险:中风险', '失眠:轻度失眠', '疲劳:中度疲劳'])
    // The only finding left has level 2, so the section says that nothing is abnormal.
    expect(p.m.wrapper.find('.findings').text()).toBe('核心指标异常解读无异常')
  })

  it('shows nothing under a tab whose disease the report lacks', async () => {
    const report = full()
    // Keeps just the first disease. The second tab can still be chosen, but has no entry to take
    // texts or charts from.
    report.comprehensiveAnalysis.diseaseRiskPotentialList = report.comprehensiveAnalysis.diseaseRiskPotentialList.slice(0, 1)
    const p = await open(report)
    await p.at(1500)
    await p.m.wrapper.findAll('.tab')[1].trigger('click')
    await p.at(100)
    expect(p.m.wrapper.find('.tab.on').text()).toBe('冠心病')
    expect(p.m.wrapper.find('.disease').text()).not.toContain('症状')
    expect(p.m.wrapper.findAll('.prevent')).toHaveLength(0)
    expect(p.charts().diseaseLine).toBeNull()
    expect(p.charts().diseaseBar).toBeNull()
  })

  it('has no disease section without a 心律失常 entry', async () => {
    const report = full()
    // Drops the first entry. The section stays away even at 1500 ms, when every stage has run,
    // although the other disease is still in the report.
    report.comprehensiveAnalysis.diseaseRiskPotentialList = report.comprehensiveAnalysis.diseaseRiskPotentialList.slice(1)
    const p = await open(report)
    await p.at(1500)
    expect(p.text()).not.toContain('疾病风险指数')
  })

  // The last row puts a text, a record, null and a number where other types belong. Each must read
  // as empty or as plain text, while the headings stay.
  it.each([
    ['without params', undefined],
    ['with params that are not JSON', '{"healthScore": 3'],
    ['with a report of odd shapes', { userInfo: 'x', healthScore: { a: 1 }, comprehensiveAnalysis: { analyzeResult: [7], hrvHeartBrainData: { hrvMoodList: [null, 3] } } }],
  ])('shows the headings and no crash %s', async (_name, params) => {
    const p = await open(params)
    await p.at(1500)
    for (const heading of ['分析结果', '核心指标', '核心指标异常解读', '心率变异性及相关指标分析', 'HRV心脑及身体健康分析', 'HRV精神指数']) expect(p.text()).toContain(heading)
    expect(p.text()).toContain('无异常')
  })

  it('runs no timer once unloaded', async () => {
    const p = await open(full())
    await p.m.fire('unload')
    // Past the last stage at 1500 ms, so a timer that outlived the unload would have filled a
    // chart or shown the disease section.
    await p.at(2000)
    expect(Object.values(p.charts()).every((d) => d === null)).toBe(true)
    expect(p.text()).not.toContain('疾病风险指数')
  })
})
