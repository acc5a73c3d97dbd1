// The library page over the demo API: row taps, tab switches and the video popup.
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { HttpResponse, http } from 'msw'
import { server } from '@mock/node'
import { api } from '@mock/envelope'
import { findUserByPhone, openSession } from '@mock/db'
import { fakeAudio, fakeStorage, fakeUi } from '@/platform/testing'
import { mountPage } from '@/platform/testing/page'
import LibraryPage from './audioList.vue'

/**
 * Puts a demo user's token in storage and installs the fakes before mounting, so the page starts
 * signed in; the flush lets its first requests settle. The returned `rows` and `title` query the
 * DOM on each call, so they show the state after the latest step.
 */
async function open() {
  fakeStorage({ token: openSession(findUserByPhone('13800000001')!) })
  const ui = fakeUi()
  const audio = fakeAudio()
  const page = await mountPage(LibraryPage)
  await flushPromises()
  const w = page.wrapper
  const rows = () => w.findAll('.track')
  const title = () => w.find('.audio-list-view .title').text()
  // Finds its target at the moment of the tap, so it also works on elements drawn by an earlier
  // step. An index beyond the matches throws and fails the test.
  const click = async (sel: string, i = 0) => {
    await w.findAll(sel)[i].trigger('click')
    await flushPromises()
  }
  return { page, w, ui, audio, rows, title, click }
}

describe('the library page', () => {
  it('a row tap marks it and makes it current without playing; previous and next step from it', async () => {
    const t = await open()
    expect(t.rows()).toHaveLength(8)
    expect(t.title()).toBe('晨光序曲')
    await t.click('.track', 4)
    expect(t.title()).toBe('静心片刻')
    expect(t.rows().map((r) => r.find('.playing').exists())).toEqual([false, false, false, false, true, false, false, false])
    // No source has reached the player yet: choosing a track and playing it are separate steps.
    expect(t.audio.sources()).toEqual([])
    await t.click('.audio-list-view [alt="下一首"]')
    expect(t.title()).toBe('月下溪流')
    // the same row again lowers its mark; the player still stands on the current track
    await t.click('.track', 4)
    expect(t.rows()[4].find('.playing').exists()).toBe(false)
    expect(t.title()).toBe('静心片刻')
    await t.click('.audio-list-view [alt="上一首"]')
    expect(t.title()).toBe('午后微风')
    // the last row has no length: 00:00 in the list and the time line
    expect(t.rows()[7].find('.length').text()).toBe('00:00')
  })

  it('draws the records of lists that hold other items too', async () => {
    // The empty array matters beside the plain values, because `typeof []` is 'object' and a bare
    // object check would let it through as a record. Each reply holds one real record after these
    // four, hence one row and one card below.
    const junk = [null, 1, 'x', []]
    server.use(
      http.post(api('video/audio_all'), () => HttpResponse.json({ code: 200, msg: '', data: [...junk, { id: 1, title: '晨光序曲', images: '/a.png', audio: 'https://a/1.mp3', duration: 210 }] })),
      http.post(api('video/video_all'), () => HttpResponse.json({ code: 200, msg: '', data: [...junk, { id: 2, title: '太极', images: '/x.png', video: 'https://v/2.webm' }] })),
    )
    const t = await open()
    expect(t.rows()).toHaveLength(1)
    expect(t.title()).toBe('晨光序曲')
    await t.click('.tab', 1)
    expect(t.w.findAll('.video-card')).toHaveLength(1)
  })

  it('switching to 视频 and back reloads the tracks and stands on the first one', async () => {
    const t = await open()
    // Starts from the third row, so that standing on the first one after the return proves a
    // reset.
    await t.click('.track', 2)
    await t.click('.audio-list-view [alt="播放"]')
    await t.click('.tab', 1)
    expect(t.w.findAll('.video-card')).toHaveLength(5)
    expect(t.w.find('.end').text()).toBe('到底了~')
    expect(t.audio.player.src).toBe('')
    await t.click('.tab', 0)
    expect(t.title()).toBe('晨光序曲')
    // 03:30 is a length of 210 seconds. The elapsed part is back at zero although playback had
    // been started before the switch.
    expect(t.w.find('.audio-list-view .time').text()).toBe('0:00 / 03:30')
  })

  it('the video popup plays at once and only its close picture closes it', async () => {
    const t = await open()
    await t.click('.tab', 1)
    // The popup is looked up in the whole document rather than in the page's wrapper. Before the
    // first tap no video element exists anywhere.
    expect(document.querySelector('video')).toBeNull()
    await t.click('.video-play', 1)
    // The player loads on that first tap.
    await vi.waitFor(() => expect(document.querySelector('.video-popup video')).not.toBeNull())
    const video = document.querySelector('.video-popup video') as HTMLVideoElement
    expect(video.autoplay).toBe(true)
    expect(video.getAttribute('src')).toMatch(/clip\.webm$/)
    ;(document.querySelector('.van-overlay') as HTMLElement | null)?.click()
    await flushPromises()
    // A tap beside the video must leave it open; only the close picture below removes the element.
    expect(document.querySelector('.video-popup video')).not.toBeNull()
    ;(document.querySelector('.video-popup .close') as HTMLElement).click()
    await flushPromises()
    expect(document.querySelector('video')).toBeNull()
  })
})
