// imService: the hosted instant-messaging client of the butler chat. The browser build has no
// vendor client, so it runs a small messaging service of its own: messages and their files live
// in the browser's database (IndexedDB, apart from the app's key-value store, so a reload or a
// sign-out keeps them), and a demo butler answers whatever it is sent. The chat page loads this
// module on demand, so none of it reaches the entry bundle.
import { reactive } from 'vue'
import { blobFor } from './files'
import { butlerImId, demoMode, imageBaseUrl } from '@/settings'

/**
 * Connection state goes from disconnected through connecting to connected. A failed connect falls
 * back to disconnected, so the same client can try again.
 */
export type ConnectionStatus = 'disconnected' | 'connecting' | 'connected'
/**
 * A created message is `new`, `send` turns it to `sending` and then to `success` or `fail`. Only
 * `success` is written to storage, and `history` filters on it.
 */
export type SendStatus = 'new' | 'sending' | 'success' | 'fail'

export interface ImUserData {
  name: string
  avatar: string
}

export interface ImTarget {
  id: string
  scene: 'private'
  data: ImUserData
}

export interface ImNotification {
  title: string
  body: string
}

export interface ImPayload {
  text?: string
  /** Picture, file and voice address. */
  url?: string
  width?: number
  height?: number
  name?: string
  size?: number
  /** Voice duration in seconds. */
  duration?: number
  video?: { url: string; width?: number; height?: number; duration?: number; size?: number }
  thumbnail?: { url: string; width?: number; height?: number }
  /** The custom `order` kind. */
  id?: string | number
  price?: string | number
  count?: number
}

export interface ImMessage {
  messageId: string
  senderId: string
  receiverId: string
  timestamp: number
  status: SendStatus
  recalled: boolean
  /** "text", "image", "video", "file", "audio", or a custom kind such as "order". */
  type: string
  payload: ImPayload
}

export interface ImClientOptions {
  host: string
  appKey: string
  modules: Array<'im'>
  allowNotification: boolean
}

/**
 * A new butler message emits `privateMessageReceived` and then `conversationsUpdated`. The latter
 * also fires on connect and when the conversation is marked as read.
 */
export interface ImEvents {
  conversationsUpdated: (e: { unreadTotal: number }) => void
  privateMessageReceived: (message: ImMessage) => void
  messagesDeleted: (messages: ImMessage[]) => void
}

export interface PickedMedia {
  path: string
  size?: number
  name?: string
}

export interface CreateOptions<F> {
  to: ImTarget
  notification: ImNotification
  file: F
}

/**
 * A client must be connected before it creates, sends, deletes, recalls or reads messages;
 * otherwise those calls reject with code 401. Sending takes two steps: a create method prepares a
 * draft, and `send` stores it by its `messageId`.
 */
export interface ImClient {
  status(): ConnectionStatus
  /** The id the client is connected as; the empty text when it is not connected. */
  connectedId(): string
  connect(o: { id: string; data: ImUserData }): Promise<void>
  disconnect(): Promise<void>
  on<K extends keyof ImEvents>(event: K, fn: ImEvents[K]): void
  off<K extends keyof ImEvents>(event: K, fn: ImEvents[K]): void
  createTextMessage(o: { to: ImTarget; text: string; notification: ImNotification }): Promise<ImMessage>
  createImageMessage(o: CreateOptions<PickedMedia>): Promise<ImMessage>
  createVideoMessage(o: CreateOptions<PickedMedia>): Promise<ImMessage>
  /** `duration` in ms. */
  createAudioMessage(o: CreateOptions<PickedMedia & { duration: number }>): Promise<ImMessage>
  send(message: ImMessage): Promise<ImMessage>
  deleteMessages(messages: ImMessage[]): Promise<void>
  recallMessages(messages: ImMessage[]): Promise<void>
  /** One page of a private conversation before `lastTimestamp` (the newest without it), oldest first. */
  history(o: { id: string; lastTimestamp?: number; limit: number }): Promise<ImMessage[]>
  markPrivateMessageAsRead(o: { userId: string }): Promise<void>
}

export interface ImService {
  getClient(options: ImClientOptions): ImClient
}

/** The service's limits. */
export const IM_LIMITS = { title: 32, body: 50, historyPage: 30, batch: 50 } as const

/**
 * Codes used here: 400 for a bad argument, 401 when not connected, 404 for an unknown file or
 * message, 408 for connecting twice, 500 when a demo switch forces a failure.
 */
export class ImError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
    this.name = 'ImError'
  }
}

/**
 * Spreading a string splits it by code point, so an emoji such as "😀" counts as 1 where `.length`
 * gives 2.
 */
const length = (s: string) => [...s].length

/** The checks every client makes before a message is created. */
export function checkNotification(n: ImNotification): void {
  // A missing title or body counts as empty and passes. The limits are inclusive: 32 characters
  // pass, 33 throw.
  if (length(n.title ?? '') > IM_LIMITS.title) throw new ImError(400, 'notification title over 32 characters')
  if (length(n.body ?? '') > IM_LIMITS.body) throw new ImError(400, 'notification body over 50 characters')
}

/**
 * Guards both deleting and recalling. Deleting accepts messages from either side of one
 * conversation, while recalling also demands that each one is the caller's own, sent and not yet
 * recalled.
 */
export function checkBatch(messages: ImMessage[], ownId: string, recall: boolean): void {
  if (!messages.length || messages.length > IM_LIMITS.batch) throw new ImError(400, 'between 1 and 50 messages')
  // The partner is whichever end of the message is not `ownId`, so sent and received messages of
  // one chat give the same value and the set below stays at size 1.
  const other = (m: ImMessage) => (m.senderId === ownId ? m.receiverId : m.senderId)
  if (new Set(messages.map(other)).size > 1) throw new ImError(400, 'messages of one conversation only')
  if (recall && messages.some((m) => m.senderId !== ownId || m.status !== 'success' || m.recalled)) {
    throw new ImError(400, 'only own sent messages that are not recalled')
  }
}

// ---------------------------------------------------------------------------------------------
// The browser's service: storage

/** A message as kept; file payloads name their stored file ("file:<key>") instead of an address. */
type Stored = ImMessage & { conv: string }

/**
 * What the service needs from storage, met by a memory and an IndexedDB version. `messages`
 * promises no order by time, so callers sort or search by `timestamp` themselves.
 */
interface Backend {
  messages(conv: string): Promise<Stored[]>
  put(messages: Stored[]): Promise<void>
  remove(ids: string[]): Promise<void>
  file(key: string): Promise<Blob | undefined>
  putFile(key: string, blob: Blob): Promise<void>
  meta<T>(key: string): Promise<T | undefined>
  setMeta(key: string, value: unknown): Promise<void>
}

/**
 * Sorting makes the key the same from both ends: ("b", "a") and ("a", "b") both give "a|b". Stored
 * messages are indexed by this key, so changing its form would orphan the ones already kept.
 */
const convOf = (a: string, b: string) => [a, b].sort().join('|')

/**
 * Messages are cloned on the way in and out, as IndexedDB does. A change to a returned message
 * therefore reaches storage only through `put`, and code that forgets it fails the same way on
 * both backends.
 */
function memoryBackend(): Backend {
  const messages = new Map<string, Stored>()
  const files = new Map<string, Blob>()
  const meta = new Map<string, unknown>()
  return {
    messages: async (conv) => [...messages.values()].filter((m) => m.conv === conv).map((m) => structuredClone(m)),
    put: async (list) => list.forEach((m) => messages.set(m.messageId, structuredClone(m))),
    remove: async (ids) => ids.forEach((id) => messages.delete(id)),
    file: async (key) => files.get(key),
    putFile: async (key, blob) => void files.set(key, blob),
    meta: async <T>(key: string) => meta.get(key) as T | undefined,
    setMeta: async (key, value) => void meta.set(key, value),
  }
}

/**
 * The database is opened once and each operation waits on that same promise, so calls made before
 * it is open simply queue. If opening fails, they all reject with its error.
 */
function idbBackend(factory: IDBFactory): Backend {
  const opened = new Promise<IDBDatabase>((resolve, reject) => {
    const req = factory.open('ovrelle-im', 1)
    // Object stores can be created only during an upgrade, which runs for a browser that has no
    // database of this version yet. Adding a store or an index needs a higher version number and a
    // step that copes with existing stores.
    req.onupgradeneeded = () => {
      const db = req.result
      db.createObjectStore('messages', { keyPath: 'messageId' }).createIndex('conv', 'conv')
      // `files` and `meta` have no key path, so their `put` calls pass the key as a second
      // argument, unlike `messages`, which are keyed by `messageId`.
      db.createObjectStore('files')
      db.createObjectStore('meta')
    }
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
  // Runs `work` in a transaction of its own over one store. `work` must issue its requests
  // synchronously, because a transaction commits by itself once it has nothing pending.
  const run = <T>(store: string, mode: IDBTransactionMode, work: (s: IDBObjectStore) => IDBRequest | void): Promise<T> =>
    opened.then(
      (db) =>
        new Promise<T>((resolve, reject) => {
          const tx = db.transaction(store, mode)
          const req = work(tx.objectStore(store))
          // Resolving on the transaction's completion, not on the request's success, means a
          // caller that continues after a write knows it was committed. Work that returns no
          // request resolves with undefined.
          tx.oncomplete = () => resolve((req ? req.result : undefined) as T)
          tx.onerror = () => reject(tx.error)
          tx.onabort = () => reject(tx.error)
        }),
    )
  return {
    messages: (conv) => run<Stored[]>('messages', 'readonly', (s) => s.index('conv').getAll(conv)),
    // All the puts share one transaction, so a batch is stored whole or not at all.
    put: (list) => run('messages', 'readwrite', (s) => void list.forEach((m) => s.put(m))),
    remove: (ids) => run('messages', 'readwrite', (s) => void ids.forEach((id) => s.delete(id))),
    file: (key) => run<Blob | undefined>('files', 'readonly', (s) => s.get(key)),
    putFile: (key, blob) => run('files', 'readwrite', (s) => s.put(blob, key)),
    meta: <T>(key: string) => run<T | undefined>('meta', 'readonly', (s) => s.get(key)),
    setMeta: (key, value) => run('meta', 'readwrite', (s) => s.put(value, key)),
  }
}

// ---------------------------------------------------------------------------------------------
// The browser's service: the server side (one per page session), shared by every client

const FILE = 'file:'
let counter = 0
/**
 * Time, a running counter and a random tail, joined in base 36. The counter separates ids made in
 * the same millisecond on this page, the random part those made by another tab.
 */
const newId = () => `${Date.now().toString(36)}${(++counter).toString(36)}${Math.random().toString(36).slice(2, 8)}`

/** Demo switches of the messaging service (window.ovrelleDemo.im in demo builds). */
export interface DemoImControls {
  /**
   * Each switch makes the matching step throw an `ImError` with code 500 until it is turned off
   * again.
   */
  fail: { connect: boolean; create: boolean; send: boolean }
  /** Milliseconds before the butler answers. */
  replyDelay: number
  /** The butler says a text to the connected user. */
  say(text: string): Promise<void>
  /** The butler recalls its newest message (or the one with this id). */
  recall(messageId?: string): Promise<void>
  /** Deletes the conversation's newest message (or the one with this id). */
  delete(messageId?: string): Promise<void>
}

/** The demo user whose conversation starts with a long history. */
export const SEEDED_USER = 'uuid1001'
/**
 * At the page limit of 30 this makes 100 pages of history.
 */
const SEED_COUNT = 3000

/**
 * Builds the history from the newest message backwards: i = 0 lies one hour before `now`, and each
 * further one is older. The ids depend only on user and index, so seeding twice overwrites instead
 * of duplicating.
 */
function seedMessages(userId: string, now: number): Stored[] {
  const conv = convOf(userId, butlerImId)
  const texts = ['您好，请问今天的服务几点到？', '管家您好[偷笑]', '好的，谢谢[么么哒]', '明天上午需要上门保洁', '收到，已为您安排', '血压计怎么用？', '请按时吃药哦[信封]', '今天天气不错[乒乓]']
  const out: Stored[] = []
  let t = now - 3_600_000
  let seed = 7
  // A generator with a fixed start value, so the gaps come out the same on each run. The modulus
  // keeps results from 0 up to but not including 1; the first call yields about 0.597.
  const rand = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648)
  for (let i = 0; i < SEED_COUNT; i++) {
    // Two of every three messages are the user's: i = 0 and 2 are own, i = 1 is the butler's.
    const own = i % 3 !== 1
    // Spreads the kinds over the list in a cycle of 11; remainders without a branch below stay
    // text. Remainder 10 becomes an order only from the butler: i = 10 does (10 % 3 is 1), i = 21
    // is the user's and stays text.
    const kind = i % 11
    const base: Stored = {
      conv,
      messageId: `seed-${userId}-${i}`,
      senderId: own ? userId : butlerImId,
      receiverId: own ? butlerImId : userId,
      timestamp: t,
      status: 'success',
      recalled: i % 53 === 20,
      type: 'text',
      payload: { text: `${texts[i % texts.length]}（${SEED_COUNT - i}）` },
    }
    if (kind === 3) Object.assign(base, { type: 'image', payload: { url: `${imageBaseUrl}/chat/photo${i % 5}.png`, width: 400, height: 300 } })
    else if (kind === 5) Object.assign(base, { type: 'audio', payload: { url: `${imageBaseUrl}/chat/voice${i}.mp3`, duration: 1 + (i % 9) } })
    else if (kind === 7) Object.assign(base, { type: 'video', payload: { video: { url: `${imageBaseUrl}/chat/clip${i}.mp4`, width: 320, height: 240 }, thumbnail: { url: `${imageBaseUrl}/chat/clip${i}.png`, width: 320, height: 240 } } })
    else if (kind === 9) Object.assign(base, { type: 'file', payload: { name: `体检报告${i}.pdf`, size: 2048 + i * 37, url: '' } })
    else if (kind === 10 && !own) Object.assign(base, { type: 'order', payload: { id: i, url: '', name: '上门保洁', price: '128.00', count: 1 } })
    out.push(base)
    // Gaps of a minute to half a day, so the history spans about two years.
    t -= 60_000 + Math.floor(rand() * rand() * 43_200_000)
  }
  return out
}

/**
 * Keyed by message type. A type without an entry here, such as "file", gets the text reply in
 * `send`.
 */
const REPLIES: Record<string, string> = {
  text: '您好，管家已收到您的消息，会尽快为您安排。',
  image: '图片已收到，谢谢您。',
  video: '视频已收到，我们会认真查看。',
  audio: '语音已收到，管家这就为您处理。',
}

/**
 * Holds the state that all clients of one service share: the connected clients, file addresses,
 * handed-out messages and demo controls. The helpers and the class defined after `controls` are
 * reached only when a control or `getClient` is called, by which time they exist.
 */
function createBrowserService(backend: Backend) {
  const clients = new Set<BrowserClient>()
  // Maps a "file:" reference to the address made for it, so a file shown many times gets one
  // object URL instead of a new one per message.
  const fileUrls = new Map<string, string>()
  // Every message object handed out, by id, so a recall marks the very object a page holds.
  const handed = new Map<string, ImMessage>()
  const controls: DemoImControls = {
    fail: { connect: false, create: false, send: false },
    replyDelay: 1200,
    // With nobody connected the loop has nothing to visit, and the text is not stored for anyone.
    say: async (text) => {
      for (const id of connectedUsers()) await butlerSends(id, 'text', { text })
    },
    recall: async (messageId) => {
      for (const id of connectedUsers()) {
        const list = await backend.messages(convOf(id, butlerImId))
        // Without an id the newest butler message not yet recalled is taken, so repeated calls
        // work their way back through older ones.
        const target = messageId ? list.find((m) => m.messageId === messageId) : newest(list.filter((m) => m.senderId === butlerImId && !m.recalled))
        if (!target) continue
        target.recalled = true
        await backend.put([target])
        // There is no recall event. The page learns of it because the object it holds is reactive
        // and is changed in place.
        const held = handed.get(target.messageId)
        if (held) held.recalled = true
      }
    },
    delete: async (messageId) => {
      for (const id of connectedUsers()) {
        const list = await backend.messages(convOf(id, butlerImId))
        // Without an id the newest message counts whoever sent it, unlike in `recall`.
        const target = messageId ? list.find((m) => m.messageId === messageId) : newest(list)
        if (!target) continue
        // Removed before the event goes out, so a listener that reads the history again no longer
        // finds it.
        await backend.remove([target.messageId])
        const message = await deliverable(target)
        for (const c of clientsOf(id)) c.emit('messagesDeleted', [message])
      }
    },
  }

  // Gives undefined for an empty list; on equal timestamps the one earlier in the list wins.
  const newest = (list: Stored[]) => list.reduce<Stored | undefined>((a, m) => (!a || m.timestamp > a.timestamp ? m : a), undefined)
  // Clients that are not connected report an empty id, which the filter drops. The set folds
  // several clients of one user into one entry, so a control acts once per user.
  const connectedUsers = () => new Set([...clients].map((c) => c.connectedId()).filter(Boolean))
  const clientsOf = (id: string) => [...clients].filter((c) => c.connectedId() === id)

  // Turns a stored reference into something a page can load. "file:k1" looks up the file "k1"; any
  // other address passes through unchanged, and a missing reference or file gives the empty text.
  async function url(ref: string | undefined): Promise<string> {
    if (!ref?.startsWith(FILE)) return ref ?? ''
    const known = fileUrls.get(ref)
    if (known) return known
    const blob = await backend.file(ref.slice(FILE.length))
    if (!blob) return ''
    // Where object URLs do not exist, the reference itself serves as the address.
    const made = typeof URL.createObjectURL === 'function' ? URL.createObjectURL(blob) : ref
    fileUrls.set(ref, made)
    return made
  }

  /** The message as a client hands it out: addresses for its files, one object per id. */
  async function deliverable(stored: Stored): Promise<ImMessage> {
    // Work on a copy: the stored payload must keep its "file:" references, since object URLs stop
    // working when the page goes away.
    const payload = structuredClone(stored.payload)
    if (payload.url) payload.url = await url(payload.url)
    if (payload.video) payload.video.url = await url(payload.video.url)
    if (payload.thumbnail) payload.thumbnail.url = await url(payload.thumbnail.url)
    const { conv: _conv, ...rest } = stored
    const held = handed.get(stored.messageId)
    // An id seen before keeps its object and only has its fields refreshed. This is how the new
    // status and timestamp after `send` reach a message the page already displays.
    if (held) {
      Object.assign(held, { ...rest, payload })
      return held
    }
    // Reactive, so later changes in place, such as a recall, redraw wherever the message is shown.
    const message = reactive({ ...rest, payload }) as ImMessage
    handed.set(message.messageId, message)
    return message
  }

  // The counter lives in storage and outlasts a reload; a user without one has 0 unread.
  async function unread(id: string): Promise<number> {
    return (await backend.meta<number>(`unread:${id}`)) ?? 0
  }

  // Stores the message and the new unread total before any event, so listeners that read the
  // history find it there. If the user has disconnected meanwhile, no client is notified, but the
  // message is kept and counted, and the next connect reports the total.
  async function butlerSends(userId: string, type: string, payload: ImPayload) {
    const stored: Stored = {
      conv: convOf(userId, butlerImId),
      messageId: newId(),
      senderId: butlerImId,
      receiverId: userId,
      timestamp: Date.now(),
      status: 'success',
      recalled: false,
      type,
      payload,
    }
    await backend.put([stored])
    const total = (await unread(userId)) + 1
    await backend.setMeta(`unread:${userId}`, total)
    const message = await deliverable(stored)
    for (const c of clientsOf(userId)) {
      c.emit('privateMessageReceived', message)
      c.emit('conversationsUpdated', { unreadTotal: total })
    }
  }

  // Copies a picked file into storage and returns its "file:" reference, so the message no longer
  // depends on the page's `path`. Rejects with 404 when nothing is found under that path.
  async function keepFile(path: string): Promise<string> {
    const blob = await blobFor(path)
    if (!blob) throw new ImError(404, 'file not found')
    const key = newId()
    await backend.putFile(key, blob)
    return FILE + key
  }

  // Fills the demo history once per browser storage. The flag is written after the messages: if
  // storing them fails, the next connect tries again, and once it is set, deleted seed messages do
  // not come back.
  async function seed(userId: string) {
    if (userId !== SEEDED_USER || (await backend.meta<boolean>(`seeded:${userId}`))) return
    await backend.put(seedMessages(userId, Date.now()))
    await backend.setMeta(`seeded:${userId}`, true)
  }

  class BrowserClient implements ImClient {
    private state: ConnectionStatus = 'disconnected'
    private id = ''
    /**
     * Sets, so a function registered twice for an event is called once and a single `off` removes
     * it.
     */
    private readonly listeners: { [K in keyof ImEvents]: Set<ImEvents[K]> } = {
      conversationsUpdated: new Set(),
      privateMessageReceived: new Set(),
      messagesDeleted: new Set(),
    }
    // The stored forms of messages created here and not sent yet.
    private readonly drafts = new Map<string, Stored>()

    status() {
      return this.state
    }
    /**
     * Empty while still connecting, which keeps events away from a client until its connect has
     * gone through.
     */
    connectedId() {
      return this.state === 'connected' ? this.id : ''
    }

    emit<K extends keyof ImEvents>(event: K, ...args: Parameters<ImEvents[K]>) {
      // Goes over a copy, so a listener may call `on` or `off` while being called. One that throws
      // is logged and the rest still run.
      for (const fn of [...this.listeners[event]]) {
        try {
          ;(fn as (...a: Parameters<ImEvents[K]>) => void)(...args)
        } catch (e) {
          console.error(`[im] ${event} listener`, e)
        }
      }
    }

    on<K extends keyof ImEvents>(event: K, fn: ImEvents[K]) {
      this.listeners[event].add(fn)
    }
    off<K extends keyof ImEvents>(event: K, fn: ImEvents[K]) {
      this.listeners[event].delete(fn)
    }

    /**
     * The state changes before the first await, so a second call made meanwhile is refused with
     * 408. A refused connect or a failed seeding puts it back to `disconnected` before rethrowing.
     */
    async connect({ id }: { id: string; data: ImUserData }) {
      if (this.state !== 'disconnected') throw new ImError(408, 'already connected or connecting')
      if (!id) throw new ImError(400, 'an id is needed')
      this.state = 'connecting'
      try {
        if (controls.fail.connect) throw new ImError(500, 'connect refused')
        await seed(id)
      } catch (e) {
        this.state = 'disconnected'
        throw e
      }
      this.id = id
      this.state = 'connected'
      // Reports the stored total right away, including replies that arrived while the user was
      // away.
      this.emit('conversationsUpdated', { unreadTotal: await unread(id) })
    }

    /**
     * Listeners and drafts stay, so the same client can connect again without registering its
     * listeners anew.
     */
    async disconnect() {
      this.state = 'disconnected'
      this.id = ''
    }

    /**
     * Returns the connected id or throws 401. Methods take it before their first await, so the
     * rest of the call keeps that id even if the client disconnects midway.
     */
    private own(): string {
      if (this.state !== 'connected') throw new ImError(401, 'not connected')
      return this.id
    }

    /**
     * Common path of the create methods. `payload` is a function so that files are read and stored
     * only after the connection, notification and target have passed their checks.
     */
    private async create(to: ImTarget, notification: ImNotification, type: string, payload: () => Promise<ImPayload>): Promise<ImMessage> {
      const from = this.own()
      checkNotification(notification)
      if (!to?.id || to.scene !== 'private') throw new ImError(400, 'a private target is needed')
      if (controls.fail.create) throw new ImError(500, 'create refused')
      const stored: Stored = {
        conv: convOf(from, to.id),
        messageId: newId(),
        senderId: from,
        receiverId: to.id,
        timestamp: Date.now(),
        status: 'new',
        recalled: false,
        type,
        payload: await payload(),
      }
      // Kept in memory only: the message enters storage, and thereby the history, when it is sent.
      this.drafts.set(stored.messageId, stored)
      return deliverable(stored)
    }

    createTextMessage({ to, text, notification }: { to: ImTarget; text: string; notification: ImNotification }) {
      return this.create(to, notification, 'text', async () => ({ text: String(text) }))
    }

    createImageMessage({ to, file, notification }: CreateOptions<PickedMedia>) {
      return this.create(to, notification, 'image', async () => {
        // Gives an empty object when the picture cannot be measured; the message is then created
        // without width and height.
        const size = await imageSize(file.path)
        return { url: await keepFile(file.path), name: file.name, size: file.size, ...size }
      })
    }

    createVideoMessage({ to, file, notification }: CreateOptions<PickedMedia>) {
      return this.create(to, notification, 'video', async () => {
        const frame = await videoFrame(file.path)
        // Without a decodable frame a stock picture stands in as thumbnail, and the video's own
        // width and height stay undefined.
        const thumbnail = frame ? { url: await keepBlob(frame.blob), width: frame.width, height: frame.height } : { url: `${imageBaseUrl}/chat/video-thumb.png`, width: 400, height: 300 }
        return { video: { url: await keepFile(file.path), size: file.size, width: frame?.width, height: frame?.height }, thumbnail }
      })
    }

    /**
     * `file.duration` comes in milliseconds: 12340 / 100 rounds to 123, and / 10 gives 12.3
     * seconds.
     */
    createAudioMessage({ to, file, notification }: CreateOptions<PickedMedia & { duration: number }>) {
      // Seconds to a tenth, as the service keeps them.
      return this.create(to, notification, 'audio', async () => ({ url: await keepFile(file.path), size: file.size, duration: Math.round(file.duration / 100) / 10 }))
    }

    /**
     * Sends the stored draft, not the object passed in, which only supplies the id and shows the
     * status. Edits the page makes to its payload are therefore not sent.
     */
    async send(message: ImMessage): Promise<ImMessage> {
      const from = this.own()
      const stored = this.drafts.get(message.messageId)
      if (!stored || stored.senderId !== from) throw new ImError(404, 'unknown message')
      message.status = 'sending'
      // The draft is left in place on a refusal, so the same message can be sent again.
      if (controls.fail.send) {
        message.status = 'fail'
        throw new ImError(500, 'send refused')
      }
      stored.status = 'success'
      // Replaces the creation time, so the history is ordered by when messages were sent.
      stored.timestamp = Date.now()
      await backend.put([stored])
      // From here on a second `send` of this message rejects with 404.
      this.drafts.delete(stored.messageId)
      const sent = await deliverable(stored)
      if (stored.receiverId === butlerImId) {
        const reply = REPLIES[stored.type] ?? REPLIES.text
        // The answer is not awaited, so `send` resolves first. Nobody is waiting for the timer's
        // result either, hence the empty catch. `from` is fixed at sending, so the reply goes to
        // that user even after a change of account.
        setTimeout(() => void butlerSends(from, 'text', { text: reply }).catch(() => undefined), controls.replyDelay)
      }
      return sent
    }

    async deleteMessages(messages: ImMessage[]) {
      const from = this.own()
      checkBatch(messages, from, false)
      await backend.remove(messages.map((m) => m.messageId))
    }

    async recallMessages(messages: ImMessage[]) {
      const from = this.own()
      checkBatch(messages, from, true)
      // The batch check has established that all messages are own and of one conversation, so the
      // first one's receiver holds for all.
      const other = messages[0].receiverId
      const list = await backend.messages(convOf(from, other))
      const ids = new Set(messages.map((m) => m.messageId))
      // Ids no longer in storage are skipped, so a recall does not bring a deleted message back.
      const hit = list.filter((m) => ids.has(m.messageId))
      hit.forEach((m) => (m.recalled = true))
      await backend.put(hit)
      // Marked only after storage has accepted the change; a failed write leaves the page's
      // messages as they were.
      for (const m of messages) m.recalled = true
    }

    async history({ id, lastTimestamp, limit }: { id: string; lastTimestamp?: number; limit: number }) {
      const from = this.own()
      // Written as a negation so that NaN is refused too.
      if (!(limit >= 1 && limit <= IM_LIMITS.historyPage)) throw new ImError(400, 'limit between 1 and 30')
      // The comparison is strict, so the message at `lastTimestamp` is not repeated. With times
      // 10, 20, 30, 40 and a limit of 2, the first page is 30, 40; asking before 30 gives 10, 20.
      const list = (await backend.messages(convOf(from, id)))
        .filter((m) => m.status === 'success' && (lastTimestamp === undefined || m.timestamp < lastTimestamp))
        .sort((a, b) => a.timestamp - b.timestamp)
      return Promise.all(list.slice(-limit).map(deliverable))
    }

    async markPrivateMessageAsRead({ userId }: { userId: string }) {
      const from = this.own()
      // The unread total counts butler messages alone, so reading another conversation leaves it
      // untouched.
      if (userId !== butlerImId) return
      await backend.setMeta(`unread:${from}`, 0)
      this.emit('conversationsUpdated', { unreadTotal: 0 })
    }
  }

  async function keepBlob(blob: Blob): Promise<string> {
    const key = newId()
    await backend.putFile(key, blob)
    return FILE + key
  }

  return {
    controls,
    // Each call makes a new client with its own listeners and drafts, registered in the shared set
    // so that the butler's messages reach it once connected.
    getClient(options: ImClientOptions): ImClient {
      if (!options.host || !options.appKey || !options.modules.includes('im')) throw new ImError(400, 'host, key and the im module are needed')
      const client = new BrowserClient()
      clients.add(client)
      return client
    },
  }
}

/**
 * Never rejects: a picture that fails to load, takes over 3 seconds or has no `Image` to load it
 * gives an empty object.
 */
function imageSize(path: string): Promise<{ width?: number; height?: number }> {
  return new Promise((resolve) => {
    if (typeof Image === 'undefined') return resolve({})
    const img = new Image()
    const done = (v: { width?: number; height?: number }) => {
      clearTimeout(timer)
      resolve(v)
    }
    const timer = setTimeout(() => done({}), 3000)
    img.onload = () => done({ width: img.naturalWidth, height: img.naturalHeight })
    img.onerror = () => done({})
    img.src = path
  })
}

/** The first frame of a video, or null when the browser cannot decode it. */
function videoFrame(path: string): Promise<{ blob: Blob; width: number; height: number } | null> {
  return new Promise((resolve) => {
    if (typeof document === 'undefined') return resolve(null)
    const v = document.createElement('video')
    const done = (r: { blob: Blob; width: number; height: number } | null) => {
      clearTimeout(timer)
      // Detaches the source on each outcome, so the element does not go on loading after the
      // result is known.
      v.removeAttribute('src')
      resolve(r)
    }
    const timer = setTimeout(() => done(null), 3000)
    v.muted = true
    v.preload = 'auto'
    v.onerror = () => done(null)
    v.onloadeddata = () => {
      const canvas = document.createElement('canvas')
      canvas.width = v.videoWidth
      canvas.height = v.videoHeight
      const ctx = canvas.getContext('2d')
      // A source without a picture track has a width of 0 and nothing to draw, so it counts as not
      // decodable.
      if (!ctx || !canvas.width) return done(null)
      ctx.drawImage(v, 0, 0)
      canvas.toBlob((blob) => done(blob ? { blob, width: canvas.width, height: canvas.height } : null), 'image/jpeg', 0.8)
    }
    // Set last, once the handlers are in place to catch its events.
    v.src = path
  })
}

let service: ReturnType<typeof createBrowserService> | null = null

/**
 * Creates the one service of the page on first use. Without IndexedDB it runs over memory, and
 * messages then last only as long as the page.
 */
function browserService() {
  if (!service) {
    const factory = globalThis.indexedDB
    service = createBrowserService(factory ? idbBackend(factory) : memoryBackend())
    if (demoMode && typeof window !== 'undefined') {
      const w = window as unknown as { ovrelleDemo?: Record<string, unknown> }
      // Keeps an existing object, so switches that other modules put there survive.
      w.ovrelleDemo = w.ovrelleDemo ?? {}
      w.ovrelleDemo.im = service.controls
    }
  }
  return service
}

/** A fresh service over memory (tests of the service itself). */
export function memoryImService() {
  return createBrowserService(memoryBackend())
}

export const imService: ImService = {
  getClient: (options) => browserService().getClient(options),
}
