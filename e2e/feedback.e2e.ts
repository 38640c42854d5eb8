import type { Page } from 'playwright-core'
import { test, type SandboxClient } from './harness'
import { onPage, open, pageSel, signIn, modalText, closeModal, toastText, waitFor } from './helpers'
import { expect, expectEqual } from './expect'
import { seedFeedback } from '../sandbox/api/project-feedback'

// The user centre's feedback form from the "my" hub to a sent record read back on its detail
// page, the detail of an answered record, and the about-us and rules pages.

const MY = 'pages/my/my'
const FORM = 'pages/feedback/index'
const DETAIL = 'pages/feedback/detail'
const ABOUT = 'pages/my/aboutus'
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

// the page on screen: a page of the same route further down the stack stays mounted, hidden
const inPage = (page: Page, route: string, sel: string) => page.locator(`${pageSel(route)}:visible ${sel}`)
const asked = async (sb: SandboxClient, path: string) => (await sb.requests()).filter((r) => r.path === path).map((r) => r.form)
const title = async (page: Page) => (await page.locator('section.kv-page:visible .kv-navbar-title').textContent())?.trim()

async function openMy(page: Page, sb: SandboxClient): Promise<void> {
  await signIn(page, await sb.session(1001))
  await open(page, MY)
  await onPage(page, MY)
}

const tile = (page: Page, caption: string) => inPage(page, MY, '.my-cell').filter({ has: page.locator('.my-caption', { hasText: caption }) })

test('feedback from the "my" hub: types four to a row, the checks, a picture, sent, back, and the record read back', async ({ page, sb }) => {
  await openMy(page, sb)
  await tile(page, '意见反馈').click()
  await onPage(page, FORM)
  expectEqual(await title(page), '反馈意见', 'the title')
  const chips = inPage(page, FORM, '.feedback-type')
  await waitFor(async () => (await chips.count()) === 6, 'the six seeded types')
  expect(await inPage(page, FORM, 'img.feedback-top').isVisible(), 'the top picture')
  const tops = await chips.evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().top)))
  expect(tops.slice(0, 4).every((t) => t === tops[0]) && tops[4] > tops[0], `four chips to a row (${tops})`)
  const colour = (i: number) => chips.nth(i).evaluate((e) => getComputedStyle(e).backgroundColor)
  expectEqual(await colour(0), 'rgb(7, 192, 173)', 'the first type is chosen')
  await chips.filter({ hasText: '页面问题' }).click()
  expectEqual([await colour(0), await colour(1)], ['rgb(242, 242, 242)', 'rgb(7, 192, 173)'], 'the tapped type is chosen')

  // typing stops at the limit
  const box = inPage(page, FORM, 'textarea.feedback-content')
  await box.fill('好'.repeat(498))
  await box.press('End')
  await page.keyboard.type('一二三四')
  expectEqual(await inPage(page, FORM, '.feedback-count').textContent(), '500/500', 'the counter at the limit')
  const content = '发布页的图片上传后一直转圈。' + '好'.repeat(10)
  await box.fill(content)

  const submit = inPage(page, FORM, '.feedback-submit')
  await submit.click()
  expectEqual(await toastText(page), '请输入联系人姓名', 'the contact is missing')
  await inPage(page, FORM, 'input.feedback-linkman').fill('王建国')
  await inPage(page, FORM, 'input.feedback-phone').fill('15412345678')
  await submit.click()
  await waitFor(async () => (await toastText(page)) === '手机号码格式有误，请重新填写', 'the phone format toast')
  expectEqual(await asked(sb, 'project/api/Center/submitFeedback'), [], 'nothing sent while a check fails')
  await inPage(page, FORM, 'input.feedback-phone').fill('13912345678')

  const chooser = page.waitForEvent('filechooser')
  await inPage(page, FORM, '.dz-upload-tile.is-addImage').click()
  await (await chooser).setFiles([{ name: '截图.png', mimeType: 'image/png', buffer: PNG }])
  await waitFor(async () => (await inPage(page, FORM, '.dz-upload-tile.is-image').count()) === 1, 'the uploaded picture')
  const picture = await inPage(page, FORM, '.dz-upload-tile.is-image img').getAttribute('src')

  await submit.click()
  expectEqual(await modalText(page), '反馈已成功提交', 'the alert')
  await closeModal(page)
  await onPage(page, MY)
  expectEqual(await asked(sb, 'project/api/Center/submitFeedback'), [{ category: '页面问题', linkman: '王建国', mobile_phone: '13912345678', content, image_path: picture }], 'what was sent')

  // the record opens by its path
  const id = Math.max(...seedFeedback().map((r) => r.id)) + 1
  await page.evaluate((p) => (window as any).__kv.go(p), `/${DETAIL}?id=${id}`)
  await onPage(page, DETAIL)
  await waitFor(async () => (await inPage(page, DETAIL, '.fb-content').textContent()) === content, 'the sent text')
  expectEqual(await inPage(page, DETAIL, '.fb-type').textContent(), '问题类型：页面问题', 'the type')
  expectEqual(await inPage(page, DETAIL, '.fb-contact').textContent(), '王建国13912345678', 'the contact')
  expectEqual(await inPage(page, DETAIL, '.fb-picture').getAttribute('src'), picture, 'the picture')
  expectEqual(await inPage(page, DETAIL, '.fb-reply').count(), 0, 'no reply yet')
  expectEqual(await asked(sb, 'feedback/api/Feedback/getFeedbackDetail'), [{ user_id: '1001', feedback_id: String(id) }], 'asked by the stored user and the id')
})

test('an answered record shows the reply and previews its pictures; another user\'s record is refused', async ({ page, sb }) => {
  await signIn(page, await sb.session(1001))
  await open(page, `${DETAIL}?id=1`)
  await onPage(page, DETAIL)
  expectEqual(await title(page), '反馈详情', 'the title')
  const reply = inPage(page, DETAIL, '.fb-reply')
  await reply.waitFor()
  expect(((await reply.textContent()) ?? '').startsWith('后台回复2026-12-26'), 'the reply box with its time')
  const pictures = inPage(page, DETAIL, '.fb-picture')
  expectEqual(await pictures.count(), 2, 'two pictures')
  expectEqual(await pictures.first().evaluate((e) => Math.round(e.getBoundingClientRect().width)), Math.round((165 * 375) / 750), '165rpx square')
  await pictures.nth(1).click()
  await page.locator('.kv-preview-index').waitFor()
  expectEqual(await page.locator('.kv-preview-index').textContent(), '2/2', 'the preview starts at the tapped picture')
  await page.goBack()
  await page.locator('.kv-preview').waitFor({ state: 'detached' })

  const other = seedFeedback().find((r) => r.user_id !== 1001)!
  await page.evaluate((p) => (window as any).__kv.go(p), `/${DETAIL}?id=${other.id}`)
  expectEqual(await modalText(page), '反馈不存在或已删除', 'the refusal')
  await closeModal(page)
  expectEqual(await inPage(page, DETAIL, '.fb-type').textContent(), '问题类型：', 'nothing shown')
  expectEqual(await inPage(page, DETAIL, '.fb-content').textContent(), '', 'no text of the other user')
})

test('"关于我们" from the "my" hub shows the service\'s text; the rules page shows its own', async ({ page, sb }) => {
  await openMy(page, sb)
  await tile(page, '关于我们').click()
  await onPage(page, ABOUT)
  expectEqual(await title(page), '关于我们', 'the title')
  const rich = inPage(page, ABOUT, '.dz-rich-text')
  await waitFor(async () => ((await rich.textContent()) ?? '').includes('立足县城'), 'the about-us text')
  expect(await rich.locator('img').isVisible(), 'its picture')
  expectEqual(await asked(sb, 'project/api/Center/getAboutusData'), [{}], 'asked once, with nothing')

  await page.evaluate(() => (window as any).__kv.go('/pages/my/rule'))
  await onPage(page, 'pages/my/rule')
  expectEqual(await title(page), '规则', 'the title')
  expect(((await inPage(page, 'pages/my/rule', '.dz-rich-text').textContent()) ?? '').includes('同城信息发布规则'), 'the rules')
})

test('feedback: the type chosen stays chosen when the page is hidden and shown again (as around the album picker)', async ({ page, sb }) => {
  await signIn(page, await sb.session(1001))
  await open(page, FORM)
  await onPage(page, FORM)
  const chips = inPage(page, FORM, '.feedback-type')
  await waitFor(async () => (await chips.count()) === 6, 'the six seeded types')
  await chips.filter({ hasText: '页面问题' }).click()
  const visibility = (state: string) =>
    page.evaluate(`Object.defineProperty(document, 'visibilityState', { configurable: true, value: '${state}' }); document.dispatchEvent(new Event('visibilitychange'))`)
  await visibility('hidden')
  await visibility('visible')
  await waitFor(async () => (await asked(sb, 'project/api/Center/getfeedbackData')).length === 2, 'the types read again on show')
  await page.waitForTimeout(200)
  const chosen = await chips.evaluateAll((els) => els.filter((e) => getComputedStyle(e).backgroundColor === 'rgb(7, 192, 173)').map((e) => e.textContent?.trim()))
  expectEqual(chosen, ['页面问题'], 'the user\'s choice is still the chosen type')
  await inPage(page, FORM, 'textarea.feedback-content').fill('图片传不上去')
  await inPage(page, FORM, 'input.feedback-linkman').fill('王建国')
  await inPage(page, FORM, 'input.feedback-phone').fill('13912345678')
  await inPage(page, FORM, '.feedback-submit').click()
  expectEqual(await modalText(page), '反馈已成功提交', 'sent')
  expectEqual((await asked(sb, 'project/api/Center/submitFeedback')).map((f) => f.category), ['页面问题'], 'the chosen type is the one sent')
})
