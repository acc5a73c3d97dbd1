/*
 * Mounts the note page with a `text` query, types into its textarea and clicks the confirm button,
 * then reads the outcome from the fakes for storage, toasts and navigation. The saving tests set
 * up their fakes before the page is mounted.
 */
import { describe, expect, it } from 'vitest'
import { STORE_FULL_TEXT } from '@/platform/storage'
import { fakeStorage, fakeUi } from '@/platform/testing'
import { fakeRouter, mountPage } from '@/platform/testing/page'
import Page from './notes.vue'

type Mounted = Awaited<ReturnType<typeof mountPage>>
const button = (m: Mounted) => m.wrapper.find('[data-test=confirm]')

describe('the order note', () => {
  it('starts with the note handed over', async () => {
    const m = await mountPage(Page, { query: { text: '上午来' } })
    expect((m.wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('上午来')
    expect(m.wrapper.find('textarea').attributes('placeholder')).toBe('输入备注')
  })

  // Whitespace alone counts as empty. The page starts with a usable note, so a disabled button can
  // only come from the typed text.
  it.each([
    ['', false],
    ['   ', false],
    ['\n\t ', false],
    [' 早点到 ', true],
  ])('the button for %j is enabled: %s', async (typed, enabled) => {
    const m = await mountPage(Page, { query: { text: '原备注' } })
    await m.wrapper.find('textarea').setValue(typed)
    expect(button(m).attributes('disabled') === undefined).toBe(enabled)
    expect(button(m).classes('active')).toBe(enabled)
  })

  it('stores the note as typed and goes back', async () => {
    const store = fakeStorage()
    const ui = fakeUi()
    const router = fakeRouter()
    const m = await mountPage(Page, { query: { text: '' } })
    await m.wrapper.find('textarea').setValue(' 请带工具 ')
    await button(m).trigger('click')
    expect(store.get('noteContent')).toBe(' 请带工具 ')
    expect(ui.toastTitles()).toEqual(['备注已保存'])
    expect(router.calls).toEqual([{ op: 'navigateBack', delta: 1 }])
  })

  it('stays, saying why, when the note cannot be stored', async () => {
    // The old note is there beforehand, so the test can tell a refused write from one that wiped
    // or replaced the value.
    const store = fakeStorage({ noteContent: '旧备注' }, { full: true })
    const ui = fakeUi()
    const router = fakeRouter()
    // Nothing is typed here: the note handed over is enough to enable the button.
    const m = await mountPage(Page, { query: { text: '请带工具' } })
    await button(m).trigger('click')
    expect(ui.toastTitles()).toEqual([STORE_FULL_TEXT])
    expect(store.get('noteContent')).toBe('旧备注')
    expect(router.calls).toEqual([])
  })
})
