/*
 * Mounts the refund record list and the refund detail against a fake API, then checks the requests
 * they send, the text they draw and where they navigate. A test builds its reply table with
 * `routes`, overriding single endpoints, and installs it through `fakeApi` before the page opens,
 * because the pages read their data while opening. The object `fakeApi` returns collects calls and
 * alerts for the assertions. `host.back` is replaced before a test runs, so leaving the detail
 * shows up as a recorded call.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { openPage } from '../../../test-utils'
import { fakeApi, ok, deferred, type Route } from '../../../test-fake-api'
import { host } from '../../../host'
import RefundList from './refundList.vue'
import RefundDetail from './refundDetail.vue'

const PRODUCT = 'mall/api/Order/getRefundProductData'
const LIST = 'mall/api/Order/getRefundList'
const DATA = 'mall/api/Order/getRefundData'
const CANCEL = 'mall/api/Order/orderRefundCancel'

const product = () => ok({ order_product: { product_cover_img: 'https://img.example.cn/p.png', product_name: '土鸡蛋 30枚', product_sku_name: '', actual_number: 2 } })

/**
 * The defaults describe a pending application. `over` is spread last, so a test names only the
 * fields that differ, such as `status` and `refuse_text` for a refused one.
 */
const refund = (over: Record<string, unknown> = {}) => ({
  id: 31,
  status: 1,
  status_text: '待审核',
  cause_content: '商品破损',
  refund_number: 2,
  refund_money: '65.60',
  remark: '',
  cause_img: ['https://oss.example.cn/r/a.png', 'https://oss.example.cn/r/b.png'],
  order_number: 'TK20261230001',
  create_time: '2026-12-30 10:00',
  is_arrival: 1,
  arrival_time: '',
  refuse_text: '',
  ...over,
})

/**
 * Computed keys let an override replace a default reply: `{ [DATA]: ... }` is spread after the
 * defaults and wins for that path only.
 */
function routes(over: Record<string, Route> = {}): Record<string, Route> {
  return {
    [PRODUCT]: product,
    [LIST]: () => ok({ refund_list: [{ id: 31, status_text: '待审核', refund_number: 2, refund_money: '65.60', create_time: '2026-12-30 10:00' }, { id: 30, status_text: '已拒绝', refund_number: 1, refund_money: '32.80', create_time: '2026-12-29 09:00' }] }),
    [DATA]: () => ok({ data: refund() }),
    [CANCEL]: () => ok({}, '撤销成功'),
    ...over,
  }
}

/**
 * Turns the drawn lines into a label-to-value record. A line without a value element yields '',
 * which keeps its label visible to the assertions instead of making `get` throw.
 */
const lines = (w: VueWrapper) => Object.fromEntries(w.findAll('.refund-line').map((l) => [l.get('.refund-line-label').text(), l.find('.refund-line-value').exists() ? l.get('.refund-line-value').text() : '']))

let back: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  localStorage.clear()
  document.body.innerHTML = ''
  // The resolved promise lets a page that awaits `host.back` carry on, and the spy keeps the
  // arguments.
  back = vi.spyOn(host, 'back').mockResolvedValue(undefined)
})

describe('the refund records', () => {
  it('shows the product and one row per application; "查看详情" opens its detail with the order product', async () => {
    const api = fakeApi(routes())
    const { w } = await openPage(RefundList, { id: '55' })
    expect(api.calls.map((c) => [c.path, c.form])).toEqual([
      [PRODUCT, { id: '55' }],
      [LIST, { id: '55' }],
    ])
    expect(w.get('.refund-product-name').text()).toBe('土鸡蛋 30枚')
    expect(w.findAll('.refund-record').map((r) => r.findAll('span').map((s) => s.text()))).toEqual([
      ['待审核', 'x2', '¥65.60', '申请时间:2026-12-30 10:00', '查看详情'],
      ['已拒绝', 'x1', '¥32.80', '申请时间:2026-12-29 09:00', '查看详情'],
    ])
    const push = vi.spyOn(host, 'push').mockResolvedValue(undefined)
    // Index 1 is the second record, so the expected URL must carry that row's id 30, while
    // `order_product_id` repeats the 55 the list was opened with.
    await w.findAll('.refund-record-open')[1].trigger('click')
    expect(push).toHaveBeenCalledWith('/pages/mall/my/refundDetail?id=30&order_product_id=55')
  })
})

describe('the refund detail', () => {
  it('reads the product of the order product and the refund, and shows a pending one with its pictures and the withdrawal', async () => {
    const api = fakeApi(routes())
    const { w } = await openPage(RefundDetail, { id: '31', order_product_id: '55' })
    expect(api.calls.map((c) => [c.path, c.form])).toEqual([
      [PRODUCT, { id: '55' }],
      [DATA, { id: '31' }],
    ])
    expect(w.get('.refund-status').text()).toBe('待审核')
    expect(lines(w)).toEqual({ 退款原因: '商品破损', 商品件数: '2', 退款金额: '¥65.60', 退款说明: '', 凭证截图: '', 退款编号: 'TK20261230001', 申请时间: '2026-12-30 10:00' })
    // `refund()` builds a new array on this call, so the comparison is by content and order of the
    // picture addresses.
    expect(w.findAll('.refund-pictures img').map((i) => i.attributes('src'))).toEqual(refund().cause_img)
    expect(w.find('.refund-cancel').exists()).toBe(true)
  })

  it.each([
    ['refused', { status: 3, status_text: '已拒绝', refuse_text: '凭证不清晰' }, { 拒绝原因: '凭证不清晰' }],
    ['paid back', { status: 2, status_text: '已退款', is_arrival: 2, arrival_time: '2026-12-31 12:00' }, { 退款时间: '2026-12-31 12:00' }],
  ])('a %s application shows its own line and no withdrawal', async (_, over, extra) => {
    fakeApi(routes({ [DATA]: () => ok({ data: refund(over) }) }))
    const { w } = await openPage(RefundDetail, { id: '31', order_product_id: '55' })
    expect(lines(w)).toMatchObject(extra)
    // Seven lines are common to the pending case above; the eighth is the one named in `extra`.
    // The count catches a second conditional line that `toMatchObject` would let through.
    expect(Object.keys(lines(w))).toHaveLength(8)
    expect(w.find('.refund-cancel').exists()).toBe(false)
  })

  it('before the reply there are no pictures and no withdrawal', async () => {
    // This promise is never resolved, so the page stays in the state it has before the refund data
    // lands.
    const slow = deferred<unknown>()
    fakeApi(routes({ [DATA]: () => slow.promise }))
    const { w } = await openPage(RefundDetail, { id: '31', order_product_id: '55' })
    expect(w.findAll('.refund-pictures img')).toHaveLength(0)
    expect(w.find('.refund-cancel').exists()).toBe(false)
  })

  it('"撤销申请" sends once for a double tap, alerts the reply and goes back past the records', async () => {
    // The reply is held back so that the second tap falls while the first request is still open;
    // an immediate reply would not exercise the double tap.
    const reply = deferred<unknown>()
    const api = fakeApi(routes({ [CANCEL]: () => reply.promise }))
    const { w } = await openPage(RefundDetail, { id: '31', order_product_id: '55' })
    await w.get('.refund-cancel').trigger('click')
    await w.get('.refund-cancel').trigger('click')
    await flushPromises()
    reply.resolve(ok({}, '撤销成功'))
    await flushPromises()
    expect(api.calls.filter((c) => c.path === CANCEL).map((c) => c.form)).toEqual([{ id: '31' }])
    expect(api.alerts).toEqual(['撤销成功'])
    // Two steps back leave both the detail and the record list it was opened from.
    expect(back).toHaveBeenCalledWith(2)
  })

  it('a refused withdrawal leaves the detail open', async () => {
    // A non-zero `code` is a reply that arrived but refused: its `msg` is alerted, and the page
    // must not navigate.
    const api = fakeApi(routes({ [CANCEL]: () => ({ code: 1, msg: '该申请已处理', data: null }) }))
    const { w } = await openPage(RefundDetail, { id: '31', order_product_id: '55' })
    await w.get('.refund-cancel').trigger('click')
    await flushPromises()
    expect(api.alerts).toEqual(['该申请已处理'])
    expect(back).not.toHaveBeenCalled()
  })
})
