/*
 * Mounts the favourites page over a faked API and checks its two lists: the favourites, read whole
 * and filtered by a keyword, and the recommendations, read page by page. openPage replaces
 * `host.push`, so navigation is seen as URLs, and collects the toasts. The tests follow manage
 * mode from ticking to the cancel request and the new read after it, and let replies fail or
 * arrive out of order to see what stays on screen.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { callHook, openPage as open } from '../../../test-utils'
import { fakeApi, ok, page, deferred, NO_REPLY, type Route } from '../../../test-fake-api'
import { host } from '../../../host'
import CollectList from './collectList.vue'

const LIST = 'mall/api/Collect/getMyCollectList'
const CANCEL = 'mall/api/Collect/collectCancel'
const RECOMMEND = 'mall/api/Product/getProductList'

/**
 * An `is_invalid` of 2 marks the product as no longer valid and 1, the default, as valid. The
 * product id is ten times the favourite's id, so a link (id=20) and a cancellation (id 2) cannot
 * be mixed up unnoticed.
 */
const fav = (id: number, invalid = 1) => ({ id, product_id: id * 10, is_invalid: invalid, mallProduct: { cover_img: `p${id}.png`, name: `商品${id}`, price_min: `${id}.00` } })
const tiles = (p: number) => [1, 2].map((i) => ({ id: p * 10 + i, cover_img: '', name: `推荐${p * 10 + i}`, price_min: '1.00', sales_number: 0 }))

async function openPage(over: Record<string, Route> = {}) {
  const api = fakeApi({
    // Filters as a search would: an empty keyword is contained in each name and so returns all
    // three.
    [LIST]: (f) => ok({ list: [fav(1), fav(2, 2), fav(3)].filter((x) => x.mallProduct.name.includes(String(f.keyword ?? ''))) }),
    [CANCEL]: () => ok({}, '取消收藏成功'),
    [RECOMMEND]: (f) => page(tiles(Number(f.page)), Number(f.page), 2, 4),
    ...over,
  })
  const toasts: string[] = []
  vi.spyOn(host, 'showToast').mockImplementation(((o: { title: string }) => toasts.push(o.title)) as never)
  // Stubbed before the page opens, so no navigation leaves the test.
  const push = vi.spyOn(host, 'push').mockImplementation(async () => undefined)
  const { w } = await open(CollectList)
  return { w, api, toasts, push }
}

const rows = (w: VueWrapper<any>) => w.findAll('.my-row')
/**
 * Reads `aria-checked`, so the values are the texts "true" and "false" and not booleans.
 */
const ticks = (w: VueWrapper<any>) => w.findAll('.my-row .tick-mark').map((t) => t.attributes('aria-checked'))
const allMark = (w: VueWrapper<any>) => w.get('.collect-all .tick-mark').attributes('aria-checked')
const button = (w: VueWrapper<any>, text: string) => w.findAll('[role=button], button').find((b) => b.text() === text)!

beforeEach(() => {
  localStorage.clear()
  document.body.innerHTML = ''
})

describe('the favourites page', () => {
  it('reads the favourites and the first recommended page when ready; an invalid one is labelled and still opens its product', async () => {
    const { w, api, push } = await openPage()
    expect(api.calls.map((c) => [c.path, c.form])).toEqual([
      [LIST, { keyword: '' }],
      [RECOMMEND, { is_recommend: 2, page: 1 }],
    ])
    expect(w.find('.collect-search').exists()).toBe(true)
    expect(rows(w).map((r) => r.get('.my-row-name').text())).toEqual(['商品1', '失效商品2', '商品3'])
    expect(w.findAll('.pz-tile')).toHaveLength(2)
    // The second row is the invalid one: its label does not block the way to the product page.
    await rows(w)[1].get('.my-row-product').trigger('click')
    expect(push).toHaveBeenCalledWith('/pages/mall/detail?id=20')
    callHook(w.vm, 'onReachBottom')
    await flushPromises()
    // Reaching the bottom pages the recommendations only; the favourites have no further page to
    // ask for.
    expect(api.calls.at(-1)!.form).toEqual({ is_recommend: 2, page: 2 })
    // the recommendations are kept apart from the favourites
    expect(rows(w)).toHaveLength(3)
    expect(w.findAll('.pz-tile')).toHaveLength(4)
  })

  it('without favourites: the title bar, "您还没有收藏过商品哦", "去首页逛逛" to the storefront, and the recommendations', async () => {
    const { w, push } = await openPage({ [LIST]: () => ok({ list: [] }) })
    // The search box gives way to the plain title bar, but only when the first read finds no
    // favourites; later tests show it staying over a list that became empty.
    expect(w.find('.collect-search').exists()).toBe(false)
    expect(w.get('.dz-bar-title').text()).toContain('我的收藏')
    expect(w.text()).toContain('您还没有收藏过商品哦')
    expect(w.findAll('.pz-tile')).toHaveLength(2)
    await w.get('.dz-text-no-data-btn').trigger('click')
    expect(push).toHaveBeenCalledWith('/pages/mall/index')
  })

  it('manage mode: ticks, select-all following the rows, and cancelling the ticked ones in list order', async () => {
    const { w, api, toasts } = await openPage()
    await button(w, '管理').trigger('click')
    expect(button(w, '完成')).toBeTruthy()
    await button(w, '取消收藏').trigger('click')
    expect(toasts).toEqual(['请选择需要取消的商品~'])
    expect(api.paths()).not.toContain(CANCEL)
    // The third row is ticked before the first on purpose, to set the order of ticking against the
    // order of the list.
    await rows(w)[2].get('.tick-mark').trigger('click')
    await rows(w)[0].get('.tick-mark').trigger('click')
    expect(ticks(w)).toEqual(['true', 'false', 'true'])
    expect(allMark(w)).toBe('false')
    await rows(w)[1].get('.tick-mark').trigger('click')
    // Select-all follows the rows: ticking the last open one by hand turns it on without it being
    // touched, and the next tap on it then clears all rows.
    expect(allMark(w)).toBe('true')
    await w.get('.collect-all-text').trigger('click')
    expect(ticks(w)).toEqual(['false', 'false', 'false'])
    expect(allMark(w)).toBe('false')
    await w.get('.collect-all .tick-mark').trigger('click')
    expect(ticks(w)).toEqual(['true', 'true', 'true'])
    await rows(w)[1].get('.tick-mark').trigger('click')
    await button(w, '取消收藏').trigger('click')
    await flushPromises()
    // After select-all, row 2 is unticked again, leaving 1 and 3 as one comma-joined value in list
    // order.
    expect(api.calls.filter((c) => c.path === CANCEL).map((c) => c.form)).toEqual([{ collect_id: '1,3' }])
    expect(toasts.at(-1)).toBe('取消收藏成功')
    expect(api.paths().at(-1)).toBe(LIST)
    expect(w.find('.collect-footer').exists()).toBe(false)
    expect(button(w, '管理')).toBeTruthy()
  })

  it('an empty list in manage mode never shows select-all ticked, and the header stays once favourites were seen', async () => {
    // The cancel route empties this list, so the read that follows finds nothing, as it would on a
    // real server.
    let left = [fav(1)]
    const { w } = await openPage({ [LIST]: () => ok({ list: left }), [CANCEL]: () => ((left = []), ok({}, '取消收藏成功')) })
    await button(w, '管理').trigger('click')
    await w.get('.collect-all .tick-mark').trigger('click')
    await button(w, '取消收藏').trigger('click')
    await flushPromises()
    expect(rows(w)).toHaveLength(0)
    expect(w.find('.collect-search').exists()).toBe(true)
    expect(w.text()).not.toContain('您还没有收藏过商品哦')
    await button(w, '管理').trigger('click')
    expect(allMark(w)).toBe('false')
    await w.get('.collect-all .tick-mark').trigger('click')
    // With no rows there is nothing to tick, so the mark stays off even when it is tapped.
    expect(allMark(w)).toBe('false')
  })

  it('a search that finds nothing shows an empty list under the header; searching with no text shows all again', async () => {
    const { w, api } = await openPage()
    const input = w.get('.collect-search input')
    await input.setValue('没有')
    await input.trigger('keydown', { key: 'Enter', keyCode: 13 })
    await flushPromises()
    expect(api.calls.at(-1)!.form).toEqual({ keyword: '没有' })
    expect(rows(w)).toHaveLength(0)
    // The header has to stay although the list is empty, since without it the user could not
    // change the search.
    expect(w.find('.collect-search').exists()).toBe(true)
    await input.setValue('')
    await input.trigger('keydown', { key: 'Enter', keyCode: 13 })
    await flushPromises()
    expect(rows(w)).toHaveLength(3)
  })

  it('overlapping reads: the one asked last wins, even when an older reply lands after it', async () => {
    // Held replies in the order of the requests: 0 is the read on opening, 1 the search, 2 the
    // read of all that follows it.
    const replies: ReturnType<typeof deferred>[] = []
    const { w } = await openPage({
      [LIST]: (f) => {
        const d = deferred()
        replies.push(d)
        // Each reply is built from the keyword of its own request, so the rows on screen tell
        // which request they belong to.
        return d.promise.then(() => ok({ list: f.keyword ? [fav(9)] : [fav(1), fav(2)] }))
      },
    })
    // The opening read is answered first, so the page has favourites, and with them its search
    // box, before the overlap begins.
    replies[0].resolve(undefined)
    await flushPromises()
    const input = w.get('.collect-search input')
    await input.setValue('商品9')
    await input.trigger('keydown', { key: 'Enter', keyCode: 13 })
    await input.setValue('')
    await input.trigger('keydown', { key: 'Enter', keyCode: 13 })
    // the search for one lands after the later read of all
    replies[2].resolve(undefined)
    await flushPromises()
    // The older search answers last with 商品9. Taking replies in order of arrival would show it
    // under an empty search field, so it has to be dropped.
    replies[1].resolve(undefined)
    await flushPromises()
    expect(rows(w).map((r) => r.get('.my-row-name').text())).toEqual(['商品1', '商品2'])
  })

  it('the pull-down reads again and stops its indicator whether the read succeeds or fails', async () => {
    let fail = false
    const { w, api } = await openPage({ [LIST]: () => (fail ? Promise.reject(NO_REPLY) : ok({ list: [fav(1)] })) })
    const stop = vi.spyOn(host, 'stopPullDownRefresh')
    callHook(w.vm, 'onPullDownRefresh')
    await flushPromises()
    expect(stop).toHaveBeenCalledTimes(1)
    fail = true
    callHook(w.vm, 'onPullDownRefresh')
    await flushPromises()
    // The count runs on from the first pull, so 2 means one more stop, this time after a failed
    // read. Without it the indicator would keep turning.
    expect(stop).toHaveBeenCalledTimes(2)
    expect(api.alerts).toEqual(['网络异常'])
    // A failed read keeps the rows already shown instead of emptying the list.
    expect(rows(w)).toHaveLength(1)
  })

  it('a failed cancel keeps manage mode and the ticks', async () => {
    const { w, api } = await openPage({ [CANCEL]: () => ({ code: 1, msg: '稍后再试', data: null }) })
    await button(w, '管理').trigger('click')
    await rows(w)[0].get('.tick-mark').trigger('click')
    await button(w, '取消收藏').trigger('click')
    await flushPromises()
    expect(api.alerts).toEqual(['稍后再试'])
    // Manage mode and the tick survive the refusal, so the user can simply press the button again.
    expect(ticks(w)).toEqual(['true', 'false', 'false'])
    expect(w.find('.collect-footer').exists()).toBe(true)
  })
})
