/*
 * Feeds workspacePage a table of answers and compares each result with the expected page:
 * undefined for a missing answer, a refusal or null data, otherwise the records of the list beside
 * an unconverted count, so '21' stays a string.
 */
import { describe, expect, it } from 'vitest'
import type { ApiEnvelope } from '@/api/base'
import type { PagedAnswer } from '@/api/specialist'
import { workspacePage } from './pagedList'

type Answer = ApiEnvelope<PagedAnswer<{ id: number }>> | undefined

describe('a workspace page', () => {
  it.each<[string, Answer, ReturnType<typeof workspacePage>]>([
    ['no answer', undefined, undefined],
    ['a refusal', { code: 500, msg: 'x', data: { list: [{ id: 1 }] } }, undefined],
    ['no data', { code: 200, msg: '', data: null as unknown as PagedAnswer<{ id: number }> }, undefined],
    ['rows and a total', { code: 200, msg: '', data: { list: [{ id: 1 }], pageInfo: { count: '21' } } }, { rows: [{ id: 1 }], count: '21' }],
    ['items that are no records', { code: 200, msg: '', data: { list: [null, 1, 'x', [], { id: 2 }] as never } }, { rows: [{ id: 2 }], count: undefined }],
    ['a list that is no list', { code: 200, msg: '', data: { list: 'x' as never } }, { rows: [], count: undefined }],
  ])('%s', (_case, answer, page) => {
    // toEqual ignores keys that hold undefined, so a page without a count key would match count:
    // undefined as well.
    expect(workspacePage(answer)).toEqual(page)
  })
})
