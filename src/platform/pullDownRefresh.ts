// pullDownRefresh: the pull-down indicator of the top page (only pages whose table entry turns it on).
import { router } from './router'

export interface PullDownRefresh {
  start(): void
  stop(): void
  /** Switches the top page's pull-down off (a drag that must not pull it) and on again. */
  setEnabled(on: boolean): void
}

export const pullDownRefresh: PullDownRefresh = {
  start: () => router.startPullDownRefresh(),
  stop: () => router.stopPullDownRefresh(),
  setEnabled(on) {
    const pages = router.currentPages()
    const top = pages[pages.length - 1]
    if (top) top.pullDownOff = !on
  },
}
