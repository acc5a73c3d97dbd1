/*
 * Drives the workspace API through the app's own client functions, from taking an order to filing
 * its photos and reporting study time. Each test starts with a faked UI and a stored session for
 * one taker; calling signIn again swaps the token and with it the acting user. Within the long
 * test the order of calls matters, because each step needs the status that the previous one left
 * on the order.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { demoSwitches, findUserByPhone, openSession } from './db'
import { completeOrder } from '@/api/catalogue'
import { dispatchOrder, grabOrder, listFlowSteps, listMyOrders, listPoolOrders, reportStudyTime, listLearningRecords, startService, submitFlow } from '@/api/specialist'
import { registerBlob } from '@/platform/files'
import { fakeStorage, fakeUi } from '@/platform/testing'
import { apiUpload } from '@/util/api'
import { photoFromUpload, prepareSteps, withPhoto } from '@/pages-compliance/complianceSpecialist/order/flow'

/**
 * The `!` relies on the phone belonging to a seeded user.
 */
const signIn = (phone: string) => fakeStorage({ token: openSession(findUserByPhone(phone)!) })

beforeEach(() => {
  fakeUi()
  signIn('13800000002')
})

/**
 * Gives the id at the top of the pool's first page, so after a successful grab the next call gives
 * another order.
 */
async function firstOffer(type: 1 | 2) {
  return String((await listPoolOrders(type, 1))?.data.list?.[0].OrderId)
}

/**
 * Uploads as whoever is signed in at that moment, which is what later makes the address count as
 * that user's own.
 */
const photo = async () => photoFromUpload(await apiUpload({ files: registerBlob(new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])], 'a.png', { type: 'image/png' })), url: '/api/v1/uploadImage' }))

describe('the workspace demo API', () => {
  it('carries a grabbed order from the pool through start, record and completion', async () => {
    const pool = await listPoolOrders(1, 1)
    expect(pool?.data.list).toHaveLength(20)
    expect(Number(pool?.data.pageInfo?.count)).toBeGreaterThan(20)
    const id = await firstOffer(1)
    expect((await grabOrder(id))?.code).toBe(200)
    expect((await grabOrder(id))?.msg).toMatch(/已被接走/)
    expect(await firstOffer(1)).not.toBe(id)
    const waiting = await listMyOrders(2, 1)
    expect(waiting?.data.list?.find((o) => o.orderId === id)?.status).toBe(1)
    // The order is only assigned at this point, and completion needs a submitted record.
    expect((await completeOrder(id))?.code).toBe(500)
    await startService(id)
    const rows = (await listFlowSteps(id))!.data
    expect(rows.length).toBeGreaterThanOrEqual(3)
    const steps = prepareSteps(rows)
    // one photo short
    for (const [i] of steps.entries()) steps[i] = withPhoto(withPhoto(steps[i], 'front', await photo()), 'after', i === 0 ? '' : await photo())
    // Only the first step lacks its 'after' photo, so the message has to name step 1.
    expect((await submitFlow(id, JSON.stringify(steps)))?.msg).toBe('流程1缺少服务照片')
    // a photo this user did not upload
    steps[0] = withPhoto(steps[0], 'after', 'https://elsewhere.example/p.png')
    expect((await submitFlow(id, JSON.stringify(steps)))?.msg).toBe('流程1的照片不是本人上传的')
    steps[0] = withPhoto(steps[0], 'after', await photo())
    expect((await submitFlow(id, JSON.stringify(steps)))?.code).toBe(200)
    expect((await completeOrder(id))?.code).toBe(200)
    expect((await listMyOrders(4, 1))?.data.list?.some((o) => o.orderId === id)).toBe(true)
  })

  // The calls are functions, so firstOffer runs inside the test, after beforeEach has signed in
  // and `arrange` has made its change.
  it.each([
    ['another role', () => signIn('13800000001'), async () => listPoolOrders(1, 1)],
    ['a foreign allocationId', () => undefined, async () => dispatchOrder({ allocationId: 1003, assignedId: 1003, orderId: await firstOffer(2) })],
    ['an order of the other tab', () => undefined, async () => dispatchOrder({ allocationId: 1002, assignedId: 1003, orderId: await firstOffer(1) })],
    ['a grab while refused', () => void (demoSwitches.refuse = ['v1/grabOrders']), async () => grabOrder(await firstOffer(1))],
  ])('refuses %s with a message', async (_label, arrange, call) => {
    arrange()
    const answer = await call()
    expect(answer?.code).not.toBe(200)
    expect(answer?.msg).not.toBe('')
  })

  it('hands a dispatched order to the chosen person, and keeps study reports', async () => {
    const id = await firstOffer(2)
    expect((await dispatchOrder({ allocationId: 1002, assignedId: 1003, orderId: id }))?.code).toBe(200)
    // The first dispatch gave the order a taker, so even an identical second one is refused.
    expect((await dispatchOrder({ allocationId: 1002, assignedId: 1003, orderId: id }))?.code).toBe(500)
    signIn('13800000003')
    expect((await listMyOrders(2, 1))?.data.list?.some((o) => o.orderId === id)).toBe(true)
    await reportStudyTime(9, 4)
    await reportStudyTime(9, 3)
    const record = (await listLearningRecords(1))?.data.list?.[0]
    // The two reports add up: 4 + 3 = 7 seconds, which passes the course's 6 and gives status 1.
    expect(record).toMatchObject({ id: 9, time: 7, status: 1 })
  })
})
