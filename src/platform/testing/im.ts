// A scripted messaging client: the page under test takes it from imService; the test plays
// incoming, deleted and recalled messages, serves history from a list and makes calls fail.
import { reactive } from 'vue'
import { imService, checkBatch, checkNotification, IM_LIMITS, type ConnectionStatus, type ImClient, type ImEvents, type ImMessage } from '../im'
import { replaceImpl } from './replace'

/**
 * Operations that fail() and heal() accept. 'create' covers all four create methods at once;
 * disconnect is not among them and cannot be scripted to fail.
 */
export type FakeImOp = 'connect' | 'create' | 'send' | 'delete' | 'recall' | 'history' | 'markRead'

/**
 * Shared by every fake and not reset between tests, so ids stay unique but a test should not
 * expect a particular number.
 */
let seq = 0

/** A message as the service would deliver it (reactive, as the real client's are). */
export function imMessage(over: Partial<ImMessage> & { senderId: string; receiverId: string }): ImMessage {
  // The overrides are spread last and win over the defaults; a given messageId still uses up a
  // number. Messages made within one millisecond share a timestamp unless the test sets it.
  return reactive({ messageId: `m${++seq}`, timestamp: Date.now(), status: 'success', recalled: false, type: 'text', payload: { text: 'hi' }, ...over }) as ImMessage
}

/**
 * Calling it installs the fake at once, and it stays in imService until restorePlatform().
 */
export function fakeIm(options: { status?: ConnectionStatus; connectedId?: string } = {}) {
  const calls: Array<{ op: string; args: unknown }> = []
  const failing = new Set<FakeImOp>()
  const listeners: { [K in keyof ImEvents]: Set<ImEvents[K]> } = {
    conversationsUpdated: new Set(),
    privateMessageReceived: new Set(),
    messagesDeleted: new Set(),
  }
  const state = { status: options.status ?? ('disconnected' as ConnectionStatus), id: options.connectedId ?? '', clientsTaken: 0 }
  /** The whole conversation the history pages are cut from, oldest first. */
  const conversation: ImMessage[] = []
  const record = (op: string, args: unknown = undefined) => void calls.push({ op, args })
  // Runs after record(), so a call scripted to fail still shows up in calls. Inside the async
  // methods the throw becomes a rejected promise.
  const check = (op: FakeImOp) => {
    if (failing.has(op)) throw new Error(`${op} failed`)
  }
  // Ignores the status, unlike connectedId(): with connectedId 'a' and no status given, created
  // messages carry sender 'a' while connectedId() answers ''.
  const own = () => state.id

  const client: ImClient = {
    status: () => state.status,
    connectedId: () => (state.status === 'connected' ? state.id : ''),
    async connect(o) {
      record('connect', o)
      check('connect')
      state.status = 'connected'
      state.id = o.id
    },
    async disconnect() {
      record('disconnect')
      state.status = 'disconnected'
      state.id = ''
    },
    on: (e, fn) => void listeners[e].add(fn as never),
    off: (e, fn) => void listeners[e].delete(fn as never),
    async createTextMessage(o) {
      record('createText', o)
      check('create')
      checkNotification(o.notification)
      return imMessage({ senderId: own(), receiverId: o.to.id, status: 'new', type: 'text', payload: { text: o.text } })
    },
    async createImageMessage(o) {
      record('createImage', o)
      check('create')
      checkNotification(o.notification)
      return imMessage({ senderId: own(), receiverId: o.to.id, status: 'new', type: 'image', payload: { url: o.file.path, width: 400, height: 200 } })
    },
    async createVideoMessage(o) {
      record('createVideo', o)
      check('create')
      checkNotification(o.notification)
      return imMessage({ senderId: own(), receiverId: o.to.id, status: 'new', type: 'video', payload: { video: { url: o.file.path }, thumbnail: { url: 'thumb.png', width: 300, height: 300 } } })
    },
    async createAudioMessage(o) {
      record('createAudio', o)
      check('create')
      checkNotification(o.notification)
      return imMessage({ senderId: own(), receiverId: o.to.id, status: 'new', type: 'audio', payload: { url: o.file.path, duration: o.file.duration / 1000 } })
    },
    async send(m) {
      record('send', m)
      check('send')
      // Changes the very object the page passed in. A send scripted to fail stops before this,
      // leaving the status as it was and the conversation without the message.
      m.status = 'success'
      conversation.push(m)
      return m
    },
    async deleteMessages(ms) {
      record('delete', ms)
      check('delete')
      // The conversation is left untouched and no event fires, so history still serves these
      // messages; a test announces a deletion with deleted().
      checkBatch(ms, own(), false)
    },
    async recallMessages(ms) {
      record('recall', ms)
      check('recall')
      checkBatch(ms, own(), true)
      ms.forEach((m) => (m.recalled = true))
    },
    async history(o) {
      record('history', o)
      check('history')
      if (o.limit > IM_LIMITS.historyPage) throw new Error('limit')
      // Strictly older, so the message the cursor came from is not served twice. With timestamps
      // 10, 20, 30, 40 and limit 2, the first page is 30, 40, and lastTimestamp 30 then gives 10,
      // 20.
      const older = conversation.filter((m) => o.lastTimestamp === undefined || m.timestamp < o.lastTimestamp)
      return older.slice(-o.limit)
    },
    async markPrivateMessageAsRead(o) {
      record('markRead', o)
      check('markRead')
    },
  }

  replaceImpl(imService, {
    getClient: (o) => {
      record('getClient', o)
      state.clientsTaken++
      return client
    },
    forgetUser: async (userId) => void record('forgetUser', userId),
  })

  const emit = <K extends keyof ImEvents>(e: K, ...args: Parameters<ImEvents[K]>) => {
    // Loops over a copy, so a handler that adds or removes listeners does not change who receives
    // this event.
    for (const fn of [...listeners[e]]) (fn as (...a: Parameters<ImEvents[K]>) => void)(...args)
  }

  return {
    client,
    calls,
    state,
    conversation,
    // Matches recorded names, which differ from FakeImOp for creation: ops('createText') finds
    // text messages, ops('create') finds nothing.
    ops: (op?: string) => calls.filter((c) => !op || c.op === op),
    fail: (...ops: FakeImOp[]) => ops.forEach((o) => failing.add(o)),
    heal: (...ops: FakeImOp[]) => ops.forEach((o) => failing.delete(o)),
    // Only fires the event; a message that history should also return has to be pushed to
    // conversation.
    incoming: (m: ImMessage) => emit('privateMessageReceived', m),
    deleted: (ms: ImMessage[]) => emit('messagesDeleted', ms),
    unread: (unreadTotal: number) => emit('conversationsUpdated', { unreadTotal }),
    // No event is fired: the page notices through reactivity, so pass the reactive object from
    // imMessage(), not a plain copy.
    recalled: (m: ImMessage) => void (m.recalled = true),
    listenerCount: (e: keyof ImEvents) => listeners[e].size,
  }
}
