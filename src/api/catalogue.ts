// One-line wrappers of the catalogue paths, shared by the catalogue, ordering, personal centre
// and specialist pages.
import { baseRequest } from './base'

export interface ServiceItem {
  id: number | string
  name: string
  image: string
  money?: string | number
  text?: string | null
  service_content?: string | null
  service_process?: string | null
  purchase_notes?: string | null
}

export interface AddressEntry {
  id: number | string
  username: string
  phone: string
  province: string
  town: string
  district: string
  detailed: string
  type: number | string
}

export const listServices = (serve_id: number | string) => baseRequest<ServiceItem[]>('serve/serve_list', 'POST', { serve_id })

export const getServiceDetail = (serve_id: number | string) => baseRequest<ServiceItem>('serve/serve', 'POST', { serve_id })

export const searchServices = (searchName: string) =>
  baseRequest<{ list: ServiceItem[] }>('v1/serveSearch', 'GET', { searchName, page: '1', pageNum: '20' })

export const listAddresses = () => baseRequest<AddressEntry[]>('address/address_list', 'POST')

export const editAddress = (entry: AddressEntry) => baseRequest('address/address_edit', 'POST', { ...entry })

export const cancelOrder = (orderId: number | string) => baseRequest('v1/orderCancellation', 'GET', { orderId })

export const completeOrder = (orderId: number | string) => baseRequest('v1/complete', 'GET', { orderId })

export const listComplianceSpecialists = (params: { servingId: number | string } | { startTime: string } | { servingId: number | string; startTime: string }) =>
  baseRequest<{ list: unknown[] }>('v1/complianceList', 'GET', params)

export const toggleCollect = (params: { collectStatus?: 1 | 2; betuckedId: number | string }) =>
  baseRequest('v1/userCollect', 'POST', params)
