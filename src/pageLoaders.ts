// The loaders of the pages, each with the list of files its page needs (most of a page's loader is
// that list). They come in a chunk of their own that the build fetches beside the entry, so the
// entry holds only what the first screen needs.
import type { Component } from 'vue'

const mainPages = import.meta.glob<{ default: Component }>('./pages/**/*.vue')
// The compliance workspace's pages, a sub-package of the page table.
const compliancePages = import.meta.glob<{ default: Component }>('./pages-compliance/**/*.vue')

/** Loads the page at `file` ("./pages/…/x.vue"); a page not written yet is a plain page with its title. */
export function loadPage(file: string): Promise<{ default: Component }> {
  return (mainPages[file] ?? compliancePages[file] ?? (() => import('./components/PendingPage.vue')))()
}
