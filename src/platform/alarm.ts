// systemAlarmPlugin: the native Android plug-in that sets and deletes alarms of the phone's own
// alarm clock. The stand-in keeps the alarms it was given in a device-level store, apart from the
// app's key-value store, so that signing out leaves them in place as it would on a phone. A
// platform without the plug-in (iOS) answers every call with a failure; nothing throws.
import { systemInfo } from './systemInfo'
import { deviceStore } from './deviceStore'

export interface AlarmOptions {
  name: string
  /** "1" (Monday) to "7" (Sunday). */
  weekday: string
  hour: number
  minutes: number
  ringtone: string
}

export interface AlarmAnswer {
  errMsg: string
}

export interface AlarmCall<P> {
  params: P
  success?: (answer: AlarmAnswer) => void
  fail?: (answer: AlarmAnswer) => void
  complete?: (answer: AlarmAnswer) => void
}

export interface SystemAlarmPlugin {
  /** Returns at once; `success` once the alarm is set, `fail` when it is not. */
  alarmAddByJs(call: AlarmCall<AlarmOptions>): void
  /** Returns at once; the alarm set under the name no longer rings. */
  alarmDeleteByJs(call: AlarmCall<{ name: string }>): void
}

/** An alarm as the phone's clock holds it. */
export interface DeviceAlarm {
  name: string
  weekday: string
  hour: number
  minutes: number
}

export const DEVICE_ALARMS_KEY = 'ovrelle-device-alarms'
/** Holding "fail" under this key makes the stand-in refuse every call (for demo walk-throughs and e2e). */
export const ALARM_ANSWER_KEY = 'ovrelle-device-alarm-answer'


/** The alarms the phone's clock holds, in the order they were set. */
export function deviceAlarms(): DeviceAlarm[] {
  try {
    const list: unknown = JSON.parse(deviceStore()?.getItem(DEVICE_ALARMS_KEY) ?? '[]')
    return Array.isArray(list) ? (list as DeviceAlarm[]) : []
  } catch {
    return []
  }
}

function keep(list: DeviceAlarm[]): boolean {
  const store = deviceStore()
  if (!store) return false
  try {
    store.setItem(DEVICE_ALARMS_KEY, JSON.stringify(list))
    return true
  } catch {
    return false
  }
}

function validOptions(o: AlarmOptions): boolean {
  const inRange = (n: unknown, max: number) => Number.isInteger(n) && (n as number) >= 0 && (n as number) <= max
  return typeof o?.name === 'string' && /^[1-7]$/.test(String(o.weekday)) && inRange(o.hour, 23) && inRange(o.minutes, 59)
}

function answer<P>(call: AlarmCall<P>, op: string, work: () => string | null): void {
  // The plug-in answers after the call has returned, never inside it.
  void Promise.resolve().then(() => {
    let failure: string | null
    if (systemInfo.get().platform === 'ios') failure = 'not available on this platform'
    else if (deviceStore()?.getItem(ALARM_ANSWER_KEY) === 'fail') failure = 'refused'
    else failure = work()
    const result = { errMsg: failure ? `${op}:fail ${failure}` : `${op}:ok` }
    try {
      if (failure) call.fail?.(result)
      else call.success?.(result)
      call.complete?.(result)
    } catch (e) {
      console.error(`[alarm] ${op} callback`, e)
    }
  })
}

export const alarm: SystemAlarmPlugin = {
  alarmAddByJs(call) {
    answer(call, 'alarmAddByJs', () => {
      const o = call.params
      if (!validOptions(o)) return 'invalid options'
      const set: DeviceAlarm = { name: o.name, weekday: String(o.weekday), hour: o.hour, minutes: o.minutes }
      return keep([...deviceAlarms(), set]) ? null : 'alarm store unavailable'
    })
  },
  alarmDeleteByJs(call) {
    answer(call, 'alarmDeleteByJs', () => {
      const name = call.params?.name
      if (typeof name !== 'string') return 'invalid options'
      const left = deviceAlarms().filter((a) => a.name !== name)
      return keep(left) ? null : 'alarm store unavailable'
    })
  },
}
