/*
 * Fetches favourited specialists with fixed paging, page 1 and `pageNum` 20; `list` is `unknown`,
 * so callers must check it before use.
 */
import { baseRequest } from './base'

/** A favourited specialist, as "v1/collectList" lists it. */
export interface CollectItem {
  betucked_id: number | string
  head?: string
  nickname?: string
  address?: string
  age?: number | string
  experience?: number | string
  education?: string
}

export const listCollects = () => baseRequest<{ list?: unknown } | null>('v1/collectList', 'GET', { page: 1, pageNum: 20 })
