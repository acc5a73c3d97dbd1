// The identity switch shared by the personal centre and the home compliance card: the three roles
// a user moves between, who must apply first, and the writes that make the tab bar follow.
import { storageKey } from '@/util/storageKeys'
import { isRecord } from '@/api/envelope'
import { getUserInfo, switchIdentity, type UserInfo } from '@/api/user'
import type { PageNav } from '@/platform/router'
import { storage, storeOrSay, STORE_FULL_TEXT } from '@/platform/storage'
import { loading, modal, toast } from '@/platform/ui'

export interface IdentityOption {
  name: string
  /** Picture path under imageBaseUrl. */
  image: string
  /** The role code sent to the server and stored in USER_INFO. */
  status: '1' | '2' | '3'
  /** Stored as tabbarStatus. */
  identityIndex: 0 | 1 | 2
}

export const identityOption: readonly IdentityOption[] = [
  { name: '普通用户', image: '/image/identity/identity1.png', status: '1', identityIndex: 0 },
  { name: '服务人员', image: '/image/identity/identity2.png', status: '3', identityIndex: 1 },
  { name: '养老合规师', image: '/image/identity/identity3.png', status: '2', identityIndex: 2 },
]

export const IDENTITY_APPLY_URL = '/pages/login/identity/index'
const HOME_URL = '/pages/index/index'

/** Role and type codes arrive as numbers or texts: 1 and "1" are the same. */
export const sameCode = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b)

/** The entries the popup lists: every role but the stored one. */
export function identityChoices(storedRole: string): IdentityOption[] {
  return identityOption.filter((o) => o.status !== storedRole)
}

// A switch or a sign-out starts a new generation; a record refresh answered across one is
// dropped, so an older answer never brings the earlier role (or a signed-out user) back.
let generation = 0

export function dropPendingRecordRefreshes(): void {
  generation++
}

/**
 * Fetches the user record and stores it unchanged under USER_INFO. Nothing (and nothing stored)
 * on a refusal, without an answer, or when a switch or sign-out has happened meanwhile.
 */
export async function refreshUserRecord(): Promise<UserInfo | undefined> {
  const started = generation
  const answer = await getUserInfo()
  if (started !== generation) return undefined
  if (answer?.code !== 200 || !isRecord(answer.data)) return undefined
  storeOrSay(storageKey.USER_INFO, JSON.stringify(answer.data))
  return answer.data as UserInfo
}

/** Stores the new role, or nothing at all when the store refuses either write. */
function storeRole(option: IdentityOption, held: UserInfo): boolean {
  const before = storage.get(storageKey.tabbarStatus)
  if (!storage.set(storageKey.tabbarStatus, option.identityIndex)) return false
  if (storage.set(storageKey.USER_INFO, JSON.stringify({ ...held, status: option.status }))) return true
  // A refused write leaves its key as it was; only the tab index needs putting back.
  if (before === '' || !storage.set(storageKey.tabbarStatus, before)) storage.remove(storageKey.tabbarStatus)
  return false
}

export type SwitchOutcome = 'closed' | 'mustApply' | 'refused' | 'switched'

async function mustApply(nav: PageNav, content: string, type: 1 | 2): Promise<SwitchOutcome> {
  const { confirm } = await modal.show({ title: '提示', content })
  if (confirm) await nav.navigateTo(`${IDENTITY_APPLY_URL}?type=${type}`)
  return 'mustApply'
}

/**
 * Moves the user to the chosen role, judged on the record the screen holds. The role is stored
 * only once the server has accepted it; then the app starts again at home, drawn for that role.
 * `refresh` is the caller's own record refresh, started after an accepted switch.
 */
export async function chooseIdentity(nav: PageNav, option: IdentityOption, held: UserInfo | undefined, refresh: () => unknown): Promise<SwitchOutcome> {
  // Without a record there is nothing to judge the choice on.
  if (!held) return 'closed'
  if (option.status === '3' && sameCode(held.status, 1)) return mustApply(nav, '请先申请服务人员才能切换', 1)
  if (sameCode(held.type, 1)) return mustApply(nav, '请先申请合规师才能切换', 2)

  // The mask keeps a second choice out until the answer; the request layer hides it on every answer.
  loading.show({ title: '加载中', mask: true })
  const answer = await switchIdentity({ status: option.status })
  if (!answer) return 'refused'
  if (answer.code !== 200) {
    toast.show({ title: answer.msg || '操作失败', icon: 'none' })
    return 'refused'
  }
  dropPendingRecordRefreshes()
  if (!storeRole(option, held)) {
    // The device cannot follow: the server goes back to the role the device still holds.
    toast.show({ title: `${STORE_FULL_TEXT}，身份未切换`, icon: 'none' })
    if (held.status !== undefined && held.status !== null) await switchIdentity({ status: String(held.status) })
    return 'refused'
  }
  toast.show({ title: answer.msg || '切换成功', icon: 'success' })
  void refresh()
  await nav.reLaunch(HOME_URL)
  return 'switched'
}
