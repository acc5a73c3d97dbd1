/*
 * Drives the app in a browser to check the privacy prompt of a first launch, the page stack and
 * the tab bar. The privacy tests use the plain `page` fixture so that no consent is stored
 * beforehand; the others get it from `app` or from signIn. signIn has to come before openRoute,
 * because it only registers a script that fills the store once a document loads. The tests then
 * act through taps, the browser's history or the router on the window, and read the outcome from
 * the `section.page` elements, whose DOM order is compared as the stack from bottom to top.
 */
import type { Page } from '@playwright/test'
import { test, expect, callRouter, openRoute, topPage, screenshot, signIn, PRIVACY_KEY } from './fixtures'

const SET = 'pages/personalCenter/mySet'
const PASSWORD = 'pages/personalCenter/myPassword'
const INFO = 'pages/personalCenter/myInfo'

const prompt = (page: Page) => page.getByRole('dialog')
/**
 * Matches covered pages as well as the top one, so its count is the depth of the stack and zero
 * means that no page is mounted.
 */
const pages = (page: Page) => page.locator('section.page')

/** The demo build's page stack, as a page of the app would drive it. */
function stack(page: Page) {
  return {
    navigateTo: (url: string) => callRouter(page, 'navigateTo', url),
    reLaunch: (url: string) => callRouter(page, 'reLaunch', url),
    switchTab: (url: string) => callRouter(page, 'switchTab', url),
    // Reads the DOM once, without retrying, so the stack must already have changed when this is
    // called.
    routes: () => pages(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-route'))),
    // Both calls start in one task, before either promise settles; two callRouter calls would put
    // a round trip to the test between them. A rejection here fails the test, where callRouter
    // would return the error's name.
    backThenOpen: (url: string) =>
      page.evaluate(async (url) => {
        const r = (window as unknown as { ovrelleRouter: { navigateBack(): Promise<void>; navigateTo(u: string): Promise<void> } }).ovrelleRouter
        await Promise.all([r.navigateBack(), r.navigateTo(url)])
      }, url),
  }
}

test.describe('first-launch privacy prompt', () => {
  test('shows before any page; accepting opens the entry page and is not asked again', async ({ page }) => {
    await page.goto('/')
    await expect(prompt(page)).toHaveAccessibleName('服务协议和隐私政策')
    // A count of zero also holds for a document the app has not filled yet, so it proves something
    // only after the wait for the prompt above.
    await expect(pages(page)).toHaveCount(0)
    await screenshot(page, 'privacy-first')

    // The link opens the agreement of the API host in the app's own reader.
    await prompt(page).getByRole('button', { name: '《服务协议》' }).click()
    const reader = page.getByRole('document', { name: '服务协议' })
    await expect(reader.frameLocator('iframe').getByRole('heading', { name: 'Ovrelle服务协议' })).toBeVisible()
    await screenshot(page, 'privacy-reader')
    await reader.getByRole('button', { name: '返回' }).click()
    await expect(reader).toHaveCount(0)

    // Names match by substring unless `exact` is set, and 同意 is also part of 暂不同意, the refusing
    // button in the same dialog.
    await prompt(page).getByRole('button', { name: '同意', exact: true }).click()
    await expect(page.locator('section.page.top[data-route="pages/index/launchPage"]')).toBeAttached()
    await expect(prompt(page)).toHaveCount(0)
    expect(await page.evaluate((key) => localStorage.getItem(key), PRIVACY_KEY)).toBe('true')

    // A reload keeps localStorage, and this fixture writes no consent of its own, so what the
    // second launch finds is what the app stored.
    await page.reload()
    // Waits for a page first: right after the reload there is no prompt either, and the next check
    // would pass too early.
    await expect(pages(page).first()).toBeAttached()
    await expect(prompt(page)).toHaveCount(0)
  })

  test('refusing both dialogs ends the app, and the next launch asks again', async ({ page }) => {
    await page.goto('/')
    await prompt(page).getByRole('button', { name: '暂不同意' }).click()
    // Both dialogs have the same role, so the accessible name is what tells the second from the
    // first.
    await expect(prompt(page)).toHaveAccessibleName('温馨提示')
    await expect(prompt(page)).toContainText('进入应用前，你需先同意《服务协议》和《隐私政策》，否则将退出应用。')
    await screenshot(page, 'privacy-second')
    await prompt(page).getByRole('button', { name: '退出应用' }).click()
    await expect(prompt(page)).toHaveCount(0)
    await expect(pages(page)).toHaveCount(0)
    await expect(page.locator('#app')).toHaveText('')
    await screenshot(page, 'privacy-closed')

    // The store survives the reload, so being asked again shows that leaving the app was not
    // recorded as consent.
    await page.reload()
    await expect(prompt(page)).toHaveAccessibleName('服务协议和隐私政策')
    await prompt(page).getByRole('button', { name: '暂不同意' }).click()
    await prompt(page).getByRole('button', { name: '同意并继续' }).click()
    await expect(page.locator('section.page.top[data-route="pages/index/launchPage"]')).toBeAttached()
  })
})

test.describe('page stack', () => {
  test('opening keeps the page below mounted; the back arrow and the browser back return to it', async ({ app }) => {
    const s = stack(app)
    await signIn(app, 'user')
    await openRoute(app, SET)
    // A mark on the page's own DOM shows it is the same page, not a new one, when it comes back.
    await app.locator(`section.page[data-route="${SET}"]`).evaluate((el) => el.setAttribute('data-mark', 'kept'))

    // The value holds spaces and an ampersand, which unencoded would end the `from` parameter;
    // encoded, the ampersand travels as %26.
    expect(await s.navigateTo(`/${PASSWORD}?from=${encodeURIComponent('设置 & 安全')}`)).toBe('ok')
    await expect(topPage(app)).toHaveAttribute('data-route', PASSWORD)
    await expect(topPage(app).locator('.system-bar .title')).toHaveText('找回密码')
    expect(await s.routes()).toEqual([SET, PASSWORD])
    await expect(app.locator(`section.page[data-route="${SET}"]`)).toBeHidden()
    // The address keeps the escapes, so it is decoded before it is compared with the readable
    // text.
    expect(decodeURIComponent(new URL(app.url()).hash)).toBe(`#/${PASSWORD}?from=设置 & 安全`)
    await screenshot(app, 'stack-opened')

    await topPage(app).getByRole('button', { name: '返回' }).click()
    await expect(topPage(app)).toHaveAttribute('data-route', SET)
    await expect(topPage(app)).toHaveAttribute('data-mark', 'kept')
    expect(await s.routes()).toEqual([SET])
    // Polled because the address may follow the page change a moment later, and a plain expect
    // would look only once.
    await expect.poll(() => new URL(app.url()).hash).toBe(`#/${SET}`)

    await s.navigateTo(`/${PASSWORD}`)
    await s.navigateTo(`/${INFO}`)
    // The results of the two calls above are not checked, and callRouter does not throw on a
    // refusal; this comparison is what would reveal one.
    expect(await s.routes()).toEqual([SET, PASSWORD, INFO])
    await app.goBack()
    await expect(topPage(app)).toHaveAttribute('data-route', PASSWORD)
    await app.goBack()
    await expect(topPage(app)).toHaveAttribute('data-route', SET)
    await expect(topPage(app)).toHaveAttribute('data-mark', 'kept')
    expect(await s.routes()).toEqual([SET])

    // A back and an open asked for at once: the address bar and the browser's back follow both.
    await s.navigateTo(`/${PASSWORD}`)
    await s.backThenOpen(`/${INFO}`)
    await expect(topPage(app)).toHaveAttribute('data-route', INFO)
    // The stack goes from [SET, PASSWORD] to [SET] by the back, then to [SET, INFO] by the open.
    // The goBack below must then land on SET, which shows that no history entry of PASSWORD is
    // left in between.
    expect(await s.routes()).toEqual([SET, INFO])
    await expect.poll(() => new URL(app.url()).hash).toBe(`#/${INFO}`)
    await app.goBack()
    await expect(topPage(app)).toHaveAttribute('data-route', SET)
    await expect.poll(() => new URL(app.url()).hash).toBe(`#/${SET}`)

    // An address typed into the bar opens its page over the current one.
    await app.evaluate((route) => (location.hash = `#/${route}?tab=2`), INFO)
    await expect(topPage(app)).toHaveAttribute('data-route', INFO)
    expect(await s.routes()).toEqual([SET, INFO])
    await app.goBack()
    await expect(topPage(app)).toHaveAttribute('data-route', SET)
    await expect(topPage(app)).toHaveAttribute('data-mark', 'kept')
  })

  test('relaunching closes every page; switching goes to tab pages only', async ({ app }) => {
    const s = stack(app)
    await signIn(app, 'user')
    await openRoute(app, SET)
    await s.navigateTo(`/${PASSWORD}`)
    expect(await s.reLaunch(`/${INFO}`)).toBe('ok')
    await expect(topPage(app)).toHaveAttribute('data-route', INFO)
    expect(await s.routes()).toEqual([INFO])
    // A page left alone that is not where the app starts can still be left: its arrow goes home.
    await expect(topPage(app).getByRole('button', { name: '返回' })).toHaveCount(1)

    await s.navigateTo(`/${SET}`)
    // callRouter hands back the name of the error the router threw. A refused switch must leave
    // both pages in place, while the accepted one further down closes both and leaves the tab page
    // alone.
    expect(await s.switchTab(`/${PASSWORD}`)).toBe('RouteError')
    expect(await s.routes()).toEqual([INFO, SET])
    expect(await s.switchTab('/pages/order/index')).toBe('ok')
    await expect(topPage(app)).toHaveAttribute('data-route', 'pages/order/index')
    expect(await s.routes()).toEqual(['pages/order/index'])
    // A tab page, first in the stack, has none.
    await expect(topPage(app).getByRole('button', { name: '返回' })).toHaveCount(0)
  })
})

test.describe('tab bar', () => {
  test('an ordinary user sees three tabs; a tap relaunches at the tab, the lit one too', async ({ page }) => {
    await signIn(page, 'user')
    await openRoute(page, 'pages/order/index')
    // A locator is looked up anew at each use, so after a tap `bar` means the bar of whichever
    // page is then on top.
    const bar = topPage(page).locator('.van-tabbar')
    // An array demands the same number of items in the same order, so an extra tab would fail here
    // too.
    await expect(bar.locator('.van-tabbar-item')).toHaveText(['首页', '订单', '我的'])
    await expect(bar.locator('.van-tabbar-item--active')).toHaveText('订单')
    await screenshot(page, 'tabbar-user')

    await bar.getByText('订单').click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/order/index')
    await bar.getByText('我的').click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/personalCenter/index')
    // Three tab pages were opened one after another, yet one is mounted: a tab replaces the stack
    // instead of adding to it.
    await expect(pages(page)).toHaveCount(1)
  })

  test('a compliance specialist sees five tabs and reaches the workspace', async ({ page }) => {
    await signIn(page, 'specialist')
    await openRoute(page, 'pages-compliance/complianceSpecialist/order/index')
    const bar = topPage(page).locator('.van-tabbar')
    await expect(bar.locator('.van-tabbar-item')).toHaveText(['首页', '接单', '合规服务', '学习园地', '我的'])
    await expect(bar.locator('.van-tabbar-item--active')).toHaveText('接单')
    await screenshot(page, 'tabbar-specialist')
    await bar.getByText('学习园地').click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages-compliance/complianceSpecialist/learn/index')
    await expect(topPage(page).locator('.van-tabbar-item--active')).toHaveText('学习园地')
  })
})
