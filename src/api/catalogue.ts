// One-line wrappers of the catalogue paths, shared by the catalogue, ordering, personal centre
// and specialist pages. Each sends its parameters unchanged and hands back what baseRequest
// gives: the envelope, or undefined after a transport failure.
import { baseRequest } from './base'

export interface ServiceItem {
  id: number | string
  name: string
  image: string
  money?: string | number | null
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

/** A row of the specialist picker. */
export interface SpecialistSummary {
  user_id: number | string
  head?: string
  nickname?: string
  age?: number | string
  region?: string
  experience?: number | string
  label?: string
  content?: string[] | null
}

/** `serve_id` 1 is the resident-service list; any other id is a service class. */
export const listServices = (serve_id: number | string) => baseRequest<ServiceItem[]>('serve/serve_list', 'POST', { serve_id })

export const getServiceDetail = (serve_id: number | string) => baseRequest<ServiceItem>('serve/serve', 'POST', { serve_id })

/** `searchName` goes as typed, blanks included. */
export const searchServices = (searchName: string) =>
  baseRequest<{ list?: ServiceItem[] }>('v1/serveSearch', 'GET', { searchName, page: '1', pageNum: '20' })

export const listAddresses = () => baseRequest<AddressEntry[]>('address/address_list', 'POST')

export const editAddress = (entry: AddressEntry) => baseRequest('address/address_edit', 'POST', { ...entry })

export const cancelOrder = (orderId: number | string) => baseRequest('v1/orderCancellation', 'GET', { orderId })

export const completeOrder = (orderId: number | string) => baseRequest('v1/complete', 'GET', { orderId })

/** The specialists of a service, of a visit time ("YYYY-MM-DD HH:mm"), or of both. */
export const listComplianceSpecialists = (
  params: { servingId: number | string } | { startTime: string },
) => baseRequest<{ list?: SpecialistSummary[] }>('v1/complianceList', 'GET', params)

/**
 * From the profile: `collectStatus` 1 when the specialist is favourited now (the server removes
 * it), 2 when not (the server adds it). From the favourites page: `betuckedId` (so spelled by the
 * server) alone removes it.
 */
export const toggleCollect = (params: { collectStatus?: 1 | 2; betuckedId: number | string }) =>
  baseRequest('v1/userCollect', 'POST', params)

/** A service class of "serve/serve_class": its id and display name. */
export interface ServiceClass {
  id: number | string
  server_class: string
}

export const listServiceClasses = () => baseRequest<unknown>('serve/serve_class', 'POST')
