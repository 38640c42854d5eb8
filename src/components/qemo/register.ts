import type { App, Component } from 'vue'

// Kit components are registered by name: components/<group>/<kebab-name>.vue is dz + Group +
// Name (layer/pop-up.vue is dzLayerPopUp), placed as <dz-layer-pop-up>. The mall's own
// components (pages/mall/components/pzAreaName.vue) register as pzAreaName, placed as
// <pz-area-name>. They come as one chunk with what every page but the entry page loads with
// (src/later.ts), so start-up carries none, and a page's first render finds each one here: a part
// loaded on its first use cost every use of it a second component around it.

const kit = import.meta.glob<Component>(['./components/*/*.vue', '!./components/**/*.test.vue'], { eager: true, import: 'default' })
const mall = import.meta.glob<Component>('../../pages/mall/components/pz*.vue', { eager: true, import: 'default' })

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

function register(app: App, files: Record<string, Component>, nameOf: (f: string) => string | null): void {
  for (const [file, component] of Object.entries(files)) {
    const name = nameOf(file)
    if (name) app.component(name, component)
  }
}

export function registerKit(app: App): void {
  register(app, kit, kitName)
  register(app, mall, mallName)
}

/** For tests: every kit and mall component by its registered name. */
export async function eagerKit(): Promise<Record<string, Component>> {
  const out: Record<string, Component> = {}
  for (const [files, nameOf] of [
    [kit, kitName],
    [mall, mallName],
  ] as const) {
    for (const [file, component] of Object.entries(files)) {
      const name = nameOf(file)
      if (name) out[name] = component
    }
  }
  return out
}
