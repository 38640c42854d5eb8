import { defineAsyncComponent, type App, type Component } from 'vue'

// Kit components are registered by name: components/<group>/<kebab-name>.vue is dz + Group +
// Name (layer/pop-up.vue is dzLayerPopUp), placed as <dz-layer-pop-up>. The mall's own
// components (pages/mall/components/pzAreaName.vue) register as pzAreaName, placed as
// <pz-area-name>. Each loads with the first page that uses it, so start-up carries none.

const kit = import.meta.glob(['./components/*/*.vue', '!./components/**/*.test.vue'])
const mall = import.meta.glob('../../pages/mall/components/pz*.vue')

function pascal(kebab: string): string {
  return kebab
    .split(/[-_]/)
    .filter(Boolean)
    .map((w) => w[0].toUpperCase() + w.slice(1))
    .join('')
}

/** "./components/layer/pop-up.vue" → "dzLayerPopUp". */
export function kitName(file: string): string | null {
  const m = /\/components\/([^/]+)\/([^/]+)\.vue$/.exec(file)
  return m ? 'dz' + pascal(m[1]) + pascal(m[2]) : null
}

/** "../../pages/mall/components/pzMallProduct.vue" → "pzMallProduct". */
export function mallName(file: string): string | null {
  const m = /\/(pz[A-Za-z0-9]+)\.vue$/.exec(file)
  return m ? m[1] : null
}

type Loader = () => Promise<unknown>

function register(app: App, files: Record<string, Loader>, nameOf: (f: string) => string | null): void {
  for (const [file, load] of Object.entries(files)) {
    const name = nameOf(file)
    if (!name) continue
    app.component(name, defineAsyncComponent(() => load().then((m) => (m as { default: Component }).default)))
  }
}

export function registerKit(app: App): void {
  register(app, kit, kitName)
  register(app, mall, mallName)
}

/**
 * Fetches every kit and mall component's code at once after start-up: the start-up bundle does
 * not list their chunks for preloading, so a first use would otherwise fetch a component's style
 * and then its code. One that fails to arrive is simply fetched on its first use. Settles once
 * every one has arrived or failed.
 */
export function prefetchKit(): Promise<unknown> {
  return Promise.all([...Object.values(kit), ...Object.values(mall)].map((load) => load().catch(() => undefined)))
}

/** For tests: every kit and mall component, loaded eagerly, by its registered name. */
export async function eagerKit(): Promise<Record<string, Component>> {
  const out: Record<string, Component> = {}
  for (const [files, nameOf] of [
    [kit, kitName],
    [mall, mallName],
  ] as const) {
    for (const [file, load] of Object.entries(files)) {
      const name = nameOf(file)
      if (name) out[name] = ((await load()) as { default: Component }).default
    }
  }
  return out
}
