/*
 * The tests share openHub, which signs in, enters the hub through the "my" page and waits for the
 * first state request. From then on the number of state requests is the measure: it shows when the
 * hub reads again and when it answers from what it has. rowAlert reads the rows that answer with
 * an alert, while rows that lead to a form are tapped directly. Uploads return the picture's
 * address, which the submitted form must then contain.
 */
import type { Page } from 'playwright-core'
import { test, type SandboxClient } from './harness'
import { onPage, open, pageSel, signIn, modalText, closeModal, toastText, waitFor } from './helpers'
import { expect, expectEqual } from './expect'

// Identity verification from the "my" hub: the hub's rows answering from the server's state, the
// person form through its checks and two card pictures to a submission that then waits, and the
// company form through its pickers, the map place and the licence.

const MY = 'pages/my/my'
const HUB = 'pages/my/myattestation'
const PERSON = 'pages/my/perattestation'
const COMPANY = 'pages/my/busattestation'
const STATE = 'project/api/Center/getMyApproveData'
/**
 * Typed into the form and later searched for in storage and console output, so both uses must
 * share this one string.
 */
const CARD = '51100219900307451X'
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/**
 * Limited to the page on show, so the elements of a hidden page with the same route are not
 * matched.
 */
const inPage = (page: Page, route: string, sel: string) => page.locator(`${pageSel(route)}:visible ${sel}`)
const asked = async (sb: SandboxClient, path: string) => (await sb.requests()).filter((r) => r.path === path).map((r) => r.form)
/**
 * Takes whichever page is visible, not a given route, so it has to be read after onPage has
 * confirmed the page.
 */
const title = async (page: Page) => (await page.locator('section.kv-page:visible .kv-navbar-title').textContent())?.trim()

async function openHub(page: Page, sb: SandboxClient, uid: number): Promise<void> {
  await signIn(page, await sb.session(uid))
  await open(page, MY)
  await onPage(page, MY)
  await inPage(page, MY, '.my-cell').filter({ has: page.locator('.my-caption', { hasText: '我的认证' }) }).click()
  await onPage(page, HUB)
  // Waits for the request, not for a good reply. That is why the helper also works in the test
  // where this first read is refused.
  await waitFor(async () => (await asked(sb, STATE)).length > 0, 'the state is read')
}

/** Taps a hub row and reads the alert it answers with. */
async function rowAlert(page: Page, row: 'att-person' | 'att-company'): Promise<string> {
  // Fits only a row that answers with an alert; a row that opens a form shows no modal to read.
  await inPage(page, HUB, `.${row}`).click()
  const text = await modalText(page)
  await closeModal(page)
  return text
}

async function upload(page: Page, route: string, sel: string, name: string): Promise<string> {
  // The listener is set before the tap, since the event could otherwise pass unseen. It is awaited
  // only after the tap, because awaiting it here would wait for a chooser that nothing has opened.
  const chooser = page.waitForEvent('filechooser')
  await inPage(page, route, `${sel} .dz-upload-tile.is-addImage`).click()
  await (await chooser).setFiles([{ name, mimeType: 'image/png', buffer: PNG }])
  const img = inPage(page, route, `${sel} .dz-upload-tile.is-image img`)
  // The picture tile is awaited before its address is read. That address is the value the form has
  // to send.
  await img.waitFor()
  return (await img.getAttribute('src')) ?? ''
}

test('a person is verified from the hub: the checks, both card sides, the alert, and the hub then says it waits', async ({ page, sb }) => {
  // Collecting starts before the first page opens, so messages from the whole run are searched at
  // the end.
  const logged: string[] = []
  page.on('console', (m) => logged.push(m.text()))
  await openHub(page, sb, 1002)
  expectEqual(await title(page), '我的认证', 'the hub title')
  expectEqual(await inPage(page, HUB, '.att-hub-row').allTextContents(), ['个人认证', '企业认证'], 'two rows, no state on them')
  // This submission belongs to the seeded data of user 1002; nothing in the test has sent it.
  expectEqual(await rowAlert(page, 'att-company'), '企业认证已提交', 'the seeded company submission waits')

  await inPage(page, HUB, '.att-person').click()
  await onPage(page, PERSON)
  expectEqual(await title(page), '个人认证', 'the form title')
  const submit = inPage(page, PERSON, '.att-submit')
  await submit.click()
  expectEqual(await toastText(page), '请输入姓名', 'the first check')
  await inPage(page, PERSON, 'input.att-realname').fill('李秀英')
  await inPage(page, PERSON, 'input.att-phone').fill('13912345678')
  await inPage(page, PERSON, 'input.att-identity').fill(CARD)
  const front = await upload(page, PERSON, '.att-front', 'front.png')
  await submit.click()
  // Polled instead of read once, because the toast of an earlier check may still be on the screen.
  await waitFor(async () => (await toastText(page)) === '请上传身份证反面', 'the back side is missing')
  // The add tile goes away once the uploader is full, so a count of 0 means that one picture is
  // the limit.
  expectEqual(await inPage(page, PERSON, '.att-front .dz-upload-tile.is-addImage').count(), 0, 'one picture fills the front uploader')
  const back = await upload(page, PERSON, '.att-back', 'back.png')

  await submit.click()
  expectEqual(await modalText(page), '请完成任意金额的积分充值，完成认证', 'the alert')
  await closeModal(page)
  await onPage(page, HUB)
  // front and back are the addresses read from the two uploaders, so swapped sides would fail
  // here. The brief is sent too, though empty.
  expectEqual(
    await asked(sb, 'project/api/Center/submitPerson'),
    [{ realname: '李秀英', mobile_phone: '13912345678', identity: CARD, front_img: front, back_img: back, brief: '' }],
    'what was sent',
  )
  // One read when the hub was opened and one on coming back make 2.
  await waitFor(async () => (await asked(sb, STATE)).length === 2, 'the state is read again on return')
  expectEqual(await rowAlert(page, 'att-person'), '个人认证已提交', 'the person submission waits')

  // Spreading copies the stored entries into plain objects, so both keys and values end up in the
  // text that is searched.
  const kept = await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }))
  expect(!kept.includes(CARD) && !kept.includes('李秀英'), 'no identity data in storage')
  expect(!logged.some((l) => l.includes(CARD) || l.includes('李秀英')), 'no identity data in the console')
})

test('a company is verified: the pickers send names, the map place replaces the typed address, the licence is required', async ({ page, sb }) => {
  await openHub(page, sb, 1001)
  expectEqual(await rowAlert(page, 'att-person'), '个人认证已通过', 'user 1001 is verified as a person')
  await inPage(page, HUB, '.att-company').click()
  await onPage(page, COMPANY)
  expectEqual(await title(page), '企业认证', 'the form title')
  expectEqual(await inPage(page, COMPANY, '.att-value').allTextContents(), ['请选择企业性质', '请选择所属行业', '请选择企业规模'], 'empty pickers')
  // The pickers take their choices from this reply, so they are not opened before it has been
  // asked for.
  await waitFor(async () => (await asked(sb, 'project/api/Center/getCompanyApproveData')).length === 1, 'the options are read')

  await inPage(page, COMPANY, 'input.att-name').fill('内江乡邻农资有限公司')
  // Each pair gives the row's class and the option's text; the class serves both to open the
  // picker and to read the value back.
  for (const [row, option] of [['att-nature', '有限责任公司'], ['att-trade', '农林牧渔'], ['att-scale', '11-50人']]) {
    await inPage(page, COMPANY, `.${row}`).click()
    await page.locator('.kv-picker-item', { hasText: option }).click()
    // Gives the wheel time to come to rest on the tapped option before it is confirmed.
    await page.waitForTimeout(300)
    await page.locator('.kv-picker-confirm').click()
    await waitFor(async () => (await inPage(page, COMPANY, `.${row} .att-value`).textContent()) === option, `${option} chosen`)
  }
  await inPage(page, COMPANY, 'input.att-number').fill('91511000MA62XXXX1A')
  const address = inPage(page, COMPANY, 'input.att-address-input')
  // Typed so that the cancelled pick has a text to keep and the real pick has one to replace.
  await address.fill('椑木镇')
  await inPage(page, COMPANY, '.att-locate').click()
  await page.locator('.kv-place-cancel').click()
  expectEqual(await address.inputValue(), '椑木镇', 'a cancelled pick changes nothing')
  await inPage(page, COMPANY, '.att-locate').click()
  await page.fill('.kv-place-input', '内江北站')
  await page.locator('.kv-place-hit', { hasText: '内江北站' }).click()
  expectEqual(await address.inputValue(), '内江北站', 'the picked place replaces the typed text')
  await inPage(page, COMPANY, 'input.att-realname').fill('王建国')
  await inPage(page, COMPANY, 'input.att-phone').fill('13912345678')

  const submit = inPage(page, COMPANY, '.att-submit')
  await submit.click()
  // Introduction and licence are both missing at this point, so the message also shows that the
  // introduction is checked first.
  expectEqual(await toastText(page), '请输入企业相关的介绍内容', 'the introduction is required')
  await inPage(page, COMPANY, 'textarea.att-introduce').fill('种子化肥批发')
  await submit.click()
  await waitFor(async () => (await toastText(page)) === '请上传营业执照', 'the licence is required')
  const permit = await upload(page, COMPANY, '.att-permit', 'permit.png')

  await submit.click()
  expectEqual(await modalText(page), '请等待后台审核通过', 'the alert')
  await closeModal(page)
  await onPage(page, HUB)
  expectEqual(
    await asked(sb, 'project/api/Center/submitCompany'),
    [{ name: '内江乡邻农资有限公司', nature: '有限责任公司', trade: '农林牧渔', scale: '11-50人', number: '91511000MA62XXXX1A', address: '内江北站', realname: '王建国', mobile_phone: '13912345678', introduce: '种子化肥批发', permit }],
    'names sent, not ids',
  )
  await waitFor(async () => (await asked(sb, STATE)).length === 2, 'the state is read again on return')
  expectEqual(await rowAlert(page, 'att-company'), '企业认证已提交', 'the company submission waits')
})

test('with person verification closed only the company form opens; a refused reread keeps the state read before', async ({ page, sb }) => {
  // Set before the hub opens. The two uses cover the read on opening and the one on the first
  // return, which leaves the third read to the fault set further down.
  await sb.reply({ path: STATE, reply: { code: 0, msg: '', data: { is_open: 2, person_approve: 1, submit_person: 1, company_approve: 1, submit_company: 1 } }, times: 2 })
  await openHub(page, sb, 1002)
  expectEqual(await rowAlert(page, 'att-person'), '该功能暂未开启', 'person verification is closed')
  await inPage(page, HUB, '.att-company').click()
  await onPage(page, COMPANY)
  await page.goBack()
  await onPage(page, HUB)
  await waitFor(async () => (await asked(sb, STATE)).length === 2, 'the state is read again on return')

  // the read on this return is refused: the rows keep what was read before
  await sb.fault({ path: STATE, kind: 'code' })
  // Opened by route because the hub's person row answers with an alert here and leads nowhere.
  await page.evaluate(() => (window as any).__kv.go('/pages/my/perattestation'))
  await onPage(page, PERSON)
  await page.goBack()
  await onPage(page, HUB)
  expectEqual(await modalText(page), '服务器开小差了', 'the refused read')
  await closeModal(page)
  expectEqual(await rowAlert(page, 'att-person'), '该功能暂未开启', 'the state read before still answers')
  // The three are the opening, the first return and the refused return. The tap just made would
  // have been the fourth.
  expectEqual((await asked(sb, STATE)).length, 3, 'a known state is not read again on a tap')
})

test('a hub whose first read was refused asks again on a tap and answers from that reply, not from empty flags', async ({ page, sb }) => {
  // Only the first read fails, so the one made by the tap gets the sandbox's real answer.
  await sb.fault({ path: STATE, kind: 'code', times: 1 })
  await openHub(page, sb, 1001)
  expectEqual(await modalText(page), '服务器开小差了', 'the refused read')
  await closeModal(page)
  await inPage(page, HUB, '.att-company').click()
  await onPage(page, COMPANY)
  // One refused read and one from the tap. The form opening, with no alert in between, shows that
  // the tap waited for the second reply.
  expectEqual((await asked(sb, STATE)).length, 2, 'the tap read the state again')
})
