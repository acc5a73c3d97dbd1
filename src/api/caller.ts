// The page a request was made for: the request layer's own messages about an answer are shown
// only while that page is still on top, as the pages' own late messages are.
import { toRaw } from 'vue'
import { router } from '@/platform/router'

/** Captured as a call starts; tells at answer time whether its page is still the top page. */
export function callerOnTop(): () => boolean {
  const caller = topPage()
  return () => !caller || topPage() === caller
}

// Read untracked: a call made inside a render or an effect must not make it follow the stack.
function topPage() {
  const pages = toRaw(router.currentPages())
  return pages[pages.length - 1]
}
