/*
 * Covers the search layer: which keyword a search uses, how the history is cleared, and what the
 * cancel button does. Searches are read from the emitted `search` events, while clearing also runs
 * through a confirmation and a faked server call. The parent owns the history, so a successful
 * clear shows up as an `update:searchHistory` event followed by `remove`. Several cases turn on
 * this order, which is why events are logged in one shared list.
 */
import { describe, it, expect, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { host } from '../../../../host'
import { mountApp } from '../../../../test-utils'
import { fakeApi, ok, NO_REPLY } from '../../../../test-fake-api'
import Search from './search.vue'

const HISTORY = [{ content: '二手拖拉机' }, { content: '土鸡蛋' }]
const HOT = [{ content: '化肥' }, { content: '门面出租' }]

/**
 * `order` puts different events into one sequence, which the wrapper's own record cannot show
 * because it keeps a separate list per event name. `props` is spread last, so a test can replace
 * the lists or add listeners.
 */
async function layer(props: Record<string, unknown> = {}) {
  const order: string[] = []
  const w = await mountApp(Search, {
    props: {
      searchHistory: HISTORY,
      searchHot: HOT,
      'onUpdate:searchHistory': (v: unknown) => order.push('update:searchHistory ' + JSON.stringify(v)),
      onRemove: () => order.push('remove'),
      ...props,
    },
  })
  const input = () => w.find('input')
  const searches = () => (w.emitted('search') ?? []).map((e) => (e[0] as { keyword: string }).keyword)
  const enter = async (text: string) => {
    await input().setValue(text)
    await input().trigger('keydown', { key: 'Enter' })
  }
  return { w, input, searches, enter, order }
}

describe('search layer: the search key', () => {
  // The keyword is the typed text, else the first history entry, else the first hot word. With an
  // empty input and both lists filled, '二手拖拉机' wins over '化肥'.
  it.each([
    ['typed text', '鸡蛋', HISTORY, HOT, '鸡蛋'],
    ['an empty input', '', HISTORY, HOT, '二手拖拉机'],
    ['an empty input and no history', '', [], HOT, '化肥'],
  ])('%s searches for the right keyword and empties the input', async (_what, typed, searchHistory, searchHot, keyword) => {
    const toast = vi.spyOn(host, 'showToast')
    const { input, searches, enter } = await layer({ searchHistory, searchHot })
    await enter(typed)
    expect(searches()).toEqual([keyword])
    // The input is emptied after the search key, unlike after a tap on a chip or hot word, which
    // leaves the word there.
    expect((input().element as HTMLInputElement).value).toBe('')
    expect(toast).not.toHaveBeenCalled()
  })

  it('with both lists empty an empty search is refused with a toast', async () => {
    const toast = vi.spyOn(host, 'showToast')
    const { searches, enter, w } = await layer({ searchHistory: [], searchHot: [] })
    // There is nothing to fall back on here, so no search event may be emitted.
    await enter('')
    expect(searches()).toEqual([])
    expect(toast.mock.calls.map((c) => c[0].title)).toEqual(['搜索内容不能为空'])
    expect(w.text()).toContain('暂无历史搜索记录')
    expect(w.text()).toContain('暂无热门搜索记录')
  })

  it('a tapped history chip or hot word is searched and stays in the input', async () => {
    const { w, input, searches } = await layer()
    await w.findAll('.dz-search-chip')[1].trigger('click')
    expect((input().element as HTMLInputElement).value).toBe('土鸡蛋')
    await w.findAll('.dz-search-hot-item')[1].trigger('click')
    // The tapped word replaces the earlier one instead of being added to it.
    expect((input().element as HTMLInputElement).value).toBe('门面出租')
    expect(searches()).toEqual(['土鸡蛋', '门面出租'])
  })
})

describe('search layer: clearing the history', () => {
  it('with an empty history only alerts; nothing reaches the server', async () => {
    // No reply is set up because the clear must stop before any call is made.
    const api = fakeApi({})
    const { w, order } = await layer({ searchHistory: [] })
    await w.find('.dz-search-delete').trigger('click')
    await flushPromises()
    expect(api.alerts).toEqual(['暂无历史搜索记录'])
    expect(api.calls).toEqual([])
    expect(order).toEqual([])
  })

  it('confirmed and answered with code 0: toast, then the empty list before "remove"', async () => {
    const api = fakeApi({ 'project/api/Search/clearHistorySearch': () => ok() })
    const toast = vi.spyOn(host, 'showToast')
    const { w, order } = await layer()
    await w.find('.dz-search-delete').trigger('click')
    await flushPromises()
    expect(api.alerts).toEqual(['是否确定清空历史搜索'])
    expect(api.calls.map((c) => [c.path, c.form])).toEqual([['project/api/Search/clearHistorySearch', {}]])
    expect(toast.mock.calls.map((c) => c[0].title)).toEqual(['清空成功'])
    // The empty list goes out first, so a parent that binds the history has it cleared by the time
    // it handles `remove`.
    expect(order).toEqual(['update:searchHistory []', 'remove'])
  })

  it.each([
    ['a non-zero code', () => ({ code: 1, msg: '请先登录', data: null }), ['是否确定清空历史搜索', '请先登录']],
    ['no reply', () => { throw NO_REPLY }, ['是否确定清空历史搜索', '网络异常']],
  ])('%s keeps the history, and the failure is handled', async (_what, reply, alerts) => {
    const api = fakeApi({ 'project/api/Search/clearHistorySearch': reply })
    const { w, order } = await layer()
    // Calls the method directly because a tap gives no access to its promise. It must resolve even
    // when the request fails, or the tap would leave an unhandled rejection.
    await expect((w.vm as unknown as { remove: () => Promise<void> }).remove()).resolves.toBeUndefined()
    // The confirmation is recorded first, then the failure: the server's own message for a
    // non-zero code, and '网络异常' when no reply came.
    expect(api.alerts).toEqual(alerts)
    expect(order).toEqual([])
    expect(w.findAll('.dz-search-chip')).toHaveLength(2)
  })

  it('a declined confirmation sends nothing; a second tap while clearing sends nothing more', async () => {
    const api = fakeApi({ 'project/api/Search/clearHistorySearch': () => ok() })
    // The refusal applies to the first dialog only; later taps get the usual confirming answer.
    vi.mocked(host.showModal).mockResolvedValueOnce({ confirm: false, cancel: true })
    const { w } = await layer()
    await w.find('.dz-search-delete').trigger('click')
    await flushPromises()
    expect(api.calls).toEqual([])
    // Two taps without a flush between them, so the second arrives while the first clear is still
    // running. The single call also shows that a declined confirmation does not block later
    // attempts.
    await w.find('.dz-search-delete').trigger('click')
    await w.find('.dz-search-delete').trigger('click')
    await flushPromises()
    expect(api.calls).toHaveLength(1)
  })
})

describe('search layer: "取消"', () => {
  it('goes back one page, then emits cancel', async () => {
    const order: string[] = []
    vi.spyOn(host, 'back').mockImplementation(async (n) => void order.push('back ' + n))
    const { w } = await layer({ onCancel: () => order.push('cancel') })
    await w.find('.dz-bar-search-cancel').trigger('click')
    // The number of pages is logged too, so this fixes both the single step back and its place
    // before the event.
    expect(order).toEqual(['back 1', 'cancel'])
  })
})
