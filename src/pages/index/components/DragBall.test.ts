/*
 * Checks the voice ball at two levels: the pure rules for dragging and for alarms, called
 * directly, and the mounted component talking to the mock server. The component tests go through
 * `open`, which signs a user in, sets up the fakes before mounting and returns helpers to tap the
 * ball, speak a sentence and read the bubbles. Both levels share one fixed moment, `NOW`, since
 * relative words such as 明天 and the seven-day limit depend on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { server } from '@mock/node'
import { auth, openSession } from '@mock/db'
import { http, root } from '@mock/envelope'
import { schedules } from '@mock/schedule'
import { fakePermissions, fakeStorage, fakeUi, replaceImpl } from '@/platform/testing'
import { fakeRouter, mountPage } from '@/platform/testing/page'
import { fakeAlarm } from '@/platform/testing/alarm'
import { fakeSpeech } from '@/platform/testing/speech'
import { pullDownRefresh } from '@/platform/pullDownRefresh'
import DragBall from './DragBall.vue'
import { alarmOfAnswer, dragTo, startLeft } from './dragBall'

/** Wednesday 5 June 2030, 09:00. */
const NOW = new Date(2030, 5, 5, 9, 0)
/**
 * With these numbers a finger at 96 px or higher up moves the ball sideways only, and the ball's
 * top can't go below 730 px. Without `maxLeft` the right side has no further limit.
 */
const bounds = { navHeight: 48, windowHeight: 800 }
const MIC = 'android.permission.RECORD_AUDIO'

describe('dragging the ball', () => {
  // The clamps jump rather than stop at the edge: below 50 the ball snaps to 20, above 300 to 270.
  // The limits 50 and 300 themselves are left as they are.
  it.each([
    [30, 20],
    [310, 270],
    [290, 290],
    [50, 50],
    [300, 300],
  ])('a left edge of %i px becomes %i px', (x, expected) => {
    // The finger is 10 px inside the ball, so a finger at x + 10 asks for a left edge of exactly
    // x.
    expect(dragTo({ x: x + 10, y: 400 }, { x: 10, y: 10 }, 0, bounds).moveX).toBe(expected)
  })

  // The width limit applies after the snapping. On the narrow screen 310 first becomes 270 and is
  // then cut to 258.6, while 303 leaves both results of the wide screen untouched.
  it.each([
    ['375 px: as everywhere', 303, 290, 290],
    ['375 px: past 300', 303, 310, 270],
    ['320 px: kept whole', 258.6, 290, 258.6],
    ['320 px: past 300', 258.6, 310, 258.6],
    ['320 px: the left clamp as everywhere', 258.6, 30, 20],
  ])('%s: a left edge of %i px with room for %i becomes %i', (_case, maxLeft, x, expected) => {
    expect(dragTo({ x: x + 10, y: 400 }, { x: 10, y: 10 }, 0, { ...bounds, maxLeft }).moveX).toBe(expected)
  })

  it('starts at 280 px, or where the whole ball fits on a narrower screen', () => {
    expect([startLeft(303), startLeft(258.6), startLeft()]).toEqual([280, 258.6, 280])
  })

  // A finger at 96 is not past 2 × 48, so the old top of 300 stays. At 97 the top is 97 - 10 = 87.
  // At 790 it would be 780, which leaves 20 px of the 800 and is pulled back to 730.
  it.each([
    ['within twice the bar of the top: sideways only', 96, 300],
    ['below it: down too', 97, 87],
    ['never closer than 70 px to the bottom', 790, 730],
  ])('%s', (_case, fingerY, top) => {
    expect(dragTo({ x: 200, y: fingerY }, { x: 10, y: 10 }, 300, bounds).moveY).toBe(top)
  })
})

describe('the alarm of an answer', () => {
  const now = NOW.getTime()
  // Weekdays run from '1' for Monday to '7' for Sunday, and `now` is a Wednesday, '3'. The last
  // two rows miss the allowed span by one minute at either end.
  it.each([
    ['Sunday 07:05', '2030-06-09 07:05', { weekday: '7', hour: 7, minutes: 5 }],
    ['with seconds', '2030-06-06 15:00:00', { weekday: '4', hour: 15, minutes: 0 }],
    ['the current minute', '2030-06-05 09:00', { weekday: '3', hour: 9, minutes: 0 }],
    ['none without a time', undefined, null],
    ['none for an empty time', '', null],
    ['none for an unreadable time', '明天', null],
    ['none for a past time', '2030-06-05 08:59', null],
    ['none beyond seven days', '2030-06-12 09:01', null],
  ])('%s', (_case, alarmClockTime, expected) => {
    const options = alarmOfAnswer({ schedule_name: '吃药', alarmClockTime }, now)
    // A null expectation stays null through the `&&`; the others get the name and the empty
    // ringtone added.
    expect(options).toEqual(expected && { name: '吃药', ringtone: '', ...expected })
  })
})

describe('the voice ball', () => {
  beforeEach(() => {
    // Only `Date` is faked. Timers stay real, so the mock server's answers and the waiting below
    // proceed normally.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(NOW)
  })
  afterEach(() => vi.useRealTimers())

  const BAR_FIELD = JSON.stringify({ barFieldNum: { navHeight: 48, windowHeight: 800 }, barField: {} })

  // With `measured` false the bar sizes are missing from storage when the component is created,
  // and a test can add them later.
  async function open(mic: 'granted' | 'denied' = 'granted', measured = true) {
    const user = auth().users[0]
    const store = fakeStorage({ token: openSession(user), ...(measured ? { Bar_Field: BAR_FIELD } : {}) })
    const ui = fakeUi()
    fakeRouter()
    const perms = fakePermissions({ [MIC]: mic })
    const alarm = fakeAlarm()
    const speech = fakeSpeech()
    const pull: boolean[] = []
    replaceImpl(pullDownRefresh, { setEnabled: (on) => void pull.push(on) })
    const page = await mountPage(DragBall, { options: { props: { image: '/ball.png', y: 503, iconZIndex: 1000000 } } })
    const w = page.wrapper
    const sent: string[] = []
    // Records the sentence calls, so a test can prove that none was made. The listener sits on the
    // shared server and would go on recording in later tests if it were not removed after each
    // one.
    server.events.on('request:start', ({ request }) => {
      if (request.url.endsWith('/api/v1/process')) sent.push(request.url)
    })
    const tapBall = async () => {
      await w.find('.drag-ball').trigger('click')
      await flushPromises()
    }
    /** Holds the button, hears `text` (or nothing) and waits until `done` holds. */
    const talk = async (text: string | null, done: () => void = () => undefined) => {
      await w.find('.talk-button').trigger('pointerdown')
      await w.find('.talk-button').trigger('pointerup')
      // Closing the run without a result stands for a microphone that heard nothing.
      if (text === null) speech.last().close()
      else speech.last().say(text)
      await flushPromises()
      // Retries until `done` stops throwing, as the answer comes back over several asynchronous
      // steps. The default passes at once.
      await vi.waitFor(done)
    }
    const bubbles = () => w.findAll('.bubble-row').map((b) => [b.classes('user') ? 'user' : 'service-user', b.find('.bubble').text()])
    return { w, ui, perms, alarm, speech, pull, sent, tapBall, talk, bubbles, store }
  }

  afterEach(() => server.events.removeAllListeners())

  it('creates a reminder from a sentence: both bubbles, the alarm and the page told', async () => {
    const { w, ui, alarm, speech, tapBall, talk, bubbles } = await open()
    await tapBall()
    expect(w.find('.hint').text()).toBe('按住说话')
    await talk('明天下午3点提醒我吃降压药', () => expect(bubbles()).toHaveLength(2))
    expect(speech.last().calls).toEqual(['start', 'end'])
    expect(ui.toastTitles()).toEqual(['长按开始', '松开结束'])
    expect(bubbles()).toEqual([
      ['user', '明天下午3点提醒我吃降压药'],
      ['service-user', '成功创建“明天下午3点提醒我吃降压药”的提醒事项'],
    ])
    // Tomorrow is Thursday 6 June, hence weekday '4', and 下午3点 becomes hour 15. The alarm's name
    // is the sentence without its time and the words asking for a reminder.
    expect(alarm.calls).toEqual([{ op: 'add', params: { name: '吃降压药', weekday: '4', hour: 15, minutes: 0, ringtone: '' } }])
    expect(w.emitted('updateInfo')).toEqual([[true]])
    expect(schedules().rows).toEqual([expect.objectContaining({ schedule_name: '吃降压药', startTime: '2030-06-06 15:00', status: 2 })])
  })

  it('answers a sentence without a time with the refusal, no alarm and nothing told', async () => {
    const { w, alarm, tapBall, talk, bubbles } = await open()
    await tapBall()
    await talk('提醒我吃药', () => expect(bubbles()).toHaveLength(2))
    expect(bubbles()).toEqual([
      ['user', '提醒我吃药'],
      ['service-user', '目前仅支持语音创建提醒事项，请重新尝试。请提供时间和待提醒事项等内容。'],
    ])
    expect(alarm.calls).toEqual([])
    expect(w.emitted('updateInfo')).toBeUndefined()
  })

  it('a run that heard nothing sends nothing, not the last sentence again', async () => {
    const { sent, tapBall, talk, bubbles } = await open()
    await tapBall()
    await talk('明天下午3点吃药', () => expect(bubbles()).toHaveLength(2))
    await talk(null)
    // The count is still one after two runs: the second, silent one must not resend the text left
    // from the first.
    expect(sent).toHaveLength(1)
    expect(bubbles()).toHaveLength(2)
    expect(schedules().rows).toHaveLength(1)
  })

  it('keeps the popup closed when the microphone is refused', async () => {
    const { w, ui, tapBall } = await open('denied')
    await tapBall()
    expect(ui.toastTitles()).toEqual(['请至设置中手动打开麦克风权限才可使用'])
    expect(w.find('.talk').exists()).toBe(false)
  })

  it('shows no bubble and tells nothing after a transport failure', async () => {
    // A 502 with an HTML body is no answer of the API. Even the user's own bubble stays away then,
    // so the sentence is not left standing without a reply.
    server.use(http.post(root('/api/v1/process'), () => new Response('<html>', { status: 502 })))
    const { w, ui, tapBall, talk, bubbles } = await open()
    await tapBall()
    await talk('明天下午3点吃药', () => expect(ui.toastTitles()).toContain('请求接口失败'))
    expect(bubbles()).toEqual([])
    expect(w.emitted('updateInfo')).toBeUndefined()
  })

  it('switches the pull-down off while it is dragged, and a drag is no tap', async () => {
    const { w, pull, perms } = await open()
    const ball = w.find('.drag-ball')
    // The ball stands at left 280, top 503, so the finger is 20 px and 17 px inside it. Moving to
    // (200, 400) therefore gives left 180 and top 383.
    await ball.trigger('pointerdown', { clientX: 300, clientY: 520 })
    await ball.trigger('pointermove', { clientX: 200, clientY: 400 })
    expect(pull).toEqual([false])
    await ball.trigger('pointerup')
    // A browser may send a click after the pointer goes up. After a drag it must not count as a
    // tap, which shows in the microphone permission not being asked for.
    await ball.trigger('click')
    await flushPromises()
    expect(pull).toEqual([false, true])
    expect(ball.attributes('style')).toContain('left: 180px')
    expect(ball.attributes('style')).toContain('top: 383px')
    expect(perms.requests).toEqual([])
  })

  it('stands at the page\'s place for it until dragged up or down, then where it was dragged', async () => {
    const { w } = await open()
    const ball = w.find('.drag-ball')
    const top = () => (ball.element as HTMLElement).style.top
    expect(top()).toBe('503px')
    await w.setProps({ y: 540 })
    expect(top()).toBe('540px')
    // The offset is 560 - 540 = 20, so the move to 600 puts the top at 580. From then on the
    // dragged top is no longer 0 and wins over the `y` prop.
    await ball.trigger('pointerdown', { clientX: 300, clientY: 560 })
    await ball.trigger('pointermove', { clientX: 300, clientY: 600 })
    await ball.trigger('pointerup')
    expect(top()).toBe('580px')
    await w.setProps({ y: 503 })
    expect(top()).toBe('580px')
  })

  it('lies over the page, under the weather popup while that asks, and always under its own talk popup', async () => {
    const { w, tapBall } = await open()
    const layer = () => Number((w.find('.ball-layer').element as HTMLElement).style.zIndex)
    expect(layer()).toBe(1000000)
    // The value 99 is not used as it is: anything but exactly 1000000 gives the layer 99999.
    await w.setProps({ iconZIndex: 99 })
    expect(layer()).toBe(99999)
    await w.setProps({ iconZIndex: 1000000 })
    expect(layer()).toBe(1000000)
    await tapBall()
    const popup = document.querySelector<HTMLElement>('.talk-popup')!
    expect(Number(popup.style.zIndex)).toBeGreaterThan(layer())
  })

  it('bounds a drag by bars measured after the ball was created', async () => {
    const { w, store } = await open('granted', false)
    store.set('Bar_Field', BAR_FIELD)
    const ball = w.find('.drag-ball')
    await ball.trigger('pointerdown', { clientX: 300, clientY: 520 })
    // The finger's offset is 17, so the top would be 883. The result of 730 needs the window
    // height of 800, which was stored only after mounting, so the sizes must be read later than
    // creation.
    await ball.trigger('pointermove', { clientX: 300, clientY: 900 })
    expect(ball.attributes('style')).toContain('top: 730px')
  })
})
