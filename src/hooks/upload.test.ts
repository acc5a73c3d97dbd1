// uploadImages against the demo API's server, with a scripted picker.
import { describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '@mock/node'
import { apiBaseUrl } from '@/settings'
import { fakeUi, replaceImpl } from '@/platform/testing'
import { mediaPicker, PickCancelled, type ChooseImageOptions } from '@/platform/media'
import { registerBlob } from '@/platform/files'
import { storage } from '@/platform/storage'
import { uploadImages, uploadPicture } from './upload'

/** The picker returns one file per name; each upload is answered by `answers[name]`. */
function arrange(answers: Record<string, () => Response>) {
  const asked: ChooseImageOptions[] = []
  const paths = new Map<string, string>()
  // Each file's content is its own name, so the handler below can tell from the uploaded bytes
  // which picture it holds. The map ties the registered path to that name and keeps the order of
  // `answers`.
  for (const name of Object.keys(answers)) paths.set(registerBlob(new File([name], `${name}.jpg`)), name)
  replaceImpl(mediaPicker, {
    // Returns every arranged file whatever `count` asks for, so a test has to arrange as many
    // names as it wants picked.
    chooseImage: async (o = {}) => {
      asked.push(o)
      return [...paths.keys()].map((path) => ({ path, size: 1, name: paths.get(path)! }))
    },
  })
  const requests: Array<{ url: string; auth: string | null; fields: Record<string, string> }> = []
  server.use(
    http.post(`${apiBaseUrl}*`, async ({ request }) => {
      const form = await request.formData()
      const fields: Record<string, string> = {}
      let picture = ''
      // uploadImages sends the local path as a text field `file` and the picture under the same
      // name. Walking the entries and sorting them by type keeps both, where a single lookup by
      // name would give just one.
      for (const [k, v] of form) {
        if (typeof v === 'string') fields[k] = v
        else picture = await v.text()
      }
      // Recorded before the answer is made, so a request that ends in a transport failure can
      // still be checked.
      requests.push({ url: request.url, auth: request.headers.get('Authorization'), fields })
      return answers[picture]()
    }),
  )
  return { asked, requests, paths }
}

/**
 * Returns a function rather than a finished response, because a response body can be read once
 * only. The JSON goes out as plain text, which the upload code parses itself.
 */
const uploaded = (url: string) => () => HttpResponse.text(JSON.stringify({ code: 200, msg: 'ok', data: { url } }))

describe('uploadImages', () => {
  it('uploads every picked picture and hands over the addresses once the last has answered', async () => {
    storage.set('token', 'tok-album')
    const ui = fakeUi()
    const { asked, requests, paths } = arrange({
      a: uploaded('https://cdn.example.test/a.jpg'),
      b: uploaded('cdn.example.test/b.jpg'),
      c: uploaded('http://cdn.example.test/c.jpg'),
    })
    const success = vi.fn()
    await uploadImages({ count: 9, success })
    expect(asked).toEqual([{ count: 9, sourceType: ['album', 'camera'], sizeType: ['original', 'compressed'] }])
    expect(success).toHaveBeenCalledTimes(1)
    expect([...success.mock.calls[0][0]].sort()).toEqual(['http://cdn.example.test/c.jpg', 'https://cdn.example.test/a.jpg', 'https://cdn.example.test/b.jpg'])
    expect(requests.map((r) => [r.url, r.auth])).toEqual(Array(3).fill([`${apiBaseUrl}photo/upload`, 'tok-album']))
    expect(requests.map((r) => r.fields.file).sort()).toEqual([...paths.keys()].sort())
    // One overlay for the whole batch, not one for each of the three pictures.
    expect(ui.loadingEvents).toEqual([{ show: '加载中...' }, 'hide'])
    expect(ui.toasts).toEqual([])
  })

  it('with count 1 hands over the one address; data.url replaces the path and every data field is sent', async () => {
    fakeUi()
    const { requests } = arrange({ avatar: uploaded('img.example.test/head.png') })
    const success = vi.fn()
    await uploadImages({ data: { url: 'user/upload', album: 2 }, select_type: ['camera'], success })
    expect(success).toHaveBeenCalledWith('https://img.example.test/head.png')
    expect(requests[0].url).toBe(`${apiBaseUrl}user/upload`)
    // `url` serves as the path and still travels as a field, and the number 2 arrives as the text
    // '2'. The match is partial because the `file` path field is sent too.
    expect(requests[0].fields).toMatchObject({ url: 'user/upload', album: '2' })
  })

  it('leaves a refused picture out of the addresses and shows its message', async () => {
    const ui = fakeUi()
    arrange({
      ok: uploaded('https://cdn.example.test/ok.jpg'),
      // This refusal carries an address on purpose: the code is checked before the address is
      // read, so partial.jpg must not reach `success`.
      big: () => HttpResponse.text(JSON.stringify({ code: 500, msg: '图片过大', data: { url: 'https://cdn.example.test/partial.jpg' } })),
      // A 200 without an address counts as refused as well; its own message 'ok' is not shown, the
      // general failure text is.
      empty: () => HttpResponse.text(JSON.stringify({ code: 200, msg: 'ok', data: null })),
    })
    const success = vi.fn()
    await uploadImages({ count: 3, success })
    expect(success).toHaveBeenCalledWith(['https://cdn.example.test/ok.jpg'])
    expect(ui.toastTitles().sort()).toEqual(['上传失败', '图片过大'])
    expect(ui.state.loadingShown).toBe(false)
  })

  it.each([
    ['a transport failure', () => HttpResponse.error()],
    ['a body that is not an envelope', () => HttpResponse.html('<h1>502</h1>', { status: 502 })],
  ])('after %s calls no success, says "上传失败" and hides the overlay', async (_name, failing) => {
    const ui = fakeUi()
    // One good upload beside the failing one: a transport failure withholds the whole batch,
    // whereas a refusal drops just its own picture.
    arrange({ good: uploaded('https://cdn.example.test/good.jpg'), bad: failing })
    const success = vi.fn()
    await uploadImages({ count: 2, success })
    expect(success).not.toHaveBeenCalled()
    expect(ui.toasts).toEqual([{ title: '上传失败', icon: 'none' }])
    expect(ui.loadingEvents).toEqual([{ show: '加载中...' }, 'hide'])
  })

  it('with count 1 and the picture refused, hands over nothing', async () => {
    const ui = fakeUi()
    // A refusal is not a transport failure, so it is the empty address list that keeps `success`
    // from being called with undefined.
    arrange({ one: () => HttpResponse.text(JSON.stringify({ code: 401, msg: '请先登录', data: null })) })
    const success = vi.fn()
    await uploadImages({ success })
    expect(success).not.toHaveBeenCalled()
    expect(ui.toastTitles()).toEqual(['请先登录'])
    expect(ui.state.loadingShown).toBe(false)
  })

  it('does nothing when the user cancels the picker', async () => {
    const ui = fakeUi()
    // The rejection comes before the overlay is shown, which is why neither a show nor a hide is
    // expected.
    replaceImpl(mediaPicker, { chooseImage: () => Promise.reject(new PickCancelled()) })
    const success = vi.fn()
    await uploadImages({ success })
    expect(success).not.toHaveBeenCalled()
    expect([ui.loadingEvents, ui.toasts]).toEqual([[], []])
  })
})

describe('uploadPicture', () => {
  it('sends the one picture with its fields and the stored token, showing nothing', async () => {
    storage.set('token', 'tok-card')
    const ui = fakeUi()
    const { requests, paths } = arrange({ card: uploaded('https://cdn.example.test/card.jpg') })
    const answer = await uploadPicture('v1/identityAuth', [...paths.keys()][0], { imgageType: 'front' })
    expect(answer).toEqual({ code: 200, msg: 'ok', data: { url: 'https://cdn.example.test/card.jpg' } })
    // An exact match: uploadPicture passes its fields on as given and, unlike uploadImages, adds
    // no `file` path among them.
    expect(requests).toEqual([{ url: `${apiBaseUrl}v1/identityAuth`, auth: 'tok-card', fields: { imgageType: 'front' } }])
    expect([ui.toasts, ui.loadingEvents]).toEqual([[], []])
  })

  it.each([
    ['a transport failure', () => HttpResponse.error()],
    ['a body that is no envelope', () => HttpResponse.html('<h1>502</h1>', { status: 502 })],
  ])('after %s answers undefined without a message; no token sends ""', async (_name, failing) => {
    const ui = fakeUi()
    const { requests, paths } = arrange({ cert: failing })
    // Both a rejected transfer and an unparsable body end in undefined, so a caller cannot tell
    // them apart and has to show its own message.
    expect(await uploadPicture('v1/upload', [...paths.keys()][0])).toBeUndefined()
    expect(requests[0].auth).toBe('')
    expect([ui.toasts, ui.loadingEvents]).toEqual([[], []])
  })
})
