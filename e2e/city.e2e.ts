/*
 * Checks the city page together with the home page it feeds: the chosen city must reach the
 * header, the feed and the stored values, while the stored position stays as it was. Expected
 * feeds are not fixed in the tests but asked from the sandbox with the same form values. The
 * request log then shows how often the app asked, and with what.
 */
import type { Page } from 'playwright-core'
import { test, type SandboxClient } from './harness'
import { onPage, open, pageSel, signIn, storage, waitFor } from './helpers'
import { expect, expectEqual } from './expect'

const HOME = 'pages/home/home'
const CITY_PAGE = 'pages/home/change_city'
const LIST = 'project/api/Home/getCityList'
const CITY = 'project/api/Home/getCityData'
const FEED = 'project/api/Home/getIndexList'
const NEIJIANG = { latitude: 29.580228, longitude: 105.058433 }

/** The app's own requests (the test's look-ups carry no token). */
async function appRequests(sb: SandboxClient, path: string) {
  return (await sb.requests()).filter((r) => r.path === path && r.token !== '')
}

/** What the sandbox answers for the first feed page, asked the way the app asks. */
async function feedIds(sb: SandboxClient, form: Record<string, string | number>): Promise<number[]> {
  // The given values are spread last, so they can replace the defaults, page 1 included. Numbers
  // become text, as in any form body.
  const body = new URLSearchParams({ order: '0', keyword: '', page: '1', ...Object.fromEntries(Object.entries(form).map(([k, v]) => [k, String(v)])) })
  const res = await fetch(sb.base + '/index.php/' + FEED, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body })
  return ((await res.json()).data.list.data as { id: number }[]).map((r) => r.id)
}

const cardIds = (page: Page) => page.locator(`${pageSel(HOME)} .publish-card`).evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-id'))))
const rows = (page: Page) => page.locator(`${pageSel(CITY_PAGE)} .city-row`).allTextContents()
/**
 * Compares the JSON text, so order counts: [1,2] and [2,1] differ.
 */
const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b)

async function search(page: Page, text: string): Promise<void> {
  // Filling alone sends nothing; the Enter key starts the search.
  const input = page.locator(`${pageSel(CITY_PAGE)} .city-search input`)
  await input.fill(text)
  await input.press('Enter')
}

test('another city chosen on the city page: the home header and feed follow it, the position stays', async ({ page, context, sb }) => {
  // Permission and position are set before the page opens, so they are there when the app first
  // asks for them.
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation(NEIJIANG)
  await signIn(page, await sb.session(1001))
  await open(page, HOME)
  await onPage(page, HOME)
  await page.locator('.home-location-open').click()
  const neijiang = await feedIds(sb, { city: '内江市', lat: NEIJIANG.latitude, lng: NEIJIANG.longitude })
  await waitFor(async () => same(await cardIds(page), neijiang), 'the home city\'s feed')

  await page.locator('.home-city').click()
  await onPage(page, CITY_PAGE)
  await waitFor(async () => (await page.locator('.city-current-name').textContent()) === '内江市', 'the position\'s city')
  expectEqual(await page.locator('.city-hot-item').allTextContents(), ['内江市', '成都市', '自贡市'], 'hot cities')
  expectEqual(await rows(page), ['成都市', '内江市', '宜宾市', '自贡市', '资阳市'], 'every city by letter')
  // Five cities give four letters, because 自贡市 and 资阳市 share Z.
  expectEqual(await page.locator('.city-letter').allTextContents(), ['C', 'N', 'Y', 'Z'], 'letters')
  expectEqual((await appRequests(sb, LIST)).map((r) => r.form), [{ keyword: '' }], 'the list asked once on open')
  expectEqual((await appRequests(sb, CITY)).at(-1)?.form, { lat: '29.580228', lng: '105.058433' }, 'the position\'s city asked for the stored position')

  // typing alone asks nothing; the search key does
  await page.locator(`${pageSel(CITY_PAGE)} .city-search input`).fill('zi')
  // Leaves time for a search that typing might start, so that the count of 1 means something.
  await page.waitForTimeout(300)
  expectEqual((await appRequests(sb, LIST)).length, 1, 'no search while typing')
  await page.locator(`${pageSel(CITY_PAGE)} .city-search input`).press('Enter')
  await waitFor(async () => same(await rows(page), ['自贡市', '资阳市']), 'the cities found')
  expectEqual((await appRequests(sb, LIST)).at(-1)?.form, { keyword: 'zi' }, 'the search sent')

  // Remembers how many feed requests there were, so that the slice below holds just those made
  // after the city was chosen.
  const feedsBefore = (await appRequests(sb, FEED)).length
  await page.locator(`${pageSel(CITY_PAGE)} .city-row`, { hasText: '自贡市' }).click()
  await onPage(page, HOME)
  expectEqual(await storage(page, 'building_city'), '自贡市', 'stored city')
  expectEqual(await storage(page, 'latitude'), NEIJIANG.latitude, 'stored latitude')
  expectEqual(await storage(page, 'longitude'), NEIJIANG.longitude, 'stored longitude')
  await waitFor(async () => (await page.locator('.home-city-name').textContent()) === '自贡市', 'the header\'s city')
  const zigong = await feedIds(sb, { city: '自贡市', lat: NEIJIANG.latitude, lng: NEIJIANG.longitude })
  await waitFor(async () => same(await cardIds(page), zigong), 'the chosen city\'s feed')
  const feeds = (await appRequests(sb, FEED)).slice(feedsBefore)
  expectEqual(feeds.map((r) => `${r.form.city}/${r.form.page}`), ['自贡市/1'], 'one feed reload, from page 1, for the chosen city')
  await waitFor(async () => (await page.locator('.home-counters').textContent())?.includes('发布45') ?? false, 'the chosen city\'s counters')
})

test('a search answering late does not overwrite the search sent after it', async ({ page, sb }) => {
  // No geolocation is granted in this test; position and city are handed in with the session.
  await signIn(page, { ...(await sb.session(1001)), ...NEIJIANG, building_city: '内江市' })
  await open(page, CITY_PAGE)
  await onPage(page, CITY_PAGE)
  // The opening request uses the same path as a search. It has to be answered before the fault is
  // set, or it would use up the single slow reply.
  await waitFor(async () => (await rows(page)).length === 5, 'the city list')
  // Applies once, so "成都" is answered after 1500 ms and "自贡" at normal speed, which puts the
  // replies in reverse order.
  await sb.fault({ path: LIST, kind: 'slow', ms: 1500, times: 1 })
  await search(page, '成都')
  await search(page, '自贡')
  await waitFor(async () => same(await rows(page), ['自贡市']), 'the later search\'s city')
  // Longer than the 1500 ms delay, so the late answer has arrived before the rows are read again.
  await page.waitForTimeout(1800)
  expectEqual(await rows(page), ['自贡市'], 'rows after the late answer')
  expectEqual((await appRequests(sb, LIST)).map((r) => r.form.keyword), ['', '成都', '自贡'], 'searches sent')
  expect(!(await page.locator('.kv-modal-layer').count()), 'no alert')
})
