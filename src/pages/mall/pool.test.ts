/*
 * Checks the page that helps a shopper reach the free-freight limit. The page works in a chain:
 * the limit and the selected cart lines give the gap, the gap is sent to get the price bands, and
 * the band named by the reply's `index` decides which products are listed. Adding a product
 * restarts that chain from the cart. `routes` supplies a consistent set of replies, and tests
 * override the one link they examine.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { openPage } from '../../test-utils'
import { fakeApi, ok, page, type Route } from '../../test-fake-api'
import { sentForms as sent } from './test-helpers'
import { host } from '../../host'
import Pool from './pool.vue'

const FREIGHT = 'mall/api/Config/getFreeFreight'
const DATA = 'mall/api/Cart/getCartData'
const POOL = 'mall/api/Cart/getPool'
const LIST = 'mall/api/Product/getProductList'
const DETAIL = 'mall/api/Product/getProductDetail'
const ADD = 'mall/api/Cart/cartUpdate'

/**
 * The last band has no upper bound, written as an empty string, and that empty string is sent on
 * unchanged as `price_max`.
 */
const BANDS = [
  { name: '20元以下', price_min: 0, price_max: 19.99 },
  { name: '20-40元', price_min: 20, price_max: 39.99 },
  { name: '40元以上', price_min: 40, price_max: '' },
]
/**
 * Only the first line is selected (`is_select` 2). At 30.90 it counts 2 × 30.90 = 61.80 and leaves
 * 99.00 - 61.80 = 37.20; the unselected 500.00 would push the sum far over the limit if it were
 * counted.
 */
const lines = (price: string) => [{ id: 1, product_id: 3, product_price: price, number: 2, is_select: 2 }, { id: 2, product_id: 4, product_price: '500.00', number: 1, is_select: 1 }]
const tile = (id: number) => ({ id, cover_img: '', name: `商品${id}`, price_min: '25.00', sales_number: 3 })
const EGGS = { id: 7, spec_open: 1, cover_img: '', price_min: '9.90', price_max: '9.90', stock: 0, spec: [], mallProductSku: [] }
/**
 * The id differs from those of the listed tiles, so a test can tell whether the cart request uses
 * the product that was read or the tile that was clicked.
 */
const RICE = { id: 8, spec_open: 1, cover_img: '', price_min: '30.90', price_max: '30.90', stock: 9, spec: [], mallProductSku: [] }

function routes(over: Record<string, Route> = {}): Record<string, Route> {
  return {
    [FREIGHT]: () => ok({ free_freight_limit: '99.00' }),
    [DATA]: () => ok({ cart_effective: lines('30.90'), cart_invalid: [] }),
    [POOL]: () => ok({ pool: BANDS, index: 1 }),
    // The tile's id is ten times the page number, so a product from page 1 has id 10.
    [LIST]: (f) => page([tile(Number(f.page) * 10)], Number(f.page), 2),
    [DETAIL]: () => ok({ data: RICE }),
    [ADD]: () => ok({ cart_number: 3 }, '加入购物车成功'),
    ...over,
  }
}

let toasts: string[]
beforeEach(() => {
  localStorage.clear()
  document.body.innerHTML = ''
  vi.restoreAllMocks()
  toasts = []
  vi.spyOn(host, 'showToast').mockImplementation(((o: { title: string }) => toasts.push(o.title)) as never)
  vi.spyOn(host, 'showLoading').mockImplementation(() => undefined)
  vi.spyOn(host, 'hideLoading').mockImplementation(() => undefined)
  host.storage.setStorageSync('user_id', 1001)
})

async function open(over: Record<string, Route> = {}) {
  const api = fakeApi(routes(over))
  const { w, vm } = await openPage(Pool)
  return { api, w, vm }
}
const activeTab = (w: VueWrapper<any>) => w.find('.dz-tab-around-item.is-active').text()
const addIcon = (w: VueWrapper<any>) => w.find('.pool-add')

describe('the pool', () => {
  it('reads the limit, the cart, the bands for the gap and the first page of the band named first', async () => {
    const { api, w } = await open()
    expect(api.paths()).toEqual([FREIGHT, DATA, POOL, LIST])
    // The gap is sent as text with two decimals.
    expect(sent(api, POOL)).toEqual([{ differ_money: '37.20' }])
    expect(sent(api, LIST)).toEqual([{ price_min: 20, price_max: 39.99, page: 1 }])
    expect(activeTab(w)).toBe('20-40元')
    expect(w.find('.pool-gap').text()).toBe('还差：37.20免运费')
    await w.findAll('.dz-tab-around-item')[2].trigger('click')
    await flushPromises()
    expect(sent(api, LIST).at(-1)).toEqual({ price_min: 40, price_max: '', page: 1 })
  })

  // 2 × 60.00 = 120.00 is over the limit and the gap is the plain number 0; 2 × 49.50 = 99.00
  // meets it exactly and gives the text '0.00'. The bar must treat both forms as reached.
  it.each([
    ['exceeds the limit: the number 0', '60.00', 0],
    ['equals the limit: 0.00', '49.50', '0.00'],
  ])('a selection that %s is sent, and the bar reads 已免运费', async (_, price, gap) => {
    const { api, w } = await open({ [DATA]: () => ok({ cart_effective: lines(price), cart_invalid: [] }) })
    expect(sent(api, POOL)).toEqual([{ differ_money: gap }])
    expect(w.find('.pool-gap').text()).toBe('已免运费')
  })

  it('without bands lists nothing and leaves the bounds empty', async () => {
    const { api, vm } = await open({ [POOL]: () => ok({ pool: [], index: 0 }) })
    expect(sent(api, LIST)).toEqual([])
    expect([vm.price_min, vm.price_max, vm.list]).toEqual(['', '', []])
  })

  it('adds a variant selected, then reads the gap, the bands and the first page again, back on the band named first', async () => {
    // The POOL route reads this variable when it is called, so changing it later alters the next
    // reply without installing new routes.
    let index = 1
    const { api, w } = await open({ [POOL]: () => ok({ pool: BANDS, index }) })
    // Moves off the suggested band first, so the final check shows that the new `index` decides
    // the tab and not the one the user had open.
    await w.findAll('.dz-tab-around-item')[0].trigger('click')
    await flushPromises()
    index = 2
    await addIcon(w).trigger('click')
    await flushPromises()
    expect(sent(api, DETAIL)).toEqual([{ id: 10 }])
    await w.find('.dz-sku-btn-full').trigger('click')
    await flushPromises()
    expect(sent(api, ADD)).toEqual([{ is_select: 2, product_id: 8, sku: '', number: 1 }])
    expect(toasts).toEqual(['加入购物车成功'])
    expect(w.find('.dz-sku').exists()).toBe(false)
    // The freight limit is not read again after adding; only the cart, the bands and the list are.
    expect(api.paths().slice(-3)).toEqual([DATA, POOL, LIST])
    expect(activeTab(w)).toBe('40元以上')
  })

  it('a single-variant product without stock toasts and keeps the sheet open', async () => {
    const { api, w } = await open({ [DETAIL]: () => ok({ data: EGGS }) })
    await addIcon(w).trigger('click')
    await flushPromises()
    // The stock check happens on confirming, before any request, so the sheet stays and no cart
    // update is sent.
    await w.find('.dz-sku-btn-full').trigger('click')
    expect(toasts).toEqual(['库存不足啦!'])
    expect(w.find('.dz-sku').exists()).toBe(true)
    expect(sent(api, ADD)).toEqual([])
  })

  // Two ways to have no product: a refusal whose `data` still holds an empty record, and a success
  // with null. Neither may open the sheet.
  it.each([
    ['refused', () => ({ code: 1, msg: '商品不存在或已下架', data: { data: {} } })],
    ['answered without a product', () => ok({ data: null })],
  ])('a product read that was %s opens no sheet and adds nothing', async (_, reply) => {
    const { api, w } = await open({ [DETAIL]: reply })
    await addIcon(w).trigger('click')
    await flushPromises()
    expect(w.find('.dz-sku').exists()).toBe(false)
    expect(sent(api, ADD)).toEqual([])
  })
})
