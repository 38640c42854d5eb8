import type { Page } from 'playwright-core'
import { test, type SandboxClient } from './harness'
import { callApi, closeModal, modalText, onPage, open, pageSel, signIn, waitFor, pageStack } from './helpers'
import { expect, expectEqual } from './expect'

// The merchant application in a browser: from the good-shops tab's entry through every row, the
// area panel, the map place picker, a paid duration, both pictures and the tags, to the store
// listed among the good shops; and the refusals that keep the form as it was.

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
const SUBMIT = 'project/api/Home/submitApply'
const FORM = pageSel('pages/my/merchantsmovein')
const SHOP = pageSel('pages/goodshop/goodshop')
const STORE = '椑木镇鲜丰超市'

async function start(page: Page, sb: SandboxClient, user = 1001): Promise<void> {
  await signIn(page, { ...(await sb.session(user)), building_city: '内江市', latitude: 29.580228, longitude: 105.058433 })
  await open(page, 'pages/goodshop/goodshop')
  await onPage(page, 'pages/goodshop/goodshop')
  await page.locator(`${SHOP} .goodshop-merchant`).click()
  await onPage(page, 'pages/my/merchantsmovein')
  await page.locator(`${FORM} .mm-tag`).first().waitFor()
  expectEqual(await page.locator('section.kv-page:visible .kv-navbar-title').textContent(), '商家入驻', 'the title bar')
}

async function upload(page: Page, which: 'mm-cover' | 'mm-permit', name: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await page.locator(`${FORM} .${which} .dz-upload-tile.is-addImage`).click()
  await (await chooser).setFiles([{ name, mimeType: 'image/png', buffer: PNG }])
  await page.locator(`${FORM} .${which} .dz-upload-tile.is-image`).waitFor()
  expectEqual(await page.locator(`${FORM} .${which} .dz-upload-tile.is-addImage`).count(), 0, `${which}: one picture only`)
}

const submits = async (sb: SandboxClient) => (await sb.requests()).filter((r) => r.path === SUBMIT).map((r) => r.form)

test('merchant application: every entry, a paid duration and two tags; the store is listed among the good shops', async ({ page, sb }) => {
  await start(page, sb)
  await page.fill(`${FORM} .mm-name`, STORE)
  await page.fill(`${FORM} .mm-business`, '生鲜日用')

  await page.locator(`${FORM} .mm-category`).click()
  await page.locator('.kv-picker-item', { hasText: '超市便利' }).click()
  await waitFor(async () => (await page.locator('.kv-picker-chosen').allTextContents()).map((t) => t.trim()).join() === '超市便利', 'the wheel to turn')
  await page.locator('.kv-picker-confirm').click()
  await waitFor(async () => (await page.locator(`${FORM} .mm-category .pf-value`).textContent()) === '超市便利', 'the category')

  await page.locator(`${FORM} .mm-area`).click()
  // the panel is a kit part that may arrive a moment after the tap
  const active = async () => (await page.locator(`${FORM} .area-row.is-active`).allTextContents()).map((t) => t.trim()).join()
  await waitFor(async () => (await active()) === '市中区,城东街道', 'the first rows show highlighted')
  await page.locator(`${FORM} .area-column[data-level="1"] .area-row`, { hasText: '东兴区' }).click()
  await page.locator(`${FORM} .area-column[data-level="2"] .area-row`, { hasText: '椑木镇' }).click()
  const village = (await page.locator(`${FORM} .area-column[data-level="3"] .area-row`).first().textContent())!.trim()
  await page.locator(`${FORM} .area-column[data-level="3"] .area-row`).first().click()
  await page.locator(`${FORM} .area-panel`).waitFor({ state: 'detached' })
  expectEqual(await page.locator(`${FORM} .mm-area .pf-value`).textContent(), '东兴区椑木镇' + village, 'the area row')

  await page.locator(`${FORM} .mm-locate`).click()
  await page.fill('.kv-place-input', '内江北站')
  await page.locator('.kv-place-hit', { hasText: '内江北站' }).click()
  expectEqual(await page.inputValue(`${FORM} .mm-address`), '内江北站', 'the picked place fills the address')
  await page.locator(`${FORM} .mm-address`).press('End')
  await page.locator(`${FORM} .mm-address`).pressSequentially('东广场3号')

  await page.fill(`${FORM} .mm-contact`, '张老板')
  await page.locator(`${FORM} .mm-phone`).pressSequentially('139a1234567899')
  expectEqual(await page.inputValue(`${FORM} .mm-phone`), '13912345678', 'digits only, 11 at most')

  expectEqual((await page.locator(`${FORM} .pf-time`).allTextContents()).map((t) => t.trim()), ['30天免费', '90天50积分', '180天90积分', '365天160积分'], 'the duration cards')
  await page.locator(`${FORM} .pf-time`, { hasText: '90天' }).click()
  await upload(page, 'mm-cover', '门头.png')
  await upload(page, 'mm-permit', '执照.PNG')
  await page.locator(`${FORM} .mm-tag`, { hasText: '免费停车' }).click()
  await page.locator(`${FORM} .mm-tag`, { hasText: '送货上门' }).click()

  await page.locator(`${FORM} .pf-submit`).click()
  expectEqual(await modalText(page), '已成功提交入驻信息，请等待审核', 'the success alert')
  await closeModal(page)
  await onPage(page, 'pages/goodshop/goodshop')
  const routes = await pageStack(page)
  expectEqual(routes, ['pages/goodshop/goodshop'], 'the form left the page stack')

  const sent = await submits(sb)
  expectEqual(sent.length, 1, 'one submission')
  const f = sent[0]
  expectEqual(
    [f.name, f.business, f.category_id, f.first_area_id, f.second_area_id, f.address, f.realname, f.mobile_phone, f.enter_way, f.time_id, f.attach],
    [STORE, '生鲜日用', '2', '102', '10202', '内江北站东广场3号', '张老板', '13912345678', '2', '2', ['免费停车', '送货上门']],
    'the entries',
  )
  expect(f.third_area_id.startsWith('10202') && f.third_area_id.length === 7, `the village ${f.third_area_id}`)
  expect(Number(f.lat) > 29 && Number(f.lng) > 105, `the place's position ${f.lat},${f.lng}`)
  for (const k of ['cover_img', 'permit'])
    expect(Array.isArray(f[k]) && f[k].length === 1 && /\/oss\/files\/kelvora\/\d{8}\/[A-Za-z2-8]{10}\.png$/.test(f[k][0]), `${k}: ${JSON.stringify(f[k])}`)

  // the good shops find it by name, with its tags as the shop sign; the paid entry cost points
  await page.fill(`${SHOP} .dz-bar-search-input`, '鲜丰超市')
  await page.press(`${SHOP} .dz-bar-search-input`, 'Enter')
  const card = page.locator(`${SHOP} .store-card`, { hasText: STORE })
  await card.waitFor()
  expectEqual((await card.locator('.store-sign').textContent())?.trim(), '店铺招牌：免费停车、送货上门', 'the shop sign')
  expect(/\/oss\/files\//.test((await card.locator('img').first().getAttribute('src')) ?? ''), 'the uploaded cover')
  const centre = await page.evaluate(() => (window as any).__kv.rq.post('project/api/Center/getCenterData', {}))
  expectEqual(centre.data.data.integral_my, 150, '50 points for 90 days')
})

test('merchant application: a fifth tag is refused, the server\'s refusal keeps every entry, Back sends nothing', async ({ page, sb }) => {
  await start(page, sb, 1002)
  const tags = page.locator(`${FORM} .mm-tag`)
  for (let i = 0; i < 5; i++) await tags.nth(i).click()
  expectEqual(await modalText(page), '最多选择4个', 'the fifth tag')
  await closeModal(page)
  expectEqual(await page.locator(`${FORM} .mm-tag.is-chosen`).count(), 4, 'four chosen')
  await tags.nth(0).click()
  await tags.nth(4).click()
  expectEqual(await page.locator(`${FORM} .mm-tag.is-chosen`).count(), 4, 'one let go, another chosen')

  // untouched rows: the server names the first missing entry
  await page.locator(`${FORM} .pf-submit`).click()
  expectEqual(await modalText(page), '请输入店铺名称', 'the server\'s refusal')
  await closeModal(page)
  const [empty] = await submits(sb)
  expectEqual(
    [empty.name, empty.business, empty.category_id, empty.first_area_id, empty.second_area_id, empty.third_area_id, empty.lat, empty.lng, empty.enter_way, empty.cover_img, empty.permit, empty.time_id],
    ['', '', '', '0', '0', '0', '', '', '1', '', '', '1'],
    'the empty form',
  )

  // a priced duration that user 1002 cannot pay in points
  await page.fill(`${FORM} .mm-name`, '隆昌石燕桥农资')
  await page.fill(`${FORM} .mm-business`, '种子化肥')
  await page.locator(`${FORM} .mm-category`).click()
  await page.locator('.kv-picker-confirm').click()
  await page.locator(`${FORM} .mm-area`).click()
  await page.locator(`${FORM} .area-column[data-level="1"] .area-row`, { hasText: '隆昌市' }).click()
  await page.locator(`${FORM} .area-panel`).click({ position: { x: 10, y: 700 } })
  await page.locator(`${FORM} .area-panel`).waitFor({ state: 'detached' })
  expectEqual(await page.locator(`${FORM} .mm-area .pf-value`).textContent(), '隆昌市', 'a town alone')
  await page.fill(`${FORM} .mm-address`, '石燕桥镇农贸市场旁')
  await page.fill(`${FORM} .mm-contact`, '李师傅')
  await page.fill(`${FORM} .mm-phone`, '13512345678')
  await page.locator(`${FORM} .pf-time`, { hasText: '365天' }).click()
  await upload(page, 'mm-cover', '门头.png')
  await upload(page, 'mm-permit', '执照.png')
  await page.locator(`${FORM} .pf-submit`).click()
  expectEqual(await modalText(page), '积分不足，365天入驻需要160积分，请先充值', 'short of points')
  await closeModal(page)
  await onPage(page, 'pages/my/merchantsmovein')
  expectEqual(await page.inputValue(`${FORM} .mm-name`), '隆昌石燕桥农资', 'the name stays')
  expectEqual(await page.locator(`${FORM} .pf-time.is-active`).textContent(), '365天160积分', 'the duration stays')
  const second = (await submits(sb))[1]
  expectEqual([second.first_area_id, second.second_area_id, second.third_area_id, second.enter_way], ['103', '0', '0', '2'], 'the town with nothing below it')

  await page.goBack()
  await onPage(page, 'pages/goodshop/goodshop')
  expectEqual((await submits(sb)).length, 2, 'Back sends nothing')
})

test('merchant application: with a priced duration first, the card shown chosen is sent with its paid entry way', async ({ page, sb }) => {
  const token = (await sb.session(1001)).access_token
  const seeded = await callApi(sb.base, 'project/api/Home/getApplyData', token, { city: '内江市' })
  const priced = seeded.data.time_list.filter((t: { price: unknown }) => Number(t.price) > 0)
  const free = seeded.data.time_list.filter((t: { price: unknown }) => Number(t.price) === 0)
  await sb.reply({ path: 'project/api/Home/getApplyData', reply: { ...seeded, data: { ...seeded.data, time_list: [...priced, ...free] } } })
  await start(page, sb)
  const lit = ((await page.locator(`${FORM} .pf-time.is-active`).textContent()) ?? '').trim()
  expectEqual(lit, `${priced[0].day}天${priced[0].price}积分`, 'the priced card shown chosen')
  await page.locator(`${FORM} .pf-submit`).click()
  await modalText(page)
  const [sent] = await submits(sb)
  expectEqual([sent.enter_way, sent.time_id], ['2', String(priced[0].id)], 'the paid entry way of the card shown chosen')
})
