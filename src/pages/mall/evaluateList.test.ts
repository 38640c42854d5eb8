/*
 * Opens the page of all reviews for product 9 against a fake API and checks its filters, paging
 * and buy bar. The list route names each review after the filter index and page it was asked for,
 * so the names on screen show which reply was used. openPage returns the recorded list requests
 * next to the wrapper, letting a case compare what was asked with what is drawn. Cases start
 * signed out and set user_id themselves, before opening or midway.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { callHook } from '../../test-utils'
import { openPage as open } from '../user/address/open-page'
import { fakeApi, ok, page, deferred, type Route } from '../../test-fake-api'
import { host } from '../../host'
import Reviews from './evaluateList.vue'

const DETAIL = 'mall/api/Product/getProductDetail'
const NUMBER = 'mall/api/Evaluate/getEvaluateNumber'
const LIST = 'mall/api/Evaluate/getEvaluateList'
const HAS = 'mall/api/Collect/hasCollect'
const CART_NO = 'mall/api/Cart/getCartNumber'
const CART = 'mall/api/Cart/cartUpdate'

/**
 * The tag is both the name and the content, and the record has an added review and a reply so that
 * both blocks can be checked.
 */
const review = (tag: string) => ({ userInfo: { head_img: '', nick_name: tag }, show_create_time: '2026-12-20', product_sku_name: '', content: tag, photos: [], is_add: 2, mallEvaluate: { space_day: 2, content: '追', photos: [] }, is_replay: 2, replay: '谢谢' })

function routes(over: Record<string, Route> = {}): Record<string, Route> {
  return {
    [DETAIL]: () => ok({ data: { id: 9, name: '大米', spec_open: 1, stock: 8, price_min: '50.00', price_max: '50.00' } }),
    [NUMBER]: () => ok({ number: { all: 12, image: 4, good: 9, middle: 2, bad: 1, add: 3 } }),
    // Filter 4 on page 1, for example, gives a review named i4p1.
    [LIST]: (f) => page([review(`i${f.index}p${f.page}`)], Number(f.page), 2, 2),
    [HAS]: () => ok({ collect: 1 }),
    [CART_NO]: () => ok({ cart_number: 0 }),
    [CART]: () => ok({ cart_number: 2 }, '加入购物车成功'),
    ...over,
  }
}

async function openPage(over: Record<string, Route> = {}) {
  const api = fakeApi(routes(over))
  vi.spyOn(host, 'showToast').mockImplementation((() => undefined) as never)
  const { w } = await open(Reviews, { id: '9' })
  const go = vi.spyOn(w.vm, 'go').mockImplementation(() => undefined as never)
  // A function, so it lists the requests made up to the moment it is called.
  const lists = () => api.calls.filter((c) => c.path === LIST).map((c) => c.form)
  return { w, api, go, lists }
}

const chips = (w: VueWrapper<any>) => w.findAll('.reviews-chip')
const names = (w: VueWrapper<any>) => w.findAll('.pz-evaluate-name').map((n) => n.text())

beforeEach(() => {
  localStorage.clear()
  document.body.innerHTML = ''
})

describe('the all-reviews page', () => {
  it('shows the six filters with their counts, lists with added reviews and replies, and pages on at the bottom', async () => {
    host.storage.setStorageSync('user_id', 1001)
    const { w, api, lists } = await openPage()
    // Only the first two requests are fixed, the star and badge reads made on show; the order of
    // the rest is left open.
    expect(api.paths().slice(0, 2)).toEqual([HAS, CART_NO])
    expect(chips(w).map((c) => c.text())).toEqual(['全部 12', '有图 4', '好评 9', '中评 2', '差评 1', '追评 3'])
    expect(chips(w)[0].classes()).toContain('is-on')
    expect(w.find('.pz-evaluate-add').exists()).toBe(true)
    expect(w.find('.pz-evaluate-replay').exists()).toBe(true)
    expect(w.find('.pz-evaluate-product').exists()).toBe(false)
    expect(w.findAll('.dz-buy-label').map((l) => l.text())).toContain('已收藏')
    // Calls the page hook directly, standing for a scroll to the bottom.
    callHook(w.vm, 'onReachBottom')
    await flushPromises()
    expect(lists()).toEqual([
      { product_id: '9', index: 0, page: 1 },
      { product_id: '9', index: 0, page: 2 },
    ])
    // The second page is added after the first, not put in its place.
    expect(names(w)).toEqual(['i0p1', 'i0p2'])
  })

  it('a chip becomes active and reloads from the first page; the latest chip wins over a slow earlier one', async () => {
    const slow = deferred<unknown>()
    // Only filter 1 hangs, so filter 4, tapped later, gets its answer first.
    const { w, lists } = await openPage({ [LIST]: (f) => (Number(f.index) === 1 ? slow.promise : page([review(`i${f.index}p${f.page}`)], Number(f.page), 2, 2)) })
    await chips(w)[1].trigger('click')
    await chips(w)[4].trigger('click')
    await flushPromises()
    // The reply for filter 1 arrives when filter 4 is already shown. It must be dropped, or
    // reviews of the wrong filter would stand under the active chip.
    slow.resolve(page([review('late')], 1, 1))
    await flushPromises()
    // A change of filter asks for page 1 again, even though the earlier filter's request is still
    // open.
    expect(lists().map((f) => [f.index, f.page])).toEqual([[0, 1], [1, 1], [4, 1]])
    expect(names(w)).toEqual(['i4p1'])
    expect(chips(w)[4].classes()).toContain('is-on')
    expect(chips(w)[1].classes()).not.toContain('is-on')
  })

  it('counts that are missing read 0', async () => {
    // The failed reply has null data, so the counts must fall back to 0 and all six chips still be
    // drawn.
    const { w } = await openPage({ [NUMBER]: () => ({ code: 1, msg: '失败', data: null }) })
    expect(chips(w).map((c) => c.text())).toEqual(['全部 0', '有图 0', '好评 0', '中评 0', '差评 0', '追评 0'])
  })

  it('the buy bar: service does nothing, signed out it opens sign-in, signed in it adds the product with the sheet', async () => {
    const { w, go, api } = await openPage()
    const call = vi.spyOn(host, 'makePhoneCall')
    await w.findAll('.dz-buy-icon')[0].trigger('click')
    // The service icon on this page makes no phone call, unlike the one on the product page.
    expect(call).not.toHaveBeenCalled()
    await w.get('.dz-buy-btn-cart').trigger('click')
    expect(go).toHaveBeenLastCalledWith('/pages/user/register/index')
    // Signing in on the already open page is enough, so the stored user_id has to be looked up at
    // the tap and not remembered from the opening.
    host.storage.setStorageSync('user_id', 1001)
    await w.get('.dz-buy-btn-cart').trigger('click')
    // This product has no variants, so the sheet can be confirmed at once and the request carries
    // an empty sku.
    await w.get('.dz-sku-btn-full').trigger('click')
    await flushPromises()
    expect(api.calls.filter((c) => c.path === CART).map((c) => c.form)).toEqual([{ product_id: '9', sku: '', number: 1 }])
    // The page opened signed out, so the 2 comes from the cart reply.
    expect(w.get('.dz-buy-badge').text()).toBe('2')
  })
})
