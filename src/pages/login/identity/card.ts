// What an identity-card upload's answer means for its side, and the permission steps of the tiles.
import type { ApiEnvelope } from '@/api/envelope'
import { isRecord } from '@/api/envelope'
import { permissions } from '@/platform/permissions'
import { requestPermission, runtimePermissionTable, type PermissionNotice } from '@/util/permission'

export type Side = 'front' | 'back'

export type CardOutcome =
  | { kind: 'accepted'; imageUrl: string }
  | { kind: 'rejected' }
  | { kind: 'refused'; msg: string }
  | { kind: 'failed' }

export function cardOutcome(answer: ApiEnvelope | undefined): CardOutcome {
  if (!answer) return { kind: 'failed' }
  if (answer.code !== 200) return { kind: 'refused', msg: answer.msg }
  const data = isRecord(answer.data) ? answer.data : {}
  if (Number(data.status) === 2) return { kind: 'rejected' }
  return { kind: 'accepted', imageUrl: typeof data.imageUrl === 'string' ? data.imageUrl : '' }
}

export const REJECTED_TEXT = '身份认证失败，请重新上传身份信息'

/** The button: its label by `type`, and what a tap does. */
export const submitLabel = (type: string) => (type === '1' ? '提交' : '下一步')

export type SubmitStep = { toast: string } | { open: string }

export function submitStep(type: string, front: boolean, back: boolean): SubmitStep {
  if (!front || !back) return { toast: '请先上传身份证照片' }
  if (type !== '2') return { toast: '正在开发中，尽情期待...' }
  return { open: '/pages/login/qualification/index' }
}

async function cameraAuthorized(): Promise<boolean> {
  try {
    return (await permissions.authorizationState('camera')) === 'authorized'
  } catch {
    return false
  }
}

/**
 * The tiles' permission steps: true once the camera is authorized. The storage answer is not
 * examined; the camera step has its own pre-check and the denial toast.
 */
export async function tilePermission(notice: PermissionNotice | null): Promise<boolean> {
  if (await cameraAuthorized()) return true
  const { identityStorage, identityCamera } = runtimePermissionTable
  await requestPermission({ ...identityStorage, notice })
  return (await requestPermission({ ...identityCamera, notice })) === 'granted'
}
