/*
 * Serves requests from the mock server, failing those without a handler, and resets shared state
 * after each test.
 */
import { afterAll, afterEach, beforeAll } from 'vitest'
import { restorePlatform } from '@/platform/testing/replace'
import { server } from '@mock/node'
import { resetDemoState } from '@mock/db'

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterEach(() => {
  server.resetHandlers()
  restorePlatform()
  resetDemoState()
  localStorage.clear()
})
afterAll(() => server.close())
