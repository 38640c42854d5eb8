/*
 * Tests the account settings page: its rows, the reading of the bindings, the binding of platform
 * accounts and the deletion of the account. The beforeEach hook resets the stored state and
 * replaces the host's navigation and platform sign-in with spies; a test then signs in if it needs
 * a session, installs its routes, opens the page and taps rows. Results are read from the rendered
 * rows, the recorded requests, the stored session keys and the paths given to push or replace.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { callHook, openPage } from '../../../test-utils'
import { fakeApi, ok, deferred, type Route } from '../../../test-fake-api'
import { host } from '../../../host'
import ConfigAccount from './account.vue'
import { answerConfirms, freshStart, signIn, store, tap } from './test-kit'

const ACCOUNT = 'base/user/api/User/account'
const DESTORY = 'base/user/api/User/destory'
const THIRD = 'base/app/api/ThirdAuth/info'
const QUESTION = '确定注销账户吗,账户注销后所有数据将无法找回'

/**
 * A bound phone, 微信 and Apple, with the other accounts empty. The keys apple_eamil and
 * aipay_account are spelled as the page reads them, so correcting them here would make their rows
 * look unbound.
 */
const binding = (over: Record<string, unknown> = {}) => ({
  mobile_phone: '13800000001',
  weixin_nick_name: '阿强',
  qq_nick_name: '',
  sinaweibo_nick_name: '',
  apple_eamil: 'a@icloud.example',
  aipay_account: '',
  ...over,
})
/**
 * The reply to a deletion carries this token and expiry, and the deletion test expects to find
 * both in storage afterwards.
 */
const grant = { access_token: 'anon-token', access_token_expire_time: 1900000000 }

function routes(over: Record<string, Route> = {}): Record<string, Route> {
  return {
    [ACCOUNT]: () => ok({ account: binding() }),
    [DESTORY]: () => ok(grant, '注销成功'),
    [THIRD]: () => ok({ type: 3, third_platform_user: { id: 9 } }),
    ...over,
  }
}

/** Each row as the user reads it: its label, its value, and whether the value is drawn dark. */
const rows = (w: VueWrapper<any>) =>
  w.findAll('.pr-row').map((r) => {
    const v = r.find('.pr-value')
    // A row without a label element is read by its whole text, and one without a value element
    // counts as empty and not dark.
    return [r.find('.pr-label').exists() ? r.find('.pr-label').text() : r.text(), v.exists() ? v.text() : '', v.exists() && v.classes('is-set')]
  })
const pushed = () => vi.mocked(host.push).mock.calls.map((c) => c[0])
const replaced = () => vi.mocked(host.replace).mock.calls.map((c) => c[0])

let toasts: string[]

beforeEach(() => {
  toasts = freshStart()
  // Android is the default; a test that needs the Apple row overrides this before it opens the
  // page.
  vi.spyOn(host, 'platform').mockReturnValue('android')
  vi.spyOn(host, 'push').mockResolvedValue(undefined)
  vi.spyOn(host, 'replace').mockResolvedValue(undefined)
  vi.spyOn(host.oauth, 'login').mockResolvedValue(undefined)
  // One answer serves every provider. It holds both openId and id, so the openid sent shows which
  // of the two the page took: wb-new for sinaweibo, open-new for the others.
  vi.spyOn(host.oauth, 'getUserInfo').mockResolvedValue({ openId: 'open-new', nickName: '阿强', id: 'wb-new', screen_name: '微博人' })
})

describe('the rows', () => {
  it('on Android: the phone, the platform accounts without Apple, the Alipay account; values dark, "未绑定" grey', async () => {
    signIn()
    fakeApi(routes({ [ACCOUNT]: () => ok({ account: binding({ aipay_account: '13800000001' }) }) }))
    const { w } = await openPage(ConfigAccount)
    // The whole list is compared, so the missing Apple row is checked too, although the binding
    // does contain an Apple e-mail.
    expect(rows(w)).toEqual([
      ['绑定手机号', '13800000001', true],
      ['绑定微信', '阿强', true],
      ['绑定QQ', '未绑定', false],
      ['绑定微博', '未绑定', false],
      ['绑定支付宝', '13800000001', true],
      ['密码设置', '修改密码', true],
      ['注销账户', '', false],
    ])
    expect(w.find('.ac-alipay .ac-note').text()).toBe('用于支付宝账户提现到账')
    // Seven rows but six of these icons, so at least one row goes without.
    expect(w.findAll('.dzIcon-fanhui')).toHaveLength(6)
  })

  it('on iOS the Apple row stands before Alipay with the bound e-mail', async () => {
    vi.mocked(host.platform).mockReturnValue('ios')
    signIn()
    fakeApi(routes())
    const { w } = await openPage(ConfigAccount)
    expect(rows(w).slice(3, 6)).toEqual([
      ['绑定微博', '未绑定', false],
      ['绑定Apple', 'a@icloud.example', true],
      ['绑定支付宝', '未绑定', false],
    ])
  })

  it('signed out it still asks; the refusal is shown and the rows stay empty', async () => {
    const api = fakeApi(routes({ [ACCOUNT]: () => ({ code: 1, msg: '请先登录', data: null }) }))
    const { w } = await openPage(ConfigAccount)
    expect(api.paths()).toEqual([ACCOUNT])
    expect(api.alerts).toEqual(['请先登录'])
    // An unread phone is left blank, while the platform rows already fall back to 未绑定.
    expect(rows(w).slice(0, 3)).toEqual([
      ['绑定手机号', '', false],
      ['绑定微信', '未绑定', false],
      ['绑定QQ', '未绑定', false],
    ])
  })

  it.each([
    ['.ac-mobile', '/pages/user/config/mobileChange'],
    ['.ac-alipay', '/pages/user/config/alipay'],
    ['.ac-password', '/pages/user/register/password'],
  ])('%s opens %s', async (row, path) => {
    signIn()
    fakeApi(routes())
    const { w } = await openPage(ConfigAccount)
    await tap(w, row)
    expect(pushed()).toEqual([path])
  })
})

describe('reading the bindings', () => {
  it('reads again at every show, so a return shows the new phone; a late answer of an earlier show is dropped', async () => {
    signIn()
    let phone = '13800000001'
    const late = deferred()
    let hold = false
    // The route looks at hold and phone when it runs, so a test can change the reply between two
    // shows.
    const api = fakeApi(routes({ [ACCOUNT]: () => (hold ? late.promise : ok({ account: binding({ mobile_phone: phone }) })) }))
    const { w, vm } = await openPage(ConfigAccount)
    expect(rows(w)[0][1]).toBe('13800000001')

    // Raised for this one show only: a request made within it gets the held answer, and the next
    // show gets the new phone.
    hold = true
    callHook(vm, 'onShow')
    hold = false
    phone = '13911112222'
    callHook(vm, 'onShow')
    await flushPromises()
    // The older answer carries the old number and arrives last; applying it would put 13800000001
    // back in the row.
    late.resolve(ok({ account: binding({ mobile_phone: '13800000001' }) }))
    await flushPromises()
    expect(api.paths()).toEqual([ACCOUNT, ACCOUNT, ACCOUNT])
    expect(rows(w)[0][1]).toBe('13911112222')
  })
})

describe('binding a platform account', () => {
  it.each([
    ['weixin', '.ac-weixin', 'android', 'open-new'],
    ['qq', '.ac-qq', 'android', 'open-new'],
    ['sinaweibo', '.ac-sinaweibo', 'android', 'wb-new'],
    ['apple', '.ac-apple', 'ios', 'open-new'],
  ])('%s: the platform form with the overlay; type 3 reopens this page in its place', async (provider, row, platform, openid) => {
    vi.mocked(host.platform).mockReturnValue(platform)
    signIn()
    const loading = vi.spyOn(host, 'showLoading')
    const api = fakeApi(routes())
    const { w } = await openPage(ConfigAccount)
    // A copy of the stored keys from before the tap. Binding must leave them exactly as they were,
    // so the signed-in session is not replaced by anything in the reply.
    const keys = { ...localStorage }
    await tap(w, row)
    expect(host.oauth.login).toHaveBeenCalledWith(provider)
    expect(host.oauth.getUserInfo).toHaveBeenCalledWith(provider, 'zh_CN')
    expect(api.calls.filter((c) => c.path === THIRD).map((c) => [c.form.type, c.form.openid])).toEqual([[provider, openid]])
    expect(loading).toHaveBeenCalledWith(expect.objectContaining({ title: '加载中' }))
    // The page is replaced by a new instance of itself and not pushed, so going back does not lead
    // to the outdated one.
    expect(replaced()).toEqual(['/pages/user/config/account'])
    expect({ ...localStorage }).toEqual(keys)
  })

  // Only type 3 counts as bound: a successful reply of type 1 must not reopen the page, just as a
  // refusal must not.
  it.each([
    ['type 1', () => ok({ type: 1, third_platform_user: { id: 9 } })],
    ['a refusal', () => ({ code: 1, msg: '该QQ账号已绑定其他用户', data: null })],
  ])('%s leaves the page as it was', async (_, reply) => {
    signIn()
    fakeApi(routes({ [THIRD]: reply }))
    const { w } = await openPage(ConfigAccount)
    await tap(w, '.ac-qq')
    expect(replaced()).toEqual([])
  })

  it('the platform sign-in refused: "授权失败" and nothing sent; a double tap binds once', async () => {
    signIn()
    // Rejects the first sign-in only; later ones fall back to the resolving mock from the
    // beforeEach hook.
    vi.mocked(host.oauth.login).mockRejectedValueOnce({ errMsg: 'login:fail' })
    const reply = deferred()
    const api = fakeApi(routes({ [THIRD]: () => reply.promise }))
    const { w } = await openPage(ConfigAccount)
    await tap(w, '.ac-weixin')
    expect(toasts).toEqual(['授权失败'])
    expect(api.paths()).not.toContain(THIRD)

    await w.find('.ac-weixin').trigger('click')
    // Lands on another row while the first binding is under way, with its reply held. One request
    // in total shows that the lock is shared between the rows and that the earlier refused sign-in
    // had released it.
    await w.find('.ac-qq').trigger('click')
    await flushPromises()
    reply.resolve(ok({ type: 3, third_platform_user: { id: 9 } }))
    await flushPromises()
    expect(api.paths().filter((p) => p === THIRD)).toHaveLength(1)
    expect(replaced()).toEqual(['/pages/user/config/account'])
  })
})

describe('deleting the account', () => {
  it('a tap anywhere on its group asks; cancel sends nothing; "确定" signs out and opens the settings page in its place', async () => {
    signIn()
    const api = fakeApi(routes())
    // The confirmations are answered in the order given, so the first tap is cancelled and the
    // second is confirmed.
    const asked = answerConfirms(api, false, true)
    const { w } = await openPage(ConfigAccount)
    await tap(w, '.ac-destory')
    expect(api.paths()).not.toContain(DESTORY)
    await tap(w, '.ac-destory-text')
    // Exactly one question for each tap, whether it hits the group or the text.
    expect(asked).toEqual([QUESTION, QUESTION])
    expect(api.calls.filter((c) => c.path === DESTORY).map((c) => c.form)).toEqual([{}])
    // Signing out empties user_id but does not leave the token blank: the one from the reply, with
    // its expiry 1900000000, takes its place, and device_id remains set.
    expect([store('user_id'), store('access_token'), store('access_token_expire_time'), store('device_id')]).toEqual(['', 'anon-token', 1900000000, 'dev-1'])
    expect(replaced()).toEqual(['/pages/user/config/index'])
  })

  it('a refusal shows the message and keeps the session; the page stays', async () => {
    signIn()
    const api = fakeApi(routes({ [DESTORY]: () => ({ code: 1, msg: '注销失败', data: null }) }))
    answerConfirms(api, true)
    const { w } = await openPage(ConfigAccount)
    await tap(w, '.ac-destory')
    expect(api.alerts).toEqual(['注销失败'])
    // The user id and token from signIn are untouched, so the session may be cleared only after
    // the server has accepted the deletion.
    expect([store('user_id'), store('access_token')]).toEqual([1001, 'user-token'])
    expect(replaced()).toEqual([])
  })
})
