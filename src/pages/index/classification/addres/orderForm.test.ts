/*
 * Checks the order form's pure functions with plain values, without mounting a page: the choice of
 * address, the text of the visit time and the body of the order. The address cases all go through
 * chooseAddress, which weighs the loaded list against an address the user picked, so they vary
 * those two inputs.
 */
import { describe, expect, it } from 'vitest'
import type { AddressEntry } from '@/api/catalogue'
import { partsOf } from '@/util/dateTimeColumns'
import { chooseAddress, formatVisitTime, orderRequest } from './orderForm'

/**
 * The type may be a number or text because both forms count: the cases use 0, 1 and '1'.
 */
const entry = (id: number, type: number | string, phone = '13912345678'): AddressEntry => ({
  id,
  username: `u${id}`,
  phone,
  province: '北京',
  town: '市辖区',
  district: '朝阳区',
  detailed: `${id}号`,
  type,
})

describe('the address the order form shows', () => {
  const home = entry(1, 0)
  const office = entry(2, '1')
  const picked = entry(3, 0)

  // The columns are label, loaded list, picked address, id shown and whether the pick is gone. An
  // empty list and an undefined one differ: with entry 3 picked, [] proves it deleted and gives
  // null and true, while undefined proves nothing, so 3 stays and the flag is false.
  it.each<[string, AddressEntry[] | undefined, AddressEntry | undefined, number | null, boolean]>([
    ['no addresses', [], undefined, null, false],
    ['none is the default', [home], undefined, null, false],
    ['the default (a text "1" counts)', [home, office], undefined, 2, false],
    ['the first of two defaults', [office, { ...home, type: 1 }], undefined, 2, false],
    ['a picked address over the default', [home, office, picked], picked, 3, false],
    ['a picked address that was deleted: the default instead', [home, office], picked, 2, true],
    ['a picked address that was deleted, no default left', [], picked, null, true],
    ['a picked address while the list could not be read', undefined, picked, 3, false],
    ['nothing while the list could not be read', undefined, undefined, null, false],
  ])('%s', (_label, list, pick, shownId, gone) => {
    const { address, pickedGone } = chooseAddress(list, pick)
    expect(address?.id ?? null).toBe(shownId)
    expect(pickedGone).toBe(gone)
  })

  it('masks the default address phone but shows a picked one in full', () => {
    expect(chooseAddress([entry(1, 1, '13912345678')], undefined).address?.phone).toBe('139****5678')
    expect(chooseAddress([entry(1, 1, '+86 13912345678')], undefined).address?.phone).toBe('+86 139****5678')
    expect(chooseAddress([entry(1, 1, '010-1234')], undefined).address?.phone).toBe('010-1234')
    // The pick's id must be in the list here, or the default would be looked for instead. The
    // picked entry is returned untouched, so its phone never passes through the mask.
    expect(chooseAddress([entry(3, 0)], entry(3, 0, '13912345678')).address?.phone).toBe('13912345678')
  })

  // Ids are compared after String(), so '3' in the list matches 3 in the pick; a strict comparison
  // of the raw values would report the address as deleted.
  it('matches a picked address by id as text', () => {
    expect(chooseAddress([{ ...picked, id: '3' as unknown as number }], picked).pickedGone).toBe(false)
  })
})

describe('the visit time', () => {
  it('is zero-padded and 24-hour', () => {
    // Date counts months from 0, so 2 is March. The formatter only pads what it gets, which means
    // partsOf has to deliver the month as 3.
    expect(formatVisitTime(partsOf(new Date(2025, 2, 3, 9, 5)))).toBe('2025-03-03 09:05')
    expect(formatVisitTime([2025, 12, 31, 23, 59])).toBe('2025-12-31 23:59')
  })
})

describe('the order body', () => {
  const address = entry(7, 1)

  it('carries the service, address, time, note and specialist', () => {
    expect(orderRequest({ serve_id: '101', complianceId: '2001' }, address, '2025-03-03 09:05', '带钥匙')).toEqual({
      type: '1',
      servingId: '101',
      addressId: 7,
      servingTime: '2025-03-03 09:05',
      describe: '带钥匙',
      complianceId: '2001',
    })
  })

  // A missing and an empty complianceId are both falsy, so the key is never added to the body, not
  // even with an empty value.
  it.each([{ serve_id: '101' }, { serve_id: '101', complianceId: '' }])('leaves complianceId out when the query has none: %j', (q) => {
    expect(orderRequest(q, address, '2025-03-03 09:05', '')).not.toHaveProperty('complianceId')
  })
})
