import type { Page } from 'playwright-core'
import { test, type SandboxClient } from './harness'
import { closeModal, modalText, onPage, open, pageSel, signIn, storage, waitFor } from './helpers'
import { expect, expectEqual } from './expect'

// My posts in a browser, against the seeded posts of user 1001: from the "my" hub to the list,
// the category tabs, a refresh and a delete, a pin paid in points, and a failed page.

const MY = 'pages/my/my'
const MYUP = 'pages/my/myup'
const IN = pageSel(MYUP)
const LIST = 'project/api/Center/getMyPublishList'
const TOP = 'project/api/Center/topPublish'
const POSITION = { latitude: 29.580228, longitude: 105.058433 }

const forms = async (sb: SandboxClient, path: string) => (await sb.requests()).filter((r) => r.path === path && r.token !== '').map((r) => r.form)
const cards = (page: Page) => page.locator(`${IN} .publish-card`)
const ids = async (page: Page) => (await cards(page).evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-id')))))
const card = (page: Page, id: number) => page.locator(`${IN} .publish-card[data-id="${id}"]`)

async function api(sb: SandboxClient, path: string, form: Record<string, string | number>, token: string) {
  const body = new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)]))
  const res = await fetch(sb.base + '/index.php/' + path, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', 'access-token': token }, body })
  return res.json()
}

/** What the server holds for the signed-in user, asked beside the app. */
async function serverList(page: Page, sb: SandboxClient, first_category_id: string | number = '') {
  const token = String(await storage(page, 'access_token'))
  return (await api(sb, LIST, { first_category_id, lat: '', lng: '', page: 1 }, token)).data.list
}

async function openMine(page: Page, sb: SandboxClient): Promise<void> {
  await signIn(page, { ...(await sb.session(1001)), ...POSITION })
  await open(page, MYUP)
  await onPage(page, MYUP)
  await cards(page).first().waitFor()
}

test('my posts: from the "my" hub, the tabs filter the list, "刷新" lifts a post, "删除" removes one without a question', async ({ page, sb }) => {
  await signIn(page, { ...(await sb.session(1001)), ...POSITION })
  await open(page, MY)
  await onPage(page, MY)
  await page.locator(`${pageSel(MY)} .my-cell`, { hasText: '我的发布' }).click()
  await onPage(page, MYUP)
  expectEqual((await page.locator('.kv-navbar-title:visible').textContent())?.trim(), '我的发布', 'the title')
  await cards(page).first().waitFor()

  const all = await serverList(page, sb)
  expectEqual(await ids(page), all.data.map((r: { id: number }) => r.id), 'every post of the user, as the server orders them')
  expectEqual((await forms(sb, LIST))[0], { first_category_id: '', lat: String(POSITION.latitude), lng: String(POSITION.longitude), page: '1' }, 'the first list request')
  const tabs = page.locator(`${IN} .myup-tab`)
  expectEqual((await tabs.first().textContent())?.trim(), '全部', 'the first tab')
  expectEqual(await tabs.first().evaluate((e) => getComputedStyle(e).color), 'rgb(7, 192, 173)', 'the highlighted tab in green')
  expectEqual(await cards(page).first().locator('.card-report, .card-star, .card-call').count(), 0, 'no report, star or phone on the owner card')
  expect(/^\d+人浏览$/.test((await cards(page).first().locator('.card-browse').textContent()) ?? ''), 'the view count reads "人浏览"')

  // a tab with posts of its own
  const category = all.data[0].first_category_id as number
  const name = (await api(sb, 'project/api/Center/getMyPublishData', {}, String(await storage(page, 'access_token')))).data.category.find((c: { id: number }) => c.id === category).name
  await tabs.filter({ hasText: name }).click()
  const inCategory = (await serverList(page, sb, category)).data.map((r: { id: number }) => r.id)
  await waitFor(async () => JSON.stringify(await ids(page)) === JSON.stringify(inCategory), 'the rows of the tab')
  expect(inCategory.length < all.data.length, 'the tab shows fewer posts')
  await tabs.first().click()
  await waitFor(async () => (await ids(page)).length === all.data.length, 'every post again')

  // "刷新" on the last post brings it to the top, with no message
  const last = all.data.at(-1).id as number
  await card(page, last).locator('.myup-refresh').click()
  await waitFor(async () => (await ids(page))[0] === last, 'the refreshed post on top')
  expectEqual(await page.locator('.kv-modal-content').count(), 0, 'no message after a refresh')

  // "删除": the alert first, the list read again once it is closed
  const gone = (await ids(page))[1]
  const before = (await forms(sb, LIST)).length
  await card(page, gone).locator('.myup-del').click()
  expectEqual(await modalText(page), '删除成功', 'the delete alert')
  expectEqual((await forms(sb, LIST)).length, before, 'no reload while the alert is open')
  await closeModal(page)
  await waitFor(async () => (await cards(page).count()) === all.data.length - 1, 'one post fewer')
  expect(!(await ids(page)).includes(gone), 'the deleted post is gone')

  // the hub's count follows
  await page.evaluate(() => (window as any).__kv.host.back(1))
  await onPage(page, MY)
  const count = page.locator(`${pageSel(MY)} .my-cell`, { hasText: '我的发布' }).locator('.my-count')
  await waitFor(async () => (await count.textContent())?.trim() === String(all.data.length - 1), 'the hub\'s post count')
})

test('my posts: a pin for points: what is lit is sent, the pop-up closes on success and the pin goes once', async ({ page, sb }) => {
  await openMine(page, sb)
  const target = (await ids(page)).at(-1)!
  await card(page, target).locator('.myup-top').click()
  const box = page.locator(`${IN} .myup-box`)
  await box.waitFor()
  const lines = await box.locator('.myup-option').evaluateAll((els) => els.map((e) => [...e.children].map((c) => c.textContent)))
  expectEqual(lines, [['不置顶'], ['置顶 1 天', '20积分'], ['置顶 3 天', '50积分'], ['置顶 7 天', '100积分']], 'the pin cards')
  expectEqual(await box.locator('.myup-option.is-active').allTextContents(), ['不置顶'], '"不置顶" lit at first')

  // "不置顶" lit: that is what goes to the server, which has nothing to pin
  await box.locator('.myup-sure').click()
  expectEqual(await modalText(page), '请选择置顶天数', 'the refusal')
  await closeModal(page)
  expectEqual((await forms(sb, TOP)).at(-1), { publish_id: String(target), top_id: '0' }, 'sent as shown chosen')
  expect(await box.isVisible(), 'still open after a refusal')

  await box.locator('.myup-option', { hasText: '置顶 3 天' }).click()
  await box.locator('.myup-sure').click()
  expectEqual(await modalText(page), '已置顶成功', 'the pin alert')
  await closeModal(page)
  await waitFor(async () => (await ids(page))[0] === target, 'the pinned post on top')
  expectEqual(await box.count(), 0, 'the pop-up closed after the pin')
  expectEqual(await card(page, target).locator('.myup-topped').count(), 1, 'the filled pin label')
  expectEqual(await card(page, target).locator('.myup-top').count(), 0, 'no pin button on a pinned post')
  const token = String(await storage(page, 'access_token'))
  expectEqual((await api(sb, 'project/api/Center/getCenterData', {}, token)).data.data.integral_my, 150, '50 points paid')
  expectEqual((await forms(sb, TOP)).filter((f) => f.top_id === '2'), [{ publish_id: String(target), top_id: '2' }], 'the pin sent once')

  // taps inside the box keep it, the dimmed screen closes it
  await card(page, (await ids(page))[1]).locator('.myup-top').click()
  await box.waitFor()
  // opened for another post, it shows the choice made before
  expectEqual(await box.locator('.myup-option.is-active .myup-option-day').allTextContents(), ['置顶 3 天'], 'the last choice kept')
  await box.locator('.myup-box-title').click()
  expect(await box.isVisible(), 'open after a tap on the box')
  await page.mouse.click(8, 790)
  await waitFor(async () => !(await box.count()), 'the pop-up closed')
})

test('my posts: with seven pin options only the tapped card lights up, and its id is sent', async ({ page, sb }) => {
  const seven = Array.from({ length: 7 }, (_, i) => ({ id: 31 + i, day: i + 1, integral: 10 * (i + 1) }))
  await sb.reply({ path: 'project/api/Center/getMyPublishData', reply: { code: 0, msg: '', data: { category: [{ id: '', name: '全部' }], top_list: seven } } })
  await openMine(page, sb)
  const target = (await ids(page))[0]
  await card(page, target).locator('.myup-top').click()
  const box = page.locator(`${IN} .myup-box`)
  await box.waitFor()
  const lit = () => box.locator('.myup-option.is-active .myup-option-day').allTextContents()
  expectEqual(await lit(), ['不置顶'], 'only "不置顶" lit at first')
  await box.locator('.myup-option', { hasText: '置顶 7 天' }).click()
  expectEqual(await lit(), ['置顶 7 天'], 'only the tapped card lit')
  await box.locator('.myup-sure').click()
  await modalText(page)
  expectEqual((await forms(sb, TOP)).at(-1), { publish_id: String(target), top_id: '37' }, 'the lit card sent')
})

test('my posts: a failed first page shows in the footer without an alert, and its tap loads it', async ({ page, sb }) => {
  await sb.fault({ path: LIST, kind: 'code', times: 1 })
  await signIn(page, { ...(await sb.session(1001)), ...POSITION })
  await open(page, MYUP)
  await onPage(page, MYUP)
  const foot = page.locator(`${IN} .dz-list-foot`)
  await waitFor(async () => (await foot.textContent())?.trim() === '加载失败,点击重新加载', 'the failed footer')
  expectEqual(await page.locator('.kv-modal-content').count(), 0, 'no alert for the list')
  await foot.click()
  await cards(page).first().waitFor()
  expectEqual((await forms(sb, LIST)).map((f) => f.page), ['1', '1'], 'the failed page asked again')
  await waitFor(async () => (await foot.textContent())?.trim() === '我是有底线的~', 'the last page reached')
}, { allowNetworkLog: true })
