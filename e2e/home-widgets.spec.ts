// The home widget column, the audio and video library and the photo album in Chromium on the demo API.
import type { Page, Request } from '@playwright/test'
import { test, expect, openRoute, resize, signIn, topPage, screenshot } from './fixtures'

const HOME = '/#/pages/index/index'
/**
 * Both endings count as sound, so a video file (.webm) trips the same check as a track (.wav). The
 * tail of the pattern accepts the end of the address or a query after the ending.
 */
const isSound = (url: string) => /\.(wav|webm)(\?|$)/.test(url)


/**
 * The returned array is live: the listener keeps pushing into it for as long as the page exists.
 * Call this before the first navigation, since requests made earlier are not recorded, and filter
 * the array afresh at each check.
 */
function recordRequests(page: Page) {
  const urls: string[] = []
  page.on('request', (r: Request) => void urls.push(r.url()))
  return urls
}

/**
 * Several cards can match a selector, so the first match is taken. Its top edge goes to the top of
 * the scrolling area, as far as the remaining content allows.
 */
async function scrollHomeTo(page: Page, selector: string) {
  await topPage(page).locator(selector).first().evaluate((el) => el.scrollIntoView({ block: 'start' }))
}

/**
 * Pictures are named by width and one-based position, so three selectors called with
 * 'home-widgets' give home-widgets-390-1 to -3 and home-widgets-320-1 to -3.
 */
async function shots(page: Page, name: string, selectors: string[]) {
  for (const width of [390, 320]) {
    await resize(page, { width, height: 844 })
    for (const [i, s] of selectors.entries()) {
      await scrollHomeTo(page, s)
      await screenshot(page, `${name}-${width}-${i + 1}`)
    }
  }
  // The page is left at 412 by 915 whatever size it had before, and the steps after a call run at
  // that size.
  await resize(page, { width: 412, height: 915 })
}

test('the column with demo data: reminders, album, tracks and a video; a member opens the health check', async ({ page }) => {
  const requests = recordRequests(page)
  await signIn(page, 'specialist', { LOCATION_NUM: -1 })
  await page.goto(HOME)
  const home = topPage(page)
  // Locators are looked up again at each use, so this one still works after the visit to another
  // page further down.
  const reminders = home.locator('.widget-card').filter({ hasText: '提醒' }).first()
  // five schedules: two slides of a vertical swiper
  await expect(reminders.locator('.van-swipe-item')).toHaveCount(2)
  await expect(home.locator('.rova-audio .title')).toHaveText('晨光序曲')
  await expect(home.locator('.zorv .slide')).toHaveCount(3)
  await shots(page, 'home-widgets', ['.widget-card >> nth=0', '.widget-card >> nth=2', '.widget-card >> nth=4'])
  // By now the whole column has been scrolled through for the pictures, so a player that preloads
  // its file when it comes into view would show up here. Comparing with an empty array prints the
  // offending addresses on failure.
  expect(requests.filter(isSound)).toEqual([])

  // a reminder row opens the editor with its name intact
  await reminders.getByRole('button', { name: /复诊 & 取药=两盒/ }).click({ force: true })
  const editor = page.locator('section.page.top[data-route="pages/dialogBox/newSchedule"]')
  // An & or = left unescaped in a query string would cut the name short, so the full value shows
  // that it survived the way to the editor.
  await expect(editor.locator('.name input')).toHaveValue('复诊 & 取药=两盒')
  await editor.getByRole('button', { name: '返回' }).click()
  await expect(page.locator('section.page.top[data-route="pages/index/index"]')).toBeVisible()

  // 美好时刻: its one photo in the viewer; back home shows 我的收藏 again
  const album = home.locator('.widget-card').filter({ hasText: '笑一笑 十年少' })
  await album.getByRole('tab', { name: '美好时刻' }).click()
  await expect(album.locator('.van-swipe-item img')).toHaveCount(1)
  await expect(album.locator('.van-swipe-item img')).toHaveAttribute('src', /-1-1\.jpg$/)
  await album.locator('.van-swipe-item img').click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  await expect(page.locator('.van-image-preview__index')).toHaveText('1 / 1')
  // A tap needs a browser context with touch enabled; Playwright throws without it.
  await page.locator('.van-image-preview__swipe').tap()
  await expect(page.locator('.van-image-preview')).toBeHidden()
  await album.getByRole('button', { name: /全部/ }).click()
  await expect(page.locator('section.page.top[data-route="pages/index/albumList/index"] .tab.on')).toHaveText('美好时刻')
  await page.locator('section.page.top').getByRole('button', { name: '返回' }).click()
  await expect(album.getByRole('tab', { name: '我的收藏' })).toHaveAttribute('aria-selected', 'true')

  // play, pause, play goes on, next stands stopped on the next track
  const player = home.locator('.rova-audio')
  await player.scrollIntoViewIfNeeded()
  // Checked again right before the first press of play, so that any sound request found afterwards
  // can only follow from that press.
  expect(requests.filter(isSound)).toEqual([])
  await player.getByRole('button', { name: '播放' }).click()
  // The request leaves some time after the click, hence the poll. It must also come before the
  // next check, because every() on an empty list is true and would pass with nothing fetched.
  await expect.poll(() => requests.filter(isSound).length).toBeGreaterThan(0)
  expect(requests.filter(isSound).every((u) => u.endsWith('track-1.wav'))).toBe(true)
  await expect(player.locator('.elapsed')).toHaveText('0:02')
  await player.getByRole('button', { name: '暂停' }).click()
  // Read while paused, so the text cannot move between this line and the sum below.
  const paused = await player.locator('.elapsed').textContent()
  await player.getByRole('button', { name: '播放' }).click()
  // Only the seconds are used: '0:02' gives 2, and the expected text becomes '0:03'. This holds
  // while the pause falls before 0:59.
  const resumedFrom = Number(paused!.split(':')[1])
  await expect(player.locator('.elapsed')).toHaveText(`0:${String(resumedFrom + 1).padStart(2, '0')}`)
  await expect(player.locator('.length')).toHaveText('03:30')
  await player.getByRole('button', { name: '下一首' }).click()
  await expect(player.locator('.title')).toHaveText('唤醒呼吸')
  await expect(player.locator('.elapsed')).toHaveText('0:00')
  // A visible play button is what shows that the next track stands still; while a track runs, the
  // button is named 暂停.
  await expect(player.getByRole('button', { name: '播放' })).toBeVisible()

  // a video slide plays in its popup; its file is fetched only then
  expect(requests.filter((u) => u.endsWith('.webm'))).toEqual([])
  await home.locator('.zorv .slide.current').click()
  const video = page.locator('.zorv-popup video')
  await expect(video).toBeVisible()
  // Playback is started on the element itself, so the test does not depend on the popup doing it.
  // evaluate waits for the promise from play(), so a refusal by the browser fails here.
  await video.evaluate((v: HTMLVideoElement) => v.play())
  // A position past 0.2 seconds proves that the file is really decoded and running, which an
  // accepted play() alone does not.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.2)
  expect(requests.filter((u) => u.endsWith('.webm')).length).toBeGreaterThan(0)
  await screenshot(page, 'home-widgets-video')
  await page.locator('.zorv-popup').getByRole('button', { name: '关闭' }).click()
  // A count of zero requires the element to be gone from the document; a popup that merely hid its
  // video would fail.
  await expect(video).toHaveCount(0)

  // a member's health picture opens the health check
  await home.locator('.widget-card').filter({ hasText: '专属健康守护' }).getByRole('button', { name: 'Ovra健康检测' }).click()
  await expect(page.locator('section.page.top[data-route="pages/tavoHealth/index"]')).toBeVisible()
})

test('a user without schedules sees the sample; a non-member health tap only gets the toast', async ({ page }) => {
  await signIn(page, 'user', { LOCATION_NUM: -1 })
  await page.goto(HOME)
  const home = topPage(page)
  await expect(home.getByText('请长按语音键表述提醒事件，系统会自动将语音转为文字。例：')).toBeVisible()
  await expect(home.locator('.sample .name')).toHaveText('提醒我吃降压药')
  const health = home.locator('.widget-card').filter({ hasText: '专属健康守护' })
  await health.getByRole('tab', { name: 'Folvane' }).click()
  await health.getByRole('button', { name: 'Folvane' }).click()
  await expect(page.getByRole('alert')).toHaveText('立即开通会员，尊享VIP超值服务~')
  // Waiting for the toast first gives the tap time to take effect, so finding home still on top
  // means that the tap led nowhere else.
  await expect(page.locator('section.page.top[data-route="pages/index/index"]')).toBeVisible()
})

test('the library: play, slider, next, and a video in its popup that only the close picture closes', async ({ page }) => {
  const requests = recordRequests(page)
  await signIn(page, 'user', { LOCATION_NUM: -1 })
  await page.goto(HOME)
  await topPage(page).locator('.widget-card').filter({ hasText: '身心守护' }).getByRole('button', { name: /全部/ }).click()
  const lib = page.locator('section.page.top[data-route="pages/index/audioList"]')
  await expect(lib.locator('.track')).toHaveCount(8)
  await expect(lib.locator('.track .length').first()).toHaveText('03:30')
  await expect(lib.locator('.audio-list-view .title')).toHaveText('晨光序曲')
  for (const width of [390, 320]) {
    await resize(page, { width, height: 844 })
    await screenshot(page, `library-audio-${width}`)
  }
  await resize(page, { width: 412, height: 915 })
  expect(requests.filter(isSound)).toEqual([])

  const view = lib.locator('.audio-list-view')
  await view.getByRole('button', { name: '播放' }).click()
  await expect(view.locator('.elapsed')).toHaveText('0:01')
  // the middle of the slider: half of 3:30
  const bar = view.locator('.van-slider')
  // A click without a position lands on the centre of the bar. The track is 210 seconds long, so
  // the jump goes to about 105 seconds, or 1:45; the pattern takes 1:40 to 1:49 to leave room for
  // rounding and for playback running on.
  await bar.click()
  await expect(view.locator('.elapsed')).toHaveText(/^1:4\d$/)
  await expect(view.getByRole('button', { name: '暂停' })).toBeVisible()
  await view.getByRole('button', { name: '下一首' }).click()
  await expect(view.locator('.title')).toHaveText('唤醒呼吸')
  await expect(view.locator('.elapsed')).toHaveText('0:00')
  // a row tap marks it and makes it current; next steps from it
  await lib.locator('.track').nth(5).click()
  // Indexes start at zero, so this is the sixth of the eight rows, and the next step below must
  // land on the seventh.
  await expect(lib.locator('.track').nth(5).locator('.playing')).toBeVisible()
  await expect(view.locator('.title')).toHaveText('月下溪流')
  await view.getByRole('button', { name: '下一首' }).click()
  await expect(view.locator('.title')).toHaveText('安眠细雨')

  await lib.getByRole('tab', { name: '视频' }).click()
  await expect(lib.locator('.video-card')).toHaveCount(5)
  await expect(lib.getByText('到底了~')).toBeVisible()
  await screenshot(page, 'library-video')
  expect(requests.filter((u) => u.endsWith('.webm'))).toEqual([])
  await lib.locator('.video-card').first().getByRole('button', { name: '播放' }).click()
  const video = page.locator('.video-popup video')
  // Nothing calls play() here, unlike in the home column's test: the button on the card has to
  // start the video by itself.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.2)
  // a tap on the popup away from the close picture
  await page.locator('.video-popup').click({ position: { x: 20, y: 400 } })
  await expect(video).toBeVisible()
  await page.locator('.video-popup').getByRole('button', { name: '关闭' }).click()
  await expect(video).toHaveCount(0)
})

test('the album: select, the last photo kept, delete, upload a picture', async ({ page }) => {
  await signIn(page, 'user')
  await openRoute(page, 'pages/index/albumList/index?type=3')
  const album = topPage(page)
  await expect(album.locator('.cell')).toHaveCount(6)
  const cell = album.locator('.cell')
  // held until the page turns to selecting
  await cell.nth(0).hover()
  // The button stays down until the delete button appears, so the test needs no fixed delay and
  // does not have to know how long a long press lasts.
  await page.mouse.down()
  await expect(album.getByRole('button', { name: '删除' })).toBeVisible()
  await page.mouse.up()
  await expect(album.locator('.ring')).toHaveCount(6)
  await cell.nth(0).click()
  await cell.nth(2).click()
  await expect(album.locator('.cell.selected')).toHaveCount(2)
  for (const width of [390, 320]) {
    await resize(page, { width, height: 844 })
    await screenshot(page, `album-select-${width}`)
  }
  await album.getByRole('button', { name: '删除' }).click()
  await expect(page.getByRole('alert')).toHaveText('删除成功')
  await expect(album.locator('.cell')).toHaveCount(4)
  // The picker button coming back shows that selecting has ended, and the upload below needs that
  // button.
  await expect(album.getByRole('button', { name: '选择相册' })).toBeVisible()

  // The picture is held in the test itself, so the upload depends on no file on disk.
  const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')
  // The wait starts before the click and is awaited only after it. Starting it later could miss
  // the event, and awaiting it here would block, because the click that opens the chooser would
  // never run.
  const chooser = page.waitForEvent('filechooser')
  await album.getByRole('button', { name: '选择相册' }).click()
  await (await chooser).setFiles({ name: 'sunset.png', mimeType: 'image/png', buffer: png })
  // Six photos less the two deleted leave four, and the upload makes five; the new one is expected
  // in last place.
  await expect(album.locator('.cell')).toHaveCount(5)
  await expect(album.locator('.cell img').last()).toHaveAttribute('src', /photo\/file\//)
})

test('a category of 300 photos fetches only the pictures near the screen', async ({ page }) => {
  const requests = recordRequests(page)
  await signIn(page, 'user')
  await openRoute(page, 'pages/index/albumList/index?type=2')
  const album = topPage(page)
  await expect(album.locator('.cell')).toHaveCount(300)
  await expect(album.locator('.cell img[src]').first()).toBeVisible()
  // A set counts each address once, so a picture fetched twice does not inflate the figure.
  const fetched = () => new Set(requests.filter((u) => /\/img\/album\/\d+-2-\d+\.jpg$/.test(u))).size
  await expect.poll(fetched).toBeGreaterThan(8)
  // Taken once, as soon as the poll has seen more than 8, so the figure can lie between 9 and 79
  // of 300 for the test to pass. It is read before the resize, which could bring other cells near
  // the screen.
  const first = fetched()
  console.log(`photos fetched of 300 at first: ${first}`)
  expect(first).toBeLessThan(80)
  await resize(page, { width: 390, height: 844 })
  await screenshot(page, 'album-300-390')
})

test('the living-assistant page shows its two cards', async ({ page }) => {
  await signIn(page, 'user')
  await openRoute(page, 'pages/index/livingAssistantService/index')
  const cards = topPage(page).locator('.card')
  await expect(cards).toHaveCount(2)
  await expect(cards.nth(1)).toHaveAttribute('src', /\/icon\/home2\.png$/)
  for (const width of [390, 320]) {
    await resize(page, { width, height: 844 })
    await screenshot(page, `living-assistant-${width}`)
  }
})
