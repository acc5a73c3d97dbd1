/*
 * Checks how the medical-record address is put together and which bases a release build accepts,
 * then mounts the page that frames the result. The address cases call the two pure functions with
 * explicit arguments, so neither the settings nor the build mode affects them. The page case goes
 * through `open`, which stores the token and phone before mounting, because the frame's address is
 * made from them, and returns the router's log and a `post` that speaks as the framed window.
 */
import { describe, expect, it } from 'vitest'
import { HttpResponse, http } from 'msw'
import { server } from '@mock/node'
import { fakeStorage } from '@/platform/testing'
import { fakeRouter, mountPage } from '@/platform/testing/page'
import { medicalRecordBaseUrl, medicalRecordCloseAction } from '@/settings'
import { checkedBase, medicalRecordAddress } from './address'
import Page from './index.vue'

describe('the medical-record address', () => {
  it.each([
    ['https://fv.example.org/app', 'a&b=c+d', '138 0000', 'https://fv.example.org/app?token=a%26b%3Dc%2Bd&phone=138%200000'],
    ['https://fv.example.org/app?from=ovrelle', 't', '1', 'https://fv.example.org/app?from=ovrelle&token=t&phone=1'],
    ['https://fv.example.org/app?', '', '', 'https://fv.example.org/app?token=&phone='],
    ['https://fv.example.org/app?x=1#/home', '=', '+', 'https://fv.example.org/app?x=1&token=%3D&phone=%2B#/home'],
  ])('%s with %o and %o is %s', (base, token, phone, out) => {
    expect(medicalRecordAddress(base, token, phone)).toBe(out)
    // Parsing the result back shows that the encoding loses nothing: `a&b=c+d` travels as
    // `a%26b%3Dc%2Bd`, while a bare `+` would come back as a space.
    const query = new URL(out).searchParams
    expect([query.get('token'), query.get('phone')]).toEqual([token, phone])
  })

  it.each([
    ['http://fv.example.org/', true, ''],
    ['https://fv.example.org/', true, 'https://fv.example.org/'],
    ['http://localhost/medical-record/', false, 'http://localhost/medical-record/'],
  ])('a release build %s (release %o) gives %o', (base, release, out) => {
    expect(checkedBase(base, release)).toBe(out)
  })
})

describe('the medical-record page', () => {
  async function open(token: string, phone: string) {
    fakeStorage({ token, phone })
    // The test DOM loads the framed page too.
    server.use(http.get(`${new URL(medicalRecordBaseUrl, location.href).origin}/medical-record/*`, () => HttpResponse.text('<html></html>', { headers: { 'Content-Type': 'text/html' } })))
    const router = fakeRouter()
    const m = await mountPage(Page)
    const frame = m.wrapper.find('iframe')
    // The frame gets a window object of the test's own, so `post` can name that same object as the
    // source of its messages.
    const own = {} as Window
    Object.defineProperty(frame.element, 'contentWindow', { value: own })
    // The demo page lies on the app's own origin, so it is framed without it.
    const post = (data: unknown) => window.dispatchEvent(new MessageEvent('message', { data, origin: 'null', source: own }))
    return { router, frame, post }
  }

  it('opens the service with the stored token and phone, and goes back on the close action only as the first object', async () => {
    const p = await open('tok&en=1', '13800000001')
    expect(p.frame.attributes('src')).toBe(medicalRecordAddress(new URL(medicalRecordBaseUrl, location.href).href, 'tok&en=1', '13800000001'))
    p.post([{ action: 'other' }, { action: medicalRecordCloseAction }])
    p.post({ action: 'other' })
    p.post([])
    expect(p.router.calls).toEqual([])
    // Both posts carry the close action, yet exactly one step back may be logged.
    p.post([{ action: medicalRecordCloseAction }, { action: 'other' }])
    p.post({ action: medicalRecordCloseAction })
    expect(p.router.calls).toEqual([{ op: 'navigateBack', delta: 1 }])
  })
})
