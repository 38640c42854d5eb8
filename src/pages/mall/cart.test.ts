/*
 * Mounts the cart page on a fake server and checks what it draws, which requests it sends and
 * where it navigates. Each test goes through `open`, which signs in, lays the test's own routes
 * over the shared ones and mounts the page, then taps elements and reads the recorded requests,
 * alerts and toasts. The fixtures carry state in `is_select`, where 2 is a selected line and 1 an
 * unselected one. The mocks and the stored sign-in are shared between tests, so they are reset
 * before each one.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { openPage } from '../../test-utils'
import { fakeApi, ok, page, deferred, type Route } from '../../test-fake-api'
import { sentForms as sent } from './test-helpers'
import { host } from '../../host'
import Cart from './cart.vue'

const C = 'mall/api/Cart/'
const DATA = C + 'getCartData'
const CHANGE = C + 'cartNumberChange'
const CLEAR = C + 'clearInvalidProduct'
const FREIGHT = 'mall/api/Config/getFreeFreight'
const LIST = 'mall/api/Product/getProductList'

const line = (id: number, number: number, product_price = '10.00', is_select = 2, product_stock = 10) => ({
  id,
  product_id: id + 100,
  product_cover_img: '',
  product_name: `商品${id}`,
  product_sku_name: '默认规格',
  product_price,
  number,
  product_stock,
  is_select,
})
/**
 * An invalid line carries no quantity, stock or selection, so the page has to draw it without
 * them.
 */
const GONE = { id: 9, product_id: 901, product_cover_img: '', product_name: '下架的茶', product_sku_name: '默认规格', product_price: '68.00' }

/**
 * `over` is spread last, so a test replaces the answer of a single endpoint and keeps the rest.
 */
function routes(over: Record<string, Route> = {}): Record<string, Route> {
  return {
    [DATA]: () => ok({ cart_effective: [line(1, 3, '19.90'), line(2, 1, '5.00', 1)], cart_invalid: [GONE] }),
    [FREIGHT]: () => ok({ free_freight_limit: '99.00' }),
    [LIST]: (f) => page([{ id: 50, cover_img: '', name: '推荐', price_min: '1.00', sales_number: 0 }], Number(f.page), 1),
    ...over,
  }
}

let toasts: string[]
// Clearing the storage drops the `user_id` of the test before, without which the signed-out case
// would start signed in. The mocks are restored before the new spies are set; the other way round
// would remove them again.
beforeEach(() => {
  localStorage.clear()
  document.body.innerHTML = ''
  vi.restoreAllMocks()
  toasts = []
  vi.spyOn(host, 'showToast').mockImplementation(((o: { title: string }) => toasts.push(o.title)) as never)
  vi.spyOn(host, 'push').mockResolvedValue(undefined)
})

async function open(over: Record<string, Route> = {}, signedIn = true) {
  // The sign-in and the fake routes have to be in place before the page is mounted, since opening
  // it already sends requests.
  if (signedIn) host.storage.setStorageSync('user_id', 1001)
  const api = fakeApi(routes(over))
  const { w, vm } = await openPage(Cart)
  return { api, w, vm }
}

const texts = (w: VueWrapper<any>, sel: string) => w.findAll(sel).map((x) => x.text())
/**
 * `n` counts from 0 over the valid lines only. The awaited trigger waits for the redraw but not
 * for the server's answer, so tests that need the answer flush promises afterwards.
 */
const plus = (w: VueWrapper<any>, n: number) => w.findAll('.pz-cart-effective .dz-stepper .dzIcon-jia')[n].trigger('click')
const minus = (w: VueWrapper<any>, n: number) => w.findAll('.pz-cart-effective .dz-stepper .dzIcon-jian')[n].trigger('click')

describe('the cart page', () => {
  it('signed out: the empty cart and the recommendations, and nothing asked of the cart', async () => {
    const { api, w } = await open({}, false)
    // Only paths under the cart's prefix are counted; the recommendations come from another path
    // and are still read.
    expect(api.paths().filter((p) => p.startsWith(C))).toEqual([])
    expect(w.find('.dz-text-no-data').text()).toContain('购物车是空的')
    expect(w.find('.dz-cart-bottom').exists()).toBe(false)
    expect(w.find('.cart-edit').exists()).toBe(false)
    expect(texts(w, '.pz-tile-name')).toEqual(['推荐'])
  })

  it('draws the lines, the invalid card, the gap to free freight and the selected sums', async () => {
    const { w, vm } = await open()
    expect(texts(w, '.pz-cart-effective .pz-cart-name')).toEqual(['商品1', '商品2'])
    expect(w.find('.pz-cart-invalid-head').text()).toBe('失效宝贝1件清空失效宝贝')
    // The gap is the limit less the selected sum: 99.00 − 59.70 = 39.30.
    expect(w.find('.cart-freight-text').text()).toBe('满99.00元免运费，还差39.30元')
    expect(w.find('.cart-freight-go').text()).toBe('去凑单')
    expect([vm.choose_price, vm.choose_number, vm.all_choose]).toEqual(['59.70', 3, 0])
    expect(w.find('.dz-cart-btn').text()).toBe('结算(3)')
  })

  it('a tap on a line opens its product; taps on its select icon, its stepper and an invalid line do not', async () => {
    const { api, w } = await open()
    await w.find('.pz-cart-effective .pz-cart-check').trigger('click')
    await plus(w, 0)
    await w.find('.pz-cart-invalid .pz-cart-line').trigger('click')
    await flushPromises()
    // Checked before the last tap, which is the one that does navigate.
    expect(host.push).not.toHaveBeenCalled()
    expect(sent(api, C + 'chooseProduct')).toEqual([{ cart_id: 1, is_select: 1 }])
    await w.find('.pz-cart-effective .pz-cart-name').trigger('click')
    await flushPromises()
    expect(host.push).toHaveBeenCalledWith('/pages/mall/detail?id=101')
  })

  // At 99.00 the difference is exactly zero, and at 150.00 it would be −51.00, so the second case
  // shows that the gap stops at zero.
  it.each([
    ['exactly the limit', '99.00', '0.00'],
    ['above the limit', '150.00', '0.00'],
  ])('selected goods at %s show a gap of 0.00 and 已包邮', async (_, price, gap) => {
    const { w } = await open({ [DATA]: () => ok({ cart_effective: [line(1, 1, price)], cart_invalid: [] }) })
    expect(w.find('.cart-freight-text').text()).toBe(`满99.00元免运费，还差${gap}元`)
    expect(w.find('.cart-freight-free').text()).toBe('已包邮')
  })

  it('with only invalid lines: just the invalid card, no bar and no 编辑', async () => {
    const { w, vm } = await open({ [DATA]: () => ok({ cart_effective: [], cart_invalid: [GONE] }) })
    expect(w.find('.pz-cart-effective').exists()).toBe(false)
    expect(w.find('.pz-cart-invalid').exists()).toBe(true)
    expect(w.find('.dz-cart-bottom').exists()).toBe(false)
    expect(w.find('.cart-edit').exists()).toBe(false)
    // With no valid line there is none left unselected, so `all_choose` is 1 even though nothing
    // can be bought.
    expect(vm.all_choose).toBe(1)
  })

  it('two quick plus taps on a slow server end two higher, the second sent from the server\'s quantity', async () => {
    // Each change request waits on its own deferred, so the test decides when the server answers.
    const held: ReturnType<typeof deferred>[] = []
    let stored = 3
    const { api, w } = await open({
      [CHANGE]: (f) => {
        const d = deferred()
        held.push(d)
        return d.promise.then(() => {
          // The form holds the quantity before the step, and the server adds one to it: 3 becomes
          // 4, then 4 becomes 5.
          stored = Number(f.number) + 1
          return ok({ cart_effective: [line(1, stored, '19.90'), line(2, 1, '5.00', 1)] })
        })
      },
    })
    await plus(w, 0)
    await plus(w, 0)
    await flushPromises()
    // The second tap is waiting, not lost: its request goes out only after the first answer, and
    // that is why `held[1]` exists only once `held[0]` is resolved.
    expect(sent(api, CHANGE)).toEqual([{ cart_id: 1, type: 1, number: 3 }])
    held[0].resolve(undefined)
    await flushPromises()
    held[1].resolve(undefined)
    await flushPromises()
    expect(sent(api, CHANGE)).toEqual([
      { cart_id: 1, type: 1, number: 3 },
      { cart_id: 1, type: 1, number: 4 },
    ])
    expect((w.find('.pz-cart-effective .dz-stepper-input').element as HTMLInputElement).value).toBe('5')
  })

  it('minus at 1 toasts and sends nothing; a refused change reads the whole cart again', async () => {
    const { api, w } = await open({ [CHANGE]: () => ({ code: 1, msg: '库存不足', data: null }) })
    await minus(w, 1)
    expect(toasts).toEqual(['数量不能再少了哦~'])
    expect(sent(api, CHANGE)).toEqual([])
    // Opening the page has already read the cart, so the reread is measured against this count.
    const reads = sent(api, DATA).length
    await plus(w, 0)
    await flushPromises()
    expect(api.alerts).toEqual(['库存不足'])
    expect(sent(api, DATA).length).toBe(reads + 1)
  })

  it('全选 sends 0 while every line is selected, else 1; 结算 with nothing selected only toasts', async () => {
    const all = [line(1, 1, '1.00', 2), line(2, 1, '1.00', 2)]
    const none = all.map((l) => ({ ...l, is_select: 1 }))
    // The answer follows the form: 0 returns the lines unselected, 1 returns them selected, so
    // each tap starts from the state the last one left.
    const { api, w } = await open({ [DATA]: () => ok({ cart_effective: all, cart_invalid: [] }), [C + 'chooseAllProduct']: (f) => ok({ cart_effective: Number(f.choose) ? all : none }) })
    await w.find('.dz-cart-check').trigger('click')
    await flushPromises()
    await w.find('.dz-cart-check').trigger('click')
    await flushPromises()
    expect(sent(api, C + 'chooseAllProduct')).toEqual([{ choose: 0 }, { choose: 1 }])
    // After the sends of 0 and 1 everything is selected again; this third tap unselects it, so
    // that 结算 finds nothing chosen.
    await w.find('.dz-cart-check').trigger('click')
    await flushPromises()
    await w.find('.dz-cart-btn').trigger('click')
    expect(toasts).toEqual(['请选择商品'])
    expect(host.push).not.toHaveBeenCalled()
  })

  // Each reply has code 0 and differs only in `data`, so success has to be judged without relying
  // on the shape of `data`.
  it.each([
    ['an empty list', []],
    ['null', null],
    ['text', 'nothing'],
  ])('clearing the invalid lines answered with %s leaves none and breaks nothing', async (_, data) => {
    const { api, w } = await open({ [CLEAR]: () => ({ code: 0, msg: '清空成功', data }) })
    await w.find('.pz-cart-clear').trigger('click')
    await flushPromises()
    expect(api.alerts).toEqual(['确定清空失效宝贝吗'])
    expect(toasts).toEqual(['清空成功'])
    expect(w.find('.pz-cart-invalid').exists()).toBe(false)
    // The reply names no valid lines, and the ones already drawn have to stay.
    expect(texts(w, '.pz-cart-effective .pz-cart-name')).toEqual(['商品1', '商品2'])
  })
})
