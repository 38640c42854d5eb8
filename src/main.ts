import { createApp, watch, type App as VueApp, type ComponentPublicInstance } from 'vue'
import App from './App.vue'
import { rq, isShownFailure } from './request'
import { cn } from './components/qemo/utils/commonStart'
import type { Cn } from './components/qemo/utils/common'
import { go } from './go'
import { installRouter, startGuardAhead } from './router'
import { setApp, type AppInstance } from './appInstance'
import { isSandboxBuild } from './host/sandboxEvents'
import { host, runtime } from './host'
import { feedback } from './host/feedback'
import { allPages, bindApp, later, pageLoader } from './pageComponents'
import { entryPath, findRoute } from './pageTable'
import { nextTask, whenIdle } from './idle'

// The bootstrap. The first page is what start-up waits for: its code is here early (index.html
// preloads it) and asked for at once; whatever the first screen does not need loads once it is
// up (./later).

/** A failure that the request client has already shown (an alert, a list footer) needs no second report. */
function ignoreShownFailures(): void {
  window.addEventListener('unhandledrejection', (ev) => {
    if (isShownFailure(ev.reason)) ev.preventDefault()
  })
}

/** The application object, with rq, cn and go on every page and component. */
function createApplication(): VueApp {
  const app = createApp(App)
  app.config.globalProperties.rq = rq
  // the rest of cn joins this object with the pages' code, before any page but the entry page runs
  app.config.globalProperties.cn = cn as Cn
  app.config.globalProperties.go = go
  // An async handler that awaited getData rejects with the failure getData has already alerted.
  app.config.errorHandler = (err) => {
    if (!isShownFailure(err)) console.error('[app]', err)
  }
  bindApp(app)
  return app
}

/**
 * The app is drawn off the document and takes the place of index.html's launch screen when its
 * first page opens: the host's frame and that page then reach the screen in one frame. Put in at
 * once, the frame alone cost a frame of its own, which the guard's answer waited behind. An alert,
 * toast or sheet of the start-up puts it in place too: an alert has to be answered.
 */
function showWhenReady(root: HTMLElement): void {
  const ready = () => runtime.stack.stack.length > 0 || feedback.modals.length > 0 || !!feedback.toast || !!feedback.loading || !!feedback.actionSheet
  const put = () => document.getElementById('app')?.replaceWith(root)
  if (ready()) return put()
  const stop = watch(ready, (now) => {
    if (!now) return
    stop()
    put()
  }, { flush: 'sync' })
}

/** Mounts the application; its launch hook runs, and its show and hide hooks follow the app's. */
function mount(app: VueApp): void {
  const root = document.createElement('div')
  root.id = 'app'
  const vm = app.mount(root) as ComponentPublicInstance & AppInstance
  showWhenReady(root)
  setApp(vm)
  const opts = vm.$options as { onLaunch?: () => void; onShow?: () => void; onHide?: () => void }
  opts.onLaunch?.call(vm)
  opts.onShow?.call(vm)
  runtime.onAppShow(() => opts.onShow?.call(vm))
  runtime.onAppHide(() => opts.onHide?.call(vm))
}

/** The sandbox build lets browser tests and testers drive the app from the console. */
function exposeToConsole(): void {
  if (isSandboxBuild) (window as unknown as { __kv: unknown }).__kv = { go, host, rq, cn, runtime }
}

/** The first page's code is asked for before the app mounts, so that it arrives meanwhile. */
function fetchFirstPage(): void {
  const linked = location.hash.replace(/^#\/?/, '').split('?')[0]
  const route = findRoute(linked || entryPath)
  if (route) void pageLoader(route).catch(() => undefined)
}

/** Once the first page is up and the browser has a moment, what loads later is fetched. */
function loadTheRestLater(firstPage: Promise<void>): void {
  void firstPage.finally(() =>
    whenIdle(() => {
      void later().then((m) => m.prefetchAll(), () => undefined)
      void allPages().catch(() => undefined)
    }),
  )
}

ignoreShownFailures()
installRouter()
startGuardAhead()
fetchFirstPage()
// The guard's request (on a first start, the device registration) goes out before the app draws
// its frame, not after it: its answer then arrives while the app mounts.
void nextTask().then(() => {
  mount(createApplication())
  exposeToConsole()
  loadTheRestLater(runtime.start())
})
