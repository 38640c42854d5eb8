import type { Browser } from 'playwright-core'
import { freshPage, CPU_SLOWDOWN } from './browser'
import { clientProbe, type BenchState } from './probes'

// Feed paging: what appending a page of the home feed costs, from the hook that asks for it
// (pull-down for page 1, reach-bottom for the next pages, fired as the host fires them) to the
// first frame after its rows are in the list. Page 1 and page 50 are measured in the same fresh
// context; the pages between are loaded at full speed.

export const FEED_ROUTE = 'pages/home/home'
export const FEED_PATH = 'project/api/Home/getIndexList'
export const FAR_PAGE = 50

export interface Append {
  ms: number
  page: number
  rows: number
  status: string
  lastPage: number
}

export interface FeedRun {
  first: Append
  far: Append
}

type Win = Window & {
  __bench: BenchState
  __kv: {
    host: { getCurrentPages(): { path: string }[] }
    runtime: { stack: { all: { path: string }[]; fire(entry: unknown, hook: string): void } }
  }
}

/** Runs in the page: fires the hook on the home entry and times the load it starts. */
function append(args: { route: string; path: string; hook: string; frame: boolean }): Promise<Append | string> {
  const w = window as unknown as Win
  const entry = w.__kv.runtime.stack.all.find((e) => e.path === args.route)
  if (!entry) return Promise.resolve('the home page is not open')
  const t0 = performance.now()
  const call = new Promise<BenchState['lists'][number]>((resolve) => {
    const listen = (c: BenchState['lists'][number]) => (c.path === args.path ? resolve(c) : w.__bench.onList.push(listen))
    w.__bench.onList.push(listen)
  })
  w.__kv.runtime.stack.fire(entry, args.hook)
  const timeout = new Promise<string>((r) => setTimeout(() => r(`${args.hook} asked for no page of ${args.path}`), 10_000))
  return Promise.race([
    timeout,
    call.then(async (c) => {
      const reply = (await c.promise.catch(() => null)) as { data?: { list?: { last_page?: unknown; data?: unknown[] } } } | false | null
      if (args.frame)
        await new Promise<void>((res) =>
          requestAnimationFrame(() => {
            const ch = new MessageChannel()
            ch.port1.onmessage = () => res()
            ch.port2.postMessage(0)
          }),
        )
      const ms = performance.now() - t0
      if (reply === false) return `page ${c.form.page} was refused (${c.that?.load_status})`
      const lp = reply?.data?.list
      return { ms, page: Number(c.form.page), rows: Array.isArray(lp?.data) ? lp!.data!.length : 0, status: String(c.that?.load_status ?? ''), lastPage: Number(lp?.last_page) || 0 }
    }),
  ])
}

export async function feedRun(browser: Browser, base: string): Promise<FeedRun> {
  const f = await freshPage(browser, base, 1)
  const page = f.page
  // the pages between are only loaded: their frames are not waited for
  const step = async (hook: string, frame = true): Promise<Append> => {
    const r = await page.evaluate(append, { route: FEED_ROUTE, path: FEED_PATH, hook, frame })
    if (typeof r === 'string') throw new Error(r)
    return r
  }
  try {
    await page.addInitScript(clientProbe)
    await page.goto('/#/' + FEED_ROUTE)
    await page.locator(`section.kv-page[data-route="${FEED_ROUTE}"]`).waitFor({ state: 'visible', timeout: 20_000 })
    // the page's own first load, then quiet
    await page.waitForFunction(
      (p) => {
        const b = (window as unknown as Win).__bench
        return b.pending === 0 && b.lists.some((c) => c.path === p && c.that?.load_status !== 'loading')
      },
      FEED_PATH,
      { timeout: 20_000, polling: 100 },
    )
    await f.throttle(CPU_SLOWDOWN)
    const first = await step('onPullDownRefresh')
    await f.throttle(1)
    let last = first
    while (last.page < FAR_PAGE - 1 && last.page < last.lastPage) last = await step('onReachBottom', false)
    if (last.page >= last.lastPage) throw new Error(`the feed has only ${last.lastPage} pages; ${FAR_PAGE} are needed`)
    await page.waitForTimeout(200)
    await f.throttle(CPU_SLOWDOWN)
    const far = await step('onReachBottom')
    return { first, far }
  } finally {
    await f.close()
  }
}
