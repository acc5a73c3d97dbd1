/*
 * Mounts the specialist picker against the mock server and checks its cards, its empty state, the
 * profile link and the visit-time filter. Each test starts from a signed-in fake storage, and a
 * request listener collects the query of every list call in listCalls, so a test can check both
 * what was asked and what was drawn. The first entry comes from mounting and a confirmed time adds
 * the next. The remaining cases cover a late first answer and the position of the filter bar.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { Picker } from 'vant'
import { http } from 'msw'
import { server } from '@mock/node'
import { findUserByPhone, openSession } from '@mock/db'
import { api, ok } from '@mock/envelope'
import { parseUrl } from '@/platform/router'
import { fakeStorage } from '@/platform/testing'
import { fakeRouter, mountPage } from '@/platform/testing/page'
import Page from './index.vue'

/**
 * Queries of the list requests in the order they started; index 0 is the one sent on mounting.
 */
const listCalls: Array<Record<string, string>> = []

beforeEach(() => {
  fakeStorage({ token: openSession(findUserByPhone('13800000001')!), USER_INFO: JSON.stringify({ status: '1' }) })
  // The listener sees a request whichever handler answers it, so calls answered by a server.use
  // override are recorded too.
  server.events.on('request:start', ({ request }) => {
    const url = new URL(request.url)
    if (url.pathname.endsWith('/v1/complianceList')) listCalls.push(Object.fromEntries(url.searchParams))
  })
})
afterEach(() => {
  server.events.removeAllListeners()
  // Emptied in place because the listener and the tests share this one array; leftovers would
  // shift the indexes that the tests read.
  listCalls.length = 0
})

const query = { servingId: '101', image: 'https://img.example/a.png', money: '99.00', name: '日常&保洁', serve_id: '101' }
const nicknames = (w: Awaited<ReturnType<typeof mountPage>>['wrapper']) => w.findAll('.card .nickname').map((n) => n.text())

/**
 * Opens the filter and confirms a time by emitting the picker's own event, without turning any
 * wheel. Options and indexes are passed empty, so the page has just selectedValues to work from.
 */
async function confirmTime(wrapper: Awaited<ReturnType<typeof mountPage>>['wrapper'], values: string[]) {
  await wrapper.find('.filter').trigger('click')
  // The picker loads on its first opening.
  await vi.waitFor(() => expect(wrapper.findComponent(Picker).exists()).toBe(true))
  wrapper.findComponent(Picker).vm.$emit('confirm', { selectedValues: values, selectedOptions: [], selectedIndexes: [] })
  await flushPromises()
}

describe('the specialist picker', () => {
  it('lists the specialists of the service as cards', async () => {
    const { wrapper } = await mountPage(Page, { query })
    expect(listCalls).toEqual([{ servingId: '101' }])
    expect(nicknames(wrapper)).toEqual(['李合规师', '赵秀兰', '周海燕'])
    const first = wrapper.find('.card')
    expect(first.findAll('.fact').map((f) => f.text())).toEqual(['45岁', '北京市海淀区', '8年经验'])
    expect(first.findAll('.tag').map((t) => t.text())).toEqual(['耐心细致', '康复护理', '持证上岗'])
    expect(wrapper.find('.segments .tab.on').text()).toBe('养老合规师')
  })

  it('shows the empty state when nobody serves it, and leaves out facts it was not given', async () => {
    server.use(http.get(api('v1/complianceList'), () => ok({ list: [{ user_id: 9, nickname: '无资料' }] })))
    const { wrapper } = await mountPage(Page, { query })
    // This row has an id and a nickname and nothing else, so a template that printed its absent
    // age, address or experience would show up here.
    expect(wrapper.find('.card').text()).not.toMatch(/undefined|null/)

    // A handler added later is tried first, so this empty list takes over from the one above for
    // the second mount.
    server.use(http.get(api('v1/complianceList'), () => ok({ list: [] })))
    const second = await mountPage(Page, { query })
    expect(second.wrapper.find('.empty-text').text()).toBe('暂时没有数据')
  })

  it('opens the profile with the specialist and the service passed through', async () => {
    const nav = fakeRouter()
    const { wrapper } = await mountPage(Page, { query })
    await wrapper.find('.card').trigger('click')
    // The name contains an &, which would cut the query in two if it went into the URL unencoded;
    // reading 日常&保洁 back whole proves the encoding.
    const { route, query: sent } = parseUrl(nav.urls('navigateTo')[0]!)
    expect(route).toBe('pages/index/residentServices/introductionDetails')
    expect(sent).toEqual({ userId: '1002', image: query.image, name: '日常&保洁', money: '99.00', serving_Id: '101' })
  })

  it('filters by a zero-padded visit time alone, not by the service', async () => {
    const { wrapper } = await mountPage(Page, { query })
    await confirmTime(wrapper, ['2026', '03', '03', '09', '05'])
    expect(wrapper.find('.filter-label').text()).toBe('2026-03-03 09:05')
    // An exact match: a servingId left in the filtered request would fail here.
    expect(listCalls[1]).toEqual({ startTime: '2026-03-03 09:05' })
    // Everyone working at 9:05, whichever service they offer (陈建国 and 孙丽娟 do not offer this one).
    expect(nicknames(wrapper)).toEqual(['李合规师', '赵秀兰', '陈建国', '孙丽娟', '周海燕'])

    // A second time replaces the first, and the popup has to be closed again after confirming.
    await confirmTime(wrapper, ['2026', '03', '03', '19', '30'])
    expect(nicknames(wrapper)).toEqual(['李合规师', '刘桂芳'])
    expect(wrapper.find('.van-popup').isVisible()).toBe(false)
  })

  it('opens the time picker at the last confirmed time, and cancel changes nothing', async () => {
    const { wrapper } = await mountPage(Page, { query })
    await confirmTime(wrapper, ['2026', '07', '15', '14', '20'])
    await wrapper.find('.filter').trigger('click')
    const picker = wrapper.findComponent(Picker)
    // The picker gets numbers while the label keeps its padding: '07' was confirmed, 7 is handed
    // back, and the label still reads 07.
    expect(picker.props('modelValue')).toEqual([2026, 7, 15, 14, 20])
    picker.vm.$emit('cancel')
    await flushPromises()
    expect(wrapper.find('.filter-label').text()).toBe('2026-07-15 14:20')
    // One call from mounting and one from the confirmed time; cancelling adds none.
    expect(listCalls).toHaveLength(2)
  })

  it('keeps the filtered list when the first list answers late', async () => {
    // A promise executor runs at once, so releaseFirst is set before anything can call it; the !
    // tells the compiler so.
    let releaseFirst!: () => void
    const firstGate = new Promise<void>((r) => (releaseFirst = r))
    server.use(
      http.get(api('v1/complianceList'), async ({ request }) => {
        const filtered = new URL(request.url).searchParams.has('startTime')
        // Holds back just the request without startTime, so the filtered one, sent second, is
        // answered first.
        if (!filtered) await firstGate
        return ok({ list: [{ user_id: filtered ? 1 : 2, nickname: filtered ? '按时间' : '全部' }] })
      }),
    )
    const { wrapper } = await mountPage(Page, { query })
    await confirmTime(wrapper, ['2026', '03', '03', '09', '05'])
    // The older answer arrives now, after the filtered list is on screen, and must not replace it.
    releaseFirst()
    await flushPromises()
    expect(nicknames(wrapper)).toEqual(['按时间'])
  })

  it('places the filter bar under the stored bar metrics', async () => {
    fakeStorage({
      token: openSession(findUserByPhone('13800000001')!),
      Bar_Field: JSON.stringify({ barFieldNum: { statusHeight: 30, navHeight: 48, statusAndNavHeight: 30, windowHeight: 800 }, barField: {}, pixelRatio: 3 }),
    })
    const { wrapper } = await mountPage(Page, { query })
    // 156 is 2 × (30 + 48), from statusHeight and navHeight; doubling the stored
    // statusAndNavHeight of 30 would give 60.
    expect((wrapper.find('.filter-bar').element as HTMLElement).style.top).toBe('calc(156 * var(--rpx))')
  })
})
