// Scripts that run inside the page before the app's own code (page.addInitScript). They are
// serialised into the page, so each is self-contained.

/**
 * Reports, through the exposed `__benchPainted`, when the first frame showing an element that
 * matches `selector` (in the document, with a size) was painted, in ms since navigation start:
 * - `painted`: the browser's own time of the first contentful paint, when that paint came with or
 *   after the element (the frame that first shows content is the frame that shows it);
 * - `frame`: a frame callback's message, handled once that frame is produced.
 * The message waits behind every task queued before it, the page's own work after its first
 * frame among them, so it counts that work as paint; the paint time does not. A first contentful
 * paint from before the element (a launch screen with content) does not show it: `frame` then
 * stands for both.
 */
export function paintProbe(selector: string): void {
  const w = window as unknown as { __benchPainted: (painted: number, frame: number) => void }
  let seenAt = -1
  let frame = -1
  let contentful = -1
  let reported = false
  const report = () => {
    if (reported || frame < 0 || contentful < 0) return
    reported = true
    w.__benchPainted(contentful >= seenAt ? contentful : frame, frame)
  }
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') contentful = e.startTime
    report()
  }).observe({ type: 'paint', buffered: true })
  const obs = new MutationObserver(() => {
    const el = document.querySelector(selector)
    if (el && el.getBoundingClientRect().height > 0) {
      obs.disconnect()
      seenAt = performance.now()
      requestAnimationFrame(() => {
        // a message posted from the frame callback is handled after that frame is produced
        const ch = new MessageChannel()
        ch.port1.onmessage = () => {
          frame = performance.now()
          report()
          // no contentful paint within a second: the frame's time stands
          setTimeout(() => {
            if (contentful < 0) contentful = frame
            report()
          }, 1000)
        }
        ch.port2.postMessage(0)
      })
    }
  })
  obs.observe(document, { childList: true, subtree: true, attributes: true })
}

/** Writes storage keys the way the app keeps them (JSON under its prefix) before it starts. */
export function storageSeed(keys: Record<string, unknown>): void {
  if (sessionStorage.getItem('kv-bench-seeded')) return
  sessionStorage.setItem('kv-bench-seeded', '1')
  for (const [k, v] of Object.entries(keys)) localStorage.setItem('kelvora:' + k, JSON.stringify(v))
}

export interface ListCall {
  path: string
  form: Record<string, unknown>
  that: { load_status?: string; list?: unknown[] } | undefined
  promise: Promise<unknown>
}

export interface BenchState {
  /** The latest paged load of each endpoint. */
  lists: ListCall[]
  onList: ((c: ListCall) => void)[]
  pending: number
}

/**
 * Watches the request client as the sandbox build hands it to window.__kv: every paged load
 * (its screen, its form and its promise) and the number of requests in flight.
 */
export function clientProbe(): void {
  const w = window as unknown as { __bench: BenchState; __kv?: { rq: Record<string, (...a: unknown[]) => Promise<unknown>> } }
  const state: BenchState = { lists: [], onList: [], pending: 0 }
  w.__bench = state
  let kv: unknown
  Object.defineProperty(w, '__kv', {
    configurable: true,
    get: () => kv,
    set(v: { rq: Record<string, (...a: unknown[]) => Promise<unknown>> }) {
      kv = v
      const rq = v.rq
      const getList = rq.getList
      rq.getList = function (this: unknown, ...a: unknown[]) {
        const promise = getList.apply(this, a)
        const options = a[2] as { that?: ListCall['that'] } | undefined
        const call: ListCall = { path: String(a[0]).replace(/^\/+/, ''), form: (a[1] ?? {}) as Record<string, unknown>, that: options?.that, promise }
        // only the latest load of each endpoint: every screen kept here would keep its page
        // alive and spoil the memory figure
        state.lists = state.lists.filter((c) => c.path !== call.path)
        state.lists.push(call)
        for (const l of state.onList.splice(0)) l(call)
        return promise
      }
      const post = rq.post
      rq.post = function (this: unknown, ...a: unknown[]) {
        state.pending++
        const p = post.apply(this, a)
        p.then(
          () => state.pending--,
          () => state.pending--,
        )
        return p
      }
    },
  })
}
