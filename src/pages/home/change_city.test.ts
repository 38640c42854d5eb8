import { describe, it, expect, vi, beforeEach } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountApp, callHook } from '../../test-utils'
import { fakeApi, ok, deferred, NO_REPLY, type Route } from '../../test-fake-api'
import { host } from '../../host'
import ChangeCity from './change_city.vue'

const LIST = 'project/api/Home/getCityList'
const CITY = 'project/api/Home/getCityData'

const ALL = [
  { letter: 'C', list: [{ name: '成都市' }] },
  { letter: 'N', list: [{ name: '内江市' }] },
  { letter: 'Z', list: [{ name: '自贡市' }, { name: '资阳市' }] },
]
const HOT = ['内江市', '成都市', '自贡市']
const cityList = (city_list: unknown = ALL, hot_city: unknown = HOT) => ok({ city_list, hot_city })

function routes(over: Record<string, Route> = {}): Record<string, Route> {
  return {
    [LIST]: (f) => cityList(f.keyword ? ALL.map((g) => ({ ...g, list: g.list.filter((c) => c.name.includes(f.keyword)) })).filter((g) => g.list.length) : ALL),
    [CITY]: () => ok({ city: '内江市' }),
    ...over,
  }
}

type Vm = Record<string, any>

async function openPage() {
  const w = (await mountApp(ChangeCity, { attachTo: document.body })) as VueWrapper<any>
  const vm = w.vm as Vm
  callHook(vm, 'onLoad', {})
  callHook(vm, 'onShow')
  callHook(vm, 'onReady')
  await flushPromises()
  return { w, vm }
}

const rows = (w: VueWrapper<any>) => w.findAll('.city-row').map((r) => r.text())
const letters = (w: VueWrapper<any>) => w.findAll('.city-letter').map((r) => r.text())
const chips = (w: VueWrapper<any>) => w.findAll('.city-hot-item').map((r) => r.text())
const sent = (api: ReturnType<typeof fakeApi>, path: string) => api.calls.filter((c) => c.path === path).map((c) => c.form)

async function search(w: VueWrapper<any>, text: string) {
  const input = w.find('.city-search input')
  await input.setValue(text)
  await input.trigger('keydown', { key: 'Enter' })
}

beforeEach(() => {
  localStorage.clear()
  document.body.innerHTML = ''
  vi.spyOn(host, 'back').mockResolvedValue(undefined)
  host.storage.setStorageSync('latitude', 29.580228)
  host.storage.setStorageSync('longitude', 105.058433)
  host.storage.setStorageSync('building_city', '成都市')
})

describe('opening the page', () => {
  it('asks for the list and the position\'s city at once and shows nothing but the head until the list answers', async () => {
    const list = deferred()
    const api = fakeApi(routes({ [LIST]: () => list.promise.then(() => cityList()) }))
    const { w } = await openPage()
    expect(sent(api, LIST)).toEqual([{ keyword: '' }])
    expect(sent(api, CITY)).toEqual([{ lat: 29.580228, lng: 105.058433 }])
    expect(w.find('.city-search input').exists()).toBe(true)
    expect(w.find('.city-body').exists()).toBe(false)
    list.resolve(undefined)
    await flushPromises()
    expect(w.find('.city-current-name').text()).toBe('内江市')
    expect(chips(w)).toEqual(HOT)
    expect(letters(w)).toEqual(['C', 'N', 'Z'])
    expect(rows(w)).toEqual(['成都市', '内江市', '自贡市', '资阳市'])
  })

  it('with no list answer at all the body stays blank, and the head still leads back', async () => {
    fakeApi(routes({ [LIST]: () => Promise.reject(NO_REPLY) }))
    const { w } = await openPage()
    expect(w.find('.city-body').exists()).toBe(false)
    await w.find('.city-back').trigger('click')
    expect(host.back).toHaveBeenCalledWith(1)
  })

  it.each([
    ['a non-zero code with lists is taken', { code: 1, msg: '城市列表获取失败', data: { city_list: [ALL[1]], hot_city: ['内江市'] } }, ['内江市'], ['内江市']],
    ['a reply without data keeps the lists', { code: 0, msg: '', data: null }, [], []],
    ['lists as text are not taken', ok({ city_list: 'wrong-shape', hot_city: 'wrong-shape' }), [], []],
    [
      'malformed groups and cities are left out',
      cityList([{ letter: 'N', list: [{ name: '内江市' }, { name: 7 }, null] }, 'Z', { letter: 'C' }], ['成都市', 3]),
      ['内江市'],
      ['成都市'],
    ],
  ])('first answer: %s, and the page shows', async (_n, reply, listed, hot) => {
    fakeApi(routes({ [LIST]: () => reply }))
    const errors = vi.spyOn(console, 'error')
    const { w } = await openPage()
    expect(w.find('.city-body').exists()).toBe(true)
    expect(rows(w)).toEqual(listed)
    expect(chips(w)).toEqual(hot)
    expect(errors).not.toHaveBeenCalled()
  })
})

describe('choosing a city', () => {
  it.each([
    ['a hot city', '.city-hot-item', 1, '成都市'],
    ['a listed city', '.city-row', 2, '自贡市'],
    ['the current city', '.city-current', 0, '内江市'],
  ])('%s: the bare name is stored, the position kept, and the page goes back one', async (_n, sel, at, name) => {
    fakeApi(routes())
    const { w } = await openPage()
    await w.findAll(sel)[at].trigger('click')
    expect(host.storage.getStorageSync('building_city')).toBe(name)
    expect(host.storage.getStorageSync('latitude')).toBe(29.580228)
    expect(host.storage.getStorageSync('longitude')).toBe(105.058433)
    expect(host.back).toHaveBeenCalledTimes(1)
    expect(host.back).toHaveBeenCalledWith(1)
  })

  it('a second tap while the page is leaving changes nothing: one back, the first city kept', async () => {
    const leaving = deferred<void>()
    vi.mocked(host.back).mockReturnValue(leaving.promise)
    fakeApi(routes())
    const { w } = await openPage()
    await w.findAll('.city-row')[0].trigger('click')
    await w.findAll('.city-row')[1].trigger('click')
    await w.find('.city-back').trigger('click')
    expect(host.back).toHaveBeenCalledTimes(1)
    expect(host.storage.getStorageSync('building_city')).toBe('成都市')
    // a back the guard held lets the page be used again
    leaving.resolve()
    await flushPromises()
    await w.findAll('.city-row')[2].trigger('click')
    expect(host.storage.getStorageSync('building_city')).toBe('自贡市')
    expect(host.back).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['fails', () => ({ code: 1, msg: '当前位置暂未开通服务', data: null })],
    ['gets no answer', () => Promise.reject(NO_REPLY)],
    ['answers text for the city', () => ok({ city: ['内江市'] })],
  ])('when the position\'s lookup %s, the block shows only the icon and a tap keeps the stored city', async (_n, route) => {
    fakeApi(routes({ [CITY]: route }))
    const { w } = await openPage()
    expect(w.find('.city-current-icon').exists()).toBe(true)
    expect(w.find('.city-current-name').text()).toBe('')
    await w.find('.city-current').trigger('click')
    expect(host.storage.getStorageSync('building_city')).toBe('成都市')
    expect(host.back).not.toHaveBeenCalled()
  })
})

describe('searching', () => {
  it('typing sends nothing; the search key sends the input and the answer replaces both lists', async () => {
    let n = 0
    const api = fakeApi(routes({ [LIST]: (f) => (++n === 1 ? cityList() : cityList([{ letter: 'Z', list: [{ name: '自贡市' }] }], ['自贡市'])) }))
    const { w } = await openPage()
    await w.find('.city-search input').setValue('自贡')
    await flushPromises()
    expect(sent(api, LIST)).toHaveLength(1)
    await w.find('.city-search input').trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(sent(api, LIST).at(-1)).toEqual({ keyword: '自贡' })
    expect(rows(w)).toEqual(['自贡市'])
    expect(chips(w)).toEqual(['自贡市'])
  })

  it('no match: both headings stay and no city rows show', async () => {
    fakeApi(routes())
    const { w } = await openPage()
    await search(w, '北京')
    await flushPromises()
    expect(w.text()).toContain('当前定位城市')
    expect(w.text()).toContain('热门城市')
    expect(rows(w)).toEqual([])
    expect(letters(w)).toEqual([])
  })

  it('the latest search decides: an earlier search answering last is dropped', async () => {
    const late = deferred()
    const api = fakeApi(
      routes({
        [LIST]: (f) =>
          f.keyword === '成'
            ? late.promise.then(() => cityList([ALL[0]], ['成都市']))
            : cityList(ALL.filter((g) => g.letter === 'Z'), ['自贡市']),
      }),
    )
    const { w } = await openPage()
    await search(w, '成')
    await search(w, '自')
    await flushPromises()
    expect(rows(w)).toEqual(['自贡市', '资阳市'])
    late.resolve(undefined)
    await flushPromises()
    expect(sent(api, LIST).map((f) => f.keyword)).toEqual(['', '成', '自'])
    expect(rows(w)).toEqual(['自贡市', '资阳市'])
    expect(chips(w)).toEqual(['自贡市'])
  })

  it('a search sent before the first list answers: the page shows the search\'s answer, not the first one', async () => {
    const first = deferred()
    fakeApi(routes({ [LIST]: (f) => (f.keyword ? cityList([ALL[1]], ['内江市']) : first.promise.then(() => cityList())) }))
    const { w } = await openPage()
    await search(w, '内江')
    await flushPromises()
    first.resolve(undefined)
    await flushPromises()
    expect(rows(w)).toEqual(['内江市'])
  })
})
