/*
 * Runs the home page against a fake API, drives it with lifecycle hooks and taps, and compares the
 * requests sent, the stored values and what is shown. routes() supplies the answers, openHome()
 * mounts the page and fires its hooks, and sent() reads back the forms recorded for one path.
 * Where the order of answers matters, a route holds its reply on a deferred promise until the test
 * resolves it, and flushPromises then lets the page react. The fake API, and a stored city where a
 * test wants one, are set up before openHome() because the first requests go out during it.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountApp, callHook } from '../../test-utils'
import { fakeApi, ok, page, deferred, type Route } from '../../test-fake-api'
import { host } from '../../host'
import HomePage from './home.vue'

const API = 'project/api/Home/'
const FEED = API + 'getIndexList'
const CITY = API + 'getCityData'
const INDEX = API + 'getIndexData'
const CAROUSEL = API + 'getCarouselData'

const row = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  head_img: '',
  realname: '李女士',
  is_approve: 1,
  is_top: 1,
  is_collect: 1,
  title: `信息${id}`,
  accept_time: '全天',
  category_name: '顺风车',
  moreField: [],
  isShow: 1,
  video: '',
  img_path: [],
  address: '内江市市中区',
  distance: 1.5,
  browse: 3,
  refresh_time: '2026-12-27 09:00',
  is_free: 2,
  mobile_phone: '13900000000',
  mobile_phone_hidden: '139****0000',
  integral: 0,
  ...over,
})

/**
 * Leaving the argument out gives the default counters, while an explicit null is passed on as
 * null, since a default parameter only replaces undefined.
 */
const indexData = (counters: Record<string, number> | null = { browse: 120, publish: 30, store: 4 }) =>
  ok({ category: [{ id: 1, name: '出行运输', cover_img: '/c.svg', _child: [] }], news: [{ title: '头条一' }], data: counters })

/**
 * Overrides are spread last, so a test replaces the whole handler of a path and keeps the other
 * defaults.
 */
function routes(over: Record<string, Route> = {}): Record<string, Route> {
  return {
    // The row id is built from page and order: page 1 with order 0 gives 10, page 2 gives 20, so
    // rows of different pages never share an id.
    [FEED]: (f) => page([row(Number(f.page) * 10 + Number(f.order))], Number(f.page), 3, 3),
    // The city follows from the latitude sent: the fallback's 29.580228 answers 内江市, a device
    // position at 30.66 answers 成都市. That shows which position a lookup used.
    [CITY]: (f) => ok({ city: Number(f.lat) > 30 ? '成都市' : '内江市' }),
    [INDEX]: () => indexData(),
    [CAROUSEL]: () => ok({ carousel: ['/b1.svg', '/b2.svg'] }),
    ...over,
  }
}

type Vm = Record<string, any>

/** Opens the home tab as the host does on a start: load, show, ready. */
async function openHome() {
  // Visibility checks such as isVisible() need the page attached to the document. It is not
  // unmounted here, so beforeEach empties the body.
  const w = (await mountApp(HomePage, { attachTo: document.body })) as VueWrapper<any>
  const vm = w.vm as Vm
  callHook(vm, 'onLoad', {})
  callHook(vm, 'onShow')
  callHook(vm, 'onReady')
  // Lets replies that are ready reach the page; a reply held on a deferred promise is still
  // pending after this.
  await flushPromises()
  return { w, vm }
}

const sent = (api: ReturnType<typeof fakeApi>, path: string) => api.calls.filter((c) => c.path === path).map((c) => c.form)

beforeEach(() => {
  localStorage.clear()
  document.body.innerHTML = ''
  // Navigation is replaced by spies, so a tap leaves the page mounted and the target path can be
  // read from the recorded calls.
  vi.spyOn(host, 'push').mockResolvedValue(undefined)
  vi.spyOn(host, 'switchTab').mockResolvedValue(undefined)
})

describe('first start and the location dialog', () => {
  it('shows the dialog, asks for no home data and loads the feed with no city or position', async () => {
    const api = fakeApi(routes())
    const { w } = await openHome()
    expect(w.find('.home-location').isVisible()).toBe(true)
    expect(w.find('.home-city-name').text()).toBe('')
    // Compares the whole list of requests, so a city lookup or a request for home data at this
    // point would fail the test.
    expect(api.paths()).toEqual([FEED])
    expect(sent(api, FEED)).toEqual([{ order: 0, keyword: '', city: '', lat: '', lng: '', page: 1 }])
  })

  it('"以后再说": the fallback is stored, two lookups go out, the city settles once and its data follows', async () => {
    const api = fakeApi(routes())
    const { w } = await openHome()
    await w.find('.home-location-later').trigger('click')
    await flushPromises()
    expect(w.find('.home-location').isVisible()).toBe(false)
    expect(host.storage.getStorageSync('latitude')).toBe(29.580228)
    expect(host.storage.getStorageSync('longitude')).toBe(105.058433)
    expect(sent(api, CITY)).toEqual([
      { lat: 29.580228, lng: 105.058433 },
      { lat: 29.580228, lng: 105.058433 },
    ])
    expect(host.storage.getStorageSync('building_city')).toBe('内江市')
    expect(w.find('.home-city-name').text()).toBe('内江市')
    // Both lookups answer with the same city, yet the home data is asked for once: the second
    // answer must not trigger another load.
    expect(sent(api, INDEX)).toEqual([{ city: '内江市' }])
    expect(sent(api, CAROUSEL)).toEqual([{ city: '内江市' }])
    // Looks at the last feed request only, because the one sent on opening still carried an empty
    // city.
    expect(sent(api, FEED).at(-1)).toMatchObject({ city: '内江市', lat: 29.580228, lng: 105.058433, page: 1 })
    expect(w.findAll('.home-carousel')).toHaveLength(1)
    expect(w.find('.home-counters').text()).toContain('浏览120')
  })

  it('"立即开启": the device position decides the city even when the fallback lookup answers last', async () => {
    const late = deferred()
    let n = 0
    // The first lookup, made for the fallback position, is held on `late`; later ones answer at
    // once by latitude. The counter is what tells them apart.
    const api = fakeApi(routes({ [CITY]: (f) => (++n === 1 ? late.promise.then(() => ok({ city: '内江市' })) : ok({ city: Number(f.lat) > 30 ? '成都市' : '内江市' })) }))
    const position = deferred<{ latitude: number; longitude: number; accuracy: number }>()
    const ask = vi.spyOn(host, 'getLocation').mockReturnValue(position.promise)
    const { w, vm } = await openHome()
    await w.find('.home-location-open').trigger('click')
    expect(ask).toHaveBeenCalledWith({ type: 'wgs84' })
    expect(vm.is_later).toBe(true)
    position.resolve({ latitude: 30.66, longitude: 104.06, accuracy: 20 })
    await flushPromises()
    expect(vm.cityName).toBe('成都市')
    // Now the older fallback answer arrives, carrying 内江市. The city, the stored value and the
    // single home data request below must all still belong to 成都市.
    late.resolve(undefined)
    await flushPromises()
    expect(sent(api, CITY)).toHaveLength(2)
    expect(vm.cityName).toBe('成都市')
    expect(host.storage.getStorageSync('building_city')).toBe('成都市')
    expect(sent(api, INDEX)).toEqual([{ city: '成都市' }])
    // with a device position the city name leads to the city page
    await w.find('.home-city').trigger('click')
    expect(host.push).toHaveBeenCalledWith('/pages/home/change_city')
  })

  // The text fills the %s in the test name and the flag picks which of the two lookups is answered
  // first; both orders must end in the same state.
  it.each([
    ['before', true],
    ['after', false],
  ])('"立即开启" where the device position has no service: the fallback\'s city stands, answered %s the refusal', async (_, fallbackFirst) => {
    const fallback = deferred()
    const refusal = deferred()
    let n = 0
    const api = fakeApi(
      routes({
        // Lookup 1 is the fallback's and yields a city. Lookup 2 is the device position's and
        // yields code 1 with no data, so it has no city to offer.
        [CITY]: () => (++n === 1 ? fallback.promise.then(() => ok({ city: '内江市' })) : refusal.promise.then(() => ({ code: 1, msg: '当前位置暂未开通服务', data: null }))),
      }),
    )
    vi.spyOn(host, 'getLocation').mockResolvedValue({ latitude: 39.9, longitude: 116.4, accuracy: 20 })
    const { w, vm } = await openHome()
    await w.find('.home-location-open').trigger('click')
    await flushPromises()
    // Flushing after each resolve makes the page finish with one answer before the next arrives;
    // resolving both together would not test the order.
    for (const d of fallbackFirst ? [fallback, refusal] : [refusal, fallback]) {
      d.resolve(undefined)
      await flushPromises()
    }
    expect(sent(api, CITY)).toHaveLength(2)
    expect(api.alerts).toEqual(['当前位置暂未开通服务'])
    expect(vm.cityName).toBe('内江市')
    expect(host.storage.getStorageSync('building_city')).toBe('内江市')
    expect(sent(api, INDEX)).toEqual([{ city: '内江市' }])
    expect(sent(api, FEED).at(-1)).toMatchObject({ city: '内江市', page: 1 })
  })

  it('a failed position keeps the fallback; the city name then reopens the dialog', async () => {
    fakeApi(routes())
    vi.spyOn(host, 'getLocation').mockRejectedValue({ errMsg: 'getLocation:fail auth denied' })
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const { w, vm } = await openHome()
    await w.find('.home-location-open').trigger('click')
    await flushPromises()
    expect(vm.is_later).toBe(true)
    expect(vm.cityName).toBe('内江市')
    // With no device position the same tap that otherwise opens the city page must show the dialog
    // again, so no navigation may be recorded.
    await w.find('.home-city').trigger('click')
    expect(w.find('.home-location').isVisible()).toBe(true)
    expect(host.push).not.toHaveBeenCalled()
  })
})

describe('returning to the page', () => {
  // Opens the page with a city already stored. The default argument is evaluated on each call, so
  // every test gets its own fake API; a test with special routes passes one in.
  async function settled(api = fakeApi(routes())) {
    host.storage.setStorageSync('building_city', '内江市')
    const opened = await openHome()
    return { api, ...opened }
  }

  it('with the same city: home data again, the feed kept', async () => {
    const { api, vm } = await settled()
    const feeds = sent(api, FEED).length
    callHook(vm, 'onHide')
    callHook(vm, 'onShow')
    await flushPromises()
    expect(sent(api, FEED)).toHaveLength(feeds)
    // One request comes from opening the page and one from the second show.
    expect(sent(api, INDEX)).toHaveLength(2)
    expect(sent(api, CAROUSEL)).toHaveLength(2)
  })

  it('after another city was chosen: the feed reloads from page 1 for it', async () => {
    const { api, vm, w } = await settled()
    // Loads a second page first, so the list holds two rows. One row at the end then proves that
    // the reload replaced the list instead of adding to it.
    callHook(vm, 'onReachBottom')
    await flushPromises()
    expect(vm.list).toHaveLength(2)
    host.storage.setStorageSync('building_city', '自贡市')
    callHook(vm, 'onShow')
    await flushPromises()
    expect(sent(api, FEED).at(-1)).toMatchObject({ city: '自贡市', page: 1 })
    expect(vm.list).toHaveLength(1)
    expect(w.find('.home-city-name').text()).toBe('自贡市')
  })

  it('a late answer for the city shown before does not overwrite the new city\'s home data', async () => {
    const late = deferred()
    let calls = 0
    let pictures = 0
    // Gives the two cities different figures, so the counters reveal whose answer was applied
    // last.
    const byCity = (city: unknown) => (city === '自贡市' ? { browse: 9, publish: 2, store: 1 } : { browse: 120, publish: 30, store: 4 })
    const api = fakeApi(
      routes({
        // the second show's answers (still for 内江市) arrive after the third show's (自贡市)
        [INDEX]: (f) => (++calls === 2 ? late.promise.then(() => indexData(byCity(f.city))) : indexData(byCity(f.city))),
        [CAROUSEL]: (f) => (++pictures === 2 ? late.promise.then(() => ok({ carousel: ['/nj.svg'] })) : ok({ carousel: [f.city === '自贡市' ? '/zg.svg' : '/nj.svg'] })),
      }),
    )
    const { vm } = await settled(api)
    // There is no flush between the two shows, so the request for 内江市 is still unanswered when the
    // one for 自贡市 goes out.
    callHook(vm, 'onShow')
    host.storage.setStorageSync('building_city', '自贡市')
    callHook(vm, 'onShow')
    await flushPromises()
    expect([vm.browse, vm.publish, vm.store]).toEqual([9, 2, 1])
    late.resolve(undefined)
    await flushPromises()
    expect(sent(api, INDEX).map((f) => f.city)).toEqual(['内江市', '内江市', '自贡市'])
    expect([vm.browse, vm.publish, vm.store]).toEqual([9, 2, 1])
    expect(vm.carousel).toEqual(['/zg.svg'])
  })
})

describe('home data replies', () => {
  it.each([
    ['a list with a non-zero code is taken', { code: 1, msg: '轮播图获取失败', data: { carousel: ['/x.svg'] } }, ['/x.svg']],
    ['text in place of the list is not', ok({ carousel: 'wrong-shape' }), ['/b1.svg', '/b2.svg']],
    ['a reply without data is not', { code: 0, msg: '', data: null }, ['/b1.svg', '/b2.svg']],
  ])('carousel: %s', async (_n, reply, carousel) => {
    // The first reply puts two known pictures in place and the second is the one under test, so a
    // rejected reply shows up as the old pictures staying.
    let n = 0
    fakeApi(routes({ [CAROUSEL]: () => (++n === 1 ? ok({ carousel: ['/b1.svg', '/b2.svg'] }) : reply) }))
    host.storage.setStorageSync('building_city', '内江市')
    const { vm } = await openHome()
    callHook(vm, 'onShow')
    await flushPromises()
    expect(vm.carousel).toEqual(carousel)
  })

  it('null counters keep the figures; empty lists hide the carousel and the grid', async () => {
    let n = 0
    let c = 0
    fakeApi(
      routes({
        [INDEX]: () => (++n === 1 ? indexData() : ok({ category: [], news: [], data: null })),
        [CAROUSEL]: () => (++c === 1 ? ok({ carousel: ['/b.svg'] }) : ok({ carousel: [] })),
      }),
    )
    host.storage.setStorageSync('building_city', '内江市')
    // The spy only records and still prints; the test ends by checking that the null counters and
    // empty lists caused no logged error.
    const faults = vi.spyOn(console, 'error')
    const { w, vm } = await openHome()
    // Both blocks must be present first, otherwise their absence later would prove nothing.
    expect(w.find('.home-category').exists() && w.find('.home-carousel').exists()).toBe(true)
    callHook(vm, 'onShow')
    await flushPromises()
    expect([vm.browse, vm.publish, vm.store]).toEqual([120, 30, 4])
    expect(w.find('.home-category').exists()).toBe(false)
    expect(w.find('.home-carousel').exists()).toBe(false)
    expect(faults).not.toHaveBeenCalled()
  })
})

describe('controls', () => {
  it('"附近" reloads from page 1 with order 2; pull-down reloads and stops the indicator at once', async () => {
    const slow = deferred()
    const api = fakeApi(routes())
    const { w, vm } = await openHome()
    await w.findAll('.dz-tab-equally1-item')[2].trigger('click')
    await flushPromises()
    expect(vm.index).toBe(2)
    expect(sent(api, FEED).at(-1)).toMatchObject({ order: 2, page: 1 })
    // Swaps the feed's route after the page has loaded, so the pull-down request stays unanswered
    // while the next lines are checked.
    api.routes[FEED] = () => slow.promise.then(() => page([row(1)], 1, 1, 1))
    const stop = vi.spyOn(host, 'stopPullDownRefresh')
    callHook(vm, 'onPullDownRefresh')
    // Checked without a flush: the indicator stops while the feed is still loading, not once its
    // reply is in.
    expect(stop).toHaveBeenCalled()
    expect(vm.load_status).toBe('loading')
    slow.resolve(undefined)
    await flushPromises()
  })

  it('a category opens its listing with the values encoded once', async () => {
    fakeApi(routes({ [INDEX]: () => ok({ category: [{ id: 3, name: '房屋&租售', cover_img: '', _child: [] }], news: [], data: null }) }))
    host.storage.setStorageSync('building_city', '内江市')
    const { w } = await openHome()
    await w.find('.dz-group-item').trigger('click')
    const url = vi.mocked(host.push).mock.calls[0][0]
    // The "&" in the name is the test: unencoded it would split the query, and encoded twice it
    // would still read "%26" after one parse.
    expect(host.parsePath(url)).toMatchObject({ route: '/pages/home/classificationdetails', query: { first_id: '3', name: '房屋&租售' } })
  })

  it('signed out, the cover lies over the page and a tap on it opens the sign-in page', async () => {
    const api = fakeApi(routes())
    const { w } = await openHome()
    expect(w.find('.login-pop').exists()).toBe(true)
    await w.find('.login-pop').trigger('click')
    expect(host.push).toHaveBeenCalledWith('/pages/user/register/index')
    expect(api.paths().filter((p) => p.endsWith('publishhandle'))).toEqual([])
    // A stored user_id stands for a finished sign-in; the next show must take the cover away
    // without mounting the page again.
    host.storage.setStorageSync('user_id', 1001)
    callHook(w.vm, 'onShow')
    await flushPromises()
    expect(w.find('.login-pop').exists()).toBe(false)
  })
})
