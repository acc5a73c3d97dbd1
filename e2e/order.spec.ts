/*
 * Places orders for a home service as a user would, follows them to the payment result, and tries
 * the cases in which an order or an address is refused. The way leads from the order form to the
 * cashier and on to the result page; the address list, the address editor and the note page are
 * side trips that return to the form, whose other entries must survive them. payOutcome on the
 * page's window decides how the demo ends a payment, so it has to be set after the app has opened
 * and before 立即支付. Pages also change by themselves, so the tests wait with onTop before they touch
 * the next one.
 */
import type { Page } from '@playwright/test'
import { test, expect, onTop, openRoute, screenshot, signIn, topPage } from './fixtures'

const FORM = 'pages/index/classification/addres/addSite'
/**
 * extra is glued to the end of an empty image parameter, so it must begin with &, or it would
 * become the image's value. formUrl('') gives an order without a specialist. There is no leading
 * slash, since this goes to openRoute and is also compared as a route.
 */
const formUrl = (extra = '&complianceId=1002') => `${FORM}?serve_id=101&money=99.00&name=${encodeURIComponent('日常保洁')}&image=${extra}`

const alert = (app: Page) => app.getByRole('alert')
/** A screenshot with the pickers' scrolling finished. */
const still = (app: Page, name: string) => screenshot(app, name)

/**
 * Needs the order form on top and accepts the time the picker proposes, so the result is checked
 * by its shape and not by a value.
 */
async function chooseVisitTime(app: Page) {
  const form = topPage(app)
  await form.getByText('上门时间', { exact: true }).click()
  await expect(form.locator('.van-picker')).toBeVisible()
  // The confirm button moves along with the popup as it slides in, so both the screenshot and the
  // tap wait for the end of the slide.
  await expect(form.locator('.van-popup')).not.toHaveClass(/enter-active/)
  await still(app, 'order-time-picker')
  await form.locator('.van-picker__confirm').click()
  await expect(form.locator('[data-test=time]')).toContainText(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}/)
}

async function setPayOutcome(app: Page, outcome: 'paid' | 'unpaid') {
  // The outcome is handed over as an argument because the function runs in the browser and cannot
  // see the test's variables. It changes the open document without a reload, so a test may switch
  // it half way.
  await app.evaluate((o) => {
    ;(window as unknown as { ovrelleDemo: { payOutcome: string } }).ovrelleDemo.payOutcome = o
  }, outcome)
}

test('the typical request: a new address, a visit time and a note, paid with 支付宝', async ({ app }) => {
  await signIn(app, 'user')
  await openRoute(app, formUrl())
  let form = topPage(app)
  await expect(form.locator('.system-bar .title')).toHaveText('填写地址')
  await expect(form.locator('[data-test=address]')).toContainText('市辖区 北京 朝阳区 安贞街道安华里三区5号楼2单元301')
  // The number is masked here, but the form shows it in full once an address has been picked from
  // the list, as the later check for 13712345678 expects.
  await expect(form.locator('[data-test=address]')).toContainText('138****0001')
  await expect(form.locator('.service-name')).toHaveText('日常保洁')
  await screenshot(app, 'order-form')

  // add an address in the editor and pick it
  await form.locator('[data-test=address]').click()
  await onTop(app, 'pages/index/classification/addres/add')
  let list = topPage(app)
  await expect(list.locator('[data-test=entry]')).toHaveCount(2)
  await screenshot(app, 'order-address-list')
  await list.getByRole('button', { name: '+ 添加地址' }).click()

  await onTop(app, 'pages/index/classification/addres/index')
  const editor = topPage(app)
  await expect(editor.locator('.system-bar .title')).toHaveText('收货地址')
  await editor.getByPlaceholder('请填写姓名').fill('李建国')
  await editor.getByPlaceholder('请填写手机号').fill('13712345678')
  await editor.getByPlaceholder('省市区县、乡镇等').click()
  await expect(editor.locator('.van-picker')).toBeVisible()
  await expect(editor.locator('.van-popup')).not.toHaveClass(/enter-active/)
  await editor.locator('.van-picker-column').first().getByText('上海', { exact: true }).click()
  // The third column follows from the first. Waiting for a district of 上海 makes sure the columns
  // have been rebuilt before one is picked; 徐汇区 does not exist under the old choice.
  await expect(editor.locator('.van-picker-column').nth(2)).toContainText('浦东新区')
  await editor.locator('.van-picker-column').nth(2).getByText('徐汇区', { exact: true }).click()
  await still(app, 'order-region-picker')
  await editor.locator('.van-picker__confirm').click()
  // The editor puts the province first, 上海 市辖区 徐汇区, while the order form shows the same address as
  // 市辖区 上海 徐汇区. Both orders are expected.
  await expect(editor.getByPlaceholder('省市区县、乡镇等')).toHaveValue('上海 市辖区 徐汇区')
  await expect(editor.locator('.van-popup')).toBeHidden()
  await editor.getByPlaceholder('街道、楼牌等').fill('漕溪北路88号')
  await screenshot(app, 'order-address-editor')
  await editor.getByRole('button', { name: '添加' }).click()
  await expect(alert(app)).toHaveText('添加成功')

  // A successful save closes the editor by itself, so no step back is made here; one more would
  // leave the list too.
  await onTop(app, 'pages/index/classification/addres/add')
  list = topPage(app)
  await expect(list.locator('[data-test=entry]')).toHaveCount(3)
  // The new address comes last, at index 2 after the two existing ones. Its number 13712345678
  // keeps the first three and the last four digits: 137****5678.
  await expect(list.locator('[data-test=entry]').nth(2)).toContainText('137****5678')
  await list.locator('[data-test=entry]').nth(2).click()

  await onTop(app, FORM)
  form = topPage(app)
  await expect(form.locator('[data-test=address]')).toContainText('市辖区 上海 徐汇区 漕溪北路88号')
  await expect(form.locator('[data-test=address]')).toContainText('13712345678')

  await chooseVisitTime(app)

  await form.getByText('请填写备注').click()
  await onTop(app, 'pages/index/classification/addres/notes')
  const notes = topPage(app)
  // An empty note cannot be saved: the button stays disabled until something has been typed.
  await expect(notes.getByRole('button', { name: '确定' })).toBeDisabled()
  await notes.getByPlaceholder('输入备注').fill('请带鞋套，老人听力不好请多敲门')
  await screenshot(app, 'order-note')
  await notes.getByRole('button', { name: '确定' }).click()
  await expect(alert(app)).toHaveText('备注已保存')

  await onTop(app, FORM)
  form = topPage(app)
  await expect(form.locator('[data-test=note]')).toContainText('请带鞋套')
  // The note page was a second side trip, so the address picked before it must still be there, not
  // the one the form opened with.
  await expect(form.locator('[data-test=address]')).toContainText('李建国')
  await screenshot(app, 'order-form-filled')
  await form.getByRole('button', { name: '预约并支付' }).click()

  await onTop(app, 'pages/index/classification/cashier/index')
  const cashier = topPage(app)
  await expect(cashier.locator('.system-bar .title')).toHaveText('Ovrelle收银台')
  await expect(cashier.locator('[data-test=price]')).toHaveText('￥99.00')
  await screenshot(app, 'order-cashier')
  await cashier.getByRole('button', { name: '立即支付' }).click()

  // the app stays where it is: the payment link is only announced, and the result page opens
  await onTop(app, 'pages/order/pay')
  await expect(alert(app)).toHaveText('已打开外部应用（演示）')
  const result = topPage(app)
  await expect(result.locator('[data-test=waiting]')).toContainText('正在查询订单请稍后...')
  // The countdown starts at 5 and retrying cannot bring that back, so nothing slow may come
  // between the opening of the page and this check.
  await expect(result.locator('[data-test=countdown]')).toHaveText('5')
  await screenshot(app, 'order-result-waiting')
  // The title replaces the waiting text after the countdown, so it gets 15 seconds.
  await expect(result.locator('.result-title')).toHaveText('支付成功', { timeout: 15_000 })
  // The button to query again belongs to the unpaid result, where the next test uses it.
  await expect(result.getByRole('button', { name: '刷新支付状态' })).toHaveCount(0)
  await screenshot(app, 'order-result-paid')
})

test('微信 without paying: the cashier opens the result, which shows 支付失败 and can check again', async ({ app }) => {
  await signIn(app, 'user')
  await openRoute(app, formUrl(''))
  await setPayOutcome(app, 'unpaid')
  const form = topPage(app)
  await expect(form.locator('[data-test=address]')).toContainText('王阿姨')
  await chooseVisitTime(app)
  await form.getByRole('button', { name: '预约并支付' }).click()

  await onTop(app, 'pages/index/classification/cashier/index')
  const cashier = topPage(app)
  await cashier.getByText('微信').click()
  // Paying before the choice has registered would go to the method selected before, so the radio
  // has to show its tick first.
  await expect(cashier.locator('[data-test=method-1] .van-radio__icon--checked')).toHaveCount(1)
  await cashier.getByRole('button', { name: '立即支付' }).click()
  await expect(alert(app)).toHaveText('正在前往微信支付（演示）')

  // back from WeChat, the cashier opens the result page with the order's own number
  await onTop(app, 'pages/order/pay')
  // The app routes in the hash, so the parameter is looked for there, and the pattern wants digits
  // right up to the end: an empty or undefined order number would fail.
  expect(new URL(app.url()).hash).toMatch(/orderId=\d+$/)
  const result = topPage(app)
  await expect(result.locator('.result-title')).toHaveText('支付失败', { timeout: 15_000 })
  await screenshot(app, 'order-result-unpaid')

  // The outcome is switched after this payment has ended unpaid, and the title is still expected
  // to read 支付失败 when the status is asked for again.
  await setPayOutcome(app, 'paid')
  await result.getByRole('button', { name: '刷新支付状态' }).click()
  await expect(result.locator('.result-title')).toHaveText('支付失败')

  // going back shows the cashier, which opens the result page again with a new countdown
  await app.goBack()
  await onTop(app, 'pages/order/pay')
  await expect(topPage(app).locator('[data-test=waiting]')).toBeVisible()
  // Any result title will do here; its text is left open because the outcome was switched in
  // between.
  await topPage(app).locator('.result-title').waitFor({ timeout: 15_000 })
  await topPage(app).getByRole('button', { name: '查看订单' }).click()
  await onTop(app, 'pages/order/index')
})

test('bad input: no address, no time, the editor’s checks and a refused save', async ({ app }) => {
  await signIn(app, 'user')
  await openRoute(app, formUrl())
  let form = topPage(app)
  await form.getByRole('button', { name: '预约并支付' }).click()
  // No time has been chosen yet, so the form refuses with a toast and stays where it is.
  await expect(alert(app)).toHaveText('请选择上门时间')

  // delete both addresses: the form has none left
  await form.locator('[data-test=address]').click()
  await onTop(app, 'pages/index/classification/addres/add')
  const list = topPage(app)
  await list.locator('[data-test=delete]').first().click()
  await expect(app.getByRole('dialog')).toContainText('确认删除该条地址吗？')
  await screenshot(app, 'order-address-delete')
  await app.getByRole('dialog').getByRole('button', { name: '取消' }).click()
  // Cancelling the dialog must leave both entries in place.
  await expect(list.locator('[data-test=entry]')).toHaveCount(2)
  // left is the number expected after each deletion: 1, then 0. first() finds the next entry each
  // round, and the count is awaited so that the following round does not meet the entry just
  // deleted.
  for (let left = 1; left >= 0; left--) {
    await list.locator('[data-test=delete]').first().click()
    await app.getByRole('dialog').getByRole('button', { name: '删除' }).click()
    await expect(alert(app)).toHaveText('删除成功')
    await expect(list.locator('[data-test=entry]')).toHaveCount(left)
  }

  await list.getByRole('button', { name: '+ 添加地址' }).click()
  await onTop(app, 'pages/index/classification/addres/index')
  const editor = topPage(app)
  const add = editor.getByRole('button', { name: '添加' })
  // Each tap reports one problem, the first one found, so the fields are filled one at a time and
  // the toast moves on: name, phone, region, then street.
  await add.click()
  await expect(alert(app)).toHaveText('请填写姓名')
  await editor.getByPlaceholder('请填写姓名').fill('李建国')
  await add.click()
  await expect(alert(app)).toHaveText('请填写手机号')
  // Seven digits are enough to pass the check for a missing number, so the next toast is about the
  // region. The wrong format is reported at the very end, when every field has been filled.
  await editor.getByPlaceholder('请填写手机号').fill('1371234')
  await add.click()
  await expect(alert(app)).toHaveText('请选择地址')
  await editor.getByPlaceholder('省市区县、乡镇等').click()
  await expect(editor.locator('.van-popup')).not.toHaveClass(/enter-active/)
  await editor.locator('.van-picker__confirm').click()
  await add.click()
  await expect(alert(app)).toHaveText('请填写详细地址')
  await editor.getByPlaceholder('街道、楼牌等').fill('东四十条1号')
  await add.click()
  await expect(alert(app)).toHaveText('手机号格式不正确')
  // A refused save must keep what has been typed.
  await expect(editor.getByPlaceholder('请填写姓名')).toHaveValue('李建国')
  await screenshot(app, 'order-address-refused')

  // Two steps back, one from the editor and one from the list, since nothing was saved or picked
  // that would have closed them.
  await app.goBack()
  await onTop(app, 'pages/index/classification/addres/add')
  await app.goBack()
  await onTop(app, FORM)
  form = topPage(app)
  await expect(form.locator('[data-test=address]')).toHaveText('请选择地址')
  // With a time chosen, the missing address is the one thing left to refuse, which leads to 请添加地址
  // instead of the toast about the time.
  await chooseVisitTime(app)
  await form.getByRole('button', { name: '预约并支付' }).click()
  await expect(alert(app)).toHaveText('请添加地址')
  await screenshot(app, 'order-form-no-address')
})

test('a picked address deleted later is not used for the next order', async ({ app }) => {
  await signIn(app, 'user')
  await openRoute(app, formUrl())
  const form = topPage(app)
  await form.locator('[data-test=address]').click()
  await onTop(app, 'pages/index/classification/addres/add')
  await topPage(app).locator('[data-test=entry]', { hasText: '王小明' }).click()
  await onTop(app, FORM)
  // form was made before the list opened, but a locator is looked up again at each use, so it
  // finds the form that is on top now.
  await expect(form.locator('[data-test=address]')).toContainText('王小明')

  // delete it from the address book opened afresh (as from the settings page)
  await openRoute(app, 'pages/index/classification/addres/add')
  const list = topPage(app)
  await list.locator('[data-test=entry]', { hasText: '王小明' }).locator('[data-test=delete]').click()
  await app.getByRole('dialog').getByRole('button', { name: '删除' }).click()
  // The entry has to be gone before the order form is opened again, or the form could still load
  // the deleted address.
  await expect(list.locator('[data-test=entry]')).toHaveCount(1)

  await openRoute(app, formUrl())
  // 王小明 was picked earlier but no longer exists, so the form must fall back to the remaining
  // address and not to the remembered choice.
  await expect(topPage(app).locator('[data-test=address]')).toContainText('王阿姨')
})

test.describe('from the service list', () => {
  // Applies to this group alone. Granting the permission together with the position lets the pages
  // read a fixed place without a browser prompt.
  test.use({ geolocation: { latitude: 39.9834, longitude: 116.3162 }, permissions: ['geolocation'] })

  test('service, specialist, order form and 微信, paid', async ({ app }) => {
    // the bar metrics the home page would have measured before the picker's custom header
    const barField = {
      barFieldNum: { statusHeight: 20, navHeight: 48, statusAndNavHeight: 20, windowHeight: 780 },
      barField: { statusHeight: '40rpx', navHeight: '96rpx', statusAndNavHeight: '40rpx', windowHeight: '1560rpx' },
      pixelRatio: 2.6,
    }
    // Handed over as a JSON string at sign-in, before the first page opens, because the home page
    // is skipped on this way.
    await signIn(app, 'user', { Bar_Field: JSON.stringify(barField) })
    await openRoute(app, 'pages/index/residentServices/index')
    await topPage(app).locator('.row', { hasText: '日常保洁' }).click()
    await onTop(app, 'pages/index/residentServices/classDetail')
    await topPage(app).getByRole('button', { name: '立即下单' }).click()
    await onTop(app, 'pages-compliance/complianceSpecialist/index')
    await topPage(app).locator('.card', { hasText: '李合规师' }).click()
    await onTop(app, 'pages/index/residentServices/introductionDetails')
    // exact is needed because a name otherwise matches as a part, and 下单 is also contained in
    // 立即下单.
    await topPage(app).getByRole('button', { name: '下单', exact: true }).click()

    await onTop(app, FORM)
    const form = topPage(app)
    await expect(form.locator('.service-name')).toHaveText('日常保洁')
    // Name and picture were chosen three pages earlier, so this shows that they travel along
    // through the specialist's pages; the other tests open the form with an empty image.
    await expect(form.locator('.service-image')).toHaveAttribute('src', /houseCleaning\.png$/)
    await expect(form.locator('[data-test=address]')).toContainText('王阿姨')
    await chooseVisitTime(app)
    await form.getByRole('button', { name: '预约并支付' }).click()

    await onTop(app, 'pages/index/classification/cashier/index')
    const cashier = topPage(app)
    await expect(cashier.locator('[data-test=price]')).toHaveText('￥99.00')
    await cashier.getByText('微信').click()
    // payOutcome is not set in this test, so 支付成功 below is what the demo gives by default.
    await cashier.getByRole('button', { name: '立即支付' }).click()
    await onTop(app, 'pages/order/pay')
    await expect(topPage(app).locator('.result-title')).toHaveText('支付成功', { timeout: 15_000 })
  })
})
