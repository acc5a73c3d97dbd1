/*
 * Runs the component against a fake chart that logs calls instead of drawing. `events` keeps the
 * order of draw, clear and dispose, while `drawn` keeps the options of each draw; the tests change
 * props and compare both logs. The first call is waited for because it may come after `mount`
 * returns.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { chartView, type ChartData, type ChartOption } from '@/platform/chart'
import { replaceImpl } from '@/platform/testing'
import ChartView from './ChartView.vue'

/**
 * Call it before mounting, so that the component gets the fake. Resizes are not logged, which
 * keeps them out of the exact comparisons of `events`.
 */
function fakeChart() {
  const drawn: ChartOption[] = []
  const events: string[] = []
  replaceImpl(chartView, {
    mount: () => ({
      draw: (o) => void (drawn.push(o), events.push('draw')),
      clear: () => void events.push('clear'),
      resize: () => undefined,
      dispose: () => void events.push('dispose'),
    }),
  })
  return { drawn, events }
}

/**
 * Builds a new object on each call, and a new object is what makes the component draw again.
 */
const record = (values: number[]): ChartData => ({ categories: ['a', 'b', 'c'], series: [{ name: '', data: values }] })

describe('ChartView', () => {
  it('draws when mounted and again for each new data record', async () => {
    const chart = fakeChart()
    const data = record([1, 2, 3])
    const wrapper = mount(ChartView, { props: { type: 'column', options: { colors: ['#56A4FF'] }, data } })
    await vi.waitFor(() => expect(chart.events).toEqual(['draw']))

    await wrapper.setProps({ data: record([4, 5, 6]) })
    expect(chart.events).toEqual(['draw', 'draw'])
    expect(chart.drawn[1].data.datasets[0].data).toEqual([4, 5, 6])

    // Same record again: nothing new to draw.
    await wrapper.setProps({ data: wrapper.props('data') })
    expect(chart.events).toEqual(['draw', 'draw'])

    wrapper.unmount()
    // Only the last event is checked, so other calls may come before the disposal.
    expect(chart.events.at(-1)).toBe('dispose')
  })

  it.each([
    ['no data record', null],
    ['a record without series', { categories: ['a'] } as unknown as ChartData],
  ])('stays empty with %s', async (_name, data) => {
    const chart = fakeChart()
    mount(ChartView, { props: { type: 'area', data } })
    // Expects an explicit clear, not mere silence, when there is nothing to draw.
    await vi.waitFor(() => expect(chart.events).toEqual(['clear']))
    expect(chart.drawn).toEqual([])
  })
})
