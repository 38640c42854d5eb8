import type { Page } from 'playwright-core'
import { test, type SandboxClient } from './harness'
import { onPage, open, signIn, waitFor, pageSel, hash } from './helpers'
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
  await onPage(page, route)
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
