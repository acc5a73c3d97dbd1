// The tab set of the signed-in user's role.
import { storageKey } from '@/util/storageKeys'
import { storage } from '@/platform/storage'

export interface TabItem {
  text: string
  icon: string
  url: string
}

const userTabs: readonly TabItem[] = [
  { text: '首页', icon: 'home', url: '/pages/index/index' },
  { text: '订单', icon: 'order', url: '/pages/order/index' },
  { text: '我的', icon: 'account', url: '/pages/personalCenter/index' },
]

/**
 * An index means different pages in the two sets: index 2 is 我的 in userTabs but 合规服务 here, where
 * 我的 is index 4.
 */
const specialistTabs: readonly TabItem[] = [
  { text: '首页', icon: 'home', url: '/pages/index/index' },
  { text: '接单', icon: 'order', url: '/pages-compliance/complianceSpecialist/order/index' },
  { text: '合规服务', icon: 'calendar', url: '/pages-compliance/complianceSpecialist/serve/index' },
  { text: '学习园地', icon: 'attach', url: '/pages-compliance/complianceSpecialist/learn/index' },
  { text: '我的', icon: 'account', url: '/pages/personalCenter/index' },
]

/** The stored user record's `status` as text ("" without a readable record). */
export function storedRoleStatus(): string {
  const raw = storage.get(storageKey.USER_INFO)
  let info: unknown = raw
  if (typeof raw === 'string') {
    if (!raw) return ''
    try {
      info = JSON.parse(raw)
    } catch {
      return ''
    }
  }
  // JSON.parse also accepts texts such as "null" or "5"; without this test, reading `status` from
  // null would throw.
  if (!info || typeof info !== 'object') return ''
  const status = (info as { status?: unknown }).status
  // The number 2 and the text "2" both give "2", so the string comparisons in tabItemsForRole
  // match either; 0 gives "0", not "".
  return status === undefined || status === null ? '' : String(status)
}

/**
 * Each call gives a new array, so a caller may reorder it, but the TabItem objects in it are
 * shared. Right after storeSession saves a record, its status "1" selects userTabs.
 */
export function tabItemsForRole(): TabItem[] {
  const status = storedRoleStatus()
  if (status === '1') return [...userTabs]
  if (status === '2' || status === '3') return [...specialistTabs]
  return []
}
