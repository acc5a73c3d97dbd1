// videoPlayback: the inline video player, over the browser's <video>.

export interface VideoController {
  play(): void
  pause(): void
  /** Pauses and goes back to the start. */
  stop(): void
  seek(seconds: number): void
  requestFullScreen(): void
  exitFullScreen(): void
}

export interface VideoPlayback {
  /** Control of the player drawn in `el`. */
  control(el: HTMLVideoElement): VideoController
}

export const videoPlayback: VideoPlayback = {
  control(el) {
    return {
      // A refused autoplay or an interrupted load is reported by the element's own events.
      play: () => void el.play()?.catch(() => undefined),
      pause: () => el.pause(),
      stop: () => {
        el.pause()
        el.currentTime = 0
      },
      seek: (seconds) => {
        el.currentTime = Math.max(0, Number.isFinite(seconds) ? seconds : 0)
      },
      requestFullScreen: () => void el.requestFullscreen?.()?.catch(() => undefined),
      exitFullScreen: () => {
        if (document.fullscreenElement) void document.exitFullscreen().catch(() => undefined)
      },
    }
  },
}
