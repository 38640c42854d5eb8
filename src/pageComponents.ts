import type { Component } from 'vue'
import type { RouteRecord } from './pages'

// One lazily loaded chunk per page: the file path is the route.
const modules = import.meta.glob('./pages/**/*.vue')

// A page's code once it has arrived. A dynamic import of a module already loaded still answers
// a task later, behind the frame the tap itself asked for; from here the push goes on at once.
const loaded = new Map<string, Component>()

export function pageLoader(route: RouteRecord): Promise<Component> {
  const key = `./${route.path}.vue`
  const done = loaded.get(key)
  if (done) return Promise.resolve(done)
  const load = modules[key]
  // every route is built in a release, so the stand-in comes only when asked for
  if (!load) return import('./host/PagePlaceholder.vue').then((m) => m.default)
  return load().then((m) => {
    const c = (m as { default: Component }).default
    loaded.set(key, c)
    return c
  })
}

export function isBuilt(route: RouteRecord): boolean {
  return `./${route.path}.vue` in modules
}

/**
 * Fetches the code of every page, one page per idle moment, so that a first push waits for no
 * download. A page that fails to arrive (offline for the moment) is simply fetched on its push.
 */
export function prefetchPages(routes: readonly RouteRecord[], idle: (next: () => void) => void): void {
  const queue = routes.filter((r) => isBuilt(r) && !loaded.has(`./${r.path}.vue`))
  const step = () => {
    const r = queue.shift()
    if (!r) return
    void pageLoader(r)
      .catch(() => undefined)
      .then(() => idle(step))
  }
  idle(step)
}
