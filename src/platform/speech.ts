// speechToText: records the microphone while the user holds a talk button and reports the
// recognised text. Each page that listens creates its own instance, so a page below the top never
// hears another page's run. The stand-in uses the browser's speech recognition where there is one
// that works; otherwise (none, or it fails before hearing anything) it asks the user to type the
// sentence it "heard", in a prompt the app draws (see setTypeInHost). The service credentials
// arrive in the options and go nowhere else.

export interface SpeechOptions {
  /** The longest recording in seconds (so spelled by the component); 60 when absent. */
  receordingDuration?: number
  APPID: string
  API_KEY: string
  API_SECRET: string
}

/** `status` "CLOSED": the run has ended after its last result. "RECORDING" while it runs; "FAILED"
 * when recognition broke off and "CANCELLED" when the user dismissed the typing prompt, neither
 * followed by "CLOSED". */
export interface SpeechChange {
  status: string
}

export interface SpeechEvents {
  result: (text: string) => void
  change: (state: SpeechChange) => void
  countDown: (seconds: number) => void
  onStart: (report: Record<string, unknown>) => void
  onStop: (report: Record<string, unknown>) => void
}

export interface SpeechToTextInstance {
  /** Begins one recognition run; ignored while a run is under way. */
  start(): void
  /** Stops recording; ignored without a run, or when it was already called for this run. */
  end(): void
  on<K extends keyof SpeechEvents>(event: K, fn: SpeechEvents[K]): () => void
  /** Ends any run without further events and drops the listeners (the page is going away). */
  destroy(): void
}

export interface SpeechToText {
  create(options: SpeechOptions): SpeechToTextInstance
}

// The part of the browser's SpeechRecognition this stand-in uses.
interface Recognizer {
  lang: string
  continuous: boolean
  interimResults: boolean
  onresult: ((e: { results: ArrayLike<ArrayLike<{ transcript: string }>> }) => void) | null
  onerror: ((e: { error: string }) => void) | null
  onaudiostart: (() => void) | null
  onend: (() => void) | null
  start(): void
  stop(): void
  abort(): void
}
type RecognizerClass = new () => Recognizer

function browserRecognizer(): RecognizerClass | undefined {
  const g = globalThis as unknown as { SpeechRecognition?: RecognizerClass; webkitSpeechRecognition?: RecognizerClass }
  return g.SpeechRecognition ?? g.webkitSpeechRecognition
}

export interface TypeInHandlers {
  onSubmit(text: string): void
  onCancel(): void
}

/** Shows the typing prompt; resolves with a function that removes it. */
export type TypeInHost = (handlers: TypeInHandlers) => Promise<() => void>

let typeInHost: TypeInHost | undefined

/** The app gives the prompt's host at start-up: the platform draws no component itself. */
export function setTypeInHost(host: TypeInHost | undefined) {
  typeInHost = host
}

interface Run {
  ended: boolean
  done: boolean
  heard: boolean
  listening: boolean
  error: string | null
  recognizer?: Recognizer
  removePrompt?: () => void
  ticker?: ReturnType<typeof setInterval>
}

/** What one instance keeps between its runs. */
interface Session {
  options: SpeechOptions
  listeners: { [K in keyof SpeechEvents]: Set<SpeechEvents[K]> }
  run: Run | null
  destroyed: boolean
  // Once the browser's recognition has failed before hearing anything, later runs go straight to typing.
  recognizerWorks: boolean
}

function emit<K extends keyof SpeechEvents>(s: Session, event: K, ...args: Parameters<SpeechEvents[K]>) {
  for (const fn of [...s.listeners[event]]) {
    try {
      ;(fn as (...a: Parameters<SpeechEvents[K]>) => void)(...args)
    } catch (e) {
      console.error(`[speech] ${event} listener`, e)
    }
  }
}

function finish(s: Session, r: Run, status: string) {
  if (r.done) return
  r.done = true
  clearInterval(r.ticker)
  r.removePrompt?.()
  if (s.run === r) s.run = null
  emit(s, 'onStop', {})
  emit(s, 'change', { status })
}

function typeIn(s: Session, r: Run) {
  clearInterval(r.ticker)
  // Without a prompt to type into, nothing can be heard.
  if (!typeInHost) {
    finish(s, r, 'FAILED')
    return
  }
  void typeInHost({
    onSubmit(text) {
      if (r.done) return
      emit(s, 'result', text)
      finish(s, r, 'CLOSED')
    },
    onCancel() {
      finish(s, r, 'CANCELLED')
    },
  }).then((remove) => {
    if (r.done) remove()
    else r.removePrompt = remove
  })
}

function listen(s: Session, r: Run, Recognizer: RecognizerClass) {
  const rec = new Recognizer()
  rec.lang = 'zh-CN'
  rec.continuous = true
  rec.interimResults = true
  let last = ''
  rec.onresult = (e) => {
    // Every result event carries the whole text heard so far.
    const text = Array.from(e.results, (alt) => alt[0]?.transcript ?? '').join('')
    if (r.done || text === last) return
    last = text
    r.heard = true
    emit(s, 'result', text)
  }
  rec.onaudiostart = () => {
    r.listening = true
  }
  rec.onerror = (e) => {
    if (e.error !== 'no-speech' && e.error !== 'aborted') r.error = e.error
  }
  rec.onend = () => {
    if (r.done) return
    // A recogniser that ends without ever listening (refused, no service, or released before it
    // got going) heard nothing: the user types the sentence instead.
    if (!r.heard && (r.error || !r.listening)) {
      if (r.error) s.recognizerWorks = false
      typeIn(s, r)
    } else finish(s, r, r.error ? 'FAILED' : 'CLOSED')
  }
  r.recognizer = rec
  try {
    rec.start()
  } catch {
    s.recognizerWorks = false
    r.recognizer = undefined
    typeIn(s, r)
    return
  }
  const max = s.options.receordingDuration
  let left = max && max > 0 ? max : 60
  r.ticker = setInterval(() => {
    left -= 1
    emit(s, 'countDown', left)
    if (left <= 0) {
      clearInterval(r.ticker)
      stop(r)
    }
  }, 1000)
}

function stop(r: Run) {
  if (r.ended) return
  r.ended = true
  clearInterval(r.ticker)
  // A typed run ends when the user answers the prompt, not when the finger lifts.
  r.recognizer?.stop()
}

function createBrowserSpeech(options: SpeechOptions): SpeechToTextInstance {
  const s: Session = {
    options,
    listeners: {
      result: new Set(),
      change: new Set(),
      countDown: new Set(),
      onStart: new Set(),
      onStop: new Set(),
    },
    run: null,
    destroyed: false,
    recognizerWorks: true,
  }
  const { listeners } = s

  return {
    start() {
      if (s.destroyed || s.run) return
      const r: Run = { ended: false, done: false, heard: false, listening: false, error: null }
      s.run = r
      emit(s, 'onStart', {})
      emit(s, 'change', { status: 'RECORDING' })
      const Recognizer = s.recognizerWorks ? browserRecognizer() : undefined
      if (Recognizer) listen(s, r, Recognizer)
      else typeIn(s, r)
    },
    end() {
      if (s.run && !s.run.ended) stop(s.run)
    },
    on(event, fn) {
      listeners[event].add(fn)
      return () => void listeners[event].delete(fn)
    },
    destroy() {
      s.destroyed = true
      const r = s.run
      s.run = null
      if (r) {
        r.done = true
        clearInterval(r.ticker)
        r.recognizer?.abort()
        r.removePrompt?.()
      }
      for (const set of Object.values(listeners)) set.clear()
    },
  }
}

export const speech: SpeechToText = {
  create: createBrowserSpeech,
}
