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

function createBrowserSpeech(options: SpeechOptions): SpeechToTextInstance {
  const listeners: { [K in keyof SpeechEvents]: Set<SpeechEvents[K]> } = {
    result: new Set(),
    change: new Set(),
    countDown: new Set(),
    onStart: new Set(),
    onStop: new Set(),
  }
  let run: Run | null = null
  let destroyed = false
  // Once the browser's recognition has failed before hearing anything, later runs go straight to typing.
  let recognizerWorks = true

  function emit<K extends keyof SpeechEvents>(event: K, ...args: Parameters<SpeechEvents[K]>) {
    for (const fn of [...listeners[event]]) {
      try {
        ;(fn as (...a: Parameters<SpeechEvents[K]>) => void)(...args)
      } catch (e) {
        console.error(`[speech] ${event} listener`, e)
      }
    }
  }

  function finish(r: Run, status: string) {
    if (r.done) return
    r.done = true
    clearInterval(r.ticker)
    r.removePrompt?.()
    if (run === r) run = null
    emit('onStop', {})
    emit('change', { status })
  }

  function typeIn(r: Run) {
    clearInterval(r.ticker)
    // Without a prompt to type into, nothing can be heard.
    if (!typeInHost) {
      finish(r, 'FAILED')
      return
    }
    void typeInHost({
      onSubmit(text) {
        if (r.done) return
        emit('result', text)
        finish(r, 'CLOSED')
      },
      onCancel() {
        finish(r, 'CANCELLED')
      },
    }).then((remove) => {
      if (r.done) remove()
      else r.removePrompt = remove
    })
  }

  function listen(r: Run, Recognizer: RecognizerClass) {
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
      emit('result', text)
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
        if (r.error) recognizerWorks = false
        typeIn(r)
      } else finish(r, r.error ? 'FAILED' : 'CLOSED')
    }
    r.recognizer = rec
    try {
      rec.start()
    } catch {
      recognizerWorks = false
      r.recognizer = undefined
      typeIn(r)
      return
    }
    let left = options.receordingDuration && options.receordingDuration > 0 ? options.receordingDuration : 60
    r.ticker = setInterval(() => {
      left -= 1
      emit('countDown', left)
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

  return {
    start() {
      if (destroyed || run) return
      const r: Run = { ended: false, done: false, heard: false, listening: false, error: null }
      run = r
      emit('onStart', {})
      emit('change', { status: 'RECORDING' })
      const Recognizer = recognizerWorks ? browserRecognizer() : undefined
      if (Recognizer) listen(r, Recognizer)
      else typeIn(r)
    },
    end() {
      if (run && !run.ended) stop(run)
    },
    on(event, fn) {
      listeners[event].add(fn)
      return () => void listeners[event].delete(fn)
    },
    destroy() {
      destroyed = true
      const r = run
      run = null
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
