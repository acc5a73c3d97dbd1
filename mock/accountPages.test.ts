/*
 * Calls the account page handlers as signed-in demo users and checks three rules: contacts belong
 * to one user, a phone number belongs to one account, and a picture is recognised by its bytes.
 * Refusals are read from the code in the JSON body, not from the HTTP status.
 */
import { describe, expect, it } from 'vitest'
import { apiBaseUrl } from '@/settings'
import { demoSwitches, findUserByPhone, openSession } from './db'

const tokenOf = (phone: string) => openSession(findUserByPhone(phone)!)
async function post(path: string, token: string, body?: Record<string, unknown> | FormData) {
  // A form goes out without a Content-Type, because fetch has to write that header itself with the
  // multipart boundary; a fixed value would leave the body unreadable.
  const form = body instanceof FormData
  const res = await fetch(apiBaseUrl + path, {
    method: 'POST',
    headers: form ? { Authorization: token } : { Authorization: token, 'Content-Type': 'application/json' },
    body: form ? body : JSON.stringify(body ?? {}),
  })
  return (await res.json()) as { code: number; msg: string; data: unknown }
}
/**
 * A bare signature with no image data is enough, as the handler looks only at the first bytes.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
const card = (content: BlobPart, side = 'front') => {
  const f = new FormData()
  f.append('imgageType', side)
  // claimed a picture either way: the demo goes by the bytes
  f.append('file', new File([content], 'a.png', { type: 'image/png' }))
  return f
}

describe('the account demo API', () => {
  it('keeps each user’s contacts their own', async () => {
    const mine = tokenOf('13800000001')
    const theirs = tokenOf('13800000002')
    const list = async () => (await post('emergency/list', mine)).data as Array<{ id: number; relation: string }>
    const [first] = await list()
    expect((await list()).map((c) => c.relation)).toEqual(['子女', '邻居'])
    expect(await post('emergency/del', theirs, { id: first.id })).toMatchObject({ code: 404 })
    expect(await post('emergency/edit', theirs, { id: first.id, username: 'x', phone: '13912345678', relation: '子女' })).toMatchObject({ code: 404 })
    // Neither refused call may have changed the owner's entry.
    expect((await list())[0]).toEqual(first)
  })

  it('refuses a phone another account holds, and a malformed one', async () => {
    const mine = tokenOf('13800000001')
    expect(await post('user/edit', mine, { phone: '13800000002' })).toMatchObject({ code: 400, msg: '该手机号已被其他账号使用' })
    expect(await post('user/edit', mine, { phone: '1380000000' })).toMatchObject({ code: 400 })
    // One's own number is no conflict, so the nickname sent with it is still saved.
    expect(await post('user/edit', mine, { phone: '13800000001', nickname: '新' })).toMatchObject({ code: 200 })
    expect(findUserByPhone('13800000001')!.nickname).toBe('新')
  })

  it('checks a card: a picture is stored, the switch rejects it, another file is refused', async () => {
    const mine = tokenOf('13800000002')
    expect((await post('v1/identityAuth', mine, card(PNG))).data).toMatchObject({ status: 1, imageUrl: expect.stringContaining('/demo-account-uploads/') })
    demoSwitches.rejectIdCard = true
    expect(await post('v1/identityAuth', mine, card(PNG, 'back'))).toMatchObject({ code: 200, data: { status: 2 } })
    // The switch is still on, yet the answer is 400 and not status 2: the bytes are checked before
    // the switch.
    expect(await post('v1/identityAuth', mine, card('not a picture'))).toMatchObject({ code: 400 })
  })
})
