import type { Page } from 'playwright-core'
import { test } from './harness'
import { onPage, open, waitFor, pageSel } from './helpers'
import { expect, expectEqual } from './expect'

// The category listing in a browser: paging to the last page by scrolling, the title from an
// encoded name, and the area and category panels against the sandbox's seeded towns.

const LIST = 'project/api/Home/getListList'
const LISTING = pageSel('pages/home/classificationdetails')

async function seedCity(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (sessionStorage.getItem('kv-city-seeded')) return
    sessionStorage.setItem('kv-city-seeded', '1')
    localStorage.setItem('kelvora:building_city', JSON.stringify('内江市'))
    localStorage.setItem('kelvora:latitude', JSON.stringify(29.580228))
    localStorage.setItem('kelvora:longitude', JSON.stringify(105.058433))
  })
}

async function openListing(page: Page, path = 'pages/home/classificationdetails?first_id=1&name=%E5%87%BA%E8%A1%8C%E8%BF%90%E8%BE%93'): Promise<void> {
  await seedCity(page)
  await open(page, path)
  await onPage(page, 'pages/home/classificationdetails')
  await page.locator(`${LISTING} .publish-card`).first().waitFor()
}

/** Scrolls to the end, leaving it first, so the host counts a new arrival at the bottom. */
async function scrollToEnd(page: Page): Promise<void> {
  const scroller = page.locator(`${LISTING} .kv-page-scroller`)
  await scroller.evaluate((el) => (el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 300)))
  await page.waitForTimeout(80)
  await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight))
}

const footer = (page: Page) => page.locator(`${LISTING} .dz-list-foot`).textContent()
const cards = (page: Page) => page.locator(`${LISTING} .publish-card`).count()

test('scrolling the listing loads page after page up to the last one, each row once', async ({ page, sb }) => {
  await openListing(page)
  for (let i = 0; i < 20 && (await footer(page)) !== '我是有底线的~'; i++) {
    const before = await cards(page)
    await scrollToEnd(page)
    await waitFor(async () => (await cards(page)) > before || (await footer(page)) === '我是有底线的~', 'the next page')
  }
  expectEqual(await footer(page), '我是有底线的~', 'the last page reached')
  const pages = (await sb.requests()).filter((r) => r.path === LIST).map((r) => r.form)
  const last = Number(pages[pages.length - 1].page)
  expect(last >= 3, `pages asked for: ${last}`)
  expectEqual(pages.map((f) => Number(f.page)), Array.from({ length: last }, (_, i) => i + 1), 'each page asked for once, in order')
  expect(pages.every((f) => f.first_category_id === '1' && f.city === '内江市'), 'every page for the category and the city')
  const ids = await page.locator(`${LISTING} .publish-card`).evaluateAll((els) => els.map((e) => e.getAttribute('data-id')))
  expectEqual(new Set(ids).size, ids.length, 'no row twice')
  const total = await page.evaluate(() =>
    (window as any).__kv.rq
      .post('project/api/Home/getListList', { keyword: '', first_area_id: 0, second_area_id: 0, third_area_id: 0, first_category_id: 1, second_category_id: 0, city: '内江市', order: 0, lat: '', lng: '', page: 1 })
      .then((r: any) => r.data.list.total),
  )
  expectEqual(ids.length, total, 'every post of the category is shown')
  const asked = (await sb.requests()).filter((r) => r.path === LIST).length
  await scrollToEnd(page)
  await page.waitForTimeout(300)
  expectEqual((await sb.requests()).filter((r) => r.path === LIST).length, asked, 'nothing is asked for after the last page')
})

test('a name with "&" arrives whole as the title; the area panel applies a third-level choice', async ({ page, sb }) => {
  await openListing(page, 'pages/home/classificationdetails?first_id=2&name=%E6%88%BF%E5%B1%8B%26%E7%A7%9F%E5%94%AE')
  expectEqual(await page.locator('section.kv-page:visible .kv-navbar-title').textContent(), '房屋&租售', 'title as delivered')

  await page.locator(`${LISTING} .filter-cell[data-cell="0"]`).click()
  await page.locator(`${LISTING} .area-column[data-level="1"] .area-row`, { hasText: '隆昌市' }).click()
  await page.locator(`${LISTING} .area-column[data-level="2"] .area-row`).first().click()
  const village = (await page.locator(`${LISTING} .area-column[data-level="3"] .area-row`).first().textContent())!.trim()
  await page.locator(`${LISTING} .area-column[data-level="3"] .area-row`).first().click()
  await page.locator(`${LISTING} .area-panel`).waitFor({ state: 'detached' })
  expectEqual((await page.locator(`${LISTING} .filter-cell[data-cell="0"]`).textContent())!.trim(), village, 'the cell names the village')
  await waitFor(async () => (await sb.requests()).filter((r) => r.path === LIST).length === 2, 'the reload')
  const f = (await sb.requests()).filter((r) => r.path === LIST)[1].form
  expectEqual([f.first_area_id, f.second_area_id, f.page], ['103', '10301', '1'], 'the district and town of the village')
  expect(Number(f.third_area_id) > 1030100 && Number(f.third_area_id) < 1030200, `village id ${f.third_area_id}`)

  // the category panel opens on the page's category
  await page.locator(`${LISTING} .filter-cell[data-cell="1"]`).click()
  expectEqual((await page.locator(`${LISTING} .category-row.is-active`).first().textContent())!.trim(), '房屋租售', 'the page\'s category is highlighted')
  await page.locator(`${LISTING} .category-column[data-level="2"] .category-row`, { hasText: '房屋出售' }).click()
  await waitFor(async () => (await sb.requests()).filter((r) => r.path === LIST).length === 3, 'the category reload')
  const g = (await sb.requests()).filter((r) => r.path === LIST)[2].form
  expectEqual([g.first_category_id, g.second_category_id, g.third_area_id], ['2', '202', f.third_area_id], 'the child with its own category, the area kept')
})
