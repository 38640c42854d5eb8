/*
 * Drives the product list through its query, sort bar, search box, layout switch and price layer,
 * and compares the forms sent to the list endpoint. `openPage` installs the fake before mounting
 * and returns `forms`, which the tests read after each step to tell a reload from a mere change on
 * screen. Rows carry a tag taken from the request, so the drawn names reveal which reply they came
 * from. `nextOrder` is also checked directly, without a page.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { callHook } from '../../test-utils'
import { openPage as open } from '../user/address/open-page'
import { fakeApi, page, deferred, NO_REPLY, type Route } from '../../test-fake-api'
import List, { nextOrder } from './list.vue'

const LIST = 'mall/api/Product/getProductList'
/**
 * `rows('o2')` gives the names o2-0 and o2-1 with the ids o20 and o21, so a tile can be traced
 * back to its reply.
 */
const rows = (tag: string, n = 2) => Array.from({ length: n }, (_, i) => ({ id: `${tag}${i}`, cover_img: '', name: `${tag}-${i}`, price_min: '5.00', sales_number: 1 }))

async function openPage(query: Record<string, string> = {}, routes: Record<string, Route> = {}) {
  // The default reply is tagged with the order that was sent. `routes` comes last, so a test can
  // replace the endpoint.
  const api = fakeApi({ [LIST]: (f) => page(rows('o' + f.order), Number(f.page), 3, 6), ...routes })
  const { w } = await open(List, query)
  // A function and not a list, so that each call filters the requests made up to that moment.
  const forms = () => api.calls.filter((c) => c.path === LIST).map((c) => c.form)
  return { w, api, forms }
}

/**
 * Position 0 is "新品", 1 is "销量" and 2 is "价格"; the tests below tap by these indexes. The items are
 * looked up afresh on each call.
 */
const sortItems = (w: VueWrapper<any>) => w.findAll('.mall-sort-item')

beforeEach(() => {
  localStorage.clear()
  document.body.innerHTML = ''
})

describe('the product list', () => {
  it('opened without a query sends every filter at its start value', async () => {
    const { forms } = await openPage()
    // The ids start as the number 0 and the texts as empty strings, and all of them are sent
    // instead of being left out.
    expect(forms()).toEqual([{ first_category_id: 0, second_category_id: 0, keyword: '', price_min: '', price_max: '', order: 1, page: 1 }])
  })

  it('takes both category ids and the delivered keyword from the query, and pages on at the bottom with the same filters', async () => {
    const { w, forms } = await openPage({ first_category_id: '2', second_category_id: '21', keyword: '大米 & 油' })
    callHook(w.vm, 'onReachBottom')
    await flushPromises()
    // Ids from the query go out as the strings they arrived as, and the keyword with its space and
    // "&" is passed on unchanged. The two forms differ in `page` alone.
    expect(forms()).toEqual([1, 2].map((p) => ({ first_category_id: '2', second_category_id: '21', keyword: '大米 & 油', price_min: '', price_max: '', order: 1, page: p })))
    // Both pages are tagged o1, so their ids repeat (o10 and o11), yet four tiles are drawn: the
    // list does not drop rows by id.
    expect(w.findAll('.pz-tile')).toHaveLength(4)
  })

  it('"价格" three times sends 3, 4, 3, then "新品" 1 and "销量" 2; a tap on the order in force reloads too', async () => {
    const { w, forms } = await openPage()
    // Each tap is flushed before the next one, so every request settles under its own order. The
    // last two taps hit the same item on purpose.
    for (const i of [2, 2, 2, 0, 1, 1]) {
      await sortItems(w)[i].trigger('click')
      await flushPromises()
    }
    // Seven forms: the opening one and one for each of the six taps. Each tap goes back to page 1.
    expect(forms().map((f) => [f.order, f.page])).toEqual([[1, 1], [3, 1], [4, 1], [3, 1], [1, 1], [2, 1], [2, 1]])
  })

  // The columns are the tapped item, the order in force and the result. Price enters at 3, flips
  // from 3 to 4 and returns from 4 to 3; the other items give their own number whatever came
  // before.
  it.each([
    [2, 1, 2], [3, 2, 3], [3, 3, 4], [3, 4, 3], [1, 4, 1],
  ])('nextOrder(tapped %i, order %i) is %i', (tapped, order, want) => {
    expect(nextOrder(tapped, order)).toBe(want)
  })

  it('marks the item in force and lights the arrow of the price direction', async () => {
    const { w } = await openPage()
    // Reads the DOM anew on each call, so the same function can be compared before and after a
    // tap.
    const state = () => ({
      on: sortItems(w).map((s) => s.classes('is-on')),
      up: w.get('.mall-sort-up').classes('is-lit'),
      down: w.get('.mall-sort-down').classes('is-lit'),
    })
    // At the start neither arrow is lit, since the order is not a price order. Order 3 lights the
    // upper arrow and order 4 the lower one.
    expect(state()).toEqual({ on: [true, false, false], up: false, down: false })
    await sortItems(w)[2].trigger('click')
    expect(state()).toEqual({ on: [false, false, true], up: true, down: false })
    await sortItems(w)[2].trigger('click')
    expect(state()).toEqual({ on: [false, false, true], up: false, down: true })
  })

  it('typing alone does not reload; the search key takes the keyword and reloads the first page', async () => {
    const { w, forms } = await openPage()
    const input = w.get('.mall-list-search input')
    await input.setValue('脐橙')
    // The one form is the opening request; typing has added none.
    expect(forms()).toHaveLength(1)
    // Both `key` and `keyCode` are given, so the event matches whichever of them a handler reads.
    await input.trigger('keydown', { key: 'Enter', keyCode: 13 })
    await flushPromises()
    expect(forms().at(-1)).toMatchObject({ keyword: '脐橙', page: 1 })
  })

  it('the layout switch swaps grid and rows and keeps the loaded rows without a request', async () => {
    const { w, forms } = await openPage()
    const glyph = () => w.get('.mall-list-layout').classes()
    // The glyph with the trailing 1 belongs to the grid and the one without it to the rows. The
    // page starts as a grid.
    expect(glyph()).toContain('dzIcon-liebiao1')
    await w.get('.mall-list-layout').trigger('click')
    expect(glyph()).toContain('dzIcon-liebiao')
    expect(w.findAll('.pz-tile.is-row')).toHaveLength(2)
    await w.get('.mall-list-layout').trigger('click')
    expect(w.findAll('.pz-tile.is-grid')).toHaveLength(2)
    // Still the opening request alone after two switches: the layout is a matter of drawing, not
    // of data.
    expect(forms()).toHaveLength(1)
  })

  it('the price layer: opening reloads nothing, bounds go as typed (0 too), "重置" empties them and keeps the rows, the backdrop does as "确定"', async () => {
    const { w, forms } = await openPage()
    await w.get('.mall-sort-filter').trigger('click')
    expect(w.find('.mall-filter').exists()).toBe(true)
    expect(w.get('.mall-filter-title').text()).toBe('筛选')
    expect(w.get('.mall-filter-label').text()).toBe('价格区间（元）')
    const [lo, hi] = w.findAll('.mall-filter-input')
    expect([lo.attributes('placeholder'), hi.attributes('placeholder')]).toEqual(['最低价', '最高价'])
    // A lower bound of 0 is a real filter. It has to go out as '0' and must not be taken for an
    // empty field.
    await lo.setValue('0')
    await hi.setValue('30')
    // a tap inside the panel does not reach the backdrop
    await w.get('.mall-filter-title').trigger('click')
    expect(forms()).toHaveLength(1)
    await w.get('.mall-filter-sure').trigger('click')
    await flushPromises()
    expect(w.find('.mall-filter').exists()).toBe(false)
    expect(forms().at(-1)).toMatchObject({ price_min: '0', price_max: '30', page: 1 })

    await w.get('.mall-sort-filter').trigger('click')
    await w.get('.mall-filter-reset').trigger('click')
    expect(w.find('.mall-filter').exists()).toBe(true)
    // The opening request and the one from "确定" make two, so resetting sends nothing by itself and
    // the earlier rows stay on screen.
    expect(forms()).toHaveLength(2)
    expect(w.findAll('.pz-tile')).toHaveLength(2)
    // A tap on the backdrop applies the fields as they stand, so the emptied bounds reach the
    // server here.
    await w.get('.dz-pop-up').trigger('click')
    await flushPromises()
    expect(w.find('.mall-filter').exists()).toBe(false)
    expect(forms().at(-1)).toMatchObject({ price_min: '', price_max: '', page: 1 })
  })

  it('a new order asked for while the old one loads wins: the rows of the old reply never show', async () => {
    const slow = deferred<unknown>()
    const { w, forms } = await openPage({}, { [LIST]: (f) => (Number(f.order) === 1 && forms().length === 1 ? slow.promise : page(rows('o' + f.order), 1, 1)) })
    await sortItems(w)[1].trigger('click')
    await flushPromises()
    slow.resolve(page(rows('o1'), 1, 1))
    await flushPromises()
    expect(w.findAll('.pz-tile-name').map((n) => n.text())).toEqual(['o2-0', 'o2-1'])
    expect(w.vm.load_status).toBe('finished')
  })

  it('a failed page shows the footer\'s line without an alert, and its tap asks for that page again', async () => {
    let fail = false
    const { w, api, forms } = await openPage({}, { [LIST]: (f) => (fail ? Promise.reject(NO_REPLY) : page(rows('p' + f.page), Number(f.page), 3, 6)) })
    // Set after opening, so page 1 loads well and page 2 is the one that fails.
    fail = true
    callHook(w.vm, 'onReachBottom')
    await flushPromises()
    expect(w.get('.dz-list-foot').text()).toBe('加载失败,点击重新加载')
    expect(api.alerts).toEqual([])
    fail = false
    await w.get('.dz-list-foot').trigger('click')
    await flushPromises()
    // The tap repeats page 2. Skipping on to page 3 would leave a gap in the list.
    expect(forms().map((f) => f.page)).toEqual([1, 2, 2])
    // The two rows of page 1 survive the failure, and the retried page adds two more.
    expect(w.findAll('.pz-tile')).toHaveLength(4)
  })

  it('the back arrow goes back one page', async () => {
    const { w } = await openPage()
    // The stub keeps the test on this page; the arguments of the call are what counts.
    const go = vi.spyOn(w.vm, 'go').mockImplementation(() => undefined as never)
    await w.get('.mall-list-back').trigger('click')
    expect(go).toHaveBeenCalledWith(1, 4)
  })
})
