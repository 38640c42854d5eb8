// @vitest-environment node
import { describe, it, expect, beforeAll, beforeEach, afterAll } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createSandbox } from '../server'
import { testClient } from '../test-client'

/**
 * Checks product reviews from both sides on one shared sandbox server, reset before each test. The
 * first two groups read seeded reviews, per product with filters and per user. The last takes an
 * order from status 4, waiting for evaluation, to 5 by posting one entry per product, then adds a
 * follow-up, comparing the product's counts and lists around each step. Refused posts must leave
 * the order where it was.
 */
let app: FastifyInstance

const { call, token: session } = testClient(() => app)

beforeAll(async () => {
  app = await createSandbox()
})
afterAll(() => app.close())
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__sandbox/reset' })
})

describe('a product\'s reviews', () => {
  it('counts the reviews per filter, and each filter lists that many, paged', async () => {
    const n = (await call('mall/api/Evaluate/getEvaluateNumber', { product_id: 1 })).data.number
    expect(n.all).toBe(23)
    // The order matters: each position is the index getEvaluateList takes for that filter, from 0
    // for all to 5 for reviews with a follow-up.
    const counts = [n.all, n.image, n.good, n.middle, n.bad, n.add]
    // A filter with no reviews would let the loop below pass by comparing 0 with 0.
    expect(counts.every((c) => c > 0)).toBe(true)
    for (let index = 0; index < 6; index++) {
      const r = (await call('mall/api/Evaluate/getEvaluateList', { product_id: 1, index, page: 1 })).data.list
      expect(r.total).toBe(counts[index])
    }
    const add = (await call('mall/api/Evaluate/getEvaluateList', { product_id: 1, index: 5, page: 1 })).data.list.data[0]
    // is_add 2 marks a review that has its follow-up, carried in mallEvaluate; 1 means there is
    // none yet.
    expect(add).toMatchObject({ is_add: 2, mallEvaluate: { space_day: expect.any(Number), content: expect.any(String) } })
    const one = (await call('mall/api/Evaluate/getEvaluateList', { product_id: 1, page: 1, per_page_number: 1 })).data.list
    // Leaving index out lists the same 23 as filter 0, and one review per page makes 23 pages.
    expect(one).toMatchObject({ total: 23, last_page: 23 })
    expect(one.data).toHaveLength(1)
    expect((await call('mall/api/Evaluate/getEvaluateList', { product_id: 2, page: 1, per_page_number: 1 })).data.list.total).toBe(0)
  })
})

describe('my evaluations', () => {
  it('lists the signed-in user\'s own reviews, newest first, each with its product; signed out is refused', async () => {
    const mine = (await call('mall/api/Evaluate/getMyEvaluateList', { page: 1 }, await session(1001))).data.list
    // Needed for the next check, because every() is true on an empty list.
    expect(mine.total).toBeGreaterThan(0)
    expect(mine.data.every((r: { userInfo: { nick_name: string } }) => r.userInfo.nick_name === '乡里乡亲')).toBe(true)
    // Ids grow with time, so descending ids stand for newest first.
    expect(mine.data.map((r: { id: number }) => r.id)).toEqual([...mine.data.map((r: { id: number }) => r.id)].sort((a, b) => b - a))
    expect(mine.data[0]).toMatchObject({ product_id: expect.any(Number), product_name: expect.any(String), product_cover_img: expect.stringContaining('http'), product_price: expect.any(String) })
    expect((await call('mall/api/Evaluate/getMyEvaluateList', { page: 1 }, await session(1002))).data.list.total).toBe(0)
    // A user without reviews gets an empty list, while a visitor without a session gets an error.
    expect((await call('mall/api/Evaluate/getMyEvaluateList', { page: 1 })).code).toBe(1)
  })
})

describe('evaluating an order', () => {
  const O = (a: string) => 'mall/api/Order/' + a
  const E = (a: string) => 'mall/api/Evaluate/' + a
  const PIC = 'http://127.0.0.1/oss/files/up/e.png'
  const VIDEO = { video_url: 'http://127.0.0.1/oss/files/up/e.mp4', image_url: 'http://127.0.0.1/oss/files/up/e.jpg' }
  type Order = { id: number; status: number; is_evaluate_add: number; mallOrderProduct: { id: number; product_id: number }[] }

  // Walks the user's order list page by page and returns the first order in the given status that
  // also meets extra. last starts at 1 so the first page is read, then follows the last_page of
  // each answer. It returns the order's detail, which has the mallOrderProduct rows that entries
  // needs, and throws when nothing fits, so a changed seed fails with a clear message.
  async function orderIn(t: string, status: number, extra: (o: Order) => boolean = () => true): Promise<Order> {
    for (let page = 1, last = 1; page <= last; page++) {
      const list = (await call(O('getMyOrderList'), { index: 0, keyword: '', page }, t)).data.list
      last = list.last_page
      for (const o of list.data) {
        const d = (await call(O('getMyOrderDetail'), { order_id: o.id }, t)).data.data
        if (d.status === status && extra(d)) return d
      }
    }
    throw new Error(`no order in status ${status}`)
  }
  // One entry per product of the order, as JSON text because order_product travels as a form
  // field. fields comes last and applies to each entry, so a test can overwrite the valid defaults
  // with a bad value.
  const entries = (o: Order, fields: Record<string, unknown>) => JSON.stringify(o.mallOrderProduct.map((p) => ({ ...p, content: '很新鲜', img_path: [], video_path: [], ...fields })))
  const reviewsOf = async (product: number) => (await call(E('getEvaluateList'), { product_id: product, index: 0, page: 1 })).data.list

  it('makes each product a review with its star, pictures, video and the buyer\'s name, counts it, moves the order on; an added one shows under it once', async () => {
    const t = await session(1001)
    const o = await orderIn(t, 4)
    const product = o.mallOrderProduct[0].product_id
    // Taken before posting, so the later comparison holds whatever number of reviews the seed
    // gives this product.
    const before = (await call(E('getEvaluateNumber'), { product_id: product })).data.number
    expect(await call(E('orderEvaluate'), { order_id: o.id, order_product: entries(o, { star: 2, img_path: [PIC], video_path: [VIDEO] }) }, t)).toMatchObject({ code: 0, msg: '评价成功' })
    // is_evaluate_add 1 means a follow-up is still open; it turns 2 once one has been posted.
    expect(await call(O('getMyOrderDetail'), { order_id: o.id }, t)).toMatchObject({ data: { data: { status: 5, is_evaluate_add: 1 } } })
    const list = await reviewsOf(product)
    // Pictures and videos end up in one photos list, pictures first: type 1 is a picture, type 2 a
    // video with its cover image.
    expect(list.data[0]).toMatchObject({
      userInfo: { nick_name: '乡里乡亲' },
      content: '很新鲜',
      photos: [{ type: 1, image_url: PIC }, { type: 2, image_url: VIDEO.image_url, video_url: VIDEO.video_url }],
      is_add: 1,
    })
    const after = (await call(E('getEvaluateNumber'), { product_id: product })).data.number
    // Two stars count as bad, and the picture puts the review under image as well. Spreading
    // before requires good, middle and add to stay as they were.
    expect(after).toEqual({ ...before, all: before.all + 1, image: before.image + 1, bad: before.bad + 1 })
    expect((await call(E('getMyEvaluateList'), { page: 1 }, t)).data.list.data[0]).toMatchObject({ content: '很新鲜', product_id: product })
    // The order is now in status 5, so a second evaluation is refused even with valid entries.
    expect(await call(E('orderEvaluate'), { order_id: o.id, order_product: entries(o, { star: 5 }) }, t)).toMatchObject({ code: 1, msg: '该订单不能评价' })

    expect(await call(E('orderEvaluateAdd'), { order_id: o.id, order_product: entries(o, { content: '吃完了，回购', img_path: [PIC] }) }, t)).toMatchObject({ code: 0, msg: '追评成功' })
    // The follow-up is attached to the existing review instead of becoming a new one. space_day is
    // 0 because both were written on the same day.
    expect((await reviewsOf(product)).data[0]).toMatchObject({ is_add: 2, mallEvaluate: { space_day: 0, content: '吃完了，回购', photos: [{ type: 1, image_url: PIC }] } })
    expect(await call(O('getMyOrderDetail'), { order_id: o.id }, t)).toMatchObject({ data: { data: { status: 5, is_evaluate_add: 2 } } })
    expect(await call(E('orderEvaluateAdd'), { order_id: o.id, order_product: entries(o, {}) }, t)).toMatchObject({ code: 1, msg: '该订单不能追加评价' })
  })

  it('adds to a seeded evaluated order through the buyer\'s seeded review of its product', async () => {
    const t = await session(1001)
    // Status 5 alone isn't enough: an order that already has its follow-up would be refused, hence
    // the extra condition.
    const o = await orderIn(t, 5, (d) => d.is_evaluate_add === 1)
    expect(await call(E('orderEvaluateAdd'), { order_id: o.id, order_product: entries(o, { content: '追评' }) }, t)).toMatchObject({ code: 0 })
    const mine = (await call(E('getMyEvaluateList'), { page: 1 }, t)).data.list.data
    // The order was evaluated in the seed, not through orderEvaluate, so this shows that the
    // follow-up finds the seeded review by buyer and product. Matching on is_add as well skips
    // reviews of the same product without a follow-up.
    expect(mine.find((r: { product_id: number; is_add: number }) => r.product_id === o.mallOrderProduct[0].product_id && r.is_add === 2)).toMatchObject({ mallEvaluate: { content: '追评' } })
  })

  it.each([
    ['an empty list (an order never read)', () => '[]', '请评价订单的每件商品'],
    ['text that is no JSON', () => '{', '评价内容有误'],
    ['an entry without text', (o: Order) => entries(o, { star: 5, content: '' }), '评论内容必填'],
    ['text over 200 characters', (o: Order) => entries(o, { star: 5, content: '好'.repeat(201) }), '评论内容不能超过200字'],
    ['no star', (o: Order) => entries(o, { star: 0 }), '请选择评分'],
    ['six pictures', (o: Order) => entries(o, { star: 5, img_path: Array(6).fill(PIC) }), '图片有误'],
    ['two videos', (o: Order) => entries(o, { star: 5, video_path: [VIDEO, VIDEO] }), '视频有误'],
    ['a picture that is no address', (o: Order) => entries(o, { star: 5, img_path: ['javascript:alert(1)'] }), '图片有误'],
  ])('refuses %s and leaves the order to evaluate', async (_, body, msg) => {
    const t = await session(1001)
    const o = await orderIn(t, 4)
    // body is a function because the entries need the product rows of an order that is found only
    // now.
    expect(await call(E('orderEvaluate'), { order_id: o.id, order_product: body(o) }, t)).toMatchObject({ code: 1, msg })
    // One bad entry refuses the whole post, and the order stays in status 4, so the buyer can
    // correct it and send it again.
    expect((await call(O('getMyOrderDetail'), { order_id: o.id }, t)).data.data.status).toBe(4)
  })

  it('refuses another buyer\'s order and a signed-out visitor', async () => {
    // The order is looked up as its owner, so it does exist; the other buyer is still told that it
    // doesn't, and the visitor is asked to sign in.
    const o = await orderIn(await session(1001), 4)
    expect(await call(E('orderEvaluate'), { order_id: o.id, order_product: entries(o, { star: 5 }) }, await session(1002))).toMatchObject({ code: 1, msg: '订单不存在' })
    expect(await call(E('orderEvaluate'), { order_id: o.id, order_product: entries(o, { star: 5 }) })).toMatchObject({ code: 1, msg: '请先登录' })
  })
})
