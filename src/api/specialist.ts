// The specialist profile and its reviews.
import { baseRequest } from './base'

/**
 * Everything but the id may be missing. Several fields arrive as a number or a text, so a strict
 * comparison of `collectStatus` with 1 would miss "1"; convert first.
 */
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

/**
 * Carries no id and every field is optional, so a list of reviews has no guaranteed unique key in
 * the row itself.
 */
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

/**
 * Sent as `pageNum`, which in these calls is the page size; the page wanted goes in `page`.
 */
export const REVIEW_PAGE_SIZE = 20

/**
 * Sends the id as `userId`, while the review list takes its id as `complianceId`.
 */
export const getSpecialistProfile = (userId: number | string) =>
  baseRequest<SpecialistProfile>('v1/complianceDetails', 'GET', { userId })

/** One page of reviews; `data` is a plain list. */
export const listSpecialistReviews = (complianceId: number | string, page: number) =>
  baseRequest<SpecialistReview[]>('v1/evaluateList', 'GET', { page, pageNum: REVIEW_PAGE_SIZE, complianceId })

// The specialist workspace: the order pool, own orders with their service steps, and the courses.

export const WORKSPACE_PAGE_SIZE = 20

/**
 * Both parts may be missing, so fall back to an empty list. `count` can be a text: convert it
 * before arithmetic, as "20" + 1 gives "201".
 */
export interface PagedAnswer<T> {
  list?: T[]
  pageInfo?: { count?: number | string }
}

/**
 * The id is `OrderId` with a capital O here but `orderId` in `AssignedOrder`; reading the wrong
 * one gives undefined.
 */
export interface OfferedOrder {
  OrderId: number | string
  serveName?: string
  finalPayment?: string | number
  username?: string
  age?: string | number
  serveAddress?: string
  orderTime?: string
  serveTime?: string
  orderDescribe?: string
}

/**
 * The id is `userId` here, but `user_id` in `SpecialistProfile`.
 */
export interface DispatchCandidate {
  userId: number | string
  headImg?: string
  username?: string
  age?: string | number
  region?: string
  experience?: string | number
  label?: string
  content?: string | null
}

/**
 * Names differ from the pool's rows (`servingName` for `serveName`, `address` for `serveAddress`),
 * so the two kinds of row need separate reading or a mapping.
 */
export interface AssignedOrder {
  orderId: number | string
  servingName?: string
  status?: number | string
  servingTime?: string
  address?: string
  payMoney?: string | number
}

/** A service step as the server gives it; the page adds its own fields to it. */
export type FlowRow = { stepNum: number | string; name?: string } & Record<string, unknown>

/**
 * The creation time may come under either `create_time` or `createTime`, and neither is certain.
 */
export interface StudyItem {
  id?: number | string
  title?: string
  cover?: string
  lecturer?: string
  time?: number | string
  create_time?: string
  createTime?: string
  desc?: string
  playAddress?: string
}

/**
 * Has no `playAddress` or `desc`; those belong to `StudyItem`, which `getCourse` answers.
 */
export interface LearningRecord {
  id: number | string
  status?: number | string
  title?: string
  cover?: string
  lecturer?: string
  time?: number | string
  create_time?: string
}

export const listPoolOrders = (type: 1 | 2, page: number) =>
  baseRequest<PagedAnswer<OfferedOrder>>('v1/robOrderList', 'GET', { type, page, pageNum: WORKSPACE_PAGE_SIZE })

/**
 * A completed call is not yet a success: check the answer's code before treating the order as
 * taken.
 */
export const grabOrder = (orderId: number | string) => baseRequest('v1/grabOrders', 'POST', { orderId })

/**
 * Takes no page and answers a bare array, so there is no `pageInfo` to read.
 */
export const listDispatchCandidates = () => baseRequest<DispatchCandidate[]>('v1/getComplianceList', 'POST', { type: 1, recommend: 1 })

/**
 * `orderId` must be a text here although order rows may hold a number, so convert it with String()
 * first.
 */
export const dispatchOrder = (body: { allocationId: number | string; assignedId: number | string; orderId: string }) =>
  baseRequest('v1/complianceOrder', 'POST', body)

export const listMyOrders = (type: number, page: number) =>
  baseRequest<PagedAnswer<AssignedOrder>>('v1/myOrderList', 'GET', { type, page, pageNum: WORKSPACE_PAGE_SIZE })

export const startService = (orderId: number | string) => baseRequest('v1/startService', 'POST', { orderId })

export const listFlowSteps = (orderId: string) => baseRequest<FlowRow[]>('v1/flowList', 'GET', { orderId })

/**
 * `profile` is one text; a caller holding structured step data has to serialise it beforehand.
 */
export const submitFlow = (orderId: string, profile: string) => baseRequest('v1/addFlow', 'POST', { orderId, profile })

/**
 * A full path with the `/api/` prefix, unlike the paths given to `baseRequest`, which leave it
 * out.
 */
export const STEP_PHOTO_UPLOAD = '/api/v1/uploadImage'

export const listCourses = (page: number) =>
  baseRequest<PagedAnswer<StudyItem>>('v1/studyList', 'GET', { page, pageNum: WORKSPACE_PAGE_SIZE })

export const listLearningRecords = (page: number) =>
  baseRequest<PagedAnswer<LearningRecord>>('v1/learningRecordList', 'GET', { page, pageNum: WORKSPACE_PAGE_SIZE })

/**
 * Accepts a text id only, while list rows may hold a number or no id at all.
 */
export const getCourse = (studyId: string) => baseRequest<StudyItem>('v1/getStudyDetail', 'GET', { studyId })

/**
 * Passes `studyTime` on as given, with no rounding or range check.
 */
export const reportStudyTime = (studyId: number | string, studyTime: number) =>
  baseRequest('v1/addStudy', 'POST', { studyId, studyTime })
