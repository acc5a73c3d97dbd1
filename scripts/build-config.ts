// What the build adds to Vite: the settings a real build must be given, its Content-Security-Policy,
// the demo API's service worker (demo builds only), and two size fixes for third-party code.
import { createReadStream, existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, extname, join, relative, resolve, sep } from 'node:path'
import type { Plugin } from 'vite'

/** Settings a build on a real API cannot do without; the demo has a stand-in value for each. */
export const requiredRealSettings = [
  'VITE_SERVER_ROOT_URL',
  'VITE_IMAGE_BASE_URL',
  'VITE_UPDATE_PUBLIC_KEY',
  'VITE_WECHAT_APP_ID',
  'VITE_MAPS_KEY',
  'VITE_SPEECH_APP_ID',
  'VITE_SPEECH_KEY',
  'VITE_SPEECH_SECRET',
  'VITE_IM_HOST',
  'VITE_IM_APP_KEY',
  'VITE_REMINDER_SERVICE_BASE_URL',
  'VITE_MEDICAL_RECORD_BASE_URL',
  'VITE_MP3_URL',
  'VITE_BUTLER_IM_ID',
  'VITE_EMOJI_FOLDER_URL',
  'VITE_CONSULTATION_HOTLINE',
] as const

type Env = Record<string, string | undefined>

export const isRealApi = (env: Env) => !!env.VITE_API_BASE_URL

export function missingRealSettings(env: Env): string[] {
  return isRealApi(env) ? requiredRealSettings.filter((name) => !env[name]) : []
}

function originOf(url: string | undefined): string | undefined {
  try {
    return url ? new URL(url).origin : undefined
  } catch {
    return undefined
  }
}

/**
 * The policy of a build. Scripts come only from the app's origin; the demo serves everything from
 * it too (its API answers through a service worker there). A real build connects only to the API
 * and the services it is configured with, frames only the medical-record page and draws pictures
 * only from the app and the picture folders. Styles may be inline: components set style attributes.
 */
export function contentSecurityPolicy(env: Env): string {
  const real = isRealApi(env)
  const origins = (...names: string[]) => (real ? [...new Set(names.map((n) => originOf(env[n])).filter((o): o is string => !!o))] : [])
  const api = ['VITE_API_BASE_URL', 'VITE_SERVER_ROOT_URL']
  const pictures = ['VITE_IMAGE_BASE_URL', 'VITE_EMOJI_FOLDER_URL']
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'blob:', ...origins(...pictures)]],
    ['font-src', ["'self'"]],
    ['connect-src', ["'self'", ...origins(...api, 'VITE_IMAGE_BASE_URL', 'VITE_REMINDER_SERVICE_BASE_URL', 'VITE_IM_HOST')]],
    ['media-src', ["'self'", 'blob:', ...origins(...api, 'VITE_IMAGE_BASE_URL', 'VITE_MP3_URL')]],
    ['frame-src', real ? origins('VITE_MEDICAL_RECORD_BASE_URL') : ["'self'"]],
    ['worker-src', real ? ["'none'"] : ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'none'"]],
  ]
  return directives.map(([name, sources]) => `${name} ${sources.length ? sources.join(' ') : "'none'"}`).join('; ')
}

/** Stops a real build that lacks a setting, and writes the policy into the page. */
export function releaseSettings(): Plugin {
  let env: Env = {}
  return {
    name: 'ovrelle-release-settings',
    apply: 'build',
    configResolved(config) {
      env = config.env
      const missing = missingRealSettings(env)
      if (missing.length) throw new Error(`A build on a real API (VITE_API_BASE_URL set) needs these settings too: ${missing.join(', ')}`)
    },
    // Right after the charset (which must stay within the page's first bytes), before any script.
    transformIndexHtml(html) {
      const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(env)}" />`
      const charset = /<meta charset="[^"]*"\s*\/?>/i
      return charset.test(html) ? html.replace(charset, (m) => `${m}\n    ${meta}`) : html.replace(/<head>/i, `<head>\n    ${meta}`)
    },
  }
}

const require = createRequire(import.meta.url)
const WORKER_FILE = 'mockServiceWorker.js'

/**
 * The demo API's service worker, taken from the installed msw so it always matches it: served by
 * the dev server, written into demo builds, absent from real builds. A demo build also fetches the
 * demo API's chunk beside the entry instead of after it.
 */
export function demoWorker(): Plugin {
  const worker = () => readFileSync(join(dirname(require.resolve('msw/package.json')), 'lib', WORKER_FILE), 'utf8')
  let base = '/'
  let env: Env = {}
  return {
    name: 'ovrelle-demo-worker',
    configResolved(config) {
      base = config.base
      env = config.env
    },
    configureServer(server) {
      server.middlewares.use(`/${WORKER_FILE}`, (_req, res) => {
        res.setHeader('Content-Type', 'text/javascript')
        res.end(worker())
      })
    },
    generateBundle() {
      if (!isRealApi(env)) this.emitFile({ type: 'asset', fileName: WORKER_FILE, source: worker() })
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (isRealApi(env) || !ctx.bundle) return
        return preloadTags(ctx.bundle, base, html, '/mock/browser.ts')
      },
    },
  }
}

type Bundle = NonNullable<Parameters<Extract<NonNullable<Plugin['transformIndexHtml']>, { handler: unknown }>['handler']>[1]['bundle']>

/** Preload links for the chunk that starts at the module ending in `facade`, and for what it imports. */
function preloadTags(bundle: Bundle, base: string, html: string, facade: string) {
  const chunk = Object.values(bundle).find((c) => c.type === 'chunk' && c.facadeModuleId?.endsWith(facade))
  if (chunk?.type !== 'chunk') return
  return [chunk.fileName, ...chunk.imports]
    .filter((file) => !html.includes(`${base}${file}"`))
    .map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` }, injectTo: 'head' as const }))
}

/**
 * The page loaders (src/pageLoaders.ts) are a chunk of their own so that the entry stays small; the
 * first screen needs them at once, so the page fetches them beside the entry, not after it.
 */
export function pageLoadersBesideEntry(): Plugin {
  let base = '/'
  return {
    name: 'ovrelle-page-loaders-beside-entry',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        return ctx.bundle && preloadTags(ctx.bundle, base, html, '/src/pageLoaders.ts')
      },
    },
  }
}

/** The folder of the files only the demo serves, below the project's root. */
export const DEMO_FILES_DIR = 'mock/public'

const DEMO_FILE_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.css': 'text/css',
  '.js': 'text/javascript',
  '.png': 'image/png',
  '.webm': 'video/webm',
}

/** Every file below `dir`, as paths relative to it with "/" between folders. */
export function filesBelow(dir: string): string[] {
  if (!existsSync(dir)) return []
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((d) => d.isFile())
    .map((d) => relative(dir, join(d.parentPath, d.name)).split(sep).join('/'))
}

/**
 * Files only the demo serves (its medical-record page, its video clips, the launch screen's
 * pictures) live in mock/public/: served by the dev server, written into demo builds, absent from
 * real builds (public/ goes into every build).
 */
export function demoFiles(): Plugin {
  let dir = ''
  let env: Env = {}
  return {
    name: 'ovrelle-demo-files',
    configResolved(config) {
      dir = join(config.root, DEMO_FILES_DIR)
      env = config.env
    },
    configureServer(server) {
      if (isRealApi(env)) return
      server.middlewares.use((req, res, next) => {
        const path = decodeURIComponent(new URL(req.url ?? '/', 'http://demo').pathname)
        const file = resolve(dir, `.${path}`)
        if (!file.startsWith(dir + sep) || !existsSync(file) || !statSync(file).isFile()) return next()
        res.setHeader('Content-Type', DEMO_FILE_TYPES[extname(file)] ?? 'application/octet-stream')
        createReadStream(file).pipe(res)
      })
    },
    generateBundle() {
      if (isRealApi(env)) return
      for (const fileName of filesBelow(dir)) this.emitFile({ type: 'asset', fileName, source: readFileSync(join(dir, fileName)) })
    },
  }
}

const NO_COOKIE_JAR = '\0ovrelle-no-cookie-jar'
const NO_COOKIE_PARSER = '\0ovrelle-no-cookie-parser'
const NO_SET_COOKIE_SPLIT = '\0ovrelle-no-set-cookie-split'

/**
 * msw keeps a cookie jar (tough-cookie, with tldts's domain list) and a cookie parser for handlers
 * that read cookies. The demo API reads none, so the demo build gets an empty jar and a parser that
 * finds nothing: over 110 KB less to load before the app can start.
 */
export function demoWithoutCookieJar(): Plugin {
  return {
    name: 'ovrelle-demo-without-cookie-jar',
    apply: 'build',
    enforce: 'pre',
    resolveId(id, importer) {
      if (id === 'tough-cookie') return NO_COOKIE_JAR
      if (id.endsWith('/shims/cookie.mjs') && importer?.includes('/msw/lib/')) return NO_COOKIE_PARSER
      // The headers polyfill splits Set-Cookie headers, which no demo answer carries.
      if (id === 'set-cookie-parser' && importer?.includes('/headers-polyfill/')) return NO_SET_COOKIE_SPLIT
    },
    load(id) {
      if (id === NO_COOKIE_JAR)
        return [
          'export class MemoryCookieStore { idx = {} }',
          'export class CookieJar { getCookiesSync() { return [] } async setCookie() {} }',
          'export class Cookie { static fromJSON() { return null } }',
        ].join('\n')
      if (id === NO_SET_COOKIE_SPLIT) return 'export const splitCookiesString = (text) => (text ? [text] : [])'
      if (id === NO_COOKIE_PARSER)
        return [
          'export const parse = () => ({})',
          'export const serialize = (name, value) => `${name}=${value}`',
          'export default { parse, serialize }',
        ].join('\n')
    },
  }
}

const ICON_CSS = /\/vant\/es\/icon\/index\.css$/
const ICON_FONT_SRC = /src:url\(data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)(?:,url\([^)]*\)\s*format\("[a-z0-9]+"\))*/
const ICON_FONT_MARK = '//ovrelle-icon-font.invalid/'

/**
 * Vant's icon font comes inlined in its CSS (26 KB of base64 on every page with an icon) with an
 * outside font host as fallback. The build serves it as a file of its own instead, which the
 * browser fetches only once an icon is drawn, and drops the outside host.
 */
export function iconFontAsFile(): Plugin {
  let font: Buffer | undefined
  return {
    name: 'ovrelle-icon-font-as-file',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0])) return
      const m = ICON_FONT_SRC.exec(code)
      if (!m) this.error('the icon font of vant/es/icon/index.css was not found; the build cannot serve it as a file')
      font = Buffer.from(m[1], 'base64')
      // An address the CSS step leaves alone; the font's file name replaces it once it is known.
      return { code: code.replace(m[0], `src:url(${ICON_FONT_MARK}) format("woff2")`), map: null }
    },
    generateBundle(_options, bundle) {
      if (!font) return
      const fileName = this.getFileName(this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: font }))
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.css')) continue
        const css = typeof file.source === 'string' ? file.source : new TextDecoder().decode(file.source)
        const depth = file.fileName.split('/').length - 1
        if (css.includes(ICON_FONT_MARK)) file.source = css.replaceAll(ICON_FONT_MARK, `${'../'.repeat(depth)}${fileName}`)
      }
    },
  }
}

const PICKER_GROUP_KEY = '\0ovrelle-picker-group-key'
const PICKER_JS = /\/vant\/es\/picker\/Picker\.mjs$/
const PICKER_GROUP_JS = /\/vant\/es\/picker-group\/PickerGroup\.mjs$/
const PICKER_STYLE = /\/vant\/es\/picker\/style\/index\.mjs$/
const GROUP_ONLY_CSS = /^import "\.\.\/\.\.\/(badge|sticky|swipe|swipe-item|tabs|tab|picker-group)\/index\.css";\n/gm

/**
 * Vant's Picker imports PickerGroup only for the key a group links its pickers with, and its style
 * entry loads the group's CSS: every page with a picker gets Tabs, Tab, Sticky and Swipe (about
 * 11 KB gzipped), which only a PickerGroup draws. Both take the key from one small module instead,
 * so a picker stays light and a group (none is used today) still finds its pickers.
 */
export function pickerWithoutGroup(): Plugin {
  return {
    name: 'ovrelle-picker-without-group',
    enforce: 'pre',
    resolveId(id, importer) {
      if (id === PICKER_GROUP_KEY) return id
      if (id === '../picker-group/PickerGroup.mjs' && importer && PICKER_JS.test(importer.split('?')[0])) return PICKER_GROUP_KEY
    },
    load(id) {
      if (id === PICKER_GROUP_KEY) return 'export const PICKER_GROUP_KEY = Symbol("picker-group")'
    },
    transform(code, id) {
      const file = id.split('?')[0]
      if (PICKER_STYLE.test(file)) return { code: code.replace(GROUP_ONLY_CSS, ''), map: null }
      if (!PICKER_GROUP_JS.test(file)) return
      const own = 'const PICKER_GROUP_KEY = Symbol(name);'
      if (!code.includes(own)) this.error('the key of vant/es/picker-group/PickerGroup.mjs was not found; the picker rule needs updating')
      return { code: `import { PICKER_GROUP_KEY } from ${JSON.stringify(PICKER_GROUP_KEY)};\n${code.replace(own, '')}`, map: null }
    },
  }
}

