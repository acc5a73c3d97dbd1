import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { alarm, ALARM_ANSWER_KEY, deviceAlarms, type AlarmOptions } from './alarm'
import { storage } from './storage'
import { fakeSystemInfo } from './testing'

/**
 * A valid alarm; a test overrides just the fields it is about.
 */
const options = (o: Partial<AlarmOptions> = {}): AlarmOptions => ({ name: '吃药', weekday: '3', hour: 8, minutes: 30, ringtone: '', ...o })

function add(o: AlarmOptions) {
  const cb = { success: vi.fn(), fail: vi.fn(), complete: vi.fn() }
  alarm.alarmAddByJs({ params: o, ...cb })
  return cb
}

function remove(name: string) {
  const cb = { success: vi.fn(), fail: vi.fn(), complete: vi.fn() }
  alarm.alarmDeleteByJs({ params: { name }, ...cb })
  return cb
}

describe('the alarm plug-in stand-in', () => {
  it('answers after the call has returned and keeps what it was given', async () => {
    const cb = add(options())
    // Checked before the flush: an answer given inside the call would already show here.
    expect(cb.success).not.toHaveBeenCalled()
    await flushPromises()
    expect(cb.success).toHaveBeenCalledOnce()
    expect(cb.fail).not.toHaveBeenCalled()
    expect(cb.complete).toHaveBeenCalledOnce()
    // The ringtone is accepted but not stored.
    expect(deviceAlarms()).toEqual([{ name: '吃药', weekday: '3', hour: 8, minutes: 30 }])
  })

  it('deletes every alarm of the name and no other', async () => {
    add(options({ name: '吃药' }))
    add(options({ name: '散步', weekday: '7', hour: 18, minutes: 0 }))
    add(options({ name: '吃药', weekday: '4' }))
    await flushPromises()
    const cb = remove('吃药')
    await flushPromises()
    expect(cb.success).toHaveBeenCalledOnce()
    // Deletion goes by name alone, so both 吃药 alarms go although their weekdays differ.
    expect(deviceAlarms()).toEqual([{ name: '散步', weekday: '7', hour: 18, minutes: 0 }])
  })

  it('keeps its alarms when the app clears its own store (signing out)', async () => {
    storage.set('token', 'abc')
    add(options())
    await flushPromises()
    storage.clear()
    // The token shows that the clear took effect, so the alarm survived because it is kept apart.
    expect(storage.get('token')).toBe('')
    expect(deviceAlarms()).toHaveLength(1)
  })

  // Each row breaks one field of a valid alarm. 1.5 lies within 0 to 59 and fails only because it
  // is not an integer.
  it.each([
    ['a weekday outside 1 to 7', options({ weekday: '0' })],
    ['an hour past 23', options({ hour: 24 })],
    ['minutes past 59', options({ minutes: 60 })],
    ['a fractional minute', options({ minutes: 1.5 })],
  ])('refuses %s', async (_case, o) => {
    const cb = add(o)
    await flushPromises()
    expect(cb.fail).toHaveBeenCalledOnce()
    expect(cb.success).not.toHaveBeenCalled()
    expect(deviceAlarms()).toEqual([])
  })

  it('answers failure, without throwing, on a platform without the plug-in', async () => {
    fakeSystemInfo({ platform: 'ios', osName: 'ios' })
    // Assigned inside the closure below, so the calls can be checked for throwing and their
    // callbacks read afterwards.
    let added: ReturnType<typeof add> | undefined
    let removed: ReturnType<typeof remove> | undefined
    expect(() => {
      added = add(options())
      removed = remove('吃药')
    }).not.toThrow()
    await flushPromises()
    expect(added!.fail).toHaveBeenCalledOnce()
    expect(removed!.fail).toHaveBeenCalledOnce()
    expect(deviceAlarms()).toEqual([])
  })

  it('refuses every call while a tester has scripted failure', async () => {
    localStorage.setItem(ALARM_ANSWER_KEY, 'fail')
    const cb = add(options())
    await flushPromises()
    expect(cb.fail).toHaveBeenCalledWith({ errMsg: expect.stringContaining('fail') })
    expect(deviceAlarms()).toEqual([])
    // The key is read anew for every answer, so removing it is enough for the next call to
    // succeed.
    localStorage.removeItem(ALARM_ANSWER_KEY)
    const again = add(options())
    await flushPromises()
    expect(again.success).toHaveBeenCalledOnce()
  })
})
