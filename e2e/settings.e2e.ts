import type { Page } from 'playwright-core'
import { test, type SandboxClient } from './harness'
import { closeModal, modalText, onPage, open, pageSel, signIn, storage, toastText, waitFor, pageStack } from './helpers'
import { expect, expectEqual } from './expect'

// The settings page and the profile, Alipay and agreements pages against the sandbox.

const MY = 'pages/my/my'
const CONFIG = 'pages/user/config/index'
const INFO = 'pages/user/config/info'
const ALIPAY = 'pages/user/config/alipay'
const RULE = 'pages/user/config/rule'
const ACCOUNT = 'pages/user/config/account'
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

const inPage = (page: Page, route: string, sel: string) => page.locator(`${pageSel(route)} ${sel}`)
const rowValue = async (page: Page, row: string) => ((await inPage(page, CONFIG, `.${row} .pr-value`).textContent()) ?? '').trim()
const push = (page: Page, path: string) => page.evaluate((p) => (window as any).__kv.go(p), path)

async function requestsOf(sb: SandboxClient, path: string) {
  return (await sb.requests()).filter((r) => r.path === path)
}

async function api(sb: SandboxClient, path: string, token: string, form: Record<string, string> = {}) {
  const res = await fetch(sb.base + '/index.php/' + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'access-token': token },
    body: new URLSearchParams(form),
  })
  return res.json()
}

/** The "my" hub signed in as a seeded user, then the settings page from its gear. */
async function settingsFromHub(page: Page, sb: SandboxClient, user_id: number) {
  const grant = await sb.session(user_id)
  await signIn(page, grant)
  await open(page, MY)
  await onPage(page, MY)
  await inPage(page, MY, '.my-gear').click()
  await onPage(page, CONFIG)
  await waitFor(async () => (await rowValue(page, 'cf-mobile')) !== '', 'the bindings')
  return grant
}

test('settings: the profile edited from settings shows there and in the hub; sign-out returns to the hub signed out', async ({ page, sb }) => {
  const grant = await settingsFromHub(page, sb, 1002)
  expectEqual([await rowValue(page, 'cf-mobile'), await rowValue(page, 'cf-weixin'), await rowValue(page, 'cf-qq')], ['13800000002', '未绑定', '未绑定'], 'the bindings of user 1002')
  expect(await inPage(page, CONFIG, '.cf-logout').isVisible(), 'the sign-out button')

  await inPage(page, CONFIG, '.cf-profile').click()
  await onPage(page, INFO)
  await waitFor(async () => (await inPage(page, INFO, 'input[name="nick_name"]').inputValue()) === '赶集人', 'the nick name')
  expectEqual((await inPage(page, INFO, '.pr-gender').textContent())?.trim(), '请选择性别', 'no gender yet')
  await inPage(page, INFO, '.pr-save').click()
  expectEqual(await toastText(page), '请选择头像', 'a head picture is asked for first')

  const chooser = page.waitForEvent('filechooser')
  await inPage(page, INFO, '.pr-head-row').click()
  await (await chooser).setFiles([{ name: '头像.png', mimeType: 'image/png', buffer: PNG }])
  await waitFor(async () => /^https?:\/\/.+\.png$/.test((await inPage(page, INFO, '.pr-head').getAttribute('src')) ?? ''), 'the uploaded picture shown')
  const head = (await inPage(page, INFO, '.pr-head').getAttribute('src')) ?? ''
  await inPage(page, INFO, 'input[name="nick_name"]').fill('赶集的人'.repeat(6))
  expectEqual(await inPage(page, INFO, 'input[name="nick_name"]').inputValue(), '赶集的人'.repeat(5), 'cut to 20 characters')
  await inPage(page, INFO, 'input[name="nick_name"]').fill('麦田守望')
  await inPage(page, INFO, '.pr-gender-row').click()
  await page.locator('.kv-picker-item', { hasText: '女' }).click()
  await waitFor(async () => (await page.locator('.kv-picker-chosen').textContent())?.trim() === '女', 'the wheel to turn')
  await page.locator('.kv-picker-confirm').click()
  expectEqual((await inPage(page, INFO, '.pr-gender').textContent())?.trim(), '女', 'the chosen gender')
  await inPage(page, INFO, '.pr-save').click()
  expectEqual(await modalText(page), '保存成功', 'the server message')
  expectEqual((await requestsOf(sb, 'base/user/api/User/infoUpdate')).map((r) => r.form), [{ head_img: head, nick_name: '麦田守望', gender: '2' }], 'the saved form')
  await closeModal(page)
  await onPage(page, CONFIG)
  await waitFor(async () => (await inPage(page, CONFIG, '.pr-head').getAttribute('src')) === head, 'the new head picture in settings')

  await inPage(page, CONFIG, '.cf-logout').click()
  expectEqual(await modalText(page), '确定退出登录吗', 'the sign-out question')
  await closeModal(page)
  await onPage(page, MY)
  await waitFor(async () => (await inPage(page, MY, '.my-name').textContent()) === '未登录', 'the hub signed out')
  expectEqual(await storage(page, 'user_id'), '', 'no user stored')
  expectEqual(await storage(page, 'device_id'), grant.device_id, 'the device stays')
  const token = String(await storage(page, 'access_token'))
  expect(token !== '' && token !== grant.access_token, 'an anonymous token of the reply')
  expectEqual((await api(sb, 'base/user/api/User/info', grant.access_token)).code, 1, 'the old token no longer works')
  const hub = await api(sb, 'project/api/Center/getCenterData', (await sb.session(1002)).access_token)
  expectEqual([hub.data.data.nick_name, hub.data.data.head_img], ['麦田守望', head], 'the hub data has the edit')
})

test('settings signed out: the sign-in layer over the page, the switch, and clearing the cache registers the device again', async ({ page, sb }) => {
  await open(page, CONFIG)
  await onPage(page, CONFIG)
  await waitFor(async () => String(await storage(page, 'device_id')) !== '', 'the device registered')
  const device = await storage(page, 'device_id')
  expect(!(await inPage(page, CONFIG, '.cf-logout').count()), 'no sign-out button')
  expectEqual(await rowValue(page, 'cf-weixin'), '未绑定', 'nothing bound')
  expectEqual((await requestsOf(sb, 'base/user/api/User/info')).length, 0, 'no profile read')

  await inPage(page, CONFIG, '.cf-profile').click()
  const layer = inPage(page, CONFIG, '.dz-register-login')
  await layer.waitFor({ state: 'visible' })
  await layer.locator('.close').click()
  await layer.waitFor({ state: 'detached' })

  const img = () => inPage(page, CONFIG, '.cf-switch-img').getAttribute('src')
  const off = await img()
  await inPage(page, CONFIG, '.cf-switch').click()
  expect((await img()) !== off, 'the switch is on')

  await inPage(page, CONFIG, '.cf-cache').click()
  await page.mouse.click(20, 80)
  await waitFor(async () => !(await inPage(page, CONFIG, '.cf-dialog').count()), 'closed by the dim area')
  expectEqual(await storage(page, 'device_id'), device, 'nothing cleared')
  await inPage(page, CONFIG, '.cf-cache').click()
  await inPage(page, CONFIG, '.cf-dialog-confirm').click()
  expectEqual(await toastText(page), '清除成功', 'the toast')
  await waitFor(async () => (await requestsOf(sb, 'base/app/api/User/user')).length === 2, 'the device registered again')
  await waitFor(async () => !['', device].includes(String(await storage(page, 'device_id'))), 'a new device id stored')
  expectEqual(await pageStack(page), [CONFIG], 'one fresh settings page')
  await onPage(page, CONFIG)
  expectEqual(await img(), off, 'the new page starts with the switch off')
  expect(/^\d+kb$/.test(await rowValue(page, 'cf-cache')), 'the size computed afresh')
})

test('binding WeChat from settings opens account security; deleting the account signs out and reopens settings', async ({ page, sb }) => {
  await settingsFromHub(page, sb, 1002)
  await inPage(page, CONFIG, '.cf-weixin').click()
  await page.locator('.kv-oauth-sheet [data-account="new"]').click()
  await onPage(page, ACCOUNT)
  expectEqual(await pageStack(page), [MY, ACCOUNT], 'the settings page was replaced')
  const bind = await requestsOf(sb, 'base/app/api/ThirdAuth/info')
  expectEqual(bind.map((r) => [r.form.type, r.form.openid, r.form.language]), [['weixin', 'sandbox-weixin-new', 'zh_CN']], 'the platform form')
  expectEqual([await storage(page, 'third_type'), await storage(page, 'third_type_id')], ['', ''], 'the binding stores nothing')

  await push(page, CONFIG)
  await onPage(page, CONFIG)
  await waitFor(async () => (await rowValue(page, 'cf-weixin')) === '赶集新人', 'the bound nick name')

  // the identity of user 1001 cannot be bound to 1002: the page stays
  await inPage(page, CONFIG, '.cf-qq').click()
  await page.locator('.kv-oauth-sheet [data-account="bound"]').click()
  expectEqual(await modalText(page), '该QQ账号已绑定其他用户', 'the refusal')
  await closeModal(page)
  await onPage(page, CONFIG)

  await inPage(page, CONFIG, '.cf-destory').click()
  expectEqual(await modalText(page), '确定注销账户吗,账户注销后所有数据将无法找回', 'the question')
  await closeModal(page)
  await waitFor(async () => (await storage(page, 'user_id')) === '', 'signed out')
  await onPage(page, CONFIG)
  await waitFor(async () => !(await inPage(page, CONFIG, '.cf-logout').count()), 'the new page has no sign-out button')
  expectEqual((await requestsOf(sb, 'base/user/api/User/destory')).length, 1, 'one deletion')
  expectEqual(await rowValue(page, 'cf-mobile'), '', 'no account shown')
  const res = await fetch(sb.base + '/__sandbox/session', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ user_id: 1002 }) })
  expectEqual(res.status, 404, 'the user is gone')
})

test('the Alipay account saved from its page shows in the bindings; the agreements open in the rich-text page', async ({ page, sb }) => {
  const grant = await settingsFromHub(page, sb, 1002)
  await push(page, ALIPAY)
  await onPage(page, ALIPAY)
  await waitFor(async () => (await requestsOf(sb, 'base/user/api/User/alipay')).length === 1, 'the stored account read')
  await inPage(page, ALIPAY, '.pr-save').click()
  expectEqual(await toastText(page), '请输入支付宝账号', 'the account asked for first')
  await inPage(page, ALIPAY, 'input[name="account"]').fill('138000000029999')
  expectEqual(await inPage(page, ALIPAY, 'input[name="account"]').inputValue(), '13800000002', 'cut to 11 characters')
  await inPage(page, ALIPAY, 'input[name="name"]').fill('王五')
  await inPage(page, ALIPAY, '.pr-save').click()
  expectEqual(await modalText(page), '保存成功', 'the server message')
  await closeModal(page)
  await onPage(page, CONFIG)
  expectEqual((await api(sb, 'base/user/api/User/account', grant.access_token)).data.account.aipay_account, '13800000002', 'the binding has the account')

  await push(page, RULE)
  await onPage(page, RULE)
  await inPage(page, RULE, '.ru-row').filter({ hasText: '隐私政策' }).click()
  await onPage(page, 'pages/common/richText')
  expectEqual(await page.locator('.kv-navbar-title:visible').textContent(), '隐私政策', 'the title')
  const agreement = await api(sb, 'base/user/api/Config/agreement', grant.access_token)
  const body = inPage(page, 'pages/common/richText', '.rich-text-body')
  await waitFor(async () => ((await body.textContent()) ?? '').trim().length > 0, 'the text')
  const words = String(agreement.data.privacy_policy).replace(/<[^>]+>/g, '').trim().slice(0, 8)
  expect(((await body.textContent()) ?? '').includes(words), `the privacy policy is shown (${words})`)
})

test('settings: a sign-in through its layer shows the user at once; a session that ends meanwhile leaves nothing of the user on return', async ({ page, sb }) => {
  await open(page, CONFIG)
  await onPage(page, CONFIG)
  await inPage(page, CONFIG, '.cf-profile').click()
  const layer = inPage(page, CONFIG, '.dz-register-login')
  await layer.waitFor({ state: 'visible' })
  await layer.locator('.switch').click()
  await layer.locator('input[name="mobile_phone"]').fill('13800000001')
  await layer.locator('input[name="password"]').fill('kelvora123')
  await layer.locator('.tick').click()
  await layer.locator('.login-btn').click()
  await layer.waitFor({ state: 'detached' })
  await waitFor(async () => (await rowValue(page, 'cf-mobile')) === '13800000001', 'the phone of the user who signed in')
  expect(await inPage(page, CONFIG, '.cf-logout').isVisible(), '"退出登录" shown')
  expect((await rowValue(page, 'cf-weixin')) !== '未绑定', 'the WeChat binding of user 1001')

  // The token expires while the password page is open; the way back passes the route guard.
  await inPage(page, CONFIG, '.cf-password').click()
  await onPage(page, 'pages/user/register/password')
  await page.evaluate(() => localStorage.setItem('kelvora:access_token_expire_time', '1'))
  await page.evaluate(() => (window as any).__kv.go(1, 4))
  await onPage(page, CONFIG)
  await waitFor(async () => ['', 0].includes((await storage(page, 'user_id')) as string | number), 'the session ended')
  await waitFor(async () => !(await inPage(page, CONFIG, '.cf-logout').count()), 'no "退出登录"')
  expectEqual([await rowValue(page, 'cf-mobile'), await rowValue(page, 'cf-weixin'), await rowValue(page, 'cf-qq')], ['', '未绑定', '未绑定'], 'none of the old user\'s rows')
})

test('a platform hand-over left unfinished is forgotten: the next sign-in in settings shows its form, after a restart too', async ({ page, sb }) => {
  await open(page, CONFIG)
  await onPage(page, CONFIG)
  const layer = inPage(page, CONFIG, '.dz-register-login')
  await inPage(page, CONFIG, '.cf-profile').click()
  await layer.locator('.dz-third-auth').waitFor()
  await layer.locator('.tick').click()
  await layer.locator('[data-provider="weixin"]').click()
  await page.locator('.kv-oauth-sheet [data-account="new"]').click()
  await onPage(page, 'pages/user/register/register')
  expectEqual(await storage(page, 'third_type'), 'weixin', 'the identity waits for a phone')
  await page.evaluate(() => (window as any).__kv.go(1, 4))
  await onPage(page, CONFIG)
  expectEqual([await storage(page, 'third_type'), await storage(page, 'third_type_id')], ['', ''], 'left unfinished, it is forgotten')
  await layer.locator('.close').click()
  await layer.waitFor({ state: 'detached' })

  await inPage(page, CONFIG, '.cf-profile').click()
  await layer.waitFor({ state: 'visible' })
  await page.waitForTimeout(300)
  expectEqual(await pageStack(page), [CONFIG], 'the next person gets the sign-in form, not the registration')
  await layer.locator('.close').click()

  // An identity stored by a run of the app that ended on the registration page.
  await page.evaluate(() => {
    localStorage.setItem('kelvora:third_type', JSON.stringify('weixin'))
    localStorage.setItem('kelvora:third_type_id', JSON.stringify(5))
  })
  await page.reload()
  await onPage(page, CONFIG)
  await inPage(page, CONFIG, '.cf-profile').click()
  await layer.waitFor({ state: 'visible' })
  await page.waitForTimeout(300)
  expectEqual(await pageStack(page), [CONFIG], 'after a restart the sign-in form too')
  expectEqual(await storage(page, 'third_type'), '', 'the old identity is gone')
})
