import { createApp, defineComponent, watch, type App as VueApp, type ComponentPublicInstance } from 'vue'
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
import { allPages, bindApp, later } from './pageComponents'
import { nextTask, whenIdle } from './idle'

// The bootstrap. The first page is what start-up waits for: its code is here early (index.html
// preloads it) and asked for by the first page change; whatever the first screen does not need
// loads once it is up (./later).

/** A failure that the request client has already shown (an alert, a list footer) needs no second report. */
function ignoreShownFailures(): void {
  window.addEventListener('unhandledrejection', (ev) => {
    if (isShownFailure(ev.reason)) ev.preventDefault()
  })
}

/**
 * The application object, with rq, cn and go on every page and component. Its launch and show
 * hooks run as the app instance is created, before any page is; its show and hide hooks follow
 * the app's from then on.
 */
function createApplication(): VueApp {
  const app = createApp(
    defineComponent({
      extends: App,
      created() {
        const vm = this as unknown as ComponentPublicInstance & AppInstance
        setApp(vm)
        const opts = vm.$options as { onLaunch?: () => void; onShow?: () => void; onHide?: () => void }
        opts.onLaunch?.call(vm)
        opts.onShow?.call(vm)
        runtime.onAppShow(() => opts.onShow?.call(vm))
        runtime.onAppHide(() => opts.onHide?.call(vm))
      },
    }),
  )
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
 * The app mounts once its first page has opened, or once an alert, toast or sheet of the start-up
 * asks for the screen (an alert has to be answered): the host's frame and that page are then
 * built in one pass, off the document, and take the place of index.html's launch screen in one
 * frame. Mounted ahead, the empty frame was a pass of its own that the guard's answer waited
 * behind.
 */
function mountWhenWanted(app: VueApp): void {
  const wanted = () => runtime.stack.stack.length > 0 || feedback.modals.length > 0 || !!feedback.toast || !!feedback.loading || !!feedback.actionSheet
  const mount = () => {
    const root = document.createElement('div')
    root.id = 'app'
    app.mount(root)
    document.getElementById('app')?.replaceWith(root)
  }
  if (wanted()) return mount()
  const stop = watch(wanted, (now) => {
    if (!now) return
    stop()
    // After the change that asked for it has run to its end: the page's load and show hooks are
    // then queued for the page, and run, as on any page change, before it is drawn.
    queueMicrotask(mount)
  }, { flush: 'sync' })
}

/** The sandbox build lets browser tests and testers drive the app from the console. */
function exposeToConsole(): void {
  if (isSandboxBuild) (window as unknown as { __kv: unknown }).__kv = { go, host, rq, cn, runtime }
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
// The guard's request (on a first start, the device registration) goes out first, in a task of
// its own: its answer is on its way while the app object is made and the first change starts.
void nextTask().then(() => {
  // the first change asks for its page's code at once, while its guard waits for the answer
  const firstPage = runtime.start()
  const app = createApplication()
  mountWhenWanted(app)
  exposeToConsole()
  loadTheRestLater(firstPage)
})
