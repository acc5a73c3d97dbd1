// The browser's messaging service over its memory store: limits, ownership and the butler.
import { describe, expect, it, vi } from 'vitest'
import { memoryImService, type ImMessage } from './im'
import { butlerImId } from '@/settings'

const options = { host: 'h', appKey: 'k', modules: ['im' as const], allowNotification: true }
const to = { id: butlerImId, scene: 'private' as const, data: { name: '管家服务', avatar: '' } }
const note = (title = 't', body = 'b') => ({ title, body })

/**
 * Hands back a client that has already finished connecting, so tests can send and read history at
 * once.
 */
async function connected(id = 'uuid7') {
  const service = memoryImService()
  const client = service.getClient(options)
  await client.connect({ id, data: { name: 'n', avatar: '' } })
  return { service, client }
}

describe('the browser messaging service', () => {
  it('refuses notifications over the limits and history pages over 30', async () => {
    const { client } = await connected()
    // Each call breaks one limit and keeps the rest small: a title of 33 characters, then a body
    // of 51, then a page of 31.
    await expect(client.createTextMessage({ to, text: 'x', notification: note('一'.repeat(33)) })).rejects.toThrow()
    await expect(client.createTextMessage({ to, text: 'x', notification: note('t', '一'.repeat(51)) })).rejects.toThrow()
    await expect(client.history({ id: butlerImId, limit: 31 })).rejects.toThrow()
  })

  it("keeps each user's conversation apart, pages by time, and lets only own sent messages be recalled", async () => {
    // Only setTimeout and Date are faked: timestamps and the butler's delay follow the test's
    // clock, while promises settle as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] })
    try {
      const service = memoryImService()
      const a = service.getClient(options)
      await a.connect({ id: 'uuid7', data: { name: 'n', avatar: '' } })
      const received: ImMessage[] = []
      a.on('privateMessageReceived', (m) => received.push(m))
      const sent: ImMessage[] = []
      for (const text of ['一', '二', '三']) {
        // Moving the clock before each send gives the three messages different timestamps, which
        // the paging below relies on.
        vi.advanceTimersByTime(10)
        sent.push(await a.send(await a.createTextMessage({ to, text, notification: note() })))
      }
      // The async form lets promise callbacks run between timers, so the replies have arrived
      // before they are counted.
      await vi.advanceTimersByTimeAsync(service.controls.replyDelay + 10)
      expect(received.map((m) => m.senderId)).toEqual([butlerImId, butlerImId, butlerImId])
      // The cutoff is exclusive: asking before the third message's time returns the first two,
      // oldest first.
      const older = await a.history({ id: butlerImId, lastTimestamp: sent[2].timestamp, limit: 10 })
      expect(older.map((m) => m.payload.text)).toEqual(['一', '二'])
      await expect(a.recallMessages([received[0]])).rejects.toThrow()
      await a.recallMessages([sent[0]])
      // Read from the object that send returned, so a recall has to mark that same object.
      expect(sent[0].recalled).toBe(true)

      // The second user comes from the same service, so an empty history shows separation by user.
      const b = service.getClient(options)
      await b.connect({ id: 'uuid8', data: { name: 'm', avatar: '' } })
      expect(await b.history({ id: butlerImId, limit: 10 })).toEqual([])
    } finally {
      // Restored even when an expectation fails, or the fake clock would carry over into the next
      // test.
      vi.useRealTimers()
    }
  })

  it('starts the seeded demo user with 3,000 messages', async () => {
    const { client } = await connected('uuid1001')
    let total = 0
    let before: number | undefined
    // Walks back from the newest page. page[0] is the oldest of its page, so its timestamp becomes
    // the next exclusive cutoff and no message is counted twice. At 30 a page, 3,000 messages take
    // at least 100 rounds before an empty page ends the loop.
    for (;;) {
      const page = await client.history({ id: butlerImId, lastTimestamp: before, limit: 30 })
      if (!page.length) break
      total += page.length
      before = page[0].timestamp
    }
    expect(total).toBe(3000)
  })
})
