import { describe, expect, it } from 'vitest'
import { ended } from '@/api/envelope'
import { flushPromises } from '@vue/test-utils'
import { usePagedList, type PageAnswer } from './pagedList'

type Answer = PageAnswer<number> | undefined
type Mode = 'keep' | 'clear' | 'end'

function list(onEmpty: Mode, answers: Answer[] | ((page: number) => Answer), initialCount = 0) {
  const asked: number[] = []
  const l = usePagedList<number>({
    fetch: async (page) => {
      asked.push(page)
      return typeof answers === 'function' ? answers(page) : answers.shift()
    },
    pageSize: 20,
    onEmpty,
    initialCount,
  })
  return { l, asked }
}

const rows = (page: number, count?: number): Answer => ({ rows: [page * 100 + 1, page * 100 + 2], count })
const bottom = async (l: ReturnType<typeof list>['l']) => {
  const asked = l.bottom()
  await flushPromises()
  return asked
}

describe('the paged list', () => {
  it.each([
    { count: 0, pagesBefore: 0, asks: null },
    { count: 1, pagesBefore: 0, asks: null },
    { count: 40, pagesBefore: 2, asks: null },
    { count: 41, pagesBefore: 2, asks: 3 },
  ])('with a total of $count after $pagesBefore pages the bottom asks $asks', async ({ count, pagesBefore, asks }) => {
    const { l, asked } = list('keep', (page) => rows(page, count), count)
    if (pagesBefore) {
      await l.reset()
      for (let p = 2; p <= pagesBefore; p++) {
        l.state.count = count
        await bottom(l)
      }
    }
    asked.length = 0
    const askedNext = await bottom(l)
    expect(asked).toEqual(asks ? [asks] : [])
    expect(askedNext).toBe(!!asks)
    expect(l.loadMore.value).toBe(asks ? 'more' : 'noMore')
  })

  it('appends a further page and replaces on a refresh', async () => {
    const { l } = list('keep', (page) => rows(page, 60))
    await l.reset()
    await bottom(l)
    expect(l.state.rows).toEqual([101, 102, 201, 202])
    await l.refresh()
    expect(l.state.rows).toEqual([101, 102])
  })

  it('asks a page that did not come again, never the one after it', async () => {
    const { l, asked } = list('keep', [rows(1, 60), undefined, rows(2, 60), rows(3, 60)])
    await l.reset()
    await bottom(l)
    expect(l.state.rows).toEqual([101, 102])
    await bottom(l)
    await bottom(l)
    expect(asked).toEqual([1, 2, 2, 3])
    expect(l.state.rows).toEqual([101, 102, 201, 202, 301, 302])
  })

  it('a page whose call the request layer ended is asked again on the next arrival', async () => {
    const answers: Array<Answer | 'ended'> = [rows(1, 60), 'ended', rows(2, 60)]
    const asked: number[] = []
    const l = usePagedList<number>({
      fetch: async (page) => {
        asked.push(page)
        const a = answers.shift()
        return a === 'ended' ? ended() : a
      },
      pageSize: 20,
      onEmpty: 'keep',
    })
    await l.reset()
    // The ended call ends the load without a word; the list is not left waiting on it.
    expect(await bottom(l)).toBe(true)
    await bottom(l)
    expect(asked).toEqual([1, 2, 2])
    expect(l.state.rows).toEqual([101, 102, 201, 202])
  })

  it('a first page that did not come is asked again, even with the total of an earlier load', async () => {
    const { l, asked } = list('keep', [rows(1, 60), undefined, rows(1, 60)])
    await l.reset()
    await l.reset()
    await bottom(l)
    expect(asked).toEqual([1, 1, 1])
    expect(l.state.rows).toEqual([101, 102])
  })

  it('asks one further page at a time', async () => {
    const resolvers: Array<(a: Answer) => void> = []
    const asked: number[] = []
    const l = usePagedList<number>({ fetch: (page) => (asked.push(page), new Promise<Answer>((r) => resolvers.push(r))), pageSize: 20, onEmpty: 'keep' })
    const first = l.reset()
    resolvers[0](rows(1, 60))
    await first
    l.bottom()
    l.bottom()
    expect(asked).toEqual([1, 2])
    resolvers[1](rows(2, 60))
    await flushPromises()
    l.bottom()
    expect(asked).toEqual([1, 2, 3])
  })

  it.each([
    ['keep', [101, 102]],
    ['clear', []],
  ] as const)('a page without rows, %s mode, leaves %j; a page that did not come changes nothing', async (mode, left) => {
    const { l } = list(mode, [rows(1, 30), { rows: [] }, undefined])
    await l.reset()
    await l.refresh()
    expect(l.state.rows).toEqual(left)
    expect(l.state.count).toBe(30)
    await l.refresh()
    expect(l.state.rows).toEqual(left)
  })

  it('without totals runs until a page without rows, and a reset starts it again', async () => {
    const { l, asked } = list('end', [rows(1), undefined, rows(2), { rows: [] }, rows(1)])
    await l.reset()
    await bottom(l)
    await bottom(l)
    await bottom(l)
    expect(await bottom(l)).toBe(false)
    expect(asked).toEqual([1, 2, 2, 3])
    expect(l.state.rows).toEqual([101, 102, 201, 202])
    expect(l.loadMore.value).toBe('noMore')
    await l.reset()
    expect(l.state.rows).toEqual([101, 102])
  })

  it('drops an older answer that arrives after a newer one', async () => {
    const resolvers: Array<(a: Answer) => void> = []
    const l = usePagedList<number>({ fetch: () => new Promise<Answer>((r) => resolvers.push(r)), pageSize: 20, onEmpty: 'keep' })
    const first = l.reset()
    const second = l.reset()
    resolvers[1](rows(2, 5))
    resolvers[0](rows(1, 5))
    await Promise.all([first, second])
    expect(l.state.rows).toEqual([201, 202])
  })
})
