import type { Page } from 'playwright-core'
import { test } from './harness'
import { onPage, open, waitFor } from './helpers'
import { expectEqual } from './expect'

// The host's wheel pickers in a real browser: what jsdom cannot show (a wheel scrolled to rest
// snaps to a row, the columns to its right following at once).

const tree: Record<string, string[]> = { 北京市: ['北京市'], 山东省: ['济南市', '潍坊市', '临沂市'], 河南省: ['郑州市', '周口市'], 海南省: [] }

async function openPicker(page: Page) {
  await open(page, 'pages/my/aboutus')
  await onPage(page, 'pages/my/aboutus')
  // Sent as text: the test runner's transform would wrap named functions in a helper the page lacks.
  await page.evaluate(`(() => {
    const t = ${JSON.stringify(tree)}
    const names = Object.keys(t)
    window.__picked = null
    window.__kv.host
      .showMultiPicker({
        columns: [names, t[names[0]]],
        value: [0, 0],
        onColumnChange: (column, index, cur) =>
          column === 0 ? { columns: [names, t[names[index]]], value: [index, 0] } : { columns: [names, t[names[cur.value[0]]]], value: cur.value },
      })
      .then((r) => (window.__picked = r))
  })()`)
  await page.locator('.kv-picker').waitFor()
}

const chosen = async (page: Page) => (await page.locator('.kv-picker-chosen').allTextContents()).map((s) => s.trim())

test('a scrolled wheel snaps to a row and rebuilds the next column; a tapped row turns its column; 确定 answers', async ({ page }) => {
  await openPicker(page)
  // two rows up: 北京市 → 河南省. The wheel is scrolled by two rows exactly: a synthetic
  // finger drag flings by however late its events arrive on a busy machine.
  await page.locator('.kv-picker-wheel').first().evaluate((el) => el.scrollBy({ top: 88 }))
  await waitFor(async () => (await chosen(page))[0] === '河南省', 'the first wheel to rest on 河南省')
  expectEqual(await page.locator('.kv-picker-wheel').nth(1).locator('.kv-picker-item').allTextContents(), ['郑州市', '周口市'], 'the cities follow')
  await page.locator('.kv-picker-wheel').nth(1).locator('.kv-picker-item', { hasText: '周口市' }).click()
  await waitFor(async () => (await chosen(page))[1] === '周口市', 'the second wheel to turn')
  await page.locator('.kv-picker-confirm').click()
  await waitFor(async () => (await page.evaluate(() => (window as any).__picked)) !== null, 'the answer')
  expectEqual(await page.evaluate(() => (window as any).__picked), { confirm: true, cancel: false, value: [2, 1] }, 'confirmed positions')
  expectEqual(await page.locator('.kv-picker').count(), 0, 'the sheet is gone')
})

test('the backdrop cancels; a province without cities shows an empty wheel', async ({ page }) => {
  await openPicker(page)
  await page.locator('.kv-picker-wheel').first().locator('.kv-picker-item', { hasText: '海南省' }).click()
  await waitFor(async () => (await chosen(page)).join() === '海南省', 'an empty second wheel')
  await page.locator('.kv-picker-layer').click({ position: { x: 180, y: 100 } })
  await waitFor(async () => (await page.evaluate(() => (window as any).__picked)) !== null, 'the answer')
  expectEqual(await page.evaluate(() => (window as any).__picked), { confirm: false, cancel: true, value: [3, 0] }, 'cancelled')
})
