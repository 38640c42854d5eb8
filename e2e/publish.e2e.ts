import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { test, type SandboxClient } from './harness'
import { onPage, open, signIn, modalText, closeModal, waitFor, pageSel, pageStack } from './helpers'
import { expect, expectEqual } from './expect'

// Publishing a post: the publish tab's grid and sheet, the server-defined form with its pickers,
// area panel, place picker and uploads, a paid duration through the simulated cashier, and the
// category listing that takes the form's place.

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
const WEBM = readFileSync(new URL('../sandbox/static/board/sample.webm', import.meta.url))
const SUBMIT = 'project/api/Home/submitPublish'
const FORM = pageSel('pages/my/antagonism')
const TITLE = '东兴区两室一厅出租拎包入住'

async function start(page: Page, sb: SandboxClient): Promise<void> {
  await signIn(page, { ...(await sb.session(1001)), building_city: '内江市', latitude: 29.580228, longitude: 105.058433 })
  await open(page, 'pages/issue/issue')
  await onPage(page, 'pages/issue/issue')
  await page.locator('.dz-group-item', { hasText: '房屋租售' }).first().click()
  expectEqual(await page.locator('.issue-sheet-head').textContent(), '发布“房屋租售”信息', 'the sheet names the category')
  await page.locator('.issue-sheet-row', { hasText: '房屋出租' }).click()
  await onPage(page, 'pages/my/antagonism')
  await waitFor(async () => (await page.locator(`${FORM} .pf-field`).count()) > 0, 'the server-defined fields')
  expectEqual(await page.locator('section.kv-page:visible .kv-navbar-title').textContent(), '房屋租售', 'the title bar names the category')
}

/** The fixed rows, the area and the place, a paid duration and the agreement. */
async function fillBasics(page: Page): Promise<void> {
  await page.fill(`${FORM} .pf-realname`, '王建国')
  await page.fill(`${FORM} .pf-title`, TITLE)
  expectEqual(await page.inputValue(`${FORM} .pf-phone`), '13800000001', 'the phone comes from the server')

  await page.locator(`${FORM} .pf-answer`).click()
  await page.locator('.kv-picker-item', { hasText: '09:00-18:00' }).click()
  await page.waitForTimeout(300)
  await page.locator('.kv-picker-confirm').click()
  await waitFor(async () => (await page.locator(`${FORM} .pf-answer .pf-value`).textContent()) === '09:00-18:00', 'the answer time')

  await page.locator(`${FORM} .pf-area`).click()
  await page.locator(`${FORM} .area-column[data-level="1"] .area-row`, { hasText: '东兴区' }).click()
  await page.locator(`${FORM} .area-column[data-level="2"] .area-row`, { hasText: '椑木镇' }).click()
  await page.locator(`${FORM} .area-column[data-level="3"] .area-row`).first().click()
  const village = await page.locator(`${FORM} .pf-area .pf-value`).textContent()
  expect(!!village && village.startsWith('东兴区椑木镇') && village.length > 6, `area row ${village}`)

  await page.locator(`${FORM} .pf-place .pf-icon`).click()
  await page.fill('.kv-place-input', '内江北站')
  await page.locator('.kv-place-hit', { hasText: '内江北站' }).click()
  expectEqual(await page.locator(`${FORM} .pf-place .pf-value`).textContent(), '内江北站', 'the picked place')

  await page.locator(`${FORM} .pf-time`, { hasText: '90天' }).click()
  await page.locator(`${FORM} .pf-agree-tick`).click()
}

async function upload(page: Page, field: number, tile: 'is-addImage' | 'is-addVideo', files: { name: string; mimeType: string; buffer: Buffer }[]) {
  const chooser = page.waitForEvent('filechooser')
  await page.locator(`${FORM} .pf-field[data-field="${field}"] .dz-upload-tile.${tile}`).click()
  await (await chooser).setFiles(files)
  const kind = tile === 'is-addImage' ? 'is-image' : 'is-video'
  await waitFor(async () => (await page.locator(`${FORM} .pf-field[data-field="${field}"] .dz-upload-tile.${kind}`).count()) === files.length, `uploads of field ${field}`)
}

const payButton = (page: Page, outcome: string) => page.locator(`.kv-provider-sheet[data-service="pay"] [data-outcome="${outcome}"]`)

test('publish with two picture fields, a video and a paid duration; pay; the listing shows the post', async ({ page, sb }) => {
  await start(page, sb)
  await fillBasics(page)
  await page.fill(`${FORM} .pf-field[data-field="0"] input`, '86平米')
  await page.locator(`${FORM} .pf-field[data-field="2"] .pf-chip`, { hasText: '两室' }).click()
  await page.locator(`${FORM} .pf-field[data-field="3"] .pf-chip`, { hasText: '空调' }).click()
  await page.locator(`${FORM} .pf-field[data-field="3"] .pf-chip`, { hasText: '宽带' }).click()
  await page.fill(`${FORM} .pf-field[data-field="4"] textarea`, '南北通透，近菜市场')
  await upload(page, 5, 'is-addImage', [
    { name: '客厅.png', mimeType: 'image/png', buffer: PNG },
    { name: '卧室.PNG', mimeType: 'image/png', buffer: PNG },
  ])
  await upload(page, 6, 'is-addImage', [{ name: '小区.png', mimeType: 'image/png', buffer: PNG }])
  await upload(page, 7, 'is-addVideo', [{ name: '看房.webm', mimeType: 'video/webm', buffer: WEBM }])

  await page.locator(`${FORM} .pf-submit`).click()
  await payButton(page, 'success').click()
  await onPage(page, 'pages/home/classificationdetails')

  const sent = (await sb.requests()).filter((r) => r.path === SUBMIT)
  expectEqual(sent.length, 1, 'one submission')
  const f = sent[0].form
  expectEqual([f.realname, f.title, f.mobile_phone, f.accept_time, f.address, f.time_id, f.top_id, f.pay_type], ['王建国', TITLE, '13800000001', '09:00-18:00', '内江北站', '5', '0', '1'], 'the fixed entries')
  expect(String(f.first_area_id) === '102' && String(f.second_area_id) === '10202' && Number(f.third_area_id) > 1020200, `area ids ${f.first_area_id} ${f.second_area_id} ${f.third_area_id}`)
  const pictures = String(f.img_path).split(',')
  expectEqual(pictures.length, 3, 'both picture fields are sent')
  expect(pictures.every((u) => /\/oss\/files\/kelvora\/\d{8}\/[A-Za-z2-8]{10}\.png$/.test(u)), `picture addresses ${f.img_path}`)
  expect(/\.webm$/.test(String(f.video)), `video address ${f.video}`)
  const fields = JSON.parse(String(f.field_json))
  expectEqual(fields.length, 8, 'the field array travels back whole')
  expectEqual(fields[0].content, '86平米', 'a typed field')
  const pays = (await sb.events()).filter((e) => e.service === 'pay')
  expectEqual(pays.map((e) => [e.args.provider, e.args.outcome]), [['wxpay', 'success']], 'paid with WeChat Pay')

  // the listing of the first-level category, with the new post, and the form gone from the stack
  expectEqual(await page.locator('section.kv-page:visible .kv-navbar-title').textContent(), '房屋租售', 'the listing is titled by the category')
  const card = page.locator(`${pageSel('pages/home/classificationdetails')} .publish-card`, { hasText: TITLE })
  await card.first().waitFor()
  expect((await card.first().textContent())!.includes('接听时间：09:00-18:00'), 'the card shows the answer time')
  expectEqual(await card.first().locator('.card-picture').count(), 3, 'the card shows the three pictures')
  const routes = await pageStack(page)
  expectEqual(routes, ['pages/issue/issue', 'pages/home/classificationdetails'], 'the form left the page stack')

  // the home feed's newest tab has it first
  const feed = await page.evaluate(() =>
    (window as any).__kv.rq.post('project/api/Home/getIndexList', { order: 1, keyword: '', city: '内江市', lat: '', lng: '', page: 1 }),
  )
  expectEqual(feed.data.list.data[0].title, TITLE, 'the home feed has the post')
})

test('a cancelled payment alerts "支付失败" and keeps every entry; a second press sends the form again', async ({ page, sb }) => {
  await start(page, sb)
  await fillBasics(page)
  await page.locator(`${FORM} .pf-field[data-field="2"] .pf-chip`, { hasText: '三室' }).click()
  await upload(page, 5, 'is-addImage', [{ name: '客厅.png', mimeType: 'image/png', buffer: PNG }])

  await page.locator(`${FORM} .pf-submit`).click()
  await payButton(page, 'cancel').click()
  expectEqual(await modalText(page), '支付失败', 'the alert')
  await closeModal(page)
  await onPage(page, 'pages/my/antagonism')
  expectEqual(await page.inputValue(`${FORM} .pf-realname`), '王建国', 'the contact stays')
  expectEqual(await page.inputValue(`${FORM} .pf-title`), TITLE, 'the title stays')
  expectEqual(await page.locator(`${FORM} .pf-time.is-active`).textContent(), '90天300积分', 'the duration stays')
  expectEqual(await page.locator(`${FORM} .pf-field[data-field="2"] .pf-chip.is-chosen`).textContent(), '三室', 'the choice stays')
  expectEqual(await page.locator(`${FORM} .pf-field[data-field="5"] .dz-upload-tile.is-image`).count(), 1, 'the picture stays')
  expectEqual(await page.locator(`${FORM} .pf-agree-yes`).count(), 1, 'the agreement stays ticked')

  await page.locator(`${FORM} .pf-submit`).click()
  await payButton(page, 'fail').click()
  expectEqual(await modalText(page), '支付失败', 'a failed payment alerts too')
  await closeModal(page)
  const sent = (await sb.requests()).filter((r) => r.path === SUBMIT)
  expectEqual(sent.length, 2, 'a second press sends a new submission')
  expectEqual(sent[1].form, sent[0].form, 'with the same entries')
  const list = await page.evaluate(() =>
    (window as any).__kv.rq.post('project/api/Home/getListList', {
      keyword: '东兴区两室一厅出租拎包入住',
      first_area_id: 0,
      second_area_id: 0,
      third_area_id: 0,
      first_category_id: 2,
      second_category_id: 0,
      city: '内江市',
      order: 1,
      lat: '',
      lng: '',
      page: 1,
    }),
  )
  expectEqual(list.data.list.total, 0, 'an unpaid post is not listed')
})

test('the form checks in order and sends nothing until they pass', async ({ page, sb }) => {
  await start(page, sb)
  await page.locator(`${FORM} .pf-realname`).pressSequentially('欧阳建国小明华')
  expectEqual(await page.inputValue(`${FORM} .pf-realname`), '欧阳建国小明', 'a 7th character cannot be typed')
  await page.fill(`${FORM} .pf-realname`, '王建国2')
  await page.locator(`${FORM} .pf-submit`).click()
  expectEqual(await modalText(page), '联系人只允许输入汉字', 'the contact check')
  await closeModal(page)
  await page.fill(`${FORM} .pf-realname`, '王建国')
  await page.fill(`${FORM} .pf-title`, 'House to let')
  await page.locator(`${FORM} .pf-submit`).click()
  expectEqual(await modalText(page), '发布标题只允许输入汉字', 'the title check')
  await closeModal(page)
  await page.fill(`${FORM} .pf-title`, TITLE)
  await page.locator(`${FORM} .pf-submit`).click()
  expectEqual(await modalText(page), '请先阅读、并同意发布条款', 'the terms check')
  await closeModal(page)
  expectEqual((await sb.requests()).filter((r) => r.path === SUBMIT).length, 0, 'nothing sent')

  // the terms page, and back to the same entries
  await page.locator(`${FORM} .pf-agree-link`).click()
  await onPage(page, 'pages/my/something')
  await page.locator(`${pageSel('pages/my/something')} .dz-rich-text`, { hasText: '房屋出租' }).first().waitFor()
  await page.goBack()
  await onPage(page, 'pages/my/antagonism')
  expectEqual(await page.inputValue(`${FORM} .pf-title`), TITLE, 'the entries survive the terms page')
  await page.locator(`${FORM} .pf-agree-tick`).click()
  await page.locator(`${FORM} .pf-time`, { hasText: '3天' }).click()
  await page.locator(`${FORM} .pf-submit`).click()
  await onPage(page, 'pages/home/classificationdetails')
  const sent = (await sb.requests()).filter((r) => r.path === SUBMIT)
  expectEqual([sent.length, sent[0].form.accept_time, sent[0].form.address, sent[0].form.img_path, sent[0].form.video], [1, '', '', '', ''], 'a free post of the untouched rest')
})

test('an upload policy or a video cover answered without its fields says the upload failed, and the pick can be made again', async ({ page, sb }) => {
  await start(page, sb)
  const field = (n: number, kind: string) => page.locator(`${FORM} .pf-field[data-field="${n}"] .dz-upload-tile.${kind}`)
  const pick = async (n: number, tile: string, file: { name: string; mimeType: string; buffer: Buffer }) => {
    const chooser = page.waitForEvent('filechooser')
    await field(n, tile).click()
    await (await chooser).setFiles([file])
  }
  const picture = { name: '客厅.png', mimeType: 'image/png', buffer: PNG }
  const video = { name: '看房.webm', mimeType: 'video/webm', buffer: WEBM }

  await sb.reply({ path: 'base/oss/api/Upload/getOssSignature', reply: { code: 0, msg: '', data: {} }, times: 1 })
  await pick(5, 'is-addImage', picture)
  expectEqual(await modalText(page), '上传失败，接口报错', 'told of the failed upload')
  await closeModal(page)
  expectEqual(await field(5, 'is-image').count(), 0, 'no picture tile')
  await pick(5, 'is-addImage', picture)
  await field(5, 'is-image').waitFor()

  await sb.reply({ path: 'base/oss/api/Upload/getVideoScreenshot', reply: { code: 0, msg: '', data: {} }, times: 1 })
  await pick(7, 'is-addVideo', video)
  expectEqual(await modalText(page), '上传失败，接口报错', 'told of the failed upload')
  await closeModal(page)
  expectEqual(await field(7, 'is-video').count(), 0, 'no video tile')
  await pick(7, 'is-addVideo', video)
  await field(7, 'is-video').waitFor()
})
