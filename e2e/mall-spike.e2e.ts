/*
 * Follows the flash sale from the scene list to a paid order, comparing the pages with the
 * requests that the sandbox logged. openList brings each test to the list, signed out or with a
 * session, and l and d limit selectors to the list and the detail page. Scene states depend on the
 * clock, so the tests pick scenes by position and poll for labels that change. The buying test
 * reads the sales figure before it orders and asks the server for it again at the end.
 */
import type { Page } from 'playwright-core'
import { test, type SandboxClient } from './harness'
import { onPage, open, signIn, waitFor, pageSel, hash, callApi, storage } from './helpers'
import { expect, expectEqual } from './expect'

// Flash sales in the browser against the seeded sandbox, whose scenes sit around the moment it
// started: one running (with a sold-out product), one starting 8 seconds later, later ones and an
// ended one.

const LIST = 'pages/mall/spike/list'
const DETAIL = 'pages/mall/spike/detail'
const l = (sel: string) => `${pageSel(LIST)} ${sel}`
const d = (sel: string) => `${pageSel(DETAIL)} ${sel}`

const asked = async (sb: SandboxClient, path: string) => (await sb.requests()).filter((r) => r.path === path).map((r) => r.form)

/**
 * With uid 0 no session is stored, just the has_aggrement flag. Storage has to be filled before
 * open, since the app reads it when it starts.
 */
async function openList(page: Page, sb: SandboxClient, uid = 0): Promise<void> {
  // signed out the app registers the device itself; signed in it starts with a session
  await signIn(page, uid ? { ...(await sb.session(uid)), has_aggrement: true } : { has_aggrement: true })
  await open(page, LIST)
  await onPage(page, LIST)
}

test('flash list: the running scene counts to its end, a sold-out row is dimmed and still opens; the scene starting after a few seconds turns to running', async ({ page, sb }) => {
  await openList(page, sb)
  const rows = page.locator(l('.spike-row'))
  await waitFor(async () => (await rows.count()) === 10, 'the running scene\'s first page')
  expectEqual(await page.locator(l('.spike-scene-brief')).allTextContents(), ['抢购中', '即将开始', '即将开始', '敬请期待', '已结束'], 'the scenes')
  expectEqual(await page.locator(l('.spike-clock-label')).textContent(), '距离本场结束', 'the label')
  // The boxes are joined with colons, so 01, 59 and 30 would read 01:59:30. All zeros means that
  // the count has not been filled in yet.
  await waitFor(async () => (await page.locator(l('.spike-clock-box')).allTextContents()).join(':') !== '00:00:00', 'the count shows')
  const out = page.locator(l('.spike-row-btn.is-out'))
  expectEqual(await out.count(), 1, 'one sold-out row')
  expectEqual(await out.textContent(), '已抢光', 'its button')
  expectEqual(await out.evaluate((e) => getComputedStyle(e).opacity), '0.5', 'dimmed')
  // The has locator is matched inside each row and therefore goes without the page prefix that l
  // adds. The name has to be read before the click leaves the list.
  const name = (await rows.filter({ has: page.locator('.spike-row-btn.is-out') }).locator('.spike-row-name').textContent())?.trim()
  await out.click()
  await onPage(page, DETAIL)
  await waitFor(async () => (await page.locator(d('.spike-name')).textContent())?.trim() === name, 'the sold-out product opens')
  await page.goBack()
  await onPage(page, LIST)

  // The scene has to be still waiting when its label is read. Slow steps added above would use up
  // the seconds before it starts, and the label would already show the running text.
  await page.locator(l('.spike-scene')).nth(1).click()
  expectEqual(await page.locator(l('.spike-clock-label')).textContent(), '距离本场开始', 'the coming scene')
  // its start passes within seconds: the count's end reads the scenes again, and it runs
  await waitFor(async () => (await page.locator(l('.spike-clock-label')).textContent()) === '距离本场结束', 'the scene starts', 15000)
  expect((await page.locator(l('.spike-scene.is-on .spike-scene-brief')).textContent()) === '抢购中', 'the chosen scene now runs')
  // The button texts come with the rows and can change later than the scene's own label, so they
  // are polled separately.
  await waitFor(async () => (await page.locator(l('.spike-row-btn')).first().textContent()) === '立即抢购', 'its rows can be bought')
}, { timeout: 40000 })

test('flash list: the rows lie on a band that fades from the accent colour, and a triangle points down from the chosen scene', async ({ page, sb }) => {
  await openList(page, sb)
  await page.locator(l('.spike-row')).first().waitFor()
  const band = await page.locator(l('.spike-band')).evaluate((e) => getComputedStyle(e).backgroundImage)
  expect(band.startsWith('linear-gradient('), `the band is drawn: ${band}`)
  // boundingBox and elementFromPoint both use viewport coordinates, so the numbers pass over
  // unchanged. The triangle points down, so a quarter of its height from the top is still a wide
  // part of it.
  const box = (await page.locator(l('.spike-scene.is-on .spike-scene-arrow')).boundingBox())!
  // what a tap at the triangle's upper middle lands on: the triangle itself unless the strip cuts it off
  const seen = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.classList.contains('spike-scene-arrow') ?? false, { x: box.x + box.width / 2, y: box.y + box.height / 4 })
  expect(seen, 'the triangle under the chosen scene shows')
})

test('flash reminder: signed out, "抢购提醒" on a coming scene sends the row and shows the layer until its close icon', async ({ page, sb }) => {
  await openList(page, sb)
  // The third scene starts later than the second, which turns to running within seconds and would
  // lose its reminder buttons.
  await page.locator(l('.spike-scene')).nth(2).click()
  const remind = page.locator(l('.spike-row-btn.is-notice')).first()
  await remind.waitFor()
  await remind.click()
  const text = page.locator(l('.pz-notice-text'))
  await text.waitFor()
  expectEqual(await text.textContent(), '设置抢购提醒成功，小二会在场次开启前5分钟通知小主，望小主勿忘!', 'the layer with the minutes set')
  expectEqual((await asked(sb, 'mall/api/SpikeOrder/notice')).length, 1, 'one reminder sent')
  // isVisible answers at once without waiting, so this check belongs after the layer has appeared.
  expect(!(await page.locator('.kv-modal-content').isVisible()), 'no alert')
  await page.locator(l('.pz-notice-close')).click()
  await text.waitFor({ state: 'detached' })
})

test('flash buy: signed in, a running product bought through the variant sheet and the order page at the flash price, paid with the cashier', async ({ page, sb, base }) => {
  await openList(page, sb, 1001)
  await page.locator(l('.spike-row')).first().click()
  await onPage(page, DETAIL)
  await page.locator(d('.spike-footer')).waitFor()
  expectEqual(await page.locator(d('.spike-price')).textContent(), '¥23.94-¥32.94', 'the flash price range')
  expectEqual(await page.locator(d('.spike-price-clock-label')).textContent(), '距结束还剩', 'the label')
  // Taken before the purchase and without its prefix, so that 已售120 would become 120 and the last
  // check would expect 121.
  const sold = Number((await page.locator(d('.spike-sales')).textContent())?.replace('已售', ''))
  await page.locator(d('.spike-footer')).click()
  await page.locator(d('.dz-sku-chip'), { hasText: '小份' }).click()
  await page.locator(d('.dz-sku-chip'), { hasText: '一级' }).click()
  await page.locator(d('.dz-sku-btn-full')).click()
  const ORDER = 'pages/mall/order'
  await onPage(page, ORDER)
  // The flash product's id is read from the logged request instead of being written into the test.
  // It is a separate number from product_id, which is 1 here.
  const id = (await asked(sb, 'mall/api/Spike/getProductDetail'))[0].id
  expect((await hash(page)).includes(`pages/mall/order?spike_product_id=${id}&product_id=1&sku=101_111&number=1&buy_type=2&type=2`), 'the order page path')
  // With :visible the selector skips a page of the same route that is hidden.
  const o = (sel: string) => `${pageSel(ORDER)}:visible ${sel}`
  // A failed read becomes an empty string, which lets the poll go on until the order page has
  // drawn its product.
  await waitFor(async () => ((await page.locator(o('.pz-order-product')).first().textContent().catch(() => '')) ?? '').includes('23.94'), 'the flash price on the order page')
  await page.locator(o('.dz-order-btn')).click()
  await page.locator(o('.dz-pay-btn')).click()
  await page.locator('.kv-provider-sheet[data-service="pay"] [data-outcome="success"]').click()
  await onPage(page, 'pages/mall/my/orderList')
  const submits = await asked(sb, 'mall/api/Order/orderSubmit')
  // Comparing the whole list also proves that a single order was sent. Form values are logged as
  // strings, hence '2' and '1'.
  expectEqual(submits.map((f) => [f.type, f.spike_product_id, f.product_id, f.sku, f.number, f.buy_type]), [['2', id, '1', '101_111', '1', '2']], 'one flash order')
  const token = String(await storage(page, 'access_token'))
  // Asks the server directly with the token that the page itself holds, so the figure does not
  // depend on what a page still shows from before the order.
  const detail = await callApi(base, 'mall/api/Spike/getProductDetail', token, { id })
  expectEqual(detail.data.data.sales_number, sold + 1, 'counted as sold')
}, { timeout: 40000 })
