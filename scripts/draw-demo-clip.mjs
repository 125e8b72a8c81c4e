// Draws the demo screen's sample clip: four seconds of a turning ring on a canvas, recorded by Chromium's
// MediaRecorder as WebM (VP8). Run: node scripts/draw-demo-clip.mjs (writes sandbox/assets/demo-clip.webm).
import { writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { CHROMIUM_FLAGS, findChromium } from './chromium.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const out = path.join(root, 'sandbox', 'assets', 'demo-clip.webm')

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: CHROMIUM_FLAGS,
  headless: true,
})
try {
  const page = await browser.newPage()
  await page.setContent('<canvas width="320" height="180"></canvas>')
  // This function runs inside the page and can't use the script's variables. Its result has to
  // travel back as plain data, hence the base64 text.
  const base64 = await page.evaluate(async () => {
    const canvas = document.querySelector('canvas')
    const g = canvas.getContext('2d')
    const recorder = new MediaRecorder(canvas.captureStream(25), {
      mimeType: 'video/webm;codecs=vp8',
      videoBitsPerSecond: 150_000,
    })
    const chunks = []
    recorder.ondataavailable = (e) => chunks.push(e.data)
    const started = performance.now()
    const frame = () => {
      // The angle follows the clock and not a count of frames, so late timer ticks don't slow the
      // ring.
      const t = (performance.now() - started) / 1000
      g.fillStyle = '#014032'
      g.fillRect(0, 0, 320, 180)
      g.save()
      g.translate(160, 90)
      g.rotate(t * 1.5)
      g.strokeStyle = '#f5b83d'
      g.lineWidth = 10
      g.beginPath()
      // The vertical radius swings between 58 and 6; the added 6 keeps the ring from collapsing
      // into a line.
      g.ellipse(0, 0, 52, 52 * Math.abs(Math.cos(t * 1.5)) + 6, 0, 0, Math.PI * 2)
      g.stroke()
      g.fillStyle = '#fff'
      g.beginPath()
      g.arc(0, -58, 9, 0, Math.PI * 2)
      g.fill()
      g.restore()
      g.fillStyle = '#fff'
      g.font = 'bold 18px sans-serif'
      g.fillText('Tesmira', 12, 168)
    }
    const timer = setInterval(frame, 40)
    // Drawn once before recording starts, so that the clip does not open on an empty canvas.
    frame()
    recorder.start()
    await new Promise((r) => setTimeout(r, 4000))
    recorder.stop()
    // The stop event comes in a later task, after the last data has been delivered, so setting the
    // handler after `stop()` still catches it and `chunks` is complete.
    await new Promise((r) => (recorder.onstop = r))
    clearInterval(timer)
    const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer())
    let text = ''
    // `btoa` takes one character per byte. Adding them singly avoids passing the whole clip as
    // arguments of one call, which can exceed the engine's limit.
    for (const b of bytes) text += String.fromCharCode(b)
    return btoa(text)
  })
  writeFileSync(out, Buffer.from(base64, 'base64'))
  console.log(
    `wrote ${path.relative(root, out)} (${Math.round(Buffer.byteLength(base64, 'base64') / 1024)} KB)`,
  )
} finally {
  await browser.close()
}
