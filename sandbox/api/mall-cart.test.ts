// @vitest-environment node
import { describe, it, expect, beforeAll, beforeEach, afterAll } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createSandbox } from '../server'
import { testClient } from '../test-client'

let app: FastifyInstance
const { call, token: session } = testClient(() => app)

const C = 'mall/api/Cart/'
/**
 * Reads the cart afresh, so a check on it sees what was stored and not just what an action
 * replied.
 */
const lines = async (t: string) => (await call(C + 'getCartData', {}, t)).data as { cart_effective: any[]; cart_invalid: any[] }
/**
 * Cuts a line down to product, quantity and flag, where 2 means selected and 1 not.
 */
const brief = (list: any[]) => list.map((l) => [l.product_id, l.number, l.is_select])

beforeAll(async () => {
  app = await createSandbox()
})
afterAll(() => app.close())
// Tests name lines by id: 1 and 2 are seeded and the first line added gets 3, which holds only
// from a fresh seed.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__sandbox/reset' })
})

describe('the cart', () => {
  it('holds 2 of product 3 selected and a line of a product taken off sale for user 1001, nothing for 1002, and refuses a visitor', async () => {
    const a = await lines(await session(1001))
    expect(a.cart_effective).toEqual([
      { id: 1, product_id: 3, product_cover_img: expect.stringContaining('/sandbox-static/'), product_name: '东北五常稻花香大米 10斤', product_sku_name: '默认规格', product_price: '30.90', number: 2, product_stock: 53, is_select: 2 },
    ])
    // The catalogue no longer has this product, so name and price come from the copy kept on the
    // cart line.
    expect(a.cart_invalid).toMatchObject([{ id: 2, product_name: '高山云雾绿茶 250g', product_price: '68.00' }])
    expect(await lines(await session(1002))).toEqual({ cart_effective: [], cart_invalid: [] })
    expect(await call(C + 'getCartData')).toMatchObject({ code: 1, msg: '请先登录' })
    expect((await call('mall/api/Config/getFreeFreight')).data).toEqual({ free_freight_limit: '99.00' })
  })

  it('adds by variant key within stock, onto the same line, selected only when asked, and counts the badge', async () => {
    const a = await session(1001)
    // The badge is 2 seeded + 2 added = 4; the one item on the off-sale line is not counted.
    expect(await call(C + 'cartUpdate', { product_id: 1, sku: '101_111', number: 2 }, a)).toMatchObject({ code: 0, msg: '加入购物车成功', data: { cart_number: 4 } })
    expect(await call(C + 'cartUpdate', { product_id: 1, sku: '101_112', number: 1 }, a)).toMatchObject({ code: 1, msg: '库存不足' })
    expect(await call(C + 'cartUpdate', { product_id: 1, sku: '', number: 1 }, a)).toMatchObject({ code: 1 })
    expect(await call(C + 'cartUpdate', { product_id: 2, sku: '', number: 1 }, a)).toMatchObject({ code: 1, msg: '库存不足' })
    // 19 alone would fit the stock of 20, but the line already holds 2, and 2 + 19 = 21.
    expect(await call(C + 'cartUpdate', { product_id: 1, sku: '101_111', number: 19 }, a)).toMatchObject({ code: 1, msg: '库存不足' })
    expect(await call(C + 'cartUpdate', { product_id: 1, sku: '101_111', number: 1, is_select: 2 }, a)).toMatchObject({ code: 0, data: { cart_number: 5 } })
    expect(await call(C + 'cartUpdate', { product_id: 5, sku: '', number: 1 }, a)).toMatchObject({ code: 1, msg: '请选择商品规格' })
    expect(await call(C + 'cartUpdate', { product_id: 6, sku: '', number: 1 }, a)).toMatchObject({ code: 0 })
    const l = (await lines(a)).cart_effective
    // Lines come oldest first, and the refused adds left none behind. Product 1 has 2 + 1 = 3 and
    // was selected by its second add; product 6 was sent without is_select and starts at 1.
    expect(brief(l)).toEqual([
      [3, 2, 2],
      [1, 3, 2],
      [6, 1, 1],
    ])
    expect(l[1]).toMatchObject({ id: 3, product_sku_name: '小份 一级', product_price: '39.90', product_stock: 20 })
    expect((await call(C + 'cartUpdate', { product_id: 1, sku: '101_111', number: 1 })).code).toBe(1)
  })

  // [what, type, number sent, code, quantity after]
  it.each([
    ['plus steps from the quantity shown', 1, 2, 0, 3],
    ['plus steps from what was sent, not from what is stored', 1, 5, 0, 6],
    ['minus', 2, 2, 0, 1],
    ['minus below 1', 2, 1, 1, 2],
    ['a typed quantity', 3, 7, 0, 7],
    ['a typed 0', 3, 0, 1, 2],
    ['above the stock', 3, 54, 1, 2],
    ['plus at the stock', 1, 53, 1, 2],
    ['a quantity that is no number', 3, 'abc', 1, 2],
    ['an unknown type', 4, 2, 1, 2],
  ])('changes a quantity: %s', async (_, type, number, code, after) => {
    const a = await session(1001)
    const r = await call(C + 'cartNumberChange', { cart_id: 1, type, number }, a)
    expect(r.code).toBe(code)
    if (code === 0) expect(brief(r.data.cart_effective)).toEqual([[3, after, 2]])
    // Read back after refusals too, where the stored 2 must survive.
    expect((await lines(a)).cart_effective[0].number).toBe(after)
  })

  it('touches only the asking user\'s own lines on sale', async () => {
    const b = await session(1002)
    for (const [action, form] of [
      ['cartNumberChange', { cart_id: 1, type: 1, number: 2 }],
      ['chooseProduct', { cart_id: 1, is_select: 1 }],
    ] as const) {
      // Lines are looked up by user and id together, so another user's line gets the same answer
      // as one that doesn't exist.
      expect(await call(C + action, form, b)).toMatchObject({ code: 1, msg: '购物车商品不存在' })
    }
    expect(await call(C + 'chooseProduct', { cart_id: 2, is_select: 2 }, await session(1001))).toMatchObject({ code: 1 })
    expect((await lines(await session(1001))).cart_effective[0]).toMatchObject({ number: 2, is_select: 2 })
  })

  it('selects a line and all lines, deletes the selected ones and clears the invalid ones', async () => {
    const a = await session(1001)
    await call(C + 'cartUpdate', { product_id: 6, sku: '', number: 1 }, a)
    expect(brief((await call(C + 'chooseProduct', { cart_id: 1, is_select: 1 }, a)).data.cart_effective)).toEqual([
      [3, 2, 1],
      [6, 1, 1],
    ])
    expect(await call(C + 'deleteChooseProduct', {}, a)).toMatchObject({ code: 1, msg: '请选择商品' })
    // The choose parameter is 1 or 0, while the flag it sets is 2 or 1.
    expect(brief((await call(C + 'chooseAllProduct', { choose: 1 }, a)).data.cart_effective)).toEqual([
      [3, 2, 2],
      [6, 1, 2],
    ])
    expect(brief((await call(C + 'chooseAllProduct', { choose: 0 }, a)).data.cart_effective)).toEqual([
      [3, 2, 1],
      [6, 1, 1],
    ])
    await call(C + 'chooseProduct', { cart_id: 3, is_select: 2 }, a)
    expect(await call(C + 'deleteChooseProduct', {}, a)).toMatchObject({ code: 0, data: { cart_effective: [{ id: 1 }] } })
    // The reply is the bare list of invalid lines left, not an object with cart_effective as the
    // other changes to existing lines give.
    expect(await call(C + 'clearInvalidProduct', {}, a)).toEqual({ code: 0, msg: '清空成功', data: [] })
    expect(await lines(a)).toMatchObject({ cart_effective: [{ id: 1 }], cart_invalid: [] })
    expect((await call(C + 'getCartNumber', {}, a)).data.cart_number).toBe(2)
  })

  // [gap sent, band shown first]
  it.each([
    ['37.20', 1],
    ['0.00', 0],
    [0, 0],
    ['15', 0],
    ['69.99', 2],
    ['150', 3],
    ['abc', 0],
  ])('the pool for a gap of %s starts at band %i', async (differ_money, index) => {
    // The index is the first band whose upper price reaches the gap: 37.20 passes 19.99 and stops
    // at 39.99, band 1, while 69.99 equals the bound of band 2 and stays there. A gap of zero or
    // one that is no number falls back to band 0.
    const r = await call(C + 'getPool', { differ_money })
    expect(r.data.index).toBe(index)
    expect(r.data.pool.map((b: any) => b.name)).toEqual(['20元以下', '20-40元', '40-70元', '70元以上'])
    // An empty upper price marks the open band, which takes gaps above 69.99, such as 150.
    expect(r.data.pool[3]).toMatchObject({ price_min: 70, price_max: '' })
  })
})
