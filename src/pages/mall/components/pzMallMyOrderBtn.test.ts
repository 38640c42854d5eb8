/*
 * Mounts the button group of one order and checks which buttons a status offers and what each tap
 * asks, sends and opens. `mountBtn` puts a fake server and a recorded `go` around the component,
 * and its `tap` presses a button by its label and lets pending promises settle. The payment tests
 * continue into the pay sheet, choosing a way to pay and confirming it. Questions and server
 * messages both end up in `api.alerts`, in the order they were shown.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountApp } from '../../../test-utils'
import { fakeApi, ok, deferred, type Route } from '../../../test-fake-api'
import { host } from '../../../host'
import { cn } from '../../../components/qemo/utils/common'
import Btn from './pzMallMyOrderBtn.vue'

const O = (a: string) => 'mall/api/Order/' + a
const LIST = '/pages/mall/my/orderList'

/**
 * Order 7 and 30.90 to pay are the defaults; `props` is spread after them and can override both.
 * `go` is handed in as a global property, so navigation is only recorded.
 */
async function mountBtn(props: Record<string, unknown>, routes: Record<string, Route> = {}) {
  const api = fakeApi(routes)
  const go = vi.fn()
  vi.spyOn(host, 'showToast').mockImplementation(() => undefined)
  const w = (await mountApp(Btn, { props: { orderId: 7, payMoney: '30.90', ...props }, global: { config: { globalProperties: { go } } } as any })) as VueWrapper<any>
  await flushPromises()
  const texts = () => w.findAll('.pz-order-btn').map((b) => b.text())
  const tap = async (text: string) => {
    // The label has to match exactly, since 去评价 and 追加评价 share characters. A button that isn't
    // there makes the test fail right here.
    await w.findAll('.pz-order-btn').find((b) => b.text() === text)!.trigger('click')
    await flushPromises()
  }
  return { w, api, go, texts, tap }
}

/** The sandbox's answers to every order action. */
const done: Record<string, Route> = Object.fromEntries(
  ['orderCancel', 'orderRemind', 'orderFinish', 'orderDel', 'orderReBuy'].map((a) => [O(a), () => ok({}, a + ' 成功')]),
)

beforeEach(() => {
  document.body.innerHTML = ''
})
// Drops the spies on `host` and `cn`, which all tests share, so no call counts carry over.
afterEach(() => vi.restoreAllMocks())

describe('the buttons of an order', () => {
  // `is_evaluate_add` matters only at status 5, where just 1 adds the last button. Status and flag
  // may arrive as strings, and status 6 or an empty one offers nothing.
  it.each([
    [1, 1, ['取消订单', '支付']],
    [2, 1, ['提醒发货']],
    [3, 1, ['查看物流', '确认收货']],
    [4, 1, ['删除订单', '查看物流', '去评价']],
    [5, 1, ['删除订单', '查看物流', '追加评价']],
    [5, 2, ['删除订单', '查看物流']],
    [5, 0, ['删除订单', '查看物流']],
    ['5', '1', ['删除订单', '查看物流', '追加评价']],
    [6, 1, []],
    [7, 1, ['删除订单']],
    [8, 1, ['删除订单', '再次购买']],
    ['', 1, []],
  ])('status %j with is_evaluate_add %j: %j, the last one highlighted', async (status, isEvaluateAdd, want) => {
    const { w, texts } = await mountBtn({ status, isEvaluateAdd })
    expect(texts()).toEqual(want)
    const main = w.findAll('.pz-order-btn').map((b) => b.classes('is-main'))
    // Only the last index is expected to be true; with no buttons both sides are empty arrays.
    expect(main).toEqual(want.map((_, i) => i === want.length - 1))
  })

  it('asks for no balance of its own: the page hands it over for the pay sheet', async () => {
    const { w, api, tap } = await mountBtn({ status: 1, money: '58.60' })
    // Checked before any tap, so this covers the mount itself.
    expect(api.paths()).toEqual([])
    await tap('支付')
    expect(w.find('.dz-pay-money').text()).toBe('30.90')
    expect(w.find('.dz-pay-balance').text()).toContain('58.60')
  })
})

describe('each action', () => {
  it.each([
    // button, status, question, endpoint, way back in list mode, in detail mode
    ['取消订单', 1, '确认取消订单', 'orderCancel', LIST, '/pages/mall/my/orderDetail?id=7'],
    ['确认收货', 3, '确认收货吗', 'orderFinish', LIST, '/pages/mall/my/orderDetail?id=7'],
    ['删除订单', 4, '确认删除订单', 'orderDel', LIST, LIST],
  ])('"%s" asks, posts the order id, toasts the answer and replaces the page', async (text, status, question, action, back1, back2) => {
    // Type 1 is list mode and type 2 is detail mode. Only the deleted order goes back to the list
    // from both, as its detail page has nothing left to show.
    for (const [type, back] of [[1, back1], [2, back2]] as const) {
      const { api, go, tap } = await mountBtn({ status, type }, done)
      await tap(text)
      expect(api.alerts).toEqual([question])
      expect(api.calls.map((c) => [c.path, c.form])).toEqual([[O(action), { order_id: 7 }]])
      expect(host.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: action + ' 成功' }))
      // The second argument, 2, asks for the current page to be replaced.
      expect(go.mock.calls).toEqual([[back, 2]])
      // Both modes run inside one test, so the `afterEach` comes too late for the second round:
      // the toast spy would still hold the first round's call and satisfy the check on its own.
      vi.restoreAllMocks()
    }
  })

  it('a declined question sends nothing', async () => {
    const { api, go, tap } = await mountBtn({ status: 1 }, done)
    // Elsewhere in these tests the question is answered with yes; this overrides the answer for a
    // single test.
    vi.spyOn(host, 'showModal').mockResolvedValue({ confirm: false, cancel: true })
    await tap('取消订单')
    expect(api.calls).toEqual([])
    expect(go).not.toHaveBeenCalled()
  })

  it('a refused action leaves the page as it was', async () => {
    const { api, go, tap } = await mountBtn({ status: 3 }, { [O('orderFinish')]: () => ({ code: 1, msg: '该订单不在待收货状态', data: null }) })
    await tap('确认收货')
    // The question comes first and the server's refusal second, which shows that the request was
    // sent after the yes.
    expect(api.alerts).toEqual(['确认收货吗', '该订单不在待收货状态'])
    expect(go).not.toHaveBeenCalled()
  })

  it('"提醒发货" sends one request however often it is tapped until the answer comes', async () => {
    // The answer is held back, so the second tap falls while the first request is still open.
    const d = deferred()
    const { api, tap } = await mountBtn({ status: 2 }, { [O('orderRemind')]: () => d.promise })
    await tap('提醒发货')
    await tap('提醒发货')
    expect(api.paths()).toEqual([O('orderRemind')])
    d.resolve(ok({}, '已提醒'))
    await flushPromises()
    expect(host.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '已提醒' }))
    // Once the answer has come the button works again, so a second request goes out.
    await tap('提醒发货')
    expect(api.paths()).toEqual([O('orderRemind'), O('orderRemind')])
  })

  it('"再次购买" alerts the answer, then opens the cart', async () => {
    const { api, go, tap } = await mountBtn({ status: 8 }, done)
    await tap('再次购买')
    expect(api.calls.map((c) => c.path)).toEqual([O('orderReBuy')])
    expect(api.alerts).toEqual(['orderReBuy 成功'])
    // The cart is opened without the 2, unlike the actions that replace the page.
    expect(go.mock.calls).toEqual([['/pages/mall/cart']])
  })

  it.each([
    ['查看物流', 3, '/pages/mall/logistics?id=7'],
    ['去评价', 4, '/pages/mall/my/evaluate?id=7'],
    ['追加评价', 5, '/pages/mall/my/evaluateAdd?id=7'],
  ])('"%s" opens its page', async (text, status, path) => {
    const { api, go, tap } = await mountBtn({ status }, done)
    await tap(text)
    expect(go.mock.calls).toEqual([[path]])
    // These buttons only navigate; the order is neither changed nor asked about.
    expect(api.calls).toEqual([])
  })
})

describe('paying again', () => {
  const repay = (reply: unknown) => ({ [O('orderRePay')]: () => reply })
  // Ticks the way to pay inside the sheet and presses its button. The sheet has to be open
  // already, through a tap on 支付.
  const sheetPay = async (w: VueWrapper<any>, way: string) => {
    await w.find(`.dz-pay-way[data-way="${way}"] input`).setValue(true)
    await w.find('.dz-pay-btn').trigger('click')
    await flushPromises()
  }

  // Pay type 1 goes with `weixin` and 2 with `alipay`; each is run with a provider that succeeds
  // and one that rejects.
  it.each([
    ['success', 1, 'weixin'],
    ['fail', 1, 'weixin'],
    ['success', 2, 'alipay'],
    ['fail', 2, 'alipay'],
  ] as const)('with a provider (%s, pay_type %i) hands over the order information and takes the way back either way', async (outcome, pay_type, way) => {
    // `need_pay` 1 means the server leaves the payment to a provider, and `pay_params` has to
    // reach `cn.pay` unchanged.
    const { w, api, go, tap } = await mountBtn({ status: 1, type: 2, money: 100 }, repay(ok({ need_pay: 1, pay_params: { prepayid: 'wx1' } })))
    const pay = vi.spyOn(cn, 'pay').mockImplementation(() => (outcome === 'success' ? Promise.resolve({}) : Promise.reject({ errMsg: 'cancel' })))
    await tap('支付')
    await sheetPay(w, way)
    expect(api.calls.map((c) => [c.path, c.form])).toEqual([[O('orderRePay'), { order_id: 7, pay_type }]])
    expect(pay).toHaveBeenCalledWith({ prepayid: 'wx1' }, pay_type)
    // The same single step back is expected after a rejection, since the order exists whether or
    // not it was paid.
    expect(go.mock.calls).toEqual([['/pages/mall/my/orderDetail?id=7', 2]])
  })

  it('from the wallet alerts the answer and takes the way back after it; "去支付" twice pays once', async () => {
    const d = deferred()
    const { w, api, go, tap } = await mountBtn({ status: 1, type: 1, money: 100 }, { [O('orderRePay')]: () => d.promise })
    await tap('支付')
    await sheetPay(w, 'money')
    // A second press while the first request is unanswered; the single path below shows that it
    // sends nothing.
    await w.find('.dz-pay-btn').trigger('click')
    await flushPromises()
    expect(api.paths()).toEqual([O('orderRePay')])
    // With `need_pay` 0 the server has settled the payment itself, so only its message is left to
    // show.
    d.resolve(ok({ need_pay: 0 }, '支付成功'))
    await flushPromises()
    expect(api.alerts).toEqual(['支付成功'])
    expect(go.mock.calls).toEqual([[LIST, 2]])
  })

  it('a refused payment keeps the sheet open and the page where it is', async () => {
    // A balance of 0 does not matter here, because the payment goes through `weixin`.
    const { w, go, tap } = await mountBtn({ status: 1, money: 0 }, repay({ code: 1, msg: '订单已失效', data: null }))
    const pay = vi.spyOn(cn, 'pay')
    await tap('支付')
    await sheetPay(w, 'weixin')
    expect(pay).not.toHaveBeenCalled()
    expect(go).not.toHaveBeenCalled()
    expect(w.find('.dz-pay').exists()).toBe(true)
  })
})
