// The one action guard in the browser: a refused or silently ended answer releases the button, a
// tap while an action is under way sends nothing, and a double tap on a schedule deletes one.
import type { Page } from '@playwright/test'
import { test, expect, openRoute, screenshot, signIn, topPage } from './fixtures'

const FORM = 'pages/index/classification/addres/addSite'
const FORM_URL = `${FORM}?serve_id=101&money=99.00&name=${encodeURIComponent('日常保洁')}&image=&complianceId=1002`
const CASHIER = 'pages/index/classification/cashier/index'
const POOL = 'pages-compliance/complianceSpecialist/order/index'
const REMIND = 'pages/index/albumRemind/index'
const CALENDAR = 'pages/dialogBox/index'
const LOGIN = 'pages/login/loginone/index'

const onTop = (app: Page, route: string) => expect(app.locator(`section.page.top[data-route="${route}"]`)).toBeVisible()
const alert = (app: Page) => app.getByRole('alert')

interface Wire {
  sent: string[]
  /** Paths whose answer the app has read: what it does with an answer has run by the next task. */
  read: string[]
  hold: string[]
  waiting: Array<() => void>
}
type WireWindow = { e2eWire: Wire }

/**
 * Records what the app sends ("path body") and holds the answers to the paths named in `hold`
 * until the test lets them go, so a tap can land while an answer is still to come.
 */
async function wire(app: Page) {
  await app.addInitScript(() => {
    const w = window as unknown as WireWindow & { fetch: typeof fetch }
    const real = w.fetch.bind(w)
    const state: Wire = { sent: [], read: [], hold: [], waiting: [] }
    w.e2eWire = state
    w.fetch = async (input, init) => {
      const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url)
      state.sent.push(`${url.pathname} ${typeof init?.body === 'string' ? init.body : ''}`.trim())
      if (state.hold.some((p) => url.pathname.endsWith(p))) await new Promise<void>((go) => state.waiting.push(go))
      const res = await real(input, init)
      const text = res.text.bind(res)
      res.text = async () => {
        const body = await text()
        state.read.push(url.pathname)
        return body
      }
      return res
    }
  })
  return {
    sent: (path: string) => app.evaluate((p) => (window as unknown as WireWindow).e2eWire.sent.filter((s) => s.startsWith(p) || s.includes(`/${p}`)), path),
    hold: (paths: string[]) => app.evaluate((p) => void ((window as unknown as WireWindow).e2eWire.hold = p), paths),
    /** Resolves once every request to `path` sent so far has been answered and read. */
    settled: (path: string) =>
      expect
        .poll(() =>
          app.evaluate((p) => {
            const { sent, read } = (window as unknown as WireWindow).e2eWire
            return sent.filter((s) => s.split(' ')[0].endsWith(p)).length - read.filter((r) => r.endsWith(p)).length
          }, path),
        )
        .toBe(0),
    held: () => app.evaluate(() => (window as unknown as WireWindow).e2eWire.waiting.length),
    release: () =>
      app.evaluate(() => {
        const wire = (window as unknown as WireWindow).e2eWire
        wire.hold = []
        wire.waiting.splice(0).forEach((go) => go())
      }),
  }
}

const demo = (app: Page, values: Record<string, unknown>) =>
  app.evaluate((v) => void Object.assign((window as unknown as { ovrelleDemo: object }).ovrelleDemo, v), values)

async function chooseVisitTime(app: Page) {
  const form = topPage(app)
  await form.getByText('上门时间', { exact: true }).click()
  await expect(form.locator('.van-popup')).not.toHaveClass(/enter-active/)
  await form.locator('.van-picker__confirm').click()
  await expect(form.locator('[data-test=time]')).toContainText(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}/)
}

test('预约并支付 sends again after every refused answer, and a tap while it is under way sends nothing', async ({ app }) => {
  const net = await wire(app)
  await signIn(app, 'user')
  await openRoute(app, FORM_URL)
  const form = topPage(app)
  await expect(form.locator('[data-test=address]')).toContainText('王阿姨')
  await chooseVisitTime(app)
  const pay = form.getByRole('button', { name: '预约并支付' })

  // 401: the request layer ends the call without a word, and the button is free again.
  await demo(app, { refuse: ['v1/unifiedOrdering'], refuseCode: 401 })
  await pay.click()
  await expect.poll(() => net.sent('v1/unifiedOrdering')).toHaveLength(1)
  await net.settled('v1/unifiedOrdering')
  await net.hold(['v1/unifiedOrdering'])
  await demo(app, { refuseCode: 500 })
  await pay.click()
  await expect.poll(() => net.held()).toBe(1)
  await pay.click()
  expect(await net.sent('v1/unifiedOrdering')).toHaveLength(2)
  await net.release()
  await expect(alert(app)).toHaveText('演示：服务器拒绝了这个请求')
  await screenshot(app, 'guard-order-refused')

  await demo(app, { refuse: [] })
  await pay.click()
  await onTop(app, CASHIER)
  expect(await net.sent('v1/unifiedOrdering')).toHaveLength(3)
})

test('抢单 sends again after a silent end and a refusal; an expired session still opens the login page', async ({ app, context }) => {
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation({ latitude: 39.92, longitude: 116.46 })
  const net = await wire(app)
  await signIn(app, 'specialist')
  await openRoute(app, POOL)
  const pool = topPage(app)
  await expect(pool.locator('.card')).toHaveCount(20)
  // The place is asked for on show: its answer is in before any session expires.
  await expect(pool.locator('.chip')).not.toContainText('定位中...')
  const grab = pool.locator('.card .act').first()

  await demo(app, { refuse: ['v1/grabOrders'], refuseCode: 401 })
  await grab.click()
  await expect.poll(() => net.sent('v1/grabOrders')).toHaveLength(1)
  await net.settled('v1/grabOrders')
  await demo(app, { refuseCode: 500 })
  await grab.click()
  await expect(alert(app)).toContainText('演示：服务器拒绝了这个请求')
  expect(await net.sent('v1/grabOrders')).toHaveLength(2)
  await net.settled('v1/robOrderList')

  await demo(app, { refuse: [] })
  const first = await pool.locator('.card').first().innerText()
  await grab.click()
  await expect(alert(app)).toContainText('抢单成功')
  await expect(pool.locator('.card').first()).not.toHaveText(first)
  expect(await net.sent('v1/grabOrders')).toHaveLength(3)
  await net.settled('v1/robOrderList')

  // 888 is the app's: its message and the login page, from wherever the call was made.
  await demo(app, { expireSessions: true })
  await grab.click()
  await onTop(app, LOGIN)
  await expect(alert(app)).toHaveText('登录过期,请重新登录')
})

/** Three schedules on the fixed day, made through the demo API as the user. */
async function threeSchedules(app: Page, token: string) {
  await app.evaluate(async (auth) => {
    for (const [at, name] of [
      ['10:00', '散步'],
      ['11:00', '量血压'],
      ['12:00', '午饭'],
    ]) {
      await fetch(`${location.origin}/index.php/api/v1/addSchedule`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: auth },
        body: JSON.stringify({ scheduleName: name, remarks: '', startTime: `2030-06-05 ${at}`, endTime: `2030-06-05 ${at}`, status: 1, type: 2 }),
      })
    }
  }, token)
}

const deletes = (sent: string[]) => sent.map((s) => JSON.parse(s.slice(s.indexOf(' ') + 1)) as { id: number })

for (const [name, route, day, reload, text] of [
  ['the reminders page', REMIND, '[data-date="2030-6-5"]', 'v1/scheduleList', ['10:00 散步', '11:00 量血压', '12:00 午饭']],
  ['the calendar', CALENDAR, '[data-day="2030-6-5"]', '/api/v1/getDate', ['散步', '量血压', '午饭']],
] as const) {
  test(`a double tap on a schedule's delete picture deletes one schedule, on ${name}`, async ({ app }) => {
    await app.clock.setFixedTime(new Date('2030-06-05T09:00:00+08:00'))
    const net = await wire(app)
    const { token } = await signIn(app, 'user')
    await openRoute(app, route)
    const page = topPage(app)
    await threeSchedules(app, token)
    await page.locator(day).click()
    const rows = page.locator('[data-test="schedule"]')
    await expect(rows.locator('.text')).toHaveText([...text])
    await screenshot(app, `guard-${route.split('/')[1]}`)

    const remove = (i: number) => rows.nth(i).getByRole('button', { name: '删除' })
    const sentDeletes = async () => deletes(await net.sent('v1/deleteSchedule'))

    // One row action at a time for the whole list: another row's delete waits for nothing.
    await net.hold(['v1/deleteSchedule'])
    await remove(0).click()
    await expect.poll(() => net.held()).toBe(1)
    await remove(1).click()
    expect(await sentDeletes()).toHaveLength(1)
    await net.release()
    await expect(rows.locator('.text')).toHaveText(text.slice(1))

    // The second click of a double tap, landing on the row the reloaded list put under the finger.
    await remove(0).dispatchEvent('click', { detail: 2 })
    await page.locator(day).click()
    await expect(rows.locator('.text')).toHaveText(text.slice(1))
    expect(await sentDeletes()).toHaveLength(1)

    // A double tap deletes one schedule.
    await remove(0).dblclick()
    await expect(rows.locator('.text')).toHaveText(text.slice(2))
    await page.locator(day).click()
    await expect(rows.locator('.text')).toHaveText(text.slice(2))
    expect(await sentDeletes()).toHaveLength(2)

    // A tap on the row still drawn while the reloaded list is on its way sends nothing more (the
    // calendar's reload runs under the masked overlay, which takes that tap itself).
    if (route === REMIND) {
      await net.hold([reload])
      await remove(0).click()
      await expect.poll(() => net.held()).toBe(1)
      await remove(0).click()
      await net.release()
      await expect(rows).toHaveCount(0)
    }
    const all = await sentDeletes()
    expect(all).toHaveLength(route === REMIND ? 3 : 2)
    expect(new Set(all.map((d) => d.id)).size).toBe(all.length)
  })
}
