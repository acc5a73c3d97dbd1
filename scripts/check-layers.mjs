// Checks the import order of src/: start-up -> pages -> components and hooks -> api and util ->
// platform -> settings and static data. A module may import its own layer or any layer below it;
// an import upward, a page module reaching into another page folder (shared page logic belongs in
// util/ or components/), or any import cycle among src/ modules fails. Type-only and lazy imports
// count too: they tie the modules together just the same. Tests and the test fakes are left out.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'

/** Layers from the top; each pattern is matched against the path below src/. */
export const LAYERS = [
  { name: 'start-up', match: /^(main\.ts|App\.vue|demoWorker\.ts|pages\.ts|pageLoaders\.ts)$/ },
  { name: 'pages', match: /^pages(-compliance)?\// },
  { name: 'components and hooks', match: /^(components|hooks)\// },
  { name: 'api and util', match: /^(api|util)\// },
  { name: 'platform', match: /^platform\// },
  { name: 'settings and static data', match: /^(settings\.ts|manifest\.ts|static\/)/ },
]

const LEFT_OUT = /(\.test\.ts|\.d\.ts)$|^test-setup\.ts$|^platform\/testing\//
const EXTENSIONS = ['', '.ts', '.vue', '/index.ts']

function sourceFiles(dir, base = dir, out = []) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) sourceFiles(path, base, out)
    else if (/\.(ts|vue)$/.test(name)) {
      const rel = relative(base, path).split('\\').join('/')
      if (!LEFT_OUT.test(rel)) out.push(rel)
    }
  }
  return out
}

function scriptText(file, text) {
  if (!file.endsWith('.vue')) return text
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
}

/** Every module name a file imports, lazily or not, types included. */
export function importsOf(file, text) {
  return ts.preProcessFile(scriptText(file, text), true, true).importedFiles.map((f) => f.fileName)
}

// The src/ file a specifier names, or undefined for a package or a module outside src/.
function resolveIn(srcDir, fromRel, spec) {
  let abs
  if (spec.startsWith('@/')) abs = join(srcDir, spec.slice(2))
  else if (spec.startsWith('.')) abs = resolve(srcDir, dirname(fromRel), spec)
  else return undefined
  const rel = relative(srcDir, abs).split('\\').join('/')
  if (rel.startsWith('..')) return undefined
  for (const ext of EXTENSIONS) {
    const candidate = join(srcDir, rel + ext)
    if (existsSync(candidate) && statSync(candidate).isFile()) return rel + ext
  }
  return undefined
}

// The page folder a page module belongs to: "pages/order", "pages-compliance/complianceSpecialist".
const pageFolder = (rel) => (/^pages(-compliance)?\//.test(rel) ? rel.split('/').slice(0, 2).join('/') : undefined)

export function layerOf(rel) {
  const i = LAYERS.findIndex((l) => l.match.test(rel))
  return i < 0 ? undefined : i
}

/** The faults of the tree under srcDir: upward imports, modules of no layer, and import cycles. */
export function checkLayers(srcDir) {
  const files = sourceFiles(srcDir)
  const graph = new Map()
  const problems = []
  for (const file of files) {
    const layer = layerOf(file)
    if (layer === undefined) problems.push(`${file}: belongs to no layer`)
    const targets = []
    for (const spec of importsOf(file, readFileSync(join(srcDir, file), 'utf8'))) {
      const target = resolveIn(srcDir, file, spec)
      if (!target || LEFT_OUT.test(target) || !/\.(ts|vue)$/.test(target)) continue
      targets.push(target)
      const to = layerOf(target)
      if (layer !== undefined && to !== undefined && to < layer) {
        problems.push(`${file} (${LAYERS[layer].name}) imports ${target} (${LAYERS[to].name})`)
      }
      const folder = pageFolder(target)
      if (folder && pageFolder(file) && folder !== pageFolder(file)) {
        problems.push(`${file} reaches into the page folder ${folder} (${target})`)
      }
    }
    graph.set(file, targets)
  }
  for (const cycle of cyclesOf(graph)) problems.push(`import cycle: ${cycle.join(' -> ')}`)
  return problems
}

// One cycle for each strongly connected group of modules (Tarjan), shown as a path through it.
function cyclesOf(graph) {
  let index = 0
  const info = new Map()
  const stack = []
  const groups = []
  function visit(v) {
    info.set(v, { index, low: index, onStack: true })
    index++
    stack.push(v)
    for (const w of graph.get(v) ?? []) {
      if (!graph.has(w)) continue
      if (!info.has(w)) {
        visit(w)
        info.get(v).low = Math.min(info.get(v).low, info.get(w).low)
      } else if (info.get(w).onStack) info.get(v).low = Math.min(info.get(v).low, info.get(w).index)
    }
    if (info.get(v).low === info.get(v).index) {
      const group = []
      let w
      do {
        w = stack.pop()
        info.get(w).onStack = false
        group.push(w)
      } while (w !== v)
      const selfImport = (graph.get(v) ?? []).includes(v)
      if (group.length > 1 || selfImport) groups.push(new Set(group))
    }
  }
  for (const v of [...graph.keys()].sort()) if (!info.has(v)) visit(v)
  return groups.map((group) => pathThrough(graph, group))
}

// The shortest way from the group's first module back to itself, staying inside the group.
function pathThrough(graph, group) {
  const start = [...group].sort()[0]
  const from = new Map([[start, null]])
  const queue = [start]
  while (queue.length) {
    const v = queue.shift()
    for (const w of graph.get(v) ?? []) {
      if (!group.has(w)) continue
      if (w === start) {
        const path = [start]
        for (let u = v; u !== start; u = from.get(u)) path.splice(1, 0, u)
        return [...path, start]
      }
      if (!from.has(w)) {
        from.set(w, v)
        queue.push(w)
      }
    }
  }
  return [start, start]
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const srcDir = resolve(dirname(fileURLToPath(import.meta.url)), '../src')
  const problems = checkLayers(srcDir)
  for (const p of problems) console.log(p)
  if (problems.length) {
    console.log(`${problems.length} import fault(s); order: ${LAYERS.map((l) => l.name).join(' -> ')}`)
    process.exit(1)
  }
  console.log('imports follow the layers, no cycle')
}
