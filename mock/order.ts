// Demo API of ordering: the address book with its region tree, order creation, both payment
// routes and the order-status query. A payment started on either route counts as paid a moment
// later (PAY_DELAY_MS), unless the demo switch payOutcome says the user came back without paying.
import type { RequestHandler } from 'msw'
import type { AddressEntry } from '@/api/catalogue'
import { wechatAppId } from '@/settings'
import { regionTree } from '@/static/regions'
import { services } from './catalogue'
import { demoSwitches, table, type DemoUser } from './db'
import { api, fail, http, ok, signedIn } from './envelope'

export interface DemoAddress extends AddressEntry {
  id: number
  userId: number
  type: number
}

/** A placed service order, with the fields the order list and details answer. */
export interface DemoOrder {
  OrderId: string
  userId: number
  servingId: string
  serveName: string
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
  isEvaluate: number
}

interface DemoPayment {
  merOrderId: string
  OrderId: string
  route: 'qr' | 'wx'
  payAt: number
  outcome: 'paid' | 'unpaid'
}

export const PAY_DELAY_MS = 2000
const PAID = 6
const UNPAID = 1
/** Payment order numbers carry a 4-character route prefix before the order id. */
const PREFIX = { qr: '31YL', wx: '31WX' } as const

const PHONE = /^1[3-9]\d{9}$/

const seedAddresses = (): DemoAddress[] => [
  { id: 1, userId: 1001, username: '王阿姨', phone: '13800000001', province: '北京', town: '市辖区', district: '朝阳区', detailed: '安贞街道安华里三区5号楼2单元301', type: 1 },
  { id: 2, userId: 1001, username: '王小明', phone: '13912345678', province: '北京', town: '市辖区', district: '海淀区', detailed: '中关村南大街12号院8号楼', type: 0 },
]

const book = () => table('addresses', () => ({ rows: seedAddresses(), nextId: 3 }))
export const orderBook = () => table('orders', () => ({ rows: [] as DemoOrder[], payments: [] as DemoPayment[], nextOrder: 100001 }))

const text = (v: unknown) => (v == null ? '' : String(v).trim())
const flag = (v: unknown) => (Number(v) === 1 ? 1 : 0)
const mine = (user: DemoUser) => book().rows.filter((a) => a.userId === user.userId)

function pad(n: number) {
  return String(n).padStart(2, '0')
}

function stamp(d: Date) {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** The server keeps one default address per user. */
function makeDefault(user: DemoUser, id: number) {
  for (const a of mine(user)) a.type = a.id === id ? 1 : 0
}

/** Marks the orders whose payment has come through as paid. */
export function settlePayments(now = Date.now()) {
  const o = orderBook()
  for (const p of o.payments) {
    if (p.outcome !== 'paid' || now < p.payAt) continue
    const order = o.rows.find((r) => r.OrderId === p.OrderId)
    if (order && order.status === UNPAID) order.status = PAID
  }
}

function startPayment(user: DemoUser, body: Record<string, unknown>, route: 'qr' | 'wx'): DemoPayment | string {
  const o = orderBook()
  const order = o.rows.find((r) => r.OrderId === text(body.orderId) && r.userId === user.userId)
  if (!order) return '订单不存在'
  settlePayments()
  if (order.status !== UNPAID) return '该订单无需支付'
  const merOrderId = PREFIX[route] + order.OrderId
  const payment: DemoPayment = { merOrderId, OrderId: order.OrderId, route, payAt: Date.now() + PAY_DELAY_MS, outcome: demoSwitches.payOutcome }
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
      const address = mine(user).find((a) => String(a.id) === text(body.addressId))
      if (!address) return fail(500, '地址不存在，请重新选择')
      if (!/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/.test(servingTime)) return fail(500, '请选择正确的上门时间')
      const o = orderBook()
      const OrderId = String(o.nextOrder++)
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
      settlePayments()
      const o = orderBook()
      const key = text(body.orderId)
      const id = o.rows.some((r) => r.OrderId === key) ? key : o.payments.find((p) => p.merOrderId === key)?.OrderId
      const order = o.rows.find((r) => r.OrderId === id && r.userId === user.userId)
      if (!order) return fail(500, '订单不存在')
      return ok({ status: order.status })
    }),
  ),
]
