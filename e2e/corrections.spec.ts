// Corrections seen where a user sees them, in Chromium on the demo API: a contact deleted at once,
// a course that did not load, paging after a failed page, a membership order that was not made,
// reach-bottom after long jumps, and the voice ball on a narrow screen.
import type { Locator, Page } from '@playwright/test'
import { test, expect, openRoute, screenshot, signIn, topPage } from './fixtures'

const WORKSPACE = 'pages-compliance/complianceSpecialist'
const onTop = (app: Page, route: string) => expect(app.locator(`section.page.top[data-route="${route}"]`)).toBeVisible()
const alert = (app: Page) => app.getByRole('alert')

const setDemo = (app: Page, values: Record<string, unknown>) =>
  app.evaluate((v) => Object.assign((window as unknown as { ovrelleDemo: object }).ovrelleDemo, v), values)

/** The bodies of the requests to an API path, as the page sent them. */
function bodiesOf(page: Page, path: string) {
  const bodies: string[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith(`/${path}`)) bodies.push(r.postData() ?? '')
  })
  return bodies
}

/** The next answer to an API path, read as the page received it. */
const answerTo = (app: Page, path: string) =>
  app.waitForResponse((r) => new URL(r.url()).pathname.endsWith(`/${path}`)).then((r) => r.json() as Promise<unknown>)

/** Scrolls the top page up a little and back to its end, in separate frames: a new arrival at the bottom. */
async function toBottom(app: Page) {
  await topPage(app)
    .locator('.page-scroller')
    .evaluate(async (el) => {
      const frame = () => new Promise((r) => requestAnimationFrame(r))
      el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 400))
      await frame()
      await frame()
      el.scrollTo(0, el.scrollHeight)
    })
}

test('a family contact is deleted at once, without a question', async ({ app }) => {
  await signIn(app, 'user')
  await openRoute(app, 'pages/personalCenter/myDependents')
  const list = topPage(app)
  await expect(list.locator('.label')).toHaveText(['家属一', '家属二'])
  await list.locator('[data-test=delete]').first().click()
  await expect(alert(app)).toHaveText('删除成功')
  await expect(list.locator('.label')).toHaveText(['家属一'])
  await expect(list.locator('.card')).toContainText('姓名: 赵丽')
  await expect(app.getByRole('dialog')).toHaveCount(0)
})

test('a course that did not load still opens the player, on an empty course', async ({ app }) => {
  await signIn(app, 'specialist')
  await openRoute(app, `${WORKSPACE}/learn/index`)
  await expect(topPage(app).locator('.course')).toHaveCount(20)
  await setDemo(app, { refuse: ['v1/getStudyDetail'] })
  const refused = answerTo(app, 'v1/getStudyDetail')
  await topPage(app).locator('.course').first().click()
  await onTop(app, `${WORKSPACE}/learn/detail`)
  expect(await refused).toMatchObject({ code: 500 })
  const start = topPage(app).getByRole('button', { name: '开始学习' })
  await expect(start).toBeEnabled()
  await start.click()
  await onTop(app, `${WORKSPACE}/learn/learn`)
  expect(await app.evaluate(() => localStorage.getItem('ovrelle:learnInfo'))).toBe(JSON.stringify('{}'))
})

test('a further page that failed once is asked again: the pool shows all 24 orders', async ({ app }) => {
  await signIn(app, 'specialist')
  await openRoute(app, `${WORKSPACE}/order/index`)
  const pool = topPage(app)
  await expect(pool.locator('.card')).toHaveCount(20)
  await setDemo(app, { refuse: ['v1/robOrderList'] })
  const refused = answerTo(app, 'v1/robOrderList')
  await toBottom(app)
  expect(await refused).toMatchObject({ code: 500 })
  await expect(pool.locator('.card')).toHaveCount(20)
  await setDemo(app, { refuse: [] })
  await toBottom(app)
  await expect(pool.locator('.card')).toHaveCount(24)
  await toBottom(app)
  await expect(pool.locator('.load-more')).toHaveText('没有更多数据')
  await expect(pool.locator('.card')).toHaveCount(24)
})

test('立即开通 answered without an order says so and opens no checkout', async ({ app }) => {
  await signIn(app, 'user')
  await openRoute(app, 'pages/personalCenter/index')
  const centre = topPage(app)
  await centre.getByRole('button', { name: '开通会员' }).click()
  await setDemo(app, { answerEmpty: ['v1/memberPay'] })
  await centre.getByRole('button', { name: '立即开通 ￥99/年' }).click()
  await expect(alert(app)).toHaveText('下单失败')
  await expect(app.locator('section.page.top')).toHaveAttribute('data-route', 'pages/personalCenter/index')
  // once the server makes the order, the checkout opens on it
  await setDemo(app, { answerEmpty: [] })
  await centre.getByRole('button', { name: '立即开通 ￥99/年' }).click()
  await onTop(app, 'pages/index/classification/cashier/memberpay')
  expect(new URL(app.url().replace('#/', '')).searchParams.get('OrderId')).toMatch(/^\d+$/)
})

test('the order tab pages to its end under long wheel steps', async ({ app }) => {
  const pages = bodiesOf(app, 'v1/orderList')
  await signIn(app, 'user')
  await openRoute(app, 'pages/order/index')
  const tab = topPage(app)
  const cards = tab.locator('[data-test=order]')
  await expect(cards).toHaveCount(10)
  // each step jumps from the old end straight to the new one
  await cards.first().hover()
  await app.mouse.wheel(0, 5000)
  await expect(cards).toHaveCount(20)
  await app.mouse.wheel(0, 5000)
  await expect(cards).toHaveCount(25)
  await app.mouse.wheel(0, 5000)
  await expect(tab.locator('[data-test=load-more]')).toHaveText('没有更多数据了')
  expect(pages.length).toBeGreaterThanOrEqual(3)
})

test('home: the album widget asks for its photos once on the first show', async ({ app }) => {
  const album = bodiesOf(app, 'photo/imagelist')
  await signIn(app, 'user', { LOCATION_NUM: -1 })
  await openRoute(app, 'pages/index/index')
  // the media widget stands after the album: once it has its tracks, every show handler has run
  await expect(topPage(app).locator('.rova-audio .title')).not.toHaveText('')
  await expect(topPage(app).locator('.widget-card').filter({ hasText: '笑一笑' }).locator('.slide').first()).toBeAttached()
  expect(album).toEqual(['{"photo_id":3}'])
})

/** The ball's box and the window's width. */
async function ballPlace(app: Page, ball: Locator) {
  const box = (await ball.boundingBox())!
  return { left: box.x, right: box.x + box.width, width: app.viewportSize()!.width }
}

for (const width of [320, 375]) {
  test(`the voice ball at ${width} px starts and drags within the screen`, async ({ app }) => {
    await app.setViewportSize({ width, height: 700 })
    await signIn(app, 'user', { LOCATION_NUM: -1 })
    await openRoute(app, 'pages/index/index')
    const ball = topPage(app).locator('[data-widget=drag-ball]')
    await expect(ball).toBeVisible()
    await expect(topPage(app).locator('.widget-card').first()).toBeVisible()
    const start = await ballPlace(app, ball)
    if (width === 375) expect(start.left).toBe(280)
    else expect(start.right).toBeLessThanOrEqual(width)
    expect(start.left).toBeGreaterThanOrEqual(0)
    await screenshot(app, `corrections-ball-${width}`)

    // dragged hard to the right: the ball stops whole on the screen
    await ball.hover()
    const at = (await ball.boundingBox())!
    await app.mouse.down()
    await app.mouse.move(at.x + at.width / 2 + 200, at.y + at.height / 2, { steps: 8 })
    await app.mouse.up()
    const dragged = await ballPlace(app, ball)
    expect(dragged.right).toBeLessThanOrEqual(width)
    if (width === 375) expect(dragged.left).toBe(270)
  })
}
