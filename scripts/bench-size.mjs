// Size benchmark (prints figures; not a test). Builds the app twice into temporary folders:
// - with real API settings: the entry (JS, CSS, with everything it loads statically), and for every
//   route whose page is written its first-open cost: the gzipped JS and CSS it loads beyond the
//   entry, with what the page imports as it opens (async components, the global tab bar), against
//   its budget; what a page loads only on a tap (wrapped in `onFirstUse` or `onFirstShow`) is left out;
// - as the demo: the demo API's chunk and the entry.
// It also says whether every page is a lazily loaded chunk of its own.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative, sep } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import { sampleRealSettings } from './real-settings.mjs'

const root = process.cwd()
const KB = 1024
const kb = (n) => `${(n / KB).toFixed(1)} KB`
const source = (id) => relative(root, id.split('?')[0]).split(sep).join('/')

const ENTRY_BUDGET = 60 * KB
const ENTRY_AIM = 55 * KB
const PAGE_BUDGET = 25 * KB
// Parts of a first open with a budget of their own: the chart engine (by the module it starts at)
// and the home page's widget column (everything the home imports as it opens, after its header).
const ownBudgets = { 'src/platform/chart.ts': ['chart engine', 70 * KB] }
const columnPages = { 'src/pages/index/index.vue': ['widget column', 25 * KB] }

/** The text of every `onFirstUse(...)` and `onFirstShow(...)` call in a source. */
function firstUseCalls(text) {
  const calls = []
  for (const m of text.matchAll(/onFirst(Use|Show)\(/g)) {
    let depth = 1
    let i = m.index + m[0].length
    for (; i < text.length && depth; i++) depth += text[i] === '(' ? 1 : text[i] === ')' ? -1 : 0
    calls.push(text.slice(m.index, i))
  }
  return calls
}

/** Records, for each module, its static and dynamic imports and those it loads only on first use. */
function moduleGraph(graph) {
  return {
    name: 'ovrelle-bench-module-graph',
    async buildEnd() {
      for (const id of this.getModuleIds()) {
        const info = this.getModuleInfo(id)
        if (!info) continue
        const file = id.split('?')[0]
        const onUse = new Set()
        if (!id.includes('node_modules') && !id.includes('?') && existsSync(file)) {
          for (const call of firstUseCalls(readFileSync(file, 'utf8')))
            for (const [, spec] of call.matchAll(/import\(\s*['"]([^'"]+)['"]\s*\)/g)) {
              const r = await this.resolve(spec, id)
              if (r) onUse.add(source(r.id))
            }
        }
        const s = source(id)
        const node = graph.get(s) ?? { imports: new Set(), dynamic: new Set(), onUse: new Set(), tabBar: false }
        for (const i of info.importedIds) node.imports.add(source(i))
        for (const i of info.dynamicallyImportedIds) node.dynamic.add(source(i))
        for (const i of onUse) node.onUse.add(i)
        // Pages draw the app-wide tab bar by its global name; it loads with the first that does.
        if (/resolveComponent\("tabBar"/.test(info.code ?? '')) node.tabBar = true
        graph.set(s, node)
      }
    },
  }
}

async function buildInto(env) {
  const saved = { ...process.env }
  Object.assign(process.env, env)
  const outDir = mkdtempSync(join(tmpdir(), 'ovrelle-size-'))
  const graph = new Map()
  try {
    const result = await build({ logLevel: 'silent', plugins: [moduleGraph(graph)], build: { outDir, emptyOutDir: true } })
    const output = (Array.isArray(result) ? result[0] : result).output
    const chunks = new Map(output.filter((o) => o.type === 'chunk').map((c) => [c.fileName, c]))
    const sizes = new Map()
    for (const o of output) {
      const bytes = o.type === 'chunk' ? Buffer.from(o.code) : Buffer.from(o.source)
      sizes.set(o.fileName, gzipSync(bytes, { level: 9 }).length)
    }
    return new Bundle(chunks, sizes, graph)
  } finally {
    process.env = saved
    rmSync(outDir, { recursive: true, force: true })
  }
}

class Bundle {
  constructor(chunks, sizes, graph) {
    this.chunks = chunks
    this.sizes = sizes
    this.graph = graph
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

  /** What loading the chunk of `sourceFile` adds beyond the entry. */
  beyondEntry(sourceFile) {
    const file = this.chunkOf.get(sourceFile)
    return file ? this.closure(file, this.entry) : undefined
  }

  /** What a module's first open imports dynamically: async components, the tab bar; not what waits for a tap. */
  openImports(start) {
    const seen = new Set()
    const found = new Set()
    const walk = (s) => {
      if (seen.has(s) || this.entry.js.has(this.chunkOf.get(s))) return
      seen.add(s)
      const node = this.graph.get(s)
      if (!node) return
      for (const d of node.dynamic) if (!node.onUse.has(d)) found.add(d)
      if (node.tabBar) found.add('src/components/CustomTabBar.vue')
      for (const i of node.imports) walk(i)
    }
    walk(start)
    return [...found].filter((d) => this.chunkOf.has(d))
  }

  /**
   * A page's first open: its own chunk with what it imports statically ("on open"), then each
   * module it imports as it opens, with that module's own open imports, each counted once.
   */
  firstOpen(page) {
    const loaded = { js: new Set(this.entry.js), css: new Set(this.entry.css) }
    const parts = []
    const add = (label, s) => {
      const c = this.closure(this.chunkOf.get(s), loaded)
      for (const f of c.js) loaded.js.add(f)
      for (const f of c.css) loaded.css.add(f)
      parts.push({ label, s, js: this.total(c.js), css: this.total(c.css) })
    }
    add('on open', page)
    const queue = this.openImports(page)
    const done = new Set([page])
    while (queue.length) {
      const s = queue.shift()
      if (done.has(s)) continue
      done.add(s)
      add(s.replace(/^src\//, ''), s)
      queue.push(...this.openImports(s))
    }
    return parts
  }
}

const routes = [...readFileSync(join(root, 'src/pages.ts'), 'utf8').matchAll(/route: '([^']+)'/g)].map((m) => m[1])

const real = await buildInto(sampleRealSettings)
const demo = await buildInto({ VITE_API_BASE_URL: '' })

const line = (label, js, css, extra = '') => console.log(`  ${label.padEnd(50)} JS ${kb(js).padStart(8)}  CSS ${kb(css).padStart(8)}${extra}`)
const name = (p) => p.replace(/^src\//, '').replace(/\.vue$/, '')

console.log('Real build (gzipped)')
const entryJs = real.total(real.entry.js)
line('entry, with its static imports', entryJs, real.total(real.entry.css), `  (${real.entry.js.size} files)`)
console.log(`  entry JS: budget ${kb(ENTRY_BUDGET)}, margin ${kb(ENTRY_BUDGET - entryJs)}; aim ${kb(ENTRY_AIM)}: ${entryJs <= ENTRY_AIM ? 'within' : 'OVER'}`)
const loaders = real.beyondEntry('src/pageLoaders.ts')
if (loaders) line('page loaders, fetched beside the entry', real.total(loaders.js), real.total(loaders.css))
const launch = real.beyondEntry('src/pages/index/launchPage.vue')
if (launch?.js.size) line('launch screen, beyond the entry', real.total(launch.js), real.total(launch.css))
else if (launch) console.log('  the launch screen loads with the entry')

const pages = routes.map((r) => `src/${r}.vue`).filter((s) => real.chunkOf.has(s))
console.log(`\n  first open of each written page (${pages.length} of ${routes.length} routes), JS and CSS beyond the entry,`)
console.log(`  with what it imports as it opens (budget ${kb(PAGE_BUDGET)}; own budgets: ${[...Object.values(ownBudgets), ...Object.values(columnPages)].map(([l, b]) => `${l} ${kb(b)}`).join(', ')}):`)
const costs = pages
  .filter((p) => real.beyondEntry(p).js.size)
  .map((p) => {
    const parts = real.firstOpen(p)
    const sum = (ps) => ps.reduce((n, x) => n + x.js + x.css, 0)
    const budgets = []
    const own = parts.filter((x) => ownBudgets[x.s])
    for (const x of own) budgets.push({ label: ownBudgets[x.s][0], size: x.js + x.css, budget: ownBudgets[x.s][1] })
    const rest = parts.filter((x) => !ownBudgets[x.s])
    const column = columnPages[p]
    if (column) {
      budgets.unshift({ label: column[0], size: sum(rest.slice(1)), budget: column[1] })
      budgets.unshift({ label: 'page', size: sum(rest.slice(0, 1)), budget: PAGE_BUDGET })
    } else budgets.unshift({ label: 'page', size: sum(rest), budget: PAGE_BUDGET })
    return { p, parts, js: parts.reduce((n, x) => n + x.js, 0), css: parts.reduce((n, x) => n + x.css, 0), budgets }
  })
costs.sort((a, b) => b.js + b.css - (a.js + a.css))
for (const c of costs) {
  const more = c.parts.length > 1 ? `  (${c.budgets.map((b) => `${b.label} ${kb(b.size)}`).join(' + ')})` : ''
  line(name(c.p), c.js, c.css, `  = ${kb(c.js + c.css)}${more}`)
}
const over = costs.filter((c) => c.budgets.some((b) => b.size > b.budget))
console.log(`\n  routes over their budget: ${over.length ? over.length : 'none'}`)
for (const c of over) {
  console.log(`    ${name(c.p)}: ${c.budgets.filter((b) => b.size > b.budget).map((b) => `${b.label} ${kb(b.size)} > ${kb(b.budget)}`).join(', ')}`)
  for (const x of c.parts) console.log(`      ${x.label.padEnd(46)} JS ${kb(x.js).padStart(8)}  CSS ${kb(x.css).padStart(8)}`)
}

const mswIn = (b) => [...b.chunkOf.keys()].filter((s) => /node_modules\/msw\/|^mock\//.test(s))
const leaked = mswIn(real)
console.log(`\n  demo API modules in the real build: ${leaked.length ? leaked.length : 'none'}`)

// One page a chunk: the compliance sub-package is one folder of the page table, its pages still
// load one by one (what several of them share goes into chunks of its own).
const pagesIn = new Map()
for (const p of pages) pagesIn.set(real.chunkOf.get(p), [...(pagesIn.get(real.chunkOf.get(p)) ?? []), p])
const problems = []
for (const [file, held] of pagesIn) {
  if (real.entry.js.has(file) && !held.includes('src/pages/index/launchPage.vue')) problems.push(`${held.join(', ')} load with the entry`)
  else if (held.length > 1) problems.push(`${held.join(', ')} share one chunk`)
}
console.log(`  every page its own lazily loaded chunk: ${problems.length ? 'NO' : 'yes'}`)
for (const p of problems) console.log(`    - ${p}`)

// The calendar page with what it loads (month view, lunar library), against its budget.
const calendar = real.beyondEntry('src/pages/dialogBox/index.vue')
if (calendar) {
  const calJs = real.total(calendar.js)
  console.log(`  calendar page with what it loads (month view, lunar library): JS ${kb(calJs)}  CSS ${kb(real.total(calendar.css))}  budget 20 KB JS: ${calJs <= 20 * KB ? 'within' : 'OVER'}`)
}

// The chart engine: its own chunk, loaded only by the pages that draw a chart.
const chartFile = real.chunkOf.get('src/platform/chart.ts')
if (chartFile) {
  const chartKb = real.total(real.closure(chartFile, real.entry).js)
  const by = costs.filter((c) => c.parts.some((x) => x.s === 'src/platform/chart.ts')).map((c) => name(c.p))
  console.log(`  charts with their engine: JS ${kb(chartKb)} (budget 70 KB: ${chartKb <= 70 * KB ? 'within' : 'OVER'}); loaded by ${by.join(', ') || 'no page'}${real.entry.js.has(chartFile) ? ', and with the entry' : ''}`)
}

// The butler chat with its messaging stand-in, which only the chat loads.
const chatFile = real.chunkOf.get('src/pages/index/chart/privateChart.vue')
const imFile = real.chunkOf.get('src/platform/im.ts')
if (chatFile && imFile) {
  const chat = real.closure(chatFile, real.entry)
  const im = real.closure(imFile, { js: new Set([...real.entry.js, ...chat.js]), css: new Set() })
  const chatKb = real.total(chat.js) + real.total(im.js)
  const elsewhere = [...real.chunks.values()].filter((c) => c.fileName !== chatFile && (c.imports.includes(imFile) || c.dynamicImports.includes(imFile)))
  console.log(`  butler chat with its stand-ins: JS ${kb(chatKb)} (budget 30 KB: ${chatKb <= 30 * KB ? 'within' : 'OVER'}); messaging loaded by ${elsewhere.length ? elsewhere.map((c) => c.fileName).join(', ') : 'the chat only'}${real.entry.js.has(imFile) ? ', and with the entry' : ''}`)
}

// The account pages: each its own chunk, under 50 KB with the shared chunks it loads.
const accountPages = ['login/identity/index', 'login/qualification/index', 'personalCenter/myInfo', 'personalCenter/myOrder', 'personalCenter/myDependents', 'personalCenter/myDependentsAdd']
for (const page of accountPages) {
  const src = `src/pages/${page}.vue`
  const file = real.chunkOf.get(src)
  if (!file) continue
  const js = real.total(real.beyondEntry(src).js)
  const alone = pagesIn.get(file)?.length === 1
  console.log(`  ${page}: JS ${kb(real.sizes.get(file))}; with the shared chunks it loads: ${kb(js)} (budget 50 KB: ${js <= 50 * KB ? 'within' : 'OVER'}${alone ? '' : ', NOT a chunk of its own'})`)
}

console.log('\nDemo build (gzipped)')
line('entry, with its static imports', demo.total(demo.entry.js), demo.total(demo.entry.css))
const demoApi = demo.beyondEntry('mock/browser.ts')
if (demoApi) {
  const mods = [...demoApi.js].flatMap((f) => Object.keys(demo.chunks.get(f).modules).map(source))
  const cookies = mods.filter((s) => /node_modules\/(tough-cookie|tldts)/.test(s)).length
  const apiJs = demo.total(demoApi.js)
  line('demo API, beyond the entry', apiJs, demo.total(demoApi.css), `  (${demoApi.js.size} files; cookie modules: ${cookies}; budget 70 KB: ${apiJs <= 70 * KB ? 'within' : 'OVER'})`)
}
