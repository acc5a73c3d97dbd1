/*
 * Drives the demo media and schedule endpoints through the app's API functions, with plain `fetch`
 * where the raw response or an upload matters. `signIn` runs before every test and again in
 * mid-test to change user; it puts the session's token both in fake storage and in `token`, which
 * the hand-made upload request sends itself.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { findUserByPhone, openSession } from './db'
import { UPLOAD_LIMIT } from './media'
import { deletePhotos, getAlbumPhotos, getAllAudio, getClassAudio, getVideoList } from '@/api/media'
import { getScheduleList } from '@/api/schedule'
import { apiBaseUrl } from '@/settings'
import { fakeStorage, fakeUi } from '@/platform/testing'

let token = ''
function signIn(phone: string) {
  token = openSession(findUserByPhone(phone)!)
  fakeStorage({ token })
}

beforeEach(() => {
  fakeUi()
  signIn('13800000001')
})

describe('demo media', () => {
  it('serves every track as a sound exactly as long as its duration', async () => {
    const all = (await getAllAudio())!.data
    expect(all.some((t) => t.duration === undefined)).toBe(true)
    expect((await getClassAudio(1))!.data.map((t) => t.duration)).toEqual([3.5, 0.5, '1'])
    for (const t of all.filter((x) => x.duration !== undefined)) {
      // The 44 header bytes are enough to ask for, since `Content-Range` states the full size.
      const res = await fetch(t.audio, { headers: { Range: 'bytes=0-43' } })
      expect(res.status).toBe(206)
      const total = Number(res.headers.get('Content-Range')!.split('/')[1])
      // One byte per sample at 8 kHz after the header: 3.5 minutes makes 1680044 bytes, and
      // (1680044 - 44) / 8000 = 210 = 3.5 * 60.
      expect((total - 44) / 8000).toBe(Number(t.duration) * 60)
    }
    expect((await getVideoList())!.data).toHaveLength(5)
  })

  it('keeps each user album apart, deletes only own photos, and refuses an upload it cannot keep', async () => {
    const sizes = await Promise.all(([3, 2, 1] as const).map(async (c) => (await getAlbumPhotos({ photo_id: c }))!.data.length))
    expect(sizes).toEqual([6, 300, 1])
    const mine = (await getAlbumPhotos({ photo_id: 3 }))!.data
    signIn('13800000002')
    const theirs = (await getAlbumPhotos({ photo_id: 3 }))!.data
    // Photo ids come from one counter shared by all albums, so the first user's id cannot occur in
    // the second user's album.
    expect((await deletePhotos({ id: [mine[0].id], photo_id: 3 }))!.code).toBe(403)
    expect((await deletePhotos({ id: [theirs[0].id, theirs[1].id], photo_id: 3 }))!.code).toBe(200)
    expect((await getAlbumPhotos({ photo_id: 3 }))!.data).toHaveLength(4)

    const upload = (file: Blob) => {
      const form = new FormData()
      form.append('photo_id', '3')
      form.append('file', file, 'p.png')
      // No Content-Type is set, so that `fetch` writes it with the form's boundary.
      return fetch(`${apiBaseUrl}photo/upload`, { method: 'POST', body: form, headers: { Authorization: token } }).then((r) => r.json())
    }
    const big = await upload(new Blob([new Uint8Array(UPLOAD_LIMIT + 1)], { type: 'image/png' }))
    expect(big).toMatchObject({ code: 400, msg: expect.stringContaining('512KB') })
    const kept = await upload(new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }))
    expect(kept.code).toBe(200)
    const list = (await getAlbumPhotos({ photo_id: 3 }))!.data
    expect(list.at(-1)!.photo_album).toBe(kept.data.url)
    expect(new Uint8Array(await (await fetch(kept.data.url)).arrayBuffer())).toEqual(new Uint8Array([137, 80, 78, 71]))
  })

  it('gives the specialist five schedules today and the user none', async () => {
    expect((await getScheduleList())!.data).toEqual([])
    signIn('13800000002')
    // Asking for the list is what sets up the demo day.
    const day = (await getScheduleList())!.data
    expect(day.map((s) => s.schedule_name)).toContain('复诊 & 取药=两盒')
    expect(day).toHaveLength(5)
  })
})
