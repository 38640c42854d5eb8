import type { Page } from 'playwright-core'
import { test, type SandboxClient } from './harness'
import { onPage, open, signIn, waitFor, pageSel } from './helpers'
import { expect, expectEqual } from './expect'

// The home tab's roads to the same-town headlines and the system messages, and from either list
// to the detail page, against the sandbox's seeded headlines and messages.

const HOME = 'pages/home/home'
const NEWS = 'pages/home/sametown'
const MESSAGES = 'pages/systemmessage/systemmessage'
const DETAIL = 'pages/home/detail'
const LIST = 'project/api/Home/getNewsList'

const asked = async (sb: SandboxClient, path: string) => (await sb.requests()).filter((r) => r.path === 'project/api/Home/' + path).map((r) => r.form)

async function openHome(page: Page, sb: SandboxClient): Promise<void> {
  await signIn(page, { ...(await sb.session(1001)), building_city: '内江市', latitude: 29.580228, longitude: 105.058433 })
  await open(page, HOME)
  await onPage(page, HOME)
  await page.locator('.home-location-later').click()
}

async function scrollToEnd(page: Page, route: string): Promise<void> {
  const scroller = page.locator(`${pageSel(route)} .kv-page-scroller`)
  await scroller.evaluate((el) => (el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 300)))
  await page.waitForTimeout(80)
  await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight))
}

const detailShown = async (page: Page) => ({
  title: (await page.locator(`${pageSel(DETAIL)} .detail-title`).textContent())?.trim(),
  body: (await page.locator(`${pageSel(DETAIL)} .dz-rich-text`).textContent()) ?? '',
})

test('"更多" opens the headlines: banner, rows by picture count, the next page at the bottom, and a row\'s detail', async ({ page, sb }) => {
  await openHome(page, sb)
  await waitFor(async () => (await asked(sb, 'getCarouselData')).length === 2, 'the home tab\'s carousel for the stored and the looked-up city')
  const homeCarousel = (await asked(sb, 'getCarouselData')).length
  await page.locator('.home-news-more').click()
  await onPage(page, NEWS)
  const rows = page.locator(`${pageSel(NEWS)} .news-row`)
  await rows.first().waitFor()
  expect(await page.locator(`${pageSel(NEWS)} .sametown-carousel img`).first().isVisible(), 'the banner')
  expectEqual(await page.locator(`${pageSel(NEWS)} .sametown-heading`).textContent(), '最新发布', 'heading')
  expectEqual((await asked(sb, 'getCarouselData')).slice(homeCarousel), [{ city: '内江市' }], 'the headlines\' carousel for the stored city')
  expectEqual(await asked(sb, 'getNewsList'), [{ page: '1' }], 'the first page, nothing but its number')
  for (const layout of ['is-none', 'is-one', 'is-many']) expect((await page.locator(`${pageSel(NEWS)} .news-row.${layout}`).count()) > 0, `a row ${layout}`)
  const one = page.locator(`${pageSel(NEWS)} .news-row.is-one img`).first()
  expectEqual(await one.evaluate((e) => Math.round(e.getBoundingClientRect().width)), Math.round((222 * 375) / 750), 'a picture 222rpx wide')

  const first = await rows.count()
  await scrollToEnd(page, NEWS)
  await waitFor(async () => (await rows.count()) > first, 'the second page')
  expectEqual((await asked(sb, 'getNewsList')).map((f) => f.page), ['1', '2'], 'pages asked')

  const title = (await rows.nth(2).locator('.news-title').textContent())?.trim()
  const id = (await (await fetch(sb.base + '/index.php/' + LIST, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'page=1' })).json()).data.list.data[2].id
  await rows.nth(2).click()
  await onPage(page, DETAIL)
  await waitFor(async () => (await detailShown(page)).title === title, 'the headline\'s title')
  expectEqual(await asked(sb, 'getNewsDetail'), [{ news_id: String(id) }], 'detail asked by the row\'s id')
  expect((await detailShown(page)).body.includes('同城头条'), 'the body')
})

test('the message icon opens the messages; a message\'s detail, and back its dot stays until the page is opened again', async ({ page, sb }) => {
  await openHome(page, sb)
  await page.locator('.home-message').click()
  await onPage(page, MESSAGES)
  const rows = page.locator(`${pageSel(MESSAGES)} .message-row`)
  await rows.first().waitFor()
  const dots = () => rows.evaluateAll((els) => els.map((e) => !!e.querySelector('.message-dot')))
  const before = await dots()
  expectEqual(before, [true, true, true, false, false], 'unread dots of user 1001')
  expect((await rows.first().textContent())?.startsWith('系统'), 'the sender')

  const title = (await rows.first().locator('.message-title').textContent())?.trim()
  await rows.first().click()
  await onPage(page, DETAIL)
  await waitFor(async () => (await detailShown(page)).title === title, 'the message\'s title')
  expectEqual(await asked(sb, 'getMessageDetail'), [{ message_id: '1' }], 'detail asked by the message id')
  expect((await detailShown(page)).body.includes('客服服务时间'), 'the body')

  await page.goBack()
  await onPage(page, MESSAGES)
  expectEqual(await dots(), before, 'nothing reloaded on show')
  expectEqual((await asked(sb, 'getMessageData')).length, 1, 'one list request')

  await scrollToEnd(page, MESSAGES)
  await page.evaluate(() => (window as unknown as { __kv: { host: { back(n?: number): unknown } } }).__kv.host.back())
  await onPage(page, HOME)
  await page.locator('.home-message').click()
  await onPage(page, MESSAGES)
  await waitFor(async () => JSON.stringify(await dots()) === JSON.stringify([false, true, true, false, false]), 'the read message without its dot')
})
