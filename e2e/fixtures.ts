// Shared steps of the end-to-end tests: a fresh profile that has accepted the privacy prompt,
// a signed-in demo user, waits for a screen at rest, screenshots and the app's router.
import { test as base, expect, type Locator, type Page } from '@playwright/test'

export const PRIVACY_KEY = 'ovrelle-privacy-accepted'

/** Demo users (mock/db.ts): phone numbers by role. */
export const demoPhones = { user: '13800000001', specialist: '13800000002', staff: '13800000003' } as const

export const test = base.extend<{ app: Page }>({
  // Every test runs under the build's Content-Security-Policy and fails on any violation.
  page: async ({ page }, use) => {
    const violations: string[] = []
    page.on('console', (m) => {
      if (m.text().startsWith('[csp] ')) violations.push(m.text())
    })
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => console.error(`[csp] ${e.violatedDirective} ${e.blockedURI}`))
    })
    await use(page)
    expect(violations, 'Content-Security-Policy violations').toEqual([])
  },
  app: async ({ page }, use) => {
    await page.addInitScript((key) => {
      if (!sessionStorage.getItem('e2e-init')) {
        sessionStorage.setItem('e2e-init', '1')
        localStorage.setItem(key, 'true')
      }
    }, PRIVACY_KEY)
    await use(page)
  },
})

export { expect }

/** Opens the app at a route (with the privacy prompt accepted) and waits for the page to show. */
export async function openRoute(page: Page, route: string) {
  await page.goto(`/#/${route.replace(/^\//, '')}`)
  await expect(page.locator(`section.page.top[data-route="${route.replace(/^\//, '').split('?')[0]}"]`)).toBeVisible()
}

/** The visible top page. */
export const topPage = (page: Page) => page.locator('section.page.top')

/** Waits until the page with this route is the visible top page. */
export const onTop = (page: Page, route: string) => expect(page.locator(`section.page.top[data-route="${route.replace(/^\//, '')}"]`)).toBeVisible()

/** Waits for `n` drawn frames: a scroll or a resize is seen by the page only in a later frame. */
export const frames = (page: Page, n = 2) =>
  page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        const step = (left: number) => (left ? requestAnimationFrame(() => step(left - 1)) : resolve())
        step(n)
      }),
    n,
  )

/**
 * Waits until the target (a locator, or the whole page) is at rest: no element in it carries an
 * entering or leaving transition class, and, for a locator, its box and the boxes inside it (a
 * picker's columns) are the same in two looks in a row. Vue puts the class on in the frame that
 * inserts the element, so a transition that has not started yet still counts as running. The looks
 * are the test's, not the page's frames, so this also works while the page's clock stands still.
 */
export async function atRest(target: Page | Locator) {
  const whole = !('page' in target && typeof target.page === 'function')
  const locator = whole ? (target as Page).locator('body') : (target as Locator).first()
  await expect(locator).toBeVisible()
  let last = ''
  await expect
    .poll(
      async () => {
        const now = await locator.evaluate((el, whole) => {
          const moving = /-(enter|leave)-(from|active|to)$/
          if ([el, ...el.querySelectorAll('[class]')].some((e) => [...e.classList].some((c) => moving.test(c)))) return 'in transition'
          return whole ? 'still' : JSON.stringify([el, ...el.querySelectorAll('*')].map((e) => e.getBoundingClientRect()))
        }, whole)
        const still = now !== 'in transition' && now === last
        last = now
        return still
      },
      { message: 'the screen comes to rest', intervals: [50, 50, 100, 100, 250] },
    )
    .toBe(true)
}

/** Sets the window's size and waits until the page has laid itself out at it. */
export async function resize(page: Page, size: { width: number; height: number }) {
  await page.setViewportSize(size)
  await page.waitForFunction(([w, h]) => innerWidth === w && innerHeight === h, [size.width, size.height] as const)
  await frames(page)
}

/** A screenshot of the screen at rest. */
export async function screenshot(page: Page, name: string) {
  await atRest(page)
  await page.screenshot({ path: `.e2e/shots/${name}.png`, animations: 'disabled' })
}

/** Screenshots at each width (390 and 320 px unless told), named `name-width`, then back to the window's size. */
export async function screenshotsAt(page: Page, name: string, widths: readonly number[] = [390, 320]) {
  const size = page.viewportSize()!
  for (const width of widths) {
    await resize(page, { width, height: size.height })
    await screenshot(page, `${name}-${width}`)
  }
  await resize(page, size)
}

type RouterOp = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack' | 'startPullDownRefresh'

/**
 * Calls the app's router as a page of the app would and waits for its promise; resolves with "ok"
 * or the name of the error it threw.
 */
export function callRouter(page: Page, op: RouterOp, url?: string) {
  return page.evaluate(
    async ([op, url]) => {
      const r = (window as unknown as { ovrelleRouter: Record<string, (u?: string) => unknown> }).ovrelleRouter
      try {
        await r[op](url)
        return 'ok'
      } catch (e) {
        return (e as Error).name
      }
    },
    [op, url] as const,
  )
}

/** The app's router, driven from the test. */
export const router = (page: Page) => ({
  navigateTo: (url: string) => callRouter(page, 'navigateTo', url),
  redirectTo: (url: string) => callRouter(page, 'redirectTo', url),
  reLaunch: (url: string) => callRouter(page, 'reLaunch', url),
  switchTab: (url: string) => callRouter(page, 'switchTab', url),
  navigateBack: () => callRouter(page, 'navigateBack'),
  startPullDownRefresh: () => callRouter(page, 'startPullDownRefresh'),
})

/** Removes the browser's speech recogniser, so the speech stand-in asks for the sentence to be typed. */
export const withoutRecogniser = (page: Page) =>
  page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>
    delete w.SpeechRecognition
    delete w.webkitSpeechRecognition
  })

/** Scrolls the top page's scroller a little above its end, then to the end in a later frame: a new arrival at the bottom. */
export async function scrollToEnd(page: Page, scroller: Locator = topPage(page).locator('.page-scroller')) {
  await scroller.evaluate(async (el) => {
    const frame = () => new Promise((r) => requestAnimationFrame(r))
    el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 400))
    await frame()
    await frame()
    el.scrollTo(0, el.scrollHeight)
  })
}

import { auth as demoAuth, resetDemoState } from '../mock/db'

export type DemoRole = keyof typeof demoPhones

/**
 * Starts the app as a signed-in demo user without walking the sign-in pages: the demo API gets a
 * live session and the device store the token and user record that sign-in writes.
 */
export async function signIn(page: Page, role: DemoRole = 'user', extraStore: Record<string, unknown> = {}) {
  resetDemoState()
  const a = demoAuth()
  const user = a.users.find((u) => u.phone === demoPhones[role])!
  const token = `e2e-session-${role}`
  a.sessions[token] = user.userId
  const store: Record<string, unknown> = { token, phone: user.phone, USER_INFO: JSON.stringify(user), ...extraStore }
  await page.addInitScript(
    ([tables, entries, privacyKey]) => {
      if (sessionStorage.getItem('e2e-signed')) return
      sessionStorage.setItem('e2e-signed', '1')
      localStorage.setItem(privacyKey, 'true')
      localStorage.setItem('ovrelle-demo-api', JSON.stringify(tables))
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(`ovrelle:${k}`, JSON.stringify(v))
    },
    [{ auth: a }, store, PRIVACY_KEY] as const,
  )
  return { user, token }
}
