// The platform's record of the first-launch privacy consent. It is the platform's, not the app's:
// it lives outside the app's key-value store, so signing out (which clears that store) keeps it.
// A refusal is not recorded, so the next launch asks again.
import { deviceStore } from './deviceStore'


export interface PrivacyConsent {
  accepted(): boolean
  /** False when the device refused to keep it: the next launch then asks again. */
  accept(): boolean
  /** The text of an agreement page the prompt links to, for the in-app reader. */
  loadPage(url: string): Promise<string>
}

export const PRIVACY_ACCEPTED_KEY = 'ovrelle-privacy-accepted'


export const privacy: PrivacyConsent = {
  accepted: () => deviceStore()?.getItem(PRIVACY_ACCEPTED_KEY) === 'true',
  accept() {
    try {
      deviceStore()?.setItem(PRIVACY_ACCEPTED_KEY, 'true')
      return privacy.accepted()
    } catch {
      return false
    }
  },
  async loadPage(url) {
    const res = await fetch(url, { headers: { Accept: 'text/html' } })
    if (!res.ok) throw new Error(`agreement page answered ${res.status}`)
    return res.text()
  },
}
