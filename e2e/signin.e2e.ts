import type { Page } from 'playwright-core'
import { test, IOS_UA, type SandboxClient } from './harness'
import { onPage, open, storage, toastText, waitFor, pageSel, pageStack } from './helpers'
import { expect, expectEqual } from './expect'

// Sign-in, registration, password reset and the invitation page against the sandbox.
// The sandbox accepts the SMS code 1234 for every phone.

const CODE = '1234'
const SIGN_IN = 'pages/user/register/index'

/** The home tab, signed out, and the sign-in page opened by a tap on its sign-in cover. */
async function signInFromHome(page: Page): Promise<void> {
  await open(page, 'pages/home/home')
  await onPage(page, 'pages/home/home')
  const cover = page.locator(`${pageSel('pages/home/home')} .login-pop`)
  await cover.waitFor({ state: 'attached', timeout: 3000 }).catch(() => undefined)
  if (await cover.count()) {
    // The home tab first asks for the position (its dialog comes with the kit, a moment after
    // the page); a user answers that before anything else.
    const later = page.locator(pageSel('pages/home/home')).getByText('以后再说')
    await later.waitFor({ state: 'visible', timeout: 5000 }).catch(() => undefined)
    if (await later.isVisible()) await later.click()
    await cover.click({ position: { x: 180, y: 400 } })
  }
  // Until the home page is built, its route shows a placeholder without the cover.
  else await page.evaluate(() => (window as any).__kv.go('/pages/user/register/index'))
  await onPage(page, SIGN_IN)
}

function inPage(page: Page, route: string) {
  return page.locator(pageSel(route))
}

async function sendCode(page: Page, route: string, sb: SandboxClient, mobile: string): Promise<void> {
  const p = inPage(page, route)
  await p.locator('input[name="mobile_phone"]').fill(mobile)
  await p.locator('.dz-get-code').click()
  expectEqual(await toastText(page), '发送成功', 'the code is sent')
  await waitFor(async () => /^\d+s$/.test((await p.locator('.dz-get-code').textContent())?.trim() ?? ''), 'the resend countdown')
  const sent = (await sb.requests()).filter((r) => r.path === 'base/user/api/Verify/sendCodeMessage')
  expectEqual(sent.map((r) => r.form.mobile_phone), [mobile], 'one code request for the phone')
}

async function expectSignedIn(page: Page, user_id: number, before: unknown): Promise<void> {
  await waitFor(async () => (await storage(page, 'user_id')) === user_id, `user ${user_id} stored`)
  const token = await storage(page, 'access_token')
  expect(typeof token === 'string' && token !== '' && token !== before, 'a new access token is stored')
  expect(Number(await storage(page, 'access_token_expire_time')) > Date.now() / 1000, 'with a future expiry')
  expect(String(await storage(page, 'device_id')) !== '', 'the device stays registered')
}

test('sign in by SMS code from the home tab and return to it signed in', async ({ page, sb }) => {
  await signInFromHome(page)
  const before = await storage(page, 'access_token')
  const p = inPage(page, SIGN_IN)
  await sendCode(page, SIGN_IN, sb, '13800000001')
  await p.locator('input[name="code"]').fill(CODE)
  await p.locator('.login-btn').click()
  expectEqual(await toastText(page), '请勾选用户协议', 'the tick is checked first')
  await p.locator('.tick').click()
  await p.locator('.login-btn').click()
  await onPage(page, 'pages/home/home')
  expectEqual(await pageStack(page), ['pages/home/home'], 'back on the home tab')
  await expectSignedIn(page, 1001, before)
  await waitFor(async () => (await page.locator(`${pageSel('pages/home/home')} .login-pop`).count()) === 0, 'the sign-in cover to go')
  const login = (await sb.requests()).filter((r) => r.path === 'base/user/api/Login/login')
  expectEqual(login.map((r) => r.form), [{ type: '1', mobile_phone: '13800000001', code: CODE }], 'one sign-in request')
})

test('sign in by password from the home tab and return to it signed in', async ({ page, sb }) => {
  await signInFromHome(page)
  const before = await storage(page, 'access_token')
  const p = inPage(page, SIGN_IN)
  await p.locator('.switch').click()
  expectEqual((await p.locator('.switch').textContent())?.trim(), '验证码登录', 'password mode')
  await p.locator('input[name="mobile_phone"]').fill('13800000002')
  await p.locator('input[name="password"]').fill('kelvora123')
  expectEqual(await p.locator('input[name="password"]').getAttribute('type'), 'password', 'masked')
  await p.locator('.eye').click()
  expectEqual(await p.locator('input[name="password"]').getAttribute('type'), 'text', 'shown after the eye')
  await p.locator('.tick').click()
  await p.locator('.login-btn').click()
  await onPage(page, 'pages/home/home')
  await expectSignedIn(page, 1002, before)
  // the new token is the one the server serves the user on
  const reply = await page.evaluate(() => (window as any).__kv.rq.post('project/api/Home/publishphone', { id: 1 }))
  expect(reply.msg !== '请先登录', `the session belongs to the user: ${JSON.stringify(reply)}`)
})

test('a password typed in password mode stays on the phone when the user signs in by SMS code instead', async ({ page, sb }) => {
  await signInFromHome(page)
  const p = inPage(page, SIGN_IN)
  await p.locator('.switch').click()
  await p.locator('input[name="mobile_phone"]').fill('13800000001')
  await p.locator('input[name="password"]').fill('kelvora123')
  await p.locator('.switch').click()
  await sendCode(page, SIGN_IN, sb, '13800000001')
  await p.locator('input[name="code"]').fill(CODE)
  await p.locator('.tick').click()
  await p.locator('.login-btn').click()
  await onPage(page, 'pages/home/home')
  await expectSignedIn(page, 1001, '')
  const login = (await sb.requests()).filter((r) => r.path === 'base/user/api/Login/login')
  expectEqual(login.map((r) => r.form), [{ type: '1', mobile_phone: '13800000001', code: CODE }], 'the code sign-in carries no password')
})

test('register a new phone and land on the home tab with the sign-in page gone from the stack', async ({ page, sb }) => {
  await signInFromHome(page)
  await inPage(page, SIGN_IN).locator('.register').click()
  await onPage(page, 'pages/user/register/register')
  expectEqual(await page.locator('.kv-navbar-title:visible').textContent(), '注册', 'title')
  const p = inPage(page, 'pages/user/register/register')
  await sendCode(page, 'pages/user/register/register', sb, '13911112222')
  await p.locator('input[name="code"]').fill(CODE)
  await p.locator('.submit').click()
  await onPage(page, 'pages/home/home')
  expectEqual(await pageStack(page), ['pages/home/home'], 'the sign-in and registration pages are gone')
  await expectSignedIn(page, 1003, '')
  const login = (await sb.requests()).filter((r) => r.path === 'base/user/api/Login/login')
  expectEqual(login.map((r) => r.form), [{ mobile_phone: '13911112222', code: CODE, type: '1', third_type: '', third_id: '' }], 'the registration request')
})

test('"忘记密码" opens the password page titled "忘记密码"; the new password then signs in', async ({ page, sb }) => {
  await signInFromHome(page)
  const p = inPage(page, SIGN_IN)
  await p.locator('.switch').click()
  await p.locator('.forget').click()
  await onPage(page, 'pages/user/register/password')
  expect((await page.evaluate(() => location.hash)).includes('type=2'), 'opened with type 2')
  expectEqual(await page.locator('.kv-navbar-title:visible').textContent(), '忘记密码', 'title')
  const pw = inPage(page, 'pages/user/register/password')
  await sendCode(page, 'pages/user/register/password', sb, '13800000002')
  await pw.locator('input[name="code"]').fill(CODE)
  await pw.locator('input[name="password"]').fill('maizi2026')
  await pw.locator('input[name="password_confirm"]').fill('maizi2027')
  await pw.locator('.submit').click()
  expectEqual(await toastText(page), '您输入的两次密码不同', 'the passwords differ')
  await pw.locator('input[name="password_confirm"]').fill('maizi2026')
  await pw.locator('.submit').click()
  await onPage(page, SIGN_IN)
  expectEqual(await storage(page, 'user_id'), 0, 'nobody signed in by the reset')
  expectEqual((await sb.requests()).filter((r) => r.path === 'base/user/api/Login/password').length, 1, 'one reset request')
  await p.locator('input[name="mobile_phone"]').fill('13800000002')
  await p.locator('input[name="password"]').fill('maizi2026')
  await p.locator('.tick').click()
  await p.locator('.login-btn').click()
  await onPage(page, 'pages/home/home')
  await expectSignedIn(page, 1002, '')
})

async function pickPlatformAccount(page: Page, account: 'bound' | 'new'): Promise<void> {
  const p = inPage(page, SIGN_IN)
  await p.locator('.tick').click()
  await p.locator('[data-provider="weixin"]').click()
  await page.locator(`.kv-oauth-sheet [data-account="${account}"]`).click()
}

test('a WeChat account known to the server signs in at once', async ({ page, sb }) => {
  await signInFromHome(page)
  await pickPlatformAccount(page, 'bound')
  await onPage(page, 'pages/home/home')
  await expectSignedIn(page, 1001, '')
  expectEqual(await storage(page, 'third_type'), '', 'a signed-in answer stores no pending identity')
  const events = (await sb.events()).filter((e) => e.service === 'oauth')
  expectEqual(events.map((e) => e.args.action), ['login', 'getUserInfo'], 'the platform was asked to sign in, then for the user information')
})

test('a new WeChat account registers a phone; the pending identity is bound and then forgotten', async ({ page, sb }) => {
  await signInFromHome(page)
  await pickPlatformAccount(page, 'new')
  await onPage(page, 'pages/user/register/register')
  const hash = await page.evaluate(() => location.hash)
  const id = await storage(page, 'third_type_id')
  expectEqual(await storage(page, 'third_type'), 'weixin', 'the identity waits for a phone')
  expect(hash.includes('type=weixin') && hash.includes(`id=${id}`), `the registration page has the identity: ${hash}`)
  const p = inPage(page, 'pages/user/register/register')
  await sendCode(page, 'pages/user/register/register', sb, '13911113333')
  await p.locator('input[name="code"]').fill(CODE)
  await p.locator('.submit').click()
  await onPage(page, 'pages/home/home')
  await expectSignedIn(page, 1003, '')
  expectEqual([await storage(page, 'third_type'), await storage(page, 'third_type_id')], ['', ''], 'the used identity is removed')
  const login = (await sb.requests()).filter((r) => r.path === 'base/user/api/Login/login')
  expectEqual(login.map((r) => [r.form.third_type, r.form.third_id]), [['weixin', String(id)]], 'the registration carried the identity')
})

test('the invitation page, opened by its link, signs in with the inviter and opens one download page for a double tap', async ({ page, sb }) => {
  await open(page, 'pages/user/register/trade?user_id=1001')
  await onPage(page, 'pages/user/register/trade')
  expectEqual(await page.locator('.kv-navbar-title:visible').textContent(), '邀请好友', 'title')
  const p = inPage(page, 'pages/user/register/trade')
  await waitFor(async () => (await p.locator('img.bg').count()) === 1 && (await p.locator('img.bg').evaluate((i) => (i as HTMLImageElement).naturalWidth)) > 0, 'the background picture')
  await sendCode(page, 'pages/user/register/trade', sb, '13911114444')
  await p.locator('input[name="code"]').fill(CODE)
  await p.locator('.tick').click()
  await sb.fault({ path: 'base/user/api/Login/login', kind: 'slow', ms: 600, times: 1 })
  await p.locator('.submit').dblclick()
  await onPage(page, 'pages/common/download')
  await page.waitForTimeout(800)
  expectEqual(await pageStack(page), ['pages/user/register/trade', 'pages/common/download'], 'one download page above the invitation')
  const login = (await sb.requests()).filter((r) => r.path === 'base/user/api/Login/login')
  expectEqual(login.map((r) => r.form.last_user_id), ['1001'], 'one sign-in with the inviter')
  await expectSignedIn(page, 1003, '')
})

test('on an iPhone the platform is "ios", and the sign-in page still offers only WeChat and QQ', async ({ page }) => {
  await signInFromHome(page)
  expectEqual(await page.evaluate(() => (window as any).__kv.cn.platform()), 'ios', 'the platform')
  const p = inPage(page, SIGN_IN)
  await p.locator('.dz-third-auth').waitFor()
  expectEqual(await p.locator('[data-provider]').evaluateAll((els) => els.map((e) => e.getAttribute('data-provider'))), ['weixin', 'qq'], 'the platform row')
}, { userAgent: IOS_UA })

test('the phone and code fields keep only digits: a pasted "13a8-000000" shows as digits, and the phone sent is the one shown', async ({ page, sb }) => {
  await open(page, SIGN_IN)
  await onPage(page, SIGN_IN)
  const p = inPage(page, SIGN_IN)
  const phone = p.locator('input[name="mobile_phone"]')
  await phone.fill('13a8-000000')
  expectEqual(await phone.inputValue(), '138000000', 'the pasted phone')
  await p.locator('input[name="code"]').fill('12a4')
  expectEqual(await p.locator('input[name="code"]').inputValue(), '124', 'the typed code')
  // the last digit typed full-width, as a Chinese input method gives it
  await phone.fill('1380000000１')
  expectEqual(await phone.inputValue(), '13800000001', 'the full-width digit read as a digit')
  await p.locator('.dz-get-code').click()
  expectEqual(await toastText(page), '发送成功', 'the code is sent')
  const sent = (await sb.requests()).filter((r) => r.path === 'base/user/api/Verify/sendCodeMessage')
  expectEqual(sent.map((r) => r.form.mobile_phone), ['13800000001'], 'the phone as shown')
})
