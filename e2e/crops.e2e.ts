import type { Page } from 'playwright-core'
import { test } from './harness'
import { onPage, open, pageSel, signIn, waitFor } from './helpers'
import { expect, expectEqual } from './expect'

// The crops tab in a browser: signed out the list shows under the sign-in cover, and signed in
// the category and area panels filter the city's posts of every category.

const LIST = 'project/api/Home/getListList'
const CROPS = pageSel('pages/crops/crops')

async function seedCity(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (sessionStorage.getItem('kv-city-seeded')) return
    sessionStorage.setItem('kv-city-seeded', '1')
    localStorage.setItem('kelvora:building_city', JSON.stringify('内江市'))
    localStorage.setItem('kelvora:latitude', JSON.stringify(29.580228))
    localStorage.setItem('kelvora:longitude', JSON.stringify(105.058433))
  })
}

async function openCrops(page: Page): Promise<void> {
  await seedCity(page)
  await open(page, 'pages/crops/crops')
  await onPage(page, 'pages/crops/crops')
  await page.locator(`${CROPS} .publish-card`).first().waitFor()
}

const listForms = async (sb: { requests(): Promise<{ path: string; form: Record<string, any> }[]> }) =>
  (await sb.requests()).filter((r) => r.path === LIST).map((r) => r.form)

test('signed out: the list shows, a tap on the keyword bar opens sign-in, and signed in the cover is gone on return', async ({ page, sb }) => {
  await openCrops(page)
  const first = (await listForms(sb))[0]
  expectEqual([first.first_category_id, first.city, first.page], ['', '内江市', '1'], 'every category of the city')

  // what lies under a tap on the keyword bar and on the filter row is the cover itself
  for (const sel of ['.dz-bar-search', '.filter-cell[data-cell="1"]', '.publish-card']) {
    const box = (await page.locator(`${CROPS} ${sel}`).first().boundingBox())!
    const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.className ?? '', [box.x + box.width / 2, box.y + box.height / 2])
    expect(String(hit).includes('login-pop'), `${sel} is under the cover (hit: ${hit})`)
  }
  await page.locator(`${CROPS} .filter-cell[data-cell="1"]`).click({ force: true })
  await onPage(page, 'pages/user/register/index')
  expect(!(await page.locator(`${CROPS} .category-panel`).count()), 'no panel opened')

  const grant = await sb.session(1001)
  await page.evaluate((g) => {
    for (const [k, v] of Object.entries(g)) localStorage.setItem('kelvora:' + k, JSON.stringify(v))
    ;(window as any).__kv.host.back(1)
  }, grant)
  await onPage(page, 'pages/crops/crops')
  await page.locator(`${CROPS} .login-pop`).waitFor({ state: 'detached' })
  await waitFor(async () => (await listForms(sb)).length === 2, 'the reload on return')
})

test('signed in: a child picked before any category goes with the first category; "恢复默认" sends 0', async ({ page, sb }) => {
  await signIn(page, await sb.session(1001))
  await openCrops(page)
  expectEqual(await page.locator(`${CROPS} .login-pop`).count(), 0, 'no cover')

  await page.locator(`${CROPS} .filter-cell[data-cell="1"]`).click()
  const firstCategory = (await page.locator(`${CROPS} .category-row.is-active`).first().textContent())!.trim()
  const child = page.locator(`${CROPS} .category-column[data-level="2"] .category-row`).nth(1)
  const childName = (await child.textContent())!.trim()
  await child.click()
  await page.locator(`${CROPS} .category-panel`).waitFor({ state: 'detached' })
  await waitFor(async () => (await listForms(sb)).length === 2, 'the category reload')
  const f = (await listForms(sb))[1]
  expectEqual([f.first_category_id, f.second_category_id, f.page], ['1', '102', '1'], `${firstCategory} with ${childName}`)
  const shown = await page.locator(`${CROPS} .publish-card`).count()
  expect(shown > 0, 'posts of the child are shown')
  const labels = await page.locator(`${CROPS} .publish-card`).allTextContents()
  expect(labels.every((t) => t.includes(childName)), `every card is of ${childName}`)

  await page.locator(`${CROPS} .filter-cell[data-cell="0"]`).click()
  await page.locator(`${CROPS} .area-reset`).click()
  await page.locator(`${CROPS} .area-panel`).waitFor({ state: 'detached' })
  await waitFor(async () => (await listForms(sb)).length === 3, 'the reset reload')
  const g = (await listForms(sb))[2]
  expectEqual([g.first_category_id, g.second_category_id, g.first_area_id, g.order], ['0', '0', '0', '0'], 'everything back to 0')
})
