// Demo API of the account pages: the role application's uploads, the profile, the bill and each
// user's family contacts.
import { HttpResponse, type RequestHandler } from 'msw'
import { serverRootUrl } from '@/settings'
import { auth, demoSwitches, table } from './db'
import { api, fail, http, ok, signedIn } from './envelope'
import { placeholderSvg } from './static'

interface Contact {
  id: number
  username: string
  phone: string
  relation: string
}

/**
 * Kept in the demo's tables, so it must survive JSON: contacts are keyed by user id, which becomes
 * a string key. Both counters run across all users.
 */
interface AccountPages {
  contacts: Record<string, Contact[]>
  nextContactId: number
  nextUpload: number
}

const state = () => table<AccountPages>('accountPages', () => ({ contacts: {}, nextContactId: 1, nextUpload: 1 }))

// Two contacts for every user, one with a relation the app's picker does not offer.
function contactsOf(userId: number): Contact[] {
  const s = state()
  // Seeded on first use only. A list emptied by deletion is still a list, so the two defaults do
  // not come back.
  return (s.contacts[userId] ??= [
    { id: s.nextContactId++, username: '王小明', phone: '13912345678', relation: '子女' },
    { id: s.nextContactId++, username: '赵丽', phone: '13700001111', relation: '邻居' },
  ])
}

/**
 * Eleven digits, a 1 and then 3 to 9, given as a string: '13912345678' passes, the same digits as
 * a number do not.
 */
const isMobile = (phone: unknown) => typeof phone === 'string' && /^1[3-9]\d{9}$/.test(phone)
/**
 * Anything but a string counts as empty, so a wrong type gets the same answer as a missing field.
 */
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '')

const UPLOAD_PATH = '/demo-account-uploads/'
/**
 * Lives in memory only, outside the saved tables: after a reload the addresses remain in the
 * demo's state but their pictures are gone.
 */
const pictures = new Map<string, Blob>()

/**
 * Callers tell the two apart with 'error' in, and return the error as their answer.
 */
type UploadCheck = { blob: Blob } | { error: Response }

const SIGNATURES: Array<[string, number[]]> = [
  ['image/png', [0x89, 0x50, 0x4e, 0x47]],
  ['image/jpeg', [0xff, 0xd8, 0xff]],
  ['image/gif', [0x47, 0x49, 0x46, 0x38]],
  ['image/webp', [0x52, 0x49, 0x46, 0x46]],
]

/** The uploaded picture, recognised by its first bytes whatever the file claims to be. */
async function picture(body: Record<string, unknown>): Promise<UploadCheck> {
  const file = body.file as Blob | string | undefined
  // (a file of another realm's Blob in tests: recognised by its shape)
  if (!file || typeof file === 'string' || typeof file.arrayBuffer !== 'function' || file.size === 0) return { error: fail(400, '请选择图片') }
  const head = new Uint8Array(await file.slice(0, 4).arrayBuffer())
  // Every byte listed for a type must match, so a type with three bytes leaves the fourth one
  // open.
  const type = SIGNATURES.find(([, sig]) => sig.every((b, i) => head[i] === b))?.[0]
  if (!type) return { error: fail(400, '只能上传图片') }
  // The new blob carries the recognised type, which is later served as the Content-Type.
  return { blob: new Blob([file], { type }) }
}

function store(userId: number, blob: Blob): string {
  // The counter makes each address new: if user 1001 takes upload 1, the address ends in 1001-1,
  // and a next one by user 1002 ends in 1002-2.
  const url = `${serverRootUrl}${UPLOAD_PATH}${userId}-${state().nextUpload++}`
  pictures.set(url, blob)
  return url
}

const bill = {
  sum: '1286.50',
  totals: '300.00',
  minus: 213.5,
  plus: '1500',
  data: [
    { message: '居家陪护服务', money: '-120.00', type: 2 },
    { message: '钱包充值', money: '+1000.00', type: 1 },
    { message: '助浴服务', money: '-93.50', type: 2 },
    { message: '服务退款', money: '+500.00', type: 1 },
  ],
}

export const handlers: RequestHandler[] = [
  http.post(
    api('v1/identityAuth'),
    signedIn(async ({ user, body }) => {
      const checked = await picture(body)
      if ('error' in checked) return checked.error
      if (body.imgageType !== 'front' && body.imgageType !== 'back') return fail(400, '请指明身份证的面')
      // A rejected card is still a successful call: the refusal is in data.status, and the picture
      // is not stored.
      if (demoSwitches.rejectIdCard) return ok({ status: 2 }, '身份认证失败')
      return ok({ status: 1, imageUrl: store(user.userId, checked.blob) }, '上传成功')
    }),
  ),

  http.post(
    api('v1/upload'),
    signedIn(async ({ user, body }) => {
      const checked = await picture(body)
      return 'error' in checked ? checked.error : ok({ url: store(user.userId, checked.blob) }, '上传成功')
    }),
  ),

  http.post(
    api('user/upload'),
    signedIn(async ({ user, body }) => {
      const checked = await picture(body)
      if ('error' in checked) return checked.error
      user.head = store(user.userId, checked.blob)
      return ok({ url: user.head }, '上传成功')
    }),
  ),

  http.get(`${serverRootUrl}${UPLOAD_PATH}:name`, ({ request }) => {
    // Pictures are stored under the address without a query, so one added by the caller must go
    // before the lookup.
    const url = request.url.split('?')[0]
    const blob = pictures.get(url)
    if (blob) return new HttpResponse(blob, { headers: { 'Content-Type': blob.type || 'image/png' } })
    // An unknown address still gets a drawing, not an error, so an old avatar shows something
    // after a reload.
    return new HttpResponse(placeholderSvg(url), { headers: { 'Content-Type': 'image/svg+xml' } })
  }),

  http.post(
    api('user/edit'),
    signedIn(({ user, body }) => {
      // Changes are gathered first and applied together at the end, so a refused phone leaves the
      // gender and nickname as they were.
      const change: Partial<typeof user> = {}
      if (body.gender !== undefined) {
        if (body.gender !== 1 && body.gender !== 2) return fail(400, '性别不正确')
        change.gender = body.gender
      }
      // The empty text clears the nickname.
      if (typeof body.nickname === 'string') change.nickname = body.nickname.trim()
      // The user's own number is skipped, otherwise sending the profile back unchanged would find
      // it in use, by this same user.
      if (body.phone !== undefined && body.phone !== user.phone) {
        if (!isMobile(body.phone)) return fail(400, '手机号格式错误')
        if (auth().users.some((u) => u.phone === body.phone)) return fail(400, '该手机号已被其他账号使用')
        change.phone = body.phone as string
      }
      Object.assign(user, change)
      return ok(null, '修改成功')
    }),
  ),

  http.post(
    api('user/detail'),
    signedIn(() => ok(bill, '')),
  ),

  http.post(
    api('emergency/list'),
    signedIn(({ user }) => ok(contactsOf(user.userId), '')),
  ),

  http.post(
    api('emergency/add'),
    signedIn(({ user, body }) => {
      const fields = contactFields(body)
      if ('error' in fields) return fields.error
      // The list is fetched before the new id is drawn, so in a fresh state the two seeded
      // contacts take 1 and 2 and this one gets 3.
      contactsOf(user.userId).push({ id: state().nextContactId++, ...fields })
      return ok(null, '添加成功')
    }),
  ),

  http.post(
    api('emergency/edit'),
    signedIn(({ user, body }) => {
      // Compared as text, so 3 and '3' find the same contact. Only this user's list is searched,
      // so another user's id answers 404.
      const contact = contactsOf(user.userId).find((c) => String(c.id) === String(body.id))
      if (!contact) return fail(404, '家属不存在')
      const fields = contactFields(body)
      if ('error' in fields) return fields.error
      Object.assign(contact, fields)
      return ok(null, '修改成功')
    }),
  ),

  http.post(
    api('emergency/del'),
    signedIn(({ user, body }) => {
      const list = contactsOf(user.userId)
      const at = list.findIndex((c) => String(c.id) === String(body.id))
      if (at < 0) return fail(404, '家属不存在')
      list.splice(at, 1)
      return ok(null, '删除成功')
    }),
  ),
]

/**
 * Shared by add and edit; the first failing check decides the message. Only the three named fields
 * are returned, so an id in the body cannot overwrite the contact's own.
 */
function contactFields(body: Record<string, unknown>): Omit<Contact, 'id'> | { error: Response } {
  const username = text(body.username)
  const relation = text(body.relation)
  if (!username) return { error: fail(400, '姓名不能为空') }
  if (!isMobile(body.phone)) return { error: fail(400, '手机号格式错误') }
  if (!relation) return { error: fail(400, '请选择家属关系') }
  return { username, phone: body.phone as string, relation }
}
