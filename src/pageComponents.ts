import type { Component } from 'vue'
import type { RouteRecord } from './pages'
import PagePlaceholder from './host/PagePlaceholder.vue'

// One lazily loaded chunk per page: the file path is the route.
const modules = import.meta.glob('./pages/**/*.vue')

export function pageLoader(route: RouteRecord): Promise<Component> {
  const load = modules[`./${route.path}.vue`]
  if (!load) return Promise.resolve(PagePlaceholder)
  return load().then((m) => (m as { default: Component }).default)
}

export function isBuilt(route: RouteRecord): boolean {
  return `./${route.path}.vue` in modules
}
