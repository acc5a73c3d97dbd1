import type { Locator, Page } from '@playwright/test'
import { test, expect, atRest, onTop, openRoute, router, topPage, screenshot, signIn } from './fixtures'

const EDITOR = 'pages/dialogBox/newSchedule'
// The page below the editor, which it goes back to.
const BELOW = 'pages/dialogBox/index'

/**
 * A row as the demo server stores it. Times are text such as 2030-06-11 11:00, and status is 2 for
 * a schedule saved with its bell on; the editor shows the bell as on when it is opened with that
 * value.
 */
interface Row {
  id: number
  schedule_name: string
  remarks: string
  startTime: string
  endTime: string
  status: number
}

const deviceAlarms = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('ovrelle-device-alarms') ?? '[]') as unknown[])
/**
 * A missing store, or one without schedules, gives an empty list, so a test can expect [] even if
 * nothing was ever written.
 */
const storedSchedules = (page: Page) =>
  page.evaluate(() => (JSON.parse(localStorage.getItem('ovrelle-demo-api') ?? '{}') as { schedule?: { rows: Row[] } }).schedule?.rows ?? [])

async function openEditor(page: Page, query: Record<string, string>) {
  // URLSearchParams writes a space as +, which decodeURIComponent would leave as a plus sign. A
  // real plus is already %2B at this point, so the replacement touches spaces alone: 复诊 & 取药
  // travels with %20 around %26.
  const url = `/${EDITOR}?${new URLSearchParams(query).toString().replace(/\+/g, '%20')}`
  await router(page).navigateTo(url)
  await onTop(page, EDITOR)
}

/** Waits for the popup's slide and the columns' scroll transitions to finish. */
const settled = (page: Page) => atRest(page.locator('.van-popup'))

/** Picks, in the open date-time picker, the option with this label in each given column. */
async function pickTime(page: Page, chip: Locator, labels: Partial<Record<'day' | 'hour', string>>) {
  await chip.click()
  const picker = page.locator('.van-popup .van-picker')
  await expect(picker).toBeVisible()
  const columns = picker.locator('.van-picker-column')
  // Positions count from zero, so day and hour are the third and fourth columns. A column that is
  // not named in labels keeps its value.
  const index = { day: 2, hour: 3 }
  for (const [column, label] of Object.entries(labels) as Array<['day' | 'hour', string]>) {
    // The pattern is anchored because hasText matches substrings: a plain 7日 would also fit 17日
    // and 27日.
    await columns.nth(index[column]).locator('.van-picker-column__item', { hasText: new RegExp(`^${label}$`) }).click()
  }
  // The columns scroll to the pressed option, so confirming waits until they have come to rest.
  await settled(page)
  await picker.locator('.van-picker__confirm').click()
  // Waiting for the picker to go keeps the next call from finding this one while it is still
  // closing.
  await expect(picker).toBeHidden()
}

/** Signed in on Monday 10 June 2030, 09:00 in Shanghai, on the page the editor goes back to. */
async function signedInBelow(page: Page) {
  await page.clock.setFixedTime(new Date('2030-06-10T09:00:00+08:00'))
  await signIn(page, 'user')
  // The editor goes back after saving, so there has to be a page beneath it.
  await openRoute(page, BELOW)
}

test('a schedule with its bell is stored with a phone alarm, and a new time replaces the alarm', async ({ app }) => {
  await signedInBelow(app)
  // num is '0' for a new schedule and '1' for editing an existing one. A new one starts at the
  // current time and lasts an hour, here 09:00 to 10:00.
  await openEditor(app, { num: '0' })
  const editor = topPage(app)
  await expect(editor.locator('.system-bar .title')).toHaveText('新建日程')
  await expect(editor.locator('[data-test="start"]')).toHaveText('2030年06月10日 09:00')
  await expect(editor.locator('[data-test="end"]')).toHaveText('2030年06月10日 10:00')
  await screenshot(app, 'schedule-new')

  await editor.locator('.name input').fill('复诊 & 取药')
  await editor.locator('textarea').fill('带上病历')
  await pickTime(app, editor.locator('[data-test="start"]'), { day: '11日', hour: '11时' })
  await editor.locator('[data-test="end"]').click()
  await expect(app.locator('.van-popup .van-picker')).toBeVisible()
  await settled(app)
  await screenshot(app, 'schedule-picker')
  // This picker was opened for the screenshot; cancelling leaves the end time to be picked
  // properly in the next step.
  await app.locator('.van-popup .van-picker__cancel').click()
  await pickTime(app, editor.locator('[data-test="end"]'), { day: '11日', hour: '12时' })
  await expect(editor.locator('[data-test="start"]')).toHaveText('2030年06月11日 11:00')
  await expect(editor.locator('[data-test="end"]')).toHaveText('2030年06月11日 12:00')
  await editor.locator('[role="switch"]').click()
  await expect(editor.locator('[role="switch"]')).toHaveAttribute('aria-checked', 'true')
  await screenshot(app, 'schedule-filled')
  await editor.locator('button.submit').click()

  await expect(app.locator(`section.page.top[data-route="${BELOW}"]`)).toBeVisible()
  await expect.poll(() => storedSchedules(app)).toEqual([
    expect.objectContaining({ schedule_name: '复诊 & 取药', remarks: '带上病历', startTime: '2030-06-11 11:00', endTime: '2030-06-11 12:00', status: 2 }),
  ])
  // 11 June 2030 is a Tuesday, hence weekday '2', and the alarm rings at the start time, not at
  // the end.
  expect(await deviceAlarms(app)).toEqual([{ name: '复诊 & 取药', weekday: '2', hour: 11, minutes: 0 }])

  // Edit it to another time, as the calendar's rows open it.
  const [row] = await storedSchedules(app)
  // The query carries the values to edit as well as the id, all as strings, and its names differ
  // from the row's: startTime goes in as start_time.
  await openEditor(app, {
    num: '1',
    id: String(row.id),
    schedule_name: row.schedule_name,
    remarks: row.remarks,
    start_time: row.startTime,
    end_time: row.endTime,
    status: String(row.status),
  })
  await expect(editor.locator('.system-bar .title')).toHaveText('修改日程')
  await expect(editor.locator('.name input')).toHaveValue('复诊 & 取药')
  await expect(editor.locator('[role="switch"]')).toHaveAttribute('aria-checked', 'true')
  await expect(editor.locator('.hint')).toHaveText('此时间段已有1项日程安排')
  // The day stays the 11th. Until the end is moved too, the start of 13:00 lies after the old end
  // of 12:00, so both picks have to come before the submit.
  await pickTime(app, editor.locator('[data-test="start"]'), { hour: '13时' })
  await pickTime(app, editor.locator('[data-test="end"]'), { hour: '14时' })
  await screenshot(app, 'schedule-edit')
  await editor.locator('button.submit').click()

  await expect(app.locator('[role="alert"]')).toHaveText('修改成功')
  await expect(app.locator(`section.page.top[data-route="${BELOW}"]`)).toBeVisible()
  // One row with the same id shows that the edit changed the schedule instead of adding another.
  // In the same way, a single alarm at 13 means that the one at 11 is gone.
  await expect.poll(() => storedSchedules(app)).toEqual([expect.objectContaining({ id: row.id, startTime: '2030-06-11 13:00', endTime: '2030-06-11 14:00', status: 2 })])
  expect(await deviceAlarms(app)).toEqual([{ name: '复诊 & 取药', weekday: '2', hour: 13, minutes: 0 }])
})

test('a start more than seven days ahead with the bell on is refused and nothing is stored', async ({ app }) => {
  await signedInBelow(app)
  await openEditor(app, { num: '0' })
  const editor = topPage(app)
  await editor.locator('.name input').fill('远的日程')
  // From 10 June 09:00 to 17 June 10:00 is seven days and one hour, just past the limit.
  await pickTime(app, editor.locator('[data-test="start"]'), { day: '17日', hour: '10时' })
  await pickTime(app, editor.locator('[data-test="end"]'), { day: '17日', hour: '11时' })
  await editor.locator('[role="switch"]').click()
  await editor.locator('button.submit').click()
  await expect(app.locator('[role="alert"]')).toHaveText('不能设置超过7天的闹钟提醒')
  await screenshot(app, 'schedule-refused')
  await expect(app.locator(`section.page.top[data-route="${EDITOR}"]`)).toBeVisible()
  expect(await storedSchedules(app)).toEqual([])
  expect(await deviceAlarms(app)).toEqual([])
})

test('an alarm the phone refuses is told to the user, and the schedule is stored once', async ({ app }) => {
  await signedInBelow(app)
  await app.evaluate(() => localStorage.setItem('ovrelle-device-alarm-answer', 'fail'))
  await openEditor(app, { num: '0' })
  const editor = topPage(app)
  await editor.locator('.name input').fill('散步')
  await pickTime(app, editor.locator('[data-test="start"]'), { hour: '10时' })
  await pickTime(app, editor.locator('[data-test="end"]'), { hour: '11时' })
  await editor.locator('[role="switch"]').click()
  await editor.locator('button.submit').click()
  await expect(app.locator('[role="alert"]')).toHaveText('日程已保存，闹钟设置失败')
  await expect(app.locator(`section.page.top[data-route="${EDITOR}"]`)).toBeVisible()

  // With the refusal lifted, the same open form is submitted again. The schedule was saved the
  // first time, so this submit must add the alarm without storing a second row.
  await app.evaluate(() => localStorage.removeItem('ovrelle-device-alarm-answer'))
  await editor.locator('button.submit').click()
  await expect(app.locator(`section.page.top[data-route="${BELOW}"]`)).toBeVisible()
  expect(await storedSchedules(app)).toHaveLength(1)
  expect(await deviceAlarms(app)).toEqual([{ name: '散步', weekday: '1', hour: 10, minutes: 0 }])
})
