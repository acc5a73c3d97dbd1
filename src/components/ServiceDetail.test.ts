/*
 * Mounts the two service detail pages against msw handlers and checks what they draw and where the
 * order button leads. What the pages share runs once for each through describe.each; where they
 * differ, in cutting the overview text and in the order route, each has a case of its own. Every
 * case starts with a session token in storage and a listener that collects the bodies of detail
 * requests in detailCalls.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { HttpResponse, http } from 'msw'
import { server } from '@mock/node'
import { findUserByPhone, openSession } from '@mock/db'
import { api, fail, ok } from '@mock/envelope'
import { parseUrl } from '@/platform/router'
import { fakeStorage, fakeUi } from '@/platform/testing'
import { fakeRouter, mountPage } from '@/platform/testing/page'
import LiveDetail from '@/pages/index/residentServices/classDetail.vue'
import ClassDetail from '@/pages/index/classification/classDetail/index.vue'

const detailCalls: unknown[] = []

beforeEach(() => {
  fakeStorage({ token: openSession(findUserByPhone('13800000001')!) })
  server.events.on('request:start', async ({ request }) => {
    // A request body can be read only once, so a clone is read here and the original is left for
    // the handler.
    if (request.url.endsWith('/serve/serve')) detailCalls.push(await request.clone().json())
  })
})
afterEach(() => {
  // Without this each beforeEach would add one more listener, and a single request would be
  // recorded several times.
  server.events.removeAllListeners()
  detailCalls.length = 0
})

/**
 * The values are chosen to be awkward. The name holds & and =, which have to survive a query
 * string; the text holds 0.5, which is no paragraph number, and the two-digit 10.; the notes end
 * in a separator, which leaves an empty last entry.
 */
const record = {
  image: 'https://img.example/s.png',
  name: '助浴&护理=套餐',
  money: '168.00',
  text: '两人上门。1.测量血压。2.协助洗浴约0.5小时。10.皮肤护理。',
  service_content: '血压测量，协助洗浴',
  service_process: '[{"name":"健康评估"},{"name":"协助洗浴"}]',
  purchase_notes: '请准备衣物；血压异常暂停；',
}

/**
 * server.use puts this handler in front of the existing ones, so it answers first.
 */
const answering = (data: unknown) => server.use(http.post(api('serve/serve'), () => ok(data)))
const texts = (w: Awaited<ReturnType<typeof mountPage>>['wrapper'], sel: string) => w.findAll(sel).map((e) => e.text())

describe.each([
  ['live', LiveDetail],
  ['classification', ClassDetail],
])('the %s detail', (_name, Page) => {
  it('asks nothing and says so without an id', async () => {
    const { wrapper } = await mountPage(Page)
    expect(wrapper.find('.state').text()).toBe('缺少 ID 参数')
    // Without an id the page must not send a request at all, rather than send one and drop the
    // answer.
    expect(detailCalls).toEqual([])
  })

  it.each([
    ['a refusal', () => fail(500, '服务不存在')],
    ['no answer', () => HttpResponse.error()],
  ])('shows the load failure after %s', async (_case, answer) => {
    const ui = fakeUi()
    server.use(http.post(api('serve/serve'), answer))
    const { wrapper } = await mountPage(Page, { query: { serve_id: '7' } })
    expect(wrapper.find('.state').text()).toBe('加载失败，请稍后重试。')
    expect(wrapper.find('.bar').exists()).toBe(false)
    // A 网络错误 toast is tolerated here. Any other toast would repeat the failure that the page
    // already states in place.
    expect(ui.toastTitles().filter((t) => t !== '网络错误')).toEqual([])
  })

  it('draws the record: tags, the three stages, the notes and the price', async () => {
    answering(record)
    const { wrapper } = await mountPage(Page, { query: { serve_id: '109' } })
    expect(detailCalls).toEqual([{ serve_id: '109' }])
    expect(texts(wrapper, '.tag')).toEqual(['血压测量', '协助洗浴'])
    expect(texts(wrapper, '.stage-title')).toEqual(['服务前', '服务中', '服务后'])
    expect(texts(wrapper, '.before-step')).toEqual(['下单成功', '合规师接单', '沟通', '确认时间'])
    // The first two steps come from service_process. 电话回访 is not in the record: the page adds it
    // after them.
    expect(texts(wrapper, '.during')).toEqual(['健康评估', '协助洗浴', '电话回访'])
    // The notes are cut at ；, and the empty text after the last one is kept as a third note.
    expect(texts(wrapper, '.note')).toEqual(['请准备衣物', '血压异常暂停', ''])
    expect(wrapper.find('.price').text()).toBe('￥168.00')
    expect(wrapper.find('.order').text()).toBe('立即下单')
  })

  it.each([
    ['a process that is not JSON', { service_process: '评估、洗浴' }],
    ['a process that is not a list', { service_process: '{"name":"评估"}' }],
    ['null contents, notes, process and text', { service_content: null, purchase_notes: null, service_process: null, text: null }],
  ])('shows what it can with %s', async (_case, broken) => {
    answering({ ...record, ...broken })
    const { wrapper } = await mountPage(Page, { query: { serve_id: '109' } })
    expect(texts(wrapper, '.stage-title')).toEqual(['服务前', '服务中', '服务后'])
    // The added step does not depend on the parsed list, so it has to remain when service_process
    // gives no steps.
    expect(texts(wrapper, '.during')).toContain('电话回访')
    expect(wrapper.find('.price').text()).toBe('￥168.00')
    expect(wrapper.text()).not.toContain('null')
    // Only the third case nulls the contents and the notes; the first two break service_process
    // alone.
    if ('service_content' in broken) {
      expect(texts(wrapper, '.tag')).toEqual([])
      expect(texts(wrapper, '.note')).toEqual([])
    }
  })

  it('never draws server text as markup', async () => {
    // The tags have to arrive as characters, so they are looked for in the text and must not exist
    // as elements. The 1. in the middle makes the live page cut the text, which puts both pieces
    // through its paragraphs.
    answering({ ...record, text: '<b>粗体</b>1.<img src=x onerror=alert(1)>' })
    const { wrapper } = await mountPage(Page, { query: { serve_id: '109' } })
    expect(wrapper.find('.card b').exists()).toBe(false)
    expect(wrapper.find('.card img[src="x"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('<b>粗体</b>')
  })
})

describe('the overview and the order button by route', () => {
  it('cuts the live overview into numbered paragraphs and orders through the picker', async () => {
    answering(record)
    const nav = fakeRouter()
    // The id itself holds & and =. Left unencoded in the order URL, it would fall apart into the
    // id "id" and a stray parameter x.
    const { wrapper } = await mountPage(LiveDetail, { query: { serve_id: 'id&x=1' } })
    // A new paragraph starts at a number with its dot, but 0.5 stays inside the second step and
    // 10. is not cut between its digits.
    expect(texts(wrapper, '.paragraph')).toEqual(['两人上门。', '1.测量血压。', '2.协助洗浴约0.5小时。', '10.皮肤护理。'])
    await wrapper.find('.order').trigger('click')
    // The URL is compared after parsing, so the order of its parameters does not matter but each
    // decoded value does.
    const { route, query } = parseUrl(nav.urls('navigateTo')[0]!)
    expect(route).toBe('pages-compliance/complianceSpecialist/index')
    expect(query).toEqual({ servingId: 'id&x=1', image: record.image, money: '168.00', name: '助浴&护理=套餐', serve_id: 'id&x=1' })
  })

  it('keeps the classification overview whole and goes to the order form without a specialist', async () => {
    answering(record)
    const nav = fakeRouter()
    const { wrapper } = await mountPage(ClassDetail, { query: { serve_id: '109' } })
    expect(texts(wrapper, '.paragraph')).toEqual([record.text])
    await wrapper.find('.order').trigger('click')
    const { route, query } = parseUrl(nav.urls('navigateTo')[0]!)
    expect(route).toBe('pages/index/classification/addres/addSite')
    // This route carries no servingId; toEqual would report it as an extra key.
    expect(query).toEqual({ image: record.image, money: '168.00', name: '助浴&护理=套餐', serve_id: '109' })
  })
})
