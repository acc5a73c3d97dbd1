// The camera sheet of mediaPicker.chooseVideo: records a video from the camera in the page, where
// the browser can record one. Loaded on the first recording.
import { PickCancelled } from './pickCancelled'

/**
 * Resolves with null instead of rejecting when both attempts fail, so the caller has to test the
 * result. On success the caller owns a live stream until it is handed to recordInSheet, which
 * stops its tracks.
 */
export async function openCamera(camera: 'front' | 'back'): Promise<MediaStream | null> {
  // A bare facingMode is a preference, not a demand, so a device with a single camera can still
  // answer.
  const video = { facingMode: camera === 'front' ? 'user' : 'environment' }
  try {
    return await navigator.mediaDevices.getUserMedia({ video, audio: true })
  } catch {
    // A camera without a microphone still records.
    try {
      return await navigator.mediaDevices.getUserMedia({ video })
    } catch {
      return null
    }
  }
}

const rpx = (n: number) => `calc(${n} * var(--rpx, 0.5px))`
/**
 * Rounds down to whole seconds: 75400 ms gives 75 s, shown as 01:15. Minutes do not roll over into
 * hours.
 */
const clock = (ms: number) => {
  const s = Math.floor(ms / 1000)
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, style: Partial<CSSStyleDeclaration>, text = ''): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag)
  Object.assign(e.style, style)
  e.textContent = text
  return e
}

/**
 * The camera sheet: the camera's picture, a record / stop button, cancel and the running time;
 * a recording stops by itself at `maxSeconds`. Resolves with the recorded file, rejects with
 * PickCancelled on cancel.
 */
export function recordInSheet(stream: MediaStream, mirrored: boolean, maxSeconds: number): Promise<File> {
  return new Promise((resolve, reject) => {
    const sheet = el('div', { position: 'fixed', inset: '0', zIndex: '40000', background: '#000', display: 'flex', flexDirection: 'column' })
    sheet.className = 'camera-sheet'
    sheet.setAttribute('role', 'dialog')
    sheet.setAttribute('aria-label', '录像')
    const preview = el('video', { flex: '1', minHeight: '0', width: '100%', objectFit: 'cover', transform: mirrored ? 'scaleX(-1)' : '' })
    // Muting keeps the microphone from being played back through the speaker, and browsers let
    // muted video start by itself. The recording keeps its sound, as it is taken from the stream.
    preview.muted = true
    preview.autoplay = true
    preview.playsInline = true
    preview.srcObject = stream
    const time = el(
      'div',
      { position: 'absolute', top: rpx(60), left: '50%', transform: 'translateX(-50%)', padding: `${rpx(8)} ${rpx(24)}`, borderRadius: rpx(30), background: 'rgba(0,0,0,0.5)', color: '#fff', fontSize: rpx(32) },
      `00:00 / ${clock(maxSeconds * 1000)}`,
    )
    const bar = el('div', { height: rpx(220), display: 'flex', alignItems: 'center', justifyContent: 'center', position: 'relative' })
    const cancel = el('button', { position: 'absolute', left: rpx(60), background: 'none', border: '0', color: '#fff', fontSize: rpx(32) }, '取消')
    const shutter = el('button', { width: rpx(130), height: rpx(130), borderRadius: '50%', border: `${rpx(10)} solid #fff`, background: '#e64340' })
    shutter.setAttribute('aria-label', '开始录像')
    bar.append(cancel, shutter)
    sheet.append(preview, time, bar)
    document.body.appendChild(sheet)
    void preview.play().catch(() => undefined)

    let recorder: MediaRecorder | null = null
    let cutTimer: ReturnType<typeof setTimeout> | undefined
    let ticker: ReturnType<typeof setInterval> | undefined
    // Set once the sheet is closed; the recorder's stop handler reads it to tell a cancelled
    // recording from a finished one.
    let done = false
    const chunks: Blob[] = []

    // Shared by both ways out. Stopping the tracks turns the camera off, so the stream cannot be
    // used again afterwards.
    const close = () => {
      done = true
      clearTimeout(cutTimer)
      clearInterval(ticker)
      for (const t of stream.getTracks()) t.stop()
      preview.srcObject = null
      sheet.remove()
    }
    const stop = () => {
      if (recorder && recorder.state !== 'inactive') recorder.stop()
    }
    const start = () => {
      // The first type the browser supports wins; with no match the recorder picks its own format.
      const type = ['video/webm;codecs=vp8,opus', 'video/webm', 'video/mp4'].find((t) => MediaRecorder.isTypeSupported?.(t))
      recorder = new MediaRecorder(stream, type ? { mimeType: type } : undefined)
      recorder.ondataavailable = (e) => void (e.data.size && chunks.push(e.data))
      // The recorder delivers its last chunk before this event, so the file is put together here
      // and not where stop is called.
      recorder.onstop = () => {
        if (done) return
        const mime = recorder?.mimeType || 'video/webm'
        const blob = new Blob(chunks, { type: mime })
        close()
        resolve(new File([blob], `video-${Date.now()}.${mime.includes('mp4') ? 'mp4' : 'webm'}`, { type: mime }))
      }
      const began = Date.now()
      // Asks for a chunk about every 250 ms instead of one large one at the end.
      recorder.start(250)
      shutter.style.borderRadius = rpx(16)
      shutter.setAttribute('aria-label', '停止录像')
      ticker = setInterval(() => (time.textContent = `${clock(Date.now() - began)} / ${clock(maxSeconds * 1000)}`), 250)
      // The cut goes through the same stop as the button, so a limit of 15 ends after 15000 ms and
      // still resolves with the file.
      cutTimer = setTimeout(stop, maxSeconds * 1000)
    }

    // The recorder stays set after stopping, so another click cannot begin a second recording.
    shutter.addEventListener('click', () => (recorder ? stop() : start()))
    cancel.addEventListener('click', () => {
      // Closing marks the sheet as done before the stop event arrives, so that handler returns
      // early and builds no file.
      close()
      if (recorder && recorder.state !== 'inactive') recorder.stop()
      reject(new PickCancelled())
    })
  })
}
