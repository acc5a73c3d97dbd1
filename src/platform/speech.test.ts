/*
 * Runs the speech module against a fake browser recogniser, and then with none, where a run falls
 * back to the typing prompt. Tests collect the events of one instance in order and compare the
 * lists, so a missing or extra event fails them. The fake's static fields and the module's prompt
 * host are shared between tests, so they are set again before each one; stubs, fake timers and a
 * leftover prompt are cleared afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setTypeInHost, speech, type SpeechOptions } from './speech'
import { showSpeechTypeIn } from '@/components/speechTypeInHost'

const options: SpeechOptions = { receordingDuration: 20, APPID: 'app', API_KEY: 'key', API_SECRET: 'secret' }

/** The browser's recogniser, played by the test. */
class FakeRecognizer {
  /**
   * The speech module constructs its recognisers itself, so tests reach them here, in order of
   * creation.
   */
  static made: FakeRecognizer[] = []
  static failOnStart = false
  /** A recogniser that never gets to listen (refused or unreachable without saying so). */
  static deaf = false
  lang = ''
  continuous = false
  interimResults = false
  onresult: ((e: { results: Array<Array<{ transcript: string }>> }) => void) | null = null
  onerror: ((e: { error: string }) => void) | null = null
  onaudiostart: (() => void) | null = null
  onend: (() => void) | null = null
  calls: string[] = []
  constructor() {
    FakeRecognizer.made.push(this)
  }
  /**
   * The throw comes before the call is logged, which drives the catch branch in listen. Otherwise
   * onaudiostart fires inside start(), so the handlers must already be assigned.
   */
  start() {
    if (FakeRecognizer.failOnStart) throw new Error('not allowed')
    this.calls.push('start')
    if (!FakeRecognizer.deaf) this.onaudiostart?.()
  }
  /**
   * Only logs the call. A run closes on onend, so a test must call ended() itself and can deliver
   * late results before that.
   */
  stop() {
    this.calls.push('stop')
  }
  abort() {
    this.calls.push('abort')
  }
  /** The browser's result list: the pieces recognised so far. */
  hear(...pieces: string[]) {
    // Each piece becomes a result with one alternative; listen joins the first alternatives, so
    // two pieces arrive as one text.
    this.onresult?.({ results: pieces.map((t) => [{ transcript: t }]) })
  }
  fail(error: string) {
    // The error must come before the end: onerror only stores it, and onend then chooses between
    // the prompt and FAILED.
    this.onerror?.({ error })
    this.onend?.()
  }
  ended() {
    this.onend?.()
  }
}

/**
 * Listens to result and change only, so onStart, onStop and countDown never appear in the expected
 * lists.
 */
function record(instance = speech.create(options)) {
  const events: Array<[string, unknown]> = []
  instance.on('result', (t) => events.push(['result', t]))
  instance.on('change', (c) => events.push(['change', c.status]))
  return { instance, events }
}

const prompt = () => document.querySelector<HTMLElement>('.speech-type-in')

async function typeIn(text: string, button: '确定' | '取消' = '确定') {
  // The host hands over its prompt through a promise, so the prompt may not be in the page yet.
  await vi.waitFor(() => expect(prompt()).not.toBeNull())
  const field = prompt()!.querySelector('textarea')!
  field.value = text
  // Setting value from script fires no input event, so it is dispatched by hand.
  field.dispatchEvent(new Event('input'))
  await flushPromises()
  ;[...prompt()!.querySelectorAll('button')].find((b) => b.textContent === button)!.click()
  await flushPromises()
}

beforeEach(() => {
  setTypeInHost(showSpeechTypeIn)
  FakeRecognizer.made = []
  FakeRecognizer.failOnStart = false
  FakeRecognizer.deaf = false
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
  // A prompt left behind by a failed test would otherwise be found by the next test's query.
  prompt()?.parentElement?.remove()
})

describe('with the browser recogniser', () => {
  // The global is looked up at each start of a run, so stubbing it after the import is early
  // enough.
  beforeEach(() => vi.stubGlobal('webkitSpeechRecognition', FakeRecognizer))

  it('reports the whole text so far and closes the run after its last result', () => {
    const { instance, events } = record()
    instance.start()
    const rec = FakeRecognizer.made[0]
    expect(rec.lang).toBe('zh-CN')
    rec.hear('明天八点')
    rec.hear('明天八点', '吃药')
    instance.end()
    expect(rec.calls).toEqual(['start', 'stop'])
    // end() only asks the recogniser to stop; the run is not done until onend, so this corrected
    // text is still reported.
    rec.hear('明天八点', '吃药。')
    rec.ended()
    expect(events).toEqual([
      ['change', 'RECORDING'],
      ['result', '明天八点'],
      ['result', '明天八点吃药'],
      ['result', '明天八点吃药。'],
      ['change', 'CLOSED'],
    ])
  })

  it('ignores a second start and a second end, and runs again after a run has closed', () => {
    const { instance, events } = record()
    instance.start()
    instance.start()
    instance.end()
    instance.end()
    expect(FakeRecognizer.made).toHaveLength(1)
    expect(FakeRecognizer.made[0].calls).toEqual(['start', 'stop'])
    // Ending clears the session's current run, which is what lets the next start() create a second
    // recogniser.
    FakeRecognizer.made[0].ended()
    instance.start()
    expect(FakeRecognizer.made).toHaveLength(2)
    expect(events.filter(([, v]) => v === 'CLOSED')).toHaveLength(1)
  })

  it('stops by itself when the recording time runs out, counting down', () => {
    // The fake clock must be in place before start(), which creates the interval.
    vi.useFakeTimers()
    const instance = speech.create(options)
    const left: number[] = []
    instance.on('countDown', (s) => left.push(s))
    instance.start()
    // Nineteen ticks take the remaining time from 20 to 1; the twentieth reaches 0 and stops the
    // recogniser.
    vi.advanceTimersByTime(19_000)
    expect(FakeRecognizer.made[0].calls).toEqual(['start'])
    vi.advanceTimersByTime(1_000)
    expect(FakeRecognizer.made[0].calls).toEqual(['start', 'stop'])
    // The count drops before it is emitted, so the first value is 19, not 20.
    expect(left.slice(0, 2)).toEqual([19, 18])
    expect(left[left.length - 1]).toBe(0)
  })

  it('keeps the runs of two instances apart', () => {
    const ball = record()
    const chat = record()
    chat.instance.start()
    FakeRecognizer.made[0].hear('你好')
    FakeRecognizer.made[0].ended()
    expect(ball.events).toEqual([])
    expect(chat.events.map(([, v]) => v)).toEqual(['RECORDING', '你好', 'CLOSED'])
  })

  it('reports a failure after something was heard without closing the run', () => {
    const { instance, events } = record()
    instance.start()
    FakeRecognizer.made[0].hear('明天')
    // Text was already heard, so onend finishes the run as FAILED instead of opening the prompt.
    FakeRecognizer.made[0].fail('network')
    expect(events.map(([, v]) => v)).toEqual(['RECORDING', '明天', 'FAILED'])
  })

  it('lets the user type the sentence when the recogniser fails before hearing anything, and from then on', async () => {
    const { instance, events } = record()
    instance.start()
    // An error with nothing heard moves the same run to the prompt, hence a single RECORDING, and
    // marks the recogniser as not working for this instance.
    FakeRecognizer.made[0].fail('network')
    await typeIn('后天下午三点复诊')
    expect(events).toEqual([
      ['change', 'RECORDING'],
      ['result', '后天下午三点复诊'],
      ['change', 'CLOSED'],
    ])
    expect(prompt()).toBeNull()
    instance.start()
    await typeIn('散步')
    // Still one: the second run went straight to the prompt.
    expect(FakeRecognizer.made).toHaveLength(1)
    expect(events.slice(-2)).toEqual([
      ['result', '散步'],
      ['change', 'CLOSED'],
    ])
  })

  it('lets the user type when the recogniser ends without ever listening, and tries it again next time', async () => {
    // No onaudiostart and no error: the run goes to typing, but the recogniser is not marked as
    // failed, so the later start() constructs another.
    FakeRecognizer.deaf = true
    const { instance, events } = record()
    instance.start()
    instance.end()
    FakeRecognizer.made[0].ended()
    await typeIn('明天八点吃药')
    expect(events.map(([, v]) => v)).toEqual(['RECORDING', '明天八点吃药', 'CLOSED'])
    FakeRecognizer.deaf = false
    instance.start()
    expect(FakeRecognizer.made).toHaveLength(2)
  })

  it('drops a run and its prompt without further events when destroyed', async () => {
    FakeRecognizer.failOnStart = true
    const { instance, events } = record()
    instance.start()
    await vi.waitFor(() => expect(prompt()).not.toBeNull())
    instance.destroy()
    expect(prompt()).toBeNull()
    // A destroyed instance returns from start() at once, and its listeners are gone.
    instance.start()
    expect(events).toEqual([['change', 'RECORDING']])
  })
})

describe('without a recogniser', () => {
  it('keeps the typed run open past the end of the press, until the user answers', async () => {
    const { instance, events } = record()
    instance.start()
    // With no recogniser to stop, end() only marks the run as ended; the answer to the prompt
    // closes it.
    instance.end()
    await typeIn('明天八点吃药')
    expect(events.map(([, v]) => v)).toEqual(['RECORDING', '明天八点吃药', 'CLOSED'])
  })

  it('sends nothing when the user cancels the prompt: the run never closes', async () => {
    const { instance, events } = record()
    instance.start()
    await typeIn('不要了', '取消')
    expect(events).toEqual([
      ['change', 'RECORDING'],
      ['change', 'CANCELLED'],
    ])
    expect(prompt()).toBeNull()
  })

  it('fails the run at once when the app has given no prompt host', () => {
    // Without a host the run finishes inside start(), so nothing needs awaiting.
    setTypeInHost(undefined)
    const { instance, events } = record()
    instance.start()
    expect(events).toEqual([
      ['change', 'RECORDING'],
      ['change', 'FAILED'],
    ])
    expect(prompt()).toBeNull()
  })
})
