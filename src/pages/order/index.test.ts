/*
 * Tests the order tab as a paged list: which page and status each action asks the server for, and
 * which cards remain afterwards. A listener notes each orderList request in `asked`, while the
 * rows come either from the demo orders or from `listAnswer`, which overrides that one endpoint.
 * `held` delays an answer, so tests can switch tabs or scroll again while a request is on its way.
 * The remaining tests cover navigation, cancelling and completing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { HttpResponse, http } from 'msw'
import { server } from '@mock/node'
import { findUserByPhone, openSession } from '@mock/db'
import { api, fail, ok } from '@mock/envelope'
import { fakeStorage, fakeUi } from '@/platform/testing'
import { fakeRouter, mountPage } from '@/platform/testing/page'
import type { ServiceOrder } from '@/api/order'
import Page from './index.vue'

type Mounted = Awaited<ReturnType<typeof mountPage>>

/**
 * Requests in order of sending. `page` is the page number, while `pageNum` carries the page size,
 * 10 in these tests.
 */
const asked: Array<{ page: string; typeId: string; pageNum: string }> = []
let ui: ReturnType<typeof fakeUi>
let nav: ReturnType<typeof fakeRouter>

beforeEach(() => {
  fakeStorage({ token: openSession(findUserByPhone('13800000001')!) })
  ui = fakeUi()
  nav = fakeRouter()
  server.events.on('request:start', ({ request }) => {
    const u = new URL(request.url)
    if (u.pathname.endsWith('/v1/orderList')) asked.push({ page: u.searchParams.get('page')!, typeId: u.searchParams.get('typeId')!, pageNum: u.searchParams.get('pageNum')! })
  })
})
afterEach(() => {
  // The server and `asked` are shared by the tests, so listeners and entries must go, or the next
  // test would count requests twice. Real timers come back here even when the test that faked them
  // fails.
  server.events.removeAllListeners()
  asked.length = 0
  vi.useRealTimers()
})

const row = (OrderId: number, status: number | string): ServiceOrder => ({ OrderId, servingId: 101, serveName: `服务${OrderId}`, status, serveTime: '', serveAddress: '', serveMoney: '99.00', discountedFees: '', finalPayment: '99.00' })
/**
 * An override added later takes precedence over earlier ones, so a test may call this after
 * mounting to change just the following answers.
 */
const listAnswer = (answer: (page: number, typeId: string) => Response | Promise<Response>) =>
  server.use(http.get(api('v1/orderList'), ({ request }) => {
    const q = new URL(request.url).searchParams
    return answer(Number(q.get('page')), q.get('typeId') ?? '')
  }))
const cards = (m: Mounted) => m.wrapper.findAll('[data-test=order]')
const names = (m: Mounted) => m.wrapper.findAll('[data-test=order] .name').map((n) => n.text())
const loadMore = (m: Mounted) => m.wrapper.find('[data-test=load-more]').text()
/**
 * Returns the promise of the click alone; callers flush afterwards to let the new tab's rows
 * arrive.
 */
const tab = (m: Mounted, label: string) => m.wrapper.findAll('[role=tab]').find((t) => t.text() === label)!.trigger('click')

/** An answer that waits for the test to let it through. */
function held() {
  let release!: (r: Response) => void
  // The executor runs at once, so `release` is set before `held` returns. Each call of `answer`
  // gives the same promise.
  const gate = new Promise<Response>((r) => (release = r))
  return { release, answer: () => gate }
}

describe('the order tab', () => {
  it('opens on 全部 with the first ten of the user’s orders, a card per order with its status, amounts and buttons', async () => {
    const m = await mountPage(Page)
    expect(asked).toEqual([{ page: '1', typeId: '', pageNum: '10' }])
    expect(cards(m)).toHaveLength(10)
    expect(m.wrapper.find('[role=tab][aria-selected=true]').text()).toBe('全部')
    expect(loadMore(m)).toBe('加载更多')
    const first = cards(m)[0]
    expect(first.find('[data-test=status]').text()).toBe('待付款')
    expect(first.find('[data-test=status]').attributes('style')).toContain('color: #FF0D0D')
    expect(first.text()).toContain('服务时间：')
    expect(first.text()).toMatch(/费用：\d+\.\d\d元/)
    expect(first.findAll('button').map((b) => b.text())).toEqual(['待付款', '取消订单'])
    // the seeded order without an address
    expect(cards(m)[5].text()).toContain('服务地址：--')
  })

  // The columns are a label, the total count, the pages asked for after the first, the last page
  // asked for and the final state of the footer.
  it.each([
    ['no answer with rows yet (count 0)', 0, [], 1, 'noMore'],
    ['10 rows, all on page 1', 10, [], 1, 'noMore'],
    ['25 rows', 25, ['2', '3'], 3, 'noMore'],
  ])('reaching the bottom with %s', async (_label, count, pages, lastPage, state) => {
    listAnswer((page) => {
      // With a count of 25, pages 1 and 2 get 10 rows and page 3 gets min(10, 25 - 20) = 5. A page
      // past the end would give a negative number, which the outer max turns into 0.
      const n = count === 0 ? 0 : Math.max(0, Math.min(10, count - (page - 1) * 10))
      // Page times 100 plus the index keeps order ids distinct across pages: 100 to 109, then 200
      // to 209.
      return ok({ list: Array.from({ length: n }, (_, i) => row(page * 100 + i, 2)), pageInfo: { count } })
    })
    const m = await mountPage(Page)
    // Three arrivals are more than any row needs; with 25 rows the third must ask for nothing.
    for (let i = 0; i < 3; i++) await m.fire('reachBottom')
    expect(asked.slice(1).map((a) => a.page)).toEqual(pages)
    expect(cards(m)).toHaveLength(count)
    expect(asked.at(-1)!.page).toBe(String(lastPage))
    expect(loadMore(m)).toBe(state === 'noMore' ? '没有更多数据了' : '上拉显示更多')
  })

  it('pages through the demo’s orders to the last one, the unknown status listed only under 全部', async () => {
    const m = await mountPage(Page)
    await m.fire('reachBottom')
    expect(loadMore(m)).toBe('上拉显示更多')
    await m.fire('reachBottom')
    // All 25 rows are loaded by now, so this extra arrival must not add or repeat any.
    await m.fire('reachBottom')
    expect(cards(m)).toHaveLength(25)
    expect(loadMore(m)).toBe('没有更多数据了')
    expect(cards(m).filter((c) => c.find('[data-test=status]').text() === '')).toHaveLength(1)
  })

  it('待付款 asks typeId 1 and hides rows of any other status the server sends', async () => {
    // Row 2 has status 4 and must be hidden although the server sent it, while the text '1' of row
    // 3 counts as status 1.
    listAnswer((_p, typeId) => ok({ list: typeId === '1' ? [row(1, 1), row(2, 4), row(3, '1')] : [row(9, 2)], pageInfo: { count: 3 } }))
    const m = await mountPage(Page)
    await tab(m, '待付款')
    await flushPromises()
    expect(asked.at(-1)).toEqual({ page: '1', typeId: '1', pageNum: '10' })
    expect(names(m)).toEqual(['服务1', '服务3'])
  })

  it('leaves out rows that are no order records', async () => {
    listAnswer(() => HttpResponse.json({ code: 200, msg: '', data: { list: [null, row(1, 1), 'x'], pageInfo: { count: 3 } } }))
    const m = await mountPage(Page)
    expect(names(m)).toEqual(['服务1'])
  })

  it('drops the answer of a tab left before it came: quick switches never show another tab’s rows or count', async () => {
    const slow = held()
    listAnswer((_p, typeId) => (typeId === '' ? slow.answer() : ok({ list: [row(7, 7)], pageInfo: { count: 1 } })))
    const m = await mountPage(Page)
    await tab(m, '售后')
    await flushPromises()
    // These late rows have status 7, the very status 售后 shows, so the status filter would let them
    // through. Their absence proves that the whole answer was dropped.
    slow.release(HttpResponse.json({ code: 200, msg: '', data: { list: Array.from({ length: 10 }, (_, i) => row(i, 7)), pageInfo: { count: 30 } } }))
    await flushPromises()
    expect(names(m)).toEqual(['服务7'])
    // The count in force is 1, from the current tab. Had the late count of 30 been taken over,
    // this would ask for page 2.
    await m.fire('reachBottom')
    expect(asked.map((a) => a.typeId)).toEqual(['', '7'])
    expect(loadMore(m)).toBe('没有更多数据了')
  })

  it('keeps its rows when a load fails in transport, and asks the missed page again', async () => {
    const m = await mountPage(Page)
    listAnswer(() => HttpResponse.error())
    await m.fire('reachBottom')
    expect(ui.toastTitles()).toContain('网络错误')
    expect(cards(m)).toHaveLength(10)
    // Removes the failing override, so the demo orders answer again.
    server.resetHandlers()
    await m.fire('reachBottom')
    // Page 2 appears twice: the failed load did not move the page number on, so no rows are
    // skipped.
    expect(asked.map((a) => a.page)).toEqual(['1', '2', '2'])
    expect(cards(m)).toHaveLength(20)
  })

  it('a second arrival at the bottom while the next page is on its way asks nothing more', async () => {
    const m = await mountPage(Page)
    const slow = held()
    listAnswer(() => slow.answer())
    // Left unawaited, so the second arrival comes while page 2 is still held back.
    void m.fire('reachBottom')
    await m.fire('reachBottom')
    // Page 2 is already waiting on the held answer; resetting now lets the later request for page
    // 3 reach the demo orders.
    server.resetHandlers()
    // A count of 25 against 20 loaded rows leaves one more page, so the next arrival must ask
    // again.
    slow.release(HttpResponse.json({ code: 200, msg: '', data: { list: Array.from({ length: 10 }, (_, i) => row(200 + i, 2)), pageInfo: { count: 25 } } }))
    await flushPromises()
    expect(asked.map((a) => a.page)).toEqual(['1', '2'])
    expect(cards(m)).toHaveLength(20)
    await m.fire('reachBottom')
    expect(asked.map((a) => a.page)).toEqual(['1', '2', '3'])
  })

  it('pull-down loads page 1 in place of the rows and stops the indicator after a second', async () => {
    // Just `setTimeout` is faked, so the one-second delay is under the test's control while other
    // timer functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const m = await mountPage(Page)
    await m.fire('reachBottom')
    expect(cards(m)).toHaveLength(20)
    await m.fire('pullDown')
    expect(asked.at(-1)!.page).toBe('1')
    expect(cards(m)).toHaveLength(10)
    // The rows are already replaced here, yet the indicator must still be running until the second
    // has passed.
    expect(nav.calls.some((c) => c.op === 'stopPullDownRefresh')).toBe(false)
    vi.advanceTimersByTime(1000)
    expect(nav.calls.filter((c) => c.op === 'stopPullDownRefresh')).toHaveLength(1)
  })

  it('a card opens its details; 待评价 opens the evaluation without opening the details', async () => {
    const m = await mountPage(Page)
    await cards(m)[0].find('[data-test=btn-open]').trigger('click')
    // The button lies inside a card that opens the details on a tap, so the list below would hold
    // a third address if this tap reached the card.
    await cards(m)[2].find('[data-test=btn-evaluate]').trigger('click')
    expect(nav.urls('navigateTo')).toEqual([
      expect.stringMatching(/^\/pages\/order\/orderDetails\?orderId=900025&servingId=\d+$/),
      expect.stringMatching(/^\/pages\/order\/evaluate\?id=900023&servingId=\d+$/),
    ])
  })

  it('cancels without asking, says so, and shows 全部 again with the order cancelled', async () => {
    const m = await mountPage(Page)
    await tab(m, '待付款')
    await flushPromises()
    await cards(m)[0].find('[data-test=btn-cancel]').trigger('click')
    await flushPromises()
    expect(ui.toastTitles()).toContain('订单已取消')
    expect(m.wrapper.find('[role=tab][aria-selected=true]').text()).toBe('全部')
    // The list was loaded anew, so the first card shows the status the server now holds, and
    // status 7 has no buttons.
    expect(cards(m)[0].find('[data-test=status]').text()).toBe('已取消')
    expect(cards(m)[0].findAll('button')).toHaveLength(0)
  })

  it('a refused cancellation still shows 全部 again, without the toast', async () => {
    server.use(http.get(api('v1/orderCancellation'), () => fail(500, '不能取消')))
    const m = await mountPage(Page)
    await tab(m, '待付款')
    await flushPromises()
    await cards(m)[0].find('[data-test=btn-cancel]').trigger('click')
    await flushPromises()
    expect(ui.toastTitles()).not.toContain('订单已取消')
    // The three requests are the opening, the switch to 待付款 and the return to 全部, which takes
    // place despite the refusal.
    expect(asked.map((a) => a.typeId)).toEqual(['', '1', ''])
  })

  it('完成 reloads the tab from page 1 so the order leaves 进行中; a refusal shows its message', async () => {
    const m = await mountPage(Page)
    await tab(m, '进行中')
    await flushPromises()
    expect(cards(m)).toHaveLength(4)
    await cards(m)[0].find('[data-test=btn-complete]').trigger('click')
    await flushPromises()
    // The completed order no longer has status 3, so the reloaded tab falls from four cards to
    // three.
    expect(cards(m)).toHaveLength(3)
    expect(asked.at(-1)).toMatchObject({ page: '1', typeId: '3' })

    // Set after the first completion has succeeded, so the refusal meets the second one and the
    // three cards must stay.
    server.use(http.get(api('v1/complete'), () => fail(501, '服务尚未结束')))
    await cards(m)[0].find('[data-test=btn-complete]').trigger('click')
    await flushPromises()
    expect(ui.toastTitles()).toContain('服务尚未结束')
    expect(cards(m)).toHaveLength(3)
  })
})
