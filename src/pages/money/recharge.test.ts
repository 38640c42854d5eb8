/*
 * Drives the recharge page from its list of options to the end of a payment, with the API, the
 * host's navigation and toasts, and the payment service all faked. A test picks its server replies
 * through routes and the result of the payment through outcome, then taps through the page, mostly
 * with payWith. It then compares the orders sent, the payments requested and the calls to
 * host.back. payments, outcome and held are shared by all tests and set afresh before each one.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { callHook } from '../../test-utils'
import { openPage, heldReplies } from './ledger.fixture'
import { fakeApi, ok, deferred, NO_REPLY, type Route } from '../../test-fake-api'
import { host } from '../../host'
import { installPaymentService, type PaymentRequest } from '../../host/payment'
import Recharge from './recharge.vue'

const OPTIONS = 'project/api/Center/getIntegralData'
const SUBMIT = 'project/api/Center/submitOrder'
const HINT = '1元可兑换10积分\n充值的积分不可提现'

/**
 * Id, points and price grow together, so any of them identifies the option: option(3) is 300
 * points for 30.00.
 */
const option = (id: number) => ({ id, integral: id * 100, price: `${id * 10}.00` })
const optionsReply = (count = 6) => ok({ integral_hint: HINT, integral_set: Array.from({ length: count }, (_, i) => option(i + 1)) })
const WX_PARAMS = { appid: 'wx1', prepayid: 'wxR1', sign: 'S' }

function routes(over: Record<string, Route> = {}): Record<string, Route> {
  return {
    [OPTIONS]: () => optionsReply(),
    // The order information differs in kind by method: a string for pay_type 2, a record
    // otherwise. The page has to pass on either.
    [SUBMIT]: (f) => ok({ order_no: 'R1', pay_params: Number(f.pay_type) === 2 ? 'app_id=1&biz_content=x&sign=s' : WX_PARAMS }),
    ...over,
  }
}

const cards = (w: VueWrapper<any>) => w.findAll('.rc-card')
/**
 * Gives -1 when no card is marked, so a comparison with 0 also proves that one is.
 */
const active = (w: VueWrapper<any>) => cards(w).findIndex((c) => c.classes().includes('is-active'))
const submits = (api: ReturnType<typeof fakeApi>) => api.calls.filter((c) => c.path === SUBMIT).map((c) => c.form)
const toasts = () => vi.mocked(host.showToast).mock.calls.map((c) => c[0].title)

/** Opens the pay sheet with "充值", picks a method and taps "去支付". */
async function payWith(w: VueWrapper<any>, way: 'weixin' | 'alipay' = 'weixin') {
  // Also works while the sheet is already open: the paying test taps 充值 itself first, and this
  // second tap leaves the sheet there.
  await w.find('.rc-confirm').trigger('click')
  await w.find(`.dz-pay [data-way="${way}"] input`).setValue(true)
  await w.find('.dz-pay-btn').trigger('click')
  await flushPromises()
}

let payments: PaymentRequest[]
let outcome: 'success' | 'fail' | 'cancel' | 'hold'
let held: ReturnType<typeof deferred>

beforeEach(() => {
  localStorage.clear()
  document.body.innerHTML = ''
  // Has to precede the spies below, since it would undo them; it also clears what the previous
  // test recorded.
  vi.restoreAllMocks()
  vi.spyOn(host, 'push').mockResolvedValue(undefined)
  vi.spyOn(host, 'back').mockResolvedValue(undefined)
  vi.spyOn(host, 'showToast').mockImplementation(() => undefined)
  payments = []
  outcome = 'success'
  held = deferred()
  // outcome is read when a payment is requested, not when the service is installed, so a test can
  // change it between two payments.
  installPaymentService((req) => {
    payments.push(req)
    if (outcome === 'hold') return held.promise
    if (outcome === 'success') return Promise.resolve({ errMsg: 'requestPayment:ok' })
    // Cancelling and failing both reject; only the errMsg text tells the page which one happened.
    return Promise.reject({ errMsg: outcome === 'cancel' ? 'requestPayment:fail cancel' : 'requestPayment:fail 支付失败' })
  })
})
// Removes the service, which would otherwise stay installed after the test.
afterEach(() => installPaymentService(null))

describe('the options', () => {
  it('shows at most six cards, the first chosen, with points, price and the hint with its line breaks', async () => {
    // Eight options are offered so that the limit of six has something to cut off.
    const api = fakeApi(routes({ [OPTIONS]: () => optionsReply(8) }))
    const { w, vm } = await openPage(Recharge)
    // Load, show and ready have all run by now, yet the options were read just once.
    expect(api.calls.map((c) => [c.path, c.form])).toEqual([[OPTIONS, {}]])
    expect(cards(w).map((c) => [c.find('.rc-points').text(), c.find('.rc-price').text()])).toEqual([1, 2, 3, 4, 5, 6].map((n) => [`${n * 100}积分`, `¥${n * 10}.00`]))
    expect(active(w)).toBe(0)
    expect(vm.integral_id).toBe(1)
    expect((w.find('.rc-hint').element as HTMLElement).textContent).toBe(HINT)
  })

  it('with no options shows no card, and 充值 toasts and opens nothing', async () => {
    const api = fakeApi(routes({ [OPTIONS]: () => ok({ integral_hint: '', integral_set: [] }) }))
    const { w } = await openPage(Recharge)
    expect(cards(w)).toHaveLength(0)
    await w.find('.rc-confirm').trigger('click')
    // The check comes before the sheet opens, so no order can be sent without an option.
    expect(toasts()).toEqual(['请先选择充值选项'])
    expect(w.find('.dz-pay').exists()).toBe(false)
    expect(submits(api)).toEqual([])
  })

  it('a tap chooses a card; the next show chooses the first again, and that one is sent', async () => {
    const api = fakeApi(routes())
    const { w, vm } = await openPage(Recharge)
    await cards(w)[2].trigger('click')
    expect([active(w), vm.integral_id]).toEqual([2, 3])
    callHook(vm, 'onHide')
    callHook(vm, 'onShow')
    await flushPromises()
    // The show resets the marked card and integral_id together. If only one of them changed, the
    // user would pay for another option than the one highlighted.
    expect([active(w), vm.integral_id]).toEqual([0, 1])
    await payWith(w)
    expect(submits(api)).toEqual([{ pay_type: 1, integral_id: 1 }])
  })

  it('keeps the options and the hint when a later read fails, and drops the late answer of an earlier show', async () => {
    const { replies, route } = heldReplies()
    const api = fakeApi(routes({ [OPTIONS]: route }))
    const { w, vm } = await openPage(Recharge)
    // The second show asks again while replies[0] is still waiting. The answers then come in
    // reverse, and their sizes reveal which was kept: 2 cards for the newer, 6 for the older.
    callHook(vm, 'onShow')
    replies[1].resolve(optionsReply(2))
    await flushPromises()
    replies[0].resolve(optionsReply(6))
    await flushPromises()
    expect(cards(w)).toHaveLength(2)
    callHook(vm, 'onShow')
    replies[2].resolve({ code: 1, msg: '服务器开小差了', data: null })
    await flushPromises()
    callHook(vm, 'onShow')
    // A rejection takes another path than the code 1 above: both alert, and neither clears the
    // cards.
    replies[3].reject(NO_REPLY)
    await flushPromises()
    expect(api.alerts).toEqual(['服务器开小差了', '网络异常'])
    expect(cards(w)).toHaveLength(2)
    expect(w.find('.rc-hint').text()).toContain('不可提现')
  })
})

describe('paying', () => {
  it.each([
    ['weixin', 1, WX_PARAMS, 'wxpay'],
    ['alipay', 2, 'app_id=1&biz_content=x&sign=s', 'alipay'],
  ] as const)('%s sends pay_type %i and hands the order information to the payment service', async (way, pay_type, params, provider) => {
    // Spied on without a replacement, so the real showLoading still runs.
    const loading = vi.spyOn(host, 'showLoading')
    const api = fakeApi(routes())
    const { w } = await openPage(Recharge)
    await cards(w)[1].trigger('click')
    await w.find('.rc-confirm').trigger('click')
    expect(w.find('.dz-pay-money').text()).toBe('20.00')
    expect(w.findAll('.dz-pay-way').map((m) => m.attributes('data-way'))).toEqual(['weixin', 'alipay'])
    await payWith(w, way)
    expect(submits(api)).toEqual([{ pay_type, integral_id: 2 }])
    expect(loading).toHaveBeenCalledWith(expect.objectContaining({ title: '加载中' }))
    // The order information reaches the service exactly as the server sent it; a signed string or
    // record that was altered would no longer match its sign.
    expect(payments).toEqual([{ provider, orderInfo: params }])
    expect(host.back).toHaveBeenCalledWith(1)
  })

  // A cancel arrives as a rejection, but the page treats it like a finished payment rather than a
  // failure.
  it('goes back after a cancelled payment too, with no message', async () => {
    outcome = 'cancel'
    const api = fakeApi(routes())
    const { w } = await openPage(Recharge)
    await payWith(w)
    expect(payments).toHaveLength(1)
    expect(host.back).toHaveBeenCalledWith(1)
    expect(api.alerts).toEqual([])
    expect(toasts()).toEqual([])
  })

  it('a failed payment says "支付失败" and stays on the page, the sheet closed, for another try', async () => {
    outcome = 'fail'
    const api = fakeApi(routes())
    const { w } = await openPage(Recharge)
    await payWith(w)
    expect(api.alerts).toEqual(['支付失败'])
    expect(host.back).not.toHaveBeenCalled()
    expect(w.find('.dz-pay').exists()).toBe(false)
    outcome = 'success'
    // Starts from 充值 again because the failure closed the sheet. The retry places a second order
    // instead of paying the first one again.
    await payWith(w)
    expect(submits(api)).toHaveLength(2)
    expect(host.back).toHaveBeenCalledWith(1)
  })

  it('a double tap on 去支付 sends one order while it is being paid', async () => {
    // The payment stays pending until held is resolved, which keeps the first tap's work
    // unfinished during the second.
    outcome = 'hold'
    const api = fakeApi(routes())
    const { w } = await openPage(Recharge)
    await payWith(w)
    // The button can still be tapped here, so it is the page's own guard, not a closed sheet, that
    // stops the second order.
    await w.find('.dz-pay-btn').trigger('click')
    await flushPromises()
    expect(submits(api)).toHaveLength(1)
    expect(payments).toHaveLength(1)
    held.resolve({ errMsg: 'requestPayment:ok' })
    await flushPromises()
    expect(host.back).toHaveBeenCalledTimes(1)
  })

  // In the last case the server reports success but sends no pay_params: there is nothing to pay
  // with, and no alert is expected either.
  it.each([
    ['a refused order', () => ({ code: 1, msg: '充值选项不存在', data: null }), ['充值选项不存在']],
    ['no reply', () => Promise.reject(NO_REPLY), ['网络异常']],
    ['a reply without order information', () => ok({ order_no: 'R1' }), []],
  ])('%s: the sheet stays open, nothing is paid, and a new tap orders again', async (_, fail, alerts) => {
    const api = fakeApi(routes({ [SUBMIT]: fail }))
    const { w } = await openPage(Recharge)
    await payWith(w)
    expect(api.alerts).toEqual(alerts)
    expect(payments).toEqual([])
    expect(host.back).not.toHaveBeenCalled()
    expect(w.find('.dz-pay').exists()).toBe(true)
    // Taps the sheet's button directly instead of using payWith, which would reopen a closed
    // sheet. A second order also proves that the guard against double taps was released after the
    // failure.
    await w.find('.dz-pay-btn').trigger('click')
    await flushPromises()
    expect(submits(api)).toHaveLength(2)
  })

  it('an open sheet shows the price of the option that a show chose again', async () => {
    const api = fakeApi(routes())
    const { w, vm } = await openPage(Recharge)
    await cards(w)[2].trigger('click')
    await w.find('.rc-confirm').trigger('click')
    expect(w.find('.dz-pay-money').text()).toBe('30.00')
    callHook(vm, 'onShow')
    await flushPromises()
    // The sheet follows the current choice instead of keeping the price it opened with: 30.00
    // becomes 10.00, and the order sent below carries id 1 to match.
    expect(w.find('.dz-pay-money').text()).toBe('10.00')
    await w.find('.dz-pay-btn').trigger('click')
    await flushPromises()
    expect(submits(api)).toEqual([{ pay_type: 1, integral_id: 1 }])
  })

  it('the sheet closes on its close control and opens again on 充值', async () => {
    fakeApi(routes())
    const { w } = await openPage(Recharge)
    await w.find('.rc-confirm').trigger('click')
    await w.find('.dz-pay-close').trigger('click')
    expect(w.find('.dz-pay').exists()).toBe(false)
    await w.find('.rc-confirm').trigger('click')
    expect(w.find('.dz-pay').exists()).toBe(true)
  })
})
