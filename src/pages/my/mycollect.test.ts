import { describe, it, expect, vi, beforeEach } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { callHook } from '../../test-utils'
import { standSignedIn, openFramePage, count, forms, PLACE } from '../../components/board/collect/frame.fixture'
import { fakeApi, ok, deferred, type Route } from '../../test-fake-api'
import { host } from '../../host'
import { boardPages } from '../../components/board/options'
import { storePages } from '../../components/board/store/store'
import MyCollect from './mycollect.vue'

const POSTS = 'project/api/Center/getPublishCollectList'
const STORES = 'project/api/Center/getStoreCollectList'
const CANCEL = 'project/api/Center/collectCancel'
const HANDLE = 'project/api/Home/publishhandle'
const STORE_HANDLE = 'project/api/Home/storehandle'
const STORE_PHONE = 'project/api/Home/storephone'

const post = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  collect_id: 500 + id,
  head_img: '',
  realname: '张师傅',
  is_approve: 1,
  is_top: 2,
  is_collect: 2,
  title: `东兴区顺风车${id}`,
  accept_time: '全天',
  category_name: '顺风车',
  moreField: [{ name: '车型', content: '7座商务车' }],
  isShow: 1,
  video: '',
  img_path: [],
  address: '内江市东兴区人民路8号',
  distance: 3.2,
  browse: 10,
  refresh_time: '2026-12-27 14:05',
  is_free: 2,
  mobile_phone: '13800001111',
  mobile_phone_hidden: '138****1111',
  integral: 10,
  ...over,
})

const store = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  collect_id: 900 + id,
  cover_img: '',
  name: `老灶火锅${id}`,
  is_collect: 2,
  address: '内江市东兴区人民路8号',
  distance: 1.25,
  attach: '正宗川味',
  browse: 88,
  is_free: 1,
  mobile_phone: '13812345678',
  mobile_phone_hidden: '138****5678',
  integral: 10,
  realname: '张老板',
  ...over,
})

function routes(over: Record<string, Route> = {}): Record<string, Route> {
  return {
    [POSTS]: () => ok({ list: [post(1), post(2), post(3)] }),
    [STORES]: () => ok({ list: [store(1), store(2, { is_free: 2 })] }),
    [CANCEL]: () => ok({}, '删除成功'),
    [HANDLE]: () => ok({}, '举报成功'),
    [STORE_HANDLE]: () => ok({}, '举报成功'),
    [STORE_PHONE]: () => ok({}, '获取成功，即将为您拨号'),
    ...over,
  }
}



const marks = (w: VueWrapper) => w.findAll('.select-mark')
const allGreen = (w: VueWrapper) => w.find('.edit-all').classes().includes('dzIcon-xuanzhong1')

async function edit(w: VueWrapper) {
  await w.find('.edit-toggle').trigger('click')
}

async function tapMarks(w: VueWrapper, order: number[]) {
  for (const i of order) await marks(w)[i].trigger('click')
}

beforeEach(standSignedIn)

describe('opening my collections', () => {
  it('loads the collected posts from where the user stands and shows them on the collections card', async () => {
    const api = fakeApi(routes())
    const { w } = await openFramePage(MyCollect)
    expect(forms(api, POSTS)).toEqual([PLACE])
    expect(w.find('.edit-title').text()).toBe('我的收藏')
    expect(w.findAll('.collect-tab').map((t) => [t.text(), t.classes().includes('is-active')])).toEqual([
      ['信息收藏', true],
      ['店铺收藏', false],
    ])
    const card = w.findAll('.publish-card')
    expect(card).toHaveLength(3)
    expect(card[0].find('.card-top').exists()).toBe(false)
    expect(card[0].text()).toContain('产品分类：')
    expect(card[0].find('.card-browse').text()).toBe('10人浏览')
    // no marks and no bottom bar outside edit mode
    expect(marks(w)).toHaveLength(0)
    expect(w.find('.edit-bottom').exists()).toBe(false)
  })

  it('every show loads the tab shown again; an empty collection shows nothing under the tabs', async () => {
    const api = fakeApi(routes())
    const { w, vm } = await openFramePage(MyCollect)
    api.routes[POSTS] = () => ok({ list: [] })
    callHook(vm, 'onShow')
    await flushPromises()
    expect(count(api, POSTS)).toBe(2)
    expect(w.findAll('.publish-card')).toHaveLength(0)
    expect(w.find('.dz-list-list').exists()).toBe(false)
  })

  it.each<[string, Route]>([
    ['a refused load', () => ({ code: 1, msg: '请先登录', data: null })],
    ['a list that is not an array', () => ok({ list: 'none' })],
  ])('%s changes nothing', async (_, reply) => {
    const api = fakeApi(routes())
    const { w, vm } = await openFramePage(MyCollect)
    await edit(w)
    await tapMarks(w, [1])
    api.routes[POSTS] = reply
    callHook(vm, 'onShow')
    await flushPromises()
    expect(w.findAll('.publish-card')).toHaveLength(3)
    expect(vm.frame.info_id).toEqual([502])
    expect(vm.frame.list[1].is_select).toBe(2)
  })

  it('the back glyph goes back one page', async () => {
    fakeApi(routes())
    const back = vi.spyOn(host, 'back').mockResolvedValue(undefined as never)
    const { w } = await openFramePage(MyCollect)
    await w.find('.edit-back').trigger('click')
    expect(back).toHaveBeenCalledWith(1)
  })
})

describe('the edit frame', () => {
  it.each([
    ['A, B, C then A again', [0, 1, 2, 0], '502,503'],
    ['A, B, C then B again', [0, 1, 2, 1], '501,503'],
    ['C, A', [2, 0], '503,501'],
  ])('choosing %s sends the chosen ids in the order chosen', async (_, taps, sent) => {
    const api = fakeApi(routes())
    const { w } = await openFramePage(MyCollect)
    await edit(w)
    await tapMarks(w, taps)
    await w.find('.edit-del').trigger('click')
    await flushPromises()
    expect(forms(api, CANCEL)).toEqual([{ type: 1, collect_id: sent }])
  })

  it('the select-all glyph turns green once no row is left unchosen, and dark again when one is unchosen', async () => {
    fakeApi(routes())
    const { w } = await openFramePage(MyCollect)
    await edit(w)
    await tapMarks(w, [0, 1])
    expect(allGreen(w)).toBe(false)
    await tapMarks(w, [2])
    expect(allGreen(w)).toBe(true)
    expect(marks(w).map((m) => m.find('.select-on').exists())).toEqual([true, true, true])
    await tapMarks(w, [1])
    expect(allGreen(w)).toBe(false)
    expect(w.find('.edit-all').classes()).toContain('dzIcon-quan')
  })

  it('select-all chooses every row in row order; a second tap unchooses all and empties the ids', async () => {
    fakeApi(routes())
    const { w, vm } = await openFramePage(MyCollect)
    await edit(w)
    await tapMarks(w, [2])
    await w.find('.edit-all').trigger('click')
    expect(vm.frame.info_id).toEqual([501, 502, 503])
    expect(allGreen(w)).toBe(true)
    await w.find('.edit-all').trigger('click')
    expect(vm.frame.info_id).toEqual([])
    expect(marks(w).map((m) => m.find('.select-on').exists())).toEqual([false, false, false])
    expect(allGreen(w)).toBe(false)
  })

  it('select-all on an empty tab does nothing', async () => {
    fakeApi(routes({ [POSTS]: () => ok({ list: [] }) }))
    const { w, vm } = await openFramePage(MyCollect)
    await edit(w)
    await w.find('.edit-all').trigger('click')
    expect(vm.frame.all_choose).toBe(false)
    expect(allGreen(w)).toBe(false)
  })

  it('"删除" with nothing chosen sends "" and, on code 0, leaves edit mode and reloads', async () => {
    const api = fakeApi(routes())
    const { w } = await openFramePage(MyCollect)
    await edit(w)
    expect(w.find('.edit-bottom').exists()).toBe(true)
    await w.find('.edit-del').trigger('click')
    await flushPromises()
    expect(forms(api, CANCEL)).toEqual([{ type: 1, collect_id: '' }])
    expect(count(api, POSTS)).toBe(2)
    expect(w.find('.edit-bottom').exists()).toBe(false)
  })

  it('a refused delete keeps edit mode, the marks and the chosen ids; a second tap while one is on its way sends nothing', async () => {
    const slow = deferred<unknown>()
    const api = fakeApi(routes({ [CANCEL]: () => slow.promise }))
    const { w, vm } = await openFramePage(MyCollect)
    await edit(w)
    await tapMarks(w, [0])
    await w.find('.edit-del').trigger('click')
    await w.find('.edit-del').trigger('click')
    slow.resolve({ code: 1, msg: '删除失败', data: null })
    await flushPromises()
    expect(count(api, CANCEL)).toBe(1)
    expect(api.alerts).toEqual(['删除失败'])
    expect(vm.frame.isEdit).toBe(true)
    expect(vm.frame.info_id).toEqual([501])
    expect(count(api, POSTS)).toBe(1)
  })

  it('a reload marks every row unchosen and forgets the tab\'s chosen ids, so "删除" sends only what is marked', async () => {
    const api = fakeApi(routes())
    const { w, vm } = await openFramePage(MyCollect)
    await edit(w)
    await tapMarks(w, [0, 1, 2])
    callHook(vm, 'onShow')
    await flushPromises()
    expect(vm.frame.isEdit).toBe(true)
    expect(marks(w).map((m) => m.find('.select-on').exists())).toEqual([false, false, false])
    expect(allGreen(w)).toBe(false)
    await tapMarks(w, [1])
    await w.find('.edit-del').trigger('click')
    await flushPromises()
    expect(forms(api, CANCEL)).toEqual([{ type: 1, collect_id: '502' }])
  })
})

describe('the tabs', () => {
  it('the stores tab loads the stores on store cards; edit mode stays and only that tab\'s ids are emptied', async () => {
    const api = fakeApi(routes())
    const { w, vm } = await openFramePage(MyCollect)
    await edit(w)
    await tapMarks(w, [0])
    vm.frame.shop_id = [777]
    await w.findAll('.collect-tab')[1].trigger('click')
    // until the reply the old rows are not drawn on store cards
    expect(w.findAll('.store-card, .publish-card')).toHaveLength(0)
    await flushPromises()
    expect(forms(api, STORES)).toEqual([PLACE])
    expect(w.findAll('.store-card')).toHaveLength(2)
    expect(vm.frame.isEdit).toBe(true)
    expect(vm.frame.info_id).toEqual([501])
    expect(vm.frame.shop_id).toEqual([])
    await tapMarks(w, [1])
    await w.find('.edit-del').trigger('click')
    await flushPromises()
    expect(forms(api, CANCEL)).toEqual([{ type: 2, collect_id: '902' }])
    expect(count(api, STORES)).toBe(2)
  })

  it('a late reply for the tab left is dropped', async () => {
    const slow = deferred<unknown>()
    const api = fakeApi(routes())
    const { w, vm } = await openFramePage(MyCollect)
    api.routes[POSTS] = () => slow.promise
    callHook(vm, 'onShow')
    await w.findAll('.collect-tab')[1].trigger('click')
    await flushPromises()
    slow.resolve(ok({ list: [post(9)] }))
    await flushPromises()
    expect(vm.frame.status).toBe(1)
    expect(w.findAll('.store-card')).toHaveLength(2)
    expect(w.findAll('.publish-card')).toHaveLength(0)
  })
})

describe('the card actions', () => {
  it('the posts and stores tabs act alike on their own records', () => {
    expect(storePages.collections.actions).toEqual(boardPages.collections.actions)
  })

  it('a post\'s star sends type "1" and loads the posts again', async () => {
    const api = fakeApi(routes({ [HANDLE]: () => ok({}, '已取消收藏') }))
    const { w } = await openFramePage(MyCollect)
    await w.find('.publish-card .card-uncollect').trigger('click')
    await flushPromises()
    expect(forms(api, HANDLE)).toEqual([{ publish_id: 1, type: '1' }])
    expect(count(api, POSTS)).toBe(2)
  })

  it('"展开全部" shows the other fields and "收起", and counts a view', async () => {
    const api = fakeApi(routes())
    const { w } = await openFramePage(MyCollect)
    const card = () => w.findAll('.publish-card')[0]
    expect(card().find('.card-toggle').text()).toBe('展开全部')
    await card().find('.card-toggle').trigger('click')
    await flushPromises()
    expect(card().find('.card-more').text()).toBe('车型：7座商务车')
    expect(card().find('.card-toggle').text()).toBe('收起')
    expect(forms(api, HANDLE)).toEqual([{ publish_id: 1, type: 2 }])
    expect(card().find('.card-browse').text()).toBe('11人浏览')
  })

  it('a store\'s star sends storehandle type "1" and loads the stores again', async () => {
    const api = fakeApi(routes())
    const { w } = await openFramePage(MyCollect)
    await w.findAll('.collect-tab')[1].trigger('click')
    await flushPromises()
    await w.find('.store-card .store-star').trigger('click')
    await flushPromises()
    expect(forms(api, STORE_HANDLE)).toEqual([{ store_id: 1, type: '1' }])
    expect(count(api, STORES)).toBe(2)
  })

  it.each([
    ['is_free 2', 1, '.phone-points', '138****5678'],
    ['is_free 1', 0, '.phone-free', '13812345678'],
  ])('a store with %s opens its dialog with an empty name line', async (_, row, dialog, number) => {
    fakeApi(routes({ [STORES]: () => ok({ list: [store(1, { is_free: 1 }), store(2, { is_free: 2 })] }) }))
    const { w, vm } = await openFramePage(MyCollect)
    await w.findAll('.collect-tab')[1].trigger('click')
    await flushPromises()
    await w.findAll('.store-card')[row === 1 ? 1 : 0].find('.store-call-icon').trigger('click')
    expect(w.find(`${dialog} .phone-number`).text()).toBe(number)
    expect(w.find(`${dialog} .phone-name`).text()).toBe('')
    expect(vm.act.video_show).toBe(true)
  })

  it('a started call to a store loads the stores again; a tap on the white box closes the dialog', async () => {
    const api = fakeApi(routes())
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const dial = vi.spyOn(host, 'makePhoneCall').mockResolvedValue({ phoneNumber: '13812345678' })
    const { w, vm } = await openFramePage(MyCollect)
    await w.findAll('.collect-tab')[1].trigger('click')
    await flushPromises()
    await w.findAll('.store-card')[1].find('.store-call-label').trigger('click')
    await w.find('.phone-points .board-layer-box').trigger('click')
    expect(vm.act.ffisShow).toBe(false)
    await w.findAll('.store-card')[1].find('.store-call-label').trigger('click')
    await w.find('.phone-points .phone-confirm').trigger('click')
    await flushPromises()
    expect(forms(api, STORE_PHONE)).toEqual([{ store_id: 2 }])
    expect(api.alerts).toEqual(['获取成功，即将为您拨号'])
    expect(dial).toHaveBeenCalledWith('13812345678')
    expect(count(api, STORES)).toBe(2)
  })

  it.each([
    ['post', 0, HANDLE, { publish_id: 1, type: '3', remark: '违法信息' }, POSTS],
    ['store', 1, STORE_HANDLE, { store_id: 1, type: '2', remark: '违法信息' }, STORES],
  ] as const)('a taken %s report alerts, loads the tab again and closes; a refused one stays open', async (_, tab, path, form, list) => {
    const api = fakeApi(routes())
    const { w, vm } = await openFramePage(MyCollect)
    if (tab) {
      await w.findAll('.collect-tab')[1].trigger('click')
      await flushPromises()
    }
    await w.find('.card-report, .store-report').trigger('click')
    await w.findAll('.report-reason')[2].trigger('click')
    await flushPromises()
    expect(forms(api, path)).toEqual([form])
    expect(api.alerts).toEqual(['举报成功'])
    expect(vm.act.informIsShow).toBe(false)
    expect(count(api, list)).toBe(2)

    api.routes[path] = () => ({ code: 1, msg: '请勿重复举报', data: null })
    await w.find('.card-report, .store-report').trigger('click')
    await w.findAll('.report-reason')[2].trigger('click')
    await flushPromises()
    expect(vm.act.informIsShow).toBe(true)
    expect(count(api, list)).toBe(2)
  })
})
