/*
 * Checks the reminder parser directly against a fixed time, then the demo reminder address through
 * fetch, and last the notices through the app's own calls. Only the notices need a session, so
 * that test opens one for the first demo user.
 */
import { describe, expect, it } from 'vitest'
import { parseReminder } from './reminderParser'
import { auth, demoSwitches, openSession } from './db'
import { reminderServiceBaseUrl } from '@/settings'
import { fakeStorage } from '@/platform/testing'
import { getNoticeContent, getNoticeList } from '@/api/chat'

const NOW = new Date(2030, 5, 10, 9, 0) // a Monday

describe('the demo reminder service', () => {
  // At 9:00 half past eight has already passed, so that row lands on the next day, while the
  // 30-minute row stays on the same one.
  it.each([
    ['明天下午3点提醒我吃降压药[偷笑]', '吃降压药', '2030-06-11 15:00'],
    ['周日早上9点05分散步', '散步', '2030-06-16 09:05'],
    ['30分钟后量血压', '量血压', '2030-06-10 09:30'],
    ['8点半吃早饭', '吃早饭', '2030-06-11 08:30'],
  ])('reads %s', (text, name, start) => {
    expect(parseReminder(text, NOW)).toEqual({ scheduleName: name, remarks: text, startTime: start })
  })

  it('answers all three fields empty for a sentence without a time, and refuses when switched', async () => {
    expect(parseReminder('你好呀', NOW)).toEqual({ scheduleName: '', remarks: '', startTime: '' })
    const url = `${reminderServiceBaseUrl}/aitext?text=${encodeURIComponent('明天8点开会')}`
    expect(await (await fetch(url)).json()).toEqual(expect.objectContaining({ scheduleName: '开会' }))
    // The switches are shared module state, so the refusal stays on until it is changed or the
    // demo state is reset.
    demoSwitches.refuse = ['aitext']
    expect(await (await fetch(url)).json()).not.toHaveProperty('startTime')
  })
})

describe('the demo notices', () => {
  it('lists the notices and gives each one in full', async () => {
    fakeStorage({ token: openSession(auth().users[0]) })
    const list = await getNoticeList()
    expect(list?.data?.data?.map((n) => Object.keys(n).sort())).toEqual([0, 1, 2].map(() => ['create_time', 'id', 'title']))
    const detail = await getNoticeContent(String(list!.data!.data![1].id))
    expect(detail?.data?.content).toContain('<script>')
  })
})
