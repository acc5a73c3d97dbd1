// The demo's start: the launch screen and its pictures show while the demo API is still on its
// way, and what the app asks meanwhile waits for it instead of going out unanswered.
import type { Route } from '@playwright/test'
import { expect, signIn, test } from './fixtures'

const LAUNCH = 'section.page.top[data-route="pages/index/launchPage"]'
const HOME = 'section.page.top[data-route="pages/index/index"]'

test('the launch screen shows with its pictures before the demo API has arrived; the version check waits for it', async ({ page }) => {
  await signIn(page)
  await page.clock.install()
  // The demo API's chunk is held back until the test lets it through.
  const held: Route[] = []
  await page.route(/\/assets\/browser-[^/]*\.js$/, (route) => void held.push(route))
  const apiAnswers: Array<{ url: string; fromWorker: boolean }> = []
  page.on('response', (r) => {
    if (/\/index\.php\/|\/ovrelle-api\//.test(r.url())) apiAnswers.push({ url: r.url(), fromWorker: r.fromServiceWorker() })
  })

  await page.goto('/')
  const launch = page.locator(LAUNCH)
  await expect(launch).toBeVisible()
  await expect.poll(() => held.length).toBeGreaterThan(0)
  await expect.poll(() => launch.locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0))).toEqual([true, true])

  // The gate runs and asks for the version while the demo API is still held back.
  await page.clock.runFor(3000)
  await expect(launch).toBeVisible()
  expect(apiAnswers).toEqual([])

  for (const route of held) await route.continue()
  await expect(page.locator(HOME)).toBeVisible()
  expect(apiAnswers.length).toBeGreaterThan(0)
  expect(apiAnswers.filter((a) => !a.fromWorker)).toEqual([])
})
