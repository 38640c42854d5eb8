/*
 * Takes orders through their states in the list and detail pages, with each step checked by the
 * status text, the buttons offered and the requests logged. The state lives in the sandbox, so an
 * order paid or cancelled in one step is looked for under its new status in the next. Whether a
 * page replaced itself or was pushed is read from the page stack and the hash, since the route
 * alone can be the same in both cases. Texts are mostly polled, because a request is logged before
 * its answer is drawn.
 */
import type { Page } from 'playwright-core'
import { test, type SandboxClient } from './harness'
import { closeModal, hash, modalText, onPage, open, pageSel, signIn, toastText, waitFor, pageStack } from './helpers'
import { expect, expectEqual } from './expect'

// My orders against the seeded sandbox (user 1001 has orders in every state): paying an unpaid
// order again through the pay sheet and the cashier, the paid order under "待发货", a shipped
// order's logistics and its receipt, cancelling, deleting and buying again, the countdown of the
// detail, another user's order, and the list offline.

const LIST = 'pages/mall/my/orderList'
const DETAIL = 'pages/mall/my/orderDetail'
const LOGISTICS = 'pages/mall/logistics'
const O = (a: string) => 'mall/api/Order/' + a

const inPage = (page: Page, route: string, sel: string) => page.locator(`${pageSel(route)} ${sel}`)
const card = (page: Page, id: number) => inPage(page, LIST, `.pz-order-card[data-order="${id}"]`)
/**
 * The text is matched as a substring and several cards can offer the same button, so callers on
 * the list pass one card's selector as "within"; left empty, the whole page is searched.
 */
const button = (page: Page, route: string, text: string, within = '') => inPage(page, route, `${within} .pz-order-btn`).filter({ hasText: text })
/**
 * No token filter is needed, as this file makes no direct reads of its own.
 */
const asked = async (sb: SandboxClient, path: string) => (await sb.requests()).filter((r) => r.path === path).map((r) => r.form)
const band = async (page: Page) => ((await inPage(page, DETAIL, '.order-detail-status').textContent()) ?? '').trim()

async function start(page: Page, sb: SandboxClient, path: string): Promise<void> {
  await signIn(page, await sb.session(1001))
  await open(page, path)
  // The route is compared without its query: "pages/mall/detail?id=22" is awaited as
  // "pages/mall/detail".
  await onPage(page, path.split('?')[0])
}

async function tab(page: Page, name: string): Promise<void> {
  await inPage(page, LIST, '.dz-tab-around-item').filter({ hasText: name }).click()
}

test('place and pay an order: the order list opens, the order waits under "待发货" and opens', async ({ page, sb }) => {
  await start(page, sb, 'pages/mall/detail?id=22')
  await page.locator(`${pageSel('pages/mall/detail')} .dz-buy-btn-now`).click()
  await page.locator(`${pageSel('pages/mall/detail')} .dz-sku-btn-full`).click()
  await onPage(page, 'pages/mall/order')
  await inPage(page, 'pages/mall/order', '.dz-order-btn').click()
  await inPage(page, 'pages/mall/order', '.dz-pay-btn').click()
  // The sheet plays the payment provider, and this button picks a successful outcome.
  await page.locator('.kv-provider-sheet[data-service="pay"] [data-outcome="success"]').click()
  await onPage(page, LIST)
  await tab(page, '待发货')
  // Index 2 is what this tab sends. Without this wait the first card could still belong to the tab
  // shown before.
  await waitFor(async () => (await asked(sb, O('getMyOrderList'))).at(-1)?.index === '2', 'the tab read')
  const newest = inPage(page, LIST, '.pz-order-card').first()
  await waitFor(async () => ((await newest.locator('.pz-order-product-name').textContent()) ?? '').includes('新鲜莲藕'), 'the new order on top')
  expectEqual(((await newest.locator('.pz-order-status').textContent()) ?? '').trim(), '待发货', 'paid')
  await newest.locator('.pz-order-product').click()
  await onPage(page, DETAIL)
  await waitFor(async () => (await band(page)) === '待发货', 'its detail')
  // allTextContents() does not wait, so the status had to be awaited first.
  expectEqual(await inPage(page, DETAIL, '.pz-order-btn').allTextContents().then((t) => t.map((x) => x.trim())), ['提醒发货'], 'its button')
})

test('pay an unpaid order again with WeChat Pay: the list comes back in place, the order waits under "待发货", its detail reminds the shop', async ({ page, sb }) => {
  await start(page, sb, LIST + '?index=1')
  await card(page, 2).waitFor()
  // Index 1 from the page's query must reach the request as a string, with an empty keyword and
  // the first page.
  expectEqual((await asked(sb, O('getMyOrderList'))).at(-1), { keyword: '', index: '1', page: '1' }, 'the tab of the query')
  await button(page, LIST, '支付', `.pz-order-card[data-order="2"]`).click()
  await waitFor(async () => ((await inPage(page, LIST, '.dz-pay-money').textContent()) ?? '').trim() === '30.90', 'the sheet with the amount')
  await inPage(page, LIST, '.dz-pay-btn').click()
  await page.locator('.kv-provider-sheet[data-service="pay"] [data-outcome="success"]').click()
  // The route is the same before and after paying, so the missing "?index=1" is the sign that the
  // list was opened anew.
  await waitFor(async () => (await hash(page)) === '#/' + LIST, 'the list without a query')
  // A pushed page would leave two entries in the stack.
  expectEqual(await pageStack(page), [LIST], 'the list replaced itself')
  expectEqual(await asked(sb, O('orderRePay')), [{ order_id: '2', pay_type: '1' }], 'one pay-again request')
  await tab(page, '待发货')
  await card(page, 2).waitFor()
  expectEqual(((await card(page, 2).locator('.pz-order-status').textContent()) ?? '').trim(), '待发货', 'the paid order waits for shipment')

  await card(page, 2).locator('.pz-order-product').first().click()
  await onPage(page, DETAIL)
  await waitFor(async () => (await band(page)) === '待发货', 'the detail')
  // A label for the shipping time would appear here if the order had already been sent.
  expectEqual(await inPage(page, DETAIL, '.order-detail-info-label').allTextContents(), ['支付方式', '下单时间', '付款时间'], 'paid, not yet shipped')
  // Two quick taps on purpose: the log must still hold a single reminder once the answer shows.
  await button(page, DETAIL, '提醒发货').dblclick()
  expectEqual(await toastText(page), '已提醒商家尽快发货', 'the answer')
  expectEqual((await asked(sb, O('orderRemind'))).length, 1, 'one reminder for a double tap')
})

test("a shipped order: its logistics, then receipt confirmed from the detail, which replaces itself", async ({ page, sb }) => {
  await start(page, sb, LIST + '?index=3')
  await card(page, 4).locator('.pz-order-product').first().click()
  await onPage(page, DETAIL)
  await waitFor(async () => (await band(page)) === '待收货', 'the shipped order')
  expectEqual(await inPage(page, DETAIL, '.order-detail-product').first().locator('.order-detail-refund > *').allTextContents(), ['退款记录', '退款'], 'refund entries of the first product')
  await button(page, DETAIL, '查看物流').click()
  await onPage(page, LOGISTICS)
  await inPage(page, LOGISTICS, '.dz-logistics-station').first().waitFor()
  // Runs of white space are folded into one blank, so line breaks in the markup do not matter.
  expectEqual(((await inPage(page, LOGISTICS, '.logistics-express').textContent()) ?? '').replace(/\s+/g, ' ').trim(), '顺丰速运 SF1402673859012', 'carrier and tracking number')
  expectEqual(((await inPage(page, LOGISTICS, '.logistics-state-text').textContent()) ?? '').trim(), '运输中', 'on its way')
  expect((await inPage(page, LOGISTICS, '.dz-logistics-station').count()) === 4, 'four steps')
  expect(((await inPage(page, LOGISTICS, '.dz-logistics-address').textContent()) ?? '').includes('山东省潍坊市寿光市'), 'the delivery address heads the trace')
  // the line is drawn row by row: one unbroken stretch from the head's disc to the last dot
  const line = await inPage(page, LOGISTICS, '.dz-logistics').evaluate((el) => {
    const rows = [...el.querySelectorAll<HTMLElement>('.dz-logistics-row')]
    // The middle of each marker is its top plus half its height.
    const centres = rows.map((r) => r.querySelector('.dz-logistics-mark > span')!.getBoundingClientRect()).map((m) => m.top + m.height / 2)
    const stretches = rows.map((r) => [r.getBoundingClientRect().top, getComputedStyle(r, '::before')]).map(([top, s]) => {
      // A pseudo-element has no rectangle to ask for, so its ends are computed from the row's top
      // and its own top and height: a row at 100 with top 20px and height 60px gives 120 to 180.
      const from = (top as number) + parseFloat((s as CSSStyleDeclaration).top)
      return [from, from + parseFloat((s as CSSStyleDeclaration).height)]
    })
    // slice(1) shifts the index by one, so stretches[i] is the row above. A stretch ending at 180
    // followed by one starting at 180.4 gives a gap of 0.4.
    const gaps = stretches.slice(1).map((s, i) => Math.abs(s[0] - stretches[i][1]))
    return { from: stretches[0][0] - centres[0], to: stretches[stretches.length - 1][1] - centres[centres.length - 1], gap: Math.max(...gaps) }
  })
  // Less than one pixel is allowed for fractions in the layout.
  expect(Math.abs(line.from) < 1 && Math.abs(line.to) < 1 && line.gap < 1, `the line joins the first and last markers: ${JSON.stringify(line)}`)
  await page.goBack()
  await onPage(page, DETAIL)

  await button(page, DETAIL, '确认收货').click()
  expectEqual(await modalText(page), '确认收货吗', 'the question')
  await closeModal(page, true)
  expectEqual(await toastText(page), '确认收货成功', 'the answer')
  // The old status stays on screen until the new answer is drawn, so the stack and the buttons are
  // checked after this.
  await waitFor(async () => (await band(page)) === '待评价', 'the detail read again')
  // Pushing the detail again would give three entries.
  expectEqual(await pageStack(page), [LIST, DETAIL], 'replaced, not pushed')
  expectEqual(await inPage(page, DETAIL, '.pz-order-btn').allTextContents().then((t) => t.map((x) => x.trim())), ['删除订单', '查看物流', '去评价'], 'the buttons of a received order')
})

test('cancel an unpaid order from the "待支付" tab: back on "全部"; its detail counts down from 60:00 before', async ({ page, sb }) => {
  await start(page, sb, DETAIL + '?id=2')
  // Both 60:00 and 59:xx are accepted, because a second or more may pass before the band is first
  // read.
  await waitFor(async () => /^待支付(59:\d\d|60:00)后失效$/.test(await band(page)), 'the time left')
  const first = await band(page)
  // Longer than two seconds, so a counter that steps once a second has moved on whenever the first
  // reading was taken.
  await page.waitForTimeout(2100)
  expect((await band(page)) !== first, 'the count goes on')

  await open(page, LIST + '?index=1')
  await onPage(page, LIST)
  // Narrowed to order 2, since another unpaid order would offer the same button.
  await button(page, LIST, '取消订单', '.pz-order-card[data-order="2"]').click()
  expectEqual(await modalText(page), '确认取消订单', 'the question')
  await closeModal(page, true)
  expectEqual(await toastText(page), '订单已取消', 'the answer')
  // Leaving the "待支付" tab shows in the hash, which loses its index.
  await waitFor(async () => (await hash(page)) === '#/' + LIST, 'the list on "全部"')
  await waitFor(async () => ((await inPage(page, LIST, '.dz-tab-around-item.is-active').textContent()) ?? '').trim() === '全部', 'the tab')
  await waitFor(async () => ((await card(page, 2).locator('.pz-order-status').textContent()) ?? '').trim() === '已取消', 'cancelled')
  expectEqual(await card(page, 2).locator('.pz-order-btn').allTextContents().then((t) => t.map((x) => x.trim())), ['删除订单', '再次购买'], 'its buttons now')
})

test('delete a closed order from its detail: the list, without it; buy a cancelled one again: the cart opens', async ({ page, sb }) => {
  await start(page, sb, DETAIL + '?id=10')
  await waitFor(async () => (await band(page)) === '交易关闭', 'the closed order')
  await button(page, DETAIL, '删除订单').click()
  await closeModal(page, false)
  // Something that must not happen cannot be awaited, so a request sent in spite of the refusal
  // gets a short time to reach the log.
  await page.waitForTimeout(300)
  expectEqual(await asked(sb, O('orderDel')), [], 'declined: nothing sent')
  await button(page, DETAIL, '删除订单').click()
  expectEqual(await modalText(page), '确认删除订单', 'the question')
  await closeModal(page, true)
  await onPage(page, LIST)
  // Awaiting a neighbouring order shows the list is drawn; before that, a count of 0 for the
  // deleted order would mean nothing.
  await card(page, 11).waitFor()
  expectEqual(await card(page, 10).count(), 0, 'the deleted order is gone')

  await button(page, LIST, '再次购买', '.pz-order-card[data-order="11"]').click()
  expectEqual(await modalText(page), '已加入购物车', 'the answer')
  await closeModal(page, true)
  await onPage(page, 'pages/mall/cart')
  expectEqual(await asked(sb, O('orderReBuy')), [{ order_id: '11' }], 'the order bought again')
})

test("another user's order shows nothing of it; offline the list alerts once", async ({ page, sb }) => {
  await start(page, sb, DETAIL + '?id=13')
  expectEqual(await modalText(page), '订单不存在', 'refused')
  await closeModal(page, true)
  expectEqual(await inPage(page, DETAIL, '.order-detail-band').count(), 0, 'nothing shown')

  await sb.fault({ path: O('getMyOrderList'), kind: 'none' })
  // A second path fails along with the list. If each failure raised its own alert, one would
  // remain after the first is closed, and the last check would find it.
  await sb.fault({ path: 'money/api/Money/getMyMoney', kind: 'none' })
  await open(page, LIST)
  await onPage(page, LIST)
  expectEqual(await modalText(page), '网络异常', 'one alert')
  await closeModal(page, true)
  await waitFor(async () => ((await inPage(page, LIST, '.dz-list-foot').textContent()) ?? '').trim() === '加载失败,点击重新加载', 'the failed-page line')
  // Gives a late second alert time to appear before its absence is checked.
  await page.waitForTimeout(500)
  expectEqual(await page.locator('.kv-modal-layer').count(), 0, 'no second alert')
}, { strictConsole: false })
