/*
 * Walks the service catalogue in the browser: from the list through detail, specialist picker and
 * profile to the order form, then a classification detail that orders without a specialist, and a
 * profile with nothing to show. Each test signs in before it opens a route. The long test opens
 * only the list directly and moves on by clicks, waiting for the expected route to be on top
 * before it looks into the page. What was chosen on the way arrives in the hash query of the order
 * form, and the order tests read it back there.
 */
import { test, expect, openRoute, screenshot, scrollToEnd, signIn, topPage } from './fixtures'

// What the home page measures before any custom-header page opens.
const barField = JSON.stringify({
  barFieldNum: { statusHeight: 20, navHeight: 48, statusAndNavHeight: 20, windowHeight: 780 },
  barField: { statusHeight: '40rpx', navHeight: '96rpx', statusAndNavHeight: '40rpx', windowHeight: '1560rpx' },
  pixelRatio: 2.6,
})

test.use({ geolocation: { latitude: 39.9834, longitude: 116.3162 }, permissions: ['geolocation'] })

test('from the service list to the order form through a specialist', async ({ app }) => {
  await signIn(app, 'user', { Bar_Field: barField })
  await openRoute(app, 'pages/index/residentServices/index')
  const list = topPage(app)
  await expect(list.locator('.system-bar .title')).toHaveText('社区普惠服务')
  await expect(list.locator('.row')).toHaveCount(12)
  // Both checks are needed: the first waits until locating has ended, the second catches a place
  // name built from a missing value, which would print as null.
  await expect(list.locator('.loc-text')).not.toHaveText('定位中...')
  await expect(list.locator('.loc-text')).not.toContainText('null')
  // One row a line: the picture takes the row's width at its own proportions (690 × 360), uncropped.
  const pic = list.locator('.row .pic').first()
  // naturalWidth is 0 until the image has loaded, and stays 0 when loading fails, so the sizes
  // below are measured only on a real picture.
  await expect.poll(() => pic.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  const [picBox, rowBox] = await Promise.all([pic.boundingBox(), list.locator('.row').first().boundingBox()])
  expect(picBox!.width).toBeGreaterThan(rowBox!.width * 0.9)
  // One digit of precision allows a difference under 0.05: 360 / 690 is about 0.52, so 0.50 passes
  // and a square picture, at 1, does not.
  expect(picBox!.height / picBox!.width).toBeCloseTo(360 / 690, 1)
  await screenshot(app, 'catalogue-list')

  await list.getByPlaceholder('搜索您需要的服务').fill('保洁')
  await expect(list.locator('.row .name')).toHaveText(['日常保洁', '深度保洁'])
  await list.getByPlaceholder('搜索您需要的服务').fill('没有这项')
  await expect(list.locator('.empty-text')).toHaveText('暂时没有数据')
  await screenshot(app, 'catalogue-search-empty')
  // The empty result left no row to click, so the search that finds 日常保洁 is entered again.
  await list.getByPlaceholder('搜索您需要的服务').fill('保洁')
  await list.locator('.row', { hasText: '日常保洁' }).click()

  await expect(app.locator('section.page.top[data-route="pages/index/residentServices/classDetail"]')).toBeVisible()
  const detail = topPage(app)
  // A list of patterns fixes the number and the order as well: exactly four paragraphs, the
  // introduction first.
  await expect(detail.locator('.paragraph')).toHaveText([/^为居家老人/, /^1\./, /^2\./, /^3\./])
  await expect(detail.locator('.price')).toHaveText('￥99.00')
  await screenshot(app, 'catalogue-detail')
  await detail.locator('.page-scroller').evaluate((el) => el.scrollTo(0, 700))
  await screenshot(app, 'catalogue-detail-process')
  await detail.getByRole('button', { name: '立即下单' }).click()

  await expect(app.locator('section.page.top[data-route="pages-compliance/complianceSpecialist/index"]')).toBeVisible()
  const picker = topPage(app)
  await expect(picker.locator('.card .nickname')).toHaveText(['李合规师', '赵秀兰', '周海燕'])
  await screenshot(app, 'catalogue-picker')
  await picker.locator('.filter').click()
  await expect(picker.locator('.van-picker')).toBeVisible()
  // The popup counts as visible while it is still moving in. Waiting for the transition class to
  // go keeps a half-open picker out of the screenshot.
  await expect(picker.locator('.van-popup')).not.toHaveClass(/enter-active/)
  await screenshot(app, 'catalogue-picker-time')
  await picker.locator('.van-picker__cancel').click()
  await expect(picker.locator('.van-picker')).toBeHidden()
  await picker.locator('.card', { hasText: '李合规师' }).click()

  await expect(app.locator('section.page.top[data-route="pages/index/residentServices/introductionDetails"]')).toBeVisible()
  const profile = topPage(app)
  await expect(profile.locator('.nickname')).toHaveText('李合规师')
  await expect(profile.locator('.review')).toHaveCount(20)
  await expect(profile.locator('.more')).toHaveText('加载更多...')
  await screenshot(app, 'catalogue-profile')

  const toggle = profile.locator('.collect')
  // A plain string has to match the whole text, so 已收藏 would not pass for 收藏 here or after the
  // second click.
  await expect(toggle).toHaveText('收藏')
  await screenshot(app, 'catalogue-profile-unset')
  await toggle.click()
  await expect(toggle).toHaveText('已收藏')
  await expect(app.getByRole('alert')).toHaveText('已收藏')
  await expect(profile.locator('.collect-icon')).toHaveAttribute('src', /\/icon\/collect\.png$/)
  await screenshot(app, 'catalogue-profile-set')
  await toggle.click()
  await expect(toggle).toHaveText('收藏')
  await expect(app.getByRole('alert')).toHaveText('取消收藏')

  // The first arrival at the end brings the remaining reviews, 20 + 6 = 26. Only after the second
  // must the 加载更多 line be gone.
  await scrollToEnd(app)
  await expect(profile.locator('.review')).toHaveCount(26)
  await scrollToEnd(app)
  await expect(profile.locator('.more')).toHaveCount(0)
  await screenshot(app, 'catalogue-profile-reviews')

  // Without exact the name matches as a part, and a longer label such as 立即下单 would fit too.
  await profile.getByRole('button', { name: '下单', exact: true }).click()
  await expect(app.locator('section.page.top[data-route="pages/index/classification/addres/addSite"]')).toBeVisible()
  const hash = new URL(app.url()).hash
  // The page's route and query both stand behind the #: "#/a/b?x=1" loses "#/" and splits into
  // "a/b" and "x=1".
  const [route, search] = hash.replace(/^#\/?/, '').split('?')
  expect(route).toBe('pages/index/classification/addres/addSite')
  const query = Object.fromEntries(new URLSearchParams(search))
  // Query values are strings, hence '101' and '99.00', the price on the detail page without its
  // sign. toMatchObject lets further keys pass, so image is checked by itself.
  expect(query).toMatchObject({ serve_id: '101', money: '99.00', name: '日常保洁', complianceId: '1002' })
  expect(query.image).toMatch(/\/image\/service\/houseCleaning\.png$/)
})

test('the classification detail orders without a specialist', async ({ app }) => {
  await signIn(app, 'user')
  await openRoute(app, 'pages/index/classification/classDetail/index?serve_id=110')
  const detail = topPage(app)
  await expect(detail.locator('.paragraph')).toHaveCount(1)
  await expect(detail.locator('.paragraph')).toContainText('10.每次服务后记录康复进度')
  await screenshot(app, 'catalogue-class-detail')
  await detail.getByRole('button', { name: '立即下单' }).click()
  await expect(app.locator('section.page.top[data-route="pages/index/classification/addres/addSite"]')).toBeVisible()
  const query = Object.fromEntries(new URLSearchParams(new URL(app.url()).hash.split('?')[1]))
  expect(query).toMatchObject({ serve_id: '110', name: '康复护理', money: '260.00' })
  // toMatchObject would not notice an extra key, so the absence of a specialist needs its own
  // check.
  expect(query).not.toHaveProperty('complianceId')
})

test('a specialist without reviews or certificates', async ({ app }) => {
  await signIn(app, 'user')
  await openRoute(app, 'pages/index/residentServices/introductionDetails?userId=3005&serving_Id=101&name=x&image=&money=1')
  const profile = topPage(app)
  // The query says name=x, so a nickname of 周海燕 shows that the heading is not taken from the
  // query.
  await expect(profile.locator('.nickname')).toHaveText('周海燕')
  await expect(profile.locator('.none')).toHaveText('暂无数据...')
  await expect(profile.locator('.more')).toHaveCount(0)
  await screenshot(app, 'catalogue-profile-empty')
})
