// @vitest-environment node
import { describe, it, expect, beforeAll, beforeEach, afterAll } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createSandbox } from '../server'
import { testClient } from '../test-client'
import { seedMall } from '../mall-seed'

let app: FastifyInstance

const { call } = testClient(() => app)

const LIST = 'mall/api/Product/getProductList'
const FILTERS = { first_category_id: 0, second_category_id: 0, keyword: '', price_min: '', price_max: '', order: 1 }

async function allPages(form: Record<string, string | number>) {
  const first = await call(LIST, { ...form, page: 1 })
  const rows = [...first.data.list.data]
  for (let p = 2; p <= first.data.list.last_page; p++) rows.push(...(await call(LIST, { ...form, page: p })).data.list.data)
  return rows as { id: number; price_min: string; sales_number: number; name: string }[]
}

beforeAll(async () => {
  app = await createSandbox()
})
afterAll(() => app.close())
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__sandbox/reset' })
})

describe('the storefront', () => {
  it('answers the logo, carousel, adverts and a tree with one category that has no children', async () => {
    expect((await call('base/project/api/Project/getConfig')).data.config.logo_img).toMatch(/^http:\/\/.*\/sandbox-static\/mall\/logo\.svg$/)
    expect((await call('mall/api/Config/getCarousel')).data.carousel).toHaveLength(2)
    const ad = (await call('mall/api/Config/getAdvertise')).data.advertise
    expect(ad.top[0]).toMatchObject({ image: expect.stringContaining('advert-1'), link_url: '/pages/mall/category' })
    expect(ad.bottom).toHaveLength(3)
    const tree = (await call('mall/api/Product/getCategory')).data.category
    expect(tree.length).toBeGreaterThan(2)
    expect(tree[0]._child[0]).toMatchObject({ id: 11, name: '时令水果', cover_img: expect.stringContaining('http') })
    expect(tree.some((c: Record<string, unknown>) => !('_child' in c))).toBe(true)
  })
})

describe('the product list', () => {
  it('pages every product once with all filters at "any", newest first', async () => {
    const rows = await allPages(FILTERS)
    expect(rows).toHaveLength(seedMall().products.length)
    expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length)
    expect(rows.map((r) => r.id)).toEqual([...rows.map((r) => r.id)].sort((a, b) => a - b))
    const first = await call(LIST, { ...FILTERS, page: 1 })
    expect(first.data.list.last_page).toBeGreaterThan(2)
  })

  it.each([
    ['sales', 2, (a: any, b: any) => b.sales_number - a.sales_number],
    ['price one way', 3, (a: any, b: any) => Number(a.price_min) - Number(b.price_min)],
    ['price the other way', 4, (a: any, b: any) => Number(b.price_min) - Number(a.price_min)],
  ])('orders by %s for order %i', async (_, order, cmp) => {
    const rows = await allPages({ ...FILTERS, order })
    expect(rows).toEqual([...rows].sort(cmp))
  })

  it('filters by category, keyword, price bounds (0 counts, "" does not) and recommendation', async () => {
    const seed = seedMall().products
    expect((await allPages({ ...FILTERS, first_category_id: 1 })).map((r) => r.id).sort((a, b) => a - b)).toEqual(seed.filter((p) => p.first_category_id === 1).map((p) => p.id))
    const second = await allPages({ ...FILTERS, first_category_id: 1, second_category_id: 12 })
    expect(second.length).toBeGreaterThan(0)
    expect(second.every((r) => seed.find((p) => p.id === r.id)!.second_category_id === 12)).toBe(true)
    expect((await allPages({ ...FILTERS, keyword: '脐橙' })).map((r) => r.name)).toEqual(['赣南高山脐橙 5斤装'])
    const cheap = await allPages({ ...FILTERS, price_min: 0, price_max: 30 })
    expect(cheap.length).toBeGreaterThan(0)
    expect(cheap.every((r) => Number(r.price_min) <= 30)).toBe(true)
    expect(await allPages({ ...FILTERS, price_min: '', price_max: 0 })).toEqual([])
    const rec = (await call(LIST, { is_recommend: 2, page: 1 })).data.list
    expect(rec.total).toBe(seed.filter((p) => p.is_recommend === 2).length)
    expect(rec.data[0]).toEqual({ id: expect.any(Number), cover_img: expect.any(String), name: expect.any(String), price_min: expect.any(String), sales_number: expect.any(Number), mallLabel: expect.any(Array) })
  })
})

describe('the product detail', () => {
  it('answers a product with variants, one out of stock, and fails an unknown id', async () => {
    const p = (await call('mall/api/Product/getProductDetail', { id: 1 })).data.data
    expect(p).toMatchObject({ id: 1, spec_open: 2, price_min: '39.90', price_max: '54.90', h5_href: expect.stringContaining('pages/mall/detail?id=1') })
    expect(p.mallProductSku.map((s: { stock: number }) => s.stock)).toContain(0)
    expect(p.mallAttach[0]).toMatchObject({ name: '正品保障', icon: expect.stringContaining('http'), brief: expect.any(String) })
    const egg = (await call('mall/api/Product/getProductDetail', { id: 2 })).data.data
    expect(egg).toMatchObject({ spec_open: 1, stock: 0, mallAttach: [] })
    expect((await call('mall/api/Product/getProductDetail', { id: 3 })).data.data.video_url).toMatch(/sample\.webm$/)
    expect(await call('mall/api/Product/getProductDetail', { id: 0 })).toMatchObject({ code: 1, msg: '商品不存在或已下架' })
  })
})
