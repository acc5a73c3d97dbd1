/*
 * Mounts the page of service classes with a fixed position and checks which class is chosen, which
 * services are listed and what the location line says. The choice comes first from the query's
 * active value and later from taps, each of which requests a list. Answers can be refused, late or
 * malformed, and the page has to keep a matching pair of class and services throughout.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { HttpResponse, http } from 'msw'
import { server } from '@mock/node'
import { demoSwitches, findUserByPhone, openSession } from '@mock/db'
import { api, ok } from '@mock/envelope'
import { deviceLocation } from '@/platform/location'
import { fakeStorage, fakeUi, replaceImpl } from '@/platform/testing'
import { mountPage } from '@/platform/testing/page'
import Page from './index.vue'

beforeEach(() => {
  fakeStorage({ token: openSession(findUserByPhone('13800000001')!) })
  replaceImpl(deviceLocation, { getLocation: async () => ({ latitude: 39.92, longitude: 116.44 }) as never })
})

type Mounted = Awaited<ReturnType<typeof mountPage>>
const settle = async () => {
  for (let i = 0; i < 5; i++) await flushPromises()
}
const chosen = (m: Mounted) => m.wrapper.find('.class.on').text()
const services = (m: Mounted) => m.wrapper.findAll('.service .name').map((n) => n.text())

describe('the service classes', () => {
  // The text in active need not be a full class name: 按摩 leads to 上门按摩. 更多 ends at the same class
  // as no value at all, 家庭保洁.
  it.each([
    ['', '家庭保洁'],
    ['上门维修', '上门维修'],
    ['更多', '家庭保洁'],
    ['按摩', '上门按摩'],
  ])('with active "%s" chooses %s and shows its services', async (active, name) => {
    const m = await mountPage(Page, { query: active ? { active } : {} })
    await settle()
    expect(chosen(m)).toBe(name)
    expect(services(m).length).toBeGreaterThan(0)
    expect(m.wrapper.find('.loc-text').text()).toBe('北京市朝阳区')
  })

  it('keeps the choice and its services when a class is refused, and drops an earlier tap answered late', async () => {
    const ui = fakeUi()
    const m = await mountPage(Page)
    await settle()
    const first = services(m)
    demoSwitches.refuse = ['serve/serve_list']
    await m.wrapper.findAll('.class')[1].trigger('click')
    await settle()
    expect(ui.toastTitles()).toEqual(['演示：服务器拒绝了这个请求'])
    // Class and services are compared together, since a refused tap must change neither; a new
    // name above the old list would mislead.
    expect([chosen(m), services(m)]).toEqual(['家庭保洁', first])

    demoSwitches.refuse = []
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    server.use(
      http.post(api('serve/serve_list'), async () => {
        await gate
        return ok([{ id: 1, name: '迟到的服务', image: '' }])
      }, { once: true }),
    )
    await m.wrapper.findAll('.class')[1].trigger('click')
    await m.wrapper.findAll('.class')[2].trigger('click')
    await settle()
    // Released only after the second tap's answer is in, so the older answer arrives last and
    // would overwrite the newer list if the page took it.
    release()
    await settle()
    expect(chosen(m)).toBe('上门按摩')
    expect(services(m)).not.toContain('迟到的服务')
  })

  it('shows no classes for an answer that is no list, and says when positioning failed', async () => {
    replaceImpl(deviceLocation, { getLocation: async () => Promise.reject(new Error('off')) })
    // Code 200 with an object instead of an array, so the success code alone doesn't protect the
    // page from looping over a non-list.
    server.use(http.post(api('serve/serve_class'), () => HttpResponse.json({ code: 200, msg: '', data: { list: [] } })))
    const m = await mountPage(Page)
    await settle()
    expect(m.wrapper.findAll('.class')).toHaveLength(0)
    expect(m.wrapper.find('.loc-text').text()).toBe('获取定位失败')
  })
})
