// Pictures of long lists load only when they come near the screen (within one screen of the
// page's scroll area), so a category of hundreds of photos fetches the few in sight.
import type { Directive } from 'vue'

const observers = new Map<Element | null, IntersectionObserver>()

function scrollAreaOf(el: Element): Element | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const o = getComputedStyle(p).overflowY
    if (o === 'auto' || o === 'scroll') return p
  }
  return null
}

function reveal(el: HTMLImageElement) {
  const src = el.dataset.lazySrc
  if (src && el.getAttribute('src') !== src) el.src = src
}

function observerFor(root: Element | null): IntersectionObserver {
  let o = observers.get(root)
  if (!o) {
    o = new IntersectionObserver(
      (entries, self) => {
        for (const e of entries) {
          if (!e.isIntersecting) continue
          reveal(e.target as HTMLImageElement)
          self.unobserve(e.target)
        }
      },
      { root, rootMargin: '100% 0px' },
    )
    observers.set(root, o)
  }
  return o
}

const roots = new WeakMap<HTMLImageElement, Element | null>()

/** `v-lazy-src="address"` on an <img>: sets its src once it is near the screen. */
export const vLazySrc: Directive<HTMLImageElement, string> = {
  mounted(el, { value }) {
    el.dataset.lazySrc = value
    if (typeof IntersectionObserver === 'undefined') return reveal(el)
    const root = scrollAreaOf(el)
    roots.set(el, root)
    observerFor(root).observe(el)
  },
  updated(el, { value }) {
    if (el.dataset.lazySrc === value) return
    el.dataset.lazySrc = value
    // a picture already shown takes its new address at once; one still waiting keeps waiting
    if (el.hasAttribute('src')) reveal(el)
  },
  beforeUnmount(el) {
    if (roots.has(el)) observers.get(roots.get(el) ?? null)?.unobserve(el)
  },
}
