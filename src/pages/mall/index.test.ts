/*
 * Opens the mall storefront and the category page against a faked API and checks which requests go
 * out, what is drawn and where taps lead. `routes` supplies a full set of good replies and a test
 * replaces single paths in it. The fake has to be in place before `openPage`, because the pages
 * send their first requests while opening. Navigation is observed by spying on `go` of the
 * component that owns the tapped element, so no real page change happens.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { callHook } from '../../test-utils'
import { openPage as open } from '../user/address/open-page'
import { fakeApi, ok, page, NO_REPLY, type Route } from '../../test-fake-api'
import { host } from '../../host'
import Index from './index.vue'
import Category from './category.vue'

const CONFIG = 'base/project/api/Project/getConfig'
const CATEGORY = 'mall/api/Product/getCategory'
const CAROUSEL = 'mall/api/Config/getCarousel'
const ADVERTISE = 'mall/api/Config/getAdvertise'
const LIST = 'mall/api/Product/getProductList'

const img = (n: string) => `https://img.example.cn/${n}.png`
/**
 * One category has a second level and the other has none, so both branches of the category page
 * can be tested from the same tree.
 */
const TREE = [
  { id: 7, name: '水果', cover_img: img('c7'), advert_img: img('ad7'), advert_img_link: '/pages/mall/index', _child: [{ id: 71, name: '橙子', cover_img: img('c71') }] },
  { id: 8, name: '礼盒', cover_img: img('c8'), advert_img: img('ad8'), advert_img_link: '' },
]
const ad = (n: number) => ({ image: img('a' + n), link_url: '' })
/**
 * The page number is part of the id: page 1 gives 11 and 12, page 2 gives 21 and 22, so appended
 * pages do not repeat ids.
 */
const tiles = (p: number) => [1, 2].map((i) => ({ id: p * 10 + i, cover_img: img('p'), name: `商品${p * 10 + i}`, price_min: '9.90', sales_number: 3, mallLabel: [] }))

/**
 * `over` is spread last, so a test's route replaces the default for the same path and the
 * remaining paths keep answering well.
 */
function routes(over: Record<string, Route> = {}): Record<string, Route> {
  return {
    [CONFIG]: () => ok({ config: { logo_img: img('logo') } }),
    [CATEGORY]: () => ok({ category: TREE }),
    [CAROUSEL]: () => ok({ carousel: [img('b1'), img('b2')] }),
    [ADVERTISE]: () => ok({ advertise: { top: [ad(1), ad(2)], bottom: [ad(3), ad(4)] } }),
    // Echoes the page number that was asked for, so a wrong page in the request would also show up
    // in the rows.
    [LIST]: (f) => page(tiles(Number(f.page)), Number(f.page), 2, 4),
    ...over,
  }
}

async function openPage(c: unknown = Index) {
  return (await open(c as never, {})).w
}

beforeEach(() => {
  localStorage.clear()
  document.body.innerHTML = ''
  // Has to follow the clear above, which would drop the flag again. Without it the pages open with
  // the consent dialog, as the consent test relies on.
  host.storage.setStorageSync('has_aggrement', true)
})

describe('the storefront', () => {
  it('asks its five things once, when ready, the recommended list with is_recommend 2, and pages on at the bottom', async () => {
    const api = fakeApi(routes())
    const w = await openPage()
    // Comparing the whole call list fixes the order and the forms, and also proves that no request
    // is sent twice.
    expect(api.calls.map((c) => [c.path, c.form])).toEqual([
      [CONFIG, {}],
      [CATEGORY, {}],
      [CAROUSEL, {}],
      [ADVERTISE, {}],
      [LIST, { is_recommend: 2, page: 1 }],
    ])
    expect(w.get('.shop-header-logo').attributes('src')).toBe(img('logo'))
    expect(w.findAll('.mall-index-carousel .dz-swiper img').length).toBeGreaterThan(0)
    expect(w.findAll('.dz-group-name').map((n) => n.text())).toEqual(['水果', '礼盒'])
    // Of the four adverts served, a2 is left out: with two bottom items the block draws the first
    // top image and both bottom ones.
    expect(w.findAll('.dz-advertise img').map((i) => i.attributes('src'))).toEqual([img('a1'), img('a3'), img('a4')])
    expect(w.get('.pz-recommend-title').classes()).toContain('is-left')
    callHook(w.vm, 'onReachBottom')
    await flushPromises()
    expect(api.calls.at(-1)).toMatchObject({ path: LIST, form: { is_recommend: 2, page: 2 } })
    // Two tiles from page 1 plus two from page 2, so the new page is appended and does not replace
    // the old one.
    expect(w.findAll('.pz-tile')).toHaveLength(4)
    callHook(w.vm, 'onShow')
    await flushPromises()
    // Five opening requests and one further page make six, so a second show adds none.
    expect(api.calls).toHaveLength(6)
  })

  it('a category icon opens the list of that first-level category; the search area opens the post search', async () => {
    fakeApi(routes())
    const w = await openPage()
    const go = vi.spyOn(w.vm, 'go').mockImplementation(() => undefined as never)
    // Index 1 is the second entry of `TREE`, whose id 8 must appear in the path.
    await w.findAll('.dz-group-item')[1].trigger('click')
    expect(go).toHaveBeenLastCalledWith('/pages/mall/list?first_category_id=8')
    const header = w.findComponent({ name: 'ShopHeader' })
    // The search area belongs to the header component, which calls its own `go`; a spy on the page
    // would not see this tap.
    const hgo = vi.spyOn(header.vm as any, 'go').mockImplementation(() => undefined)
    await w.get('.shop-header-search input').trigger('click')
    expect(hgo).toHaveBeenCalledWith('/pages/mall/search')
  })

  // The last column is the number of alerts. A failure code or a missing reply alerts once per
  // failing request, even with an empty message, so three bad routes give 3. Empty or malformed
  // data under code 0 alerts nothing.
  it.each([
    ['empty lists', { [CAROUSEL]: () => ok({ carousel: [] }), [CATEGORY]: () => ok({ category: [] }) }, 0],
    ['failure codes', { [CAROUSEL]: () => ({ code: 1, msg: '维护中', data: null }), [CATEGORY]: () => ({ code: 1, msg: '', data: null }), [CONFIG]: () => ({ code: 1, msg: 'x', data: null }) }, 3],
    ['no replies', { [CAROUSEL]: () => Promise.reject(NO_REPLY), [CATEGORY]: () => Promise.reject(NO_REPLY), [ADVERTISE]: () => Promise.reject(NO_REPLY) }, 3],
    ['lists that are not lists', { [CAROUSEL]: () => ok({ carousel: 'x' }), [CATEGORY]: () => ok({ category: { id: 1 } }), [ADVERTISE]: () => ok({ advertise: 'x' }) }, 0],
  ])('with %s the carousel and icons are left out and the rest stays', async (_, over, alerts) => {
    const api = fakeApi(routes(over as Record<string, Route>))
    const w = await openPage()
    expect(w.find('.mall-index-carousel').exists()).toBe(false)
    expect(w.find('.mall-index-category').exists()).toBe(false)
    // The advert block stays in the page even in the two cases where its own data is missing or
    // malformed.
    expect(w.find('.mall-index-advert').exists()).toBe(true)
    expect(w.findAll('.pz-tile')).toHaveLength(2)
    expect(api.alerts).toHaveLength(alerts)
  })

  it('an advert block with four bottom items shows only the top banner', async () => {
    // Compare the first test, where two bottom items are drawn beside the banner; with four of
    // them none is drawn.
    fakeApi(routes({ [ADVERTISE]: () => ok({ advertise: { top: [ad(1)], bottom: [ad(2), ad(3), ad(4), ad(5)] } }) }))
    const w = await openPage()
    expect(w.findAll('.dz-advertise img').map((i) => i.attributes('src'))).toEqual([img('a1')])
  })

  it('a failed recommended page shows the footer\'s line without an alert, and its tap asks for that page again', async () => {
    let fail = true
    // The route reads `fail` at call time, so flipping the variable changes the next reply without
    // installing a new fake.
    const api = fakeApi(routes({ [LIST]: (f) => (fail ? Promise.reject(NO_REPLY) : page(tiles(1), Number(f.page), 1)) }))
    const w = await openPage()
    expect(w.get('.dz-list-foot').text()).toBe('加载失败,点击重新加载')
    expect(api.alerts).toEqual([])
    fail = false
    await w.get('.dz-list-foot').trigger('click')
    await flushPromises()
    // Page 1 twice: a failed request does not advance the page number.
    expect(api.calls.filter((c) => c.path === LIST).map((c) => c.form.page)).toEqual([1, 1])
    expect(w.findAll('.pz-tile')).toHaveLength(2)
  })

  it('holds the consent dialog until it is accepted', async () => {
    // Takes back the flag that `beforeEach` stored; it must happen before the page opens.
    localStorage.clear()
    fakeApi(routes())
    const w = await openPage()
    expect(w.find('.dz-agreement').exists()).toBe(true)
  })
})

describe('the category page', () => {
  it('asks the logo and the tree; a tile opens the list of both levels; a category without children shows its advert alone', async () => {
    const api = fakeApi(routes())
    const w = await openPage(Category)
    expect(api.paths()).toEqual([CONFIG, CATEGORY])
    expect(w.get('.shop-header').classes()).toContain('is-accent')
    expect(w.get('.shop-header-logo').attributes('src')).toBe(img('logo'))
    const tab = w.findComponent({ name: 'dzTabCategory' })
    // The tiles sit in the tab component, so the spy goes on that instance and not on the page.
    const go = vi.spyOn(tab.vm as any, 'go').mockImplementation(() => undefined)
    await w.get('.dz-tab-category-entry').trigger('click')
    expect(go).toHaveBeenCalledWith('/pages/mall/list?first_category_id=7&second_category_id=71')
    ;(tab.vm as any).current = 1
    // The tab was changed from outside, so the new content has to be rendered before it is read.
    await flushPromises()
    expect(w.find('.dz-tab-category-advert img').attributes('src')).toBe(img('ad8'))
    // Category 8 has no `_child`, which must give zero tiles and no error, while its advert is
    // still drawn.
    expect(w.findAll('.dz-tab-category-entry')).toHaveLength(0)
  })
})
