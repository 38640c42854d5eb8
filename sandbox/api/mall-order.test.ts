// @vitest-environment node
import { describe, it, expect, beforeAll, beforeEach, afterAll, onTestFinished, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createSandbox } from '../server'
import { testClient } from '../test-client'
import { createOrder, findOrderProduct, markOrderPaid, orderStore, setOrderStatus, PAY_WINDOW_SECONDS } from '../mall-orders'

let app: FastifyInstance
/**
 * The client gets a function rather than `app` itself, because `app` is assigned only when
 * `beforeAll` runs, after this line.
 */
const { call, token: session } = testClient(() => app)
const O = (a: string) => 'mall/api/Order/' + a
/**
 * The provider is fixed to WeChat Pay here; the Alipay test builds its own event.
 */
const payEvent = (orderInfo: unknown, outcome: string) =>
  app.inject({ method: 'POST', url: '/__sandbox/events', payload: { service: 'pay', args: { provider: 'wxpay', orderInfo, outcome } } })

/** Every order of a tab, page by page. */
async function allOrders(token: string, index = 0, keyword = '') {
  // The first reply tells how many pages there are, so 12 orders at ten to a page take one more
  // call. A tab without orders reports one page and the loop does not run.
  const first = (await call(O('getMyOrderList'), { index, keyword, page: 1 }, token)).data.list
  const rows = [...first.data]
  for (let p = 2; p <= first.last_page; p++) rows.push(...(await call(O('getMyOrderList'), { index, keyword, page: p }, token)).data.list.data)
  return rows
}
/**
 * Gives the first match in list order, or undefined if there is none. The list is read afresh each
 * time, so after an order changes state the same call finds another one.
 */
const byStatus = async (token: string, status: number) => (await allOrders(token)).find((o) => o.status === status)
/**
 * A refused detail still carries an empty object at this depth, so a field read from it is
 * undefined instead of throwing.
 */
const detail = async (token: string, id: number) => (await call(O('getMyOrderDetail'), { order_id: id }, token)).data.data

beforeAll(async () => {
  app = await createSandbox()
})
afterAll(() => app.close())
// The tests share one sandbox and change its orders, wallet and cart. Reseeding before each one
// keeps them independent of the order they run in.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__sandbox/reset' })
})

describe('the seeded orders of user 1001', () => {
  it('hold every status, ten to a page, newest first, unpaid ones with 65 and 3600 seconds left', async () => {
    // the clock stands still, so a second that turns between the seeding and the read takes none off
    vi.useFakeTimers({ toFake: ['Date'] })
    // Registered as a hook so that the real clock returns even when an expectation below fails.
    // Only `Date` is faked, so real timers keep running for the awaited requests.
    onTestFinished(() => {
      vi.useRealTimers()
    })
    // The reset in `beforeEach` ran on the moving clock, so the orders are seeded once more now
    // that the time is frozen.
    await app.inject({ method: 'POST', url: '/__sandbox/reset' })
    const t = await session(1001)
    const first = (await call(O('getMyOrderList'), { index: 0, keyword: '', page: 1 }, t)).data.list
    expect(first).toMatchObject({ total: 12, current_page: 1, last_page: 2 })
    expect(first.data).toHaveLength(10)
    const rows = await allOrders(t)
    // Comparing sets ignores order and repeats: each of the eight statuses must occur at least
    // once, and no other may.
    expect(new Set(rows.map((o) => o.status))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7, 8]))
    const rest = rows.filter((o) => o.status === 1).map((o) => o.rest_cancel_time)
    // The comparer is needed because the default sort compares numbers as text, which would put
    // 3600 before 65.
    expect(rest.sort((a, b) => a - b)).toEqual([65, 3600])
    // Two orders are in status 5: one can still take an added evaluation (1), the other already
    // has it (2).
    expect(rows.filter((o) => o.status === 5).map((o) => o.is_evaluate_add).sort()).toEqual([1, 2])
    // 65 seconds must read as one minute and five seconds, and an unpaid order has neither a
    // payment time nor a payment type.
    const o = rows.find((x) => x.rest_cancel_time === 65)
    expect(o).toMatchObject({ status_text: '待支付', cancel_second_text: '01:05', pay_time: '', pay_type_text: '' })
    expect(o.mallOrderProduct[0]).toMatchObject({ product_name: expect.any(String), product_sku_name: '小份 一级', has_refund: 0, refund_status: 1 })
    expect(o.mallOrderProduct[0].product_cover_img).toMatch(/^http:.*\/sandbox-static\/mall\//)
  })

  it.each([
    [1, [1]],
    [2, [2]],
    [3, [3]],
    [4, [4]],
  ])('tab %i lists only its status', async (index, want) => {
    const t = await session(1001)
    const rows = await allOrders(t, index)
    expect(rows.length).toBeGreaterThan(0)
    // The set collapses repeated statuses, so a single order from another state would make the
    // result longer than the expected one.
    expect([...new Set(rows.map((o) => o.status))]).toEqual(want)
  })

  it('finds orders by a product name or the order number', async () => {
    const t = await session(1001)
    const all = await allOrders(t)
    // The expected ids come from filtering the unfiltered list by the same word, so the test does
    // not depend on how many seeded orders contain it. Both sides are sorted the same way, which
    // takes list order out of the comparison.
    expect((await allOrders(t, 0, '脐橙')).map((o) => o.id).sort()).toEqual(all.filter((o) => o.mallOrderProduct.some((p: any) => p.product_name.includes('脐橙'))).map((o) => o.id).sort())
    expect(await allOrders(t, 0, all[3].order_number)).toHaveLength(1)
    expect(await allOrders(t, 0, '没有这种东西')).toEqual([])
  })
})

describe("another user's order", () => {
  it('is neither read nor acted on, and a signed-out caller is asked to sign in', async () => {
    const mine = (await allOrders(await session(1002)))[0]
    const t = await session(1001)
    // A valid `pay_type` is sent along so that `orderRePay` cannot answer code 1 merely for lack
    // of a payment method. The action name passed to `expect` shows which one failed.
    for (const a of ['getMyOrderDetail', 'getOrderLogistics', 'orderCancel', 'orderRePay', 'orderRemind', 'orderFinish', 'orderDel', 'orderReBuy']) {
      const r = await call(O(a), { order_id: mine.id, pay_type: 1 }, t)
      expect(r.code, a).toBe(1)
      // Code 1 alone would not show a leak, so the reply's data is also searched for the other
      // user's order number.
      expect(JSON.stringify(r.data ?? '')).not.toContain(mine.order_number)
    }
    expect(await call(O('getMyOrderList'), { index: 0, page: 1 })).toMatchObject({ code: 1, msg: '请先登录' })
    // Read by its owner after all the attempts, the order must still be there, so the delete above
    // had no effect.
    expect((await detail(await session(1002), mine.id)).id).toBe(mine.id)
  })
})

describe('the order actions', () => {
  it('cancel moves an unpaid order to cancelled and is refused for a paid one', async () => {
    const t = await session(1001)
    const unpaid = await byStatus(t, 1)
    expect(await call(O('orderCancel'), { order_id: unpaid.id }, t)).toMatchObject({ code: 0, msg: '订单已取消' })
    expect(await detail(t, unpaid.id)).toMatchObject({ status: 8, rest_cancel_time: 0 })
    expect((await detail(t, unpaid.id)).cancel_time).not.toBe('')
    // The second half takes an order in status 2, which is past the only state that `orderCancel`
    // accepts.
    expect((await call(O('orderCancel'), { order_id: (await byStatus(t, 2)).id }, t)).code).toBe(1)
  })

  it('paying again with WeChat Pay waits for the cashier: a success report pays it once, a failed one leaves it unpaid', async () => {
    const t = await session(1001)
    const unpaid = await byStatus(t, 1)
    const r = await call(O('orderRePay'), { order_id: unpaid.id, pay_type: 1 }, t)
    expect(r).toMatchObject({ code: 0, data: { need_pay: 1, pay_params: { prepayid: expect.any(String), sign: expect.any(String) } } })
    // Both reports use the same payment parameters: the failed one must leave the order payable,
    // so that the later success still settles it.
    await payEvent(r.data.pay_params, 'fail')
    expect((await detail(t, unpaid.id)).status).toBe(1)
    await payEvent(r.data.pay_params, 'success')
    expect(await detail(t, unpaid.id)).toMatchObject({ status: 2, status_text: '待发货', pay_type_text: '微信支付' })
    expect((await allOrders(t, 2)).map((o) => o.id)).toContain(unpaid.id)
  })

  it('paying again with Alipay gives an order string the cashier report settles', async () => {
    const t = await session(1001)
    const unpaid = await byStatus(t, 1)
    const r = await call(O('orderRePay'), { order_id: unpaid.id, pay_type: 2 }, t)
    // Alipay's parameters are one string, where the WeChat Pay test above expects an object with
    // separate fields.
    expect(typeof r.data.pay_params).toBe('string')
    await app.inject({ method: 'POST', url: '/__sandbox/events', payload: { service: 'pay', args: { provider: 'alipay', orderInfo: r.data.pay_params, outcome: 'success' } } })
    expect((await detail(t, unpaid.id)).status).toBe(2)
  })

  it('paying from the wallet takes the balance when it covers the order, and refuses otherwise', async () => {
    const t = await session(1001)
    const money = async () => (await call('money/api/Money/getMyMoney', {}, t)).data.my.money
    const unpaid = await byStatus(t, 1)
    const r = await call(O('orderRePay'), { order_id: unpaid.id, pay_type: 3 }, t)
    expect(r).toMatchObject({ code: 0, msg: '支付成功' })
    // 58.6 is the balance user 1001 is seeded with. Money travels as text with two decimals, so
    // the difference is formatted the same way before comparing.
    expect(await money()).toBe((58.6 - Number(unpaid.pay_money)).toFixed(2))
    expect((await detail(t, unpaid.id)).pay_type_text).toBe('余额支付')
    const log = (await call('money/api/Money/getLogList', { index: 2, page: 1 }, t)).data.list.data
    // The payment must also appear as the newest entry of the wallet log, with a minus sign before
    // the amount.
    expect(log[0]).toMatchObject({ show_text: '商城购物', money: '-' + unpaid.pay_money })
    // the other unpaid order costs more than what is left
    const other = await byStatus(t, 1)
    expect(await call(O('orderRePay'), { order_id: other.id, pay_type: 3 }, t)).toMatchObject({ code: 1, msg: '余额不足' })
    // A refusal for lack of balance must not move the order out of status 1.
    expect((await detail(t, other.id)).status).toBe(1)
  })

  it('remind answers for an order waiting for shipment only', async () => {
    const t = await session(1001)
    expect(await call(O('orderRemind'), { order_id: (await byStatus(t, 2)).id }, t)).toMatchObject({ code: 0, msg: '已提醒商家尽快发货' })
    expect((await call(O('orderRemind'), { order_id: (await byStatus(t, 3)).id }, t)).code).toBe(1)
  })

  it('confirming receipt moves a shipped order to be evaluated and signs its trace', async () => {
    const t = await session(1001)
    const shipped = await byStatus(t, 3)
    // The trace is read before the receipt is confirmed, so that the one step added by
    // `orderFinish` can be counted afterwards.
    const before = (await call(O('getOrderLogistics'), { order_id: shipped.id }, t)).data.data
    expect(before).toMatchObject({ logistics_status: 2, logistics_text: '运输中', express_name: expect.any(String), province: '山东省' })
    // `toEqual` also rejects extra keys, so a step consists of exactly these three fields, with
    // date and time split.
    expect(before.logistics[0]).toEqual({ AcceptDate: expect.stringMatching(/^\d{4}-\d\d-\d\d$/), AcceptTime: expect.stringMatching(/^\d\d:\d\d:\d\d$/), AcceptStation: expect.any(String) })
    expect(await call(O('orderFinish'), { order_id: shipped.id }, t)).toMatchObject({ code: 0, msg: '确认收货成功' })
    const after = (await call(O('getOrderLogistics'), { order_id: shipped.id }, t)).data.data
    expect(after).toMatchObject({ logistics_status: 3, logistics_text: '已签收' })
    expect(after.logistics).toHaveLength(before.logistics.length + 1)
    // Steps run newest first, so the signature has to be at index 0.
    expect(after.logistics[0].AcceptStation).toContain('签收')
    expect((await detail(t, shipped.id)).status).toBe(4)
    // The order is now in status 4, so confirming a second time is refused and cannot add another
    // signature.
    expect((await call(O('orderFinish'), { order_id: shipped.id }, t)).code).toBe(1)
  })

  it('an order not shipped has no trace', async () => {
    const t = await session(1001)
    expect((await call(O('getOrderLogistics'), { order_id: (await byStatus(t, 2)).id }, t)).code).toBe(1)
  })

  it.each([
    [4, 0],
    [5, 0],
    [7, 0],
    [8, 0],
    [1, 1],
    [2, 1],
    [3, 1],
    [6, 1],
  ])('delete of an order in status %i answers code %i; a deleted order leaves the list and the detail', async (status, code) => {
    const t = await session(1001)
    const o = await byStatus(t, status)
    expect((await call(O('orderDel'), { order_id: o.id }, t)).code).toBe(code)
    const gone = !(await allOrders(t)).some((x) => x.id === o.id)
    // One line covers both outcomes: the order is missing from the list exactly when the delete
    // answered 0, so a refused delete must leave it in place.
    expect(gone).toBe(code === 0)
    if (code === 0) expect((await call(O('getMyOrderDetail'), { order_id: o.id }, t)).code).toBe(1)
  })

  it("buying again puts the order's products into the cart", async () => {
    const t = await session(1001)
    const cart = async () => (await call('mall/api/Cart/getCartNumber', {}, t)).data.cart_number
    const before = await cart()
    const o = await byStatus(t, 8)
    expect(await call(O('orderReBuy'), { order_id: o.id }, t)).toMatchObject({ code: 0, msg: '已加入购物车' })
    // The cart number counts pieces, not lines: it must grow by the sum of the quantities in the
    // order.
    expect(await cart()).toBe(before + o.total_number)
  })

  it('an unpaid order past its time lapses to cancelled and can no longer be paid', async () => {
    const t = await session(1001)
    const soon = (await allOrders(t)).find((o) => o.rest_cancel_time === 65)
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      // The order had 65 seconds left, so 66 seconds later it is just past its limit.
      vi.setSystemTime(Date.now() + 66_000)
      // Only the clock was moved. Reading the order is enough to see it cancelled, and the payment
      // attempt below meets the same state.
      expect(await detail(t, soon.id)).toMatchObject({ status: 8, rest_cancel_time: 0 })
      expect((await call(O('orderRePay'), { order_id: soon.id, pay_type: 1 }, t)).code).toBe(1)
    } finally {
      // In `finally`, so that a failed expectation does not leave the faked clock to the following
      // tests.
      vi.useRealTimers()
    }
  })
})

describe('the store other families use', () => {
  it('places an order with its amounts, finds its products for the buyer only, and pays it once', async () => {
    // The store functions work on a plain object, so this test needs neither the sandbox nor a
    // signed-in session.
    const store: Record<string, any> = {}
    const o = createOrder(store, 1001, {
      address: { linkman: '李', mobile_phone: '1', province: '四川省', city: '内江市', area: '市中区', address: '1号' },
      lines: [{ product_id: 1, sku: '101_111', number: 2, price: '39.90' }, { product_id: 3, number: 1 }],
      freight: '8',
      coupon: { id: 5, price: '10' },
      type: 2,
      spike_product_id: 9,
    })
    // Amounts are whole fen: two pieces at 39.90 make 7980. The second line was given no price, so
    // its amount is taken from the created order. Freight 8 becomes 800 and the coupon 1000.
    expect(o).toMatchObject({ status: 1, type: 2, spike_product_id: 9, total_fen: 7980 + o.products[1].price_fen, freight_fen: 800, coupon_fen: 1000, coupon_my_id: 5 })
    expect(o.pay_fen).toBe(o.total_fen + 800 - 1000)
    expect(o.cancel_at - o.created_at).toBe(PAY_WINDOW_SECONDS)
    expect(o.products[0]).toMatchObject({ sku_name: '小份 一级', price_fen: 3990, number: 2, refund_status: 1, has_refund: 0 })
    // `toBe` asks for the same object, so a change made through the found order is a change to the
    // stored one.
    expect(findOrderProduct(store, 1001, o.products[0].id)?.order).toBe(o)
    expect(findOrderProduct(store, 1002, o.products[0].id)).toBeNull()
    expect(markOrderPaid(store, o.order_number)?.status).toBe(2)
    // A repeated payment report finds nothing left to pay and gives null, so one order cannot be
    // settled twice.
    expect(markOrderPaid(store, o.order_number)).toBeNull()
    setOrderStatus(o, 5)
    expect(o.status).toBe(5)
    // a coupon worth more than the order leaves nothing to pay, not a negative amount
    expect(createOrder(store, 1001, { address: {}, lines: [{ product_id: 3, number: 1, price: '1' }], coupon: { id: 1, price: '50' } }).pay_fen).toBe(0)
    // the store was seeded the first time it was asked for: 13 seeded orders and these two
    expect(orderStore(store).orders).toHaveLength(15)
  })
})
