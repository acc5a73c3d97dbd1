/*
 * Runs one mock server for a file's tests, and after each test puts back its handlers, the
 * platform replacements, the demo state and localStorage.
 */
import { afterAll, afterEach, beforeAll } from 'vitest'
import { restorePlatform } from '@/platform/testing/replace'
import { router } from '@/platform/router'
import { appPages } from '@/pages'
import { server } from '@mock/node'
import { resetDemoState } from '@mock/db'

// As main.ts does at start-up.
router.registerPages(appPages)

// With 'error', a request no handler covers fails instead of going out.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterEach(() => {
  server.resetHandlers()
  restorePlatform()
  resetDemoState()
  localStorage.clear()
})
afterAll(() => server.close())
