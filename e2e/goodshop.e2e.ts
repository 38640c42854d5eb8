/*
 * Runs the good-shops tab against the sandbox, signed in and signed out. Each test seeds a city,
 * opens the tab and acts on it, then reads back the forms and events the sandbox recorded to see
 * what was really sent. Requests are picked by their position in that record, so the waits on the
 * number of requests keep the steps in order. Sign-in has to come before the page is opened.
 */
import type { Page } from 'playwright-core'
import { test } from './harness'
import { closeModal, modalText, onPage, open, pageSel, signIn, waitFor } from './helpers'
import { expect, expectEqual } from './expect'

// The good-shops tab in a browser: the stored city's stores, the area panel and the pickers
// against the sandbox's seeded stores and towns, and the store actions down to the dialled number.

const LIST = 'project/api/Home/getStoreList'
const HANDLE = 'project/api/Home/storehandle'
const PHONE = 'project/api/Home/storephone'
/**
 * Put in front of selectors so that they match inside this page only; the wheel picker and the
 * alerts are looked up without it.
 */
const SHOP = pageSel('pages/goodshop/goodshop')

async function seedCity(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // An init script runs again for each document loaded. The session flag makes it seed once per
    // tab, so a later load does not overwrite a city the app has stored since.
    if (sessionStorage.getItem('kv-city-seeded')) return
    sessionStorage.setItem('kv-city-seeded', '1')
    // Values are stored as JSON text, so the city name carries its quotes.
    localStorage.setItem('kelvora:building_city', JSON.stringify('内江市'))
    localStorage.setItem('kelvora:latitude', JSON.stringify(29.580228))
    localStorage.setItem('kelvora:longitude', JSON.stringify(105.058433))
  })
}

async function openShop(page: Page): Promise<void> {
  // Must come before open(), because init scripts only act on documents loaded after they are
  // added.
  await seedCity(page)
  await open(page, 'pages/goodshop/goodshop')
  await onPage(page, 'pages/goodshop/goodshop')
  // A visible card means the first store request has been answered, so index 0 of its recorded
  // forms exists.
  await page.locator(`${SHOP} .store-card`).first().waitFor()
}

type Sb = { requests(): Promise<{ path: string; form: Record<string, any> }[]> }
/**
 * Gives the forms sent to one path in recorded order, so index 1 is the second load. Form values
 * are compared as text, hence '1' and '102' in the checks.
 */
const forms = async (sb: Sb, path: string) => (await sb.requests()).filter((r) => r.path === path).map((r) => r.form)

test('signed in: the city\'s stores, a third-level area and the order filter them, "恢复默认" sends 0', async ({ page, sb }) => {
  await signIn(page, await sb.session(1001))
  await openShop(page)
  expectEqual(await page.locator(`${SHOP} .login-pop`).count(), 0, 'no cover')
  expectEqual((await page.locator(`${SHOP} .goodshop-city-name`).textContent())?.trim(), '内江市', 'the city in the header')
  expect((await page.locator(`${SHOP} .goodshop-merchant`).count()) === 1, 'the merchant entry')
  const first = (await forms(sb, LIST))[0]
  expectEqual([first.city, first.category_id, first.order, first.page], ['内江市', '', '', '1'], 'the start filters')

  await page.locator(`${SHOP} .filter-cell[data-cell="0"]`).click()
  expectEqual(await page.locator(`${SHOP} .area-row.is-active`).count(), 0, 'nothing highlighted at the start')
  // nth counts from 0, so this is the second district. No row of the second column is tapped:
  // choosing the district alone has to fill the third.
  await page.locator(`${SHOP} .area-column[data-level="1"] .area-row`).nth(1).click()
  const village = page.locator(`${SHOP} .area-column[data-level="3"] .area-row`).first()
  // Read before the click, because choosing a village closes the panel and removes its rows.
  const name = (await village.textContent())!.trim()
  await village.click()
  await page.locator(`${SHOP} .area-panel`).waitFor({ state: 'detached' })
  // Two requests are the first load and this one. An extra reload would shift the indexes used
  // further down.
  await waitFor(async () => (await forms(sb, LIST)).length === 2, 'the area reload')
  const f = (await forms(sb, LIST))[1]
  expect(f.first_area_id === '102' && f.third_area_id.startsWith('102'), `the second district's village: ${JSON.stringify(f)}`)
  expectEqual((await page.locator(`${SHOP} .filter-cell[data-cell="0"]`).textContent())?.trim(), name, 'the area cell names it')

  await page.locator(`${SHOP} .filter-cell[data-cell="2"]`).click()
  await page.locator('.kv-picker-item', { hasText: '最新' }).click()
  // The choice takes effect once the wheel has come to rest on it; confirming earlier could send
  // the previous one.
  await waitFor(async () => (await page.locator('.kv-picker-chosen').allTextContents()).map((t) => t.trim()).join() === '最新', 'the wheel to turn')
  await page.locator('.kv-picker-confirm').click()
  await waitFor(async () => (await forms(sb, LIST)).length === 3, 'the order reload')
  expectEqual((await forms(sb, LIST))[2].order, '1', '最新')

  await page.locator(`${SHOP} .filter-cell[data-cell="0"]`).click()
  await page.locator(`${SHOP} .area-reset`).click()
  await waitFor(async () => (await forms(sb, LIST)).length === 4, 'the reset reload')
  const g = (await forms(sb, LIST))[3]
  // The order was '1' and the category '' before this; the reset sends '0' for both, not an empty
  // value.
  expectEqual([g.first_area_id, g.second_area_id, g.third_area_id, g.category_id, g.order], ['0', '0', '0', '0', '0'], 'every filter back to 0')
  await page.locator(`${SHOP} .store-card`).first().waitFor()
})

test('signed in: the star flips at once, a paid reveal alerts and dials the store\'s number, a report is taken', async ({ page, sb }) => {
  await signIn(page, await sb.session(1001))
  await openShop(page)
  const card = page.locator(`${SHOP} .store-card`).first()
  // The label is compared with its own earlier text, so the check does not depend on whether the
  // store was already collected.
  const before = (await card.locator('.store-collect-label').textContent())!.trim()
  await card.locator('.store-star').click()
  await waitFor(async () => (await card.locator('.store-collect-label').textContent())!.trim() !== before, 'the label flips')
  // Collecting and reporting share this path and differ by type: '1' here, '2' for the report
  // below.
  expectEqual((await forms(sb, HANDLE))[0].type, '1', 'collect toggle')

  // a paid store among the shown rows, as the sandbox lists them
  const list = await page.evaluate(() =>
    (window as any).__kv.rq
      .post('project/api/Home/getStoreList', { city: '内江市', lat: 29.580228, lng: 105.058433, keyword: '', first_area_id: 0, second_area_id: 0, third_area_id: 0, category_id: '', order: '', page: 1 })
      .then((r: any) => r.data.list.data),
  )
  // The index is used to pick the card too, so the query above must return the rows in the order
  // shown. A store with is_free equal to 1 is the one that costs points here.
  const i = list.findIndex((s: any) => s.is_free === 1)
  expect(i >= 0, 'a paid store on the first page')
  await page.locator(`${SHOP} .store-card`).nth(i).locator('.store-call-icon').click()
  const box = page.locator(`${SHOP} .phone-points .board-layer-box`)
  await box.waitFor()
  // Before confirming, the layer shows mobile_phone_hidden; the full number is only expected in
  // the dial event.
  expect((await box.textContent())!.includes(list[i].mobile_phone_hidden), 'the masked number')
  await page.locator(`${SHOP} .phone-points .phone-confirm`).click()
  expectEqual(await modalText(page), `已扣除${list[i].integral}积分，即将为您拨号`, 'the server\'s message')
  // The alert announces the call, so it is closed before the dial event is awaited.
  await closeModal(page)
  await waitFor(async () => (await sb.events()).some((e) => e.service === 'dial'), 'the dialler')
  const dial = (await sb.events()).find((e) => e.service === 'dial')!
  expect(JSON.stringify(dial.args).includes(list[i].mobile_phone), `dials ${list[i].mobile_phone}: ${JSON.stringify(dial.args)}`)
  expectEqual((await forms(sb, PHONE))[0].store_id, String(list[i].id), 'reveal of that store')

  await page.locator(`${SHOP} .store-card`).first().locator('.store-report').click()
  await page.locator(`${SHOP} .report-reason`).nth(2).click()
  expectEqual(await modalText(page), '举报成功，我们会尽快核实处理', 'report taken')
  await closeModal(page)
  await page.locator(`${SHOP} .report-layer`).waitFor({ state: 'detached' })
  // The star tap already put a form on this path, so the report is the last one. Its remark is the
  // text of the third reason, nth(2).
  const r = (await forms(sb, HANDLE)).at(-1)!
  expectEqual([r.type, r.remark], ['2', '违法信息'], 'report form')
})

test('signed out: the stores show under the cover and a tap opens sign-in', async ({ page, sb }) => {
  await openShop(page)
  const box = (await page.locator(`${SHOP} .store-card .store-star`).first().boundingBox())!
  // elementFromPoint gives the topmost element at the star's centre: a box at x 300 with width 20
  // is probed at 310.
  const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.className ?? '', [box.x + box.width / 2, box.y + box.height / 2])
  expect(String(hit).includes('login-pop'), `the star is under the cover (hit: ${hit})`)
  // A raw mouse click is needed because locator.click() would wait for the star itself to receive
  // the tap, which the cover prevents.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
  await onPage(page, 'pages/user/register/index')
  expectEqual((await forms(sb, HANDLE)).length, 0, 'nothing collected')
})
