/*
 * Mounts the evaluation form and the added evaluation against a fake server and checks what they
 * draw, what they post and when they go back. The tests open a page through one helper, act on it
 * by block number, and then read the recorded requests, the alerts, the toast and the spied
 * `back`. The toast, the loading mask and local storage outlive a page, so they are cleared before
 * each test. Replies arrive through promises: an assertion about a send or its outcome has to come
 * after `flushPromises`.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { openPage } from '../../../test-utils'
import { fakeApi, ok, deferred, type Route } from '../../../test-fake-api'
import { host } from '../../../host'
import { feedback } from '../../../host/feedback'
import Evaluate from './evaluate.vue'
import EvaluateAdd from './evaluateAdd.vue'

const DETAIL = 'mall/api/Order/getMyOrderDetail'
const EVALUATE = 'mall/api/Evaluate/orderEvaluate'
const ADD = 'mall/api/Evaluate/orderEvaluateAdd'

/**
 * A function rather than a constant, so the fake reply and the expected body are built from
 * separate objects and a change made by the page cannot leak into the expectation.
 */
const products = () => [
  { id: 71, product_id: 1, product_cover_img: 'https://img.example.cn/1.png', product_name: '赣南脐橙', product_sku_name: '大份 一级', product_price: '39.90', number: 1 },
  { id: 72, product_id: 3, product_cover_img: 'https://img.example.cn/3.png', product_name: '稻花香大米', product_sku_name: '', product_price: '59.00', number: 2 },
]

/**
 * Overrides are spread last, so a test's route replaces the default of the same path and the other
 * paths keep answering.
 */
function routes(over: Record<string, Route> = {}): Record<string, Route> {
  return {
    [DETAIL]: () => ok({ data: { id: 9, status: 4, mallOrderProduct: products() } }),
    [EVALUATE]: () => ok({}, '评价成功'),
    [ADD]: () => ok({}, '追评成功'),
    ...over,
  }
}

async function open(form: typeof Evaluate, over: Record<string, Route> = {}) {
  const api = fakeApi(routes(over))
  const { w } = await openPage(form, { id: '9' })
  // The products travel as one JSON string inside the form. It is parsed here so that tests
  // compare objects; a body whose `order_product` is not valid JSON makes this throw.
  const sent = (path: string) => api.calls.filter((c) => c.path === path).map((c) => ({ ...c.form, order_product: JSON.parse(c.form.order_product) }))
  return { w: w as VueWrapper<any>, api, sent }
}

/**
 * Queried afresh on each call, so the blocks are those of the latest render.
 */
const blocks = (w: VueWrapper) => w.findAll('.evaluate-block')
const write = (w: VueWrapper, i: number, text: string) => blocks(w)[i].get('textarea').setValue(text)
/**
 * Counts uploaders over the whole page, so `i` matches the block number only while a block holds
 * exactly one uploader.
 */
const uploader = (w: VueWrapper, i: number) => w.findAllComponents({ name: 'dzImageImagesUpload' })[i].vm
const submit = (w: VueWrapper) => w.get('.evaluate-submit').trigger('click')

const toasted = () => feedback.toast?.title
let back: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  localStorage.clear()
  document.body.innerHTML = ''
  // `feedback` is shared module state: a toast left by an earlier test would satisfy `toasted()`
  // in the next one.
  feedback.toast = null
  feedback.loading = null
  // Nothing navigates under test; the stub resolves, so code awaiting `back` carries on.
  back = vi.spyOn(host, 'back').mockResolvedValue(undefined)
})

describe('the evaluation form', () => {
  it('one block per product of the order, five stars and "好评" to begin with; the stars set the word', async () => {
    const { w, api } = await open(Evaluate)
    expect(api.calls.map((c) => [c.path, c.form])).toEqual([[DETAIL, { order_id: '9' }]])
    expect(blocks(w).map((b) => [b.get('.evaluate-product-name').text(), b.get('.evaluate-product-sku').text(), b.get('.evaluate-rate-word').text()])).toEqual([
      ['赣南脐橙', '大份 一级', '好评'],
      ['稻花香大米', '', '好评'],
    ])
    const stars = (i: number) => blocks(w)[i].findAll('.dz-rate-star')
    const words: string[] = []
    // Zero-based star positions: 2 is three stars (中评), 0 and 1 are one and two stars (差评), 3 is
    // four stars (好评).
    for (const s of [2, 0, 1, 3]) {
      await stars(1)[s].trigger('click')
      words.push(blocks(w)[1].get('.evaluate-rate-word').text())
    }
    expect(words).toEqual(['中评', '差评', '差评', '好评'])
    // Four taps in the second block leave the first at its five stars: the rating belongs to the
    // entry, not to the form.
    expect(blocks(w)[0].get('.evaluate-rate-word').text()).toBe('好评')
    const box = blocks(w)[0].get('textarea')
    expect(box.attributes('maxlength')).toBe('200')
    expect(box.attributes('placeholder')).toBe('亲,咱平台的服务能够达到您的预期吗?您的评价是商家不断进步的源泉,写点什么吧')
    // A value set by script is not cut by the `maxlength` attribute, so the drop from 230 to 200
    // characters has to come from the form's own code.
    await box.setValue('好'.repeat(230))
    expect(w.findComponent({ name: 'EvaluateForm' }).vm.entries[0].content).toHaveLength(200)
  })

  it('sends every entry at once as JSON: the product as received, then the star, the text, the pictures and the video; then alerts and goes back', async () => {
    const { w, sent, api } = await open(Evaluate)
    let loading: unknown = null
    // Swapped in after opening, because the loading mask has to be read while the request is being
    // answered; by the end of the test it may be gone.
    api.routes[EVALUATE] = () => {
      loading = feedback.loading
      return ok({}, '评价成功')
    }
    await blocks(w)[0].findAll('.dz-rate-star')[2].trigger('click')
    await write(w, 0, '很甜')
    // Blanks count as text: the entry passes the required check and is sent untrimmed, as the
    // expected body below shows.
    await write(w, 1, '   ')
    // The uploader's events are emitted directly, with finished urls; `index` carries the position
    // of the entry they belong to.
    uploader(w, 0).$emit('imageChange', { image_list: ['https://oss.example.cn/e/a.png', 'https://oss.example.cn/e/b.png'], index: 0 })
    uploader(w, 0).$emit('videoChange', { video_list: [{ video_url: 'https://oss.example.cn/e/v.mp4', image_url: 'https://oss.example.cn/e/v.jpg' }], index: 0 })
    await submit(w)
    await flushPromises()
    const [p1, p2] = products()
    const body = sent(EVALUATE)
    expect(body).toEqual([
      {
        order_id: '9',
        order_product: [
          { ...p1, star: 3, content: '很甜', img_path: ['https://oss.example.cn/e/a.png', 'https://oss.example.cn/e/b.png'], video_path: [{ video_url: 'https://oss.example.cn/e/v.mp4', image_url: 'https://oss.example.cn/e/v.jpg' }] },
          { ...p2, star: 5, content: '   ', img_path: [], video_path: [] },
        ],
      },
    ])
    // `toEqual` ignores key order, so the order is compared on its own: the product's fields
    // first, then those `draftsOf` adds.
    expect(Object.keys(body[0].order_product[0])).toEqual([...Object.keys(p1), 'star', 'content', 'img_path', 'video_path'])
    expect(loading).toEqual({ title: '加载中', mask: true })
    expect(api.alerts).toEqual(['评价成功'])
    expect(back).toHaveBeenCalledWith(1)
  })

  it('an entry without text stops the send with "评论内容必填", though the others have text', async () => {
    const { w, sent } = await open(Evaluate)
    // The second entry keeps its initial empty `content`, which alone must block the send.
    await write(w, 0, '很甜')
    await submit(w)
    await flushPromises()
    expect(toasted()).toBe('评论内容必填')
    expect(sent(EVALUATE)).toEqual([])
  })

  it('an order that could not be read shows no block and sends nothing: the page says so', async () => {
    // A refused read leaves no products and so no entries. Submitting then must stop with its own
    // message, since a check over zero entries would find nothing missing.
    const { w, api, sent } = await open(Evaluate, { [DETAIL]: () => ({ code: 1, msg: '订单不存在', data: null }) })
    expect(api.alerts).toEqual(['订单不存在'])
    expect(blocks(w)).toHaveLength(0)
    await submit(w)
    await flushPromises()
    expect(toasted()).toBe('订单信息读取失败,请返回重试')
    expect(sent(EVALUATE)).toEqual([])
  })

  it('a double tap sends once; a refused send keeps the entries and may be sent again', async () => {
    // The reply is held back, so the second tap falls while the first send is still under way.
    const reply = deferred<unknown>()
    const { w, api, sent } = await open(Evaluate, { [EVALUATE]: () => reply.promise })
    await write(w, 0, '很甜')
    await write(w, 1, '不错')
    await submit(w)
    await submit(w)
    await flushPromises()
    expect(sent(EVALUATE)).toHaveLength(1)
    reply.resolve({ code: 1, msg: '该订单已评价', data: null })
    await flushPromises()
    expect(api.alerts).toEqual(['该订单已评价'])
    expect(back).not.toHaveBeenCalled()
    expect(blocks(w).map((b) => (b.get('textarea').element as HTMLTextAreaElement).value)).toEqual(['很甜', '不错'])
    api.routes[EVALUATE] = () => ok({}, '评价成功')
    await submit(w)
    await flushPromises()
    // The record keeps the refused send too, so two calls mean exactly one new one: the refusal
    // released the lock against double taps.
    expect(sent(EVALUATE)).toHaveLength(2)
    expect(back).toHaveBeenCalledWith(1)
  })
})

describe('the added evaluation', () => {
  it('has no stars and sends its entries, without a star, to its own endpoint', async () => {
    const { w, sent } = await open(EvaluateAdd)
    expect(blocks(w)).toHaveLength(2)
    expect(w.find('.evaluate-rate').exists()).toBe(false)
    await write(w, 0, '吃完了再来')
    await write(w, 1, '回购')
    uploader(w, 1).$emit('imageChange', { image_list: ['https://oss.example.cn/e/c.png'], index: 1 })
    await submit(w)
    await flushPromises()
    const [p1, p2] = products()
    // Both forms share the helpers and the entry layout, so a mix-up of endpoints would show here
    // and not in the body.
    expect(sent(EVALUATE)).toEqual([])
    expect(sent(ADD)).toEqual([
      {
        order_id: '9',
        order_product: [
          { ...p1, content: '吃完了再来', img_path: [], video_path: [] },
          { ...p2, content: '回购', img_path: ['https://oss.example.cn/e/c.png'], video_path: [] },
        ],
      },
    ])
  })
})
