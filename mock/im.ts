// The demo's butler on the browser's messaging service: a long invented history for one demo user,
// an answer to every message sent to the butler, and the switches of window.ovrelleDemo.im.
import type { ImServiceHooks, ImServiceHost } from '@/platform/imBrowser'
import { convOf, type StoredMessage } from '@/platform/imStore'
import { butlerImId, imageBaseUrl } from '@/settings'

/** Demo switches of the messaging service (window.ovrelleDemo.im). */
export interface DemoImControls {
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
export const SEED_COUNT = 3000
export const SEED_TEXTS = ['您好，请问今天的服务几点到？', '管家您好[偷笑]', '好的，谢谢[么么哒]', '明天上午需要上门保洁', '收到，已为您安排', '血压计怎么用？', '请按时吃药哦[信封]', '今天天气不错[乒乓]']

export const REPLIES: Record<string, string> = {
  text: '您好，管家已收到您的消息，会尽快为您安排。',
  image: '图片已收到，谢谢您。',
  video: '视频已收到，我们会认真查看。',
  audio: '语音已收到，管家这就为您处理。',
}

function seedKind(base: StoredMessage, i: number, own: boolean): StoredMessage {
  const kind = i % 11
  if (kind === 3) return { ...base, type: 'image', payload: { url: `${imageBaseUrl}/chat/photo${i % 5}.png`, width: 400, height: 300 } }
  if (kind === 5) return { ...base, type: 'audio', payload: { url: `${imageBaseUrl}/chat/voice${i}.mp3`, duration: 1 + (i % 9) } }
  if (kind === 7) return { ...base, type: 'video', payload: { video: { url: `${imageBaseUrl}/chat/clip${i}.mp4`, width: 320, height: 240 }, thumbnail: { url: `${imageBaseUrl}/chat/clip${i}.png`, width: 320, height: 240 } } }
  if (kind === 9) return { ...base, type: 'file', payload: { name: `体检报告${i}.pdf`, size: 2048 + i * 37, url: '' } }
  if (kind === 10 && !own) return { ...base, type: 'order', payload: { id: i, url: '', name: '上门保洁', price: '128.00', count: 1 } }
  return base
}

export function seedMessages(userId: string, now: number): StoredMessage[] {
  const conv = convOf(userId, butlerImId)
  const out: StoredMessage[] = []
  let t = now - 3_600_000
  let seed = 7
  const rand = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648
  for (let i = 0; i < SEED_COUNT; i++) {
    const own = i % 3 !== 1
    const base: StoredMessage = {
      conv,
      messageId: `seed-${userId}-${i}`,
      senderId: own ? userId : butlerImId,
      receiverId: own ? butlerImId : userId,
      timestamp: t,
      status: 'success',
      recalled: i % 53 === 20,
      type: 'text',
      payload: { text: `${SEED_TEXTS[i % SEED_TEXTS.length]}（${SEED_COUNT - i}）` },
    }
    out.push(seedKind(base, i, own))
    // Gaps of a minute to half a day, so the history spans about two years.
    t -= 60_000 + Math.floor(rand() * rand() * 43_200_000)
  }
  return out
}

/** The newest kept message of a user's conversation that fits, or the one with this id. */
async function target(host: ImServiceHost, userId: string, messageId: string | undefined, fits: (m: StoredMessage) => boolean) {
  if (messageId) return host.store.get(messageId)
  let before: number | undefined
  for (;;) {
    const page = await host.store.page(convOf(userId, butlerImId), before, 30)
    const hit = page.find(fits)
    if (hit || page.length < 30) return hit
    before = page.at(-1)!.timestamp
  }
}

export function demoImControls(host: ImServiceHost): DemoImControls {
  return {
    fail: { connect: false, create: false, send: false },
    replyDelay: 1200,
    async say(text) {
      for (const id of host.connectedUsers()) await host.butlerSends(id, 'text', { text })
    },
    async recall(messageId) {
      for (const id of host.connectedUsers()) {
        const m = await target(host, id, messageId, (x) => x.senderId === butlerImId && !x.recalled)
        if (m) await host.markRecalled(m)
      }
    },
    async delete(messageId) {
      for (const id of host.connectedUsers()) {
        const m = await target(host, id, messageId, () => true)
        if (m) await host.deleteKept(id, m)
      }
    },
  }
}

export function demoImHooks(host: ImServiceHost, controls: DemoImControls): ImServiceHooks {
  return {
    refuses: (op) => controls.fail[op],
    async connecting(userId) {
      if (userId !== SEEDED_USER || (await host.store.meta<boolean>(`seeded:${userId}`))) return
      await host.store.put(seedMessages(userId, Date.now()))
      await host.store.setMeta(`seeded:${userId}`, true)
    },
    sent(message) {
      if (message.receiverId !== butlerImId) return
      const reply = REPLIES[message.type] ?? REPLIES.text
      const answer = () => {
        // Not to a user who has gone meanwhile (signed out elsewhere, or the account cancelled).
        if (host.connectedUsers().includes(message.senderId)) void host.butlerSends(message.senderId, 'text', { text: reply }).catch(() => undefined)
      }
      setTimeout(answer, controls.replyDelay)
    },
  }
}

/** Installs the demo's butler on the service and its switches on window.ovrelleDemo.im. */
export async function installImDemo(host: ImServiceHost): Promise<ImServiceHooks> {
  const controls = demoImControls(host)
  if (typeof window !== 'undefined') {
    const w = window as unknown as { ovrelleDemo?: Record<string, unknown> }
    w.ovrelleDemo = w.ovrelleDemo ?? {}
    w.ovrelleDemo.im = controls
  }
  return demoImHooks(host, controls)
}
