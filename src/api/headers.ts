import { getText, storage } from '@/platform/storage'
import { systemInfo } from '@/platform/systemInfo'

export function storedToken(): string {
  return getText('token')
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
  if (!storage.set('token', '')) storage.remove('token')
}
