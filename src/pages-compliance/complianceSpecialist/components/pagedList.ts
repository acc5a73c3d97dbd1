// The workspace's paged lists: 20 rows a page, a further page only while page × 20 is below the
// last total, and one load-more line.
import type { Ref } from 'vue'
import type { ApiEnvelope } from '@/api/base'
import { isRecord, recordList } from '@/api/envelope'
import { usePagedList, type LoadMoreState, type PageAnswer } from '@/hooks/pagedList'
import { WORKSPACE_PAGE_SIZE, type PagedAnswer } from '@/api/specialist'
import { pullDownRefresh } from '@/platform/pullDownRefresh'
import type { PageNav } from '@/platform/router'

export type { LoadMoreState }

export const loadMoreText: Record<LoadMoreState, string> = {
  加载更多: '加载更多',
  more: '上拉显示更多',
  noMore: '没有更多数据',
}

export interface WorkspaceListOptions {
  /** The total before any answer. */
  initialCount?: number
  /** What an answer without rows does: keep the rows shown, or empty them. */
  onEmpty: 'keep' | 'clear'
  /** A load-more state shared with another list; its own otherwise. */
  loadMore?: Ref<LoadMoreState>
}

/** A workspace page as the paged list takes it; none for a refusal or an answer without data. */
export function workspacePage<T extends object>(answer: ApiEnvelope<PagedAnswer<T>> | undefined): PageAnswer<T> | undefined {
  const data: unknown = answer?.data
  if (answer?.code !== 200 || !isRecord(data)) return undefined
  return { rows: recordList<T>(data.list), count: isRecord(data.pageInfo) ? data.pageInfo.count : undefined }
}

export function useWorkspaceList<T extends object>(fetchPage: (page: number) => Promise<ApiEnvelope<PagedAnswer<T>> | undefined>, options: WorkspaceListOptions) {
  return usePagedList<T>({ ...options, pageSize: WORKSPACE_PAGE_SIZE, fetch: async (page) => workspacePage(await fetchPage(page)) })
}

const PULL_DOWN_MS = 1000

/** Ends the pull-down indicator 1000 ms after a reload (at once with `now`), unless the page was left. */
export function stopPullDown(nav: PageNav, now = false) {
  if (now) return pullDownRefresh.stop()
  setTimeout(() => {
    if (nav.active()) pullDownRefresh.stop()
  }, PULL_DOWN_MS)
}
