/*
 * Runs the identity switch against a mock server that holds the user's role, with the store,
 * dialogs and router faked. A test seeds the store with a session token, calls chooseIdentity,
 * then reads back what reached the store, the screen, the router and sometimes the server's
 * record. The fakes must be in place before the call. Refusals and failed writes must leave the
 * stored role as it was, and a late refresh must not undo a switch.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { HttpResponse, http } from 'msw'
import { server } from '@mock/node'
import { findUserByPhone, openSession } from '@mock/db'
import { api, fail, ok } from '@mock/envelope'
import type { UserInfo } from '@/api/user'
import { fakeStorage, fakeUi, replaceImpl } from '@/platform/testing'
import { storage } from '@/platform/storage'
import { fakeRouter, pageContext } from '@/platform/testing/page'
import { chooseIdentity, identityChoices, identityOption, refreshUserRecord } from './identity'

const byName = (name: string) => identityOption.find((o) => o.name === name)!
const signedIn = (extra: Record<string, unknown> = {}) => fakeStorage({ token: openSession(findUserByPhone('13800000001')!), ...extra })

describe('the popup lists every role but the stored one', () => {
  it.each([
    ['1', ['服务人员', '养老合规师']],
    ['2', ['普通用户', '服务人员']],
    ['3', ['普通用户', '养老合规师']],
    ['', ['普通用户', '服务人员', '养老合规师']],
  ])('stored role %j', (role, names) => {
    // The filter keeps the order of identityOption, whose codes run 1, 3, 2. An empty role equals
    // no code, so nothing is left out.
    expect(identityChoices(role).map((o) => o.name)).toEqual(names)
  })
})

// The rows fix the order of the two checks. Status 1 choosing 服务人员 is refused by the first even
// when type is 1, so the apply page gets type=1; other choices with type 1 fall to the second and
// get type=2.
describe('chooseIdentity', () => {
  // held status, held type, target -> refusal text, or null when the switch goes ahead
  it.each([
    ['1', 2, '服务人员', '请先申请服务人员才能切换'],
    [1, 2, '服务人员', '请先申请服务人员才能切换'],
    ['1', 1, '服务人员', '请先申请服务人员才能切换'],
    ['1', 1, '养老合规师', '请先申请合规师才能切换'],
    ['1', '1', '养老合规师', '请先申请合规师才能切换'],
    ['2', 1, '服务人员', '请先申请合规师才能切换'],
    ['2', 1, '普通用户', '请先申请合规师才能切换'],
    ['1', 0, '养老合规师', null],
    ['2', 2, '服务人员', null],
    [2, 0, '普通用户', null],
    ['3', 2, '养老合规师', null],
  ])('held status %j, type %j, choosing %s', async (status, type, target, refusal) => {
    const data = signedIn({ USER_INFO: '{"status":"1"}' })
    const ui = fakeUi([true])
    const router = fakeRouter()
    const held = { status, type, nickname: '王阿姨' } as UserInfo
    // Counting instead of fetching means USER_INFO below is what the switch itself wrote.
    let refreshed = 0
    const outcome = await chooseIdentity(pageContext().nav, byName(target), held, () => refreshed++)
    if (refusal) {
      expect(outcome).toBe('mustApply')
      expect(ui.modals).toEqual([{ title: '提示', content: refusal }])
      expect(router.urls()).toEqual([`/pages/login/identity/index?type=${refusal.includes('服务人员') ? 1 : 2}`])
      expect(data.get('tabbarStatus')).toBeUndefined()
      expect(data.get('USER_INFO')).toBe('{"status":"1"}')
    } else {
      const option = byName(target)
      expect(outcome).toBe('switched')
      expect(data.get('tabbarStatus')).toBe(option.identityIndex)
      expect(JSON.parse(data.get('USER_INFO') as string)).toEqual({ status: option.status, type, nickname: '王阿姨' })
      expect(ui.toasts).toContainEqual({ title: '切换成功', icon: 'success' })
      expect(refreshed).toBe(1)
      expect(router.calls).toEqual([{ op: 'reLaunch', url: '/pages/index/index' }])
    }
  })

  it('a refusal cancelled in its dialog opens nothing', async () => {
    signedIn()
    const router = fakeRouter()
    fakeUi([false])
    await chooseIdentity(pageContext().nav, byName('服务人员'), { status: '1' }, () => undefined)
    expect(router.calls).toEqual([])
  })

  // The toast for an unanswered request comes from below chooseIdentity, which shows none in that
  // case. An empty server message is falsy and gives way to 操作失败. Without a held record the call
  // ends before any request, so that row needs no handler.
  it.each([
    ['without a held record', undefined, null, []],
    ['refused by the server', { status: '1', type: 2 }, () => fail(500, '暂不可切换'), [{ title: '暂不可切换', icon: 'none' }]],
    ['refused without a message', { status: '1', type: 2 }, () => fail(500, ''), [{ title: '操作失败', icon: 'none' }]],
    ['not answered', { status: '1', type: 2 }, () => HttpResponse.error(), [{ title: '网络错误', icon: 'none', mask: true, duration: 1000 }]],
  ])('%s: nothing is stored and the page stays', async (_case, held, answer, toasts) => {
    const data = signedIn({ USER_INFO: '{"status":"1"}' })
    const ui = fakeUi()
    const router = fakeRouter()
    if (answer) server.use(http.post(api('user/switchIdentity'), answer))
    await chooseIdentity(pageContext().nav, byName('养老合规师'), held as UserInfo | undefined, () => undefined)
    expect(ui.toasts).toEqual(toasts)
    expect(data.get('tabbarStatus')).toBeUndefined()
    expect(data.get('USER_INFO')).toBe('{"status":"1"}')
    expect(router.calls).toEqual([])
  })

  it.each([
    ['a full store', (k: string) => k !== ''],
    ['a store that takes the tab index but not the record', (k: string) => k === 'USER_INFO'],
  ])('%s: the device keeps its role, says so, and the server is switched back', async (_case, refuses) => {
    const data = signedIn({ USER_INFO: '{"status":"1"}' })
    // Taken before the replacement, because the new set calls the old one; calling storage.set
    // there would recurse without end.
    const { set } = storage
    replaceImpl(storage, { set: (k, v) => !refuses(k) && set(k, v) })
    const ui = fakeUi()
    const router = fakeRouter()
    const outcome = await chooseIdentity(pageContext().nav, byName('养老合规师'), { status: '1', type: 2 }, () => undefined)
    expect(outcome).toBe('refused')
    expect(ui.toastTitles()).toEqual(['手机存储空间不足，请清理后重试，身份未切换'])
    // In the second row the tab index was written before the record was refused, so its absence
    // shows that write was undone.
    expect(data.get('tabbarStatus')).toBeUndefined()
    expect(data.get('USER_INFO')).toBe('{"status":"1"}')
    // The first request had moved the server to 2; a second one, sent with the held status,
    // returns it to 1.
    expect(findUserByPhone('13800000001')!.status).toBe('1')
    expect(router.calls).toEqual([])
  })

  it('an older refresh answered after the switch never brings the old role back', async () => {
    const data = signedIn({ USER_INFO: '{"status":"1"}' })
    fakeUi()
    fakeRouter()
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    server.use(
      http.get(api('user/userInfo'), async () => {
        await gate
        return ok({ status: '1', type: 2 })
      }, { once: true }),
    )
    // Not awaited, since it cannot finish until the gate opens, and started first so that it notes
    // the generation from before the switch.
    const older = refreshUserRecord()
    await chooseIdentity(pageContext().nav, byName('养老合规师'), { status: '1', type: 2 }, () => undefined)
    release()
    expect(await older).toBeUndefined()
    await flushPromises()
    expect(JSON.parse(data.get('USER_INFO') as string).status).toBe('2')
    expect(data.get('tabbarStatus')).toBe(2)
  })

  it('the server keeps the switch, so the next refresh agrees', async () => {
    const data = signedIn()
    fakeUi()
    fakeRouter()
    await chooseIdentity(pageContext().nav, byName('养老合规师'), { status: '1', type: 2 }, refreshUserRecord)
    // The switch does not await its refresh. The held record has no nickname, so finding one shows
    // that the server's record was stored.
    await flushPromises()
    expect(JSON.parse(data.get('USER_INFO') as string)).toMatchObject({ status: '2', nickname: '王阿姨' })
  })
})
