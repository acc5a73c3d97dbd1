/*
 * Drives the 养老合规师 workspace through the running demo app, with one test for each flow: the order
 * pool, carrying out a service, the courses, the staff role, and certification with the evaluation
 * page. Each test signs in under a role, opens its page directly, then clicks through as a user
 * would. After a move to another page it waits for the new top route before taking a fresh handle
 * on that page. Screenshots and photo picking go through shared helpers, and the permissions and
 * location are granted before each test.
 */
import type { Page } from '@playwright/test'
import { test, expect, openRoute, signIn, topPage } from './fixtures'

const BASE = 'pages-compliance/complianceSpecialist'
/**
 * The locator needs both the top class and the exact route, so a page that is still in the stack
 * but covered does not pass. It retries until the page arrives, which makes it the wait after each
 * navigation.
 */
const onTop = (app: Page, route: string) => expect(app.locator(`section.page.top[data-route="${BASE}/${route}"]`)).toBeVisible()
// the app's one toast, drawn above the page stack
const alert = (app: Page) => app.getByRole('alert')

// A tiny PNG of our own for the picker.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkaPhfDwAFAgHAXMMz8wAAAABJRU5ErkJggg==', 'base64')

/** Screenshots at 390 and 320 px wide, then back to the device's width. */
async function shots(app: Page, name: string) {
  // Playwright gives null for a context without a fixed viewport, so this relies on the project
  // setting one. The height is kept, and only the width changes.
  const size = app.viewportSize()!
  for (const width of [390, 320]) {
    await app.setViewportSize({ width, height: size.height })
    // Gives the page a moment to settle at the new width before the picture is taken.
    await app.waitForTimeout(100)
    await app.screenshot({ path: `.e2e/shots/workspace-${name}-${width}.png`, animations: 'disabled' })
  }
  // Without this the rest of the test would go on at 320 px.
  await app.setViewportSize(size)
}

async function pickPhoto(app: Page, box: ReturnType<Page['locator']>) {
  // The wait starts before the click and is awaited only after it: the chooser event fires during
  // the click, so a listener added later could miss it, and awaiting it first would block the
  // click.
  const chooser = app.waitForEvent('filechooser')
  await box.click()
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PNG })
}

// Granted before a page asks, so no permission prompt can stall a test, and the position is the
// same on every run.
test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['camera', 'geolocation'])
  await context.setGeolocation({ latitude: 39.92, longitude: 116.46 })
})

test('the pool: 抢单, then 合规订单 → 接单 → 派单 back to the pool', async ({ app }) => {
  await signIn(app, 'specialist')
  await openRoute(app, `${BASE}/order/index`)
  let pool = topPage(app)
  await expect(pool.locator('.page-bar .title')).toHaveText('养老合规师接单')
  // The chip shows this text while the position is being found, so passing means that the location
  // step is over.
  await expect(pool.locator('.chip')).not.toContainText('定位中...')
  await expect(pool.locator('.card')).toHaveCount(20)
  await expect(pool.locator('.van-tabbar-item--active')).toHaveText('接单')
  await shots(app, 'pool')

  // The card's whole text stands for the order. Once it is grabbed, another text must be in first
  // place, which shows that the list was refreshed and not just the toast shown.
  const first = await pool.locator('.card').first().innerText()
  await pool.locator('.card .act').first().click()
  await expect(alert(app)).toContainText('抢单成功')
  await expect(pool.locator('.card').first()).not.toHaveText(first)

  await pool.getByRole('tab', { name: '合规订单' }).click()
  await expect(pool.locator('.card .act').first()).toHaveText('接单')
  // On this tab the same button opens a list of people to send the order to, instead of taking the
  // order at once.
  await pool.locator('.card .act').first().click()
  await onTop(app, 'order/complianceList')
  const list = topPage(app)
  await expect(list.locator('.page-bar .title')).toHaveText('接单人列表')
  await expect(list.locator('.card')).toHaveCount(3)
  await shots(app, 'dispatch')
  await list.locator('.send').nth(1).click()
  await expect(alert(app)).toContainText('派单成功')
  await onTop(app, 'order/index')
  pool = topPage(app)
  await expect(pool.locator('.card')).toHaveCount(20)
  // Counts the whole stack, not just the top: a return that pushed one more pool page would look
  // right on screen but fail here.
  await expect(app.locator('section.page')).toHaveCount(3)
})

test('合规服务: 开始, both photos of every step, 服务完成, 提交, then 完成', async ({ app }) => {
  await signIn(app, 'specialist')
  await openRoute(app, `${BASE}/serve/index`)
  let services = topPage(app)
  await expect(services.locator('.card').first()).toBeVisible()
  await shots(app, 'services')
  await services.locator('.card', { hasText: '待开始' }).locator('.act').click()
  await onTop(app, 'order/detail')
  const exec = topPage(app)
  const steps = exec.locator('.step')
  await expect(steps.first()).toBeVisible()
  // count() does not wait, so the first step must be visible before it is read. The number then
  // drives the loop and the summary checks, so the test does not depend on how many steps the
  // service has.
  const count = await steps.count()
  expect(count).toBeGreaterThanOrEqual(3)
  await shots(app, 'steps')

  // Tried too early on purpose: with no photos yet, the page must refuse and stay on the steps.
  await exec.getByRole('button', { name: '服务完成' }).click()
  await expect(alert(app)).toContainText('请按流程上传图片在进行提交')

  for (let i = 0; i < count; i++) {
    await steps.nth(i).locator('.link').click()
    const popup = exec.locator('.popup')
    await expect(popup).toBeVisible()
    await pickPhoto(app, popup.getByRole('button', { name: '服务前', exact: true }))
    // The link behind the open popup follows each photo: 继续上传 after the first of the two, 已完成
    // after the second.
    await expect(steps.nth(i).locator('.link')).toHaveText('继续上传')
    await pickPhoto(app, popup.getByRole('button', { name: '服务后', exact: true }))
    await expect(steps.nth(i).locator('.link')).toHaveText('已完成')
    if (i === 0) await shots(app, 'step-popup')
    await popup.getByRole('button', { name: '确定上传' }).click()
    await expect(popup).toBeHidden()
  }
  await shots(app, 'steps-done')
  await exec.getByRole('button', { name: '服务完成' }).click()
  await expect(exec.locator('.summary-step')).toHaveCount(count)
  // One photo before and one after for each step, so three steps give six pictures.
  await expect(exec.locator('.summary-step img')).toHaveCount(2 * count)
  await shots(app, 'summary')
  await exec.getByRole('button', { name: '提交' }).click()
  await expect(alert(app)).toContainText('订单已提交审核')

  await onTop(app, 'serve/index')
  services = topPage(app)
  const done = services.locator('.card', { hasText: '完成' }).first()
  await expect(done.locator('.act')).toHaveText('完成')
  // The anchors keep out longer labels that merely contain 完成, such as 服务完成. The count is taken
  // before the click, so with two such buttons now, one must be left afterwards.
  const before = await services.locator('.card .act', { hasText: /^完成$/ }).count()
  await done.locator('.act').click()
  await expect(services.locator('.card .act', { hasText: /^完成$/ })).toHaveCount(before - 1)
})

test('学习园地: a course, 开始学习, play, 返回, and 学习记录 shows it', async ({ app }) => {
  await signIn(app, 'specialist')
  await openRoute(app, `${BASE}/learn/index`)
  const courses = topPage(app)
  await expect(courses.locator('.course')).toHaveCount(20)
  await shots(app, 'courses')
  const course = courses.locator('.course').nth(5)
  // Read before leaving the list, as the title is what ties the detail page and the later 学习记录
  // entry to this course.
  const title = await course.locator('.title').innerText()
  await course.click()
  await onTop(app, 'learn/detail')
  const detail = topPage(app)
  await expect(detail.locator('.page-bar .title')).toHaveText(title)
  await shots(app, 'course')
  await detail.getByRole('button', { name: '开始学习' }).click()
  await onTop(app, 'learn/learn')
  const video = topPage(app).locator('video')
  await expect(video).toBeVisible()
  // Muted first, because browsers may refuse to play sound that a script starts without a user
  // gesture.
  await video.evaluate(async (v: HTMLVideoElement) => {
    v.muted = true
    await v.play()
  })
  // Polls the real playing position until more than one second has run, so the visit has some
  // learning time to record.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(1)
  await shots(app, 'video')
  await topPage(app).getByRole('button', { name: '返回', exact: true }).last().click()
  await onTop(app, 'learn/detail')
  await topPage(app).locator('.page-bar .back').click()
  await onTop(app, 'learn/index')
  await topPage(app).getByRole('tab', { name: '学习记录' }).click()
  const record = topPage(app).locator('.record', { hasText: title })
  await expect(record).toBeVisible()
  // Checks only that whole seconds are shown, since the exact figure depends on how fast the test
  // ran.
  await expect(record).toContainText(/时长：\d+秒/)
  await shots(app, 'records')
})

test('service staff get the same five tabs and their own orders', async ({ app }) => {
  await signIn(app, 'staff')
  await openRoute(app, `${BASE}/learn/index`)
  const bar = topPage(app).locator('.van-tabbar')
  // An array compares both number and order, so an extra, missing or moved tab fails.
  await expect(bar.locator('.van-tabbar-item')).toHaveText(['首页', '接单', '合规服务', '学习园地', '我的'])
  await bar.getByText('合规服务').click()
  await onTop(app, 'serve/index')
  await expect(topPage(app).locator('.van-tabbar-item--active')).toHaveText('合规服务')
  await expect(topPage(app).locator('.card')).toHaveCount(5)
  await topPage(app).locator('.van-tabbar').getByText('接单').click()
  await onTop(app, 'order/index')
  await expect(topPage(app).locator('.card .act').first()).toHaveText('抢单')
})

test('the certification chain to 返回首页, and the customer evaluation', async ({ app }) => {
  await signIn(app, 'specialist')
  await openRoute(app, `${BASE}/verification/index`)
  await expect(topPage(app)).toContainText('您的账号未审核')
  await shots(app, 'verify')
  await topPage(app).getByRole('button', { name: '上传资料' }).click()
  await onTop(app, 'verification/uploadFile')
  const upload = topPage(app)
  // The two boxes are filled on either side of 下一步: box 0 before it, box 1 once the portrait-side
  // text shows.
  await pickPhoto(app, upload.locator('.box').nth(0))
  await upload.getByRole('button', { name: '下一步' }).click()
  await expect(upload).toContainText('上传身份证人像面照片')
  await pickPhoto(app, upload.locator('.box').nth(1))
  await shots(app, 'upload-1')
  await upload.getByRole('button', { name: '下一步' }).click()
  await expect(upload).toContainText('请选择您想服务的内容')
  await upload.locator('select').selectOption({ label: '足球' })
  await shots(app, 'upload-2')
  await upload.getByRole('button', { name: '提交' }).click()
  await onTop(app, 'verification/msgInfo')
  await expect(topPage(app)).toContainText('3-7个工作日审核完成')
  await shots(app, 'msginfo')
  await topPage(app).getByRole('button', { name: /返回首页/ }).click()
  await expect(topPage(app)).toHaveAttribute('data-route', 'pages/index/index')
  // 返回首页 must clear the stack; going home on top of the certification pages would leave more than
  // one section.
  await expect(app.locator('section.page')).toHaveCount(1)

  await openRoute(app, `${BASE}/order/evaluate`)
  const evaluate = topPage(app)
  await evaluate.locator('.tag').nth(3).click()
  await evaluate.locator('.star').nth(3).click()
  // Tags and stars are picked apart from each other: after the fourth of each is tapped, exactly
  // one tag is checked.
  await expect(evaluate.locator('.tag.checked')).toHaveCount(1)
  await shots(app, 'evaluate')
})
