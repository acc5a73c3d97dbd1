import { test, expect, openRoute, topPage } from './fixtures'

test('a reload relaunches at the page in the address bar', async ({ app }) => {
  await openRoute(app, 'pages/personalCenter/mySet')
  await expect(topPage(app).locator('.system-bar .title')).toHaveText('设置')
  await app.reload()
  await expect(app.locator('section.page.top[data-route="pages/personalCenter/mySet"]')).toBeVisible()
})
