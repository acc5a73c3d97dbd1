/*
 * Mounts the order details page over the mock server and checks what it draws from the
 * v1/orderDetails answer and where its buttons lead. Before each test a session is opened for a
 * demo user and the recorders for toasts and navigation are renewed. Some tests read the demo
 * orders by their id; the others replace the endpoint's answer first and mount afterwards, since
 * the page loads its order when it opens.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { HttpResponse, http } from 'msw'
import { server } from '@mock/node'
import { findUserByPhone, openSession } from '@mock/db'
import { api, fail, ok } from '@mock/envelope'
import { fakeStorage, fakeUi } from '@/platform/testing'
import { fakeRouter, mountPage } from '@/platform/testing/page'
import Page from './orderDetails.vue'

type Mounted = Awaited<ReturnType<typeof mountPage>>

let ui: ReturnType<typeof fakeUi>
let nav: ReturnType<typeof fakeRouter>
beforeEach(() => {
  // The non-null assertion relies on the demo database holding a user with this phone number.
  fakeStorage({ token: openSession(findUserByPhone('13800000001')!) })
  ui = fakeUi()
  nav = fakeRouter()
})

/**
 * Call it before mountPage. A later call takes precedence over an earlier one, because server.use
 * puts its handlers in front.
 */
const details = (data: unknown) => server.use(http.get(api('v1/orderDetails'), () => ok(data)))
/**
 * Gives an empty list both when the bar has no buttons and when there is no bar.
 */
const buttons = (m: Mounted) => m.wrapper.findAll('.bottom button').map((b) => b.text())
const infoRows = (m: Mounted) => m.wrapper.findAll('[data-test=info-row]').map((r) => r.text())

describe('the order details', () => {
  it('shows the order’s information and the user’s evaluation, whose tags a tap highlights and a second tap clears', async () => {
    const m = await mountPage(Page, { query: { orderId: '900022', servingId: '104' } })
    expect(m.wrapper.find('[data-test=state]').text()).toBe('订单待评价')
    expect(m.wrapper.text()).toContain('如有疑问可电话咨询')
    expect(infoRows(m)[0]).toBe('下单编号:OV2025900022')
    // Cuts each row at its first colon. The class holds both forms because the order number row
    // uses the half-width colon and the others the full-width one.
    expect(infoRows(m).map((r) => r.replace(/[:：].*/, ''))).toEqual(['下单编号', '下单时间', '服务时间', '服务项目', '联系人', '联系电话', '支付费用', '备注', '地址'])
    expect(infoRows(m)[6]).toMatch(/^支付费用：\d+\.\d\d元$/)
    const evaluation = m.wrapper.find('[data-test=evaluation]')
    expect(evaluation.text()).toContain('我的评价')
    expect(evaluation.findAll('.star.lit')).toHaveLength(5)
    expect(evaluation.find('[data-test=talk]').text()).toBe('服务人员准时上门，做事仔细')
    expect((evaluation.find('textarea').element as HTMLTextAreaElement).value).toBe('阿姨很细心，打扫得很干净，下次还约')
    expect(evaluation.findAll('img.picture')).toHaveLength(2)
    const tag = evaluation.findAll('.tag')[1]
    await tag.trigger('click')
    expect(tag.classes()).toContain('on')
    await tag.trigger('click')
    expect(tag.classes()).not.toContain('on')
    // The state reads 待评价 but no button is offered: detailsButtons asks for isEvaluate 2 as well
    // as status 4, and this order already has its evaluation.
    expect(buttons(m)).toEqual([])
  })

  // Each row breaks one condition: the first is evaluated but has an empty comment, the second has
  // a comment but isEvaluate 2.
  it.each([
    ['an evaluation without a comment', { status: 4, isEvaluate: 1, evaluationDetails: { comment: '', ratingScore: 3 } }],
    ['an order not evaluated', { status: 4, isEvaluate: 2, evaluationDetails: { comment: '好' } }],
  ])('shows no 我的评价 for %s', async (_label, data) => {
    details(data)
    const m = await mountPage(Page, { query: { orderId: '1' } })
    expect(m.wrapper.find('[data-test=evaluation]').exists()).toBe(false)
  })

  it('draws an evaluation whose tags and pictures are malformed without them', async () => {
    // `tags` is a text where a list is expected, and the picture list starts with null. The bad
    // parts are dropped one by one, so the valid picture still appears.
    details({ status: 4, isEvaluate: 1, evaluationDetails: { comment: '好', tags: '认真', image: [null, { image: 'https://x/a.png' }] } })
    const m = await mountPage(Page, { query: { orderId: '1' } })
    const evaluation = m.wrapper.find('[data-test=evaluation]')
    expect(evaluation.findAll('.tag')).toHaveLength(0)
    expect(evaluation.findAll('img.picture')).toHaveLength(1)
  })

  it('待评价 opens the evaluation and 去支付 the cashier with the order and its service', async () => {
    // The status is the text "4" here and the number 1 below; statusKey brings both forms to the
    // same key.
    details({ status: '4', isEvaluate: 2 })
    let m = await mountPage(Page, { query: { orderId: '900022', servingId: '104' } })
    expect(buttons(m)).toEqual(['待评价'])
    await m.wrapper.find('[data-test=btn-evaluate]').trigger('click')
    // The first page is taken down before the second one mounts, while `nav` goes on recording.
    // That is why the final check finds both addresses in one list.
    m.wrapper.unmount()
    details({ status: 1, isEvaluate: 2 })
    m = await mountPage(Page, { query: { orderId: '900025', servingId: '101' } })
    expect(buttons(m)).toEqual(['去支付'])
    await m.wrapper.find('[data-test=btn-pay]').trigger('click')
    // The evaluation page receives the order as `id` alone; the cashier receives it as `orderId`,
    // together with `servingId`.
    expect(nav.urls('navigateTo')).toEqual(['/pages/order/evaluate?id=900022', '/pages/index/classification/cashier/index?orderId=900025&servingId=101'])
  })

  it('已取消 cancels again: on 200 it says so and relaunches at the order tab; a refusal leaves the page as it is', async () => {
    const m = await mountPage(Page, { query: { orderId: '900016', servingId: '101' } })
    expect(m.wrapper.find('[data-test=state]').text()).toBe('订单已取消')
    // Makes the cancellation answer with code 500 for the first tap. No toast and no navigation
    // may follow.
    server.use(http.get(api('v1/orderCancellation'), () => fail(500, '不能取消')))
    await m.wrapper.find('[data-test=btn-cancel]').trigger('click')
    await flushPromises()
    expect(ui.toastTitles()).toEqual([])
    expect(nav.calls).toEqual([])
    // Removes the refusal, so the second tap on the same mounted page reaches the demo API's own
    // handler and succeeds.
    server.resetHandlers()
    await m.wrapper.find('[data-test=btn-cancel]').trigger('click')
    await flushPromises()
    expect(ui.toastTitles()).toEqual(['订单已取消'])
    expect(nav.urls('reLaunch')).toEqual(['/pages/order/index'])
  })

  // An empty or null amount leaves a gap before 元, not the 0 that amount() would give for it, and
  // "0.00" keeps its decimals.
  it.each([
    ['', '支付费用：元'],
    [null, '支付费用：元'],
    ['0.00', '支付费用：0.00元'],
  ])('an amount %j is drawn as given: %s', async (serveMoney, row) => {
    server.use(http.get(api('v1/orderDetails'), () => HttpResponse.json({ code: 200, msg: '', data: { orderNumber: 'W1', status: 1, serveMoney } })))
    const m = await mountPage(Page, { query: { orderId: '1' } })
    expect(infoRows(m)[6]).toBe(row)
  })

  // The first answer arrives but carries an error code, the second makes the request itself fail.
  // Both must end in the same bare page.
  it.each([
    ['an answer without data', () => fail(500, '订单不存在')],
    ['a transport failure', () => HttpResponse.error()],
  ])('after %s shows its labels without values and no buttons', async (_label, answer) => {
    server.use(http.get(api('v1/orderDetails'), answer))
    const m = await mountPage(Page, { query: { orderId: '1' } })
    // Without a status, the details text is empty and only the prefix 订单 remains.
    expect(m.wrapper.find('[data-test=state]').text()).toBe('订单')
    expect(infoRows(m)).toEqual(['下单编号:', '下单时间：', '服务时间：', '服务项目：', '联系人：', '联系电话：', '支付费用：元', '备注：', '地址：'])
    // The bar itself is absent, which is more than having no buttons in it.
    expect(m.wrapper.find('.bottom').exists()).toBe(false)
  })
})
