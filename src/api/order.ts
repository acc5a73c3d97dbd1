// One-line wrappers of the ordering, address-book and payment paths.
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

/** The cashier's query of a placed order, or undefined when the answer names no order. */
export function placedOrder(data: unknown): { orderId: string; servingId: string } | undefined {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return undefined
  const { OrderId, servingId } = data as Partial<Record<keyof PlacedOrder, unknown>>
  const id = typeof OrderId === 'number' || typeof OrderId === 'string' ? String(OrderId).trim() : ''
  if (!id) return undefined
  return { orderId: id, servingId: typeof servingId === 'number' || typeof servingId === 'string' ? String(servingId) : '' }
}

export const placeOrder = (body: OrderRequest) => baseRequest<PlacedOrder>('v1/unifiedOrdering', 'POST', { ...body })

export const deleteAddress = (id: number | string) => baseRequest('address/del', 'POST', { id })

export const addAddress = (entry: NewAddress) => baseRequest('address/shipping_address', 'POST', { ...entry })

export const getRegionTree = () => baseRequest<RegionNode[]>('address/address', 'POST')

export const startQrPay = (params: PayParams) => baseRequest<Partial<QrPayResult> | null>('v1/ylPay', 'POST', { ...params })

export const startWxPay = (params: PayParams) => baseRequest<Partial<WxPayResult> | null>('v1/wxPay', 'POST', { ...params })

export const getOrderStatus = (orderId: string) => baseRequest<{ status?: number | string } | null>('v1/getOrderStatus', 'GET', { orderId })
