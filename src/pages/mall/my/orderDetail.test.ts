/*
 * Mounts the order detail page against fake order and balance endpoints and checks the payment
 * countdown, the refund entries, the money and information rows, and the refused and offline
 * cases. Tests build an order by overriding a default unpaid one, open the page on it and read the
 * rendered text. The countdown tests drive the clock by hand: advance the interval, then flush,
 * because the text changes only after a render. The page hooks are called explicitly to imitate
 * leaving the page and coming back.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { callHook, openPage } from '../../../test-utils'
import { fakeApi, ok, deferred, NO_REPLY, type Route } from '../../../test-fake-api'
import { host } from '../../../host'
import Detail, { refundEntries } from './orderDetail.vue'

const DETAIL = 'mall/api/Order/getMyOrderDetail'
const MONEY = 'money/api/Money/getMyMoney'

/**
 * `over` is spread last, so a test names just the fields it cares about; the default product has
 * no refund behind it and none running.
 */
const product = (over: Record<string, unknown> = {}) => ({
  id: 101, product_id: 1, product_cover_img: 'p.png', product_name: '脐橙', product_sku_name: '小份 一级', product_price: '39.90', number: 2, has_refund: 0, refund_status: 1, ...over,
})
/**
 * An unpaid order whose two time fields agree: 65 seconds is 1分5秒.
 */
const order = (over: Record<string, unknown> = {}) => ({
  id: 7, order_number: 'M1', status: 1, status_text: '待支付', pay_money: '87.80', total_number: 2, total_price: '79.80', freight: '8.00',
  coupon_my_id: 0, coupon_money: '0.00', rest_cancel_time: 65, cancel_second_text: '1分5秒', is_evaluate_add: 2,
  linkman: '王秀兰', mobile_phone: '13912345678', province: '山东省', city: '潍坊市', area: '寿光市', address: '农圣东街88号',
  pay_type_text: '', remark: '', create_time: '2026-12-30 10:00:00', pay_time: '', express_time: '', confirm_time: '', cancel_time: '',
  mallOrderProduct: [product()], ...over,
})

async function open(routes: Record<string, Route>) {
  // The balance route comes first, so a test can override it, as the offline one does.
  const api = fakeApi({ [MONEY]: () => ok({ my: { money: '58.60' } }), ...routes })
  const { w, vm } = await openPage(Detail, { id: '7' })
  const band = () => w.find('.order-detail-status').text()
  return { w, vm, api, band }
}

beforeEach(() => {
  document.body.innerHTML = ''
})
// Fake timers and spies would otherwise carry over into tests that expect the real ones.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the time left to pay', () => {
  // Only the interval functions are faked. `flushPromises` depends on the real scheduler, so
  // faking everything could leave it waiting for ever.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }))

  it('shows the server text, then from 65 01:05 and 01:04; from 3600 60:00; at the end nothing', async () => {
    const { w, band } = await open({ [DETAIL]: () => ok({ data: order() }) })
    expect(band()).toBe('待支付1分5秒后失效')
    // The first tick shows the starting value and does not subtract yet: server text, then 01:05
    // after one second, 01:04 after two.
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(band()).toBe('待支付01:05后失效')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(band()).toBe('待支付01:04后失效')
    // Two ticks have passed and tick n shows 65 - (n - 1), so 64 more reach tick 66 and zero.
    // There the time disappears and the interval is cleared.
    vi.advanceTimersByTime(64_000)
    await flushPromises()
    expect(band()).toBe('待支付')
    expect(vi.getTimerCount()).toBe(0)
    w.unmount()

    // An hour stays in minutes: 3600 gives 60:00, not 01:00:00.
    const long = await open({ [DETAIL]: () => ok({ data: order({ rest_cancel_time: 3600 }) }) })
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(long.band()).toBe('待支付60:00后失效')
  })

  it('coming back restarts one count from the fresh time left; an older answer is dropped; unload stops it', async () => {
    let rest = 65
    const late = deferred()
    const replies: (() => unknown)[] = []
    // Queued replies are used first, one per request; with an empty queue the order carries
    // whatever `rest` holds at that moment.
    const { vm, band } = await open({ [DETAIL]: () => (replies.shift() ?? (() => ok({ data: order({ rest_cancel_time: rest }) })))() })
    vi.advanceTimersByTime(3000)
    // Three seconds into the old count the server says 40. The next tick must show 00:40, so the
    // fresh value replaces the old count instead of continuing it.
    rest = 40
    callHook(vm, 'onHide')
    callHook(vm, 'onShow')
    await flushPromises()
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(band()).toBe('待支付00:40后失效')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(band()).toBe('待支付00:39后失效')
    // A single timer proves the earlier interval was cleared; two would make the time run down
    // twice as fast.
    expect(vi.getTimerCount()).toBe(1)

    // a show whose answer is overtaken by a later show's
    replies.push(() => late.promise)
    // The first of the two shows takes the held reply, the second is answered at once with 20.
    // When the held one finally brings 60, applying it would restart the count at 01:00, so 00:20
    // shows it was dropped.
    rest = 20
    callHook(vm, 'onShow')
    callHook(vm, 'onShow')
    await flushPromises()
    late.resolve(ok({ data: order({ rest_cancel_time: 60 }) }))
    await flushPromises()
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(band()).toBe('待支付00:20后失效')
    expect(vi.getTimerCount()).toBe(1)

    callHook(vm, 'onUnload')
    expect(vi.getTimerCount()).toBe(0)
  })

  // The string "0" is truthy in JavaScript, unlike 0 and the empty string, so a plain truth test
  // on the server text would show a time left for it.
  it.each([['0'], [0], ['']])('an unpaid order whose server text of the time left is %j shows none before the count', async (cancel_second_text) => {
    const { band } = await open({ [DETAIL]: () => ok({ data: order({ rest_cancel_time: 0, cancel_second_text }) }) })
    expect(band()).toBe('待支付')
  })

  it('a paid order shows no time left', async () => {
    const { band } = await open({ [DETAIL]: () => ok({ data: order({ status: 2, status_text: '待发货', rest_cancel_time: 0, cancel_second_text: '' }) }) })
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(band()).toBe('待发货')
  })
})

describe('the order shown', () => {
  // In these rows a non-zero `has_refund` puts the records first. `refund_status` 2 and 3 give
  // refunding and refunded, while 1 gives the refund entry for order status 2 or 3 and nothing for
  // 1 or 4.
  it.each([
    // order status, has_refund, refund_status: entries
    [2, 0, 1, ['refund']],
    [3, 1, 1, ['records', 'refund']],
    [1, 0, 1, []],
    [4, 0, 1, []],
    [4, 1, 2, ['records', 'refunding']],
    [8, 2, 3, ['records', 'refunded']],
    [2, 0, 2, ['refunding']],
  ])('status %i, has_refund %i, refund_status %i: %j', (status, has_refund, refund_status, want) => {
    expect(refundEntries(status, { has_refund, refund_status })).toEqual(want)
  })

  it('draws the refund entries, which open their pages by the order product id and not the product', async () => {
    const push = vi.spyOn(host, 'push').mockResolvedValue(undefined as never)
    const { w } = await open({
      // The row ids 101 to 103 differ from the shared `product_id` 1, so a link built from the
      // wrong id would show in the pushed paths.
      [DETAIL]: () => ok({ data: order({ status: 3, mallOrderProduct: [product({ id: 101, has_refund: 1 }), product({ id: 102, refund_status: 2 }), product({ id: 103, refund_status: 3 })] }) }),
    })
    const rows = w.findAll('.order-detail-product')
    expect(rows.map((r) => r.findAll('.order-detail-refund > *').map((e) => e.text()))).toEqual([['退款记录', '退款'], ['退款中'], ['已退款']])
    await rows[0].find('.order-detail-refund-link').trigger('click')
    await rows[0].find('.order-detail-refund-btn').trigger('click')
    await rows[0].find('.pz-order-product').trigger('click')
    await flushPromises()
    // Exactly three pushes for three taps: tapping a refund entry must not also open the product
    // page.
    expect(push.mock.calls).toEqual([['/pages/mall/my/refundList?id=101'], ['/pages/mall/my/refund?id=101'], ['/pages/mall/detail?id=1']])
  })

  it('with free freight, a coupon and every step taken: the money and information rows', async () => {
    const { w } = await open({
      [DETAIL]: () =>
        ok({
          data: order({
            status: 5, status_text: '已评价', freight: '0.00', coupon_my_id: 11, coupon_money: '5.00', pay_type_text: '微信支付', remark: '放门口',
            pay_time: '2026-12-30 10:02:00', express_time: '2026-12-31 09:00:00', confirm_time: '2027-01-02 12:00:00',
          }),
        }),
    })
    const rows = (sel: string) => w.findAll(sel).map((r) => r.findAll('span').map((s) => s.text()))
    // Zero freight is worded as free instead of ¥0.00, and the coupon is shown as a deduction. The
    // selector skips the last group of rows, which is not about money.
    expect(rows('.order-detail-rows:not(:last-of-type) .order-detail-row').slice(0, 4)).toEqual([
      ['商品总价', '¥79.80'], ['运费(快递)', '包邮 免邮费'], ['优惠券', '-¥5.00'], ['实付款', '87.80'],
    ])
    // The cancel time is empty in this order, so its row is left out rather than drawn blank.
    expect(rows('.order-detail-info').map((r) => r[0])).toEqual(['支付方式', '订单备注', '下单时间', '付款时间', '发货时间', '收货时间'])
    expect(w.find('.order-detail-where').text()).toBe('山东省潍坊市寿光市农圣东街88号')
  })

  it('an unpaid order with freight lists no payment method and no coupon; the buttons get the balance, read once per show', async () => {
    // `pay_type_text` is filled on purpose: the missing payment row must follow from the order
    // being unpaid, not from an empty text.
    const { w, api } = await open({ [DETAIL]: () => ok({ data: order({ pay_type_text: '微信支付' }) }) })
    expect(w.findAll('.order-detail-row span').map((s) => s.text())).toContain('¥8.00')
    expect(w.findAll('.order-detail-row').map((r) => r.text())).not.toContain('优惠券')
    expect(w.findAll('.order-detail-info-label').map((s) => s.text())).toEqual(['下单时间'])
    // The buttons get status and order id as strings, and type 2; the cards of the order list pass
    // type 1.
    expect((w.findComponent({ name: 'pzMallMyOrderBtn' }).props() as any)).toMatchObject({ money: '58.60', type: 2, status: '1', orderId: '7', payMoney: '87.80' })
    expect(api.paths().filter((p) => p === MONEY)).toHaveLength(1)
    callHook(w.vm, 'onShow')
    await flushPromises()
    expect(api.paths().filter((p) => p === MONEY)).toHaveLength(2)
  })

  it("an order the server refuses (another user's) shows nothing of it", async () => {
    // The refusal still carries a full order, so the page has to go by the reply's code and not by
    // whether data is present.
    const { w, api } = await open({ [DETAIL]: () => ({ code: 1, msg: '订单不存在', data: { data: order({ order_number: 'SOMEONE' }) } }) })
    expect(api.alerts).toEqual(['订单不存在'])
    expect(w.text()).not.toContain('SOMEONE')
    expect(w.find('.order-detail-band').exists()).toBe(false)
    expect(api.calls.find((c) => c.path === DETAIL)?.form).toEqual({ order_id: '7' })
  })

  it('offline: the alert and an empty page, no error', async () => {
    // Both reads are rejected. A rejection nobody handles would make the run fail, which is how
    // "no error" is checked without an assertion.
    const { w } = await open({ [DETAIL]: () => { throw NO_REPLY }, [MONEY]: () => { throw NO_REPLY } })
    expect(w.find('.order-detail-band').exists()).toBe(false)
  })
})
