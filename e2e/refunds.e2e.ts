/*
 * Two browser tests take a seeded order through evaluation and through a refund, checking each
 * page along the way and the requests behind it. The start helper reads the orders through the
 * API, picks one by its state instead of a fixed id, and opens its detail page. The returned order
 * then supplies the ids, quantities and prices that the pages and requests are compared with. The
 * order detail stays beneath the pages opened from it, and the tests keep returning there to see
 * the new state. Uploaded picture addresses are carried from one page to the next as proof that
 * the same picture is shown.
 */
import type { Page } from 'playwright-core'
import { test, type SandboxClient } from './harness'
import { callApi, closeModal, modalText, onPage, open, pageSel, signIn, waitFor } from './helpers'
import { expect, expectEqual } from './expect'

// Refunds and evaluations in the browser against the seeded orders of user 1001, from the order
// detail: a received order evaluated with a picture, the review read back on the product's
// reviews and in "my evaluations", then added to; a refund applied for with a picture, found in
// the records, opened and withdrawn. Each submit is double-tapped and must send one request.

const ORDER = 'pages/mall/my/orderDetail'
const EVALUATE = 'pages/mall/my/evaluate'
const EVALUATE_ADD = 'pages/mall/my/evaluateAdd'
const MY_REVIEWS = 'pages/mall/my/evaluateList'
const REVIEWS = 'pages/mall/evaluateList'
const REFUND = 'pages/mall/my/refund'
const RECORDS = 'pages/mall/my/refundList'
const DETAIL = 'pages/mall/my/refundDetail'
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/**
 * Only the members these tests read are declared, and nothing checks the answers against them at
 * run time. The price is text and needs converting before any arithmetic.
 */
type Line = { id: number; product_id: number; number: number; product_price: string; refund_status: number; has_refund: number }
type Order = { id: number; status: number; mallOrderProduct: Line[] }

/**
 * The page itself must be visible, so a lookup does not reach into a page covered by another. A
 * count of 0 can therefore also mean that the page is not on screen, so tests wait with onPage
 * before checking that something is absent.
 */
const inPage = (page: Page, route: string, sel: string) => page.locator(`${pageSel(route)}:visible ${sel}`)
/**
 * Gives the forms sent to one endpoint, so the length of the result is the number of requests
 * made.
 */
const asked = async (sb: SandboxClient, path: string) => (await sb.requests()).filter((r) => r.path === path).map((r) => r.form)

/** User 1001's orders in full, read outside the page. */
async function orders(sb: SandboxClient, token: string): Promise<Order[]> {
  const out: Order[] = []
  // last starts at 1 so that the first page is always fetched, and that answer then sets the real
  // end. With a last_page of 3, pages 1, 2 and 3 are read; an empty list costs one request and
  // gives an empty array.
  for (let page = 1, last = 1; page <= last; page++) {
    const list = (await callApi(sb.base, 'mall/api/Order/getMyOrderList', token, { index: '0', keyword: '', page: String(page) })).data.list
    last = list.last_page
    // The list is used only for the ids; the order kept is the full detail. Details are read one
    // after another, which keeps the list's sequence for the find in start.
    for (const o of list.data) out.push((await callApi(sb.base, 'mall/api/Order/getMyOrderDetail', token, { order_id: String(o.id) })).data.data)
  }
  return out
}

/** Signed in as 1001 on the detail of the first order that `pick` takes. */
async function start(page: Page, sb: SandboxClient, pick: (o: Order) => boolean): Promise<Order> {
  const grant = await sb.session(1001)
  // The seeded data must hold an order that satisfies pick, since everything after this line
  // relies on it.
  const order = (await orders(sb, grant.access_token)).find(pick)!
  await signIn(page, { ...grant, has_aggrement: true })
  await open(page, `${ORDER}?id=${order.id}`)
  await onPage(page, ORDER)
  await inPage(page, ORDER, '.order-detail-product').first().waitFor()
  return order
}

const orderButton = (page: Page, action: string) => inPage(page, ORDER, `.pz-order-btn[data-action="${action}"]`)

/**
 * Moves on through the app's own navigation, so the current page stays in the stack and goBack
 * returns to it. The query is cut off for onPage, which is given the bare route.
 */
async function push(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => (window as any).__kv.go(p), '/' + path)
  await onPage(page, path.split('?')[0])
}

/**
 * Uploads one picture and returns the address its tile shows, which the tests later expect in the
 * request and on other pages. The wait is for exactly one picture, so it suits a page that has
 * none yet.
 */
async function upload(page: Page, route: string, name: string): Promise<string> {
  const chooser = page.waitForEvent('filechooser')
  await inPage(page, route, '.dz-upload-tile.is-addImage').first().click()
  await (await chooser).setFiles([{ name, mimeType: 'image/png', buffer: PNG }])
  await waitFor(async () => (await inPage(page, route, '.dz-upload-tile.is-image').count()) === 1, 'the uploaded picture')
  return (await inPage(page, route, '.dz-upload-tile.is-image img').getAttribute('src')) ?? ''
}

test('evaluate a received order with a picture, read it on the product\'s reviews and in my evaluations, then add to it', async ({ page, sb }) => {
  const received = await start(page, sb, (o) => o.status === 4)
  const product = received.mallOrderProduct[0].product_id

  await orderButton(page, 'evaluate').click()
  await onPage(page, EVALUATE)
  const blocks = inPage(page, EVALUATE, '.evaluate-block')
  await blocks.first().waitFor()
  expectEqual(await blocks.count(), received.mallOrderProduct.length, 'one block per product')
  // nth counts from zero, so 2 is the third star. The request below must accordingly carry star 3.
  await blocks.first().locator('.dz-rate-star').nth(2).click()
  expectEqual(await blocks.first().locator('.evaluate-rate-word').textContent(), '中评', 'three stars')
  const content = '橙子很甜，个头均匀，下次还买'
  await blocks.first().locator('textarea').fill(content)
  const picture = await upload(page, EVALUATE, '橙子.png')
  // Both clicks of the double tap land on the submit button; the request count further down shows
  // whether the second was ignored.
  await inPage(page, EVALUATE, '.evaluate-submit').dblclick()
  expectEqual(await modalText(page), '评价成功', 'the reply')
  await closeModal(page)
  await onPage(page, ORDER)
  // The order page was loaded before the evaluation, so its status is polled until the new one
  // appears.
  await waitFor(async () => (await inPage(page, ORDER, '.order-detail-status').textContent())?.trim() === '已评价', 'the order evaluated')
  const sent = await asked(sb, 'mall/api/Evaluate/orderEvaluate')
  expectEqual(sent.length, 1, 'one evaluation for a double tap')
  // The products travel as JSON text inside one form entry. The comparison covers the whole list,
  // so it also requires that only this product was sent.
  expectEqual(JSON.parse(sent[0].order_product).map((e: Record<string, unknown>) => [e.id, e.star, e.content, e.img_path]), [[received.mallOrderProduct[0].id, 3, content, [picture]]], 'the entry sent')

  await push(page, `${REVIEWS}?id=${product}`)
  const first = inPage(page, REVIEWS, '.pz-evaluate-item').first()
  // The reviews load after the page opens, so the text of the first item is polled until it is the
  // one just written.
  await waitFor(async () => (await first.locator('.pz-evaluate-content').first().textContent())?.trim() === content, 'the review first on the product\'s reviews')
  expectEqual(await first.locator('.pz-evaluate-name').textContent(), '乡里乡亲', 'the buyer\'s name')
  expectEqual(await first.locator('.dz-images-img').first().getAttribute('src'), picture, 'the picture')
  await page.goBack()
  await onPage(page, ORDER)

  await push(page, MY_REVIEWS)
  const mine = inPage(page, MY_REVIEWS, '.pz-evaluate-item').first()
  await waitFor(async () => (await mine.locator('.pz-evaluate-content').first().textContent())?.trim() === content, 'the review first in my evaluations')
  expect((await mine.locator('.pz-evaluate-product-name').textContent())?.includes('脐橙'), 'with its product')
  await page.goBack()
  await onPage(page, ORDER)

  await orderButton(page, 'evaluateAdd').click()
  await onPage(page, EVALUATE_ADD)
  const addBlocks = inPage(page, EVALUATE_ADD, '.evaluate-block')
  // The block has to be there before the stars are counted. On a page still loading, a count of 0
  // would prove nothing.
  await addBlocks.first().waitFor()
  expectEqual(await inPage(page, EVALUATE_ADD, '.evaluate-rate').count(), 0, 'no stars on the added evaluation')
  await addBlocks.first().locator('textarea').fill('吃完了再来追评，依旧很甜')
  await inPage(page, EVALUATE_ADD, '.evaluate-submit').dblclick()
  expectEqual(await modalText(page), '追评成功', 'the reply')
  await closeModal(page)
  await onPage(page, ORDER)
  await waitFor(async () => (await orderButton(page, 'evaluateAdd').count()) === 0, 'no second added evaluation offered')
  expectEqual((await asked(sb, 'mall/api/Evaluate/orderEvaluateAdd')).length, 1, 'one added evaluation for a double tap')

  await push(page, `${REVIEWS}?id=${product}`)
  const added = inPage(page, REVIEWS, '.pz-evaluate-item').first().locator('.pz-evaluate-add')
  await added.waitFor()
  // Whitespace from the layout is removed so that the pieces can be compared as one text. It reads
  // 0 days because both evaluations are made within the same run.
  expectEqual((await added.textContent())?.replace(/\s+/g, ''), '用户0天后追评吃完了再来追评，依旧很甜', 'the added evaluation under the first')
})

test('apply for a refund with a picture, find it in the records, open it and withdraw it', async ({ page, sb }) => {
  // A suitable product has at least two pieces, because the test refunds two, and neither a
  // running refund nor earlier records. The checks on its row below depend on this.
  const free = (l: Line) => l.number >= 2 && l.refund_status === 1 && l.has_refund === 0
  const shipped = await start(page, sb, (o) => o.status === 3 && o.mallOrderProduct.some(free))
  // The same predicate finds the product's index, which then selects the row, so the page must
  // list products in the order of mallOrderProduct.
  const at = shipped.mallOrderProduct.findIndex(free)
  const line = shipped.mallOrderProduct[at]
  // A locator is evaluated anew at each use, so this one still serves after other pages have
  // covered the order and gone again.
  const row = inPage(page, ORDER, '.order-detail-product').nth(at)
  expectEqual(await row.locator('.order-detail-refund-link').count(), 0, 'no records yet')

  await row.locator('.order-detail-refund-btn').click()
  await onPage(page, REFUND)
  await waitFor(async () => (await inPage(page, REFUND, '.refund-actual').textContent()) === `最多可退${line.number}件`, 'the refundable quantity')
  // One tap on plus takes the quantity from 1 to 2, which the doubled amount confirms: a price of
  // 12.50 would show as ¥25.00.
  await inPage(page, REFUND, '.dz-stepper .dzIcon-jia').click()
  await waitFor(async () => (await inPage(page, REFUND, '.refund-money').textContent()) === `¥${(Number(line.product_price) * 2).toFixed(2)}`, 'the amount of two')
  await inPage(page, REFUND, '.refund-cause').click()
  await page.locator('.kv-picker-item', { hasText: '商品破损' }).click()
  // Confirming waits until the wheel has settled on the tapped reason, so that an earlier position
  // is not taken instead.
  await waitFor(async () => ((await page.locator('.kv-picker-chosen').textContent()) ?? '').trim() === '商品破损', 'the wheel to turn')
  await page.locator('.kv-picker-confirm').click()
  await waitFor(async () => (await inPage(page, REFUND, '.refund-cause .refund-value').textContent()) === '商品破损', 'the chosen reason')
  await inPage(page, REFUND, '.refund-remark').fill('两个压坏了')
  const picture = await upload(page, REFUND, '破损.png')
  await inPage(page, REFUND, '.refund-submit').dblclick()
  expectEqual(await modalText(page), '退款申请已提交', 'the reply')
  await closeModal(page)
  await onPage(page, ORDER)
  await waitFor(async () => (await row.locator('.order-detail-refund-label').textContent()) === '退款中', 'the product refunding')
  expectEqual(await row.locator('.order-detail-refund-btn').count(), 0, 'no second application offered')
  const sent = await asked(sb, 'mall/api/Order/orderRefund')
  // Comparing the full list checks the number of requests and their content together. The ids and
  // quantity are text, while the pictures form a list.
  expectEqual(sent, [{ id: String(line.id), refund_id: '2', number: '2', refund_images: [picture], remark: '两个压坏了' }], 'one application for a double tap')

  await row.locator('.order-detail-refund-link').click()
  await onPage(page, RECORDS)
  const record = inPage(page, RECORDS, '.refund-record').first()
  await waitFor(async () => (await record.locator('.refund-record-status').textContent()) === '退款审核中', 'the record')
  expectEqual(await record.locator('.refund-record-number').textContent(), 'x2', 'its quantity')
  await record.locator('.refund-record-open').click()
  await onPage(page, DETAIL)
  await waitFor(async () => (await inPage(page, DETAIL, '.refund-status').textContent()) === '退款审核中', 'the detail')
  expectEqual(await inPage(page, DETAIL, '.refund-pictures .dz-images-img').getAttribute('src'), picture, 'the proof picture')
  // The withdrawal is double-tapped as well, and its single request is counted at the end.
  await inPage(page, DETAIL, '.refund-cancel').dblclick()
  expectEqual(await modalText(page), '退款申请已撤销', 'the reply')
  await closeModal(page)
  await onPage(page, ORDER)
  // The button was gone while the refund was running, so its return shows that the order page has
  // taken in the withdrawal.
  await waitFor(async () => (await row.locator('.order-detail-refund-btn').count()) === 1, 'the product refundable again')
  expectEqual(await row.locator('.order-detail-refund-link').textContent(), '退款记录', 'its records stay')
  expectEqual((await asked(sb, 'mall/api/Order/orderRefundCancel')).length, 1, 'one withdrawal for a double tap')
})
