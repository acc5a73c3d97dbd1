// History paging of the butler chat: npm run bench:chat-paging. Prints figures; it is not a test.
// The demo user with 3,000 stored messages pages back by pull-down in Chromium at 4× CPU; the
// browser's database calls are counted from outside the app: records each page reads, the time
// from its first database call to its last answer, and the time until the page is drawn.
import { median, openChat, pullDown, startBench } from './chatBench'

const PAGES = Number(process.env.PAGES ?? 60)

interface Probe {
  reads: number
  first: number
  last: number
}

// Counts every record a cursor, getAll or getAllRecords hands back, and when.
function installProbe() {
  const probe: Probe = { reads: 0, first: 0, last: 0 }
  ;(window as unknown as { __idb: Probe }).__idb = probe
  const watch = (req: IDBRequest, records: (r: unknown) => number) => {
    req.addEventListener('success', () => {
      probe.reads += records(req.result)
      probe.last = performance.now()
    })
    return req
  }
  const started = () => void (probe.first ||= performance.now())
  for (const proto of [IDBObjectStore.prototype, IDBIndex.prototype]) {
    const openCursor = proto.openCursor
    proto.openCursor = function (this: IDBIndex, ...a: Parameters<IDBIndex['openCursor']>) {
      started()
      return watch(openCursor.apply(this, a), (c) => (c ? 1 : 0))
    } as typeof openCursor
    const records = (proto as unknown as { getAllRecords?: (...a: unknown[]) => IDBRequest }).getAllRecords
    if (records) {
      ;(proto as unknown as { getAllRecords: (...a: unknown[]) => IDBRequest }).getAllRecords = function (this: IDBIndex, ...a: unknown[]) {
        started()
        return watch(records.apply(this, a), (r) => (Array.isArray(r) ? r.length : 0))
      }
    }
    const getAll = proto.getAll
    proto.getAll = function (this: IDBIndex, ...a: Parameters<IDBIndex['getAll']>) {
      started()
      return watch(getAll.apply(this, a), (r) => (Array.isArray(r) ? r.length : 0))
    } as typeof getAll
  }
}

const bench = await startBench(installProbe)
try {
  const { page } = bench
  await openChat(page)
  const rows: Array<{ reads: number; db: number; drawn: number }> = []
  for (let i = 0; i < PAGES; i++) {
    await page.evaluate(() => {
      const p = (window as unknown as { __idb: Probe }).__idb
      Object.assign(p, { reads: 0, first: 0, last: 0 })
      ;(window as unknown as { __asked: number }).__asked = performance.now()
    })
    await pullDown(page)
    rows.push(
      await page.evaluate(() => {
        const p = (window as unknown as { __idb: Probe }).__idb
        return { reads: p.reads, db: p.last - p.first, drawn: performance.now() - (window as unknown as { __asked: number }).__asked }
      }),
    )
  }
  const reads = rows.map((r) => r.reads)
  const db = rows.map((r) => r.db)
  const drawn = rows.map((r) => r.drawn)
  const f = (n: number) => n.toFixed(1).padStart(6)
  console.log(`Butler chat history, ${PAGES} pages of 10 back from the newest of 3,000 (4× CPU):`)
  console.log(`  records read per page  max ${Math.max(...reads)}  (one page: 10; budget: at most one page: ${Math.max(...reads) <= 10 ? 'within' : 'OVER'})`)
  const p90 = [...db].sort((a, b) => a - b)[Math.floor(db.length * 0.9)]
  const over = db.filter((t) => t >= 20).length
  console.log(`  history read           median ${f(median(db))} ms  p90 ${f(p90)} ms  max ${f(Math.max(...db))} ms  (budget 20 ms: ${over ? `${over} of ${PAGES} pages OVER` : 'every page within'})`)
  console.log(`  pull-down to drawn     median ${f(median(drawn))} ms  max ${f(Math.max(...drawn))} ms`)
} finally {
  await bench.close()
}
