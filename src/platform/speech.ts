// speechToText: records the microphone and streams it to the cloud recognizer.
export interface SpeechEvents {
  result(text: string): void
  change(state: string): void
}

export interface SpeechToText {
  start(): void
  end(): void
  on<K extends keyof SpeechEvents>(event: K, fn: SpeechEvents[K]): () => void
}

export const speech: SpeechToText = {
  start() {},
  end() {},
  on() {
    return () => undefined
  },
}
