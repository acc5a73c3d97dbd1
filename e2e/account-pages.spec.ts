/*
 * Drives four account flows as the ordinary user: the role application, the profile, the bill and
 * the contacts. Each test signs in, opens its route directly and works on the page on top, taking
 * that page anew after a move to another route. File choosers and bottom pickers go through two
 * shared helpers, and the demo's behaviour is switched through an object on the window. Where the
 * screen alone proves too little, the tests also look at request bodies, the number of requests,
 * the address or the stored record.
 */
import { fileURLToPath } from 'node:url'
import type { Locator, Page } from '@playwright/test'
import { test, expect, onTop, openRoute, screenshotsAt, signIn, topPage } from './fixtures'

/**
 * Resolved against this module's own address, so the paths hold whatever directory the run starts
 * from.
 */
const CARD = fileURLToPath(new URL('fixtures/id-card.png', import.meta.url))
const CERTIFICATE = fileURLToPath(new URL('fixtures/certificate.png', import.meta.url))
const alert = (app: Page) => app.getByRole('alert')

/** Screenshots at 390 and 320 px wide, then back to the device's width. */
const shots = (app: Page, name: string) => screenshotsAt(app, `account-${name}`)

async function pick(app: Page, tile: Locator, file: string) {
  // The wait is set up before the click and awaited after it; a chooser that opened before anyone
  // listened would be missed, and awaiting it first would block the click.
  const chooser = app.waitForEvent('filechooser')
  await tile.click()
  await (await chooser).setFiles(file)
}

/** Picks an entry in the page's bottom picker and confirms it. */
async function choose(page: Locator, entry: string) {
  await expect(page.locator('.van-popup')).toBeVisible()
  // The popup is already visible while it slides in. Waiting for the enter class to go keeps the
  // click from landing on an entry that is still moving.
  await expect(page.locator('.van-popup')).not.toHaveClass(/enter-active/)
  await page.locator('.van-picker-column__item', { hasText: entry }).click()
  await page.locator('.van-picker__confirm').click()
  await expect(page.locator('.van-popup')).toBeHidden()
}

/**
 * Merges the values into the live object in the page, so a switch stays on until it is set back,
 * as the role application does with rejectIdCard.
 */
const setDemo = (app: Page, values: Record<string, unknown>) =>
  app.evaluate((v) => Object.assign((window as unknown as { ovrelleDemo: object }).ovrelleDemo, v), values)

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['camera'])
})

test('the role application: both card sides, the certificate, then home', async ({ app }) => {
  await signIn(app, 'user')
  await openRoute(app, 'pages/login/identity/index?type=2')
  const page = topPage(app)
  const front = page.locator('[data-test=front]')
  const back = page.locator('[data-test=back]')
  await expect(page.locator('[data-test=submit]')).toHaveText('下一步')
  await shots(app, 'identity')

  // the first tap only enables the tiles
  let chooserOpened = false
  // The flag must be checked before the first pick() below, because that opens a chooser and would
  // set it through this same listener.
  app.once('filechooser', () => void (chooserOpened = true))
  await front.click()
  await page.locator('[data-test=submit]').click()
  await expect(alert(app)).toHaveText('请先上传身份证照片')
  expect(chooserOpened).toBe(false)

  await setDemo(app, { rejectIdCard: true })
  await pick(app, front, CARD)
  await expect(alert(app)).toHaveText('身份认证失败，请重新上传身份信息')
  // After a refusal the tile shows its placeholder picture, not the refused photo. The same file
  // is then accepted, so the outcome hangs on the switch and not on the image.
  await expect(front.locator('img')).toHaveAttribute('src', /identity-front\.png$/)
  await setDemo(app, { rejectIdCard: false })
  await pick(app, front, CARD)
  await expect(front.locator('img')).toHaveAttribute('src', /demo-account-uploads/)
  await pick(app, back, CARD)
  await expect(back.locator('img')).toHaveAttribute('src', /demo-account-uploads/)
  await shots(app, 'identity-uploaded')

  await page.locator('[data-test=submit]').click()
  await onTop(app, 'pages/login/qualification/index')
  const q = topPage(app)
  await q.locator('[data-test=submit]').click()
  await expect(alert(app)).toHaveText('请上传资质证书！')
  await q.locator('[data-test=field]').click()
  await choose(q, '保洁')
  await expect(q.locator('[data-test=field]')).toHaveText('保洁')
  await pick(app, q.locator('[data-test=certificate]'), CERTIFICATE)
  // Here the preview is a blob: address local to the browser, unlike the card sides, whose
  // pictures already come from an upload address.
  await expect(q.locator('[data-test=certificate] img')).toHaveAttribute('src', /^blob:/)
  await shots(app, 'qualification')
  await q.locator('[data-test=submit]').click()
  await expect(alert(app)).toHaveText('上传成功，将在2-3个工作日审核完成')
  await onTop(app, 'pages/index/index')
  // One page in the stack means the finished forms are gone from beneath home, so going back
  // cannot reopen them.
  await expect(app.locator('section.page')).toHaveCount(1)
})

test('the profile: nickname and gender saved', async ({ app }) => {
  await signIn(app, 'user')
  await openRoute(app, 'pages/personalCenter/myInfo')
  const page = topPage(app)
  await expect(page.locator('[data-test=verified]')).toHaveText('已认证')
  await expect(page.locator('[data-test=nickname]')).toHaveValue('王阿姨')
  await shots(app, 'profile')
  await page.locator('[data-test=nickname]').fill('王奶奶')
  await page.locator('[data-test=gender]').click()
  await choose(page, '男')
  await expect(page.locator('[data-test=gender]')).toContainText('男')
  // Listening starts before the tap, since the request may leave before the click call returns.
  const saved = app.waitForRequest((r) => r.url().endsWith('/user/edit'))
  await page.locator('[data-test=save]').click()
  expect((await saved).postDataJSON()).toEqual({ gender: 1, nickname: '王奶奶', phone: '13800000001' })
  await expect(alert(app)).toHaveText('修改成功')
  // the server now holds them: the record it hands out says so
  const record = await app.evaluate(async () => {
    // The app stores its values as JSON, so the token has to be parsed; sent raw, it would carry
    // its quotation marks into the header.
    const token = JSON.parse(localStorage.getItem('ovrelle:token') ?? '""') as string
    const res = await fetch(`${location.origin}/ovrelle-api/user/userInfo`, { headers: { Authorization: token } })
    return ((await res.json()) as { data: { nickname: string; gender: number } }).data
  })
  expect(record).toMatchObject({ nickname: '王奶奶', gender: 1 })
})

test('the bill: figures, rows, the month line across a year end', async ({ app }) => {
  // The clock is fixed before the app loads, so the bill opens on January 2025 and one step back
  // has to cross the year end.
  await app.clock.setFixedTime(new Date('2025-01-10T10:00:00+08:00'))
  await signIn(app, 'user')
  await openRoute(app, 'pages/personalCenter/myOrder')
  const page = topPage(app)
  // The figures agree with each other: 1500.00 received less 213.50 spent is 1286.50.
  await expect(page.locator('[data-test=sum]')).toHaveText('¥1286.50')
  await expect(page.locator('[data-test=totals]')).toHaveText('(含钱包余额：¥300.00)')
  await expect(page.locator('[data-test=minus]')).toHaveText('总支出¥213.50')
  await expect(page.locator('[data-test=plus]')).toHaveText('总收入¥1500.00')
  const rows = page.locator('[data-test=row]')
  await expect(rows).toHaveCount(4)
  await expect(rows.first().locator('.money')).toHaveCSS('color', 'rgb(255, 113, 0)')
  await expect(rows.nth(1).locator('.money')).toHaveCSS('color', 'rgb(30, 180, 45)')
  await shots(app, 'bill')
  const month = page.locator('[data-test=month]')
  await expect(month).toHaveText('2025年1月')
  await page.locator('[data-test=prev]').click()
  await expect(month).toHaveText('2024年12月')
  // Two steps forward from December 2024 pass January and reach February 2025; tapping the month
  // itself then returns to the current one.
  await page.locator('[data-test=next]').click()
  await page.locator('[data-test=next]').click()
  await expect(month).toHaveText('2025年2月')
  await month.click()
  await expect(month).toHaveText('2025年1月')
  await expect(page.locator('[data-test=sum]')).toHaveText('¥1286.50')
})

test('the contacts: add after a bad phone, edit, delete, relabelled', async ({ app }) => {
  await signIn(app, 'user')
  await openRoute(app, 'pages/personalCenter/myDependents')
  let list = topPage(app)
  const labels = list.locator('.label')
  await expect(labels).toHaveText(['家属一', '家属二'])
  await shots(app, 'contacts')

  await list.locator('[data-test=add]').click()
  await onTop(app, 'pages/personalCenter/myDependentsAdd')
  let editor = topPage(app)
  await expect(editor.locator('[data-test=save]')).toHaveText('确认添加')
  // The characters &, =, # and % have a meaning in addresses, so the name would come out damaged
  // if it travelled in a query unescaped.
  await editor.locator('[data-test=name]').fill('孙&=#%')
  // Eleven digits, as many as the accepted number below, so a check of length alone would let it
  // through.
  await editor.locator('[data-test=phone]').fill('12912345678')
  await editor.locator('[data-test=save]').click()
  await expect(alert(app)).toHaveText('手机号格式错误')
  await editor.locator('[data-test=phone]').fill('13512345678')
  await editor.locator('[data-test=relation]').click()
  await choose(editor, '朋友')
  await shots(app, 'contact-editor')
  const adds: string[] = []
  app.on('request', (r) => void (r.url().endsWith('/emergency/add') && adds.push(r.url())))
  // The double click stands for an impatient user: two taps must send one add request. The
  // listener above is in place beforehand to count them.
  await editor.locator('[data-test=save]').dblclick()
  await expect(alert(app)).toHaveText('添加成功')
  await onTop(app, 'pages/personalCenter/myDependents')
  list = topPage(app)
  await expect(labels).toHaveText(['家属一', '家属二', '家属三'])
  expect(adds).toHaveLength(1)
  await expect(list.locator('.card').nth(2)).toContainText('姓名: 孙&=#%')

  // editing: the address carries no name or phone
  await list.locator('.card').nth(2).click()
  await onTop(app, 'pages/personalCenter/myDependentsAdd')
  // Decoding comes first because a Chinese name in an address is percent-encoded, and the pattern
  // would otherwise never match it.
  expect(decodeURIComponent(app.url())).not.toMatch(/13512345678|孙/)
  editor = topPage(app)
  await expect(editor.locator('[data-test=name]')).toHaveValue('孙&=#%')
  await expect(editor.locator('[data-test=save]')).toHaveText('确认修改')
  await editor.locator('[data-test=phone]').fill('13612345678')
  await editor.locator('[data-test=save]').click()
  await onTop(app, 'pages/personalCenter/myDependents')
  await expect(list.locator('.card').nth(2)).toContainText('电话: 13612345678')

  // deleting the first: the rest relabelled
  await list.locator('[data-test=delete]').first().click()
  await expect(alert(app)).toHaveText('删除成功')
  // The labels follow the position and not the record: with the first of three gone, the other two
  // become one and two. The name in the first card then shows that the right record was deleted.
  await expect(labels).toHaveText(['家属一', '家属二'])
  await expect(list.locator('.card').first()).toContainText('赵丽')
})
