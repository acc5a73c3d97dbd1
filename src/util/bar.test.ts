/*
 * Checks how the bar metrics are derived from faked system info, stored under BAR_FIELD and read
 * back, and how lengths become rpx and CSS texts. The storing case swaps in a slow write to show
 * that computeBarField waits for it. The reading cases put damaged records in the store and expect
 * the empty ones back.
 */
import { describe, expect, it } from 'vitest'
import { storage, getText } from '@/platform/storage'
import { fakeSystemInfo, replaceImpl } from '@/platform/testing'
import { BAR_FIELD, computeBarField, pxToRpx, readBarMetrics, rpxCss } from './bar'

describe('computeBarField', () => {
  // The system text contains "iOS", so navHeight is 44, and each rpx text is twice its number: 812
  // gives 1624rpx. statusAndNavHeight stays 20, not 64, because it holds the status bar alone.
  it('measures an iOS device with a 20 px status bar', async () => {
    fakeSystemInfo({ system: 'iOS 17.2', osName: 'ios', statusBarHeight: 20, windowHeight: 812, pixelRatio: 3 })
    expect(await computeBarField()).toEqual({
      barFieldNum: { statusHeight: 20, navHeight: 44, statusAndNavHeight: 20, windowHeight: 812 },
      barField: { statusHeight: '40rpx', navHeight: '88rpx', statusAndNavHeight: '40rpx', windowHeight: '1624rpx' },
      pixelRatio: 3,
    })
  })

  it.each([
    ['Android 13', 24],
    ['Android 9', 0],
    ['HarmonyOS 4', 38],
  ])('gives a navHeight of 48 on %s with a %i px status bar', async (system, statusBarHeight) => {
    fakeSystemInfo({ system, statusBarHeight })
    const { barFieldNum, barField } = await computeBarField()
    expect(barFieldNum.navHeight).toBe(48)
    expect(barField.navHeight).toBe('96rpx')
    expect(barFieldNum.statusAndNavHeight).toBe(statusBarHeight)
  })

  it('has finished storing the record when it completes, however slow the store is', async () => {
    fakeSystemInfo({ system: 'iOS 16', statusBarHeight: 47, windowHeight: 700, pixelRatio: 2 })
    // Taken before the replacement, so the slow setAsync can still write through the real store.
    const write = storage.set
    replaceImpl(storage, {
      async setAsync(key, value) {
        // Five microtask turns delay the write. If computeBarField did not await setAsync, it
        // would complete first and the checks below would find no record.
        for (let i = 0; i < 5; i++) await Promise.resolve()
        return write(key, value)
      },
    })
    const metrics = await computeBarField()
    expect(JSON.parse(getText(BAR_FIELD))).toEqual(metrics)
    expect(readBarMetrics()).toEqual(metrics)
  })
})

describe('reading the stored metrics', () => {
  // The second text makes JSON.parse throw; the third parses but lacks barFieldNum and barField.
  // Both must end in the same defaults as a missing key.
  it.each([
    ['absent', undefined],
    ['unreadable', '{"barField":'],
    ['not a metrics record', JSON.stringify({ other: 1 })],
  ])('starts from empty records and a pixelRatio of 2 when the key is %s', (_name, stored) => {
    if (stored !== undefined) storage.set(BAR_FIELD, stored)
    expect(readBarMetrics()).toEqual({ barFieldNum: {}, barField: {}, pixelRatio: 2 })
  })
})

describe('rpx helpers', () => {
  it.each([
    [24, '48rpx'],
    [0, '0rpx'],
    [20.5, '41rpx'],
  ])('pxToRpx(%d) is %s', (px, rpx) => {
    expect(pxToRpx(px)).toBe(rpx)
  })

  // Padding is trimmed before conversion and px texts pass through, while an empty or undefined
  // value returns 0px early.
  it.each([
    ['48rpx', 'calc(48 * var(--rpx))'],
    ['-12.5rpx', 'calc(-12.5 * var(--rpx))'],
    [' 88rpx ', 'calc(88 * var(--rpx))'],
    ['10px', '10px'],
    ['', '0px'],
    [undefined, '0px'],
  ])('rpxCss(%j) is %s', (value, css) => {
    expect(rpxCss(value)).toBe(css)
  })
})
