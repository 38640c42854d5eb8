// @vitest-environment node
import { describe, it, expect, beforeAll, beforeEach, afterAll } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createSandbox } from '../server'
import { testClient } from '../test-client'

/**
 * Drives the mall's order page over HTTP against one sandbox server shared by the whole file,
 * reset before each test, so cart, stock, wallet and coupons start from the seed. The first group
 * reads what an order would hold: address, usable coupons, goods total and freight. The second
 * submits orders and follows each through payment, by feeding the pay_params from the submission
 * back as the cashier's report, or by debiting the wallet at once.
 */
let app: FastifyInstance
/**
 * The client gets a getter, not the server itself, because app is still undefined here and is
 * assigned in beforeAll.
 */
const { call, token: session } = testClient(() => app)
const O = (a: string) => 'mall/api/Order/' + a
/**
 * orderInfo has to be the pay_params orderSubmit returned, since that ties the report to its
 * order. provider stays 'wxpay' in the Alipay test too.
 */
const payEvent = (orderInfo: unknown, outcome: string) =>
  app.inject({ method: 'POST', url: '/__sandbox/events', payload: { service: 'pay', args: { provider: 'wxpay', orderInfo, outcome } } })

/**
 * buy_type 1 makes the checkout read the cart's selected lines, so the product fields stay blank;
 * buy_type 2 below names one variant and leaves the cart out of it.
 */
const FROM_CART = { type: 1, spike_product_id: '', buy_type: 1, product_id: '', sku: '', number: '' }
const buyNow = (product_id: number, sku: string, number: number) => ({ type: 1, spike_product_id: '', buy_type: 2, product_id, sku, number })
/**
 * extra is spread last, so a test can override the defaults, such as address 501, which belongs to
 * user 1001.
 */
const submit = (t: string, form: Record<string, string | number>, pay_type: number, extra: Record<string, string | number> = {}) =>
  call(O('orderSubmit'), { address_id: 501, remark: '', coupon_id: 0, ...form, pay_type, ...extra }, t)
const orderOf = async (t: string, id: number) => (await call(O('getMyOrderDetail'), { order_id: id }, t)).data.data
const money = async (t: string) => (await call('money/api/Money/getMyMoney', {}, t)).data.my.money

beforeAll(async () => {
  app = await createSandbox()
})
afterAll(() => app.close())
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__sandbox/reset' })
})

describe('what the order page reads', () => {
  it('the default address of 1001, none for 1002', async () => {
    expect((await call('base/user/api/Address/getDefaultAddress', {}, await session(1001))).data.data).toMatchObject({ id: 501, linkman: '王秀兰', is_default: 2 })
    // Having no address is a success with null data, not a failure.
    expect(await call('base/user/api/Address/getDefaultAddress', {}, await session(1002))).toMatchObject({ code: 0, data: { data: null } })
  })

  it.each([
    ['61.80', [11]],
    ['99.00', [11, 12]],
    ['10', []],
  ])('the coupons usable for goods of %s', async (price, ids) => {
    const list = (await call('discount/api/Choose/chooseCouponList', { price }, await session(1001))).data.choose_list
    // Coupon 11 already applies at 61.80 and coupon 12 joins by 99.00. The price is the goods
    // total without freight, the same figure orderSubmit checks a coupon against.
    expect(list.map((c: { id: number }) => c.id)).toEqual(ids)
    expect((await call('discount/api/Choose/chooseCouponList', { price }, await session(1002))).data.choose_list).toEqual([])
  })

  it('the cart\'s selected lines with freight below the free-freight limit and none from it on, as the cart says', async () => {
    const t = await session(1001)
    const ready = (await call(O('getOrderReady'), FROM_CART, t)).data
    // 2 × 30.90 = 61.80, below the limit of 99.00, so freight is charged.
    expect(ready).toMatchObject({ total_price: '61.80', freight: '8.00', order_product: [{ product_id: 3, product_name: '东北五常稻花香大米 10斤', product_price: '30.90', number: 2 }] })
    // 2 more of the rice: 123.60, over the limit of 99.00
    await call('mall/api/Cart/cartNumberChange', { cart_id: 1, type: 3, number: 4 }, t)
    // The number sent is the new quantity, not an increase: 4 × 30.90 = 123.60.
    expect((await call(O('getOrderReady'), FROM_CART, t)).data).toMatchObject({ total_price: '123.60', freight: '0.00' })
    await call('mall/api/Cart/chooseAllProduct', { choose: 0 }, t)
    // With no line selected the order page gets a refusal instead of an empty order.
    expect(await call(O('getOrderReady'), FROM_CART, t)).toMatchObject({ code: 1, msg: '请选择商品' })
  })

  it.each([
    ['a variant', buyNow(1, '101_111', 2), 0, '79.80'],
    ['a single-variant product', buyNow(22, '', 1), 0, '13.90'],
    ['more than the stock', buyNow(1, '102_111', 9), 1, ''],
    ['a flash sale nobody runs', { ...buyNow(1, '101_111', 1), type: 2, spike_product_id: 5 }, 1, ''],
    ['no quantity', buyNow(1, '101_111', 0), 1, ''],
  ])('buying at once: %s', async (_, form, code, total) => {
    const r = await call(O('getOrderReady'), form, await session(1001))
    expect(r.code).toBe(code)
    // Refused rows carry no total, so amounts are compared just for code 0. Two of the variant at
    // 39.90 make 79.80, which still pays freight.
    if (!code) expect(r.data).toMatchObject({ total_price: total, freight: '8.00' })
  })
})

describe('submitting an order', () => {
  it('from the cart by WeChat Pay: the lines leave the cart, the order waits unpaid, and the cashier\'s report makes it 待发货', async () => {
    const t = await session(1001)
    expect(await submit(t, FROM_CART, 1, { address_id: '' })).toMatchObject({ code: 1, msg: '请选择收货地址' })
    // An address the user doesn't own is answered like a missing one. Both refusals come before
    // the order is created and the cart lines are removed, so the same cart can be submitted again
    // below.
    expect(await submit(t, FROM_CART, 1, { address_id: 999 })).toMatchObject({ code: 1, msg: '请选择收货地址' })
    const r = await submit(t, FROM_CART, 1, { remark: '放门口' })
    expect(r).toMatchObject({ code: 0, data: { need_pay: 1, pay_params: { prepayid: expect.any(String) } } })
    expect((await call('mall/api/Cart/getCartData', {}, t)).data).toMatchObject({ cart_effective: [], cart_invalid: [{ id: 2 }] })
    // 61.80 goods + 8.00 freight = 69.80, stored with the order while it waits in status 1.
    expect(await orderOf(t, r.data.order_id)).toMatchObject({ status: 1, pay_money: '69.80' })
    await payEvent(r.data.pay_params, 'cancel')
    expect((await orderOf(t, r.data.order_id)).status).toBe(1)
    // The same pay_params still settle the order after a cancelled attempt.
    await payEvent(r.data.pay_params, 'success')
    expect(await orderOf(t, r.data.order_id)).toMatchObject({ status: 2, status_text: '待发货' })
  })

  it('by Alipay: an order string the cashier\'s report settles', async () => {
    const t = await session(1001)
    const r = await submit(t, buyNow(1, '101_111', 1), 2)
    // Alipay's parameters are one string, where WeChat Pay's are an object with a prepayid.
    expect(typeof r.data.pay_params).toBe('string')
    await payEvent(r.data.pay_params, 'success')
    expect((await orderOf(t, r.data.order_id)).status).toBe(2)
  })

  it('from the wallet: refused without a debit or an order when the balance is short; paid and debited when it covers the amount exactly', async () => {
    const t = await session(1001)
    const orders = async () => (await call(O('getMyOrderList'), { index: 0, keyword: '', page: 1 }, t)).data.list.total
    const before = await orders()
    // 4 × 13.90 + 8.00 freight = 63.60 against 58.60
    expect(await submit(t, buyNow(22, '', 4), 3)).toMatchObject({ code: 1, msg: '余额不足' })
    // The balance is checked before createOrder runs, so a refusal leaves neither a debit nor an
    // unpaid order behind.
    expect([await money(t), await orders()]).toEqual(['58.60', before])
    // the coupon of 5.00 brings it to 58.60, the whole balance
    const r = await submit(t, buyNow(22, '', 4), 3, { coupon_id: 11 })
    // 55.60 goods + 8.00 freight - 5.00 coupon = 58.60. need_pay 2 tells the page that no cashier
    // is needed.
    expect(r).toMatchObject({ code: 0, msg: '支付成功', data: { need_pay: 2 } })
    expect(await money(t)).toBe('0.00')
    expect(await orderOf(t, r.data.order_id)).toMatchObject({ status: 2, pay_money: '58.60' })
    const log = (await call('money/api/Money/getLogList', { index: 2, page: 1 }, t)).data.list.data[0]
    expect(log).toMatchObject({ show_text: '商城购物', money: '-58.60', after_money: '0.00' })
    // The first order marked coupon 11 as used. Paying by WeChat Pay here keeps the emptied wallet
    // from being the cause of the refusal.
    expect(await submit(t, buyNow(22, '', 4), 1, { coupon_id: 11 })).toMatchObject({ code: 1, msg: '优惠券不可用' })
  })

  it('pay_type 0 or an unknown method is refused while there is something to pay', async () => {
    const t = await session(1001)
    // 0 is a known pay_type but passes only when the amount is zero; here 39.90 + 8.00 is due. 5
    // fails whatever the amount.
    expect(await submit(t, buyNow(1, '101_111', 1), 0)).toMatchObject({ code: 1, msg: '请选择支付方式' })
    expect(await submit(t, buyNow(1, '101_111', 1), 5)).toMatchObject({ code: 1, msg: '请选择支付方式' })
  })
})
