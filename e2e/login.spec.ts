/*
 * Drives sign-in through the launch, login, phone and code pages against the demo API and checks
 * what it leaves in storage. The first test starts from a bare page and answers the privacy dialog
 * itself; the others take the app fixture and open a route directly. A step waits for a route's
 * section to be on top before it types or clicks there. The app's values and the demo server's
 * state both live in localStorage under different keys, read through stored and demoState. The
 * agreement box has to be ticked before a sign-in button leads on, and a code asked for before one
 * is typed.
 */
import { test, expect, openRoute, screenshot, topPage } from './fixtures'
import type { Page } from '@playwright/test'

/**
 * The top class matters: a section with the right route but without that class does not match, so
 * these selectors wait for the page actually in front.
 */
const top = (route: string) => `section.page.top[data-route="${route}"]`
const LAUNCH = top('pages/index/launchPage')
const LOGIN = top('pages/login/loginone/index')
const PHONE_PAGE = top('pages/login/smsVerification/index')
const CODE_PAGE = top('pages/login/inputCode/index')
const HOME = top('pages/index/index')

/**
 * Gives null for a missing key and otherwise the value with one layer of JSON removed. USER_INFO
 * is itself a JSON string inside that layer, so callers parse it a second time.
 */
const stored = async (page: Page, key: string) => {
  const raw = await page.evaluate((k) => localStorage.getItem(`ovrelle:${k}`), key)
  return raw === null ? null : (JSON.parse(raw) as unknown)
}

/**
 * The fallback only keeps the parse from failing: with no stored state the result has no auth,
 * whatever the type says. Call it after the demo server has written something.
 */
const demoState = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('ovrelle-demo-api') ?? '{}') as { auth: { users: Array<{ phone: string; openid?: string }> } })


/**
 * The click toggles, so the box must be unticked beforehand. Waiting for the new state keeps the
 * next click on a sign-in button from coming too early.
 */
async function tickAgreements(page: Page) {
  const box = topPage(page).getByRole('checkbox')
  await box.click()
  await expect(box).toHaveAttribute('aria-checked', 'true')
}

/**
 * fill replaces what the field holds, so a second call corrects an earlier number. The outcome is
 * not awaited, because it can be the code page or a refusal; the caller checks which.
 */
async function askForCode(page: Page, phone: string) {
  await topPage(page).getByPlaceholder('请输入手机号').fill(phone)
  await topPage(page).getByRole('button', { name: '获取验证码' }).click()
}

test('SMS sign-in from a fresh profile, the stored session, and an expired one', async ({ page }) => {
  await page.goto('/')
  const privacy = page.getByRole('dialog', { name: '服务协议和隐私政策' })
  // Without exact, the name would match as a substring, and a button reading 不同意 would fit as
  // well.
  await privacy.getByRole('button', { name: '同意', exact: true }).click()
  await expect(page.locator(LAUNCH)).toBeVisible()
  // The launch page moves on without a click, so this wait gets 15 seconds instead of the default.
  await expect(page.locator(LOGIN)).toBeVisible({ timeout: 15_000 })
  await screenshot(page, 'login')

  // without the tick, sign-in opens the user agreement instead
  await topPage(page).getByRole('button', { name: /本机号码一键登录/ }).click()
  const userAgreement = topPage(page).locator('.agreement-popup.userData')
  await expect(userAgreement.locator('.popup-title')).toHaveText('Ovrelle平台用户协议')
  await screenshot(page, 'login-user-agreement')
  await userAgreement.getByRole('button', { name: '不同意并退出' }).click()
  await expect(userAgreement).toBeHidden()
  // Refusing must leave the box as it was, or the user would have agreed by declining.
  await expect(topPage(page).getByRole('checkbox')).toHaveAttribute('aria-checked', 'false')

  await topPage(page).getByRole('button', { name: '《隐私政策》' }).click()
  const privacyPopup = topPage(page).locator('.agreement-popup.agreement')
  await expect(privacyPopup.locator('.popup-title')).toHaveText('Ovrelle平台隐私政策协议')
  await screenshot(page, 'login-privacy-policy')
  await privacyPopup.getByRole('button', { name: '同意并继续' }).click()
  await expect(privacyPopup).toBeHidden()
  // Nobody clicked the checkbox: agreeing in the popup ticks it, and the next press of the sign-in
  // button relies on that.
  await expect(topPage(page).getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')

  await topPage(page).getByRole('button', { name: /本机号码一键登录/ }).click()
  await expect(page.locator(PHONE_PAGE)).toBeVisible()
  await topPage(page).getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByRole('alert')).toHaveText('请输入手机号')
  await screenshot(page, 'login-phone')
  await askForCode(page, '13912345678')

  await expect(page.locator(CODE_PAGE)).toBeVisible()
  await expect(page.getByRole('alert')).toHaveText('验证码已发送（演示验证码：123456）')
  const code = topPage(page)
  await expect(code.locator('.sent-to')).toHaveText('验证码已发送至+86 139****5678')
  // The countdown may already have dropped by one second when the text is read, so both values
  // pass.
  await expect(code.locator('.countdown')).toHaveText(/^(60|59)秒后可重新发送$/)
  await expect(code.getByLabel('验证码')).toBeFocused()
  await screenshot(page, 'login-code')

  // No button is pressed after this: the sixth digit submits the code.
  await code.getByLabel('验证码').pressSequentially('123456')
  await expect(page.locator(HOME)).toBeVisible()
  await expect(topPage(page).locator('.tab-bar .van-tabbar-item')).toHaveText(['首页', '订单', '我的'])
  expect(typeof (await stored(page, 'token'))).toBe('string')
  expect(await stored(page, 'phone')).toBe('13912345678')
  expect(JSON.parse(String(await stored(page, 'USER_INFO')))).toMatchObject({ phone: '13912345678', status: '1' })

  // the stored session: a reload, and a fresh start through the launch screen, both end at home
  await page.reload()
  await expect(page.locator(HOME)).toBeVisible()
  // The bare address carries no route, so the app starts at the launch page again, while the
  // reload above stayed on home.
  await page.goto('/')
  await expect(page.locator(LAUNCH)).toBeVisible()
  await expect(page.locator(HOME)).toBeVisible({ timeout: 15_000 })

  // the demo server forgets the session: the home page's next general request is answered 888
  await page.addInitScript(() => {
    // This script runs in every document before the page's own scripts, so it needs a flag to act
    // on one chosen load only. The flag is removed first, which leaves later loads alone.
    if (!sessionStorage.getItem('e2e-expire')) return
    sessionStorage.removeItem('e2e-expire')
    const state = JSON.parse(localStorage.getItem('ovrelle-demo-api') ?? '{}') as { auth?: { sessions: object } }
    // Only the server's side is emptied. The app keeps its token and starts as if signed in, which
    // is the case under test.
    if (state.auth) state.auth.sessions = {}
    localStorage.setItem('ovrelle-demo-api', JSON.stringify(state))
  })
  await page.evaluate(() => sessionStorage.setItem('e2e-expire', '1'))
  await page.reload()
  await expect(page.locator(LOGIN)).toBeVisible()
  await expect(page.getByRole('alert')).toHaveText('登录过期,请重新登录')
})

test('WeChat sign-in of a bound account reaches home', async ({ app }) => {
  await openRoute(app, 'pages/login/loginone/index')
  await topPage(app).getByRole('button', { name: /微信登录/ }).click()
  await expect(topPage(app).locator('.agreement-popup.userData')).toBeVisible()
  await topPage(app).locator('.agreement-popup.userData').getByRole('button', { name: '同意并继续' }).click()

  // Agreeing in the popup does not carry the earlier click on, so the button is pressed once more.
  await topPage(app).getByRole('button', { name: /微信登录/ }).click()
  await expect(app.locator(HOME)).toBeVisible()
  expect(JSON.parse(String(await stored(app, 'USER_INFO')))).toMatchObject({ phone: '13800000001', status: '1' })
  // The phone key stays empty here because no number was typed; the SMS and binding flows do fill
  // it.
  expect(await stored(app, 'phone')).toBeNull()
})

test('WeChat sign-in of an unbound account binds a phone and signs in with type 2', async ({ app }) => {
  await openRoute(app, 'pages/login/loginone/index')
  // The switch is a property of the current window, so it has to be set after the route is open
  // and would be lost with a reload.
  await app.evaluate(() => {
    ;(window as unknown as { ovrelleDemo: { wechatAccount: string } }).ovrelleDemo.wechatAccount = 'unbound'
  })
  await tickAgreements(app)
  await topPage(app).getByRole('button', { name: /微信登录/ }).click()

  await expect(app.locator(PHONE_PAGE)).toBeVisible()
  await expect(topPage(app).locator('.prompt')).toHaveText('绑定后可通过微信一键登录')
  await screenshot(app, 'login-phone-bind')
  await askForCode(app, '13912340000')
  await expect(app.locator(CODE_PAGE)).toBeVisible()
  await topPage(app).getByLabel('验证码').pressSequentially('123456')

  await expect(app.locator(HOME)).toBeVisible()
  expect(await stored(app, 'phone')).toBe('13912340000')
  // The binding is checked in the server's own record, since reaching home would not prove that
  // the number and the WeChat account were joined. A missing user gives undefined, which fails the
  // match below.
  const bound = (await demoState(app)).auth.users.find((u) => u.phone === '13912340000')
  expect(bound?.openid).toMatch(/^wx-demo-openid-/)
})

test('bad input: a refused number, a non-numeric and a wrong code store nothing', async ({ app }) => {
  await openRoute(app, 'pages/login/loginone/index')
  await tickAgreements(app)
  await topPage(app).getByRole('button', { name: /本机号码一键登录/ }).click()
  await expect(app.locator(PHONE_PAGE)).toBeVisible()

  await askForCode(app, '12345')
  await expect(app.getByRole('alert')).toHaveText('请输入正确的手机号')
  await expect(app.locator(PHONE_PAGE)).toBeVisible()

  await askForCode(app, '13912345678')
  await expect(app.locator(CODE_PAGE)).toBeVisible()
  const field = topPage(app).getByLabel('验证码')
  await field.pressSequentially('ab1c')
  // Four keys were pressed and just the digit stays. The one-item array also demands that exactly
  // one cell is filled.
  await expect(topPage(app).locator('.cell.filled')).toHaveText(['1'])
  await field.fill('')
  await field.pressSequentially('000000')
  await expect(app.getByRole('alert')).toHaveText('验证码错误')
  await screenshot(app, 'login-code-wrong')
  await expect(app.locator(CODE_PAGE)).toBeVisible()
  // Read only after the refusal has shown. These reads do not retry, so made earlier they could
  // pass before the server had answered.
  expect(await stored(app, 'token')).toBeNull()
  expect(await stored(app, 'USER_INFO')).toBeNull()

  // typed over with the right one
  await field.fill('')
  await field.pressSequentially('123456')
  await expect(app.locator(HOME)).toBeVisible()
})

test('the agreement pages show the bundled texts', async ({ app }) => {
  await openRoute(app, 'pages/personalCenter/userAgreement')
  await expect(topPage(app).locator('.system-bar .title')).toHaveText('用户协议')
  await expect(topPage(app).locator('.block').first()).toHaveText('尊敬的Ovrelle平台用户：')
  await expect(topPage(app).locator('.block').first()).toBeVisible()
  await expect(topPage(app).locator('.block.highlight')).toHaveCount(1)
  await screenshot(app, 'agreement-user')

  await openRoute(app, 'pages/personalCenter/privacyAgreement')
  await expect(topPage(app).locator('.system-bar .title')).toHaveText('隐私协议')
  await expect(topPage(app).locator('.block.closing')).toHaveCSS('text-align', 'right')
  await expect(topPage(app).locator('.block').first()).toBeVisible()
  await screenshot(app, 'agreement-privacy')
  // scrollHeight lies beyond the largest possible offset, and the browser stops at the end of the
  // text.
  await topPage(app).locator('.page-scroller').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await screenshot(app, 'agreement-privacy-end')
})

test.describe('sign-in values never reach the address bar or the history', () => {
  /** Every address the page has shown, from the first load on. */
  async function recordAddresses(page: Page) {
    // An init script takes effect from the next document load, so call this before the navigation
    // that is to be recorded.
    await page.addInitScript(() => {
      // The list is taken up again from sessionStorage, so addresses seen before a reload in the
      // same tab are not lost.
      const seen: string[] = JSON.parse(sessionStorage.getItem('e2e-addresses') ?? '[]')
      const note = () => {
        seen.push(location.href)
        sessionStorage.setItem('e2e-addresses', JSON.stringify(seen))
      }
      // Neither method fires an event, so both are wrapped. The original runs first, so that
      // location.href already holds the new address when it is noted; bind keeps history as its
      // this.
      for (const name of ['pushState', 'replaceState'] as const) {
        const original = history[name].bind(history)
        history[name] = (...args: Parameters<History['pushState']>) => {
          original(...args)
          note()
        }
      }
      // Covers moves that bypass the wrapped methods, such as going back and forward or a direct
      // change of the hash.
      window.addEventListener('hashchange', note)
      note()
    })
    return () => page.evaluate(() => JSON.parse(sessionStorage.getItem('e2e-addresses') ?? '[]') as string[])
  }

  // The comparison is case-sensitive, hence the two spellings of some names. The seven digits
  // would also catch a number that is cut short.
  const secrets = ['13912340000', '1391234', 'openid', 'openId', 'access_token', 'accessToken', 'wx-demo', 'getPhone', 'token', 'code=']

  test('SMS sign-in and the binding of a WeChat account', async ({ app }) => {
    const addresses = await recordAddresses(app)
    await openRoute(app, 'pages/login/loginone/index')
    await app.evaluate(() => {
      ;(window as unknown as { ovrelleDemo: { wechatAccount: string } }).ovrelleDemo.wechatAccount = 'unbound'
    })
    await tickAgreements(app)
    await topPage(app).getByRole('button', { name: /微信登录/ }).click()
    await expect(app.locator(PHONE_PAGE)).toBeVisible()
    await expect(topPage(app).locator('.prompt')).toHaveText('绑定后可通过微信一键登录')
    await askForCode(app, '13912340000')
    await expect(app.locator(CODE_PAGE)).toBeVisible()
    await expect(topPage(app).locator('.sent-to')).toHaveText('验证码已发送至+86 139****0000')
    // back to the number and on again, as a user who mistyped it would
    await app.goBack()
    await expect(app.locator(PHONE_PAGE)).toBeVisible()
    await app.goForward()
    await askForCode(app, '13912340000')
    await expect(app.locator(CODE_PAGE)).toBeVisible()
    await topPage(app).getByLabel('验证码').pressSequentially('123456')
    await expect(app.locator(HOME)).toBeVisible()
    const bound = (await demoState(app)).auth.users.find((u) => u.phone === '13912340000')
    expect(bound?.openid).toMatch(/^wx-demo-openid-/)

    const seen = await addresses()
    // Guards the loop below, which would pass without checking anything if the recorder had noted
    // no address.
    expect(seen.length).toBeGreaterThan(3)
    // Decoded first, so that a percent-encoded value cannot slip past; the address itself is the
    // message on failure.
    for (const url of seen) for (const s of secrets) expect(decodeURIComponent(url), url).not.toContain(s)
  })
})

test('the phone field takes digits only; the demo code shows on one line at 320 and 390 px', async ({ app }) => {
  for (const width of [320, 390]) {
    await app.setViewportSize({ width, height: 760 })
    await openRoute(app, 'pages/login/loginone/index')
    await tickAgreements(app)
    await topPage(app).getByRole('button', { name: /本机号码一键登录/ }).click()
    await expect(app.locator(PHONE_PAGE)).toBeVisible()
    const field = topPage(app).getByPlaceholder('请输入手机号')
    // Sent key by key, so the field's filter meets each character: the letters, the space and the
    // hyphen drop out, and 139, 1234 and 5678 remain.
    await field.pressSequentially('139ab 1234-5678')
    await expect(field).toHaveValue('13912345678')
    await topPage(app).getByRole('button', { name: '获取验证码' }).click()
    const alert = app.getByRole('alert')
    await expect(alert).toHaveText('验证码已发送（演示验证码：123456）')
    // The range yields a rectangle for each piece of laid-out text, and pieces on one line share a
    // top. Counting distinct rounded tops therefore counts lines: text wrapped once would give 2.
    const lines = await alert.locator('.text').evaluate((el) => {
      const range = document.createRange()
      range.selectNodeContents(el)
      return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size
    })
    expect(lines, `lines at ${width} px`).toBe(1)
    await screenshot(app, `login-demo-code-${width}`)
  }
})
