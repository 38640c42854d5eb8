import type { Browser, BrowserContext, Page } from 'playwright-core'
import type { FastifyInstance } from 'fastify'

// A small browser-test harness: every test gets its own sandbox server (fresh seeded state) and
// its own browser context at a phone's size, so tests can run side by side.

export interface SandboxClient {
  base: string
  reset(): Promise<void>
  requests(): Promise<{ at: number; path: string; form: Record<string, any>; token: string }[]>
  fault(f: { path: string; kind: string; times?: number; ms?: number }): Promise<void>
  clearFaults(): Promise<void>
  reply(r: { path: string; reply: unknown; times?: number }): Promise<void>
  session(user_id: number): Promise<{ access_token: string; access_token_expire_time: number; user_id: number; device_id: string }>
  events(): Promise<{ service: string; args: any }[]>
}

export interface TestContext {
  page: Page
  context: BrowserContext
  sb: SandboxClient
  base: string
  /** Console errors and uncaught exceptions seen so far. */
  errors: string[]
}

export interface TestCase {
  name: string
  file: string
  run: (t: TestContext) => Promise<void>
  options: TestOptions
}

export interface TestOptions {
  /** Browser user agent; an Android phone by default, so the back-button quit is on. */
  userAgent?: string
  /** Fails the test when the page logs an error or throws (on by default). */
  strictConsole?: boolean
  /** Time limit of the whole test in ms (90 s by default). */
  timeout?: number
  /**
   * Lets the browser's own network lines ("Failed to load resource: ...") pass: a test that
   * makes the sandbox fail requests on purpose expects them; they are not the app's errors.
   */
  allowNetworkLog?: boolean
}

export const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36'
export const IOS_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1'

export const cases: TestCase[] = []
let currentFile = ''

export function setFile(f: string): void {
  currentFile = f
}

export function test(name: string, run: TestCase['run'], options: TestOptions = {}): void {
  cases.push({ name, file: currentFile, run, options })
}

export function sandboxClient(base: string): SandboxClient {
  const call = async (method: string, path: string, body?: unknown) => {
    const res = await fetch(base + path, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`)
    return res.json()
  }
  return {
    base,
    reset: () => call('POST', '/__sandbox/reset'),
    requests: () => call('GET', '/__sandbox/requests'),
    fault: (f) => call('POST', '/__sandbox/fault', f),
    clearFaults: () => call('DELETE', '/__sandbox/fault'),
    reply: (r) => call('POST', '/__sandbox/reply', r),
    session: (uid) => call('POST', '/__sandbox/session', { user_id: uid }),
    events: () => call('GET', '/__sandbox/events'),
  }
}

export async function newContext(browser: Browser, base: string, opts: TestOptions): Promise<BrowserContext> {
  return browser.newContext({
    baseURL: base,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent: opts.userAgent ?? ANDROID_UA,
    locale: 'zh-CN',
  })
}

export type { FastifyInstance }
