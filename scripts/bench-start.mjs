// Start-up benchmark (prints figures; not a test): how long the launch screen takes to show, built as
// the demo and with real API settings, in Chromium with 4× CPU throttling and 150 ms per request.
// "First" is a fresh profile; "returning" the same profile opened again (cache and service worker
// in place). Medians of RUNS (default 9) rounds that alternate the two builds.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { findChromium } from './chromium.mjs'
import { serve } from './preview-server.mjs'
import { sampleRealSettings } from './real-settings.mjs'

const runs = Number(process.env.RUNS ?? 9)
const work = mkdtempSync(join(tmpdir(), 'ovrelle-start-'))
const servers = []

/**
 * Lays env over this process's variables for the child alone, so the two builds do not affect each
 * other's settings. A status other than 0, including the null of a command that could not start,
 * throws and ends the benchmark.
 */
function buildInto(dir, env) {
  const r = spawnSync('npx', ['vite', 'build', '--outDir', dir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'error'], { stdio: 'inherit', env: { ...process.env, ...env } })
  if (r.status !== 0) throw new Error(`the build into ${dir} failed`)
}

async function launch(browser, url) {
  // A new context has an empty cache and storage, which makes the first load below a fresh
  // profile; the second load reuses the context and is the returning one.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  // Runs in each new document before the app's own scripts, so the observer misses no change and
  // window.__shown starts unset on the second load as well.
  await context.addInitScript(() => {
    localStorage.setItem('ovrelle-privacy-accepted', 'true')
    new MutationObserver((_, observer) => {
      if (!document.querySelector('section.page.top[data-route="pages/index/launchPage"]')) return
      observer.disconnect()
      // A frame callback runs before painting; the timeout queued inside it lets that frame go
      // first. performance.now() counts from the start of the navigation, so the value is the
      // whole wait in milliseconds.
      requestAnimationFrame(() => setTimeout(() => (window.__shown = performance.now())))
    }).observe(document, { childList: true, subtree: true })
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await cdp.send('Network.enable')
  // A throughput of -1 means no bandwidth limit, so latency is the network's only brake.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: -1, uploadThroughput: -1 })
  const times = []
  for (let i = 0; i < 2; i++) {
    await page.goto(url)
    await page.waitForFunction(() => window.__shown, null, { timeout: 30_000 })
    times.push(await page.evaluate(() => window.__shown))
  }
  await context.close()
  return times
}

const median = (a) => [...a].sort((x, y) => x - y)[Math.floor(a.length / 2)]
let browser
try {
  buildInto(join(work, 'demo'), { VITE_API_BASE_URL: '' })
  buildInto(join(work, 'real'), sampleRealSettings)
  // Ports in a range the fetch API allows.
  const port = 7100 + Math.floor(Math.random() * 1500)
  const urls = { demo: await serve(join(work, 'demo'), port, servers), real: await serve(join(work, 'real'), port + 1, servers) }
  browser = await chromium.launch({ executablePath: findChromium() })
  const results = { demo: [[], []], real: [[], []] }
  for (let i = 0; i < runs; i++) {
    for (const build of ['demo', 'real']) {
      const [first, returning] = await launch(browser, urls[build])
      results[build][0].push(first)
      results[build][1].push(returning)
    }
  }
  const m = (b, i) => median(results[b][i])
  console.log(`Launch screen shown (median of ${runs}, 4× CPU throttling, 150 ms per request):`)
  for (const b of ['demo', 'real']) console.log(`  ${b}  first ${m(b, 0).toFixed(0).padStart(5)} ms   returning ${m(b, 1).toFixed(0).padStart(5)} ms`)
  console.log(`  demo / real  first ${(m('demo', 0) / m('real', 0)).toFixed(2)}×   returning ${(m('demo', 1) / m('real', 1)).toFixed(2)}×`)
} finally {
  await browser?.close()
  for (const s of servers) {
    try {
      process.kill(-s.pid)
    } catch {
      // already gone
    }
  }
  rmSync(work, { recursive: true, force: true })
}
