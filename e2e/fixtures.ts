// Shared steps of the end-to-end tests: a fresh profile that has accepted the privacy prompt,
// a signed-in demo user, and a screenshot helper.
import { test as base, expect, type Page } from '@playwright/test'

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

export async function screenshot(page: Page, name: string) {
  await page.screenshot({ path: `.e2e/shots/${name}.png` })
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
