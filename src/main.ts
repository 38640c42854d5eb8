import { createApp, type ComponentPublicInstance } from 'vue'
import App from './App.vue'
import { rq, isShownFailure } from './request'
import { cn } from './components/qemo/utils/common'
import { go } from './go'
import { installRouter } from './router'
import { setApp, type AppInstance } from './appInstance'
import { isSandboxBuild } from './host/sandboxEvents'
import { installPaymentProvider } from './host/paymentProvider'
import { host, runtime, lazyServices } from './host'
import { registerKit, prefetchKit } from './components/qemo/register'
import { entryPath, normalizePath, routes, findRoute } from './pages'
import { prefetchPages, pageLoader } from './pageComponents'

// A failure that the request client has already shown (an alert, a list footer) needs no
// second report as an unhandled error.
window.addEventListener('unhandledrejection', (ev) => {
  if (isShownFailure(ev.reason)) ev.preventDefault()
})

installPaymentProvider()
installRouter()

// The first page's code is asked for before the shell is drawn, so that its download runs beside
// the shell's first render rather than after it.
const linked = location.hash.replace(/^#\/?/, '').split('?')[0]
const firstRoute = findRoute(linked || entryPath)
if (firstRoute) void pageLoader(firstRoute).catch(() => undefined)

const app = createApp(App)
app.config.globalProperties.rq = rq
app.config.globalProperties.cn = cn
app.config.globalProperties.go = go
registerKit(app)
// An async handler that awaited getData rejects with the failure getData has already alerted.
app.config.errorHandler = (err) => {
  if (!isShownFailure(err)) console.error('[app]', err)
}

const vm = app.mount('#app') as ComponentPublicInstance & AppInstance
setApp(vm)
const opts = vm.$options as { onLaunch?: () => void; onShow?: () => void; onHide?: () => void }
opts.onLaunch?.call(vm)
opts.onShow?.call(vm)
runtime.onAppShow(() => opts.onShow?.call(vm))
runtime.onAppHide(() => opts.onHide?.call(vm))
// The sandbox build lets browser tests and testers drive the app from the console.
if (isSandboxBuild) (window as unknown as { __kv: unknown }).__kv = { go, host, rq, cn, runtime }

// The two glyph sets, drawn as CSS masks: every page may use them but the splash, the usual
// first screen, which need not wait for them. A link straight to another page fetches them at
// once, beside that page's own code.
let glyphsLoading: Promise<unknown> | null = null
const glyphs = () =>
  (glyphsLoading ??= Promise.all([import('./components/qemo/style/dzIcon.css'), import('./components/qemo/style/project/iconfont.css')]).catch(() => {
    // offline for the moment: the next caller tries again
    glyphsLoading = null
  }))
if (linked && normalizePath(linked) !== entryPath) void glyphs()

/** Work the first screen does not need runs once it is up. */
function afterFirstScreen(fn: () => void): void {
  const idle = (window as { requestIdleCallback?: (f: () => void, o: { timeout: number }) => void }).requestIdleCallback
  if (idle) idle(fn, { timeout: 500 })
  else setTimeout(fn, 100)
}

void runtime.start().finally(() =>
  afterFirstScreen(() => {
    void glyphs()
    for (const load of lazyServices) void load().catch(() => undefined)
    prefetchKit()
    prefetchPages(routes, afterFirstScreen)
    // Media upload too, so a browser test can pick and upload before any page offers an uploader.
    if (isSandboxBuild) {
      void import('./components/qemo/utils/business').then((m) => {
        ;(window as unknown as { __kv: Record<string, unknown> }).__kv.business = m.default
      })
    }
  }),
)
