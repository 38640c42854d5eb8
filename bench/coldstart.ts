import { gzipSync } from 'node:zlib'
import type { Browser } from 'playwright-core'
import { freshPage } from './browser'
import { paintProbe } from './probes'

// Cold start: a fresh context (empty cache, nothing stored) opens the page; the time is taken
// at the paint of the first frame after the page's first screen is in the document (see
// paintProbe, which also gives that frame's time as a frame callback's message sees it). The
// first-screen payload is the JS and CSS asked for by then (what the first screen waited for or
// started itself), gzipped at level 9; what the app fetches later, in the background, is not
// counted.

export interface Side {
  name: string
  url: string
  /** The element whose first frame counts as "painted". */
  selector: string
}

export interface StartSample {
  /** The first frame showing the entry page, as the browser timed its paint. */
  ms: number
  /** The same frame, timed by a message posted from its frame callback (see paintProbe). */
  frameMs: number
  /** Set when asked for: each JS/CSS file loaded and its gzip size. */
  files?: { path: string; bytes: number; gzip: number }[]
}

function isCode(url: string, type: string): boolean {
  return type === 'script' || type === 'stylesheet' || type === 'link' || type === 'css' || /\.(m?js|css)$/.test(new URL(url).pathname)
}

export async function coldStart(browser: Browser, side: Side, withPayload: boolean): Promise<StartSample> {
  const origin = new URL(side.url).origin
  const f = await freshPage(browser, origin)
  try {
    let painted!: (t: [number, number]) => void
    const done = new Promise<[number, number]>((res) => (painted = res))
    await f.page.exposeFunction('__benchPainted', (ms: number, frameMs: number) => painted([ms, frameMs]))
    await f.page.addInitScript(paintProbe, side.selector)
    const bodies = new Map<string, Promise<Buffer>>()
    f.page.on('response', (res) => {
      if (withPayload) bodies.set(res.url(), res.body().catch(() => Buffer.alloc(0)))
    })
    await f.page.goto(side.url, { waitUntil: 'commit' })
    const [ms, frameMs] = await Promise.race([
      done,
      new Promise<never>((_, rej) => setTimeout(() => rej(new Error(`${side.name}: "${side.selector}" never painted`)), 30_000)),
    ])
    if (!withPayload) return { ms, frameMs }
    const asked = await f.page.evaluate(
      (until) =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((e) => e.startTime <= until)
          .map((e) => ({ url: e.name, type: e.initiatorType })),
      Math.max(ms, frameMs),
    )
    const files: NonNullable<StartSample['files']> = []
    for (const { url, type } of asked) {
      if (!isCode(url, type)) continue
      const end = Date.now() + 10_000
      while (!bodies.has(url) && Date.now() < end) await new Promise((r) => setTimeout(r, 50))
      const body = (await bodies.get(url)) ?? Buffer.alloc(0)
      files.push({ path: new URL(url).pathname, bytes: body.length, gzip: gzipSync(body, { level: 9 }).length })
    }
    return { ms, frameMs, files }
  } finally {
    await f.close()
  }
}
