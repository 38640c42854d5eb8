// @vitest-environment node
import { describe, it, expect, beforeAll, beforeEach, afterAll } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createSandbox } from '../server'
import { testClient } from '../test-client'

/**
 * Drives the refund endpoints of a sandbox server that is built once and reset before each test,
 * so a case starts from the seeded orders. The setup signs in user 1001 and keeps one shipped
 * order in `shipped`. That is a copy taken before the test acts, so changed state has to be read
 * again through `lineOf`, which walks the user's orders anew. Applications go through `apply`,
 * whose defaults make a valid form that a refusal case spoils.
 */
let app: FastifyInstance
/**
 * The client gets a function, not the app itself, because `app` is still unset here and is filled
 * in beforeAll.
 */
const { call, token: session } = testClient(() => app)
const O = (a: string) => 'mall/api/Order/' + a
const PROOF = 'http://127.0.0.1/oss/files/up/proof.png'

type Line = { id: number; number: number; product_price: string; has_refund: number; refund_status: number }
type Order = { id: number; status: number; mallOrderProduct: Line[] }

/** The user's orders in full, as the order detail answers them. */
async function orders(t: string): Promise<Order[]> {
  const out: Order[] = []
  // `last` starts at 1 so the first page is asked for; its answer then sets the real bound. With a
  // last_page of 3 the loop makes three list calls.
  for (let page = 1, last = 1; page <= last; page++) {
    const list = (await call(O('getMyOrderList'), { index: 0, keyword: '', page }, t)).data.list
    last = list.last_page
    for (const o of list.data) out.push((await call(O('getMyOrderDetail'), { order_id: o.id }, t)).data.data)
  }
  return out
}
const lineOf = async (t: string, id: number) => (await orders(t)).flatMap((o) => o.mallOrderProduct).find((l) => l.id === id)!
/**
 * `form` is spread last so a case can override a default. The bracketed key reaches the handler as
 * an entry of the refund_images array.
 */
const apply = (t: string, form: Record<string, string | number>) => call(O('orderRefund'), { refund_id: 2, number: 1, 'refund_images[0]': PROOF, remark: '', ...form }, t)

let t: string
let shipped: Order

beforeAll(async () => {
  app = await createSandbox()
})
afterAll(() => app.close())
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__sandbox/reset' })
  t = await session(1001)
  // a shipped order whose products are free of refunds, one of them bought twice
  shipped = (await orders(t)).find((o) => o.status === 3 && o.mallOrderProduct.some((l) => l.number >= 2 && l.has_refund === 0 && l.refund_status === 1))!
})

describe('refund applications', () => {
  it('answer the reasons, the product with what may be refunded, and the amount of a quantity', async () => {
    const causes = (await call('mall/api/Config/getCauseList')).data.cause_list
    expect(causes.length).toBeGreaterThan(1)
    expect(causes[0]).toEqual({ id: expect.any(Number), content: expect.any(String) })
    const line = shipped.mallOrderProduct.find((l) => l.number >= 2)!
    const p = (await call(O('getRefundProductData'), { id: line.id }, t)).data.order_product
    expect(p).toMatchObject({ product_cover_img: expect.stringContaining('http'), product_name: expect.any(String), actual_number: line.number })
    // The server multiplies fen, the test yuan, so toFixed(2) removes float noise: at 19.90
    // apiece, two give 39.80.
    expect((await call(O('getOrderRefundMoney'), { id: line.id, number: 2 }, t)).data.refund_money).toBe((Number(line.product_price) * 2).toFixed(2))
    expect(await call(O('getOrderRefundMoney'), { id: line.id, number: line.number + 1 }, t)).toMatchObject({ code: 1 })
  })

  it('an application holds its quantity and makes the product refunding; withdrawn, the product may be refunded again', async () => {
    const line = shipped.mallOrderProduct.find((l) => l.number >= 2)!
    expect(await apply(t, { id: line.id, number: 1, 'refund_images[1]': PROOF, remark: '压坏了' })).toMatchObject({ code: 0, msg: '退款申请已提交' })
    // Status 2 means an application is pending; has_refund is the number of applications, not of
    // pieces.
    expect(await lineOf(t, line.id)).toMatchObject({ has_refund: 1, refund_status: 2 })
    expect((await call(O('getRefundProductData'), { id: line.id }, t)).data.order_product.actual_number).toBe(line.number - 1)
    // A pending application blocks another even while pieces are left, because the refund status
    // is checked before the quantity.
    expect(await apply(t, { id: line.id })).toMatchObject({ code: 1, msg: '该商品正在退款中' })

    const [row] = (await call(O('getRefundList'), { id: line.id }, t)).data.refund_list
    // toEqual pins the whole row, so an extra field would fail too. The money equals the unit
    // price because the quantity is 1.
    expect(row).toEqual({ id: expect.any(Number), status_text: '退款审核中', refund_number: 1, refund_money: line.product_price, create_time: expect.any(String) })
    const d = (await call(O('getRefundData'), { id: row.id }, t)).data.data
    expect(d).toMatchObject({ status: 1, cause_content: '商品破损', remark: '压坏了', cause_img: [PROOF, PROOF], order_number: expect.stringMatching(/^TK\d+/), is_arrival: 1, refuse_text: '' })

    expect(await call(O('orderRefundCancel'), { id: row.id }, t)).toMatchObject({ code: 0, msg: '退款申请已撤销' })
    // Only status 1 can be withdrawn, and the first call has already moved the record to 4.
    expect(await call(O('orderRefundCancel'), { id: row.id }, t)).toMatchObject({ code: 1 })
    expect((await call(O('getRefundData'), { id: row.id }, t)).data.data).toMatchObject({ status: 4, status_text: '已撤销' })
    // The withdrawn record still counts in has_refund, while refund_status falls back to 1 since
    // nothing is pending or paid back.
    expect(await lineOf(t, line.id)).toMatchObject({ has_refund: 1, refund_status: 1 })
    expect((await call(O('getRefundProductData'), { id: line.id }, t)).data.order_product.actual_number).toBe(line.number)
  })

  // Each case spoils the pictures or one other field, and the handler's order of checks decides
  // the message. An empty proof still arrives as a list of one entry, so it fails the address
  // check instead of the check for an empty list; four pictures exceed the limit of 3.
  it.each([
    ['no reason', { refund_id: 99 }, '请选择退款原因'],
    ['a quantity of 0', { number: 0 }, '退款数量有误'],
    ['more than was bought', { number: 99 }, '退款数量有误'],
    ['no proof', { 'refund_images[0]': '' }, '凭证截图有误'],
    ['four pictures', { 'refund_images[1]': PROOF, 'refund_images[2]': PROOF, 'refund_images[3]': PROOF }, '凭证截图有误'],
    ['a proof that is no address', { 'refund_images[0]': 'javascript:alert(1)' }, '凭证截图有误'],
  ])('refuse %s', async (_, form, msg) => {
    const line = shipped.mallOrderProduct.find((l) => l.number >= 2)!
    expect(await apply(t, { id: line.id, ...form })).toMatchObject({ code: 1, msg })
    // A refused form must leave no record behind; the handler stores one only after its last
    // check.
    expect((await call(O('getRefundList'), { id: line.id }, t)).data.refund_list).toEqual([])
  })

  it('are refused for an order that is not paid and not yet received, for another buyer\'s product, and signed out', async () => {
    const all = await orders(t)
    // Status 4 is neither of the two states (2 and 3) that allow an application, and this is
    // tested before the product's own refund status.
    const received = all.find((o) => o.status === 4)!.mallOrderProduct[0]
    expect(await apply(t, { id: received.id })).toMatchObject({ code: 1, msg: '该订单不能申请退款' })
    const other = (await orders(await session(1002)))[0].mallOrderProduct[0]
    // Products are looked up among the asking user's orders, so another buyer's answers just like
    // one that does not exist. Only the money endpoint reads `number`.
    for (const path of ['getRefundProductData', 'getRefundList', 'getOrderRefundMoney']) expect(await call(O(path), { id: other.id, number: 1 }, t)).toMatchObject({ code: 1, msg: '订单商品不存在' })
    expect(await apply(t, { id: other.id })).toMatchObject({ code: 1, msg: '订单商品不存在' })
    expect(await call(O('getRefundProductData'), { id: shipped.mallOrderProduct[0].id })).toMatchObject({ code: 1, msg: '请先登录' })
  })

  it('stand behind every seeded product with refund records, in the state its refund status tells; only their buyer reads them', async () => {
    const lines = (await orders(t)).flatMap((o) => o.mallOrderProduct).filter((l) => l.has_refund > 0)
    expect(lines.length).toBeGreaterThan(0)
    const seen = new Set<number>()
    for (const l of lines) {
      const list = (await call(O('getRefundList'), { id: l.id }, t)).data.refund_list
      // Seeding makes one record per flagged product and leaves the flag as it was, so this holds
      // only while the seeded flags are 1.
      expect(list).toHaveLength(l.has_refund)
      const d = (await call(O('getRefundData'), { id: list[0].id }, t)).data.data
      seen.add(d.status)
      if (l.refund_status === 2) expect(d.status).toBe(1)
      if (l.refund_status === 3) expect(d).toMatchObject({ status: 2, is_arrival: 2, arrival_time: expect.stringMatching(/\d/) })
      // A refundable product with a seeded record can only mean a refusal, as seeding creates no
      // withdrawn ones.
      if (l.refund_status === 1) expect(d).toMatchObject({ status: 3, refuse_text: expect.stringMatching(/./) })
      expect(await call(O('getRefundData'), { id: list[0].id }, await session(1002))).toMatchObject({ code: 1, msg: '退款记录不存在' })
    }
    // Keeps the conditional checks above from passing by being skipped: pending, paid back and
    // refused must each have turned up.
    expect(seen).toEqual(new Set([1, 2, 3]))
  })
})
