// Size benchmark (prints figures; not a test): builds the app into a temporary folder and reports
// the gzipped JS and CSS loaded before the launch screen shows, the largest route chunk, and
// whether every page is a lazily loaded chunk of its own (the compliance sub-package one chunk).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative, sep } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'

const BUDGET_KB = 80
const root = process.cwd()
const LAUNCH_PAGE = 'src/pages/index/launchPage.vue'
const PENDING_PAGE = 'src/components/PendingPage.vue'
const CALENDAR_PAGE = 'src/pages/dialogBox/index.vue'
const CALENDAR_BUDGET_KB = 20

const outDir = mkdtempSync(join(tmpdir(), 'ovrelle-size-'))
try {
  const result = await build({ logLevel: 'silent', build: { outDir, emptyOutDir: true } })
  const output = (Array.isArray(result) ? result[0] : result).output
  const chunks = new Map(output.filter((o) => o.type === 'chunk').map((c) => [c.fileName, c]))

  const gz = new Map()
  const gzSize = (file) => {
    if (!gz.has(file)) gz.set(file, gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length)
    return gz.get(file)
  }
  const kb = (n) => `${(n / 1024).toFixed(1)} KB`
  const total = (files) => [...files].reduce((n, f) => n + gzSize(f), 0)
  const source = (id) => relative(root, id.split('?')[0]).split(sep).join('/')

  /** A chunk and every chunk it imports statically, with their CSS, leaving out those in `known`. */
  function closure(start, known = new Set()) {
    const js = new Set()
    const css = new Set()
    const walk = (file) => {
      if (js.has(file) || known.has(file)) return
      js.add(file)
      const c = chunks.get(file)
      for (const f of c.viteMetadata?.importedCss ?? []) css.add(f)
      for (const i of c.imports) walk(i)
    }
    walk(start)
    return { js, css }
  }

  // Which chunk holds each source file.
  const chunkOf = new Map()
  for (const c of chunks.values()) for (const id of Object.keys(c.modules)) chunkOf.set(source(id), c.fileName)

  const entry = [...chunks.values()].find((c) => c.isEntry)
  const before = closure(entry.fileName)
  const launchFile = chunkOf.get(LAUNCH_PAGE) ?? chunkOf.get(PENDING_PAGE)
  const launch = closure(launchFile, before.js)
  const launchCss = [...launch.css].filter((f) => !before.css.has(f))
  const beforeJs = total(before.js) + total(launch.js)
  const beforeCss = total(before.css) + total(launchCss)

  console.log('Before the launch screen shows (the demo API loads on its own and is left out):')
  console.log(`  entry and its static imports  JS ${kb(total(before.js)).padStart(8)}  CSS ${kb(total(before.css)).padStart(8)}  (${before.js.size} files)`)
  console.log(`  launch screen ${chunkOf.has(LAUNCH_PAGE) ? 'page       ' : 'placeholder'}     JS ${kb(total(launch.js)).padStart(8)}  CSS ${kb(total(launchCss)).padStart(8)}`)
  console.log(`  together                      JS ${kb(beforeJs).padStart(8)}  CSS ${kb(beforeCss).padStart(8)}  budget ${BUDGET_KB} KB JS: ${beforeJs <= BUDGET_KB * 1024 ? 'within' : 'OVER'}`)
  const eager = [...before.js, ...launch.js].flatMap((f) => Object.keys(chunks.get(f).modules).map(source)).filter((s) => /node_modules\/(chart\.js|msw)\/|^mock\//.test(s))
  if (eager.length) console.log(`  loaded before the launch screen though they should not be: ${[...new Set(eager.map((s) => s.split('/').slice(0, 3).join('/')))].join(', ')}`)

  // Every page file in a chunk that only a dynamic import reaches; one page a chunk, but the
  // compliance sub-package, whose pages share one chunk of their own.
  // The routes of the page table whose page is written (a route's page is src/<route>.vue).
  const routes = [...readFileSync(join(root, 'src/pages.ts'), 'utf8').matchAll(/route: '([^']+)'/g)].map((m) => m[1])
  const pages = routes.map((r) => `src/${r}.vue`).filter((s) => chunkOf.has(s))
  const isCompliance = (s) => s.startsWith('src/pages-compliance/')
  const pagesIn = new Map()
  for (const p of pages) pagesIn.set(chunkOf.get(p), [...(pagesIn.get(chunkOf.get(p)) ?? []), p])
  const problems = []
  for (const [file, held] of pagesIn) {
    if (before.js.has(file)) problems.push(`${held.join(', ')} load with the entry`)
    if (held.some(isCompliance) && held.some((p) => !isCompliance(p))) problems.push(`${file} mixes the sub-package with other pages`)
    else if (!held.some(isCompliance) && held.length > 1) problems.push(`${held.join(', ')} share one chunk`)
  }
  const complianceChunks = new Set(pages.filter(isCompliance).map((p) => chunkOf.get(p)))
  if (complianceChunks.size > 1) problems.push(`the compliance sub-package is split over ${complianceChunks.size} chunks`)

  const routeChunks = [...pagesIn.entries()].map(([file, held]) => ({ file, held, size: gzSize(file) }))
  routeChunks.sort((a, b) => b.size - a.size)
  console.log('\nRoute chunks:')
  console.log(`  routes with their page written: ${pages.length} of ${routes.length} (${pages.filter(isCompliance).length} in the compliance sub-package, ${complianceChunks.size} chunk); the other routes show the placeholder page`)
  const largest = routeChunks[0]
  if (largest) {
    const name = largest.held.some(isCompliance) ? `compliance sub-package (${largest.held.length} pages)` : largest.held[0]
    const own = closure(largest.file, before.js)
    console.log(`  largest route chunk: ${name}  JS ${kb(largest.size)}; with the shared chunks it loads: ${kb(total(own.js))}`)
  }
  const calendarFile = chunkOf.get(CALENDAR_PAGE)
  if (calendarFile) {
    const cal = closure(calendarFile, before.js)
    const calJs = total(cal.js)
    console.log(`  calendar page with what it loads (month view, lunar library): JS ${kb(calJs)}  CSS ${kb(total([...cal.css].filter((f) => !before.css.has(f))))}  budget ${CALENDAR_BUDGET_KB} KB JS: ${calJs <= CALENDAR_BUDGET_KB * 1024 ? 'within' : 'OVER'}`)
  }
  console.log(`  every page its own lazily loaded chunk: ${problems.length ? 'NO' : 'yes'}`)

  // The butler chat with its messaging stand-in, which only the chat loads.
  const chatFile = chunkOf.get('src/pages/index/chart/privateChart.vue')
  const imFile = chunkOf.get('src/platform/im.ts')
  if (chatFile && imFile) {
    const chat = closure(chatFile, before.js)
    const im = closure(imFile, new Set([...before.js, ...chat.js]))
    const chatKb = total(chat.js) + total(im.js)
    const elsewhere = [...chunks.values()].filter((c) => c.fileName !== chatFile && (c.imports.includes(imFile) || c.dynamicImports.includes(imFile)))
    console.log(`  butler chat with its stand-ins: JS ${kb(chatKb)} (budget 30 KB: ${chatKb <= 30 * 1024 ? 'within' : 'OVER'}); messaging loaded by ${elsewhere.length ? elsewhere.map((c) => c.fileName).join(', ') : 'the chat only'}${before.js.has(imFile) ? ', and with the entry' : ''}`)
  }
  // The chart engine: its own chunk, loaded only by the pages that draw a chart.
  const chartFile = chunkOf.get('src/platform/chart.ts')
  if (chartFile) {
    const chartKb = total(closure(chartFile, before.js).js)
    const loaders = [...chunks.values()].filter((c) => c.dynamicImports.includes(chartFile) || c.imports.includes(chartFile)).map((c) => c.fileName)
    const by = pages.filter((p) => loaders.some((l) => closure(chunkOf.get(p)).js.has(l)))
    console.log(`  charts with their engine: JS ${kb(chartKb)} (budget 70 KB: ${chartKb <= 70 * 1024 ? 'within' : 'OVER'}); loaded by ${by.join(', ') || 'no page'}${before.js.has(chartFile) ? ', and with the entry' : ''}`)
  }
  // The account pages: each its own chunk, under 50 KB with the shared chunks it loads.
  const accountPages = ['login/identity/index', 'login/qualification/index', 'personalCenter/myInfo', 'personalCenter/myOrder', 'personalCenter/myDependents', 'personalCenter/myDependentsAdd']
  for (const page of accountPages) {
    const file = chunkOf.get(`src/pages/${page}.vue`)
    if (!file) continue
    const own = closure(file, before.js)
    const alone = pagesIn.get(file)?.length === 1
    console.log(`  ${page}: JS ${kb(gzSize(file))}; with the shared chunks it loads: ${kb(total(own.js))} (budget 50 KB: ${total(own.js) <= 50 * 1024 ? 'within' : 'OVER'}${alone ? '' : ', NOT a chunk of its own'})`)
  }
  for (const p of problems) console.log(`    - ${p}`)
} finally {
  rmSync(outDir, { recursive: true, force: true })
}
