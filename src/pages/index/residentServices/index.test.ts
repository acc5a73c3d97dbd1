/*
 * Mounts the resident services page over the mock server and checks its three parts: the service
 * list, the location line and the search. Each test signs in a demo user first, then replaces the
 * answers it cares about and leaves the rest to the demo server. Replacements have to be in place
 * before mounting, since the list and the location are asked for at once. Held answers make the
 * states in between visible and let replies arrive out of order. The shared list of request URLs
 * is emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { HttpResponse, http } from 'msw'
import { server } from '@mock/node'
import { findUserByPhone, openSession } from '@mock/db'
import { api, fail, ok } from '@mock/envelope'
import { services } from '@mock/catalogue'
import { deviceLocation } from '@/platform/location'
import { parseUrl } from '@/platform/router'
import { fakePermissions, fakeStorage, fakeUi, replaceImpl } from '@/platform/testing'
import { fakeRouter, mountPage } from '@/platform/testing/page'
import Page from './index.vue'

const LOCATION = 'android.permission.ACCESS_FINE_LOCATION'
const requests: URL[] = []

beforeEach(() => {
  // The session is opened on the demo server and its token put into the fake storage, so that both
  // sides know the same sign-in.
  fakeStorage({ token: openSession(findUserByPhone('13800000001')!) })
  server.events.on('request:start', ({ request }) => void requests.push(new URL(request.url)))
})
afterEach(() => {
  server.events.removeAllListeners()
  requests.length = 0
})

/** The address look-up, whichever path of the location area it uses. */
const addressAnswer = (resolver: () => Response | Promise<Response>) => server.use(http.all(`${api('location')}/*`, resolver))

/**
 * A location chain that succeeds from permission to address. Tests of the list and the search use
 * it so that a failed location can't add toasts or notices of its own.
 */
function located(address = '北京市海淀区中关村大街1号') {
  fakePermissions({}, { location: 'authorized' })
  replaceImpl(deviceLocation, { getLocation: async () => ({ latitude: 39.98, longitude: 116.31, coordType: 'wgs84' }) })
  addressAnswer(() => ok(address))
}

/**
 * The handler awaits gate and the test calls release when it has seen enough. The promise executor
 * runs at once, so release is already set when the pair is returned.
 */
function deferred() {
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  return { gate, release }
}

const names = (w: Awaited<ReturnType<typeof mountPage>>['wrapper']) => w.findAll('.row .name').map((n) => n.text())
const locationText = (w: Awaited<ReturnType<typeof mountPage>>['wrapper']) => w.find('.loc-text').text()

describe('the service list', () => {
  it('shows the resident services once they arrive, with the loading line until then', async () => {
    located()
    const { gate, release } = deferred()
    server.use(
      http.post(api('serve/serve_list'), async ({ request }) => {
        // While this waits, the page stays in its loading state. The answer then depends on
        // serve_id being 1, so the names checked below also prove that the right list was asked
        // for.
        await gate
        const body = (await request.json()) as { serve_id: unknown }
        return body.serve_id === 1 ? ok(services.slice(0, 3).map(({ id, name, image }) => ({ id, name, image }))) : fail(500, 'wrong list')
      }),
    )
    const { wrapper } = await mountPage(Page)
    // Until the answer comes, the empty text and the loading line show together.
    expect(wrapper.find('.empty-text').text()).toBe('暂时没有数据')
    expect(wrapper.find('.loading').text()).toBe('加载中...')

    release()
    // After the release the handler still has to read the body and answer before the page can
    // redraw, so a single flush may stop short of the end.
    await flushPromises()
    await flushPromises()
    expect(names(wrapper)).toEqual(services.slice(0, 3).map((s) => s.name))
    expect(wrapper.find('.loading').exists()).toBe(false)
    expect(requests.some((u) => u.pathname.endsWith('/v1/straightList'))).toBe(true)
  })

  it('toasts a refusal and keeps the empty list', async () => {
    located()
    const ui = fakeUi()
    server.use(http.post(api('serve/serve_list'), () => fail(500, '服务暂停')))
    const { wrapper } = await mountPage(Page)
    expect(ui.toasts).toContainEqual({ title: '服务暂停', icon: 'none' })
    expect(wrapper.find('.empty-text').exists()).toBe(true)
    expect(wrapper.find('.loading').exists()).toBe(false)
  })

  it('drops the loading line after a transport failure', async () => {
    located()
    fakeUi()
    // A transport failure brings no code or message at all, unlike the refusal above, so the
    // loading line has to go on this path as well.
    server.use(http.post(api('serve/serve_list'), () => HttpResponse.error()))
    const { wrapper } = await mountPage(Page)
    expect(wrapper.find('.loading').exists()).toBe(false)
    expect(wrapper.find('.empty-text').exists()).toBe(true)
  })

  it('opens the live detail with the id URL-encoded', async () => {
    located()
    const nav = fakeRouter()
    // The id is chosen to break a URL built without encoding: 'a&b=c d' would be read back as
    // serve_id 'a' and a second parameter b.
    server.use(http.post(api('serve/serve_list'), () => ok([{ id: 'a&b=c d', name: '特殊', image: '' }])))
    const { wrapper } = await mountPage(Page)
    await wrapper.find('.row').trigger('click')
    const { route, query } = parseUrl(nav.urls('navigateTo')[0]!)
    expect(route).toBe('pages/index/residentServices/classDetail')
    expect(query).toEqual({ serve_id: 'a&b=c d' })
  })
})

describe('the location line', () => {
  const position = async () => ({ latitude: 22.5, longitude: 114.1, coordType: 'wgs84' as const })
  // The device fails to find a position although the permission is there.
  const noPosition = async () => Promise.reject(new Error('no fix'))

  // state is the permission before the page opens, answer is what a request would return, and
  // asked tells whether a request is expected. Each failing step ends in the same text, so the
  // rows differ in what led there.
  it.each([
    { name: 'authorised already: no notice, no request', state: 'authorized', answer: 'granted', getLocation: position, address: () => ok('深圳市福田区'), text: '深圳市福田区', asked: false },
    { name: 'granted on request', state: 'not determined', answer: 'granted', getLocation: position, address: () => ok('深圳市福田区'), text: '深圳市福田区', asked: true },
    { name: 'denied', state: 'not determined', answer: 'denied', getLocation: position, address: () => ok('x'), text: '定位失败', asked: true },
    { name: 'denied for good', state: 'denied', answer: 'deniedAlways', getLocation: position, address: () => ok('x'), text: '定位失败', asked: true },
    { name: 'no position', state: 'authorized', answer: 'granted', getLocation: noPosition, address: () => ok('x'), text: '定位失败', asked: false },
    { name: 'address refused with no data', state: 'authorized', answer: 'granted', getLocation: position, address: () => fail(500, '解析失败', null), text: '定位失败', asked: false },
    { name: 'address answer without text', state: 'authorized', answer: 'granted', getLocation: position, address: () => ok(null), text: '定位失败', asked: false },
    { name: 'address transport failure', state: 'authorized', answer: 'granted', getLocation: position, address: () => HttpResponse.error(), text: '定位失败', asked: false },
  ] as const)('$name', async ({ state, answer, getLocation, address, text, asked }) => {
    const ui = fakeUi()
    const perms = fakePermissions({ [LOCATION]: answer }, { location: state })
    replaceImpl(deviceLocation, { getLocation })
    addressAnswer(address)
    const { wrapper } = await mountPage(Page)
    await flushPromises()
    expect(locationText(wrapper)).toBe(text)
    // A request is made whenever the state is not 'authorized', even when it is already 'denied'.
    expect(perms.requests).toEqual(asked ? [LOCATION] : [])
    const deniedToast = ui.toasts.some((t) => t.title === '请至设置中手动打开定位权限才可使用')
    // The hint about the system settings belongs to a refused permission only. A missing position
    // or address fails without it, as the settings would not help there.
    expect(deniedToast).toBe(answer !== 'granted')
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
  })

  it('asks the system for a precise WGS-84 fix and sends it to the address look-up', async () => {
    fakePermissions({}, { location: 'authorized' })
    const asked: unknown[] = []
    replaceImpl(deviceLocation, {
      getLocation: async (options) => {
        asked.push(options)
        return { latitude: 22.5, longitude: 114.1, coordType: 'wgs84' }
      },
    })
    let sent: unknown
    server.use(
      http.all(`${api('location')}/*`, async ({ request }) => {
        // The look-up may be a GET with a query or a call with a JSON body, and both are brought
        // into one shape for the checks.
        sent = request.method === 'GET' ? Object.fromEntries(new URL(request.url).searchParams) : await request.json()
        return ok('地址')
      }),
    )
    await mountPage(Page)
    expect(asked).toEqual([expect.objectContaining({ type: 'wgs84', highAccuracy: true })])
    expect(sent).toMatchObject({ longitude: expect.anything(), latitude: expect.anything() })
    // Number() accepts either form of the value: '114.1' from a query and 114.1 from a JSON body
    // both pass.
    expect(Number((sent as { longitude: unknown }).longitude)).toBe(114.1)
    expect(Number((sent as { latitude: unknown }).latitude)).toBe(22.5)
  })
})

describe('the search', () => {
  async function typed(wrapper: Awaited<ReturnType<typeof mountPage>>['wrapper'], text: string) {
    await wrapper.find('input').setValue(text)
    await flushPromises()
  }

  it('sends the text as typed and shows the results', async () => {
    located()
    const sent: string[] = []
    server.use(
      http.get(api('v1/serveSearch'), ({ request }) => {
        const q = new URL(request.url).searchParams
        // The bars make blanks at the ends visible, so trimmed text would fail the comparison with
        // ' 助浴 |1|20'.
        sent.push(`${q.get('searchName')}|${q.get('page')}|${q.get('pageNum')}`)
        return ok({ list: [{ id: 109, name: '助浴服务', image: '' }] })
      }),
    )
    const { wrapper } = await mountPage(Page)
    await typed(wrapper, ' 助浴 ')
    expect(sent).toEqual([' 助浴 |1|20'])
    expect(names(wrapper)).toEqual(['助浴服务'])
  })

  it('shows the service list again for blanks and after clearing, without searching', async () => {
    located()
    const { wrapper } = await mountPage(Page)
    const all = names(wrapper)
    // With fewer than two rows the comparisons with the full list below would prove little.
    expect(all.length).toBeGreaterThan(1)

    // Text made up of blanks counts as no search, whereas blanks around real text are sent along
    // with it.
    await typed(wrapper, '   ')
    expect(names(wrapper)).toEqual(all)
    expect(requests.some((u) => u.pathname.endsWith('/v1/serveSearch'))).toBe(false)

    await typed(wrapper, '保洁')
    expect(names(wrapper)).toEqual(['日常保洁', '深度保洁'])
    // The Vant field draws its clear icon only while it has focus, and the icon reacts to
    // touchstart rather than to a click.
    await wrapper.find('input').trigger('focus')
    await wrapper.find('.van-field__clear').trigger('touchstart')
    await flushPromises()
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('')
    expect(names(wrapper)).toEqual(all)
  })

  it.each([
    ['a refusal', () => fail(500, '搜索失败')],
    ['an answer without a list', () => ok({})],
    ['no answer', () => HttpResponse.error()],
  ])('shows the empty state after %s', async (_name, answer) => {
    located()
    fakeUi()
    server.use(http.get(api('v1/serveSearch'), answer))
    const { wrapper } = await mountPage(Page)
    await typed(wrapper, '保洁')
    // The service list had loaded before, so a failed search must clear the rows and not leave or
    // bring back the full list.
    expect(names(wrapper)).toEqual([])
    expect(wrapper.find('.empty-text').text()).toBe('暂时没有数据')
  })

  it('never lets an older answer replace the results of newer text', async () => {
    located()
    // One gate for each search text lets the test choose the order in which the two answers
    // arrive.
    const gates: Record<string, ReturnType<typeof deferred>> = { 保: deferred(), 保洁: deferred() }
    server.use(
      http.get(api('v1/serveSearch'), async ({ request }) => {
        const text = new URL(request.url).searchParams.get('searchName')!
        await gates[text]!.gate
        return ok({ list: [{ id: text, name: `结果:${text}`, image: '' }] })
      }),
    )
    const { wrapper } = await mountPage(Page)
    await typed(wrapper, '保')
    await typed(wrapper, '保洁')
    gates['保洁']!.release()
    await flushPromises()
    expect(names(wrapper)).toEqual(['结果:保洁'])
    // The older search answers last. Its rows must be dropped, or the list would no longer match
    // the text in the field.
    gates['保']!.release()
    await flushPromises()
    expect(names(wrapper)).toEqual(['结果:保洁'])
  })
})
