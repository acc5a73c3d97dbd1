// audioRecorder and audioPlayback.
export interface AudioRecorder {
  start(options: { duration: number }): Promise<void>
  stop(): Promise<{ path: string; duration: number }>
}

export interface AudioPlayer {
  /** Setting '' empties the source: the player stops and stops loading. */
  src: string
  /** Start by itself once a source set afterwards is ready. */
  autoplay: boolean
  play(): void
  pause(): void
  stop(): void
  /** A seek given before the sound is ready is applied once it is. */
  seek(seconds: number): void
  readonly currentTime: number
  readonly duration: number
  onTimeUpdate(fn: () => void): void
  onEnded(fn: () => void): void
  /** The sound could not be loaded or played. */
  onError(fn: () => void): void
  /** Called after stop(). */
  onStop(fn: () => void): void
  destroy(): void
}

export interface AudioPlayback {
  create(): AudioPlayer
}

// HAVE_METADATA: the element knows the length and accepts a position.
const READY = 1

export const audioPlayback: AudioPlayback = {
  create() {
    const el = new Audio()
    el.preload = 'auto'
    let pendingSeek: number | null = null
    const errorFns: Array<() => void> = []
    const failed = () => errorFns.forEach((fn) => fn())
    el.addEventListener('loadedmetadata', () => {
      if (pendingSeek === null) return
      el.currentTime = pendingSeek
      pendingSeek = null
    })
    el.addEventListener('error', () => {
      // an emptied source raises no error worth reporting
      if (el.getAttribute('src')) failed()
    })
    const empty = () => {
      el.pause()
      pendingSeek = null
      if (el.hasAttribute('src')) {
        el.removeAttribute('src')
        el.load() // drops the download under way
      }
    }
    const stopped: Array<() => void> = []
    return {
      get src() {
        return el.getAttribute('src') ?? ''
      },
      set src(v: string) {
        if (!v) empty()
        else if (v !== el.getAttribute('src')) {
          pendingSeek = null
          el.src = v
        }
      },
      get autoplay() {
        return el.autoplay
      },
      set autoplay(v: boolean) {
        el.autoplay = v
      },
      play: () => {
        if (!el.getAttribute('src')) return
        void el.play()?.catch((e: unknown) => {
          // AbortError: a pause or a new source came first, which is no failure
          if ((e as { name?: string })?.name !== 'AbortError' && el.getAttribute('src')) failed()
        })
      },
      pause: () => el.pause(),
      stop: () => {
        el.pause()
        if (el.readyState >= READY) el.currentTime = 0
        else pendingSeek = null
        for (const fn of stopped) fn()
      },
      seek: (s) => {
        const at = Math.max(0, Number.isFinite(s) ? s : 0)
        if (el.readyState >= READY) el.currentTime = at
        else pendingSeek = at
      },
      get currentTime() {
        return el.currentTime
      },
      get duration() {
        return Number.isFinite(el.duration) ? el.duration : 0
      },
      onTimeUpdate: (fn) => el.addEventListener('timeupdate', fn),
      onEnded: (fn) => el.addEventListener('ended', fn),
      onError: (fn) => void errorFns.push(fn),
      onStop: (fn) => void stopped.push(fn),
      destroy: () => {
        empty()
        errorFns.length = 0
        stopped.length = 0
      },
    }
  },
}

export const audioRecorder: AudioRecorder = {
  async start() {
    throw new Error('recording is not available here')
  },
  async stop() {
    throw new Error('recording is not available here')
  },
}
