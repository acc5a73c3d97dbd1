// The specialist profile and its reviews.
import { baseRequest } from './base'

export interface SpecialistProfile {
  user_id: number | string
  head?: string
  certificate1?: string
  certificate2?: string
  nickname?: string
  experience?: number | string
  age?: number | string
  region?: string
  /** The self-introduction. */
  content?: string | null
  /** 1 when the signed-in user has favourited the specialist. */
  collectStatus?: number | string | null
}

export interface SpecialistReview {
  name?: string
  dateRange?: string
  orderNumber?: string
  orderDetails?: string
  reviewerName?: string
  ratingCount?: number
  ratingValue?: number
  reviewDate?: string
}

export const REVIEW_PAGE_SIZE = 20

export const getSpecialistProfile = (userId: number | string) =>
  baseRequest<SpecialistProfile>('v1/complianceDetails', 'GET', { userId })

/** One page of reviews; `data` is a plain list. */
export const listSpecialistReviews = (complianceId: number | string, page: number) =>
  baseRequest<SpecialistReview[]>('v1/evaluateList', 'GET', { page, pageNum: REVIEW_PAGE_SIZE, complianceId })
