// The weather header on each of the demo's five weather themes, at a wide and a narrow phone.
import { test, expect, signIn, topPage } from './fixtures'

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

test.use({ permissions: ['geolocation'] })

for (const width of [390, 320]) {
  test(`every weather theme keeps the header lines readable at ${width} px`, async ({ page, context }) => {
    await page.setViewportSize({ width, height: 760 })
    // The extra entry is written to the device store before the app loads, next to the token and
    // user.
    await signIn(page, 'user', { LOCATION_NUM: 1 })
    for (const city of cities) {
      await context.setGeolocation({ latitude: city.latitude, longitude: city.longitude })
      // The page is loaded once, after the first position is set. Later cities change the position
      // and tap the place line, so the header must update in place.
      if (city === cities[0]) await page.goto('/#/pages/index/index')
      const home = topPage(page)
      await home.locator('.pos').click()
      await expect(home.locator('.head')).toHaveAttribute('style', new RegExp(`home-main${city.type}\\.jpg`))
      // A cancelled animation rejects its finished promise; the catch keeps that from failing the
      // wait.
      await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))))
      await page.waitForFunction(() => [...document.images].every((i) => i.complete))
      await home.locator('.head').screenshot({ path: `.e2e/shots/home-theme-${city.name}-${width}.png` })
    }
  })
}
