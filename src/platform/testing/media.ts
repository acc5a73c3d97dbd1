// Audio and video fakes: record what the app asks of the players and let a test end or fail a sound.
import { replaceImpl } from './replace'
import { audioPlayback, type AudioPlayer } from '../audio'
import { videoPlayback } from '../video'

export interface FakeAudioPlayer extends AudioPlayer {
  /** Every call in order: "src:<address>", "play", "pause", "stop", "seek:<s>", "destroy". */
  readonly calls: string[]
  /** Ends the current sound as the player would. */
  end(): void
  /** Fails the current sound (a load or decode error). */
  fail(): void
}

export function fakeAudio() {
  const players: FakeAudioPlayer[] = []
  replaceImpl(audioPlayback, {
    create: () => {
      const calls: string[] = []
      const ended: Array<() => void> = []
      const errors: Array<() => void> = []
      const stops: Array<() => void> = []
      let src = ''
      let position = 0
      const player: FakeAudioPlayer = {
        calls,
        get src() {
          return src
        },
        set src(v) {
          if (v === src) return
          src = v
          position = 0
          calls.push(`src:${v}`)
        },
        autoplay: false,
        play: () => void calls.push('play'),
        pause: () => void calls.push('pause'),
        stop: () => {
          position = 0
          calls.push('stop')
          stops.forEach((fn) => fn())
        },
        seek: (s) => {
          position = s
          calls.push(`seek:${s}`)
        },
        get currentTime() {
          return position
        },
        duration: 0,
        onTimeUpdate: () => undefined,
        onEnded: (fn) => void ended.push(fn),
        onError: (fn) => void errors.push(fn),
        onStop: (fn) => void stops.push(fn),
        destroy: () => void calls.push('destroy'),
        end: () => ended.forEach((fn) => fn()),
        fail: () => errors.forEach((fn) => fn()),
      }
      players.push(player)
      return player
    },
  })
  return {
    players,
    /** The player created last. */
    get player(): FakeAudioPlayer {
      return players[players.length - 1]
    },
    /** Every source any player was given, '' for an emptied one. */
    sources: () => players.flatMap((p) => p.calls.filter((c) => c.startsWith('src:')).map((c) => c.slice(4))),
  }
}

/** Records play and pause per video element, by its source. */
export function fakeVideo() {
  const calls: Array<{ op: 'play' | 'pause' | 'stop' | 'seek'; src: string }> = []
  replaceImpl(videoPlayback, {
    control: (el) => {
      const src = () => el.getAttribute('src') ?? ''
      return {
        play: () => void calls.push({ op: 'play', src: src() }),
        pause: () => void calls.push({ op: 'pause', src: src() }),
        stop: () => void calls.push({ op: 'stop', src: src() }),
        seek: () => void calls.push({ op: 'seek', src: src() }),
        requestFullScreen: () => undefined,
        exitFullScreen: () => undefined,
      }
    },
  })
  return { calls }
}
