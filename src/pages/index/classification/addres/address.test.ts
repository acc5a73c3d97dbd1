/*
 * Checks the pure address helpers without mounting a page: the default flag and the steps of the
 * region picker. The picker tests follow the path of the data, from a server answer to its
 * provinces, then to a selection of three indexes, then to the columns and names read through it.
 * A small hand-made tree puts the default entries away from index 0 and includes branches that end
 * early, and the last test repeats the opening step on the demo tree.
 */
import { describe, expect, it } from 'vitest'
import type { RegionNode } from '@/api/order'
import { regionTree } from '@/static/regions'
import { changeRegion, initialSelection, isDefaultAddress, provincesOf, regionColumns, regionNames, type RegionSelection } from './address'

/**
 * Leaves the `children` key out altogether when none are given, so a leaf looks like a node
 * without a deeper level.
 */
const node = (cityname: string, children?: RegionNode[]): RegionNode => ({ cityname, ...(children ? { children } : {}) })

/**
 * 北京 and 市辖区 both stand at index 1, so code that simply took the first entries would fail. 台湾省 has
 * no cities and 三沙市 has no districts.
 */
const tree: RegionNode[] = [
  node('河北省', [node('石家庄市', [node('长安区'), node('桥西区')]), node('保定市', [node('竞秀区')])]),
  node('北京', [node('郊区', [node('延庆区')]), node('市辖区', [node('东城区'), node('西城区')])]),
  node('台湾省'),
  node('海南省', [node('三沙市')]),
]

describe('the default flag', () => {
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [2, false],
    ['', false],
    [undefined, false],
  ])('type %j is default: %s', (type, expected) => {
    expect(isDefaultAddress(type)).toBe(expected)
  })
})

describe('the region picker', () => {
  it('takes the provinces from the first node of the answer', () => {
    expect(provincesOf([node('中国', tree), node('其他', [node('x')])])).toEqual(tree)
    // The cast lets malformed children past the type check. Items that are not records, the empty
    // array included, are dropped and 北京 remains.
    expect(provincesOf([node('中国', [null, 1, 'x', [], node('北京')] as never)])).toEqual([node('北京')])
    // A soft expectation lets the test go on after a failure, so the three empty cases are
    // reported together.
    expect.soft(provincesOf(undefined)).toEqual([])
    expect.soft(provincesOf([])).toEqual([])
    expect.soft(provincesOf([node('中国')])).toEqual([])
  })

  it('opens at 北京 / 市辖区 wherever they stand in the tree', () => {
    const sel = initialSelection(tree)
    expect(sel).toEqual([1, 1, 0])
    expect(regionColumns(tree, sel)).toEqual([['河北省', '北京', '台湾省', '海南省'], ['郊区', '市辖区'], ['东城区', '西城区']])
  })

  // A name that is not found gives index -1, which is raised to 0. In the second row 北京 is at 0
  // and 市辖区 is missing, so the result is [0, 0, 0] with 郊区 as the city column.
  it.each<[string, RegionNode[], RegionSelection, string[]]>([
    ['without 北京, the first province and its first city', [tree[0], tree[3]], [0, 0, 0], ['石家庄市', '保定市']],
    ['with 北京 but without 市辖区, its first city', [node('北京', [node('郊区', [node('延庆区')])])], [0, 0, 0], ['郊区']],
    ['an empty tree', [], [0, 0, 0], []],
  ])('a tree lacking the defaults opens with columns that belong together: %s', (_label, provinces, expected, cities) => {
    const sel = initialSelection(provinces)
    expect(sel).toEqual(expected)
    expect(regionColumns(provinces, sel)[1]).toEqual(cities)
  })

  it('cascades: a new province starts at its first city and district, a new city at its first district', () => {
    // The selection goes from [1, 1, 1] to [0, 0, 0], then [0, 0, 1], then [0, 1, 0]. 保定市 has a
    // single district, so keeping district index 1 in the last step would give an empty name.
    let sel: RegionSelection = [1, 1, 1]
    sel = changeRegion(sel, 0, 0)
    expect(regionColumns(tree, sel)).toEqual([expect.any(Array), ['石家庄市', '保定市'], ['长安区', '桥西区']])
    sel = changeRegion(sel, 2, 1)
    expect(regionNames(tree, sel)).toEqual({ province: '河北省', town: '石家庄市', district: '桥西区' })
    sel = changeRegion(sel, 1, 1)
    expect(regionNames(tree, sel)).toEqual({ province: '河北省', town: '保定市', district: '竞秀区' })
  })

  // The indexes 0 point into empty columns here, and the lookup must give '' and not undefined.
  it.each<[string, RegionSelection, { province: string; town: string; district: string }]>([
    ['a province without cities', [2, 0, 0], { province: '台湾省', town: '', district: '' }],
    ['a city without districts', [3, 0, 0], { province: '海南省', town: '三沙市', district: '' }],
  ])('gives the empty text for a column without a value: %s', (_label, sel, names) => {
    expect(regionNames(tree, sel)).toEqual(names)
  })

  it('the demo tree holds the default entries', () => {
    const provinces = provincesOf(regionTree)
    const names = regionNames(provinces, initialSelection(provinces))
    expect(names).toMatchObject({ province: '北京', town: '市辖区' })
    expect(names.district).not.toBe('')
  })
})
