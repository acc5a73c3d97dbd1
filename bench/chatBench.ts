// What the chat benchmarks share: the demo build served locally, Chromium with 4× CPU throttling,
// the demo user with the long history signed in, and moves into and out of the chat.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test'
import { findChromium } from '../scripts/chromium.mjs'
import { auth, resetDemoState } from '../mock/db'

/**
 * Both routes stand without a leading slash or query, because the selectors compare them with
 * data-route exactly; the moves put the slash and the name parameter in front and behind
 * themselves.
 */
export const CHAT = 'pages/index/chart/privateChart'
export const BASE = 'pages/personalCenter/mySet'

export interface Bench {
  page: Page
  cdp: CDPSession
  close(): Promise<void>
}

/**
 * The process goes into the caller's array before polling starts, so close() can stop it even when
 * this throws. With --strictPort vite exits rather than take another port, which keeps the
 * returned address true. The loop allows 100 tries with 200 ms between them, at least 20 seconds.
 */
async function serve(dir: string, port: number, servers: ChildProcess[]): Promise<string> {
  const args = ['vite', 'preview', '--outDir', dir, '--port', String(port), '--strictPort', '--host', '127.0.0.1', '--bypass-lock']
  servers.push(spawn('npx', args, { stdio: 'ignore', detached: true }))
  for (let i = 0; i < 100; i++) {
    try {
      // Any HTTP answer counts as started, an error status included; fetch rejects only while no
      // connection can be made.
      await fetch(`http://127.0.0.1:${port}/`)
      return `http://127.0.0.1:${port}/`
    } catch {
      await new Promise((r) => setTimeout(r, 200))
    }
  }
  throw new Error(`the preview server on port ${port} did not start`)
}

/** Builds the demo, serves it and opens a signed-in page at the settings page. */
export async function startBench(initScript?: () => void): Promise<Bench> {
  const work = mkdtempSync(join(tmpdir(), 'ovrelle-chat-bench-'))
  const servers: ChildProcess[] = []
  let browser: Browser | undefined
  // Works at any stage of the start-up: the browser may not exist yet and the server list may be
  // empty. The folder goes last, since the preview server serves from it.
  const close = async () => {
    await browser?.close()
    for (const s of servers) {
      try {
        // The negative pid signals the whole process group, so the vite process that npx starts
        // ends too. This relies on detached: true in serve(), which gives each child a group of
        // its own.
        process.kill(-s.pid!)
      } catch {
        // already gone
      }
    }
    rmSync(work, { recursive: true, force: true })
  }
  try {
    const r = spawnSync('npx', ['vite', 'build', '--outDir', work, '--emptyOutDir', '--bypass-lock', '--logLevel', 'error'], { stdio: 'inherit', env: { ...process.env, VITE_API_BASE_URL: '' } })
    if (r.status !== 0) throw new Error('the demo build failed')
    // The port falls between 7100 and 8599: the random part runs from 0 to 1499.
    const url = await serve(work, 7100 + Math.floor(Math.random() * 1500), servers)
    browser = await chromium.launch({ executablePath: findChromium(), args: ['--js-flags=--expose-gc'] })
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
    resetDemoState()
    // The session is written into the tables fetched after the reset, and only then are they
    // serialised for the page. Added after the addInitScript call below, it would not reach the
    // browser.
    const a = auth()
    const user = a.users.find((u) => u.phone === '13800000001')!
    a.sessions['bench-session'] = user.userId
    const store = { token: 'bench-session', phone: user.phone, USER_INFO: JSON.stringify(user) }
    await context.addInitScript(
      ([tables, entries]) => {
        // Init scripts run on every document load. The mark in sessionStorage lets only the first
        // load of the tab seed the storage, so a reload keeps what the app has changed since.
        if (sessionStorage.getItem('bench-signed')) return
        sessionStorage.setItem('bench-signed', '1')
        localStorage.setItem('ovrelle-privacy-accepted', 'true')
        localStorage.setItem('ovrelle-demo-api', JSON.stringify(tables))
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(`ovrelle:${k}`, JSON.stringify(v))
      },
      [{ auth: a }, store] as const,
    )
    // tsx names the functions it compiles with a helper that page scripts lack.
    await context.addInitScript({ content: 'globalThis.__name = (f) => f' })
    if (initScript) await context.addInitScript(initScript)
    const page = await context.newPage()
    await page.goto(`${url}#/${BASE}`)
    await topIs(page, BASE)
    const cdp = await context.newCDPSession(page)
    // Throttling starts once the settings page is up, so the build and the first load run at full
    // speed and only the later moves are slowed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    return { page, cdp, close }
  } catch (e) {
    // The caller gets no Bench when the start fails, so the cleanup has to happen here.
    await close()
    throw e
  }
}

// Through locators: an element handle would keep its element (and the page it is in) alive.
export const topIs = (page: Page, route: string) => page.locator(`section.page.top[data-route="${route}"]`).waitFor({ timeout: 30_000 })

/**
 * Gives -1 when no message list is on top, which keeps a missing list apart from an empty one at
 * 0.
 */
const count = (page: Page) => page.evaluate(() => Number(document.querySelector('section.page.top .message-list')?.getAttribute('data-count') ?? -1))

export async function waitForCount(page: Page, n: number) {
  await page.locator(`section.page.top .message-list[data-count="${n}"]`).waitFor({ state: 'attached', timeout: 30_000 })
}

type Router = { navigateTo(u: string): Promise<void>; navigateBack(n?: number): Promise<void>; startPullDownRefresh(): void }

/**
 * The promise of navigateTo is dropped with void, so evaluate returns at once and readiness is
 * judged by the DOM: the chat on top and its first 10 messages listed.
 */
export async function openChat(page: Page) {
  await page.evaluate((url) => void (window as unknown as { ovrelleRouter: Router }).ovrelleRouter.navigateTo(url), `/${CHAT}?name=${encodeURIComponent('管家服务')}`)
  await topIs(page, CHAT)
  await waitForCount(page, 10)
}

export async function leaveChat(page: Page) {
  await page.evaluate(() => void (window as unknown as { ovrelleRouter: Router }).ovrelleRouter.navigateBack(1))
  await topIs(page, BASE)
  // The settings page being on top is not enough: the chat's section must also have left the
  // document, or its nodes would still count in a memory reading.
  await page.locator(`section.page[data-route="${CHAT}"]`).waitFor({ state: 'detached' })
}

/**
 * Open/back cycles driven inside the page, so that nothing of the driver (its handles, its
 * compiled snippets) is counted in the page's memory.
 */
export function cycleInPage(page: Page, cycles: number) {
  return page.evaluate(
    async ([n, chat, base]) => {
      const router = (window as unknown as { ovrelleRouter: Router }).ovrelleRouter
      const until = async (ok: () => boolean) => {
        while (!ok()) await new Promise((r) => requestAnimationFrame(r))
      }
      for (let i = 0; i < n; i++) {
        void router.navigateTo(`/${chat}?name=${encodeURIComponent('管家服务')}`)
        await until(() => document.querySelector(`section.page.top[data-route="${chat}"] .message-list[data-count="10"]`) !== null)
        void router.navigateBack(1)
        await until(() => !document.querySelector(`section.page[data-route="${chat}"]`) && document.querySelector(`section.page.top[data-route="${base}"]`) !== null)
      }
    },
    [cycles, CHAT, BASE] as const,
  )
}

/** One older page by pull-down; resolves once it is listed. */
export async function pullDown(page: Page) {
  // The count is read before the refresh starts, as the target depends on it: with 10 listed it
  // waits for exactly 20. With fewer than 10 older messages left, the wait times out.
  const before = await count(page)
  await page.evaluate(() => (window as unknown as { ovrelleRouter: Router }).ovrelleRouter.startPullDownRefresh())
  await waitForCount(page, before + 10)
}

/**
 * Sorts a copy, so the caller's order stays. An even length gives the upper of the two middle
 * values: [1, 2, 3, 4] takes index 2, which is 3. An empty array gives undefined.
 */
export const median = (a: number[]) => [...a].sort((x, y) => x - y)[Math.floor(a.length / 2)]
