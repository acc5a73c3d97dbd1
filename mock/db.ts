// The demo API's in-memory state. Each API area keeps its tables under its own name; in the
// browser the whole state is saved after every answered request, so a reload keeps the demo's
// orders, schedules and sessions (signing out of the app does not wipe the demo server).

export interface DemoUser {
  userId: number
  phone: string
  nickname: string
  status: '1' | '2' | '3'
  type: number
  member: 1 | 2
  member_etime: string
  head: string
  real_type: number
  gender: number
  number: number
  openid?: string
  certificate?: string
  workingHours?: string
  money?: string
  rate?: string
}

type Tables = Record<string, unknown>

const SAVE_KEY = 'ovrelle-demo-api'
let tables: Tables = {}
const resets: Array<() => void> = []

/** The table of one area, created from its defaults on first use. */
export function table<T>(name: string, defaults: () => T): T {
  if (!(name in tables)) tables[name] = defaults()
  return tables[name] as T
}

export function resetDemoState(): void {
  tables = {}
  for (const fn of resets) fn()
}

export function onReset(fn: () => void): void {
  resets.push(fn)
}

export function loadSaved(): void {
  try {
    const raw = globalThis.localStorage?.getItem(SAVE_KEY)
    if (raw) tables = JSON.parse(raw) as Tables
  } catch {
    tables = {}
  }
}

export function save(): void {
  try {
    globalThis.localStorage?.setItem(SAVE_KEY, JSON.stringify(tables))
  } catch {
    // a full or missing store only costs the demo its memory
  }
}

/** Demo switches a tester can set (in the browser: window.ovrelleDemo). */
export const demoSwitches = {
  /** The SMS code the demo accepts and shows. */
  smsCode: '123456',
  /** The WeChat account the phone authorizes with: one bound to a demo user, or a new one. */
  wechatAccount: 'bound' as 'bound' | 'unbound',
  /** Every sign-in session counts as expired (the general API answers 888). */
  expireSessions: false,
  /** 'unpaid': the demo's payment apps come back without paying, so the order stays unpaid. */
  payOutcome: 'paid' as 'paid' | 'unpaid',
  /** API paths ("v1/grabOrders", "/api/v1/process") the demo refuses with `refuseCode` and a message. */
  refuse: [] as string[],
  /** The code of those refusals: 500, or 401 for the request layer's silent end of a call. */
  refuseCode: 500,
  /** API paths the demo answers with code 200 and no data, as a server that made nothing would. */
  answerEmpty: [] as string[],
  /** The identity-card check rejects every card (answers `data.status` 2). */
  rejectIdCard: false,
}

const switchDefaults = { ...demoSwitches }
onReset(() => Object.assign(demoSwitches, switchDefaults, { refuse: [], answerEmpty: [] }))

const names = (paths: string[], request: Request) => {
  const path = new URL(request.url).pathname
  return paths.some((p) => p.replace(/^\/+/, '') !== '' && path.endsWith(`/${p.replace(/^\/+/, '')}`))
}

/** Whether the refuse switch names the path of this request. */
export const isRefused = (request: Request): boolean => names(demoSwitches.refuse, request)

/** Whether the answer-empty switch names the path of this request. */
export const isAnsweredEmpty = (request: Request): boolean => names(demoSwitches.answerEmpty, request)

/** The WeChat identity that the "bound" switch authorizes with. */
export const BOUND_OPENID = 'wx-demo-openid-1001'

const seedUsers = (): DemoUser[] => [
  { userId: 1001, phone: '13800000001', nickname: '王阿姨', status: '1', type: 2, member: 2, member_etime: '', head: '', real_type: 1, gender: 2, number: 2, openid: BOUND_OPENID },
  { userId: 1002, phone: '13800000002', nickname: '李合规师', status: '2', type: 2, member: 1, member_etime: '2027-12-31 23:59:59', head: '', real_type: 1, gender: 1, number: 0, certificate: '养老合规师', workingHours: '5', money: '3860.00', rate: '98' },
  { userId: 1003, phone: '13800000003', nickname: '张护工', status: '3', type: 2, member: 2, member_etime: '', head: '', real_type: 1, gender: 1, number: 1, certificate: '服务人员', workingHours: '3', money: '1520.00', rate: '96' },
]

interface Auth {
  users: DemoUser[]
  sessions: Record<string, number>
  nextUserId: number
  /** The SMS code last sent to each number, until it is used. */
  smsCodes: Record<string, string>
  /** Access tokens handed out for WeChat identities not bound yet, by openid. */
  wechatGrants: Record<string, string>
  /** WeChat one-time codes already exchanged. */
  usedAuthCodes: string[]
}

export const auth = () => {
  const a = table<Auth>('auth', () => ({ users: seedUsers(), sessions: {}, nextUserId: 2001, smsCodes: {}, wechatGrants: {}, usedAuthCodes: [] }))
  // a demo state saved before these tables existed
  a.smsCodes ??= {}
  a.wechatGrants ??= {}
  a.usedAuthCodes ??= []
  return a
}

export function findUserByPhone(phone: string): DemoUser | undefined {
  return auth().users.find((u) => u.phone === phone)
}

/** Creates a user for a new mainland mobile number, as the real server does at first sign-in. */
export function ensureUser(phone: string): DemoUser {
  const known = findUserByPhone(phone)
  if (known) return known
  const a = auth()
  const user: DemoUser = {
    userId: a.nextUserId++,
    phone,
    nickname: `用户${phone.slice(-4)}`,
    status: '1',
    type: 1,
    member: 2,
    member_etime: '',
    head: '',
    real_type: 0,
    gender: 2,
    number: 0,
  }
  a.users.push(user)
  return user
}

export function randomHex(byteCount: number): string {
  const bytes = new Uint8Array(byteCount)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

export function openSession(user: DemoUser): string {
  const token = randomHex(16)
  auth().sessions[token] = user.userId
  return token
}

export function closeSession(token: string): void {
  delete auth().sessions[token]
}

/** The signed-in user of a request, from its Authorization header. */
export function userOf(request: Request): DemoUser | undefined {
  if (demoSwitches.expireSessions) return undefined
  const token = request.headers.get('Authorization') ?? ''
  const id = auth().sessions[token]
  return id === undefined ? undefined : auth().users.find((u) => u.userId === id)
}
