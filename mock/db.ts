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
}

const seedUsers = (): DemoUser[] => [
  { userId: 1001, phone: '13800000001', nickname: '王阿姨', status: '1', type: 2, member: 2, member_etime: '', head: '', real_type: 1, gender: 2, number: 2 },
  { userId: 1002, phone: '13800000002', nickname: '李合规师', status: '2', type: 2, member: 1, member_etime: '2027-12-31', head: '', real_type: 1, gender: 1, number: 0, certificate: '养老合规师', workingHours: '5', money: '3860.00', rate: '98' },
  { userId: 1003, phone: '13800000003', nickname: '张护工', status: '3', type: 2, member: 2, member_etime: '', head: '', real_type: 1, gender: 1, number: 1, certificate: '服务人员', workingHours: '3', money: '1520.00', rate: '96' },
]

interface Auth {
  users: DemoUser[]
  sessions: Record<string, number>
  nextUserId: number
}

export const auth = () => table<Auth>('auth', () => ({ users: seedUsers(), sessions: {}, nextUserId: 2001 }))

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

export function openSession(user: DemoUser): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  const token = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
  auth().sessions[token] = user.userId
  return token
}

export function closeSession(token: string): void {
  delete auth().sessions[token]
}

/** The signed-in user of a request, from its Authorization header. */
export function userOf(request: Request): DemoUser | undefined {
  const token = request.headers.get('Authorization') ?? ''
  const id = auth().sessions[token]
  return id === undefined ? undefined : auth().users.find((u) => u.userId === id)
}
