import { describe, it, expect, vi, beforeEach } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountApp, callHook } from '../../test-utils'
import { fakeApi, ok, page, deferred, type Route } from '../../test-fake-api'
import { host } from '../../host'
import Goodshop from './goodshop.vue'

const LIST = 'project/api/Home/getStoreList'
const TREE = 'project/api/Home/getApplyData'
const CAROUSEL = 'project/api/Home/getCarouselData'
const HANDLE = 'project/api/Home/storehandle'
const PHONE = 'project/api/Home/storephone'

const TOWN = [
  {
    id: 101,
    name: '东兴区',
    _child: [
      { id: 10101, name: '椑木镇', _child: [{ id: 1010101, name: '朝阳村' }, { id: 1010102, name: '红花村' }] },
      { id: 10102, name: '高梁镇', _child: [{ id: 1010201, name: '新桥村' }] },
    ],
  },
  { id: 102, name: '隆昌市', _child: [{ id: 10201, name: '石燕桥镇', _child: [{ id: 1020101, name: '石板村' }] }] },
]
const CATEGORY = [
  { id: 1, name: '餐饮美食' },
  { id: 2, name: '超市便利' },
]

const store = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  cover_img: '',
  name: `东兴区老灶火锅${id}`,
  is_collect: 1,
  address: '内江市东兴区人民路8号',
  distance: 1.25,
  attach: '正宗川味，堂食外卖',
  browse: 88,
  is_free: 2,
  mobile_phone: '13812345678',
  mobile_phone_hidden: '138****5678',
  integral: 10,
  realname: '张老板',
  ...over,
})

function routes(over: Record<string, Route> = {}): Record<string, Route> {
  return {
    [LIST]: (f) => page([store(Number(f.page) * 100 + 1), store(Number(f.page) * 100 + 2, { is_free: 1 })], Number(f.page), 2, 4),
    [TREE]: () => ok({ town: TOWN, category: CATEGORY, store_open: 1 }),
    [CAROUSEL]: () => ok({ carousel: ['https://img.example.cn/a.png', 'https://img.example.cn/b.png'] }),
    [HANDLE]: () => ok({}, '操作成功'),
    [PHONE]: () => ok({}, '已扣除10积分，即将为您拨号'),
    ...over,
  }
}

type Vm = Record<string, any>

async function openShop() {
  const w = (await mountApp(Goodshop, { attachTo: document.body })) as VueWrapper<any>
  const vm = w.vm as Vm
  callHook(vm, 'onLoad', {})
  callHook(vm, 'onShow')
  await flushPromises()
  return { w, vm }
}

type Api = ReturnType<typeof fakeApi>
const lists = (api: Api) => api.calls.filter((c) => c.path === LIST).map((c) => c.form)
const last = (api: Api) => lists(api).at(-1)
const count = (api: Api, path: string) => api.calls.filter((c) => c.path === path).length
const column = (w: VueWrapper, level: number) => w.findAll(`.area-column[data-level="${level}"] .area-row`)
const activeRows = (w: VueWrapper) => [1, 2, 3].map((l) => w.find(`.area-column[data-level="${l}"] .area-row.is-active`).text?.() ?? '')
const cell = (w: VueWrapper, i: number) => w.find(`.filter-cell[data-cell="${i}"]`)
const card = (w: VueWrapper, i: number) => w.findAll('.store-card')[i]

beforeEach(() => {
  localStorage.clear()
  document.body.innerHTML = ''
  host.storage.setStorageSync('building_city', '内江市')
  host.storage.setStorageSync('latitude', 29.58)
  host.storage.setStorageSync('longitude', 105.05)
  host.storage.setStorageSync('user_id', 1001)
  vi.spyOn(host, 'push').mockResolvedValue(undefined as never)
})

describe('opening the good shops', () => {
  it('loads the carousel, the tree and the first page for the stored city with the start filters', async () => {
    const api = fakeApi(routes())
    const { w } = await openShop()
    expect(api.calls.find((c) => c.path === TREE)?.form).toEqual({ city: '内江市' })
    expect(api.calls.find((c) => c.path === CAROUSEL)?.form).toEqual({ city: '内江市' })
    expect(lists(api)).toEqual([
      { city: '内江市', lat: 29.58, lng: 105.05, keyword: '', first_area_id: 0, second_area_id: 0, third_area_id: 0, category_id: '', order: '', page: 1 },
    ])
    expect(w.find('.goodshop-city-name').text()).toBe('内江市')
    expect(w.findAll('.goodshop-carousel')).toHaveLength(1)
    expect(w.find('.goodshop-merchant').text()).toBe('商家入驻')
    expect(card(w, 0).text()).toContain('距您1.25km')
    expect(card(w, 0).text()).toContain('店铺招牌：正宗川味，堂食外卖')
    expect(card(w, 0).text()).toContain('88人浏览')
  })

  it('with no city stored nothing is asked for; the first show after one is stored loads everything', async () => {
    host.storage.removeStorageSync('building_city')
    const api = fakeApi(routes())
    const { w, vm } = await openShop()
    expect(api.calls).toEqual([])
    expect(w.find('.goodshop-city-name').text()).toBe('')
    host.storage.setStorageSync('building_city', '自贡市')
    callHook(vm, 'onShow')
    await flushPromises()
    expect(api.paths().sort()).toEqual([TREE, CAROUSEL, LIST])
    expect(w.find('.goodshop-city-name').text()).toBe('自贡市')
  })

  it.each<[string, Route, boolean]>([
    ['store_open 2', () => ok({ town: TOWN, category: CATEGORY, store_open: 2 }), false],
    ['store_open "1"', () => ok({ town: TOWN, category: CATEGORY, store_open: '1' }), true],
    ['a failed tree fetch', () => ({ code: 1, msg: '城市未开通', data: null }), false],
  ])('merchant entry with %s', async (_, tree, shown) => {
    fakeApi(routes({ [TREE]: tree }))
    const { w } = await openShop()
    expect(w.find('.goodshop-merchant').exists()).toBe(shown)
  })

  it.each<[string, Route, number]>([
    ['a refused reply with a list still replaces it', () => ({ code: 1, msg: '暂无轮播', data: { carousel: ['https://img.example.cn/c.png'] } }), 1],
    ['a reply without data leaves it', () => ({ code: 1, msg: '暂无轮播', data: null }), 2],
  ])('carousel: %s', async (_, second, n) => {
    const api = fakeApi(routes())
    const { w, vm } = await openShop()
    api.routes[CAROUSEL] = second
    callHook(vm, 'onShow')
    await flushPromises()
    expect(vm.carousel).toHaveLength(n)
    expect(w.findAll('.goodshop-carousel')).toHaveLength(1)
  })

  it('a late carousel reply to an earlier show does not overwrite the later one', async () => {
    const api = fakeApi(routes())
    const { vm } = await openShop()
    const slow = deferred<unknown>()
    api.routes[CAROUSEL] = () => slow.promise
    callHook(vm, 'onShow')
    api.routes[CAROUSEL] = () => ok({ carousel: ['https://img.example.cn/new.png'] })
    callHook(vm, 'onShow')
    await flushPromises()
    slow.resolve(ok({ carousel: ['https://img.example.cn/old.png'] }))
    await flushPromises()
    expect(vm.carousel).toEqual(['https://img.example.cn/new.png'])
  })

  it('the header leads to the city choice and the merchant application', async () => {
    fakeApi(routes())
    const { w } = await openShop()
    await w.find('.goodshop-city-name').trigger('click')
    await w.find('.goodshop-merchant').trigger('click')
    expect(vi.mocked(host.push).mock.calls.map((c) => c[0])).toEqual(['/pages/home/change_city', '/pages/my/merchantsmovein'])
  })

  it('reaching the end loads the next page, and nothing after the last one', async () => {
    const api = fakeApi(routes())
    const { w, vm } = await openShop()
    callHook(vm, 'onReachBottom')
    await flushPromises()
    callHook(vm, 'onReachBottom')
    await flushPromises()
    expect(lists(api).map((f) => f.page)).toEqual([1, 2])
    expect(w.findAll('.store-card')).toHaveLength(4)
    expect(vm.load_status).toBe('finished')
  })
})

describe('signed out', () => {
  it('the list shows under the cover; a tap asks to sign in and acts on nothing; the next show signed in lifts it', async () => {
    host.storage.removeStorageSync('user_id')
    const api = fakeApi(routes())
    const { w, vm } = await openShop()
    expect(w.findAll('.store-card')).toHaveLength(2)
    await w.find('.login-pop').trigger('click')
    expect(host.push).toHaveBeenCalledWith('/pages/user/register/index')
    expect(count(api, HANDLE)).toBe(0)
    host.storage.setStorageSync('user_id', 1001)
    callHook(vm, 'onShow')
    await flushPromises()
    expect(w.find('.login-pop').exists()).toBe(false)
  })
})

describe('the filters', () => {
  it('the keyboard search sets the keyword and reloads the first page', async () => {
    const api = fakeApi(routes())
    const { w } = await openShop()
    const input = w.find('.goodshop-search input')
    await input.setValue('火锅')
    await input.trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(last(api)).toMatchObject({ keyword: '火锅', page: 1 })
  })

  it.each<[string, number, unknown[], { range: string[]; value: number }, Record<string, unknown>]>([
    ['分类 picks a store category by name and sends its id', 1, CATEGORY, { range: ['餐饮美食', '超市便利'], value: 0 }, { category_id: 2, order: '' }],
    ['排序 offers 最近 and 最新 and sends the index', 2, [], { range: ['最近', '最新'], value: 0 }, { order: 1, category_id: '' }],
  ])('%s', async (_, i, __, asked, sent) => {
    const api = fakeApi(routes())
    const picker = vi.spyOn(host, 'showPicker').mockResolvedValue({ confirm: true, cancel: false, value: 1 })
    const { w } = await openShop()
    await cell(w, i).trigger('click')
    await flushPromises()
    expect(picker).toHaveBeenCalledWith(asked)
    expect(lists(api)).toHaveLength(2)
    expect(last(api)).toMatchObject({ ...sent, page: 1 })
  })

  it('a cancelled picker changes nothing', async () => {
    const api = fakeApi(routes())
    vi.spyOn(host, 'showPicker').mockResolvedValue({ confirm: false, cancel: true, value: 0 })
    const { w } = await openShop()
    await cell(w, 1).trigger('click')
    await cell(w, 2).trigger('click')
    await flushPromises()
    expect(lists(api)).toHaveLength(1)
  })
})

describe('the area panel', () => {
  it('nothing is highlighted at the start; town and second-level taps fetch the tree and keep the panel open; a third-level tap applies the path', async () => {
    const api = fakeApi(routes())
    const { w, vm } = await openShop()
    await cell(w, 0).trigger('click')
    expect(w.findAll('.area-row.is-active')).toHaveLength(0)
    expect(column(w, 2).map((r) => r.text())).toEqual(['椑木镇', '高梁镇'])

    await column(w, 1)[1].trigger('click')
    await flushPromises()
    expect(column(w, 2).map((r) => r.text())).toEqual(['石燕桥镇'])
    await column(w, 2)[0].trigger('click')
    await flushPromises()
    expect(count(api, TREE)).toBe(3)
    expect(lists(api)).toHaveLength(1)
    expect(vm.isShow).toBe(true)

    await column(w, 3)[0].trigger('click')
    await flushPromises()
    expect(vm.isShow).toBe(false)
    expect(last(api)).toMatchObject({ first_area_id: 102, second_area_id: 10201, third_area_id: 1020101, page: 1 })
    expect(cell(w, 0).text()).toBe('石板村')
    await cell(w, 0).trigger('click')
    expect(activeRows(w)).toEqual(['隆昌市', '石燕桥镇', '石板村'])
  })

  it('"恢复默认" sends 0 for the areas, the category and the order, keeps the keyword and clears the highlights', async () => {
    const api = fakeApi(routes())
    vi.spyOn(host, 'showPicker').mockResolvedValue({ confirm: true, cancel: false, value: 1 })
    const { w, vm } = await openShop()
    vm.search({ keyword: '超市' })
    await cell(w, 1).trigger('click')
    await flushPromises()
    await cell(w, 0).trigger('click')
    await column(w, 3)[1].trigger('click')
    await flushPromises()
    await cell(w, 0).trigger('click')
    await w.find('.area-reset').trigger('click')
    await flushPromises()
    expect(last(api)).toEqual(expect.objectContaining({ keyword: '超市', first_area_id: 0, second_area_id: 0, third_area_id: 0, category_id: 0, order: 0 }))
    expect(vm.isShow).toBe(false)
    expect(cell(w, 0).text()).toBe('乡镇')
    await cell(w, 0).trigger('click')
    expect(w.findAll('.area-row.is-active')).toHaveLength(0)
  })

  it('the backdrop closes the panel without a reload', async () => {
    const api = fakeApi(routes())
    const { w, vm } = await openShop()
    await cell(w, 0).trigger('click')
    await w.find('.area-panel').trigger('click')
    expect(vm.isShow).toBe(false)
    expect(lists(api)).toHaveLength(1)
  })

  it('a late tree reply to an earlier tap does not overwrite the columns of a later one', async () => {
    const api = fakeApi(routes())
    const { w } = await openShop()
    await cell(w, 0).trigger('click')
    const slow = deferred<unknown>()
    api.routes[TREE] = () => slow.promise
    await column(w, 1)[1].trigger('click')
    api.routes[TREE] = () => ok({ town: [TOWN[1]], category: CATEGORY, store_open: 1 })
    await column(w, 1)[0].trigger('click')
    await flushPromises()
    slow.resolve(ok({ town: TOWN, category: CATEGORY, store_open: 1 }))
    await flushPromises()
    expect(column(w, 1).map((r) => r.text())).toEqual(['隆昌市'])
  })
})

describe('store actions', () => {
  it.each<[string, number, string, string]>([
    ['an uncollected store', 1, '已收藏', 'store-uncollect'],
    ['a collected store', 2, '收藏', 'store-collect'],
  ])('the star of %s sends the same toggle and flips label and star on code 0', async (_, from, label, star) => {
    const api = fakeApi(routes({ [LIST]: () => page([store(7, { is_collect: from })], 1, 1) }))
    const { w } = await openShop()
    await card(w, 0).find('.store-star').trigger('click')
    await flushPromises()
    expect(api.calls.find((c) => c.path === HANDLE)?.form).toEqual({ store_id: 7, type: '1' })
    expect(card(w, 0).find('.store-collect-label').text()).toBe(label)
    expect(card(w, 0).find(`.${star}`).exists()).toBe(true)
    expect(lists(api)).toHaveLength(1)
  })

  it('a refused collect leaves the star', async () => {
    const api = fakeApi(routes({ [HANDLE]: () => ({ code: 1, msg: '请先登录', data: null }) }))
    const { w } = await openShop()
    await card(w, 0).find('.store-star').trigger('click')
    await flushPromises()
    expect(api.alerts).toEqual(['请先登录'])
    expect(card(w, 0).find('.store-collect-label').text()).toBe('收藏')
  })

  it.each<[string, number, string, string]>([
    ['a free store shows the full number', 0, '.phone-free', '13812345678'],
    ['a paid store (is_free 1) shows the masked number and the points', 1, '.phone-points', '138****5678'],
  ])('%s; the confirmed reveal alerts, closes and dials the row\'s number', async (_, row, dialog, shown) => {
    const api = fakeApi(routes())
    const dial = vi.spyOn(host, 'makePhoneCall').mockResolvedValue({ phoneNumber: '13812345678' } as never)
    const { w, vm } = await openShop()
    await card(w, row).find('.store-call-icon').trigger('click')
    const box = w.find(`${dialog} .board-layer-box`)
    expect(box.text()).toContain(shown)
    expect(box.text()).toContain('张老板')
    if (row === 1) expect(box.text()).toContain('需要消耗10积分')
    await box.trigger('click')
    expect(vm.shop.anyDialog).toBe(true)
    await w.find(`${dialog} .phone-confirm`).trigger('click')
    await flushPromises()
    expect(api.calls.find((c) => c.path === PHONE)?.form).toEqual({ store_id: vm.list[row].id })
    expect(api.alerts).toEqual(['已扣除10积分，即将为您拨号'])
    expect(vm.shop.anyDialog).toBe(false)
    expect(dial).toHaveBeenCalledWith('13812345678')
  })

  it('a refused reveal keeps the dialog open and dials nothing', async () => {
    fakeApi(routes({ [PHONE]: () => ({ code: 1, msg: '积分不足，请先充值', data: null }) }))
    const dial = vi.spyOn(host, 'makePhoneCall')
    const { w, vm } = await openShop()
    await card(w, 1).find('.store-call-label').trigger('click')
    await w.find('.phone-points .phone-confirm').trigger('click')
    await flushPromises()
    expect(vm.shop.ffisShow).toBe(true)
    expect(dial).not.toHaveBeenCalled()
  })

  it.each<[string, Route, boolean, string[]]>([
    ['taken: the message, then the dialog closes', () => ok({}, '举报成功'), false, ['举报成功']],
    ['refused: the client\'s alert only, the dialog stays', () => ({ code: 1, msg: '您已举报过该店铺', data: null }), true, ['您已举报过该店铺']],
  ])('report %s', async (_, answer, open, alerts) => {
    const api = fakeApi(routes({ [HANDLE]: answer }))
    const { w, vm } = await openShop()
    await card(w, 1).find('.store-report').trigger('click')
    expect(w.findAll('.report-layer .report-glyph')).toHaveLength(2)
    await w.findAll('.report-reason')[3].trigger('click')
    await flushPromises()
    expect(api.calls.find((c) => c.path === HANDLE)?.form).toEqual({ store_id: 102, type: '2', remark: '恶意信息' })
    expect(api.alerts).toEqual(alerts)
    expect(vm.shop.informIsShow).toBe(open)
  })
})
