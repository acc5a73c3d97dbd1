// One-line wrappers of the ordering, address-book, payment and order follow-up paths.
import { apiRequest, apiUpload } from '@/util/api'
import { baseRequest } from './base'
import type { AddressEntry } from './catalogue'

/** The body that places a service order; `complianceId` is left out when no specialist was chosen. */
export interface OrderRequest {
  type: '1'
  servingId: string
  addressId: number | string
  servingTime: string
  describe: string
  complianceId?: string
}

export interface PlacedOrder {
  OrderId: number | string
  servingId: number | string
}

export type NewAddress = Omit<AddressEntry, 'id'>

export interface RegionNode {
  cityname: string
  children?: RegionNode[]
}

/** The body of both payment-start calls; every field is a text. */
export interface PayParams {
  type: string
  orderId: string
  servingId: string
  address_id: string
}

export interface QrPayResult {
  qrCode: string
  merOrderId: string
}

export interface WxPayResult {
  merOrderId: string
  appPayRequest: Record<string, unknown>
}

const idText = (v: unknown) => (typeof v === 'number' || typeof v === 'string' ? String(v).trim() : '')

/** The `OrderId` an order answer's data names, or '' when it names none (no order was made). */
export function orderIdOf(data: unknown): string {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return ''
  return idText((data as { OrderId?: unknown }).OrderId)
}

/** The cashier's query of a placed order, or undefined when the answer names no order. */
export function placedOrder(data: unknown): { orderId: string; servingId: string } | undefined {
  const id = orderIdOf(data)
  if (!id) return undefined
  const { servingId } = data as Partial<Record<keyof PlacedOrder, unknown>>
  return { orderId: id, servingId: typeof servingId === 'number' || typeof servingId === 'string' ? String(servingId) : '' }
}

export const placeOrder = (body: OrderRequest) => baseRequest<PlacedOrder>('v1/unifiedOrdering', 'POST', { ...body })

export const deleteAddress = (id: number | string) => baseRequest('address/del', 'POST', { id })

export const addAddress = (entry: NewAddress) => baseRequest('address/shipping_address', 'POST', { ...entry })

export const getRegionTree = () => baseRequest<RegionNode[]>('address/address', 'POST')

export const startQrPay = (params: PayParams) => baseRequest<Partial<QrPayResult> | null>('v1/ylPay', 'POST', { ...params })

export const startWxPay = (params: PayParams) => baseRequest<Partial<WxPayResult> | null>('v1/wxPay', 'POST', { ...params })

export const getOrderStatus = (orderId: string) => baseRequest<{ status?: number | string } | null>('v1/getOrderStatus', 'GET', { orderId })

/** A row of the order list; amounts in yuan as the server sends them. */
export interface ServiceOrder {
  OrderId: number | string
  servingId: number | string
  serveName?: string
  status: number | string
  serveTime?: string
  serveAddress?: string
  serveMoney?: string | number
  discountedFees?: string | number
  finalPayment?: string | number
}

export interface PagedList<T> {
  list?: T[] | null
  pageInfo?: { count?: number | string } | null
}

export interface OrderEvaluation {
  comment?: string
  created_at?: string
  ratingScore?: number | string
  tags?: string[] | null
  talkInfo?: string
  image?: { image: string }[] | null
}

export interface OrderDetail {
  status?: number | string
  orderNumber?: string
  orderTime?: string
  serveTime?: string
  serveName?: string
  realName?: string
  phone?: string
  serveMoney?: string | number
  orderDescribe?: string
  serveAddress?: string
  isEvaluate?: number | string
  evaluationDetails?: OrderEvaluation | null
}

export interface RatingBody {
  orderId: string
  ratingScore: number | ''
  comment: string
  tags: string[]
  talkInfo: string
  /** Server addresses joined by ",". */
  image: string
}

export interface ComplaintBody {
  order_id: string
  content: string
  type: 1
}

export const ORDER_PAGE_SIZE = 10

/** `typeId` is the empty text for every status. */
export const getOrderList = (page: number, typeId: string) =>
  baseRequest<PagedList<ServiceOrder> | null>('v1/orderList', 'GET', { page, typeId, pageNum: ORDER_PAGE_SIZE })

export const getOrderDetails = (orderId: string) => baseRequest<OrderDetail | null>('v1/orderDetails', 'GET', { orderId })

/** Completes with the body text, to be read as an envelope whose `data.image` is the address. */
export const uploadEvaluationImage = (files: string) => apiUpload({ files, url: '/api/v1/uploadImage' })

export const saveRating = (body: RatingBody) => apiRequest({ url: '/api/v1/saveRating', method: 'POST', data: { ...body } })

export const addComplaint = (body: ComplaintBody) => apiRequest({ url: '/api/Complaint/ComplaintAdd', method: 'POST', data: { ...body } })
