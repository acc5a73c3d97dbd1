// The weather header on each of the demo's five weather themes, at a wide and a narrow phone.
import type { Locator } from '@playwright/test'
import { test, expect, atRest, signIn, topPage } from './fixtures'

/**
 * The type is the number in the header picture's file name: snow, type 3, must show
 * home-main3.jpg.
 */
const cities = [
  { name: 'sunny', latitude: 30.27, longitude: 120.15, type: 0 },
  { name: 'overcast', latitude: 39.92, longitude: 116.44, type: 1 },
  { name: 'rain', latitude: 23.13, longitude: 113.33, type: 2 },
  { name: 'snow', latitude: 45.76, longitude: 126.65, type: 3 },
  { name: 'sandstorm', latitude: 43.8, longitude: 87.62, type: 4 },
]

/** The header's lines of text. */
const LINES = ['.pos-label', '.temperature', '.info', '.range', '.air span', '.day', '.date', '.lunar-text']

interface Line {
  selector: string
  text: string
  inside: boolean
  clipped: boolean
  box: { x: number; y: number; width: number; height: number }
  /** Contrast of the line's colour against the mean of the sky drawn behind it. */
  contrast: number
  shadow: string
}

/**
 * Each line of the header: whether it lies inside the header, whether anything clips it, and its
 * contrast against the header's picture where the picture is drawn behind it (the picture read
 * from the server and laid out as the header lays it: cover, centred at the top).
 */
function readLines(head: Locator): Promise<Line[]> {
  return head.evaluate(async (head, selectors) => {
    const hb = head.getBoundingClientRect()
    const style = getComputedStyle(head)
    const url = /url\("?([^")]+)"?\)/.exec(style.backgroundImage)![1]
    const picture = new Image()
    picture.src = url
    await picture.decode()
    const scale = Math.max(hb.width / picture.width, hb.height / picture.height)
    const sky = new OffscreenCanvas(Math.round(hb.width), Math.round(hb.height))
    const g = sky.getContext('2d')!
    g.fillStyle = style.backgroundColor
    g.fillRect(0, 0, sky.width, sky.height)
    g.drawImage(picture, (hb.width - picture.width * scale) / 2, 0, picture.width * scale, picture.height * scale)
    const linear = (c: number) => ((c /= 255) <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4)
    const luminance = (r: number, gr: number, b: number) => 0.2126 * linear(r) + 0.7152 * linear(gr) + 0.0722 * linear(b)
    const ratio = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05)
    return selectors.map((selector) => {
      const el = head.querySelector<HTMLElement>(selector)!
      const b = el.getBoundingClientRect()
      const inside = b.width > 0 && b.height > 0 && b.left >= hb.left - 0.5 && b.right <= hb.right + 0.5 && b.top >= hb.top - 0.5 && b.bottom <= hb.bottom + 0.5
      // Clipped by its own overflow (an ellipsis) or by a box around it that clips.
      let clipped = false
      for (let a: HTMLElement | null = el; a && a !== head.parentElement; a = a.parentElement) {
        if (getComputedStyle(a).overflow === 'visible') continue
        const ab = a.getBoundingClientRect()
        if (a === el) clipped ||= el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1
        else if (b.left < ab.left - 0.5 || b.right > ab.right + 0.5 || b.top < ab.top - 0.5 || b.bottom > ab.bottom + 0.5) clipped = true
      }
      const [r, gr, bl] = getComputedStyle(el).color.match(/\d+(\.\d+)?/g)!.map(Number)
      const text = luminance(r, gr, bl)
      const data = g.getImageData(Math.max(0, b.left - hb.left), Math.max(0, b.top - hb.top), Math.max(1, b.width), Math.max(1, b.height)).data
      const sky: number[] = []
      for (let i = 0; i < data.length; i += 4) sky.push(luminance(data[i], data[i + 1], data[i + 2]))
      const mean = sky.reduce((s, v) => s + v, 0) / sky.length
      return {
        selector,
        text: el.textContent ?? '',
        inside,
        clipped,
        box: { x: b.x, y: b.y, width: b.width, height: b.height },
        contrast: ratio(text, mean),
        shadow: getComputedStyle(el).textShadow,
      }
    })
  }, LINES)
}

const overlap = (a: Line['box'], b: Line['box']) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height

test.use({ permissions: ['geolocation'] })

for (const width of [390, 320]) {
  test(`every weather theme keeps the header lines readable at ${width} px`, async ({ page, context }) => {
    await page.setViewportSize({ width, height: 760 })
    await signIn(page, 'user', { LOCATION_NUM: 1 })
    for (const city of cities) {
      await context.setGeolocation({ latitude: city.latitude, longitude: city.longitude })
      if (city === cities[0]) await page.goto('/#/pages/index/index')
      const home = topPage(page)
      await home.locator('.pos').click()
      const head = home.locator('.head')
      await expect(head).toHaveAttribute('style', new RegExp(`home-main${city.type}\\.jpg`))
      await expect(home.locator('.temperature')).not.toBeEmpty()
      await atRest(page)
      const lines = await readLines(head)
      for (const line of lines) {
        const name = `${city.name}: ${line.selector}`
        expect(line.text.trim(), `${name} has text`).not.toBe('')
        expect(line.inside, `${name} inside the header`).toBe(true)
        expect(line.clipped, `${name} not clipped`).toBe(false)
        // White on these skies measures 2 to 3.2; a line that nears the sky's own brightness is lost.
        expect(line.contrast, `${name} contrast against the sky`).toBeGreaterThanOrEqual(1.8)
        // Below the 3:1 of large text, the dark edge around the glyphs carries the line.
        if (line.contrast < 3) expect(line.shadow, `${name} has a dark edge`).toMatch(/rgba\(0, 0, 0, 0\.[3-9]/)
      }
      for (const [i, a] of lines.entries()) for (const b of lines.slice(i + 1)) expect(overlap(a.box, b.box), `${city.name}: ${a.selector} clear of ${b.selector}`).toBe(false)
      await page.waitForFunction(() => [...document.images].every((i) => i.complete))
      await head.screenshot({ path: `.e2e/shots/home-theme-${city.name}-${width}.png` })
    }
  })
}
