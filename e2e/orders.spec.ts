/*
 * Drives the order screens end to end with Playwright, against a set of demo orders whose row
 * counts the expectations rely on. The first test is one long journey in which a step changes what
 * later steps may expect: cancelling, paying and completing move cards or change their state, and
 * the completed order is then evaluated and looked up again. The other tests open their pages by
 * route with set order ids, one to see that a refused submit leaves the form as it was, the rest
 * to take screenshots at two widths.
 */
import path from 'node:path'
import type { Locator, Page } from '@playwright/test'
import { test, expect, onTop, openRoute, screenshot, scrollToEnd, signIn, topPage, withoutRecogniser } from './fixtures'

const TAB = 'pages/order/index'
const DETAILS = 'pages/order/orderDetails'
const EVALUATE = 'pages/order/evaluate'
/**
 * The order of this list matters: the evaluation expects pictures 0 and 2 to upload and picture 1
 * to fail. Three files go in, and the details later show two pictures.
 */
const pictures = ['garden.png', 'not-a-picture.png', 'room.png'].map((f) => path.join(import.meta.dirname, 'pictures', f))

const alert = (app: Page) => app.getByRole('alert')
const cards = (app: Page) => topPage(app).locator('[data-test=order]')
/**
 * hasText matches a substring, so several cards can fit one name; first() keeps Playwright from
 * rejecting a click on an ambiguous locator.
 */
const card = (app: Page, name: string) => cards(app).filter({ hasText: name }).first()

/**
 * rows is the number of cards rendered, not the number of orders behind the tab: 全部 is checked
 * with 10 although it holds 25. Both expectations retry, so the helper returns once the tab is
 * marked as selected and that many cards are there.
 */
async function tab(app: Page, label: string, rows: number) {
  await topPage(app).getByRole('tab', { name: label, exact: true }).click()
  await expect(topPage(app).getByRole('tab', { name: label, exact: true })).toHaveAttribute('aria-selected', 'true')
  await expect(cards(app)).toHaveCount(rows)
}

/** The order number of a card, read from its details. */
async function orderNumberOf(app: Page, target: Locator) {
  // This leaves the app on the details page, so the caller has to find its own way back to the
  // list. Waiting for the OV pattern comes before textContent(), which does not retry for a later
  // text. A row reading 下单编号:OV12 gives OV12.
  await target.click()
  await onTop(app, DETAILS)
  const row = topPage(app).locator('[data-test=info-row]').first()
  await expect(row).toContainText(/OV\d+/)
  return (await row.textContent())!.replace('下单编号:', '')
}

test.beforeEach(async ({ app }) => {
  // The browser permissions are granted up front, yet the evaluation page still asks in its own
  // way: the first press on the voice button and on the add-picture tile does no more than ask.
  await app.context().grantPermissions(['camera', 'microphone'])
  // The speech stand-in then asks for the sentence it would have heard.
  await withoutRecogniser(app)
})

test('orders: every tab, paging, cancel, pay, complete, evaluate with a complaint, and the evaluation in the details', async ({ app }) => {
  test.setTimeout(120_000)
  await signIn(app, 'user')
  await openRoute(app, 'pages/index/index')
  await topPage(app).getByRole('button', { name: '拒绝' }).click()
  await app.locator('.tab-bar').getByText('订单', { exact: true }).click()
  await onTop(app, TAB)

  // every tab, then 全部 paged to its end
  await expect(cards(app)).toHaveCount(10)
  await expect(topPage(app).locator('[data-test=load-more]')).toHaveText('加载更多')
  await tab(app, '待付款', 4)
  await tab(app, '进行中', 4)
  await tab(app, '待评价', 5)
  await tab(app, '售后', 3)
  await tab(app, '全部', 10)
  // 全部 grows from 10 cards to 20 and then to 25, so the last page brings five. The third scroll
  // adds no card; after it the label must say that the end is reached.
  await scrollToEnd(app)
  await expect(cards(app)).toHaveCount(20)
  await expect(topPage(app).locator('[data-test=load-more]')).toHaveText('上拉显示更多')
  await scrollToEnd(app)
  await expect(cards(app)).toHaveCount(25)
  await scrollToEnd(app)
  await expect(topPage(app).locator('[data-test=load-more]')).toHaveText('没有更多数据了')

  // cancel an unpaid order: 全部 then lists it as 已取消, without buttons
  await tab(app, '待付款', 4)
  const firstUnpaid = cards(app).first()
  // Name and time are read before the cancel because firstUnpaid means "the first card now": once
  // the list changes, the same locator points at another order.
  const cancelledName = (await firstUnpaid.locator('.name').textContent())!
  const cancelledTime = (await firstUnpaid.locator('.line').first().textContent())!
  await firstUnpaid.getByRole('button', { name: '取消订单' }).click()
  await expect(alert(app)).toHaveText('订单已取消')
  await expect(topPage(app).getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true')
  const cancelled = cards(app).filter({ hasText: cancelledName }).filter({ hasText: cancelledTime })
  await expect(cancelled.locator('[data-test=status]')).toHaveText('已取消')
  await expect(cancelled.getByRole('button')).toHaveCount(0)

  // an unpaid order's details, paid through the cashier
  await tab(app, '待付款', 3)
  const unpaid = cards(app).first()
  // Built while unpaid still points at this order. The texts are fixed here but the card is looked
  // up at each use, so paid finds the order again after the cashier, when it has left the first
  // place in 待付款.
  const paid = cards(app).filter({ hasText: (await unpaid.locator('.name').textContent())! }).filter({ hasText: (await unpaid.locator('.line').first().textContent())! })
  const paidNumber = await orderNumberOf(app, unpaid.getByRole('button', { name: '待付款' }))
  await expect(topPage(app).locator('[data-test=state]')).toHaveText('订单待付款')
  await topPage(app).getByRole('button', { name: '去支付' }).click()
  await onTop(app, 'pages/index/classification/cashier/index')
  await topPage(app).getByRole('button', { name: '立即支付' }).click()
  await onTop(app, 'pages/order/pay')
  await expect(topPage(app).locator('.result-title')).toHaveText('支付成功', { timeout: 15_000 })
  await topPage(app).getByRole('button', { name: '查看订单' }).click()
  await onTop(app, TAB)
  await expect(cards(app)).toHaveCount(10)
  await expect(paid.locator('[data-test=status]')).toHaveText('已支付')
  // Given an array, toHaveText also checks the number of elements, so this proves that the pay
  // button is gone and 取消订单 is the one button left.
  await expect(paid.getByRole('button')).toHaveText(['取消订单'])
  // Called to open the details; the returned number is dropped because the row itself is compared
  // with paidNumber below.
  await orderNumberOf(app, paid)
  await expect(topPage(app).locator('[data-test=state]')).toHaveText('订单已付款')
  await expect(topPage(app).locator('[data-test=info-row]').first()).toHaveText(`下单编号:${paidNumber}`)
  await topPage(app).getByRole('button', { name: '返回' }).click()
  await onTop(app, TAB)

  // 完成 on an order in progress moves it to 待评价
  await tab(app, '进行中', 4)
  // The name has to be read before 完成 removes the card from this tab. The counts then follow the
  // move: 进行中 goes from 4 to 3 and 待评价 from the earlier 5 to 6, with the moved order on top.
  const doneName = (await cards(app).first().locator('.name').textContent())!
  await cards(app).first().getByRole('button', { name: '完成' }).click()
  await expect(cards(app)).toHaveCount(3)
  await tab(app, '待评价', 6)
  const toEvaluate = cards(app).first()
  await expect(toEvaluate.locator('.name')).toHaveText(doneName)
  await toEvaluate.getByRole('button', { name: '待评价' }).click()

  // the evaluation
  await onTop(app, EVALUATE)
  const page = topPage(app)
  await expect(page.locator('.system-bar .title')).toHaveText('评价')
  await page.getByRole('radio', { name: '3星' }).click()
  await page.getByRole('button', { name: '认真' }).click()
  await page.getByRole('button', { name: '态度好' }).click()
  await expect(page.locator('[data-test=remark]')).toHaveText('长按说话，进行语音评价文字')
  const voice = page.locator('.voice')
  await voice.click() // the first press only asks
  // mouse.down() presses wherever the pointer is, so hover() first puts it on the button. The
  // button is held until the start alert, the audiogram and the dialog have been seen, and the
  // sentence is typed after the release.
  await voice.hover()
  await app.mouse.down()
  await expect(alert(app)).toHaveText('长按开始')
  await expect(page.locator('[data-test=audiogram]')).toBeVisible()
  const prompt = app.getByRole('dialog', { name: '语音输入' })
  await expect(prompt).toBeVisible()
  await app.mouse.up()
  await expect(alert(app)).toHaveText('松开结束')
  await prompt.getByRole('textbox').fill('阿姨做事很仔细')
  await prompt.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('[data-test=remark]')).toHaveText('阿姨做事很仔细')
  await page.getByPlaceholder('对客服进行印象评价(选填)').fill('准时上门，打扫得很干净')
  // The counter takes the full-width comma as one character: 4 before it and 6 after it make 11.
  await expect(page.locator('.count')).toHaveText('11/140')

  await expect(page.locator('[data-test=add-picture]')).toHaveAttribute('aria-disabled', 'true')
  // force skips Playwright's actionability checks, which can hold a click back while an element
  // reports itself as disabled.
  await page.locator('[data-test=add-picture]').click({ force: true }) // only asks for the camera
  await expect(page.locator('[data-test=add-picture]')).toHaveAttribute('aria-disabled', 'false')
  // The wait is started before the click and awaited after it; started later, it could miss the
  // event.
  const chooser = app.waitForEvent('filechooser')
  await page.locator('[data-test=add-picture]').click()
  await (await chooser).setFiles(pictures)
  await expect(page.locator('[data-test=picture]')).toHaveCount(3)
  await expect(page.locator('[data-test=picture]').nth(2)).toHaveAttribute('data-status', 'success')
  await expect(page.locator('[data-test=picture]').nth(0)).toHaveAttribute('data-status', 'success')
  await expect(page.locator('[data-test=picture]').nth(1)).toHaveAttribute('data-status', 'failed')
  await expect(page.locator('[data-test=picture]').nth(1)).toContainText('上传失败')
  await screenshot(app, 'orders-evaluate-filled')

  await page.getByRole('button', { name: '订单投诉' }).click()
  const complaint = app.getByRole('dialog', { name: '订单投诉' })
  await complaint.getByPlaceholder('请输入投诉意见').fill('上门晚了十分钟')
  await screenshot(app, 'orders-complaint')
  await complaint.getByRole('button', { name: '确 定' }).click()
  await expect(alert(app)).toHaveText('投诉已提交，我们会尽快处理')
  await expect(complaint).toBeHidden()

  await page.getByRole('button', { name: '提交评价' }).click()
  await expect(alert(app)).toHaveText('评价提交成功')
  await onTop(app, TAB)

  // its details show 我的评价
  await tab(app, '待评价', 6)
  await card(app, doneName).click()
  await onTop(app, DETAILS)
  const evaluation = topPage(app).locator('[data-test=evaluation]')
  await expect(evaluation).toContainText('我的评价')
  await expect(evaluation.locator('.star.lit')).toHaveCount(3)
  await expect(evaluation.locator('.tag')).toHaveText(['认真', '态度好'])
  await expect(evaluation.locator('[data-test=talk]')).toHaveText('阿姨做事很仔细')
  await expect(evaluation.locator('textarea')).toHaveValue('准时上门，打扫得很干净')
  await expect(evaluation.locator('img.picture')).toHaveCount(2)
  await expect(evaluation.locator('img.picture').first()).toHaveJSProperty('complete', true)
  // complete is also true for an image that failed to load, whose naturalWidth is 0. The width of
  // 96 shows that the picture was really decoded.
  expect(await evaluation.locator('img.picture').first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(96)
  await expect(topPage(app).locator('.bottom')).toHaveCount(0)
  await screenshot(app, 'orders-details-evaluated')
})

test('a refused evaluation keeps what was entered', async ({ app }) => {
  await signIn(app, 'user')
  await openRoute(app, `${EVALUATE}?id=900023&servingId=101`)
  const page = topPage(app)
  await page.getByRole('radio', { name: '4星' }).click()
  await page.getByRole('button', { name: '效率高' }).click()
  await page.getByPlaceholder('对客服进行印象评价(选填)').fill('很好')
  // The list of refused paths lives on window, so it lasts as long as the loaded document. It is
  // set after the form is filled and before the submit that it must hit.
  await app.evaluate(() => {
    ;(window as unknown as { ovrelleDemo: { refuse: string[] } }).ovrelleDemo.refuse = ['/api/v1/saveRating']
  })
  await page.getByRole('button', { name: '提交评价' }).click()
  await expect(alert(app)).toHaveText('演示：服务器拒绝了这个请求')
  await onTop(app, EVALUATE)
  await expect(page.locator('.star.lit')).toHaveCount(4)
  await expect(page.getByRole('button', { name: '效率高' })).toHaveAttribute('aria-pressed', 'true')
  await expect(page.getByPlaceholder('对客服进行印象评价(选填)')).toHaveValue('很好')
})

// Each width registers a test of its own, and the width in the title and in the screenshot names
// keeps the two runs apart.
for (const width of [390, 320]) {
  test(`the order tab, the details and the evaluation at ${width} px`, async ({ app }) => {
    await app.setViewportSize({ width, height: 800 })
    await signIn(app, 'user')
    await openRoute(app, TAB)
    await expect(cards(app)).toHaveCount(10)
    await screenshot(app, `orders-tab-${width}`)
    await tab(app, '售后', 3)
    await screenshot(app, `orders-tab-aftersales-${width}`)
    await openRoute(app, `${DETAILS}?orderId=900022&servingId=104`)
    // The wait for both pictures comes before the screenshot, which would otherwise be taken of a
    // page still being filled.
    await expect(topPage(app).locator('[data-test=evaluation] img.picture')).toHaveCount(2)
    await screenshot(app, `orders-details-${width}`)
    await openRoute(app, `${DETAILS}?orderId=900025&servingId=101`)
    await expect(topPage(app).getByRole('button', { name: '去支付' })).toBeVisible()
    await screenshot(app, `orders-details-unpaid-${width}`)
    await openRoute(app, `${EVALUATE}?id=900023`)
    await topPage(app).getByRole('radio', { name: '4星' }).click()
    await topPage(app).getByRole('button', { name: '认真' }).click()
    await screenshot(app, `orders-evaluate-${width}`)
  })
}
