// Demo API of the specialist workspace: one order table seen from both sides (the customer's
// status and the taker's), the service steps and their photos, the dispatch candidates, the
// courses and the study records. The acting user is always the one of the request's token.
import type { RequestHandler } from 'msw'
import { imageBaseUrl } from '@/settings'
import { table, type DemoUser } from './db'
import { api, fail, http, ok, signedIn } from './envelope'
import { uploadedBy } from './order'

/** The customer's side: paid and waiting, taken, being served, done. */
const CUSTOMER = { paid: 6, taken: 2, serving: 3, done: 4 } as const
/** The taker's side. */
const TAKER = { assigned: 1, started: 2, recorded: 3, completed: 4 } as const

/**
 * One row carries both views of an order. Handlers that move it on must keep customerStatus and
 * takerStatus in step, as the pool reads the first and the taker's lists the second.
 */
export interface WorkOrder {
  OrderId: string
  /** 1 grabbed by a taker, 2 handed over through the dispatch list. */
  type: 1 | 2
  serveName: string
  finalPayment: string
  username: string
  age: number
  serveAddress: string
  orderTime: string
  serveTime: string
  orderDescribe: string
  customerStatus: number
  /**
   * Null until someone grabs the order or receives it by dispatch; no handler here sets it back.
   */
  takerId: number | null
  /**
   * 0 while nobody holds the order, then a TAKER value. Seeded rows can also have 5.
   */
  takerStatus: number
  /**
   * Set by the dispatch handler only, so it stays null on a grabbed order.
   */
  dispatcherId: number | null
  /** The submitted steps, as the `profile` text. */
  flow: string
}

interface StudyRecord {
  userId: number
  studyId: number
  /** Seconds studied, summed over every report. */
  seconds: number
  /**
   * Time of the latest report, in the text form that stamp() writes.
   */
  at: string
}

interface Workspace {
  orders: WorkOrder[]
  /** Photo addresses each user has uploaded. */
  records: StudyRecord[]
}

const services = [
  { name: '居家陪护', money: '120.00' },
  { name: '助浴服务', money: '160.00' },
  { name: '康复理疗', money: '200.00' },
  { name: '上门保洁', money: '90.00' },
  { name: '助餐配送', money: '45.00' },
  { name: '健康巡检', money: '80.00' },
]
const customers = [
  { name: '王阿姨', age: 72 },
  { name: '刘大爷', age: 80 },
  { name: '陈奶奶', age: 76 },
  { name: '赵爷爷', age: 84 },
]
const streets = ['朝阳区安华里三区5号楼', '海淀区中关村南大街12号院', '西城区德胜门外大街8号', '东城区和平里北街3号院']
const stepNames = [
  '到达服务地址，与老人确认服务内容',
  '整理服务区域，准备所需用品',
  '按服务标准完成服务',
  '清洁整理，恢复原状',
  '与老人或家属确认服务结果',
]

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Counts from a fixed base day, so the seed data does not move with the clock. Date rolls over
 * month ends, which makes negative offsets valid.
 */
const day = (offset: number, hour: number) => {
  const d = new Date(2026, 11, 1 + offset)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(hour)}:00:00`
}

/**
 * Everything varies with n by remainder. Customers and streets both have four entries, so a given
 * customer always comes with the same address.
 */
function order(n: number, type: 1 | 2, takerId: number | null = null, takerStatus = 0): WorkOrder {
  const s = services[n % services.length]
  const c = customers[n % customers.length]
  // Derives the customer's side from the taker's: 0 gives paid, 1 taken, 2 and 3 serving, 4 and
  // above done. A seeded 5 therefore counts as done for the customer.
  const customerStatus =
    takerStatus === 0 ? CUSTOMER.paid : takerStatus === TAKER.assigned ? CUSTOMER.taken : takerStatus >= TAKER.completed ? CUSTOMER.done : CUSTOMER.serving
  return {
    OrderId: `W${200000 + n}`,
    type,
    serveName: s.name,
    finalPayment: s.money,
    username: c.name,
    age: c.age,
    serveAddress: `北京市${streets[n % streets.length]}`,
    orderTime: day(n % 20, 9),
    serveTime: day((n % 20) + 3, 14),
    orderDescribe: n % 3 === 0 ? '老人腿脚不便，请提前电话联系' : '请准时到达',
    customerStatus,
    takerId,
    takerStatus,
    dispatcherId: null,
    flow: '',
  }
}

/**
 * n runs on through all loops, so ids are unique: 1 to 24 can be grabbed, 25 to 47 are for
 * dispatch, and 48 to 57 are already held.
 */
function seedOrders(): WorkOrder[] {
  const rows: WorkOrder[] = []
  let n = 1
  for (let i = 0; i < 24; i++) rows.push(order(n++, 1))
  for (let i = 0; i < 23; i++) rows.push(order(n++, 2))
  // Orders the two demo takers already hold, one of each state.
  for (const takerId of [1002, 1003]) for (const st of [1, 2, 3, 4, 5]) rows.push(order(n++, 1, takerId, st))
  return rows
}

/**
 * Handlers change the row objects found through this in place and have no separate save step, so
 * an edit to a copy would be lost.
 */
const state = () => table<Workspace>('workspace', () => ({ orders: seedOrders(), records: seedRecords() }))

/**
 * Uses only the origin of imageBaseUrl; any path in it is dropped.
 */
const clipUrl = `${new URL(imageBaseUrl).origin}/static/video/course-clip.webm`

const lecturers = ['李老师', '周老师', '孙老师', '吴老师', '郑老师']
const topics = ['老年人照护基础', '居家安全评估', '营养与膳食', '康复训练入门', '心理关怀与沟通', '应急处置', '合规服务流程', '慢病管理常识']

/**
 * Fixed data outside the workspace table. `time` is the number of seconds that recordRow requires
 * for a finished course. Ids run from 1 to 25, with the oldest course first.
 */
export const courses = Array.from({ length: 25 }, (_, i) => {
  const id = i + 1
  const created = day(-(25 - i), 10)
  return {
    id,
    title: `${topics[i % topics.length]}（第${id}讲）`,
    cover: `${imageBaseUrl}/image/study/cover${id}.png`,
    lecturer: lecturers[i % lecturers.length],
    time: 6,
    create_time: created,
    createTime: created,
    desc: `本讲介绍${topics[i % topics.length]}的要点，结合上门服务中的常见情形讲解做法与注意事项。`,
    playAddress: clipUrl,
  }
})

/**
 * Covers both outcomes for user 1002: 6 seconds finishes a course of 6, 2 seconds does not.
 */
function seedRecords(): StudyRecord[] {
  return [
    { userId: 1002, studyId: 1, seconds: 6, at: day(-3, 20) },
    { userId: 1002, studyId: 2, seconds: 2, at: day(-2, 20) },
    { userId: 1003, studyId: 3, seconds: 6, at: day(-1, 20) },
  ]
}

/**
 * A chosen candidate's userId becomes the order's takerId, so it must equal the id that person
 * signs in with for the order to show up in their list.
 */
const candidates = [
  { userId: 1002, headImg: `${imageBaseUrl}/image/head/c1.png`, username: '李合规师', age: 45, region: '北京市海淀区', experience: 8, label: '持证养老合规师，擅长服务流程审核与家属沟通', content: '耐心细致,流程规范' },
  { userId: 1003, headImg: `${imageBaseUrl}/image/head/c2.png`, username: '张护工', age: 38, region: '北京市朝阳区', experience: 5, label: '护理员，熟悉助浴与康复陪护', content: '康复护理,助浴' },
  { userId: 3001, headImg: `${imageBaseUrl}/image/head/c3.png`, username: '赵秀兰', age: 52, region: '北京市西城区', experience: 12, label: '长期从事居家养老服务' },
]

/**
 * Makes ids comparable whether they arrive as numbers or text: 1002 and ' 1002 ' both become
 * '1002', and null or undefined becomes ''.
 */
const text = (v: unknown) => (v == null ? '' : String(v).trim())
const isTaker = (user: DemoUser) => user.status === '2' || user.status === '3'
const notTaker = () => fail(403, '仅养老合规师和服务人员可以使用')

/**
 * In the request `page` is the page number and `pageNum` the page size. Missing, zero or
 * unreadable values fall back to page 1 and 20 rows, and the size is held to 1 to 50. With 24
 * rows, page 2 returns the last 4 while count stays 24; a page past the end is an empty list.
 */
function paged<T>(rows: T[], body: Record<string, unknown>) {
  const page = Math.max(1, Math.floor(Number(body.page)) || 1)
  const size = Math.min(50, Math.max(1, Math.floor(Number(body.pageNum)) || 20))
  return { list: rows.slice((page - 1) * size, page * size), pageInfo: { count: rows.length } }
}

/**
 * An order held by someone else is not found, so callers answer the same as for an unknown id.
 */
const mine = (user: DemoUser, id: unknown) => state().orders.find((o) => o.OrderId === text(id) && o.takerId === user.userId)

/** The steps of an order: three to five, with fields of the server's own. */
export function stepsOf(o: WorkOrder) {
  // The count depends on the id alone, so flowList and profileFault agree without storing the
  // steps. W200001 leaves remainder 0 and has 3 steps, W200002 has 4; the maximum of 5 is the
  // length of stepNames.
  const count = 3 + (Number(o.OrderId.slice(1)) % 3)
  return Array.from({ length: count }, (_, i) => ({ id: Number(o.OrderId.slice(1)) * 10 + i, stepNum: i + 1, name: stepNames[i], orderId: o.OrderId, remark: '' }))
}

/** Why a submitted `profile` cannot be accepted, or '' when it can. */
function profileFault(o: WorkOrder, user: DemoUser, profile: unknown): string {
  let steps: unknown
  try {
    // A missing profile becomes empty text, which fails to parse and gets the same message as
    // broken JSON.
    steps = JSON.parse(text(profile))
  } catch {
    return '服务记录格式不正确'
  }
  const expected = stepsOf(o)
  if (!Array.isArray(steps) || steps.length !== expected.length) return '服务记录与服务流程不符'
  const uploaded = new Set(uploadedBy(user.userId))
  for (const [i, raw] of steps.entries()) {
    // A null entry is read as an empty object, so it fails the step number test instead of
    // throwing.
    const s = (raw ?? {}) as Record<string, unknown>
    // Steps must come in the order of the flow; the right steps in another order are refused.
    if (Number(s.stepNum) !== expected[i].stepNum) return '服务记录与服务流程不符'
    for (const side of ['serviceFront', 'serviceAfter']) {
      const url = text(s[side])
      // Checked before ownership so that an empty photo gets its own message. The first fault ends
      // the check, front before after within each step.
      if (!url) return `流程${i + 1}缺少服务照片`
      if (!uploaded.has(url)) return `流程${i + 1}的照片不是本人上传的`
    }
  }
  return ''
}

function ownRow(o: WorkOrder) {
  return { orderId: o.OrderId, servingName: o.serveName, status: o.takerStatus, servingTime: o.serveTime, address: o.serveAddress, payMoney: o.finalPayment }
}

/**
 * Names its fields one by one, so the taker's columns and the stored flow stay out of the pool's
 * answer. The key is OrderId here but orderId in ownRow.
 */
const poolRow = ({ OrderId, serveName, finalPayment, username, age, serveAddress, orderTime, serveTime, orderDescribe }: WorkOrder) => ({
  OrderId,
  serveName,
  finalPayment,
  username,
  age,
  serveAddress,
  orderTime,
  serveTime,
  orderDescribe,
})

/**
 * Keyed by the list's `type` parameter, not by status: tab 2 shows status 1, and tab 3 joins
 * started and recorded orders.
 */
const filters: Record<string, (status: number) => boolean> = {
  1: () => true,
  2: (s) => s === TAKER.assigned,
  3: (s) => s === TAKER.started || s === TAKER.recorded,
  4: (s) => s === TAKER.completed,
  5: (s) => s === 5 || s === 7,
}

/**
 * The `!` holds because addStudy stores only ids found in courses, and the seeds use 1 to 3.
 * `time` here means seconds studied, not the course's own length.
 */
function recordRow(r: StudyRecord) {
  const c = courses.find((x) => x.id === r.studyId)!
  return { id: c.id, status: r.seconds >= c.time ? 1 : 2, title: c.title, cover: c.cover, lecturer: c.lecturer, time: r.seconds, create_time: r.at }
}

/**
 * Zero-padded from year to second like day(), so comparing two of these texts as strings also
 * compares their times.
 */
function stamp(d: Date) {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/**
 * An order moves through takerStatus 0, 1, 2, 3, 4 by grab or dispatch, start, addFlow and
 * complete, while customerStatus goes 6, 2, 3, 3, 4. Each handler makes its checks before it
 * assigns, so a refused call leaves the order as it was.
 */
export const handlers: RequestHandler[] = [
  http.get(
    api('v1/robOrderList'),
    signedIn(({ user, body }) => {
      if (!isTaker(user)) return notTaker()
      // Anything other than 2, including a missing type, lists the orders for grabbing.
      const type = Number(body.type) === 2 ? 2 : 1
      const rows = state().orders.filter((o) => o.type === type && o.takerId === null && o.customerStatus === CUSTOMER.paid)
      const answer = paged(rows, body)
      return ok({ ...answer, list: answer.list.map(poolRow) })
    }),
  ),

  http.post(
    api('v1/grabOrders'),
    signedIn(({ user, body }) => {
      if (!isTaker(user)) return notTaker()
      // Restricted to type 1, so an order meant for dispatch is reported as not existing.
      const o = state().orders.find((r) => r.OrderId === text(body.orderId) && r.type === 1)
      if (!o) return fail(500, '订单不存在')
      // Nothing is awaited between this check and the assignment, so two requests cannot both take
      // the order.
      if (o.takerId !== null) return fail(500, '手慢了，该订单已被接走')
      Object.assign(o, { takerId: user.userId, takerStatus: TAKER.assigned, customerStatus: CUSTOMER.taken })
      return ok(null, '抢单成功')
    }),
  ),

  http.post(
    api('v1/getComplianceList'),
    signedIn(({ user }) => (isTaker(user) ? ok(candidates) : notTaker())),
  ),

  http.post(
    api('v1/complianceOrder'),
    signedIn(({ user, body }) => {
      if (!isTaker(user)) return notTaker()
      // The sender named in the body must be the signed-in user; it cannot be used to dispatch in
      // another person's name.
      if (text(body.allocationId) !== String(user.userId)) return fail(500, '派单人与登录账号不符')
      const to = candidates.find((c) => String(c.userId) === text(body.assignedId))
      if (!to) return fail(500, '接单人不存在')
      const o = state().orders.find((r) => r.OrderId === text(body.orderId) && r.type === 2)
      if (!o) return fail(500, '订单不存在')
      if (o.takerId !== null) return fail(500, '该订单已派出')
      Object.assign(o, { takerId: to.userId, takerStatus: TAKER.assigned, customerStatus: CUSTOMER.taken, dispatcherId: user.userId })
      return ok(null, '派单成功')
    }),
  ),

  http.get(
    api('v1/myOrderList'),
    signedIn(({ user, body }) => {
      if (!isTaker(user)) return notTaker()
      // An unknown or missing type falls back to showing every order the user holds.
      const keep = filters[text(body.type)] ?? filters[1]
      // `filter` returns a new array, so `reverse` puts later rows first without reordering the
      // table.
      const rows = state()
        .orders.filter((o) => o.takerId === user.userId && keep(o.takerStatus))
        .reverse()
      const answer = paged(rows, body)
      return ok({ ...answer, list: answer.list.map(ownRow) })
    }),
  ),

  http.post(
    api('v1/startService'),
    signedIn(({ user, body }) => {
      if (!isTaker(user)) return notTaker()
      const o = mine(user, body.orderId)
      if (!o) return fail(500, '订单不存在')
      // Started is accepted too, so repeating the call changes nothing and still succeeds.
      if (o.takerStatus !== TAKER.assigned && o.takerStatus !== TAKER.started) return fail(500, '该订单不能开始服务')
      Object.assign(o, { takerStatus: TAKER.started, customerStatus: CUSTOMER.serving })
      return ok(null, '服务已开始')
    }),
  ),

  http.get(
    api('v1/flowList'),
    signedIn(({ user, body }) => {
      if (!isTaker(user)) return notTaker()
      const o = mine(user, body.orderId)
      return o ? ok(stepsOf(o)) : fail(500, '订单不存在')
    }),
  ),

  http.post(
    api('v1/addFlow'),
    signedIn(({ user, body }) => {
      if (!isTaker(user)) return notTaker()
      const o = mine(user, body.orderId)
      if (!o) return fail(500, '订单不存在')
      // After a successful submission the status is recorded, so a second one is refused here.
      if (o.takerStatus !== TAKER.started) return fail(500, '该订单不在服务中')
      const fault = profileFault(o, user, body.profile)
      if (fault) return fail(500, fault)
      // customerStatus is left at serving; the customer sees the order as done only after
      // completion.
      Object.assign(o, { takerStatus: TAKER.recorded, flow: text(body.profile) })
      return ok(null, '订单已提交审核')
    }),
  ),

  // Completion of orders of this table; other orders are left to their own area.
  http.get(api('v1/complete'), async (args) => {
    // Read from the URL because the test for whose order it is comes before signedIn, which
    // supplies the user and body.
    const id = new URL(args.request.url).searchParams.get('orderId') ?? ''
    // Looks at the whole table, not only the user's rows, so another taker's order is refused
    // below and not passed on.
    if (!state().orders.some((o) => o.OrderId === id)) return undefined
    return signedIn(({ user }) => {
      if (!isTaker(user)) return notTaker()
      const o = mine(user, id)
      if (!o) return fail(500, '订单不存在')
      if (o.takerStatus !== TAKER.recorded) return fail(500, '服务记录尚未提交')
      Object.assign(o, { takerStatus: TAKER.completed, customerStatus: CUSTOMER.done })
      return ok(null, '订单已完成')
    })(args)
  }),

  http.get(
    api('v1/studyList'),
    signedIn(({ user, body }) => (isTaker(user) ? ok(paged(courses, body)) : notTaker())),
  ),

  http.get(
    api('v1/learningRecordList'),
    signedIn(({ user, body }) => {
      if (!isTaker(user)) return notTaker()
      // The sort works on the array that `filter` made, so the stored records keep their order.
      const rows = state()
        .records.filter((r) => r.userId === user.userId)
        .sort((a, b) => b.at.localeCompare(a.at))
        .map(recordRow)
      return ok(paged(rows, body))
    }),
  ),

  http.get(
    api('v1/getStudyDetail'),
    signedIn(({ user, body }) => {
      if (!isTaker(user)) return notTaker()
      const c = courses.find((x) => String(x.id) === text(body.studyId))
      return c ? ok(c) : fail(404, '课程不存在')
    }),
  ),

  http.post(
    api('v1/addStudy'),
    signedIn(({ user, body }) => {
      if (!isTaker(user)) return notTaker()
      const c = courses.find((x) => String(x.id) === text(body.studyId))
      const seconds = Number(body.studyTime)
      if (!c) return fail(404, '课程不存在')
      // Unreadable text becomes NaN and is refused along with fractions and negatives. Zero passes
      // and only renews the time of the report.
      if (!Number.isInteger(seconds) || seconds < 0) return fail(400, '学习时长不正确')
      const s = state()
      const at = stamp(new Date())
      // Keeps one record per user and course: later reports add to its seconds, so the total can
      // exceed the course's length.
      const r = s.records.find((x) => x.userId === user.userId && x.studyId === c.id)
      if (r) Object.assign(r, { seconds: r.seconds + seconds, at })
      else s.records.push({ userId: user.userId, studyId: c.id, seconds, at })
      return ok(null, '已记录')
    }),
  ),
]
