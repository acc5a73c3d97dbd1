/*
 * Runs the real privacy prompt inside a detached-from-app root element and follows it through
 * acceptance, refusal and the agreement reader. `launch` starts the prompt and hands back helpers
 * that look at the root afresh, so a test can click from one dialog to the next. What the prompt
 * resolves with is checked apart from what localStorage holds, since the two differ when the
 * device refuses to store. Platform functions are replaced where a test needs to observe or fail a
 * page load.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { PRIVACY_ACCEPTED_KEY, privacy } from '@/platform/privacy'
import { fakeUi, replaceImpl } from '@/platform/testing'
import { STORE_FULL_TEXT, storage } from '@/platform/storage'
import { apiHostUrl } from '@/settings'
import { runPrivacyPrompt } from './privacy'

async function launch() {
  const root = document.createElement('div')
  document.body.appendChild(root)
  const result = runPrivacyPrompt(root)
  // Stays undefined while the prompt waits for the user, which keeps "not answered yet" distinct
  // from a refusal (false).
  let settled: boolean | undefined
  void result.then((v) => (settled = v))
  const dialog = () => root.querySelector('[role="dialog"]')
  // The prompt's component loads on the launch that needs it.
  await vi.waitFor(() => {
    // Either outcome ends the wait: an accepted launch settles without drawing a dialog, so
    // waiting for the dialog alone would time out there.
    if (settled === undefined && !dialog()) throw new Error('prompt not drawn yet')
  })
  // Searched at the time of the call, because the second dialog brings buttons that did not exist
  // when `launch` returned.
  const button = (text: string) =>
    [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === text) as HTMLButtonElement | undefined
  const click = async (text: string) => {
    const b = button(text)
    if (!b) throw new Error(`no button ${text}`)
    b.click()
    await flushPromises()
  }
  return { root, dialog, button, click, settled: () => settled }
}

describe('first-launch privacy prompt', () => {
  it('goes on at once when accepted on an earlier launch, even after the app store was cleared', async () => {
    localStorage.setItem(PRIVACY_ACCEPTED_KEY, 'true')
    // The consent is written straight to localStorage and must survive this clear; if it were
    // lost, the prompt would be drawn and `settled()` would still be undefined.
    storage.clear()
    const { root, settled } = await launch()
    expect(settled()).toBe(true)
    expect(root.innerHTML).toBe('')
  })

  it('shows the first dialog, and accepting starts the app and is remembered', async () => {
    const p = await launch()
    expect(p.dialog()?.getAttribute('aria-label')).toBe('服务协议和隐私政策')
    const text = p.dialog()?.querySelector('.message')?.textContent ?? ''
    expect(text.startsWith('\u3000\u3000请你务必审慎阅读')).toBe(true)
    expect(text).toContain('你可阅读《服务协议》和《隐私政策》了解详细信息。')
    expect(p.settled()).toBeUndefined()
    await p.click('同意')
    expect(p.settled()).toBe(true)
    expect(p.root.innerHTML).toBe('')
    expect(localStorage.getItem(PRIVACY_ACCEPTED_KEY)).toBe('true')
  })

  it('a device that cannot keep the consent still starts the app, says so, and asks again next launch', async () => {
    const ui = fakeUi()
    const setItem = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
    })
    const p = await launch()
    await p.click('同意')
    // Writing works again from here, but the click has already tried to store the consent, so the
    // final check still finds nothing accepted.
    setItem.mockRestore()
    // Consent given now counts for this launch although storing it threw; the toast is the sign
    // that it was not kept.
    expect(p.settled()).toBe(true)
    expect(ui.toastTitles()).toEqual([STORE_FULL_TEXT])
    expect(privacy.accepted()).toBe(false)
  })

  it.each([
    { second: '同意并继续', accepted: true },
    { second: '退出应用', accepted: false },
  ])('after 暂不同意 the second dialog decides: $second', async ({ second, accepted }) => {
    const p = await launch()
    await p.click('暂不同意')
    expect(p.dialog()?.getAttribute('aria-label')).toBe('温馨提示')
    expect(p.dialog()?.querySelector('.message')?.textContent).toBe('进入应用前，你需先同意《服务协议》和《隐私政策》，否则将退出应用。')
    await p.click(second)
    expect(p.settled()).toBe(accepted)
    // Refusing leaves nothing on the screen and nothing stored, so the next launch asks again.
    expect(p.root.innerHTML).toBe('')
    expect(localStorage.getItem(PRIVACY_ACCEPTED_KEY)).toBe(accepted ? 'true' : null)
    expect(privacy.accepted()).toBe(accepted)
  })

  it.each([
    ['《服务协议》', '/index.php/index/userAgreement', '服务协议'],
    ['《隐私政策》', '/index.php/index/index', '隐私政策'],
  ])('opens %s from the API host in a sandboxed reader and comes back', async (link, path, title) => {
    const p = await launch()
    const loaded: string[] = []
    // Taken before the replacement, so that the wrapper records the address and then calls the
    // original loader; reading `privacy.loadPage` inside the wrapper would make it call itself.
    const load = privacy.loadPage
    replaceImpl(privacy, { loadPage: (url) => (loaded.push(url), load(url)) })
    await p.click(link)
    await flushPromises()
    expect(loaded).toEqual([apiHostUrl + path])
    const reader = p.root.querySelector('.reader')
    expect(reader?.querySelector('.reader-title')?.textContent).toBe(title)
    const frame = reader?.querySelector('iframe')
    expect(frame?.getAttribute('sandbox')).toBe('')
    // `srcdoc` carries the loaded text itself, so the title is looked for there rather than in a
    // frame address.
    expect(frame?.getAttribute('srcdoc')).toContain(`Ovrelle${title}`)
    await p.click('‹')
    expect(p.root.querySelector('.reader')).toBeNull()
    expect(p.dialog()).not.toBeNull()
    // Reading an agreement is no answer: the dialog is back and the promise is still pending.
    expect(p.settled()).toBeUndefined()
  })

  it('says so in the reader when an agreement page cannot be loaded', async () => {
    replaceImpl(privacy, { loadPage: () => Promise.reject(new Error('offline')) })
    const p = await launch()
    await p.click('《隐私政策》')
    expect(p.root.querySelector('.reader-note')?.textContent).toBe('页面加载失败，请稍后重试')
    expect(p.root.querySelector('.reader iframe')).toBeNull()
  })
})
