// Draws the launch screen's two demo pictures as PNG files (mock/public/LocalImageManagement/):
// the demo's picture folder serves drawn placeholders through its service worker, but the launch
// screen shows while the demo API is still starting, so its pictures are plain files.
// Run: npx tsx scripts/media/launchPictures.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { chromium } from '@playwright/test'
import { findChromium } from '../chromium.mjs'
import { placeholderSvg } from '../../mock/static'

/** The pictures the launch screen draws, below the picture folder, with their drawn size in px. */
const launchPictures = [
  { path: '/login-log/12.png', size: 360 },
  { path: '/image/firing.png', size: 200 },
]

const browser = await chromium.launch({ executablePath: findChromium() })
try {
  const page = await browser.newPage({ deviceScaleFactor: 2 })
  for (const { path, size } of launchPictures) {
    await page.setViewportSize({ width: size, height: size })
    const svg = placeholderSvg(path).replace(/ width="\d+" height="\d+"/, ` width="${size}" height="${size}"`)
    await page.setContent(`<style>html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`)
    const out = `mock/public/LocalImageManagement${path}`
    mkdirSync(dirname(out), { recursive: true })
    writeFileSync(out, await page.screenshot({ omitBackground: true }))
    console.log(`wrote ${out}`)
  }
} finally {
  await browser.close()
}
