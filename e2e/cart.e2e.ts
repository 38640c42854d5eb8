/*
 * Drives the shop's buying flows in a browser and checks each outcome twice where it can: as text
 * on the page, and as the form or state the sandbox server holds. A test usually signs in through
 * `start`, acts through locators scoped by `at`, then reads the request log with `asked` or the
 * cart with `serverLines`. The amounts are tied to the seed, so a test must begin from the seeded
 * cart and wallet, not from what another test left behind. Screen changes are polled with
 * `waitFor` before exact comparisons, because most reads here take the page as it is at that
 * moment.
 */
import type { Page } from 'playwright-core'
import { test, type SandboxClient } from './harness'
import { callApi, closeModal, hash, modalText, onPage, open, pageSel, signIn, toastText, waitFor, pageStack } from './helpers'
import { expect, expectEqual } from './expect'

// The cart, the pool and the order page against the seeded sandbox: user 1001 holds 2 of the
// rice (selected, short of free freight) and a tea taken off sale; orders are paid through the
// simulated cashier or from the 58.60 wallet.

const DETAIL = 'pages/mall/detail'
const CART = 'pages/mall/cart'
const POOL = 'pages/mall/pool'
const ORDER = 'pages/mall/order'
const BOOK = 'pages/user/address/list'
const ORDER_LIST = 'pages/mall/my/orderList'
const WALLET = 'pages/money/list'
const CHANGE = 'mall/api/Cart/cartNumberChange'

/**
 * `:visible` keeps a page of the same route that is still mounted further down the stack from
 * matching too.
 */
const at = (route: string, sel: string) => `${pageSel(route)}:visible ${sel}`
/**
 * Gives the forms sent to one path, in the order of the sandbox's log. Form values are strings, so
 * expectations say '2' and not 2.
 */
const asked = async (sb: SandboxClient, path: string) => (await sb.requests()).filter((r) => r.path === path).map((r) => r.form)
/**
 * Not scoped by route like `at`: the cashier sheet is looked up in the whole document, and
 * `outcome` names the result to simulate.
 */
const payButton = (page: Page, outcome: string) => page.locator(`.kv-provider-sheet[data-service="pay"] [data-outcome="${outcome}"]`)
const topRoute = async (page: Page) => (await pageStack(page)).at(-1)

/**
 * The session must be granted and stored before the page opens, so that its first requests already
 * carry the user. `route` may have a query, which is cut off for the arrival check:
 * 'pages/mall/detail?id=6' is awaited as 'pages/mall/detail'. The token is returned for direct
 * calls to the server.
 */
async function start(page: Page, sb: SandboxClient, route: string): Promise<string> {
  const grant = await sb.session(1001)
  await signIn(page, { ...grant, has_aggrement: true })
  await open(page, route)
  await onPage(page, route.split('?')[0])
  return grant.access_token
}

/** The cart lines on sale as the server holds them: [name, quantity]. */
async function serverLines(base: string, token: string): Promise<[string, number][]> {
  // Asks the server itself, so a quantity that changed only on screen is caught. Lines taken off
  // sale are not in `cart_effective` and never show up here.
  const r = await callApi(base, 'mall/api/Cart/getCartData', token)
  return r.data.cart_effective.map((l: { product_name: string; number: number }) => [l.product_name, l.number])
}

test('cart: filled from a product page; two quick taps on + with a slow server end two higher; the invalid line cleared', async ({ page, sb, base }) => {
  const token = await start(page, sb, DETAIL + '?id=6')
  await page.locator(at(DETAIL, '.dz-buy-btn-cart')).click()
  await page.locator(at(DETAIL, '.dz-sku-btn-full')).click()
  expectEqual(await toastText(page), '加入购物车成功', 'added')
  await page.locator(at(DETAIL, '.dz-buy-icon')).nth(2).click()
  await onPage(page, CART)
  const names = page.locator(at(CART, '.pz-cart-effective .pz-cart-name'))
  // `allTextContents` does not wait for elements, so the count has to settle before the names are
  // read.
  await waitFor(async () => (await names.count()) === 2, 'two lines on sale')
  expectEqual(await names.allTextContents(), ['东北五常稻花香大米 10斤', '新鲜山药 3斤'], 'the seeded rice and the yams just added')
  // Two of the rice cost 61.80, and 99.00 less 61.80 is 37.20. The yams just added are not
  // counted, as they are not selected.
  expectEqual((await page.locator(at(CART, '.cart-freight-text')).textContent())?.trim(), '满99.00元免运费，还差37.20元', 'the gap of the selected rice')
  // The text content joins the label and the clear button's caption without a space.
  expectEqual((await page.locator(at(CART, '.pz-cart-invalid-head')).textContent())?.trim(), '失效宝贝1件清空失效宝贝', 'the tea off sale')

  // Set before the taps, so that the second tap lands while the first change is still unanswered.
  await sb.fault({ path: CHANGE, kind: 'slow', ms: 700 })
  const plus = page.locator(at(CART, '.pz-cart-effective .dz-stepper .dzIcon-jia')).first()
  await plus.click()
  await plus.click()
  const input = page.locator(at(CART, '.pz-cart-effective .dz-stepper-input')).first()
  await waitFor(async () => (await input.inputValue()) === '4', 'the rice at 4 on screen', 6000)
  await waitFor(async () => (await asked(sb, CHANGE)).length === 2, 'both steps sent')
  // `number` is the quantity before the step: 2 goes to 3, then 3 to 4. Had both taps used the
  // quantity first drawn, both forms would say '2' and a step would be lost.
  expectEqual(await asked(sb, CHANGE), [{ cart_id: '1', type: '1', number: '2' }, { cart_id: '1', type: '1', number: '3' }], 'the second step starts from the server\'s quantity')
  expectEqual(await serverLines(base, token), [['东北五常稻花香大米 10斤', 4], ['新鲜山药 3斤', 1]], 'the server agrees')
  // 4 × 30.90 is 123.60, still without the yams. It is past 99.00, so the gap text gives way to
  // the free freight mark.
  await waitFor(async () => (await page.locator(at(CART, '.dz-cart-price')).textContent())?.trim() === '123.60', 'the total of the selected rice')
  expectEqual((await page.locator(at(CART, '.cart-freight-free')).textContent())?.trim(), '已包邮', 'free freight')

  await page.locator(at(CART, '.pz-cart-clear')).click()
  expectEqual(await modalText(page), '确定清空失效宝贝吗', 'asked first')
  // Closing the dialog confirms it; the clearing and its toast come only after this.
  await closeModal(page)
  expectEqual(await toastText(page), '清空成功', 'the server\'s message')
  await waitFor(async () => (await page.locator(at(CART, '.pz-cart-invalid')).count()) === 0, 'the invalid card gone')
  // The card could vanish on screen alone, so the server's own list is checked as well.
  expectEqual((await callApi(base, 'mall/api/Cart/getCartData', token)).data.cart_invalid, [], 'cleared on the server')
})

test('cart to order: another address picked in the address book, paid with the sandbox cashier, then the order list; the order waits for shipment', async ({ page, sb, base }) => {
  const token = await start(page, sb, CART)
  await waitFor(async () => (await page.locator(at(CART, '.pz-cart-effective .pz-cart-line')).count()) === 1, 'the rice')
  await page.locator(at(CART, '.dz-cart-btn')).click()
  await onPage(page, ORDER)
  expect((await hash(page)).includes('pages/mall/order?buy_type=1'), 'the order of the selected lines')
  await waitFor(async () => ((await page.locator(at(ORDER, '.dz-address')).textContent()) ?? '').includes('王秀兰'), 'the default address')
  // 61.80 for the rice and 8.00 freight, since the order is below 99.00.
  await waitFor(async () => (await page.locator(at(ORDER, '.dz-order-money')).textContent())?.trim() === '69.80', 'goods and freight')
  // A coupon is on offer but not applied: the submission below is expected with coupon_id '0'.
  expectEqual((await page.locator(at(ORDER, '.order-coupon .order-value')).textContent())?.trim(), '1张可用', 'the coupon count')

  await page.locator(at(ORDER, '.dz-address')).click()
  await onPage(page, BOOK)
  await page.locator(at(BOOK, '.address-upper')).filter({ hasText: '张桂芳' }).click()
  await onPage(page, ORDER)
  await waitFor(async () => ((await page.locator(at(ORDER, '.dz-address')).textContent()) ?? '').includes('张桂芳'), 'the picked address')
  // The last request counts, because the page had already asked with the default address. Before
  // any request `at(-1)` is undefined, which simply keeps the wait going. Submitting waits for
  // this, so the order is priced for the picked address.
  await waitFor(async () => (await asked(sb, 'mall/api/Order/getOrderReady')).at(-1)?.address_id === '503', 'the order data asked with it')

  await page.locator(at(ORDER, '.order-remark-input')).fill('放门口')
  await page.locator(at(ORDER, '.dz-order-btn')).click()
  // The order button opens the payment sheet, this one submits, and the cashier then decides the
  // outcome. No way of paying is tapped, so pay_type '1' below is the preselected one.
  await page.locator(at(ORDER, '.dz-pay-btn')).click()
  await payButton(page, 'success').click()
  await waitFor(async () => (await topRoute(page)) === ORDER_LIST, 'the order list in place of the order page')
  // Checks the whole stack, so neither the order page nor the address book may be left for a back
  // step to reach.
  expectEqual(await pageStack(page), [CART, ORDER_LIST], 'the order page replaced')
  const submits = await asked(sb, 'mall/api/Order/orderSubmit')
  expectEqual(submits.map((f) => [f.address_id, f.pay_type, f.remark, f.coupon_id, f.buy_type]), [['503', '1', '放门口', '0', '1']], 'one submission')
  // A function and not a value, so that each call reads the list again and the status can be
  // polled until the payment is booked.
  const newest = async () => (await callApi(base, 'mall/api/Order/getMyOrderList', token, { index: '0', keyword: '', page: '1' })).data.list.data[0]
  await waitFor(async () => (await newest()).status_text === '待发货', 'paid: waiting for shipment')
  expectEqual((await newest()).pay_money, '69.80', 'the amount paid')
  expectEqual(await serverLines(base, token), [], 'the ordered line left the cart')
})

test('buy now, paid from the balance: the wallet shows the debit', async ({ page, sb }) => {
  await start(page, sb, DETAIL + '?id=22')
  await page.locator(at(DETAIL, '.dz-buy-btn-now')).click()
  await page.locator(at(DETAIL, '.dz-sku-btn-full')).click()
  await onPage(page, ORDER)
  await waitFor(async () => (await page.locator(at(ORDER, '.dz-order-money')).textContent())?.trim() === '21.90', '13.90 and 8.00 freight')
  await page.locator(at(ORDER, '.dz-order-btn')).click()
  // The balance must be in the sheet before the wallet is chosen as the way to pay.
  await waitFor(async () => ((await page.locator(at(ORDER, '.dz-pay-balance')).textContent()) ?? '').includes('58.60'), 'the balance in the sheet')
  // This way is sent as pay_type '3', and the result comes as a dialog with no cashier sheet in
  // between.
  await page.locator(at(ORDER, '.dz-pay-way[data-way="money"]')).click()
  await page.locator(at(ORDER, '.dz-pay-btn')).click()
  expectEqual(await modalText(page), '支付成功', 'the server\'s message')
  await closeModal(page)
  await waitFor(async () => (await topRoute(page)) === ORDER_LIST, 'the order list')
  expectEqual((await asked(sb, 'mall/api/Order/orderSubmit')).map((f) => [f.product_id, f.number, f.pay_type]), [['22', '1', '3']], 'paid from the balance')
  await open(page, WALLET)
  await onPage(page, WALLET)
  // 58.60 less 21.90 is 36.70. The wallet is opened anew, so the figure comes from a fresh load.
  await waitFor(async () => (await page.locator(at(WALLET, '.wl-money')).textContent()) === '36.70', 'the balance less 21.90')
  expectEqual((await page.locator(at(WALLET, '.wl-change')).first().textContent())?.trim(), '-21.90', 'the debit tops the log')
})

test('pool: from the cart\'s 去凑单, a product added through the variant sheet comes in selected and the gap is read again', async ({ page, sb, base }) => {
  const token = await start(page, sb, CART)
  await page.locator(at(CART, '.cart-freight-go')).click()
  await onPage(page, POOL)
  await waitFor(async () => (await page.locator(at(POOL, '.pool-card')).count()) > 0, 'the band\'s products')
  // 37.20 lies between 20 and 40, so that band is expected to be active without a tap.
  expectEqual((await page.locator(at(POOL, '.dz-tab-around-item.is-active')).textContent())?.trim(), '20-40元', 'the band for a gap of 37.20')
  expectEqual((await page.locator(at(POOL, '.pool-gap')).textContent())?.trim(), '还差：37.20免运费', 'the gap')
  const card = page.locator(at(POOL, '.pool-card')).filter({ hasText: '小米杂粮' })
  await card.locator('.pool-add').click()
  // The variant sheet belongs to the page, not to the card, so it is looked up outside `card`.
  await page.locator(at(POOL, '.dz-sku-btn-full')).click()
  expectEqual(await toastText(page), '加入购物车成功', 'added')
  // 37.20 less the 35.90 of the grains
  await waitFor(async () => (await page.locator(at(POOL, '.pool-gap')).textContent())?.trim() === '还差：1.30免运费', 'the gap read again')
  // the bands are asked for once the new gap has come back, a moment after it is drawn
  await waitFor(async () => (await asked(sb, 'mall/api/Cart/getPool')).length >= 2, 'the bands asked again')
  // An exact list: a repeated request for the same gap would fail here, as would a second one
  // still carrying 37.20.
  expectEqual((await asked(sb, 'mall/api/Cart/getPool')).map((f) => f.differ_money), ['37.20', '1.30'], 'the bands asked for each gap')
  const lines = (await callApi(base, 'mall/api/Cart/getCartData', token)).data.cart_effective
  // is_select 2 marks a selected line. The grains need it for their 35.90 to count towards free
  // freight.
  expectEqual(lines.map((l: { product_name: string; is_select: number }) => [l.product_name, l.is_select]), [['东北五常稻花香大米 10斤', 2], ['小米杂粮组合 2.5kg', 2]], 'added selected')
})

// Skips `start` on purpose, so no session exists in this browser.
test('cart signed out: the empty cart and the recommendations; nothing is asked of the cart', async ({ page, sb }) => {
  await open(page, CART)
  await onPage(page, CART)
  // Waiting for the recommendations first gives the page time to load; without it, the count of
  // zero below could pass merely because nothing had been sent yet.
  await waitFor(async () => (await page.locator(at(CART, '.pz-tile')).count()) > 0, 'the recommendations')
  expectEqual((await page.locator(at(CART, '.dz-text-no-data-text')).textContent())?.trim(), '购物车是空的', 'the empty cart')
  expectEqual((await sb.requests()).filter((r) => r.path.startsWith('mall/api/Cart/')).length, 0, 'no cart endpoint asked')
})
