import type { App, Component } from 'vue'
import type { RouteRecord } from './pageTable'
import { routes } from './pageTable'
import { registerKit, prefetchKit } from './components/qemo/register'
import { modules } from './host/onDemand'
import { isSandboxBuild } from './host/sandboxEvents'
import { whenIdle } from './idle'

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

/**
 * Fetches the code of every page through `load`, one page per idle moment, so that a first push
 * waits for no download. A page that fails to arrive (offline for the moment) is simply fetched
 * on its push.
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
  idle(step)
}

/** Once the first screen is up: every service, kit part and page fetched ahead of its first use. */
export function prefetchAll(loadPage: PageLoad): void {
  void glyphs()
  for (const load of Object.values(modules)) void load().catch(() => undefined)
  prefetchKit()
  prefetchPages(routes, whenIdle, loadPage)
  // Media upload too, so a browser test can pick and upload before any page offers an uploader.
  if (isSandboxBuild) {
    void import('./components/qemo/utils/business').then((m) => {
      ;(window as unknown as { __kv: Record<string, unknown> }).__kv.business = m.default
    })
  }
}
