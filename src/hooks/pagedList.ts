// A list loaded page by page on reaching the bottom. The page number moves on only once its page
// has arrived, so a page that did not come is asked again on the next arrival, never skipped;
// only the newest request may fill the rows.
import { reactive, ref, type Ref } from 'vue'

export type LoadMoreState = '加载更多' | 'more' | 'noMore'

/** One arrived page: its rows (records only) and, where the server gives it, the list's total. */
export interface PageAnswer<T> {
  rows: T[]
  count?: unknown
}

export interface PagedListOptions<T> {
  /** One page, or undefined when none came (no answer, a refusal, no data). */
  fetch: (page: number) => Promise<PageAnswer<T> | undefined>
  pageSize: number
  /** The total before any answer; without totals the list runs until a page without rows. */
  initialCount?: number
  /** What an arrived page without rows does: keep the rows shown, empty them, or end the list. */
  onEmpty: 'keep' | 'clear' | 'end'
  /** A load-more state shared with another list; its own otherwise. */
  loadMore?: Ref<LoadMoreState>
}

export type PageOutcome = 'done' | 'failed' | 'dropped'

export function usePagedList<T>(options: PagedListOptions<T>) {
  const byTotal = options.onEmpty !== 'end'
  // `page` is the last page shown (0 before one); `ended` is set by a page without rows where
  // there is no total.
  const state = reactive({ page: 0, count: options.initialCount ?? 0, rows: [] as T[], ended: false }) as {
    page: number
    count: number
    rows: T[]
    ended: boolean
  }
  const loadMore = options.loadMore ?? ref<LoadMoreState>('加载更多')
  let seq = 0
  // A load is under way until the newest one is answered.
  let underWay = false

  async function load(page: number): Promise<PageOutcome> {
    const mine = ++seq
    underWay = true
    let answer: PageAnswer<T> | undefined
    try {
      answer = await options.fetch(page)
    } finally {
      // A call the request layer ended releases the list too, so a later arrival asks again.
      if (mine === seq) underWay = false
    }
    if (mine !== seq) return 'dropped'
    if (!answer) return 'failed'
    state.page = page
    if (answer.rows.length) {
      if (byTotal) state.count = Number(answer.count) || 0
      state.rows = page === 1 ? answer.rows : [...state.rows, ...answer.rows]
    } else if (options.onEmpty === 'clear') {
      state.rows = []
    } else if (options.onEmpty === 'end') {
      state.ended = true
    }
    return 'done'
  }

  function first(): Promise<PageOutcome> {
    state.ended = false
    return load(1)
  }

  return {
    state,
    loadMore,
    /** Page 1 on emptied rows: a tab switch or a reload. */
    reset(): Promise<PageOutcome> {
      state.rows = []
      state.page = 0
      return first()
    },
    /** Page 1 again, the rows left until the answer replaces them. */
    refresh: first,
    /** The next page while there is one; false when nothing is asked. */
    bottom(): boolean {
      // Before its first page a list counts as one page long, so a total of 1 asks nothing.
      const atEnd = byTotal ? Math.max(state.page, 1) * options.pageSize >= state.count : state.ended
      if (atEnd) {
        loadMore.value = 'noMore'
        return false
      }
      // One page at a time: an arrival while one loads would ask the same page again.
      if (underWay) return false
      loadMore.value = 'more'
      void load(state.page + 1)
      return true
    },
  }
}
