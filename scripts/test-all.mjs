// Runs every check: type check, lint, the import layers, the release build check, unit tests, end-to-end tests (installing
// Chromium first where it is missing and the machine can); ends with "N passed, N failed".
import { spawnSync } from 'node:child_process'
import { mkdirSync, readFileSync, existsSync } from 'node:fs'
import { chromiumVersion, ensureChromium } from './chromium.mjs'

mkdirSync('.e2e', { recursive: true })
let passed = 0
let failed = 0

/**
 * True only for exit code 0. A command that could not start or was killed by a signal has a null
 * status and counts as failed.
 */
function run(label, cmd, args, env = {}) {
  console.log(`\n=== ${label}: ${cmd} ${args.join(' ')}`)
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  return r.status === 0
}

/**
 * A whole command counts as one check here, while the unit and end-to-end runs below add their
 * individual tests.
 */
function step(label, cmd, args) {
  if (run(label, cmd, args)) passed++
  else {
    failed++
    console.log(`--- ${label} failed`)
  }
}

step('type check', 'npx', ['vue-tsc', '--noEmit', '-p', '.'])
step('lint', 'npx', ['eslint', '.'])
step('import layers', 'node', ['scripts/check-layers.mjs'])
step('release build check', 'node', ['scripts/check-real-build.mjs'])

const unitReport = '.e2e/unit.json'
// The result of run is not used: the counts come from the JSON report, and a missing report counts
// as one failure.
run('unit tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitReport}`])
if (existsSync(unitReport)) {
  const r = JSON.parse(readFileSync(unitReport, 'utf8'))
  passed += r.numPassedTests
  failed += r.numFailedTests
  // A run can fail without a failed test, for example when a test file does not load. Counting one
  // failure keeps the exit code from being 0.
  if (!r.success && r.numFailedTests === 0) failed++
} else failed++

let chromium
// A missing browser counts as one failure and skips the end-to-end tests, but the summary is still
// printed.
try {
  chromium = ensureChromium()
} catch (e) {
  console.log(`\n${e.message}`)
  failed++
}
if (chromium) {
  console.log(`\nChromium for the end-to-end tests: ${chromiumVersion(chromium)} (${chromium})`)
  const e2eReport = '.e2e/e2e.json'
  run('end-to-end tests', 'npx', ['playwright', 'test'], { E2E_REPORT: e2eReport })
  if (existsSync(e2eReport)) {
    const s = JSON.parse(readFileSync(e2eReport, 'utf8')).stats
    // A flaky test failed at first and passed on a retry, so it counts as passed.
    passed += s.expected + s.flaky
    failed += s.unexpected
    // A report in which no test ran is a failure, not an empty success.
    if (s.expected + s.unexpected + s.flaky === 0) failed++
  } else failed++
}

console.log(`\n${passed} passed, ${failed} failed`)
process.exit(failed === 0 ? 0 : 1)
