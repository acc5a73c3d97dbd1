/*
 * Mounts the bill page and checks its four figures, its rows and its month label against scripted
 * answers of user/detail. `posts` counts the requests to that address, which lets the tests prove
 * that neither a new show nor a change of month asks again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HttpResponse, http } from 'msw'
import { server } from '@mock/node'
import { findUserByPhone, openSession } from '@mock/db'
import { api, fail, ok } from '@mock/envelope'
import { fakeStorage, fakeUi } from '@/platform/testing'
import { mountPage } from '@/platform/testing/page'
import Page from './myOrder.vue'

let posts: number
beforeEach(() => {
  fakeStorage({ token: openSession(findUserByPhone('13800000001')!) })
  posts = 0
  server.events.on('request:start', ({ request }) => {
    if (request.url.endsWith('/user/detail')) posts++
  })
})
// Removing the listener keeps `posts` from rising twice for one request, and real timers are
// restored even when the month test fails halfway.
afterEach(() => {
  server.events.removeAllListeners()
  vi.useRealTimers()
})

type Mounted = Awaited<ReturnType<typeof mountPage>>
/**
 * Returns the texts in a fixed order: balance, wallet part, spending, income.
 */
const figures = (m: Mounted) => ['sum', 'totals', 'minus', 'plus'].map((k) => m.wrapper.find(`[data-test=${k}]`).text())

describe('the bill page', () => {
  it('shows the one answer: figures, rows coloured by type; a new show asks nothing', async () => {
    fakeUi()
    // The answer mixes numbers and strings on purpose. The sum is shown as it came, 12.5 becomes
    // 12.50 and '7' becomes 7.00; the absent wallet figure reads 0, and the entry that is no
    // object yields no row.
    server.use(http.post(api('user/detail'), () => ok({ sum: '88.8', minus: 12.5, plus: '7', data: [{ message: '助浴', money: '-12.50', type: 2 }, { message: '充值', money: '+7', type: '1' }, 'bad'] })))
    const m = await mountPage(Page)
    await m.fire('show')
    expect(posts).toBe(1)
    expect(figures(m)).toEqual(['¥88.8', '(含钱包余额：¥0)', '总支出¥12.50', '总收入¥7.00'])
    const rows = m.wrapper.findAll('[data-test=row]')
    // The amount keeps the sign it came with, and the class `out` goes with type 2.
    expect(rows.map((r) => [r.find('.message').text(), r.find('.money').text(), r.find('.money').classes('out')])).toEqual([
      ['助浴', '-12.50', true],
      ['充值', '+7', false],
    ])
  })

  // A refusal leaves no toast although it carries a message; only a transport failure shows one.
  it.each([
    ['another code', () => fail(500, '查询失败'), []],
    ['a transport failure', () => HttpResponse.error(), ['网络错误']],
  ])('after %s shows ¥0 everywhere and no rows', async (_name, answer, toasts) => {
    const ui = fakeUi()
    server.use(http.post(api('user/detail'), answer))
    const m = await mountPage(Page)
    expect(figures(m)).toEqual(['¥0', '(含钱包余额：¥0)', '总支出¥0', '总收入¥0'])
    expect(m.wrapper.findAll('[data-test=row]')).toHaveLength(0)
    expect(ui.toastTitles()).toEqual(toasts)
  })

  it('steps the month label across year ends and returns to this month on a tap', async () => {
    // Only Date is faked, so timers used while mounting still run.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from zero, so this is 15 January 2024.
    vi.setSystemTime(new Date(2024, 0, 15))
    fakeUi()
    const m = await mountPage(Page)
    const label = () => m.wrapper.find('[data-test=month]').text()
    await m.wrapper.find('[data-test=prev]').trigger('click')
    expect(label()).toBe('2023年12月')
    // Twelve steps from December 2023 reach December 2024, and the thirteenth below crosses into
    // January 2025. A tap on the label then jumps back to the faked today.
    for (let i = 0; i < 12; i++) await m.wrapper.find('[data-test=next]').trigger('click')
    expect(label()).toBe('2024年12月')
    await m.wrapper.find('[data-test=next]').trigger('click')
    expect(label()).toBe('2025年1月')
    await m.wrapper.find('[data-test=month]').trigger('click')
    expect(label()).toBe('2024年1月')
    expect(posts).toBe(1)
  })
})
