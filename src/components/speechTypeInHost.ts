// The host of the speech stand-in's typing prompt: the app registers it with the platform at
// start-up (App.vue), so the platform draws no component of its own.
import { createApp } from 'vue'
import type { TypeInHandlers } from '@/platform/speech'
import { onFirstUse } from '@/util/firstUse'

const loadTypeIn = onFirstUse(() => import('./SpeechTypeIn.vue'))

/** Shows the typing prompt over the app; resolves with a function that removes it. */
export async function showSpeechTypeIn(handlers: TypeInHandlers): Promise<() => void> {
  const { default: SpeechTypeIn } = await loadTypeIn()
  const host = document.createElement('div')
  ;(document.getElementById('app') ?? document.body).appendChild(host)
  const app = createApp(SpeechTypeIn, { ...handlers })
  app.mount(host)
  return () => {
    app.unmount()
    host.remove()
  }
}
