// @vitest-environment node
import { describe, it, expect, beforeAll, beforeEach, afterAll } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createSandbox } from '../server'
import { testClient } from '../test-client'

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
    const counts = [n.all, n.image, n.good, n.middle, n.bad, n.add]
    expect(counts.every((c) => c > 0)).toBe(true)
    for (let index = 0; index < 6; index++) {
      const r = (await call('mall/api/Evaluate/getEvaluateList', { product_id: 1, index, page: 1 })).data.list
      expect(r.total).toBe(counts[index])
    }
    const add = (await call('mall/api/Evaluate/getEvaluateList', { product_id: 1, index: 5, page: 1 })).data.list.data[0]
    expect(add).toMatchObject({ is_add: 2, mallEvaluate: { space_day: expect.any(Number), content: expect.any(String) } })
    const one = (await call('mall/api/Evaluate/getEvaluateList', { product_id: 1, page: 1, per_page_number: 1 })).data.list
    expect(one).toMatchObject({ total: 23, last_page: 23 })
    expect(one.data).toHaveLength(1)
    expect((await call('mall/api/Evaluate/getEvaluateList', { product_id: 2, page: 1, per_page_number: 1 })).data.list.total).toBe(0)
  })
})

describe('my evaluations', () => {
  it('lists the signed-in user\'s own reviews, newest first, each with its product; signed out is refused', async () => {
    const mine = (await call('mall/api/Evaluate/getMyEvaluateList', { page: 1 }, await session(1001))).data.list
    expect(mine.total).toBeGreaterThan(0)
    expect(mine.data.every((r: { userInfo: { nick_name: string } }) => r.userInfo.nick_name === '乡里乡亲')).toBe(true)
    expect(mine.data.map((r: { id: number }) => r.id)).toEqual([...mine.data.map((r: { id: number }) => r.id)].sort((a, b) => b - a))
    expect(mine.data[0]).toMatchObject({ product_id: expect.any(Number), product_name: expect.any(String), product_cover_img: expect.stringContaining('http'), product_price: expect.any(String) })
    expect((await call('mall/api/Evaluate/getMyEvaluateList', { page: 1 }, await session(1002))).data.list.total).toBe(0)
    expect((await call('mall/api/Evaluate/getMyEvaluateList', { page: 1 })).code).toBe(1)
  })
})
