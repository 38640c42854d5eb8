import type { Page } from 'playwright-core'
import { test, type SandboxClient } from './harness'
import { callApi, onPage, open, signIn, waitFor, pageSel, hash } from './helpers'
import { expect, expectEqual } from './expect'

// The mall's catalogue in the browser against the seeded sandbox: the storefront, the category
// page reached from its advert, the product list with its orders and price filter.

const INDEX = 'pages/mall/index'
const CATEGORY = 'pages/mall/category'
const LIST = 'pages/mall/list'
const SEARCH = 'pages/mall/search'
const PRODUCTS = 'mall/api/Product/getProductList'

const asked = async (sb: SandboxClient, path: string) => (await sb.requests()).filter((r) => r.path === path).map((r) => r.form)

async function openMall(page: Page, sb: SandboxClient, route = INDEX): Promise<void> {
  await signIn(page, { ...(await sb.session(1001)), has_aggrement: true })
  await open(page, route)
  await onPage(page, route.split('?')[0])
}

async function scrollToEnd(page: Page, route: string): Promise<void> {
  const scroller = page.locator(`${pageSel(route)} .kv-page-scroller`)
  await scroller.evaluate((el) => (el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 300)))
  await page.waitForTimeout(80)
  await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight))
}

const names = (page: Page, route: string) => page.locator(`${pageSel(route)} .pz-tile-name`).allTextContents()

test('mall storefront: logo, carousel, icons, adverts and recommended products page by page; an icon opens its list, the search bar the post search', async ({ page, sb }) => {
  await openMall(page, sb)
  const tiles = page.locator(`${pageSel(INDEX)} .pz-tile`)
  await tiles.first().waitFor()
  expect(await page.locator(`${pageSel(INDEX)} .shop-header-logo`).isVisible(), 'the logo')
  expect(await page.locator(`${pageSel(INDEX)} .mall-index-carousel img`).first().isVisible(), 'the carousel')
  expectEqual((await page.locator(`${pageSel(INDEX)} .dz-group-name`).allTextContents()).slice(0, 2), ['生鲜水果', '粮油副食'], 'category icons')
  expectEqual(await page.locator(`${pageSel(INDEX)} .dz-advertise img`).count(), 4, 'one top banner and three bottom adverts')
  expectEqual(await asked(sb, PRODUCTS), [{ is_recommend: '2', page: '1' }], 'recommended first page')
  const first = await tiles.count()
  await scrollToEnd(page, INDEX)
  await waitFor(async () => (await tiles.count()) > first, 'the next recommended page')
  expectEqual((await asked(sb, PRODUCTS)).map((f) => f.page), ['1', '2'], 'pages asked')

  await page.locator(`${pageSel(INDEX)} .dz-group-item`).nth(1).click()
  await onPage(page, LIST)
  await waitFor(async () => (await asked(sb, PRODUCTS)).length === 3, 'the list page')
  expectEqual((await asked(sb, PRODUCTS))[2], { first_category_id: '2', second_category_id: '0', keyword: '', price_min: '', price_max: '', order: '1', page: '1' }, 'the list of the second category')
  await page.goBack()
  await onPage(page, INDEX)
  await page.locator(`${pageSel(INDEX)} .shop-header-search`).click()
  await onPage(page, SEARCH)
})

test('mall storefront: a label whose colour is an address draws on the accent colour and the address is never fetched', async ({ page, sb }) => {
  const bait = '/sandbox-static/board/banner-2.svg?from=label'
  const fetched: string[] = []
  page.on('request', (r) => void (r.url().includes('from=label') && fetched.push(r.url())))
  const tile = { id: 1, cover_img: sb.base + '/sandbox-static/board/banner-1.svg', name: '赣南脐橙', price_min: '39.90', sales_number: 5 }
  const labels = [{ name: '包邮', color: `url(${sb.base}${bait})` }, { name: '新品', color: '#07C0AD' }]
  const list = { data: [{ ...tile, mallLabel: labels }], total: 1, current_page: 1, last_page: 1 }
  await sb.reply({ path: PRODUCTS, reply: { code: 0, msg: '', data: { list } } })
  await openMall(page, sb)
  const drawn = page.locator(`${pageSel(INDEX)} .pz-tile-label`)
  await drawn.nth(1).waitFor()
  await page.waitForTimeout(300)
  const looks = await drawn.evaluateAll((els) => els.map((e) => [e.textContent, getComputedStyle(e).backgroundColor, getComputedStyle(e).backgroundImage]))
  expectEqual(looks, [['包邮', 'rgb(241, 1, 1)', 'none'], ['新品', 'rgb(7, 192, 173)', 'none']], 'a colour is used, anything else gives the accent')
  expectEqual(fetched, [], 'the label fetched nothing')
})

test('mall storefront advert opens the category page; its tiles open the list of both levels', async ({ page, sb }) => {
  await openMall(page, sb)
  await page.locator(`${pageSel(INDEX)} .dz-advertise .dz-ad-wide img`).first().click()
  await onPage(page, CATEGORY)
  const entries = page.locator(`${pageSel(CATEGORY)} .dz-tab-category-entry`)
  await entries.first().waitFor()
  expectEqual(await entries.locator('.dz-tab-category-name').allTextContents(), ['时令水果', '新鲜蔬菜', '禽蛋肉类'], 'second level of the first category')
  await entries.nth(1).click()
  await onPage(page, LIST)
  await waitFor(async () => (await asked(sb, PRODUCTS)).some((f) => f.second_category_id === '12'), 'the list of 12')
  const rows = page.locator(`${pageSel(LIST)} .pz-tile`)
  await rows.first().waitFor()
  expect((await hash(page)).includes('first_category_id=1&second_category_id=12'), 'both ids in the path')
})

test('mall product list: sort orders, the price filter and the layout switch, against the seeded products', async ({ page, sb }) => {
  await openMall(page, sb, LIST)
  const tiles = page.locator(`${pageSel(LIST)} .pz-tile`)
  await tiles.first().waitFor()
  const sort = page.locator(`${pageSel(LIST)} .mall-sort-item`)
  const orderSent = async () => (await asked(sb, PRODUCTS)).map((f) => f.order)
  await sort.nth(2).click()
  await waitFor(async () => (await orderSent()).length === 2, 'price order')
  const prices = async () => (await page.locator(`${pageSel(LIST)} .pz-tile-price`).allTextContents()).map(Number)
  await waitFor(async () => {
    const p = await prices()
    return p.length > 0 && p.every((x, i) => i === 0 || p[i - 1] <= x)
  }, 'prices rising')
  await sort.nth(2).click()
  await waitFor(async () => {
    const p = await prices()
    return (await orderSent()).length === 3 && p.length > 0 && p.every((x, i) => i === 0 || p[i - 1] >= x)
  }, 'prices falling')
  await sort.nth(1).click()
  await waitFor(async () => (await orderSent()).length === 4, 'sales order')
  expectEqual(await orderSent(), ['1', '3', '4', '2'], 'orders sent')

  await page.locator(`${pageSel(LIST)} .mall-sort-filter`).click()
  await page.locator(`${pageSel(LIST)} .mall-filter-input`).nth(0).fill('0')
  await page.locator(`${pageSel(LIST)} .mall-filter-input`).nth(1).fill('30')
  await page.locator(`${pageSel(LIST)} .mall-filter-sure`).click()
  await waitFor(async () => (await asked(sb, PRODUCTS)).length === 5, 'the filtered list')
  expectEqual((await asked(sb, PRODUCTS))[4], { first_category_id: '0', second_category_id: '0', keyword: '', price_min: '0', price_max: '30', order: '2', page: '1' }, 'bounds as typed')
  await waitFor(async () => {
    const p = await prices()
    return p.length > 0 && p.every((x) => x <= 30)
  }, 'only products up to 30')

  await page.locator(`${pageSel(LIST)} .mall-list-search input`).fill('脐橙')
  await page.locator(`${pageSel(LIST)} .mall-list-search input`).press('Enter')
  await page.locator(`${pageSel(LIST)} .mall-sort-filter`).click()
  await page.locator(`${pageSel(LIST)} .mall-filter-reset`).click()
  await page.locator(`${pageSel(LIST)} .dz-pop-up`).click({ position: { x: 20, y: 300 } })
  await waitFor(async () => (await asked(sb, PRODUCTS)).length === 7, 'the search and the reset')
  expectEqual((await asked(sb, PRODUCTS)).slice(5).map((f) => [f.keyword, f.price_min, f.price_max]), [['脐橙', '0', '30'], ['脐橙', '', '']], 'search, then reset and backdrop')
  await waitFor(async () => JSON.stringify(await names(page, LIST)) === JSON.stringify(['赣南高山脐橙 5斤装']), 'the one product')
  await page.locator(`${pageSel(LIST)} .mall-list-layout`).click()
  expectEqual(await page.locator(`${pageSel(LIST)} .pz-tile.is-row`).count(), 1, 'rows layout')
  expectEqual((await asked(sb, PRODUCTS)).length, 7, 'the layout switch reloads nothing')
})

const DETAIL = 'pages/mall/detail'
const REVIEWS = 'pages/mall/evaluateList'
const d = (sel: string) => `${pageSel(DETAIL)}:visible ${sel}`

test('mall product page: a tile opens it; the variant row\'s sheet adds to the cart, the star collects, buy now opens the order page', async ({ page, sb }) => {
  await openMall(page, sb)
  const tile = page.locator(`${pageSel(INDEX)} .pz-tile`).first()
  const tileName = (await tile.locator('.pz-tile-name').textContent())?.trim()
  await tile.click()
  await onPage(page, DETAIL)
  await waitFor(async () => (await page.locator(d('.detail-name')).textContent())?.trim() === tileName, 'the tapped product')

  await open(page, DETAIL + '?id=1')
  await onPage(page, DETAIL)
  await waitFor(async () => (await page.locator(d('.detail-name')).textContent())?.trim() === '赣南高山脐橙 5斤装', 'product 1')
  expectEqual((await page.locator(d('.detail-price')).textContent())?.trim(), '39.90-54.90', 'price range')
  expectEqual((await page.locator(d('.detail-review-head')).textContent())?.trim(), '商品评价23', 'review count')
  expectEqual(await page.locator(d('.pz-evaluate-item')).count(), 1, 'the first review')
  await waitFor(async () => (await page.locator(d('.dz-buy-badge')).textContent())?.trim() === '2', 'the seeded cart badge')
  expectEqual(await asked(sb, 'mall/api/Browse/browse'), [{ product_id: '1' }], 'the browse record')

  await page.locator(d('.detail-spec')).click()
  expectEqual(await page.locator(d('.dz-sku-btn')).allTextContents(), ['加入购物车', '立即购买'], 'the row\'s sheet')
  await page.locator(d('.dz-sku-chip'), { hasText: '小份' }).click()
  await page.locator(d('.dz-sku-chip'), { hasText: '一级' }).click()
  await page.locator(d('.dz-sku-btn-cart')).click()
  await waitFor(async () => (await page.locator(d('.dz-buy-badge')).textContent())?.trim() === '3', 'the badge after adding')
  expectEqual(await asked(sb, 'mall/api/Cart/cartUpdate'), [{ product_id: '1', sku: '101_111', number: '1' }], 'the variant key sent')
  expectEqual(await page.locator(d('.dz-sku')).count(), 0, 'the sheet closed')
  expectEqual((await page.locator(d('.detail-spec-text')).textContent())?.trim(), '已选: 小份 一级', 'the chosen variant')

  const star = page.locator(d('.dz-buy-icon')).nth(1)
  await star.click()
  await waitFor(async () => (await star.textContent())?.includes('已收藏') ?? false, 'collected')
  expectEqual((await sb.requests()).filter((r) => r.path === 'mall/api/Collect/collect').map((r) => r.form.collect), ['1'], 'collect sent')

  await page.locator(d('.dz-buy-btn-now')).click()
  expectEqual(await page.locator(d('.dz-sku-btn')).allTextContents(), ['确定'], 'the bar\'s sheet')
  await page.locator(d('.dz-sku-btn-full')).click()
  await onPage(page, 'pages/mall/order')
  expect((await hash(page)).includes('pages/mall/order?product_id=1&sku=101_111&number=1&buy_type=2'), 'the order page path')
})

test('mall product page: signed out the buy bar leads to sign-in; an egg box out of stock says so; a gone product shows its empty state', async ({ page, sb }) => {
  await page.addInitScript(() => localStorage.setItem('kelvora:has_aggrement', 'true'))
  await open(page, DETAIL + '?id=2')
  await onPage(page, DETAIL)
  await page.locator(d('.detail-name')).waitFor()
  expectEqual(await page.locator(d('.dz-buy-badge')).count(), 0, 'no badge signed out')
  await page.locator(d('.dz-buy-btn-cart')).click()
  await onPage(page, 'pages/user/register/index')
  expectEqual((await sb.requests()).filter((r) => /Collect|Cart|Browse/.test(r.path)).length, 0, 'nothing asked of the user\'s state')

  await signIn(page, { ...(await sb.session(1001)), has_aggrement: true })
  await page.reload()
  await open(page, DETAIL + '?id=2')
  await onPage(page, DETAIL)
  await page.locator(d('.detail-name')).waitFor()
  await page.locator(d('.dz-buy-btn-cart')).click()
  await page.locator(d('.dz-sku-btn-full')).click()
  expectEqual(await toastOf(page), '库存不足啦!', 'the stock toast')
  expectEqual(await page.locator(d('.dz-sku')).count(), 1, 'the sheet stays')

  await open(page, DETAIL + '?id=999')
  await onPage(page, DETAIL)
  await page.locator('.kv-modal-content', { hasText: '商品不存在或已下架' }).waitFor()
  await page.locator('.kv-modal-confirm').click()
  await page.locator(d('.dz-text-no-data-text'), { hasText: '商品已过期或已删除' }).waitFor()
  expect(await page.locator(d('.pz-mall-recommend')).isVisible(), 'recommendations under the empty state')
  await page.locator(d('.dz-text-no-data-btn')).click()
  await onPage(page, INDEX)
})

async function toastOf(page: Page): Promise<string> {
  const t = page.locator('.kv-toast-text')
  await t.waitFor({ state: 'visible', timeout: 5000 })
  return (await t.textContent())?.trim() ?? ''
}

test('mall product page: the header follows the scroll, a tab jumps to its section, back to top returns; all reviews by filter', async ({ page, sb }) => {
  await openMall(page, sb, DETAIL + '?id=1')
  await page.locator(d('.detail-name')).waitFor()
  expectEqual(await page.locator(d('.detail-header-bg')).count(), 0, 'no tab bar at offset 0')
  await page.locator(d('.detail-review-head')).waitFor()
  // wait for every picture of the page, so that one scroll reaches where it is aimed
  await waitFor(async () => page.locator(d('.detail-scroll img')).evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete)), 'the pictures', 15000)
  const scroller = page.locator(d('.detail-scroll'))
  // one scroll, once the page is long enough to take it whole
  await waitFor(async () => scroller.evaluate((el) => el.scrollHeight - el.clientHeight >= 600), 'a page long enough to scroll', 15000)
  await scroller.evaluate((el) => (el.scrollTop = 600))
  await page.locator(d('.detail-header-bg')).waitFor({ timeout: 10000 })
  await waitFor(async () => (await page.locator(d('.detail-header-bg')).evaluate((e) => getComputedStyle(e).opacity)) === '1', 'an opaque header')
  await page.locator(d('.dz-tab-around-item'), { hasText: '详情' }).click()
  const gap = () =>
    page.evaluate((sel) => {
      const target = document.querySelector(sel + ' #detail')!
      const header = document.querySelector(sel + ' .detail-header-row')!
      return target.getBoundingClientRect().top - header.getBoundingClientRect().bottom
    }, pageSel(DETAIL))
  await waitFor(async () => Math.abs(await gap()) <= 2, 'the description under the header')
  await waitFor(async () => (await page.locator(d('.dz-tab-around-item.is-active')).textContent())?.trim() === '详情', 'the active tab')
  await page.locator(d('.dz-text-top-home-top')).click()
  await waitFor(async () => (await scroller.evaluate((el) => el.scrollTop)) < 1, 'back at the top')

  await page.locator(d('.detail-review-btn')).click()
  await onPage(page, REVIEWS)
  const r = (sel: string) => `${pageSel(REVIEWS)} ${sel}`
  await page.locator(r('.pz-evaluate-item')).first().waitFor()
  const chips = await page.locator(r('.reviews-chip')).allTextContents()
  expectEqual(chips.map((c) => c.trim().split(' ')[0]), ['全部', '有图', '好评', '中评', '差评', '追评'], 'the filters')
  expectEqual(chips[0].trim(), '全部 23', 'all reviews counted')
  const addCount = Number(chips[5].trim().split(' ')[1])
  await page.locator(r('.reviews-chip')).nth(5).click()
  await waitFor(async () => (await page.locator(r('.pz-evaluate-item')).count()) === addCount, 'the added reviews')
  expectEqual(await page.locator(r('.pz-evaluate-add-title')).count(), addCount, 'each with its added review')
  expectEqual((await asked(sb, 'mall/api/Evaluate/getEvaluateList')).filter((f) => f.index !== undefined).map((f) => [f.index, f.page]), [['0', '1'], ['5', '1']], 'filters asked')
})

// The place of the middle of a section of the product page, as an offset of its scroll view
// that puts it just under the header.
async function middleOf(page: Page, section: string): Promise<number> {
  return page.evaluate(([sel, id]) => {
    const scroller = document.querySelector(sel + ' .detail-scroll')!
    const box = document.querySelector(sel + ' #' + id)!.getBoundingClientRect()
    const header = document.querySelector(sel + ' .detail-header-row')!.getBoundingClientRect()
    return scroller.scrollTop + box.top + box.height / 2 - header.bottom
  }, [pageSel(DETAIL), section] as const)
}

test('mall product page: with the product reply late and the description\'s picture later still, one scroll lights the section it reaches', async ({ page, sb }) => {
  await sb.fault({ path: 'mall/api/Product/getProductDetail', kind: 'slow', ms: 1200, times: 1 })
  let release!: () => void
  const held = new Promise<void>((r) => (release = r))
  await page.route('**/sandbox-static/mall/advert-1.svg', async (route) => {
    await held
    await route.continue()
  })
  await openMall(page, sb, DETAIL + '?id=1')
  await page.locator(d('.detail-review-head')).waitFor()
  expectEqual((await page.locator(d('.detail-review-head')).textContent())?.trim(), '商品评价23', 'the review head without parentheses')
  expectEqual(await page.locator(d('.detail-review-total')).evaluate((e) => getComputedStyle(e).color), 'rgb(241, 1, 1)', 'the total in the accent colour')
  expect(!(await page.locator(d('.pz-evaluate-time')).first().textContent())?.includes('已选'), 'the review names its variant without the chooser\'s prefix')
  // the description's picture arrives last
  await page.waitForTimeout(700)
  release()
  await waitFor(async () => page.locator(d('#detail img')).evaluateAll((imgs) => imgs.length > 0 && imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)), 'the description\'s picture')
  const active = () => page.locator(d('.dz-tab-around-item.is-active')).textContent().then((t) => t?.trim())
  const scroller = page.locator(d('.detail-scroll'))

  await scroller.evaluate((el, y) => (el.scrollTop = y), await middleOf(page, 'review'))
  await waitFor(async () => (await active()) === '评价', 'the reviews lit in the middle of the reviews')
  await scroller.evaluate((el, y) => (el.scrollTop = y), await middleOf(page, 'detail'))
  await waitFor(async () => (await active()) === '详情', 'the description lit in the middle of the description')
})

test('mall product page: a description\'s fixed, top-most block stays in the text; the buy bar answers taps; the text keeps its look', async ({ page, sb }) => {
  const reply = await callApi(sb.base, 'mall/api/Product/getProductDetail', (await sb.session(1001)).access_token, { id: '1' })
  reply.data.data.description =
    '<div class="cover" style="position:fixed;top:0;left:0;right:0;bottom:0;z-index:2147483647;background:#fff">限时抢购</div>' +
    '<p class="lead" style="color:rgb(255, 0, 0);text-align:center;font-size:20px;border-bottom:2px solid rgb(0, 128, 0)">当季现摘</p>' +
    reply.data.data.description
  await sb.reply({ path: 'mall/api/Product/getProductDetail', reply })
  await openMall(page, sb, DETAIL + '?id=1')
  await page.locator(d('.dz-rich-text p.lead')).waitFor()
  const onTop = await page.evaluate(
    (sels) =>
      sels.map((sel) => {
        const el = document.querySelector(sel)!
        const r = el.getBoundingClientRect()
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
        return [el.textContent?.trim(), !!hit && el.contains(hit)]
      }),
    [d('.dz-buy-btn-cart'), d('.dz-buy-btn-now')].map((s) => s.replace(':visible', '')),
  )
  expectEqual(onTop, [['加入购物车', true], ['立即购买', true]], 'nothing of the description lies over the buy bar')
  expectEqual(await page.locator(d('.dz-rich-text .cover')).evaluate((e) => getComputedStyle(e).position), 'static', 'the block is in the text flow')
  const look = await page.locator(d('.dz-rich-text p.lead')).evaluate((e) => {
    const s = getComputedStyle(e)
    return [s.color, s.textAlign, s.fontSize, s.borderBottom]
  })
  expectEqual(look, ['rgb(255, 0, 0)', 'center', '20px', '2px solid rgb(0, 128, 0)'], 'the text keeps its colours, alignment, font and border')
  await page.locator(d('.dz-buy-btn-now')).click()
  // the variant sheet's code may arrive a moment after the tap
  await page.locator(d('.dz-sku-btn')).first().waitFor()
  expectEqual(await page.locator(d('.dz-sku-btn')).allTextContents(), ['确定'], 'the tap reached "立即购买"')
})

test('mall product list: the price filter keeps only what a price can hold', async ({ page, sb }) => {
  await open(page, LIST)
  await onPage(page, LIST)
  await waitFor(async () => (await asked(sb, PRODUCTS)).length === 1, 'the first page')
  await page.locator(`${pageSel(LIST)} .mall-sort-filter`).click()
  const [min, max] = [page.locator(`${pageSel(LIST)} .mall-filter-input`).nth(0), page.locator(`${pageSel(LIST)} .mall-filter-input`).nth(1)]
  await min.fill('abc')
  await max.fill('¥39.9元')
  expectEqual([await min.inputValue(), await max.inputValue()], ['', '39.9'], 'the bounds shown')
  await page.locator(`${pageSel(LIST)} .mall-filter-sure`).click()
  await waitFor(async () => (await asked(sb, PRODUCTS)).length === 2, 'the filtered list')
  const f = (await asked(sb, PRODUCTS))[1]
  expectEqual([f.price_min, f.price_max], ['', '39.9'], 'the bounds sent')
})
