import { describe, it, expect, vi, beforeEach } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountApp, callHook } from '../../test-utils'
import { fakeApi, ok, page, type Route } from '../../test-fake-api'
import { host } from '../../host'
import Results from './searchresults.vue'

const LIST = 'project/api/Home/getIndexList'
const HANDLE = 'project/api/Home/publishhandle'

const row = (id: number, is_collect = 1) => ({
  id, title: `门面出租${id}`, realname: '王先生', isShow: 1, is_collect, browse: 12, img_path: [], moreField: [], video: '',
})

function routes(over: Record<string, Route> = {}): Record<string, Route> {
  return {
    [LIST]: (f) => page([row(Number(f.page) * 100 + 1, 2), row(Number(f.page) * 100 + 2)], Number(f.page), 3, 6),
    [HANDLE]: () => ok({}, '操作成功'),
    ...over,
  }
}

type Vm = Record<string, any>

async function openResults(query: Record<string, string> = { keyword: '门面出租' }) {
  const w = (await mountApp(Results, { attachTo: document.body })) as VueWrapper<any>
  const vm = w.vm as Vm
  callHook(vm, 'onLoad', query)
  callHook(vm, 'onShow')
  await flushPromises()
  return { w, vm }
}

const lists = (api: ReturnType<typeof fakeApi>) => api.calls.filter((c) => c.path === LIST).map((c) => c.form)
const ids = (w: VueWrapper) => w.findAll('.publish-card').map((c) => Number(c.attributes('data-id')))

beforeEach(() => {
  localStorage.clear()
  document.body.innerHTML = ''
  host.storage.setStorageSync('building_city', '内江市')
  host.storage.setStorageSync('latitude', 29.58)
  host.storage.setStorageSync('longitude', 105.05)
  host.storage.setStorageSync('user_id', 1001)
  vi.spyOn(host, 'push').mockResolvedValue(undefined as never)
  vi.spyOn(host, 'back').mockResolvedValue(undefined as never)
  vi.spyOn(host, 'switchTab').mockResolvedValue(undefined as never)
})

describe('the search results', () => {
  it('loads the keyword search of the city, shows it in the bar, and pages on at the bottom', async () => {
    const api = fakeApi(routes())
    const { w, vm } = await openResults()
    expect(lists(api)).toEqual([{ order: 3, keyword: '门面出租', city: '内江市', lat: 29.58, lng: 105.05, page: 1 }])
    expect((w.find('.results-search input').element as HTMLInputElement).value).toBe('门面出租')
    callHook(vm, 'onReachBottom')
    await flushPromises()
    expect(lists(api).at(-1)).toMatchObject({ keyword: '门面出租', page: 2 })
    expect(ids(w)).toEqual([101, 102, 201, 202])
    callHook(vm, 'onHide')
    callHook(vm, 'onShow')
    await flushPromises()
    expect(lists(api).at(-1)).toMatchObject({ page: 1 })
    expect(ids(w)).toEqual([101, 102])
  })

  // the keyword as the host delivers it (decoded once already) is the keyword searched
  it.each([
    ['plain', { keyword: '门面出租' }, '门面出租'],
    ['a literal escape stays as typed', { keyword: '100%25' }, '100%25'],
    ['a lone percent sign', { keyword: '5%' }, '5%'],
    ['absent', {}, ''],
  ])('keyword %s', async (_, query, sent) => {
    const api = fakeApi(routes())
    await openResults(query as Record<string, string>)
    expect(lists(api)[0].keyword).toBe(sent)
  })

  it('cards read "收藏" whatever the state and "人浏览" after the count', async () => {
    fakeApi(routes())
    const { w } = await openResults()
    expect(w.findAll('.card-collect-label').map((x) => x.text())).toEqual(['收藏', '收藏'])
    expect(w.find('.card-browse').text()).toBe('12人浏览')
  })

  // the list reply and the footer state it leaves
  it.each<[string, Route, string]>([
    ['no rows', () => page([], 1, 1, 0), 'nodata'],
    ['a refusal', () => ({ code: 1, msg: '请输入搜索关键字', data: null }), 'hasError'],
  ])('%s: the footer shows "%s" and no alert', async (_, list, status) => {
    const api = fakeApi(routes({ [LIST]: list }))
    const { vm } = await openResults()
    expect(vm.load_status).toBe(status)
    expect(api.alerts).toEqual([])
  })

  it('a tap on the search bar empties the keyword and goes back; "取消" switches to the home tab', async () => {
    fakeApi(routes())
    const { w, vm } = await openResults()
    await w.find('.results-search input').trigger('click')
    expect(vm.keyword).toBe('')
    expect(host.back).toHaveBeenCalledWith(1)
    await w.find('.results-cancel').trigger('click')
    expect(host.switchTab).toHaveBeenCalledWith('/pages/home/home')
  })

  it('collecting from either star leaves the card as it is and reloads from page 1, dropping later pages', async () => {
    const api = fakeApi(routes())
    const { w, vm } = await openResults()
    callHook(vm, 'onReachBottom')
    await flushPromises()
    expect(ids(w)).toHaveLength(4)
    for (const star of ['.card-uncollect', '.card-collect']) {
      await w.find(star).trigger('click')
      await flushPromises()
      expect(ids(w)).toEqual([101, 102])
    }
    expect(api.calls.filter((c) => c.path === HANDLE).map((c) => c.form)).toEqual([
      { publish_id: 101, type: '1' },
      { publish_id: 102, type: '1' },
    ])
    expect(lists(api).map((f) => f.page)).toEqual([1, 2, 1, 1])
  })

  it('a refused collect reloads nothing', async () => {
    const api = fakeApi(routes({ [HANDLE]: () => ({ code: 1, msg: '请先登录', data: null }) }))
    const { w } = await openResults()
    await w.find('.card-collect').trigger('click')
    await flushPromises()
    expect(lists(api)).toHaveLength(1)
    expect(api.alerts).toEqual(['请先登录'])
  })
})
