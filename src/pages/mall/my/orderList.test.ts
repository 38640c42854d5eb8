/*
 * Mounts the order list over fake list and balance endpoints and checks which requests its tabs,
 * search, paging and returns cause, and what its cards receive. The tests compare the recorded
 * list forms in order, since keyword, tab and page together show the state the list was in at each
 * request. The balance belongs to the page: it is read once per show and passed down to the cards'
 * buttons.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { callHook, openPage } from '../../../test-utils'
import { fakeApi, ok, page, NO_REPLY, type Route } from '../../../test-fake-api'
import { host } from '../../../host'
import List from './orderList.vue'

const LIST = 'mall/api/Order/getMyOrderList'
const MONEY = 'money/api/Money/getMyMoney'

/**
 * Ids encode page and position, so page 1 holds 100 to 109 and page 2 holds 200 to 209. Status
 * runs through 1 to 8 and starts over: the ninth order has status 1 again.
 */
const orders = (p: number, n = 10) =>
  Array.from({ length: n }, (_, i) => ({
    id: p * 100 + i, order_number: `M${p}${i}`, status: (i % 8) + 1, status_text: 's', pay_money: '10.00', total_number: 1, is_evaluate_add: 1,
    cancel_second_text: '12:00', mallOrderProduct: [{ id: 1, product_id: 3, product_name: '大米', product_price: '10.00', number: 1 }],
  }))

async function open(query: Record<string, string> = {}, routes: Record<string, Route> = {}) {
  const api = fakeApi({ [MONEY]: () => ok({ my: { money: '58.60' } }), [LIST]: (f) => page(orders(Number(f.page)), Number(f.page), 2, 20), ...routes })
  const { w, vm } = await openPage(List, query)
  const forms = () => api.calls.filter((c) => c.path === LIST).map((c) => c.form)
  return { w, vm, api, forms }
}

beforeEach(() => {
  document.body.innerHTML = ''
})
afterEach(() => vi.restoreAllMocks())

describe('the order list', () => {
  // There are five tabs, 0 to 4. An index beyond them, such as 9, or one that is no number falls
  // back to 0.
  it.each([
    [{}, 0],
    [{ index: '3' }, 3],
    [{ index: '9' }, 0],
    [{ index: 'x' }, 0],
  ])('opened with %j reads tab %i, and the first page again on every show', async (query, index) => {
    const { vm, forms, w } = await open(query)
    callHook(vm, 'onShow')
    await flushPromises()
    // One request comes from opening and one from the extra show; both ask for page 1, so a return
    // does not continue from a later page.
    expect(forms()).toEqual([{ keyword: '', index, page: 1 }, { keyword: '', index, page: 1 }])
    expect(w.find('.dz-tab-around-item.is-active').text()).toBe(['全部', '待支付', '待发货', '待收货', '待评价'][index])
  })

  it('a tab tap and a search reload the first page; the bottom and the failed-page line ask for the next one', async () => {
    // Read by the route at each call, so the same page can fail once and then succeed.
    let fail = false
    const { w, vm, forms } = await open({}, { [LIST]: (f) => (fail ? { code: 1, msg: 'x', data: null } : page(orders(Number(f.page)), Number(f.page), 3, 30)) })
    await w.findAll('.dz-tab-around-item')[2].trigger('click')
    await flushPromises()
    await w.find('.dz-bar-search-input').setValue('大米')
    await w.find('.dz-bar-search-input').trigger('keydown', { key: 'Enter', keyCode: 13 })
    await flushPromises()
    fail = true
    callHook(vm, 'onReachBottom')
    await flushPromises()
    expect(w.find('.dz-list-foot').text()).toBe('加载失败,点击重新加载')
    fail = false
    await w.find('.dz-list-foot').trigger('click')
    await flushPromises()
    // Tab and keyword add up: the search keeps tab 2. Page 2 appears twice because the failed
    // request did not move the page on.
    expect(forms()).toEqual([
      { keyword: '', index: 0, page: 1 },
      { keyword: '', index: 2, page: 1 },
      { keyword: '大米', index: 2, page: 1 },
      { keyword: '大米', index: 2, page: 2 },
      { keyword: '大米', index: 2, page: 2 },
    ])
    // Four replies brought ten orders each: opening, tab, search and page 2. Twenty cards mean the
    // reloads replaced the list and only page 2 was appended.
    expect(w.findAll('.pz-order-card')).toHaveLength(20)
  })

  it('reads the balance once for ten cards and hands it and each order to their buttons', async () => {
    const { w, api } = await open()
    expect(api.paths().filter((p) => p === MONEY)).toHaveLength(1)
    const btns = w.findAllComponents({ name: 'pzMallMyOrderBtn' }).map((b) => b.props() as Record<string, unknown>)
    expect(btns).toHaveLength(10)
    expect(btns.every((b) => b.money === '58.60' && Number(b.type) === 1)).toBe(true)
    // Both orders carry 12:00 from the server, yet the second, with status 2, passes an empty
    // time: the time left goes only with the unpaid one here.
    expect(btns.slice(0, 2).map((b) => [b.orderId, b.status, b.payMoney, b.cancelSecondText, b.isEvaluateAdd])).toEqual([
      ['100', '1', '10.00', '12:00', 1],
      ['101', '2', '10.00', '', 1],
    ])
  })

  it('reads the balance again on a return, so a payment made meanwhile shows on every card', async () => {
    let money = '58.60'
    const { w, vm, api } = await open({}, { [MONEY]: () => ok({ my: { money } }) })
    // The route reads the variable when called, so the change takes effect with the next request,
    // the one made by the show.
    money = '8.60'
    callHook(vm, 'onShow')
    await flushPromises()
    expect(api.paths().filter((p) => p === MONEY)).toHaveLength(2)
    const btns = w.findAllComponents({ name: 'pzMallMyOrderBtn' }).map((b) => (b.props() as Record<string, unknown>).money)
    // A set of one value means no card kept the old balance.
    expect(new Set(btns)).toEqual(new Set(['8.60']))
  })

  it.each([
    ['the balance and the list fail', true, 0, '加载失败,点击重新加载'],
    ['ten cards arrive, the balance fails', false, 10, ''],
  ])('offline (%s): one alert for the whole list', async (_, listFails, cards, foot) => {
    // In the first case two requests fail but a single alert is expected. In the second the failed
    // balance must cost neither the cards nor an error in the footer.
    const { w, api } = await open({}, { [MONEY]: () => { throw NO_REPLY }, ...(listFails ? { [LIST]: () => { throw NO_REPLY } } : {}) })
    expect(api.alerts).toEqual(['网络异常'])
    expect(w.findAll('.pz-order-card')).toHaveLength(cards)
    expect(w.find('.dz-list-foot').text()).toBe(foot)
  })

  it('a product tap opens the order', async () => {
    const push = vi.spyOn(host, 'push').mockResolvedValue(undefined as never)
    const { w } = await open()
    await w.findAll('.pz-order-card')[1].find('.pz-order-product').trigger('click')
    await flushPromises()
    // The second card of page 1 has id 1 * 100 + 1 = 101, which differs from the `product_id` 3
    // inside it, so the path proves the order's id was used.
    expect(push.mock.calls).toEqual([['/pages/mall/my/orderDetail?id=101']])
  })
})
