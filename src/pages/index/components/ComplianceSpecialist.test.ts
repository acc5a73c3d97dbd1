/*
 * Mounts the compliance card by itself and checks when it is visible and what its popup does with
 * a choice. Visibility is decided twice, from storage at mounting and again when the server's user
 * record arrives, so the tests look before and after flushing promises. The popup's choices depend
 * on that record as well, and before it has come they lead nowhere.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { http } from 'msw'
import { server } from '@mock/node'
import { findUserByPhone, openSession } from '@mock/db'
import { api, fail, ok } from '@mock/envelope'
import { fakeStorage, fakeUi } from '@/platform/testing'
import { fakeRouter, pageContext } from '@/platform/testing/page'
import IdentityPopup from '@/components/IdentityPopup.vue'
import ComplianceSpecialist from './ComplianceSpecialist.vue'

/**
 * A serverStatus of null makes the request fail, and an undefined tabbarStatus leaves the key out
 * of storage altogether. Handler and storage must be in place before mounting, because the card
 * reads both from the start.
 */
function mountCard(tabbarStatus: unknown, serverStatus: unknown, stored = '{"status":"1"}') {
  server.use(http.get(api('user/userInfo'), () => (serverStatus === null ? fail(500, '失败') : ok({ status: serverStatus, type: 2 }))))
  const store: Record<string, string | number> = { token: openSession(findUserByPhone('13800000001')!), USER_INFO: stored }
  if (tabbarStatus !== undefined) store.tabbarStatus = tabbarStatus as string | number
  const data = fakeStorage(store)
  const wrapper = mount(ComplianceSpecialist, { attachTo: document.body, global: { provide: pageContext().provide } })
  return { wrapper, data }
}

describe('the compliance card', () => {
  // stored tabbarStatus, server status -> shown before the answer, shown after it
  it.each([
    [undefined, '1', true, true],
    [undefined, 1, true, true],
    [undefined, '2', true, false],
    [0, '1', true, true],
    [0, 1, true, true],
    [0, '2', true, false],
    [1, '1', false, false],
    [1, '2', false, false],
    [2, '1', false, false],
    [2, 1, false, false],
    [2, '2', false, false],
    [undefined, null, true, true],
  ])('tabbarStatus %j, server status %j', async (tabbarStatus, serverStatus, before, after) => {
    const { wrapper, data } = mountCard(tabbarStatus, serverStatus)
    // No promise has been flushed yet, so this sees the decision made from storage alone. A stored
    // 1 or 2 hides the card whatever the server says; otherwise it shows until the server answers
    // '2'.
    expect(wrapper.find('.compliance').exists()).toBe(before)
    await flushPromises()
    expect(wrapper.find('.compliance').exists()).toBe(after)
    // The stored record takes over the server's status with its type, so 1 stays a number and '1'
    // a text. After a failure the old record is left as it was.
    if (serverStatus !== null) expect(JSON.parse(data.get('USER_INFO') as string).status).toBe(serverStatus)
    else expect(data.get('USER_INFO')).toBe('{"status":"1"}')
  })

  it('the arrow toggles the popup; 服务人员 is refused for an ordinary user', async () => {
    const { wrapper } = mountCard(0, '1')
    await flushPromises()
    expect(wrapper.find('.entry-text').text()).toBe('合规服务')
    // text() trims its result, so the leading space can only be seen in textContent.
    expect(wrapper.find('.entry-text').element.textContent).toBe(' 合规服务')
    const entry = wrapper.find('.entry')
    await entry.trigger('click')
    expect(wrapper.findAll('.choice').map((c) => c.text())).toEqual(['服务人员', '养老合规师'])
    const ui = fakeUi([true])
    const router = fakeRouter()
    await wrapper.findAll('.choice')[0]!.trigger('click')
    await flushPromises()
    expect(ui.modals).toEqual([{ title: '提示', content: '请先申请服务人员才能切换' }])
    expect(router.urls()).toEqual(['/pages/login/identity/index?type=1'])
  })

  it('before its record has come a choice only closes the popup', async () => {
    // This promise never settles, which keeps the card waiting for its record for the whole test.
    server.use(http.get(api('user/userInfo'), () => new Promise<Response>(() => undefined)))
    fakeStorage({ token: 't', USER_INFO: '{"status":"1"}' })
    const ui = fakeUi()
    const router = fakeRouter()
    const wrapper = mount(ComplianceSpecialist, { attachTo: document.body, global: { provide: pageContext().provide } })
    await wrapper.find('.entry').trigger('click')
    await wrapper.findAll('.choice')[1]!.trigger('click')
    await flushPromises()
    // The USER_INFO in storage doesn't stand in for the record: despite its status there is
    // neither a dialog nor a navigation.
    expect(ui.modals).toEqual([])
    expect(router.calls).toEqual([])
    expect(wrapper.findComponent(IdentityPopup).props('show')).toBe(false)
  })
})
