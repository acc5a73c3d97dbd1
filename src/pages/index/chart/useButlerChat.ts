// The butler chat's session, apart from its page so that tests drive it without mounting: the
// messaging client (connect, history, send, delete, recall, selection), the recorder and speech
// runs and the permission gate. Speech, media and the voice player load on first use. Everything
// the session registers with the client and the app-wide recorder is released by `unload`.
import { computed, nextTick, reactive, ref, shallowRef } from 'vue'
import { pullDownRefresh } from '@/platform/pullDownRefresh'
import { modal, toast } from '@/platform/ui'
import { tabBarBadge } from '@/platform/tabBarBadge'
import { audioRecorder, type RecordedFile } from '@/platform/audioRecorder'
import { router } from '@/platform/router'
import type { AudioPlayer } from '@/platform/audio'
import type { SpeechToTextInstance } from '@/platform/speech'
import type { ImClient, ImEvents, ImMessage, ImTarget } from '@/platform/im'
import type { PickedFile } from '@/platform/media'
import { butlerImId, imAppKey, imHost, imageBaseUrl, speechAppId, speechKey, speechSecret } from '@/settings'
import { readStorageJson } from '@/util/utils'
import { storageKey } from '@/util/storageKeys'
import { requestPermission, runtimePermissionTable, type PermissionEntry, type PermissionNotice } from '@/util/permission'
import { formatMessageDate, imUserId, isRecallable, needsTimeLabel, notificationFor } from '@/util/chat/format'
import { useAction } from '@/hooks/action'
import { onFirstUse } from '@/util/firstUse'

// What the chat needs only on a tap loads on that tap.
const loadMedia = onFirstUse(() => import('@/platform/media'))
const loadSpeech = onFirstUse(() => import('@/platform/speech'))
const loadAudio = onFirstUse(() => import('@/platform/audio'))
// A sent text or a heard sentence becomes a schedule after it was sent.
const loadReminders = onFirstUse(() => import('@/util/chat/reminder'))

/**
 * The order matters, because the entries are taken out by position below. `as const` keeps the
 * list a tuple, so each name gets a definite entry and not a possibly undefined one.
 */
export const permissionOptionsList = [
  runtimePermissionTable.chatPhoneState,
  runtimePermissionTable.chatPicture,
  runtimePermissionTable.chatVideo,
  runtimePermissionTable.chatSpeech,
] as const satisfies readonly PermissionEntry[]
const [PHONE, ALBUM, CAMERA, MIC] = permissionOptionsList

/** What the session needs of its page. */
export interface ChatView {
  /**
   * Asked for anew at each permission request, after the page has had a chance to draw; null when
   * there is nothing to show.
   */
  notice(): PermissionNotice | null
  scrollToEnd(): void
  /** Called before older messages are put on top. */
  keepPlace(): void
}

/**
 * Prints only the message of a real `Error`; any other thrown value is left out.
 */
const log = (what: string, e?: unknown) => console.warn(`[chat] ${what}`, e instanceof Error ? e.message : '')

/**
 * Creates the state and handlers at once, but touches the client only in `load`. Callers run
 * `load` once, use the actions, and finish with `unload`; a session that was unloaded stays that
 * way, so each opening of the page needs a new one.
 */
export function useButlerChat(view: ChatView) {
  const currentUser = reactive({ id: '', name: '', avatar: '' })
  const friend = reactive({ id: butlerImId, name: '管家服务', avatar: `${imageBaseUrl}/icon/major.png` })
  // Replaced as a whole in `load` once the name is known, so code that keeps it for later must
  // read it through a function, as the voice part does.
  let to: ImTarget = { id: butlerImId, scene: 'private', data: { name: friend.name, avatar: friend.avatar } }
  const messages = ref<ImMessage[]>([])
  const input = ref('')
  const current = shallowRef<PermissionEntry>(PHONE)
  // Null until the phone state is granted. `ready` turns true after the connection attempt and
  // lets sending and recording begin; `left` turns true in `unload` and is checked after awaits,
  // so that late results change nothing.
  let client: ImClient | null = null
  let ready = false
  let left = false
  // Undo functions for the registered handlers, run by `unload`.
  const releases: Array<() => void> = []

  /** The gate of one permission: its notice while the request is open, the action once granted. */
  async function permissions(entry: PermissionEntry, run: () => void | Promise<void>) {
    // The page shows the notice of the current entry. Waiting a tick lets it draw that entry
    // before `view.notice()` is read.
    current.value = entry
    await nextTick()
    const outcome = await requestPermission({ permissionId: entry.permissionId, perText: entry.perText, notice: view.notice() })
    // The user may leave while the request is open, and a grant that arrives after that must not
    // start anything.
    if (outcome === 'granted' && !left) await run()
  }

  // Each message is compared with the one before it; the first has none and passes undefined. An
  // empty string means no label, so indexes match those of `messages`.
  const labels = computed(() => messages.value.map((m, i) => (needsTimeLabel(m.timestamp, messages.value[i - 1]?.timestamp) ? formatMessageDate(m.timestamp) : '')))
  // Gives the butler's id for both directions of this chat: the receiver of one's own messages,
  // the sender of the others.
  const otherParty = (m: ImMessage) => (m.senderId === currentUser.id ? m.receiverId : m.senderId)
  // Registers a handler and its release together, with the same function reference, because `off`
  // has to be given what `on` received.
  const listen = <K extends keyof ImEvents>(c: ImClient, event: K, fn: ImEvents[K]) => {
    c.on(event, fn)
    releases.push(() => c.off(event, fn))
  }

  function onConversations({ unreadTotal }: { unreadTotal: number }) {
    if (unreadTotal > 0) tabBarBadge.set(0, String(unreadTotal))
    else tabBarBadge.remove(0)
  }

  function onMessageReceived(m: ImMessage) {
    if (otherParty(m) !== butlerImId) return
    // The same message can come both from this event and from a send or a history page, so its id
    // decides whether it is added. It is marked as read either way.
    if (!messages.value.some((x) => x.messageId === m.messageId)) messages.value.push(m)
    markPrivateMessageAsRead()
    view.scrollToEnd()
  }

  function onMessageDeleted(deleted: ImMessage[]) {
    // The event may name messages of other conversations; when none is from this chat, the list is
    // not replaced.
    const gone = new Set(deleted.filter((m) => otherParty(m) === butlerImId).map((m) => m.messageId))
    if (gone.size) messages.value = messages.value.filter((m) => !gone.has(m.messageId))
  }

  function markPrivateMessageAsRead() {
    // Runs in the background: a failure is logged and doesn't hold up showing the message.
    client?.markPrivateMessageAsRead({ userId: to.id }).catch((e) => log('mark read failed', e))
  }

  /** The chat is the signed-in user's: a client connected as someone else is connected anew. */
  async function connectIm() {
    if (!client || !currentUser.id) return
    const as = client.connectedId()
    if (as && as !== currentUser.id) {
      try {
        await client.disconnect()
      } catch (e) {
        return log('disconnect failed', e)
      }
    }
    // Covers a client already connected as this user, which needs no second connect, as well as
    // one still busy with a connection.
    if (client.status() !== 'disconnected') return
    try {
      await client.connect({ id: currentUser.id, data: { name: currentUser.name, avatar: currentUser.avatar } })
    } catch (e) {
      // The error stops here, so `load` carries on after it.
      log('connect failed', e)
    }
  }

  // One history page at a time: a pull-down while one loads only ends the pull-down.
  const historyLoad = useAction()
  function loadHistoryMessage(scrollAndMark: boolean) {
    const c = client
    // The pull-down indicator has to be ended on this path too, or it would keep turning without a
    // request behind it.
    if (!c || historyLoad.busy.value) return void pullDownRefresh.stop()
    return historyLoad.run(() => loadHistoryPage(c, scrollAndMark))
  }

  async function loadHistoryPage(c: ImClient, scrollAndMark: boolean) {
    // The oldest message held marks where the next page ends. With an empty list it is undefined,
    // which asks for the newest ten.
    const lastTimestamp = messages.value[0]?.timestamp
    let page: ImMessage[]
    try {
      page = await c.history({ id: butlerImId, lastTimestamp, limit: 10 })
    } catch (e) {
      log('history failed', e)
      return void pullDownRefresh.stop()
    }
    pullDownRefresh.stop()
    if (left || !page.length) return
    if (lastTimestamp !== undefined) {
      // Messages already held are dropped from the page, so an overlap at the boundary can't show
      // a row twice.
      const held = new Set(messages.value.map((m) => m.messageId))
      // Must come before the list changes, while the page can still measure where the reader is.
      view.keepPlace()
      messages.value = [...page.filter((m) => !held.has(m.messageId)), ...messages.value]
    } else messages.value = page
    if (scrollAndMark) {
      view.scrollToEnd()
      markPrivateMessageAsRead()
    }
  }

  function sendFailed(text?: string) {
    if (left) return
    toast.show({ title: '发送失败', icon: 'none' })
    // The text goes back only into an empty field, so anything typed in the meantime is kept.
    if (text !== undefined && input.value === '') input.value = text
  }

  // Never rejects when the client fails but answers false, and the caller decides what to tell the
  // user.
  async function sendMessage(m: ImMessage): Promise<boolean> {
    if (!client) return false
    try {
      const sent = await client.send(m)
      // Adds what the client returned, not the message passed in, unless the receive event has
      // listed it already.
      if (!left && !messages.value.some((x) => x.messageId === sent.messageId)) messages.value.push(sent)
      view.scrollToEnd()
      return true
    } catch (e) {
      log('send failed', e)
      return false
    }
  }

  async function sendTextMessage() {
    const text = input.value
    // Cleared before the first await, so a second Enter during the send finds an empty field and
    // can't send the text twice.
    input.value = ''
    if (!ready || !client || !text.trim()) return
    let created: ImMessage
    try {
      created = await client.createTextMessage({ to, text, notification: notificationFor('text', currentUser.name, text) })
    } catch (e) {
      log('create failed', e)
      return sendFailed(text)
    }
    // The reminder is made only from a text that was really sent. It isn't awaited, and its
    // failure is logged without marking the message as failed.
    if (await sendMessage(created)) void loadReminders().then((r) => r.alarmJson(text), (e: unknown) => log('reminder failed', e))
    else sendFailed(text)
  }

  const moreShow = ref(false)
  // Shared by pictures, videos and voice, which differ only in `make`. No text is handed to
  // `sendFailed`, since there is none to give back.
  async function createAndSend(make: (c: ImClient) => Promise<ImMessage>) {
    if (!client) return
    let created: ImMessage
    try {
      created = await make(client)
    } catch (e) {
      log('create failed', e)
      return sendFailed()
    }
    // The panel closes once the message exists, before the upload or send has finished; if
    // creating fails it stays open.
    moreShow.value = false
    if (!(await sendMessage(created))) sendFailed()
  }

  /** One pick of the media picker; nothing when cancelled. */
  async function pickWith<T>(pick: (m: typeof import('@/platform/media')) => Promise<T>): Promise<T | undefined> {
    const media = await loadMedia()
    try {
      return await pick(media)
    } catch (e) {
      // Cancelling is an ordinary outcome and isn't logged. Both cases give undefined, so callers
      // need only check for a missing pick.
      if (!(e instanceof media.PickCancelled)) log('pick failed', e)
      return undefined
    }
  }

  function sendImageMessage() {
    if (!ready) return
    void permissions(ALBUM, async () => {
      const files: PickedFile[] = (await pickWith((m) => m.mediaPicker.chooseImage({ count: 9, sourceType: ['album'] }))) ?? []
      // Up to nine pictures go out side by side. Each has its own failure message, so one that
      // fails doesn't hold back the rest.
      for (const file of files) void createAndSend((c) => c.createImageMessage({ to, file, notification: notificationFor('image', currentUser.name) }))
    })
  }

  function sendVideoMessage() {
    if (!ready) return
    void permissions(CAMERA, async () => {
      const file = await pickWith((m) => m.mediaPicker.chooseVideo({ sourceType: ['camera'] }))
      if (file) await createAndSend((c) => c.createVideoMessage({ to, file, notification: notificationFor('video', currentUser.name) }))
    })
  }

  // `left` and `to` are passed as functions because both change after this line runs.
  const voice = chatVoice({ permissions, isLeft: () => left, send: createAndSend, notify: () => notificationFor('audio', currentUser.name), to: () => to })

  // Sets the title at once with the default name and again with the name from the query when the
  // chat is ready. If the permission is refused, only the first happens and no client is taken.
  async function load(query: Record<string, string>) {
    router.setTitle(friend.name)
    await permissions(PHONE, async () => {
      friend.name = query.name || friend.name
      const { imService } = await import('@/platform/im')
      // Nothing is registered yet at this point, so leaving during the import needs no cleanup.
      if (left) return
      client = imService.getClient({ host: imHost, appKey: imAppKey, modules: ['im'], allowNotification: true })
      // Registered before connecting, so a total reported during the connect already reaches the
      // badge.
      listen(client, 'conversationsUpdated', onConversations)
      const info = readStorageJson<{ userId?: number | string; nickname?: string; head?: string }>(storageKey.USER_INFO, {})
      // Fills the existing reactive object instead of replacing it, since the page holds a
      // reference to it.
      Object.assign(currentUser, { id: imUserId(info.userId), name: info.nickname ?? '', avatar: info.head ?? '' })
      to = { id: butlerImId, scene: 'private', data: { name: friend.name, avatar: friend.avatar } }
      await connectIm()
      // Leaving during the connect has already run the releases; handlers added after that would
      // never be taken off.
      if (left) return
      ready = true
      void loadHistoryMessage(true)
      router.setTitle(friend.name)
      listen(client, 'privateMessageReceived', onMessageReceived)
      listen(client, 'messagesDeleted', onMessageDeleted)
      releases.push(...voice.initRecorderListeners())
    })
  }

  function unload() {
    left = true
    // The handlers go before the voice part stops a running recording, so that stop reaches no
    // handler and the unfinished recording isn't sent. `splice(0)` empties the list, so no release
    // can run twice.
    releases.splice(0).forEach((release) => release())
    voice.unload()
  }

  // The client is still null here, hence the function instead of the value.
  const selection = chatSelection({ messages, client: () => client })
  return {
    currentUser,
    friend,
    messages,
    labels,
    input,
    current,
    moreShow,
    ...voice.state,
    ...selection,
    playVoice: voice.playVoice,
    /** The hold-to-talk press (see usePressHold): false when it starts nothing. */
    holdStart: () => ready && !left && voice.holdStart(),
    holdEnd() {
      // A page left mid-hold has stopped its recording already.
      if (!left) audioRecorder.stop()
    },
    sendTextMessage,
    sendImageMessage,
    sendVideoMessage,
    loadHistoryMessage,
    // Voice mode is switched off first, because the text goes into the field that it hides.
    editRecalledMessage(m: ImMessage) {
      voice.state.audioMode.value = false
      input.value = String(m.payload.text ?? '')
    },
    load,
    // Older messages were asked for, so the view stays where it is and nothing is marked as read.
    pullDown: () => loadHistoryMessage(false),
    unload,
  }
}

/** Voice: the app-wide recorder, one speech run per recording, the voice player. */
function chatVoice(ctx: {
  permissions: (entry: PermissionEntry, run: () => void | Promise<void>) => Promise<void>
  isLeft: () => boolean
  send: (make: (c: ImClient) => Promise<ImMessage>) => Promise<void>
  notify: () => { title: string; body: string }
  to: () => ImTarget
}) {
  const audioMode = ref(false)
  const recording = ref(false)
  const playingId = ref('')
  // Clock time in milliseconds at the start event; the length of the recording is measured from
  // here.
  let recordingStart = 0
  let recognised = ''
  // `recognised` keeps its text from one recording to the next, so this flag tells whether it was
  // heard in the current one. It is reset at each start.
  let heardThisRun = false
  let speechRun: Promise<SpeechToTextInstance> | null = null
  let voicePlayer: AudioPlayer | null = null

  function speechInstance(): Promise<SpeechToTextInstance> {
    // The promise is stored before the module has loaded, so calls that overlap share one
    // instance. Later recordings start and end that same instance.
    speechRun ??= loadSpeech().then(({ speech }) => {
      const run = speech.create({ receordingDuration: 20, APPID: speechAppId, API_KEY: speechKey, API_SECRET: speechSecret })
      run.on('result', (text) => {
        recognised = text
        heardThisRun = true
      })
      run.on('change', ({ status }) => {
        // A run that heard nothing new sends nothing.
        if (status === 'CLOSED' && heardThisRun && recognised) {
          // Copied now, because the next recording may change `recognised` while the reminders
          // module is loading.
          const sentence = recognised
          void loadReminders().then((r) => r.speechReminder(sentence), (e: unknown) => log('reminder failed', e))
        }
      })
      return run
    })
    return speechRun
  }

  function initRecorderListeners(): Array<() => void> {
    return [
      audioRecorder.onStart(() => {
        recording.value = true
        recordingStart = Date.now()
        heardThisRun = false
        void ctx.permissions(MIC, async () => {
          const run = await speechInstance()
          // The permission question and the loading take time; a recording that has ended by then
          // must not switch speech on.
          if (recording.value && !ctx.isLeft()) run.start()
        })
      }),
      audioRecorder.onStop((file: RecordedFile) => {
        // Without a speech instance, for example when the microphone was refused, there is nothing
        // to end.
        void speechRun?.then((run) => run.end())
        toast.show({ title: '松开结束', icon: 'none' })
        recording.value = false
        const elapsed = Date.now() - recordingStart
        // 999 ms is refused and 1000 ms is sent. The same figure then becomes the `duration` of
        // the audio message.
        if (elapsed < 1000) return void toast.show({ title: '录音时间太短', icon: 'error', duration: 500 })
        void ctx.send((c) => c.createAudioMessage({ to: ctx.to(), file: { path: file.tempFilePath, size: file.size, duration: elapsed }, notification: ctx.notify() }))
      }),
      audioRecorder.onError(() => {
        recording.value = false
        audioRecorder.stop()
        toast.show({ title: '录音失败,请检查麦克风权限', icon: 'none', duration: 1000 })
      }),
    ]
  }

  /** false: a recording runs already, so this press holds nothing. */
  function holdStart(): boolean {
    if (recording.value) return false
    // Only asks for the recording; `recording` turns true in the start handler.
    audioRecorder.start({ duration: 600_000 })
    return true
  }

  // A tap works as a switch: on the message being played it stops, on another it stops the old one
  // and plays the new.
  async function playVoice(m: ImMessage) {
    if (!voicePlayer) {
      const { audioPlayback } = await loadAudio()
      // Checked again after loading, since the page may have been left or another tap may have
      // made the player meanwhile. That other tap is then the one that plays.
      if (ctx.isLeft() || voicePlayer) return
      voicePlayer = audioPlayback.create()
      voicePlayer.onEnded(() => (playingId.value = ''))
      voicePlayer.onStop(() => (playingId.value = ''))
    }
    // Read before `stop`, whose handler clears `playingId`. With m1 playing, a tap on m1 gives
    // `was` = m1 and ends after the stop, while a tap on m2 goes on to play m2.
    const was = playingId.value
    if (was) {
      voicePlayer.stop()
      playingId.value = ''
    }
    if (was === m.messageId) return
    playingId.value = m.messageId
    voicePlayer.src = String(m.payload.url ?? '')
    voicePlayer.play()
  }

  return {
    state: { audioMode, recording, playingId },
    initRecorderListeners,
    holdStart,
    playVoice,
    unload() {
      voicePlayer?.destroy()
      // Waits for the instance if it is still loading, so one that arrives late is destroyed as
      // well.
      void speechRun?.then((run) => run.destroy())
      if (recording.value) audioRecorder.stop()
    },
  }
}

/** The action popup and selection mode. */
function chatSelection(ctx: { messages: { value: ImMessage[] }; client: () => ImClient | null }) {
  const action = reactive({ show: false, recallable: false })
  const selecting = ref(false)
  const selected = ref<ImMessage[]>([])
  // A set of ids, so each row can look up its checkbox without searching the selection.
  const checkedIds = computed(() => new Set(selected.value.map((m) => m.messageId)))

  async function deleteSelection() {
    // Kept aside because the selection may change while the client is deleting. If deleting fails,
    // both the list and the selection stay as they were.
    const chosen = selected.value
    const client = ctx.client()
    if (!client || !chosen.length) return
    try {
      await client.deleteMessages(chosen)
    } catch (e) {
      return log('delete failed', e)
    }
    const gone = new Set(chosen.map((m) => m.messageId))
    ctx.messages.value = ctx.messages.value.filter((m) => !gone.has(m.messageId))
    selected.value = []
  }

  return {
    action,
    selecting,
    selected,
    checkedIds,
    showActionPopup(m: ImMessage, ownId: string) {
      // In selection mode the popup would replace the checked messages with a single one.
      if (selecting.value) return
      // The popup works on a selection of one, which `actionRecall` and `actionDelete` then use.
      selected.value = [m]
      action.recallable = isRecallable(m, ownId)
      action.show = true
    },
    async actionDelete() {
      const answer = await modal.show({ content: '确认删除？' })
      // The popup closes after the answer, whatever it was; only a confirmed one deletes.
      action.show = false
      if (answer.confirm) await deleteSelection()
    },
    actionRecall() {
      action.show = false
      // The list isn't changed here; a failure is only logged.
      ctx.client()?.recallMessages(selected.value).catch((e) => log('recall failed', e))
    },
    actionMulti() {
      // Drops the message the popup was opened on, so the mode starts with nothing checked.
      selected.value = []
      selecting.value = true
      action.show = false
    },
    toggleChecked(m: ImMessage, on: boolean) {
      const ids = new Set(selected.value.map((x) => x.messageId))
      if (on) ids.add(m.messageId)
      else ids.delete(m.messageId)
      // Rebuilt from the list, so the selection follows the order of the chat and not of the taps:
      // checking m3 and then m1 gives m1, m3. Messages that have gone from the list drop out as
      // well.
      selected.value = ctx.messages.value.filter((x) => ids.has(x.messageId))
    },
    async deleteChecked() {
      // With nothing checked there is no question to ask, and selection mode stays on.
      if (!selected.value.length) return
      const answer = await modal.show({ content: '确认删除？' })
      // The mode ends with either answer; declining also clears the checks.
      selecting.value = false
      if (answer.confirm) await deleteSelection()
      else selected.value = []
    },
    leaveSelection() {
      selecting.value = false
      selected.value = []
    },
  }
}
