import type { Page } from '@playwright/test'
import { test, expect, atRest, onTop, openRoute, router, topPage, screenshot, signIn, withoutRecogniser } from './fixtures'

const HOME = 'pages/index/index'
const REMIND = 'pages/index/albumRemind/index'
const CALENDAR = 'pages/dialogBox/index'
const EDITOR = 'pages/dialogBox/newSchedule'

/**
 * Runs in the browser, because the alarms are in the page's localStorage. A missing key reads as
 * an empty list, so "no alarm" can be compared with [] even before one was set.
 */
const deviceAlarms = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('ovrelle-device-alarms') ?? '[]') as unknown[])
const open = (page: Page, url: string) => router(page).navigateTo(url)
const back = (page: Page) => topPage(page).locator('.system-bar .back').click()

/** Wednesday 5 June 2030, 09:00 in Shanghai; signed in on the home page, location refused, microphone granted. */
async function wednesdayAtHome(page: Page, store: Record<string, unknown> = {}) {
  // The clock is frozen before the home page opens, so the page works out its dates from this
  // moment. Entries in store are spread last and therefore win over the defaults given to signIn.
  await page.clock.setFixedTime(new Date('2030-06-05T09:00:00+08:00'))
  await page.context().grantPermissions(['microphone'])
  // No recogniser: the speech stand-in asks for the sentence to be typed.
  await withoutRecogniser(page)
  // The day's term and festival pictures were seen already.
  await signIn(page, 'user', { LOCATION_NUM: -1, IS_SERVION_MODAL: true, IS_FestivalJudge_MODAL: true, ...store })
  await openRoute(page, HOME)
}

/** The popup slides in: it is pressed or looked at once it has come to rest. */
const popupAtRest = (page: Page) => atRest(page.locator('.talk-popup'))

/**
 * The popup must already be open. The helper returns once the sentence is confirmed, not once it
 * is answered, so callers wait for the bubbles themselves.
 */
async function say(page: Page, sentence: string) {
  await popupAtRest(page)
  await page.locator('.talk-button').click()
  const prompt = page.getByRole('dialog', { name: '语音输入' })
  await prompt.locator('textarea').fill(sentence)
  await prompt.getByRole('button', { name: '确定' }).click()
}

test('a spoken reminder gets its alarm, shows on the reminders page and goes with its alarm', async ({ app }) => {
  await wednesdayAtHome(app)
  await app.locator('.drag-ball').click()
  const popup = app.locator('.talk')
  await expect(popup.locator('.hint')).toHaveText('按住说话')
  await popupAtRest(app)
  await screenshot(app, 'ball-popup-empty')
  await say(app, '明天下午3点提醒我吃降压药')
  await expect(popup.locator('.bubble')).toHaveText(['明天下午3点提醒我吃降压药', '成功创建“明天下午3点提醒我吃降压药”的提醒事项'])
  // The sentence is taken apart: 明天 is Thursday 6 June, hence weekday '4', 下午3点 becomes hour 15,
  // and 提醒我 is left out of the name. The check polls because the alarm may be written after the
  // reply is shown.
  await expect.poll(() => deviceAlarms(app)).toEqual([{ name: '吃降压药', weekday: '4', hour: 15, minutes: 0 }])
  await screenshot(app, 'ball-popup')
  // A point near the corner is used instead of the default centre, which the open popup can cover.
  await app.locator('.van-overlay').click({ position: { x: 20, y: 20 } })
  await expect(popup).toBeHidden()

  await open(app, `/${REMIND}`)
  await onTop(app, REMIND)
  const page = topPage(app)
  await expect(page.locator('.week .cell.chosen')).toHaveAttribute('data-date', '2030-6-5')
  // The page opens on today, the 5th, while the reminder belongs to the 6th, so that day has to be
  // chosen first. The dates in these attributes have no leading zeros.
  await page.locator('[data-date="2030-6-6"]').click()
  const row = page.locator('[data-test="schedule"]')
  await expect(row.locator('.text')).toHaveText(['15:00 吃降压药'])
  await expect(row.locator('.bell')).toHaveAttribute('src', /\/icon\/warn-day\.png$/)
  await screenshot(app, 'reminders')

  await row.getByRole('button', { name: '修改' }).click()
  await onTop(app, EDITOR)
  await expect(topPage(app).locator('.name input')).toHaveValue('吃降压药')
  // No other reminder exists here, so the one item counted is the reminder being edited.
  await expect(topPage(app).locator('.hint')).toHaveText('此时间段已有1项日程安排')
  await back(app)
  await onTop(app, REMIND)
  // Coming back from the editor must keep the chosen day; if it fell back to the 5th, row would no
  // longer find the reminder to delete.
  await expect(page.locator('.week .cell.chosen')).toHaveAttribute('data-date', '2030-6-6')

  await row.getByRole('button', { name: '删除' }).click()
  await expect(row).toHaveCount(0)
  await expect.poll(() => deviceAlarms(app)).toEqual([])
})

test('a refused delete keeps the reminder and its alarm', async ({ app }) => {
  await wednesdayAtHome(app)
  await app.locator('.drag-ball').click()
  await say(app, '今天晚上8点散步')
  // The second bubble is the reply, so waiting for two means the sentence was handled before the
  // popup is closed.
  await expect(app.locator('.talk .bubble')).toHaveCount(2)
  await app.locator('.van-overlay').click({ position: { x: 20, y: 20 } })
  await open(app, `/${REMIND}`)
  await onTop(app, REMIND)
  const row = topPage(app).locator('[data-test="schedule"]')
  await expect(row.locator('.text')).toHaveText(['20:00 散步'])

  // void keeps the assigned array from being sent back as the result of evaluate().
  await app.evaluate(() => void ((window as unknown as { ovrelleDemo: { refuse: string[] } }).ovrelleDemo.refuse = ['v1/deleteSchedule']))
  const refused = app.waitForResponse((r) => r.url().includes('v1/deleteSchedule'))
  await row.getByRole('button', { name: '删除' }).click()
  // The row is on screen before the server answers as well, so checking it without this wait would
  // prove nothing about the refusal.
  await refused
  await expect(row.locator('.text')).toHaveText(['20:00 散步'])
  expect(await deviceAlarms(app)).toEqual([{ name: '散步', weekday: '3', hour: 20, minutes: 0 }])
})

test('the calendar from the home icon: today, another day, a new schedule, a delete', async ({ app }) => {
  await wednesdayAtHome(app)
  await app.locator('.home .calendar').click()
  await onTop(app, CALENDAR)
  const page = topPage(app)
  await expect(page.locator('.cell.chosen')).toHaveAttribute('data-day', '2030-6-5')
  await expect(page.locator('.lunar-name')).toHaveText('五月初五')
  await expect(page.locator('[data-test="ganzhi"]')).toHaveText('庚戌年 壬午月 辛未日 星期三')
  await expect(page.locator('[data-test="suitable"]')).not.toHaveText('')

  const todaySuitable = await page.locator('[data-test="suitable"]').textContent()
  await page.locator('[data-day="2030-6-7"]').click()
  await expect(page.locator('.lunar-name')).toHaveText('五月初七')
  // Two days on, the day moves two steps in both cycles, 辛 to 癸 and 未 to 酉, while year and month
  // stay the same.
  await expect(page.locator('[data-test="ganzhi"]')).toHaveText('庚戌年 壬午月 癸酉日 星期五')
  await expect(page.locator('[data-test="suitable"]')).not.toHaveText(todaySuitable ?? '')
  // An empty text would also differ from today's, so it is ruled out separately.
  await expect(page.locator('[data-test="suitable"]')).not.toHaveText('')

  // Back to the 5th, because the new schedule is expected under the heading 6月5日.
  await page.locator('[data-day="2030-6-5"]').click()
  await page.getByRole('button', { name: '新建日程' }).click()
  await onTop(app, EDITOR)
  // Both & and = have a meaning in a query string, so this name shows whether it gets through
  // saving and listing unchanged.
  await topPage(app).locator('.name input').fill('复诊 & 取药=1')
  await topPage(app).locator('button.submit').click()
  await onTop(app, CALENDAR)
  const rows = page.locator('[data-test="schedule"]')
  await expect(rows.locator('.text')).toHaveText(['复诊 & 取药=1'])
  await expect(page.locator('.block-head')).toHaveText(/6月5日\s*农历五月初五/)
  await screenshot(app, 'calendar')

  await rows.locator('.delete').click()
  await expect(page.locator('.schedules')).toHaveCount(0)
  await expect(page.locator('.almanac')).toBeVisible()
})

for (const width of [390, 320]) {
  test(`the three screens at ${width} px`, async ({ app }) => {
    await app.setViewportSize({ width, height: 800 })
    await wednesdayAtHome(app, { LOCATION_KEY: '杭州市西湖区文三路', WEATHER_KEY: '杭州市' })
    await app.locator('.drag-ball').click()
    // The hour is written in Chinese characters here, unlike the digits in the other sentences.
    // The one reminder must then appear under 6 June on both the reminders page and the calendar.
    await say(app, '明天上午十点半复诊')
    await expect(app.locator('.talk .bubble')).toHaveCount(2)
    await screenshot(app, `ball-popup-${width}`)
    await app.locator('.van-overlay').click({ position: { x: 20, y: 20 } })
    await open(app, `/${REMIND}`)
    await onTop(app, REMIND)
    await topPage(app).locator('[data-date="2030-6-6"]').click()
    await expect(topPage(app).locator('[data-test="schedule"]')).toHaveCount(1)
    await screenshot(app, `reminders-${width}`)
    await open(app, `/${CALENDAR}`)
    await onTop(app, CALENDAR)
    await topPage(app).locator('[data-day="2030-6-6"]').click()
    await expect(topPage(app).locator('[data-test="schedule"]')).toHaveCount(1)
    await screenshot(app, `calendar-${width}`)
  })
}

test('a specialist reaches 接单提醒 with its fixed rows', async ({ app }) => {
  await app.setViewportSize({ width: 320, height: 800 })
  // The clock is set here directly, since wednesdayAtHome signs in as a user and opens the home
  // page.
  await app.clock.setFixedTime(new Date('2030-06-05T09:00:00+08:00'))
  await signIn(app, 'specialist', { LOCATION_KEY: '北京市朝阳区', WEATHER_KEY: '北京市' })
  await openRoute(app, REMIND)
  const page = topPage(app)
  await page.getByRole('tab', { name: '接单提醒' }).click()
  await expect(page.getByRole('tab', { name: '接单提醒' })).toHaveClass(/on/)
  await expect(page.locator('.order-title')).toHaveText(['你有一个新订单', '你有一个订单评价', '15:00 陪同就诊'])
  await expect(page.locator('.almanac')).toContainText('芒种')
  await screenshot(app, 'reminders-orders-320')
})
