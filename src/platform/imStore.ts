// The messaging stand-in's own store: messages, their files and a few counters, kept in the
// browser's database "ovrelle-im" (apart from the app's key-value store, so a reload or a plain
// sign-out keeps the chat). A memory store of the same shape serves where there is no IndexedDB.
import { openDB, unwrap, type DBSchema, type IDBPDatabase, type IDBPTransaction, type StoreNames } from 'idb'
import type { ImMessage } from './imClient'

/** A message as kept: its conversation key, and file payloads naming their stored file ("file:<key>"). */
export type StoredMessage = ImMessage & { conv: string }

export interface ImStore {
  /** Up to `limit` messages of a conversation before `before` (the newest without it), newest first. */
  page(conv: string, before: number | undefined, limit: number): Promise<StoredMessage[]>
  get(id: string): Promise<StoredMessage | undefined>
  put(messages: StoredMessage[]): Promise<void>
  remove(ids: string[]): Promise<void>
  file(key: string): Promise<Blob | undefined>
  putFile(key: string, blob: Blob): Promise<void>
  meta<T>(key: string): Promise<T | undefined>
  setMeta(key: string, value: unknown): Promise<void>
  /** Removes every message, file and counter of one user. */
  forget(userId: string): Promise<void>
}

export const FILE_REF = 'file:'

export const convOf = (a: string, b: string) => [a, b].sort().join('|')

/** The stored files a message names. */
function fileKeys(m: StoredMessage): string[] {
  const refs = [m.payload?.url, m.payload?.video?.url, m.payload?.thumbnail?.url]
  return refs.filter((r): r is string => typeof r === 'string' && r.startsWith(FILE_REF)).map((r) => r.slice(FILE_REF.length))
}

const involves = (m: StoredMessage, userId: string) => m.senderId === userId || m.receiverId === userId
const metaOf = (key: string, userId: string) => key.endsWith(`:${userId}`)

interface ImSchema extends DBSchema {
  messages: { key: string; value: StoredMessage; indexes: { convTime: [string, number] } }
  files: { key: string; value: Blob }
  meta: { key: string; value: unknown }
}

// IDBIndex.getAllRecords, newer than TypeScript's DOM types.
interface RecordsReader {
  getAllRecords(o: { query: IDBKeyRange; count: number; direction: IDBCursorDirection }): IDBRequest<Array<{ value: StoredMessage }>>
}

function newestFirst(req: IDBRequest<Array<{ value: StoredMessage }>>): Promise<StoredMessage[]> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result.map((r) => r.value))
    req.onerror = () => reject(req.error)
  })
}

/**
 * The first version seeded an invented history in every build (ids "seed-…"): it goes, with the
 * marks that it was made. (A demo makes its own again on the next connect.)
 */
async function dropInventedHistory(tx: IDBPTransaction<ImSchema, Array<StoreNames<ImSchema>>, 'versionchange'>) {
  await tx.objectStore('messages').delete(IDBKeyRange.bound('seed-', 'seed-\uffff'))
  for (let c = await tx.objectStore('meta').openCursor(); c; c = await c.continue()) if (String(c.key).startsWith('seeded:')) void c.delete()
}

export function idbStore(name = 'ovrelle-im'): ImStore {
  let opened: Promise<IDBPDatabase<ImSchema>> | null = null
  const db = () =>
    (opened ??= openDB<ImSchema>(name, 2, {
      upgrade(database, oldVersion, _new, tx) {
        if (oldVersion < 1) {
          database.createObjectStore('messages', { keyPath: 'messageId' })
          database.createObjectStore('files')
          database.createObjectStore('meta')
        }
        const messages = tx.objectStore('messages')
        // The first version paged by reading the whole conversation.
        if ((messages.indexNames as DOMStringList).contains('conv')) messages.deleteIndex('conv' as never)
        messages.createIndex('convTime', ['conv', 'timestamp'])
        if (oldVersion === 1) void dropInventedHistory(tx)
      },
    }))
  return {
    async page(conv, before, limit) {
      const range = IDBKeyRange.bound([conv, -Infinity], [conv, before ?? Infinity], false, before !== undefined)
      const index = (await db()).transaction('messages').store.index('convTime')
      const raw = unwrap(index) as IDBIndex & Partial<RecordsReader>
      // One request where the browser reads records backwards with a count; a cursor elsewhere.
      if (raw.getAllRecords) return newestFirst(raw.getAllRecords({ query: range, count: limit, direction: 'prev' }))
      const out: StoredMessage[] = []
      let cursor = await index.openCursor(range, 'prev')
      while (cursor && out.length < limit) {
        out.push(cursor.value)
        if (out.length < limit) cursor = await cursor.continue()
      }
      return out
    },
    get: async (id) => (await db()).get('messages', id),
    async put(list) {
      const tx = (await db()).transaction('messages', 'readwrite')
      await Promise.all([...list.map((m) => tx.store.put(m)), tx.done])
    },
    async remove(ids) {
      const tx = (await db()).transaction('messages', 'readwrite')
      await Promise.all([...ids.map((id) => tx.store.delete(id)), tx.done])
    },
    file: async (key) => (await db()).get('files', key),
    putFile: async (key, blob) => void (await (await db()).put('files', blob, key)),
    meta: async <T>(key: string) => (await (await db()).get('meta', key)) as T | undefined,
    setMeta: async (key, value) => void (await (await db()).put('meta', value, key)),
    async forget(userId) {
      const tx = (await db()).transaction(['messages', 'files', 'meta'], 'readwrite')
      for (let c = await tx.objectStore('messages').openCursor(); c; c = await c.continue()) {
        if (!involves(c.value, userId)) continue
        for (const key of fileKeys(c.value)) void tx.objectStore('files').delete(key)
        void c.delete()
      }
      for (let c = await tx.objectStore('meta').openCursor(); c; c = await c.continue()) if (metaOf(String(c.key), userId)) void c.delete()
      await tx.done
    },
  }
}

export function memoryStore(): ImStore {
  const messages = new Map<string, StoredMessage>()
  const files = new Map<string, Blob>()
  const meta = new Map<string, unknown>()
  return {
    async page(conv, before, limit) {
      return [...messages.values()]
        .filter((m) => m.conv === conv && (before === undefined || m.timestamp < before))
        .sort((a, b) => b.timestamp - a.timestamp)
        .slice(0, limit)
        .map((m) => structuredClone(m))
    },
    get: async (id) => structuredClone(messages.get(id)),
    put: async (list) => list.forEach((m) => messages.set(m.messageId, structuredClone(m))),
    remove: async (ids) => ids.forEach((id) => messages.delete(id)),
    file: async (key) => files.get(key),
    putFile: async (key, blob) => void files.set(key, blob),
    meta: async <T>(key: string) => meta.get(key) as T | undefined,
    setMeta: async (key, value) => void meta.set(key, value),
    async forget(userId) {
      for (const m of [...messages.values()]) {
        if (!involves(m, userId)) continue
        fileKeys(m).forEach((k) => files.delete(k))
        messages.delete(m.messageId)
      }
      for (const key of [...meta.keys()]) if (metaOf(key, userId)) meta.delete(key)
    },
  }
}
