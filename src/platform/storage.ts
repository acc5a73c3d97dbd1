// keyValueStore: the device's persistent key-value storage. Values are kept as JSON so numbers,
// booleans and records come back as written; a read of an absent key gives the empty text.

import { deviceStore } from './deviceStore'

export type StoredValue = string | number | boolean | null | object

export interface KeyValueStore {
  get(key: string): StoredValue
  set(key: string, value: StoredValue): void
  setAsync(key: string, value: StoredValue): Promise<void>
  remove(key: string): void
  clear(): void
  keys(): string[]
}

const PREFIX = 'ovrelle:'


export const storage: KeyValueStore = {
  get(key) {
    const raw = deviceStore()?.getItem(PREFIX + key)
    if (raw == null) return ''
    try {
      return JSON.parse(raw) as StoredValue
    } catch {
      return raw
    }
  },
  set(key, value) {
    deviceStore()?.setItem(PREFIX + key, JSON.stringify(value))
  },
  async setAsync(key, value) {
    storage.set(key, value)
  },
  remove(key) {
    deviceStore()?.removeItem(PREFIX + key)
  },
  clear() {
    for (const key of storage.keys()) storage.remove(key)
  },
  keys() {
    const store = deviceStore()
    if (!store) return []
    const out: string[] = []
    for (let i = 0; i < store.length; i++) {
      const k = store.key(i)
      if (k?.startsWith(PREFIX)) out.push(k.slice(PREFIX.length))
    }
    return out
  },
}

/** Reads a text value; anything else (absent, a record) gives the empty text. */
export function getText(key: string): string {
  const v = storage.get(key)
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}
