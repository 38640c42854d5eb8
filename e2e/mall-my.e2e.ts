/*
 * Works through two list pages as a user would and checks both what is drawn and what was sent.
 * Each test stores a session and opens its page through openAs1001, then scopes its selectors to
 * that page with pageSel. List changes arrive after a server round trip, so row counts are polled
 * and serve as the signal that a reload has finished. The steps build on each other: rows have to
 * be ticked before they can be cancelled or deleted.
 */
import type { Page } from 'playwright-core'
import { test, type SandboxClient } from './harness'
import { onPage, open, signIn, waitFor, pageSel, toastText, modalText, closeModal } from './helpers'
import { expect, expectEqual } from './expect'

// The favourites and the browse history in the browser, signed in as user 1001 against the
// seeded sandbox: manage mode, cancelling and clearing.

const FAVS = 'pages/mall/my/collectList'
const HISTORY = 'pages/mall/my/browseList'

/**
 * Gives the forms sent to one path in the order logged, so [0] is the first request of that kind.
 */
const asked = async (sb: SandboxClient, path: string) => (await sb.requests()).filter((r) => r.path === path).map((r) => r.form)

/**
 * The session is stored before the page opens, so that the app finds it when it starts.
 */
async function openAs1001(page: Page, sb: SandboxClient, route: string): Promise<void> {
  await signIn(page, { ...(await sb.session(1001)), has_aggrement: true })
  await open(page, route)
  await onPage(page, route)
}

test('favourites: the seeded five with the invalid one labelled; manage, select all and cancel them, the header stays', async ({ page, sb }) => {
  await openAs1001(page, sb, FAVS)
  const at = pageSel(FAVS)
  const rows = page.locator(`${at} .my-row`)
  await waitFor(async () => (await rows.count()) === 5, 'five favourites', 15000)
  // the label is a kit part that may arrive a moment after the rows
  await waitFor(async () => (await page.locator(`${at} .my-row-invalid`).count()) === 1, 'one invalid favourite, labelled', 15000)
  expect(await page.locator(`${at} .pz-recommend-title`).isVisible(), 'the recommendations below')
  await page.locator(`${at} .collect-manage`).click()
  await page.locator(`${at} .collect-all-text`).click()
  expectEqual(await page.locator(`${at} .my-row .tick-mark.is-on`).count(), 5, 'all ticked')
  await page.locator(`${at} .collect-cancel`).click()
  expectEqual(await toastText(page), '取消收藏成功', 'the server\'s message')
  await waitFor(async () => (await rows.count()) === 0, 'the list read again, empty')
  // The ids travel as one comma-separated string in a single request, so splitting it gives the
  // number of records cancelled.
  expectEqual((await asked(sb, 'mall/api/Collect/collectCancel'))[0].collect_id.split(',').length, 5, 'five ids sent')
  expect(await page.locator(`${at} .collect-search`).isVisible(), 'the search bar stays over the empty list')
  expectEqual(await page.locator(`${at} .collect-manage`).textContent(), '管理', 'manage mode left')
})

test('browse history: days across pages, delete a ticked record, then clear all', async ({ page, sb }) => {
  await openAs1001(page, sb, HISTORY)
  const at = pageSel(HISTORY)
  const rows = page.locator(`${at} .my-row`)
  await waitFor(async () => (await rows.count()) === 10, 'the first page', 15000)
  expectEqual((await page.locator(`${at} .browse-day-title`).allTextContents()).slice(0, 2), ['今天', '昨天'], 'day headings')
  // Moving to the very end makes the list ask for its next page, which adds ten rows to the ten
  // already there.
  await page.locator(`${at} .kv-page-scroller`).evaluate((el) => (el.scrollTop = el.scrollHeight))
  await waitFor(async () => (await rows.count()) === 20, 'the second page')
  await page.locator(`${at} .browse-edit`).click()
  expect(!(await page.locator(`${at} .browse-clear`).isVisible()), '"清空" hides in manage mode')
  const first = (await rows.nth(0).locator('.my-row-name').textContent())?.trim()
  await rows.nth(0).locator('.tick-mark').click()
  await page.locator(`${at} .browse-del`).click()
  expectEqual(await toastText(page), '删除成功', 'the server\'s message')
  // Deleting starts the list over from page one, so the count falls from 20 to 10 rather than to
  // 19. Waiting for that keeps the next check from reading the old first row.
  await waitFor(async () => (await rows.count()) === 10, 'the first page read again')
  // Compares names, which relies on the seeded second record having another name than the first.
  expect((await rows.nth(0).locator('.my-row-name').textContent())?.trim() !== first, 'the deleted record is gone')
  await page.locator(`${at} .browse-clear`).click()
  expectEqual(await modalText(page), '您是否确认清空所有浏览记录', 'asks first')
  // Passing true answers the question with its confirm button; the clearing below depends on it.
  await closeModal(page, true)
  expectEqual(await toastText(page), '清空成功', 'cleared')
  await waitFor(async () => (await rows.count()) === 0, 'an empty history')
  // the footer follows the emptied list a moment later
  await waitFor(async () => (await page.locator(`${at} .dz-list-foot`).textContent())?.includes('暂无数据~') ?? false, 'the no-data line')
})
