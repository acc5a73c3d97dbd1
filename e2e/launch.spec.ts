/*
 * Follows the launch screen to where it leads: login without a token, home with one, or an update
 * prompt that is declined, refused or installed. The demoUpdate query parameter picks the package
 * offered. Each test checks both the page on top and what was left in localStorage, because a
 * restart has only stored values to go by. Page selectors include the top class, so a page lying
 * underneath in the stack does not match.
 */
import { test, expect, signIn, topPage, screenshot } from './fixtures'
import type { Page } from '@playwright/test'

const LAUNCH = 'section.page.top[data-route="pages/index/launchPage"]'
const HOME = 'section.page.top[data-route="pages/index/index"]'
const LOGIN = 'section.page.top[data-route="pages/login/loginone/index"]'
const INSTALLED_KEY = 'ovrelle-installed-version'
const NEW_VERSION = '0.2.5.202501201030'

/**
 * Returns the raw string, or null for a missing key. Values under the ovrelle: prefix are JSON, so
 * a stored string is compared with its quotes.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)
const prompt = (page: Page) => page.getByRole('dialog', { name: '发现新版本' })

test('without a token the login page opens three seconds after the launch screen shows', async ({ app }) => {
  // The page's clock stands still unless the test moves it.
  await app.clock.install()
  // pauseAt can only move the clock forward, so the target lies one second ahead. Pausing before
  // goto keeps real loading time out of the three seconds.
  await app.clock.pauseAt(Date.now() + 1000)
  await app.goto('/')
  await expect(app.locator(LAUNCH)).toBeVisible()
  await expect(topPage(app).getByText('养老合规服务的专业性平台')).toBeVisible()
  await screenshot(app, 'launch-screen')
  // 2900 ms must leave the launch screen up; the next 100 ms complete 3000 and fire the change.
  await app.clock.runFor(2900)
  await expect(app.locator(LAUNCH)).toBeVisible()
  await app.clock.runFor(100)
  await expect(app.locator(LOGIN)).toBeVisible()
})

test('signed in with the newest version, the home page opens', async ({ page }) => {
  await signIn(page, 'user')
  await page.goto('/')
  await expect(page.locator(HOME)).toBeVisible()
  expect(await stored(page, 'ovrelle:latestVersion')).toBe(JSON.stringify('0.2.4.202412041708'))
})

test('a declined update is not offered again on the next start', async ({ page }) => {
  await signIn(page, 'user')
  await page.goto('/?demoUpdate=good')
  await expect(prompt(page)).toBeVisible()
  await expect(prompt(page)).toContainText('检查到新版本，请进行更新')
  await screenshot(page, 'launch-update-prompt')
  await prompt(page).getByRole('button', { name: '取消' }).click()
  await expect(page.locator(HOME)).toBeVisible()
  expect(await stored(page, 'ovrelle:hasDataBeenStored')).toBe('true')

  await page.reload()
  await expect(page.locator(HOME)).toBeVisible()
  // Checked only once home is on top, when the start has passed the point of prompting.
  await expect(prompt(page)).toHaveCount(0)
})

test('a package whose signature fails is refused and never installed', async ({ page }) => {
  await signIn(page, 'user')
  await page.goto('/?demoUpdate=bad')
  await prompt(page).getByRole('button', { name: '确定' }).click()
  await expect(page.getByRole('alert')).toHaveText('安装包失败签名校验未通过')
  await screenshot(page, 'launch-update-refused')
  await expect(page.locator(LAUNCH)).toBeVisible()
  expect(await stored(page, INSTALLED_KEY)).toBeNull()
})

test('a good package is installed and the app restarts with the new version', async ({ page }) => {
  await signIn(page, 'user')
  const versionsSent: string[] = []
  // Registered before goto so that the first version check is caught as well.
  page.on('request', (r) => {
    if (r.url().endsWith('/api/v1/checkVersion')) versionsSent.push(JSON.parse(r.postData() ?? '{}').versionCode)
  })
  await page.goto('/?demoUpdate=good')
  // Created after goto, which has already waited for the first load, and before the click, so it
  // catches the restart's load and cannot miss it.
  const restarted = page.waitForEvent('load')
  await prompt(page).getByRole('button', { name: '确定' }).click()
  await expect(page.getByRole('alert')).toHaveText('更新成功')
  await restarted
  await expect(page.locator(HOME)).toBeVisible()
  expect(await stored(page, INSTALLED_KEY)).toBe(NEW_VERSION)
  // One check per start: the old version first, then the installed one after the restart.
  expect(versionsSent).toEqual(['0.2.4.202412041708', NEW_VERSION])
  await expect(prompt(page)).toHaveCount(0)
})
