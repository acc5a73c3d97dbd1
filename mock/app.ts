// The version check and the demo's update packages.
//
// By default the demo answers with the version the app sent, so nothing is offered. A tester walks
// the update road with the query flag `demoUpdate` (`/?demoUpdate=good#/...`) or, in Node tests, with
// `updateDemo.offer`:
//   good: a newer version whose small package carries a valid signature of the demo key;
//   bad:  the same signature over a package that was changed after signing.
import { HttpResponse, type RequestHandler } from 'msw'
import { api, fields, http, ok, root } from './envelope'
import { onReset } from './db'
import { signWithDemoKey } from './keys/updateSigning'

export type UpdateOffer = 'none' | 'good' | 'bad'

export const DEMO_NEW_VERSION = '0.2.5.202501201030'

export const updateDemo: { offer: UpdateOffer } = { offer: 'none' }
onReset(() => {
  updateDemo.offer = 'none'
})

export const demoPackagePath = {
  good: 'demo-update/ovrelle-good.pkg',
  bad: 'demo-update/ovrelle-bad.pkg',
} as const

const encoder = new TextEncoder()
const goodPackage = encoder.encode(JSON.stringify({ app: 'Ovrelle', version: DEMO_NEW_VERSION }))
// Same length and shape, one field changed after signing.
const badPackage = encoder.encode(JSON.stringify({ app: 'Ovrelle', version: DEMO_NEW_VERSION.replace('0.2.5', '9.9.9') }))

function currentOffer(): UpdateOffer {
  const flag = typeof location !== 'undefined' ? new URLSearchParams(location.search).get('demoUpdate') : null
  return flag === 'good' || flag === 'bad' ? flag : updateDemo.offer
}

export const handlers: RequestHandler[] = [
  http.post(root('/api/v1/checkVersion'), async ({ request }) => {
    const { versionCode } = await fields(request)
    const offer = currentOffer()
    if (offer === 'none') return ok({ now_version: String(versionCode ?? ''), url: '' })
    return ok({ now_version: DEMO_NEW_VERSION, url: api(demoPackagePath[offer]), signature: await signWithDemoKey(goodPackage) })
  }),
  http.get(api(demoPackagePath.good), () => new HttpResponse(goodPackage, { headers: { 'Content-Type': 'application/octet-stream' } })),
  http.get(api(demoPackagePath.bad), () => new HttpResponse(badPackage, { headers: { 'Content-Type': 'application/octet-stream' } })),
]
