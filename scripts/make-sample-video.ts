// Records the sandbox's sample post video (two seconds of a drawn animation, WebM) in the
// system Chromium, so seeded video posts play without shipping anyone's footage. Run once; the
// result is committed as sandbox/static/board/sample.webm.
import { chromium } from 'playwright-core'
import { writeFileSync } from 'node:fs'
import { execFileSync } from 'node:child_process'

const executablePath = process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] })
const page = await browser.newPage()
// Passed as text: the TypeScript runner would otherwise add helpers the page does not have.
const base64 = (await page.evaluate(`(async () => {
  const canvas = document.createElement('canvas')
  canvas.width = 320
  canvas.height = 180
  const g = canvas.getContext('2d')
  const stream = canvas.captureStream(15)
  const rec = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 150_000 })
  const chunks = []
  rec.ondataavailable = (e) => chunks.push(e.data)
  const start = performance.now()
  const draw = () => {
    const t = (performance.now() - start) / 2000
    g.fillStyle = '#BBF7D0'
    g.fillRect(0, 0, 320, 180)
    g.fillStyle = '#15803D'
    g.fillRect(0, 130, 320, 50)
    g.fillStyle = '#F59E0B'
    g.beginPath()
    g.arc(40 + 240 * t, 70 - 30 * Math.sin(Math.PI * t), 22, 0, Math.PI * 2)
    g.fill()
    if (t < 1) requestAnimationFrame(draw)
  }
  rec.start()
  draw()
  await new Promise((r) => setTimeout(r, 2100))
  rec.stop()
  await new Promise((r) => (rec.onstop = r))
  const buf = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer())
  let s = ''
  for (const b of buf) s += String.fromCharCode(b)
  return btoa(s)
})()`)) as string
writeFileSync(new URL('../sandbox/static/board/sample.webm', import.meta.url), Buffer.from(base64, 'base64'))
await browser.close()
