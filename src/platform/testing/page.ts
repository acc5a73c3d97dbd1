// Mounts a page component as the page stack would and lets a test fire its lifecycle events.
import { flushPromises, mount, type ComponentMountingOptions } from '@vue/test-utils'
import type { Component } from 'vue'
import { PageHooks, pageHooksKey, pageNavKey, router, type HookArgs, type HookName, type PageNav, type Query } from '../router'
import { replaceImpl } from './replace'

/**
 * What a page gives the components drawn in it: its lifecycle and its navigation, which goes to
 * the (usually faked) app router until the page is unloaded.
 */
export function pageContext() {
  const hooks = new PageHooks()
  const state = { left: false }
  // Once set, the flag is never cleared: every navigation from this context then does nothing, so
  // late async work of an unloaded page cannot move the app.
  hooks.add('unload', () => void (state.left = true))
  // Navigation after unload still returns a resolved promise, so callers awaiting it carry on
  // normally.
  const skip = Promise.resolve()
  const nav: PageNav = {
    // The router method is looked up at each call, so fakeRouter() works even when installed after
    // the context was made.
    navigateTo: (url, handOver) => (state.left ? skip : router.navigateTo(url, handOver)),
    redirectTo: (url) => (state.left ? skip : router.redirectTo(url)),
    navigateBack: (delta) => (state.left ? skip : router.navigateBack(delta)),
    reLaunch: (url) => (state.left ? skip : router.reLaunch(url)),
    switchTab: (url) => (state.left ? skip : router.switchTab(url)),
    active: () => !state.left,
  }
  // The casts are only for the type checker, which wants plain symbols as computed keys; the
  // values at run time are the keys unchanged.
  return { hooks, nav, provide: { [pageHooksKey as symbol]: hooks, [pageNavKey as symbol]: nav } }
}

/**
 * Mounts first, then fires load and show, because hooks registered during the component's setup
 * would miss events fired earlier. The wrapper is attached to the document body, and unmounting it
 * is left to the caller.
 */
export async function mountPage(
  component: Component,
  { query = {}, show = true, options = {} }: { query?: Query; show?: boolean; options?: ComponentMountingOptions<Component> } = {},
) {
  const { hooks, provide } = pageContext()
  const wrapper = mount(component, {
    ...options,
    attachTo: document.body,
    global: {
      ...(options.global ?? {}),
      provide: { ...(options.global?.provide ?? {}), ...provide },
    },
  })
  // Load receives the query and always comes before show.
  hooks.fire('load', query)
  // With show: false the page stays loaded but not shown, and the test can fire 'show' itself
  // later.
  if (show) hooks.fire('show')
  await flushPromises()
  return {
    wrapper,
    hooks,
    // Waits for pending promises after the event, so an awaited fire() lets a test check the
    // settled result.
    async fire<K extends HookName>(name: K, ...args: HookArgs[K]) {
      hooks.fire(name, ...args)
      await flushPromises()
    },
  }
}

/** Records navigations instead of performing them. */
export function fakeRouter() {
  const calls: Array<{ op: string; url?: string; handOver?: Query; delta?: number; title?: string; scrollTop?: number }> = []
  replaceImpl(router, {
    // The handOver key exists only when a value was passed, so a plain navigation is recorded as
    // just op and url.
    navigateTo: async (url, handOver) => void calls.push({ op: 'navigateTo', url, ...(handOver ? { handOver } : {}) }),
    redirectTo: async (url) => void calls.push({ op: 'redirectTo', url }),
    // A call without an argument is recorded as delta 1.
    navigateBack: async (delta = 1) => void calls.push({ op: 'navigateBack', delta }),
    reLaunch: async (url) => void calls.push({ op: 'reLaunch', url }),
    switchTab: async (url) => void calls.push({ op: 'switchTab', url }),
    setTitle: (title) => void calls.push({ op: 'setTitle', title }),
    pageScrollTo: (scrollTop) => void calls.push({ op: 'pageScrollTo', scrollTop }),
    stopPullDownRefresh: () => void calls.push({ op: 'stopPullDownRefresh' }),
  })
  return {
    calls,
    last: () => calls[calls.length - 1],
    // Without an op it covers all calls, and those with no url, such as navigateBack, contribute
    // undefined.
    urls: (op?: string) => calls.filter((c) => !op || c.op === op).map((c) => c.url),
  }
}
