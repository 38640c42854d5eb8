// @vitest-environment node
import { describe, it, expect, beforeAll, beforeEach, afterAll } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createSandbox } from '../server'
import { testClient } from '../test-client'

/**
 * Exercises the favourites calls over HTTP on one shared sandbox server, whose reset before each
 * test brings back user 1001's five seeded favourites and leaves 1002 with none. Tests add or
 * remove entries through the star or the batch cancel, then read the list back, with two sessions
 * side by side to show that one user's changes don't reach the other.
 */
let app: FastifyInstance
const { call, token: session } = testClient(() => app)
const LIST = 'mall/api/Collect/getMyCollectList'

beforeAll(async () => {
  app = await createSandbox()
})
afterAll(() => app.close())
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__sandbox/reset' })
})

describe('the mall favourites', () => {
  it('the star collects and uncollects, per user, and the list follows it newest first', async () => {
    const [a, b] = [await session(1001), await session(1002)]
    // Product 6 isn't among the seeded favourites, so the star starts out off.
    expect((await call('mall/api/Collect/hasCollect', { product_id: 6 }, a)).data.collect).toBe(0)
    expect(await call('mall/api/Collect/collect', { product_id: 6, collect: 1 }, a)).toMatchObject({ code: 0, msg: '收藏成功', data: { collect: 1 } })
    expect((await call('mall/api/Collect/hasCollect', { product_id: 6 }, a)).data.collect).toBe(1)
    expect((await call('mall/api/Collect/hasCollect', { product_id: 6 }, b)).data.collect).toBe(0)
    // New entries are appended and the list is reversed on reading, which puts the latest at index
    // 0. is_invalid is 1 for a product that can be bought and 2 for one that can't.
    expect((await call(LIST, { keyword: '' }, a)).data.list[0]).toMatchObject({ product_id: 6, is_invalid: 1, mallProduct: { name: expect.any(String), price_min: expect.any(String), cover_img: expect.stringContaining('http') } })
    expect(await call('mall/api/Collect/collect', { product_id: 6, collect: 0 }, a)).toMatchObject({ code: 0, msg: '取消收藏成功', data: { collect: 0 } })
    expect((await call(LIST, { keyword: '' }, a)).data.list.map((f: { product_id: number }) => f.product_id)).not.toContain(6)
    // Without a session even reading the star is refused, not answered with 0.
    expect((await call('mall/api/Collect/hasCollect', { product_id: 1 })).code).toBe(1)
    expect((await call(LIST, { keyword: '' }, b)).data.list).toEqual([])
  })

  it('user 1001 starts with five favourites with their own ids, one of them invalid; the keyword filters by name', async () => {
    const a = await session(1001)
    const list = (await call(LIST, { keyword: '' }, a)).data.list
    // The seed stores 5, 8, 2, 12, 3, oldest first, so the list shows it backwards.
    expect(list.map((f: { product_id: number }) => f.product_id)).toEqual([3, 12, 2, 8, 5])
    expect(new Set(list.map((f: { id: number }) => f.id)).size).toBe(5)
    // Product 2 has no stock left; it stays in the list, marked invalid, rather than being
    // dropped.
    expect(list.filter((f: { is_invalid: number }) => f.is_invalid === 2).map((f: { product_id: number }) => f.product_id)).toEqual([2])
    // Index 2 holds product 2, so its full name as the keyword must find that one entry, sold out
    // or not.
    const eggs = (await call(LIST, { keyword: list[2].mallProduct.name }, a)).data.list
    expect(eggs.map((f: { product_id: number }) => f.product_id)).toEqual([2])
    expect((await call(LIST, { keyword: '没有这种东西' }, a)).data.list).toEqual([])
  })

  it('cancels a batch by favourite id, only among the asking user\'s own; an empty choice is refused', async () => {
    const [a, b] = [await session(1001), await session(1002)]
    await call('mall/api/Collect/collect', { product_id: 7, collect: 1 }, b)
    // Ids come from one counter shared by the users: the seed takes 1 to 5, so this entry gets 6
    // and can't be mistaken for one of 1001's.
    const theirs = (await call(LIST, { keyword: '' }, b)).data.list[0].id
    const list = (await call(LIST, { keyword: '' }, a)).data.list
    // The batch is 5, 4 and 6. The foreign id is passed over without an error, and the call still
    // reports success.
    expect(await call('mall/api/Collect/collectCancel', { collect_id: `${list[0].id},${list[1].id},${theirs}` }, a)).toMatchObject({ code: 0, msg: '取消收藏成功' })
    // 5 - 2 = 3 remain, and the other user's entry is untouched.
    expect((await call(LIST, { keyword: '' }, a)).data.list).toHaveLength(3)
    expect((await call(LIST, { keyword: '' }, b)).data.list).toHaveLength(1)
    expect((await call('mall/api/Collect/collectCancel', { collect_id: '' }, a)).code).toBe(1)
    // The id is a real one, so the missing session alone causes this refusal.
    expect((await call('mall/api/Collect/collectCancel', { collect_id: String(list[2].id) })).code).toBe(1)
  })
})
