import type { Page } from 'playwright-core'
import { test, IOS_UA, type SandboxClient } from './harness'
import { callApi, closeModal, modalText, onPage, open, pageSel, signIn, storage, toastText, waitFor, pageStack } from './helpers'
import { expect, expectEqual } from './expect'

// Account security and the two-step phone change against the sandbox.

const MY = 'pages/my/my'
const CONFIG = 'pages/user/config/index'
const ACCOUNT = 'pages/user/config/account'
const STEP1 = 'pages/user/config/mobileChange'
const STEP2 = 'pages/user/config/mobileChangeConfirm'
const ALIPAY = 'pages/user/config/alipay'

const inPage = (page: Page, route: string, sel: string) => page.locator(`${pageSel(route)} ${sel}`)
const text = async (page: Page, route: string, sel: string) => ((await inPage(page, route, sel).textContent()) ?? '').trim()
const push = (page: Page, path: string) => page.evaluate((p) => (window as any).__kv.go(p), path)
const requestsOf = async (sb: SandboxClient, path: string) => (await sb.requests()).filter((r) => r.path === path)

/** Signed in as a seeded user, on the page given, above the "my" hub. */
async function openSignedIn(page: Page, sb: SandboxClient, user_id: number, route: string) {
  const grant = await sb.session(user_id)
  await signIn(page, grant)
  await open(page, MY)
  await onPage(page, MY)
  await push(page, route)
  await onPage(page, route)
  return grant
}

/** Each row of the account page: label and value, and whether the value is drawn dark. */
const accountRows = (page: Page) =>
  inPage(page, ACCOUNT, '.pr-group').first().locator('.pr-row').evaluateAll((rows) =>
    rows.map((r) => {
      const v = r.querySelector('.pr-value') as HTMLElement
      return [r.querySelector('.pr-label')?.textContent?.trim(), v.textContent?.trim(), getComputedStyle(v).color === 'rgb(51, 51, 51)']
    }),
  )

test('phone change from settings: the code to the current phone, a wrong code refused, the new phone bound and shown on return', async ({ page, sb }) => {
  const grant = await openSignedIn(page, sb, 1002, CONFIG)
  await waitFor(async () => (await text(page, CONFIG, '.cf-mobile .pr-value')) === '13800000002', 'the bindings')
  await inPage(page, CONFIG, '.cf-mobile').click()
  await onPage(page, STEP1)
  await waitFor(async () => (await text(page, STEP1, '.mc-to')) === '验证码将发送至138****0002', 'the masked phone')

  await inPage(page, STEP1, '.submit').click()
  expectEqual(await toastText(page), '请输入验证码', 'the code asked for')
  await inPage(page, STEP1, '.dz-get-code').click()
  expectEqual(await toastText(page), '发送成功', 'the code sent')
  expectEqual((await requestsOf(sb, 'base/user/api/Verify/sendCodeMessage')).map((r) => r.form), [{ mobile_phone: '13800000002', type: '4' }], 'to the current phone')
  await waitFor(async () => /^\d+s$/.test(await text(page, STEP1, '.dz-get-code')), 'the resend countdown')

  await inPage(page, STEP1, 'input[name="code"]').fill('0000')
  await inPage(page, STEP1, '.submit').click()
  expectEqual(await modalText(page), '验证码错误', 'the refusal')
  await closeModal(page)
  await onPage(page, STEP1)
  await inPage(page, STEP1, 'input[name="code"]').fill('1234')
  await inPage(page, STEP1, '.submit').click()
  await onPage(page, STEP2)
  expectEqual(await pageStack(page), [MY, CONFIG, STEP2], 'step 1 gave its place to step 2')

  await inPage(page, STEP2, 'input[name="mobile_phone"]').fill('13800000001')
  await inPage(page, STEP2, '.dz-get-code').click()
  expectEqual(await modalText(page), '该手机号已被其他账号绑定', "another account's phone gets no code")
  await closeModal(page)
  await inPage(page, STEP2, 'input[name="mobile_phone"]').fill('13911112222')
  await inPage(page, STEP2, '.submit').click()
  expectEqual(await toastText(page), '请输入验证码', 'the code asked for')
  await inPage(page, STEP2, '.dz-get-code').click()
  expectEqual(await toastText(page), '发送成功', 'the code to the new phone')
  await inPage(page, STEP2, 'input[name="code"]').fill('1234')
  await inPage(page, STEP2, '.submit').click()
  await onPage(page, CONFIG)
  await waitFor(async () => (await text(page, CONFIG, '.cf-mobile .pr-value')) === '13911112222', 'the new phone on return')

  expectEqual((await requestsOf(sb, 'base/user/api/User/mobileChange')).map((r) => r.form), [{ mobile_phone: '13800000002', code: '0000' }, { mobile_phone: '13800000002', code: '1234' }], 'step 1 sent the current phone')
  expectEqual(
    (await requestsOf(sb, 'base/user/api/User/mobileChangeConfirm')).map((r) => r.form),
    [{ mobile_phone_old: '13800000002', mobile_phone: '13911112222', code: '1234' }],
    'step 2 sent the old phone beside the new one',
  )
  expectEqual([await storage(page, 'user_id'), await storage(page, 'access_token')], [1002, grant.access_token], 'the sign-in keys are untouched')
  const anon = (await callApi(sb.base, 'base/app/api/User/user', '')).data.access_token
  expectEqual((await callApi(sb.base, 'base/user/api/Login/login', anon, { type: '2', mobile_phone: '13911112222', password: 'kelvora123' })).data.user_id, 1002, 'the new phone signs in')
})

test('account security: the rows, a Weibo binding that reopens the page with the nick name, the Alipay row, and deletion', async ({ page, sb }) => {
  await openSignedIn(page, sb, 1002, ACCOUNT)
  await waitFor(async () => (await text(page, ACCOUNT, '.ac-mobile .pr-value')) === '13800000002', 'the bindings')
  expectEqual(
    await accountRows(page),
    [
      ['绑定手机号', '13800000002', true],
      ['绑定微信', '未绑定', false],
      ['绑定QQ', '未绑定', false],
      ['绑定微博', '未绑定', false],
      ['绑定支付宝', '未绑定', false],
    ],
    'no Apple row on Android',
  )

  await inPage(page, ACCOUNT, '.ac-sinaweibo').click()
  await page.locator('.kv-oauth-sheet [data-choice="fail"]').click()
  expectEqual(await toastText(page), '授权失败', 'the refused sign-in')
  await inPage(page, ACCOUNT, '.ac-sinaweibo').click()
  await page.locator('.kv-oauth-sheet [data-account="new"]').click()
  await waitFor(async () => (await requestsOf(sb, 'base/app/api/ThirdAuth/info')).length === 1, 'the binding sent')
  await waitFor(async () => (await text(page, ACCOUNT, '.ac-sinaweibo .pr-value')) === '赶集新人', 'the new nick name')
  expectEqual(await pageStack(page), [MY, ACCOUNT], 'the page was replaced by a new one')
  expectEqual((await accountRows(page))[3], ['绑定微博', '赶集新人', true], 'drawn dark')
  expectEqual((await requestsOf(sb, 'base/app/api/ThirdAuth/info')).map((r) => [r.form.type, r.form.openid, r.form.nickname]), [['sinaweibo', 'sandbox-sinaweibo-new', '赶集新人']], 'the Weibo form')

  await inPage(page, ACCOUNT, '.ac-alipay').click()
  await onPage(page, ALIPAY)
  await inPage(page, ALIPAY, 'input[name="account"]').fill('13800000002')
  await inPage(page, ALIPAY, 'input[name="name"]').fill('王五')
  await inPage(page, ALIPAY, '.pr-save').click()
  expectEqual(await modalText(page), '保存成功', 'saved')
  await closeModal(page)
  await onPage(page, ACCOUNT)
  await waitFor(async () => (await text(page, ACCOUNT, '.ac-alipay .pr-value')) === '13800000002', 'the Alipay account on return')

  await inPage(page, ACCOUNT, '.ac-destory').click()
  expectEqual(await modalText(page), '确定注销账户吗,账户注销后所有数据将无法找回', 'the question')
  await closeModal(page, false)
  expectEqual((await requestsOf(sb, 'base/user/api/User/destory')).length, 0, 'cancelled: nothing sent')
  await inPage(page, ACCOUNT, '.ac-destory').click()
  await modalText(page)
  await closeModal(page)
  await onPage(page, CONFIG)
  expectEqual(await pageStack(page), [MY, CONFIG], 'the settings page took its place')
  expectEqual(await storage(page, 'user_id'), '', 'signed out')
  const res = await fetch(sb.base + '/__sandbox/session', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ user_id: 1002 }) })
  expectEqual(res.status, 404, 'the user is gone')
})

test('on an iPhone the account page has the Apple row, which binds an Apple account', async ({ page, sb }) => {
  await openSignedIn(page, sb, 1002, ACCOUNT)
  await waitFor(async () => (await inPage(page, ACCOUNT, '.ac-apple').count()) === 1, 'the Apple row')
  expectEqual((await accountRows(page)).map((r) => r[0]), ['绑定手机号', '绑定微信', '绑定QQ', '绑定微博', '绑定Apple', '绑定支付宝'], 'Apple before Alipay')
  await inPage(page, ACCOUNT, '.ac-apple').click()
  await page.locator('.kv-oauth-sheet [data-account="new"]').click()
  await waitFor(async () => (await text(page, ACCOUNT, '.ac-apple .pr-value')) !== '未绑定', 'the Apple account bound')
  expectEqual((await requestsOf(sb, 'base/app/api/ThirdAuth/info')).map((r) => [r.form.type, r.form.openid]), [['apple', 'sandbox-apple-new']], 'the Apple form')
}, { userAgent: IOS_UA })

test('phone change opened signed out: the refusal, a masked "****", and no code without a phone', async ({ page, sb }) => {
  await open(page, STEP1)
  await onPage(page, STEP1)
  expectEqual(await modalText(page), '请先登录', 'the account refused')
  await closeModal(page)
  expectEqual(await text(page, STEP1, '.mc-to'), '验证码将发送至****', 'no phone')
  await inPage(page, STEP1, '.dz-get-code').click()
  expectEqual(await modalText(page), '请输入正确的手机号', 'the code button')
  await closeModal(page)
  expectEqual((await requestsOf(sb, 'base/user/api/Verify/sendCodeMessage')).length, 0, 'nothing sent')
  expect(await inPage(page, STEP1, '.dz-get-code').isVisible(), 'still on step 1')
})
