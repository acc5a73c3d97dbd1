/*
 * Writes small source trees to the temp folder, runs `checkLayers` on them and compares the whole
 * list of problems, wording and order included, so an extra finding fails a test just as a missing
 * one does. The failing cases lay files over `sound`, which passes by itself, so whatever is
 * reported comes from those files. `tree` notes each folder it makes in `dirs`, and the hook after
 * each test deletes them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { checkLayers } from './check-layers.mjs'

let dirs: string[] = []
afterEach(() => {
  // `force` keeps a folder that is already gone from failing the cleanup.
  for (const d of dirs) rmSync(d, { recursive: true, force: true })
  dirs = []
})

/** A src/ tree of the given files. */
function tree(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'layers-'))
  dirs.push(dir)
  for (const [path, text] of Object.entries(files)) {
    // Keys may name nested folders, so the parent must exist before the write. `recursive` also
    // accepts a folder made for an earlier file, as with the second file of pages/order.
    mkdirSync(dirname(join(dir, path)), { recursive: true })
    writeFileSync(join(dir, path), text)
  }
  return dir
}

// A well-ordered app: every import runs downward or within a layer, lazily or not.
const sound: Record<string, string> = {
  'main.ts': "import { appPages } from './pages'\nimport App from './App.vue'\n",
  'App.vue': "<script setup lang=\"ts\">\nimport Bar from '@/components/Bar.vue'\n</script>\n<template><Bar /></template>\n",
  'pages.ts': "import { normalizeRoute } from '@/platform/router'\nexport const appPages = [normalizeRoute('/a')]\n",
  'pages/order/index.vue': "<script setup lang=\"ts\">\nimport { rowUrl } from '@/util/rows'\nimport Part from './Part.vue'\n</script>\n",
  'pages/order/Part.vue': "<script setup lang=\"ts\">\nimport type { Row } from '../../api/rows'\nconst Lazy = () => import('@/components/Bar.vue')\n</script>\n",
  'components/Bar.vue': "<script setup lang=\"ts\">\nimport { useThing } from '@/hooks/thing'\n</script>\n",
  'hooks/thing.ts': "import { rowUrl } from '../util/rows'\nimport 'vue'\nexport const useThing = () => rowUrl\n",
  'util/rows.ts': "import type { Row } from '@/api/rows'\nimport { normalizeRoute } from '@/platform/router'\nexport const rowUrl = (r: Row) => normalizeRoute(r.id)\n",
  'api/rows.ts': "import { http } from '@/platform/http'\nexport interface Row { id: string }\n",
  'platform/router/index.ts': "import { setting } from '@/settings'\nexport const normalizeRoute = (r: string) => r + setting\n",
  'platform/http.ts': "// import { x } from '@/pages' is only a comment\nexport const http = 1\n",
  'settings.ts': "export const setting = ''\n",
  'static/regions.ts': "export const regions = []\n",
  // Tests and the fakes may reach anywhere.
  'platform/router/router.test.ts': "import { appPages } from '@/pages'\n",
  'platform/testing/page.ts': "import Bar from '@/components/Bar.vue'\n",
}

describe('layer check', () => {
  it('passes a tree whose imports follow the layers', () => {
    expect(checkLayers(tree(sound))).toEqual([])
  })

  // Each row gives the case name for `%s`, a path, its text and the one expected problem. The
  // problem names the resolved file, not the import text: '@/pages' is reported as pages.ts.
  it.each([
    ['a platform module importing the page table', 'platform/router/history.ts', "import { appPages } from '@/pages'\n", 'platform/router/history.ts (platform) imports pages.ts (start-up)'],
    ['a platform module mounting a component lazily', 'platform/speech.ts', "const c = () => import('@/components/Bar.vue')\n", 'platform/speech.ts (platform) imports components/Bar.vue (components and hooks)'],
    ['static data importing an api type', 'static/regions.ts', "import type { Row } from '../api/rows'\n", 'static/regions.ts (settings and static data) imports api/rows.ts (api and util)'],
    ['util importing a component', 'util/bad.ts', "export { default } from '@/components/Bar.vue'\n", 'util/bad.ts (api and util) imports components/Bar.vue (components and hooks)'],
    ['a component importing a page', 'components/Bad.vue', "<script setup lang=\"ts\">\nimport P from '@/pages/order/index.vue'\n</script>\n", 'components/Bad.vue (components and hooks) imports pages/order/index.vue (pages)'],
    ['a page reaching into another page folder', 'pages/index/remind.vue', "<script setup lang=\"ts\">\nimport Part from '../order/Part.vue'\n</script>\n", 'pages/index/remind.vue reaches into the page folder pages/order (pages/order/Part.vue)'],
    ['a module of no layer', 'helpers/x.ts', 'export const x = 1\n', 'helpers/x.ts: belongs to no layer'],
  ])('fails %s', (_case, path, text, problem) => {
    // The row comes after `sound`, so static/regions.ts replaces the sound file while the other
    // paths are added. No file in `sound` imports a row's file, so no row closes a cycle that
    // would add a second problem.
    expect(checkLayers(tree({ ...sound, [path]: text }))).toEqual([problem])
  })

  it('fails an import cycle, lazy and type-only links included, and names its path', () => {
    // Both rings stay within one layer, so only the cycles can be reported. The first mixes a
    // static import, a lazy one and a type-only one, and './router' has to resolve to the folder's
    // index.ts for it to close.
    const problems = checkLayers(
      tree({
        ...sound,
        'platform/router/index.ts': "import { stub } from '@/platform/stub'\nexport const normalizeRoute = (r: string) => r\n",
        'platform/stub.ts': "export const stub = () => import('./tabs')\n",
        'platform/tabs.ts': "import type { X } from './router'\n",
        'util/a.ts': "import { b } from './b'\nexport const a = 1\n",
        'util/b.ts': "import { a } from './a'\nexport const b = 1\n",
      }),
    )
    // Each ring is expected once, although it could be entered at any member. Its path starts at
    // the member that sorts first and repeats it at the end.
    expect(problems).toEqual([
      'import cycle: platform/router/index.ts -> platform/stub.ts -> platform/tabs.ts -> platform/router/index.ts',
      'import cycle: util/a.ts -> util/b.ts -> util/a.ts',
    ])
  })
})
