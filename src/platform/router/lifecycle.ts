// Page lifecycle: pages and the components inside them register handlers for their page; the
// handlers of one event run in registration order (a page's own setup runs before its children's).
import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue'
import { isCallEnded } from '@/platform/callEnded'

export type Query = Record<string, string>

export interface PageScrollEvent {
  scrollTop: number
}

export interface HookArgs {
  load: [Query]
  show: []
  hide: []
  unload: []
  pullDown: []
  reachBottom: []
  pageScroll: [PageScrollEvent]
}

export type HookName = keyof HookArgs
type Handler<K extends HookName> = (...args: HookArgs[K]) => void | Promise<void>

/**
 * Keeps one list of handlers per event. A handler is called with the arguments HookArgs gives for
 * that event name, so adding an event means extending both HookArgs and this table.
 */
export class PageHooks {
  private readonly handlers: { [K in HookName]: Handler<K>[] } = {
    load: [],
    show: [],
    hide: [],
    unload: [],
    pullDown: [],
    reachBottom: [],
    pageScroll: [],
  }

  /**
   * The returned function takes out one entry, the first equal to `fn`. Called again after that
   * entry is gone, it finds index -1 and changes nothing.
   */
  add<K extends HookName>(name: K, fn: Handler<K>): () => void {
    const list = this.handlers[name] as Handler<K>[]
    list.push(fn)
    return () => {
      const i = list.indexOf(fn)
      if (i >= 0) list.splice(i, 1)
    }
  }

  /**
   * Runs over a copy of the list, so a handler that adds or removes handlers meanwhile makes no
   * other one be skipped. Async handlers are started but not awaited, and one that throws or
   * rejects is reported without stopping the rest.
   */
  fire<K extends HookName>(name: K, ...args: HookArgs[K]): void {
    for (const fn of [...(this.handlers[name] as Handler<K>[])]) {
      try {
        const r = fn(...args)
        if (r && typeof (r as Promise<void>).catch === 'function') {
          ;(r as Promise<void>).catch((e: unknown) => report(name, e))
        }
      } catch (e) {
        report(name, e)
      }
    }
  }

  count(name: HookName): number {
    return this.handlers[name].length
  }
}

// A handler whose request the request layer ended has simply stopped there.
function report(name: HookName, e: unknown) {
  if (!isCallEnded(e)) console.error(`[page ${name}]`, e)
}

export const pageHooksKey: InjectionKey<PageHooks> = Symbol('pageHooks')

function register<K extends HookName>(name: K, fn: Handler<K>): void {
  // `inject` needs a current component instance, which is gone after an `await` in a plain setup
  // function. A handler registered there gets the warning and is never called.
  const hooks = getCurrentInstance() ? inject(pageHooksKey, null) : null
  if (!hooks) {
    console.warn(`[page] ${name} handler registered outside a page`)
    return
  }
  const off = hooks.add(name, fn)
  // Ties the handler to its component rather than to the page, so a child removed from an open
  // page hears nothing more.
  onUnmounted(off)
}

export const onLoad = (fn: Handler<'load'>) => register('load', fn)
export const onShow = (fn: Handler<'show'>) => register('show', fn)
export const onHide = (fn: Handler<'hide'>) => register('hide', fn)
export const onUnload = (fn: Handler<'unload'>) => register('unload', fn)
export const onPullDownRefresh = (fn: Handler<'pullDown'>) => register('pullDown', fn)
export const onReachBottom = (fn: Handler<'reachBottom'>) => register('reachBottom', fn)
export const onPageScroll = (fn: Handler<'pageScroll'>) => register('pageScroll', fn)
