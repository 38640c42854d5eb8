import { existsSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'
import { cpus } from 'node:os'
import type { Browser } from 'playwright-core'
import { routes, entryPath, isTabPath } from '../src/pageTable'
import { buildBoth } from './build'
import { serve, sandboxFor } from './servers'
import { launch } from './browser'
import { coldStart, type Side, type StartSample } from './coldstart'
import { pushRun, inputFloor, BASE_ROUTE, MEMORY_CYCLES, type PushRun } from './push'
import { feedRun, FEED_ROUTE, FAR_PAGE, type FeedRun } from './feed'
import { median, quartiles, round } from './stats'
import { printTable, checkBudgets, type Budget, type Figure } from './report'

// npm run bench: every figure is measured side by side in one run, at a phone's size with the
// CPU slowed down 4x, each run in a fresh browser context, the two sides alternating after a
// discarded warm-up, and the median of BENCH_RUNS runs (25 by default) taken. Prints a table,
// writes bench/results.json and names each budget of DESIGN.md that is missed. Exits non-zero
// only when a measurement could not be made. BENCH_ONLY=start,push,feed,memory picks figures.

// The budgets of DESIGN.md.
const BUDGET = {
  payload: { max: 1.8, of: 'ratio' },
  coldStart: { max: 1.5, of: 'ratio' },
  push: { max: 40, of: 'value', strict: true },
  pushSlowest: { max: 100, of: 'value' },
  pushAgain: { max: 30, of: 'value', strict: true },
  feedPaging: { max: 1.5, of: 'ratio' },
  memory: { max: 1.1, of: 'ratio' },
} satisfies Record<string, Budget>

const root = fileURLToPath(new URL('..', import.meta.url))
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 25)
const clientDir = join(root, 'dist-bench')
const bareDir = join(root, 'dist-bench-bare')

/** A route has a page when its file exists (src/pageComponents.ts isBuilt asks the same of the bundle). */
function isBuilt(path: string): boolean {
  return existsSync(join(root, 'src', path + '.vue'))
}

const pushable = routes.map((r) => r.path).filter((p) => isBuilt(p) && !isTabPath(p) && p !== entryPath)

function log(line: string): void {
  console.log(`[bench ${new Date().toISOString().slice(11, 19)}] ${line}`)
}

async function session(base: string): Promise<Record<string, unknown>> {
  const res = await fetch(base + '/__sandbox/session', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ user_id: 1001 }) })
  if (!res.ok) throw new Error(`no sandbox session: ${res.status}`)
  return (await res.json()) as Record<string, unknown>
}

interface Results {
  figures: Figure[]
  errors: string[]
}

async function startFigures(browser: Browser, client: Side, bare: Side, out: Results): Promise<void> {
  const samples: Record<'client' | 'bare', StartSample[]> = { client: [], bare: [] }
  // warm-up, discarded
  await coldStart(browser, client, false)
  await coldStart(browser, bare, false)
  for (let i = 0; i < RUNS; i++) {
    const pair = i % 2 ? [bare, client] : [client, bare]
    for (const side of pair) samples[side === client ? 'client' : 'bare'].push(await coldStart(browser, side, i < 2))
  }
  log('cold start done')
  const files = (s: StartSample[]) => s.find((x) => x.files)?.files ?? []
  const gz = (s: StartSample[]) => files(s).reduce((n, f) => n + f.gzip, 0)
  const cg = gz(samples.client)
  const bg = gz(samples.bare)
  out.figures.push({
    key: 'payload',
    label: 'first-screen payload (JS+CSS, gzip -9)',
    value: round(cg / 1024, 1),
    against: round(bg / 1024, 1),
    unit: 'KB',
    ratio: cg / bg,
    budget: BUDGET.payload,
    detail: { client: files(samples.client), bare: files(samples.bare) },
  })
  /** Client against bare, median over median, with every sample kept. */
  const startFigure = (key: string, label: string, time: (s: StartSample) => number, budget?: Budget): Figure => {
    const c = samples.client.map(time)
    const b = samples.bare.map(time)
    const detail = { client: c.map((x) => round(x)), bare: b.map((x) => round(x)), clientQuartiles: quartiles(c), bareQuartiles: quartiles(b) }
    return { key, label, value: round(median(c)), against: round(median(b)), unit: 'ms', ratio: median(c) / median(b), budget, detail }
  }
  out.figures.push(startFigure('coldStart', 'cold start to the entry page painted', (s) => s.ms, BUDGET.coldStart))
  // The same frames timed by the message a frame callback posts: that message also waits for the
  // tasks queued before it (the app's own work after its first frame), so it reads later.
  out.figures.push(startFigure('coldStartFrame', "  the same, by a message from the frame's callback", (s) => s.frameMs))
}

async function feedFigure(browser: Browser, base: string, out: Results): Promise<void> {
  const label = `feed paging: appending page ${FAR_PAGE} vs page 1`
  if (!isBuilt(FEED_ROUTE)) {
    out.figures.push({ key: 'feedPaging', label, note: `not measured yet (${FEED_ROUTE} is not built)`, budget: BUDGET.feedPaging })
    return
  }
  await feedRun(browser, base)
  const runs: FeedRun[] = []
  for (let i = 0; i < RUNS; i++) runs.push(await feedRun(browser, base))
  log('feed paging done')
  const first = runs.map((r) => r.first.ms)
  const far = runs.map((r) => r.far.ms)
  out.figures.push({
    key: 'feedPaging',
    label,
    value: round(median(far)),
    against: round(median(first)),
    unit: 'ms',
    ratio: median(far) / median(first),
    budget: BUDGET.feedPaging,
    detail: { page1: first.map((x) => round(x)), page50: far.map((x) => round(x)), rowsPerPage: runs[0].first.rows, lastPage: runs[0].first.lastPage, listStatusAtPage50: runs[0].far.status },
  })
}

function pushWindows(): ((i: number) => string[]) {
  // each run pushes a few pages, rotating, so that over the runs every page is measured alike,
  // and about three times at least: the slowest page's figure is a median too
  const K = Math.min(pushable.length, Math.max(6, Math.min(12, Math.ceil((3 * pushable.length) / RUNS))))
  return (i) => Array.from({ length: K }, (_, j) => pushable[(i * K + j) % pushable.length])
}

async function sessionKeys(base: string): Promise<Record<string, unknown>> {
  const g = await session(base)
  return { access_token: g.access_token, access_token_expire_time: g.access_token_expire_time, user_id: g.user_id, device_id: g.device_id }
}

async function pushFigures(browser: Browser, base: string, bare: string, out: Results): Promise<void> {
  const label = 'page push, tap to ready, first push (median over built pages)'
  const slowestLabel = 'page push, first push of the slowest page'
  const againLabel = 'page push again, code loaded (median over built pages)'
  if (!pushable.length) {
    for (const [key, l] of [['push', label], ['pushSlowest', slowestLabel], ['pushAgain', againLabel]] as const)
      out.figures.push({ key, label: l, note: 'not measured yet (no page built that can be pushed)', budget: BUDGET[key] })
    return
  }
  const keys = await sessionKeys(base)
  const windowOf = pushWindows()
  await pushRun(browser, base, keys, windowOf(0), false)
  const runs: PushRun[] = []
  const floors: number[] = []
  for (let i = 0; i < RUNS; i++) {
    runs.push(await pushRun(browser, base, keys, windowOf(i), false))
    floors.push(...(await inputFloor(browser, bare, 4)))
  }
  log('page push done')
  const floor = median(floors)
  const perPage = (pick: (r: PushRun) => PushRun['pushes']) => {
    const byPage = new Map<string, number[]>()
    for (const r of runs) for (const p of pick(r)) byPage.set(p.route, [...(byPage.get(p.route) ?? []), p.ms - floor])
    return Object.fromEntries([...byPage].map(([k, v]) => [k, round(median(v))])) as Record<string, number>
  }
  const first = perPage((r) => r.pushes)
  const again = perPage((r) => r.again)
  const slowest = (m: Record<string, number>) => Object.entries(m).sort((a, b) => b[1] - a[1]).slice(0, 5)
  out.figures.push({
    key: 'push',
    label,
    value: round(median(Object.values(first))),
    unit: 'ms',
    budget: BUDGET.push,
    detail: { perPage: first, slowest: slowest(first), from: BASE_ROUTE, samples: runs.reduce((n, r) => n + r.pushes.length, 0) },
  })
  const [worst, worstMs] = slowest(first)[0]
  out.figures.push({
    key: 'pushSlowest',
    label: `${slowestLabel} (${worst})`,
    value: worstMs,
    unit: 'ms',
    budget: BUDGET.pushSlowest,
    detail: { next: slowest(first).slice(1) },
  })
  out.figures.push({
    key: 'pushAgain',
    label: againLabel,
    value: round(median(Object.values(again))),
    unit: 'ms',
    budget: BUDGET.pushAgain,
    detail: { perPage: again, slowest: slowest(again) },
  })
  const input = median(runs.flatMap((r) => [...r.pushes, ...r.again].map((p) => p.input)))
  out.figures.push({
    key: 'pushInput',
    label: "tap's time stamp to its first listener (the bare page's is taken off the pushes)",
    value: round(input),
    against: round(floor),
    ratio: input / floor,
    unit: 'ms',
    detail: { taps: floors.length },
  })
}

async function memoryFigure(browser: Browser, base: string, out: Results): Promise<void> {
  const label = `JS heap after ${MEMORY_CYCLES} pushes and backs vs after the first`
  if (!pushable.length) {
    out.figures.push({ key: 'memory', label, note: 'not measured yet (no page built that can be pushed)' })
    return
  }
  const keys = await sessionKeys(base)
  const windowOf = pushWindows()
  await pushRun(browser, base, keys, windowOf(0), true)
  const runs: PushRun[] = []
  for (let i = 0; i < RUNS; i++) runs.push(await pushRun(browser, base, keys, windowOf(i), true))
  log('memory done')
  const firstMb = runs.map((r) => r.heapFirst / 1048576)
  const lastMb = runs.map((r) => r.heapLast / 1048576)
  out.figures.push({
    key: 'memory',
    label,
    value: round(median(lastMb), 2),
    against: round(median(firstMb), 2),
    unit: 'MB',
    ratio: median(runs.map((r) => r.heapLast / r.heapFirst)),
    budget: BUDGET.memory,
    detail: { first: firstMb.map((x) => round(x, 2)), last: lastMb.map((x) => round(x, 2)) },
  })
}

async function lane(name: string, out: Results, run: () => Promise<void>): Promise<void> {
  try {
    await run()
  } catch (e) {
    out.errors.push(`${name}: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`)
    log(`${name} broke: ${e instanceof Error ? e.message : e}`)
  }
}

async function main(): Promise<void> {
  const t0 = Date.now()
  log(`building the client and the bare page (${RUNS} runs per figure, ${pushable.length} pushable pages)`)
  buildBoth(root, clientDir, bareDir)
  const served = await serve(clientDir, bareDir)
  const lanes = await Promise.all([sandboxFor(clientDir), sandboxFor(clientDir)])
  const browser = await launch()
  const out: Results = { figures: [], errors: [] }
  const client: Side = { name: 'client', url: served.client + '/', selector: `section.kv-page[data-route="${entryPath}"] .kv-page-scroller > :not(.kv-pull)` }
  const bare: Side = { name: 'bare', url: served.bare + '/', selector: '#app > .bare' }
  const only = (process.env.BENCH_ONLY ?? '').split(',').filter(Boolean)
  const wanted = (name: string) => !only.length || only.includes(name)
  try {
    // The cold start runs alone: the client's start waits on its server (its files and the
    // device registration), which serves from the same process as the other lanes' sandboxes,
    // and the bare page's two files do not. The other ratio figures run in lanes side by side,
    // each with its own sandbox, to keep a run short; they alternate their sides within a lane,
    // so what the other lane takes from the machine falls on both sides alike. The page push is
    // a time, not a ratio: it runs alone too.
    await lane('cold start', out, async () => {
      if (wanted('start')) await startFigures(browser, client, bare, out)
    })
    await Promise.all([
      lane('feed paging', out, async () => {
        if (wanted('feed')) await feedFigure(browser, lanes[0].base, out)
      }),
      lane('memory', out, async () => {
        if (wanted('memory')) await memoryFigure(browser, lanes[1].base, out)
      }),
    ])
    await lane('page push', out, async () => {
      if (wanted('push')) await pushFigures(browser, served.client, served.bare, out)
    })
  } finally {
    await browser.close()
    await served.close()
    for (const l of lanes) await l.close()
  }
  const order = ['payload', 'coldStart', 'coldStartFrame', 'push', 'pushSlowest', 'pushAgain', 'pushInput', 'feedPaging', 'memory']
  out.figures.sort((a, b) => order.indexOf(a.key) - order.indexOf(b.key))
  const misses = checkBudgets(out.figures)
  printTable(out.figures)
  for (const m of misses) console.log(`budget missed: ${m}`)
  for (const e of out.errors) console.log(`broken: ${e}`)
  const seconds = Math.round((Date.now() - t0) / 1000)
  writeFileSync(
    join(root, 'bench', 'results.json'),
    JSON.stringify({ at: new Date().toISOString(), runs: RUNS, cpuSlowdown: 4, cpus: cpus().length, seconds, figures: out.figures, misses, errors: out.errors }, null, 2) + '\n',
  )
  log(`done in ${seconds} s; results in bench/results.json`)
  process.exit(out.errors.length ? 1 : 0)
}

await main()
