// keyValueStore: the device's persistent key-value storage. Values are kept as JSON so numbers,
// booleans and records come back as written; a read of an absent key gives the empty text.
// A full store refuses writes: `set` then reports false and the key keeps its old value, so no
// caller is ever thrown out of a tap by the device.

import { deviceStore } from './deviceStore'
import { toast } from './ui'

export type StoredValue = string | number | boolean | null | object

export interface KeyValueStore {
  get(key: string): StoredValue
  /** False when the device refused the write; the key then holds what it held before. */
  set(key: string, value: StoredValue): boolean
  setAsync(key: string, value: StoredValue): Promise<boolean>
  remove(key: string): void
  clear(): void
  keys(): string[]
}

const PREFIX = 'ovrelle:'


export const storage: KeyValueStore = {
  get(key) {
    let raw: string | null | undefined
    try {
      raw = deviceStore()?.getItem(PREFIX + key)
    } catch {
      return ''
    }
    if (raw == null) return ''
    try {
      return JSON.parse(raw) as StoredValue
    } catch {
      return raw
    }
  },
  set(key, value) {
    const store = deviceStore()
    if (!store) return false
    try {
      store.setItem(PREFIX + key, JSON.stringify(value))
      return true
    } catch {
      return false
    }
  },
  async setAsync(key, value) {
    return storage.set(key, value)
  },
  remove(key) {
    try {
      deviceStore()?.removeItem(PREFIX + key)
    } catch {
      // A store that cannot be reached holds nothing to remove.
    }
  },
  clear() {
    for (const key of storage.keys()) storage.remove(key)
  },
  keys() {
    const store = deviceStore()
    if (!store) return []
    const out: string[] = []
    try {
      for (let i = 0; i < store.length; i++) {
        const k = store.key(i)
        if (k?.startsWith(PREFIX)) out.push(k.slice(PREFIX.length))
      }
    } catch {
      return out
    }
    return out
  },
}

/** What a user is told when the device refused a write. */
export const STORE_FULL_TEXT = '手机存储空间不足，请清理后重试'

/**
 * Writes a value the user is waiting on; when the device refuses, says so with a toast and
 * gives false, so the caller stops before acting on a value that was not kept.
 */
export function storeOrSay(key: string, value: StoredValue): boolean {
  return storage.set(key, value) || sayStoreRefused()
}

/** Tells the user a write was refused; false, for the caller to stop on. */
export function sayStoreRefused(): false {
  toast.show({ title: STORE_FULL_TEXT, icon: 'none' })
  return false
}

/** Reads a text value; anything else (absent, a record) gives the empty text. */
export function getText(key: string): string {
  const v = storage.get(key)
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}
