/*
 * Mounts the personal centre page and checks what it draws and opens for a given user record: the
 * blocks and tabs by role, the services, the membership order and the switch of identity. Two
 * copies of the user matter here: the one kept under USER_INFO in storage and the one the mock
 * server answers with, and `signedIn` sets up both. It runs before `mountPage`, since the handler
 * and the token must be in place when the page first loads. The UI and router fakes are installed
 * before mounting too and are read afterwards. What the page wrote is read from the map that
 * `signedIn` returns.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { http } from 'msw'
import { server } from '@mock/node'
import { findUserByPhone, openSession } from '@mock/db'
import { api, fail, ok } from '@mock/envelope'
import { parseUrl } from '@/platform/router'
import { fakeStorage, fakeUi } from '@/platform/testing'
import { fakeRouter, mountPage } from '@/platform/testing/page'
import Page from './index.vue'

type Wrapper = Awaited<ReturnType<typeof mountPage>>['wrapper']

/** Signs in as the ordinary demo user, with `record` as the server's user record. */
function signedIn(record: Record<string, unknown>, stored: Record<string, unknown> = { status: '1' }, extra: Record<string, unknown> = {}) {
  // The record is set by handler and not by the mock database, so a test can give the server odd
  // values such as a null income or a numeric role.
  server.use(http.get(api('user/userInfo'), () => ok(record)))
  // USER_INFO is held as JSON text, the token as it is. `extra` is spread last, so a key given
  // there wins over these two. The result is the live store: reading it after the page has run
  // shows what the page wrote.
  return fakeStorage({ token: openSession(findUserByPhone('13800000001')!), USER_INFO: JSON.stringify(stored), ...extra })
}

/**
 * Names come in document order, so comparing the list checks the order of the blocks as well as
 * their presence.
 */
const blocks = (w: Wrapper) => w.findAll('[data-block]').map((b) => b.attributes('data-block'))
/**
 * Matches the whole trimmed text, so a label that is just part of a button's text finds nothing.
 * The result is then undefined, and a caller's `!` makes the test fail at the click.
 */
const button = (w: Wrapper, text: string) => w.findAll('button').find((b) => b.text() === text)
const lit = (w: Wrapper) => w.find('.van-tabbar-item--active').text()

describe('the personal centre by role', () => {
  // Member 1 shows the date part of the expiry time ("2027-12-31 23:59:59" reads "2027-12-31到期"),
  // 2 shows the offer, and 0 leaves both texts blank. A null in the last two columns means the
  // role has no VIP panel to look at. Role 3 is given as text and as a number, and both must draw
  // the same blocks.
  it.each([
    ['1', 1, '2027-12-31 23:59:59', ['vip', 'common', 'rows', 'services'], '2027-12-31到期', 'VIP会员'],
    ['1', 2, '', ['vip', 'common', 'rows', 'services'], '开通会员，尽享服务', '开通会员'],
    ['1', 0, '', ['vip', 'common', 'rows', 'services'], '', ''],
    ['2', 1, '2027-12-31 23:59:59', ['specialist', 'figures'], null, null],
    ['3', 2, '', ['rows', 'services'], null, null],
    [3, 2, '', ['rows', 'services'], null, null],
  ])('role %j with member %j', async (status, member, etime, shown, vipLine, vipButton) => {
    // No stored copy is passed, so USER_INFO starts with role '1' in every row. The different
    // blocks therefore follow the server's record and not the stored role.
    signedIn({ status, member, member_etime: etime, nickname: '王阿姨', phone: '13800000001', certificate: '养老合规师' })
    const { wrapper } = await mountPage(Page)
    expect(blocks(wrapper)).toEqual(shown)
    // Compared with null and not by truth, because the member 0 row has '' here: its left side
    // must read just "VIP会员".
    if (vipLine !== null) {
      expect(wrapper.find('.vip-left').text()).toBe(`VIP会员${vipLine}`)
      expect(wrapper.find('.vip-right').text()).toBe(`${vipButton}15天新用户权益免费体验`)
    }
    expect(wrapper.find('.phone').text()).toBe('手机号：13800000001')
    expect(wrapper.text().includes('切换身份')).toBe(true)
  })

  it('the specialist sees certificate, place and figures, with their fallbacks', async () => {
    // The certificate, hours, income and rate are present but empty, which is not the same as
    // missing. The place comes from WEATHER_KEY in storage, not from the record.
    signedIn({ status: '2', certificate: '', workingHours: '', money: null, rate: '' }, { status: '2' }, { WEATHER_KEY: '北京市朝阳区' })
    const { wrapper } = await mountPage(Page)
    expect(wrapper.find('.specialist').text()).toBe('证书：暂无服务所在地：北京市朝阳区')
    // Hours '' and income null both fall back to 0, while an empty rate reads "--". The text of
    // neighbouring elements is joined without a space, hence "0服务(小时)".
    expect(wrapper.findAll('.figure').map((f) => f.text())).toEqual(['0服务(小时)', '0累计收入(元)', '--满意度(%)'])
  })

  it.each([
    ['1', 3, '我的'],
    ['2', 5, '我的'],
    ['3', 5, '我的'],
  ])('stored role %s: %i tabs, 我的 lit', async (status, count, text) => {
    signedIn({ status }, { status })
    const { wrapper } = await mountPage(Page)
    expect(wrapper.findAll('.van-tabbar-item')).toHaveLength(count)
    expect(lit(wrapper)).toBe(text)
  })

  it('before the record comes: no role panel, the phone line reads 暂无, the avatar is the default', async () => {
    fakeStorage({ token: openSession(findUserByPhone('13800000001')!), USER_INFO: '{"status":"1"}' })
    // A refused record stands for one that has not come. The stored role '1' is there, yet it must
    // not be enough to draw the VIP block.
    server.use(http.get(api('user/userInfo'), () => fail(500, 'x')))
    const { wrapper } = await mountPage(Page)
    expect(blocks(wrapper)).toEqual(['rows', 'services'])
    expect(wrapper.find('.phone').text()).toBe('暂无')
    expect(wrapper.find('.avatar').attributes('src')).toMatch(/\/icon\/default_avatar\.png$/)
  })

  it.each([
    [2, '2'],
    [0, ''],
    ['', ''],
  ])('unread count %j shows bubble %j', async (number, bubble) => {
    signedIn({ status: '1', number })
    const { wrapper } = await mountPage(Page)
    // A page without a bubble is read as '', so the counts 0 and '' can share one column with the
    // count that does show.
    expect(wrapper.find('.bubble').exists() ? wrapper.find('.bubble').text() : '').toBe(bubble)
  })

  it('keeps the record unchanged in USER_INFO and follows the server on every show', async () => {
    const record = { status: '1', member: 1, member_etime: '2027-12-31 23:59:59', nickname: '王阿姨' }
    const data = signedIn(record)
    const { wrapper, fire } = await mountPage(Page)
    // The store began with just a status, so finding the full record here proves the page wrote
    // the server's answer back whole.
    expect(JSON.parse(data.get('USER_INFO') as string)).toEqual(record)
    // msw tries the newest handler first, so this answer replaces the one from `signedIn` for the
    // calls that follow.
    server.use(http.get(api('user/userInfo'), () => ok({ ...record, nickname: '王奶奶' })))
    await fire('show')
    expect(wrapper.find('.nickname').text()).toBe('王奶奶')
  })
})

describe('exclusive services', () => {
  it('loads once per page load and opens a tile with its id', async () => {
    signedIn({ status: '1' })
    let asked = 0
    server.use(
      http.post(api('serve/serve_list'), async ({ request }) => {
        asked++
        // A mismatch throws inside the handler, so the page gets no list and the test fails
        // further down, where the tile is missing.
        expect(await request.json()).toEqual({ serve_id: 1 })
        return ok([{ id: 7, name: '上门助浴', image: 'https://img.example/7.png' }])
      }),
    )
    const router = fakeRouter()
    const { wrapper, fire } = await mountPage(Page)
    // A further show must leave `asked` at 1. The services differ in this from the user record,
    // which is fetched again on each show.
    await fire('show')
    expect(asked).toBe(1)
    expect(wrapper.find('.loading').exists()).toBe(false)
    await wrapper.find('.tile').trigger('click')
    expect(router.urls()).toEqual(['/pages/index/residentServices/classDetail?serve_id=7'])
  })

  it('a refusal is toasted', async () => {
    signedIn({ status: '1' })
    const ui = fakeUi()
    server.use(http.post(api('serve/serve_list'), () => fail(500, '服务暂停')))
    await mountPage(Page)
    expect(ui.toasts).toContainEqual({ title: '服务暂停', icon: 'none' })
  })

  it('a call the request layer ends (401) leaves no "加载中..." behind', async () => {
    signedIn({ status: '1' })
    fakeUi()
    server.use(http.post(api('serve/serve_list'), () => fail(401, '未授权')))
    const { wrapper } = await mountPage(Page)
    await flushPromises()
    expect(wrapper.find('.loading').exists()).toBe(false)
  })
})

describe('membership', () => {
  it('the dialog buys a membership and opens the checkout with the order', async () => {
    signedIn({ status: '1', member: 2 })
    const router = fakeRouter()
    const { wrapper } = await mountPage(Page)
    await button(wrapper, '开通会员')!.trigger('click')
    // The match is on the whole text, so this lookup also pins the price and the wording of the
    // dialog's button.
    const buy = button(wrapper, '立即开通 ￥99/年')!
    await buy.trigger('click')
    await flushPromises()
    const url = parseUrl(router.urls()[0]!)
    expect(url.route).toBe('pages/index/classification/cashier/memberpay')
    // The amount is compared as text: "99.00" must keep its two decimals in the address.
    expect(url.query).toEqual({ OrderId: expect.stringMatching(/^\d+$/), serveMoney: '99.00' })
  })

  it('a refused order is toasted and opens nothing; a member is told so', async () => {
    signedIn({ status: '1', member: 2 })
    const ui = fakeUi()
    const router = fakeRouter()
    server.use(http.post(api('v1/memberPay'), () => fail(500, '下单失败')))
    const { wrapper } = await mountPage(Page)
    await button(wrapper, '开通会员')!.trigger('click')
    await button(wrapper, '立即开通 ￥99/年')!.trigger('click')
    await flushPromises()
    expect(ui.toasts).toContainEqual({ title: '下单失败', icon: 'none' })
    // Looks at every kind of router call, not just navigateTo, so a redirect would fail the test
    // too.
    expect(router.calls).toEqual([])
  })

  // These answers succeed by code and still carry no usable order number. The last two hold an
  // amount, which must not be enough, and the blank one shows that spaces do not count as a
  // number.
  it.each<[string, unknown]>([
    ['null', null],
    ['a text', '10086'],
    ['a number', 10086],
    ['a list', [{ OrderId: 1 }]],
    ['an empty record', {}],
    ['an empty OrderId', { OrderId: '', serveMoney: '99.00' }],
    ['a blank OrderId', { OrderId: '  ', serveMoney: '99.00' }],
  ])('a 200 whose data is %s names no order: said so, nothing opened', async (_case, data) => {
    signedIn({ status: '1', member: 2 })
    const ui = fakeUi()
    const router = fakeRouter()
    server.use(http.post(api('v1/memberPay'), () => ok(data)))
    const { wrapper } = await mountPage(Page)
    await button(wrapper, '开通会员')!.trigger('click')
    await button(wrapper, '立即开通 ￥99/年')!.trigger('click')
    await flushPromises()
    expect(ui.toastTitles()).toContain('下单失败')
    expect(router.calls).toEqual([])
  })
})

describe('the identity switch from the centre', () => {
  it('lists the roles but the stored one and switches on the held record', async () => {
    const data = signedIn({ status: '1', type: 2, nickname: '王阿姨' })
    fakeUi()
    const router = fakeRouter()
    const { wrapper } = await mountPage(Page)
    await button(wrapper, '切换身份')!.trigger('click')
    const choices = wrapper.findAll('.choice')
    // Three roles exist and the stored '1' is left out, so two remain. The choices are taken by
    // position below, which makes this order part of the test.
    expect(choices.map((c) => c.text())).toEqual(['服务人员', '养老合规师'])
    await choices[1]!.trigger('click')
    await flushPromises()
    // The chosen role is stored as the number 2, while the record's own status is the text '1'.
    // `toBe` would fail on '2'.
    expect(data.get('tabbarStatus')).toBe(2)
    expect(router.calls).toContainEqual({ op: 'reLaunch', url: '/pages/index/index' })
  })
})
