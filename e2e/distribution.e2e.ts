import type { Page } from 'playwright-core'
import { test, type SandboxClient } from './harness'
import { closeModal, modalText, onPage, open, pageSel, signIn, toastText, waitFor } from './helpers'
import { expect, expectEqual } from './expect'

// The distribution centre against the sandbox's seeded commission of user 1001: the card and its
// transfer, a withdrawal through to its record, the logs by tab, and the downline with a member.

const CENTRE = 'pages/distribution/index'
const WITHDRAW = 'pages/distribution/withdraw'
const RECORDS = 'pages/distribution/my/withdrawList'
const INCOME = 'pages/distribution/my/incomeList'
const COMMISSION = 'pages/distribution/my/commissionList'
const NEXT = 'pages/distribution/my/nextList'
const DETAIL = 'pages/distribution/my/nextDetail'
const API = 'distribution/api/'

const inPage = (page: Page, route: string, sel: string) => page.locator(`${pageSel(route)} ${sel}`)
const texts = async (page: Page, route: string, sel: string) => (await inPage(page, route, sel).allTextContents()).map((t) => t.trim())
const asked = async (sb: SandboxClient, path: string) => (await sb.requests()).filter((r) => r.path === API + path && r.token !== '').map((r) => r.form)
const back = (page: Page) => page.evaluate(() => (window as any).__kv.host.back(1))

async function signedIn(page: Page, sb: SandboxClient, route: string): Promise<string> {
  const grant = await sb.session(1001)
  await signIn(page, grant)
  await open(page, route)
  await onPage(page, route)
  return grant.access_token
}

async function api(sb: SandboxClient, path: string, form: Record<string, string | number>, token: string) {
  const body = new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)]))
  const res = await fetch(sb.base + '/index.php/' + API + path, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', 'access-token': token }, body })
  return res.json()
}

async function scrollToEnd(page: Page, route: string): Promise<void> {
  const scroller = page.locator(`${pageSel(route)} .kv-page-scroller`)
  await scroller.evaluate((el) => (el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 300)))
  await page.waitForTimeout(80)
  await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight))
}

test('distribution centre from the my hub: a withdrawal of the tapped option ends on its record, back shows the new balance, then "转余额"', async ({ page, sb }) => {
  await signedIn(page, sb, 'pages/my/my')
  await page.locator(`${pageSel('pages/my/my')} .my-cell`).filter({ hasText: '分销中心' }).click()
  await onPage(page, CENTRE)
  const balance = inPage(page, CENTRE, '.centre-balance')
  await waitFor(async () => (await balance.textContent()) === '680', 'the seeded balance')
  const figures = await texts(page, CENTRE, '.dz-block-statistics-number')
  expectEqual(await texts(page, CENTRE, '.dz-block-statistics-name'), ['累计总获得', '今日获得', '近7天获得'], 'the figure names')
  expectEqual(await texts(page, CENTRE, '.dz-block-nav-icon-name'), ['分销说明', '我的下级'], 'the services')

  await inPage(page, CENTRE, '.centre-outline').first().click()
  await onPage(page, WITHDRAW)
  const cards = inPage(page, WITHDRAW, '.withdraw-option')
  await waitFor(async () => (await cards.count()) === 4, 'the four options')
  expectEqual(await texts(page, WITHDRAW, '.withdraw-price'), ['¥10.00', '¥30.00', '¥50.00', '¥100.00'], 'the prices')
  expectEqual(await cards.evaluateAll((els) => els.map((e) => e.classList.contains('is-chosen'))), [true, false, false, false], 'the first option chosen')
  await cards.nth(2).click()
  await inPage(page, WITHDRAW, '.withdraw-submit').click()
  expectEqual(await modalText(page), '提现申请已提交,请等待审核', 'the server\'s words')
  expectEqual(await asked(sb, 'Commission/submitWithdraw'), [{ withdraw_id: '3', withdraw_type: '1' }], 'the tapped option, to WeChat')
  await closeModal(page)
  await onPage(page, RECORDS)
  await waitFor(async () => (await inPage(page, RECORDS, '.dist-row').count()) === 2, 'the two records')
  expectEqual(await texts(page, RECORDS, '.dist-row-title'), ['审核中-微信', '已到账-微信'], 'the new record first')
  expectEqual((await texts(page, RECORDS, '.dist-row-amount'))[0], '¥50.00', 'its amount')

  // the withdraw page was replaced: back leads to the centre, which reads the balance again
  await back(page)
  await onPage(page, CENTRE)
  await waitFor(async () => (await balance.textContent()) === '180', 'the balance after the withdrawal')

  await inPage(page, CENTRE, '.centre-transition').click()
  expectEqual(await modalText(page), '已转入余额18.00元', 'the transfer\'s words')
  expectEqual(await balance.textContent(), '180', 'the balance waits for the alert')
  await closeModal(page)
  await waitFor(async () => (await balance.textContent()) === '0', 'the card at 0')
  expectEqual(await texts(page, CENTRE, '.dz-block-statistics-number'), figures, 'the figures until the next show')
  expectEqual((await asked(sb, 'Commission/transition')).length, 1, 'one transfer')
})

test('distribution withdraw page: no options toasts without a request, a refused withdrawal stays on the page', async ({ page, sb }) => {
  await sb.reply({ path: API + 'Commission/getWithdrawData', reply: { code: 0, msg: 'success', data: { withdraw_notice: '暂无提现档位', withdraw_set: [] } }, times: 1 })
  await signedIn(page, sb, WITHDRAW)
  await waitFor(async () => ((await inPage(page, WITHDRAW, '.withdraw-notice-text').textContent()) ?? '') === '暂无提现档位', 'the notice')
  expectEqual(await inPage(page, WITHDRAW, '.withdraw-option').count(), 0, 'no cards')
  await inPage(page, WITHDRAW, '.withdraw-submit').click()
  expectEqual(await toastText(page), '请先选择提现选项', 'the toast')
  expectEqual(await asked(sb, 'Commission/submitWithdraw'), [], 'nothing sent')

  // a return reads the options again
  await page.evaluate(() => (window as any).__kv.host.push('/pages/distribution/my/withdrawList'))
  await onPage(page, RECORDS)
  await back(page)
  await onPage(page, WITHDRAW)
  await waitFor(async () => (await inPage(page, WITHDRAW, '.withdraw-option').count()) === 4, 'the options on return')
  await inPage(page, WITHDRAW, '.withdraw-option').nth(3).click()
  await inPage(page, WITHDRAW, '.withdraw-submit').click()
  expectEqual(await modalText(page), '可提现积分不足', 'the refusal')
  await closeModal(page)
  await onPage(page, WITHDRAW)
  expectEqual(await asked(sb, 'Commission/submitWithdraw'), [{ withdraw_id: '4', withdraw_type: '1' }], 'the one option sent')
})

test('distribution income and commission logs by tab, with the figures the server counts', async ({ page, sb }) => {
  const token = await signedIn(page, sb, INCOME)
  const rows = inPage(page, INCOME, '.dist-row')
  await waitFor(async () => (await rows.count()) === 20, 'the first page')
  const arrived = (await api(sb, 'Commission/getIncomeData', { index: 0 }, token)).data.data
  expectEqual(await texts(page, INCOME, '.dz-block-statistics2-number'), [String(arrived.total_commission), String(arrived.number)], 'the arrived figures')
  expect((await texts(page, INCOME, '.dist-row-amount')).every((t) => t.startsWith('＋¥')), 'amounts with the full-width plus')
  await scrollToEnd(page, INCOME)
  await waitFor(async () => (await rows.count()) === arrived.number, 'the next page')

  await inPage(page, INCOME, '.dz-tab-equally-item').nth(1).click()
  await waitFor(async () => (await rows.count()) === 3, 'the commission on the way')
  expectEqual(await texts(page, INCOME, '.dz-block-statistics2-number'), ['90', '3'], 'the figures on the way')
  expectEqual((await asked(sb, 'Commission/getIncomeList')).map((f) => [f.index, f.page]), [['0', '1'], ['0', '2'], ['1', '1']], 'pages asked')

  await page.evaluate(() => (window as any).__kv.host.push('/pages/distribution/my/commissionList'))
  await onPage(page, COMMISSION)
  const log = inPage(page, COMMISSION, '.dist-row-amount')
  await waitFor(async () => (await log.count()) === 20, 'the whole log')
  await inPage(page, COMMISSION, '.dz-tab-equally-item').nth(2).click()
  await waitFor(async () => (await log.count()) === 2, 'the expenses')
  expectEqual(await texts(page, COMMISSION, '.dist-row-amount'), ['-100', '-50'], 'amounts as the server wrote them')
  expectEqual((await asked(sb, 'Commission/getCommissionList')).map((f) => f.index), ['0', '2'], 'tabs asked')
})

test('distribution downline: the centre\'s icon, both levels with their totals, a search, and a member\'s detail', async ({ page, sb }) => {
  await signedIn(page, sb, CENTRE)
  await inPage(page, CENTRE, '.dz-block-nav-icon-entry').nth(1).click()
  await onPage(page, NEXT)
  const total = inPage(page, NEXT, '.next-total')
  const rows = inPage(page, NEXT, '.dist-row')
  await waitFor(async () => (await total.textContent()) === '（共23人）', 'the first level\'s total')
  expectEqual(await texts(page, NEXT, '.dz-block-statistics2-name'), ['今日邀请', '历史邀请'], 'the figures')
  expectEqual((await texts(page, NEXT, '.dz-block-statistics2-number'))[1], '23', 'all invited')
  expectEqual(await rows.count(), 20, 'the first page')
  await scrollToEnd(page, NEXT)
  await waitFor(async () => (await rows.count()) === 23, 'the whole first level')

  await inPage(page, NEXT, '.dz-tab-equally-item').nth(1).click()
  await waitFor(async () => (await total.textContent()) === '（共3人）', 'the second level')
  await inPage(page, NEXT, '.dz-tab-equally-item').nth(0).click()
  await waitFor(async () => (await total.textContent()) === '（共23人）', 'back to the first level')
  const input = inPage(page, NEXT, '.dz-bar-search-input')
  await input.fill('田野')
  await input.press('Enter')
  await waitFor(async () => (await total.textContent()) === '（共1人）', 'the search result')
  expectEqual(await texts(page, NEXT, '.dist-row-title'), ['田野春风'], 'the member found')
  await input.fill('')
  await input.press('Enter')
  await waitFor(async () => (await total.textContent()) === '（共23人）', 'the whole level again')
  expectEqual((await asked(sb, 'Relation/getMyNextData')).length, 1, 'figures read once')

  await input.fill('田野')
  await input.press('Enter')
  await waitFor(async () => (await rows.count()) === 1, 'the member')
  await inPage(page, NEXT, '.next-view').click()
  await onPage(page, DETAIL)
  await waitFor(async () => (await inPage(page, DETAIL, '.detail-name').textContent()) === '田野春风', 'the member\'s name')
  expectEqual(await asked(sb, 'Commission/getNextData'), [{ user_id: '3001' }], 'the member asked by id')
  expectEqual((await texts(page, DETAIL, '.detail-number'))[1], '2', 'their invited')
  await waitFor(async () => (await inPage(page, DETAIL, '.dist-row').count()) === 2, 'their members')
  expectEqual(await texts(page, DETAIL, '.dist-row-title'), ['新农人小刘', '菜园子'], 'newest first')

  await back(page)
  await onPage(page, NEXT)
  await waitFor(async () => (await asked(sb, 'Relation/getMyNextData')).length === 2, 'figures read again on return')
  expectEqual(await input.inputValue(), '田野', 'the keyword kept')
})

test('distribution poster: drawn from the server\'s pictures, saved as a picture as wide as the screen', async ({ page, sb }) => {
  await signedIn(page, sb, 'pages/distribution/poster')
  const canvas = inPage(page, 'pages/distribution/poster', 'canvas#canvas')
  expectEqual(await canvas.evaluate((c) => [Math.round(c.getBoundingClientRect().width), Math.round(c.getBoundingClientRect().height)]), [350, 500], 'the canvas on a 375 px screen')
  const pixel = (x: number, y: number) =>
    canvas.evaluate(
      (c, [x, y]) => {
        const k = (c as HTMLCanvasElement).width / 350
        return Array.from((c as HTMLCanvasElement).getContext('2d')!.getImageData(Math.round(x * k), Math.round(y * k), 1, 1).data)
      },
      [x, y],
    )
  // the background's teal at the top, the white panel under the title
  const teal = ([r, g, b]: number[]) => r < 20 && g > 170 && b > 150
  await waitFor(async () => teal(await pixel(5, 5)), 'the background drawn')
  expectEqual((await pixel(20, 480)).join(), '255,255,255,255', 'the white panel')
  expectEqual(await asked(sb, 'Poster/getPosterData'), [{}], 'the poster data, nothing sent')

  const download = page.waitForEvent('download')
  await inPage(page, 'pages/distribution/poster', '.poster-save').click()
  expectEqual(await toastText(page), '保存成功', 'saved')
  const file = await (await download).createReadStream()
  const chunks: Buffer[] = []
  for await (const c of file) chunks.push(c as Buffer)
  const png = Buffer.concat(chunks)
  expectEqual(png.subarray(1, 4).toString(), 'PNG', 'a picture')
  expectEqual([png.readUInt32BE(16), png.readUInt32BE(20)], [375, 535], 'as wide as the screen, in the poster\'s proportions')
})

test('distribution withdraw options stand three to a row at 375 and 414 px, at pixel ratios 2 and 3', async ({ context, sb, base }) => {
  const grant = await sb.session(1001)
  const seen: string[] = []
  for (const [width, ratio] of [[375, 2], [375, 3], [414, 2], [414, 3]]) {
    const ctx = await context.browser()!.newContext({ baseURL: base, viewport: { width, height: 812 }, deviceScaleFactor: ratio, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    const page = await ctx.newPage()
    await signIn(page, grant)
    await open(page, WITHDRAW)
    await onPage(page, WITHDRAW)
    const cards = inPage(page, WITHDRAW, '.withdraw-option')
    await waitFor(async () => (await cards.count()) === 4, 'the four options')
    const boxes = await cards.evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => ({ top: Math.round(r.top), left: r.left, right: r.right, width: r.width })))
    const box = await inPage(page, WITHDRAW, '.withdraw-options').evaluate((e) => e.getBoundingClientRect().right)
    const row = (b: { top: number }) => (b.top === boxes[0].top ? 1 : 2)
    seen.push(`${width}@${ratio}: rows ${boxes.map(row).join('')}, inside ${boxes.every((b) => b.right <= box + 0.5)}, width ${Math.round(boxes[0].width * 750 / width)}rpx`)
    await ctx.close()
  }
  expectEqual(seen, ['375@2', '375@3', '414@2', '414@3'].map((s) => `${s}: rows 1112, inside true, width 210rpx`), 'three cards on the first row, the fourth under them')
})
