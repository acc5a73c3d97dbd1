// The loaders of the pages, each with the list of files its page needs (most of a page's loader is
// that list). They come in a chunk of their own that the build fetches beside the entry, so the
// entry holds only what the first screen needs.
import type { Component } from 'vue'
import { RouteError } from '@/platform/router'

const mainPages = import.meta.glob<{ default: Component }>('./pages/**/*.vue')
// The compliance workspace's pages, a sub-package of the page table.
const compliancePages = import.meta.glob<{ default: Component }>('./pages-compliance/**/*.vue')

/** Loads the page of `route` at `file` ("./pages/…/x.vue"); a route without its file is refused. */
export function loadPage(file: string, route: string): Promise<{ default: Component }> {
  const load = mainPages[file] ?? compliancePages[file]
  return load ? load() : Promise.reject(new RouteError(`page "${route}" has no file`))
}
