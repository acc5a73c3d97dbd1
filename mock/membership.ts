// Demo API of the membership: "v1/memberPay" makes a membership order that both payment routes
// take like a service order; once it counts as paid, the user is a member for a year from then.
import type { RequestHandler } from 'msw'
import { table, type DemoUser } from './db'
import { api, http, ok, signedIn } from './envelope'
import { orderBook, settlePayments } from './order'

export const MEMBER_PRICE = '99.00'
const PAID = 6

const memberships = () => table('memberships', () => ({ orders: [] as Array<{ OrderId: string; userId: number; applied: boolean }> }))

const pad = (n: number) => String(n).padStart(2, '0')
const stamp = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`

/** Makes the members of every membership order that has been paid by now. */
export function applyMemberships(users: DemoUser[], now = Date.now()) {
  settlePayments(now)
  const rows = orderBook().rows
  for (const m of memberships().orders) {
    if (m.applied || rows.find((r) => r.OrderId === m.OrderId)?.status !== PAID) continue
    const user = users.find((u) => u.userId === m.userId)
    if (!user) continue
    const until = new Date(now)
    until.setFullYear(until.getFullYear() + 1)
    user.member = 1
    user.member_etime = stamp(until)
    m.applied = true
  }
}

/** A membership order of the user, unpaid, in the order table the payment routes read. */
export function createMembershipOrder(user: DemoUser): { OrderId: string; serveMoney: string } {
  const o = orderBook()
  const OrderId = String(o.nextOrder++)
  const now = stamp(new Date())
  o.rows.push({
    OrderId,
    userId: user.userId,
    servingId: '',
    serveName: '会员开通',
    status: 1,
    serveTime: now,
    serveAddress: '',
    serveMoney: MEMBER_PRICE,
    discountedFees: '0.00',
    finalPayment: MEMBER_PRICE,
    orderNumber: OrderId,
    orderTime: now,
    realName: user.nickname,
    phone: user.phone,
    orderDescribe: '',
    addressId: 0,
    complianceId: '',
    isEvaluate: 2,
  })
  memberships().orders.push({ OrderId, userId: user.userId, applied: false })
  return { OrderId, serveMoney: MEMBER_PRICE }
}

// The user record and the status query look at paid memberships first, then the next handler
// of the path answers (a resolver that returns nothing hands the request on).
const applyFirst = signedIn(({ user }) => {
  applyMemberships([user])
  return undefined as unknown as Response
})

export const handlers: RequestHandler[] = [
  http.post(api('v1/memberPay'), signedIn(({ user }) => ok(createMembershipOrder(user)))),
  http.get(api('user/userInfo'), applyFirst),
  http.get(api('v1/getOrderStatus'), applyFirst),
]
