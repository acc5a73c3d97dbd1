// The messaging client as the app uses it: its records, events, limits and the checks every
// client makes.
export type ConnectionStatus = 'disconnected' | 'connecting' | 'connected'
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
  /** One client per host and key, the same on every call. */
  getClient(options: ImClientOptions): ImClient
  /** Removes everything this device keeps of a user (an account that was cancelled). */
  forgetUser(userId: string): Promise<void>
}

/** The service's limits. */
export const IM_LIMITS = { title: 32, body: 50, historyPage: 30, batch: 50 } as const

export class ImError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
    this.name = 'ImError'
  }
}

const length = (s: string) => [...s].length

/** The checks every client makes before a message is created. */
export function checkNotification(n: ImNotification): void {
  if (length(n.title ?? '') > IM_LIMITS.title) throw new ImError(400, 'notification title over 32 characters')
  if (length(n.body ?? '') > IM_LIMITS.body) throw new ImError(400, 'notification body over 50 characters')
}

export function checkBatch(messages: ImMessage[], ownId: string, recall: boolean): void {
  if (!messages.length || messages.length > IM_LIMITS.batch) throw new ImError(400, 'between 1 and 50 messages')
  const other = (m: ImMessage) => (m.senderId === ownId ? m.receiverId : m.senderId)
  if (new Set(messages.map(other)).size > 1) throw new ImError(400, 'messages of one conversation only')
  if (recall && messages.some((m) => m.senderId !== ownId || m.status !== 'success' || m.recalled)) {
    throw new ImError(400, 'only own sent messages that are not recalled')
  }
}
