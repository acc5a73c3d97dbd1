// The health check with Chromium's fake camera, the health report and its charts, and the
// medical-record web view on the demo record page.
import type { Locator, Page } from '@playwright/test'
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs'
import { test, expect, onTop, openRoute, resize, router, screenshot, signIn, topPage } from './fixtures'

// Set at the top level, so it holds for each test here. The flags give a synthetic camera stream,
// accept the camera request without a click and let sound play without a user gesture.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [...chromiumArgs, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required'],
  },
})


/** Every console line of the run, and what the app played and showed as a loading box. */
async function watch(app: Page) {
  // Returned while still empty and filled as the run goes on, so tests search it only at their
  // end.
  const lines: string[] = []
  app.on('console', (m) => lines.push(m.text()))
  // Init scripts run when a document loads, so watch must be called before openRoute. A reload
  // would start both lists afresh.
  await app.addInitScript(() => {
    const w = window as unknown as { played: string[]; boxes: string[] }
    w.played = []
    w.boxes = []
    const play = HTMLMediaElement.prototype.play
    // Replacing the prototype's method catches elements the app creates later. Only audio is
    // noted, so a video's play goes through unrecorded, and the original's promise is returned so
    // that callers can still await it.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (this instanceof HTMLAudioElement) w.played.push(this.src)
      return play.call(this)
    }
    // Catches boxes that come and go between two looks of the test. Each text is kept once, so the
    // list tells which texts appeared, not how often.
    new MutationObserver(() => {
      for (const b of document.querySelectorAll('.loading-box')) if (!w.boxes.includes(b.textContent ?? '')) w.boxes.push(b.textContent ?? '')
    }).observe(document, { subtree: true, childList: true })
  })
  return lines
}

/**
 * Needs the check page on top. It returns once the camera sheet is gone, not when the analysis has
 * ended, so callers wait for the report or the refusal themselves.
 */
async function record(app: Page, shot = '') {
  const page = topPage(app)
  await page.getByRole('button', { name: '开始检测' }).click()
  const sheet = app.locator('.camera-sheet')
  await expect(sheet).toBeVisible()
  await sheet.getByRole('button', { name: '开始录像' }).click()
  // Waits on the sheet's own timer, so about two seconds are recorded before the stop button is
  // pressed.
  await expect(sheet).toContainText('00:02 / 00:10')
  if (shot) await screenshot(app, shot)
  await sheet.getByRole('button', { name: '停止录像' }).click()
  await expect(sheet).toHaveCount(0)
}

/** Whether a canvas has any pixel drawn. */
const drawn = (app: Page) =>
  app.locator('section.page.top canvas').evaluateAll((canvases) =>
    canvases.map((c) => {
      const el = c as HTMLCanvasElement
      const data = el.getContext('2d')!.getImageData(0, 0, el.width, el.height).data
      // Pixels are four bytes each with alpha last, so this visits bytes 3, 7, 11 and so on. An
      // untouched canvas is fully transparent, and one non-zero alpha is enough to call it drawn.
      for (let i = 3; i < data.length; i += 4) if (data[i] !== 0) return true
      return false
    }),
  )

/** Waits until the charts in `scope` are drawn and stay the same over six frames: their animation has ended. */
const chartsAtRest = (scope: Locator) =>
  expect
    .poll(() =>
      scope.locator('canvas').evaluateAll(
        (canvases) =>
          new Promise<string>((resolve) => {
            // Reduces each canvas to its size and a hash of its pixels, so two looks can be
            // compared as short strings.
            const look = () =>
              canvases
                .map((c) => {
                  const el = c as HTMLCanvasElement
                  const data = el.getContext('2d')!.getImageData(0, 0, el.width, el.height).data
                  let hash = 0
                  let ink = false
                  for (let i = 0; i < data.length; i += 4) {
                    // From 0, a pixel with red 10, green 2 and alpha 255 gives 10 + 14 + 3315 =
                    // 3339; the same pixel again gives 3339 * 31 + 3339 = 106848. The `| 0` wraps
                    // the result to 32 bits.
                    hash = (hash * 31 + data[i] + data[i + 1] * 7 + data[i + 3] * 13) | 0
                    ink ||= data[i + 3] !== 0
                  }
                  return ink ? `${el.width}x${el.height}:${hash}` : 'blank'
                })
                .join()
            const first = look()
            let seen = 0
            // Compares each frame with the first look and settles at the sixth match. A change or
            // a blank canvas ends this round early, and the outer poll begins another with a new
            // first look. With no canvas in scope nothing ever differs, so the charts must be in
            // the DOM beforehand.
            const check = () => {
              const now = look()
              if (now !== first) return resolve('drawing')
              if (now.includes('blank')) return resolve('blank')
              if (++seen === 6) return resolve('at rest')
              requestAnimationFrame(check)
            }
            requestAnimationFrame(check)
          }),
      ),
    )
    .toBe('at rest')

test('a member records a check and reads the report, both tabs; back returns to the idle check', async ({ app }) => {
  const lines = await watch(app)
  const { token } = await signIn(app, 'specialist')
  await openRoute(app, 'pages/tavoHealth/index')
  for (const width of [390, 320]) {
    await resize(app, { width, height: 800 })
    await screenshot(app, `health-check-${width}`)
  }
  await resize(app, { width: 390, height: 800 })

  await record(app, 'health-camera-sheet-390')
  await onTop(app, 'pages/tavoHealth/reportDetail')
  // Comparing whole lists also fails on a second sound. The address is matched in part because
  // `src` reads back as an absolute URL.
  expect(await app.evaluate(() => (window as unknown as { played: string[] }).played)).toEqual([expect.stringContaining('/demo-media/health-prompt.mp3')])
  expect(await app.evaluate(() => (window as unknown as { boxes: string[] }).boxes)).toEqual(['分析中'])

  const report = topPage(app)
  await expect(report).toContainText('姓名：李合规师')
  await expect(report.locator('canvas')).toHaveCount(5)
  // A canvas is in the DOM before its chart is painted, so the count above is not enough and the
  // pixels are polled.
  await expect.poll(() => drawn(app)).toEqual([true, true, true, true, true])
  await expect(report).toContainText('症状: 心悸、胸闷')
  await expect(report.locator('.radar-text').first()).toHaveText('焦虑:轻度焦虑')

  for (const width of [390, 320]) {
    // Tall enough for the longest section to be shot whole.
    await resize(app, { width, height: 2800 })
    await expect.poll(() => drawn(app)).toEqual([true, true, true, true, true])
    const sections = report.locator('.summary, .card')
    for (let i = 0; i < (await sections.count()); i++) await sections.nth(i).screenshot({ path: `.e2e/shots/health-report-${width}-${i}.png` })
  }
  await report.getByRole('tab', { name: '冠心病' }).click()
  await expect(report).toContainText('症状: 活动后胸痛')
  await expect(report.locator('.tab.on')).toHaveText('冠心病')
  await expect(report.locator('.prevent')).toHaveText(['低盐低脂饮食', '戒烟限酒'])
  await resize(app, { width: 320, height: 2800 })
  // drawn would already accept a half-finished chart, and the screenshot below does not go through
  // atRest, so the animation has to be over first.
  await chartsAtRest(report.locator('.disease'))
  await report.locator('.disease').screenshot({ path: '.e2e/shots/health-report-tab2-320.png' })
  await resize(app, { width: 390, height: 800 })

  await app.goBack()
  await onTop(app, 'pages/tavoHealth/index')
  await expect(topPage(app).getByRole('button', { name: '开始检测' })).toBeVisible()
  await expect(app.locator('.loading-box, .camera-sheet')).toHaveCount(0)

  const all = lines.join('\n')
  // The session token, the member's name and a finding of the report were all in use during the
  // run, and none may have reached the console.
  for (const secret of [token, '心率变异性偏高', '李合规师', 'rppgty', 'healthScore']) expect(all).not.toContain(secret)
})

test('a non-member is refused and stays on the check', async ({ app }) => {
  const lines = await watch(app)
  const { token } = await signIn(app, 'user')
  await openRoute(app, 'pages/tavoHealth/index')
  await record(app)
  // The refusal comes after the recording, so the camera sheet has opened and closed as it does
  // for a member.
  await expect(app.locator('.toast')).toContainText('开通会员后即可使用健康检测')
  await onTop(app, 'pages/tavoHealth/index')
  await expect(app.locator('.loading-box')).toHaveCount(0)
  expect(lines.join('\n')).not.toContain(token)
})

test('a refused camera opens no camera', async ({ app }) => {
  await app.addInitScript(() => {
    const query = navigator.permissions.query.bind(navigator.permissions)
    // Only the camera query is answered here, overriding what the launch flags would grant. Others
    // reach the original, which is bound because a native method fails without its own object.
    navigator.permissions.query = (d: PermissionDescriptor) =>
      d.name === ('camera' as PermissionName) ? Promise.resolve({ state: 'denied' } as PermissionStatus) : query(d)
  })
  await signIn(app, 'specialist')
  await openRoute(app, 'pages/tavoHealth/index')
  await topPage(app).getByRole('button', { name: '开始检测' }).click()
  await expect(app.locator('.toast')).toContainText('请至设置中手动打开摄像头权限才可使用')
  // Checked after the toast, since before the app has reacted to the tap there is no sheet either.
  await expect(app.locator('.camera-sheet')).toHaveCount(0)
})

test('the medical record: the demo page shows the masked phone, cannot read the app, and closes by its button or by back', async ({ app }) => {
  const lines = await watch(app)
  const { token } = await signIn(app, 'user')
  // Gives the stack a page below the record, for the close button and the browser's back to return
  // to.
  await openRoute(app, 'pages/index/index')
  const open = () => router(app).navigateTo('/pages/fvn/index')

  await open()
  await onTop(app, 'pages/fvn/index')
  const record = app.frameLocator('section.page.top iframe.web-view')
  // The first three and last four digits stay: 13800000001 becomes 138****0001.
  await expect(record.locator('#phone')).toHaveText('138****0001')
  await expect(record.locator('#token')).toHaveText('已收到')
  for (const width of [390, 320]) {
    await resize(app, { width, height: 800 })
    await screenshot(app, `medical-record-${width}`)
  }
  // Framed without the app's origin: the app's store is out of its reach.
  const frame = app.frames().find((f) => f.url().includes('/medical-record/'))!
  // A frame with an opaque origin reports it as the string "null". Touching localStorage there
  // throws, which the next check turns into "refused".
  expect(await frame.evaluate(() => origin)).toBe('null')
  expect(await frame.evaluate(() => { try { return localStorage.length } catch { return 'refused' } })).toBe('refused') // prettier-ignore

  await record.getByRole('button', { name: '关闭' }).click()
  await onTop(app, 'pages/index/index')

  await open()
  await onTop(app, 'pages/fvn/index')
  await expect(app.frameLocator('section.page.top iframe.web-view').locator('#phone')).toHaveText('138****0001')
  // The browser's back, then the page it shows: a wait for the top frame's navigation could hang on an entry of the framed page.
  await app.evaluate(() => history.back())
  await onTop(app, 'pages/index/index')
  expect(lines.join('\n')).not.toContain(token)
  // The record page's address must not be logged with its query attached either.
  expect(lines.join('\n')).not.toContain('medical-record/?')
})
