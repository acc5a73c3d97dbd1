// The order statuses as the order tab and the order details show them, and what each allows.

export interface StatusLook {
  /** The text of a list card. */
  listText: string
  color: string
  /** The text after "订单" on the details page. */
  detailsText: string
}

const looks: Record<string, StatusLook> = {
  '1': { listText: '待付款', color: '#FF0D0D', detailsText: '待付款' },
  '2': { listText: '待开始', color: '#000000', detailsText: '待开始' },
  '3': { listText: '进行中...', color: '#FF9E0D', detailsText: '进行中' },
  '4': { listText: '待评价', color: '#C0C0C0', detailsText: '待评价' },
  '5': { listText: '已退款', color: '#000000', detailsText: '已退款' },
  '6': { listText: '已支付', color: '#000000', detailsText: '已付款' },
  '7': { listText: '已取消', color: '#000000', detailsText: '已取消' },
}
const unknown: StatusLook = { listText: '', color: '#000000', detailsText: '' }

/** Statuses arrive as numbers or texts; 4 and "4" are the same status. */
export const statusKey = (status: unknown): string => (status == null ? '' : String(status).trim())

export const statusLook = (status: unknown): StatusLook => looks[statusKey(status)] ?? unknown

/**
 * The buttons of a list card. `open` only passes the tap on to the card; the others act alone.
 */
export type CardAction = 'open' | 'cancel' | 'complete' | 'evaluate'
export interface CardButton {
  text: string
  action: CardAction
  primary?: boolean
}

const cardButtonTable: Record<string, CardButton[]> = {
  '1': [
    { text: '待付款', action: 'open' },
    { text: '取消订单', action: 'cancel' },
  ],
  '3': [{ text: '完成', action: 'complete' }],
  '4': [{ text: '待评价', action: 'evaluate', primary: true }],
  '5': [{ text: '售后详情', action: 'open' }],
  '6': [{ text: '取消订单', action: 'cancel' }],
}

export const cardButtons = (status: unknown): CardButton[] => cardButtonTable[statusKey(status)] ?? []

/** The tabs of the order tab: the `typeId` sent, and the status whose rows it shows (none: all). */
export const orderTabs = [
  { label: '全部', typeId: '' },
  { label: '待付款', typeId: '1' },
  { label: '进行中', typeId: '3' },
  { label: '待评价', typeId: '4' },
  { label: '售后', typeId: '7' },
] as const

export function rowsOfTab<T extends { status: unknown }>(rows: readonly T[], tab: number): T[] {
  const typeId = orderTabs[tab]?.typeId ?? ''
  return typeId === '' ? [...rows] : rows.filter((r) => statusKey(r.status) === typeId)
}

export type DetailsAction = 'evaluate' | 'pay' | 'cancel'

/** The bottom buttons of the order details. */
export function detailsButtons(status: unknown, isEvaluate: unknown): { text: string; action: DetailsAction }[] {
  const s = statusKey(status)
  if (s === '4' && statusKey(isEvaluate) === '2') return [{ text: '待评价', action: 'evaluate' }]
  if (s === '1') return [{ text: '去支付', action: 'pay' }]
  if (s === '7') return [{ text: '已取消', action: 'cancel' }]
  return []
}

/** An amount as the server sends it, 0 when it sends none. */
export const amount = (v: unknown): string => (v == null || v === '' ? '0' : String(v))

export const orDash = (v: unknown): string => (v == null || v === '' ? '--' : String(v))

export const ORDER_TAB_ROUTE = '/pages/order/index'
export const ORDER_DETAILS_ROUTE = '/pages/order/orderDetails'
export const EVALUATE_ROUTE = '/pages/order/evaluate'
export const CASHIER_ROUTE = '/pages/index/classification/cashier/index'
