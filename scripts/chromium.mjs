// Finds Chromium: the CHROMIUM_PATH setting, else chromium on PATH.
import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'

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
  throw new Error('Chromium was not found. Install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH.')
}
