import type { Page } from 'playwright-core'
import { test, type SandboxClient } from './harness'
import { onPage, open, pageSel, signIn, storage, waitFor } from './helpers'
import { expect, expectEqual } from './expect'

const MY = 'pages/my/my'
const CENTER = 'project/api/Center/getCenterData'
const CONFIG = 'project/api/Home/getConfigData'
const SIGN_IN = 'pages/user/register/index'

const inMy = (page: Page, sel: string) => page.locator(`${pageSel(MY)} ${sel}`)
const tile = (page: Page, caption: string) => inMy(page, '.my-cell').filter({ has: page.locator('.my-caption', { hasText: caption }) })
const count = async (page: Page, caption: string) => ((await tile(page, caption).locator('.my-count').textContent()) ?? '').trim()

/** The app's own requests (the test's look-ups carry no token). */
async function appRequests(sb: SandboxClient, path: string) {
  return (await sb.requests()).filter((r) => r.path === path && r.token !== '')
}

async function api(sb: SandboxClient, path: string, form: Record<string, string | number>, token: string) {
  const body = new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)]))
  const res = await fetch(sb.base + '/index.php/' + path, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', 'access-token': token }, body })
  return res.json()
}

test('signed out: the guest header under the cover, a tap on a tile opens sign-in, the tab bar still works', async ({ page, sb }) => {
  await open(page, MY)
  await onPage(page, MY)
  await waitFor(async () => (await appRequests(sb, CONFIG)).length === 1, 'the config read')
  expectEqual((await appRequests(sb, CENTER)).map((r) => r.form), [{}], 'the centre read, with no fields')
  expectEqual(await inMy(page, '.my-name').textContent(), '未登录', 'guest name')
  expect(!(await inMy(page, '.my-points').count()), 'no points row')
  expect(!(await inMy(page, '.my-id').count()), 'no id line')
  await waitFor(async () => ((await inMy(page, '.my-company').textContent()) ?? '').includes('有限公司'), 'the operator line')

  // the tile is drawn under the cover: a tap on its place reaches the cover
  await tile(page, '我的收藏').click({ force: true })
  await onPage(page, SIGN_IN)
  expect(!(await page.evaluate(() => location.hash)).includes('mycollect'), 'the collections page was not opened')

  await window_back(page)
  await onPage(page, MY)
  await page.locator('[data-tab="pages/crops/crops"]').click()
  await onPage(page, 'pages/crops/crops')
})

/** The host's back button, as a phone's would be. */
function window_back(page: Page) {
  return page.evaluate(() => (window as any).__kv.host.back(1))
}

test('signed in: the figures show, and a return to the tab reads them again', async ({ page, sb }) => {
  await signIn(page, await sb.session(1001))
  await open(page, MY)
  await onPage(page, MY)
  await waitFor(async () => (await inMy(page, '.my-name').textContent()) === '乡里乡亲', 'the nick name')
  expectEqual(await inMy(page, '.my-id').textContent(), 'ID号：1001', 'the id line')
  expectEqual(await inMy(page, '.my-points-value').textContent(), '200', 'the points')
  expect(await inMy(page, '.my-badge').isVisible(), 'the verified badge')
  expect(await inMy(page, '.my-gear').isVisible(), 'the settings gear')
  expect(!(await inMy(page, '.login-pop').count()), 'no cover')

  const token = String(await storage(page, 'access_token'))
  const asked = await api(sb, CENTER, {}, token)
  expectEqual(await count(page, '我的发布'), String(asked.data.data.publish), 'the post count')
  const collected = Number(await count(page, '我的收藏'))
  expectEqual(collected, asked.data.data.collect, 'the collection count')

  await tile(page, '查看记录').click()
  await onPage(page, 'pages/my/checkrecord')
  // meanwhile the user collects one more post
  const feed = await api(sb, 'project/api/Home/getIndexList', { order: 0, keyword: '', city: '内江市', lat: '', lng: '', page: 1 }, token)
  const fresh = (feed.data.list.data as { id: number; is_collect: number }[]).find((r) => r.is_collect === 1)
  expect(fresh, 'a post not collected yet')
  expectEqual((await api(sb, 'project/api/Home/publishhandle', { publish_id: fresh!.id, type: 1 }, token)).code, 0, 'collected')
  const before = (await appRequests(sb, CENTER)).length

  await window_back(page)
  await onPage(page, MY)
  await waitFor(async () => (await count(page, '我的收藏')) === String(collected + 1), 'the new collection count')
  expect((await appRequests(sb, CENTER)).length > before, 'the figures were read again on show')
})

test('the customer-service QR pop-up stays open for taps on its box and closes on the close glyph', async ({ page, sb }) => {
  await signIn(page, await sb.session(1002))
  await open(page, MY)
  await onPage(page, MY)
  await waitFor(async () => (await inMy(page, '.my-name').textContent()) === '赶集人', 'the nick name')
  expect(!(await inMy(page, '.my-badge').count()), 'no badge for an unverified user')
  await tile(page, '客服二维码').click()
  const img = inMy(page, '.my-qr-img')
  await img.waitFor({ state: 'visible' })
  await waitFor(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth > 0), 'the QR picture loaded')
  await inMy(page, '.my-qr-title').click()
  expect(await img.isVisible(), 'still open after a tap on the box')
  await inMy(page, '.my-qr-close').click()
  await waitFor(async () => !(await inMy(page, '.my-qr').count()), 'the pop-up closed')
  await tile(page, '客服二维码').click()
  await page.mouse.click(20, 60)
  await waitFor(async () => !(await inMy(page, '.my-qr').count()), 'closed by the dimmed screen')
})

test('one user signs out and another signs in while the figures cannot be read: nothing of the first user shows', async ({ page, sb }) => {
  await signIn(page, await sb.session(1001))
  await open(page, MY)
  await onPage(page, MY)
  await waitFor(async () => (await inMy(page, '.my-id').textContent()) === 'ID号：1001', 'user 1001 on the hub')
  await inMy(page, '.my-gear').click()
  await onPage(page, 'pages/user/config/index')
  await page.locator(`${pageSel('pages/user/config/index')} .cf-logout`).click()
  await sb.fault({ path: CENTER, kind: 'code' })
  await page.locator('.kv-modal-confirm').last().click()
  await onPage(page, MY)
  await page.locator('.kv-modal-content').last().waitFor()
  await page.locator('.kv-modal-confirm').last().click()
  await inMy(page, '.login-pop').click({ position: { x: 180, y: 400 } })
  await onPage(page, SIGN_IN)
  const form = page.locator(pageSel(SIGN_IN))
  await form.locator('.switch').click()
  await form.locator('input[name="mobile_phone"]').fill('13800000002')
  await form.locator('input[name="password"]').fill('kelvora123')
  await form.locator('.tick').click()
  await form.locator('.login-btn').click()
  await onPage(page, MY)
  await page.locator('.kv-modal-content').last().waitFor()
  await page.locator('.kv-modal-confirm').last().click()
  expectEqual(await storage(page, 'user_id'), 1002, 'user 1002 signed in')
  const shown = {
    name: (await inMy(page, '.my-name').textContent())?.trim(),
    id: (await inMy(page, '.my-id').textContent())?.trim(),
    badge: await inMy(page, '.my-badge').count(),
    points: (await inMy(page, '.my-points-value').textContent())?.trim(),
    counts: await inMy(page, '.my-count').count(),
  }
  expectEqual(shown, { name: '', id: 'ID号：', badge: 0, points: '', counts: 0 }, 'no name, id, badge, points or counts of user 1001')
}, { allowNetworkLog: true })
