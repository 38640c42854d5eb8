/*
 * Exercises the flash-sale product page with fake timers, since much of its behaviour hangs on a
 * countdown. The local `openPage` installs replies, captures toasts and navigation, and mounts the
 * page; tests then advance the clock second by second and read the result. Once the count has run
 * out, the page reads the product again, and that reply decides the label, the footer and the next
 * count. `vi.getTimerCount` is used to prove that no more than one count runs and that none
 * outlives the page.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { callHook, openPage as open } from '../../../test-utils'
import { fakeApi, ok, page, NO_REPLY, type Route } from '../../../test-fake-api'
import { host } from '../../../host'
import { shirt } from '../../../components/qemo/components/layer/sku-choice.fixture'
import SpikeDetail, { spikePriceText } from './detail.vue'

const DETAIL = 'mall/api/Spike/getProductDetail'
const CONFIG = 'mall/api/Spike/getConfig'
const REVIEWS = 'mall/api/Evaluate/getEvaluateList'
const NOTICE = 'mall/api/SpikeOrder/notice'

const review = { userInfo: { head_img: '', nick_name: '张三' }, show_create_time: '2026-12-20', product_sku_name: '', content: '好', photos: [] }
/**
 * `shirt()` comes first and `over` last, so the fields here replace those of the shared fixture
 * and a test's own values replace both. The page's `id` 101 and the `product_id` 5 differ on
 * purpose of the assertions: flash-sale calls carry the first, reviews the second.
 */
const SHIRT = (over: Record<string, unknown> = {}) => ({
  ...shirt(),
  id: 101,
  product_id: 5,
  name: '纯棉T恤',
  status: 1,
  space_time: 3600,
  price_min: '6.00',
  price_max: '9.00',
  price_original: '10.00',
  number: 30,
  sales_number: 12,
  stock: 18,
  mallAttach: [],
  img_path: ['a.png'],
  video_url: 'v.mp4',
  video_cover_img: 'c.png',
  description: '<p>好衣服</p>',
  cover_img: 'cover.png',
  h5_href: 'https://h5.example.cn/spike/101',
  ...over,
})
/**
 * A product without variants and without stock; `over` still wins over these values.
 */
const EGGS = (over: Record<string, unknown> = {}) => SHIRT({ spec_open: 1, spec: [], mallProductSku: [], stock: 0, price_min: '5.00', price_max: '5.00', ...over })

async function openPage(over: Record<string, Route> = {}, query: Record<string, string> = { id: '101' }) {
  const api = fakeApi({
    [DETAIL]: () => ok({ data: SHIRT() }),
    [CONFIG]: () => ok({ config: { notice_minute: 5 } }),
    [REVIEWS]: () => page([review], 1, 4, 4),
    [NOTICE]: () => ok({}, '设置提醒成功'),
    ...over,
  })
  const toasts: string[] = []
  vi.spyOn(host, 'showToast').mockImplementation(((o: { title: string }) => toasts.push(o.title)) as never)
  const push = vi.spyOn(host, 'push').mockImplementation(async () => undefined)
  const { w } = await open(SpikeDetail, query)
  return { w, api, toasts, push }
}

/**
 * Joins the clock boxes with colons, so 3600 seconds reads as 01:00:00; with no boxes drawn the
 * result is ''.
 */
const clock = (w: VueWrapper<any>) => w.findAll('.spike-clock-box').map((b) => b.text()).join(':')

beforeEach(() => {
  localStorage.clear()
  document.body.innerHTML = ''
  // Must be in force before the page mounts, because a timer started on the real clock would
  // neither follow `advanceTimersByTimeAsync` nor appear in the timer count.
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('the flash-sale product page', () => {
  it('reads the product and settings, then the first review of the mall product; shows gallery, prices, count and "立即购买"', async () => {
    const { w, api, push } = await openPage()
    // The review request comes last because its `product_id` is known only from the product reply.
    // It asks for one review per page, and the total of 4 in the heading comes from the reply.
    expect(api.calls.map((c) => [c.path, c.form])).toEqual([
      [DETAIL, { id: '101' }],
      [CONFIG, {}],
      [REVIEWS, { product_id: 5, page: 1, per_page_number: 1 }],
    ])
    expect(w.findAll('.dz-swiper-detail video, .dz-swiper-detail img').length).toBeGreaterThan(0)
    expect(w.get('.spike-price').text()).toBe('¥6.00-¥9.00')
    expect(w.get('.spike-price-original').text()).toBe('¥10.00')
    expect(w.get('.spike-price-limit').text()).toBe('限量30件')
    expect(w.get('.spike-price-clock-label').text()).toBe('距结束还剩')
    expect(w.get('.spike-sales').text()).toBe('已售12')
    expect(w.get('.spike-review-head').text()).toBe('商品评价4')
    expect(w.get('.spike-footer').text()).toBe('立即购买')
    // The first tick draws the starting value and not one second less, so after one second the
    // clock still shows the full hour.
    await vi.advanceTimersByTimeAsync(1000)
    expect(clock(w)).toBe('01:00:00')
    await w.get('.spike-review-btn').trigger('click')
    expect(push).toHaveBeenLastCalledWith('/pages/mall/evaluateList?id=5')
    await w.get('.dz-text-top-home-home').trigger('click')
    expect(push).toHaveBeenLastCalledWith('/pages/mall/spike/list')
  })

  it.each([
    ['one price', '5.00', '5.00', '¥5.00'],
    ['a range', '5.00', '8.50', '¥5.00-¥8.50'],
  ])('the price band writes %s', (_, min, max, text) => {
    expect(spikePriceText(min, max)).toBe(text)
  })

  it('not started: "距开始还剩" and "抢购提醒", which sends the page\'s id without a sign-in and shows the layer', async () => {
    // No user id is stored in this test, which is what shows that the reminder works without
    // signing in.
    const { w, api } = await openPage({ [DETAIL]: () => ok({ data: SHIRT({ status: 2 }) }) })
    expect(w.get('.spike-price-clock-label').text()).toBe('距开始还剩')
    await w.get('.spike-footer').trigger('click')
    await flushPromises()
    expect(api.calls.filter((c) => c.path === NOTICE).map((c) => c.form)).toEqual([{ id: '101' }])
    // The number of minutes comes from `notice_minute` in the settings reply.
    expect(w.get('.pz-notice-text').text()).toContain('开启前5分钟')
  })

  // The countdown depends on `space_time` alone, while the label and footer depend on the status;
  // 5 seconds therefore still show as 00:00:05 after the first tick.
  it('a status other than 1 or 2: no footer and no label, while the count still runs', async () => {
    const { w } = await openPage({ [DETAIL]: () => ok({ data: SHIRT({ status: 3, space_time: 5 }) }) })
    expect(w.find('.spike-footer').exists()).toBe(false)
    expect(w.find('.spike-price-clock-label').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(clock(w)).toBe('00:00:05')
  })

  it('signed out, "立即购买" opens the sign-in page; signed in, the sheet\'s "确定" opens the order page as a flash order', async () => {
    const { w, push } = await openPage()
    await w.get('.spike-footer').trigger('click')
    expect(push).toHaveBeenLastCalledWith('/pages/user/register/index')
    expect(w.find('.dz-sku').exists()).toBe(false)
    // The sign-in state is looked up at the click, so storing the id now is enough and the page
    // need not be opened again.
    host.storage.setStorageSync('user_id', 1001)
    await w.get('.spike-footer').trigger('click')
    expect(w.findAll('.dz-sku-btn').map((b) => b.text())).toEqual(['确定'])
    // The chips of all variant groups form one flat list, so index 1 falls in the colours and
    // index 3 in the sizes.
    await w.findAll('.dz-sku-chip')[1].trigger('click') // 蓝
    await w.findAll('.dz-sku-chip')[3].trigger('click') // M
    await w.get('.dz-sku-btn-full').trigger('click')
    // The chosen pair becomes `sku=11_12`, and `type=2` with the `spike_product_id` marks the
    // order as a flash order for the order page.
    expect(push).toHaveBeenLastCalledWith('/pages/mall/order?spike_product_id=101&product_id=5&sku=11_12&number=1&buy_type=2&type=2')
    expect(w.find('.dz-sku').exists()).toBe(true)
  })

  it('a single-variant product with no stock left says "库存不足啦!" and opens nothing', async () => {
    // Signing in first takes the click past the sign-in page, so the missing stock is what stops
    // the purchase and `push` stays unused.
    host.storage.setStorageSync('user_id', 1001)
    const { w, push, toasts } = await openPage({ [DETAIL]: () => ok({ data: EGGS() }) })
    expect(w.get('.spike-price').text()).toBe('¥5.00')
    await w.get('.spike-footer').trigger('click')
    await w.get('.dz-sku-btn-full').trigger('click')
    expect(toasts).toEqual(['库存不足啦!'])
    expect(push).not.toHaveBeenCalled()
  })

  it('the count\'s end reads the product again, with its review and a new count; 0 or less is read again every second', async () => {
    let reads = 0
    // The first read gives a count of 2, the second a count of 0, and from the third on the sale
    // has started with a count of 3600.
    const { w, api } = await openPage({ [DETAIL]: () => (++reads < 3 ? ok({ data: SHIRT({ status: 2, space_time: reads === 1 ? 2 : 0 }) }) : ok({ data: SHIRT({ status: 1, space_time: 3600 }) })) })
    // With a count of 2 the first tick shows 2 and the second shows 1; the third tick reaches the
    // end and triggers the second read.
    await vi.advanceTimersByTimeAsync(2000)
    expect(clock(w)).toBe('00:00:01')
    await vi.advanceTimersByTimeAsync(1000)
    expect(reads).toBe(2)
    // The second reply has `space_time` 0, so there is nothing to count and the next read follows
    // one second later.
    await vi.advanceTimersByTimeAsync(1000)
    expect(reads).toBe(3)
    expect(w.get('.spike-footer').text()).toBe('立即购买')
    expect(api.paths().filter((p) => p === REVIEWS)).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(1000)
    expect(clock(w)).toBe('01:00:00')
    // one count on the page, whatever the reads before
    expect(vi.getTimerCount()).toBe(1)
    // Unloading has to stop the running count, otherwise it would go on reading the product for a
    // page that is gone.
    callHook(w.vm, 'onUnload')
    expect(vi.getTimerCount()).toBe(0)
  })

  // Only a successful reply without a product means that the product is gone. An error or a
  // missing reply says nothing about it, so the empty state must not appear in those two cases.
  it.each([
    ['code 0 without a product: the empty state, and "去首页逛逛" opens the storefront', () => ok({ data: {} }), true],
    ['a server error: no empty state, only the floating buttons', () => ({ code: 1, msg: '服务器忙', data: null }), false],
    ['no reply: no empty state, only the floating buttons', () => Promise.reject(NO_REPLY), false],
  ] as [string, Route, boolean][])('first read, %s', async (_, reply, empty) => {
    const { w, api, push } = await openPage({ [DETAIL]: reply })
    expect(w.find('.spike-price').exists()).toBe(false)
    expect(w.text().includes('商品已过期或已删除')).toBe(empty)
    expect(w.find('.dz-text-top-home').exists()).toBe(true)
    expect(api.paths()).not.toContain(REVIEWS)
    // Without product data no count is started, so a failed first read is not repeated by a timer.
    expect(vi.getTimerCount()).toBe(0)
    if (empty) {
      await w.get('.dz-text-no-data-btn').trigger('click')
      expect(push).toHaveBeenCalledWith('/pages/mall/index')
    }
  })

  it('an error at the second a sale starts keeps the product shown, not "商品已过期或已删除"', async () => {
    let reads = 0
    // Only the first read succeeds. With a count of 1, the first tick shows it and the second
    // reads again, so the error arrives after 2000 ms.
    const { w, api } = await openPage({ [DETAIL]: () => (++reads === 1 ? ok({ data: SHIRT({ status: 2, space_time: 1 }) }) : { code: 1, msg: '系统繁忙', data: null }) })
    await vi.advanceTimersByTimeAsync(2000)
    expect(reads).toBe(2)
    expect(api.alerts).toEqual(['系统繁忙'])
    expect(w.text()).not.toContain('商品已过期或已删除')
    expect(w.get('.spike-name').text()).toBe('纯棉T恤')
    // After the failed second read no timer is left, while the product from the first read stays
    // on the page.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('the share sheet carries the product\'s name, link and cover', async () => {
    const { w } = await openPage()
    // The mock has to be in place before a share target is clicked; its first recorded argument is
    // the payload being checked.
    const share = vi.spyOn(host, 'share').mockResolvedValue({} as never)
    await w.get('.spike-share').trigger('click')
    await w.findAll('.dz-share-target')[0].trigger('click')
    expect(share.mock.calls[0][0]).toMatchObject({ title: '纯棉T恤', href: 'https://h5.example.cn/spike/101', imageUrl: 'cover.png' })
  })
})
