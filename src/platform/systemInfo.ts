// systemInfo: what the device says about itself.

export interface SystemInfoRecord {
  model: string
  system: string
  osName: string
  osVersion: string
  platform: string
  statusBarHeight: number
  windowHeight: number
  windowWidth: number
  pixelRatio: number
  /** Version of the installed app package (what an update replaces). */
  appVersion: string
  appVersionCode: number
}

export interface SystemInfo {
  get(): SystemInfoRecord
}

import { manifest } from '@/manifest'
import { installedPackageVersion } from './packageInstaller'

/**
 * Builds a new record at each call, so a resized window or a newly installed package shows up in
 * the next get(). Where there is no navigator or window, the guards fall back to an empty user
 * agent and a 375 by 812 screen.
 */
function browserInfo(): SystemInfoRecord {
  const ua = typeof navigator !== 'undefined' ? navigator.userAgent : ''
  const ios = /iPhone|iPad|iPod/.test(ua)
  const android = /Android/.test(ua)
  // "iPhone OS 16_4" gives "16.4" and "Android 13;" gives "13". A user agent that matches neither
  // pattern gives the empty text, which is why `system` is trimmed: it then reads "Web", without a
  // trailing space.
  const osVersion = (ios ? /OS (\d+[_\d]*)/.exec(ua)?.[1]?.replace(/_/g, '.') : /Android ([\d.]+)/.exec(ua)?.[1]) ?? ''
  // The iOS test comes first, so it wins if a user agent matches both patterns.
  const osName = ios ? 'ios' : android ? 'android' : 'web'
  return {
    model: android ? (/;\s*([^;)]+)\s*Build/.exec(ua)?.[1]?.trim() ?? 'Android') : ios ? 'iPhone' : 'browser',
    system: `${ios ? 'iOS' : android ? 'Android' : 'Web'} ${osVersion}`.trim(),
    osName,
    osVersion,
    platform: osName,
    statusBarHeight: 20,
    windowHeight: typeof window !== 'undefined' ? window.innerHeight : 812,
    windowWidth: typeof window !== 'undefined' ? window.innerWidth : 375,
    pixelRatio: typeof window !== 'undefined' ? window.devicePixelRatio || 2 : 2,
    // An installed update package replaces the version the app was built with.
    appVersion: installedPackageVersion() ?? manifest.versionName,
    appVersionCode: manifest.versionCode,
  }
}

export const systemInfo: SystemInfo = { get: browserInfo }
