// Membership checkout on both routes, favourites, the invoice pages and the secondary catalogue.
import type { Page } from '@playwright/test'
import { test, expect, onTop, openRoute, screenshot, signIn, topPage } from './fixtures'


/** Asks the demo API, as the signed-in user, the way the app does. */
function call<T>(app: Page, token: string, path: string, method = 'POST', body: Record<string, unknown> = {}) {
  // The function runs inside the browser, where the test's variables do not exist, so path,
  // method, body and token go over as one serialised tuple. A page of the app must already be
  // open, because the address is built from that page's location.origin.
  return app.evaluate(
    async ([p, m, b, t]) => {
      const base = `${location.origin}/ovrelle-api/`
      // A GET carries body as its query string; with the empty default, user/userInfo becomes
      // /ovrelle-api/user/userInfo? and nothing follows the question mark.
      const url = m === 'GET' ? `${base}${p}?${new URLSearchParams(b as Record<string, string>)}` : base + p
      // fetch throws a TypeError for a GET that has a body, hence undefined here. Other methods
      // send JSON, which is {} when the caller gives nothing.
      const res = await fetch(url, { method: m, headers: { Authorization: t, 'Content-Type': 'application/json' }, body: m === 'GET' ? undefined : JSON.stringify(b) })
      // The status is not looked at and T is just a cast, so a refused request comes back as
      // whatever JSON the server sent.
      return (await res.json()) as T
    },
    [path, method, body, token] as const,
  )
}

async function checkout(app: Page, token: string) {
  // The order is made through the API, and its id and amount then travel in the route's query, so
  // the page opens for an order that already exists.
  const order = await call<{ data: { OrderId: string; serveMoney: string } }>(app, token, 'v1/memberPay')
  await openRoute(app, `pages/index/classification/cashier/memberpay?OrderId=${order.data.OrderId}&serveMoney=${order.data.serveMoney}`)
  const page = topPage(app)
  await expect(page.locator('.system-bar .title')).toHaveText('会员开通')
  await expect(page.locator('[data-test=price]')).toHaveText('￥99.00')
  return page
}

/**
 * Despite the name this gives the server's number, not a boolean: the tests below expect 2 before
 * a payment or after an unpaid one, and 1 once paid. Both are truthy, so compare the value itself.
 */
const isMember = async (app: Page, token: string) => (await call<{ data: { member: number } }>(app, token, 'user/userInfo', 'GET')).data.member

for (const route of ['支付宝', '微信'] as const) {
  test(`a membership paid with ${route} makes a member`, async ({ app }) => {
    const { token } = await signIn(app, 'user')
    await openRoute(app, 'pages/index/index')
    // Without this starting 2, the 1 at the end would not show that the payment changed anything.
    expect(await isMember(app, token)).toBe(2)
    const page = await checkout(app, token)
    await screenshot(app, `memberpay-${route === '微信' ? 'wx' : 'qr'}`)
    // 支付宝 gets no tap: that round pays with whatever method the page starts on.
    if (route === '微信') await page.getByText('微信').click()
    await page.getByRole('button', { name: '立即支付' }).click()
    await onTop(app, 'pages/order/pay')
    await expect(topPage(app).locator('.result-title')).toHaveText('支付成功', { timeout: 15_000 })
    expect(await isMember(app, token)).toBe(1)
  })
}

test('a membership left unpaid shows 支付失败 and no membership', async ({ app }) => {
  const { token } = await signIn(app, 'user')
  await openRoute(app, 'pages/index/index')
  // payOutcome lives on the window of the loaded document, so it is set once the app is open and
  // before 立即支付 is tapped.
  await app.evaluate(() => void ((window as unknown as { ovrelleDemo: { payOutcome: string } }).ovrelleDemo.payOutcome = 'unpaid'))
  const page = await checkout(app, token)
  await page.getByRole('button', { name: '立即支付' }).click()
  await onTop(app, 'pages/order/pay')
  await expect(topPage(app).locator('.result-title')).toHaveText('支付失败', { timeout: 15_000 })
  expect(await isMember(app, token)).toBe(2)
})

test('favourite two specialists, remove one of them', async ({ app }) => {
  const { token } = await signIn(app, 'user')
  await openRoute(app, 'pages/index/index')
  for (const id of [3001, 3005]) await call(app, token, 'v1/userCollect', 'POST', { collectStatus: 2, betuckedId: id })
  await openRoute(app, 'pages/personalCenter/myCollect')
  const page = topPage(app)
  // An array has to match in number and order, so this also proves that nobody else is listed.
  await expect(page.locator('[data-test=card] .nickname')).toHaveText(['周海燕', '赵秀兰'])
  // 周海燕 gave no age: her line says only what she gave
  await expect(page.locator('[data-test=card]').first().locator('.line')).toHaveText('3年经验')
  await screenshot(app, 'favourites')
  // first() is looked up anew at each use: now it is 周海燕, after the removal it would be 赵秀兰.
  await page.locator('[data-test=card]').first().locator('.close').click()
  await expect(app.getByRole('alert')).toHaveText('取消收藏')
  await expect(page.locator('[data-test=card] .nickname')).toHaveText(['赵秀兰'])
})

test('the invoice list leads to the form, whose title type switches its rows', async ({ app }) => {
  await signIn(app, 'user')
  await openRoute(app, 'pages/order/invoice/invoiceList')
  await screenshot(app, 'invoice-list')
  await topPage(app).getByRole('button', { name: '去开票' }).click()
  await onTop(app, 'pages/order/invoice/invoiceItem')
  const form = topPage(app)
  // The address is typed before the title type changes, so that the check after the switch can
  // show that the 邮箱 row keeps its value while the rows around it change.
  await form.locator('[data-test=邮箱] input').fill('wang@example.cn')
  await form.getByText('个人/非企业').click()
  await expect(form.locator('label.row .name')).toHaveText(['发票抬头', '发票内容', '邮箱'])
  await form.locator('[data-test=发票抬头] input').fill('王阿姨')
  await expect(form.locator('[data-test=邮箱] input')).toHaveValue('wang@example.cn')
  await screenshot(app, 'invoice-form')
})

test('inclusive services: search, a result, a tile and 更多', async ({ app }) => {
  await signIn(app, 'user')
  await openRoute(app, 'pages/index/InclusiveServices/index')
  const page = topPage(app)
  // This form retries until at least one cell has been drawn, whatever the number.
  await expect(page.locator('.cell')).not.toHaveCount(0)
  await screenshot(app, 'inclusive')
  await page.getByPlaceholder('搜索您需要的服务').fill('保洁')
  await page.getByRole('button', { name: '搜索' }).click()
  await expect(page.locator('.cell .name')).toHaveText(['日常保洁', '深度保洁'])
  await page.locator('.cell', { hasText: '深度保洁' }).click()
  await onTop(app, 'pages/index/classification/classDetail/index')
  await app.goBack()
  await onTop(app, 'pages/index/InclusiveServices/index')

  await page.locator('.tile', { hasText: '上门维修' }).click()
  await onTop(app, 'pages/index/classification/index')
  await expect(topPage(app).locator('.class.on')).toHaveText('上门维修')
  await expect(topPage(app).locator('.service')).not.toHaveCount(0)
  await screenshot(app, 'service-classes')
  await app.goBack()
  await page.locator('.tile', { hasText: '更多' }).click()
  // 更多 names no class of its own, so the page is expected to open on 家庭保洁, whereas 上门维修 above
  // selected the class it names.
  await expect(topPage(app).locator('.class.on')).toHaveText('家庭保洁')
})

test('the promotion page and the coupon page draw their fixed content', async ({ app }) => {
  await signIn(app, 'user')
  await openRoute(app, 'pages/index/details/index')
  await expect(topPage(app).locator('[data-test=package]')).toHaveCount(4)
  await screenshot(app, 'promotion')
  await openRoute(app, 'pages/index/classification/addres/coupon')
  await expect(topPage(app)).toContainText('新人优惠券')
  await screenshot(app, 'coupon')
})
