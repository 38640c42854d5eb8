/*
 * Runs the settings page against fakeApi's canned replies, with the host's navigation, toast and
 * platform sign-in calls replaced by spies. A test writes the session keys to storage first, then
 * opens the page, taps rows found by their CSS class, and checks the requests sent, the rows
 * shown, the stored keys and the navigation calls. Local storage is the state that ties these
 * together, so beforeEach empties it and makes the spies anew. Order matters inside a test as
 * well: the keys and the routes have to be in place before the page opens, since opening it
 * already sends the first reads.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { callHook, openPage } from '../../../test-utils'
import { fakeApi, ok, deferred, NO_REPLY, type Route } from '../../../test-fake-api'
import { host } from '../../../host'
import ConfigIndex, { storageSizeText } from './index.vue'
import { defaultHead } from './account'
import onPicture from '../../../static/on.svg'
import offPicture from '../../../static/off.svg'

/**
 * The constants from here to CHECK are both the keys of the fake route table and the values that
 * assertions filter on, so they must match the paths the code requests, spelling included.
 */
const INFO = 'base/user/api/User/info'
const ACCOUNT = 'base/user/api/User/account'
const LOGOUT = 'base/user/api/Logout/logout'
const DESTORY = 'base/user/api/User/destory'
const THIRD = 'base/app/api/ThirdAuth/info'
const CHECK = 'base/project/api/Check/isCheck'
/**
 * Clearing the cache and deleting the account both end by replacing the page with this address.
 */
const SELF = '/pages/user/config/index'

/**
 * user_id is a number here although UserProfile holds text: readProfile turns 1001 into "1001".
 */
const profile = (over: Record<string, unknown> = {}) => ({ head_img: 'https://img.example/h.png', nick_name: '乡里乡亲', user_id: 1001, gender: '男', ...over })
/**
 * By default WeChat is bound and QQ is not; an empty nickname is what the page shows as "未绑定".
 */
const binding = (over: Record<string, unknown> = {}) => ({
  mobile_phone: '13800000001',
  weixin_nick_name: '阿强',
  qq_nick_name: '',
  sinaweibo_nick_name: '',
  apple_eamil: '',
  aipay_account: '',
  ...over,
})
/**
 * The reply carries a token but no user_id, as storeAnonymous expects after a sign-out or a
 * deletion.
 */
const grant = { access_token: 'anon-token', access_token_expire_time: 1900000000 }

/**
 * The overrides are spread last, so a test replaces one path's answer and keeps the successful
 * ones for the rest. A path that is not listed here, such as the login, has to be added by the
 * test that needs it.
 */
function routes(over: Record<string, Route> = {}): Record<string, Route> {
  return {
    [INFO]: () => ok({ data: profile() }),
    [ACCOUNT]: () => ok({ account: binding() }),
    // Tests that compare the full list of requests filter this path out, so it needs an answer but
    // does not count there.
    [CHECK]: () => ok({ is_check: 1 }),
    [LOGOUT]: () => ok(grant, '退出成功'),
    [DESTORY]: () => ok(grant, '注销成功'),
    // Type 3 is the one value that bindProvider takes as bound to the signed-in user.
    [THIRD]: () => ok({ type: 3, third_platform_user: { id: 9 } }),
    ...over,
  }
}

/**
 * A missing key reads as "", which is why the assertions on removed keys compare with an empty
 * string.
 */
const store = (k: string) => host.storage.getStorageSync(k)
/**
 * Writes the session straight to storage without any request. It must run before openConfig, or
 * the page opens as signed out. The device id is there to show what outlives a session.
 */
const signIn = () => {
  host.storage.setStorageSync('user_id', 1001)
  host.storage.setStorageSync('access_token', 'user-token')
  host.storage.setStorageSync('access_token_expire_time', 1800000000)
  host.storage.setStorageSync('device_id', 'dev-1')
}

const openConfig = () => openPage(ConfigIndex)

const value = (w: VueWrapper<any>, row: string) => w.find(`.${row} .pr-value`).text()
/**
 * The flush lets the promises started by the click settle, so a caller can assert right after it.
 * Where a second click must land before that, the test triggers the clicks directly.
 */
const tap = async (w: VueWrapper<any>, sel: string) => {
  await w.find(sel).trigger('click')
  await flushPromises()
}

let toasts: string[]
/** The answers the confirmations get, in order; one-button alerts are answered and recorded by fakeApi. */
function confirmAnswers(api: ReturnType<typeof fakeApi>, ...answers: boolean[]) {
  const asked: string[] = []
  // vi.mocked only changes the type, so showModal must already be a mock at this point. beforeEach
  // does not make it one; callers run fakeApi first and pass its result in.
  vi.mocked(host.showModal).mockImplementation(async (o) => {
    // This implementation takes the place of the earlier one, so it has to record one-button
    // alerts itself. Without that, the test of a refused sign-out would find api.alerts empty.
    if (o?.showCancel === false) {
      api.alerts.push(String(o.content ?? ''))
      return { confirm: true, cancel: false }
    }
    asked.push(String(o?.content ?? ''))
    // Answers are used up in order, and a question beyond them counts as cancelled: with (false,
    // true) the first is declined, the second confirmed and a third would be declined.
    const yes = answers.shift() ?? false
    return { confirm: yes, cancel: !yes }
  })
  // The caller gets the live array, so questions asked after this return still show up in it.
  return asked
}

beforeEach(() => {
  localStorage.clear()
  document.body.innerHTML = ''
  // Must come before the spies below: run after them, it would undo them.
  vi.restoreAllMocks()
  toasts = []
  vi.spyOn(host, 'push').mockResolvedValue(undefined)
  vi.spyOn(host, 'replace').mockResolvedValue(undefined)
  vi.spyOn(host, 'back').mockResolvedValue(undefined)
  // void drops the number that push returns, since the mock is to return nothing.
  vi.spyOn(host, 'showToast').mockImplementation((o) => void toasts.push(o.title))
  // Both platform steps succeed by default; tests of a refusal override just one of them.
  vi.spyOn(host.oauth, 'login').mockResolvedValue(undefined)
  vi.spyOn(host.oauth, 'getUserInfo').mockResolvedValue({ openId: 'wx-new', nickName: '阿强' })
})

describe('the storage size text', () => {
  // 1023 and 1024 sit on the two sides of the change of unit. From 1024 on the size is divided by
  // 1024 and given two decimals: 1536 / 1024 reads "1.50M".
  it.each([
    [0, '0kb'],
    [12, '12kb'],
    [1023, '1023kb'],
    [1024, '1.00M'],
    [1536, '1.50M'],
    [2048, '2.00M'],
  ])('%i kB reads %s', (kb, text) => {
    expect(storageSizeText(kb)).toBe(text)
  })

  it('is computed from the local store when the page is ready', async () => {
    fakeApi(routes())
    // Mocked before the page opens, because the size is read once the page is ready.
    vi.spyOn(host.storage, 'getStorageInfoSync').mockReturnValue({ keys: [], currentSize: 1536, limitSize: 10240 })
    const { w } = await openConfig()
    expect(value(w, 'cf-cache')).toBe('1.50M')
  })
})

describe('signed out', () => {
  it('reads nothing, shows the empty rows, no sign-out button and the deletion button', async () => {
    const api = fakeApi(routes())
    const { w } = await openConfig()
    expect(api.paths().filter((p) => p !== CHECK)).toEqual([])
    expect(w.find('.pr-head').attributes('src')).toBe(defaultHead)
    // The password row shows a fixed label, not account data, so it has text even without a user.
    expect([value(w, 'cf-mobile'), value(w, 'cf-weixin'), value(w, 'cf-qq'), value(w, 'cf-password')]).toEqual(['', '未绑定', '未绑定', '修改密码'])
    expect(w.find('.cf-logout').exists()).toBe(false)
    expect(w.find('.cf-destory').text()).toBe('注销账户')
    expect(w.find('.dz-register-login').exists()).toBe(false)
  })

  it('"个人信息" opens the sign-in layer; its × hides it, and so does a sign-in', async () => {
    // The default routes have no login answer, so the second half of this test adds one.
    fakeApi(routes({ 'base/user/api/Login/login': () => ok({ user_id: 1002, access_token: 't2', access_token_expire_time: 1900000000 }) }))
    const { w } = await openConfig()
    await tap(w, '.cf-profile')
    expect(w.find('.dz-register-login').exists()).toBe(true)
    expect(host.push).not.toHaveBeenCalled()
    await tap(w, '.dz-register-login .close')
    expect(w.find('.dz-register-login').exists()).toBe(false)

    await tap(w, '.cf-profile')
    await w.find('.dz-register-login .tick').trigger('click')
    await w.find('.dz-register-login input[name="mobile_phone"]').setValue('13800000002')
    await w.find('.dz-register-login input[name="code"]').setValue('1234')
    await tap(w, '.dz-register-login .login-btn')
    expect(store('user_id')).toBe(1002)
    expect(w.find('.dz-register-login').exists()).toBe(false)
  })

  it('a sign-in through the layer reads and shows the new user\'s rows at once, with "退出登录"', async () => {
    const api = fakeApi(routes({ 'base/user/api/Login/login': () => ok({ user_id: 1001, access_token: 't1', access_token_expire_time: 1900000000 }) }))
    const { w } = await openConfig()
    await tap(w, '.cf-profile')
    await w.find('.dz-register-login .tick').trigger('click')
    await w.find('.dz-register-login input[name="mobile_phone"]').setValue('13800000001')
    await w.find('.dz-register-login input[name="code"]').setValue('1234')
    await tap(w, '.dz-register-login .login-btn')
    // Opening signed out read neither path, so exactly one of each proves that the sign-in itself
    // caused the reads. The list is sorted because their order is not part of the rule.
    expect(api.paths().filter((p) => p === INFO || p === ACCOUNT).sort()).toEqual([ACCOUNT, INFO])
    expect([value(w, 'cf-mobile'), value(w, 'cf-weixin')]).toEqual(['13800000001', '阿强'])
    expect(w.find('.pr-head').attributes('src')).toBe('https://img.example/h.png')
    expect(w.find('.cf-logout').exists()).toBe(true)
  })

  it('with a platform identity waiting for a phone, "个人信息" opens the registration page with it and leaves the layer hidden', async () => {
    // The two keys become the type and id of the registration page's query, as the expected
    // address below shows.
    host.storage.setStorageSync('third_type', 'weixin')
    host.storage.setStorageSync('third_type_id', 7)
    fakeApi(routes())
    const { w } = await openConfig()
    await tap(w, '.cf-profile')
    expect(vi.mocked(host.push).mock.calls.map((c) => c[0])).toEqual(['/pages/user/register/register?type=weixin&id=7'])
    expect(w.find('.dz-register-login').exists()).toBe(false)
  })
})

describe('signed in', () => {
  it('reads the profile and the bindings and shows them, with the sign-out button', async () => {
    signIn()
    const api = fakeApi(routes())
    const { w } = await openConfig()
    expect(api.paths().filter((p) => p !== CHECK).sort()).toEqual([ACCOUNT, INFO])
    expect(w.find('.pr-head').attributes('src')).toBe('https://img.example/h.png')
    expect([value(w, 'cf-mobile'), value(w, 'cf-weixin'), value(w, 'cf-qq')]).toEqual(['13800000001', '阿强', '未绑定'])
    expect(w.find('.cf-logout').text()).toBe('退出登录')
    // The row that opens the sign-in layer for a visitor leads to the profile page once a user is
    // stored.
    await tap(w, '.cf-profile')
    expect(vi.mocked(host.push).mock.calls.map((c) => c[0])).toEqual(['/pages/user/config/info'])
    expect(w.find('.dz-register-login').exists()).toBe(false)
  })

  it('shows the default head picture for a profile without one', async () => {
    signIn()
    fakeApi(routes({ [INFO]: () => ok({ data: profile({ head_img: '' }) }) }))
    const { w } = await openConfig()
    expect(w.find('.pr-head').attributes('src')).toBe(defaultHead)
  })

  it('reads again on every show; a refused or lost read leaves the rows as they were', async () => {
    signIn()
    // The routes are variables so that a later show can get other answers from the same page.
    let info: Route = () => ok({ data: profile() })
    let account: Route = () => ok({ account: binding() })
    // The wrappers look the variable up at each call. Passing info or account directly would fix
    // the first function for the whole test.
    const api = fakeApi(routes({ [INFO]: (f, c) => info(f, c), [ACCOUNT]: (f, c) => account(f, c) }))
    const { w, vm } = await openConfig()
    // The two ways to fail are covered together: a refusal with its own message, and no reply at
    // all, which is shown as "网络异常".
    info = () => ({ code: 1, msg: '请先登录', data: null })
    account = () => {
      throw NO_REPLY
    }
    callHook(vm, 'onShow')
    await flushPromises()
    expect([...api.alerts].sort()).toEqual(['网络异常', '请先登录'].sort())
    expect(w.find('.pr-head').attributes('src')).toBe('https://img.example/h.png')
    expect(value(w, 'cf-weixin')).toBe('阿强')

    // Only the account read recovers; the profile is still refused. The QQ row changes all the
    // same, so one failed read does not hold back the other.
    account = () => ok({ account: binding({ qq_nick_name: '小麦' }) })
    callHook(vm, 'onShow')
    await flushPromises()
    expect(value(w, 'cf-qq')).toBe('小麦')
  })

  it.each([
    ['ended', () => host.storage.removeStorageSync('user_id')],
    ['passed to another user', () => host.storage.setStorageSync('user_id', 1002)],
  ])('a session %s while the page is open: the next show clears the old user\'s rows at once', async (_what, change) => {
    signIn()
    // These replies are never resolved, so the rows can only be cleared by the show itself, not by
    // an answer that arrives.
    const later = { info: deferred(), account: deferred() }
    let first = true
    fakeApi(
      routes({
        [INFO]: () => (first ? ok({ data: profile() }) : later.info.promise),
        [ACCOUNT]: () => (first ? ok({ account: binding() }) : later.account.promise),
      }),
    )
    const { w, vm } = await openConfig()
    expect(value(w, 'cf-mobile')).toBe('13800000001')
    first = false
    change()
    callHook(vm, 'onShow')
    await flushPromises()
    expect([value(w, 'cf-mobile'), value(w, 'cf-weixin'), w.find('.pr-head').attributes('src')]).toEqual(['', '未绑定', defaultHead])
    // The button follows the stored user: it is gone when the session ended and stays when user
    // 1002 took over.
    expect(w.find('.cf-logout').exists()).toBe(store('user_id') !== '')
  })

  it('a reply read for the user signed in before is dropped', async () => {
    signIn()
    const late = { info: deferred(), account: deferred() }
    fakeApi(routes({ [INFO]: () => late.info.promise, [ACCOUNT]: () => late.account.promise }))
    const { w, vm } = await openConfig()
    // The user goes while both reads are pending, so the answers below belong to nobody who is
    // signed in.
    host.storage.removeStorageSync('user_id')
    callHook(vm, 'onShow')
    late.info.resolve(ok({ data: profile() }))
    late.account.resolve(ok({ account: binding() }))
    await flushPromises()
    expect([value(w, 'cf-mobile'), w.find('.pr-head').attributes('src')]).toEqual(['', defaultHead])
  })

  it('drops a late reply of an earlier show', async () => {
    signIn()
    const late = deferred()
    let first = true
    fakeApi(
      routes({
        // The first read is held and the second answers at once, so the older reply arrives last.
        // fetchBinding returns null for a read that is no longer the newest, which is how "旧的" is
        // kept out.
        [ACCOUNT]: () => {
          if (!first) return ok({ account: binding({ weixin_nick_name: '新的' }) })
          first = false
          return late.promise
        },
      }),
    )
    const { w, vm } = await openConfig()
    callHook(vm, 'onShow')
    await flushPromises()
    late.resolve(ok({ account: binding({ weixin_nick_name: '旧的' }) }))
    await flushPromises()
    expect(value(w, 'cf-weixin')).toBe('新的')
  })
})

describe('the personalisation switch', () => {
  it('flips between the off and on pictures and starts off on a new page', async () => {
    fakeApi(routes())
    const { w } = await openConfig()
    const img = () => w.find('.cf-switch-img').attributes('src')
    expect(img()).toBe(offPicture)
    await tap(w, '.cf-switch')
    expect(img()).toBe(onPicture)
    // The switch writes nothing to storage, so its state ends with the page.
    expect(localStorage.length).toBe(0)
    await tap(w, '.cf-switch')
    expect(img()).toBe(offPicture)
    // Leaves this page switched on, so that the new page starting off means something.
    await tap(w, '.cf-switch')
    const again = await openConfig()
    expect(again.w.find('.cf-switch-img').attributes('src')).toBe(offPicture)
  })
})

describe('clearing the cache', () => {
  it('"取消" and the dim backdrop close the layer and clear nothing; a tap in the box keeps it open', async () => {
    signIn()
    fakeApi(routes())
    const { w } = await openConfig()
    await tap(w, '.cf-cache')
    expect(w.find('.cf-dialog-text').text()).toBe('确定要删除所有的缓存？离线内容及图片均会被清除。')
    // A tap on the text lands inside the backdrop's area too, yet must not count as a tap on the
    // backdrop.
    await tap(w, '.cf-dialog-text')
    expect(w.find('.cf-dialog').exists()).toBe(true)
    await tap(w, '.cf-dialog-cancel')
    expect(w.find('.cf-dialog').exists()).toBe(false)
    await tap(w, '.cf-cache')
    await tap(w, '.dz-pop-up')
    expect(w.find('.cf-dialog').exists()).toBe(false)
    expect(store('user_id')).toBe(1001)
    expect(host.replace).not.toHaveBeenCalled()
  })

  it('"确定" removes every key, shows "清除成功" and reopens the page', async () => {
    signIn()
    // Adds keys unrelated to the session, because clearing removes everything, the sign-in and the
    // device id included, unlike a sign-out.
    for (const [k, v] of Object.entries({ building_city: '内江市', latitude: 29.5, has_aggrement: 1, third_type: 'qq', third_type_id: 3 })) host.storage.setStorageSync(k, v)
    fakeApi(routes())
    const { w } = await openConfig()
    await tap(w, '.cf-cache')
    await tap(w, '.cf-dialog-confirm')
    expect(localStorage.length).toBe(0)
    expect(toasts).toEqual(['清除成功'])
    // Clearing leaves a plain "0" in the row, not the "0kb" that storageSizeText gives for zero.
    expect(value(w, 'cf-cache')).toBe('0')
    expect(w.find('.cf-dialog').exists()).toBe(false)
    expect(vi.mocked(host.replace).mock.calls.map((c) => c[0])).toEqual([SELF])
  })
})

describe('signing out', () => {
  it('asks first; on "确定" stores the anonymous grant without the user, keeps the device and goes back', async () => {
    signIn()
    const api = fakeApi(routes())
    // The first tap is declined and the second confirmed, so one test shows both that nothing is
    // sent without consent and what happens with it.
    const asked = confirmAnswers(api, false, true)
    const { w } = await openConfig()
    await tap(w, '.cf-logout')
    expect(asked).toEqual(['确定退出登录吗'])
    expect(api.paths()).not.toContain(LOGOUT)
    await tap(w, '.cf-logout')
    expect(api.calls.filter((c) => c.path === LOGOUT).map((c) => c.form)).toEqual([{}])
    expect([store('user_id'), store('access_token'), store('access_token_expire_time'), store('device_id')]).toEqual(['', 'anon-token', 1900000000, 'dev-1'])
    expect(host.back).toHaveBeenCalledWith(1)
  })

  it('forgets a platform identity still waiting for a phone', async () => {
    signIn()
    host.storage.setStorageSync('third_type', 'weixin')
    host.storage.setStorageSync('third_type_id', 7)
    const api = fakeApi(routes())
    confirmAnswers(api, true)
    const { w } = await openConfig()
    await tap(w, '.cf-logout')
    // storeAnonymous drops these keys, so the next person to sign in cannot be given the waiting
    // identity.
    expect([store('third_type'), store('third_type_id')]).toEqual(['', ''])
  })

  it('a refusal shows the message and changes no key; the page stays', async () => {
    signIn()
    // endSession returns on a code other than 0 before it stores anything or runs its leave
    // callback, so both the keys and the page stay.
    const api = fakeApi(routes({ [LOGOUT]: () => ({ code: 1, msg: '退出失败', data: null }) }))
    confirmAnswers(api, true)
    const { w } = await openConfig()
    await tap(w, '.cf-logout')
    expect(api.alerts).toEqual(['退出失败'])
    expect([store('user_id'), store('access_token')]).toEqual([1001, 'user-token'])
    expect(host.back).not.toHaveBeenCalled()
  })

  it('a double tap asks and sends once', async () => {
    signIn()
    const reply = deferred()
    const api = fakeApi(routes({ [LOGOUT]: () => reply.promise }))
    const asked = confirmAnswers(api, true, true)
    const { w } = await openConfig()
    // Two bare clicks with no flush between them: the second arrives while the first is still at
    // its question. The question is inside oneAtATime too, so it is asked once, not just sent
    // once.
    await w.find('.cf-logout').trigger('click')
    await w.find('.cf-logout').trigger('click')
    await flushPromises()
    reply.resolve(ok(grant))
    await flushPromises()
    expect(asked).toHaveLength(1)
    expect(api.paths().filter((p) => p === LOGOUT)).toHaveLength(1)
  })

  it('a code-0 reply without a token leaves no token of the ended session behind', async () => {
    signIn()
    // Code 0 with null data still ends the session: storeAnonymous finds no token and removes the
    // old one with its expiry time.
    const api = fakeApi(routes({ [LOGOUT]: () => ok(null) }))
    confirmAnswers(api, true)
    const { w } = await openConfig()
    await tap(w, '.cf-logout')
    expect([store('user_id'), store('access_token'), store('access_token_expire_time')]).toEqual(['', '', ''])
  })
})

describe('deleting the account', () => {
  it('asks first; on "确定" stores the anonymous grant and reopens the settings page', async () => {
    signIn()
    const api = fakeApi(routes())
    const asked = confirmAnswers(api, false, true)
    const { w } = await openConfig()
    await tap(w, '.cf-destory')
    expect(api.paths()).not.toContain(DESTORY)
    await tap(w, '.cf-destory')
    expect(asked).toEqual(['确定注销账户吗,账户注销后所有数据将无法找回', '确定注销账户吗,账户注销后所有数据将无法找回'])
    expect([store('user_id'), store('access_token'), store('device_id')]).toEqual(['', 'anon-token', 'dev-1'])
    // Deletion replaces the page with itself, whereas a sign-out goes back one page.
    expect(vi.mocked(host.replace).mock.calls.map((c) => c[0])).toEqual([SELF])
  })

  it('signed out it still asks the server, whose refusal changes nothing', async () => {
    // Only a token is stored, with no user_id: the page counts as signed out, but the request
    // still carries this token in its header.
    host.storage.setStorageSync('access_token', 'anon')
    const api = fakeApi(routes({ [DESTORY]: () => ({ code: 1, msg: '请先登录', data: null }) }))
    confirmAnswers(api, true)
    const { w } = await openConfig()
    await tap(w, '.cf-destory')
    expect(api.calls.find((c) => c.path === DESTORY)?.header['access-token']).toBe('anon')
    expect(api.alerts).toEqual(['请先登录'])
    expect(store('access_token')).toBe('anon')
    expect(host.replace).not.toHaveBeenCalled()
  })
})

describe('binding a platform account', () => {
  it.each([
    ['weixin', '.cf-weixin'],
    ['qq', '.cf-qq'],
  ])('%s: posts the platform form with the overlay; bound to this user (type 3) opens the account page, storing nothing', async (provider, row) => {
    signIn()
    const loading = vi.spyOn(host, 'showLoading')
    const api = fakeApi(routes())
    const { w } = await openConfig()
    // Taken after the page has opened, so the comparison covers just what the binding writes.
    const keys = { ...localStorage }
    await tap(w, row)
    expect(host.oauth.login).toHaveBeenCalledWith(provider)
    expect(host.oauth.getUserInfo).toHaveBeenCalledWith(provider, 'zh_CN')
    expect(api.calls.filter((c) => c.path === THIRD).map((c) => [c.form.type, c.form.openid])).toEqual([[provider, 'wx-new']])
    // The overlay comes from the loading option that bindProvider passes with its request.
    expect(loading).toHaveBeenCalledWith(expect.objectContaining({ title: '加载中' }))
    expect(vi.mocked(host.replace).mock.calls.map((c) => c[0])).toEqual(['/pages/user/config/account'])
    expect({ ...localStorage }).toEqual(keys)
  })

  // The type 2 reply carries a user and a token on purpose: bindProvider looks at the type alone,
  // so they must not reach storage.
  it.each([
    ['type 1', () => ok({ type: 1, third_platform_user: { id: 9 } })],
    ['type 2', () => ok({ type: 2, third_platform_user: { id: 9 }, user_id: 1001, access_token: 'x', access_token_expire_time: 1 })],
    ['a refusal', () => ({ code: 1, msg: '该微信账号已绑定其他用户', data: null })],
  ])('%s leaves the page and the keys as they were', async (_, reply) => {
    signIn()
    fakeApi(routes({ [THIRD]: reply }))
    const { w } = await openConfig()
    const keys = { ...localStorage }
    await tap(w, '.cf-weixin')
    expect(host.replace).not.toHaveBeenCalled()
    expect({ ...localStorage }).toEqual(keys)
  })

  it.each([
    ['the sign-in', 'login', '授权失败'],
    ['the user information', 'getUserInfo', '获取信息失败'],
  ])('%s refused: its toast and nothing sent', async (_, which, toast) => {
    signIn()
    // Only the named step is rejected. In the second case the login still succeeds, so the failure
    // comes one step later, but in both bindProvider returns false before it sends anything.
    vi.mocked(host.oauth[which as 'login' | 'getUserInfo']).mockRejectedValue({ errMsg: 'fail' })
    const api = fakeApi(routes())
    const { w } = await openConfig()
    await tap(w, '.cf-weixin')
    expect(toasts).toEqual([toast])
    expect(api.paths()).not.toContain(THIRD)
  })
})

describe('the other rows', () => {
  // No session is stored here, so these two rows open their pages directly, without the sign-in
  // layer that "个人信息" shows.
  it.each([
    ['.cf-mobile', '/pages/user/config/mobileChange'],
    ['.cf-password', '/pages/user/register/password'],
  ])('%s opens %s, signed out too', async (row, path) => {
    fakeApi(routes())
    const { w } = await openConfig()
    await tap(w, row)
    expect(vi.mocked(host.push).mock.calls.map((c) => c[0])).toEqual([path])
  })
})
