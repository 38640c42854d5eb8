import { describe, it, expect, vi, beforeEach } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { host } from '../../../host'
import { mountApp, callHook } from '../../../test-utils'
import { fakeApi, deferred, ok, type Route } from '../../../test-fake-api'
import { setPendingThird, pendingThird } from '../../../components/qemo/components/register/auth'
import Index from './index.vue'
import Register from './register.vue'
import Password from './password.vue'
import Trade from './trade.vue'

const LOGIN = 'base/user/api/Login/login'
const GRANT = { user_id: 1003, access_token: 'tok-1003', access_token_expire_time: 1800000000 }

let toasts: string[]
let nav: Record<'push' | 'back' | 'switchTab', ReturnType<typeof vi.fn>>
const store = (k: string) => host.storage.getStorageSync(k)

beforeEach(() => {
  localStorage.clear()
  toasts = []
  vi.spyOn(host, 'showToast').mockImplementation((o) => void toasts.push(o.title))
  nav = {
    push: vi.spyOn(host, 'push').mockResolvedValue(undefined),
    back: vi.spyOn(host, 'back').mockResolvedValue(undefined),
    switchTab: vi.spyOn(host, 'switchTab').mockResolvedValue(undefined),
  } as unknown as typeof nav
})

async function open(page: object, query: Record<string, string> = {}, routes: Record<string, Route> = {}) {
  const api = fakeApi({ 'base/project/api/Check/isCheck': () => ok({ is_check: 2 }), [LOGIN]: () => ok(GRANT), ...routes })
  const w: VueWrapper<any> = await mountApp(page as never)
  callHook(w.vm, 'onLoad', query)
  callHook(w.vm, 'onShow')
  callHook(w.vm, 'onReady')
  await flushPromises()
  const fill = async (fields: Record<string, string>) => {
    for (const [k, v] of Object.entries(fields)) await w.find(`input[name="${k}"]`).setValue(v)
  }
  const click = async (sel: string) => {
    await w.find(sel).trigger('click')
    await flushPromises()
  }
  const sent = (path: string) => api.calls.filter((c) => c.path === path).map((c) => c.form)
  return { w, api, fill, click, sent }
}

describe('sign-in page', () => {
  it('shows the layer in code mode with the tick off; a sign-in goes back one page, once, even when two land', async () => {
    vi.spyOn(host, 'getCurrentPages').mockReturnValue([{}, {}] as never)
    const { w, click } = await open(Index)
    expect(w.find('input[name="code"]').exists()).toBe(true)
    await click('.login-btn')
    expect(toasts).toEqual(['请勾选用户协议'])
    const layer = w.findComponent({ name: 'dzRegisterLogin' })
    layer.vm.$emit('login')
    layer.vm.$emit('login')
    expect(nav.back).toHaveBeenCalledTimes(1)
    expect(nav.back).toHaveBeenCalledWith(1)
  })

  it.each(['login', 'close'])('with no page beneath (opened by a link), %s switches to the home tab', async (event) => {
    vi.spyOn(host, 'getCurrentPages').mockReturnValue([{}] as never)
    const { w } = await open(Index)
    w.findComponent({ name: 'dzRegisterLogin' }).vm.$emit(event)
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/home/home')
  })
})

describe('registration page', () => {
  it.each([
    [{}, '请输入手机号'],
    [{ mobile_phone: '13911112222' }, '请输入验证码'],
  ])('%j: "%s", no request', async (fields, toast) => {
    const { fill, click, sent } = await open(Register)
    await fill(fields)
    await click('.submit')
    expect(toasts).toEqual([toast])
    expect(sent(LOGIN)).toEqual([])
  })

  it.each([
    ['from the platform hand-over', { type: 'weixin', id: '41' }, { third_type: 'weixin', third_id: '41' }],
    ['from "立即注册"', {}, { third_type: '', third_id: '' }],
  ])('opened %s it sends the identity of its query', async (_what, query, third) => {
    const { fill, click, sent } = await open(Register, query)
    await fill({ mobile_phone: '13911112222', code: '1234' })
    await click('.submit')
    expect(sent(LOGIN)).toEqual([{ mobile_phone: '13911112222', code: '1234', type: 1, ...third }])
  })

  it('stores the grant, ends the pending identity it used and switches to the home tab, once for two taps', async () => {
    setPendingThird('weixin', 41)
    const reply = deferred()
    const { fill, click, sent } = await open(Register, { type: 'weixin', id: '41' }, { [LOGIN]: () => reply.promise })
    await fill({ mobile_phone: '13911112222', code: '1234' })
    await click('.submit')
    await click('.submit')
    reply.resolve(ok(GRANT))
    await flushPromises()
    expect(sent(LOGIN)).toHaveLength(1)
    expect(nav.switchTab).toHaveBeenCalledTimes(1)
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/home/home')
    expect([store('user_id'), store('access_token')]).toEqual([1003, 'tok-1003'])
    expect(pendingThird()).toBeNull()
  })

  it('a refusal stores nothing, keeps the pending identity and stays', async () => {
    setPendingThird('weixin', 41)
    const { api, fill, click } = await open(Register, { type: 'weixin', id: '41' }, { [LOGIN]: () => ({ code: 1, msg: '验证码错误', data: null }) })
    await fill({ mobile_phone: '13911112222', code: '0000' })
    await click('.submit')
    expect(api.alerts).toEqual(['验证码错误'])
    expect(store('user_id')).toBe('')
    expect(pendingThird()).toEqual({ type: 'weixin', id: 41 })
    expect(nav.switchTab).not.toHaveBeenCalled()
  })

  it.each([
    ['its own identity, left without a sign-in, is forgotten', { type: 'weixin', id: '41' }, null],
    ['opened by "立即注册", it leaves a hand-over it did not carry', {}, { type: 'weixin', id: 41 }],
  ])('%s', async (_what, query, left) => {
    setPendingThird('weixin', 41)
    const { w } = await open(Register, query)
    callHook(w.vm, 'onUnload')
    expect(pendingThird()).toEqual(left)
  })
})

describe('password page', () => {
  it.each([
    [{ type: '2' }, ['忘记密码']],
    [{}, []],
    [{ type: '3' }, []],
  ])('opened with %j sets the title %j', async (query, titles) => {
    const setTitle = vi.spyOn(host, 'setNavigationBarTitle')
    await open(Password, query)
    expect(setTitle.mock.calls.map((c) => c[0])).toEqual(titles)
  })

  const full = { mobile_phone: '13800000002', code: '1234', password: 'newpass66', password_confirm: 'newpass66' }
  it.each([
    [{}, '请输入手机号'],
    [{ mobile_phone: full.mobile_phone }, '请输入验证码'],
    [{ mobile_phone: full.mobile_phone, code: '1234' }, '请输入新密码'],
    [{ mobile_phone: full.mobile_phone, code: '1234', password: 'newpass66' }, '请再次输入新密码'],
    [{ ...full, password_confirm: 'newpass67' }, '您输入的两次密码不同'],
  ])('%j: "%s", no request', async (fields, toast) => {
    const { fill, click, sent } = await open(Password)
    await fill(fields)
    await click('.submit')
    expect(toasts).toEqual([toast])
    expect(sent('base/user/api/Login/password')).toEqual([])
  })

  it('passwords are cut at 20 characters', async () => {
    const { w } = await open(Password)
    expect(w.findAll('input[type="password"]').map((i) => i.attributes('maxlength'))).toEqual(['20', '20'])
  })

  it('posts the four values and goes back one page, once for two taps, with no message and no stored key', async () => {
    const reply = deferred()
    const { api, fill, click, sent } = await open(Password, {}, { 'base/user/api/Login/password': () => reply.promise })
    await fill(full)
    await click('.submit')
    await click('.submit')
    reply.resolve(ok({}, '密码修改成功'))
    await flushPromises()
    expect(sent('base/user/api/Login/password')).toEqual([full])
    expect(nav.back).toHaveBeenCalledTimes(1)
    expect(nav.back).toHaveBeenCalledWith(1)
    expect([...toasts, ...api.alerts]).toEqual([])
    expect(localStorage.length).toBe(0)
  })
})

describe('invitation page', () => {
  const CONFIG = 'base/user/api/Config/getConfigData'

  it('with the tick off: "请勾选用户协议" even when phone and code are empty', async () => {
    const { click, sent } = await open(Trade)
    await click('.submit')
    expect(toasts).toEqual(['请勾选用户协议'])
    expect(sent(LOGIN)).toEqual([])
  })

  it.each([
    [{ user_id: '1001' }, '1001'],
    [{}, ''],
  ])('opened with %j sends last_user_id %j; signed in, it pushes the download page once for two taps', async (query, last) => {
    const reply = deferred()
    const { fill, click, sent } = await open(Trade, query, { [LOGIN]: () => reply.promise })
    await click('.tick')
    await fill({ mobile_phone: '13911112222', code: '1234' })
    await click('.submit')
    await click('.submit')
    reply.resolve(ok(GRANT))
    await flushPromises()
    expect(sent(LOGIN)).toEqual([{ mobile_phone: '13911112222', code: '1234', type: 1, last_user_id: last }])
    expect(nav.push).toHaveBeenCalledTimes(1)
    expect(nav.push).toHaveBeenCalledWith('/pages/common/download')
    expect(store('user_id')).toBe(1003)
  })

  it.each([
    ['the configured picture', () => ok({ config: { trade_bg_img: 'https://cdn.example.cn/trade.png' } }), 'https://cdn.example.cn/trade.png'],
    ['a refusal', () => ({ code: 1, msg: '', data: null }), null],
    ['a config without the picture', () => ok({ config: [] }), null],
  ])('background from %s', async (_what, route, src) => {
    const { w } = await open(Trade, {}, { [CONFIG]: route })
    const img = w.find('img.bg')
    expect(img.exists() ? img.attributes('src') : null).toBe(src)
    expect(w.find('.card').exists()).toBe(true)
  })

  it('"《用户协议》" opens the agreement', async () => {
    const { click } = await open(Trade)
    await click('.doc')
    expect(host.parsePath(nav.push.mock.calls[0][0])).toEqual({
      route: '/pages/common/richText',
      query: { title: '用户协议', url: 'base/user/api/Config/agreement', param: 'agreement' },
    })
  })
})
