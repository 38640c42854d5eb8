/*
 * Every list is compared with what the sandbox itself returns for the same user, so the tests hold
 * no ids. start signs in, stores a position, opens the page and returns two tokens: one is the
 * app's, the other is for the test's own look-ups. appForms filters the log by token, which keeps
 * those look-ups out of the request counts. The counts show which actions load a list again and
 * which change a card in place.
 */
import type { Page } from 'playwright-core'
import { test, type SandboxClient } from './harness'
import { closeModal, modalText, onPage, open, pageSel, signIn, storage, waitFor } from './helpers'
import { expect, expectEqual } from './expect'

// My collections and view records in a browser, against the sandbox's seeded collections and
// view records of user 1001: the edit frame's choice and batch delete, the tabs, and the card
// actions with their reloads.

const COLLECT = 'pages/my/mycollect'
const RECORDS = 'pages/my/checkrecord'
const POSTS = 'project/api/Center/getPublishCollectList'
const STORES = 'project/api/Center/getStoreCollectList'
const RECORD_LIST = 'project/api/Center/getPublishRecordList'
const CANCEL = 'project/api/Center/collectCancel'
const RECORD_CANCEL = 'project/api/Center/recordCancel'
const HANDLE = 'project/api/Home/publishhandle'
const HERE = { lat: 29.580228, lng: 105.058433 }

/**
 * id names the post or store on the card, collect_id its entry in the user's list. Batch removal
 * sends the second.
 */
type Row = { id: number; collect_id: number; [k: string]: any }

async function seedPlace(page: Page): Promise<void> {
  // An init script runs again on each page load. The mark in sessionStorage lets it write the
  // position once, so a later load keeps what the app has stored since.
  await page.addInitScript((here) => {
    if (sessionStorage.getItem('kv-place-seeded')) return
    sessionStorage.setItem('kv-place-seeded', '1')
    localStorage.setItem('kelvora:latitude', JSON.stringify(here.lat))
    localStorage.setItem('kelvora:longitude', JSON.stringify(here.lng))
  }, HERE)
}

/** What the sandbox lists for the signed-in user right now (these look-ups are not the app's). */
async function api(sb: SandboxClient, path: string, token: string, form: Record<string, string | number> = HERE): Promise<any> {
  const body = new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)]))
  const res = await fetch(sb.base + '/index.php/' + path, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', 'access-token': token }, body })
  return res.json()
}

async function appForms(sb: SandboxClient, path: string, token: string) {
  return (await sb.requests()).filter((r) => r.path === path && r.token === token).map((r) => r.form)
}

async function start(page: Page, sb: SandboxClient, route: string) {
  await signIn(page, await sb.session(1001))
  // Must come before open: the script only takes effect on pages loaded after it was added.
  await seedPlace(page)
  await open(page, route)
  await onPage(page, route)
  await page.locator(`${pageSel(route)} .publish-card`).first().waitFor()
  // the test's own look-ups go under a second session of the same user, apart from the app's
  return { token: String(await storage(page, 'access_token')), look: (await sb.session(1001)).access_token }
}

const ids = async (page: Page, route: string, card = '.publish-card') =>
  (await page.locator(`${pageSel(route)} ${card}`).evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.id))).map(Number)

test('my collections: rows chosen A, B, C and A again are removed as B and C in one request, then edit mode ends', async ({ page, sb }) => {
  const { token, look } = await start(page, sb, COLLECT)
  const inPage = (sel: string) => page.locator(`${pageSel(COLLECT)} ${sel}`)
  // Read before anything is removed, because the later expectations are worked out from these
  // rows.
  const rows: Row[] = (await api(sb, POSTS, look)).data.list
  expectEqual(await ids(page, COLLECT), rows.map((r) => r.id), 'the collected posts, as the sandbox lists them')
  expectEqual((await appForms(sb, POSTS, token))[0], { lat: String(HERE.lat), lng: String(HERE.lng) }, 'sent from where the user stands')

  await inPage('.edit-toggle').click()
  const marks = inPage('.select-mark')
  // The fourth tap hits the first mark again and takes it back: A, B, C becomes B, C.
  for (const i of [0, 1, 2, 0]) await marks.nth(i).click()
  expect(await inPage('.edit-all.dzIcon-quan').isVisible(), 'select-all stays dark')
  await inPage('.edit-del').click()
  await waitFor(async () => !(await inPage('.edit-bottom').count()), 'edit mode ends')
  // The ids go out as one comma-separated text in the order of the taps, in a single request.
  expectEqual(await appForms(sb, CANCEL, token), [{ type: '1', collect_id: `${rows[1].collect_id},${rows[2].collect_id}` }], 'B and C in the order chosen')
  // The first row stays and the next two are dropped, so the rest is row 0 followed by everything
  // from index 3.
  await waitFor(async () => (await ids(page, COLLECT)).join() === [rows[0], ...rows.slice(3)].map((r) => r.id).join(), 'B and C are gone')

  // select-all, then "删除" empties the tab
  await inPage('.edit-toggle').click()
  await inPage('.edit-all').click()
  expect(await inPage('.edit-all.dzIcon-xuanzhong1').isVisible(), 'select-all turns green')
  await inPage('.edit-del').click()
  await waitFor(async () => (await inPage('.publish-card').count()) === 0, 'the posts tab is empty')
  expectEqual((await api(sb, POSTS, look)).data.list, [], 'nothing is left collected')
})

test('my collections: the stores tab keeps edit mode; a store\'s star and a points reveal load the stores again', async ({ page, sb }) => {
  const { token, look } = await start(page, sb, COLLECT)
  const inPage = (sel: string) => page.locator(`${pageSel(COLLECT)} ${sel}`)
  await inPage('.edit-toggle').click()
  await page.locator(`${pageSel(COLLECT)} .collect-tab`, { hasText: '店铺收藏' }).click()
  await inPage('.store-card').first().waitFor()
  const stores: Row[] = (await api(sb, STORES, look)).data.list
  expectEqual(await ids(page, COLLECT, '.store-card'), stores.map((s) => s.id), 'the collected stores')
  expect(await inPage('.edit-bottom').isVisible(), 'still in edit mode')
  expectEqual(await inPage('.select-mark').count(), stores.length, 'a mark on every store')

  // the star un-collects: the reload drops the store
  await inPage('.store-card').first().locator('.store-star').click()
  await waitFor(async () => !(await ids(page, COLLECT, '.store-card')).includes(stores[0].id), 'the store leaves the list')
  // One load from opening the tab, one after the star.
  expectEqual((await appForms(sb, STORES, token)).length, 2, 'the stores were loaded again')

  // on this page a store's is_free 2 opens the points dialog, with no name line
  const i = stores.slice(1).findIndex((s) => s.is_free === 2) + 1
  expect(i > 0, 'a store with is_free 2')
  await inPage('.store-card').nth(i - 1).locator('.store-call-icon').click()
  const box = inPage('.phone-points .board-layer-box')
  await box.waitFor()
  expectEqual(((await inPage('.phone-points .phone-name').textContent()) ?? '').trim(), '', 'no name line')
  expectEqual(((await inPage('.phone-points .phone-number').textContent()) ?? '').trim(), stores[i].mobile_phone_hidden, 'the masked number')
  // a tap on the white box closes it here
  await inPage('.phone-points .phone-title').click()
  await inPage('.phone-points').waitFor({ state: 'detached' })
  // The label opens the same dialog as the icon did above.
  await inPage('.store-card').nth(i - 1).locator('.store-call-label').click()
  await inPage('.phone-points .phone-confirm').click()
  // the number costs points: the server takes them
  const said = await modalText(page)
  // The number of points is left open; only the wording around it is fixed.
  expect(/^已扣除\d+积分，即将为您拨号$/.test(said), `the server's message: ${said}`)
  await closeModal(page)
  await waitFor(async () => (await sb.events()).some((e) => e.service === 'dial'), 'the dialler')
  const dial = (await sb.events()).find((e) => e.service === 'dial')!
  // The dialog showed the masked number, while the dialler must get the full one.
  expect(JSON.stringify(dial.args).includes(stores[i].mobile_phone), `dials ${stores[i].mobile_phone}: ${JSON.stringify(dial.args)}`)
  // The third load follows the call, after those for the tab and the star.
  await waitFor(async () => (await appForms(sb, STORES, token)).length === 3, 'the stores loaded again after the call')

  // back on the posts tab the posts are there, edit mode still on
  await page.locator(`${pageSel(COLLECT)} .collect-tab`, { hasText: '信息收藏' }).click()
  await inPage('.publish-card').first().waitFor()
  expect(await inPage('.edit-bottom').isVisible(), 'edit mode kept over the tab switch')
})

test('view records: expanding counts a view, the star flips in place, the back-to-top works over a dialog, chosen records go', async ({ page, sb }) => {
  const { token, look } = await start(page, sb, RECORDS)
  const inPage = (sel: string) => page.locator(`${pageSel(RECORDS)} ${sel}`)
  // Taken before the card is expanded, so browse is the count without the view this test adds. If
  // it says 12, the card must read 13.
  const rows: Row[] = (await api(sb, RECORD_LIST, look)).data.list
  expectEqual(await ids(page, RECORDS), rows.map((r) => r.id), 'the seeded records')
  expect(!((await inPage('.publish-card').first().textContent()) ?? '').includes('发布标题：'), 'no title row')

  const card = inPage('.publish-card').first()
  await card.locator('.card-toggle').click()
  await waitFor(async () => ((await card.locator('.card-browse').textContent()) ?? '').trim() === `${rows[0].browse + 1}人浏览`, 'a view counted')
  expect(await card.locator('.card-more').first().isVisible(), 'the other fields show')
  expectEqual(((await card.locator('.card-toggle').textContent()) ?? '').trim(), '收起', 'then "收起"')

  const label = async () => ((await card.locator('.card-collect-label').textContent()) ?? '').trim()
  const before = await label()
  await card.locator('.card-star').click()
  // Only a change is asked for, so the test does not depend on whether the post was collected at
  // the start.
  await waitFor(async () => (await label()) !== before, 'the label flips')
  // Both actions use one endpoint and differ by type: expanding sent 2, the star sent 1.
  expectEqual((await appForms(sb, HANDLE, token)).map((f) => f.type), ['2', '1'], 'a view, then the collect toggle')
  expectEqual((await appForms(sb, RECORD_LIST, token)).length, 1, 'the star loads nothing')

  // the back-to-top picture lies above an open dialog and leaves it open
  await card.locator('.card-report').click()
  await inPage('.report-layer').waitFor()
  const top = inPage('.record-top')
  const b = (await top.boundingBox())!
  // Asks the browser which element is topmost at the middle of the picture. For a box at x 300
  // with width 40 that is x 320. Being visible would not be enough, as a covered element counts as
  // visible too.
  const hit = await page.evaluate(([x, y]) => (document.elementFromPoint(x, y) as HTMLElement | null)?.className ?? '', [b.x + b.width / 2, b.y + b.height / 2])
  expect(String(hit).includes('record-top'), `the picture is on top (hit: ${hit})`)
  await top.click()
  expect(await inPage('.report-layer').isVisible(), 'the dialog stays open')
  await inPage('.report-close').click()
  await inPage('.report-layer').waitFor({ state: 'detached' })

  await inPage('.edit-toggle').click()
  // The third row is tapped before the second, so the request shows whether the order of taps or
  // that of the list is kept.
  await inPage('.select-mark').nth(2).click()
  await inPage('.select-mark').nth(1).click()
  await inPage('.edit-del').click()
  await waitFor(async () => !(await inPage('.edit-bottom').count()), 'edit mode ends')
  const sent = await appForms(sb, RECORD_CANCEL, token)
  // The third row's id comes first, so the order of taps is kept. Unlike the request from my
  // collections, this one has no type.
  expectEqual(sent, [{ collect_id: `${rows[2].collect_id},${rows[1].collect_id}` }], 'the chosen records, no type')
  await waitFor(async () => !(await ids(page, RECORDS)).includes(rows[1].id) && !(await ids(page, RECORDS)).includes(rows[2].id), 'they are gone')
})

test('the "my" hub opens my collections and the back glyph returns to it', async ({ page, sb }) => {
  await signIn(page, await sb.session(1001))
  await seedPlace(page)
  await open(page, 'pages/my/my')
  await onPage(page, 'pages/my/my')
  await page.locator(`${pageSel('pages/my/my')} .my-cell`, { hasText: '我的收藏' }).first().click()
  await onPage(page, COLLECT)
  await page.locator(`${pageSel(COLLECT)} .publish-card`).first().waitFor()
  // The page has its own back control, so this tap and not the browser's history button has to
  // lead to the hub.
  await page.locator(`${pageSel(COLLECT)} .edit-back`).click()
  await onPage(page, 'pages/my/my')
})
