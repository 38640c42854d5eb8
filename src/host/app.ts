import { reactive } from 'vue'
import { PageStack, type PageLoader } from './stack'
import { buildPath, parsePath } from './query'
import { entryPath, isTabPath } from '../pageTable'
import { afterFrame } from '../idle'

// The running host: one page stack, the bars' state, the back button and the app's
// foreground/background state.

export const bars = reactive({
  tabBarHidden: false,
  quitted: false,
})

type BackListener = () => boolean | void

export class Host {
  readonly stack: PageStack
  private backListeners: BackListener[] = []
  private appHooks: { show: (() => void)[]; hide: (() => void)[] } = { show: [], hide: [] }
  private started = false
  private lastHash = ''
  /** The app is in the background (its window hidden). */
  private background = false

  constructor(loader: PageLoader) {
    this.stack = new PageStack(loader)
  }

  /** Opens the page the address names (a reload or a shared link), or the entry page. */
  start(win: Window | null = globalThis.window ?? null): Promise<void> {
    if (this.started) return Promise.resolve()
    this.started = true
    let first = entryPath
    let setTrap = (): void => undefined
    if (win) {
      const hash = win.location.hash.replace(/^#\/?/, '')
      if (hash) first = hash
      // The address follows the top page once the change is on screen, off the change's own
      // path: a history write costs a phone a few milliseconds, which the new page's first frame
      // waits for otherwise.
      let mirroring = false
      const mirror = () => {
        mirroring = false
        this.mirrorAddress(win)
      }
      this.stack.onChange = () => {
        if (mirroring) return
        mirroring = true
        void afterFrame().then(mirror)
      }
      // A trap entry in the browser history turns the browser's back (and a phone's back
      // gesture) into the host's back button. Entries this host wrote carry a state; an entry
      // without one is an address typed or a link followed within the running app, which
      // opens that page on top. The two history writes cost a phone tens of milliseconds, so
      // they wait until the first page is on screen; nobody presses back sooner.
      setTrap = () => {
        let done = false
        const trap = () => {
          if (done) return
          done = true
          win.history.replaceState({ kv: 'base' }, '')
          win.history.pushState({ kv: 'trap' }, '')
        }
        win.requestAnimationFrame?.(() => setTimeout(trap, 0))
        setTimeout(trap, 300)
      }
      const openAddress = () => {
        this.lastHash = win.location.hash
        const path = win.location.hash.replace(/^#\/?/, '')
        const top = this.stack.top
        // The page on screen already is that address: nothing to open.
        if (!path || (top && buildPath(top.path, top.query) === path)) return
        const open = isTabPath(parsePath(path).route) ? this.stack.switchTab(path) : this.stack.push(path)
        void open.catch(() => this.mirrorAddress(win))
      }
      win.addEventListener('popstate', (ev) => {
        if (bars.quitted) return
        if (!ev.state || !ev.state.kv) {
          win.history.replaceState({ kv: 'trap' }, '')
          openAddress()
          return
        }
        this.lastHash = win.location.hash
        win.history.pushState({ kv: 'trap' }, '')
        this.pressBack()
      })
      // Browsers that change the fragment without a popstate still say so here.
      win.addEventListener('hashchange', () => {
        if (bars.quitted || win.location.hash === this.lastHash) return
        if (!win.history.state || !win.history.state.kv) win.history.replaceState({ kv: 'trap' }, '')
        openAddress()
      })
      win.document.addEventListener('visibilitychange', () => {
        if (win.document.visibilityState === 'hidden') this.appHidden()
        else this.appShown()
      })
    }
    const opened = this.stack.relaunch(first).catch(() => this.stack.relaunch(entryPath))
    void opened.finally(setTrap)
    return opened
  }

  private mirrorAddress(win: Window): void {
    const top = this.stack.top
    if (!top) return
    const hash = '#/' + buildPath(top.path, top.query)
    this.lastHash = hash
    if (win.location.hash !== hash) win.history.replaceState(win.history.state, '', hash)
  }

  onBackButton(listener: BackListener): () => void {
    this.backListeners.push(listener)
    return () => {
      this.backListeners = this.backListeners.filter((l) => l !== listener)
    }
  }

  /** The hardware back key: a listener that returns true has handled it; else the host goes back. */
  pressBack(): void {
    for (const l of [...this.backListeners].reverse()) {
      if (l() === true) return
    }
    void this.stack.back(1)
  }

  quit(): void {
    bars.quitted = true
    try {
      globalThis.window?.close()
    } catch {
      /* a browser tab may refuse to close itself */
    }
  }

  onAppShow(fn: () => void): void {
    this.appHooks.show.push(fn)
  }

  onAppHide(fn: () => void): void {
    this.appHooks.hide.push(fn)
  }

  /** The app came back to the foreground: the app's show hooks, then the top page's onShow. */
  appShown(): void {
    // Only a real return counts: a "visible" without a "hidden" before it (a page restored from
    // the browser's cache, a prerendered tab) must not show the page a second time.
    if (!this.background || bars.quitted) return
    this.background = false
    for (const f of this.appHooks.show) f()
    const top = this.stack.top
    if (top) this.stack.fire(top, 'onShow')
  }

  /** The app went to the background: the top page's onHide, then the app's hide hooks. */
  appHidden(): void {
    if (this.background || bars.quitted) return
    this.background = true
    const top = this.stack.top
    if (top) this.stack.fire(top, 'onHide')
    for (const f of this.appHooks.hide) f()
  }
}

export { buildPath, parsePath }
