import { describe, expect, it } from 'vitest'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { appPages, pageLoader } from './pages'

describe('page table', () => {
  // No placeholder stands in for a missing page any more: a route without its file cannot open.
  it('has a page file for every route', () => {
    const missing = appPages.pages.filter((p) => !existsSync(resolve('src', `${p.route}.vue`)))
    expect(missing.map((p) => p.route)).toEqual([])
  })

  it('refuses a route without a file rather than opening an empty page', async () => {
    await expect(pageLoader('pages/none/index')()).rejects.toThrow('has no file')
  })
})
