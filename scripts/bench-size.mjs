// Size benchmark (prints figures; not a test). Builds the app twice into temporary folders:
// - with real API settings: the entry (JS, CSS, with everything it loads statically), and for every
//   route whose page is written its first-open cost, the gzipped JS and CSS it loads beyond the entry;
// - as the demo: the demo API's chunk and the entry.
// It also says whether every page is a lazily loaded chunk of its own (the compliance sub-package one).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative, sep } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import { sampleRealSettings } from './real-settings.mjs'

const root = process.cwd()
const kb = (n) => `${(n / 1024).toFixed(1)} KB`
const source = (id) => relative(root, id.split('?')[0]).split(sep).join('/')

async function buildInto(env) {
  const saved = { ...process.env }
  Object.assign(process.env, env)
  const outDir = mkdtempSync(join(tmpdir(), 'ovrelle-size-'))
  try {
    const result = await build({ logLevel: 'silent', build: { outDir, emptyOutDir: true } })
    const output = (Array.isArray(result) ? result[0] : result).output
    const chunks = new Map(output.filter((o) => o.type === 'chunk').map((c) => [c.fileName, c]))
    const sizes = new Map()
    for (const o of output) {
      const bytes = o.type === 'chunk' ? Buffer.from(o.code) : Buffer.from(o.source)
      sizes.set(o.fileName, gzipSync(bytes, { level: 9 }).length)
    }
    return new Bundle(chunks, sizes)
  } finally {
    process.env = saved
    rmSync(outDir, { recursive: true, force: true })
  }
}

class Bundle {
  constructor(chunks, sizes) {
    this.chunks = chunks
    this.sizes = sizes
    this.chunkOf = new Map()
    for (const c of chunks.values()) for (const id of Object.keys(c.modules)) this.chunkOf.set(source(id), c.fileName)
    this.entry = this.closure([...chunks.values()].find((c) => c.isEntry).fileName)
  }

  /** A chunk and every chunk it imports statically, with their CSS, leaving out what `known` holds. */
  closure(start, known = { js: new Set(), css: new Set() }) {
    const js = new Set()
    const css = new Set()
    const walk = (file) => {
      if (js.has(file) || known.js.has(file)) return
      js.add(file)
      const c = this.chunks.get(file)
      for (const f of c.viteMetadata?.importedCss ?? []) if (!known.css.has(f)) css.add(f)
      for (const i of c.imports) walk(i)
    }
    walk(start)
    return { js, css }
  }

  total(files) {
    return [...files].reduce((n, f) => n + this.sizes.get(f), 0)
  }

  /** What opening the chunk of `sourceFile` loads beyond the entry. */
  beyondEntry(sourceFile) {
    const file = this.chunkOf.get(sourceFile)
    return file ? this.closure(file, this.entry) : undefined
  }
}

const routes = [...readFileSync(join(root, 'src/pages.ts'), 'utf8').matchAll(/route: '([^']+)'/g)].map((m) => m[1])
const isCompliance = (s) => s.startsWith('src/pages-compliance/')

const real = await buildInto(sampleRealSettings)
const demo = await buildInto({ VITE_API_BASE_URL: '' })

const line = (label, js, css, extra = '') => console.log(`  ${label.padEnd(50)} JS ${kb(js).padStart(8)}  CSS ${kb(css).padStart(8)}${extra}`)

console.log('Real build (gzipped)')
line('entry, with its static imports', real.total(real.entry.js), real.total(real.entry.css), `  (${real.entry.js.size} files)`)
const launch = real.beyondEntry('src/pages/index/launchPage.vue')
if (launch?.js.size) line('launch screen, beyond the entry', real.total(launch.js), real.total(launch.css))
else if (launch) console.log('  the launch screen loads with the entry')

const pages = routes.map((r) => `src/${r}.vue`).filter((s) => real.chunkOf.has(s))
// The compliance sub-package's pages share one chunk: one line for them all.
const lazyPages = pages.filter((p) => real.beyondEntry(p).js.size && (!isCompliance(p) || p === pages.find(isCompliance)))
console.log(`\n  first open of each written page (${pages.length} of ${routes.length} routes), JS and CSS beyond the entry:`)
const costs = lazyPages.map((p) => {
  const c = real.beyondEntry(p)
  const js = real.total(c.js)
  const css = real.total(c.css)
  return { p, js, css, sum: js + css }
})
costs.sort((a, b) => b.sum - a.sum)
const label = (p) => (isCompliance(p) ? `compliance sub-package (${pages.filter(isCompliance).length} pages)` : p.replace(/^src\//, '').replace(/\.vue$/, ''))
for (const c of costs) line(label(c.p), c.js, c.css, `  = ${kb(c.sum)}`)
if (costs[0]) console.log(`  largest first open: ${costs[0].p} ${kb(costs[0].sum)}`)

const mswIn = (b) => [...b.chunkOf.keys()].filter((s) => /node_modules\/msw\/|^mock\//.test(s))
const leaked = mswIn(real)
console.log(`  demo API modules in the real build: ${leaked.length ? leaked.length : 'none'}`)

// One page a chunk, but the compliance sub-package, whose pages share one chunk of their own.
const pagesIn = new Map()
for (const p of pages) pagesIn.set(real.chunkOf.get(p), [...(pagesIn.get(real.chunkOf.get(p)) ?? []), p])
const problems = []
for (const [file, held] of pagesIn) {
  if (real.entry.js.has(file) && !held.includes('src/pages/index/launchPage.vue')) problems.push(`${held.join(', ')} load with the entry`)
  if (held.some(isCompliance) && held.some((p) => !isCompliance(p))) problems.push(`${file} mixes the sub-package with other pages`)
  else if (!held.some(isCompliance) && held.length > 1) problems.push(`${held.join(', ')} share one chunk`)
}
const complianceChunks = new Set(pages.filter(isCompliance).map((p) => real.chunkOf.get(p)))
if (complianceChunks.size > 1) problems.push(`the compliance sub-package is split over ${complianceChunks.size} chunks`)
console.log(`  every page its own lazily loaded chunk: ${problems.length ? 'NO' : 'yes'}`)
for (const p of problems) console.log(`    - ${p}`)

// The calendar page with what it loads (month view, lunar library), against its budget.
const calendar = real.beyondEntry('src/pages/dialogBox/index.vue')
if (calendar) {
  const calJs = real.total(calendar.js)
  console.log(`  calendar page with what it loads (month view, lunar library): JS ${kb(calJs)}  CSS ${kb(real.total(calendar.css))}  budget 20 KB JS: ${calJs <= 20 * 1024 ? 'within' : 'OVER'}`)
}

// The chart engine: its own chunk, loaded only by the pages that draw a chart.
const chartFile = real.chunkOf.get('src/platform/chart.ts')
if (chartFile) {
  const chartKb = real.total(real.closure(chartFile, real.entry).js)
  const loaders = [...real.chunks.values()].filter((c) => c.dynamicImports.includes(chartFile) || c.imports.includes(chartFile)).map((c) => c.fileName)
  const by = pages.filter((p) => loaders.some((l) => real.closure(real.chunkOf.get(p), { js: new Set(), css: new Set() }).js.has(l)))
  console.log(`  charts with their engine: JS ${kb(chartKb)} (budget 70 KB: ${chartKb <= 70 * 1024 ? 'within' : 'OVER'}); loaded by ${by.join(', ') || 'no page'}${real.entry.js.has(chartFile) ? ', and with the entry' : ''}`)
}

// The butler chat with its messaging stand-in, which only the chat loads.
const chatFile = real.chunkOf.get('src/pages/index/chart/privateChart.vue')
const imFile = real.chunkOf.get('src/platform/im.ts')
if (chatFile && imFile) {
  const chat = real.closure(chatFile, real.entry)
  const im = real.closure(imFile, { js: new Set([...real.entry.js, ...chat.js]), css: new Set() })
  const chatKb = real.total(chat.js) + real.total(im.js)
  const elsewhere = [...real.chunks.values()].filter((c) => c.fileName !== chatFile && (c.imports.includes(imFile) || c.dynamicImports.includes(imFile)))
  console.log(`  butler chat with its stand-ins: JS ${kb(chatKb)} (budget 30 KB: ${chatKb <= 30 * 1024 ? 'within' : 'OVER'}); messaging loaded by ${elsewhere.length ? elsewhere.map((c) => c.fileName).join(', ') : 'the chat only'}${real.entry.js.has(imFile) ? ', and with the entry' : ''}`)
}

// The account pages: each its own chunk, under 50 KB with the shared chunks it loads.
const accountPages = ['login/identity/index', 'login/qualification/index', 'personalCenter/myInfo', 'personalCenter/myOrder', 'personalCenter/myDependents', 'personalCenter/myDependentsAdd']
for (const page of accountPages) {
  const src = `src/pages/${page}.vue`
  const file = real.chunkOf.get(src)
  if (!file) continue
  const js = real.total(real.beyondEntry(src).js)
  const alone = pagesIn.get(file)?.length === 1
  console.log(`  ${page}: JS ${kb(real.sizes.get(file))}; with the shared chunks it loads: ${kb(js)} (budget 50 KB: ${js <= 50 * 1024 ? 'within' : 'OVER'}${alone ? '' : ', NOT a chunk of its own'})`)
}

console.log('\nDemo build (gzipped)')
line('entry, with its static imports', demo.total(demo.entry.js), demo.total(demo.entry.css))
const demoApi = demo.beyondEntry('mock/browser.ts')
if (demoApi) {
  const mods = [...demoApi.js].flatMap((f) => Object.keys(demo.chunks.get(f).modules).map(source))
  const cookies = mods.filter((s) => /node_modules\/(tough-cookie|tldts)/.test(s)).length
  line('demo API, beyond the entry', demo.total(demoApi.js), demo.total(demoApi.css), `  (${demoApi.js.size} files; cookie modules: ${cookies})`)
}
