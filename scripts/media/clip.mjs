// Makes the demo's short video clip (mock/public/demo-media/library/clip.webm): a drawn sunrise over
// hills with a soft tone, recorded in Chromium from a canvas and an oscillator.
// Run: node scripts/media/clip.mjs
import { writeFileSync } from 'node:fs'
import { chromium } from '@playwright/test'
import { findChromium } from '../chromium.mjs'

const SECONDS = 6
const out = new URL('../../mock/public/demo-media/library/clip.webm', import.meta.url)

/**
 * The autoplay flag lets the AudioContext run without a user gesture. Without it the context may
 * stay suspended and the clip would be silent.
 */
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--autoplay-policy=no-user-gesture-required'] })
try {
  const page = await browser.newPage()
  // The callback runs inside the page, where this module's variables don't exist, so the length
  // goes in as an argument and the result comes back as a string.
  const base64 = await page.evaluate(async (seconds) => {
    const canvas = document.createElement('canvas')
    canvas.width = 480
    canvas.height = 270
    const g = canvas.getContext('2d')
    const audio = new AudioContext()
    const osc = audio.createOscillator()
    const gain = audio.createGain()
    const dest = audio.createMediaStreamDestination()
    osc.frequency.value = 330
    gain.gain.value = 0.08
    osc.connect(gain).connect(dest)
    osc.start()
    // One stream carries the canvas frames and the tone, so a single recorder writes both into the
    // same file.
    const stream = new MediaStream([...canvas.captureStream(25).getVideoTracks(), ...dest.stream.getAudioTracks()])
    const rec = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8,opus', videoBitsPerSecond: 250_000 })
    const parts = []
    rec.ondataavailable = (e) => parts.push(e.data)
    const start = performance.now()
    const draw = () => {
      // Runs from 0 to about 1 over the clip: the sky's top turns from hue 210 to 180, and the
      // sun's centre climbs from y 220 to 70.
      const t = (performance.now() - start) / 1000 / seconds
      const sky = g.createLinearGradient(0, 0, 0, 270)
      sky.addColorStop(0, `hsl(${210 - t * 30}, 60%, ${45 + t * 30}%)`)
      sky.addColorStop(1, '#ffe9c4')
      g.fillStyle = sky
      g.fillRect(0, 0, 480, 270)
      g.fillStyle = '#fff3b0'
      g.beginPath()
      g.arc(360, 220 - t * 150, 34, 0, Math.PI * 2)
      g.fill()
      g.fillStyle = '#7fa88a'
      g.beginPath()
      g.moveTo(0, 220)
      g.quadraticCurveTo(140, 160, 260, 210)
      g.quadraticCurveTo(380, 250, 480, 200)
      g.lineTo(480, 270)
      g.lineTo(0, 270)
      g.fill()
      // Two full swings over the clip, between 270 and 390 Hz.
      osc.frequency.value = 330 + 60 * Math.sin(t * Math.PI * 4)
      // The loop ends itself when the recorder stops. It also needs rec.start() to come before the
      // first draw(), or one frame would be drawn and no more.
      if (rec.state === 'recording') requestAnimationFrame(draw)
    }
    rec.start()
    draw()
    await new Promise((r) => setTimeout(r, seconds * 1000))
    // The handler is set before stop() so the event can't be missed. The recorder delivers its
    // last data before the stop event, so parts is complete after the wait.
    const done = new Promise((r) => (rec.onstop = r))
    rec.stop()
    await done
    const buf = new Uint8Array(await new Blob(parts, { type: 'video/webm' }).arrayBuffer())
    let s = ''
    // Spreading the whole buffer into one call could exceed the engine's argument limit, so it
    // goes in slices of 32768 bytes.
    for (let i = 0; i < buf.length; i += 0x8000) s += String.fromCharCode(...buf.subarray(i, i + 0x8000))
    return btoa(s)
  }, SECONDS)
  const bytes = Buffer.from(base64, 'base64')
  writeFileSync(out, bytes)
  console.log(`${out.pathname}: ${bytes.length} bytes`)
} finally {
  await browser.close()
}
