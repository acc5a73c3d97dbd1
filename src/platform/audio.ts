// audioRecorder and audioPlayback.
export interface AudioRecorder {
  start(options: { duration: number }): Promise<void>
  stop(): Promise<{ path: string; duration: number }>
}

export interface AudioPlayer {
  src: string
  play(): void
  pause(): void
  stop(): void
  seek(seconds: number): void
  readonly currentTime: number
  readonly duration: number
  onTimeUpdate(fn: () => void): void
  onEnded(fn: () => void): void
  /** Called when the address cannot be loaded or played. */
  onError(fn: () => void): void
  /** Called after stop(). */
  onStop(fn: () => void): void
  destroy(): void
}

export interface AudioPlayback {
  create(): AudioPlayer
}

export const audioPlayback: AudioPlayback = {
  create() {
    const el = new Audio()
    const stopped: Array<() => void> = []
    return {
      get src() {
        return el.src
      },
      set src(v: string) {
        el.src = v
      },
      play: () => void el.play().catch(() => undefined),
      pause: () => el.pause(),
      stop: () => {
        el.pause()
        el.currentTime = 0
        for (const fn of stopped) fn()
      },
      seek: (s) => {
        el.currentTime = s
      },
      get currentTime() {
        return el.currentTime
      },
      get duration() {
        return Number.isFinite(el.duration) ? el.duration : 0
      },
      onTimeUpdate: (fn) => el.addEventListener('timeupdate', fn),
      onEnded: (fn) => el.addEventListener('ended', fn),
      onError: (fn) => el.addEventListener('error', fn),
      onStop: (fn) => void stopped.push(fn),
      destroy: () => {
        el.pause()
        el.removeAttribute('src')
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
