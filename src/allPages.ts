import type { Component } from 'vue'
import type { RouteRecord } from './pageTable'

// Every page but the entry page, in one module that arrives after the first screen (with
// ./later): a page is a module of this chunk, not a file of its own. Fetched ahead one by one,
// the pages held up the taps of the first seconds (a request, a style link and a module each),
// and a page not fetched yet kept its first push waiting for all three.

// The file path is the route.
const pages = import.meta.glob<Component>(['./pages/**/*.vue', '!./pages/common/advert.vue', '!./pages/**/*.test.vue'], { eager: true, import: 'default' })

export function isBuilt(route: RouteRecord): boolean {
  return `./${route.path}.vue` in pages
}

/** A page's code; a route without a file gets the title-only placeholder. */
export function pageCode(route: RouteRecord): Promise<Component> {
  const page = pages[`./${route.path}.vue`]
  return page ? Promise.resolve(page) : import('./host/PagePlaceholder.vue').then((m) => m.default)
}
