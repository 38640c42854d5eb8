// @vitest-environment node
import { describe, it, expect, beforeAll, beforeEach, afterAll, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createSandbox } from '../server'
import { testClient } from '../test-client'

/**
 * Checks the flash sales of a sandbox server whose scenes are laid out around the moment of the
 * last reset, which runs before each test. The tests go from `scenes` to the product rows of a
 * scene through `rowsOf`, then on to details, reminders and orders by flash product id. Scenes are
 * picked by their place in the list, so the order proved in the first test carries the others.
 */
let app: FastifyInstance
const { call, token: session, anonymousToken } = testClient(() => app)

type Scene = { start_time: string; brief: string; status: number; s_time: number; e_time: number; space_time: number }
const scenes = async () => (await call('mall/api/Spike/getSceneData')).data.spike_time as Scene[]
/**
 * A scene is addressed by its start and end together, not by an id.
 */
const rowsOf = async (s: Scene, page = 1) => (await call('mall/api/Spike/getProductList', { s_time: s.s_time, e_time: s.e_time, page })).data.list

beforeAll(async () => {
  app = await createSandbox()
})
afterAll(() => app.close())
beforeEach(async () => {
  // Must come before the reset: scenes are seeded from the current date, and the test that fakes
  // it does not restore it.
  vi.useRealTimers()
  await app.inject({ method: 'POST', url: '/__sandbox/reset' })
})

describe('the flash sales', () => {
  it('answers the scenes around the reset: running first, one starting in seconds, one over 100 hours away, the ended one last with 0', async () => {
    const list = await scenes()
    // The ended scene has the earliest start, yet ended ones are sorted behind the rest; the
    // others go by start.
    expect(list.map((s) => [s.status, s.brief])).toEqual([
      [1, '抢购中'],
      [2, '即将开始'],
      [2, '即将开始'],
      [3, '敬请期待'],
      [4, '已结束'],
    ])
    // The running scene ends an hour after the reset, so 3600 seconds less the time spent so far;
    // 100 are allowed for that.
    expect(list[0].space_time).toBeGreaterThan(3500)
    expect(list[1].space_time).toBeGreaterThan(0)
    expect(list[1].space_time).toBeLessThanOrEqual(8)
    // This scene starts 101 hours after the reset, which leaves an hour of slack.
    expect(list[3].space_time).toBeGreaterThanOrEqual(100 * 3600)
    expect(list[4].space_time).toBe(0)
    expect(list[0].start_time).toMatch(/^\d\d:\d\d$/)
    expect((await call('mall/api/Spike/getConfig')).data.config).toEqual({ notice_minute: 5 })
  })

  it('the scene starting after the reset is running once its start has passed', async () => {
    const before = (await scenes())[1]
    // Nine seconds ahead passes the start at 8. Only Date is faked, so real timers keep running
    // for the requests.
    vi.useFakeTimers({ now: Date.now() + 9000, toFake: ['Date'] })
    const after = (await scenes()).find((s) => s.s_time === before.s_time)!
    expect(after.status).toBe(1)
    // The scene ends two hours after the reset: 7200 less about 9 leaves some 7191 seconds.
    expect(after.space_time).toBeGreaterThan(7000)
  })

  it('lists a scene\'s products page by page, with a sold-out row in the running scene', async () => {
    const [running] = await scenes()
    const first = await rowsOf(running)
    // Twelve products at 10 a page give two pages, the second with 2 rows.
    expect(first).toMatchObject({ total: 12, current_page: 1, last_page: 2 })
    expect(first.data).toHaveLength(10)
    expect((await rowsOf(running, 2)).data).toHaveLength(2)
    const row = first.data[0]
    expect(row).toMatchObject({ id: expect.any(Number), name: expect.any(String), cover_img: expect.stringContaining('http'), price_spike: expect.any(String), price_original: expect.any(String) })
    expect(Number(row.price_spike)).toBeLessThan(Number(row.price_original))
    // Only the second product is seeded with sales equal to its quantity; the others take a
    // remainder of that quantity, which stays below it.
    expect(first.data.filter((r: { sales_number: number; number: number }) => r.sales_number >= r.number)).toHaveLength(1)
    // Times that match no scene give an empty list, not a failure.
    expect((await call('mall/api/Spike/getProductList', { s_time: 1, e_time: 2, page: 1 })).data.list.total).toBe(0)
  })

  it('a flash product carries its state, time, flash price range and the variants at flash prices; a gone one comes without a product', async () => {
    const [running, coming] = await scenes()
    const multi = (await rowsOf(running)).data[0]
    const d = (await call('mall/api/Spike/getProductDetail', { id: multi.id })).data.data
    expect(d).toMatchObject({ id: multi.id, product_id: 1, status: 1, spec_open: 2, number: multi.number })
    expect(d.space_time).toBeGreaterThan(3500)
    // Each variant is priced at 60% on its own: 39.90 becomes 23.94. The range below is the lowest
    // and highest of these.
    expect(d.mallProductSku.map((v: { price: string }) => v.price)).toEqual(['23.94', '26.94', '29.94', '32.94'])
    expect([d.price_min, d.price_max]).toEqual(['23.94', '32.94'])
    expect(d.img_path.length).toBeGreaterThan(0)
    const later = (await call('mall/api/Spike/getProductDetail', { id: (await rowsOf(coming)).data[0].id })).data.data
    expect(later.status).toBe(2)
    expect(later.price_min).toBe(later.price_max)
    expect(await call('mall/api/Spike/getProductDetail', { id: 99999 })).toMatchObject({ code: 0, data: { data: {} } })
  })

  it('a reminder for a coming scene is taken signed in or not; a running or ended scene refuses it', async () => {
    const list = await scenes()
    // The third scene starts three hours after the reset, so it cannot begin during the test as
    // the one at 8 seconds could.
    const coming = (await rowsOf(list[2])).data[0].id
    // A signed-out visitor's reminder is kept under the device id of the session, so a token is
    // still needed.
    expect(await call('mall/api/SpikeOrder/notice', { id: coming }, await anonymousToken())).toMatchObject({ code: 0 })
    expect(await call('mall/api/SpikeOrder/notice', { id: coming }, await session(1001))).toMatchObject({ code: 0 })
    expect((await call('mall/api/SpikeOrder/notice', { id: (await rowsOf(list[0])).data[0].id }, await session(1001))).code).toBe(1)
    expect((await call('mall/api/SpikeOrder/notice', { id: (await rowsOf(list[4])).data[0].id }, await session(1001))).code).toBe(1)
  })

  it('the order endpoints take a running flash product at its flash price, count it as sold, and refuse one not on sale', async () => {
    const t = await session(1001)
    const [running, coming] = await scenes()
    const multi = (await rowsOf(running)).data[0]
    // The product id has to be the one behind the flash id, and the sku names the variant at
    // 23.94.
    const form = { type: 2, buy_type: 2, spike_product_id: multi.id, product_id: 1, sku: '101_111', number: 2 }
    const ready = (await call('mall/api/Order/getOrderReady', { ...form, address_id: 501 }, t)).data
    expect(ready.order_product).toMatchObject([{ product_id: 1, product_price: '23.94', number: 2 }])
    expect(ready.total_price).toBe('47.88')
    const paid = await call('mall/api/Order/orderSubmit', { ...form, address_id: 501, pay_type: 1, remark: '', coupon_id: 0 }, t)
    expect(paid).toMatchObject({ code: 0, data: { need_pay: 1 } })
    // The stored sales figure is not touched; orders are added at each read, and an unpaid one
    // counts until its time to pay lapses.
    expect((await rowsOf(running)).data[0].sales_number).toBe(multi.sales_number + 2)
    expect((await call('mall/api/Spike/getProductDetail', { id: multi.id })).data.data.sales_number).toBe(multi.sales_number + 2)
    // the wrong product behind the flash id, a scene not started, a sold-out product
    expect(await call('mall/api/Order/getOrderReady', { ...form, product_id: 3, sku: '' }, t)).toMatchObject({ code: 1, msg: '秒杀商品不存在' })
    const later = (await rowsOf(coming)).data[0]
    const d = (await call('mall/api/Spike/getProductDetail', { id: later.id })).data.data
    // The right product id is needed to get this message, because a mismatch is refused before the
    // time is checked. The variant comes later still, so an empty sku does no harm.
    expect(await call('mall/api/Order/getOrderReady', { ...form, spike_product_id: later.id, product_id: d.product_id, sku: '' }, t)).toMatchObject({ code: 1, msg: '不在秒杀时间内' })
    const out = (await rowsOf(running)).data.find((r: { sales_number: number; number: number }) => r.sales_number >= r.number)
    const od = (await call('mall/api/Spike/getProductDetail', { id: out.id })).data.data
    // Here the variant is checked before what is left, so the empty sku works only for a product
    // without variants.
    expect(await call('mall/api/Order/getOrderReady', { ...form, spike_product_id: out.id, product_id: od.product_id, sku: '', number: 1 }, t)).toMatchObject({ code: 1, msg: '已抢光' })
    // The stock offered is capped by the flash quantity left: 27 on sale, 3 sold at seeding and 2
    // ordered above leave at most 22.
    expect(await call('mall/api/Order/getOrderReady', { ...form, number: 999 }, t)).toMatchObject({ code: 1, msg: '库存不足' })
  })
})
