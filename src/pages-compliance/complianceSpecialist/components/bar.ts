// Bar metrics of the workspace pages: they draw their own bar and start their content below it.
import { readBarMetrics, rpxCss } from '@/util/bar'

// Before the home page has measured the screen there are no metrics yet: a bar of the usual
// height keeps the page usable.
const FALLBACK_NAV_PX = 44

export function barHeights() {
  const { barFieldNum } = readBarMetrics()
  const statusPx = barFieldNum.statusHeight ?? 0
  const navPx = barFieldNum.navHeight ?? FALLBACK_NAV_PX
  return { statusRpx: 2 * statusPx, navRpx: 2 * navPx, totalRpx: 2 * (statusPx + navPx) }
}

/** CSS length of the content's distance from the top: the bar's height plus `extra` rpx. */
export function contentOffset(extra = 0): string {
  return rpxCss(`${barHeights().totalRpx + extra}rpx`)
}
