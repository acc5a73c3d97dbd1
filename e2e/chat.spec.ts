/*
 * Plays whole chat conversations in the browser: paging through history, a text that turns into a
 * reminder, pictures, video and voice, recall and deletion, a failed send, and the notice pages.
 * Results are read from the screen and, for reminders and alarms, from localStorage, while
 * window.ovrelleDemo.im speaks for the butler and switches failures on. The media test depends on
 * its order: the clock is installed before sign-in, messages are counted once the butler's answers
 * are in, and the change of user comes last because it replaces the session in the same browser.
 */
import type { Page } from '@playwright/test'
import { test, expect, openRoute, router, topPage, screenshot, signIn, withoutRecogniser } from './fixtures'
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs'

const CHAT = 'pages/index/chart/privateChart'

// A fake microphone and camera that the browser grants without asking.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [...chromiumArgs, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
})

/**
 * The part of a stored schedule that the tests read. startTime ends in a space and the time, as in
 * " 15:00".
 */
interface Row {
  schedule_name: string
  startTime: string
  endTime: string
  type: number
}

/**
 * Gives an empty list while the tables or the schedule entry are not there, so a poll can begin
 * before the first reminder is stored.
 */
const storedSchedules = (page: Page) =>
  page.evaluate(() => (JSON.parse(localStorage.getItem('ovrelle-demo-api') ?? '{}') as { schedule?: { rows: Row[] } }).schedule?.rows ?? [])
const deviceAlarms = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('ovrelle-device-alarms') ?? '[]') as Array<{ name: string }>)

/**
 * Waits only for the list to exist, because the conversation may be empty, as it is for user 1003.
 * Tests that need the history wait for the count of 10 themselves.
 */
async function openChat(page: Page) {
  await openRoute(page, `${CHAT}?name=${encodeURIComponent('管家服务')}`)
  await expect(topPage(page).locator('.message-list')).toBeAttached()
}

const listed = (page: Page) => topPage(page).locator('.message-list')
/**
 * The script is pasted behind the object as source text, so a call and an assignment both work:
 * 'recall()' runs window.ovrelleDemo.im.recall().
 */
const demoIm = (page: Page, script: string) => page.evaluate(`window.ovrelleDemo.im.${script}`)
const pullDown = (page: Page) => router(page).startPullDownRefresh()

test('the seeded history pages back by ten, and a text with emoji becomes a stored reminder with an alarm', async ({ app }) => {
  await signIn(app, 'user')
  await openChat(app)
  await expect(listed(app)).toHaveAttribute('data-count', '10')
  await screenshot(app, 'chat-history-390')
  await pullDown(app)
  // Each pull waits for its ten messages before the next one starts, so two loads never overlap.
  await expect(listed(app)).toHaveAttribute('data-count', '20')
  await pullDown(app)
  await expect(listed(app)).toHaveAttribute('data-count', '30')

  const page = topPage(app)
  // The text carries three things to tell apart: the time, what to be reminded of, and an emoji
  // code. The code has to appear as a picture in the bubble and stay out of the reminder's name,
  // 吃降压药.
  await page.getByPlaceholder('发送消息').fill('明天下午3点提醒我吃降压药[偷笑]')
  await page.getByRole('button', { name: '发送' }).click()
  const mine = page.locator('.message.own .bubble.text').last()
  await expect(mine).toContainText('明天下午3点提醒我吃降压药')
  await expect(mine.locator('img.emoji[alt="[偷笑]"]')).toBeVisible()
  // Comparing the whole list also proves that one text made one reminder, not two.
  await expect.poll(() => storedSchedules(app)).toEqual([expect.objectContaining({ schedule_name: '吃降压药', type: 1 })])
  const [row] = await storedSchedules(app)
  expect(row.endTime).toBe(row.startTime)
  // 下午3点 becomes 15:00. Only the time is pinned, since the date moves with the day of the run.
  expect(row.startTime).toMatch(/ 15:00$/)
  await expect.poll(() => deviceAlarms(app)).toEqual([expect.objectContaining({ name: '吃降压药', hour: 15, minutes: 0 })])
  // The butler answers a moment later.
  await expect(page.locator('.message:not(.own) .bubble.text').last()).toContainText('管家已收到')
  await screenshot(app, 'chat-text-390')
})

/** A PNG of the given size, drawn in the page. */
const png = (page: Page, width: number, height: number) =>
  page.evaluate(
    ([w, h]) => {
      const c = document.createElement('canvas')
      c.width = w
      c.height = h
      const ctx = c.getContext('2d')!
      ctx.fillStyle = '#7cb7e8'
      ctx.fillRect(0, 0, w, h)
      // A data URL is "data:image/png;base64," followed by the content; the part after the comma
      // is what Buffer.from decodes.
      return c.toDataURL('image/png').split(',')[1]
    },
    [width, height] as const,
  )

async function pick(page: Page, open: () => Promise<void>, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait starts before the click and is awaited after it. Started later, it could miss a
  // chooser that opens at once.
  const chooser = page.waitForEvent('filechooser')
  await open()
  await (await chooser).setFiles(file)
}

/** Switches to another demo user in the same browser (its messaging store stays). */
async function becomeStaff(page: Page) {
  // Needs an earlier signIn, because it adds a session for user 1003 to the tables already stored
  // and looks that user up in them. Token and user info are then exchanged together, so that both
  // name the same person.
  await page.evaluate(() => {
    const tables = JSON.parse(localStorage.getItem('ovrelle-demo-api') ?? '{}') as { auth: { sessions: Record<string, number>; users: Array<{ userId: number }> } }
    tables.auth.sessions['e2e-session-other'] = 1003
    localStorage.setItem('ovrelle-demo-api', JSON.stringify(tables))
    localStorage.setItem('ovrelle:token', JSON.stringify('e2e-session-other'))
    // Encoded twice: the stored value is itself a JSON string, and the storage format encodes
    // values once more. The token is plain text and needs one round.
    localStorage.setItem('ovrelle:USER_INFO', JSON.stringify(JSON.stringify(tables.auth.users.find((u) => u.userId === 1003))))
  })
  // The running page may still hold the former user in memory; loading it again makes it start
  // from the values just written.
  await page.reload()
}

test('pictures, videos and voice go out; own messages are recalled, edited again and deleted; another user sees none of it', async ({ app }) => {
  // The page's clock is the test's, so a voice message lasts exactly as long as it is held.
  await app.clock.install()
  // The speech stand-in asks for the sentence while the button is held.
  await withoutRecogniser(app)
  await signIn(app, 'user')
  await openChat(app)
  const page = topPage(app)
  await expect(listed(app)).toHaveAttribute('data-count', '10')

  await page.getByRole('button', { name: '更多' }).click()
  await pick(app, () => page.getByRole('button', { name: '图片', exact: true }).click(), { name: 'a.png', mimeType: 'image/png', buffer: Buffer.from(await png(app, 300, 200), 'base64') })
  await expect(page.locator('.message.own img.picture[alt="图片"]').last()).toHaveAttribute('src', /^blob:/)
  await page.getByRole('button', { name: '更多' }).click()
  // A video from the camera alone is recorded in the camera sheet.
  await page.getByRole('button', { name: '视频', exact: true }).click()
  // Looked up from app rather than page, so the sheet is found even if it lies outside the top
  // page's section.
  const camera = app.getByRole('dialog', { name: '录像' })
  await camera.getByRole('button', { name: '开始录像' }).click()
  // The installed clock still runs by itself here. Waiting for the first second makes sure there
  // is something recorded before the stop.
  await expect(camera).toContainText('00:01 /')
  await camera.getByRole('button', { name: '停止录像' }).click()
  await expect(page.locator('.message.own .video').last()).toBeVisible()
  await page.locator('.message.own .video').last().click()
  await expect(page.locator('.video-layer video')).toBeVisible()
  await expect(page.locator('.input-area')).toBeHidden()
  // Leaving full screen hides the player.
  await expect.poll(() => app.evaluate(() => document.fullscreenElement?.tagName)).toBe('VIDEO')
  // Comes after the poll above, because exitFullscreen is rejected while nothing is in full
  // screen.
  await app.evaluate(() => document.exitFullscreen())
  await expect(page.locator('.video-layer')).toBeHidden()

  // A voice message held for 1.5 s of the page's clock, which stands still meanwhile.
  await page.getByRole('button', { name: '语音', exact: true }).click()
  const hold = page.getByRole('button', { name: '按住录音' })
  await hold.hover()
  // pauseAt can only move forward, so the target lies a second ahead to cover the time the call
  // itself takes. The pointer is already on the button, and the press then starts on a standing
  // clock.
  await app.clock.pauseAt(await app.evaluate(() => Date.now() + 1000))
  await app.mouse.down()
  await expect(page.getByRole('button', { name: '松开发送' })).toBeVisible()
  const prompt = app.getByRole('dialog', { name: '语音输入' })
  await expect(prompt).toBeVisible()
  await app.clock.runFor(1500)
  await app.mouse.up()
  await expect(app.getByRole('alert')).toHaveText('松开结束')
  // Time has to flow again before the rest of the test, which waits for playback and for the
  // butler's answers.
  await app.clock.resume()
  await prompt.getByRole('button', { name: '取消' }).click()
  const voice = page.locator('.message.own .voice').last()
  // 1.5 s is shown in whole seconds as 2″. The message is there although the prompt for its
  // sentence was cancelled.
  await expect(voice).toHaveText(/2″/)
  await voice.click()
  await expect(voice).toHaveClass(/playing/)
  await screenshot(app, 'chat-media-390')

  // Recall a text, then write it again.
  await page.getByRole('button', { name: '键盘', exact: true }).click()
  await page.getByPlaceholder('发送消息').fill('下午见')
  await page.getByPlaceholder('发送消息').press('Enter')
  await page.locator('.message.own .bubble.text', { hasText: '下午见' }).click({ button: 'right' })
  await expect(page.getByRole('menu')).toBeVisible()
  await screenshot(app, 'chat-action-390')
  await page.getByRole('menuitem', { name: '撤回' }).click()
  await expect(page.getByText('你撤回了一条消息')).toBeVisible()
  await page.getByRole('button', { name: '重新编辑' }).click()
  await expect(page.getByPlaceholder('发送消息')).toHaveValue('下午见')

  // The butler's answers have arrived by now; delete two messages at once.
  await expect(page.locator('.message:not(.own) .bubble.text', { hasText: '管家已收到' })).toBeVisible()
  const before = Number(await listed(app).getAttribute('data-count'))
  const answer = page.locator('.message', { hasText: '语音已收到' })
  // The inner locator starts from app because has is searched within each message; one made from
  // page would look for the whole page section inside a message.
  const voiceRow = page.locator('.message', { has: app.locator('.voice') }).last()
  await answer.locator('.bubble').click({ button: 'right' })
  await page.getByRole('menuitem', { name: '多选' }).click()
  await answer.getByRole('checkbox', { name: '选择' }).check()
  await voiceRow.getByRole('checkbox', { name: '选择' }).check()
  // Exactly the two rows wanted, so the deletion below must lower the count by two.
  await expect(page.locator('input.check:checked')).toHaveCount(2)
  await screenshot(app, 'chat-select-390')
  await app.setViewportSize({ width: 320, height: 700 })
  await screenshot(app, 'chat-select-320')
  await page.getByRole('button', { name: '删除所选' }).click()
  await app.getByRole('button', { name: '确定' }).click()
  await expect(listed(app)).toHaveAttribute('data-count', String(before - 2))
  await expect(answer).toHaveCount(0)
  // The input area is back, which shows that deleting has also ended selection mode.
  await expect(page.locator('.input-area')).toBeVisible()

  // The butler says, recalls and deletes through the demo switches.
  await demoIm(app, 'say("今天记得量血压")')
  await expect(page.getByText('今天记得量血压')).toBeVisible()
  // Neither recall() nor delete() names a message; both act on the one just said. A recall leaves
  // a notice in its place, a deletion leaves nothing.
  await demoIm(app, 'recall()')
  await expect(page.getByText('管家服务撤回了一条消息')).toBeVisible()
  await demoIm(app, 'say("稍后回访")')
  await expect(page.getByText('稍后回访')).toBeVisible()
  await demoIm(app, 'delete()')
  await expect(page.getByText('稍后回访')).toBeHidden()

  // A reload keeps the conversation, files too.
  await app.reload()
  // After loading, the list starts again with its newest ten, and the recall notice is among them.
  await expect(listed(app)).toHaveAttribute('data-count', '10')
  await expect(page.getByText('管家服务撤回了一条消息')).toBeVisible()

  await becomeStaff(app)
  await openChat(app)
  // The other user's list is empty although the first user's messages are still in this browser's
  // store.
  await expect(listed(app)).toHaveAttribute('data-count', '0')
  await expect(page.locator('.message')).toHaveCount(0)
})

test('a failed send says so and gives the text back', async ({ app }) => {
  await signIn(app, 'user')
  await openChat(app)
  const page = topPage(app)
  await expect(listed(app)).toHaveAttribute('data-count', '10')
  // Switched on only after the history is in, so the failure meets the send and not the opening of
  // the chat.
  await demoIm(app, 'fail.send = true')
  await page.getByPlaceholder('发送消息').fill('你好')
  await page.getByRole('button', { name: '发送' }).click()
  await expect(app.getByText('发送失败')).toBeVisible()
  await expect(page.getByPlaceholder('发送消息')).toHaveValue('你好')
  // Still ten: the failed message must not stay in the list while its text is back in the field.
  await expect(listed(app)).toHaveAttribute('data-count', '10')
  expect(await storedSchedules(app)).toEqual([])
})

test('notices open in full, markup shown as text', async ({ app }) => {
  const barField = JSON.stringify({
    barFieldNum: { statusHeight: 20, navHeight: 48, statusAndNavHeight: 20, windowHeight: 780 },
    barField: { statusHeight: '40rpx', navHeight: '96rpx', statusAndNavHeight: '40rpx', windowHeight: '1560rpx' },
    pixelRatio: 2.6,
  })
  await signIn(app, 'user', { Bar_Field: barField })
  await openRoute(app, 'pages/personalCenter/myMessage')
  const page = topPage(app)
  await expect(page.getByText('平台消息')).toBeVisible()
  await expect(page.locator('.notice')).toHaveCount(3)
  await screenshot(app, 'notices-390')
  // Matched by a pattern, so the button's name may hold more than the notice's title.
  await page.getByRole('button', { name: /平台服务协议更新/ }).click()
  const detail = topPage(app)
  // The tags themselves must be part of the text. Inserted as markup, they would become an element
  // and vanish from it.
  await expect(detail.locator('.content')).toContainText('<script>alert(1)</script>')
  await screenshot(app, 'notice-detail-390')
  await app.setViewportSize({ width: 320, height: 640 })
  // The type in the query chooses the tab that is on at the start, here 我的消息, without a click.
  await openRoute(app, 'pages/personalCenter/customMessage?type=custom')
  await expect(topPage(app).getByRole('button', { name: '我的消息' })).toHaveClass(/on/)
  await expect(topPage(app).locator('.notice')).toHaveCount(3)
  await screenshot(app, 'notices-custom-320')
})
