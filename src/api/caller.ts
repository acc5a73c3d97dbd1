// The page a request was made for: the request layer's own messages about an answer are shown
// only while that page is still on top, as the pages' own late messages are.
import { router } from '@/platform/router'

/** Captured as a call starts; tells at answer time whether its page is still the top page. */
export function callerOnTop(): () => boolean {
  const pages = router.currentPages()
  const caller = pages[pages.length - 1]
  return () => {
    if (!caller) return true
    const now = router.currentPages()
    return now[now.length - 1] === caller
  }
}
