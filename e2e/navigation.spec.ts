// The page stack as a user meets it: a page that has been left never acts on a late answer, a
// double tap opens one page, every page can be left, and nothing is lost to a scroll jump.
import type { Page } from '@playwright/test'
import { test, expect, atRest, onTop, openRoute, router, screenshot, signIn, topPage } from './fixtures'

/**
 * The routes are written without a leading slash because they are compared with data-route; open()
 * passes its address to navigateTo, so callers put the slash in front.
 */
const SET = 'pages/personalCenter/mySet'
const CALENDAR = 'pages/dialogBox/index'
const EDITOR = 'pages/dialogBox/newSchedule'
const HOME = 'pages/index/index'
const LOGIN = 'pages/login/loginone/index'
const PHONE_PAGE = 'pages/login/smsVerification/index'
const CODE_PAGE = 'pages/login/inputCode/index'
const FORM = 'pages/index/classification/addres/addSite'
const ADDRESSES = 'pages/index/classification/addres/add'
const ADDRESS_EDITOR = 'pages/index/classification/addres/index'
const CASHIER = 'pages/index/classification/cashier/index'
const formUrl = `/${FORM}?serve_id=101&money=99.00&name=${encodeURIComponent('日常保洁')}&image=&complianceId=1002`

/**
 * Reads the stack in document order, bottom page first: [SET, CALENDAR] means the calendar lies
 * over the settings. evaluateAll takes what is there and does not retry, so wait with onTop or
 * afterLateAnswers before calling it.
 */
const routes = (page: Page) => page.locator('section.page').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')))

/** Opens a page over the current one, as a page of the app would. */
const open = (page: Page, url: string) => router(page).navigateTo(url)

/**
 * Holds back the answers to requests whose address contains one of the parts, once the server
 * has answered them, until `release`; counts what was sent.
 */
async function holdAnswers(page: Page, parts: string[]) {
  // An init script runs in every new document before the app's own scripts, so holdAnswers must be
  // called before the first navigation. A reload runs it again, which empties the list, sets the
  // counts to zero and turns holding back on.
  await page.addInitScript((parts) => {
    const w = window as unknown as { e2eHeld: Array<() => void>; e2eHolding: boolean; e2eSent: Record<string, number>; e2eAnswered: number }
    w.e2eHeld = []
    w.e2eHolding = true
    w.e2eSent = {}
    w.e2eAnswered = 0
    // Bound to window because the browser's fetch throws when called with another receiver.
    const original = window.fetch.bind(window)
    window.fetch = async (input, init) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
      // Counts are kept under the matching part, not the full address, so sent() must be given
      // exactly the string that was passed to holdAnswers. An address matching two parts counts
      // for the first.
      const part = parts.find((p) => url.includes(p))
      if (!part) return original(input, init)
      w.e2eSent[part] = (w.e2eSent[part] ?? 0) + 1
      // The real request finishes before the wait starts, so by then the server has already acted
      // and just the app is kept waiting. A request that fails throws here and is neither held nor
      // counted as answered.
      const res = await original(input, init)
      if (w.e2eHolding) await new Promise<void>((resolve) => w.e2eHeld.push(resolve))
      w.e2eAnswered += 1
      return res
    }
  }, parts)
  type W = { e2eHeld: Array<() => void>; e2eHolding: boolean; e2eSent: Record<string, number>; e2eAnswered: number }
  return {
    // Polling this until it is 1 gives the moment the tests need: the server has answered, but the
    // app does not know it yet.
    held: () => page.evaluate(() => (window as unknown as W).e2eHeld.length),
    sent: (part: string) => page.evaluate((p) => (window as unknown as W).e2eSent[p] ?? 0, part),
    /** Lets the held answers through and waits until the app has had time to act on them. */
    async release() {
      // Read before anything is let go; taken later, it could already include some of the released
      // answers and the sum below would never be reached.
      const before = await page.evaluate(() => (window as unknown as W).e2eAnswered)
      const n = await page.evaluate(() => {
        const w = window as unknown as W
        // Holding is switched off first, so an answer that arrives from now on passes straight
        // through instead of joining a list nobody empties again.
        w.e2eHolding = false
        const held = w.e2eHeld.splice(0)
        held.forEach((go) => go())
        return held.length
      })
      // Calling the resolvers just schedules the waiting fetches to go on, so their count is
      // polled. With none answered before and one held, it waits for 0 + 1 = 1.
      await expect.poll(() => page.evaluate(() => (window as unknown as W).e2eAnswered)).toBe(before + n)
      // An answer is counted just before it is returned to the app, so the app's own handling is
      // still to come at this point.
      await afterLateAnswers(page)
    },
  }
}

/** Waits until the page has run out of work twice over, with a frame drawn between: late answers have been acted on. */
const afterLateAnswers = (page: Page) =>
  page.evaluate(async () => {
    const idle = () => new Promise((r) => requestIdleCallback(r))
    await idle()
    await new Promise((r) => requestAnimationFrame(r))
    await idle()
  })

async function toPhonePage(page: Page) {
  await openRoute(page, LOGIN)
  const box = topPage(page).getByRole('checkbox')
  await box.click()
  // The tick has to be registered before the login button is tapped, so this waits for the
  // attribute rather than trusting the click.
  await expect(box).toHaveAttribute('aria-checked', 'true')
  await topPage(page).getByRole('button', { name: /本机号码一键登录/ }).click()
  await onTop(page, PHONE_PAGE)
}

/**
 * Starts again from the login route through toPhonePage, so a test may call it twice, as the
 * reload test for the code page does.
 */
async function toCodePage(page: Page) {
  await toPhonePage(page)
  await topPage(page).getByPlaceholder('请输入手机号').fill('13912345678')
  await topPage(page).getByRole('button', { name: '获取验证码' }).click()
  await onTop(page, CODE_PAGE)
}

/** Today at 09:00 in Shanghai, so that the editor's start can be set an hour ahead. */
const fixMorning = (page: Page) => page.clock.setFixedTime(new Date('2030-06-10T09:00:00+08:00'))

/** Sets the open editor's start and end to 10:00 and 11:00: a start in the past is refused. */
async function setTimesAhead(page: Page) {
  const editor = topPage(page)
  for (const [chip, hour] of [['start', '10时'], ['end', '11时']] as const) {
    await editor.locator(`[data-test="${chip}"]`).click()
    const picker = editor.locator('.van-popup .van-picker')
    await expect(picker).toBeVisible()
    // Columns count from 0, so nth(3) is the fourth, which holds the hours. The anchors make the
    // item's whole text match, not a part of it.
    await picker.locator('.van-picker-column').nth(3).locator('.van-picker-column__item', { hasText: new RegExp(`^${hour}$`) }).click()
    await atRest(editor.locator('.van-popup'))
    await picker.locator('.van-picker__confirm').click()
    // The picker must be gone before the next chip is tapped, or the visibility check of the next
    // round could pass on the one still closing.
    await expect(picker).toBeHidden()
  }
}

async function chooseVisitTime(page: Page) {
  const form = topPage(page)
  await form.getByText('上门时间', { exact: true }).click()
  // While the popup slides in, its confirm button is still moving; the class is gone when the
  // slide has ended.
  await expect(form.locator('.van-popup')).not.toHaveClass(/enter-active/)
  // No column is touched, so the time the picker proposes is taken. The check after it therefore
  // looks at the shape alone, such as 2030-06-10 10:00.
  await form.locator('.van-picker__confirm').click()
  await expect(form.locator('[data-test=time]')).toContainText(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}/)
}

test.describe('a page that has been left never acts on a late answer', () => {
  test('the schedule editor, left while 确认 is under way, does not close the calendar', async ({ app }) => {
    const hold = await holdAnswers(app, ['/api/v1/addSchedule'])
    // Fixed before the editor opens, so it sees 09:00 from the start and 10:00 counts as ahead.
    // setFixedTime freezes the date but leaves timers running, so the app's delays still pass.
    await fixMorning(app)
    await signIn(app, 'user')
    // The settings page lies at the bottom on purpose. If the late answer closed one page too
    // many, the calendar would go and the stack would read [SET], which the last check would
    // catch.
    await openRoute(app, SET)
    await open(app, `/${CALENDAR}`)
    await open(app, `/${EDITOR}?num=0`)
    await onTop(app, EDITOR)
    await topPage(app).getByPlaceholder('日历名称').fill('复诊')
    await setTimesAhead(app)
    await topPage(app).getByRole('button', { name: '确认' }).click()
    await expect.poll(hold.held).toBe(1)
    // the phone's back key: the loading overlay covers the in-app arrow
    await app.goBack()
    await onTop(app, CALENDAR)
    await hold.release()
    await onTop(app, CALENDAR)
    expect(await routes(app)).toEqual([SET, CALENDAR])
  })

  test('the phone page, left while 获取验证码 is under way, opens no code page', async ({ app }) => {
    const hold = await holdAnswers(app, ['/api/login/send_code'])
    await toPhonePage(app)
    await topPage(app).getByPlaceholder('请输入手机号').fill('13912345678')
    await topPage(app).getByRole('button', { name: '获取验证码' }).click()
    await expect.poll(hold.held).toBe(1)
    await app.goBack()
    await onTop(app, LOGIN)
    await hold.release()
    expect(await routes(app)).toEqual([LOGIN])
    await expect(app.getByRole('alert')).toHaveCount(0)
  })

  test('the order form, left while 预约并支付 is under way, opens no cashier', async ({ app }) => {
    const hold = await holdAnswers(app, ['v1/unifiedOrdering'])
    await signIn(app, 'user')
    await openRoute(app, SET)
    await open(app, formUrl)
    await onTop(app, FORM)
    // The address arrives from the server; waiting for it keeps the order from being sent without
    // one.
    await expect(topPage(app).locator('[data-test=address]')).toContainText('王阿姨')
    await chooseVisitTime(app)
    await topPage(app).getByRole('button', { name: '预约并支付' }).click()
    await expect.poll(hold.held).toBe(1)
    await app.goBack()
    await onTop(app, SET)
    await hold.release()
    expect(await routes(app)).toEqual([SET])
  })

  test('the address editor, left while saving, leaves the address list open', async ({ app }) => {
    const hold = await holdAnswers(app, ['address/address_edit'])
    await signIn(app, 'user')
    await openRoute(app, SET)
    await open(app, `/${ADDRESSES}`)
    await onTop(app, ADDRESSES)
    await topPage(app).locator('[data-test=edit]').first().click()
    await onTop(app, ADDRESS_EDITOR)
    await topPage(app).getByPlaceholder('街道、楼牌等').fill('安华里三区6号楼')
    await topPage(app).getByRole('button', { name: '修改' }).click()
    await expect.poll(hold.held).toBe(1)
    await app.goBack()
    await onTop(app, ADDRESSES)
    await hold.release()
    // A save that still went back after the user had left would take the list with it and leave
    // [SET].
    expect(await routes(app)).toEqual([SET, ADDRESSES])
    await expect(app.getByRole('alert')).toHaveCount(0)
  })

  test('the cashier, left while a payment starts, opens neither the payment link nor the result page', async ({ app }) => {
    // Just the start of the payment is held; the order itself goes through, because the test has
    // to reach the cashier first.
    const hold = await holdAnswers(app, ['v1/ylPay'])
    await signIn(app, 'user')
    await openRoute(app, SET)
    await open(app, formUrl)
    await onTop(app, FORM)
    await chooseVisitTime(app)
    await topPage(app).getByRole('button', { name: '预约并支付' }).click()
    await onTop(app, CASHIER)
    await topPage(app).getByRole('button', { name: '立即支付' }).click()
    await expect.poll(hold.held).toBe(1)
    await app.goBack()
    await onTop(app, FORM)
    await hold.release()
    expect(await routes(app)).toEqual([SET, FORM])
    // the demo announces an opened payment app with a toast
    await expect(app.getByRole('alert')).toHaveCount(0)
  })
})

test('a quick double tap on 本机号码一键登录 opens one phone page', async ({ app }) => {
  await openRoute(app, LOGIN)
  await topPage(app).getByRole('checkbox').click()
  await topPage(app)
    .getByRole('button', { name: /本机号码一键登录/ })
    .evaluate((button: HTMLElement) => {
      button.click()
      setTimeout(() => button.click(), 10)
    })
  await onTop(app, PHONE_PAGE)
  await afterLateAnswers(app)
  expect(await routes(app)).toEqual([LOGIN, PHONE_PAGE])
  // One step back must reach the login page, which shows that the browser history holds no second
  // entry either.
  await app.goBack()
  await onTop(app, LOGIN)
  expect(await routes(app)).toEqual([LOGIN])
})

test.describe('a page restored alone by a reload can be left', () => {
  test('the code page: its arrow and the browser back both reach the login page', async ({ app }) => {
    await toCodePage(app)
    await app.reload()
    await onTop(app, CODE_PAGE)
    // The reload brings back the top page alone, so there is nothing underneath for the arrow to
    // return to.
    expect(await routes(app)).toEqual([CODE_PAGE])
    await screenshot(app, 'code-page-restored')
    await topPage(app).getByRole('button', { name: '返回' }).click()
    await onTop(app, LOGIN)
    expect(await routes(app)).toEqual([LOGIN])

    await toCodePage(app)
    await app.reload()
    await onTop(app, CODE_PAGE)
    await app.goBack()
    await onTop(app, LOGIN)
    expect(await routes(app)).toEqual([LOGIN])
  })

  test('the schedule editor: its arrow goes home, and so does a save', async ({ app }) => {
    await fixMorning(app)
    await signIn(app, 'user')
    await openRoute(app, `${EDITOR}?num=0`)
    await app.reload()
    await onTop(app, EDITOR)
    await topPage(app).getByRole('button', { name: '返回' }).click()
    await onTop(app, HOME)

    await openRoute(app, `${EDITOR}?num=0`)
    await topPage(app).getByPlaceholder('日历名称').fill('复诊')
    await setTimesAhead(app)
    await topPage(app).getByRole('button', { name: '确认' }).click()
    await onTop(app, HOME)
    expect(await routes(app)).toEqual([HOME])
  })
})

test('a reload without a stored token on a page that needs a session opens the login page', async ({ app }) => {
  // No signIn comes first, so there is no token. The exact list below shows that the login page
  // takes the place of the settings page and does not lie over it.
  await app.goto(`/#/${SET}`)
  await onTop(app, LOGIN)
  expect(await routes(app)).toEqual([LOGIN])
  await expect(app.getByRole('alert')).toHaveCount(0)
  // a page a signed-out user may see opens as asked
  await openRoute(app, 'pages/personalCenter/userAgreement')
})

test('blurring the remarks never moves the editor, so the first tap on 确认 saves', async ({ app }) => {
  await fixMorning(app)
  await signIn(app, 'user')
  await openRoute(app, SET)
  await open(app, `/${CALENDAR}`)
  await open(app, `/${EDITOR}?num=0`)
  await onTop(app, EDITOR)
  const editor = topPage(app)
  await editor.getByPlaceholder('日历名称').fill('复诊')
  await setTimesAhead(app)
  const remarks = editor.getByPlaceholder('备注')
  // Thirty lines make the remarks long enough for the editor to scroll, and fill leaves the field
  // focused, which the blur on the next tap depends on.
  await remarks.fill(Array.from({ length: 30 }, (_, i) => `第${i + 1}行备注`).join('\n'))
  await expect(remarks).toBeFocused()
  const scroller = editor.locator('.page-scroller')
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await screenshot(app, 'editor-long-remarks')
  // Pressing the button takes the focus from the remarks. Had the blur scrolled the page, the
  // button would have moved from under the press, and this single click would not have saved.
  await editor.getByRole('button', { name: '确认' }).click()
  await onTop(app, CALENDAR)
})

test('the home pull-down stops at once', async ({ app }) => {
  await signIn(app, 'user')
  await openRoute(app, HOME)
  const home = topPage(app)
  await expect(home.locator('.head')).toBeVisible()
  const track = home.locator('.van-pull-refresh__track')
  // Playwright's touchscreen can tap but not drag, so the touch events go through the DevTools
  // protocol, which ties this test to Chromium.
  const cdp = await app.context().newCDPSession(app)
  const point = (y: number) => [{ x: 200, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(400) })
  // Fifteen moves from 420 to 700 in steps of 20, a pull of 300 pixels from the start at 400. The
  // finger stays down, so the next check sees the text shown before letting go.
  for (let y = 420; y <= 700; y += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) })
  await expect(home.locator('.van-pull-refresh__head')).toHaveText('释放即可刷新...')
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  // The track is shifted by a transform while pulled; its absence within two seconds means the
  // page has moved back to its place.
  await expect(track).not.toHaveAttribute('style', /transform/, { timeout: 2_000 })
  await expect(home.locator('.van-pull-refresh__head')).not.toHaveText('加载中...')
})

test('the code page sends one sign-in at a time', async ({ app }) => {
  const hold = await holdAnswers(app, ['/api/login/autoLogin'])
  await toCodePage(app)
  const field = topPage(app).getByLabel('验证码')
  // The sixth digit sends the code by itself, with no button to tap.
  await field.pressSequentially('123456')
  await expect.poll(hold.held).toBe(1)
  // the mask is up, the keyboard still types
  await app.keyboard.press('Backspace')
  // Deleting a digit and typing it again completes the code a second time, which would send
  // another sign-in if the one under way did not block it.
  await app.keyboard.press('6')
  await afterLateAnswers(app)
  expect(await hold.sent('/api/login/autoLogin')).toBe(1)
  await hold.release()
  await onTop(app, HOME)
  // Counted again after the release, in case the second completed code had been waiting for the
  // first answer.
  expect(await hold.sent('/api/login/autoLogin')).toBe(1)
  await afterLateAnswers(app)
  await expect(app.getByRole('alert')).not.toHaveText('验证码错误')
})
