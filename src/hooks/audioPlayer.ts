// The player core of the home media widget and the library page: one track at a time, counted
// by a one-second ticker (the time line follows the count, not the sound), with previous / next
// over the list and a slider. The sound's source is set only when the track changes, so a pause
// or a slider release goes on from where it stands.
import { computed, getCurrentInstance, onBeforeUnmount, ref, watch } from 'vue'
import { audioPlayback, type AudioPlayer } from '@/platform/audio'
import { onHide, onUnload } from '@/platform/router'
import { toast } from '@/platform/ui'
import { formatMinutesClock, formatSecondsClock, minutesToSeconds } from '@/util/utils'

export interface PlayerTrack {
  audio?: string
  /** Length in minutes, a number or a numeric text. */
  duration?: number | string | null
  title?: string
  images?: string
}

export interface PlayerProps<T extends PlayerTrack = PlayerTrack> {
  audioCurrent?: T | null
  audioList: readonly T[]
  isTabChange: boolean
}

export interface PlayerEvents {
  switchAudio(index: number): void
  isTabChangeToFalse(value: false): void
}

const TICK_MS = 1000

export function useAudioPlayer<T extends PlayerTrack>(props: PlayerProps<T>, events: PlayerEvents) {
  const playing = ref(false)
  const index = ref(0)
  const elapsed = ref(0)
  const total = ref(0)
  const progress = ref(0)

  let player: AudioPlayer | null = null
  let loaded = ''
  let ticker: ReturnType<typeof setInterval> | undefined

  const ratio = () => (total.value > 0 ? Math.min(1, elapsed.value / total.value) : 0)

  function clearTicker() {
    clearInterval(ticker)
    ticker = undefined
  }

  function ensurePlayer(): AudioPlayer {
    if (!player) {
      player = audioPlayback.create()
      player.onError(() => {
        if (!playing.value) return
        stop()
        toast.show({ title: '音频播放失败', icon: 'none' })
      })
    }
    return player
  }

  /** Gives the player the current track's sound, unless it holds it already. */
  function load(p: AudioPlayer) {
    const src = props.audioCurrent?.audio ?? ''
    if (src !== loaded) {
      p.src = src
      loaded = src
    }
  }

  function tick() {
    elapsed.value += 1
    progress.value = ratio()
    if (elapsed.value >= total.value) stop()
  }

  function play() {
    playing.value = true
    const p = ensurePlayer()
    p.autoplay = true
    load(p)
    p.play()
    clearTicker()
    ticker = setInterval(tick, TICK_MS)
  }

  function stop() {
    elapsed.value = 0
    playing.value = false
    progress.value = 0
    clearTicker()
    if (player) {
      player.autoplay = false
      player.src = ''
      player.stop()
    }
    loaded = ''
  }

  function pause() {
    clearTicker()
    playing.value = false
    if (player) {
      player.autoplay = false
      player.pause()
    }
  }

  function toggle() {
    if (playing.value) pause()
    else play()
  }

  function step(by: -1 | 1) {
    const to = index.value + by
    if (by < 0 && index.value <= 0) return toast.show({ title: '已是第一首~', icon: 'none' })
    if (by > 0 && index.value >= props.audioList.length - 1) return toast.show({ title: '已是最后一首~', icon: 'none' })
    elapsed.value = 0
    progress.value = 0
    index.value = to
    events.switchAudio(to)
    stop()
  }

  /** The slider let go at `value` (0 to 100). */
  function slide(value: number) {
    const at = (Math.min(100, Math.max(0, Number(value) || 0)) / 100) * total.value
    const p = ensurePlayer()
    load(p)
    p.seek(at)
    elapsed.value = at
    progress.value = ratio()
    clearTicker()
    play()
  }

  function positionOf(track: T | null | undefined): number {
    if (!track) return -1
    const same = props.audioList.indexOf(track)
    return same >= 0 ? same : props.audioList.findIndex((t) => !!t.audio && t.audio === track.audio)
  }

  watch(
    () => [props.audioCurrent, props.audioList, props.isTabChange] as const,
    () => {
      if (props.isTabChange) {
        events.isTabChangeToFalse(false)
        index.value = 0
        progress.value = 0
      }
      stop()
      // previous / next step from the track shown
      const at = positionOf(props.audioCurrent)
      if (at >= 0) index.value = at
      total.value = minutesToSeconds(props.audioCurrent?.duration)
    },
    { immediate: true },
  )

  if (getCurrentInstance()) {
    onHide(stop)
    onUnload(stop)
    onBeforeUnmount(() => {
      stop()
      player?.destroy()
      player = null
    })
  }

  /** Elapsed, "/", length; "00:00", "/", "00:00" while the length is unknown. */
  const timeLine = computed<[string, string]>(() =>
    total.value > 0 ? [formatSecondsClock(elapsed.value), formatMinutesClock(props.audioCurrent?.duration ?? 0)] : ['00:00', '00:00'],
  )
  const sliderValue = computed(() => progress.value * 100)

  // The slider's place while a finger holds it; the sound seeks only on release.
  const held = ref<number | null>(null)
  function release(value: number) {
    held.value = null
    slide(value)
  }

  return { playing, index, elapsed, total, progress, sliderValue, timeLine, held, play, pause, stop, toggle, previous: () => step(-1), next: () => step(1), slide, release }
}
