/*
 * Drives the order page through its whole life: asking for the order data, choosing an address and
 * a coupon, submitting, paying and leaving. `open` installs the fake replies and mounts the page,
 * while `host` and the payment service are replaced so that toasts, redirects and payment requests
 * land in arrays. The page exchanges address and coupon with other pages through
 * `globalData.order`, which tests write either before opening or before calling `onShow`,
 * depending on which moment they examine. Deferred replies are used where the order of arrival
 * decides the result.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { openPage, callHook } from '../../test-utils'
import { fakeApi, ok, deferred, NO_REPLY, type Route } from '../../test-fake-api'
import { sentForms as sent } from './test-helpers'
import { host } from '../../host'
import { setApp, getApp } from '../../appInstance'
import { installPaymentService, type PaymentRequest } from '../../host/payment'
import Order from './order.vue'

const DEFAULT = 'base/user/api/Address/getDefaultAddress'
const MONEY = 'money/api/Money/getMyMoney'
const READY = 'mall/api/Order/getOrderReady'
const COUPONS = 'discount/api/Choose/chooseCouponList'
const SUBMIT = 'mall/api/Order/orderSubmit'
const FROM_CART = { buy_type: '1' }

const HOME = { id: 501, linkman: '王秀兰', mobile_phone: '13912345678', province: '山东省', city: '潍坊市', area: '寿光市', address: '农圣东街88号', is_default: 2 }
const PICKED = { id: 503, linkman: '张桂芳', mobile_phone: '18653610452', province: '河南省', city: '郑州市', area: '金水区', address: '花园路3号', is_default: 1 }
const product = { product_cover_img: '', product_name: '大米', product_sku_name: '默认规格', product_price: '30.90', number: 2 }
/**
 * The default total is the two units of `product` at 30.90, so 61.80; with the freight of 8.00 the
 * page has to ask for 69.80.
 */
const readyReply = (total_price = '61.80', freight = '8.00') => ok({ order_product: [product], total_price, freight })

function routes(over: Record<string, Route> = {}): Record<string, Route> {
  return {
    [DEFAULT]: () => ok({ data: HOME }),
    [MONEY]: () => ok({ my: { money: '58.60' } }),
    [READY]: () => readyReply(),
    [COUPONS]: () => ok({ choose_list: [{ id: 11 }] }),
    // Only pay types 1 and 2 are answered with `need_pay` 1, which sends the page on to the
    // cashier. Pay type 3, the balance, and pay type 0, nothing left to pay, get 2 and finish with
    // the message alone.
    [SUBMIT]: (f) => ok({ order_id: 9, need_pay: Number(f.pay_type) === 1 || Number(f.pay_type) === 2 ? 1 : 2, pay_params: { prepayid: 'wxM1' } }, Number(f.pay_type) === 3 ? '支付成功' : '下单成功'),
    ...over,
  }
}

let toasts: string[]
let payments: PaymentRequest[]
let replaced: string[]
beforeEach(() => {
  localStorage.clear()
  document.body.innerHTML = ''
  // Restoring has to come before the spies below are installed, otherwise it would remove them
  // again.
  vi.restoreAllMocks()
  // A new handover object for each test keeps a coupon or address left by one test from being
  // picked up by the next page that opens.
  setApp({ globalData: { order: { address: {}, coupon: {} } } })
  toasts = []
  payments = []
  replaced = []
  vi.spyOn(host, 'showToast').mockImplementation(((o: { title: string }) => toasts.push(o.title)) as never)
  vi.spyOn(host, 'showLoading').mockImplementation(() => undefined)
  vi.spyOn(host, 'hideLoading').mockImplementation(() => undefined)
  vi.spyOn(host, 'push').mockResolvedValue(undefined)
  // `void` drops the number that `push` returns, so the mock resolves to undefined.
  vi.spyOn(host, 'replace').mockImplementation(async (url: string) => void replaced.push(url))
  host.storage.setStorageSync('user_id', 1001)
  // By default a payment is recorded and then rejected like a cancelled one, so a test that
  // reaches the cashier sees the cancel path unless it installs its own service.
  installPaymentService((req) => {
    payments.push(req)
    return Promise.reject({ errMsg: 'requestPayment:fail cancel' })
  })
})
// The service is installed globally and not through a spy, so `vi.restoreAllMocks` does not take
// it away; it is removed here.
afterEach(() => installPaymentService(null))

async function open(over: Record<string, Route> = {}, query: Record<string, string> = FROM_CART) {
  const api = fakeApi(routes(over))
  const { w, vm } = await openPage(Order, query)
  return { api, w, vm }
}
/**
 * Read through a function, since `beforeEach` replaces the whole app object and a stored reference
 * would point at the previous test's handover.
 */
const handover = () => getApp().globalData.order
const rows = (w: VueWrapper<any>) => w.findAll('.order-row').map((r) => r.text())
const goPay = (w: VueWrapper<any>) => w.find('.dz-order-btn').trigger('click')

describe('the order page', () => {
  it('asks the order data on show and again with the default address; draws goods, freight, coupons and the amount', async () => {
    const { api, w } = await open()
    // The first request leaves before the default address is known and so has no `address_id`; the
    // second follows once address 501 has arrived.
    expect(sent(api, READY)).toEqual([
      { type: 1, spike_product_id: '', buy_type: '1', product_id: '', sku: '', number: '' },
      { type: 1, spike_product_id: '', address_id: 501, buy_type: '1', product_id: '', sku: '', number: '' },
    ])
    // The coupon list is asked for with the goods total of 61.80, without the freight.
    expect(sent(api, COUPONS).at(-1)).toEqual({ price: '61.80' })
    expect(w.find('.dz-address').text()).toContain('王秀兰')
    expect(rows(w).slice(0, 3)).toEqual(['商品合计¥61.80', '运费+¥8.00', '优惠券1张可用'])
    expect(w.find('.dz-order-money').text()).toBe('69.80')
  })

  it('a flash-sale product is asked for with its type and ids; free freight reads 包邮 免运费', async () => {
    // Values from the query stay strings, so `type` is sent as '2' here, whereas the cart order
    // above, opened without a type, sends the number 1.
    const query = { spike_product_id: '7', product_id: '3', sku: '', number: '1', buy_type: '2', type: '2' }
    const { api, w } = await open({ [READY]: () => readyReply('12.00', '0.00'), [COUPONS]: () => ok({ choose_list: [] }) }, query)
    expect(sent(api, READY)[0]).toEqual({ type: '2', spike_product_id: '7', buy_type: '2', product_id: '3', sku: '', number: '1' })
    expect(rows(w).slice(1, 3)).toEqual(['运费包邮 免运费', '优惠券暂无可用优惠券'])
  })

  it('the older of the two first order replies landing last changes nothing, for the order data and the coupon count', async () => {
    const ready: ReturnType<typeof deferred>[] = []
    const coupons: ReturnType<typeof deferred>[] = []
    // Each request adds its own deferred to the list, so the index is the order of asking and a
    // test can answer in any order.
    const hold = (list: ReturnType<typeof deferred>[]) => () => {
      const d = deferred()
      list.push(d)
      return d.promise
    }
    const { w } = await open({ [READY]: hold(ready), [COUPONS]: hold(coupons) })
    expect(ready).toHaveLength(2)
    // The newer request is answered first, then the older one with a different total. If the older
    // reply were accepted, the goods line would read 10.00 and a second coupon request would
    // follow.
    ready[1].resolve(readyReply('61.80'))
    await flushPromises()
    ready[0].resolve(readyReply('10.00'))
    await flushPromises()
    expect(coupons).toHaveLength(1)
    // a show asks again; its coupon count is the one that stands
    callHook(w.vm, 'onShow')
    // `onShow` sent a third order request. Its reply triggers the second coupon request, so
    // `coupons[1]` is now the current one and `coupons[0]` is outdated.
    ready[2].resolve(readyReply('61.80'))
    await flushPromises()
    coupons[1].resolve(ok({ choose_list: [{}, {}] }))
    await flushPromises()
    // The outdated empty list lands last and must not turn the two usable coupons back into none.
    coupons[0].resolve(ok({ choose_list: [] }))
    await flushPromises()
    expect(rows(w).slice(0, 3)).toEqual(['商品合计¥61.80', '运费+¥8.00', '优惠券2张可用'])
  })

  it('with no address at all: 请选择地址, the order data without address_id, and 去付款 only toasts', async () => {
    const { api, w } = await open({ [DEFAULT]: () => ok({ data: null }) })
    expect(w.find('.dz-address').text()).toContain('请选择地址')
    // Tests for the key itself, because `toEqual` would treat an `address_id` of undefined the
    // same as a missing one.
    expect(sent(api, READY).every((f) => !('address_id' in f))).toBe(true)
    await goPay(w)
    expect(toasts).toEqual(['请先选择地址'])
    expect(w.find('.dz-pay').exists()).toBe(false)
    expect(sent(api, SUBMIT)).toEqual([])
  })

  it('a coupon worth the whole amount submits with pay_type 0 without the sheet, alerts the message and opens the order list', async () => {
    // Set before the page opens, so the first show already takes it. The coupon of 80.00 exceeds
    // the 69.80 due, and the amount stops at 0 instead of becoming -10.20.
    handover().coupon = { id: 12, price: '80.00' }
    const { api, w } = await open()
    expect(rows(w)[2]).toBe('优惠券-¥80.00')
    expect(w.find('.dz-order-money').text()).toBe('0')
    await goPay(w)
    await flushPromises()
    expect(w.find('.dz-pay').exists()).toBe(false)
    // With nothing to pay the button submits directly with `pay_type` 0. The fake reply then has
    // `need_pay` 2, so the page alerts and redirects without calling the payment service.
    expect(sent(api, SUBMIT)).toEqual([{ type: 1, spike_product_id: '', address_id: 501, buy_type: '1', product_id: '', sku: '', number: '', pay_type: 0, remark: '', coupon_id: 12 }])
    expect(api.alerts).toEqual(['下单成功'])
    expect(replaced).toEqual(['/pages/mall/my/orderList'])
  })

  it.each([
    ['WeChat Pay', 'weixin', 1, 'wxpay'],
    ['Alipay', 'alipay', 2, 'alipay'],
  ])('pays with %s through the cashier; a cancelled payment still ends on the order list', async (_, way, pay_type, provider) => {
    const { api, w } = await open()
    await w.find('.order-remark-input').setValue('放门口')
    await goPay(w)
    await w.find(`.dz-pay [data-way="${way}"] input`).setValue(true)
    await w.find('.dz-pay-btn').trigger('click')
    await flushPromises()
    expect(sent(api, SUBMIT)[0]).toMatchObject({ pay_type, remark: '放门口', coupon_id: 0, address_id: 501 })
    // The provider name comes from the chosen way, and `orderInfo` is the `pay_params` of the
    // submission reply passed on unchanged. The default service rejects afterwards, yet the order
    // already exists, so the page still moves to the list.
    expect(payments.map((p) => [p.provider, p.orderInfo])).toEqual([[provider, { prepayid: 'wxM1' }]])
    expect(replaced).toEqual(['/pages/mall/my/orderList'])
  })

  it('a return from the payment app while the order is being paid asks nothing again', async () => {
    // The payment stays open while the page is hidden and shown, as happens when a payment app
    // comes to the front.
    const paying = deferred()
    installPaymentService(() => paying.promise)
    const { api, w, vm } = await open()
    // Counted before paying starts, so that a single further order request from the second
    // `onShow` would make the comparison fail.
    const asked = sent(api, READY).length
    await goPay(w)
    await w.find('.dz-pay-btn').trigger('click')
    await flushPromises()
    callHook(vm, 'onHide')
    callHook(vm, 'onShow')
    await flushPromises()
    expect(sent(api, READY).length).toBe(asked)
    paying.resolve({ errMsg: 'requestPayment:ok' })
    await flushPromises()
    expect(replaced).toEqual(['/pages/mall/my/orderList'])
  })

  it('the balance is offered only below it: 58.60 against 69.80 is disabled, against 50.00 enabled and paid with its message', async () => {
    // 42.00 plus 8.00 freight makes 50.00, which the balance of 58.60 covers.
    const { api, w } = await open({ [READY]: () => readyReply('42.00', '8.00') })
    await goPay(w)
    expect(w.find('.dz-pay [data-way="money"] input').attributes('disabled')).toBeUndefined()
    await w.find('.dz-pay [data-way="money"] input').setValue(true)
    await w.find('.dz-pay-btn').trigger('click')
    await flushPromises()
    expect(sent(api, SUBMIT)[0].pay_type).toBe(3)
    expect(api.alerts).toEqual(['支付成功'])
    expect(replaced).toEqual(['/pages/mall/my/orderList'])
    // A second page with the default replies costs 69.80, more than 58.60. Its elements are looked
    // up through its own wrapper, as the first page is still mounted.
    const other = await open()
    await goPay(other.w)
    expect(other.w.find('.dz-pay [data-way="money"] input').attributes('disabled')).toBeDefined()
  })
})

describe('the handover with the address book and the coupon chooser', () => {
  it('on show takes the coupon whatever it holds and the address only with an id', async () => {
    // An address without an id does not count as a choice, so the default address 501 is used,
    // while the coupon is taken in the same show.
    handover().address = { linkman: '无编号' }
    handover().coupon = { id: 12, price: '10.00' }
    const { api, w, vm } = await open()
    expect(vm.address.id).toBe(501)
    expect(vm.coupon).toEqual({ id: 12, price: '10.00' })
    handover().address = PICKED
    // An empty coupon is a valid handover: it replaces the earlier one, which is how a choice gets
    // withdrawn. An empty address further down leaves the picked one in place.
    handover().coupon = {}
    callHook(vm, 'onShow')
    await flushPromises()
    expect(vm.coupon).toEqual({})
    expect(w.find('.dz-address').text()).toContain('张桂芳')
    expect(sent(api, READY).at(-1)).toMatchObject({ address_id: 503 })
    // a later show with an empty slot keeps the picked address
    handover().address = {}
    callHook(vm, 'onShow')
    await flushPromises()
    expect(sent(api, READY).at(-1)).toMatchObject({ address_id: 503 })
  })

  it('an address picked before the default address arrives stands', async () => {
    const late = deferred()
    const { api, vm } = await open({ [DEFAULT]: () => late.promise })
    handover().address = PICKED
    callHook(vm, 'onShow')
    await flushPromises()
    // The default address lands after the user's choice. It may fill only an address still
    // missing, so 503 stands and no request ever carries 501.
    late.resolve(ok({ data: HOME }))
    await flushPromises()
    expect(vm.address.id).toBe(503)
    expect(sent(api, READY).every((f) => f.address_id === undefined || f.address_id === 503)).toBe(true)
  })

  it('is emptied on unload', async () => {
    const { vm } = await open()
    handover().address = PICKED
    handover().coupon = { id: 12, price: '10.00' }
    callHook(vm, 'onUnload')
    expect(handover()).toEqual({ address: {}, coupon: {} })
  })

  it.each([
    ['accepted', () => ok({ need_pay: 2 }, '支付成功')],
    ['refused', () => ({ code: 1, msg: '余额不足', data: null })],
  ])('is emptied by a submission reply, %s; the page stays after a refusal', async (what, reply) => {
    // The total of 50.00 keeps the balance selectable; with the default 69.80 its input would be
    // disabled.
    const { w, vm } = await open({ [SUBMIT]: reply, [READY]: () => readyReply('42.00', '8.00') })
    // Written after the page has opened and without another show, so the page has not taken these
    // values and the amount is unaffected. What is checked is only that the reply empties the
    // handover.
    handover().address = PICKED
    handover().coupon = { id: 12, price: '1.00' }
    await goPay(w)
    await w.find('.dz-pay [data-way="money"] input').setValue(true)
    await w.find('.dz-pay-btn').trigger('click')
    await flushPromises()
    expect(handover()).toEqual({ address: {}, coupon: {} })
    // A refusal also empties the handover, but the payment sheet stays open and nothing is
    // redirected.
    if (what === 'refused') {
      expect(replaced).toEqual([])
      expect(vm.pay_show).toBe(true)
    }
  })

  it('is kept after a transport failure of the submission, and the page stays', async () => {
    // A rejected promise stands for no reply at all, unlike the refusal above, which is a reply
    // with a non-zero code. The outcome is unknown to the page, so the address and coupon are
    // kept.
    const { api, w } = await open({ [SUBMIT]: () => Promise.reject(NO_REPLY) })
    handover().address = PICKED
    handover().coupon = { id: 12, price: '1.00' }
    await goPay(w)
    await w.find('.dz-pay-btn').trigger('click')
    await flushPromises()
    expect(api.alerts).toEqual(['网络异常'])
    expect(handover()).toEqual({ address: PICKED, coupon: { id: 12, price: '1.00' } })
    expect(replaced).toEqual([])
  })
})
