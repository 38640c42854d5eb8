import { describe, it, expect, vi, beforeEach } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountApp, callHook } from '../../test-utils'
import { fakeApi, ok, page, deferred, NO_REPLY, type Route } from '../../test-fake-api'
import { host } from '../../host'
import MyPosts from './myup.vue'

const DATA = 'project/api/Center/getMyPublishData'
const LIST = 'project/api/Center/getMyPublishList'
const DEL = 'project/api/Center/delPublish'
const REFRESH = 'project/api/Center/refreshPublish'
const TOP = 'project/api/Center/topPublish'
const HANDLE = 'project/api/Home/publishhandle'

const CATEGORY = [
  { id: 0, name: '全部' },
  { id: 1, name: '出行运输' },
  { id: 2, name: '房屋租售' },
]
const TOPS = [
  { id: 11, day: 1, integral: 20 },
  { id: 12, day: 3, integral: 50 },
]

const row = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  head_img: '/a.svg',
  realname: '王先生',
  is_approve: 1,
  title: `门面出租${id}`,
  accept_time: '全天',
  category_name: '房屋出租',
  moreField: [{ name: '面积', content: '58平米' }],
  isShow: 1,
  video: '',
  img_path: ['/p1.svg'],
  address: '内江市市中区人民路1号',
  distance: 1.5,
  browse: 12,
  refresh_time: '2026-12-27 14:05',
  is_top: 1,
  is_publish: 2,
  ...over,
})

/** Two pages of two rows; ids tell the page (101, 102, 201, 202). */
function routes(over: Record<string, Route> = {}): Record<string, Route> {
  return {
    [DATA]: () => ok({ category: CATEGORY, top_list: TOPS }),
    [LIST]: (f) => page([row(Number(f.page) * 100 + 1), row(Number(f.page) * 100 + 2)], Number(f.page), 2, 4),
    [DEL]: () => ok({}, '删除成功'),
    [REFRESH]: () => ok({}, '刷新成功'),
    [TOP]: () => ok({}, '置顶成功'),
    [HANDLE]: () => ok(),
    ...over,
  }
}

type Vm = Record<string, any>

async function open() {
  const w = (await mountApp(MyPosts, { attachTo: document.body })) as VueWrapper<any>
  const vm = w.vm as Vm
  callHook(vm, 'onLoad', {})
  callHook(vm, 'onShow')
  await flushPromises()
  return { w, vm }
}

async function show(vm: Vm) {
  callHook(vm, 'onHide')
  callHook(vm, 'onShow')
  await flushPromises()
}

const sent = (api: ReturnType<typeof fakeApi>, path: string) => api.calls.filter((c) => c.path === path).map((c) => c.form)
const ids = (w: VueWrapper) => w.findAll('.publish-card').map((c) => Number(c.attributes('data-id')))
const card = (w: VueWrapper, id: number) => w.find(`.publish-card[data-id="${id}"]`)
const tabs = (w: VueWrapper) => w.findAll('.myup-tab')
const options = (w: VueWrapper) => w.findAll('.myup-option')
const lit = (w: VueWrapper) => options(w).map((o) => o.classes().includes('is-active'))

beforeEach(() => {
  localStorage.clear()
  document.body.innerHTML = ''
  host.storage.setStorageSync('latitude', 29.58)
  host.storage.setStorageSync('longitude', 105.05)
  host.storage.setStorageSync('user_id', 1001)
})

describe('my posts: list and tabs', () => {
  it('reads the tab strip and all the posts on show, pages on at the bottom, and keeps the tab over a return', async () => {
    const api = fakeApi(routes())
    const { w, vm } = await open()
    expect(sent(api, DATA)).toEqual([{}])
    expect(sent(api, LIST)).toEqual([{ first_category_id: '', lat: 29.58, lng: 105.05, page: 1 }])
    expect(tabs(w).map((t) => t.text())).toEqual(['全部', '出行运输', '房屋租售'])
    expect(tabs(w).map((t) => t.classes().includes('is-active'))).toEqual([true, false, false])
    expect(ids(w)).toEqual([101, 102])
    callHook(vm, 'onReachBottom')
    await flushPromises()
    expect(ids(w)).toEqual([101, 102, 201, 202])
    expect(vm.load_status).toBe('finished')

    await tabs(w)[2].trigger('click')
    await flushPromises()
    expect(sent(api, LIST).at(-1)).toEqual({ first_category_id: 2, lat: 29.58, lng: 105.05, page: 1 })
    expect(tabs(w)[2].classes()).toContain('is-active')

    await show(vm)
    expect(sent(api, DATA)).toHaveLength(2)
    expect(sent(api, LIST).at(-1)).toMatchObject({ first_category_id: 2, page: 1 })
    expect(tabs(w)[2].classes()).toContain('is-active')
    expect(ids(w)).toEqual([101, 102])
  })

  it('an empty tab strip still lists every post', async () => {
    const api = fakeApi(routes({ [DATA]: () => ok({ category: [], top_list: [] }) }))
    const { w } = await open()
    expect(tabs(w)).toHaveLength(0)
    expect(sent(api, LIST)[0].first_category_id).toBe('')
    expect(ids(w)).toEqual([101, 102])
  })

  it('the rows of the tab tapped last win over a late reply for the tab before', async () => {
    const slow = deferred<unknown>()
    const api = fakeApi(routes())
    const { w } = await open()
    api.routes[LIST] = (f) => (f.first_category_id === 1 ? slow.promise : page([row(900)], 1, 1))
    await tabs(w)[1].trigger('click')
    await tabs(w)[2].trigger('click')
    await flushPromises()
    slow.resolve(page([row(800)], 1, 1))
    await flushPromises()
    expect(ids(w)).toEqual([900])
  })

  it('the tab strip of the latest show wins over a late one', async () => {
    const slow = deferred<unknown>()
    const api = fakeApi(routes())
    const { w, vm } = await open()
    api.routes[DATA] = () => slow.promise
    callHook(vm, 'onShow')
    api.routes[DATA] = () => ok({ category: [{ id: 5, name: '新' }], top_list: [] })
    callHook(vm, 'onShow')
    await flushPromises()
    slow.resolve(ok({ category: CATEGORY, top_list: TOPS }))
    await flushPromises()
    expect(tabs(w).map((t) => t.text())).toEqual(['新'])
  })

  it.each<[string, Route]>([
    ['a refusal', () => ({ code: 1, msg: '请先登录', data: null })],
    ['a reply of the wrong shape', () => ok({ category: 'x', top_list: null })],
  ])('after %s of the tab strip, the tabs and pin options read before stay', async (_, refused) => {
    const api = fakeApi(routes())
    const { w, vm } = await open()
    api.routes[DATA] = refused
    await show(vm)
    expect(tabs(w).map((t) => t.text())).toEqual(['全部', '出行运输', '房屋租售'])
    expect(vm.top_list).toEqual(TOPS)
    expect(ids(w)).toEqual([101, 102])
  })

  it('a failed page shows in the footer only; its tap and a reach-bottom ask for the page after the last one loaded', async () => {
    const api = fakeApi(routes())
    const { w, vm } = await open()
    api.routes[LIST] = () => ({ code: 1, msg: '服务器开小差了', data: null })
    callHook(vm, 'onReachBottom')
    await flushPromises()
    expect(vm.load_status).toBe('hasError')
    expect(w.find('.dz-list-foot').text()).toBe('加载失败,点击重新加载')
    expect(api.alerts).toEqual([])
    expect(ids(w)).toEqual([101, 102])
    await w.find('.dz-list-foot').trigger('click')
    await flushPromises()
    expect(sent(api, LIST).map((f) => f.page)).toEqual([1, 2, 2])
    api.routes[LIST] = routes()[LIST]
    callHook(vm, 'onReachBottom')
    await flushPromises()
    expect(sent(api, LIST).map((f) => f.page)).toEqual([1, 2, 2, 2])
    expect(ids(w)).toEqual([101, 102, 201, 202])
  })
})

describe('my posts: the owner card', () => {
  // the pin controls after is_top and is_publish
  it.each([
    [1, 2, ['删除', '置顶', '刷新'], true, false],
    [2, 2, ['删除', '置顶', '刷新'], false, true],
    [1, 1, ['删除', '置顶', '置顶', '刷新'], true, true],
    [2, 1, ['删除', '置顶', '刷新'], false, true],
  ])('is_top %s, is_publish %s: %j', async (is_top, is_publish, buttons, button, label) => {
    fakeApi(routes({ [LIST]: () => page([row(1, { is_top, is_publish })], 1, 1) }))
    const { w } = await open()
    expect(w.findAll('.myup-btn').map((b) => b.text())).toEqual(buttons)
    expect(w.find('.myup-top').exists()).toBe(button)
    expect(w.find('.myup-topped').exists()).toBe(label)
  })

  it('has no pinned badge, star, phone or report, reads "人浏览", and expands counting a view', async () => {
    const api = fakeApi(routes({ [LIST]: () => page([row(1, { is_top: 2 })], 1, 1) }))
    const { w } = await open()
    const c = card(w, 1)
    for (const sel of ['.card-top', '.card-star', '.card-call', '.card-report']) expect(c.find(sel).exists()).toBe(false)
    expect(c.find('.card-browse').text()).toBe('12人浏览')
    await c.find('.card-toggle').trigger('click')
    await flushPromises()
    expect(sent(api, HANDLE)).toEqual([{ publish_id: 1, type: 2 }])
    expect(c.find('.card-browse').text()).toBe('13人浏览')
    expect(c.find('.card-more').text()).toBe('面积：58平米')
    expect(c.find('.card-toggle').text()).toBe('收起')
  })

  it.each([
    ['no video', '', 'card-picture-large', false],
    ['a video', '/v.webm', 'card-picture-small', true],
  ])('a post with %s', async (_, video, size, player) => {
    fakeApi(routes({ [LIST]: () => page([row(1, { video })], 1, 1) }))
    const { w } = await open()
    expect(w.find('.card-picture').classes()).toContain(size)
    expect(w.find('video').exists()).toBe(player)
  })
})

describe('my posts: delete and refresh', () => {
  it('"删除" goes at once, tells "删除成功", and reloads page 1 only once the alert is closed; a double tap sends once', async () => {
    const api = fakeApi(routes())
    const { w, vm } = await open()
    callHook(vm, 'onReachBottom')
    await flushPromises()
    const closed = deferred<{ confirm: boolean; cancel: boolean }>()
    const modal = vi.spyOn(host, 'showModal').mockImplementation(() => closed.promise)
    await card(w, 201).find('.myup-del').trigger('click')
    await card(w, 201).find('.myup-del').trigger('click')
    await flushPromises()
    expect(sent(api, DEL)).toEqual([{ publish_id: 201 }])
    expect(modal).toHaveBeenCalledTimes(1)
    expect(modal.mock.calls[0][0]).toMatchObject({ content: '删除成功', showCancel: false })
    expect(sent(api, LIST)).toHaveLength(2)
    closed.resolve({ confirm: true, cancel: false })
    await flushPromises()
    expect(sent(api, LIST).map((f) => f.page)).toEqual([1, 2, 1])
    expect(ids(w)).toEqual([101, 102])
  })

  it('"刷新" reloads page 1 with no message', async () => {
    const api = fakeApi(routes())
    const { w } = await open()
    await card(w, 102).find('.myup-refresh').trigger('click')
    await flushPromises()
    expect(sent(api, REFRESH)).toEqual([{ publish_id: 102 }])
    expect(api.alerts).toEqual([])
    expect(sent(api, LIST).map((f) => f.page)).toEqual([1, 1])
  })

  it.each([
    ['删除', '.myup-del', DEL],
    ['刷新', '.myup-refresh', REFRESH],
  ])('a refused or unanswered "%s" shows the alert and keeps the list', async (_, sel, path) => {
    const api = fakeApi(routes({ [path]: () => ({ code: 1, msg: '信息不存在或已删除', data: null }) }))
    const { w } = await open()
    await card(w, 101).find(sel).trigger('click')
    await flushPromises()
    api.routes[path] = () => {
      throw NO_REPLY
    }
    await card(w, 101).find(sel).trigger('click')
    await flushPromises()
    expect(api.alerts).toEqual(['信息不存在或已删除', '网络异常'])
    expect(sent(api, LIST)).toHaveLength(1)
    expect(ids(w)).toEqual([101, 102])
  })
})

describe('my posts: the pin pop-up', () => {
  async function openPin(over: Record<string, Route> = {}) {
    const api = fakeApi(routes(over))
    const { w, vm } = await open()
    await card(w, 101).find('.myup-top').trigger('click')
    return { api, w, vm }
  }

  it('starts on "不置顶": "确认" sends 0 for it before any tap and after one, a card its id', async () => {
    const { api, w } = await openPin({ [TOP]: () => ({ code: 1, msg: '请选择置顶天数', data: null }) })
    expect(w.find('.myup-box-title').text()).toBe('请选择置顶天数')
    expect(options(w).map((o) => o.text())).toEqual(['不置顶', '置顶 1 天20积分', '置顶 3 天50积分'])
    expect(w.findAll('.myup-option-day').map((o) => o.text())).toEqual(['不置顶', '置顶 1 天', '置顶 3 天'])
    expect(lit(w)).toEqual([true, false, false])
    await w.find('.myup-sure').trigger('click')
    await flushPromises()
    await options(w)[0].trigger('click')
    await w.find('.myup-sure').trigger('click')
    await flushPromises()
    await options(w)[2].trigger('click')
    expect(lit(w)).toEqual([false, false, true])
    await w.find('.myup-sure').trigger('click')
    await flushPromises()
    expect(sent(api, TOP)).toEqual([
      { publish_id: 101, top_id: 0 },
      { publish_id: 101, top_id: 0 },
      { publish_id: 101, top_id: 12 },
    ])
    // refused each time: the pop-up stays and nothing reloads
    expect(api.alerts).toEqual(['请选择置顶天数', '请选择置顶天数', '请选择置顶天数'])
    expect(w.find('.myup-box').exists()).toBe(true)
    expect(sent(api, LIST)).toHaveLength(1)
  })

  it('"已置顶成功" closes the pop-up, then page 1 reloads: the pin is sent once', async () => {
    const { api, w } = await openPin()
    await options(w)[1].trigger('click')
    await w.find('.myup-sure').trigger('click')
    await flushPromises()
    expect(api.alerts).toEqual(['已置顶成功'])
    expect(sent(api, LIST)).toHaveLength(2)
    expect(w.find('.myup-box').exists()).toBe(false)
    expect(sent(api, TOP)).toEqual([{ publish_id: 101, top_id: 11 }])
  })

  it('a double tap on "确认" sends once', async () => {
    const slow = deferred<unknown>()
    const { api, w } = await openPin({ [TOP]: () => slow.promise })
    await options(w)[1].trigger('click')
    await w.find('.myup-sure').trigger('click')
    await w.find('.myup-sure').trigger('click')
    slow.resolve(ok())
    await flushPromises()
    expect(sent(api, TOP)).toHaveLength(1)
  })

  it('keeps its choice: closed and opened for a second post, the card chosen for the first is lit and sent', async () => {
    const { api, w } = await openPin()
    await options(w)[2].trigger('click')
    await w.find('.myup-cancel').trigger('click')
    expect(w.find('.myup-box').exists()).toBe(false)
    await card(w, 102).find('.myup-top').trigger('click')
    expect(lit(w)).toEqual([false, false, true])
    await w.find('.myup-sure').trigger('click')
    await flushPromises()
    expect(sent(api, TOP)).toEqual([{ publish_id: 102, top_id: 12 }])
  })

  it('taps on the box and its cards keep it open; a tap on the dimmed screen closes it', async () => {
    const { w } = await openPin()
    await w.find('.myup-box-title').trigger('click')
    await options(w)[1].trigger('click')
    expect(w.find('.myup-box').exists()).toBe(true)
    await w.find('.myup-layer').trigger('click')
    expect(w.find('.myup-box').exists()).toBe(false)
  })

  it('with seven options one card lights up at a time, and the id sent is the lit card\'s', async () => {
    const seven = Array.from({ length: 7 }, (_, i) => ({ id: 31 + i, day: i + 1, integral: 10 * (i + 1) }))
    const { api, w } = await openPin({ [DATA]: () => ok({ category: CATEGORY, top_list: seven }) })
    expect(lit(w)).toEqual([true, false, false, false, false, false, false, false])
    await options(w)[1].trigger('click')
    await options(w)[7].trigger('click')
    expect(lit(w)).toEqual([false, false, false, false, false, false, false, true])
    await w.find('.myup-sure').trigger('click')
    await flushPromises()
    expect(sent(api, TOP)).toEqual([{ publish_id: 101, top_id: 37 }])
  })

  it('an empty option list shows only "不置顶"', async () => {
    const { w } = await openPin({ [DATA]: () => ok({ category: CATEGORY, top_list: [] }) })
    expect(options(w).map((o) => o.text())).toEqual(['不置顶'])
  })
})
