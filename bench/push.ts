import type { Browser, Page } from 'playwright-core'
import { freshPage, heapUsed, CPU_SLOWDOWN } from './browser'
import { clientProbe, storageSeed, type BenchState } from './probes'

// Page push: a tap on a button calls go(route); the time runs from the tap's time stamp to the
// new page's onReady, for the first push of each page in a run (its code is fetched then) and
// for a second one. The browser hands a tap sent over the DevTools protocol to the page about
// 10 ms after its time stamp, at full speed as at 4x, on a bare page as on ours: that wait is
// the browser's, so it is measured on the bare page (`inputFloor`) and taken off the figure.
// What the app itself adds before the tap reaches it (a frame still being drawn) still counts.
// Memory: the JS heap after garbage collection, after the first push and back and after 30.
// Both run from the home tab, signed in, in one fresh context per run.

export const BASE_ROUTE = 'pages/home/home'
export const MEMORY_CYCLES = 30

interface HookEvent {
  path: string
  hook: string
  at: number
}

export interface Push {
  route: string
  ms: number
  /** Of `ms`, from the tap's time stamp to its first listener in the page. */
  input: number
}

export interface PushRun {
  /** The first push of each page in the run: its code is fetched then. */
  pushes: Push[]
  /** The same pages pushed again, their code loaded. */
  again: Push[]
  heapFirst: number
  heapLast: number
}

type Win = Window & {
  __bench: BenchState
  __benchNext: string
  __benchTapAt: number
  __benchTapStamp: number
  __benchEvent: (e: HookEvent) => void
  __kv: {
    go: (url: string) => void
    host: { back(n: number): Promise<void>; switchTab(url: string): Promise<void>; getCurrentPages(): { path: string }[] }
    runtime: { stack: { trace: ((entry: { path: string }, hook: string) => void) | null } }
  }
}

/** Puts the tap target on the page; its first tap event notes when the tap reached the page. */
function tapTarget(): void {
  const w = window as unknown as Win
  const b = document.createElement('button')
  b.id = 'kv-bench-tap'
  b.textContent = 'push'
  b.style.cssText = 'position:fixed;right:0;bottom:0;width:40px;height:40px;z-index:2147483647;opacity:0.01'
  window.addEventListener(
    'pointerdown',
    (ev) => {
      if (ev.target !== b) return
      w.__benchTapAt = performance.now()
      w.__benchTapStamp = ev.timeStamp
    },
    { capture: true },
  )
  document.body.appendChild(b)
}

/**
 * The browser's own wait between a tap's time stamp and its first listener, on the bare page at
 * 4x slow-down: `taps` taps, each after the page has been left alone a while.
 */
export async function inputFloor(browser: Browser, bare: string, taps: number): Promise<number[]> {
  const f = await freshPage(browser, bare, 1)
  try {
    await f.page.goto('/')
    await f.page.locator('#app > .bare').waitFor()
    await f.page.evaluate(tapTarget)
    await f.throttle(CPU_SLOWDOWN)
    const waits: number[] = []
    for (let i = 0; i < taps; i++) {
      await f.page.waitForTimeout(150)
      await f.page.tap('#kv-bench-tap')
      waits.push(await f.page.evaluate(() => (window as unknown as Win).__benchTapAt - (window as unknown as Win).__benchTapStamp))
    }
    return waits
  } finally {
    await f.close()
  }
}

async function quiet(page: Page, ms: number, max = 5000): Promise<void> {
  const end = Date.now() + max
  let calmSince = Date.now()
  while (Date.now() < end) {
    const busy = await page.evaluate(() => {
      const w = window as unknown as Win
      for (const b of document.querySelectorAll<HTMLElement>('.kv-modal-confirm')) b.click()
      return (w.__bench?.pending ?? 0) > 0
    })
    if (busy) calmSince = Date.now()
    else if (Date.now() - calmSince >= ms) return
    await new Promise((r) => setTimeout(r, 50))
  }
}

/**
 * One fresh context: with `memory`, each page of `routes` once (so its code is loaded), then the
 * heap after one more push and back and after 30, at full speed; otherwise each page pushed twice
 * at 4x slow-down, timed.
 */
export async function pushRun(browser: Browser, base: string, session: Record<string, unknown>, routes: string[], memory: boolean): Promise<PushRun> {
  const f = await freshPage(browser, base, 1)
  const page = f.page
  const waiting: { match: (e: HookEvent) => boolean; resolve: (e: HookEvent) => void }[] = []
  const waitHook = (match: (e: HookEvent) => boolean, what: string, timeout = 15_000) =>
    new Promise<HookEvent>((resolve, reject) => {
      const t = setTimeout(() => reject(new Error(`timed out waiting for ${what}`)), timeout)
      waiting.push({ match, resolve: (e) => (clearTimeout(t), resolve(e)) })
    })
  try {
    await page.exposeFunction('__benchEvent', (e: HookEvent) => {
      const i = waiting.findIndex((w) => w.match(e))
      if (i >= 0) waiting.splice(i, 1)[0].resolve(e)
    })
    await page.addInitScript(storageSeed, session)
    await page.addInitScript(clientProbe)
    await page.goto('/#/' + BASE_ROUTE)
    await page.locator(`section.kv-page[data-route="${BASE_ROUTE}"]`).waitFor({ state: 'visible', timeout: 20_000 })
    await quiet(page, 300)
    // after a push the page's own requests are let finish; for the heap a short calm will do
    const calm = memory ? 50 : 150
    await page.evaluate(tapTarget)
    await page.evaluate((baseRoute) => {
      const w = window as unknown as Win
      document.getElementById('kv-bench-tap')!.addEventListener('click', () => w.__kv.go('/' + w.__benchNext))
      w.__kv.runtime.stack.trace = (entry, hook) => {
        if (hook === 'onReady' || (hook === 'onShow' && entry.path === baseRoute)) w.__benchEvent({ path: entry.path, hook, at: performance.now() })
      }
    }, BASE_ROUTE)
    if (!memory) await f.throttle(CPU_SLOWDOWN)

    const pushAndBack = async (route: string): Promise<Push> => {
      const ready = waitHook((e) => e.hook === 'onReady' && e.path === route, `${route} to be ready`)
      await page.evaluate((r) => ((window as unknown as Win).__benchNext = r), route)
      await page.tap('#kv-bench-tap')
      const ev = await ready
      const [tapAt, tapStamp] = await page.evaluate(() => [(window as unknown as Win).__benchTapAt, (window as unknown as Win).__benchTapStamp])
      await quiet(page, calm)
      const depth = await page.evaluate(() => (window as unknown as Win).__kv.host.getCurrentPages().length)
      const shown = waitHook((e) => e.hook === 'onShow' && e.path === BASE_ROUTE, `${BASE_ROUTE} to show again`)
      await page.evaluate((n) => {
        const h = (window as unknown as Win).__kv.host
        // a page that replaced itself or switched tabs is left the way a user would leave it
        return n > 1 ? h.back(n - 1) : h.switchTab('/pages/home/home')
      }, depth)
      await shown
      await quiet(page, calm)
      return { route, ms: ev.at - tapStamp, input: tapAt - tapStamp }
    }

    const pushes: PushRun['pushes'] = []
    for (const route of routes) pushes.push(await pushAndBack(route))
    if (!memory) {
      const again: PushRun['again'] = []
      for (const route of routes) again.push(await pushAndBack(route))
      return { pushes, again, heapFirst: NaN, heapLast: NaN }
    }
    // Every page of the set has been opened once above, so its code is loaded; what grows from
    // here on is what pages leave behind. The heap does not depend on the CPU's speed, so these
    // cycles run at full speed.
    await pushAndBack(routes[0])
    const heapFirst = await heapUsed(f.cdp)
    for (let i = 1; i < MEMORY_CYCLES; i++) await pushAndBack(routes[i % routes.length])
    const heapLast = await heapUsed(f.cdp)
    return { pushes, again: [], heapFirst, heapLast }
  } finally {
    await f.close()
  }
}
