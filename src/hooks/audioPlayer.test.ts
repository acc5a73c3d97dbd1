// The player core with fake timers and the audio fake.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { fakeAudio, fakeUi } from '@/platform/testing'
import { pageContext } from '@/platform/testing/page'
import { useAudioPlayer, type PlayerProps, type PlayerTrack } from './audioPlayer'

// setUp installs fake timers in each case; the real ones come back here even when a case fails
// halfway.
afterEach(() => vi.useRealTimers())

/**
 * The length is in minutes: 3.5 stands for 210 one-second ticks. It may also be text, or be
 * missing.
 */
const track = (n: number, duration?: number | string): PlayerTrack => ({ audio: `https://media.test/${n}.wav`, title: `曲${n}`, duration })

/**
 * Runs the composable inside an empty component, so that it can react to unmounting and to the
 * page hooks, and plays the parent's part around it. A current track that is left out or passed as
 * undefined becomes the first of the list.
 */
function setUp(list: PlayerTrack[], current = list[0]) {
  vi.useFakeTimers()
  const audio = fakeAudio()
  const ui = fakeUi()
  const props = reactive<PlayerProps>({ audioCurrent: current, audioList: list, isTabChange: false })
  const switched: number[] = []
  const lowered: boolean[] = []
  const ctx = pageContext()
  let api!: ReturnType<typeof useAudioPlayer>
  const Harness = defineComponent({
    setup() {
      api = useAudioPlayer(props, {
        // The player only asks for a track by its index. The change happens when the parent sets
        // audioCurrent, so both halves are done here and the index is noted.
        switchAudio: (i) => {
          switched.push(i)
          props.audioCurrent = props.audioList[i]
        },
        // Like switchAudio, this writes the value back to the props, since the player does not
        // lower the flag itself.
        isTabChangeToFalse: (v) => {
          lowered.push(v)
          props.isTabChange = v
        },
      })
      return () => h('div')
    },
  })
  const wrapper = mount(Harness, { global: { provide: ctx.provide } })
  const ticks = (n: number) => vi.advanceTimersByTime(n * 1000)
  return { audio, ui, props, switched, lowered, ctx, wrapper, get p() { return api }, ticks }
}

describe('the player core', () => {
  it('plays a 3.5-minute track for 210 ticks, shows 03:30 and seeks on a slider release', () => {
    const t = setUp([track(1, 3.5), track(2, '1')])
    expect(t.p.timeLine.value).toEqual(['0:00', '03:30'])
    t.p.toggle()
    expect(t.audio.player.calls).toEqual(['src:https://media.test/1.wav', 'play'])
    // One tick short of the end: 209 of 210 seconds, still playing at 3:29. The next tick ends the
    // track, sets the count back to zero and clears the source.
    t.ticks(209)
    expect(t.p.playing.value).toBe(true)
    expect(t.p.timeLine.value[0]).toBe('3:29')
    t.ticks(1)
    expect(t.p.playing.value).toBe(false)
    expect(t.p.elapsed.value).toBe(0)
    expect(t.audio.player.src).toBe('')

    // The source was cleared at the end of the track, so this release has to load it again before
    // seeking to 50 percent of 210, which is 105 seconds.
    t.p.slide(50)
    expect(t.audio.player.calls.slice(-3)).toEqual(['src:https://media.test/1.wav', 'seek:105', 'play'])
    expect(t.p.timeLine.value[0]).toBe('1:45')
    expect(t.p.sliderValue.value).toBe(50)
    t.ticks(2)
    expect(t.p.timeLine.value[0]).toBe('1:47')
    // a second release while playing seeks the same sound, without reloading it
    t.p.slide(10)
    expect(t.audio.player.calls.slice(-2)).toEqual(['seek:21', 'play'])
    // The three are the first load, the clearing at the end and the reload for slide(50). The seek
    // to 21 adds none.
    expect(t.audio.sources()).toHaveLength(3)
  })

  it('a pause keeps the elapsed time and play goes on with the same sound', () => {
    const t = setUp([track(1, 2)])
    t.p.toggle()
    t.ticks(30)
    t.p.toggle()
    // These ten ticks fall into the pause and must not count: the time stays at 0:30 and goes on
    // to 0:35 after five more.
    t.ticks(10)
    expect(t.p.playing.value).toBe(false)
    expect(t.p.timeLine.value[0]).toBe('0:30')
    t.p.toggle()
    t.ticks(5)
    expect(t.p.timeLine.value[0]).toBe('0:35')
    // There is no second src entry: a pause keeps the sound loaded, and a reload would start it
    // from the beginning.
    expect(t.audio.player.calls).toEqual(['src:https://media.test/1.wav', 'play', 'pause', 'play'])
  })

  it('previous at the first and next at the last track only say so; next stands stopped on the new track', async () => {
    const list = [track(1, 1), track(2, 2), track(3, 3)]
    const t = setUp(list)
    t.p.previous()
    expect(t.ui.toastTitles()).toEqual(['已是第一首~'])
    t.p.toggle()
    t.ticks(3)
    t.p.next()
    // The new track reaches the player through the props, so a tick has to pass before its length
    // and the stopped state can be read.
    await nextTick()
    expect(t.switched).toEqual([1])
    expect(t.p.playing.value).toBe(false)
    expect(t.p.timeLine.value).toEqual(['0:00', '02:00'])
    t.p.next()
    await nextTick()
    // The position is 2, the last of three, so this call shows the toast and switched does not
    // grow.
    t.p.next()
    expect(t.switched).toEqual([1, 2])
    expect(t.ui.toastTitles()).toEqual(['已是第一首~', '已是最后一首~'])
    // a reload that makes the first row current moves the position with it
    t.props.audioList = [...list]
    t.props.audioCurrent = t.props.audioList[0]
    await nextTick()
    t.p.previous()
    expect(t.ui.toastTitles().at(-1)).toBe('已是第一首~')
  })

  it('a tab switch stops and resets, and lowers the flag; hiding the page stops', async () => {
    const t = setUp([track(1, 1), track(2, 1)], undefined)
    t.props.audioCurrent = t.props.audioList[1]
    await nextTick()
    t.p.toggle()
    t.ticks(12)
    // The flag works as a one-time signal: the player stops, resets and asks for it to be lowered,
    // so that the next tab switch can raise it again.
    t.props.isTabChange = true
    await nextTick()
    expect(t.lowered).toEqual([false])
    expect(t.p.playing.value).toBe(false)
    expect(t.p.progress.value).toBe(0)
    expect(t.p.index.value).toBe(1) // still the current track's position
    // The new list has a single row, so the old position 1 would point past its end.
    t.props.audioList = [track(7, 1)]
    t.props.audioCurrent = t.props.audioList[0]
    await nextTick()
    expect(t.p.index.value).toBe(0)

    t.p.toggle()
    t.ticks(4)
    t.ctx.hooks.fire('hide')
    expect(t.p.playing.value).toBe(false)
    expect(t.p.elapsed.value).toBe(0)
    expect(t.audio.player.src).toBe('')
    // Ticks after the hide prove that the count itself has ended and not merely been reset.
    t.ticks(3)
    expect(t.p.elapsed.value).toBe(0)
  })

  it.each([[undefined], [''], [0]])('a track without a length (%s) shows 00:00 / 00:00, progress 0, and stops after a second', (duration) => {
    const t = setUp([track(1, duration as number | undefined)])
    expect(t.p.timeLine.value).toEqual(['00:00', '00:00'])
    t.p.toggle()
    expect(t.p.sliderValue.value).toBe(0)
    t.ticks(1)
    expect(t.p.playing.value).toBe(false)
    // Elapsed time over a length of zero would be 0 / 0, which is NaN, so progress has to be held
    // at 0. The slide to 40 below meets the same zero length.
    expect(Number.isNaN(t.p.progress.value)).toBe(false)
    t.p.slide(40)
    expect(t.p.progress.value).toBe(0)
  })

  it('a sound that fails stops the count; removal stops and releases the player', () => {
    const t = setUp([track(1, 1)])
    t.p.toggle()
    t.ticks(2)
    t.audio.player.fail()
    expect(t.p.playing.value).toBe(false)
    expect(t.ui.toastTitles()).toEqual(['音频播放失败'])
    // Playing again after the failure means that the removal meets a running sound.
    t.p.toggle()
    t.wrapper.unmount()
    // The order matters: the source is cleared and the sound stopped before the player is
    // destroyed.
    expect(t.audio.player.calls.slice(-3)).toEqual(['src:', 'stop', 'destroy'])
  })
})
