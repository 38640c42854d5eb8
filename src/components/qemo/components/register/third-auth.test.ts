/*
 * Taps the platform buttons with the phone platform's sign-in and user information replaced by
 * stubs. A tap passes four stages in order: the agreement tick, the platform sign-in, the user
 * information, and the post to the server, whose `type` decides what is stored and which event is
 * sent. The cases stop the tap at each stage in turn and check that nothing after it happened.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { host } from '../../../../host'
import { cn } from '../../utils/common'
import { mountApp } from '../../../../test-utils'
import { fakeApi, deferred, ok } from '../../../../test-fake-api'
import ThirdAuth from './third-auth.vue'

const INFO = 'base/app/api/ThirdAuth/info'
/**
 * The keys are spelled as the platform gives them; `thirdAuthInfo` renames them for the form, for
 * example `openId` to `openid` and `gender` to `sex`.
 */
const WX_USER = { openId: 'wx-o1', unionId: 'wx-u1', nickName: '阿强', avatarUrl: '', gender: 1, province: '河南', city: '周口', country: '中国' }

let toasts: string[]
let login: ReturnType<typeof vi.fn>
let userInfo: ReturnType<typeof vi.fn>
const store = (k: string) => host.storage.getStorageSync(k)

beforeEach(() => {
  localStorage.clear()
  toasts = []
  vi.spyOn(host, 'showToast').mockImplementation((o) => void toasts.push(o.title))
  // Both platform steps succeed by default; a test that needs a refusal replaces one of them.
  login = vi.spyOn(host.oauth, 'login').mockResolvedValue(undefined) as unknown as ReturnType<typeof vi.fn>
  userInfo = vi.spyOn(host.oauth, 'getUserInfo').mockResolvedValue(WX_USER) as unknown as ReturnType<typeof vi.fn>
})

/**
 * Passing undefined for `props` selects the default, which is how tests change the reply alone.
 * The default reply is type 3, which sends neither event and stores nothing.
 */
async function row(props: Record<string, unknown> = { agree: true, auth: ['weixin', 'qq'] }, reply: () => unknown = () => ok({ type: 3, third_platform_user: { id: 1 } })) {
  const api = fakeApi({ [INFO]: reply })
  const w = await mountApp(ThirdAuth, { props })
  const tap = async (p = 'weixin') => {
    await w.find(`[data-provider="${p}"]`).trigger('click')
    await flushPromises()
  }
  return { w, api, tap }
}

describe('dzRegisterThirdAuth', () => {
  it.each([
    ['android', ['weixin', 'qq', 'sinaweibo', 'apple'], ['weixin', 'qq', 'sinaweibo']],
    ['ios', ['apple', 'weixin'], ['weixin', 'apple']],
    ['ios', ['weixin', 'qq'], ['weixin', 'qq']],
  ])('on %s with auth %j it offers %j, in the fixed order', async (platform, auth, shown) => {
    // Set before the mount, because the platform decides which buttons are offered: android drops
    // 'apple', and ios puts it last even when `auth` names it first.
    vi.spyOn(cn, 'platform').mockReturnValue(platform)
    const { w } = await row({ agree: true, auth })
    expect(w.findAll('[data-provider]').map((b) => b.attributes('data-provider'))).toEqual(shown)
    if (shown.includes('apple')) expect(w.find('[data-provider="apple"]').text()).toBe('通过Apple登录')
  })

  it('with the tick off: "请勾选用户协议" and the platform is not asked', async () => {
    const { api, tap } = await row({ agree: false, auth: ['weixin'] })
    await tap()
    expect(toasts).toEqual(['请勾选用户协议'])
    expect(login).not.toHaveBeenCalled()
    expect(api.calls).toHaveLength(0)
  })

  it.each([
    ['the sign-in', 'login', '授权失败'],
    ['the user information', 'userInfo', '获取信息失败'],
  ])('%s refused (%s): its toast, nothing sent', async (_what, which, toast) => {
    ;(which === 'login' ? login : userInfo).mockRejectedValue({ errMsg: 'fail' })
    // When the user information is refused, the platform sign-in has already succeeded.
    // `platformUserInfo` gives null in both cases, so the post is never reached.
    const { api, tap } = await row()
    await tap()
    expect(toasts).toEqual([toast])
    expect(api.calls).toHaveLength(0)
  })

  it('posts the ThirdAuthInfo of the provider with the loading overlay, the information asked for in zh_CN', async () => {
    const loading = vi.spyOn(host, 'showLoading')
    const { api, tap } = await row()
    await tap('weixin')
    expect(login).toHaveBeenCalledWith('weixin')
    expect(userInfo).toHaveBeenCalledWith('weixin', 'zh_CN')
    // Compared in part, as the form also carries fields such as the avatar and the city.
    expect(api.calls[0].form).toMatchObject({ type: 'weixin', openid: 'wx-o1', unionid: 'wx-u1', nickname: '阿强', sex: 1, language: 'zh_CN' })
    expect(loading).toHaveBeenCalledWith(expect.objectContaining({ title: '加载中' }))
  })

  it.each([
    [1, { register: [[{ type: 'weixin', id: 77 }]] }, { third_type: 'weixin', third_type_id: 77, user_id: '' }],
    [2, { login: [[]] }, { third_type: '', third_type_id: '', user_id: 1001, access_token: 'tok-2' }],
    [3, {}, { third_type: '', third_type_id: '', user_id: '' }],
  ])('ThirdAuthResult type %i', async (type, events, stored) => {
    // Only type 2 signs somebody in, so only that reply carries a grant; `storeGrant` then also
    // clears any pending identity.
    const grant = type === 2 ? { user_id: 1001, access_token: 'tok-2', access_token_expire_time: 1800000000 } : {}
    const { w, tap } = await row(undefined, () => ok({ type, third_platform_user: { id: 77 }, ...grant }))
    await tap()
    const emitted = w.emitted()
    // The undefined entries are laid down first and the row's events over them, so an event the
    // row does not name has to be absent.
    expect({ register: emitted.register, login: emitted.login }).toEqual({ register: undefined, login: undefined, ...events })
    // The comparison is strict: id 77 must come back from storage as a number, and a key that was
    // not written reads "".
    for (const [k, v] of Object.entries(stored)) expect(store(k), k).toBe(v)
  })

  it('a refusal stores nothing and sends no event', async () => {
    const { w, api, tap } = await row(undefined, () => ({ code: 1, msg: '授权已过期', data: null }))
    await tap()
    expect(api.alerts).toEqual(['授权已过期'])
    expect(store('third_type')).toBe('')
    // `emitted` can also hold native events such as the click, so only the two events of the
    // component are looked at.
    expect(Object.keys(w.emitted()).filter((e) => e === 'register' || e === 'login')).toEqual([])
  })

  it('one tap at a time: a second tap while the first is under way asks nothing more', async () => {
    const reply = deferred()
    const { w, api, tap } = await row(undefined, () => reply.promise)
    await tap()
    // Tapping another provider shows that the lock covers the whole row and not a single button:
    // 'qq' never reaches the platform sign-in.
    await tap('qq')
    expect(login).toHaveBeenCalledTimes(1)
    // A type 2 reply with a full grant, so a second run would show up as a second `login` event.
    reply.resolve(ok({ type: 2, third_platform_user: { id: 1 }, user_id: 1001, access_token: 't', access_token_expire_time: 1 }))
    await flushPromises()
    expect(api.calls).toHaveLength(1)
    expect(w.emitted('login')).toHaveLength(1)
  })
})
