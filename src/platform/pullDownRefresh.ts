// pullDownRefresh: the pull-down indicator of the top page (only pages whose table entry turns it on).
import { router } from './router'

export interface PullDownRefresh {
  start(): void
  stop(): void
}

export const pullDownRefresh: PullDownRefresh = {
  start: () => router.startPullDownRefresh(),
  stop: () => router.stopPullDownRefresh(),
}
