/*
 * Tests the address book's list: showing it, moving the default, deleting, and choosing an address
 * for an order. openList installs the fake routes, opens the page with its query and returns the
 * wrapper, the page instance and the recorder of requests. Changes are followed through the
 * server: an action is sent, its reply is toasted and the list is read again, so the tests compare
 * the sequence of requests as well as the cards. Choosing writes into the order held by the global
 * app object, which is why that object is rebuilt before each test.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { callHook } from '../../../test-utils'
import { openPage } from './open-page'
import { fakeApi, ok, deferred, NO_REPLY, type Route } from '../../../test-fake-api'
import { host } from '../../../host'
import { setApp, getApp } from '../../../appInstance'
import AddressList from './list.vue'

const API = 'base/user/api/Address/'
const LIST = API + 'getAddressList'

/**
 * The two records differ in is_default, 2 for this one and 1 for the other, which is what the
 * label and the toggle are checked against.
 */
const home = { id: 501, linkman: '王秀兰', mobile_phone: '13912345678', province: '山东省', city: '潍坊市', area: '寿光市', province_id: 3, city_id: 302, area_id: 3011, address: '圣城街道农圣东街88号', lat: '36.88', lng: '118.79', is_default: 2 }
const work = { id: 502, linkman: '李建国', mobile_phone: '15866021377', province: '山东省', city: '济南市', area: '历下区', province_id: 3, city_id: 301, area_id: 3001, address: '泉城路180号', lat: '', lng: '', is_default: 1 }


async function openList(query: Record<string, string> = {}, routes: Record<string, Route> = {}) {
  // The default list holds home first and work second, so cards(w)[1] is the address that is not
  // the default. The given routes come last and may replace the list reply too.
  const api = fakeApi({ [LIST]: () => ok({ list: [home, work] }), ...routes })
  return { ...(await openPage(AddressList, query)), api }
}

const cards = (w: VueWrapper<any>) => w.findAll('.address-card')
const toasts = () => vi.mocked(host.showToast).mock.calls.map((c) => c[0].title)

beforeEach(() => {
  localStorage.clear()
  document.body.innerHTML = ''
  vi.restoreAllMocks()
  vi.spyOn(host, 'push').mockResolvedValue(undefined)
  vi.spyOn(host, 'back').mockResolvedValue(undefined)
  vi.spyOn(host, 'showToast').mockImplementation(() => undefined)
  // A new order for each test: an address chosen in one test would otherwise still be there when
  // the next expects an empty object.
  setApp({ globalData: { order: { address: {}, coupon: {} } } })
})

describe('the list', () => {
  it('shows each address as sent: name, phone, the one line with the label on the default only, and the toggle', async () => {
    const { w, api } = await openList()
    expect(api.calls.map((c) => [c.path, c.form])).toEqual([[LIST, {}]])
    const [a, b] = cards(w)
    expect(a.find('.address-who').text()).toBe('王秀兰13912345678')
    // The region names and the street are joined without separators, with the label's text in
    // front because this record is the default.
    expect(a.find('.address-line').text()).toBe('默认山东省潍坊市寿光市圣城街道农圣东街88号')
    expect(a.find('.address-toggle').text()).toBe('默认地址')
    expect(a.find('.address-toggle .dzIcon-xuanzhong1').exists()).toBe(true)
    expect(b.find('.address-line').text()).toBe('山东省济南市历下区泉城路180号')
    expect(b.find('.dz-text-label').exists()).toBe(false)
    expect(b.find('.address-toggle').text()).toBe('设为默认')
    expect(b.find('.address-toggle .dzIcon-quan').exists()).toBe(true)
    expect(w.find('.address-add').text()).toBe('新建收货地址')
    expect(w.find('.dz-text-no-data').exists()).toBe(false)
  })

  it('reads the list again on every show, and a late reply to an earlier read is dropped', async () => {
    const late = deferred<unknown>()
    let n = 0
    // Counts the reads: the opening gets both addresses, the second read is held, and the third
    // gets work alone.
    const { w, vm, api } = await openList({}, { [LIST]: () => (++n === 2 ? late.promise : ok({ list: n === 1 ? [home, work] : [work] })) })
    callHook(vm, 'onShow') // held
    callHook(vm, 'onShow') // answers [work]
    await flushPromises()
    // The held reply of read 2 arrives after read 3 has been shown. If it were applied, two cards
    // would be back instead of one.
    late.resolve(ok({ list: [home, work] }))
    await flushPromises()
    expect(api.paths()).toEqual([LIST, LIST, LIST])
    expect(cards(w).map((c) => c.find('.address-name').text())).toEqual(['李建国'])
  })

  it('an empty book shows only the empty state, whose button opens a new address', async () => {
    const { w } = await openList({}, { [LIST]: () => ok({ list: [] }) })
    const empty = w.find('.dz-text-no-data')
    expect(empty.text()).toContain('哎呀 , 你还没有收货地址哦')
    expect(empty.find('img').attributes('src')).toContain('no_address')
    // The usual add button is hidden as well, so an empty book offers a new address in one place
    // only.
    expect(w.find('.address-add').exists()).toBe(false)
    await empty.find('.dz-text-no-data-btn').trigger('click')
    expect(empty.find('.dz-text-no-data-btn').text()).toBe('新增收货地址')
    expect(vi.mocked(host.push).mock.calls.map((c) => c[0])).toEqual(['pages/user/address/edit'])
  })

  it.each([
    ['a refusal', () => ({ code: 1, msg: '请先登录', data: null }), ['请先登录']],
    ['no connection', () => Promise.reject(NO_REPLY), ['网络异常']],
    ['a list that is not a list', () => ok({ list: 'oops' }), []],
  ])('a first read that fails with %s shows neither the cards nor the empty state', async (_, route, alerts) => {
    const { w, api } = await openList({}, { [LIST]: route })
    expect(api.alerts).toEqual(alerts)
    expect(w.find('.address-card').exists()).toBe(false)
    // A failed first read leaves it unknown whether the book is empty, so the empty state must not
    // claim that it is. The malformed list is treated the same way but raises no alert.
    expect(w.find('.dz-text-no-data').exists()).toBe(false)
  })

  it('"编辑" opens the address by its id; "新建收货地址" opens a new one', async () => {
    const { w } = await openList()
    await cards(w)[1].find('.address-edit').trigger('click')
    await w.find('.address-add').trigger('click')
    await flushPromises()
    expect(vi.mocked(host.push).mock.calls.map((c) => c[0])).toEqual(['pages/user/address/edit?id=502', 'pages/user/address/edit'])
  })
})

describe('default toggle', () => {
  it.each([
    ['an address that is not the default', 1, 'setDefault'],
    ['the default address', 0, 'cancelDefault'],
  ])('on %s sends %s, toasts the reply and shows what the next read says', async (_, row, action) => {
    // what the server says afterwards: the default moved to the tapped row, or there is none
    const after = [{ ...home, is_default: 1 }, { ...work, is_default: row === 1 ? 2 : 1 }]
    let reads = 0
    const { w, api } = await openList({}, {
      // The first read returns the original list and later ones return after, so a changed toggle
      // can be traced to the second read.
      [LIST]: () => ok({ list: ++reads === 1 ? [home, work] : after }),
      [API + action]: () => ok({}, action === 'setDefault' ? '设置成功' : '已取消默认'),
    })
    await cards(w)[row].find('.address-toggle').trigger('click')
    await flushPromises()
    // The exact order matters: the read must follow the action, or it could still show the old
    // default. Row 1 sends id 502, row 0 sends 501.
    expect(api.calls.map((c) => [c.path, c.form])).toEqual([
      [LIST, {}],
      [API + action, { address_id: row === 1 ? 502 : 501 }],
      [LIST, {}],
    ])
    expect(toasts()).toEqual([action === 'setDefault' ? '设置成功' : '已取消默认'])
    // After setDefault on row 1 only the second toggle reads 默认地址; after cancelDefault on row 0
    // neither does.
    expect(cards(w).map((c) => c.find('.address-toggle').text())).toEqual(row === 1 ? ['设为默认', '默认地址'] : ['设为默认', '设为默认'])
  })

  it('changes no row itself, takes one tap at a time, and after a refusal reads nothing and toasts nothing', async () => {
    const held = deferred<unknown>()
    // Every setDefault call gets the same promise, so the tap made after the refusal meets that
    // refusal too.
    const { w, api } = await openList({}, { [API + 'setDefault']: () => held.promise })
    const toggle = cards(w)[1].find('.address-toggle')
    await toggle.trigger('click')
    await toggle.trigger('click')
    // A tap on the other row is refused as well, so the lock covers the whole list and not just
    // the row that was tapped.
    await cards(w)[0].find('.address-toggle').trigger('click')
    // The request is still open and the text is unchanged: the page does not switch the toggle
    // ahead of the server.
    expect(toggle.text()).toBe('设为默认')
    held.resolve({ code: 1, msg: '操作失败', data: null })
    await flushPromises()
    // One action in spite of three taps, and no second read of the list after the refusal.
    expect(api.paths()).toEqual([LIST, API + 'setDefault'])
    expect(api.alerts).toEqual(['操作失败'])
    expect(toasts()).toEqual([])
    // free again once the reply is in
    await toggle.trigger('click')
    await flushPromises()
    expect(api.paths()).toEqual([LIST, API + 'setDefault', API + 'setDefault'])
  })
})

describe('delete', () => {
  it('asks first; "取消" sends nothing, "确定" deletes the row, toasts and reads again', async () => {
    const { w, api } = await openList({}, { [API + 'delAddress']: () => ok({}, '删除成功') })
    const asked: unknown[] = []
    const answers = [false, true]
    // Answers are taken in order, cancel for the first tap and confirm for the second; if they ran
    // out, the fallback would cancel.
    vi.mocked(host.showModal).mockImplementation(async (o) => {
      asked.push([o?.content, o?.cancelText, o?.confirmText])
      const confirm = answers.shift() ?? false
      return { confirm, cancel: !confirm }
    })
    await cards(w)[1].find('.address-del').trigger('click')
    await flushPromises()
    // After the cancel the opening read is still the only request.
    expect(api.paths()).toEqual([LIST])
    await cards(w)[1].find('.address-del').trigger('click')
    await flushPromises()
    expect(asked).toEqual([
      ['是否确认删除该条地址', '取消', '确定'],
      ['是否确认删除该条地址', '取消', '确定'],
    ])
    // slice(1) skips the opening read, leaving the deletion and the read that follows it.
    expect(api.calls.slice(1).map((c) => [c.path, c.form])).toEqual([
      [API + 'delAddress', { address_id: 502 }],
      [LIST, {}],
    ])
    expect(toasts()).toEqual(['删除成功'])
  })
})

describe('choose mode', () => {
  it.each([
    ['manage mode (no type)', {}, false],
    ['manage mode (type 1)', { type: '1' }, false],
    ['choose mode (type 2)', { type: '2' }, true],
  ])('a tap on a card in %s', async (_, query, chooses) => {
    // Only type 2 turns choosing on; a missing type and type 1 both leave a tap on the card
    // without effect.
    const { w } = await openList(query)
    // the page is on its way out: a second tap meanwhile must not go back twice
    vi.mocked(host.back).mockReturnValue(new Promise(() => undefined))
    await cards(w)[1].find('.address-upper').trigger('click')
    await cards(w)[1].find('.address-upper').trigger('click')
    await flushPromises()
    const order = getApp().globalData.order
    if (chooses) {
      // The complete record is handed to the order, not merely its id, and the coupon beside it
      // must stay untouched.
      expect(order.address).toEqual(work)
      expect(vi.mocked(host.back).mock.calls).toEqual([[1]])
    } else {
      expect(order.address).toEqual({})
      expect(host.back).not.toHaveBeenCalled()
    }
    expect(order.coupon).toEqual({})
  })

  it('a tap on the toggle or "编辑" in choose mode does not choose', async () => {
    const { w } = await openList({ type: '2' }, { [API + 'setDefault']: () => ok({}, '设置成功') })
    // In choose mode the card itself reacts to taps, so these two controls must do their own work
    // without also choosing the address or leaving the page.
    await cards(w)[1].find('.address-toggle').trigger('click')
    await cards(w)[1].find('.address-edit').trigger('click')
    await flushPromises()
    expect(getApp().globalData.order.address).toEqual({})
    expect(host.back).not.toHaveBeenCalled()
  })
})
