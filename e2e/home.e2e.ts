import type { Locator, Page } from 'playwright-core'
import { test, type SandboxClient } from './harness'
import { onPage, open, pageSel, refusedReport, signIn, storage, waitFor, modalText, closeModal, pageStack } from './helpers'
import { expect, expectEqual } from './expect'

const HOME = 'pages/home/home'
const FEED = 'project/api/Home/getIndexList'
const CITY = 'project/api/Home/getCityData'
const ZIGONG = { latitude: 29.339176, longitude: 104.778442 }

/** What the sandbox answers for a feed page, asked the way the app asks. */
async function feedIds(sb: SandboxClient, form: Record<string, string | number>): Promise<number[]> {
  const body = new URLSearchParams({ keyword: '', lat: '', lng: '', page: '1', ...Object.fromEntries(Object.entries(form).map(([k, v]) => [k, String(v)])) })
  const res = await fetch(sb.base + '/index.php/' + FEED, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body })
  return ((await res.json()).data.list.data as { id: number }[]).map((r) => r.id)
}

/** The app's own requests (the test's look-ups carry no token). */
async function appRequests(sb: SandboxClient, path: string) {
  return (await sb.requests()).filter((r) => r.path === path && r.token !== '')
}

const cards = (page: Page) => page.locator(`${pageSel(HOME)} .publish-card`)
const cardIds = (page: Page) => cards(page).evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-id'))))
const footer = (page: Page) => page.locator(`${pageSel(HOME)} .dz-list-foot`)

/** Scrolls the feed to its end, leaving it first, so the host counts a new arrival at the bottom. */
async function scrollToEnd(page: Page): Promise<void> {
  const scroller = page.locator(`${pageSel(HOME)} .kv-page-scroller`)
  await scroller.evaluate((el) => (el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 300)))
  await page.waitForTimeout(80)
  await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight))
}

async function openHomeFirstTime(page: Page): Promise<void> {
  await open(page, HOME)
  await onPage(page, HOME)
  await page.locator('.home-location').waitFor({ state: 'visible' })
}

test('first start, "以后再说": the fallback city in the header and its feed', async ({ page, sb }) => {
  await openHomeFirstTime(page)
  await waitFor(async () => (await appRequests(sb, FEED)).length === 1, 'the first feed page')
  expectEqual((await appRequests(sb, FEED))[0].form, { order: '0', keyword: '', city: '', lat: '', lng: '', page: '1' }, 'first feed form')

  await page.locator('.home-location-later').click()
  await waitFor(async () => (await page.locator('.home-city-name').textContent()) === '内江市', 'the city in the header')
  expect(!(await page.locator('.home-location').isVisible()), 'the dialog is closed')
  expectEqual(await storage(page, 'latitude'), 29.580228, 'stored latitude')
  expectEqual(await storage(page, 'longitude'), 105.058433, 'stored longitude')
  expectEqual((await appRequests(sb, CITY)).map((r) => r.form), [
    { lat: '29.580228', lng: '105.058433' },
    { lat: '29.580228', lng: '105.058433' },
  ], 'two lookups of the fallback position')

  const expected = await feedIds(sb, { order: 0, city: '内江市', lat: 29.580228, lng: 105.058433 })
  await waitFor(async () => JSON.stringify(await cardIds(page)) === JSON.stringify(expected), 'the fallback city\'s first page')
  expect((await page.locator('.home-counters').textContent())?.includes('发布1040'), 'the city\'s counters')
  expect(await page.locator('.home-carousel').isVisible(), 'the carousel')
})

test('device position: a late fallback lookup does not win; scrolling to the end pages until "finished"', async ({ page, context, sb }) => {
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation(ZIGONG)
  // the fallback's lookup (sent first, through the backdrop) answers after the device's
  await sb.fault({ path: CITY, kind: 'slow', ms: 1500, times: 1 })
  await openHomeFirstTime(page)
  await page.locator('.home-location-open').click()
  await waitFor(async () => (await appRequests(sb, CITY)).length === 2, 'both lookups', 5000)
  await page.waitForTimeout(1800)
  expectEqual(await page.locator('.home-city-name').textContent(), '自贡市', 'the device position\'s city')
  expectEqual(await storage(page, 'building_city'), '自贡市', 'stored city')

  await waitFor(async () => (await cards(page).count()) === 20, 'the first page')
  for (let i = 0; i < 6 && (await footer(page).textContent()) !== '我是有底线的~'; i++) {
    const before = await cards(page).count()
    await scrollToEnd(page)
    await waitFor(async () => (await cards(page).count()) > before || (await footer(page).textContent()) === '我是有底线的~', 'the next page')
  }
  expectEqual(await footer(page).textContent(), '我是有底线的~', 'the last page is marked')
  expectEqual(await cards(page).count(), 45, 'every post of the city')
  const pages = (await appRequests(sb, FEED)).filter((r) => r.form.city === '自贡市').map((r) => r.form.page)
  expectEqual(pages, ['1', '2', '3'], 'pages asked for the city')
  // at the end nothing more is asked for
  await scrollToEnd(page)
  await page.waitForTimeout(400)
  expectEqual((await appRequests(sb, FEED)).filter((r) => r.form.city === '自贡市').length, 3, 'no page after the last')
})

test('device position with no service: the fallback\'s city, data and feed stand', async ({ page, context, sb }) => {
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation({ latitude: 39.9, longitude: 116.4 })
  // the fallback's lookup (sent first, through the backdrop) answers after the device's refusal
  await sb.fault({ path: CITY, kind: 'slow', ms: 1500, times: 1 })
  await openHomeFirstTime(page)
  await page.locator('.home-location-open').click()
  expectEqual(await modalText(page), '当前位置暂未开通服务', 'the device position refused')
  await closeModal(page)
  await waitFor(async () => (await page.locator('.home-city-name').textContent()) === '内江市', 'the fallback\'s city in the header')
  expectEqual(await storage(page, 'building_city'), '内江市', 'stored city')
  const expected = await feedIds(sb, { order: 0, city: '内江市', lat: 39.9, lng: 116.4 })
  await waitFor(async () => JSON.stringify(await cardIds(page)) === JSON.stringify(expected), 'the city\'s first page')
  await waitFor(async () => !!(await page.locator('.home-counters').textContent())?.includes('发布1040'), 'the city\'s counters')
  expect(await page.locator('.home-carousel').isVisible(), 'the carousel')
})

test('switching the order while a page is loading: the rows belong to the chosen order', async ({ page, sb }) => {
  await signIn(page, await sb.session(1001))
  await openHomeFirstTime(page)
  await page.locator('.home-location-later').click()
  const first = await feedIds(sb, { order: 0, city: '内江市' })
  await waitFor(async () => JSON.stringify(await cardIds(page)) === JSON.stringify(first), 'the first page of 推荐')

  await sb.fault({ path: FEED, kind: 'slow', ms: 2000, times: 1 })
  await scrollToEnd(page)
  await waitFor(async () => (await footer(page).textContent()) === '加载中...', 'page 2 of 推荐 loading')
  await page.locator(`${pageSel(HOME)} .dz-tab-equally1-item`).nth(1).click()
  const newest = await feedIds(sb, { order: 1, city: '内江市', lat: 29.580228, lng: 105.058433 })
  await waitFor(async () => JSON.stringify(await cardIds(page)) === JSON.stringify(newest), 'the first page of 最新')
  // the slow page of the old order arrives and is dropped
  await page.waitForTimeout(2300)
  expectEqual(await cardIds(page), newest, 'rows after the late reply')
  expectEqual(await footer(page).textContent(), '', 'the footer is idle')
  const asked = (await appRequests(sb, FEED)).map((r) => `${r.form.order}/${r.form.page}`)
  expect(asked.includes('0/2') && asked.at(-1) === '1/1', `order 0 page 2 then order 1 page 1 were asked: ${asked.join(' ')}`)
})

test('signed out: a tap on a card opens the sign-in page and sends no action', async ({ page, sb }) => {
  await openHomeFirstTime(page)
  await page.locator('.home-location-later').click()
  await waitFor(async () => (await cards(page).count()) > 0, 'the feed')
  // cards are laid out with the frame after they arrive (off-screen ones are skipped until then)
  const box = { at: null as Awaited<ReturnType<Locator['boundingBox']>> }
  await waitFor(async () => !!(box.at = await cards(page).first().locator('.card-star').boundingBox()), 'the star is on screen')
  const star = box.at!
  await page.mouse.click(star.x + star.width / 2, star.y + star.height / 2)
  await onPage(page, 'pages/user/register/index')
  const actions = (await sb.requests()).filter((r) => /publishhandle|publishphone/.test(r.path))
  expectEqual(actions, [], 'no post action was sent')
})

test('signed in: a paid number is revealed for points and the full number dialled', async ({ page, sb }) => {
  await signIn(page, await sb.session(1001))
  await openHomeFirstTime(page)
  await page.locator('.home-location-later').click()
  await waitFor(async () => (await cards(page).count()) === 20, 'the feed')
  const feed = await (
    await fetch(sb.base + '/index.php/' + FEED, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'order=0&keyword=&city=%E5%86%85%E6%B1%9F%E5%B8%82&lat=&lng=&page=1',
    })
  ).json()
  const paid = (feed.data.list.data as { id: number; is_free: number; mobile_phone: string; mobile_phone_hidden: string; integral: number }[]).find((r) => r.is_free === 1)
  expect(paid, 'a paid post on the first page')
  const card = page.locator(`${pageSel(HOME)} .publish-card[data-id="${paid.id}"]`)
  await card.locator('.card-call-icon').click()
  const dialog = page.locator('.phone-points')
  await dialog.waitFor({ state: 'visible' })
  expectEqual(await dialog.locator('.phone-number').textContent(), paid.mobile_phone_hidden, 'the masked number')
  expect((await dialog.locator('.phone-cost').textContent())?.includes(`${paid.integral}积分`), 'the points it costs')
  expectEqual(await page.locator(`${pageSel(HOME)} video:visible`).count(), 0, 'videos hidden while the dialog is open')

  await dialog.locator('.phone-confirm').click()
  expectEqual(await modalText(page), `已扣除${paid.integral}积分，即将为您拨号`, 'the server\'s message')
  expectEqual((await sb.events()).length, 0, 'nothing dialled before the message is closed')
  await closeModal(page)
  await waitFor(async () => (await sb.events()).some((e) => e.service === 'dial'), 'the call')
  expectEqual((await sb.events()).filter((e) => e.service === 'dial').map((e) => e.args), [{ phoneNumber: paid.mobile_phone }], 'the full number dialled')
  expect(!(await dialog.isVisible()), 'the dialog closed')
})

test('signed in: a refused report shows its message once and keeps the dialog open', async ({ page, sb }) => {
  await signIn(page, await sb.session(1001))
  await openHomeFirstTime(page)
  await page.locator('.home-location-later').click()
  await waitFor(async () => (await cards(page).count()) === 20, 'the feed')
  await refusedReport(page, sb, pageSel(HOME))
})

test('a drag down from the top of the feed, by touch or by mouse, asks for its first page again', async ({ page, sb }) => {
  await openHomeFirstTime(page)
  await page.locator('.home-location-later').click()
  await waitFor(async () => (await cards(page).count()) > 0, 'the first rows')
  const box = (await page.locator(`${pageSel(HOME)} .kv-page-scroller`).boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + 60
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }] })
  const drags: [string, () => Promise<void>][] = [
    ['touch', async () => {
      await touch('touchStart', 0)
      for (let dy = 25; dy <= 200; dy += 25) await touch('touchMove', dy)
      await touch('touchEnd', 200)
    }],
    ['mouse', async () => {
      await page.mouse.move(x, y)
      await page.mouse.down()
      await page.mouse.move(x, y + 200, { steps: 8 })
      await page.mouse.up()
    }],
  ]
  for (const [kind, drag] of drags) {
    const firstPages = async () => (await appRequests(sb, FEED)).filter((r) => r.form.page === '1').length
    const before = await firstPages()
    await drag()
    await waitFor(async () => (await firstPages()) === before + 1, `the first page asked again after a ${kind} drag`)
    await waitFor(async () => (await page.locator(`${pageSel(HOME)} .kv-pull`).evaluate((el) => el.getBoundingClientRect().height)) === 0, `the pull area closed after the ${kind} refresh`)
    // the mouse's click that ends a drag is no tap on what lies under the pointer
    expectEqual(await pageStack(page), [HOME], `the pages after the ${kind} drag`)
  }
  // a click there that is no drag is a tap on what lies under the pointer
  await page.mouse.click(x, y + 200)
  await onPage(page, 'pages/user/register/index')
})
