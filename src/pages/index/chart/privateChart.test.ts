/*
 * Exercises the butler chat at three depths: the mounted page, the session `useButlerChat` without
 * a page, and the message list alone. Page tests go through `openChat`, which installs the
 * platform fakes, mounts the page and waits until loading has ended; they then raise events on the
 * fakes and check the DOM, the toasts and the calls the messaging client recorded. Gesture tests
 * build on the same helper with raw pointer events, because timing, movement and pointer type
 * decide the outcome there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeIm, fakePermissions, fakeRecorder, fakeStorage, fakeUi, imMessage } from '@/platform/testing'
import { fakeSpeech } from '@/platform/testing/speech'
import { fakeRouter, mountPage } from '@/platform/testing/page'
import { badgeState } from '@/platform/tabBarBadge'
import { butlerImId } from '@/settings'
import { storageKey } from '@/util/storageKeys'
import PrivateChart from './privateChart.vue'
import { useButlerChat } from './useButlerChat'
import MessageList from './components/MessageList.vue'
import { mount } from '@vue/test-utils'
import { h } from 'vue'

/**
 * The messaging id that the session derives from the stored `userId` 1001; the connect test below
 * pins this.
 */
const ME = 'uuid1001'
/**
 * The permission that gates the whole chat: when it is denied, the session never gets as far as
 * taking a client.
 */
const PHONE = 'android.permission.READ_PHONE_STATE'

/**
 * Everything is faked before the page mounts, because loading starts with the mount. Pass `im`
 * when a test needs to seed the conversation or make calls fail before the page opens; otherwise
 * each call gets a new one.
 */
async function openChat({ userInfo = { userId: 1001, nickname: '王阿姨', head: '' } as object, im = fakeIm(), permissions = {} as Record<string, 'granted' | 'denied'> } = {}) {
  fakeStorage({ [storageKey.USER_INFO]: JSON.stringify(userInfo) })
  const ui = fakeUi()
  const router = fakeRouter()
  const perms = fakePermissions(permissions)
  const recorder = fakeRecorder()
  const speech = fakeSpeech()
  const page = await mountPage(PrivateChart, { query: { name: '我的客服' } })
  // The title serves as the sign of progress. Loading sets it once at the start and again after
  // connecting, so more than one call means the chat is ready. With the phone state denied the
  // second call never comes, and one is enough.
  await vi.waitFor(() => expect(router.calls.filter((c) => c.op === 'setTitle').length).toBeGreaterThan(permissions[PHONE] === 'denied' ? 0 : 1))
  await flushPromises()
  return { page, ui, router, perms, recorder, speech, im }
}

/**
 * Looks the field up anew on each use, since voice mode can take it away and bring it back.
 */
const input = (page: Awaited<ReturnType<typeof openChat>>['page']) => page.wrapper.get<HTMLInputElement>('input.field')

describe('the butler chat', () => {
  it('loads in order once the phone state is granted: client, connect as the signed-in user, newest ten, listeners', async () => {
    const im = fakeIm()
    const { router } = await openChat({ im })
    expect(router.calls.filter((c) => c.op === 'setTitle').map((c) => c.title)).toEqual(['管家服务', '我的客服'])
    // Only the first three calls are compared, because marking the messages as read may follow
    // them.
    expect(im.ops().map((c) => c.op).slice(0, 3)).toEqual(['getClient', 'connect', 'history'])
    expect(im.ops('connect')[0].args).toEqual({ id: ME, data: { name: '王阿姨', avatar: '' } })
    // An undefined `lastTimestamp` asks for the newest page; later pages pass the timestamp of the
    // oldest message held.
    expect(im.ops('history')[0].args).toEqual({ id: butlerImId, lastTimestamp: undefined, limit: 10 })
    expect(im.listenerCount('privateMessageReceived')).toBe(1)
    im.unread(3)
    expect(badgeState[0]).toBe('3')
    // A total of zero removes the badge entry altogether instead of showing '0'.
    im.unread(0)
    expect(badgeState[0]).toBeUndefined()
  })

  it('connects anew a client connected as someone else, and does not connect without a user id', async () => {
    // This client is still connected under another id, so it has to be disconnected before it can
    // connect as the signed-in user.
    const other = fakeIm({ status: 'connected', connectedId: 'uuid2002' })
    await openChat({ im: other })
    expect(other.ops().map((c) => c.op)).toEqual(expect.arrayContaining(['disconnect', 'connect']))
    expect(other.state.id).toBe(ME)

    const none = fakeIm()
    // The stored record has a nickname but no `userId`, and without an id there is nobody to
    // connect as. Loading still runs to its end, so `openChat` returns normally.
    await openChat({ im: none, userInfo: { nickname: 'x' } })
    expect(none.ops('connect')).toEqual([])
  })

  it('without the phone state it shows the toast, takes no client and sends nothing', async () => {
    const im = fakeIm()
    const { page, ui } = await openChat({ im, permissions: { [PHONE]: 'denied' } })
    expect(ui.toastTitles()).toContain('请至设置中手动打开设备状态权限才可使用')
    // The field can still be filled in; it is the session that refuses to send while it is not
    // ready.
    await input(page).setValue('你好')
    await input(page).trigger('keydown', { key: 'Enter' })
    expect(im.ops()).toEqual([])
  })

  it('sends nothing for spaces; a failed send says so and gives the text back', async () => {
    const im = fakeIm()
    const { page, ui } = await openChat({ im })
    await input(page).setValue('   ')
    await input(page).trigger('keydown', { key: 'Enter' })
    expect(im.ops('createText')).toEqual([])
    // The field is emptied even when nothing but spaces was typed.
    expect(input(page).element.value).toBe('')
    // Creating the message still works and sending it fails, so the text has left the field by
    // then and must be put back.
    im.fail('send')
    await input(page).setValue('<b>你好</b>')
    await input(page).trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(ui.toastTitles()).toContain('发送失败')
    expect(input(page).element.value).toBe('<b>你好</b>')
    // A message enters the list only after the client has accepted it, so a failed one leaves no
    // row behind.
    expect(page.wrapper.findAll('.message')).toHaveLength(0)
  })

  it("lists the butler's messages only, and takes deleted ones out", async () => {
    const im = fakeIm()
    const { page } = await openChat({ im })
    const butler = imMessage({ senderId: butlerImId, receiverId: ME, payload: { text: '<i>您好</i>' } })
    // Neither side of this message is the butler, so it must not show up here although it is
    // addressed to the same user.
    im.incoming(imMessage({ senderId: 'ov_other', receiverId: ME }))
    im.incoming(butler)
    await flushPromises()
    expect(page.wrapper.findAll('.message')).toHaveLength(1)
    // The tags appear as typed characters, and the next check makes sure that no element was built
    // from them.
    expect(page.wrapper.get('.bubble.text').text()).toBe('<i>您好</i>')
    expect(page.wrapper.find('.bubble.text i').exists()).toBe(false)
    expect(im.ops('markRead').at(-1)?.args).toEqual({ userId: butlerImId })
    im.deleted([butler])
    await flushPromises()
    expect(page.wrapper.findAll('.message')).toHaveLength(0)
  })

  it('voice: too short sends nothing, an error says so, a long one goes out with its time', async () => {
    const im = fakeIm()
    const { recorder, ui, speech } = await openChat({ im })
    // The length of a recording is the difference between two clock readings, so the clock is set
    // by hand around each start and stop.
    const now = vi.spyOn(Date, 'now')
    now.mockReturnValue(1_000_000)
    recorder.started()
    // Speech starts only after the permission answer and the loading of its module, and only if
    // the recording is still running. Stopping before that would mean no start at all.
    await vi.waitFor(() => expect(speech.last()?.calls).toContain('start'))
    // 1,000,999 − 1,000,000 = 999 ms, one short of the 1000 ms that a voice message needs.
    now.mockReturnValue(1_000_999)
    recorder.stopped()
    expect(ui.toastTitles()).toEqual(expect.arrayContaining(['松开结束', '录音时间太短']))
    recorder.failed()
    expect(ui.toastTitles()).toContain('录音失败,请检查麦克风权限')
    now.mockReturnValue(2_000_000)
    recorder.started()
    // 2,002,000 − 2,000,000 = 2000 ms, which is sent and becomes the `duration` of the file.
    now.mockReturnValue(2_002_000)
    recorder.stopped({ tempFilePath: 'blob:v', size: 10 })
    await flushPromises()
    // Restored before the assertions, so that a failing one can't leave a frozen clock to the
    // tests that follow.
    now.mockRestore()
    expect(im.ops('createAudio')).toEqual([{ op: 'createAudio', args: expect.objectContaining({ file: { path: 'blob:v', size: 10, duration: 2000 } }) }])
    expect(im.ops('send')).toHaveLength(1)
  })

  it('a left chat page leaves no handler on the client or the recorder, and a later message reaches nothing', async () => {
    const im = fakeIm()
    const { page, recorder } = await openChat({ im })
    // One handler each for start, stop and error.
    expect(recorder.handlerCount()).toBe(3)
    await page.fire('unload')
    for (const e of ['privateMessageReceived', 'messagesDeleted', 'conversationsUpdated'] as const) expect(im.listenerCount(e)).toBe(0)
    expect(recorder.handlerCount()).toBe(0)
    // Counted after leaving, so that the message arriving next can be shown to add no further read
    // mark.
    const marked = im.ops('markRead').length
    im.incoming(imMessage({ senderId: butlerImId, receiverId: ME }))
    await flushPromises()
    expect(page.wrapper.findAll('.message')).toHaveLength(0)
    expect(im.ops('markRead')).toHaveLength(marked)
  })

  it('releases only its own recorder handlers: a chat opened later keeps its own', async () => {
    const im = fakeIm()
    const first = await openChat({ im })
    const recorder = fakeRecorder()
    const second = await mountPage(PrivateChart, { query: { name: '我的客服' } })
    // These three belong to the second chat. Unloading the first one must leave the count as it
    // is, and only the second's own unload brings it to zero.
    await vi.waitFor(() => expect(recorder.handlerCount()).toBe(3))
    await first.page.fire('unload')
    expect(recorder.handlerCount()).toBe(3)
    await second.fire('unload')
    expect(recorder.handlerCount()).toBe(0)
  })

  it('in selection mode a recalled notice has a checkbox and is deleted with the others', async () => {
    const im = fakeIm()
    const recalled = imMessage({ senderId: butlerImId, receiverId: ME, recalled: true })
    const text = imMessage({ senderId: ME, receiverId: butlerImId })
    // Seeded before the page opens, so that both messages arrive with the first history page.
    im.conversation.push(recalled, text)
    const { page, ui } = await openChat({ im })
    // The long-press menu is the way into selection mode, which begins with nothing checked.
    await page.wrapper.get('.bubble.text').trigger('contextmenu')
    await page.wrapper.findAll('[role="menuitem"]').find((b) => b.text() === '多选')!.trigger('click')
    const boxes = page.wrapper.findAll('input.check')
    expect(boxes).toHaveLength(2)
    await page.wrapper.get('.recalled-line input.check').setValue(true)
    // The answer is given before the click, because that click opens the confirmation and deleting
    // goes on only when it is confirmed.
    ui.answerModal(true)
    await page.wrapper.get('[aria-label="删除所选"]').trigger('click')
    await flushPromises()
    expect(im.ops('delete')[0].args).toEqual([recalled])
    // Only the checked notice was deleted; the text message that was left unchecked stays.
    expect(page.wrapper.findAll('.message')).toHaveLength(1)
  })
})

describe('the chat gestures', () => {
  // The long-press cases run on fake timers, which would otherwise stay in force for the tests
  // after them.
  afterEach(() => void vi.useRealTimers())

  // Opens a chat and switches from the text field to the talk button. `starts` and `stops` read
  // the recorder's calls at the time they are asked, so they can be compared before and after a
  // gesture.
  async function voiceMode(opts?: Parameters<typeof openChat>[0]) {
    const chat = await openChat(opts)
    await chat.page.wrapper.get('[aria-label="语音"]').trigger('click')
    const hold = chat.page.wrapper.get('button.hold')
    const starts = () => chat.recorder.calls.filter((c) => c.op === 'start')
    const stops = () => chat.recorder.calls.filter((c) => c.op === 'stop').length
    return { ...chat, hold, starts, stops }
  }

  it('holding the talk button records until the finger comes up anywhere, once', async () => {
    const { page, hold, recorder, starts, stops } = await voiceMode()
    expect(hold.text()).toBe('按住录音')
    await hold.trigger('pointerdown')
    // 600,000 ms caps one recording at ten minutes.
    expect(starts()).toEqual([{ op: 'start', duration: 600_000 }])
    // The label and the overlay follow the recorder's own start event, not the press, so the test
    // has to raise it.
    recorder.started()
    await flushPromises()
    expect(page.wrapper.get('button.hold').text()).toBe('松开发送')
    expect(page.wrapper.find('.recording-overlay').exists()).toBe(true)
    // A second press during a running recording must not start another.
    await hold.trigger('pointerdown')
    expect(starts()).toHaveLength(1)
    // Sent to the body instead of the button, since the finger may have slid off it. The cancel
    // event that follows must not stop the recorder a second time.
    document.body.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }))
    document.body.dispatchEvent(new PointerEvent('pointercancel', { bubbles: true }))
    expect(stops()).toBe(1)
  })

  it('a press starts no recording before the chat is ready, and a page left mid-hold stops it only once', async () => {
    const denied = await voiceMode({ permissions: { [PHONE]: 'denied' } })
    await denied.hold.trigger('pointerdown')
    expect(denied.starts()).toEqual([])

    const { page, hold, recorder, stops } = await voiceMode()
    await hold.trigger('pointerdown')
    recorder.started()
    // Leaving the page stops the running recording itself, so the finger coming up afterwards has
    // nothing left to stop.
    await page.fire('unload')
    expect(stops()).toBe(1)
    document.body.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }))
    expect(stops()).toBe(1)
  })

  // The columns are the name, the pointer type, the milliseconds held, the pixels moved and
  // whether the menu opens. 600 and 599 ms pin the limit: reaching 600 is enough.
  it.each([
    ['a touch held 600 ms', 'touch', 600, 0, true],
    ['a touch held 599 ms', 'touch', 599, 0, false],
    ['a touch that moves away', 'touch', 600, 30, false],
    ['a mouse button held (the right button is its way)', 'mouse', 600, 0, false],
  ] as const)('long press: %s', async (_, pointerType, held, moved, opens) => {
    const im = fakeIm()
    im.conversation.push(imMessage({ senderId: butlerImId, receiverId: ME }))
    const { page } = await openChat({ im })
    // Faked only now, so that opening the chat above runs on real timers.
    vi.useFakeTimers()
    const content = page.wrapper.get('.content').element
    // The test DOM gives a pointer no x and y of its own.
    const pointer = (type: string, x: number) => Object.defineProperties(new PointerEvent(type, { bubbles: true, pointerType }), { x: { value: x }, y: { value: 50 } })
    content.dispatchEvent(pointer('pointerdown', 50))
    // With `moved` at 30 the pointer goes from x 50 to x 80 before the time is up, which calls the
    // press off.
    if (moved) content.dispatchEvent(pointer('pointermove', 50 + moved))
    vi.advanceTimersByTime(held)
    await flushPromises()
    expect(page.wrapper.find('[role="menu"]').exists()).toBe(opens)
  })

  it('the tap that ends a long press leaves the menu open; a tap pressed on it acts', async () => {
    const im = fakeIm()
    im.conversation.push(imMessage({ senderId: butlerImId, receiverId: ME }))
    const { page, ui } = await openChat({ im })
    await page.wrapper.get('.content').trigger('contextmenu')
    // `detail: 1` is what browsers give a click made with a pointer; a click from the keyboard
    // carries 0.
    const tap = (el: Element) => el.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }))
    const menuItem = (name: string) => page.wrapper.findAll('[role="menuitem"]').find((b) => b.text() === name)!.element
    // No pointer went down on the mask or the menu before these two taps, so they count as the end
    // of the long press. They neither close the menu nor open the delete confirmation.
    tap(page.wrapper.get('.action-mask').element)
    tap(menuItem('删除'))
    await flushPromises()
    expect(page.wrapper.find('[role="menu"]').exists()).toBe(true)
    expect(ui.modals).toEqual([])
    // This time the press begins on the mask, so the tap after it is meant for the mask and closes
    // the menu.
    await page.wrapper.get('.action-mask').trigger('pointerdown')
    tap(page.wrapper.get('.action-mask').element)
    await flushPromises()
    expect(page.wrapper.find('[role="menu"]').exists()).toBe(false)
  })
})

describe('the chat session without its page', () => {
  it('connects, pages back, sends, recalls and deletes through the client', async () => {
    fakeStorage({ [storageKey.USER_INFO]: JSON.stringify({ userId: 1001, nickname: '王阿姨', head: '' }) })
    const ui = fakeUi()
    fakeRouter()
    fakePermissions({})
    fakeRecorder()
    const im = fakeIm()
    // Timestamps run from 1000 to 1014. The first page brings the newest ten, 1005 to 1014, and
    // the pull-down asks for what is older than 1005 and gets the other five.
    for (let i = 0; i < 15; i++) im.conversation.push(imMessage({ senderId: butlerImId, receiverId: ME, timestamp: 1_000 + i }))
    // Stands in for the page; the two spies show when the session asks it to scroll or to hold its
    // position.
    const view = { notice: () => null, scrollToEnd: vi.fn(), keepPlace: vi.fn() }
    const chat = useButlerChat(view)
    await chat.load({ name: '管家服务' })
    await vi.waitFor(() => expect(chat.messages.value).toHaveLength(10))
    expect(view.scrollToEnd).toHaveBeenCalled()
    await chat.pullDown()
    expect(chat.messages.value).toHaveLength(15)
    expect(view.keepPlace).toHaveBeenCalledOnce()
    chat.input.value = '你好'
    await chat.sendTextMessage()
    const mine = chat.messages.value.at(-1)!
    expect(mine.payload.text).toBe('你好')
    // Opening the popup also selects the message, and recall and delete act on that selection. It
    // therefore has to be called again before the delete.
    chat.showActionPopup(mine, chat.currentUser.id)
    expect(chat.action.recallable).toBe(true)
    chat.actionRecall()
    await flushPromises()
    expect(mine.recalled).toBe(true)
    chat.showActionPopup(mine, chat.currentUser.id)
    ui.answerModal(true)
    await chat.actionDelete()
    // 15 from history plus the sent one made 16; recalling kept the row and deleting took it out
    // again.
    expect(chat.messages.value).toHaveLength(15)
    chat.unload()
    expect(im.listenerCount('conversationsUpdated')).toBe(0)
  })
  it('pages back one history page at a time: a pull-down while one loads asks nothing', async () => {
    fakeStorage({ [storageKey.USER_INFO]: JSON.stringify({ userId: 1001, nickname: '王阿姨', head: '' }) })
    fakeUi()
    fakeRouter()
    fakePermissions({})
    fakeRecorder()
    const im = fakeIm()
    // 25 messages make pages of 10, 10 and 5.
    for (let i = 0; i < 25; i++) im.conversation.push(imMessage({ senderId: butlerImId, receiverId: ME, timestamp: 1_000 + i }))
    const chat = useButlerChat({ notice: () => null, scrollToEnd: vi.fn(), keepPlace: vi.fn() })
    await chat.load({ name: '管家服务' })
    await vi.waitFor(() => expect(chat.messages.value).toHaveLength(10))
    const asked = im.ops('history').length
    // Both calls are made before either finishes. The first occupies the loader, so the second
    // makes no request: one more call and ten more messages, not twenty.
    await Promise.all([chat.pullDown(), chat.pullDown()])
    expect(im.ops('history')).toHaveLength(asked + 1)
    expect(chat.messages.value).toHaveLength(20)
    await chat.pullDown()
    expect(im.ops('history')).toHaveLength(asked + 2)
    expect(chat.messages.value).toHaveLength(25)
    chat.unload()
  })
})

describe('the message list', () => {
  it('draws at most 60 rows of 1,000 messages', () => {
    const items = Array.from({ length: 1000 }, (_, i) => ({ messageId: `m${i}` }))
    const wrapper = mount(MessageList, { props: { items, estimate: 10 }, slots: { default: () => h('p', 'row') } })
    // Guards the upper limit below, which a list that drew nothing would also meet.
    expect(wrapper.findAll('[data-row]').length).toBeGreaterThan(0)
    expect(wrapper.findAll('[data-row]').length).toBeLessThanOrEqual(60)
  })
})
