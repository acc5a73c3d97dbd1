/*
 * Checks which messages WebView hands to onMessage and how it confines the page it frames. post()
 * raises a message event with a chosen source and origin, so a case can play the framed page,
 * another frame or another site. The frame's window is replaced by a plain object, and its
 * identity alone marks the sender.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import WebView from './WebView.vue'

const PAGE = 'https://records.example.org/view?token=a%26b&phone=1'

function post(source: MessageEventSource | null, origin: string, data: unknown) {
  // dispatchEvent runs the listeners before it returns, so nothing has to be awaited. A real
  // postMessage would arrive later and set origin and source itself.
  window.dispatchEvent(new MessageEvent('message', { data, origin, source }))
}

describe('WebView', () => {
  it('delivers, in order, the objects its own page posts, and nothing from elsewhere', () => {
    // Not attached to the document, so the test DOM does not fetch the framed page.
    const got: object[][] = []
    const wrapper = mount(WebView, { props: { src: PAGE, onMessage: (batch: object[]) => void got.push(batch) } })
    const frame = wrapper.find('iframe').element as HTMLIFrameElement
    expect(frame.getAttribute('src')).toBe(PAGE)
    // Stand-ins for the windows of the framed page and of another frame.
    const own = {} as Window
    const stranger = { contentWindow: {} as Window }
    // A frame outside the document has no window, so an own property is laid over the inherited
    // one.
    Object.defineProperty(frame, 'contentWindow', { value: own })

    post(own, 'https://records.example.org', { action: 'first' })
    // Right frame with a wrong origin here, right origin with a wrong frame next: both have to
    // match before a message counts.
    post(own, 'https://evil.example.org', { action: 'close' })
    post(stranger.contentWindow, 'https://records.example.org', { action: 'close' })
    post(own, 'https://records.example.org', 'close')
    // A list arrives as one batch with its non-objects left out. The empty list after it makes no
    // batch at all.
    post(own, 'https://records.example.org', [{ action: 'a' }, 'text', { action: 'b' }])
    post(own, 'https://records.example.org', [])

    wrapper.unmount()
    post(own, 'https://records.example.org', { action: 'late' })
    expect(got).toEqual([[{ action: 'first' }], [{ action: 'a' }, { action: 'b' }]])
  })

  it.each(['javascript:alert(1)', 'data:text/html,<script>1</script>', 'file:///etc/passwd'])('loads nothing from %s', (src) => {
    const wrapper = mount(WebView, { props: { src } })
    expect(wrapper.find('iframe').attributes('src')).toBe('about:blank')
  })

  it('keeps the framed page from navigating the app itself', () => {
    const sandbox = mount(WebView, { props: { src: PAGE } }).find('iframe').attributes('sandbox') ?? ''
    expect(sandbox.split(' ')).toContain('allow-scripts')
    // The whole string is searched, not the split list, so longer tokens that begin with
    // allow-top-navigation are ruled out too.
    expect(sandbox).not.toContain('allow-top-navigation')
  })
})

describe('a page on the app’s own origin', () => {
  it('is framed without that origin, and its messages are taken from its frame alone', () => {
    const src = `${location.origin}/records/view.html?phone=1`
    const got: object[][] = []
    const wrapper = mount(WebView, { props: { src, onMessage: (batch: object[]) => void got.push(batch) } })
    const frame = wrapper.find('iframe')
    // Scripts together with the app's own origin would let the framed page reach into the app and
    // remove its own sandbox.
    expect(frame.attributes('sandbox')?.split(' ')).not.toContain('allow-same-origin')
    const own = {} as Window
    Object.defineProperty(frame.element, 'contentWindow', { value: own })
    // Without allow-same-origin the framed page posts with the origin "null", so a message bearing
    // the app's origin is not taken as its own. "null" is common to all opaque frames, which
    // leaves the source to tell them apart.
    post(own, location.origin, { action: 'as the app' })
    post({} as Window, 'null', { action: 'another opaque frame' })
    post(own, 'null', { action: 'close' })
    expect(got).toEqual([[{ action: 'close' }]])
    // An outside page keeps its own origin.
    expect(mount(WebView, { props: { src: PAGE } }).find('iframe').attributes('sandbox')).toContain('allow-same-origin')
  })
})
