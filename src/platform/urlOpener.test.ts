/*
 * Drives the opener against a spied window.open and a recording UI, and checks which of the two a
 * link reaches.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeUi } from './testing'
import { urlOpener } from './urlOpener'

describe('the link opener', () => {
  it('opens a web link in a new tab, cut off from the app', async () => {
    // A real window.open also returns null when noopener is given, so the stub answers as the
    // browser does.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const ui = fakeUi()
    await urlOpener.open('https://pay.test/x?y=1')
    expect(open).toHaveBeenCalledWith('https://pay.test/x?y=1', '_blank', 'noopener')
    expect(ui.toasts).toEqual([])
  })

  // None of these schemes matches http or https, so each ends in one toast.
  it.each(['alipays://platformapi/startapp?saId=10000007&qrcode=abc', 'javascript:alert(1)', 'weixin://x'])(
    'announces %s instead of navigating',
    async (url) => {
      const open = vi.spyOn(window, 'open').mockReturnValue(null)
      const ui = fakeUi()
      await urlOpener.open(url)
      expect(open).not.toHaveBeenCalled()
      expect(ui.toasts).toHaveLength(1)
    },
  )
})
