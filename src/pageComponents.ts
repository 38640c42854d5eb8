import type { App, Component } from 'vue'
import { entryPath, type RouteRecord } from './pageTable'
import { loadOnce } from './loadOnce'

// Page code. The entry page's chunk comes on its own: index.html preloads it and its styles beside
// the start-up bundle (build/entryPreload.ts). Every other page comes in one chunk (./allPages),
// beside what loads after the first screen (./later), which brings the kit those pages are built from.

const entryPage = () => import('./pages/common/advert.vue')

let app: App | null = null
const laterCode = loadOnce(() => import('./later'))

/** Pages and the kit they use are loaded into this app. */
export function bindApp(a: App): void {
  app = a
}

/** What loads after the first screen; the kit is registered with the app (once) as it arrives. */
export function later(): Promise<typeof import('./later')> {
  return laterCode().then((m) => {
    if (app) m.installKit(app)
    return m
  })
}

/** Every page but the entry page. */
export const allPages = loadOnce(() => import('./allPages'))

// A page's code once it has arrived. A dynamic import of a module already loaded still answers
// a task later, behind the frame the tap itself asked for; from here the push goes on at once.
const loaded = new Map<string, Component>()

export function pageLoader(route: RouteRecord): Promise<Component> {
  const done = loaded.get(route.path)
  if (done) return Promise.resolve(done)
  const load = route.path === entryPath ? entryPage().then((m) => m.default as Component) : Promise.all([allPages(), later()]).then(([m]) => m.pageCode(route))
  return load.then((c) => (loaded.set(route.path, c), c))
}

/** The page's code is here: a push of it waits for nothing. */
export function isLoaded(route: RouteRecord): boolean {
  return loaded.has(route.path)
}
