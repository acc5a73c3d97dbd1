/*
 * Drives usePagedList with scripted answers to check when it asks for a further page, how it
 * merges rows and which of two overlapping answers wins. The helper records the page numbers
 * asked, so requests can be compared as well as state. Loads started from the bottom are not
 * awaited directly; the tests let a timer turn pass before looking.
 */
import { describe, expect, it } from 'vitest'
import type { ApiEnvelope } from '@/api/base'
import type { PagedAnswer } from '@/api/specialist'
import { usePagedList } from './pagedList'

type Answer = ApiEnvelope<PagedAnswer<number>> | undefined

function list(onEmpty: 'keep' | 'clear', answers: Answer[] | ((page: number) => Answer), initialCount = 0) {
  const asked: number[] = []
  const l = usePagedList<number>(
    async (page) => {
      asked.push(page)
      return typeof answers === 'function' ? answers(page) : answers.shift()
    },
    { onEmpty, initialCount },
  )
  return { l, asked }
}

/**
 * Rows carry their page number (page 2 gives 201 and 202), so an assertion shows which pages are
 * held.
 */
const rows = (page: number, count: number): Answer => ({ code: 200, msg: '', data: { list: [page * 100 + 1, page * 100 + 2], pageInfo: { count } } })
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('the paged list of 20', () => {
  it.each([
    { count: 0, pagesBefore: 0, asks: null },
    { count: 40, pagesBefore: 2, asks: null },
    { count: 41, pagesBefore: 2, asks: 3 },
  ])('with a total of $count after $pagesBefore pages the bottom asks $asks', async ({ count, pagesBefore, asks }) => {
    const { l, asked } = list('keep', (page) => rows(page, count))
    if (pagesBefore) {
      await l.reset()
      for (let p = 2; p <= pagesBefore; p++) {
        l.state.count = count
        l.bottom()
        await tick()
      }
    }
    asked.length = 0
    l.state.count = count
    // Two pages of 20 cover 40 rows: a count of 40 asks nothing more, 41 needs page 3. The
    // decision follows the pages loaded, not the two rows each scripted page really holds.
    const askedNext = l.bottom()
    await tick()
    expect(asked).toEqual(asks ? [asks] : [])
    expect(askedNext).toBe(!!asks)
    expect(l.loadMore.value).toBe(asks ? 'more' : 'noMore')
  })

  it('appends a further page and replaces on a refresh', async () => {
    const { l } = list('keep', (page) => rows(page, 60))
    await l.reset()
    l.bottom()
    await tick()
    expect(l.state.rows).toEqual([101, 102, 201, 202])
    await l.refresh()
    expect(l.state.rows).toEqual([101, 102])
  })

  it.each([
    ['keep', [101, 102]],
    ['clear', []],
  ] as const)('an answer without rows, %s mode, leaves %j', async (mode, left) => {
    // Used up in order: the reset gets page 1, the first refresh an empty list without pageInfo,
    // so the count stays 30, and the second no envelope at all.
    const { l } = list(mode, [rows(1, 30), { code: 200, msg: '', data: { list: [] } }, undefined])
    await l.reset()
    await l.refresh()
    expect(l.state.rows).toEqual(left)
    expect(l.state.count).toBe(30)
    await l.refresh()
    expect(l.state.rows).toEqual(left)
  })

  it('drops an older answer that arrives after a newer one', async () => {
    const resolvers: Array<(a: Answer) => void> = []
    const l = usePagedList<number>(() => new Promise<Answer>((r) => resolvers.push(r)), { onEmpty: 'keep' })
    const first = l.reset()
    const second = l.reset()
    // The newer request is answered first; the older answer, arriving after it, must not replace
    // 201 and 202.
    resolvers[1](rows(2, 5))
    resolvers[0](rows(1, 5))
    await Promise.all([first, second])
    expect(l.state.rows).toEqual([201, 202])
  })
})
