import { getText, storage } from '@/platform/storage'
import { systemInfo } from '@/platform/systemInfo'
import { storageKey } from '@/util/storageKeys'

export function storedToken(): string {
  return getText(storageKey.token)
}

/** The five device headers, read at the moment a request is built. */
export function deviceHeaders(): Record<string, string> {
  const info = systemInfo.get()
  return {
    Authorization: storedToken(),
    model: info.model,
    osVersion: info.osVersion,
    platform: info.platform,
    osName: info.osName,
  }
}

export function clearToken(): void {
  // An empty token is no token: when even that write is refused, the key goes.
  if (!storage.set(storageKey.token, '')) storage.remove(storageKey.token)
}
