// First-launch privacy prompt: resolves true once the user has accepted (now or on an earlier
// launch), false when both dialogs were refused; then the app shows nothing more, and as the
// refusal is not recorded the next launch asks again.
import { createApp } from 'vue'
import { privacy } from '@/platform/privacy'
import { sayStoreRefused } from '@/platform/storage'

export async function runPrivacyPrompt(target?: Element): Promise<boolean> {
  if (privacy.accepted()) return true
  // Loaded only on a launch that asks.
  const { default: PrivacyPrompt } = await import('./PrivacyPrompt.vue')
  const parent = target ?? document.querySelector('#app') ?? document.body
  return new Promise((resolve) => {
    const host = document.createElement('div')
    parent.appendChild(host)
    const prompt = createApp(PrivacyPrompt, {
      onDone(accepted: boolean) {
        prompt.unmount()
        host.remove()
        // Accepted holds for this launch even where the device cannot keep it.
        if (accepted && !privacy.accept()) sayStoreRefused()
        resolve(accepted)
      },
    })
    prompt.mount(host)
  })
}
