import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { routes } from '../src/pageTable'
import { buildPath } from '../src/host/query'
import { test, type TestContext, type SandboxClient } from './harness'
import { pageSel } from './helpers'

// Every built page, opened under each fault the sandbox can make, one endpoint at a time: the
// page shows what the request rules say, nothing uncaught reaches the console, the loading
// overlay goes away, text typed while a request hangs stays, and the session keys survive.
// Pages come from the page table (a route is built when its file exists, as src/pageComponents.ts
// isBuilt asks of the bundle), and the endpoints from what each page asks for when it opens,
// so every page built later joins by itself.

const root = fileURLToPath(new URL('..', import.meta.url))
const built = routes.map((r) => r.path).filter((p) => existsSync(join(root, 'src', p + '.vue')))

/**
 * The queries the app itself opens a page with, where its code spells them out
 * ('/pages/common/richText?title=用户协议&url=...'): a page that fetches only what its query names
 * is opened that way too. Paths put together at run time (an id appended) are not found here.
 */
function linkedQueries(): Map<string, string[]> {
  const out = new Map<string, string[]>()
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const file = join(dir, name)
      if (statSync(file).isDirectory()) walk(file)
      else if (/\.(vue|ts)$/.test(name) && !/\.test\.ts$/.test(name)) {
        for (const m of readFileSync(file, 'utf8').matchAll(/['"`]\/?(pages\/[\w/]+)\?([^'"`$\s]+)['"`]/g)) {
          const [, route, query] = m
          if (query.endsWith('=') || query.includes('=&')) continue
          const list = out.get(route) ?? []
          if (!list.includes(query)) list.push(query)
          out.set(route, list)
        }
      }
    }
  }
  walk(join(root, 'src'))
  return out
}
const linked = linkedQueries()
// Pages opened by an id put together at run time, opened here with a seeded one as well.
for (const [route, query] of [
  ['pages/mall/my/orderDetail', 'id=4'],
  ['pages/mall/logistics', 'id=4'],
  ['pages/mall/spike/detail', 'id=101'],
  // order 4 is shipped: its product 106 may be refunded, 105 has a refused refund (2); product
  // 104 of order 3 is refunding (1); order 6 awaits its evaluation, 7 an added one
  ['pages/mall/my/refund', 'id=106'],
  ['pages/mall/my/refundList', 'id=105'],
  ['pages/mall/my/refundDetail', 'id=1&order_product_id=104'],
  ['pages/mall/my/evaluate', 'id=6'],
  ['pages/mall/my/evaluateAdd', 'id=7'],
]) linked.set(route, [...(linked.get(route) ?? []), query])

/** The page path with each value of a query as the app writes it, encoded once. */
function pathWith(route: string, query: string): string {
  if (!query) return route
  const q: Record<string, string> = {}
  for (const pair of query.split('&')) {
    const i = pair.indexOf('=')
    if (i > 0) q[pair.slice(0, i)] = pair.slice(i + 1)
  }
  return buildPath(route, q)
}

const FAULTS = ['code', 'code-empty', 'html', 'none', 'slow', 'null-data', 'wrong-shape'] as const
type FaultKind = (typeof FAULTS)[number]
/** The e2e build's request time-out (VITE_REQUEST_TIMEOUT in e2e/run.ts); "slow" answers after it. */
const REQUEST_TIMEOUT = 4000
const SLOW_MS = REQUEST_TIMEOUT + 2000
/** The sandbox's msg for the "code" fault. */
const FAULT_MSG = '服务器开小差了'
const LIST_FAILED = '加载失败,点击重新加载'
const SESSION_KEYS = ['access_token', 'access_token_expire_time', 'user_id', 'device_id'] as const
const GUARD_PATHS = ['base/app/api/User/user', 'base/token/api/Token/signNewToken']
/** Typed into the page's fields while a request hangs. */
const TYPED = '张三 & 李四=#%'

type Via = 'getData' | 'getList' | 'post'
type Keys = Record<string, unknown>

interface Seen {
  /** Texts of the alerts the page showed, in order (each was closed as a user would). */
  alerts: string[]
  /** Console errors and uncaught exceptions while the case ran. */
  errors: string[]
  calls: { via: Via; path: string; top: string }[]
  keys: Keys
  footerFailed: boolean
  loadingLeft: boolean
  typed: { field: number; before: string; after: string }[]
  top: string
}

/**
 * In the page before the app starts: watches the request client as the sandbox build hands it to
 * window.__kv, noting through which call each endpoint was asked for and on which page, and how
 * many requests are in flight.
 */
function watchRequests(): void {
  type Rq = Record<string, (...a: unknown[]) => Promise<unknown>>
  const w = window as unknown as { __robust: { calls: Seen['calls']; pending: number }; __kv?: unknown }
  const state = { calls: [] as Seen['calls'], pending: 0 }
  w.__robust = state
  let kv: { rq: Rq; host: { getCurrentPages(): { path: string }[] } } | undefined
  const norm = (p: unknown) => String(p ?? '').replace(/^\/+/, '').replace(/^index\.php\//, '')
  const top = () => {
    const pages = kv?.host.getCurrentPages() ?? []
    return pages.length ? pages[pages.length - 1].path : ''
  }
  Object.defineProperty(w, '__kv', {
    configurable: true,
    get: () => kv,
    set(v: NonNullable<typeof kv>) {
      kv = v
      const rq = v.rq
      let depth = 0
      for (const via of ['getData', 'getList'] as const) {
        const call = rq[via]
        rq[via] = function (this: unknown, ...a: unknown[]) {
          state.calls.push({ via, path: norm(a[0]), top: top() })
          depth++
          try {
            return call.apply(this, a)
          } finally {
            depth--
          }
        }
      }
      const post = rq.post
      rq.post = function (this: unknown, ...a: unknown[]) {
        if (!depth) state.calls.push({ via: 'post', path: norm(a[0]), top: top() })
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

/** tsx wraps inner functions in esbuild's `__name`; functions handed to the page need it there. */
const NAME_SHIM = 'globalThis.__name = globalThis.__name || ((f) => f)'

async function readKeys(page: Page): Promise<Keys> {
  return page.evaluate((keys) => {
    const out: Record<string, unknown> = {}
    for (const k of keys) {
      const raw = localStorage.getItem('kelvora:' + k)
      out[k] = raw === null ? '' : JSON.parse(raw)
    }
    return out
  }, [...SESSION_KEYS])
}

/** Closes alerts as a user would (the one button, or "cancel" of a question) until nothing is in flight for a while. */
async function settle(page: Page, alerts: string[], maxMs = 30_000): Promise<void> {
  const end = Date.now() + maxMs
  let calmSince = 0
  while (Date.now() < end) {
    const s = await page.evaluate(() => ({
      pending: (window as unknown as { __robust?: { pending: number } }).__robust?.pending ?? 0,
      modals: document.querySelectorAll('.kv-modal-layer').length,
    }))
    if (s.modals) {
      // read and answer the top alert in one step: alerts of requests that fail together arrive
      // together, and a second one stacked in between must not be answered under the first's text
      alerts.push(
        await page.evaluate(() => {
          const layers = document.querySelectorAll('.kv-modal-layer')
          const layer = layers[layers.length - 1]
          if (!layer) return ''
          const text = (layer.querySelector('.kv-modal-content')?.textContent ?? '').trim()
          ;(layer.querySelector<HTMLElement>('.kv-modal-cancel') ?? layer.querySelector<HTMLElement>('.kv-modal-confirm'))?.click()
          return text
        }),
      )
      calmSince = 0
      continue
    }
    if (s.pending > 0) calmSince = 0
    else if (!calmSince) calmSince = Date.now()
    else if (Date.now() - calmSince >= 600) return
    await page.waitForTimeout(100)
  }
  throw new Error(`the page did not settle within ${maxMs} ms`)
}

function fieldsOf(page: Page, route: string) {
  const inPage = ['input:not([type])', 'input[type=text]', 'input[type=search]', 'input[type=tel]', 'input[type=number]', 'textarea'].map((x) => `${pageSel(route)} ${x}`)
  return page.locator(inPage.join(', '))
}

/** Types into every text field of the page a user can type into; what each holds afterwards. */
async function typeIntoFields(page: Page, route: string): Promise<Seen['typed']> {
  const fields = fieldsOf(page, route)
  const out: Seen['typed'] = []
  for (let i = 0; i < (await fields.count()); i++) {
    const f = fields.nth(i)
    if (!(await f.isVisible()) || !(await f.isEditable())) continue
    await f.fill(TYPED, { timeout: 1000 }).catch(() => undefined)
    const before = await f.inputValue().catch(() => '')
    if (before) out.push({ field: i, before, after: '' })
  }
  return out
}

class Session {
  private n = 0
  constructor(
    private t: TestContext,
    private extraKeys: Keys,
  ) {}

  static async begin(t: TestContext): Promise<Session> {
    await t.page.addInitScript({ content: NAME_SHIM })
    await t.page.addInitScript(watchRequests)
    // A returning user: the position of the home page's fallback and the city the sandbox finds there.
    const extra: Keys = { latitude: 29.580228, longitude: 105.058433 }
    const city = await apiCall(t.base, 'project/api/Home/getCityData', { lat: '29.580228', lng: '105.058433' })
    if (city?.code === 0 && typeof city.data?.city === 'string') extra.building_city = city.data.city
    return new Session(t, extra)
  }

  /** Opens the route on a fresh sandbox, with the given keys stored and an optional fault. */
  /**
   * Opens the route on a freshly seeded sandbox with these keys stored (a session of user 1001,
   * a registered device, or keys made after the reset) and the fault, if any, in place.
   */
  async open(route: string, opts: { keys: 'signed-in' | 'device' | ((sb: SandboxClient) => Promise<Keys>); query?: string; fault?: { path: string; kind: FaultKind }; typeWhileWaiting?: boolean; footerWithin?: number }): Promise<Seen & { seeded: Keys }> {
    const { page, sb, base, errors } = this.t
    // a document of the same origin without the app, so nothing of the last case runs on
    await page.goto(base + '/__sandbox/events')
    await sb.reset()
    let seeded: Keys
    if (opts.keys === 'signed-in') {
      const g = await sb.session(1001)
      seeded = { access_token: g.access_token, access_token_expire_time: g.access_token_expire_time, user_id: g.user_id, device_id: g.device_id }
    } else if (opts.keys === 'device') {
      const r = await apiCall(base, 'base/app/api/User/user', { device_id: 'robust-' + this.n })
      if (r?.code !== 0) throw new Error('the sandbox registered no device')
      seeded = Object.fromEntries(SESSION_KEYS.map((k) => [k, r.data[k]]))
    } else seeded = await opts.keys(sb)
    await page.evaluate(
      (keys) => {
        localStorage.clear()
        sessionStorage.clear()
        for (const [k, v] of Object.entries(keys)) localStorage.setItem('kelvora:' + k, JSON.stringify(v))
      },
      { ...this.extraKeys, ...seeded },
    )
    if (opts.fault) await sb.fault({ path: opts.fault.path, kind: opts.fault.kind, ms: opts.fault.kind === 'slow' ? SLOW_MS : undefined })
    const errorsFrom = errors.length
    this.n += 1
    await page.goto(`${base}/?case=${this.n}#/${pathWith(route, opts.query ?? '')}`)
    const alerts: string[] = []
    let typed: Seen['typed'] = []
    if (opts.typeWhileWaiting) {
      await page.locator(pageSel(route)).first().waitFor({ state: 'visible', timeout: 10_000 }).catch(() => undefined)
      typed = await typeIntoFields(page, route)
    }
    // A page's code and the kit it is built from load after the first screen: quiet before the
    // page stands, or before the faulted call went out, is not the page at rest.
    await page.locator(pageSel(route)).first().waitFor({ state: 'attached', timeout: 10_000 }).catch(() => undefined)
    if (opts.fault) {
      const path = opts.fault.path
      await page
        .waitForFunction((p) => (window as unknown as { __robust?: { calls: { path: string }[] } }).__robust?.calls.some((c) => c.path === p), path, { timeout: 10_000 })
        .catch(() => undefined)
    }
    await settle(page, alerts)
    if (opts.footerWithin) {
      // the footer is drawn by the list's own component, which may arrive a moment after the reply
      await page
        .waitForFunction(
          ({ sel, text }) => [...(document.querySelector(sel)?.querySelectorAll('*') ?? [])].some((el) => el.childElementCount === 0 && el.textContent?.trim() === text && (el as HTMLElement).getClientRects().length > 0),
          { sel: pageSel(route), text: LIST_FAILED },
          { timeout: opts.footerWithin },
        )
        .catch(() => undefined)
    }
    const fields = fieldsOf(page, route)
    for (const f of typed) f.after = (await fields.nth(f.field).inputValue({ timeout: 1000 }).catch(() => null)) ?? '(the field is gone)'
    const state = await page.evaluate(
      ({ sel, text }) => {
        const w = window as unknown as { __robust?: { calls: Seen['calls'] }; __kv?: { host: { getCurrentPages(): { path: string }[] } } }
        const visible = (el: Element) => !!(el as HTMLElement).offsetParent || (el as HTMLElement).getClientRects().length > 0
        const section = document.querySelector(sel)
        const footers = section ? [...section.querySelectorAll('*')].filter((el) => el.childElementCount === 0 && el.textContent?.trim() === text && visible(el)) : []
        const loading = document.querySelector('.kv-loading-layer')
        const pages = w.__kv?.host.getCurrentPages() ?? []
        return {
          calls: w.__robust?.calls ?? [],
          footerFailed: footers.length > 0,
          loadingLeft: !!loading && visible(loading),
          top: pages.length ? pages[pages.length - 1].path : '',
        }
      },
      { sel: pageSel(route), text: LIST_FAILED },
    )
    return { ...state, alerts, typed, errors: errors.slice(errorsFrom), keys: await readKeys(page), seeded }
  }
}

async function apiCall(base: string, path: string, form: Record<string, string>): Promise<{ code: number; msg: string; data: any } | null> {
  const res = await fetch(`${base}/index.php/${path}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(form).toString() })
  try {
    return (await res.json()) as { code: number; msg: string; data: any }
  } catch {
    return null
  }
}

/** What the request rules say a page shows when an endpoint it reached through `via` fails as `kind`. */
function expected(via: ReadonlySet<Via>, kind: FaultKind): { alert?: string; footer: boolean; noAlerts: string[] } {
  const transport = kind === 'html' || kind === 'none' || kind === 'slow'
  const out: { alert?: string; footer: boolean; noAlerts: string[] } = { footer: false, noAlerts: [] }
  if (via.has('getData')) {
    if (kind === 'code') out.alert = FAULT_MSG
    else if (kind === 'code-empty') out.alert = '未知错误'
    else if (transport) out.alert = '网络异常'
    // an answer that arrived is no network failure, whatever is in it
    else out.noAlerts.push('网络异常')
  }
  if (via.has('getList')) {
    // a list load shows its failure in the list footer only
    out.footer = true
    if (!via.has('getData')) out.noAlerts.push(FAULT_MSG, '未知错误', '网络异常')
  }
  return out
}

function problems(seen: Seen & { seeded: Keys }, route: string, via: ReadonlySet<Via>, kind: FaultKind): string[] {
  const out: string[] = []
  for (const e of seen.errors) out.push(e)
  const want = expected(via, kind)
  if (want.alert && !seen.alerts.includes(want.alert)) out.push(`no alert "${want.alert}" (alerts: ${JSON.stringify(seen.alerts)})`)
  for (const a of want.noAlerts) if (seen.alerts.includes(a)) out.push(`alert "${a}" where none belongs`)
  if (want.footer && !seen.footerFailed) out.push(`the list footer does not show "${LIST_FAILED}"${seen.top !== route ? ` (the page on screen is ${seen.top || 'none'})` : ''}`)
  if (seen.loadingLeft) out.push('the loading overlay stays')
  for (const k of SESSION_KEYS) if (String(seen.keys[k]) !== String(seen.seeded[k])) out.push(`stored ${k} changed from ${JSON.stringify(seen.seeded[k])} to ${JSON.stringify(seen.keys[k])}`)
  for (const f of seen.typed) if (seen.top === route && f.after !== f.before) out.push(`text field ${f.field + 1} lost what was typed (${JSON.stringify(f.before)} → ${JSON.stringify(f.after)})`)
  return out
}

/** The endpoints a page asks for while it opens, each with the calls it went through. */
function endpointsOf(seen: Seen, route: string): Map<string, Set<Via>> {
  const out = new Map<string, Set<Via>>()
  for (const c of seen.calls) {
    if (c.top !== route || GUARD_PATHS.includes(c.path)) continue
    if (!out.has(c.path)) out.set(c.path, new Set())
    out.get(c.path)!.add(c.via)
  }
  return out
}

function report(failures: string[]): void {
  if (failures.length) throw new Error(`${failures.length} fault case(s) broke a rule:\n  ${failures.join('\n  ')}`)
}

const OPTIONS = { timeout: 20 * 60_000, allowNetworkLog: true }
/** ROBUST_LOG=1 prints every case as it runs. */
const log = process.env.ROBUST_LOG ? (line: string) => console.log(`    · ${line}`) : () => undefined

for (const route of built) {
  test(`robustness: ${route} under every fault of every endpoint it calls on open`, async (t) => {
    const s = await Session.begin(t)
    const failures: string[] = []
    // Signed in reaches the most endpoints; what only a signed-out visitor asks for runs signed
    // out. Each endpoint is faulted in the first opening that reached it.
    const plan: { path: string; via: Set<Via>; keys: 'signed-in' | 'device'; query: string }[] = []
    for (const query of ['', ...(linked.get(route) ?? [])]) {
      for (const keys of ['signed-in', 'device'] as const) {
        const clean = await s.open(route, { keys, query })
        for (const p of problems(clean, route, new Set(), 'null-data')) failures.push(`${keys}${query ? ' ?' + query : ''}, no fault: ${p}`)
        for (const [path, via] of endpointsOf(clean, route)) if (!plan.some((x) => x.path === path)) plan.push({ path, via, keys, query })
      }
    }
    t.errors.length = 0
    for (const { path, via, keys, query } of plan) {
      const label = `${path} [${[...via].join('+')}]${query ? ` (opened ?${query})` : ''}`
      for (const kind of FAULTS) {
        const seen = await s.open(route, { keys, query, fault: { path, kind }, typeWhileWaiting: kind === 'slow', footerWithin: expected(via, kind).footer ? 5000 : undefined })
        log(`${route} ${keys} ${label} ${kind}: alerts ${JSON.stringify(seen.alerts)}, footer ${seen.footerFailed}, typed ${seen.typed.length}, top ${seen.top}, errors ${seen.errors.length}`)
        for (const p of problems(seen, route, via, kind)) failures.push(`${label} ${kind}: ${p}`)
      }
    }
    t.errors.length = 0
    report(failures)
  }, OPTIONS)
}

test('robustness: the route guard under every fault of device registration and token renewal', async (t) => {
  const s = await Session.begin(t)
  const failures: string[] = []
  const route = 'pages/my/aboutus'
  const absent: Keys = Object.fromEntries(SESSION_KEYS.map((k) => [k, '']))
  for (const kind of FAULTS) {
    // first start: nothing stored, so the guard registers the device
    const reg = await s.open(route, { keys: async () => absent, fault: { path: 'base/app/api/User/user', kind } })
    const all = SESSION_KEYS.every((k) => reg.keys[k] !== '' && reg.keys[k] !== 'wrong-shape')
    const none = SESSION_KEYS.every((k) => reg.keys[k] === '')
    const regProblems = problems({ ...reg, keys: absent }, route, new Set(['getData']), kind)
    if (!all && !none) regProblems.push(`registration left part of a session: ${JSON.stringify(reg.keys)}`)
    if (kind !== 'wrong-shape' && !none) regProblems.push('a failed registration stored a session')
    for (const p of regProblems) failures.push(`registration ${kind}: ${p}`)

    // a token close to its end: the guard renews it first
    let soon: Keys = {}
    const ren = await s.open(route, {
      keys: async (sb) => {
        const g = await sb.session(1001)
        soon = { access_token: g.access_token, access_token_expire_time: Math.floor(Date.now() / 1000) + 3600, user_id: g.user_id, device_id: g.device_id }
        return soon
      },
      fault: { path: 'base/token/api/Token/signNewToken', kind },
    })
    const renProblems = problems({ ...ren, keys: kind === 'wrong-shape' ? { ...ren.keys, access_token: soon.access_token, access_token_expire_time: soon.access_token_expire_time } : ren.keys }, route, new Set(['getData']), kind)
    if (kind === 'wrong-shape' && (typeof ren.keys.access_token !== 'string' || !ren.keys.access_token || !(Number(ren.keys.access_token_expire_time) > 0))) renProblems.push(`renewal stored ${JSON.stringify(ren.keys)}`)
    for (const p of renProblems) failures.push(`renewal ${kind}: ${p}`)
    log(`registration ${kind}: alerts ${JSON.stringify(reg.alerts)}, keys ${none ? 'none' : all ? 'all' : 'part'}; renewal: alerts ${JSON.stringify(ren.alerts)}, token ${ren.keys.access_token === soon.access_token ? 'kept' : 'new'}`)
  }
  t.errors.length = 0
  report(failures)
}, OPTIONS)

