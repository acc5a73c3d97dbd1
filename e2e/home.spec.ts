// The home page in Chromium with a granted location at a fixed position (Hangzhou in the demo).
import { test, expect, signIn, topPage, screenshot } from './fixtures'


// The permission is already granted for every test in the file, so the browser asks nothing; the
// dialog the tests answer is the app's own.
test.use({ geolocation: { latitude: 30.27, longitude: 120.15 }, permissions: ['geolocation'] })

const HOME = '/#/pages/index/index'

test('consent once, the address and its theme, kept over a reload, another weather another theme', async ({ page, context }) => {
  await signIn(page, 'user')
  await page.goto(HOME)
  const home = topPage(page)
  const consent = home.getByRole('dialog', { name: '开启定位' })
  await expect(consent).toBeVisible()
  // The label still holds its waiting text although the browser would give a position at once, so
  // nothing is located before the user agrees.
  await expect(home.locator('.pos-label')).toHaveText('获取定位中...')
  await screenshot(page, 'home-consent')

  await consent.getByRole('button', { name: '开启定位' }).click()
  await expect(consent).toBeHidden()
  await expect(home.locator('.pos-label')).toHaveText('浙江省杭州市西湖区')
  await expect(home.locator('.head')).toHaveAttribute('style', /home-main0\.jpg/)
  await expect(home.locator('.home')).toHaveCSS('background-color', 'rgb(105, 122, 190)')
  await expect(home.locator('.temperature')).toHaveText('26°')
  await screenshot(page, 'home-sunny')

  await page.reload()
  // The checks after the reload rest on what the app has stored, since the page's memory is gone;
  // the consent dialog must not come back either.
  const reloaded = topPage(page)
  await expect(reloaded.locator('.pos-label')).toHaveText('浙江省杭州市西湖区')
  await expect(reloaded.locator('.temperature')).toHaveText('26°')
  await expect(reloaded.getByRole('dialog', { name: '开启定位' })).toBeHidden()

  // Moving to the demo's snowy city and tapping the location line brings its weather and theme.
  await context.setGeolocation({ latitude: 45.76, longitude: 126.65 })
  await reloaded.locator('.pos').click()
  await expect(reloaded.locator('.pos-label')).toHaveText('黑龙江省哈尔滨市南岗区')
  await expect(reloaded.locator('.head')).toHaveAttribute('style', /home-main3\.jpg/)
  await expect(reloaded.locator('.home')).toHaveCSS('background-color', 'rgb(98, 146, 190)')
  await expect(reloaded.locator('.temperature')).toHaveText('-8°')
  await screenshot(page, 'home-snow')
})

test('a refusal is kept over a reload and nothing is located', async ({ page }) => {
  await signIn(page, 'user')
  await page.goto(HOME)
  const home = topPage(page)
  await home.getByRole('button', { name: '拒绝' }).click()
  await expect(home.getByRole('dialog', { name: '开启定位' })).toBeHidden()
  await page.reload()
  // Wait for real content first: toBeHidden also passes for an element that has not been rendered
  // yet, so on a page still loading the next check would prove nothing.
  await expect(topPage(page).locator('.temperature')).toBeVisible()
  await expect(topPage(page).getByRole('dialog', { name: '开启定位' })).toBeHidden()
  await expect(topPage(page).locator('.pos-label')).toHaveText('获取定位中...')
})

test('the scroll offset comes back after visiting another tab', async ({ page }) => {
  await signIn(page, 'user', { LOCATION_NUM: -1 })
  await page.goto(HOME)
  const scroller = topPage(page).locator('.page-scroller')
  // The page must have its content before it is scrolled, because scrollTo stops at the end of
  // whatever is there and a short page could not reach 300.
  await expect(topPage(page).locator('.temperature')).toBeVisible()
  await scroller.evaluate((el) => el.scrollTo(0, 300))
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(300)

  await topPage(page).getByRole('tab', { name: '订单' }).click()
  await expect(page.locator('section.page.top[data-route="pages/order/index"]')).toBeVisible()
  await topPage(page).getByRole('tab', { name: '首页' }).click()
  await expect(page.locator('section.page.top[data-route="pages/index/index"]')).toBeVisible()
  // Polled because the offset may be put back only after the page is on top again.
  await expect.poll(() => topPage(page).locator('.page-scroller').evaluate((el) => el.scrollTop)).toBe(300)
})

test('the festival picture shows once for the life of the store', async ({ page }) => {
  // Set before the first navigation so that the app sees this date from its start. Only the date
  // is frozen; timers keep running. 10:00 at +08:00 is 02:00 UTC, so it is 1 October in both
  // zones.
  await page.clock.setFixedTime(new Date('2024-10-01T10:00:00+08:00'))
  await signIn(page, 'user', { LOCATION_NUM: -1 })
  await page.goto(HOME)
  const picture = topPage(page).locator('img.day-picture[src$="/icon/festival1.png"]')
  await expect(picture).toBeVisible()
  await screenshot(page, 'home-festival')
  await topPage(page).getByRole('button', { name: '关闭' }).click()
  await expect(picture).toBeHidden()

  await page.reload()
  // The date line shows that the page has rendered and that it is still the festival day, so the
  // missing picture is due to what was stored and not to the calendar.
  await expect(topPage(page).locator('.date')).toHaveText('2024年10月01日')
  await expect(topPage(page).locator('img.day-picture[src$="/icon/festival1.png"]')).toBeHidden()
})
