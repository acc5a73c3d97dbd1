/*
 * Checks which messaging id forgetDeviceChat hands to the faked chat service for the stored user
 * info.
 */
import { describe, expect, it } from 'vitest'
import { fakeIm, fakeStorage } from '@/platform/testing'
import { storageKey } from '@/util/storageKeys'
import { forgetDeviceChat } from './account'

describe("the cancelled account's chat", () => {
  it.each([
    ['a numeric user id', { userId: 1001 }, ['uuid1001']],
    ['a text user id', { userId: '7' }, ['uuid7']],
    ['no user id', { nickname: 'x' }, []],
  ])('with %s the device forgets %j', async (_case, info, forgotten) => {
    fakeStorage({ [storageKey.USER_INFO]: JSON.stringify(info) })
    const im = fakeIm()
    await expect(forgetDeviceChat()).resolves.toBe(true)
    // The id is "uuid" plus the user id, so 1001 gives uuid1001; without one the function returns
    // true before it reaches the service.
    expect(im.ops('forgetUser').map((c) => c.args)).toEqual(forgotten)
  })
})
