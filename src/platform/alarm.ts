// systemAlarmPlugin: the native Android alarm plug-in.
export interface AlarmOptions {
  name: string
  weekday: string
  hour: string | number
  minutes: string | number
  ringtone: string
}

export interface SystemAlarmPlugin {
  alarmAddByJs(options: AlarmOptions): Promise<void>
  alarmDeleteByJs(name?: string): Promise<void>
}

export const alarm: SystemAlarmPlugin = {
  async alarmAddByJs() {
    throw new Error('alarms are not available here')
  },
  async alarmDeleteByJs() {
    throw new Error('alarms are not available here')
  },
}
