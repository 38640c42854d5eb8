/*
 * Drives the address list and the address form in a real page against a sandbox server. Each test
 * signs in as a seeded user, acts through the page's own controls, and then checks both sides:
 * what the page shows, and what the app sent, read from the sandbox's record of requests. The
 * steps inside a test build on one another, since a default moved or a row deleted stays so for
 * the steps after it. Most waiting is done by polling for the expected state, because replies and
 * page changes arrive in their own time.
 */
import type { Page } from 'playwright-core'
import { test, type SandboxClient } from './harness'
import { closeModal, modalText, onPage, open, pageSel, signIn, toastText, waitFor } from './helpers'
import { expect, expectEqual } from './expect'

const LIST = 'pages/user/address/list'
const EDIT = 'pages/user/address/edit'
const API = 'base/user/api/Address/'

/**
 * Searches only inside the list's own page element, so a like-named part of another page cannot
 * match.
 */
const inList = (page: Page, sel: string) => page.locator(`${pageSel(LIST)} ${sel}`)
const inEdit = (page: Page, sel: string) => page.locator(`${pageSel(EDIT)} ${sel}`)
/**
 * `hasText` matches part of the text, so the names used here must not contain one another.
 */
const card = (page: Page, name: string) => inList(page, '.address-card').filter({ has: page.locator('.address-name', { hasText: name }) })
const names = async (page: Page) => (await inList(page, '.address-name').allTextContents()).map((s) => s.trim())
/**
 * Gives the names on the cards that read "默认地址". The bare "默认" in front of an address line is too
 * short to match, and no default gives an empty array.
 */
const defaults = async (page: Page) => (await inList(page, '.address-card').filter({ hasText: '默认地址' }).locator('.address-name').allTextContents()).map((s) => s.trim())
const title = (page: Page, route: string) => page.locator(`${pageSel(route)} .kv-navbar-title`)

/** The app's own calls of one endpoint, oldest first. */
async function sent(sb: SandboxClient, action: string) {
  // The path is compared whole, so a call of another endpoint is not counted.
  return (await sb.requests()).filter((r) => r.path === API + action).map((r) => r.form)
}

// Starts from three addresses with 王秀兰 as the default. The default moves to 李建国, is then taken
// away, and 张桂芳 is deleted last, which leaves two rows.
test('address book: the seeded addresses, moving and cancelling the default, deleting after the question', async ({ page, sb }) => {
  await signIn(page, await sb.session(1001))
  await open(page, LIST)
  await onPage(page, LIST)
  await waitFor(async () => (await names(page)).length === 3, 'the three seeded addresses')
  expectEqual(await title(page, LIST).textContent(), '我的收货地址', 'the title')
  expectEqual(await defaults(page), ['王秀兰'], 'one default')
  // the "默认" label is a kit part: it may arrive a moment after the rows
  const line = async () => ((await card(page, '王秀兰').locator('.address-line').textContent()) ?? '').trim()
  await waitFor(async () => (await line()) === '默认山东省潍坊市寿光市圣城街道农圣东街88号', 'the one line')
  expect(await inList(page, '.address-add').isVisible(), 'the bottom button')

  // a tap on a card in manage mode stays here
  await card(page, '李建国').locator('.address-upper').click()
  // Nothing is expected to happen, so there is no state to poll for. The pause gives a wrong page
  // change time to show; without it the next check could pass too early.
  await page.waitForTimeout(300)
  await onPage(page, LIST)

  await card(page, '李建国').locator('.address-toggle').click()
  expectEqual(await toastText(page), '设置成功', 'the server\'s message')
  // Joining compares the whole list at once: if the old default had stayed, the text would be
  // "王秀兰,李建国" and the wait would go on.
  await waitFor(async () => (await defaults(page)).join() === '李建国', 'the default moved')
  await card(page, '李建国').locator('.address-toggle').click()
  await waitFor(async () => (await defaults(page)).length === 0, 'no default at all')
  // The id is taken from the call that set the default, so the cancelling call must name the same
  // address without the test knowing the number.
  const li = (await sent(sb, 'setDefault'))[0].address_id
  expectEqual(await sent(sb, 'cancelDefault'), [{ address_id: li }], 'cancelDefault for the default address')

  await card(page, '张桂芳').locator('.address-del').click()
  expectEqual(await modalText(page), '是否确认删除该条地址', 'the question')
  await closeModal(page, false)
  // Gives a request sent in spite of the cancel time to reach the record before it is counted.
  await page.waitForTimeout(300)
  expectEqual((await sent(sb, 'delAddress')).length, 0, 'cancel deletes nothing')
  await card(page, '张桂芳').locator('.address-del').click()
  await modalText(page)
  await closeModal(page, true)
  expectEqual(await toastText(page), '删除成功', 'the delete message')
  await waitFor(async () => (await names(page)).join() === '王秀兰,李建国', 'the row gone')
})

test('address book: an empty book, then the first address with a picked region and map place, saved as the default', async ({ page, sb }) => {
  await signIn(page, await sb.session(1002))
  await open(page, LIST)
  await onPage(page, LIST)
  const empty = inList(page, '.dz-text-no-data')
  await empty.waitFor()
  expect(((await empty.textContent()) ?? '').includes('哎呀 , 你还没有收货地址哦'), 'the empty text')
  // the picture may still be on its way when the text is up
  await waitFor(() => empty.locator('img').evaluate((img) => (img as HTMLImageElement).complete), 'the empty picture settled')
  // `complete` is also true for a picture that failed to load; only a width above zero shows that
  // it arrived.
  expect(await empty.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth > 0), 'the empty picture loads')
  expectEqual(await inList(page, '.address-add').count(), 0, 'no bottom button')
  await empty.locator('.dz-text-no-data-btn', { hasText: '新增收货地址' }).click()

  await onPage(page, EDIT)
  await waitFor(async () => (await title(page, EDIT).textContent()) === '新增收货地址', 'the new-address title')
  // the first address starts ticked
  await inEdit(page, '.address-default .dzIcon-xuanzhong1').waitFor()
  expectEqual(await inEdit(page, '.address-submit').textContent(), '保存', 'the main button')
  expectEqual(await inEdit(page, '.address-remove').count(), 0, 'no delete for a new address')

  // the checks, in order
  await inEdit(page, '.address-submit').click()
  expectEqual(await toastText(page), '请填写联系人', 'the first check')
  await inEdit(page, 'input[name="linkman"]').fill('赵六')
  await inEdit(page, 'input[name="mobile_phone"]').fill('13700001111')

  await inEdit(page, '.dz-area').click()
  await page.locator('.kv-picker-wheel').first().locator('.kv-picker-item', { hasText: '山东省' }).click()
  await page.locator('.kv-picker-wheel').nth(1).locator('.kv-picker-item', { hasText: '潍坊市' }).click()
  await page.locator('.kv-picker-wheel').nth(2).locator('.kv-picker-item', { hasText: '青州市' }).click()
  // Confirming waits until all three wheels report the wanted names, so the test does not depend
  // on how long they take to turn.
  await waitFor(async () => (await page.locator('.kv-picker-chosen').allTextContents()).map((t) => t.trim()).join() === '山东省,潍坊市,青州市', 'the wheels to turn')
  await page.locator('.kv-picker-confirm').click()
  await waitFor(async () => (await inEdit(page, '.dz-area-names').textContent()) === '山东省 潍坊市 青州市', 'the chosen region')

  await inEdit(page, 'input[name="address"]').fill('3号楼')
  await inEdit(page, '.address-locate').click()
  await page.fill('.kv-place-input', '内江北站')
  await page.locator('.kv-place-hit', { hasText: '内江北站' }).click()
  // The picked place overwrites the "3号楼" typed before it and is not appended to it.
  await waitFor(async () => (await inEdit(page, 'input[name="address"]').inputValue()) === '内江北站', 'the place replaced the street')

  await inEdit(page, '.address-submit').click()
  expectEqual(await toastText(page), '保存成功', 'saved')
  await onPage(page, LIST)
  await waitFor(async () => (await names(page)).join() === '赵六', 'the new address listed')
  expectEqual(await defaults(page), ['赵六'], 'saved as the default')
  expectEqual(((await card(page, '赵六').locator('.address-line').textContent()) ?? '').trim(), '默认山东省潍坊市青州市内江北站', 'the region named by the server')
  // A new address goes through the same endpoint as an edit; here it carries the id "0", while the
  // edit below sends a number above zero.
  const [form] = await sent(sb, 'addressUpdate')
  // Only the coordinates are rounded, to three decimals, so finer digits of the map place do not
  // matter. `toFixed` gives text, hence "29.624" in quotes.
  expectEqual(
    { ...form, lat: Number(form.lat).toFixed(3), lng: Number(form.lng).toFixed(3) },
    { id: '0', linkman: '赵六', mobile_phone: '13700001111', province_id: '3', city_id: '302', area_id: '3012', address: '内江北站', lat: '29.624', lng: '105.081', is_default: '2' },
    'the record sent',
  )
})

test('address book: editing an address under its id, then deleting it from the form', async ({ page, sb }) => {
  await signIn(page, await sb.session(1001))
  await open(page, LIST)
  await onPage(page, LIST)
  await card(page, '李建国').waitFor()
  await card(page, '李建国').locator('.address-edit').click()
  await onPage(page, EDIT)
  expectEqual(await title(page, EDIT).textContent(), '编辑收货地址', 'the edit title')
  // The fields are touched only after the record has filled them, as a late read could overwrite
  // what was typed.
  await waitFor(async () => (await inEdit(page, 'input[name="linkman"]').inputValue()) === '李建国', 'the record read')
  await waitFor(async () => (await inEdit(page, '.dz-area-names').textContent()) === '山东省 济南市 历下区', 'the region preset')
  expectEqual(await inEdit(page, '.address-submit').textContent(), '确认', 'the main button')
  await inEdit(page, 'input[name="mobile_phone"]').fill('15866029999')
  await inEdit(page, '.address-submit').click()
  await toastText(page)
  await onPage(page, LIST)
  await waitFor(async () => ((await card(page, '李建国').locator('.address-phone').textContent()) ?? '').trim() === '15866029999', 'the changed phone listed')
  const [form] = await sent(sb, 'addressUpdate')
  // The province's name can only come from the record that was read: a new address sends the
  // region as ids alone.
  expect(Number(form.id) > 0 && form.province === '山东省', `the record as read went back with its id: ${JSON.stringify(form)}`)
  expectEqual((await names(page)).length, 3, 'edited in place, not added')

  await card(page, '李建国').locator('.address-edit').click()
  await onPage(page, EDIT)
  await inEdit(page, '.address-remove').click()
  expectEqual(await modalText(page), '确定删除该地址', 'the question')
  await closeModal(page, true)
  await onPage(page, LIST)
  await waitFor(async () => (await names(page)).join() === '王秀兰,张桂芳', 'the address gone')
  expectEqual(await sent(sb, 'delAddress'), [{ address_id: form.id }], 'deleted by its id')
})

test('address book in choose mode: the tapped address goes back in globalData.order', async ({ page, sb }) => {
  await signIn(page, await sb.session(1001))
  await open(page, 'pages/my/my')
  await onPage(page, 'pages/my/my')
  // opened as the order page's address bar opens it
  await page.evaluate(() => (window as any).__kv.go('pages/user/address/list?type=2'))
  await onPage(page, LIST)
  await card(page, '张桂芳').waitFor()
  // In the first test the same tap stays on the list; opened with `type=2`, the list takes the
  // card as the choice and goes back.
  await card(page, '张桂芳').locator('.address-upper').click()
  await onPage(page, 'pages/my/my')
  // the application object's globalData, reached through the mounted root
  const order = await page.evaluate(() => (document.querySelector('#app') as any)._vnode.component.proxy.globalData.order)
  expect(order.address.linkman === '张桂芳' && Number(order.address.id) > 0 && order.address.area === '金水区', `the chosen address: ${JSON.stringify(order)}`)
  // The coupon sits beside the address in the same object, so a choice that replaced the whole
  // order would lose it.
  expectEqual(order.coupon, {}, 'the coupon untouched')
})

test('address book: no save with a region the user never had, after a refused read or on a new address', async ({ page, sb }) => {
  await signIn(page, await sb.session(1001))
  // The refusal has to be in place before the form opens, because opening it with an id starts the
  // read. It answers one call only.
  await sb.reply({ path: API + 'getAddressData', reply: { code: 1, msg: '地址读取失败', data: null }, times: 1 })
  await open(page, EDIT + '?id=1')
  await onPage(page, EDIT)
  expectEqual(await modalText(page), '地址读取失败', 'the refused read')
  await closeModal(page)
  expectEqual(await inEdit(page, '.dz-area-names').textContent(), '请选择所在地区', 'no region shown')
  // The other fields are filled in so that the region is the one thing left for the check to stop
  // at.
  await inEdit(page, 'input[name="linkman"]').fill('赵六')
  await inEdit(page, 'input[name="mobile_phone"]').fill('13700001111')
  await inEdit(page, 'input[name="address"]').fill('3号楼')
  await inEdit(page, '.address-submit').click()
  expectEqual(await toastText(page), '请选择所在地区', 'asked for the region')

  // a fresh start on the new-address form, so that only one form is on the stack
  await open(page, EDIT)
  await page.reload()
  await onPage(page, EDIT)
  await waitFor(async () => (await title(page, EDIT).textContent()) === '新增收货地址', 'the new-address form')
  await inEdit(page, 'input[name="linkman"]').fill('赵六')
  await inEdit(page, 'input[name="mobile_phone"]').fill('13700001111')
  await inEdit(page, 'input[name="address"]').fill('3号楼')
  await inEdit(page, '.address-submit').click()
  expectEqual(await toastText(page), '请选择所在地区', 'asked for the region')
  // One look at the record covers both attempts, the form with the refused read and the new one.
  expectEqual(await sent(sb, 'addressUpdate'), [], 'nothing saved')
})

test('address book: half an emoji in a field does not stop the save; the text goes out well-formed', async ({ page, sb }) => {
  await signIn(page, await sb.session(1001))
  await open(page, LIST)
  await onPage(page, LIST)
  await card(page, '李建国').waitFor()
  await card(page, '李建国').locator('.address-edit').click()
  await onPage(page, EDIT)
  await waitFor(async () => (await inEdit(page, 'input[name="linkman"]').inputValue()) === '李建国', 'the record read')
  // what a cut through an emoji leaves: its high half alone
  await inEdit(page, 'input[name="linkman"]').evaluate((el) => {
    const input = el as HTMLInputElement
    input.value = '李建国' + String.fromCharCode(0xd83d)
    // Setting `value` from script fires no event, so the page would not learn of the new text
    // without this one.
    input.dispatchEvent(new Event('input', { bubbles: true }))
  })
  await inEdit(page, '.address-submit').click()
  expectEqual(await toastText(page), '保存成功', 'saved')
  const [form] = await sent(sb, 'addressUpdate')
  // Half a surrogate pair has no UTF-8 form, and `encodeURIComponent` throws on it. U+FFFD is the
  // standard replacement character, and the name in front of it stays whole.
  expectEqual(form.linkman, '李建国\uFFFD', 'the lone half replaced')
})
