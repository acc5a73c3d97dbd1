/*
 * Checks the favourites page on the mock server's data, and the facts line built by `collectLine`.
 * Favourites are made with the app's own `toggleCollect` under the session opened before each
 * test, so they must exist before the page mounts and loads its list. Tapping a card's close
 * button sends the removal, shows a toast and loads the list again. The tests hold back, refuse or
 * break one of these requests to see what stays on screen.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { HttpResponse, http } from 'msw'
import { server } from '@mock/node'
import { demoSwitches, findUserByPhone, openSession } from '@mock/db'
import { api, ok } from '@mock/envelope'
import { toggleCollect } from '@/api/catalogue'
import { fakeStorage, fakeUi } from '@/platform/testing'
import { mountPage } from '@/platform/testing/page'
import { collectLine } from './collectLine'
import Page from './myCollect.vue'

beforeEach(() => {
  fakeStorage({ token: openSession(findUserByPhone('13800000001')!) })
})

type Mounted = Awaited<ReturnType<typeof mountPage>>
/**
 * A removal is followed by a reload, so two requests in a row may have to settle, and a single
 * flush may be too short for that.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) await flushPromises()
}
const names = (m: Mounted) => m.wrapper.findAll('[data-test=card] .nickname').map((n) => n.text())
/**
 * The calls run side by side. With collectStatus 2 the ids turn up in the list afterwards.
 */
const favourite = (...ids: number[]) => Promise.all(ids.map((id) => toggleCollect({ collectStatus: 2, betuckedId: id })))

describe('the favourites', () => {
  it('shows the empty state until a list with rows arrives', async () => {
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    server.use(
      http.get(api('v1/collectList'), async () => {
        await gate
        return ok({ list: [{ betucked_id: 3001, nickname: '赵秀兰', age: 52, experience: 6, education: '大专' }] })
      }),
    )
    const m = await mountPage(Page)
    // The list request still waits at the gate, so the empty state also stands in for loading.
    expect(m.wrapper.text()).toContain('您暂时还未收藏')
    release()
    await settle()
    expect(names(m)).toEqual(['赵秀兰'])
  })

  it('removes the tapped favourite and keeps the others', async () => {
    const ui = fakeUi()
    await favourite(3001, 1002)
    const m = await mountPage(Page)
    await settle()
    expect(names(m)).toEqual(['李合规师', '赵秀兰'])
    // The first card is 李合规师, id 1002, so 赵秀兰 must remain.
    await m.wrapper.findAll('.close')[0].trigger('click')
    await settle()
    expect(ui.toastTitles()).toEqual(['取消收藏'])
    expect(names(m)).toEqual(['赵秀兰'])
    await m.wrapper.find('.close').trigger('click')
    await settle()
    expect(m.wrapper.text()).toContain('您暂时还未收藏')
  })

  it('says so when the server refuses a removal, and shows the server list', async () => {
    const ui = fakeUi()
    await favourite(3001)
    const m = await mountPage(Page)
    await settle()
    demoSwitches.refuse = ['v1/userCollect']
    await m.wrapper.find('.close').trigger('click')
    await settle()
    expect(ui.toastTitles()).toEqual(['演示：服务器拒绝了这个请求'])
    // The server kept the favourite, so the card has to be there after the refusal.
    expect(names(m)).toEqual(['赵秀兰'])
  })

  it('a removal answered after the page was left says nothing', async () => {
    const ui = fakeUi()
    await favourite(3001)
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    server.use(
      http.post(api('v1/userCollect'), async () => {
        await gate
        return ok(null)
      }),
    )
    const m = await mountPage(Page)
    await settle()
    await m.wrapper.find('.close').trigger('click')
    // The page is left while the removal is unanswered; the success that arrives after `release`
    // must not raise a toast.
    await m.fire('unload')
    release()
    await settle()
    expect(ui.toastTitles()).toEqual([])
  })

  it('keeps what it shows when a reload fails', async () => {
    fakeUi()
    await favourite(3001)
    const m = await mountPage(Page)
    await settle()
    // Set after the first load, so the removal itself still goes through and it is the following
    // reload that fails. The page then keeps the last list it received.
    server.use(http.get(api('v1/collectList'), () => HttpResponse.error()))
    await m.wrapper.find('.close').trigger('click')
    await settle()
    expect(names(m)).toEqual(['赵秀兰'])
  })

  // An age of 0 or a missing one disappears together with its separator, an age given as text is
  // accepted, and an item without facts gives an empty line.
  it.each([
    [{ age: 67, experience: 6 }, '67岁 | 6年经验'],
    [{ age: 0, experience: 6 }, '6年经验'],
    [{ experience: 3 }, '3年经验'],
    [{ age: '58' }, '58岁'],
    [{}, ''],
  ])('the facts of %j read "%s"', (item, line) => {
    expect(collectLine(item)).toBe(line)
  })
})
