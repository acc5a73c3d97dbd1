/*
 * Mounts a specialist's profile page over the mock server and checks the profile text, the
 * favourite toggle, the paged reviews and the order button. The page gets the specialist and the
 * chosen service through its query, while the profile and the reviews come from separate requests.
 * A listener notes each review page as its request starts, so failed and held requests count too.
 * Tests replace single answers before mounting and leave the others to the demo server. Reaching
 * the bottom is what asks for further reviews.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { HttpResponse, http } from 'msw'
import { server } from '@mock/node'
import { findUserByPhone, openSession } from '@mock/db'
import { api, fail, ok } from '@mock/envelope'
import { parseUrl } from '@/platform/router'
import { fakeStorage, fakeUi } from '@/platform/testing'
import { fakeRouter, mountPage } from '@/platform/testing/page'
import Page from './introductionDetails.vue'

const reviewPages: number[] = []

beforeEach(() => {
  fakeStorage({ token: openSession(findUserByPhone('13800000001')!) })
  server.events.on('request:start', ({ request }) => {
    const url = new URL(request.url)
    if (url.pathname.endsWith('/v1/evaluateList')) reviewPages.push(Number(url.searchParams.get('page')))
  })
})
afterEach(() => {
  server.events.removeAllListeners()
  // The list is shared by the whole module, and leftover pages would break the exact sequences the
  // tests compare.
  reviewPages.length = 0
})

/**
 * The name holds & and = so that a link built without encoding would come apart. The numbers are
 * strings, as they would be in a page's query.
 */
const query = (userId: string) => ({ userId, image: 'https://img.example/s.png', name: '日常&保洁=A', money: '99.00', serving_Id: '101' })
type Mounted = Awaited<ReturnType<typeof mountPage>>
const reviewCount = (m: Mounted) => m.wrapper.findAll('.review').length
const hasMore = (m: Mounted) => m.wrapper.find('.more').exists()

describe('what the profile says about the specialist', () => {
  it('draws only what the server gives, as text', async () => {
    // The answer leaves out age and address, has an empty certificate and puts markup into two
    // texts.
    server.use(
      http.get(api('v1/complianceDetails'), () =>
        ok({ user_id: 7, head: 'https://img.example/h.png', certificate1: '', nickname: '吴<b>敏</b>', experience: 5, content: '<i>你好</i>', collectStatus: 2 }),
      ),
    )
    const m = await mountPage(Page, { query: query('7') })
    const text = m.wrapper.text()
    // One known fact stands alone, with no separators or blanks for those that are missing.
    expect(m.wrapper.find('.facts').text()).toBe('5年经验')
    // The empty certificate1 draws no picture, so the head is the only one left.
    expect(m.wrapper.findAll('.picture').map((p) => p.attributes('src'))).toEqual(['https://img.example/h.png'])
    // None of these words is in the answer. Finding one would mean the page fills gaps with fixed
    // text or prints a missing value as 'undefined' or 'null'.
    for (const fixed of ['属羊', '巨蟹座', '汉族', '中专', '普通话', '烹饪', '体检', '营养师', '获取证书', '钟点工', 'undefined', 'null']) expect(text).not.toContain(fixed)
    expect(m.wrapper.find('.nickname').text()).toBe('吴<b>敏</b>')
    expect(m.wrapper.find('.intro').text()).toBe('<i>你好</i>')
    // The tags show as typed characters, and no elements were made from them.
    expect(m.wrapper.find('b, i').exists()).toBe(false)
  })

  it('joins the facts it has and shows the certificates', async () => {
    const m = await mountPage(Page, { query: query('1002') })
    expect(m.wrapper.find('.facts').text()).toBe('8年经验 | 45岁 | 北京市海淀区')
    expect(m.wrapper.findAll('.picture')).toHaveLength(3)
    expect(m.wrapper.find('.intro').exists()).toBe(true)
  })
})

describe('the favourite toggle', () => {
  // Serves a profile whose collectStatus is status until the toggle has been sent and after from
  // then on. undefined leaves the field out of the answer altogether. The returned array fills up
  // with the bodies of the toggle requests.
  function specialistWith(status: unknown, after: unknown = status) {
    const sent: unknown[] = []
    let current = status
    server.use(
      http.get(api('v1/complianceDetails'), () => ok({ user_id: 1002, nickname: '李合规师', ...(current === undefined ? {} : { collectStatus: current }) })),
      http.post(api('v1/userCollect'), async ({ request }) => {
        sent.push(await request.json())
        // Changed before answering, so a profile loaded after the toggle already carries the new
        // state.
        current = after
        return ok(null)
      }),
    )
    return sent
  }
  const icon = (m: Mounted) => m.wrapper.find('.collect-icon').attributes('src')!.split('/icon/')[1]
  const label = (m: Mounted) => m.wrapper.find('.collect').text()

  // The two directions use the numbers differently. In the profile 1 means bookmarked, as a number
  // or a string, and everything else here means not. In the request 2 adds and 1 removes: status 0
  // sends 2 and reloads as 1, while status 1 sends 1 and reloads as 2.
  it.each([
    { status: 0, sends: 2, toast: '已收藏', before: ['NotBookmarked.png', '收藏'], after: 1 },
    { status: undefined, sends: 2, toast: '已收藏', before: ['NotBookmarked.png', '收藏'], after: 1 },
    { status: 2, sends: 2, toast: '已收藏', before: ['NotBookmarked.png', '收藏'], after: 1 },
    { status: '', sends: 2, toast: '已收藏', before: ['NotBookmarked.png', '收藏'], after: 1 },
    { status: 1, sends: 1, toast: '取消收藏', before: ['collect.png', '已收藏'], after: 2 },
    { status: '1', sends: 1, toast: '取消收藏', before: ['collect.png', '已收藏'], after: 2 },
  ])('collectStatus $status: the icon and the request agree', async ({ status, sends, toast, before, after }) => {
    const ui = fakeUi()
    const sent = specialistWith(status, after)
    const m = await mountPage(Page, { query: query('1002') })
    expect([icon(m), label(m)]).toEqual(before)
    await m.wrapper.find('.collect').trigger('click')
    await flushPromises()
    // betuckedId is the userId of the query, still a string, not the number user_id of the
    // profile.
    expect(sent).toEqual([{ collectStatus: sends, betuckedId: '1002' }])
    expect(ui.toastTitles()).toEqual([toast])
    expect(label(m)).toBe(sends === 2 ? '已收藏' : '收藏')
  })

  it('takes the state of the reloaded profile over the flipped one', async () => {
    fakeUi()
    // The server accepts the toggle but goes on reporting 2. The label must follow the reloaded
    // profile and fall back to 收藏.
    specialistWith(2, 2)
    const m = await mountPage(Page, { query: query('1002') })
    await m.wrapper.find('.collect').trigger('click')
    await flushPromises()
    expect(label(m)).toBe('收藏')
  })

  it.each([
    ['a refusal', () => fail(500, 'x'), '操作失败'],
    ['no answer', () => HttpResponse.error(), '操作失败，请重试'],
  ])('changes nothing after %s', async (_case, answer, message) => {
    const ui = fakeUi()
    server.use(http.post(api('v1/userCollect'), answer))
    const m = await mountPage(Page, { query: query('1002') })
    await m.wrapper.find('.collect').trigger('click')
    await flushPromises()
    // The '网络错误' toast can come on top when no answer arrives, so it is filtered out and the
    // toggle's own message is compared alone.
    expect(ui.toastTitles().filter((t) => t !== '网络错误')).toEqual([message])
    expect(label(m)).toBe('收藏')
  })

  it('sends nothing on a second tap while the first is under way', async () => {
    fakeUi()
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    const sent: unknown[] = []
    server.use(
      http.post(api('v1/userCollect'), async ({ request }) => {
        sent.push(await request.json())
        // Holding the answer keeps the first request open while the second tap arrives.
        await gate
        return ok(null)
      }),
    )
    const m = await mountPage(Page, { query: query('1002') })
    await m.wrapper.find('.collect').trigger('click')
    await m.wrapper.find('.collect').trigger('click')
    release()
    await flushPromises()
    await flushPromises()
    expect(sent).toHaveLength(1)
  })

  it('is remembered by the demo server across visits', async () => {
    fakeUi()
    const first = await mountPage(Page, { query: query('1002') })
    await first.wrapper.find('.collect').trigger('click')
    await flushPromises()
    // A second mount starts with fresh page state, so the bookmark can only come from the demo
    // server's profile answer.
    const again = await mountPage(Page, { query: query('1002') })
    expect(label(again)).toBe('已收藏')
  })
})

describe('the reviews', () => {
  it('pages by 20 until a page comes back empty', async () => {
    const m = await mountPage(Page, { query: query('1002') })
    expect(reviewCount(m)).toBe(20)
    expect(hasMore(m)).toBe(true)

    // The second page brings 6 rows, 20 + 6 = 26. A short page does not end the list, so 加载更多
    // stays until page 3 comes back empty.
    await m.fire('reachBottom')
    expect(reviewCount(m)).toBe(26)
    expect(hasMore(m)).toBe(true)

    await m.fire('reachBottom')
    expect(reviewCount(m)).toBe(26)
    expect(hasMore(m)).toBe(false)

    // After the empty page nothing more is asked for: the fourth reach adds no request, and the
    // pages stay at 1, 2 and 3.
    await m.fire('reachBottom')
    expect(reviewPages).toEqual([1, 2, 3])
  })

  it('keeps "暂无数据..." and drops "加载更多..." when the first page is empty', async () => {
    const m = await mountPage(Page, { query: query('3005') })
    expect(m.wrapper.find('.none').text()).toBe('暂无数据...')
    expect(hasMore(m)).toBe(false)
  })

  it('draws each row with its stars', async () => {
    server.use(
      http.get(api('v1/evaluateList'), () =>
        ok([{ name: '助浴服务', dateRange: '2025.01.01-2025.01.01', orderNumber: 'OV1', orderDetails: '细心', reviewerName: '王阿姨', ratingCount: 5, ratingValue: 4, reviewDate: '2025-01-02' }]),
      ),
    )
    const m = await mountPage(Page, { query: query('1002') })
    const row = m.wrapper.find('.review')
    expect(row.find('.review-line').text()).toBe('订单号：OV1')
    // ratingCount sets how many stars are drawn and ratingValue how many of them are full: 5 and 4
    // here.
    expect(row.findAll('.van-rate__item')).toHaveLength(5)
    expect(row.findAll('.van-rate__icon--full')).toHaveLength(4)
  })

  it('asks for one page at a time however often the bottom is reached', async () => {
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    const rows = Array.from({ length: 20 }, (_, i) => ({ name: `r${i}` }))
    server.use(
      http.get(api('v1/evaluateList'), async ({ request }) => {
        // Page 1 answers at once so that the page can settle, and later pages wait until the
        // release.
        if (new URL(request.url).searchParams.get('page') !== '1') await gate
        return ok(rows)
      }),
    )
    const m = await mountPage(Page, { query: query('1002') })
    await m.fire('reachBottom')
    await m.fire('reachBottom')
    await m.fire('reachBottom')
    // Three reaches while page 2 is under way make one request, not three, and don't skip ahead to
    // pages 3 and 4.
    expect(reviewPages).toEqual([1, 2])
    release()
    await flushPromises()
    expect(reviewCount(m)).toBe(40)
    // Once the held page has arrived the list is free to go on, and the next reach asks for page
    // 3.
    await m.fire('reachBottom')
    expect(reviewPages).toEqual([1, 2, 3])
  })

  // A failed request must not move the page number on. With page 2 failing, the mount shows 20
  // rows, the first reach fails and leaves 20, and the second asks for page 2 again and gives 40.
  it.each([
    { failing: 1, asked: [1, 1, 2], shown: [20, 40] },
    { failing: 2, asked: [1, 2, 2], shown: [20, 20, 40] },
  ])('asks again for page $failing when it failed instead of skipping it', async ({ failing, asked, shown }) => {
    fakeUi()
    let failNext = true
    server.use(
      http.get(api('v1/evaluateList'), ({ request }) => {
        const page = Number(new URL(request.url).searchParams.get('page'))
        // failNext makes the chosen page fail a single time, so the repeated request for the same
        // page succeeds.
        if (page === failing && failNext) {
          failNext = false
          return HttpResponse.error()
        }
        return ok(page <= 2 ? Array.from({ length: 20 }, (_, i) => ({ name: `p${page}-${i}` })) : [])
      }),
    )
    const m = await mountPage(Page, { query: query('1002') })
    const counts: number[] = []
    // When page 1 fails, the mount shows nothing and is not counted, so both expected values come
    // from reaches. Otherwise the mount supplies the first value and the loop starts at 1.
    if (failing === 1) expect(reviewCount(m)).toBe(0)
    else counts.push(reviewCount(m))
    for (let i = counts.length; i < shown.length; i++) {
      await m.fire('reachBottom')
      counts.push(reviewCount(m))
    }
    expect(counts).toEqual(shown)
    expect(reviewPages.slice(0, asked.length)).toEqual(asked)
    // This row is on page 1, so its presence proves that the list did not simply go on with page 2
    // after the failure.
    expect(m.wrapper.text()).toContain('p1-0')
  })
})

describe('the order button', () => {
  it('opens the order form with the service and this specialist', async () => {
    const nav = fakeRouter()
    const m = await mountPage(Page, { query: query('1002') })
    await m.wrapper.find('.order').trigger('click')
    const { route, query: sent } = parseUrl(nav.urls('navigateTo')[0]!)
    expect(route).toBe('pages/index/classification/addres/addSite')
    // The page's names change on the way: serving_Id becomes serve_id and userId becomes
    // complianceId. The name with & and = arrives whole.
    expect(sent).toEqual({ serve_id: '101', image: 'https://img.example/s.png', money: '99.00', name: '日常&保洁=A', complianceId: '1002' })
  })

  it('still names the specialist when the profile did not load', async () => {
    fakeUi()
    const nav = fakeRouter()
    // With the profile refused, the specialist's id can still come from the query, so the order
    // must not depend on the loaded profile.
    server.use(http.get(api('v1/complianceDetails'), () => fail(500, '合规师不存在')))
    const m = await mountPage(Page, { query: query('1002') })
    await m.wrapper.find('.order').trigger('click')
    expect(parseUrl(nav.urls('navigateTo')[0]!).query.complianceId).toBe('1002')
  })
})
