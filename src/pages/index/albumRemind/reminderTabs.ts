// The two tabs of the reminders page by role, and the fixed rows of its 接单提醒 tab.

/** The tab buttons a user sees and whether the current one is drawn highlighted. */
export function tabButtons(status: unknown): { labels: string[]; highlight: boolean } {
  const s = String(status ?? '')
  return { labels: s === '1' ? ['安排提醒'] : ['安排提醒', '接单提醒'], highlight: s === '2' }
}

export interface OrderReminder {
  title: string
  detail: string
  badge: string
  status: 1 | 2
  img: string
}

export interface BacklogRow {
  title: string
  status: 1 | 2
  img: string
}

export const orderReminders: readonly OrderReminder[] = [
  { title: '你有一个新订单', detail: '请及时处理', badge: '查看', status: 1, img: '/icon/order-warn.png' },
  { title: '你有一个订单评价', detail: '请及时查看', badge: '完成', status: 2, img: '/icon/order-gray.png' },
  { title: '15:00 陪同就诊', detail: '去北京朝阳医院', badge: '完成', status: 2, img: '/icon/order-gray.png' },
]

export const backlogRows: readonly BacklogRow[] = [
  { title: '服务单1：就医陪同 已完成', status: 1, img: '/icon/fix-cc.png' },
  { title: '今日理发', status: 2, img: '/icon/fix-done.png' },
  { title: '服务单2：康复护理', status: 2, img: '/icon/fix-done.png' },
]
