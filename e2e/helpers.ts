import type { Page } from 'playwright-core'
import { expect } from './expect'

// Helpers that read the app the way a person sees it.

export function pageSel(route: string): string {
  return `section.kv-page[data-route="${route.replace(/^\//, '')}"]`
}

/** Waits until the given route is the page on screen. */
export async function onPage(page: Page, route: string, timeout = 10000): Promise<void> {
  await page.locator(pageSel(route) + ':visible').first().waitFor({ state: 'visible', timeout })
  // A page's opening requests go out after its first frame: two frames on, they are on their way.
  await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))))
}

export async function open(page: Page, path = ''): Promise<void> {
  await page.goto('/' + (path ? '#/' + path.replace(/^\//, '') : ''))
}

/** Starts the app already registered and signed in as a seeded user. */
export async function signIn(page: Page, grant: Record<string, unknown>): Promise<void> {
  await page.addInitScript((g) => {
    if (sessionStorage.getItem('kv-test-seeded')) return
    sessionStorage.setItem('kv-test-seeded', '1')
    for (const [k, v] of Object.entries(g)) localStorage.setItem('kelvora:' + k, JSON.stringify(v))
  }, grant)
}

export async function modalText(page: Page, timeout = 5000): Promise<string> {
  const m = page.locator('.kv-modal-content').last()
  await m.waitFor({ state: 'visible', timeout })
  return (await m.textContent())?.trim() ?? ''
}

export async function closeModal(page: Page, confirm = true): Promise<void> {
  await page.locator(confirm ? '.kv-modal-confirm' : '.kv-modal-cancel').last().click()
}

export async function toastText(page: Page, timeout = 5000): Promise<string> {
  const t = page.locator('.kv-toast-text')
  await t.waitFor({ state: 'visible', timeout })
  return (await t.textContent())?.trim() ?? ''
}

export async function storage(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem('kelvora:' + k)
    return raw === null ? '' : JSON.parse(raw)
  }, key)
}

/** The routes of the page stack, bottom first. */
export async function pageStack(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __kv: { host: { getCurrentPages(): { path: string }[] } } }).__kv.host.getCurrentPages().map((p) => p.path))
}

export async function hash(page: Page): Promise<string> {
  return page.evaluate(() => location.hash)
}

export async function waitFor(cond: () => Promise<boolean>, what: string, timeout = 8000): Promise<void> {
  const end = Date.now() + timeout
  while (Date.now() < end) {
    if (await cond()) return
    await new Promise((r) => setTimeout(r, 100))
  }
  expect(false, `timed out waiting for ${what}`)
}

/** Calls the sandbox API as a client holding `token` would, outside the page. */
export async function callApi(base: string, path: string, token: string, form: Record<string, string> = {}): Promise<any> {
  const res = await fetch(base + '/index.php/' + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'access-token': token },
    body: new URLSearchParams(form),
  })
  return res.json()
}

/**
 * Takes the page policy's refusals out of the console errors a test has seen and gives them back.
 * The browser already checks an inline handler against the policy when the sanitiser parses the
 * server's HTML, and says it refused it; a test of hostile HTML expects those lines.
 */
export function policyRefusals(errors: string[]): string[] {
  const refused = errors.filter((e) => e.includes('Content Security Policy'))
  const rest = errors.filter((e) => !e.includes('Content Security Policy'))
  errors.splice(0, errors.length, ...rest)
  return refused
}

/**
 * Reports the first post card inside `scope` with a reason the server refuses, and checks what
 * the user sees: the refusal once, and the dialog still open for another reason.
 */
export async function refusedReport(page: Page, sb: { reply(r: { path: string; reply: unknown; times?: number }): Promise<void> }, scope: string): Promise<void> {
  const msg = '您已举报过该信息，请勿重复举报'
  await sb.reply({ path: 'project/api/Home/publishhandle', reply: { code: 1, msg, data: null }, times: 1 })
  await page.locator(`${scope} .publish-card`).first().locator('.card-report').click()
  const layer = page.locator(`${scope} .report-layer .board-layer-box`)
  await layer.waitFor()
  await page.locator(`${scope} .report-reason`).nth(1).click()
  expect((await modalText(page)) === msg, 'the refusal shown')
  await closeModal(page)
  await page.waitForTimeout(600)
  expect((await page.locator('.kv-modal-content:visible').count()) === 0, 'the refusal shown once')
  expect(await layer.isVisible(), 'the report dialog still open')
}
