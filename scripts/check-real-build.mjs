// A release depends on this: a build with real API settings carries nothing of the demo (no module
// of mock/, no msw, no service worker, no demo key, code, placeholder value or demo file), and a build that
// lacks a setting it needs stops, naming it. Prints each finding; exits 1 on any.
import { createHash } from 'node:crypto'
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative, sep } from 'node:path'
import { build } from 'vite'
import { sampleRealSettings } from './real-settings.mjs'

const root = process.cwd()
const problems = []

async function buildWith(env, outDir) {
  const saved = { ...process.env }
  for (const k of Object.keys(process.env)) if (k.startsWith('VITE_')) delete process.env[k]
  Object.assign(process.env, env)
  try {
    const r = await build({ logLevel: 'silent', build: { outDir, emptyOutDir: true } })
    return (Array.isArray(r) ? r[0] : r).output
  } finally {
    process.env = saved
  }
}

function filesUnder(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((d) => d.isFile())
    .map((d) => join(d.parentPath, d.name))
}

// What only the demo holds: its signing key (both halves), its sign-in code, its placeholder
// settings, the worker's name and msw's own messages.
const privateKey = /demoUpdatePrivateKey\s*=\s*'([^']+)'/.exec(readFileSync('mock/keys/updateSigning.ts', 'utf8'))?.[1]
const smsCode = /smsCode:\s*'([^']+)'/.exec(readFileSync('mock/db.ts', 'utf8'))?.[1]
const settingsText = readFileSync('src/settings.ts', 'utf8')
const demoValues = [...settingsText.matchAll(/demoMode \? '([^']+)'/g)].map((m) => m[1])
const markers = [
  // (the ends: every key of the kind starts alike)
  ['the demo signing key', privateKey?.slice(-48)],
  ['the demo sign-in code', smsCode && `"${smsCode}"`],
  ['the demo sign-in code', smsCode && `\`${smsCode}\``],
  ['the service worker', 'mockServiceWorker'],
  ['msw', '[MSW]'],
  ...demoValues.map((v) => ['a demo setting', v.slice(-48)]),
].filter(([, text]) => text)
if (!privateKey || !smsCode || !demoValues.length) problems.push('the demo key, code or settings were not found in their sources: this check needs updating')

// The demo's butler: its invented history and its canned answers (their texts, from mock/im.ts).
function demoMessagingMarkers() {
  const source = readFileSync('mock/im.ts', 'utf8')
  const block = (name) => new RegExp(`${name}[^=]*=\\s*[[{]([\\s\\S]*?)[\\]}]\\n`).exec(source)?.[1] ?? ''
  const texts = (part) => [...part.matchAll(/'([^']{6,})'/g)].map((m) => m[1])
  return [...texts(block('SEED_TEXTS')).map((t) => ['a demo chat seed', t]), ...texts(block('REPLIES')).map((t) => ['a canned butler reply', t])]
}

/** Fails on any seeded message or canned reply of the demo in the build's files. */
function checkDemoMessaging(dir) {
  const markers = demoMessagingMarkers()
  if (markers.length < 4) return void problems.push('the demo chat seed and replies were not found in mock/im.ts: this check needs updating')
  // As written, and as a minifier may escape it.
  const forms = (t) => [t, [...t].map((c) => (c.charCodeAt(0) > 126 ? `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}` : c)).join('')]
  for (const file of filesUnder(dir)) {
    const text = readFileSync(file, 'utf8')
    for (const [what, marker] of markers) if (forms(marker).some((f) => text.includes(f))) problems.push(`${relative(dir, file)} holds ${what} (${marker})`)
  }
}

// A variable set at build time that the app does not read must not reach the build.
const canary = { VITE_REL_CANARY: `rel-canary-${Math.random().toString(36).slice(2, 10)}` }

/** The VITE_ names the app reads (its sources and build files). */
function readEnvNames() {
  const sources = [...filesUnder('src'), 'index.html', 'vite.config.ts', 'scripts/build-config.ts'].filter((f) => /\.(ts|vue|html)$/.test(f) && !/\.test\.ts$/.test(f))
  return new Set(sources.flatMap((f) => [...readFileSync(f, 'utf8').matchAll(/\bVITE_[A-Z0-9_]+/g)].map((m) => m[0])))
}

/** Fails when the name or value of a variable the app does not read is in the build. */
function checkUnreadEnv(dir, env) {
  const read = readEnvNames()
  const unread = Object.entries(env).filter(([name]) => !read.has(name))
  if (!unread.some(([name]) => name in canary)) problems.push('the canary variable is read by the app: this check needs another name')
  for (const file of filesUnder(dir)) {
    const text = readFileSync(file, 'latin1')
    for (const [name, value] of unread) {
      if (text.includes(name) || (value.length >= 6 && text.includes(value))) problems.push(`${relative(dir, file)} holds ${name}, a variable the app does not read`)
    }
  }
}

const digest = (file) => createHash('sha256').update(readFileSync(file)).digest('hex')

/** Every file below `dir`, relative to it, with "/" between folders. */
const relativeFiles = (dir) => (existsSync(dir) ? filesUnder(dir).map((f) => relative(dir, f).split(sep).join('/')) : [])

/**
 * Files only the demo serves live in mock/public/ and go into demo builds only; public/ goes into
 * every build. A release holds no file of that folder, and public/ holds no copy of one, nothing the
 * demo API or the demo settings name (a path, or a folder ending in "/") and nothing named after the demo.
 */
function demoFilesCopied(outDir) {
  const found = []
  const demoFolder = new Set(relativeFiles('mock/public'))
  const demoSources = [
    ...filesUnder('mock').filter((f) => /\.ts$/.test(f) && !/\.test\.ts$/.test(f)).map((f) => readFileSync(f, 'utf8')),
    settingsText.split('\n').filter((l) => l.includes('demoMode ?')).join('\n'),
  ].join('\n')
  const named = new Set([...demoSources.matchAll(/['"`/}](\/[\w.-]+(?:\/[\w.-]*)*)/g)].map((m) => m[1]))
  const demoBytes = new Set([...demoFolder].map((rel) => digest(join('mock/public', rel))))
  const isNamed = (path) => named.has(path) || [...named].some((n) => n.endsWith('/') && n.length > 1 && path.startsWith(n))
  for (const rel of relativeFiles('public')) {
    if (demoFolder.has(rel) || demoBytes.has(digest(join('public', rel))) || isNamed(`/${rel}`) || /(^|[/_.-])demo([/_.-]|$)/i.test(rel)) found.push(`public/${rel} is a demo file, copied into every build (its place is mock/public/)`)
  }
  for (const rel of relativeFiles(outDir)) if (demoFolder.has(rel)) found.push(`${rel}, a demo file of mock/public/, is in the build`)
  return found
}

const outDir = mkdtempSync(join(tmpdir(), 'ovrelle-release-'))
try {
  const env = { ...sampleRealSettings, ...canary }
  const output = await buildWith(env, outDir)
  checkDemoMessaging(outDir)
  checkUnreadEnv(outDir, env)
  const modules = output.flatMap((o) => (o.type === 'chunk' ? Object.keys(o.modules) : []))
  const demoModules = [...new Set(modules.map((id) => relative(root, id.split('?')[0]).split(sep).join('/')))].filter((s) =>
    /^mock\/|node_modules\/(msw|@mswjs|tough-cookie|tldts)\//.test(s),
  )
  if (demoModules.length) problems.push(`demo modules in the build: ${demoModules.slice(0, 8).join(', ')}${demoModules.length > 8 ? ` and ${demoModules.length - 8} more` : ''}`)
  for (const file of filesUnder(outDir)) {
    const name = relative(outDir, file)
    if (/mockServiceWorker/.test(name)) problems.push(`${name} is in the build`)
    const text = readFileSync(file, 'latin1')
    for (const [what, marker] of markers) if (text.includes(marker)) problems.push(`${name} holds ${what} (${marker})`)
  }
  problems.push(...demoFilesCopied(outDir))
  const html = readFileSync(join(outDir, 'index.html'), 'utf8')
  if (!html.includes('Content-Security-Policy')) problems.push('index.html carries no Content-Security-Policy')
} catch (e) {
  problems.push(`the build with real settings failed: ${e.message}`)
}

// A build lacking a needed setting must stop and name it, not fall back to the demo value.
const { VITE_MAPS_KEY: _left, ...lacking } = sampleRealSettings
try {
  await buildWith(lacking, outDir)
  problems.push('a build without VITE_MAPS_KEY succeeded')
} catch (e) {
  if (!String(e.message).includes('VITE_MAPS_KEY')) problems.push(`a build without VITE_MAPS_KEY failed without naming it: ${e.message}`)
} finally {
  rmSync(outDir, { recursive: true, force: true })
}

for (const p of problems) console.log(`  - ${p}`)
console.log(problems.length ? `release build check: ${problems.length} problem(s)` : 'release build check: no demo (nor its chat seed or replies) in a real build, no variable it does not read; a missing setting stops the build')
process.exit(problems.length ? 1 : 0)
