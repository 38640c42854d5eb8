import { markRaw, reactive, shallowReactive, type Component } from 'vue'
import { findRoute, isTabPath, normalizePath, entryPath, tabBar, type RouteRecord } from '../pageTable'
import { parsePath, queryText, type Query } from './query'
import { holdRequestsForFrame } from './network'

export type PageHook =
  | 'onLoad'
  | 'onShow'
  | 'onReady'
  | 'onHide'
  | 'onUnload'
  | 'onReachBottom'
  | 'onPullDownRefresh'
  | 'onPageScroll'

/** What a page instance looks like to the stack: its options hold the lifecycle hooks. */
export interface PageVm {
  $options: Partial<Record<PageHook, (arg?: unknown) => unknown>>
}

export interface PageEntry {
  id: number
  route: RouteRecord
  /** Route without the leading "/", as the host reports it. */
  path: string
  query: Query
  component: Component
  title: string
  vm: PageVm | null
  mounted: boolean
  /** Hooks fired before the instance existed, run as soon as it does. */
  queued: [PageHook, unknown][]
  scrollTop: number
  reachBottomArmed: boolean
  refreshing: boolean
}

export interface RouteTarget {
  path: string
  query: Query
  fullPath: string
}

/** The router hook: the change waits for it; returning false cancels the change. */
export type Guard = (to: RouteTarget, from: RouteTarget | null) => unknown

export type PageLoader = (route: RouteRecord) => Promise<Component>

export interface NavFailure {
  errMsg: string
}

/** Failures marked as already shown carry `shown: true` (the request client's ShownFailure). */
function isShown(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { shown?: unknown }).shown === true
}

const homePath = tabBar.list[0].pagePath

export class PageStack {
  /** Pages in stack order; the bottom one may be a tab page. */
  readonly stack: PageEntry[] = shallowReactive([])
  /** Tab pages created so far; each is created once and kept alive. */
  readonly tabs: Map<string, PageEntry> = shallowReactive(new Map())
  private guards: Guard[] = []
  private seq = 0
  /** Page changes run one after another, in the order they were asked for. */
  private chain: Promise<unknown> = Promise.resolve()
  onChange: (() => void) | null = null
  /** Told of each hook as it reaches the page's instance (a hook fired early waits for it). */
  trace: ((entry: PageEntry, hook: PageHook) => void) | null = null

  constructor(private loader: PageLoader) {}

  beforeEach(guard: Guard): () => void {
    this.guards.push(guard)
    return () => {
      this.guards = this.guards.filter((g) => g !== guard)
    }
  }

  get top(): PageEntry | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** Every mounted page: the tab pages created so far and the pages on the stack. */
  get all(): PageEntry[] {
    const list = [...this.tabs.values()]
    for (const e of this.stack) if (!list.includes(e)) list.push(e)
    return list
  }

  getCurrentPages(): PageEntry[] {
    return [...this.stack]
  }

  /**
   * The one page open is neither a tab page nor the entry page: a reload or a link opened it
   * with nothing below, so it has no way back of its own. Such a page's way back is the home tab.
   */
  get standsAlone(): boolean {
    const only = this.stack.length === 1 ? this.stack[0] : undefined
    return !!only && !this.isTab(only) && only.path !== entryPath
  }

  /** The home tab: a page that stands alone goes back to it. */
  home(): Promise<void> {
    return this.enqueue(() => this.open(homePath, 'switchTab'))
  }

  push(url: string): Promise<void> {
    return this.enqueue(() => this.open(url, 'push'))
  }

  replace(url: string): Promise<void> {
    return this.enqueue(() => this.open(url, 'replace'))
  }

  switchTab(url: string): Promise<void> {
    return this.enqueue(() => this.open(url, 'switchTab'))
  }

  /** Closes every page and opens this one (used at start-up and for deep links). */
  relaunch(url: string): Promise<void> {
    return this.enqueue(() => this.open(url, 'relaunch'))
  }

  back(delta = 1): Promise<void> {
    return this.enqueue(async () => {
      const n = Math.max(1, Math.floor(Number(delta) || 1))
      if (this.stack.length <= 1) {
        if (this.standsAlone) await this.open(homePath, 'switchTab')
        return
      }
      const targetIndex = Math.max(0, this.stack.length - 1 - n)
      const target = this.stack[targetIndex]
      if (!(await this.runGuards(this.targetOf(target), this.top))) return
      while (this.stack.length - 1 > targetIndex) {
        const e = this.stack.pop()!
        this.unload(e)
      }
      this.fire(target, 'onShow')
      this.changed()
    })
  }

  /** Lets the view tell the stack that a page instance exists (created) or is on screen (mounted). */
  attach(entry: PageEntry, vm: PageVm): void {
    entry.vm = markRaw(vm)
    const queued = entry.queued.splice(0)
    for (const [hook, arg] of queued) this.call(entry, hook, arg)
  }

  mounted(entry: PageEntry): void {
    entry.mounted = true
    this.fire(entry, 'onReady')
  }

  /** Fires a hook on a page now, or as soon as its instance exists. */
  fire(entry: PageEntry, hook: PageHook, arg?: unknown): void {
    // a page coming on screen: what it asks of the server waits for its first frame
    if (hook === 'onLoad' || hook === 'onShow') holdRequestsForFrame()
    if (entry.vm) this.call(entry, hook, arg)
    else entry.queued.push([hook, arg])
  }

  setTitle(title: string, entry = this.top): void {
    if (entry) entry.title = title
  }

  private call(entry: PageEntry, hook: PageHook, arg: unknown): void {
    this.trace?.(entry, hook)
    const fn = entry.vm?.$options[hook]
    if (typeof fn !== 'function') return
    const report = (e: unknown) => {
      // A failure already shown to the user (the request client's alert) is no page error.
      if (!isShown(e)) console.error(`[host] ${hook} of ${entry.path}`, e)
    }
    try {
      const r = fn.call(entry.vm, arg) as unknown
      if (r && typeof (r as Promise<unknown>).catch === 'function') (r as Promise<unknown>).catch(report)
    } catch (e) {
      report(e)
    }
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    const run = this.chain.then(step, step)
    this.chain = run.catch(() => undefined)
    return run
  }

  private targetOf(e: PageEntry): RouteTarget {
    const q = queryText(e.query)
    return { path: e.path, query: e.query, fullPath: q ? `${e.path}?${q}` : e.path }
  }

  private async runGuards(to: RouteTarget, from: PageEntry | undefined): Promise<boolean> {
    for (const g of this.guards) {
      try {
        if ((await g(to, from ? this.targetOf(from) : null)) === false) return false
      } catch (e) {
        console.error('[host] route guard', e)
      }
    }
    return true
  }

  private async open(url: string, mode: 'push' | 'replace' | 'switchTab' | 'relaunch'): Promise<void> {
    const { route: rawRoute, query } = parsePath(String(url ?? ''))
    const route = findRoute(rawRoute)
    if (!route) throw { errMsg: `navigateTo:fail page "${rawRoute}" is not found` } satisfies NavFailure
    const path = normalizePath(rawRoute)
    // A tab page lives only under its tab, and only a tab page is switched to: a push or a
    // replace of a tab page, or a tab switch to any other page, is refused, as a phone's host
    // refuses it (the tab switch would keep that page alive as a tab that has no tab).
    const tab = isTabPath(path)
    if (mode === 'switchTab' && !tab) throw { errMsg: `switchTab:fail can not switch to no-tabBar page "${rawRoute}"` } satisfies NavFailure
    if ((mode === 'push' || mode === 'replace') && tab) {
      const verb = mode === 'push' ? 'navigateTo' : 'redirectTo'
      throw { errMsg: `${verb}:fail can not ${verb} a tabbar page "${rawRoute}"` } satisfies NavFailure
    }
    const to: RouteTarget = { path, query, fullPath: url.replace(/^\/+/, '') || entryPath }
    // The page's code is fetched while the guard runs (on a first start the guard waits for the
    // device registration): one round trip instead of two. The guard still decides whether the
    // change happens; code fetched for a cancelled change is simply not used.
    const code = mode === 'switchTab' && this.tabs.has(path) ? null : this.loader(route)
    code?.catch(() => undefined)
    if (!(await this.runGuards(to, this.top))) return

    if (mode === 'switchTab') return this.openTab(route, path, query, code)

    const component = await code!
    const entry = this.create(route, path, query, component)
    const prev = this.top
    if (mode === 'push') {
      if (prev) this.fire(prev, 'onHide')
      this.stack.push(entry)
    } else if (mode === 'replace') {
      if (prev) {
        this.stack.pop()
        // A tab page closed this way is gone: its tab opens a fresh instance, not the unloaded one.
        if (this.isTab(prev)) this.tabs.delete(prev.path)
        this.unload(prev)
      }
      this.stack.push(entry)
    } else {
      this.closeAll()
      if (isTabPath(path)) this.tabs.set(path, entry)
      this.stack.push(entry)
    }
    this.fire(entry, 'onLoad', { ...query })
    this.fire(entry, 'onShow')
    this.changed()
  }

  private async openTab(route: RouteRecord, path: string, query: Query, code: Promise<Component> | null): Promise<void> {
    let entry = this.tabs.get(path)
    const fresh = !entry
    if (!entry) {
      const component = await (code ?? this.loader(route))
      entry = this.create(route, path, query, component)
    }
    const prev = this.top
    if (prev === entry) return
    // Pages above the tab pages close, top first; a tab page left behind is hidden.
    while (this.stack.length) {
      const e = this.stack.pop()!
      if (this.isTab(e)) {
        if (e === prev) this.fire(e, 'onHide')
      } else this.unload(e)
    }
    this.tabs.set(path, entry)
    this.stack.push(entry)
    if (fresh) this.fire(entry, 'onLoad', { ...query })
    this.fire(entry, 'onShow')
    this.changed()
  }

  private closeAll(): void {
    while (this.stack.length) {
      const e = this.stack.pop()!
      if (!this.isTab(e)) this.unload(e)
    }
    for (const t of [...this.tabs.values()]) this.unload(t)
    this.tabs.clear()
  }

  private isTab(e: PageEntry): boolean {
    return this.tabs.get(e.path) === e
  }

  private unload(e: PageEntry): void {
    this.fire(e, 'onUnload')
  }

  private create(route: RouteRecord, path: string, query: Query, component: Component): PageEntry {
    this.seq += 1
    return reactive({
      id: this.seq,
      route,
      path,
      query,
      component: markRaw(component),
      title: route.title,
      vm: null,
      mounted: false,
      queued: [],
      scrollTop: 0,
      reachBottomArmed: true,
      refreshing: false,
    }) as PageEntry
  }

  private changed(): void {
    this.onChange?.()
  }
}
