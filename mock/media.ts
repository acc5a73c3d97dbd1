// Demo API of the home column's media: calming tracks by time of day, five videos, each user's
// photo album in three categories (one of a single photo, one of 300), and a demo day of
// schedules for the specialist. Sounds are generated tones, made when asked for and exactly as
// long as the track's `duration`; the videos share one short generated clip (mock/public/demo-media).
import { HttpResponse, type HttpResponseResolver, type RequestHandler } from 'msw'
import { apiBaseUrl, imageBaseUrl } from '@/settings'
import { api, fail, http, ok, signedIn } from './envelope'
import { auth, randomHex, table } from './db'
import { schedules, type StoredSchedule } from './schedule'

const mediaBase = new URL('/demo-media/library/', apiBaseUrl).href

interface DemoTrack {
  id: number
  class_id: 1 | 2 | 3
  title: string
  /** Minutes; left out for the one track the server sends without a length. */
  duration?: number | string
}

const tracks: readonly DemoTrack[] = [
  { id: 1, class_id: 1, title: '晨光序曲', duration: 3.5 },
  { id: 2, class_id: 1, title: '唤醒呼吸', duration: 0.5 },
  { id: 3, class_id: 1, title: '林间鸟鸣', duration: '1' },
  { id: 4, class_id: 2, title: '午后微风', duration: 2.5 },
  { id: 5, class_id: 2, title: '静心片刻', duration: '1.5' },
  { id: 6, class_id: 3, title: '月下溪流', duration: 2 },
  { id: 7, class_id: 3, title: '安眠细雨', duration: 0.5 },
  { id: 8, class_id: 3, title: '星夜絮语' },
]

/** The length of the sound of a track without `duration`. */
const UNSTATED_SECONDS = 20

const trackRow = (t: DemoTrack) => ({
  id: t.id,
  title: t.title,
  images: `${imageBaseUrl}/image/media/audio-${t.id}.jpg`,
  audio: `${mediaBase}track-${t.id}.wav`,
  ...(t.duration === undefined ? {} : { duration: t.duration }),
})

const videos = ['太极入门', '八段锦', '手指操', '颈肩放松', '睡前拉伸'].map((title, i) => ({
  id: i + 1,
  title,
  images: `${imageBaseUrl}/image/media/video-${i + 1}.jpg`,
  video: `${mediaBase}clip.webm`,
}))

// A soft pentatonic tune: 8 kHz, 8-bit mono WAV, one note every half second.
const RATE = 8000
const NOTES = [261.6, 293.7, 329.6, 392, 440, 523.3]
const wavCache = new Map<number, Uint8Array>()

export function toneWav(seconds: number, seed: number): Uint8Array {
  const samples = Math.round(seconds * RATE)
  const out = new Uint8Array(44 + samples)
  const view = new DataView(out.buffer)
  const text = (at: number, s: string) => [...s].forEach((c, i) => view.setUint8(at + i, c.charCodeAt(0)))
  text(0, 'RIFF')
  view.setUint32(4, 36 + samples, true)
  text(8, 'WAVEfmt ')
  view.setUint32(16, 16, true)
  view.setUint16(20, 1, true)
  view.setUint16(22, 1, true)
  view.setUint32(24, RATE, true)
  view.setUint32(28, RATE, true)
  view.setUint16(32, 1, true)
  view.setUint16(34, 8, true)
  text(36, 'data')
  view.setUint32(40, samples, true)
  const noteLength = RATE / 2
  for (let i = 0; i < samples; i++) {
    const n = Math.floor(i / noteLength)
    const f = NOTES[(n * 3 + seed * 2 + (n >> 2)) % NOTES.length]
    const t = (i % noteLength) / noteLength
    const envelope = Math.min(1, t * 20) * (1 - t) ** 2
    out[44 + i] = 128 + Math.round(40 * envelope * Math.sin((2 * Math.PI * f * i) / RATE))
  }
  return out
}

function soundOf(t: DemoTrack): Uint8Array {
  let wav = wavCache.get(t.id)
  if (!wav) {
    const minutes = Number(t.duration)
    wav = toneWav(t.duration === undefined || !(minutes > 0) ? UNSTATED_SECONDS : minutes * 60, t.id)
    wavCache.set(t.id, wav)
  }
  return wav
}

/** The whole file, or the byte range a media element asks for. */
function bytes(request: Request, body: Uint8Array, type: string): Response {
  const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.get('Range') ?? '')
  const headers = { 'Content-Type': type, 'Accept-Ranges': 'bytes' }
  if (!range || (range[1] === '' && range[2] === '')) {
    return new HttpResponse(body.slice().buffer, { headers: { ...headers, 'Content-Length': String(body.length) } })
  }
  const start = range[1] === '' ? Math.max(0, body.length - Number(range[2])) : Number(range[1])
  const end = range[1] !== '' && range[2] !== '' ? Math.min(Number(range[2]), body.length - 1) : body.length - 1
  if (start >= body.length || start > end) return new HttpResponse(null, { status: 416, headers: { 'Content-Range': `bytes */${body.length}` } })
  return new HttpResponse(body.slice(start, end + 1).buffer, {
    status: 206,
    headers: { ...headers, 'Content-Range': `bytes ${start}-${end}/${body.length}`, 'Content-Length': String(end - start + 1) },
  })
}

// Photos, per user and category.
interface StoredPhoto {
  id: number
  photo_album: string
}

interface KeptFile {
  type: string
  /** base64 */
  data: string
}

interface MediaTables {
  photos: Record<string, Record<string, StoredPhoto[]>>
  files: Record<string, KeptFile>
  nextId: number
  /** Users whose demo day of schedules has been set up. */
  scheduleDays: number[]
}

const media = () => table<MediaTables>('media', () => ({ photos: {}, files: {}, nextId: 1, scheduleDays: [] }))

const CATEGORIES = [1, 2, 3] as const
const SEED_COUNTS: Record<number, number> = { 3: 6, 2: 300, 1: 1 }
/** Pictures the demo keeps: at most this large each, and this much in all. */
export const UPLOAD_LIMIT = 512 * 1024
const KEPT_LIMIT = 3 * 1024 * 1024

function albumOf(userId: number): Record<string, StoredPhoto[]> {
  const m = media()
  if (!m.photos[userId]) {
    m.photos[userId] = Object.fromEntries(
      CATEGORIES.map((c) => [c, Array.from({ length: SEED_COUNTS[c] }, (_, i) => ({ id: m.nextId++, photo_album: `${imageBaseUrl}/img/album/${userId}-${c}-${i + 1}.jpg` }))]),
    )
  }
  return m.photos[userId]
}

const categoryOf = (v: unknown) => (CATEGORIES as readonly number[]).includes(Number(v)) ? String(Number(v)) : ''
const fileKeyOf = (address: string) => (address.startsWith(`${apiBaseUrl}photo/file/`) ? address.slice(`${apiBaseUrl}photo/file/`.length) : '')

function toBase64(buf: ArrayBuffer): string {
  const b = new Uint8Array(buf)
  let s = ''
  for (let i = 0; i < b.length; i += 0x8000) s += String.fromCharCode(...b.subarray(i, i + 0x8000))
  return btoa(s)
}

const uploadToAlbum = signedIn(async ({ user, body }) => {
  const category = categoryOf(body.photo_id)
  if (!category) return fail(400, '相册类别不正确')
  const file = body.file
  if (!(file instanceof Blob)) return fail(400, '请选择图片')
  if (!/^image\/(png|jpeg|gif|webp)$/.test(file.type)) return fail(400, '只能上传 PNG、JPG、GIF 或 WebP 图片')
  if (file.size > UPLOAD_LIMIT) return fail(400, '演示环境只能保存 512KB 以内的图片')
  const m = media()
  const kept = Object.values(m.files).reduce((n, f) => n + f.data.length, 0)
  if (kept + file.size * 1.4 > KEPT_LIMIT) return fail(400, '演示相册空间已满，请先删除上传的图片')
  const key = randomHex(16)
  m.files[key] = { type: file.type, data: toBase64(await file.arrayBuffer()) }
  const photo = { id: m.nextId++, photo_album: `${apiBaseUrl}photo/file/${key}` }
  albumOf(user.userId)[category].push(photo)
  return ok({ url: photo.photo_album }, '上传成功')
})

// The specialist's demo day: five schedules today, one with a name that must survive a query string.
const DEMO_DAY_USER = 1002
const demoDay: Array<[string, string, string, 1 | 2]> = [
  ['08:00', '晨练太极', '小区花园', 1],
  ['09:30', '复诊 & 取药=两盒', '带上病历本', 2],
  ['12:00', '提醒我吃降压药', '', 2],
  ['15:00', '给女儿打电话', '', 1],
  ['19:30', '泡脚', '水温不要太高', 1],
]

function setUpDemoDay(userId: number) {
  const m = media()
  m.scheduleDays ??= []
  if (userId !== DEMO_DAY_USER || m.scheduleDays.includes(userId)) return
  m.scheduleDays.push(userId)
  const d = new Date()
  const day = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  const s = schedules()
  for (const [time, name, remarks, status] of demoDay) {
    const [h, mi] = time.split(':').map(Number)
    const end = `${String(h + 1).padStart(2, '0')}:${String(mi).padStart(2, '0')}`
    const row: StoredSchedule = { id: s.nextId++, userId, schedule_name: name, remarks, startTime: `${day} ${time}`, endTime: `${day} ${end}`, status, type: status === 2 ? 1 : 2 }
    s.rows.push(row)
  }
}

const passThrough: HttpResponseResolver = async ({ request }) => {
  const token = request.headers.get('Authorization') ?? ''
  const userId = auth().sessions[token]
  if (userId !== undefined) setUpDemoDay(userId)
  return undefined
}

export const handlers: RequestHandler[] = [
  // before the schedule area answers the list
  http.get(api('v1/scheduleList'), passThrough),
  http.post(
    api('video/audio'),
    signedIn(({ body }) => {
      const id = Number(body.class_id)
      if (![1, 2, 3].includes(id)) return fail(400, '分类不存在')
      return ok(tracks.filter((t) => t.class_id === id).map(trackRow))
    }),
  ),
  http.post(api('video/audio_all'), signedIn(() => ok(tracks.map(trackRow)))),
  http.post(api('video/video_all'), signedIn(() => ok(videos))),
  // the clip is a file of the site and passes through
  http.get(`${mediaBase}:file`, ({ request, params }) => {
    const m = /^track-(\d+)\.wav$/.exec(String(params.file))
    if (!m) return undefined
    const t = tracks.find((x) => x.id === Number(m[1]))
    return t ? bytes(request, soundOf(t), 'audio/wav') : new HttpResponse(null, { status: 404 })
  }),
  http.post(
    api('photo/imagelist'),
    signedIn(({ user, body }) => {
      const category = categoryOf(body.photo_id)
      if (!category) return fail(400, '相册类别不正确')
      return ok(albumOf(user.userId)[category].map((p) => ({ ...p })))
    }),
  ),
  http.post(
    api('photo/imagedel'),
    signedIn(({ user, body }) => {
      const category = categoryOf(body.photo_id)
      if (!category) return fail(400, '相册类别不正确')
      const ids = Array.isArray(body.id) ? body.id.map(Number) : []
      if (!ids.length) return fail(400, '请选择要删除的照片')
      const album = albumOf(user.userId)
      const own = album[category]
      // only the user's own photos of this category; anything else refuses the whole delete
      if (!ids.every((id) => own.some((p) => p.id === id))) return fail(403, '只能删除自己相册中的照片')
      const m = media()
      for (const p of own.filter((x) => ids.includes(x.id))) delete m.files[fileKeyOf(p.photo_album)]
      album[category] = own.filter((p) => !ids.includes(p.id))
      return ok(null, '删除成功')
    }),
  ),
  // Uploads into an album carry `photo_id`; any other upload is another area's.
  http.post(api('photo/upload'), async (info) => {
    const type = info.request.headers.get('Content-Type') ?? ''
    if (!type.includes('form')) return undefined
    const form = await info.request.clone().formData()
    if (!form.has('photo_id')) return undefined
    return uploadToAlbum(info)
  }),
  http.get(api('photo/file/:key'), ({ params }) => {
    const f = media().files[String(params.key)]
    if (!f) return new HttpResponse(null, { status: 404 })
    const raw = atob(f.data)
    const out = new Uint8Array(raw.length)
    for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i)
    return new HttpResponse(out.buffer, { headers: { 'Content-Type': f.type, 'Cache-Control': 'no-store' } })
  }),
]
