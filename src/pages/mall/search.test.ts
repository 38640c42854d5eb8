/*
 * Checks the search page: where its hot words and history come from, and what happens between
 * entering a keyword and opening the results. `openSearch` runs the page hooks by hand, so a test
 * can send further shows and count the requests they cause. A stored `user_id` decides whether
 * history is read and keywords are recorded; `beforeEach` sets it and the signed-out test removes
 * it. Result pages are not opened: `host.push` is stubbed and its path compared.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountApp, callHook } from '../../test-utils'
import { fakeApi, ok, deferred, NO_REPLY, type Route } from '../../test-fake-api'
import { host } from '../../host'
import Search from './search.vue'

const HOT = 'project/api/Search/getHotSearch'
const HISTORY = 'project/api/Search/getHistorySearch'
const ADD = 'project/api/Search/addHistorySearch'

/**
 * Wraps plain words in the shape of the endpoints: `w('生猪')` is [{ content: '生猪' }]. The tests
 * call the mounted page `wr` so that it does not hide this helper.
 */
const w = (...c: string[]) => c.map((content) => ({ content }))

function routes(over: Record<string, Route> = {}): Record<string, Route> {
  return {
    [HOT]: () => ok({ search_hot: w('生猪', '门面出租') }),
    [HISTORY]: () => ok({ search_history: w('土鸡蛋', '二手房') }),
    [ADD]: () => ok({}),
    ...over,
  }
}

type Vm = Record<string, any>

async function openSearch() {
  const wrapper = (await mountApp(Search, { attachTo: document.body })) as VueWrapper<any>
  const vm = wrapper.vm as Vm
  // The hooks are called in the order load, show, ready, and the flush afterwards lets the first
  // requests answer. A reply that a test holds back stays pending, and `openSearch` still returns.
  callHook(vm, 'onLoad', {})
  callHook(vm, 'onShow')
  callHook(vm, 'onReady')
  await flushPromises()
  return { w: wrapper, vm }
}

const texts = (wr: VueWrapper, sel: string) => wr.findAll(sel).map((x) => x.text())

beforeEach(() => {
  localStorage.clear()
  document.body.innerHTML = ''
  host.storage.setStorageSync('user_id', 1001)
  vi.spyOn(host, 'push').mockResolvedValue(undefined as never)
})

describe('the search page', () => {
  it('shows the hot words once and the history on every show, as the server orders them', async () => {
    const api = fakeApi(routes())
    const { w: wr, vm } = await openSearch()
    expect(texts(wr, '.dz-search-chip')).toEqual(['土鸡蛋', '二手房'])
    expect(texts(wr, '.dz-search-hot-item')).toEqual(['生猪', '门面出租'])
    // Swapping the route on the running fake changes what the next show receives, without mounting
    // again.
    api.routes[HISTORY] = () => ok({ search_history: w('柑橘苗', '土鸡蛋', '二手房') })
    callHook(vm, 'onHide')
    callHook(vm, 'onShow')
    await flushPromises()
    // The new reply replaces the old list as a whole and keeps the server's order.
    expect(texts(wr, '.dz-search-chip')).toEqual(['柑橘苗', '土鸡蛋', '二手房'])
    // Two shows took place: the history was read on both and the hot words once.
    expect(api.paths().filter((p) => p === HOT)).toHaveLength(1)
    expect(api.paths().filter((p) => p === HISTORY)).toHaveLength(2)
  })

  it('signed out: no history request, "暂无历史搜索记录", and a search opens the results at once', async () => {
    // Has to come before the page opens, since the first show already decides about the history
    // request.
    host.storage.removeStorageSync('user_id')
    const api = fakeApi(routes())
    const { w: wr } = await openSearch()
    expect(api.paths()).toEqual([HOT])
    expect(wr.find('.dz-search-none').text()).toBe('暂无历史搜索记录')
    await wr.find('.dz-search-hot-item').trigger('click')
    // Unchanged after the search, so no keyword is recorded for a signed-out user.
    expect(api.paths()).toEqual([HOT])
    expect(host.push).toHaveBeenCalledWith('/pages/searchresults/searchresults?keyword=%E7%94%9F%E7%8C%AA')
  })

  // what the history request answers, and the chips shown afterwards (the seeded ones stay)
  it.each<[string, Route, string[]]>([
    ['a refusal', () => ({ code: 1, msg: '服务繁忙', data: null }), ['土鸡蛋', '二手房']],
    ['a list that is not a list', () => ok({ search_history: '土鸡蛋' }), ['土鸡蛋', '二手房']],
    ['no reply', () => { throw NO_REPLY }, ['土鸡蛋', '二手房']],
  ])('%s to a later history request keeps the lists as they were', async (_, later, chips) => {
    const api = fakeApi(routes())
    const { w: wr, vm } = await openSearch()
    // Changed after opening, so the seeded words are on screen when the bad reply arrives.
    api.routes[HISTORY] = later
    callHook(vm, 'onShow')
    await flushPromises()
    expect(texts(wr, '.dz-search-chip')).toEqual(chips)
  })

  it('a late history reply does not overwrite the reply to a later show', async () => {
    const slow = deferred<unknown>()
    let n = 0
    // The first call gets the held promise and later calls answer at once, so the replies arrive
    // in reverse order.
    fakeApi(routes({ [HISTORY]: () => (++n === 1 ? slow.promise : ok({ search_history: w('收割机') })) }))
    const { w: wr } = await openSearch()
    callHook(wr.vm, 'onShow')
    await flushPromises()
    // By now the later show has drawn 收割机. If the page took replies as they came, this old one
    // would replace it.
    slow.resolve(ok({ search_history: w('旧词') }))
    await flushPromises()
    expect(texts(wr, '.dz-search-chip')).toEqual(['收割机'])
  })
})

describe('searching while signed in', () => {
  // the add request's answer, whether the results open
  it.each<[string, Route, boolean]>([
    ['code 0', () => ok({}), true],
    ['a refusal, after its alert', () => ({ code: 1, msg: '记录失败', data: null }), true],
    ['no reply', () => { throw NO_REPLY }, false],
  ])('records the keyword first; on %s the results open: %s', async (_, add, opens) => {
    const api = fakeApi(routes({ [ADD]: add }))
    const { w: wr } = await openSearch()
    const input = wr.find('input')
    // The space, "&" and "#" are deliberate: unencoded in a path, "&" would end the parameter and
    // "#" would start a fragment.
    await input.setValue('门面 & 仓库#1')
    await input.trigger('keydown', { key: 'Enter', keyCode: 13 })
    await flushPromises()
    // The form carries the keyword as typed; encoding is applied to the path alone.
    expect(api.calls.find((c) => c.path === ADD)?.form).toEqual({ keyword: '门面 & 仓库#1' })
    // A refusal is still an answer, so the results open. When the request gets no reply, the page
    // stays where it is.
    if (opens) expect(host.push).toHaveBeenCalledWith('/pages/searchresults/searchresults?keyword=' + encodeURIComponent('门面 & 仓库#1'))
    else expect(host.push).not.toHaveBeenCalled()
  })

  it('an empty search key searches the first history word; a double tap records and opens once', async () => {
    // Holding the record request keeps the first search in progress while the second tap arrives.
    const add = deferred<unknown>()
    const api = fakeApi(routes({ [ADD]: () => add.promise }))
    const { w: wr } = await openSearch()
    // Nothing has been typed, so the first history word, 土鸡蛋, stands in for the empty input.
    await wr.find('input').trigger('keydown', { key: 'Enter', keyCode: 13 })
    // This second search comes while the first is waiting for its record request, and it must be
    // ignored.
    await wr.find('.dz-search-chip').trigger('click')
    add.resolve(ok({}))
    await flushPromises()
    expect(api.calls.filter((c) => c.path === ADD).map((c) => c.form)).toEqual([{ keyword: '土鸡蛋' }])
    // One recorded keyword and one opened page for two triggers.
    expect(host.push).toHaveBeenCalledTimes(1)
    expect(host.push).toHaveBeenCalledWith('/pages/searchresults/searchresults?keyword=%E5%9C%9F%E9%B8%A1%E8%9B%8B')
  })

  it('clearing the history in the layer empties the page\'s list', async () => {
    fakeApi(routes({ 'project/api/Search/clearHistorySearch': () => ok({}) }))
    vi.spyOn(host, 'showToast').mockImplementation(() => undefined as never)
    const { w: wr, vm } = await openSearch()
    await wr.find('.dz-search-delete').trigger('click')
    await flushPromises()
    // The page opened with two words, so the empty list is the result of the clearing and not its
    // starting state.
    expect(vm.search_history).toEqual([])
    expect(wr.find('.dz-search-none').text()).toBe('暂无历史搜索记录')
  })
})
