// The demo's butler on the messaging service: its seeded history, its answers and its switches.
import { describe, expect, it, vi } from 'vitest'
import type { ImMessage } from '@/platform/im'
import { createBrowserService } from '@/platform/imBrowser'
import { memoryStore } from '@/platform/imStore'
import { butlerImId } from '@/settings'
import { REPLIES, SEED_COUNT, SEEDED_USER, demoImControls, demoImHooks, type DemoImControls } from './im'

const options = { host: 'h', appKey: 'k', modules: ['im' as const], allowNotification: true }
const to = { id: butlerImId, scene: 'private' as const, data: { name: '管家服务', avatar: '' } }
const note = { title: 't', body: 'b' }

/**
 * The controls exist only once the service has called back with its host, so they are read after
 * connect. Each call gets its own memory store, so clients share no messages.
 */
async function demoClient(id: string) {
  let controls!: DemoImControls
  const service = createBrowserService(memoryStore(), async (host) => demoImHooks(host, (controls = demoImControls(host))))
  const client = service.getClient(options)
  await client.connect({ id, data: { name: 'n', avatar: '' } })
  return { client, controls }
}

describe('the demo butler', () => {
  it('starts the seeded demo user with 3,000 messages, and no one else', async () => {
    const { client } = await demoClient(SEEDED_USER)
    let total = 0
    // Walks back in time: the first message of a page is its oldest, and its timestamp bounds the
    // next page. Seeded messages lie at least a minute apart, so no two share a timestamp. 3,000
    // messages make 100 pages of 30, then an empty one ends the loop.
    let before: number | undefined
    for (;;) {
      const page = await client.history({ id: butlerImId, lastTimestamp: before, limit: 30 })
      if (!page.length) break
      total += page.length
      before = page[0].timestamp
    }
    expect(total).toBe(SEED_COUNT)
    const other = await demoClient('uuid7')
    expect(await other.client.history({ id: butlerImId, limit: 10 })).toEqual([])
  })

  it('answers a sent message, and its switches say, recall, delete and refuse', async () => {
    // Promises stay real; only the reply timer and the clock are held.
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] })
    try {
      const { client, controls } = await demoClient('uuid7')
      const received: ImMessage[] = []
      const deleted: ImMessage[] = []
      client.on('privateMessageReceived', (m) => received.push(m))
      client.on('messagesDeleted', (ms) => deleted.push(...ms))
      await client.send(await client.createTextMessage({ to, text: '你好', notification: note }))
      // With the default delay of 1200 this advances 1210 ms, just past the reply.
      await vi.advanceTimersByTimeAsync(controls.replyDelay + 10)
      expect(received.map((m) => m.payload.text)).toEqual([REPLIES.text])
      await controls.say('量血压')
      await controls.recall()
      // Looks at the object the listener got earlier, so the recall must show on that one.
      expect(received[1]).toMatchObject({ payload: { text: '量血压' }, recalled: true })
      // Without an id, delete takes the newest message even if recalled, hence the same one.
      await controls.delete()
      expect(deleted.map((m) => m.messageId)).toEqual([received[1].messageId])
      // The hook reads this flag at each operation, so it works after connecting.
      controls.fail.send = true
      await expect(client.send(await client.createTextMessage({ to, text: 'x', notification: note }))).rejects.toThrow()
    } finally {
      // Runs even when an expectation fails, so later tests get real timers.
      vi.useRealTimers()
    }
  })
})
