/*
 * Covers the chat page around its panels, selection mode and recording overlay, and what it keeps
 * in the browser's IndexedDB. openChat waits for the first ten messages, and later steps read the
 * number listed from the list's data-count attribute. Two tests deal with the store directly: one
 * counts a user's messages before and after the account is cancelled, the other plants a version 1
 * database before the page's own scripts run. Both need the signed-in user first, because the
 * messaging id is made from the user id.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, openRoute, topPage, screenshot, signIn } from './fixtures'
import { findChromium } from '../scripts/chromium.mjs'

// A fake microphone that the browser grants without asking.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-quic', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
})

const CHAT = 'pages/index/chart/privateChart'
const listed = (page: Page) => topPage(page).locator('.message-list')

async function openChat(page: Page) {
  await openRoute(page, `${CHAT}?name=${encodeURIComponent('管家服务')}`)
  // Ten messages mean that the first page of history is in, so the steps that follow do not race
  // its loading.
  await expect(listed(page)).toHaveAttribute('data-count', '10')
}

/** The room between a message row and the bar below the list (less than a pixel of rounding aside). */
async function gap(page: Page, last: Locator) {
  // With the bar at 500 and a row from 440 to 490 the gap is 10. If a panel lifts the bar to 300
  // and the list does not follow, it is 300 - 490 = -190: the row is covered.
  const row = await last.boundingBox()
  const bar = await topPage(page).locator('.input-area').boundingBox()
  return (bar?.y ?? 0) - ((row?.y ?? 0) + (row?.height ?? 0))
}

for (const width of [390, 320]) {
  test(`at ${width} px an open emoji or more panel leaves the newest messages in view`, async ({ app }) => {
    await app.setViewportSize({ width, height: 760 })
    await signIn(app, 'user')
    await openChat(app)
    const page = topPage(app)
    // The locator is looked up again at each use, so it means whichever message is last at that
    // moment.
    const newest = page.locator('.message').last()
    await expect(newest).toBeInViewport()

    await page.getByRole('button', { name: '表情' }).click()
    await expect(page.locator('.emoji-panel')).toBeVisible()
    // Polled, because the panel can be visible before the list has settled above it.
    await expect.poll(() => gap(app, newest)).toBeGreaterThanOrEqual(-1)
    await screenshot(app, `chat-emoji-${width}`)

    await page.getByRole('button', { name: '更多' }).click()
    await expect(page.locator('.more-panel')).toBeVisible()
    await expect.poll(() => gap(app, newest)).toBeGreaterThanOrEqual(-1)
    await screenshot(app, `chat-more-${width}`)

    // The butler's answer arrives while the more panel is open: it shows above the panel.
    await app.evaluate(() => (window as unknown as { ovrelleDemo: { im: { say(t: string): Promise<void> } } }).ovrelleDemo.im.say('请问还有什么需要？'))
    const answer = page.locator('.message', { hasText: '请问还有什么需要？' })
    await expect(answer).toBeVisible()
    await expect.poll(() => gap(app, answer)).toBeGreaterThanOrEqual(-1)
  })
}

test('a recalled notice is chosen and deleted in selection mode; the recording overlay draws its microphone', async ({ app }) => {
  await signIn(app, 'user')
  await openChat(app)
  const page = topPage(app)
  await page.getByPlaceholder('发送消息').fill('这条要撤回')
  await page.getByPlaceholder('发送消息').press('Enter')
  // The butler's answer is in before the list is counted.
  await expect(page.locator('.message:not(.own)', { hasText: '管家已收到' })).toBeVisible()
  await page.locator('.message.own .bubble.text', { hasText: '这条要撤回' }).click({ button: 'right' })
  await page.getByRole('menuitem', { name: '撤回' }).click()
  const notice = page.locator('.message', { hasText: '你撤回了一条消息' }).last()
  await expect(notice).toBeVisible()
  // Counted after the recall and the butler's answer, so that the deletion alone accounts for the
  // difference below.
  const before = Number(await listed(app).getAttribute('data-count'))

  await page.locator('.message .bubble.text').first().click({ button: 'right' })
  await page.getByRole('menuitem', { name: '多选' }).click()
  await notice.getByRole('checkbox', { name: '选择' }).check()
  await screenshot(app, 'chat-select-recalled-390')
  await page.getByRole('button', { name: '删除所选' }).click()
  await app.getByRole('button', { name: '确定' }).click()
  // Exactly one fewer: the bubble whose menu opened selection mode must not have been chosen along
  // with the notice.
  await expect(listed(app)).toHaveAttribute('data-count', String(before - 1))
  await expect(page.getByText('你撤回了一条消息')).toHaveCount(0)

  // The overlay's microphone is a drawing, not a character a font may lack.
  await page.getByRole('button', { name: '语音', exact: true }).click()
  await page.getByRole('button', { name: '按住录音' }).hover()
  // Pressed and released in two steps, since a click would let go at once and the overlay is
  // checked while the button is held.
  await app.mouse.down()
  const overlay = page.locator('.recording-overlay')
  await expect(overlay).toBeVisible()
  await expect(overlay.locator('svg.mic')).toBeVisible()
  expect(await overlay.textContent()).not.toContain('🎙')
  await screenshot(app, 'chat-recording-390')
  await app.mouse.up()
  await expect(overlay).toBeHidden()
})

/** Messages the device keeps for a messaging id. */
const keptFor = (page: Page, id: string) =>
  page.evaluate(
    (who) =>
      new Promise<number>((resolve, reject) => {
        // Opened without a version, the database comes as it is and no upgrade is started. The
        // messages store must exist by then, so call this only after the chat has been opened.
        const open = indexedDB.open('ovrelle-im')
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const all = open.result.transaction('messages').objectStore('messages').getAll()
          all.onsuccess = () => {
            resolve((all.result as Array<{ senderId: string; receiverId: string }>).filter((m) => m.senderId === who || m.receiverId === who).length)
            // A connection left open would hold up a later upgrade or deletion of the database.
            open.result.close()
          }
        }
      }),
    id,
  )

test('a cancelled account leaves nothing of its chat on the device', async ({ app }) => {
  const { user } = await signIn(app, 'user')
  // User 1003, for example, has the messaging id uuid1003.
  const id = `uuid${user.userId}`
  await openChat(app)
  await topPage(app).getByPlaceholder('发送消息').fill('我的消息')
  await topPage(app).getByPlaceholder('发送消息').press('Enter')
  await expect(topPage(app).locator('.message.own', { hasText: '我的消息' })).toBeVisible()
  // The store holds far more than the ten messages listed, which gives the zero at the end its
  // meaning.
  expect(await keptFor(app, id)).toBeGreaterThan(3000)

  await openRoute(app, 'pages/personalCenter/mySet')
  await topPage(app).getByRole('button', { name: '账号注销' }).click()
  await app.getByRole('dialog', { name: '确认注销' }).getByRole('button', { name: '确定' }).click()
  await expect(app.getByRole('alert')).toHaveText('注销成功')
  // Polled, as the records may still be going when the alert is already shown.
  await expect.poll(() => keptFor(app, id)).toBe(0)
})

test('a conversation kept by the earlier store opens from the new index, without the history it invented', async ({ app }) => {
  const { user } = await signIn(app, 'staff')
  const id = `uuid${user.userId}`
  await app.addInitScript((me) => {
    // An init script runs again on every page load. The mark keeps the planting to one run; a
    // second would ask for version 1 again, which IndexedDB refuses once the database has a higher
    // version.
    if (sessionStorage.getItem('e2e-old-store')) return
    sessionStorage.setItem('e2e-old-store', '1')
    // The first version of the store: messages indexed by conversation only, and an invented one.
    const open = indexedDB.open('ovrelle-im', 1)
    // Runs only when the database does not exist yet, and builds the old layout: no index but
    // conv.
    open.onupgradeneeded = () => {
      const db = open.result
      db.createObjectStore('messages', { keyPath: 'messageId' }).createIndex('conv', 'conv')
      db.createObjectStore('files')
      db.createObjectStore('meta')
    }
    open.onsuccess = () => {
      const tx = open.result.transaction(['messages', 'meta'], 'readwrite')
      // Sorting gives both directions of a conversation the same key: uuid1003 and ov_90001 make
      // "ov_90001|uuid1003" whoever sends.
      const conv = [me, 'ov_90001'].sort().join('|')
      const at = Date.now() - 600_000
      const kept = (messageId: string, timestamp: number, text: string) =>
        tx.objectStore('messages').put({ conv, messageId, senderId: me, receiverId: 'ov_90001', timestamp, status: 'success', recalled: false, type: 'text', payload: { text } })
      kept(`seed-${me}-0`, at - 60_000, '编出来的')
      kept('old-0', at, '早上好')
      kept('old-1', at + 1000, '今天几点上门？')
      tx.objectStore('meta').put(true, `seeded:${me}`)
      // The connection is closed once everything is written; while it stayed open, an upgrade to a
      // newer version would have to wait.
      tx.oncomplete = () => open.result.close()
    }
  }, id)
  // openChat is no use here: it waits for ten messages, and this conversation has to show two.
  await openRoute(app, `${CHAT}?name=${encodeURIComponent('管家服务')}`)
  // Two of the three planted messages: the one with the seed- id is gone, and no new history has
  // been filled in.
  await expect(listed(app)).toHaveAttribute('data-count', '2')
  await expect(topPage(app).locator('.message.own .bubble.text')).toHaveText(['早上好', '今天几点上门？'])
})
