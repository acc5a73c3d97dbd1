// Finds Chromium: the CHROMIUM_PATH setting, else chromium on PATH. `ensureChromium` installs it
// (with the CJK fonts the screens need) where the machine can: Debian, as root or with sudo that
// asks no password.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { delimiter, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const MISSING = 'Chromium was not found. Install it (Debian: sudo apt-get install chromium fonts-noto-cjk) or set CHROMIUM_PATH.'

export function findChromium() {
  const set = process.env.CHROMIUM_PATH
  if (set) {
    if (existsSync(set)) return set
    throw new Error(`CHROMIUM_PATH points at ${set}, which does not exist`)
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const p = join(dir, name)
      if (existsSync(p)) return p
    }
  }
  throw new Error(MISSING)
}

/** The switches every test browser starts with: nothing of its own on the network, no first-run pages. */
export const chromiumArgs = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic']

const ok = (cmd, args) => spawnSync(cmd, args, { stdio: 'ignore' }).status === 0

/** The command prefix that runs apt-get as root without asking, or undefined where there is none. */
function asRoot() {
  if (!existsSync('/etc/debian_version') || !ok('sh', ['-c', 'command -v apt-get'])) return undefined
  if (process.getuid?.() === 0) return []
  return ok('sudo', ['-n', 'true']) ? ['sudo', '-n'] : undefined
}

function aptInstall(prefix, packages) {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  const run = (args) => {
    const [cmd, ...rest] = [...prefix, ...args]
    return spawnSync(cmd, rest, { stdio: 'inherit', env }).status === 0
  }
  return run(['apt-get', 'update', '-qq']) && run(['apt-get', 'install', '-y', '-qq', ...packages])
}

const hasCjkFont = () => {
  const r = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' })
  return r.status !== 0 || r.stdout.trim().length > 0 // without fc-list there is nothing to tell
}

/** Chromium's path, installing Chromium and the CJK fonts first where they are missing and can be installed. */
export function ensureChromium() {
  let chromium
  try {
    chromium = findChromium()
  } catch (e) {
    if (process.env.CHROMIUM_PATH) throw e
  }
  const missing = [...(chromium ? [] : ['chromium']), ...(hasCjkFont() ? [] : ['fonts-noto-cjk'])]
  if (!missing.length) return chromium
  const prefix = asRoot()
  if (!prefix) {
    if (chromium) return chromium // the screens lack CJK glyphs, the tests still run
    throw new Error(MISSING)
  }
  const packages = chromium ? missing : ['chromium', 'fonts-noto-cjk']
  console.log(`\n${packages.join(' and ')} not found: installing ${packages.join(', ')} with apt-get${prefix.length ? ' (sudo)' : ''}`)
  if (!aptInstall(prefix, packages) && !chromium) throw new Error(`Installing ${packages.join(', ')} failed. ${MISSING}`)
  return findChromium()
}

/** What the browser at `path` says its version is. */
export function chromiumVersion(path) {
  const r = spawnSync(path, ['--version'], { encoding: 'utf8' })
  return (r.status === 0 && r.stdout.trim()) || `unknown (${path} --version failed)`
}

// Run directly: makes sure Chromium is there and prints which one the tests run with.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    const path = ensureChromium()
    console.log(`Chromium for the end-to-end tests: ${chromiumVersion(path)} (${path})`)
  } catch (e) {
    console.log(e.message)
    process.exit(1)
  }
}
