/*
 * Mounts the product page over a faked API and checks what it requests, what it shows and where it
 * navigates. A test passes openPage the routes that differ from the defaults; openPage mounts the
 * page and hands back the wrapper, the recorded API calls, the toasts and a stub for `go`, so
 * navigation is checked as plain URLs. The signed-in state is a `user_id` in host storage, and
 * signIn has to run before openPage because the page's first requests already depend on it. Taps
 * that start a request are followed by flushPromises before the outcome is read.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { callHook } from '../../test-utils'
import { openPage as open } from '../user/address/open-page'
import { fakeApi, ok, page, deferred, NO_REPLY, type Route } from '../../test-fake-api'
import { host } from '../../host'
import { shirt } from '../../components/qemo/components/layer/sku-choice.fixture'
import Detail from './detail.vue'

const DETAIL = 'mall/api/Product/getProductDetail'
const TEL = 'mall/api/Config/getLinkTel'
const REVIEWS = 'mall/api/Evaluate/getEvaluateList'
const LIST = 'mall/api/Product/getProductList'
const BROWSE = 'mall/api/Browse/browse'
const HAS = 'mall/api/Collect/hasCollect'
const COLLECT = 'mall/api/Collect/collect'
const CART_NO = 'mall/api/Cart/getCartNumber'
const CART = 'mall/api/Cart/cartUpdate'

/**
 * A function rather than a constant, so each reply carries a fresh object and a change made by the
 * page cannot reach the next test. The fields below override those of the fixture, which brings
 * the variants. The description holds a script tag so that the first test can check that it does
 * not reach the rendered text.
 */
const SHIRT = () => ({
  ...shirt(),
  id: 5,
  name: '纯棉T恤',
  price_min: '10.00',
  price_max: '15.00',
  price_original: '30.00',
  sales_number: 12,
  stock: 10,
  mallAttach: [{ name: '正品保障', icon: 'i.png', brief: '假一赔十' }],
  description: '<p>好衣服</p><script>alert(1)</script>',
  video_url: '',
  img_path: ['a.png', 'b.png'],
  h5_href: 'https://h5.example.cn/p/5',
})
/**
 * The counterpart of SHIRT: minimum and maximum price are equal, so one price is shown instead of
 * a range, and there is no stock and no guarantee entry. Tests that need it in stock spread it and
 * override `stock`.
 */
const EGGS = { id: 6, name: '土鸡蛋', spec_open: 1, stock: 0, price_min: '9.90', price_max: '9.90', price_original: '12.00', sales_number: 0, mallAttach: [], img_path: ['e.png'], description: '' }
const review = { userInfo: { head_img: '', nick_name: '张三' }, show_create_time: '2026-12-20', product_sku_name: '', content: '好', photos: [] }
/**
 * Two tiles a page with ids built from the page number, 11 and 12 for page 1, 21 and 22 for page
 * 2, so tiles of different pages never share an id.
 */
const tiles = (p: number) => [1, 2].map((i) => ({ id: p * 10 + i, cover_img: '', name: `推荐${p * 10 + i}`, price_min: '1.00', sales_number: 0 }))

/**
 * The default replies of a healthy server. `over` is spread last, so a test's own route replaces
 * the default under the same path and the others stay.
 */
function routes(over: Record<string, Route> = {}): Record<string, Route> {
  return {
    [DETAIL]: () => ok({ data: SHIRT() }),
    [TEL]: () => ok({ link_tel: '400-800-1234' }),
    // The page asks for one review at a time, yet the total is 7: the count in the heading has to
    // come from the total and not from the length of the list.
    [REVIEWS]: () => page([review], 1, 7, 7),
    [LIST]: (f) => page(tiles(Number(f.page)), Number(f.page), 3, 6),
    [BROWSE]: () => ok({}),
    [HAS]: () => ok({ collect: 0 }),
    // Echoes the state asked for, so the star can follow the reply: `collect` 1 answers 1 with
    // "收藏成功", 0 answers 0 with "取消收藏成功".
    [COLLECT]: (f) => ok({ collect: Number(f.collect) }, Number(f.collect) ? '收藏成功' : '取消收藏成功'),
    [CART_NO]: () => ok({ cart_number: 3 }),
    // Differs on purpose from the 3 of the badge read above, which lets a test tell which of the
    // two replies the badge was taken from.
    [CART]: () => ok({ cart_number: 5 }, '加入购物车成功'),
    ...over,
  }
}

function signIn() {
  host.storage.setStorageSync('user_id', 1001)
}

/**
 * The order inside matters: the API and the toast recorder must be in place before the page
 * mounts, since it sends requests while opening, whereas `go` can be stubbed only once there is an
 * instance to stub it on.
 */
async function openPage(over: Record<string, Route> = {}, query: Record<string, string> = { id: '5' }) {
  const api = fakeApi(routes(over))
  const toasts: string[] = []
  vi.spyOn(host, 'showToast').mockImplementation(((o: { title: string }) => toasts.push(o.title)) as never)
  const { w } = await open(Detail, query)
  const go = vi.spyOn(w.vm, 'go').mockImplementation(() => undefined as never)
  return { w, api, go, toasts }
}

/**
 * Matches the whole text of the button. The `!` hides a miss from the type checker, so an absent
 * button shows up as an error at the `trigger` call that follows.
 */
const buyButton = (w: VueWrapper<any>, text: string) => w.findAll('.dz-buy-btn').find((b) => b.text() === text)!

// Emptying storage drops the `user_id` of an earlier test, so each test starts signed out until it
// calls signIn.
beforeEach(() => {
  localStorage.clear()
  document.body.innerHTML = ''
})
// One test below switches to fake timers. Restoring them here and not at its end also covers the
// case where that test stops halfway at a failed expectation.
afterEach(() => {
  vi.useRealTimers()
})

describe('the product page', () => {
  it('signed in: reads the star and badge on show, then the product, service phone, first review, recommendations and the browse record', async () => {
    signIn()
    const { w, api } = await openPage()
    // Comparing the whole list fixes the order as well as the forms. The product id stays the text
    // "5" because it comes from the page's query, while page numbers are real numbers.
    expect(api.calls.map((c) => [c.path, c.form])).toEqual([
      [HAS, { product_id: '5' }],
      [CART_NO, {}],
      [DETAIL, { id: '5' }],
      [TEL, {}],
      [REVIEWS, { product_id: '5', page: 1, per_page_number: 1 }],
      [LIST, { is_recommend: 2, page: 1 }],
      [BROWSE, { product_id: '5' }],
    ])
    expect(w.get('.detail-price').text()).toBe('10.00-15.00')
    expect(w.get('.detail-original').text()).toBe('¥30.00')
    expect(w.get('.detail-name').text()).toBe('纯棉T恤')
    expect(w.get('.detail-sales').text()).toBe('已售12')
    expect(w.find('.dz-attach').exists()).toBe(true)
    expect(w.get('.detail-spec-text').text()).toBe('选择您需要的规格')
    expect(w.get('.detail-review-head').text()).toBe('商品评价7')
    expect(w.get('.detail-review-total').text()).toBe('7')
    // DOM implementations write an inline colour back either as hex or as rgb(), so both spellings
    // are accepted.
    expect(w.get('.detail-review-total').attributes('style')).toMatch(/color: (#F10101|rgb\(241, 1, 1\))/i)
    expect(w.findAll('.pz-evaluate-item')).toHaveLength(1)
    expect(w.get('.dz-rich-text').html()).not.toContain('<script')
    expect(w.get('.dz-buy-badge').text()).toBe('3')
    expect(w.get('.pz-recommend-title').classes()).toContain('is-centre')
    // a later show refreshes only the star and the badge
    callHook(w.vm, 'onShow')
    await flushPromises()
    // Opening the page made seven requests, so slicing at 7 leaves those caused by the second
    // show.
    expect(api.paths().slice(7)).toEqual([HAS, CART_NO])
  })

  it('signed out: no star, badge or browse requests, and buy, add, star and the variant row open the sign-in page and nothing else', async () => {
    const { w, api, go } = await openPage()
    expect(api.paths()).toEqual([DETAIL, TEL, REVIEWS, LIST])
    expect(w.find('.dz-buy-badge').exists()).toBe(false)
    expect(w.findAll('.dz-buy-label').map((l) => l.text())).toContain('收藏')
    await buyButton(w, '加入购物车').trigger('click')
    await buyButton(w, '立即购买').trigger('click')
    // The bar's icons are found by position throughout: 0 is the service phone, 1 the star, 2 the
    // cart.
    await w.findAll('.dz-buy-icon')[1].trigger('click')
    await w.get('.detail-spec').trigger('click')
    await flushPromises()
    // Four taps give four identical navigations. The four API calls expected below are the ones
    // made on opening, so none of the taps sent a request.
    expect(go.mock.calls).toEqual(Array(4).fill(['/pages/user/register/index']))
    expect(w.find('.dz-sku').exists()).toBe(false)
    expect(api.calls).toHaveLength(4)
  })

  it('from the bar the sheet has one "确定": after "加入购物车" it adds the chosen variant, toasts and takes the new badge', async () => {
    signIn()
    const { w, api, toasts } = await openPage()
    await buyButton(w, '加入购物车').trigger('click')
    // The bar button has already settled whether to add or to buy, so one confirming button is
    // enough here; the variant row, tested further down, has to offer both.
    expect(w.findAll('.dz-sku-btn').map((b) => b.text())).toEqual(['确定'])
    // The chips form one flat list over both choices: 0 and 1 are the colours, 2 to 4 the sizes.
    // It is a function so that each tap finds the chips as they are rendered at that moment.
    const chips = () => w.findAll('.dz-sku-chip')
    await chips()[0].trigger('click') // 红
    await chips()[2].trigger('click') // S
    await w.get('.dz-sku-btn-full').trigger('click')
    await flushPromises()
    // The `sku` joins the ids of the chosen chips with an underscore, colour first: 红 is 10 and S
    // is 2, giving "10_2". The quantity starts at 1 without being touched.
    expect(api.calls.filter((c) => c.path === CART).map((c) => c.form)).toEqual([{ product_id: '5', sku: '10_2', number: 1 }])
    expect(toasts).toContain('加入购物车成功')
    expect(w.find('.dz-sku').exists()).toBe(false)
    // The 5 comes from the cart reply itself; a new read of the cart number would have put 3 here.
    expect(w.get('.dz-buy-badge').text()).toBe('5')
    expect(w.get('.detail-spec-text').text()).toBe('已选: 红 S')
  })

  it('from the bar, "立即购买" then "确定" opens the order page with the variant and quantity', async () => {
    signIn()
    const { w, api, go } = await openPage()
    await buyButton(w, '立即购买').trigger('click')
    await w.findAll('.dz-sku-chip')[1].trigger('click') // 蓝
    await w.findAll('.dz-sku-chip')[3].trigger('click') // M
    await w.get('.dz-sku-btn-full').trigger('click')
    await flushPromises()
    expect(go).toHaveBeenCalledWith('/pages/mall/order?product_id=5&sku=11_12&number=1&buy_type=2')
    expect(api.paths()).not.toContain(CART)
    // Unlike adding, buying leaves the sheet open and sends nothing to the cart: the choice
    // travels in the URL alone.
    expect(w.find('.dz-sku').exists()).toBe(true)
  })

  it('from the variant row the sheet offers both buttons, and each does its own act', async () => {
    signIn()
    const { w, api, go } = await openPage()
    await w.get('.detail-spec').trigger('click')
    expect(w.findAll('.dz-sku-btn').map((b) => b.text())).toEqual(['加入购物车', '立即购买'])
    await w.findAll('.dz-sku-chip')[0].trigger('click')
    await w.findAll('.dz-sku-chip')[4].trigger('click') // L
    // Buying goes first because it does not close the sheet, so the second button can be pressed
    // on the same sheet with the same variant.
    await w.get('.dz-sku-btn-main').trigger('click')
    expect(go).toHaveBeenLastCalledWith('/pages/mall/order?product_id=5&sku=10_9&number=1&buy_type=2')
    await w.get('.dz-sku-btn-cart').trigger('click')
    await flushPromises()
    // A single entry shows that the earlier buy tap did not add to the cart as well.
    expect(api.calls.filter((c) => c.path === CART).map((c) => c.form.sku)).toEqual(['10_9'])
  })

  it('a single-variant product out of stock cannot be added or bought: "库存不足啦!" and the sheet stays', async () => {
    signIn()
    const { w, api, go, toasts } = await openPage({ [DETAIL]: () => ok({ data: EGGS }) })
    expect(w.get('.detail-price').text()).toBe('9.90')
    expect(w.find('.detail-spec').exists()).toBe(false)
    expect(w.find('.dz-attach').exists()).toBe(false)
    // The sheet of the first round is still open when the second bar button is tapped. Two equal
    // toasts show that both acts were refused, and the checks below that the refusal came before
    // any cart request or navigation.
    for (const b of ['加入购物车', '立即购买']) {
      await buyButton(w, b).trigger('click')
      await w.get('.dz-sku-btn-full').trigger('click')
      await flushPromises()
    }
    expect(toasts).toEqual(['库存不足啦!', '库存不足啦!'])
    expect(w.find('.dz-sku').exists()).toBe(true)
    expect(api.paths()).not.toContain(CART)
    expect(go).not.toHaveBeenCalled()
  })

  it('a failed cart request leaves the sheet and badge; a double tap sends once', async () => {
    signIn()
    // With a stock of 4 the page's own stock check lets the request through, so here it is the
    // server that refuses, with code 1.
    const { w, api } = await openPage({ [DETAIL]: () => ok({ data: { ...EGGS, stock: 4 } }), [CART]: () => ({ code: 1, msg: '库存不足', data: null }) })
    await buyButton(w, '加入购物车').trigger('click')
    await w.get('.dz-sku-btn-full').trigger('click')
    // There is no flushPromises between the taps, so the second one comes before the first reply
    // has been worked through and has to be ignored.
    await w.get('.dz-sku-btn-full').trigger('click')
    await flushPromises()
    expect(api.calls.filter((c) => c.path === CART).map((c) => c.form)).toEqual([{ product_id: '5', sku: '', number: 1 }])
    // A server refusal is recorded among the API's alerts, not among the toasts that the page's
    // own stock check uses.
    expect(api.alerts).toEqual(['库存不足'])
    expect(w.find('.dz-sku').exists()).toBe(true)
    expect(w.get('.dz-buy-badge').text()).toBe('3')
  })

  it('the star collects and uncollects by what it shows, and a failure leaves it', async () => {
    signIn()
    // The route reads this flag when it is called, so the same mounted page can meet success first
    // and failure later.
    let fail = false
    const { w, api, toasts } = await openPage({ [COLLECT]: (f) => (fail ? { code: 1, msg: '稍后再试', data: null } : ok({ collect: Number(f.collect) }, Number(f.collect) ? '收藏成功' : '取消收藏成功')) })
    const star = () => w.findAll('.dz-buy-icon')[1]
    await star().trigger('click')
    await flushPromises()
    expect(star().text()).toBe('已收藏')
    await star().trigger('click')
    await flushPromises()
    expect(star().text()).toBe('收藏')
    fail = true
    await star().trigger('click')
    await flushPromises()
    expect(star().text()).toBe('收藏')
    // Each request asks for the opposite of the state shown: 1 from "收藏", 0 from "已收藏", then 1
    // again. The last one fails, so neither the label nor the toasts change.
    expect(api.calls.filter((c) => c.path === COLLECT).map((c) => c.form.collect)).toEqual([1, 0, 1])
    expect(toasts).toEqual(['收藏成功', '取消收藏成功'])
  })

  it('a star tap wins over a read of the old state that answers after it', async () => {
    signIn()
    const late = deferred<unknown>()
    let reads = 0
    // The first read belongs to opening the page and answers at once; the second, from the show
    // hook below, is held back until the test releases it.
    const { w } = await openPage({ [HAS]: () => (++reads === 2 ? late.promise : ok({ collect: 0 })) })
    callHook(w.vm, 'onShow')
    await w.findAll('.dz-buy-icon')[1].trigger('click')
    await flushPromises()
    // The held reply still says 0. Applied now, it would turn the star back to "收藏" although the
    // tap has already been answered with 1.
    late.resolve(ok({ collect: 0 }))
    await flushPromises()
    expect(w.findAll('.dz-buy-icon')[1].text()).toBe('已收藏')
  })

  it('the bar\'s service calls the service phone; the cart opens the cart page; "查看全部评价" the reviews', async () => {
    // No signIn here: the phone, the cart page and the review list are open to a signed-out
    // visitor, unlike the star and the buy buttons.
    const { w, go } = await openPage()
    const call = vi.spyOn(host, 'makePhoneCall').mockResolvedValue({ phoneNumber: '' } as never)
    await w.findAll('.dz-buy-icon')[0].trigger('click')
    expect(call).toHaveBeenCalledWith('400-800-1234')
    await w.findAll('.dz-buy-icon')[2].trigger('click')
    await w.get('.detail-review-btn').trigger('click')
    expect(go.mock.calls).toEqual([['/pages/mall/cart'], ['/pages/mall/evaluateList?id=5']])
  })

  // The last column says whether the empty state is due. In the first two rows the server did
  // answer and gave no usable product; without any reply nothing is known about the product, so
  // "expired or deleted" must not be claimed.
  it.each([
    ['a failure code', () => ({ code: 1, msg: '商品不存在或已下架', data: { data: {} } }), true],
    ['a record without an id', () => ok({ data: { name: 'x' } }), true],
    ['no reply', () => Promise.reject(NO_REPLY), false],
  ])('%s: the empty state %s, and the recommendations always', async (_, reply, empty) => {
    const { w, go } = await openPage({ [DETAIL]: reply })
    expect(w.find('.dz-text-no-data').exists()).toBe(empty)
    expect(w.find('.detail-goods').exists()).toBe(false)
    expect(w.find('.detail-header').exists()).toBe(false)
    expect(w.find('.dz-buy-bottom').exists()).toBe(false)
    // The recommendations do not wait for a valid product, so both tiles are there in all three
    // cases.
    expect(w.findAll('.pz-recommend-grid .pz-tile')).toHaveLength(2)
    if (empty) {
      expect(w.get('.dz-text-no-data-text').text()).toBe('商品已过期或已删除')
      await w.get('.dz-text-no-data-btn').trigger('click')
      expect(go).toHaveBeenCalledWith('/pages/mall/index')
    }
  })

  it('no reviews reads "暂无评价" with no button; a video comes first in the gallery', async () => {
    const { w } = await openPage({ [REVIEWS]: () => page([], 1, 1, 0), [DETAIL]: () => ok({ data: { ...SHIRT(), video_url: 'v.webm', video_cover_img: 'cover.png' } }) })
    expect(w.get('.detail-review-none').text()).toBe('暂无评价')
    expect(w.find('.detail-review-btn').exists()).toBe(false)
    // One video (type 2) followed by the two pictures of `img_path` (type 1 each): a video goes
    // before the pictures, it does not replace them.
    expect(w.vm.media.map((m: { type: number }) => m.type)).toEqual([2, 1, 1])
  })

  it('the header: at offset 0 only the two round buttons, white on translucent dark; past the gallery opaque with the tabs', async () => {
    const { w } = await openPage()
    expect(w.find('.detail-header-bg').exists()).toBe(false)
    const back = w.get('.detail-back')
    expect(back.attributes('style')).toContain('background: rgba(0, 0, 0, 0.3)')
    expect(back.get('i').attributes('style')).toMatch(/color: (#fff|rgb\(255, 255, 255\))/)
    const el = w.get('.detail-scroll').element as HTMLElement
    // The gallery is 750rpx high, so 10 pixels more is just past it. The offset is written by hand
    // and the scroll event dispatched explicitly, because the page reacts to the event.
    el.scrollTop = host.rpx2px(750) + 10
    await w.get('.detail-scroll').trigger('scroll')
    expect(w.get('.detail-header-bg').attributes('style')).toContain('opacity: 1')
    expect(w.findAll('.dz-tab-around-item').map((t) => t.text())).toEqual(['商品', '评价', '详情', '好物推荐'])
  })

  it('measures the sections whenever their size changes; a tab tap jumps 50 ms later by the heights of that moment, "商品" to 0.01', async () => {
    // Must come before the page opens and any tab is tapped, so that the 50 ms delay of a jump
    // runs on the test's clock.
    vi.useFakeTimers()
    // Keeps the callback the page registers for each section, so the test can play the size
    // observer and report any height it likes. The function returned by the mock is the page's
    // handle for ending the observation, and `stopped` records its use.
    const report: Record<string, (h: number) => void> = {}
    const stopped: string[] = []
    vi.spyOn(host, 'observeHeight').mockImplementation((el, cb) => {
      report['#' + el.id] = cb
      return () => stopped.push(el.id)
    })
    const { w } = await openPage()
    expect(Object.keys(report)).toEqual(['#goods', '#review', '#detail'])
    expect(w.vm.heights).toMatchObject({ goods: 0, review: 0, detail: 0 })
    report['#goods'](600)
    report['#review'](200)
    report['#detail'](900)
    const H = host.rpx2px(88)
    // The review section counts 20rpx more than its reported height, and the header is a fixed
    // 88rpx. Both enter the jump targets below.
    expect(w.vm.heights).toEqual({ header: H, goods: 600, review: 200 + host.rpx2px(20), detail: 900 })
    const el = w.get('.detail-scroll').element as HTMLElement
    el.scrollTop = 700
    await w.get('.detail-scroll').trigger('scroll')
    // 700 lies beyond the 600 of the goods section but short of where the details start, so the
    // second tab is lit.
    expect(w.vm.tab_active).toBe(1)
    const set: number[] = []
    w.vm.$watch('scroll_top', (v: number) => set.push(v))
    await w.findAll('.dz-tab-around-item')[2].trigger('click')
    await vi.advanceTimersByTimeAsync(50)
    await w.findAll('.dz-tab-around-item')[0].trigger('click')
    await vi.advanceTimersByTimeAsync(50)
    // Each tap writes `scroll_top` twice: the current offset 700 first, then the target 50 ms
    // later. For the details that is goods plus review less the header, plus 1; for the first tab
    // it is 0.01.
    expect(set).toEqual([700, 600 + 200 + host.rpx2px(20) - H + 1, 700, 0.01])
    // a review section that grew later (a late picture): the highlight and the jump follow it
    report['#review'](450)
    // With the old review height this offset would already be in the details, which began at 800
    // plus 20rpx less the header. With 450 they begin at 1050 plus 20rpx less the header, so the
    // review tab must stay lit.
    el.scrollTop = 600 + 300 - H
    await w.get('.detail-scroll').trigger('scroll')
    expect(w.vm.tab_active).toBe(1)
    await w.findAll('.dz-tab-around-item')[2].trigger('click')
    await vi.advanceTimersByTimeAsync(50)
    expect(set.at(-1)).toBe(600 + 450 + host.rpx2px(20) - H + 1)
    // Leaving the page has to end all three observations, or their callbacks would outlive it.
    callHook(w.vm, 'onUnload')
    expect(stopped).toEqual(['goods', 'review', 'detail'])
  })

  it('reaching the end of the scroll view loads the next recommended page once per arrival; a failed page is asked for again', async () => {
    let fail = false
    // `fail` is still false while the page opens, so page 1 succeeds and only later pages are
    // affected.
    const { w, api } = await openPage({ [LIST]: (f) => (fail ? Promise.reject(NO_REPLY) : page(tiles(Number(f.page)), Number(f.page), 3, 6)) })
    const el = w.get('.detail-scroll').element as HTMLElement
    // Both sizes are read-only on an element, so they are redefined. 2000 less 600 makes 1400 the
    // furthest offset, which is the one set below.
    Object.defineProperty(el, 'scrollHeight', { value: 2000, configurable: true })
    Object.defineProperty(el, 'clientHeight', { value: 600, configurable: true })
    fail = true
    el.scrollTop = 1400
    await w.get('.detail-scroll').trigger('scroll')
    // A second event at the same offset is still the same arrival and must not send another
    // request.
    await w.get('.detail-scroll').trigger('scroll')
    await flushPromises()
    expect(w.get('.pz-mall-recommend .dz-list-foot').text()).toBe('加载失败,点击重新加载')
    fail = false
    await w.get('.pz-mall-recommend .dz-list-foot').trigger('click')
    await flushPromises()
    // Page 1 on opening, page 2 failing, page 2 again from the tap on the footer: a failed page
    // does not advance the counter, otherwise page 3 would follow and two tiles would be missing.
    expect(api.calls.filter((c) => c.path === LIST).map((c) => c.form.page)).toEqual([1, 2, 2])
    expect(w.findAll('.pz-recommend-grid .pz-tile')).toHaveLength(4)
  })
})
