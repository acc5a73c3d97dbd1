/*
 * Checks that `recordList` keeps only the records of an array and turns anything else, even a
 * record holding a list, into an empty array.
 */
import { describe, expect, it } from 'vitest'
import { recordList } from './envelope'

describe('recordList', () => {
  it.each([
    ['a list with items that are not records', [null, 1, 'x', [2], { id: 7 }, undefined], [{ id: 7 }]],
    ['a record', { list: [{ id: 1 }] }, []],
    ['a text', '[{"id":1}]', []],
    ['nothing', undefined, []],
  ])('%s', (_label, value, rows) => {
    expect(recordList(value)).toEqual(rows)
  })
})
