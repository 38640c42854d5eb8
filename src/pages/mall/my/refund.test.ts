/*
 * Mounts the refund application against a fake server and checks the quantity stepper, the amount
 * that follows it, the checks before sending and the send itself. Opening asks for the product,
 * the reasons and the amount for one item; a quantity change asks for the amount again, and the
 * final request gathers reason, quantity, pictures and remark. The tests act through small helpers
 * and then read the recorded forms, the toast, the alerts and the spied `back`. Toast and local
 * storage are shared between tests and so are reset first.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { openPage } from '../../../test-utils'
import { fakeApi, ok, deferred, NO_REPLY, type Route } from '../../../test-fake-api'
import { host } from '../../../host'
import { feedback } from '../../../host/feedback'
import Refund from './refund.vue'

const PRODUCT = 'mall/api/Order/getRefundProductData'
const CAUSES = 'mall/api/Config/getCauseList'
const MONEY = 'mall/api/Order/getOrderRefundMoney'
const APPLY = 'mall/api/Order/orderRefund'
const PROOF = ['https://oss.example.cn/r/a.png', 'https://oss.example.cn/r/b.png']

/**
 * A different amount for each quantity, 12.50 for one, 25.00 for two, 50.00 for four, so the
 * amount on screen tells which reply was used.
 */
const money = (n: unknown) => (Number(n) * 12.5).toFixed(2)

function routes(over: Record<string, Route> = {}): Record<string, Route> {
  return {
    [PRODUCT]: () => ok({ order_product: { product_cover_img: 'https://img.example.cn/p.png', product_name: '赣南脐橙', product_sku_name: '大份 一级', actual_number: 3 } }),
    [CAUSES]: () => ok({ cause_list: [{ id: 4, content: '不想要了' }, { id: 7, content: '商品破损' }] }),
    [MONEY]: (f) => ok({ refund_money: money(f.number) }),
    [APPLY]: () => ok({}, '申请已提交'),
    ...over,
  }
}

/**
 * `asked` returns the forms sent to one path in the order they were sent, so both the number of
 * requests and their content can be checked.
 */
async function open(over: Record<string, Route> = {}) {
  const api = fakeApi(routes(over))
  const { w } = await openPage(Refund, { id: '55' })
  const asked = (path: string) => api.calls.filter((c) => c.path === path).map((c) => c.form)
  return { w: w as VueWrapper<any>, api, asked }
}

const plus = (w: VueWrapper) => w.get('.dz-stepper .dzIcon-jia').trigger('click')
const minus = (w: VueWrapper) => w.get('.dz-stepper .dzIcon-jian').trigger('click')
const shownMoney = (w: VueWrapper) => w.get('.refund-money').text()
/**
 * The event carries the whole list of pictures, not the one added or removed, so an empty list
 * means all were taken away.
 */
const proof = (w: VueWrapper, list: string[]) => w.getComponent({ name: 'dzImageImagesUpload' }).vm.$emit('imageChange', { image_list: list, index: 0 })

/**
 * `value` is the position in the offered list, not the reason's id: 1 picks the second reason,
 * whose id is 7.
 */
async function pickCause(w: VueWrapper, value: number) {
  vi.spyOn(host, 'showPicker').mockResolvedValue({ confirm: true, cancel: false, value })
  await w.get('.refund-cause').trigger('click')
  await flushPromises()
}

const toasted = () => feedback.toast?.title
let back: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  localStorage.clear()
  document.body.innerHTML = ''
  feedback.toast = null
  back = vi.spyOn(host, 'back').mockResolvedValue(undefined)
})

describe('the refund application', () => {
  it('asks the product, the reasons and the amount for one item at once, and shows them', async () => {
    const { w, api } = await open()
    expect(api.calls.map((c) => [c.path, c.form])).toEqual([
      [PRODUCT, { id: '55' }],
      [CAUSES, {}],
      [MONEY, { id: '55', number: 1 }],
    ])
    expect(w.get('.refund-product-name').text()).toBe('赣南脐橙')
    expect(w.get('.refund-product-sku').text()).toBe('大份 一级')
    expect(w.get('.refund-actual').text()).toBe('最多可退3件')
    expect(shownMoney(w)).toBe('¥12.50')
    expect(w.get('.refund-cause .refund-value').text()).toBe('选择退款原因')
    // A present boolean attribute reads as an empty string, which is falsy, hence `toBeDefined`.
    // With the field disabled, the quantity changes only through the buttons.
    expect(w.get('.dz-stepper-input').attributes('disabled')).toBeDefined()
  })

  // The quantity may not fall below 1 nor rise above the refundable number. A missing number
  // counts as 0, so plus is refused even from the starting quantity.
  it.each([
    ['one item refundable: minus', 1, minus, '数量不能再少了哦~'],
    ['one item refundable: plus', 1, plus, '数量超出范围~'],
    ['no refundable quantity in the record (read as 0): plus', undefined, plus, '数量超出范围~'],
  ])('%s only toasts and asks nothing', async (_, actual, tap, toast) => {
    const { w, asked } = await open({ [PRODUCT]: () => ok({ order_product: { product_name: '土鸡蛋', actual_number: actual } }) })
    await tap(w)
    await flushPromises()
    expect(toasted()).toBe(toast)
    expect(w.vm.number).toBe(1)
    // The one request is the one made on opening; a refused tap must not ask for an amount.
    expect(asked(MONEY)).toHaveLength(1)
    expect(w.get('.refund-actual').text()).toBe(`最多可退${actual ?? 0}件`)
  })

  it('plus and minus move the quantity within the refundable one and ask the amount for each', async () => {
    const { w, asked } = await open()
    await plus(w)
    await plus(w)
    await plus(w)
    await minus(w)
    await flushPromises()
    expect(toasted()).toBe('数量超出范围~')
    // From 1 the taps give 2 and 3, the third plus is refused at the limit of 3 without a request,
    // and minus returns to 2, which costs 25.00.
    expect(asked(MONEY).map((f) => f.number)).toEqual([1, 2, 3, 2])
    expect(w.get('.dz-stepper-input').element).toHaveProperty('value', '2')
    expect(shownMoney(w)).toBe('¥25.00')
  })

  it('with a slow server, three quick changes show the amount of the last one, whatever order the replies come in', async () => {
    const late: Record<number, ReturnType<typeof deferred<unknown>>> = {}
    const { w } = await open({ [PRODUCT]: () => ok({ order_product: { actual_number: 5 } }) })
    // A second fake server is set up after opening, so the first amount request is not among its
    // calls. It holds each reply under its quantity, letting the test choose the order of arrival.
    const api = fakeApi(routes({ [MONEY]: (f) => (late[Number(f.number)] = deferred()).promise }))
    await plus(w)
    await plus(w)
    await plus(w)
    expect(Object.keys(late)).toEqual(['2', '3', '4'])
    // The newest request is answered first and the two older ones after it. Were the last arrival
    // to win, the page would show the amount for 3, ¥37.50, beside a quantity of 4.
    late[4].resolve(ok({ refund_money: money(4) }))
    await flushPromises()
    late[2].resolve(ok({ refund_money: money(2) }))
    late[3].resolve(ok({ refund_money: money(3) }))
    await flushPromises()
    expect(shownMoney(w)).toBe('¥50.00')
    expect(api.calls).toHaveLength(3)
  })

  it('"确定" checks the reason first, then the pictures; removing every picture stops it again', async () => {
    const { w, asked } = await open()
    await w.get('.refund-submit').trigger('click')
    expect(toasted()).toBe('请选择退款原因')
    await pickCause(w, 1)
    expect(w.get('.refund-cause .refund-value').text()).toBe('商品破损')
    // The picker gets only the texts, and 0 as the starting position because no reason has been
    // chosen yet.
    expect(host.showPicker).toHaveBeenCalledWith({ range: ['不想要了', '商品破损'], value: 0 })
    await w.get('.refund-submit').trigger('click')
    expect(toasted()).toBe('请上传凭证截图')
    proof(w, PROOF)
    proof(w, [])
    // The same message is expected again, so the earlier toast has to be cleared or the check
    // would pass without a new one.
    feedback.toast = null
    await w.get('.refund-submit').trigger('click')
    await flushPromises()
    expect(toasted()).toBe('请上传凭证截图')
    expect(asked(APPLY)).toEqual([])
  })

  it('sends the application once for a double tap, alerts the reply and goes back when the alert is closed', async () => {
    const reply = deferred<unknown>()
    const { w, api, asked } = await open({ [APPLY]: () => reply.promise })
    await pickCause(w, 1)
    await plus(w)
    proof(w, PROOF)
    await w.get('.refund-submit').trigger('click')
    // The reply is still pending, so this tap meets a send under way and must not start another.
    await w.get('.refund-submit').trigger('click')
    await flushPromises()
    // The second reason goes out as its id 7, not as its position 1; an untouched remark is sent
    // as an empty string.
    expect(asked(APPLY)).toEqual([{ id: '55', refund_id: 7, number: 2, refund_images: PROOF, remark: '' }])
    reply.resolve(ok({}, '申请已提交'))
    await flushPromises()
    expect(api.alerts).toEqual(['申请已提交'])
    expect(back).toHaveBeenCalledWith(1)
  })

  // The server's refusal and a rejected request take different paths but must end alike: one
  // alert, no going back, nothing lost from the form.
  it.each([
    ['a refusal', () => ({ code: 1, msg: '该商品已申请退款', data: null }), '该商品已申请退款'],
    ['no answer', () => Promise.reject(NO_REPLY), '网络异常'],
  ])('%s leaves the form as filled, and it may be sent again', async (_, fail, alert) => {
    const { w, api, asked } = await open({ [APPLY]: fail })
    await pickCause(w, 0)
    proof(w, PROOF.slice(0, 1))
    await w.get('.refund-remark').setValue('个头太小')
    await w.get('.refund-submit').trigger('click')
    await flushPromises()
    expect(api.alerts).toEqual([alert])
    expect(back).not.toHaveBeenCalled()
    api.routes[APPLY] = () => ok({}, '申请已提交')
    await w.get('.refund-submit').trigger('click')
    await flushPromises()
    // Nothing was filled in between the two taps, so two identical forms prove that reason,
    // picture and remark survived the failure.
    expect(asked(APPLY)).toEqual([
      { id: '55', refund_id: 4, number: 1, refund_images: PROOF.slice(0, 1), remark: '个头太小' },
      { id: '55', refund_id: 4, number: 1, refund_images: PROOF.slice(0, 1), remark: '个头太小' },
    ])
    expect(back).toHaveBeenCalledWith(1)
  })

  it('without reasons from the server the picker offers none and "确定" stops at the reason', async () => {
    // The picker confirms position 0 of an empty list. No reason stands there, so the confirmed
    // pick must leave the form without one, and the pictures alone do not let it through.
    const { w, asked } = await open({ [CAUSES]: () => ({ code: 1, msg: '读取失败', data: null }) })
    await pickCause(w, 0)
    expect(host.showPicker).toHaveBeenCalledWith({ range: [], value: 0 })
    proof(w, PROOF)
    await w.get('.refund-submit').trigger('click')
    expect(toasted()).toBe('请选择退款原因')
    expect(asked(APPLY)).toEqual([])
  })
})
