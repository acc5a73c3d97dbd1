// The browser's messaging service: without a vendor client the browser build runs a small one of
// its own over the store of imStore.ts. It keeps only what was sent and received; a demo build
// adds its butler (history, answers, switches) through the hooks below, from mock/.
import { reactive } from 'vue'
import { blobFor } from './files'
import { butlerImId, imageBaseUrl } from '@/settings'
import { FILE_REF, convOf, idbStore, memoryStore, type ImStore, type StoredMessage } from './imStore'
import {
  IM_LIMITS,
  ImError,
  checkBatch,
  checkNotification,
  type ConnectionStatus,
  type CreateOptions,
  type ImClient,
  type ImClientOptions,
  type ImEvents,
  type ImMessage,
  type ImNotification,
  type ImPayload,
  type ImTarget,
  type ImUserData,
  type PickedMedia,
} from './imClient'
import { imageSize, videoFrame } from './imMedia'

/** What a demo may add to the service. */
export interface ImServiceHooks {
  /** A call the demo refuses, as the real service may. */
  refuses?(op: 'connect' | 'create' | 'send'): boolean
  /** Runs before a user's connection completes (a demo's history). */
  connecting?(userId: string): Promise<void>
  /** A message a user sent. */
  sent?(message: StoredMessage): void
}

/** What the service offers its demo. */
export interface ImServiceHost {
  /**
   * The same store the clients read, so a record put here shows up in a user's history.
   */
  store: ImStore
  connectedUsers(): string[]
  /** The butler sends a message to a user: kept, counted unread and delivered. */
  butlerSends(userId: string, type: string, payload: ImPayload): Promise<void>
  /** Marks a kept message recalled, also on the object a page holds. */
  markRecalled(stored: StoredMessage): Promise<void>
  /** Deletes a kept message and tells the user's client. */
  deleteKept(userId: string, stored: StoredMessage): Promise<void>
}

/**
 * Separates ids made within the same millisecond; the random tail makes a clash with another
 * page's ids unlikely.
 */
let counter = 0
export const newId = () => `${Date.now().toString(36)}${(++counter).toString(36)}${Math.random().toString(36).slice(2, 8)}`

/**
 * Ties each event name to a set of listeners with that event's own signature.
 */
type Listeners = { [K in keyof ImEvents]: Set<ImEvents[K]> }

/** Every message handed out, by id, held weakly: a recall marks the very object a page holds,
 * and a page that has gone lets its messages go. */
function handedMessages() {
  const refs = new Map<string, WeakRef<ImMessage>>()
  // The callback may run after a new object has been added under the same id, so the entry goes
  // only if its current reference is dead too.
  const gone = new FinalizationRegistry<string>((id) => {
    if (!refs.get(id)?.deref()) refs.delete(id)
  })
  return {
    get: (id: string) => refs.get(id)?.deref(),
    add(m: ImMessage) {
      refs.set(m.messageId, new WeakRef(m))
      gone.register(m, m.messageId)
    },
  }
}

/** What the clients of one service share: the store, the handed-out messages, the demo's hooks. */
class ServiceCore {
  /**
   * Keyed by host and app key. A client stays here after it disconnects, so its listeners are
   * still in place when it connects again.
   */
  readonly clients = new Map<string, BrowserClient>()
  /**
   * Object URLs already made, by file reference, so reading the same history again reuses the
   * address.
   */
  private readonly fileUrls = new Map<string, string>()
  readonly handed = handedMessages()
  hooks: ImServiceHooks = {}
  /**
   * Settles once the demo's hooks are in place, and at once without a demo. Connecting waits for
   * it, so a failed load makes connect fail as well.
   */
  hooksReady: Promise<void> = Promise.resolve()

  constructor(readonly store: ImStore) {}

  /**
   * Clients that are not connected give an empty id, which the filter drops; a user connected
   * through two clients is listed once.
   */
  connectedUsers = () => [...new Set([...this.clients.values()].map((c) => c.connectedId()).filter(Boolean))]
  clientsOf = (id: string) => [...this.clients.values()].filter((c) => c.connectedId() === id)
  unread = async (id: string) => (await this.store.meta<number>(`unread:${id}`)) ?? 0

  /**
   * Turns a stored file reference into an address a page can show. Other addresses pass through
   * unchanged, and a missing reference or file gives an empty string.
   */
  private async url(ref: string | undefined): Promise<string> {
    if (!ref?.startsWith(FILE_REF)) return ref ?? ''
    const known = this.fileUrls.get(ref)
    if (known) return known
    const blob = await this.store.file(ref.slice(FILE_REF.length))
    if (!blob) return ''
    const made = typeof URL.createObjectURL === 'function' ? URL.createObjectURL(blob) : ref
    this.fileUrls.set(ref, made)
    return made
  }

  /** The message as a client hands it out: addresses for its files, one object per id. */
  async deliverable(stored: StoredMessage): Promise<ImMessage> {
    // The addresses below are written into a copy. The stored payload must keep its file
    // references, because an object URL does not outlive the page that made it.
    const payload = structuredClone(stored.payload)
    if (payload.url) payload.url = await this.url(payload.url)
    if (payload.video) payload.video.url = await this.url(payload.video.url)
    if (payload.thumbnail) payload.thumbnail.url = await this.url(payload.thumbnail.url)
    const { conv: _conv, ...rest } = stored
    const held = this.handed.get(stored.messageId)
    // Updating the object already handed out, rather than making a second one, lets a page holding
    // it see the new status, timestamp or payload.
    if (held) return Object.assign(held, { ...rest, payload })
    // The reactive proxy itself is registered, so later changes made through the held object are
    // noticed by Vue.
    const message = reactive({ ...rest, payload }) as ImMessage
    this.handed.add(message)
    return message
  }

  /**
   * The returned reference is the prefix plus the file's key; url() cuts the prefix off again to
   * find the blob.
   */
  async keepBlob(blob: Blob): Promise<string> {
    const key = newId()
    await this.store.putFile(key, blob)
    return FILE_REF + key
  }

  async keepFile(path: string): Promise<string> {
    const blob = await blobFor(path)
    if (!blob) throw new ImError(404, 'file not found')
    return this.keepBlob(blob)
  }

  host(): ImServiceHost {
    const { store } = this
    return {
      store,
      connectedUsers: this.connectedUsers,
      butlerSends: async (userId, type, payload) => {
        const stored: StoredMessage = { conv: convOf(userId, butlerImId), messageId: newId(), senderId: butlerImId, receiverId: userId, timestamp: Date.now(), status: 'success', recalled: false, type, payload }
        // The message and then the counter are stored before any event goes out, so a listener
        // that reads history at once finds the message. Both are also kept for a user who is not
        // connected.
        await store.put([stored])
        const total = (await this.unread(userId)) + 1
        await store.setMeta(`unread:${userId}`, total)
        const message = await this.deliverable(stored)
        for (const c of this.clientsOf(userId)) {
          c.emit('privateMessageReceived', message)
          c.emit('conversationsUpdated', { unreadTotal: total })
        }
      },
      markRecalled: async (stored) => {
        await store.put([{ ...stored, recalled: true }])
        // No object is found when the message was never handed out or has been collected; the
        // stored flag then shows on the next history read.
        const held = this.handed.get(stored.messageId)
        if (held) held.recalled = true
      },
      deleteKept: async (userId, stored) => {
        await store.remove([stored.messageId])
        // Built from the record passed in, so it works although the store no longer has the
        // message.
        const message = await this.deliverable(stored)
        for (const c of this.clientsOf(userId)) c.emit('messagesDeleted', [message])
      },
    }
  }
}

class BrowserClient implements ImClient {
  private state: ConnectionStatus = 'disconnected'
  private id = ''
  private readonly listeners: Listeners = { conversationsUpdated: new Set(), privateMessageReceived: new Set(), messagesDeleted: new Set() }
  // The stored forms of messages created here and not sent yet.
  private readonly drafts = new Map<string, StoredMessage>()

  constructor(private readonly core: ServiceCore) {}

  status() {
    return this.state
  }
  connectedId() {
    // A client still connecting counts as nobody, so it gets no messages yet.
    return this.state === 'connected' ? this.id : ''
  }

  emit<K extends keyof ImEvents>(event: K, ...args: Parameters<ImEvents[K]>) {
    // Loops over a copy, so a listener may add or remove listeners without changing the current
    // round. One that throws is logged and the rest still run.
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
  /** Listeners held (tests and benchmarks). */
  listenerCount(event: keyof ImEvents) {
    return this.listeners[event].size
  }

  async connect({ id }: { id: string; data: ImUserData }) {
    if (this.state !== 'disconnected') throw new ImError(408, 'already connected or connecting')
    if (!id) throw new ImError(400, 'an id is needed')
    // Set before the first await, so a second connect call made meanwhile is refused.
    this.state = 'connecting'
    try {
      await this.core.hooksReady
      if (this.core.hooks.refuses?.('connect')) throw new ImError(500, 'connect refused')
      await this.core.hooks.connecting?.(id)
    } catch (e) {
      // Back to the starting state, so the caller can try again after a refusal or a failed hook.
      this.state = 'disconnected'
      throw e
    }
    this.id = id
    this.state = 'connected'
    this.emit('conversationsUpdated', { unreadTotal: await this.core.unread(id) })
  }

  async disconnect() {
    // Listeners and unsent drafts stay. A draft left by the previous user cannot be sent by the
    // next one, because send compares the sender's id.
    this.state = 'disconnected'
    this.id = ''
  }

  /**
   * The guard of the methods that act for a user: it gives the current id or throws 401. They take
   * the id before their first await, so a later disconnect does not change whom they act for.
   */
  private own(): string {
    if (this.state !== 'connected') throw new ImError(401, 'not connected')
    return this.id
  }

  private async create(to: ImTarget, notification: ImNotification, type: string, payload: () => Promise<ImPayload>): Promise<ImMessage> {
    const from = this.own()
    checkNotification(notification)
    if (!to?.id || to.scene !== 'private') throw new ImError(400, 'a private target is needed')
    if (this.core.hooks.refuses?.('create')) throw new ImError(500, 'create refused')
    // The payload is built only after the checks above have passed, so a refused message leaves no
    // file in the store. The timestamp is provisional; send replaces it.
    const stored: StoredMessage = { conv: convOf(from, to.id), messageId: newId(), senderId: from, receiverId: to.id, timestamp: Date.now(), status: 'new', recalled: false, type, payload: await payload() }
    // Held in memory only: until it is sent, the message is not in the store and does not appear
    // in history.
    this.drafts.set(stored.messageId, stored)
    return this.core.deliverable(stored)
  }

  createTextMessage({ to, text, notification }: { to: ImTarget; text: string; notification: ImNotification }) {
    return this.create(to, notification, 'text', async () => ({ text: String(text) }))
  }

  createImageMessage({ to, file, notification }: CreateOptions<PickedMedia>) {
    return this.create(to, notification, 'image', async () => {
      const size = await imageSize(file.path)
      return { url: await this.core.keepFile(file.path), name: file.name, size: file.size, ...size }
    })
  }

  createVideoMessage({ to, file, notification }: CreateOptions<PickedMedia>) {
    return this.create(to, notification, 'video', async () => {
      const frame = await videoFrame(file.path)
      // Without a readable frame the thumbnail is a stock picture of 400 by 300, and the video's
      // own width and height stay undefined.
      const thumbnail = frame ? { url: await this.core.keepBlob(frame.blob), width: frame.width, height: frame.height } : { url: `${imageBaseUrl}/chat/video-thumb.png`, width: 400, height: 300 }
      return { video: { url: await this.core.keepFile(file.path), size: file.size, width: frame?.width, height: frame?.height }, thumbnail }
    })
  }

  createAudioMessage({ to, file, notification }: CreateOptions<PickedMedia & { duration: number }>) {
    // Seconds to a tenth, as the service keeps them.
    return this.create(to, notification, 'audio', async () => ({ url: await this.core.keepFile(file.path), size: file.size, duration: Math.round(file.duration / 100) / 10 }))
  }

  async send(message: ImMessage): Promise<ImMessage> {
    const from = this.own()
    // The draft, not the object passed in, is what gets stored: the page's object carries resolved
    // addresses instead of file references. A message already sent has no draft left and is
    // refused with 404.
    const stored = this.drafts.get(message.messageId)
    if (!stored || stored.senderId !== from) throw new ImError(404, 'unknown message')
    message.status = 'sending'
    if (this.core.hooks.refuses?.('send')) {
      // The draft is kept, so the same message can be sent again after a refusal.
      message.status = 'fail'
      throw new ImError(500, 'send refused')
    }
    stored.status = 'success'
    // History is paged by time, so the message takes its place by when it was sent, not when it
    // was created.
    stored.timestamp = Date.now()
    await this.core.store.put([stored])
    // Dropped only after the store has taken the message; if the write fails, the draft is still
    // there.
    this.drafts.delete(stored.messageId)
    const sent = await this.core.deliverable(stored)
    this.core.hooks.sent?.(stored)
    return sent
  }

  async deleteMessages(messages: ImMessage[]) {
    checkBatch(messages, this.own(), false)
    // Only the stored records go; unlike the host's deleteKept, this emits no messagesDeleted
    // event.
    await this.core.store.remove(messages.map((m) => m.messageId))
  }

  async recallMessages(messages: ImMessage[]) {
    checkBatch(messages, this.own(), true)
    // The stored records are fetched and rewritten, because the page's objects lack the
    // conversation key and hold resolved addresses. A record no longer in the store is skipped,
    // though its object is still marked below.
    const kept = await Promise.all(messages.map((m) => this.core.store.get(m.messageId)))
    await this.core.store.put(kept.filter((m): m is StoredMessage => !!m).map((m) => ({ ...m, recalled: true })))
    for (const m of messages) m.recalled = true
  }

  async history({ id, lastTimestamp, limit }: { id: string; lastTimestamp?: number; limit: number }) {
    const from = this.own()
    // Written as a negated range so that NaN is refused too.
    if (!(limit >= 1 && limit <= IM_LIMITS.historyPage)) throw new ImError(400, 'limit between 1 and 30')
    const page = await this.core.store.page(convOf(from, id), lastTimestamp, limit)
    // The store gives the newest first; reversing puts the page in reading order, so m24 to m15
    // becomes m15 to m24.
    return Promise.all(page.reverse().map((m) => this.core.deliverable(m)))
  }

  async markPrivateMessageAsRead({ userId }: { userId: string }) {
    const from = this.own()
    // Unread messages are counted only for the butler, so for another partner there is nothing to
    // reset.
    if (userId !== butlerImId) return
    await this.core.store.setMeta(`unread:${from}`, 0)
    this.emit('conversationsUpdated', { unreadTotal: 0 })
  }
}

export function createBrowserService(store: ImStore, loadHooks?: (host: ImServiceHost) => Promise<ImServiceHooks>) {
  const core = new ServiceCore(store)
  // The hooks arrive later than the service itself; until then the empty set applies, which
  // refuses nothing and adds nothing.
  if (loadHooks) core.hooksReady = loadHooks(core.host()).then((h) => void (core.hooks = h))
  return {
    host: core.host(),
    /** One client per host and key. */
    getClient(options: ImClientOptions): BrowserClient {
      if (!options.host || !options.appKey || !options.modules.includes('im')) throw new ImError(400, 'host, key and the im module are needed')
      // The line break keeps the two parts apart: host "a" with key "bc" and host "ab" with key
      // "c" stay different clients.
      const key = `${options.host}\n${options.appKey}`
      let client = core.clients.get(key)
      if (!client) core.clients.set(key, (client = new BrowserClient(core)))
      return client
    },
    /** Removes what this device keeps of a user; their connected clients disconnect. */
    async forgetUser(userId: string) {
      // Disconnecting comes first, so these clients refuse new calls for the user while the store
      // is being cleared.
      for (const c of core.clientsOf(userId)) await c.disconnect()
      await store.forget(userId)
    },
  }
}

export type BrowserImService = ReturnType<typeof createBrowserService>

let service: BrowserImService | null = null

export function browserService(): BrowserImService {
  // Read from the variable itself, so that a release drops the demo's module (see main.ts).
  const demo = !import.meta.env.VITE_API_BASE_URL
  // Made on the first call and shared by later ones. Without IndexedDB the messages live in memory
  // and last only as long as the page.
  service ??= createBrowserService(
    globalThis.indexedDB ? idbStore() : memoryStore(),
    demo ? (host) => import('../../mock/im').then((m) => m.installImDemo(host)) : undefined,
  )
  return service
}
