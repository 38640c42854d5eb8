import { defineAsyncComponent, type App, type Component } from 'vue'
import type { RouteRecord } from './pageTable'
import { routes } from './pageTable'
import { registerKit, prefetchKit } from './components/qemo/register'
import { modules, onDemand } from './host/onDemand'
import { installOnDemand } from './host'
import { isSandboxBuild } from './host/sandboxEvents'
import { whenIdle } from './idle'
import { layerViews } from './host/layerState'
// what pages and kit parts use of cn and rq beyond what start-up does: the rest of cn, the paged loader
import './components/qemo/utils/common'
import './paging'

// What the first screen does not need, in one module that arrives after it (or with the first
// page that is not the entry page): every page's code, the kit that pages are built from, the
// glyphs, and the fetching of all of it in idle moments, so a first tap waits for no download.

// One lazily loaded chunk per page: the file path is the route.
const pages = import.meta.glob('./pages/**/*.vue')

export function isBuilt(route: RouteRecord): boolean {
  return `./${route.path}.vue` in pages
}

/** A page's code; a route without a file gets the title-only placeholder. */
export function pageCode(route: RouteRecord): Promise<Component> {
  const load = pages[`./${route.path}.vue`] ?? (() => import('./host/PagePlaceholder.vue'))
  return load().then((m) => (m as { default: Component }).default)
}

const kitIn = new WeakSet<App>()

/** The kit's components by name, once per app; pages other than the entry page need them. */
export function installKit(app: App): void {
  if (kitIn.has(app)) return
  kitIn.add(app)
  registerKit(app)
}

installOnDemand(onDemand)

// The host's layers that pages open: the picture preview and video player, the pickers and the
// action sheet.
Object.assign(layerViews, {
  actionSheet: defineAsyncComponent(() => import('./host/ActionSheetView.vue')),
  media: defineAsyncComponent(() => import('./host/HostMedia.vue')),
  picker: defineAsyncComponent(() => import('./host/PickerView.vue')),
  place: defineAsyncComponent(() => import('./host/PlacePickerView.vue')),
})

// The two glyph sets, drawn as CSS masks: every page may use them but the splash, the usual
// first screen, which need not wait for them. They come with this module, so a link straight to
// another page has them beside that page's own code.
let glyphsLoading: Promise<unknown> | null = null
const glyphs = () =>
  (glyphsLoading ??= Promise.all([import('./components/qemo/style/dzIcon.css'), import('./components/qemo/style/project/iconfont.css')]).catch(() => {
    // offline for the moment: the next caller tries again
    glyphsLoading = null
  }))
void glyphs()

type PageLoad = (route: RouteRecord) => Promise<unknown>

/** How many pages' code is on its way at once while every page is fetched ahead. */
export const PREFETCH_AT_ONCE = 4

/**
 * Fetches the code of every page through `load`, a few at a time, each next one in an idle
 * moment, so that a first push seldom waits for a download and the fetching is done soon after
 * start-up. A page that fails to arrive (offline for the moment) is simply fetched on its push.
 */
export function prefetchPages(list: readonly RouteRecord[], idle: (next: () => void) => void, load: PageLoad): void {
  const queue = list.filter(isBuilt)
  const step = () => {
    const r = queue.shift()
    if (!r) return
    void load(r)
      .catch(() => undefined)
      .then(() => idle(step))
  }
  for (let i = 0; i < PREFETCH_AT_ONCE; i++) idle(step)
}

/** Once the first screen is up: every service, kit part and page fetched ahead of its first use. */
export function prefetchAll(loadPage: PageLoad): void {
  void glyphs()
  for (const load of Object.values(modules)) void load().catch(() => undefined)
  // the kit first: a page's first render uses its parts, and a first tap often opens one
  void prefetchKit().then(() => prefetchPages(routes, whenIdle, loadPage))
  // Media upload too, so a browser test can pick and upload before any page offers an uploader.
  if (isSandboxBuild) {
    void import('./components/qemo/utils/business').then((m) => {
      ;(window as unknown as { __kv: Record<string, unknown> }).__kv.business = m.default
    })
  }
}

export { onDemand, modules } from './host/onDemand'
