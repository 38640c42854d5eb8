import type { Page } from 'playwright-core'
import { test } from './harness'
import { onPage, open, pageSel, refusedReport, signIn, waitFor, modalText, closeModal } from './helpers'
import { expect, expectEqual } from './expect'

// The post search in a browser: from the home tab's search bar to the search page, the keyword
// recorded in the user's history before the results open, the results paged by keyword, and the
// way back.

const HOME = 'pages/home/home'
const SEARCH = 'pages/mall/search'
const RESULTS = 'pages/searchresults/searchresults'
const FEED = 'project/api/Home/getIndexList'
const ADD = 'project/api/Search/addHistorySearch'
const HISTORY = 'project/api/Search/getHistorySearch'

async function seedCity(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (sessionStorage.getItem('kv-city-seeded')) return
    sessionStorage.setItem('kv-city-seeded', '1')
    localStorage.setItem('kelvora:building_city', JSON.stringify('内江市'))
    localStorage.setItem('kelvora:latitude', JSON.stringify(29.580228))
    localStorage.setItem('kelvora:longitude', JSON.stringify(105.058433))
  })
}

const chips = (page: Page) => page.locator(`${pageSel(SEARCH)} .dz-search-chip`).allTextContents()
const cards = (page: Page) => page.locator(`${pageSel(RESULTS)} .publish-card`)
const footer = (page: Page) => page.locator(`${pageSel(RESULTS)} .dz-list-foot`)
const logged = async (sb: { requests(): Promise<{ path: string; form: Record<string, any> }[]> }, path: string) =>
  (await sb.requests()).filter((r) => r.path === path).map((r) => r.form)

test('signed in: the home search bar leads to the search; a typed keyword is recorded, then its posts open; back shows it in the history', async ({ page, sb }) => {
  await seedCity(page)
  await signIn(page, await sb.session(1001))
  await open(page, HOME)
  await onPage(page, HOME)
  await page.locator('.home-location-later').click()
  await page.locator('.home-search').click()
  await onPage(page, SEARCH)
  await waitFor(async () => (await chips(page)).length > 0, 'the seeded history')
  const before = await chips(page)
  expect((await page.locator(`${pageSel(SEARCH)} .dz-search-hot-item`).count()) > 0, 'hot keywords shown')

  const input = page.locator(`${pageSel(SEARCH)} input`)
  await input.fill('门面 出租')
  await input.press('Enter')
  await onPage(page, RESULTS)
  expectEqual(await logged(sb, ADD), [{ keyword: '门面 出租' }], 'the keyword recorded')
  const log = await sb.requests()
  const adds = log.findIndex((r) => r.path === ADD)
  const feeds = log.findIndex((r) => r.path === FEED && r.form.order === '3')
  expect(adds >= 0 && feeds > adds, 'recorded before the results are asked for')
  expectEqual(await page.locator(`${pageSel(RESULTS)} .results-search input`).inputValue(), '门面 出租', 'the keyword in the bar')
  await waitFor(async () => (await footer(page).textContent()) === '暂无数据~', 'no post holds the words with the space')

  await page.locator(`${pageSel(RESULTS)} .results-search`).click()
  await onPage(page, SEARCH)
  await waitFor(async () => (await chips(page))[0] === '门面 出租', 'the keyword first in the history')
  expectEqual((await chips(page)).slice(1), before, 'the older history after it')
  expectEqual((await logged(sb, HISTORY)).length, 2, 'the history read on each show')

  await page.locator(`${pageSel(SEARCH)} .dz-search-hot-item`, { hasText: '门面出租' }).click()
  await onPage(page, RESULTS)
  await waitFor(async () => (await cards(page).count()) > 0, 'the matching posts')
  const f = (await logged(sb, FEED)).at(-1)!
  expectEqual([f.order, f.keyword, f.city, f.page], ['3', '门面出租', '内江市', '1'], 'the keyword search of the city')
  expectEqual(await cards(page).first().locator('.card-collect-label').textContent(), '收藏', 'the collect label')
  expect((await cards(page).first().locator('.card-browse').textContent())!.endsWith('人浏览'), 'the browse count')

  await page.locator(`${pageSel(RESULTS)} .results-cancel`).click()
  await onPage(page, HOME)
})

test('signed out: no history is asked for; a keyword with "&" and "#" reaches the results whole', async ({ page, sb }) => {
  await seedCity(page)
  await open(page, SEARCH)
  await onPage(page, SEARCH)
  expectEqual(await page.locator(`${pageSel(SEARCH)} .dz-search-none`).first().textContent(), '暂无历史搜索记录', 'the empty history')
  const input = page.locator(`${pageSel(SEARCH)} input`)
  await input.fill('出租&仓库#2')
  await input.press('Enter')
  await onPage(page, RESULTS)
  await waitFor(async () => (await logged(sb, FEED)).length > 0, 'the results')
  expectEqual((await logged(sb, FEED))[0].keyword, '出租&仓库#2', 'the keyword sent whole')
  expectEqual(await page.locator(`${pageSel(RESULTS)} .results-search input`).inputValue(), '出租&仓库#2', 'and shown whole')
  expectEqual([...(await logged(sb, HISTORY)), ...(await logged(sb, ADD))], [], 'nothing recorded')
})

test('a refused record alerts and the results open all the same; collecting reloads page 1', async ({ page, sb }) => {
  await seedCity(page)
  await signIn(page, await sb.session(1001))
  await open(page, SEARCH)
  await onPage(page, SEARCH)
  await sb.reply({ path: ADD, reply: { code: 1, msg: '记录失败', data: null }, times: 1 })
  await page.locator(`${pageSel(SEARCH)} .dz-search-hot-item`, { hasText: '生猪' }).click()
  expectEqual(await modalText(page), '记录失败', 'the server\'s message')
  await closeModal(page)
  await onPage(page, RESULTS)
  await waitFor(async () => (await cards(page).count()) > 0, 'the posts')
  const first = cards(page).first()
  const star = first.locator('.card-star')
  const wasCollected = (await star.getAttribute('class'))!.includes('card-uncollect')
  await star.click()
  await waitFor(async () => (await logged(sb, FEED)).length === 2, 'the reload')
  expectEqual((await logged(sb, FEED)).map((f) => f.page), ['1', '1'], 'page 1 again')
  await waitFor(async () => (await cards(page).first().locator('.card-star').getAttribute('class'))!.includes(wasCollected ? 'card-collect' : 'card-uncollect'), 'the server\'s new state')
})

test('search results: a refused report shows its message once and keeps the dialog open', async ({ page, sb }) => {
  await seedCity(page)
  await signIn(page, await sb.session(1001))
  await open(page, RESULTS + '?keyword=' + encodeURIComponent('门面出租'))
  await onPage(page, RESULTS)
  await waitFor(async () => (await cards(page).count()) > 0, 'the matching posts')
  await refusedReport(page, sb, pageSel(RESULTS))
})
