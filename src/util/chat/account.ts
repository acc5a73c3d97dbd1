// What the chat keeps on the device belongs to its account: a cancelled account takes it along.
import { readStorageJson } from '@/util/utils'
import { imUserId } from './format'
import { storageKey } from '@/util/storageKeys'

/** Removes the signed-in user's chat from this device (call before the session is cleared). */
export async function forgetDeviceChat(): Promise<boolean> {
  const id = imUserId(readStorageJson<{ userId?: unknown }>(storageKey.USER_INFO, {}).userId)
  if (!id) return true
  try {
    const { imService } = await import('@/platform/im')
    await imService.forgetUser(id)
    return true
  } catch (e) {
    console.warn('[chat] the cancelled account\'s chat could not be removed', e instanceof Error ? e.message : '')
    return false
  }
}
