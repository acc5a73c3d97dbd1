/*
 * Checks that a full reload, which discards the page's script state, returns to the route that was
 * open before it.
 */
import { test, expect, openRoute, signIn, topPage } from './fixtures'

test('a reload relaunches at the page in the address bar', async ({ app }) => {
  await signIn(app, 'user')
  await openRoute(app, 'pages/personalCenter/mySet')
  await expect(topPage(app).locator('.system-bar .title')).toHaveText('设置')
  await app.reload()
  await expect(app.locator('section.page.top[data-route="pages/personalCenter/mySet"]')).toBeVisible()
})
