/*
 * Drives the crops board through its lifecycle hooks and taps, and reads the result mainly from
 * the forms sent to the list endpoint. The fake routes supply a paged list and one tree that holds
 * both areas and categories, while host storage supplies the city, the position and the signed-in
 * user before each test. A typical case opens the board, changes a filter, flushes promises and
 * compares the last list form, because that request shows which filters the page holds.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountApp, callHook } from '../../test-utils'
import { fakeApi, ok, page, type Route } from '../../test-fake-api'
import { host } from '../../host'
import Crops from './crops.vue'

const LIST = 'project/api/Home/getListList'
const TREE = 'project/api/Home/getListData'
const HANDLE = 'project/api/Home/publishhandle'

/**
 * Each id extends its parent's, 101 then 10101 then 1010101, so a sent form shows at once which
 * branch was taken.
 */
const TOWN = [
  {
    id: 101,
    name: '东兴区',
    _child: [{ id: 10101, name: '椑木镇', _child: [{ id: 1010101, name: '朝阳村' }] }],
  },
  { id: 102, name: '隆昌市', _child: [{ id: 10201, name: '石燕桥镇', _child: [{ id: 1020101, name: '新桥村' }] }] },
]
const CATEGORY = [
  { id: 5, name: '粮油作物', cover_img: '', _child: [{ id: 501, name: '水稻' }, { id: 502, name: '玉米' }] },
  { id: 6, name: '经济作物', cover_img: '', _child: [{ id: 601, name: '油菜' }] },
]

const row = (id: number) => ({ id, title: `信息${id}`, realname: '李大姐', isShow: 1, is_collect: 1, img_path: [], moreField: [], video: '' })

function routes(over: Record<string, Route> = {}): Record<string, Route> {
  return {
    // Row ids encode the page: page 1 gives 101 and 102, page 2 gives 201 and 202.
    [LIST]: (f) => page([row(Number(f.page) * 100 + 1), row(Number(f.page) * 100 + 2)], Number(f.page), 2, 4),
    [TREE]: () => ok({ town: TOWN, category: CATEGORY }),
    ...over,
  }
}

type Vm = Record<string, any>

async function openCrops() {
  const w = (await mountApp(Crops, { attachTo: document.body })) as VueWrapper<any>
  const vm = w.vm as Vm
  callHook(vm, 'onLoad', {})
  callHook(vm, 'onShow')
  await flushPromises()
  return { w, vm }
}

const lists = (api: ReturnType<typeof fakeApi>) => api.calls.filter((c) => c.path === LIST).map((c) => c.form)
/**
 * Gives undefined when no list request was made, so the comparisons that use it fail instead of
 * passing on nothing.
 */
const last = (api: ReturnType<typeof fakeApi>) => lists(api).at(-1)
/**
 * Levels count from 1 but the returned rows count from 0: column(w, 'category', 1)[1] is the
 * second first-level category, id 6.
 */
const column = (w: VueWrapper, panel: string, level: number) => w.findAll(`.${panel}-column[data-level="${level}"] .${panel}-row`)
/**
 * Cells count from 0: the tests open the areas with 0, the categories with 1 and the order picker
 * with 2.
 */
const cell = (w: VueWrapper, i: number) => w.find(`.filter-cell[data-cell="${i}"]`)

let title: ReturnType<typeof vi.spyOn>

// These stored values come back in the requests as city, lat and lng; user_id decides whether the
// sign-in cover appears.
beforeEach(() => {
  localStorage.clear()
  document.body.innerHTML = ''
  host.storage.setStorageSync('building_city', '内江市')
  host.storage.setStorageSync('latitude', 29.58)
  host.storage.setStorageSync('longitude', 105.05)
  host.storage.setStorageSync('user_id', 1001)
  title = vi.spyOn(host, 'setNavigationBarTitle').mockImplementation(() => undefined)
  vi.spyOn(host, 'push').mockResolvedValue(undefined as never)
})

describe('the crops board', () => {
  it('opens titled "全部" on the city\'s posts of every category', async () => {
    const api = fakeApi(routes())
    const { w } = await openCrops()
    expect(title).toHaveBeenCalledWith('全部')
    expect(api.calls.find((c) => c.path === TREE)?.form).toEqual({ city: '内江市' })
    // Matching the whole array also proves that load and show together send a single list request.
    // The first category starts as an empty string while the other ids start as 0, and toEqual
    // tells the two apart.
    expect(lists(api)).toEqual([
      {
        keyword: '',
        first_area_id: 0,
        second_area_id: 0,
        third_area_id: 0,
        first_category_id: '',
        second_category_id: 0,
        city: '内江市',
        order: 0,
        lat: 29.58,
        lng: 105.05,
        page: 1,
      },
    ])
    expect(w.findAll('.publish-card')).toHaveLength(2)
    expect(w.find('.login-pop').exists()).toBe(false)
  })

  it('every show reloads the first page with the filters kept and fetches the tree', async () => {
    const api = fakeApi(routes())
    const { w, vm } = await openCrops()
    await cell(w, 0).trigger('click')
    // Only a third-level row is tapped, yet all three ids are expected below: the first area and
    // its first town, 101 and 10101, are filled in for it.
    await column(w, 'area', 3)[0].trigger('click')
    await flushPromises()
    callHook(vm, 'onShow')
    await flushPromises()
    expect(api.calls.filter((c) => c.path === TREE)).toHaveLength(2)
    expect(last(api)).toMatchObject({ first_area_id: 101, second_area_id: 10101, third_area_id: 1010101, first_category_id: '', page: 1 })
  })
})

describe('signed out', () => {
  // Runs after the outer beforeEach has stored user_id, so these tests differ from the others only
  // by the absent user.
  beforeEach(() => host.storage.removeStorageSync('user_id'))

  it('the list shows under the cover; a tap asks to sign in and sends nothing else; signed in, the next show lifts it', async () => {
    const api = fakeApi(routes())
    const { w, vm } = await openCrops()
    expect(w.findAll('.publish-card')).toHaveLength(2)
    expect(w.find('.login-pop').exists()).toBe(true)
    await w.find('.login-pop').trigger('click')
    expect(host.push).toHaveBeenCalledWith('/pages/user/register/index')
    expect(api.paths().filter((p) => p === HANDLE)).toEqual([])
    expect([vm.isShowl, vm.categoryIsShow]).toEqual([false, false])

    // Signing in is simulated by the stored id alone; the show hook that follows is where the page
    // must notice it.
    host.storage.setStorageSync('user_id', 1001)
    callHook(vm, 'onShow')
    await flushPromises()
    expect(w.find('.login-pop').exists()).toBe(false)
  })
})

describe('the category filter, which starts empty', () => {
  // taps made in the category panel, the first-level and second-level ids sent afterwards, the title
  it.each<[string, (w: VueWrapper) => Promise<unknown>, unknown, unknown, string]>([
    [
      'a child picked before any category goes with the highlighted first category',
      async (w) => column(w, 'category', 2)[1].trigger('click'),
      5, 502, '全部',
    ],
    [
      'a first-level tap names the page and filters by the category alone',
      async (w) => {
        await column(w, 'category', 1)[1].trigger('click')
        await flushPromises()
        // The category must survive both the panel tap and a search with an empty keyword: the
        // last request still has to carry 6, with 0 for the child.
        await w.find('.category-panel').trigger('click')
        ;(w.vm as Vm).search({ keyword: '' })
      },
      6, 0, '经济作物',
    ],
    [
      'a first-level tap then its child',
      async (w) => {
        await column(w, 'category', 1)[1].trigger('click')
        // The flush lets the second column redraw for the tapped category; its first row is then
        // 601, where the opening category would give 501.
        await flushPromises()
        await column(w, 'category', 2)[0].trigger('click')
      },
      6, 601, '经济作物',
    ],
  ])('%s', async (_, act, first, second, shown) => {
    const api = fakeApi(routes())
    const { w } = await openCrops()
    await cell(w, 1).trigger('click')
    // The first category is highlighted before anything is chosen, though the opening request sent
    // no category. That highlight is why a lone child tap sends 5 with 502 while the title stays
    // "全部".
    expect(w.find('.category-row.is-active').text()).toBe('粮油作物')
    await act(w)
    await flushPromises()
    expect(last(api)).toMatchObject({ first_category_id: first, second_category_id: second, page: 1 })
    expect(title).toHaveBeenLastCalledWith(shown)
  })

  it('"恢复默认" sends 0 for the category, the areas and the order; the keyword stays', async () => {
    const api = fakeApi(routes())
    // The picker answers with an index into its range, so value 2 means "最热" and is sent as order
    // 2.
    vi.spyOn(host, 'showPicker').mockResolvedValue({ confirm: true, cancel: false, value: 2 })
    const { w, vm } = await openCrops()
    vm.search({ keyword: '稻谷' })
    await cell(w, 2).trigger('click')
    await flushPromises()
    expect(host.showPicker).toHaveBeenCalledWith({ range: ['最近', '最新', '最热'], value: 0 })
    expect(last(api)).toMatchObject({ order: 2, first_category_id: '' })
    await cell(w, 0).trigger('click')
    await w.find('.area-reset').trigger('click')
    await flushPromises()
    // Resetting does not restore the opening form exactly: first_category_id becomes 0 here, where
    // it was an empty string before.
    expect(last(api)).toMatchObject({ keyword: '稻谷', first_area_id: 0, second_area_id: 0, third_area_id: 0, first_category_id: 0, second_category_id: 0, order: 0 })
    expect(cell(w, 0).text()).toBe('乡镇')
  })
})

describe('post actions on the board', () => {
  it('the report box keeps its dialog; a refused report stays open; the next reload keeps the category', async () => {
    const api = fakeApi(routes({ [HANDLE]: () => ({ code: 1, msg: '您已举报过该信息', data: null }) }))
    const { w, vm } = await openCrops()
    await cell(w, 1).trigger('click')
    await column(w, 'category', 1)[1].trigger('click')
    await flushPromises()
    await w.find('.category-panel').trigger('click')

    await w.find('.publish-card .card-report').trigger('click')
    // A tap inside the box must not count as a tap on the layer around it, so the dialog has to
    // remain open.
    await w.find('.report-layer .board-layer-box').trigger('click')
    expect(vm.post.informIsShow).toBe(true)
    await w.findAll('.report-reason')[1].trigger('click')
    await flushPromises()
    // The first card is row 101 of page 1, and the second reason sends type '3' as a string, not a
    // number.
    expect(api.calls.find((c) => c.path === HANDLE)?.form).toMatchObject({ publish_id: 101, type: '3' })
    expect(vm.post.informIsShow).toBe(true)
    // Searching with an empty keyword forces a reload, which shows that the report left category 6
    // in place.
    vm.search({ keyword: '' })
    await flushPromises()
    expect(last(api)).toMatchObject({ first_category_id: 6 })
  })
})
