// The workspace's paged lists: 20 rows a page, a further page only while page × 20 is below the
// last total, and one load-more line. Only the newest request may fill the rows.
import { reactive, ref, type Ref } from 'vue'
import type { ApiEnvelope } from '@/api/base'
import { WORKSPACE_PAGE_SIZE, type PagedAnswer } from '@/api/specialist'
import { pullDownRefresh } from '@/platform/pullDownRefresh'
import type { PageNav } from '@/platform/router'

export type LoadMoreState = '加载更多' | 'more' | 'noMore'

export const loadMoreText: Record<LoadMoreState, string> = {
  加载更多: '加载更多',
  more: '上拉显示更多',
  noMore: '没有更多数据',
}

export interface PagedListOptions {
  /** The total before any answer. */
  initialCount?: number
  /** What an answer without rows does: keep the rows shown, or empty them. */
  onEmpty: 'keep' | 'clear'
  /** A load-more state shared with another list; its own otherwise. */
  loadMore?: Ref<LoadMoreState>
}

export function usePagedList<T>(fetchPage: (page: number) => Promise<ApiEnvelope<PagedAnswer<T>> | undefined>, options: PagedListOptions) {
  const state = reactive({ page: 1, count: options.initialCount ?? 0, rows: [] as T[], append: false }) as {
    page: number
    count: number
    rows: T[]
    append: boolean
  }
  const loadMore = options.loadMore ?? ref<LoadMoreState>('加载更多')
  let seq = 0

  function apply(answer: ApiEnvelope<PagedAnswer<T>> | undefined) {
    if (!answer) return
    const data = answer.data
    const list = data && Array.isArray(data.list) ? data.list : []
    if (list.length) {
      state.count = Number(data?.pageInfo?.count) || 0
      state.rows = state.append ? [...state.rows, ...list] : list
    } else if (options.onEmpty === 'clear' && data) {
      state.rows = []
    }
  }

  /** Asks for the current page; resolves once it is answered (or dropped as outdated). */
  async function load(): Promise<void> {
    const mine = ++seq
    const answer = await fetchPage(state.page)
    if (mine === seq) apply(answer)
  }

  return {
    state,
    loadMore,
    /** Page 1 on emptied rows: a tab switch or a reload. */
    reset() {
      state.rows = []
      state.append = false
      state.page = 1
      return load()
    },
    /** Page 1 again, the rows left until the answer replaces them. */
    refresh() {
      state.append = false
      state.page = 1
      return load()
    },
    /** The next page while the last total says there is one; false when nothing is asked. */
    bottom(): boolean {
      if (state.page * WORKSPACE_PAGE_SIZE >= state.count) {
        state.append = false
        loadMore.value = 'noMore'
        return false
      }
      state.append = true
      loadMore.value = 'more'
      state.page += 1
      void load()
      return true
    },
  }
}

const PULL_DOWN_MS = 1000

/** Ends the pull-down indicator 1000 ms after a reload (at once with `now`), unless the page was left. */
export function stopPullDown(nav: PageNav, now = false) {
  if (now) return pullDownRefresh.stop()
  setTimeout(() => {
    if (nav.active()) pullDownRefresh.stop()
  }, PULL_DOWN_MS)
}
