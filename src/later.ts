import { defineAsyncComponent, type App, type Component } from 'vue'
import { registerKit } from './components/qemo/register'
import { modules, onDemand } from './host/onDemand'
import { installOnDemand } from './host'
import { installPaymentProvider } from './host/paymentProvider'
import { isSandboxBuild } from './host/sandboxEvents'
import { layerViews } from './host/layerState'
// what pages and kit parts use of cn and rq beyond what start-up does: the rest of cn, the paged loader
import './components/qemo/utils/common'
import './paging'
import business from './components/qemo/utils/business'
import { sanitizeHtml } from './components/qemo/utils/sanitize'
import { whenIdle } from './idle'
import { loadOnce } from './loadOnce'

// What the first screen does not need, in one module that arrives after it (or with the first
// page that is not the entry page), beside every page's code (./allPages): the kit that pages are
// built from, the rest of cn, the host's layers, and the fetching of the glyphs and the host's
// services once the first screen is up.

const kitIn = new WeakSet<App>()

/** The kit's components by name, once per app; pages other than the entry page need them. */
export function installKit(app: App): void {
  if (kitIn.has(app)) return
  kitIn.add(app)
  registerKit(app)
}

installOnDemand(onDemand)
// before any page that pays: every one but the entry page comes with this module
installPaymentProvider()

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
const glyphSets = loadOnce(() => Promise.all([import('./components/qemo/style/dzIcon.css'), import('./components/qemo/style/project/iconfont.css')]))
const glyphs = () => void glyphSets().catch(() => undefined)
glyphs()

// The sanitiser's first use builds its instance and compiles its code, about as long as a whole
// page's first frame; in an idle moment, a page of rich text does not wait for that.
const WARM_UP = '<p style="color:#333"><a href="https://example.com/">.</a><img src="https://example.com/a.png" data-flag="1"></p>'

/** Once the first screen is up: the glyphs and every service fetched ahead of its first use. */
export function prefetchAll(): void {
  glyphs()
  for (const load of Object.values(modules)) void load().catch(() => undefined)
  whenIdle(() => void sanitizeHtml(WARM_UP))
  // Media upload too, so a browser test can pick and upload before any page offers an uploader.
  if (isSandboxBuild) (window as unknown as { __kv: Record<string, unknown> }).__kv.business = business
}

export { onDemand, modules } from './host/onDemand'
