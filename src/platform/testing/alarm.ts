// A scripted alarm plug-in: records every call, answers as the test says, and keeps the alarms a
// phone would hold after the answered calls.
import { alarm, type AlarmCall, type AlarmOptions, type DeviceAlarm } from '../alarm'
import { replaceImpl } from './replace'

/** "hold" leaves the call unanswered until the test releases it. */
export type AlarmScript = 'success' | 'fail' | 'hold'

export type AlarmCallRecord = { op: 'add'; params: AlarmOptions } | { op: 'delete'; params: { name: string } }

interface Held {
  op: 'add' | 'delete'
  release(answer: 'success' | 'fail'): void
}

/**
 * Replaces both alarm calls until restorePlatform() runs. A single script value answers every call
 * of that operation; an array is used up one answer per call.
 */
export function fakeAlarm(script: { add?: AlarmScript | AlarmScript[]; delete?: AlarmScript | AlarmScript[] } = {}) {
  const calls: AlarmCallRecord[] = []
  const alarms: DeviceAlarm[] = []
  const held: Held[] = []
  // Copied because next() shifts answers off, which would otherwise empty the test's own array.
  const queues = {
    add: Array.isArray(script.add) ? [...script.add] : null,
    delete: Array.isArray(script.delete) ? [...script.delete] : null,
  }
  const next = (op: 'add' | 'delete'): AlarmScript => {
    const q = queues[op]
    // With ['fail', 'hold'] the first call fails, the second is held, and later ones succeed.
    if (q) return q.shift() ?? 'success'
    return (script[op] as AlarmScript | undefined) ?? 'success'
  }

  function run<P>(op: 'add' | 'delete', call: AlarmCall<P>, apply: () => void) {
    const settle = (a: 'success' | 'fail') => {
      // The alarm list changes before the callbacks run, so a success handler already sees the new
      // state; a failure leaves the list untouched.
      if (a === 'success') apply()
      const result = { errMsg: `${op}:${a === 'success' ? 'ok' : 'fail'}` }
      ;(a === 'success' ? call.success : call.fail)?.(result)
      call.complete?.(result)
    }
    const a = next(op)
    // Answers arrive in a microtask, never inside the call itself, so the caller's code after the
    // call runs first. A released call follows the same path, and its entry stays in `held`.
    if (a === 'hold') held.push({ op, release: (r) => void Promise.resolve().then(() => settle(r)) })
    else void Promise.resolve().then(() => settle(a))
  }

  replaceImpl(alarm, {
    alarmAddByJs(call) {
      calls.push({ op: 'add', params: { ...call.params } })
      const { name, weekday, hour, minutes } = call.params
      run('add', call, () => alarms.push({ name, weekday, hour, minutes }))
    },
    alarmDeleteByJs(call) {
      calls.push({ op: 'delete', params: { ...call.params } })
      // Edited in place because the test holds this same array. Every alarm with the name goes,
      // since adding does not reject duplicates.
      run('delete', call, () => alarms.splice(0, alarms.length, ...alarms.filter((x) => x.name !== call.params.name)))
    },
  })
  return { calls, alarms, held, ops: () => calls.map((c) => c.op) }
}
