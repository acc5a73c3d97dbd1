// The browser messaging service over its memory store: limits, ownership, paging, one client per
// host and key, and what a release keeps (what was sent and received, nothing invented).
import { describe, expect, it, vi } from 'vitest'
import type { ImMessage } from './im'
import { createBrowserService } from './imBrowser'
import { convOf, memoryStore, type ImStore } from './imStore'
import { butlerImId } from '@/settings'

/**
 * The service checks only that host and key are filled in and that modules contains 'im'. It
 * matches clients by host and key, so calling getClient(options) again gives back the same client.
 */
const options = { host: 'h', appKey: 'k', modules: ['im' as const], allowNotification: true }
const to = { id: butlerImId, scene: 'private' as const, data: { name: '管家服务', avatar: '' } }
const note = (title = 't', body = 'b') => ({ title, body })

/** A store that counts the records each page hands back. */
function countingStore() {
  // Only page is wrapped here; the other operations come straight from the memory store, so each
  // recorded count is the size of a real page.
  const store = memoryStore()
  const pages: number[] = []
  const counted: ImStore = { ...store, page: async (...a) => { const p = await store.page(...a); pages.push(p.length); return p } }
  return { store: counted, pages }
}

/**
 * The default store is built anew on each call, so tests share no messages unless they pass a
 * store in.
 */
async function connected(id = 'uuid7', store: ImStore = memoryStore()) {
  const service = createBrowserService(store)
  const client = service.getClient(options)
  await client.connect({ id, data: { name: 'n', avatar: '' } })
  return { service, client }
}

describe('the browser messaging service', () => {
  it('refuses notifications over the limits and history pages over 30', async () => {
    const { client } = await connected()
    await expect(client.createTextMessage({ to, text: 'x', notification: note('一'.repeat(33)) })).rejects.toThrow()
    await expect(client.createTextMessage({ to, text: 'x', notification: note('t', '一'.repeat(51)) })).rejects.toThrow()
    // One over the allowed 30: history throws before it reads the store.
    await expect(client.history({ id: butlerImId, limit: 31 })).rejects.toThrow()
  })

  it("keeps each user's conversation apart, pages by time reading one page, and lets only own sent messages be recalled", async () => {
    // Only setTimeout and Date are faked, so the test decides the timestamps while promises still
    // settle normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] })
    try {
      const { store, pages } = countingStore()
      const { service, client: a } = await connected('uuid7', store)
      const sent: ImMessage[] = []
      for (let i = 0; i < 25; i++) {
        // Ten milliseconds between sends give each message its own timestamp, so paging by time
        // meets no ties.
        vi.advanceTimersByTime(10)
        sent.push(await a.send(await a.createTextMessage({ to, text: `m${i}`, notification: note() })))
      }
      const newest = await a.history({ id: butlerImId, limit: 10 })
      // History comes back oldest first, so this page runs from m15 to m24.
      expect(newest.map((m) => m.payload.text)).toEqual(sent.slice(-10).map((m) => m.payload.text))
      // The bound is exclusive: m2 itself is left out, which leaves m0 and m1 although ten were
      // allowed.
      const older = await a.history({ id: butlerImId, lastTimestamp: sent[2].timestamp, limit: 10 })
      expect(older.map((m) => m.payload.text)).toEqual(['m0', 'm1'])
      // Two history calls made two store reads, and neither fetched more records than it returned.
      expect(pages).toEqual([10, 2])
      await a.recallMessages([sent[0]])
      expect(sent[0].recalled).toBe(true)
      expect((await a.history({ id: butlerImId, lastTimestamp: sent[1].timestamp, limit: 1 }))[0].recalled).toBe(true)
      await expect(a.recallMessages([sent[0]])).rejects.toThrow()

      // Another user on the same device has a conversation of their own.
      await a.disconnect()
      // The same client reconnects under another id. Conversations are keyed by user and partner,
      // so uuid8 finds nothing of uuid7's.
      await a.connect({ id: 'uuid8', data: { name: 'm', avatar: '' } })
      expect(await a.history({ id: butlerImId, limit: 10 })).toEqual([])
      expect(service.getClient(options)).toBe(a)
    } finally {
      vi.useRealTimers()
    }
  })

  it('without a demo: nothing invented on connect and no answer to a sent message', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] })
    try {
      const { client } = await connected('uuid1001')
      expect(await client.history({ id: butlerImId, limit: 30 })).toEqual([])
      const received: ImMessage[] = []
      client.on('privateMessageReceived', (m) => received.push(m))
      await client.send(await client.createTextMessage({ to, text: '你好', notification: note() }))
      // Runs whatever is still scheduled, so a delayed answer would have arrived before the check
      // below.
      await vi.runAllTimersAsync()
      expect(received).toEqual([])
      expect((await client.history({ id: butlerImId, limit: 30 })).map((m) => m.payload.text)).toEqual(['你好'])
    } finally {
      vi.useRealTimers()
    }
  })

  it('one client per host and key; a forgotten user leaves nothing and is disconnected', async () => {
    const store = memoryStore()
    const { service, client } = await connected('uuid7', store)
    // A copied options object still finds the client, because the values of host and key are
    // compared, not the object.
    expect(service.getClient({ ...options })).toBe(client)
    expect(service.getClient({ ...options, appKey: 'other' })).not.toBe(client)
    await client.send(await client.createTextMessage({ to, text: '一', notification: note() }))
    await store.setMeta('unread:uuid7', 2)
    // This id begins with the forgotten one, so clearing by a bare prefix would wrongly remove its
    // counter too.
    await store.setMeta('unread:uuid77', 5)
    await service.forgetUser('uuid7')
    expect(client.status()).toBe('disconnected')
    // Read from the store directly, since the disconnected client would refuse a history call.
    expect(await store.page(convOf('uuid7', butlerImId), undefined, 30)).toEqual([])
    expect(await store.meta('unread:uuid7')).toBeUndefined()
    expect(await store.meta('unread:uuid77')).toBe(5)
  })
})
