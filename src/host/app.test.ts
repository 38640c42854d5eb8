/*
 * Tests how Host passes the window's visibility on to the app hooks and the top page. A hand-made
 * window supplies just the address, history and events that Host.start uses, and page instances
 * that only log stand in for components. started puts these together and returns a log whose order
 * is the thing under test. Each test changes visibility or the page stack and then compares that
 * log.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { Host } from './app'
import { bars } from './app'
import type { PageEntry } from './stack'

// A window small enough to drive by hand: its address, history and the document's visibility.
function fakeWindow() {
  const win = new EventTarget() as EventTarget & Record<string, unknown>
  const doc = new EventTarget() as EventTarget & { visibilityState: string }
  doc.visibilityState = 'visible'
  const location = { hash: '' }
  let state: unknown = null
  // Object.assign copies history by reference, so its state getter keeps reading the current
  // value. There is no requestAnimationFrame; start calls it optionally and has a timer besides.
  Object.assign(win, {
    document: doc,
    location,
    history: {
      get state() {
        return state
      },
      replaceState(s: unknown, _t: string, url?: string) {
        state = s
        // Host passes a full '#/...' fragment as the url, so it can be stored as the hash
        // unchanged.
        if (url !== undefined) location.hash = url
      },
      pushState(s: unknown) {
        state = s
      },
    },
  })
  const visibility = (v: 'hidden' | 'visible') => {
    doc.visibilityState = v
    doc.dispatchEvent(new Event('visibilitychange'))
  }
  return { win: win as unknown as Window, visibility }
}

async function started() {
  const log: string[] = []
  const host = new Host(async () => ({}))
  // attach runs on every stack change, so pages that already have an instance must be skipped.
  const seen = new Set<PageEntry>()
  // Every new page gets an instance that logs its show and hide.
  const attach = () => {
    for (const e of host.stack.all) {
      if (seen.has(e)) continue
      seen.add(e)
      const name = e.path.replace('pages/', '')
      host.stack.attach(e, { $options: { onShow: () => log.push(`${name}.onShow`), onHide: () => log.push(`${name}.onHide`) } })
    }
  }
  host.onAppShow(() => log.push('App Show'))
  host.onAppHide(() => log.push('App Hide'))
  const { win, visibility } = fakeWindow()
  win.location.hash = '#/pages/home/home'
  await host.start(win)
  // start has just set onChange to mirror the address. The wrapper must come after start and call
  // that handler first, or the mirroring would be lost.
  const mirror = host.stack.onChange
  host.stack.onChange = () => {
    mirror?.()
    attach()
  }
  attach()
  // Drops whatever starting up logged, so tests see only their own events.
  log.length = 0
  return { host, log, visibility }
}

afterEach(() => {
  // bars is shared by the whole module; left true, it would silence visibility changes in later
  // tests.
  bars.quitted = false
})

describe('the app in the background and back', () => {
  it('hiding the window hides the top page; coming back shows it again, app hooks around it', async () => {
    const { host, log, visibility } = await started()
    await host.stack.push('pages/my/aboutus')
    // Clears the events of the push, leaving only those of the visibility change.
    log.length = 0
    visibility('hidden')
    expect(log).toEqual(['my/aboutus.onHide', 'App Hide'])
    visibility('visible')
    expect(log).toEqual(['my/aboutus.onHide', 'App Hide', 'App Show', 'my/aboutus.onShow'])
  })

  it('a "visible" with no "hidden" before it, or a second "hidden", fires nothing', async () => {
    const { log, visibility } = await started()
    // No hidden came before, so the background flag is still false and appShown returns early.
    visibility('visible')
    expect(log).toEqual([])
    visibility('hidden')
    visibility('hidden')
    expect(log).toEqual(['home/home.onHide', 'App Hide'])
  })

  it('a quitted app answers no visibility change', async () => {
    const { host, log, visibility } = await started()
    host.quit()
    visibility('hidden')
    visibility('visible')
    expect(log).toEqual([])
  })

  it("a page's onShow fires on every return to it: back, tab switch and the app's return", async () => {
    const { host, log, visibility } = await started()
    // Counts over the whole test, since the log is never cleared: 1 after back, 2 after the tab
    // returns, 3 after the app does.
    const shows = () => log.filter((l) => l === 'home/home.onShow').length
    await host.stack.push('pages/my/aboutus')
    await host.stack.back(1)
    expect(shows()).toBe(1)
    await host.stack.switchTab('pages/crops/crops')
    await host.stack.switchTab('pages/home/home')
    expect(shows()).toBe(2)
    visibility('hidden')
    visibility('visible')
    expect(shows()).toBe(3)
    // and each time it left the screen it was hidden: pushed over, switched away from, sent back
    expect(log.filter((l) => l === 'home/home.onHide').length).toBe(3)
  })
})
