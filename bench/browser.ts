import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { findChromium, chromiumArgs } from '../e2e/chromium'
import { newContext } from '../e2e/harness'

// Every benchmark run gets a fresh browser context at the phone size the browser tests use, and
// its CPU slowed down through the DevTools protocol.

export const CPU_SLOWDOWN = 4

export function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: chromiumArgs(), headless: true })
}

/**
 * tsx compiles our functions with esbuild's keepNames, which wraps inner functions in a
 * `__name` helper; functions handed to the page (init scripts, evaluate) need it there too.
 */
export const NAME_SHIM = 'globalThis.__name = globalThis.__name || ((f) => f)'

/**
 * With the DevTools protocol attached, every console call is serialised and sent to the driver
 * (about 15 ms each at 4x), a cost no phone pays; the measured pages log nothing but errors.
 */
export const QUIET_CONSOLE = "for (const k of ['log', 'info', 'debug']) console[k] = () => undefined"

export interface Fresh {
  context: BrowserContext
  page: Page
  cdp: CDPSession
  /** Sets the CPU slow-down (1 is full speed). */
  throttle(rate: number): Promise<void>
  close(): Promise<void>
}

export async function freshPage(browser: Browser, base: string, rate = CPU_SLOWDOWN): Promise<Fresh> {
  const context = await newContext(browser, base, {})
  await context.addInitScript({ content: NAME_SHIM })
  await context.addInitScript({ content: QUIET_CONSOLE })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  const throttle = (r: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate: r }).then(() => undefined)
  await throttle(rate)
  return { context, page, cdp, throttle, close: () => context.close().catch(() => undefined) }
}

/** The used JS heap after full garbage collection, in bytes. */
export async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const h = await cdp.send('Runtime.getHeapUsage')
  return h.usedSize
}
