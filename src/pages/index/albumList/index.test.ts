// The album page over the demo API: select mode, the photo that always stays, delete and upload.
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { server } from '@mock/node'
import { api, fail } from '@mock/envelope'
import { findUserByPhone, openSession } from '@mock/db'
import { mediaPicker } from '@/platform/media'
import { registerBlob } from '@/platform/files'
import { fakePermissions, fakeStorage, fakeUi, replaceImpl } from '@/platform/testing'
import { mountPage } from '@/platform/testing/page'
import AlbumPage from './index.vue'
import { toggleSelected } from './selection'

/**
 * Mounts the page on one photo category. cells and action are functions because the DOM changes
 * between steps and a stored wrapper could be stale.
 */
async function open(type = '3') {
  fakeStorage({ token: openSession(findUserByPhone('13800000001')!) })
  const ui = fakeUi()
  const perms = fakePermissions()
  const page = await mountPage(AlbumPage, { query: { type } })
  const cells = () => page.wrapper.findAll('.cell')
  const action = () => page.wrapper.find('.action')
  async function longPress(i = 0, ms = 500) {
    // Fakes just the two timer functions the press needs, so promises and requests run normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      await cells()[i].trigger('pointerdown')
      vi.advanceTimersByTime(ms)
    } finally {
      // Going back to real timers abandons a fake timer that has not fired, so a press of 499 ms
      // can no longer turn into a long one. The finally keeps fake timers from leaking into later
      // tests.
      vi.useRealTimers()
    }
    await cells()[i].trigger('pointerup')
    await cells()[i].trigger('click') // the tap that ends the press
    await flushPromises()
  }
  async function tap(i: number) {
    await cells()[i].trigger('click')
    await flushPromises()
  }
  return { page, ui, perms, cells, action, longPress, tap }
}

describe('selection', () => {
  // Columns: label, flags before, index flipped, flags after, return value. In the third row the
  // flip gives [true, true, true], no photo is left unselected, so it is flipped back and the
  // result is false.
  it.each([
    ['a single photo can never be selected', [false], 0, [false], false],
    ['all but one can be selected', [true, true, false, false], 2, [true, true, true, false], true],
    ['the last unselected one is undone', [true, true, false], 2, [true, true, false], false],
    ['a selected one can be let go', [true, false], 0, [false, false], true],
  ])('%s', (_label, flags, index, after, kept) => {
    const photos = flags.map((selected) => ({ selected }))
    expect(toggleSelected(photos, index)).toBe(kept)
    expect(photos.map((p) => p.selected)).toEqual(after)
  })
})

describe('the album page', () => {
  it('a long press starts select mode; a tap selects, asking for the permission each time; a single photo stays', async () => {
    const t = await open('1')
    expect(t.cells()).toHaveLength(1)
    await t.longPress()
    expect(t.action().text()).toBe('删除')
    // The click that ends the long press neither selects the photo nor asks for the permission.
    expect(t.perms.requests).toEqual([])
    await t.tap(0)
    expect(t.ui.toastTitles()).toEqual(['至少保留一张图片'])
    await t.action().trigger('click')
    expect(t.ui.toasts.at(-1)).toEqual({ title: '至少选择一张图', icon: 'none', duration: 1000 })
    expect(t.action().text()).toBe('删除')
    // The one request comes from the tap on the photo; pressing the delete button added none.
    expect(t.perms.requests).toHaveLength(1)
  })

  it('a press shorter than the long one is a tap', async () => {
    const t = await open()
    await t.longPress(0, 499)
    expect(t.action().text()).toBe('选择相册')
    // At 499 ms the closing click counts as an ordinary tap, which asks for the permission.
    expect(t.perms.requests).toHaveLength(1)
  })

  it('deletes the selection; a refused delete leaves select mode and keeps the flags', async () => {
    const t = await open()
    await t.longPress()
    await t.tap(0)
    await t.tap(1)
    // Overrides the demo handler until resetHandlers below, so the second delete goes through.
    server.use(http.post(api('photo/imagedel'), () => fail(500, '删除失败')))
    await t.action().trigger('click')
    await flushPromises()
    expect(t.ui.toastTitles().at(-1)).toBe('删除失败')
    expect(t.action().text()).toBe('选择相册')
    // The marks vanish with select mode, but the flags survive: the next long press shows two
    // selected again, and photo 3, which was pressed, is not among them.
    expect(t.page.wrapper.findAll('.cell.selected')).toHaveLength(0)
    await t.longPress(3)
    expect(t.page.wrapper.findAll('.cell.selected')).toHaveLength(2)

    server.resetHandlers()
    await t.action().trigger('click')
    await flushPromises()
    expect(t.ui.toastTitles().at(-1)).toBe('删除成功')
    // Six photos less the two deleted.
    expect(t.cells()).toHaveLength(4)
    expect(t.action().text()).toBe('选择相册')
  })

  it('a tab change leaves select mode even when its load fails', async () => {
    const t = await open()
    await t.longPress()
    server.use(http.post(api('photo/imagelist'), () => fail(500, 'down')))
    await t.page.wrapper.findAll('.tab')[1].trigger('click')
    await flushPromises()
    expect(t.action().text()).toBe('选择相册')
    expect(t.page.wrapper.find('.tab.on').text()).toBe('大好河山')
    // The failed load leaves the six photos of the previous category in place, although the new
    // tab is already highlighted.
    expect(t.cells()).toHaveLength(6)
  })

  it('uploads into the current category and reloads once the batch is over, also when a picture failed', async () => {
    const t = await open()
    const picked = ['ok.png', 'broken.png'].map((name) => ({ path: registerBlob(new File([new Uint8Array([1, 2, 3])], name, { type: 'image/png' })), size: 3, name }))
    const asked: unknown[] = []
    // The comma expression records the options the page passed, then returns the two prepared
    // pictures.
    replaceImpl(mediaPicker, { chooseImage: async (o) => (asked.push(o), picked) })
    let first = true
    server.use(
      http.post(api('photo/upload'), () => {
        // Returning undefined hands the first upload to the demo handler, which stores it; the
        // next one ends in a network error.
        if (first) return (first = false), undefined
        return HttpResponse.error()
      }),
    )
    await t.action().trigger('click')
    await vi.waitFor(() => expect(t.ui.toastTitles()).toContain('上传失败'))
    await flushPromises()
    expect(asked).toEqual([expect.objectContaining({ count: 9, sourceType: ['album'] })])
    expect(t.ui.state.loadingShown).toBe(false)
    // Six photos plus the one that was stored: the reload happened despite the failure.
    expect(t.cells()).toHaveLength(7)
  })
})
