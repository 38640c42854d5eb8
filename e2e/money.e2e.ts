import type { Page } from 'playwright-core'
import { test, type SandboxClient } from './harness'
import { closeModal, modalText, onPage, open, pageSel, signIn, toastText, waitFor, pageStack } from './helpers'
import { expect, expectEqual } from './expect'

// Points and wallet against the sandbox: the points page from the "my" hub with its tabs and
// paging, buying points through the pay sheet and the simulated cashier, the wallet page, and
// the recharge options' edge cases.

const MY = 'pages/my/my'
const POINTS = 'pages/my/myintegral'
const RECHARGE = 'pages/money/recharge'
const WALLET = 'pages/money/list'
const OPTIONS = 'project/api/Center/getIntegralData'
const SUBMIT = 'project/api/Center/submitOrder'

const inPage = (page: Page, route: string, sel: string) => page.locator(`${pageSel(route)} ${sel}`)
const textsOf = async (page: Page, route: string, sel: string) => (await inPage(page, route, sel).allTextContents()).map((t) => t.trim())
const payButton = (page: Page, outcome: string) => page.locator(`.kv-provider-sheet[data-service="pay"] [data-outcome="${outcome}"]`)
const asked = async (sb: SandboxClient, path: string) => (await sb.requests()).filter((r) => r.path === path && r.token !== '').map((r) => r.form)

async function start(page: Page, sb: SandboxClient, route: string, user = 1001): Promise<void> {
  await signIn(page, await sb.session(user))
  await open(page, route)
  await onPage(page, route)
}

/** Scrolls the page to its end, so the host reports reach-bottom. */
async function reachBottom(page: Page, route: string): Promise<void> {
  const scroller = inPage(page, route, '.kv-page-scroller')
  await scroller.evaluate((el) => el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 400)))
  await page.waitForTimeout(80)
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

/** The app goes to the background and comes back, as after a trip to a payment app. */
async function backgroundAndBack(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    // as text: tsx would wrap a getter written here in a helper the page does not have
    await page.evaluate(`Object.defineProperty(document, 'visibilityState', { configurable: true, value: '${state}' }); document.dispatchEvent(new Event('visibilitychange'))`)
  }
}

const activeCard = async (page: Page) => (await inPage(page, RECHARGE, '.rc-card').evaluateAll((cards) => cards.map((c) => c.classList.contains('is-active')))).indexOf(true)

test('points from the "my" hub: the log by tab and page; buy 500 points with Alipay; the balance and the log show them', async ({ page, sb }) => {
  await start(page, sb, MY)
  await waitFor(async () => (await inPage(page, MY, '.my-points-value').textContent()) === '200', 'the hub\'s points')
  await inPage(page, MY, '.my-points-block').click()
  await onPage(page, POINTS)
  await waitFor(async () => (await inPage(page, POINTS, '.mi-value').textContent()) === '200', 'the points balance')
  await waitFor(async () => (await inPage(page, POINTS, '.mi-row').count()) === 20, 'the first page of the log')
  await reachBottom(page, POINTS)
  await waitFor(async () => (await inPage(page, POINTS, '.mi-row').count()) === 24, 'the second page')
  const all = await textsOf(page, POINTS, '.mi-change')
  expectEqual(all.reduce((n, c) => n + Number(c), 0), 200, 'the log adds up to the balance')
  await waitFor(() => inPage(page, POINTS, '.mi-img').first().evaluate((el) => (el as HTMLImageElement).naturalWidth > 0), 'the row picture loaded')

  await inPage(page, POINTS, '.mi-tab').filter({ hasText: '支出' }).click()
  await waitFor(async () => {
    const shown = await textsOf(page, POINTS, '.mi-change')
    return shown.length > 0 && shown.every((c) => c.startsWith('-'))
  }, 'only expenses')
  expectEqual(((await asked(sb, 'project/api/Center/getLogList')).at(-1) ?? {}).index, '2', 'the expense tab sends index 2')

  await inPage(page, POINTS, '.mi-recharge').click()
  await onPage(page, RECHARGE)
  await waitFor(async () => (await inPage(page, RECHARGE, '.rc-card').count()) === 6, 'six options')
  expectEqual(await textsOf(page, RECHARGE, '.rc-card .rc-points'), ['100积分', '300积分', '500积分', '1000积分', '2000积分', '5000积分'], 'the options')
  expectEqual(await activeCard(page), 0, 'the first option is chosen')
  const hint = (await inPage(page, RECHARGE, '.rc-hint').evaluate((el) => (el as HTMLElement).innerText)) ?? ''
  expect(hint.split('\n').length === 3, `the hint keeps its line breaks: ${JSON.stringify(hint)}`)

  await inPage(page, RECHARGE, '.rc-card').nth(2).click()
  await inPage(page, RECHARGE, '.rc-confirm').click()
  await waitFor(async () => ((await inPage(page, RECHARGE, '.dz-pay-money').textContent()) ?? '').trim() === '50.00', 'the sheet shows the price')
  expectEqual(await inPage(page, RECHARGE, '.dz-pay-way').evaluateAll((ways) => ways.map((w) => w.getAttribute('data-way'))), ['weixin', 'alipay'], 'no balance method')
  await inPage(page, RECHARGE, '.dz-pay-way[data-way="alipay"]').click()
  await inPage(page, RECHARGE, '.dz-pay-btn').click()
  await payButton(page, 'success').click()

  await onPage(page, POINTS)
  expectEqual(await asked(sb, SUBMIT), [{ pay_type: '2', integral_id: '3' }], 'one order for the third option, by Alipay')
  const pays = (await sb.events()).filter((e) => e.service === 'pay')
  expectEqual(pays.map((e) => [e.args.provider, e.args.outcome, typeof e.args.orderInfo]), [['alipay', 'success', 'string']], 'paid with the order string')
  await waitFor(async () => (await inPage(page, POINTS, '.mi-value').textContent()) === '700', 'the balance read again on show')
  expect(await inPage(page, POINTS, '.mi-tab.is-active').textContent().then((t) => t?.trim() === '支出'), 'the tab survives the return')
  await inPage(page, POINTS, '.mi-tab').filter({ hasText: '收入' }).click()
  await waitFor(async () => (await textsOf(page, POINTS, '.mi-text'))[0] === '积分充值' && (await textsOf(page, POINTS, '.mi-change'))[0] === '+500', 'the recharge tops the income')

  await page.evaluate(() => (window as any).__kv.host.back(1))
  await onPage(page, MY)
  await waitFor(async () => (await inPage(page, MY, '.my-points-value').textContent()) === '700', 'the hub agrees')
})

test('a cancelled WeChat payment leaves the recharge page and credits nothing; a second tap on 去支付 orders nothing more', async ({ page, sb }) => {
  await start(page, sb, MY, 1002)
  await inPage(page, MY, '.my-recharge').click()
  await onPage(page, RECHARGE)
  await waitFor(async () => (await inPage(page, RECHARGE, '.rc-card').count()) === 6, 'the options')
  await inPage(page, RECHARGE, '.rc-confirm').click()
  await inPage(page, RECHARGE, '.dz-pay-btn').dblclick()
  await payButton(page, 'cancel').click()
  await onPage(page, MY)
  expectEqual(await asked(sb, SUBMIT), [{ pay_type: '1', integral_id: '1' }], 'one order, by WeChat Pay')
  expectEqual((await sb.events()).filter((e) => e.service === 'pay').map((e) => [e.args.provider, e.args.outcome]), [['wxpay', 'cancel']], 'the cancelled payment')
  await waitFor(async () => (await inPage(page, MY, '.my-points-value').textContent()) === '0', 'still no points')
  expectEqual(await pageStack(page), [MY], 'the recharge page is gone')
})

test('recharge options: eight answered show six; a return from the background chooses the first again; none answered toasts', async ({ page, sb }) => {
  const set = Array.from({ length: 8 }, (_, i) => ({ id: i + 1, integral: (i + 1) * 100, price: `${(i + 1) * 10}.00` }))
  // the first show and the return from the background
  await sb.reply({ path: OPTIONS, reply: { code: 0, msg: 'success', data: { integral_hint: '提示文字', integral_set: set } }, times: 2 })
  await start(page, sb, RECHARGE)
  await waitFor(async () => (await inPage(page, RECHARGE, '.rc-card').count()) === 6, 'six cards of eight')
  await inPage(page, RECHARGE, '.rc-card').nth(2).click()
  expectEqual(await activeCard(page), 2, 'the third is chosen')
  const before = (await asked(sb, OPTIONS)).length
  await backgroundAndBack(page)
  await waitFor(async () => (await asked(sb, OPTIONS)).length > before, 'the options read again')
  await waitFor(async () => (await activeCard(page)) === 0, 'the first is chosen again')
  await inPage(page, RECHARGE, '.rc-confirm').click()
  await inPage(page, RECHARGE, '.dz-pay-btn').click()
  await payButton(page, 'fail').click()
  // a failed payment says so and stays on the page, for another try
  expectEqual(await modalText(page), '支付失败', 'the failure is told')
  await closeModal(page)
  await onPage(page, RECHARGE)
  expectEqual((await asked(sb, SUBMIT))[0].integral_id, '1', 'the first option is the one sent, not the third')

  await sb.reply({ path: OPTIONS, reply: { code: 0, msg: 'success', data: { integral_hint: '', integral_set: [] } } })
  await backgroundAndBack(page)
  await waitFor(async () => (await asked(sb, OPTIONS)).length > before + 1, 'the empty options')
  // the request is out; its reply is drawn a moment later
  await waitFor(async () => (await inPage(page, RECHARGE, '.rc-card').count()) === 0, 'no card')
  await inPage(page, RECHARGE, '.rc-confirm').click()
  expectEqual(await toastText(page), '请先选择充值选项', 'the toast')
  expect(!(await inPage(page, RECHARGE, '.dz-pay').count()), 'no sheet')
})

test('the wallet: balance, the log with signs and the balance after each change, the income tab, paging, and 充值', async ({ page, sb }) => {
  await start(page, sb, WALLET)
  await waitFor(async () => (await inPage(page, WALLET, '.wl-money').textContent()) === '58.60', 'the balance')
  await waitFor(async () => (await inPage(page, WALLET, '.wl-row').count()) === 20, 'the first page')
  expectEqual((await textsOf(page, WALLET, '.wl-after'))[0], '余额：58.60', 'the newest change ends at the balance')
  const changes = await textsOf(page, WALLET, '.wl-change')
  expect(changes.every((c) => /^[+-]\d+\.\d\d$/.test(c)), `every change signed: ${changes.join(' ')}`)
  // the first row stands below the fixed header, not under it
  const header = await inPage(page, WALLET, '.wl-header').boundingBox()
  const first = await inPage(page, WALLET, '.wl-row').first().boundingBox()
  expect(header && first && first.y >= header.y + header.height - 1, `the log starts below the header (${header?.height}, ${first?.y})`)
  await reachBottom(page, WALLET)
  await waitFor(async () => (await inPage(page, WALLET, '.wl-row').count()) === 22, 'the second page')
  expect(await inPage(page, WALLET, '.wl-header').isVisible(), 'the header stays')

  await inPage(page, WALLET, '.dz-tab-equally-item').filter({ hasText: '收入' }).click()
  await waitFor(async () => {
    const shown = await textsOf(page, WALLET, '.wl-change')
    return shown.length > 0 && shown.every((c) => c.startsWith('+'))
  }, 'only income')
  expectEqual(((await asked(sb, 'money/api/Money/getLogList')).at(-1) ?? {}).index, '1', 'the income tab sends index 1')

  await inPage(page, WALLET, '.wl-recharge').click()
  await onPage(page, RECHARGE)
  await inPage(page, RECHARGE, '.rc-confirm').waitFor()
  await page.evaluate(() => (window as any).__kv.host.back(1))
  await onPage(page, WALLET)
  expectEqual((await asked(sb, 'money/api/Money/getMymoney')).length, 2, 'the balance read again on show')
  expectEqual(((await asked(sb, 'money/api/Money/getLogList')).at(-1) ?? {}).index, '1', 'the tab survives the return')
})
