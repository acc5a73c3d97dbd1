// The personal centre, the identity switch from the home card and the centre, the settings page's
// update check, signing out and closing the account, in Chromium against the demo API.
import type { Page } from '@playwright/test'
import { test, expect, openRoute, resize, signIn, topPage, screenshot, type DemoRole } from './fixtures'

// Position and permission hold for every test here, so no browser prompt for the location
// interrupts a flow.
test.use({ geolocation: { latitude: 30.27, longitude: 120.15 }, permissions: ['geolocation'] })

/**
 * Matches a route only while its page is on top; a page lying covered in the stack does not
 * satisfy it.
 */
const top = (route: string) => `section.page.top[data-route="${route}"]`
const HOME = top('pages/index/index')
const CENTRE = top('pages/personalCenter/index')
const SETTINGS = top('pages/personalCenter/mySet')
const LOGIN = top('pages/login/loginone/index')
/**
 * The hyphen after the first word matters: appStore() collects only keys that begin with
 * "ovrelle:", so the alarms stay out of its result and are checked separately.
 */
const ALARMS_KEY = 'ovrelle-device-alarms'
const NEW_VERSION = '0.2.5.202501201030'


const tabs = (page: Page) => topPage(page).locator('.tab-bar .van-tabbar-item')
/**
 * Returns the raw stored text under the full key, so callers parse it themselves or compare with
 * text, as in "-1" for the number -1.
 */
const appStore = (page: Page) =>
  page.evaluate(() => Object.fromEntries(Object.keys(localStorage).filter((k) => k.startsWith('ovrelle:')).map((k) => [k, localStorage.getItem(k)])))

/**
 * Needs a page with the tab bar on top, because it gets to the centre by tapping the last tab and
 * not by address.
 */
async function openCentre(page: Page) {
  await topPage(page).locator('.van-tabbar-item', { hasText: '我的' }).click()
  await expect(page.locator(CENTRE)).toBeVisible()
}

async function openSettings(page: Page) {
  await openCentre(page)
  await topPage(page).getByRole('button', { name: '设置' }).click()
  await expect(page.locator(SETTINGS)).toBeVisible()
}

test('the identity switch: refused to service staff, to the specialist and back to the ordinary user', async ({ page }) => {
  await signIn(page, 'user', { LOCATION_NUM: -1 })
  await page.goto('/#/pages/index/index')
  const card = topPage(page).locator('[data-widget="compliance"]')
  await expect(card).toBeVisible()
  await expect(tabs(page)).toHaveText(['首页', '订单', '我的'])

  await card.scrollIntoViewIfNeeded()
  await screenshot(page, 'account-compliance-card')

  // 服务人员: the ordinary user must apply first, and the dialog leads there
  await card.locator('.entry').click()
  // The locator is looked up anew at each use, so the same constant serves again after the trip to
  // the application page and back. The choices leave out the current role: the ordinary user sees
  // the other two, and the specialist later sees the ordinary user and the service staff.
  const popup = topPage(page).getByRole('dialog', { name: '请选择您要切换的身份' })
  await expect(popup.getByRole('button')).toHaveText(['服务人员', '养老合规师'])
  await card.scrollIntoViewIfNeeded()
  await screenshot(page, 'account-identity-popup')
  await popup.getByRole('button', { name: '服务人员' }).click()
  // Searched from the whole page, whereas the identity popup is searched within the page on top.
  const refusal = page.getByRole('dialog', { name: '提示' })
  await expect(refusal).toContainText('请先申请服务人员才能切换')
  await refusal.getByRole('button', { name: '确定' }).click()
  await expect(page.locator(top('pages/login/identity/index'))).toBeVisible()
  // The type in the address tells the application page which role is applied for; this path
  // through the refusal has to arrive with 1.
  expect(page.url()).toContain('type=1')
  await page.goBack()
  await expect(page.locator(HOME)).toBeVisible()

  // 养老合规师: accepted, stored, and the app starts again for the new role
  await card.locator('.entry').click()
  await popup.getByRole('button', { name: '养老合规师' }).click()
  await expect(page.getByRole('alert')).toHaveText('切换成功')
  await expect(tabs(page)).toHaveText(['首页', '接单', '合规服务', '学习园地', '我的'])
  await expect(topPage(page).locator('[data-widget="compliance"]')).toHaveCount(0)
  await openCentre(page)
  await expect(topPage(page).locator('.van-tabbar-item--active')).toHaveText('我的')
  // Indexes start at 0, so 4 is the fifth and last of the specialist's tabs. Checking the position
  // as well as the text shows that the highlight moved along when the bar grew from three tabs to
  // five.
  await expect(tabs(page).nth(4)).toHaveClass(/van-tabbar-item--active/)
  await expect(topPage(page).locator('.specialist')).toContainText('证书：')
  await expect(topPage(page).locator('.figures')).toBeVisible()
  await expect(topPage(page).locator('.vip')).toHaveCount(0)
  // A missing key falls back to the text "null", so the comparison fails with a readable
  // difference where JSON.parse would throw on undefined.
  expect(JSON.parse((await appStore(page))['ovrelle:tabbarStatus'] ?? 'null')).toBe(2)

  // back to 普通用户 from the centre
  await topPage(page).getByRole('button', { name: '切换身份' }).click()
  const centrePopup = topPage(page).getByRole('dialog', { name: '请选择您要切换的身份' })
  await expect(centrePopup.getByRole('button')).toHaveText(['普通用户', '服务人员'])
  await centrePopup.getByRole('button', { name: '普通用户' }).click()
  await expect(page.locator(HOME)).toBeVisible()
  await expect(tabs(page)).toHaveText(['首页', '订单', '我的'])
  await expect(topPage(page).locator('[data-widget="compliance"]')).toBeVisible()
  await openCentre(page)
  await expect(topPage(page).locator('.vip')).toContainText('开通会员，尽享服务')

  // the membership offer reaches the checkout with the server's order
  await topPage(page).getByRole('button', { name: '开通会员' }).click()
  await expect(topPage(page).getByRole('dialog', { name: '开通会员 尊享权益' })).toBeVisible()
  await screenshot(page, 'account-membership-dialog')
  await topPage(page).getByRole('button', { name: '立即开通 ￥99/年' }).click()
  await expect(page.locator(top('pages/index/classification/cashier/memberpay'))).toBeVisible()
  expect(page.url()).toMatch(/OrderId=\d+/)
  // The amount in the address matches the offer on the button, 99 a year, written with two
  // decimals.
  expect(page.url()).toContain('serveMoney=99.00')
})

test.describe('the personal centre of each role', () => {
  // Makes one test per role, and each visits both widths, which gives six screenshots in all. The
  // role is part of the test title and the file name, so neither collides.
  for (const role of ['user', 'specialist', 'staff'] as DemoRole[]) {
    test(`${role}, at 390 and 320 px`, async ({ page }) => {
      const status = { user: '1', specialist: '2', staff: '3' }[role]
      // USER_INFO is passed as a JSON string inside the stored values, and its status is text:
      // '1', '2' or '3', matching the role signed in.
      const { user } = await signIn(page, role, { LOCATION_NUM: -1, WEATHER_KEY: '浙江省杭州市西湖区', USER_INFO: JSON.stringify({ status }) })
      for (const width of [390, 320]) {
        // The width is set before the visit, so the page is laid out at that size from the start.
        await page.setViewportSize({ width, height: 844 })
        await page.goto('/#/pages/personalCenter/index')
        await expect(topPage(page).locator('.nickname')).toHaveText(user.nickname)
        await expect(topPage(page).locator('.van-tabbar-item--active')).toHaveText('我的')
        if (role !== 'specialist') await expect(topPage(page).locator('.tile').first()).toBeVisible()
        await screenshot(page, `account-centre-${role}-${width}`)
      }
    })
  }

  test('a member sees the date of the end of membership', async ({ page }) => {
    // Signs in as the specialist and then switches, because the membership strip is shown to the
    // ordinary user and is absent from the specialist's centre. This account is a member, so the
    // strip shows an end date where the first test finds the offer.
    await signIn(page, 'specialist', { LOCATION_NUM: -1 })
    await page.goto('/#/pages/personalCenter/index')
    await topPage(page).getByRole('button', { name: '切换身份' }).click()
    await topPage(page).getByRole('button', { name: '普通用户' }).click()
    await expect(page.locator(HOME)).toBeVisible()
    await openCentre(page)
    await expect(topPage(page).locator('.vip-left')).toHaveText('VIP会员2027-12-31到期')
    await topPage(page).getByRole('button', { name: 'VIP会员' }).click()
    // For a member the button only gives a notice; the membership dialog of the first test does
    // not come into play.
    await expect(page.getByRole('alert')).toHaveText('您已是会员')
    await resize(page, { width: 390, height: 844 })
    await screenshot(page, 'account-centre-member-390')
  })
})

test('the password page: the checks, then the change and back', async ({ page }) => {
  await signIn(page, 'user', { LOCATION_NUM: -1 })
  await openRoute(page, 'pages/personalCenter/myPassword')
  const form = topPage(page)
  await form.getByPlaceholder('输入旧密码').fill('123456')
  await form.getByPlaceholder('输入新密码').fill('new-pass-1')
  await form.getByPlaceholder('输入确认密码').fill('new-pass-2')
  await form.getByRole('button', { name: '确认修改' }).click()
  await expect(page.getByRole('alert')).toHaveText('两次密码不一致')
  // A mismatch empties the new password but keeps the old one, which is why only the new password
  // and its confirmation are filled in again below.
  await expect(form.getByPlaceholder('输入新密码')).toHaveValue('')
  await expect(form.getByPlaceholder('输入旧密码')).toHaveValue('123456')
  await resize(page, { width: 320, height: 700 })
  await screenshot(page, 'account-password-320')
  await form.getByPlaceholder('输入新密码').fill('new-pass-1')
  await form.getByPlaceholder('输入确认密码').fill('new-pass-1')
  await form.getByRole('button', { name: '确认修改' }).click()
  await expect(page.getByRole('alert')).toHaveText('修改成功')
  await expect(page.locator(HOME)).toBeVisible()
})

test.describe('settings', () => {
  test('up to date: the one-button notice', async ({ page }) => {
    await signIn(page, 'user', { LOCATION_NUM: -1 })
    await page.goto('/#/pages/index/index')
    await openSettings(page)
    await expect(topPage(page).getByRole('button', { name: /当前版本号/ })).toContainText('0.2.4.202412041708')
    await resize(page, { width: 390, height: 844 })
    await screenshot(page, 'account-settings-390')
    await resize(page, { width: 320, height: 700 })
    await screenshot(page, 'account-settings-320')
    await topPage(page).getByRole('button', { name: /当前版本号/ }).click()
    const notice = page.getByRole('dialog', { name: '当前已是最新版本，无需更新' })
    // Given an array, toHaveText also checks the number of matches, so a second button such as a
    // cancel would fail here.
    await expect(notice.getByRole('button')).toHaveText(['确定'])
    await notice.getByRole('button', { name: '确定' }).click()
    await expect(notice).toHaveCount(0)
  })

  test('an update declined at launch is offered here and installed', async ({ page }) => {
    await signIn(page, 'user', { LOCATION_NUM: -1 })
    await page.goto('/?demoUpdate=good')
    // One locator covers both appearances of the dialog, at launch and from the settings.
    // Declining at launch must not silence the later check.
    const prompt = page.getByRole('dialog', { name: '发现新版本' })
    await prompt.getByRole('button', { name: '取消' }).click()
    await expect(page.locator(HOME)).toBeVisible()
    await openSettings(page)
    await topPage(page).getByRole('button', { name: /当前版本号/ }).click()
    await expect(prompt).toContainText('检查到新版本，请进行更新')
    // The wait for the load event is set up before the confirming tap, since the restart follows
    // on its own and could otherwise be missed.
    const restarted = page.waitForEvent('load')
    await prompt.getByRole('button', { name: '确定' }).click()
    // The message is checked before the restart is awaited, because the reload takes it off the
    // screen.
    await expect(page.getByRole('alert')).toHaveText('更新成功')
    await restarted
    await expect(page.locator(HOME)).toBeVisible()
    expect(await page.evaluate(() => localStorage.getItem('ovrelle-installed-version'))).toBe(NEW_VERSION)
  })
})

/** A session with every kind of stored value, and an alarm on the device. */
async function fullSession(page: Page, consent: number) {
  // The script runs on each load, and the check keeps alarms that are already stored. The key
  // comes in as an argument because code run in the page cannot see this module's constants.
  await page.addInitScript((key) => {
    if (!localStorage.getItem(key)) localStorage.setItem(key, JSON.stringify([{ name: '吃药', time: '08:00' }]))
  }, ALARMS_KEY)
  // Several unrelated values are stored on purpose: signing out has to clear each of them, and
  // expectSignedOut() finds any that is left.
  await signIn(page, 'user', { LOCATION_NUM: consent, tabbarStatus: 0, IS_SERVION_MODAL: true, addressOrder: { id: 1 } })
  await page.goto('/#/pages/index/index')
  await expect(page.locator(HOME)).toBeVisible()
}

async function expectSignedOut(page: Page, consent: number) {
  await expect(page.locator(LOGIN)).toBeVisible()
  // The comparison is exact: the location consent alone outlives the session, with its value
  // unchanged, and any other app key fails the test.
  expect(await appStore(page)).toEqual({ 'ovrelle:LOCATION_NUM': String(consent) })
  expect(await page.evaluate((k) => localStorage.getItem(k), ALARMS_KEY)).not.toBeNull()
  // the browser's back reaches no signed-in page: the entry below is the app's first, shown as
  // the login page, and one further back leaves the app
  await page.goBack()
  // The address is polled because it changes only after the router has reacted to the browser's
  // move; a single reading could still catch the old one.
  await expect.poll(() => page.url()).toContain('#/pages/login/loginone/index')
  await expect(page.locator(LOGIN)).toBeVisible()
  // A single page in the stack shows that the login page replaced the entry and does not merely
  // cover a signed-in page.
  expect(await page.locator('section.page').count()).toBe(1)
  await page.goForward()
  await expect(page.locator(LOGIN)).toBeVisible()
}

async function signInAgain(page: Page, phone: string) {
  const box = topPage(page).getByRole('checkbox')
  // The box is ticked before the sign-in button is pressed, the order in which the login page is
  // used here.
  await box.click()
  await topPage(page).getByRole('button', { name: /本机号码一键登录/ }).click()
  await topPage(page).getByPlaceholder('请输入手机号').fill(phone)
  await topPage(page).getByRole('button', { name: '获取验证码' }).click()
  // The digits are typed one key at a time and no button follows, so the sixth digit itself
  // completes the sign-in.
  await topPage(page).getByLabel('验证码').pressSequentially('123456')
  await expect(page.locator(HOME)).toBeVisible()
  await expect(tabs(page)).toHaveText(['首页', '订单', '我的'])
  await expect(topPage(page).locator('[data-widget="compliance"]')).toBeVisible()
}

test('退出登录 signs out for good; the next sign-in asks no location consent', async ({ page }) => {
  // Consent is stored as 1 here and as -1 in the test below. In both cases the location dialog
  // must stay away after the next sign-in, as the answer is kept through signing out.
  await fullSession(page, 1)
  await openSettings(page)
  await topPage(page).getByRole('button', { name: '退出登录' }).click()
  await expect(page.getByRole('alert')).toHaveText('退出成功')
  await expectSignedOut(page, 1)
  await signInAgain(page, '13800000001')
  await expect(topPage(page).getByRole('dialog', { name: '开启定位' })).toBeHidden()
  // With consent given, the address appears on the home page without a further question.
  await expect(topPage(page).locator('.pos-label')).toHaveText('浙江省杭州市西湖区')
})

test('账号注销 closes the account; the number signs in anew as a new user', async ({ page }) => {
  await fullSession(page, -1)
  await openSettings(page)
  await topPage(page).getByRole('button', { name: '账号注销' }).click()
  const confirm = page.getByRole('dialog', { name: '确认注销' })
  await expect(confirm).toContainText('您确定要注销账号吗？')
  await confirm.getByRole('button', { name: '确定' }).click()
  await expect(page.getByRole('alert')).toHaveText('注销成功')
  await expectSignedOut(page, -1)
  await signInAgain(page, '13800000001')
  await expect(topPage(page).getByRole('dialog', { name: '开启定位' })).toBeHidden()
  await openCentre(page)
  // The fresh nickname ends in the last four digits of the number, 0001 for 13800000001, which
  // shows that a new user was made and the closed account's nickname did not come back.
  await expect(topPage(page).locator('.nickname')).toHaveText('用户0001')
})
