import { describe, it, expect } from 'vitest'
import { seedMall } from './mall-seed'

// The seed's variants as the README and the seeded reviews name them.
describe('the mall seed', () => {
  const seed = seedMall()
  const product1 = seed.products.find((p) => p.id === 1)!
  const names = new Map(product1.spec.flatMap((s) => s.mallProductSpecItem.map((i) => [String(i.spec_item_id), i.spec_item_value] as const)))
  // a variant's name: its items in the order of the option groups (规格)
  const nameOf = (sku: string) => {
    const ids = sku.split('_')
    return product1.spec.map((s) => names.get(ids.find((id) => s.mallProductSpecItem.some((i) => String(i.spec_item_id) === id))!)).join(' ')
  }

  it('product 1 has one variant sold out: 小份 特级', () => {
    expect(product1.mallProductSku.filter((s) => s.stock === 0).map((s) => nameOf(s.sku))).toEqual(['小份 特级'])
  })

  it("reviews name the variant bought by its items alone, without the chooser's prefix", () => {
    const variants = new Set(product1.mallProductSku.map((s) => nameOf(s.sku)))
    const named = seed.reviews.filter((r) => r.product_sku_name !== '')
    expect(named.length).toBeGreaterThan(0)
    expect(named.filter((r) => !variants.has(r.product_sku_name)).map((r) => r.product_sku_name)).toEqual([])
  })
})
