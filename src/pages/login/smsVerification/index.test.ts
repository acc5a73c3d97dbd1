/*
 * Drives the phone-number page against the mock server, from typing a number to the hand-over to
 * the code page. `open` mounts the page with fresh router and UI fakes and records the bodies
 * posted to send_code, and the tests submit through the object it returns. They compare what was
 * sent with where the page went, or check that a refusal or failure leaves it in place.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { http as mswHttp, HttpResponse } from 'msw'
import { server } from '@mock/node'
import { root } from '@mock/envelope'
import { parseUrl } from '@/platform/router'
import { fakeUi } from '@/platform/testing'
import { fakeRouter, mountPage } from '@/platform/testing/page'
import PhonePage from './index.vue'

const BIND = { openid: 'wx-o', access_token: 'at-1', prompt: '绑定后可通过微信一键登录' }

async function open(query: Record<string, string> = {}) {
  const nav = fakeRouter()
  const ui = fakeUi()
  const { wrapper } = await mountPage(PhonePage, { query })
  const sent: unknown[] = []
  // The body of a request can be read once, so a clone is read here and the original stays intact
  // for the mock handler.
  const record = async ({ request }: { request: Request }) => {
    if (request.url.endsWith('/api/login/send_code')) sent.push(await request.clone().json())
  }
  server.events.on('request:start', record)
  // The mock server outlives the test; without this removal, later tests would keep feeding this
  // test's recorder.
  onTestFinished(() => void server.events.removeListener('request:start', record))
  return {
    nav,
    ui,
    wrapper,
    sent,
    async submit(phone: string) {
      await wrapper.find('input.phone').setValue(phone)
      await wrapper.find('button.get-code').trigger('click')
      await flushPromises()
    },
    // An answer counts as received once the loading indicator has been hidden. The events
    // accumulate, so after a first answer this would return at once; the retry test waits on the
    // navigation instead.
    answered: () => vi.waitFor(() => expect(ui.loadingEvents).toContain('hide')).then(flushPromises),
  }
}

describe('phone-number page', () => {
  it('refuses an empty number without sending anything', async () => {
    const p = await open()
    await p.submit('')
    expect(p.ui.toasts).toEqual([{ title: '请输入手机号', icon: 'none' }])
    expect(p.ui.loadingEvents).toEqual([])
    expect(p.nav.calls).toEqual([])
  })

  it.each([
    ['plain sign-in', {}, { getPhone: '13912345678' }],
    ['WeChat binding', BIND, { getPhone: '13912345678', prompt: BIND.prompt, openId: 'wx-o', access_token: 'at-1' }],
  ])('%s: sends the number and hands it to the code page off the address', async (_case, query, expected) => {
    const p = await open(query)
    await p.submit('13912345678')
    await vi.waitFor(() => expect(p.nav.calls).toHaveLength(1))
    expect(p.sent).toEqual([{ phone: '13912345678' }])
    const { route, query: opened } = parseUrl(p.nav.calls[0].url!)
    expect(route).toBe('pages/login/inputCode/index')
    // The phone number and the binding token travel in `handOver`, so the address must carry no
    // query at all.
    expect(opened).toEqual({})
    expect(p.nav.calls[0].handOver).toEqual(expected)
  })

  it('takes digits only into the number', async () => {
    const p = await open()
    const field = p.wrapper.find('input.phone')
    // Signs, spaces and letters drop out while the country code stays: 86, 139, 1234 and 5678 join
    // into 13 digits, with no cut at 11.
    await field.setValue('+86 139-1234 abc5678')
    expect((field.element as HTMLInputElement).value).toBe('8613912345678')
    // Full-width digits are not taken as digits, so nothing remains of them.
    await field.setValue('１３９')
    expect((field.element as HTMLInputElement).value).toBe('')
  })

  it('shows the binding prompt it was opened with, and none otherwise', async () => {
    expect((await open(BIND)).wrapper.find('.prompt').text()).toBe('绑定后可通过微信一键登录')
    expect((await open()).wrapper.find('.prompt').text()).toBe('')
  })

  it('sends a short number as typed', async () => {
    // The server is made to accept the number here, so the result depends on the page alone, which
    // applies no length check.
    server.use(mswHttp.post(root('/api/login/send_code'), () => HttpResponse.json({ code: 200, msg: '', data: null })))
    const p = await open()
    await p.submit('12345')
    await vi.waitFor(() => expect(p.nav.calls).toHaveLength(1))
    expect(p.sent).toEqual([{ phone: '12345' }])
    expect(p.nav.calls[0].handOver?.getPhone).toBe('12345')
  })

  it('an error answer shows its msg and stays', async () => {
    const p = await open()
    await p.submit('23912345678')
    await p.answered()
    expect(p.ui.toastTitles()).toEqual(['请输入正确的手机号'])
    expect(p.nav.calls).toEqual([])
  })

  it('after a transport failure the page stays and can send again', async () => {
    // `once` spends this failure on the first request, so the second submission reaches the
    // default handler and can succeed.
    server.use(mswHttp.post(root('/api/login/send_code'), () => HttpResponse.error(), { once: true }))
    const p = await open()
    await p.submit('13912345678')
    await p.answered()
    expect(p.ui.toastTitles()).toEqual(['请求接口失败'])
    expect(p.nav.calls).toEqual([])
    await p.submit('13912345678')
    await vi.waitFor(() => expect(p.nav.calls).toHaveLength(1))
  })
})
