// The version check, shared by the launch screen and the settings page.
import { apiRequestRaw } from '@/util/api'
import type { ApiEnvelope } from './envelope'

export interface VersionInfo {
  /** The newest version text; any text difference from the installed one is an update. */
  now_version: string
  /** Address of the update package. */
  url: string
  /** Base64 ECDSA P-256 / SHA-256 signature of the package bytes, made with the release key. */
  signature?: string
}

/**
 * Asks for the newest version. A server-root call that completes whatever the code (every failed
 * check reaches the caller, none ends silently); it shows the shared "加载中" overlay while asked,
 * and its answer hides the overlay. Fails on a transport failure.
 */
export const checkVersion = (params: { versionCode: string }): Promise<ApiEnvelope<Partial<VersionInfo> | null>> =>
  apiRequestRaw<Partial<VersionInfo> | null>({ url: '/api/v1/checkVersion', method: 'POST', data: params })
