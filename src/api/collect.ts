import { baseRequest } from './base'

/** A favourited specialist, as "v1/collectList" lists it. */
export interface CollectItem {
  /** The favourited specialist's user id (so spelled by the server). */
  betucked_id: number | string
  head?: string
  nickname?: string
  address?: string
  age?: number | string
  experience?: number | string
  education?: string
}

export const listCollects = () => baseRequest<{ list?: unknown } | null>('v1/collectList', 'GET', { page: 1, pageNum: 20 })
