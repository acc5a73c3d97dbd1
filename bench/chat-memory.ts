// Memory of the butler chat: npm run bench:chat-memory. Prints figures; it is not a test.
// 50 open/back cycles of the chat in Chromium (4× CPU) with forced garbage collection: DOM nodes,
// event listeners and heap before and after, whether the left chat's message list is still alive,
// and what a chat with 1,000 messages loaded leaves behind once left.
import type { CDPSession, Page } from '@playwright/test'
import { cycleInPage, leaveChat, openChat, pullDown, startBench } from './chatBench'

const CYCLES = Number(process.env.CYCLES ?? 50)
const WARM_UP = Number(process.env.WARM_UP ?? 20)

async function figures(page: Page, cdp: CDPSession) {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const m = Object.fromEntries(metrics.map((x) => [x.name, x.value]))
  void page
  return { nodes: m.Nodes, listeners: m.JSEventListeners, heap: m.JSHeapUsedSize }
}

/** Keeps a weak handle on the chat's message list, to ask after leaving whether it was collected. */
const watchList = (page: Page) => page.evaluate(() => void ((window as unknown as { __list: WeakRef<Element> }).__list = new WeakRef(document.querySelector('section.page.top .message-list')!)))
const listAlive = (page: Page) => page.evaluate(() => (window as unknown as { __list: WeakRef<Element> }).__list.deref() !== undefined)

const mb = (bytes: number) => `${(bytes / 1048576).toFixed(2)} MB`

const bench = await startBench()
try {
  const { page, cdp } = bench
  await cdp.send('Performance.enable')
  await cdp.send('HeapProfiler.enable')
  // Warm up: the chat's chunks, the messaging store and its seed, and the engine's compiled code
  // are in place before counting.
  await openChat(page)
  await leaveChat(page)
  await cycleInPage(page, WARM_UP)
  const before = await figures(page, cdp)
  await cycleInPage(page, CYCLES - 1)
  await openChat(page)
  await watchList(page)
  await leaveChat(page)
  const after = await figures(page, cdp)
  const alive = await listAlive(page)

  console.log(`Butler chat, ${CYCLES} open/back cycles (4× CPU, garbage collected before each reading):`)
  console.log(`  DOM nodes        ${before.nodes} -> ${after.nodes}  (${after.nodes - before.nodes >= 0 ? '+' : ''}${after.nodes - before.nodes})`)
  console.log(`  event listeners  ${before.listeners} -> ${after.listeners}  (${after.listeners - before.listeners >= 0 ? '+' : ''}${after.listeners - before.listeners})`)
  console.log(`  JS heap          ${mb(before.heap)} -> ${mb(after.heap)}  (growth ${mb(after.heap - before.heap)}; budget 0.50 MB: ${after.heap - before.heap <= 0.5 * 1048576 ? 'within' : 'OVER'})`)
  console.log(`  message list of the last chat left: ${alive ? 'STILL ALIVE' : 'collected'}`)

  // A long visit: 1,000 messages loaded, then left.
  const start = await figures(page, cdp)
  await openChat(page)
  for (let n = 10; n < 1000; n += 10) await pullDown(page)
  const loaded = await figures(page, cdp)
  await watchList(page)
  await leaveChat(page)
  const left = await figures(page, cdp)
  console.log('A chat with 1,000 messages loaded, then left:')
  console.log(`  JS heap while open +${mb(loaded.heap - start.heap)}; held after leaving ${mb(left.heap - start.heap)}; message list ${(await listAlive(page)) ? 'STILL ALIVE' : 'collected'}`)
  console.log(`  DOM nodes after leaving ${left.nodes - start.nodes >= 0 ? '+' : ''}${left.nodes - start.nodes}, listeners ${left.listeners - start.listeners >= 0 ? '+' : ''}${left.listeners - start.listeners}`)
} finally {
  await bench.close()
}
