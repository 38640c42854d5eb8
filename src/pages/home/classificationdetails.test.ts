/*
 * Mounts the listing page against a faked API and checks what each control sends, how often the
 * list and the tree are fetched, and what the panels show afterwards. `openListing` drives the
 * load and show hooks; the tests then click cells and rows and read the recorded requests back
 * through `lists` and `last`. List and tree calls are told apart by path, so a reload and a tree
 * fetch are counted separately. The city and position must be in storage before the page opens,
 * because the first list request carries them.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountApp, callHook } from '../../test-utils'
import { fakeApi, ok, page, deferred, type Route } from '../../test-fake-api'
import { host } from '../../host'
import Listing from './classificationdetails.vue'

const LIST = 'project/api/Home/getListList'
const TREE = 'project/api/Home/getListData'

/**
 * Three levels deep. The first town has two areas, and the first of those has two sub-areas, so a
 * pick at index 1 can be told from the default at index 0. The second town is a single chain,
 * which makes a switch of town visible as a one-row second column.
 */
const TOWN = [
  {
    id: 101,
    name: '东兴区',
    _child: [
      { id: 10101, name: '椑木镇', _child: [{ id: 1010101, name: '朝阳村' }, { id: 1010102, name: '红花村' }] },
      { id: 10102, name: '高梁镇', _child: [{ id: 1010201, name: '高梁村' }] },
    ],
  },
  { id: 102, name: '隆昌市', _child: [{ id: 10201, name: '石燕桥镇', _child: [{ id: 1020101, name: '新桥村' }] }] },
]
/**
 * Category 3, used by the default query, is last here, so a panel that merely highlighted its
 * first row would fail the tests.
 */
const CATEGORY = [
  { id: 1, name: '出行运输', cover_img: '', _child: [{ id: 101, name: '顺风车' }, { id: 102, name: '货运搬家' }] },
  { id: 2, name: '房屋租售', cover_img: '', _child: [{ id: 201, name: '房屋出租' }] },
  { id: 3, name: '招聘求职', cover_img: '', _child: [{ id: 301, name: '招聘' }, { id: 302, name: '求职' }] },
]

const row = (id: number) => ({ id, title: `信息${id}`, realname: '王师傅', isShow: 1, is_collect: 1, img_path: [], moreField: [], video: '' })

/**
 * Overrides are spread last, so a test's route replaces the default one for the same path and the
 * other stays in place.
 */
function routes(over: Record<string, Route> = {}): Record<string, Route> {
  return {
    // Row ids derive from the requested page: page 2 gives 201 and 202, so rows stay distinct when
    // pages are appended. Two rows on each of three pages make the total of 6.
    [LIST]: (f) => page([row(Number(f.page) * 100 + 1), row(Number(f.page) * 100 + 2)], Number(f.page), 3, 6),
    [TREE]: () => ok({ town: TOWN, category: CATEGORY }),
    ...over,
  }
}

type Vm = Record<string, any>

/**
 * Runs load before show, with the query given to load, then flushes once. With the default routes
 * a test therefore starts with one list request and one tree request already recorded, and later
 * counts build on that.
 */
async function openListing(query: Record<string, string> = { first_id: '3', name: '招聘求职' }) {
  const w = (await mountApp(Listing, { attachTo: document.body })) as VueWrapper<any>
  const vm = w.vm as Vm
  callHook(vm, 'onLoad', query)
  callHook(vm, 'onShow')
  await flushPromises()
  return { w, vm }
}

const lists = (api: ReturnType<typeof fakeApi>) => api.calls.filter((c) => c.path === LIST).map((c) => c.form)
/**
 * Gives undefined when no list request was made, so a `toMatchObject` on it fails instead of
 * passing by accident.
 */
const last = (api: ReturnType<typeof fakeApi>) => lists(api).at(-1)
/**
 * Levels count from 1 as in `data-level`, while the resulting rows are indexed from 0. The rows
 * are those rendered at the time of the call, so query again after a tap that changes a column.
 */
const column = (w: VueWrapper, panel: string, level: number) => w.findAll(`.${panel}-column[data-level="${level}"] .${panel}-row`)

let title: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  localStorage.clear()
  document.body.innerHTML = ''
  host.storage.setStorageSync('building_city', '内江市')
  host.storage.setStorageSync('latitude', 29.58)
  host.storage.setStorageSync('longitude', 105.05)
  // Stubbed so that titles are only recorded. It is held outside the hook because tests in several
  // groups inspect its calls.
  title = vi.spyOn(host, 'setNavigationBarTitle').mockImplementation(() => undefined)
})

describe('the listing page', () => {
  it('loads with the query\'s category and the stored city, and pages on to the last page', async () => {
    const api = fakeApi(routes())
    const { w, vm } = await openListing()
    expect(title).toHaveBeenCalledWith('招聘求职')
    expect(api.calls.find((c) => c.path === TREE)?.form).toEqual({ city: '内江市' })
    // Comparing the whole array also proves that load and show together send a single request. The
    // category is the string '3' here because it comes straight from the query; a pick in the
    // panel sends the number 3 instead.
    expect(lists(api)).toEqual([
      {
        keyword: '',
        first_area_id: 0,
        second_area_id: 0,
        third_area_id: 0,
        first_category_id: '3',
        second_category_id: 0,
        city: '内江市',
        order: 0,
        lat: 29.58,
        lng: 105.05,
        page: 1,
      },
    ])
    // Each bottom event is flushed before the next one, so page 2 has been taken in before page 3
    // is asked for.
    callHook(vm, 'onReachBottom')
    await flushPromises()
    callHook(vm, 'onReachBottom')
    await flushPromises()
    expect(lists(api).map((f) => f.page)).toEqual([1, 2, 3])
    expect(w.findAll('.publish-card')).toHaveLength(6)
    expect(w.find('.dz-list-foot').text()).toBe('我是有底线的~')
    // Page 3 is the last, so another bottom event must leave the request count at three.
    callHook(vm, 'onReachBottom')
    await flushPromises()
    expect(lists(api)).toHaveLength(3)
  })

  it.each([
    ['a name that is not valid percent-encoding keeps the route title', { first_id: '1', name: '%E5%87' }],
    ['no name keeps the route title', { first_id: '1' }],
  ])('%s', async (_, query) => {
    fakeApi(routes())
    await openListing(query)
    expect(title).not.toHaveBeenCalled()
  })
})

describe('the area panel on the listing', () => {
  it('a town, an area and a sub-area: one reload with their ids, the cell shows the sub-area', async () => {
    const api = fakeApi(routes())
    const { w } = await openListing()
    expect(w.find('.filter-cell[data-cell="0"]').text()).toBe('乡镇')
    await w.find('.filter-cell[data-cell="0"]').trigger('click')
    await w.findAll('.area-column[data-level="1"] .area-row')[1].trigger('click')
    await flushPromises()
    expect(column(w, 'area', 2).map((r) => r.text())).toEqual(['石燕桥镇'])
    // Choosing a town only moves the panel on to its areas; the list is still at its opening
    // request until a third-level row is picked.
    expect(lists(api)).toHaveLength(1)
    await column(w, 'area', 2)[0].trigger('click')
    await flushPromises()
    await column(w, 'area', 3)[0].trigger('click')
    await flushPromises()
    expect(w.find('.area-panel').exists()).toBe(false)
    expect(last(api)).toMatchObject({ first_area_id: 102, second_area_id: 10201, third_area_id: 1020101, page: 1 })
    expect(w.find('.filter-cell[data-cell="0"]').text()).toBe('新桥村')
  })

  // The highlighted rows and the applied filter are separate state. The first visit applies 101,
  // 10101 and 1010102; the second only highlights town 102 and leaves by the backdrop. The search
  // must therefore still send the first three ids, matching the text in the cell.
  it('another town then a search still sends the area the cell shows', async () => {
    const api = fakeApi(routes())
    const { w, vm } = await openListing()
    await w.find('.filter-cell[data-cell="0"]').trigger('click')
    await column(w, 'area', 3)[1].trigger('click')
    await flushPromises()
    await w.find('.filter-cell[data-cell="0"]').trigger('click')
    await column(w, 'area', 1)[1].trigger('click')
    await w.find('.area-panel').trigger('click')
    vm.search({ keyword: '招工' })
    await flushPromises()
    expect(w.find('.filter-cell[data-cell="0"]').text()).toBe('红花村')
    expect(last(api)).toMatchObject({ keyword: '招工', first_area_id: 101, second_area_id: 10101, third_area_id: 1010102 })
  })

  it('a late tree reply is dropped, and the columns follow the highlights whatever reply arrives', async () => {
    const first = deferred()
    let n = 0
    // Request 1 is the page's own fetch on show and request 2 comes from the first town tap. Only
    // request 2 is held back; 3 and 4 are answered at once.
    const api = fakeApi(routes({ [TREE]: () => (++n === 2 ? first.promise : ok({ town: TOWN, category: CATEGORY })) }))
    const { w } = await openListing()
    await w.find('.filter-cell[data-cell="0"]').trigger('click')
    await column(w, 'area', 1)[1].trigger('click') // fetch 2, answered late with another tree
    await column(w, 'area', 1)[0].trigger('click') // fetch 3
    await column(w, 'area', 2)[1].trigger('click') // fetch 4
    await flushPromises()
    // Request 2 answers after 3 and 4, with a tree holding just one foreign town. Had it been
    // taken, the first column would show that town instead of the two expected.
    first.resolve(ok({ town: [{ id: 9, name: '旧区', _child: [] }], category: [] }))
    await flushPromises()
    expect(api.calls.filter((c) => c.path === TREE)).toHaveLength(4)
    expect(column(w, 'area', 1).map((r) => r.text())).toEqual(['东兴区', '隆昌市'])
    expect(column(w, 'area', 2).map((r) => r.text())).toEqual(['椑木镇', '高梁镇'])
    expect(column(w, 'area', 3).map((r) => r.text())).toEqual(['高梁村'])
    // Two rows are active, not three, because no sub-area has been picked.
    expect(w.findAll('.area-row.is-active').map((r) => r.text())).toEqual(['东兴区', '高梁镇'])

    // a show's fetch keeps the highlighted columns too
    callHook(w.vm, 'onShow')
    await flushPromises()
    await w.find('.filter-cell[data-cell="0"]').trigger('click')
    expect(column(w, 'area', 3).map((r) => r.text())).toEqual(['高梁村'])
  })

  // The keyword, the order (2) and the area (101, 10101, 1010101) are all set first, and the
  // category starts as '3', so the zeros in the last request come from the reset and not from
  // untouched defaults.
  it('"恢复默认" sends 0 for the areas, both categories and the order; the keyword stays', async () => {
    const api = fakeApi(routes())
    vi.spyOn(host, 'showPicker').mockResolvedValue({ confirm: true, cancel: false, value: 2 })
    const { w, vm } = await openListing()
    vm.search({ keyword: '司机' })
    await vm.bindPickerChange1()
    await w.find('.filter-cell[data-cell="0"]').trigger('click')
    await column(w, 'area', 3)[0].trigger('click')
    await flushPromises()
    await w.find('.filter-cell[data-cell="0"]').trigger('click')
    await w.find('.area-reset').trigger('click')
    await flushPromises()
    expect(last(api)).toMatchObject({ keyword: '司机', first_area_id: 0, second_area_id: 0, third_area_id: 0, first_category_id: 0, second_category_id: 0, order: 0 })
    expect(w.find('.area-panel').exists()).toBe(false)
    expect(w.find('.filter-cell[data-cell="0"]').text()).toBe('乡镇')
  })

  it('a tap on the strip keeps the panel; the backdrop closes it without a reload', async () => {
    const api = fakeApi(routes())
    const { w, vm } = await openListing()
    await w.find('.filter-cell[data-cell="0"]').trigger('click')
    // `video_show` is false while a panel is open and must return to true when it closes.
    expect(vm.post.video_show).toBe(false)
    await w.find('.area-strip').trigger('click')
    expect(w.find('.area-panel').exists()).toBe(true)
    await w.find('.area-panel').trigger('click')
    expect(w.find('.area-panel').exists()).toBe(false)
    expect(vm.post.video_show).toBe(true)
    expect(lists(api)).toHaveLength(1)
  })
})

describe('the category panel on the listing', () => {
  // The query holds '3' as a string while the tree's id is the number 3, so finding the page's
  // category has to work across the two types.
  it('opens on the page\'s category; a pick there filters by it and its child', async () => {
    const api = fakeApi(routes())
    const { w } = await openListing({ first_id: '3', name: '招聘求职' })
    await w.find('.filter-cell[data-cell="1"]').trigger('click')
    expect(w.find('.category-row.is-active').text()).toBe('招聘求职')
    expect(column(w, 'category', 2).map((r) => r.text())).toEqual(['招聘', '求职'])
    await column(w, 'category', 2)[1].trigger('click')
    await flushPromises()
    expect(last(api)).toMatchObject({ first_category_id: 3, second_category_id: 302 })
    expect(w.find('.category-panel').exists()).toBe(false)
  })

  // Unlike a town tap, a first-level category tap changes the filter at once, even if the panel is
  // then closed without a second pick. Child 102 is applied first so that its return to 0 can be
  // seen.
  it('a first-level tap sets the title, drops the second level and does not reload', async () => {
    const api = fakeApi(routes())
    const { w, vm } = await openListing({ first_id: '1', name: '出行运输' })
    await w.find('.filter-cell[data-cell="1"]').trigger('click')
    await column(w, 'category', 2)[1].trigger('click')
    await flushPromises()
    await w.find('.filter-cell[data-cell="1"]').trigger('click')
    await column(w, 'category', 1)[1].trigger('click')
    await flushPromises()
    expect(title).toHaveBeenLastCalledWith('房屋租售')
    // The two requests are the opening one and the second-level pick; the first-level tap added
    // none.
    expect(lists(api)).toHaveLength(2)
    await w.find('.category-panel').trigger('click')
    // A search with an empty keyword forces a reload, which exposes the filter the page currently
    // holds.
    vm.search({ keyword: '' })
    await flushPromises()
    expect(last(api)).toMatchObject({ first_category_id: 2, second_category_id: 0 })
  })
})

describe('the order picker', () => {
  it('offers the post orders and reloads with the chosen index; a cancel changes nothing', async () => {
    const api = fakeApi(routes())
    const picker = vi.spyOn(host, 'showPicker').mockResolvedValueOnce({ confirm: true, cancel: false, value: 1 })
    // The cancelled answer still carries index 2, different from the applied 1, so code that
    // ignored the cancel would send a third request.
    picker.mockResolvedValueOnce({ confirm: false, cancel: true, value: 2 })
    const { w } = await openListing()
    await w.find('.filter-cell[data-cell="2"]').trigger('click')
    await flushPromises()
    expect(picker).toHaveBeenCalledWith({ range: ['最近', '最新', '最热'], value: 0 })
    expect(last(api)).toMatchObject({ order: 1, page: 1 })
    await w.find('.filter-cell[data-cell="2"]').trigger('click')
    await flushPromises()
    expect(lists(api)).toHaveLength(2)
    expect(w.find('.filter-cell[data-cell="2"]').text()).toBe('排序')
  })
})

describe('what each control sends and reloads', () => {
  type Act = (w: VueWrapper<any>, vm: Vm) => unknown
  const cell = (i: number): Act => (w) => w.find(`.filter-cell[data-cell="${i}"]`).trigger('click')
  // The level counts from 1 and the row from 0, so `tap('area', 2, 1)` is the second row of the
  // middle column.
  const tap = (panel: string, level: number, i: number): Act => (w) => column(w, panel, level)[i].trigger('click')
  const panel = (w: VueWrapper) => (w.find('.area-panel').exists() ? 'area' : w.find('.category-panel').exists() ? 'category' : 'none')

  // control, the panel opened first, the act, tree fetches, first pages reloaded, panel afterwards,
  // and what the panel's columns show afterwards (for the taps that keep it open)
  it.each<[string, 0 | 1 | null, Act, number, number, string, [string, number, string[]] | null]>([
    ['area cell', null, cell(0), 0, 0, 'area', null],
    ['town row 1', 0, tap('area', 1, 1), 1, 0, 'area', ['area', 2, ['石燕桥镇']]],
    ['second-level row 1', 0, tap('area', 2, 1), 1, 0, 'area', ['area', 3, ['高梁村']]],
    ['third-level row', 0, tap('area', 3, 0), 0, 1, 'none', null],
    ['"恢复默认"', 0, (w) => w.find('.area-reset').trigger('click'), 1, 1, 'none', null],
    ['area backdrop', 0, (w) => w.find('.area-panel').trigger('click'), 0, 0, 'none', null],
    ['"分类" cell', null, cell(1), 0, 0, 'category', null],
    ['first-level category row 1', 1, tap('category', 1, 1), 1, 0, 'category', ['category', 2, ['房屋出租']]],
    ['second-level category row', 1, tap('category', 2, 0), 0, 1, 'none', null],
    ['category backdrop', 1, (w) => w.find('.category-panel').trigger('click'), 0, 0, 'none', null],
    ['order picker choice', null, cell(2), 0, 1, 'none', null],
    ['keyboard search', null, (w) => w.find('.dz-bar-search-input').trigger('keydown', { key: 'Enter' }), 0, 1, 'none', null],
    ['page shown', null, (_, vm) => callHook(vm, 'onShow'), 1, 1, 'none', null],
  ])('%s', async (_, open, act, fetches, reloads, after, shows) => {
    const api = fakeApi(routes())
    vi.spyOn(host, 'showPicker').mockResolvedValue({ confirm: true, cancel: false, value: 2 })
    const { w, vm } = await openListing()
    if (open !== null) await cell(open)(w, vm)
    const count = (path: string) => api.calls.filter((c) => c.path === path).length
    // Counted after the panel is opened, so the opening requests are left out and the table holds
    // only what the act itself causes.
    const [tree0, list0] = [count(TREE), count(LIST)]
    await act(w, vm)
    await flushPromises()
    expect([count(TREE) - tree0, count(LIST) - list0, panel(w)]).toEqual([fetches, reloads, after])
    // A reload must start over at page 1, whichever control caused it.
    if (reloads) expect(last(api)?.page).toBe(1)
    if (shows) expect(column(w, shows[0], shows[1]).map((r) => r.text())).toEqual(shows[2])
    expect(vm.post.video_show).toBe(after === 'none')
  })
})

describe('the category title and a tree that arrives late', () => {
  it.each([
    ['a name as delivered titles the page', '城乡 房产&租售', ['城乡 房产&租售']],
    ['a name whose escapes do not decode keeps the title', '%E5%87', []],
  ])('%s, and the filter follows the tap', async (_, name, titles) => {
    const tree = [CATEGORY[0], { ...CATEGORY[1], name }]
    const api = fakeApi(routes({ [TREE]: () => ok({ town: TOWN, category: tree }) }))
    const { w, vm } = await openListing({ first_id: '1', name: '出行运输' })
    // Drops the title set while opening, so the recorded calls come from the tap alone.
    title.mockClear()
    await w.find('.filter-cell[data-cell="1"]').trigger('click')
    await column(w, 'category', 1)[1].trigger('click')
    await flushPromises()
    expect(title.mock.calls.map((c: unknown[]) => c[0])).toEqual(titles)
    vm.search({ keyword: '' })
    await flushPromises()
    // Expected in both cases: a name that cannot be decoded skips the title but must not stop the
    // category from being applied.
    expect(last(api)).toMatchObject({ first_category_id: 2, second_category_id: 0 })
  })

  // The panel opens while there is no tree to look the category up in, so the highlight has to be
  // settled when the reply comes. Child 301 with parent 3 shows that the right branch was used.
  it('a panel opened before the tree arrives still opens on the page\'s category', async () => {
    const late = deferred()
    const api = fakeApi(routes({ [TREE]: () => late.promise }))
    const { w } = await openListing({ first_id: '3', name: '招聘求职' })
    await w.find('.filter-cell[data-cell="1"]').trigger('click')
    late.resolve(ok({ town: TOWN, category: CATEGORY }))
    await flushPromises()
    expect(w.find('.category-row.is-active').text()).toBe('招聘求职')
    await column(w, 'category', 2)[0].trigger('click')
    await flushPromises()
    expect(last(api)).toMatchObject({ first_category_id: 3, second_category_id: 301 })
  })
})
