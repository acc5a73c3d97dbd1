// Screen metrics of the custom bars, measured once and kept under Bar_Field.
import { storageKey } from '@/util/storageKeys'
import { sayStoreRefused, storage } from '@/platform/storage'
import { systemInfo } from '@/platform/systemInfo'
import { rpxToCss } from '../../rpx'

export interface BarNumbers {
  statusHeight: number
  navHeight: number
  /** The status-bar height alone: pages that need both bars add navHeight themselves. */
  statusAndNavHeight: number
  windowHeight: number
}

export interface BarMetrics {
  barFieldNum: BarNumbers
  barField: Record<keyof BarNumbers, string>
  pixelRatio: number
}

export const BAR_FIELD = storageKey.BAR_FIELD

export function pxToRpx(px: number): string {
  return `${px * 2}rpx`
}

/** Turns an rpx text ("48rpx") into CSS that scales with the app's width, by the rule the build
 * applies to style blocks; other texts pass unchanged, and an absent value is no length. */
export function rpxCss(value: string | number | undefined): string {
  if (value === undefined || value === '') return '0px'
  return rpxToCss(String(value).trim())
}

export async function computeBarField(): Promise<BarMetrics> {
  const info = systemInfo.get()
  const nums: BarNumbers = {
    statusHeight: info.statusBarHeight,
    navHeight: info.system.includes('iOS') ? 44 : 48,
    statusAndNavHeight: info.statusBarHeight,
    windowHeight: info.windowHeight,
  }
  const metrics: BarMetrics = {
    barFieldNum: nums,
    barField: {
      statusHeight: pxToRpx(nums.statusHeight),
      navHeight: pxToRpx(nums.navHeight),
      statusAndNavHeight: pxToRpx(nums.statusAndNavHeight),
      windowHeight: pxToRpx(nums.windowHeight),
    },
    pixelRatio: info.pixelRatio,
  }
  if (!(await storage.setAsync(BAR_FIELD, JSON.stringify(metrics)))) sayStoreRefused()
  return metrics
}

/** The stored metrics, or the empty records (and pixelRatio 2) a page starts from. */
export function readBarMetrics(): { barFieldNum: Partial<BarNumbers>; barField: Partial<Record<keyof BarNumbers, string>>; pixelRatio: number } {
  const raw = storage.get(BAR_FIELD)
  if (typeof raw === 'string' && raw) {
    try {
      const m = JSON.parse(raw) as BarMetrics
      if (m && typeof m === 'object' && m.barFieldNum && m.barField) return m
    } catch {
      // unreadable: keep the empty metrics
    }
  }
  return { barFieldNum: {}, barField: {}, pixelRatio: 2 }
}
