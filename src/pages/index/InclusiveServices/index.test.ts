/*
 * Mounts the services page over the demo API with a signed-in user and checks its search, its
 * clearing and the routes it opens. A request listener records the name of each search sent, so a
 * test can tell a changed field from a search that really went out. `settle` must run after a step
 * that loads data, before the cells are read.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { server } from '@mock/node'
import { findUserByPhone, openSession } from '@mock/db'
import { fakeStorage } from '@/platform/testing'
import { fakeRouter, mountPage } from '@/platform/testing/page'
import { parseUrl } from '@/platform/router'
import Page from './index.vue'

const searches: string[] = []
beforeEach(() => {
  fakeStorage({ token: openSession(findUserByPhone('13800000001')!) })
  searches.length = 0
  server.events.on('request:start', ({ request }) => {
    const url = new URL(request.url)
    if (url.pathname.endsWith('/v1/serveSearch')) searches.push(url.searchParams.get('searchName') ?? '')
  })
  // Vitest runs a function returned from `beforeEach` as the cleanup. Without it the listeners
  // would pile up, and the second test would record each search twice.
  return () => server.events.removeAllListeners()
})

type Mounted = Awaited<ReturnType<typeof mountPage>>
const settle = async () => {
  for (let i = 0; i < 4; i++) await flushPromises()
}
const names = (m: Mounted) => m.wrapper.findAll('.cell .name').map((n) => n.text())

describe('the inclusive services', () => {
  it('searches only from the button, and clearing shows the services again', async () => {
    const m = await mountPage(Page)
    await settle()
    const all = names(m)
    expect(all.length).toBeGreaterThan(2)
    await m.wrapper.find('input').setValue(' 保洁 ')
    await settle()
    expect(searches).toEqual([])
    await m.wrapper.find('[data-test=search]').trigger('click')
    await settle()
    // The name goes out with its surrounding spaces, just as typed.
    expect(searches).toEqual([' 保洁 '])
    expect(names(m)).toEqual(['日常保洁', '深度保洁'])
    expect(m.wrapper.findAll('.cell .pic').map((p) => p.attributes('src'))).toHaveLength(2)
    // Vant shows the clear icon only while a filled field has focus, and it reacts to
    // `touchstart`, not to a click.
    await m.wrapper.find('input').trigger('focus')
    await m.wrapper.find('.van-field__clear').trigger('touchstart')
    await settle()
    expect(names(m)).toEqual(all)
  })

  it('opens the class page with the tile text, a service by its id, and relaunches at the order tab', async () => {
    const router = fakeRouter()
    const m = await mountPage(Page)
    await settle()
    await m.wrapper.findAll('.tile')[9].trigger('click')
    expect(parseUrl(router.urls('navigateTo')[0]!)).toEqual({ route: 'pages/index/classification/index', query: { active: '更多' } })
    // The tile already took entry 0 of the navigation log, so the service is entry 1.
    await m.wrapper.find('.cell').trigger('click')
    expect(parseUrl(router.urls('navigateTo')[1]!).route).toBe('pages/index/classification/classDetail/index')
    await m.wrapper.find('.orders').trigger('click')
    expect(router.urls('reLaunch')).toEqual(['/pages/order/index'])
  })
})
