/*
 * Runs the app's catalogue calls against the demo handlers and compares the answers with the demo
 * tables. A new session token is stored before each test, because these handlers answer 888
 * without a live one. The first test only reads, while the second changes one user's favourites,
 * so its steps depend on their order.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { baseRequest } from '@/api/base'
import { getServiceDetail, listServices, toggleCollect } from '@/api/catalogue'
import { fakeStorage } from '@/platform/testing'
import { findUserByPhone, openSession } from './db'
import { services } from './catalogue'

beforeEach(() => {
  fakeStorage({ token: openSession(findUserByPhone('13800000001')!) })
})

describe('the demo catalogue', () => {
  it('lists every service for the resident list and a class its own', async () => {
    expect((await listServices(1))?.data).toHaveLength(services.length)
    expect((await listServices(15))?.data?.map((s) => s.name)).toEqual(['助浴服务', '康复护理', '陪诊就医'])
    const detail = await getServiceDetail(110)
    expect(JSON.parse(detail!.data.service_process!)).toEqual(expect.arrayContaining([{ name: '康复评估' }]))
    expect((await getServiceDetail(999))?.code).not.toBe(200)
  })

  it('keeps favourites for the favourites page, newest first, and removes one by id alone', async () => {
    const favourites = async () => (await baseRequest<{ list: Array<{ betucked_id: number }> }>('v1/collectList', 'GET', { page: 1, pageNum: 20 }))?.data.list
    await toggleCollect({ collectStatus: 2, betuckedId: 3001 })
    await toggleCollect({ collectStatus: 2, betuckedId: 1002 })
    const list = await favourites()
    // 3001 was added first and 1002 second, and an addition goes to the front, so 1002 leads.
    expect(list?.map((r) => r.betucked_id)).toEqual([1002, 3001])
    expect(Object.keys(list![0]!).sort()).toEqual(['address', 'age', 'betucked_id', 'education', 'experience', 'head', 'nickname'])

    // The handler adds only for collectStatus 2, so a call that leaves it out removes the
    // specialist.
    await toggleCollect({ betuckedId: 1002 })
    expect((await favourites())?.map((r) => r.betucked_id)).toEqual([3001])
    expect((await toggleCollect({ collectStatus: 2, betuckedId: 42 }))?.code).not.toBe(200)
  })
})
