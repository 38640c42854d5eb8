import { gzipSync } from 'node:zlib'
import type { Browser, Response } from 'playwright-core'
import { freshPage } from './browser'
import { paintProbe } from './probes'

// Cold start: a fresh context (empty cache, nothing stored) opens the page; the time is taken
// at the first frame after the page's first screen is in the document. The first-screen
// payload is the JS and CSS that this start actually loaded, gzipped at level 9.

export interface Side {
  name: string
  url: string
  /** The element whose first frame counts as "painted". */
  selector: string
}

export interface StartSample {
  ms: number
  /** Set when asked for: each JS/CSS file loaded and its gzip size. */
  files?: { path: string; bytes: number; gzip: number }[]
}

function isCode(res: Response): boolean {
  const type = res.request().resourceType()
  const path = new URL(res.url()).pathname
  return type === 'script' || type === 'stylesheet' || /\.(m?js|css)$/.test(path)
}

export async function coldStart(browser: Browser, side: Side, withPayload: boolean): Promise<StartSample> {
  const origin = new URL(side.url).origin
  const f = await freshPage(browser, origin)
  try {
    let painted!: (ms: number) => void
    const done = new Promise<number>((res) => (painted = res))
    await f.page.exposeFunction('__benchPainted', (ms: number) => painted(ms))
    await f.page.addInitScript(paintProbe, side.selector)
    const code: Response[] = []
    let lastCode = 0
    f.page.on('response', (res) => {
      if (!isCode(res)) return
      code.push(res)
      lastCode = Date.now()
    })
    await f.page.goto(side.url, { waitUntil: 'commit' })
    const ms = await Promise.race([
      done,
      new Promise<never>((_, rej) => setTimeout(() => rej(new Error(`${side.name}: "${side.selector}" never painted`)), 30_000)),
    ])
    if (!withPayload) return { ms }
    // what the first screen pulls in just after its first frame (lazy parts) counts too
    lastCode = Date.now()
    while (Date.now() - lastCode < 800) await new Promise((r) => setTimeout(r, 100))
    const files = []
    for (const res of code) {
      const body = await res.body()
      files.push({ path: new URL(res.url()).pathname, bytes: body.length, gzip: gzipSync(body, { level: 9 }).length })
    }
    return { ms, files }
  } finally {
    await f.close()
  }
}
