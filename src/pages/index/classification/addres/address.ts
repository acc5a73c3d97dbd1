// Shared by the order form, the address list and the address editor: the default flag, the texts
// an address is drawn with, the storage keys handed back to the order form, and the region picker.
import { storageKey } from '@/util/storageKeys'
import type { AddressEntry } from '@/api/catalogue'
import type { RegionNode } from '@/api/order'
import { isRecord, recordList } from '@/api/envelope'
import { readStorageJson } from '@/util/utils'

export const ADDRESS_ORDER_KEY = storageKey.addressOrder
export const NOTE_KEY = storageKey.noteContent

export const ADDRESS_LIST_ROUTE = 'pages/index/classification/addres/add'
export const ADDRESS_EDIT_ROUTE = 'pages/index/classification/addres/index'

/** The number 1 and the text "1" both mark the default address. */
export function isDefaultAddress(type: unknown): boolean {
  return type === 1 || type === '1'
}

/** City, province and district, as the list and the order form draw them. */
export function regionLine(a: Pick<AddressEntry, 'town' | 'province' | 'district'>): string {
  return [a.town, a.province, a.district].join(' ')
}

/** The address picked in the address list, when one is stored. */
export function readPickedAddress(): AddressEntry | undefined {
  const v = readStorageJson<unknown>(ADDRESS_ORDER_KEY)
  if (!v || typeof v !== 'object' || Array.isArray(v) || !('id' in v)) return undefined
  return v as AddressEntry
}

export const DEFAULT_PROVINCE = '北京'
export const DEFAULT_CITY = '市辖区'

/** Province and city indexes of a region selection (the district follows the city). */
export type RegionSelection = [province: number, city: number, district: number]

/** The provinces of a region-tree answer: the children of its first node. */
export function provincesOf(answer: unknown): RegionNode[] {
  const first: unknown = Array.isArray(answer) ? answer[0] : undefined
  return isRecord(first) ? recordList<RegionNode>(first.children) : []
}

const childrenOf = (node: RegionNode | undefined): RegionNode[] => recordList<RegionNode>(node?.children)

/**
 * The picker opens at 北京 / 市辖区. A tree without them opens at its first province and that
 * province's first city, so the three columns always belong together.
 */
export function initialSelection(provinces: RegionNode[]): RegionSelection {
  const p = Math.max(0, provinces.findIndex((n) => n.cityname === DEFAULT_PROVINCE))
  const c = Math.max(0, childrenOf(provinces[p]).findIndex((n) => n.cityname === DEFAULT_CITY))
  return [p, c, 0]
}

/** The names shown in the three columns for a selection; a level without nodes is an empty column. */
export function regionColumns(provinces: RegionNode[], [p, c]: RegionSelection): [string[], string[], string[]] {
  const cities = childrenOf(provinces[p])
  const districts = childrenOf(cities[c])
  return [provinces.map((n) => n.cityname), cities.map((n) => n.cityname), districts.map((n) => n.cityname)]
}

/** A change of one column: a new province starts at its first city, a new city at its first district. */
export function changeRegion(sel: RegionSelection, column: number, index: number): RegionSelection {
  if (column === 0) return [index, 0, 0]
  if (column === 1) return [sel[0], index, 0]
  return [sel[0], sel[1], index]
}

/** The chosen names; the empty text for a column without a value. */
export function regionNames(provinces: RegionNode[], sel: RegionSelection): { province: string; town: string; district: string } {
  const [ps, cs, ds] = regionColumns(provinces, sel)
  return { province: ps[sel[0]] ?? '', town: cs[sel[1]] ?? '', district: ds[sel[2]] ?? '' }
}
