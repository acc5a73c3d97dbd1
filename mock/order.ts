// Demo API of ordering: the address book with its region tree, order creation, both payment
// routes and the order-status query, the order list and details with their actions, and the
// evaluation with its pictures and the complaint. A payment started on either route counts as paid
// a moment later (PAY_DELAY_MS), unless the demo switch payOutcome says the user came back without paying.
import { HttpResponse, type RequestHandler } from 'msw'
import type { AddressEntry } from '@/api/catalogue'
import { apiHostUrl, imageBaseUrl, wechatAppId } from '@/settings'
import { regionTree } from '@/static/regions'
import { services } from './catalogue'
import { demoSwitches, table, type DemoUser } from './db'
import { api, fail, http, ok, root, signedIn } from './envelope'

/**
 * One row per saved address, kept for all users in one table. The address list answers these rows
 * without userId.
 */
export interface DemoAddress extends AddressEntry {
  id: number
  userId: number
  /**
   * 1 marks the user's default address, 0 any other. Writes that set it to 1 go on to makeDefault,
   * which clears the user's other rows.
   */
  type: number
}

/** A placed service order, with the fields the order list and details answer. */
export interface DemoOrder {
  OrderId: string
  userId: number
  servingId: string
  serveName: string
  /**
   * The constants below name 1 unpaid, 3 in progress, 4 to be evaluated, 6 paid and 7 cancelled.
   * The handlers move an order from 1 to 6, from 1 or 6 to 7, and from 3 to 4.
   */
  status: number
  serveTime: string
  serveAddress: string
  serveMoney: string
  discountedFees: string
  finalPayment: string
  orderNumber: string
  orderTime: string
  realName: string
  phone: string
  orderDescribe: string
  addressId: number
  complianceId: string
  /**
   * 1 once the order is rated and 2 before that, so a plain truthiness test would take both for
   * rated.
   */
  isEvaluate: number
  evaluationDetails?: DemoEvaluation
}

export interface DemoEvaluation {
  comment: string
  created_at: string
  /**
   * A number from 1 to 5, or an empty string when the rating was sent without stars.
   */
  ratingScore: number | string
  tags: string[]
  talkInfo: string
  image: { image: string }[]
}

interface DemoComplaint {
  userId: number
  order_id: string
  content: string
  type: string
}

interface DemoUpload {
  type: string
  /** The picture's bytes in Base64, so the saved demo state keeps it. */
  data: string
  /** Who uploaded it: a record may name only its author's own pictures. */
  userId?: number
}

/**
 * One started payment. An order can have two at a time, one per route, because merOrderId differs
 * by its prefix.
 */
interface DemoPayment {
  merOrderId: string
  OrderId: string
  route: 'qr' | 'wx'
  /**
   * Milliseconds since the epoch. settlePayments leaves the payment alone until this moment is
   * reached.
   */
  payAt: number
  outcome: 'paid' | 'unpaid'
}

export const PAY_DELAY_MS = 2000
const PAID = 6
const UNPAID = 1
/** Payment order numbers carry a 4-character route prefix before the order id. */
const PREFIX = { qr: '31YL', wx: '31WX' } as const

/**
 * Eleven digits with a second digit from 3 to 9: 13800000001 passes and 12800000001 does not. The
 * anchors refuse spaces or a country code around the number.
 */
const PHONE = /^1[3-9]\d{9}$/

const seedAddresses = (): DemoAddress[] => [
  { id: 1, userId: 1001, username: '王阿姨', phone: '13800000001', province: '北京', town: '市辖区', district: '朝阳区', detailed: '安贞街道安华里三区5号楼2单元301', type: 1 },
  { id: 2, userId: 1001, username: '王小明', phone: '13912345678', province: '北京', town: '市辖区', district: '海淀区', detailed: '中关村南大街12号院8号楼', type: 0 },
]

const SEED_USER = 1001
// Statuses of the seeded orders, newest first: every status, some twice or more, and one the app does not know.
const SEED_STATUSES = [1, 3, 4, 4, 6, 2, 1, 3, 5, 7, 4, 6, 9, 2, 1, 3, 7, 4, 6, 5, 2, 1, 3, 7, 4]

/**
 * Builds one order per entry of SEED_STATUSES, going round the services again when they run out.
 * Indexes 2 and 3 both have status 4, but only index 3 is rated, so the details can be seen with
 * and without an evaluation. Index 5 has no address, which shows how the app copes with an empty
 * one.
 */
function seedOrders(): DemoOrder[] {
  return SEED_STATUSES.map((status, i) => {
    const service = services[i % services.length]
    // Ids fall as the dates go back: the 25 orders run from 900025 down to 900001.
    const OrderId = String(900025 - i)
    // The month counts from zero, so 5 is June. Index 9 gives 19 June, hour 9 + 1 and minute 63 %
    // 60, which is 10:03. The last index, 24, still falls on 4 June.
    const day = new Date(2025, 5, 28 - i, 9 + (i % 8), (i * 7) % 60)
    const visit = new Date(day.getTime() + 2 * 86_400_000)
    const discount = i % 3 === 0 ? '10.00' : '0.00'
    const money = Number(service.money)
    return {
      OrderId,
      userId: SEED_USER,
      servingId: String(service.id),
      serveName: service.name,
      status,
      serveTime: stamp(visit).slice(0, 16),
      serveAddress: i === 5 ? '' : '市辖区 北京 朝阳区 安贞街道安华里三区5号楼2单元301',
      serveMoney: service.money,
      discountedFees: discount,
      finalPayment: (money - Number(discount)).toFixed(2),
      orderNumber: `OV2025${OrderId}`,
      orderTime: stamp(day),
      realName: '王阿姨',
      phone: '13800000001',
      orderDescribe: i % 2 === 0 ? '请带鞋套，老人听力不好请多敲门' : '',
      addressId: 1,
      complianceId: '',
      isEvaluate: i === 3 ? 1 : 2,
      evaluationDetails:
        i === 3
          ? {
              comment: '阿姨很细心，打扫得很干净，下次还约',
              created_at: stamp(visit),
              ratingScore: 5,
              tags: ['认真', '态度好'],
              talkInfo: '服务人员准时上门，做事仔细',
              image: [{ image: `${imageBaseUrl}/evaluate/demo-1.jpg` }, { image: `${imageBaseUrl}/evaluate/demo-2.jpg` }],
            }
          : undefined,
    }
  })
}

/**
 * nextId starts at 3 because the seeded rows hold ids 1 and 2.
 */
const book = () => table('addresses', () => ({ rows: seedAddresses(), nextId: 3 }))
export const orderBook = () => table('orders', () => ({ rows: seedOrders(), payments: [] as DemoPayment[], nextOrder: 100001 }))
const feedback = () => table('orderFeedback', () => ({ complaints: [] as DemoComplaint[], uploads: {} as Record<string, DemoUpload>, nextUpload: 1 }))

const CANCELLED = 7
const IN_PROGRESS = 3
const TO_EVALUATE = 4
const PAGE_SIZE = 10
/** Where the demo serves the evaluation pictures it keeps. */
export const UPLOAD_PATH = '/demo-uploads/'

/** The addresses of the pictures a user has uploaded (service photos, evaluation pictures). */
export function uploadedBy(userId: number): string[] {
  // A record without a userId matches no user and is left out. The addresses are built just as
  // uploadImage answers them, so the two can be compared as strings.
  return Object.entries(feedback().uploads)
    .filter(([, u]) => u.userId === userId)
    .map(([name]) => apiHostUrl + UPLOAD_PATH + name)
}

/**
 * Lets ids be compared whether the app sends 7 or "7", and turns null or undefined into an empty
 * string, so a missing field fails a lookup instead of throwing.
 */
const text = (v: unknown) => (v == null ? '' : String(v).trim())
const flag = (v: unknown) => (Number(v) === 1 ? 1 : 0)
/**
 * The array is new but the rows in it are the stored ones, so a change made to a row through it
 * changes the address book. makeDefault and address_edit rely on this.
 */
const mine = (user: DemoUser) => book().rows.filter((a) => a.userId === user.userId)

function pad(n: number) {
  return String(n).padStart(2, '0')
}

/**
 * Writes local time with every part padded to a fixed width, so comparing two stamps as text also
 * orders them in time. byNewest depends on that.
 */
function stamp(d: Date) {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** The server keeps one default address per user. */
function makeDefault(user: DemoUser, id: number) {
  for (const a of mine(user)) a.type = a.id === id ? 1 : 0
}

/** Marks the orders whose payment has come through as paid. */
export function settlePayments(now = Date.now()) {
  // No timer runs. A payment takes effect when a handler calls this, so code that reads an order's
  // status has to call it first or it may still see a due payment as unpaid.
  const o = orderBook()
  for (const p of o.payments) {
    if (p.outcome !== 'paid' || now < p.payAt) continue
    const order = o.rows.find((r) => r.OrderId === p.OrderId)
    // Settled payments stay in the list and are met again on each call. The UNPAID test keeps them
    // from setting a cancelled or later-stage order back to paid.
    if (order && order.status === UNPAID) order.status = PAID
  }
}

function ownOrder(user: DemoUser, orderId: unknown): DemoOrder | undefined {
  // Another user's order gives undefined just like an unknown id, so callers answer both with the
  // same refusal.
  return orderBook().rows.find((r) => r.OrderId === text(orderId) && r.userId === user.userId)
}

/** The newest first, as the app lists them. */
function byNewest(a: DemoOrder, b: DemoOrder) {
  // Orders placed within the same second have equal stamps, and the higher id then counts as
  // newer.
  return b.orderTime.localeCompare(a.orderTime) || Number(b.OrderId) - Number(a.OrderId)
}

const listRow = (o: DemoOrder) => ({
  OrderId: o.OrderId,
  servingId: o.servingId,
  serveName: o.serveName,
  status: o.status,
  serveTime: o.serveTime,
  serveAddress: o.serveAddress,
  serveMoney: o.serveMoney,
  discountedFees: o.discountedFees,
  finalPayment: o.finalPayment,
})

const detailOf = (o: DemoOrder) => ({
  status: o.status,
  orderNumber: o.orderNumber,
  orderTime: o.orderTime,
  serveTime: o.serveTime,
  serveName: o.serveName,
  realName: o.realName,
  phone: o.phone,
  serveMoney: o.serveMoney,
  orderDescribe: o.orderDescribe,
  serveAddress: o.serveAddress,
  isEvaluate: o.isEvaluate,
  evaluationDetails: o.evaluationDetails ?? {},
})

const SIGNATURES: Array<[string, number[]]> = [
  ['image/png', [0x89, 0x50, 0x4e, 0x47]],
  ['image/jpeg', [0xff, 0xd8, 0xff]],
  ['image/gif', [0x47, 0x49, 0x46, 0x38]],
  ['image/webp', [0x52, 0x49, 0x46, 0x46]],
]

/** The picture type by its first bytes, whatever the file claims to be. */
function pictureType(bytes: Uint8Array): string | undefined {
  // In a file shorter than a signature the missing bytes read as undefined and match nothing, so
  // an empty file has no type.
  return SIGNATURES.find(([, sig]) => sig.every((b, i) => bytes[i] === b))?.[0]
}

function toBase64(bytes: Uint8Array): string {
  let bin = ''
  // The bytes go in as function arguments, and engines limit how many a call may take. Slices of
  // 32768 stay below that; a picture of the full 2 MB takes 64 of them.
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(bin)
}

function fromBase64(data: string): Uint8Array<ArrayBuffer> {
  const bin = atob(data)
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

const MAX_PICTURE_BYTES = 2 * 1024 * 1024
const TAGS = ['效率高', '认真', '专业性强', '态度好']

/**
 * Returns the payment, or the refusal text as a plain string. Both pay handlers tell the two apart
 * with typeof.
 */
function startPayment(user: DemoUser, body: Record<string, unknown>, route: 'qr' | 'wx'): DemoPayment | string {
  const o = orderBook()
  const order = o.rows.find((r) => r.OrderId === text(body.orderId) && r.userId === user.userId)
  if (!order) return '订单不存在'
  // Must run before the status test: a payment that came due since the last request would
  // otherwise leave the order looking unpaid and let a second one start.
  settlePayments()
  if (order.status !== UNPAID) return '该订单无需支付'
  // The same order and route give the same number each time: order 100001 paid by qr is
  // 31YL100001.
  const merOrderId = PREFIX[route] + order.OrderId
  // The outcome is fixed when the payment starts, so turning the demo switch afterwards affects
  // later payments only.
  const payment: DemoPayment = { merOrderId, OrderId: order.OrderId, route, payAt: Date.now() + PAY_DELAY_MS, outcome: demoSwitches.payOutcome }
  // Starting again on the same route replaces the earlier attempt and its waiting time. An attempt
  // on the other route stays and can still settle the order.
  o.payments = o.payments.filter((p) => p.merOrderId !== merOrderId)
  o.payments.push(payment)
  return payment
}

export const handlers: RequestHandler[] = [
  http.post(api('address/address_list'), signedIn(({ user }) => ok(mine(user).map(({ userId: _u, ...a }) => a)))),

  http.post(
    api('address/del'),
    signedIn(({ user, body }) => {
      const b = book()
      // Searches the whole table and not mine(), because splice needs the position in the stored
      // array.
      const i = b.rows.findIndex((a) => a.userId === user.userId && String(a.id) === text(body.id))
      if (i < 0) return fail(500, '地址不存在')
      b.rows.splice(i, 1)
      return ok(null, '删除成功')
    }),
  ),

  http.post(
    api('address/address_edit'),
    signedIn(({ user, body }) => {
      const entry = mine(user).find((a) => String(a.id) === text(body.id))
      if (!entry) return fail(500, '地址不存在')
      const phone = text(body.phone)
      if (!PHONE.test(phone)) return fail(500, '手机号格式不正确')
      // Writes into the stored row itself, so id and userId stay as they were.
      Object.assign(entry, {
        username: text(body.username),
        phone,
        province: text(body.province),
        town: text(body.town),
        district: text(body.district),
        detailed: text(body.detailed),
        type: flag(body.type),
      })
      if (entry.type === 1) makeDefault(user, entry.id)
      return ok(null, '修改成功')
    }),
  ),

  http.post(
    api('address/shipping_address'),
    signedIn(({ user, body }) => {
      // type is kept out of this object on purpose: the check below refuses falsy values, and a 0
      // for "not the default" would turn away every ordinary address.
      const entry = {
        username: text(body.username),
        phone: text(body.phone),
        province: text(body.province),
        town: text(body.town),
        district: text(body.district),
        detailed: text(body.detailed),
      }
      if (Object.values(entry).some((v) => !v)) return fail(500, '请填写完整的地址信息')
      if (!PHONE.test(entry.phone)) return fail(500, '手机号格式不正确')
      const b = book()
      // The id is taken after all checks have passed, so a refused request uses up no number.
      const created: DemoAddress = { id: b.nextId++, userId: user.userId, ...entry, type: flag(body.type) }
      b.rows.push(created)
      if (created.type === 1) makeDefault(user, created.id)
      return ok(null, '添加成功')
    }),
  ),

  http.post(api('address/address'), signedIn(() => ok(regionTree))),

  http.post(
    api('v1/unifiedOrdering'),
    signedIn(({ user, body }) => {
      const servingId = text(body.servingId)
      const servingTime = text(body.servingTime)
      const service = services.find((x) => String(x.id) === servingId)
      if (!service) return fail(500, '服务不存在')
      // Looking only among the user's own addresses means that another user's address id is
      // refused like an unknown one.
      const address = mine(user).find((a) => String(a.id) === text(body.addressId))
      if (!address) return fail(500, '地址不存在，请重新选择')
      if (!/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/.test(servingTime)) return fail(500, '请选择正确的上门时间')
      const o = orderBook()
      const OrderId = String(o.nextOrder++)
      // Name, phone and address are copied as text, so editing or deleting the address later
      // leaves the order unchanged. The address puts town before province, as the seeded orders
      // do.
      o.rows.push({
        OrderId,
        userId: user.userId,
        servingId,
        serveName: service.name,
        status: UNPAID,
        serveTime: servingTime,
        serveAddress: [address.town, address.province, address.district, address.detailed].join(' '),
        serveMoney: service.money,
        discountedFees: '0.00',
        finalPayment: service.money,
        orderNumber: OrderId,
        orderTime: stamp(new Date()),
        realName: address.username,
        phone: address.phone,
        orderDescribe: text(body.describe),
        addressId: address.id,
        complianceId: text(body.complianceId),
        isEvaluate: 2,
      })
      return ok({ OrderId, servingId }, '下单成功')
    }),
  ),

  http.post(
    api('v1/ylPay'),
    signedIn(({ user, body }) => {
      const p = startPayment(user, body, 'qr')
      if (typeof p === 'string') return fail(500, p)
      return ok({ qrCode: `demoqr:pay?merOrderId=${p.merOrderId}&sign=demo`, merOrderId: p.merOrderId })
    }),
  ),

  http.post(
    api('v1/wxPay'),
    signedIn(({ user, body }) => {
      const p = startPayment(user, body, 'wx')
      if (typeof p === 'string') return fail(500, p)
      // The timestamp is in seconds while payAt is in milliseconds, hence the division by 1000.
      const appPayRequest = {
        appid: wechatAppId,
        partnerid: 'demo-partner',
        prepayid: `demo-prepay-${p.merOrderId}`,
        package: 'Sign=WXPay',
        noncestr: p.merOrderId,
        timestamp: String(Math.floor(p.payAt / 1000)),
        sign: 'demo-signature',
      }
      return ok({ merOrderId: p.merOrderId, appPayRequest })
    }),
  ),

  http.get(
    api('v1/getOrderStatus'),
    signedIn(({ user, body }) => {
      // An app that keeps asking here sees status 1 until the delay has passed and 6 afterwards,
      // or 1 throughout when the outcome is unpaid.
      settlePayments()
      const o = orderBook()
      const key = text(body.orderId)
      // The key may be an order id or a payment number. 31YL100001 is no OrderId, so the payment
      // list translates it to 100001.
      const id = o.rows.some((r) => r.OrderId === key) ? key : o.payments.find((p) => p.merOrderId === key)?.OrderId
      // Ownership is tested after the translation, so it covers both kinds of key.
      const order = o.rows.find((r) => r.OrderId === id && r.userId === user.userId)
      if (!order) return fail(500, '订单不存在')
      return ok({ status: order.status })
    }),
  ),

  http.get(
    api('v1/orderList'),
    signedIn(({ user, body }) => {
      settlePayments()
      const typeId = text(body.typeId)
      // A missing, zero or unreadable page becomes 1, "2.7" becomes 2 and -3 is raised to 1.
      const page = Math.max(1, Math.floor(Number(body.page)) || 1)
      // Despite its name, pageNum is the number of rows on a page; page holds the position.
      const size = Math.max(1, Math.floor(Number(body.pageNum)) || PAGE_SIZE)
      // An empty typeId lists every status. filter makes a new array, so the sort does not reorder
      // the stored orders.
      const rows = orderBook()
        .rows.filter((r) => r.userId === user.userId && (typeId === '' || String(r.status) === typeId))
        .sort(byNewest)
      // count is the total before the page is cut. With 25 orders and size 10, page 3 takes the
      // last five, and a page past the end answers an empty list.
      return ok({ list: rows.slice((page - 1) * size, page * size).map(listRow), pageInfo: { count: rows.length, page, pageNum: size } })
    }),
  ),

  http.get(
    api('v1/orderDetails'),
    signedIn(({ user, body }) => {
      settlePayments()
      const order = ownOrder(user, body.orderId)
      return order ? ok(detailOf(order)) : fail(500, '订单不存在')
    }),
  ),

  http.get(
    api('v1/orderCancellation'),
    signedIn(({ user, body }) => {
      settlePayments()
      const order = ownOrder(user, body.orderId)
      if (!order) return fail(500, '订单不存在')
      // Cancelling twice succeeds both times, so a repeated tap shows no error.
      if (order.status === CANCELLED) return ok(null, '订单已取消')
      if (order.status !== UNPAID && order.status !== PAID) return fail(500, '该订单当前不能取消')
      order.status = CANCELLED
      // Drops the attempts of both routes. From then on getOrderStatus finds this order by its
      // order id but not by its payment number.
      orderBook().payments = orderBook().payments.filter((p) => p.OrderId !== order.OrderId)
      return ok(null, '订单已取消')
    }),
  ),

  http.get(
    api('v1/complete'),
    signedIn(({ user, body }) => {
      const order = ownOrder(user, body.orderId)
      if (!order) return fail(500, '订单不存在')
      if (order.status !== IN_PROGRESS) return fail(500, '该订单当前不能确认完成')
      order.status = TO_EVALUATE
      return ok(null, '已确认完成')
    }),
  ),

  http.post(
    root('/api/v1/uploadImage'),
    signedIn(async ({ body, user }) => {
      const file = body.file
      // A text value or a missing field is no Blob and stops here, before size is read.
      if (!(file instanceof Blob)) return fail(500, '请选择图片')
      // Checked before the content is read into memory. Exactly 2097152 bytes still passes.
      if (file.size > MAX_PICTURE_BYTES) return fail(500, '图片不能超过2MB')
      const bytes = new Uint8Array(await file.arrayBuffer())
      const type = pictureType(bytes)
      if (!type) return fail(500, '只能上传图片')
      const f = feedback()
      // slice(6) cuts off "image/", so the first PNG becomes evaluate-1.png. Nothing is awaited
      // between taking the number and storing the picture, so two uploads at once cannot get the
      // same name.
      const name = `evaluate-${f.nextUpload++}.${type.slice(6)}`
      f.uploads[name] = { type, data: toBase64(bytes), userId: user.userId }
      return ok({ image: apiHostUrl + UPLOAD_PATH + name }, '上传成功')
    }),
  ),

  http.get(`${apiHostUrl}${UPLOAD_PATH}:name`, ({ params }) => {
    const kept = feedback().uploads[String(params.name)]
    if (!kept) return new HttpResponse(null, { status: 404 })
    return new HttpResponse(fromBase64(kept.data), { headers: { 'Content-Type': kept.type } })
  }),

  http.post(
    root('/api/v1/saveRating'),
    signedIn(({ user, body }) => {
      const order = ownOrder(user, body.orderId)
      if (!order) return fail(500, '订单不存在')
      if (order.status !== TO_EVALUATE) return fail(500, '该订单当前不能评价')
      // A rating leaves the status at 4, so this flag is what prevents a second one.
      if (order.isEvaluate === 1) return fail(500, '该订单已评价')
      const score = text(body.ratingScore)
      const stars = Number(score)
      // The empty score needs its own test because Number('') is 0, which the range would refuse.
      // "4" passes; "4.5" and "6" do not.
      if (score !== '' && !(Number.isInteger(stars) && stars >= 1 && stars <= 5)) return fail(500, '评分不正确')
      // Tags outside the list are dropped without an error, and anything but an array counts as no
      // tags.
      const tags = Array.isArray(body.tags) ? body.tags.map(text).filter((t) => TAGS.includes(t)) : []
      // Pictures arrive as one comma-separated string. Blank pieces are removed, so "a.png,
      // ,b.png" gives two entries and an empty string gives none.
      const image = text(body.image)
        .split(',')
        .map((u) => u.trim())
        .filter(Boolean)
        .map((u) => ({ image: u }))
      order.isEvaluate = 1
      order.evaluationDetails = { comment: text(body.comment), created_at: stamp(new Date()), ratingScore: score === '' ? '' : stars, tags, talkInfo: text(body.talkInfo), image }
      return ok(null, '评价成功')
    }),
  ),

  http.post(
    root('/api/Complaint/ComplaintAdd'),
    signedIn(({ user, body }) => {
      // This call names its field order_id, unlike the orderId of the other handlers.
      const order = ownOrder(user, body.order_id)
      if (!order) return fail(500, '订单不存在')
      const content = text(body.content)
      if (!content) return fail(500, '请输入投诉意见')
      feedback().complaints.push({ userId: user.userId, order_id: order.OrderId, content, type: text(body.type) })
      return ok(null, '投诉已提交，我们会尽快处理')
    }),
  ),
]
