/*
 * Mounts the sign-in layer against a fake API and checks what it sends, stores, emits and opens.
 * Each test gets its layer from one helper, which answers the check and login requests with
 * defaults, writes the layer's two-way values back into its props and returns tools to fill, tap
 * and read the login requests. Toasts and page moves are replaced by recorders, so their arguments
 * can be compared and no page changes. Storage and the tab bar flag live outside the layer, so
 * they are reset before every test.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { host } from '../../../../host'
import { bars } from '../../../../host/app'
import { mountApp } from '../../../../test-utils'
import { fakeApi, deferred, ok, type Route } from '../../../../test-fake-api'
import Login from './login.vue'
import { setPendingThird } from './auth'

const LOGIN = 'base/user/api/Login/login'
const CHECK = 'base/project/api/Check/isCheck'
/**
 * Has both a user_id and a non-empty token, without which storeGrant writes nothing and returns
 * false.
 */
const GRANT = { user_id: 1001, access_token: 'tok-1001', access_token_expire_time: 1800000000 }

let toasts: string[]
let push: ReturnType<typeof vi.fn>
let back: ReturnType<typeof vi.fn>
const store = (k: string) => host.storage.getStorageSync(k)

beforeEach(() => {
  // A third_type pair left in storage would send a later opening to the registration page instead
  // of showing the form.
  localStorage.clear()
  bars.tabBarHidden = false
  toasts = []
  vi.spyOn(host, 'showToast').mockImplementation((o) => void toasts.push(o.title))
  push = vi.spyOn(host, 'push').mockResolvedValue(undefined) as unknown as ReturnType<typeof vi.fn>
  back = vi.spyOn(host, 'back').mockResolvedValue(undefined) as unknown as ReturnType<typeof vi.fn>
})

/** The layer with its host's two-way values wired, as a page binds them. */
async function layer(props: Record<string, unknown> = {}, routes: Record<string, Route> = {}) {
  // The test's routes are spread last, so its own answer for LOGIN or CHECK replaces the default
  // success.
  const api = fakeApi({ [CHECK]: () => ok({ is_check: 2 }), [LOGIN]: () => ok(GRANT), ...routes })
  // The handlers play the owner's part: without them a tap on the tick would emit, but agree would
  // stay false. They use w, which is assigned only once mountApp resolves, so they can serve only
  // updates emitted after mounting.
  const w: VueWrapper<any> = await mountApp(Login, {
    props: {
      agree: false,
      ...props,
      'onUpdate:agree': (v: boolean) => w.setProps({ agree: v }),
      'onUpdate:show': (v: boolean) => w.setProps({ show: v }),
    },
  })
  // Lets the replies to requests made while mounting arrive before the test looks at the layer.
  await flushPromises()
  const input = (name: string) => w.find(`input[name="${name}"]`)
  const fill = async (fields: Record<string, string>) => {
    for (const [k, v] of Object.entries(fields)) await input(k).setValue(v)
  }
  // Flushing after the tap lets an answered request run through to its storing and emitting, so
  // assertions can follow directly.
  const click = async (sel: string) => {
    await w.find(sel).trigger('click')
    await flushPromises()
  }
  // Filters at the time of the call, so the CHECK request is left out and later sign-ins are
  // counted.
  const logins = () => api.calls.filter((c) => c.path === LOGIN)
  return { w, api, input, fill, click, logins }
}

describe('dzRegisterLogin sign-in', () => {
  // The rows fix the order of the checks. The first one fails on the tick, the phone and the code
  // together, yet expects only the tick's toast.
  it.each([
    ['nothing filled, tick off', false, 1, {}, '请勾选用户协议'],
    ['everything filled, tick off', false, 1, { mobile_phone: '13800000001', code: '1234' }, '请勾选用户协议'],
    ['ticked, no phone', true, 1, { code: '1234' }, '请输入手机号'],
    ['code mode, no code', true, 1, { mobile_phone: '13800000001' }, '请输入验证码'],
    ['password mode, no password', true, 2, { mobile_phone: '13800000001' }, '请输入密码'],
  ])('%s: stops at its toast, nothing sent', async (_what, agree, type, fields, toast) => {
    const { fill, click, logins } = await layer({ agree })
    // The layer starts in code mode, so one tap on the switch reaches type 2.
    if (type === 2) await click('.switch')
    await fill(fields)
    await click('.login-btn')
    expect(toasts).toEqual([toast])
    expect(logins()).toHaveLength(0)
  })

  it('a 10-digit phone with a code signs in if the server accepts it: the button is dimmed but works', async () => {
    const { w, fill, click, logins } = await layer({ agree: true })
    await fill({ mobile_phone: '1380000000', code: '1234' })
    // The phone's length decides only the look: ten digits give opacity 0.3, eleven give 1, and
    // the tap is sent in both cases.
    expect(w.find('.login-btn').attributes('style')).toContain('opacity: 0.3')
    await click('.login-btn')
    expect(logins()[0].form).toEqual({ type: 1, mobile_phone: '1380000000', code: '1234' })
    // The accepted sign-in emptied the inputs, so both are typed again, this time with eleven
    // digits.
    await fill({ mobile_phone: '13800000001', code: '1234' })
    expect(w.find('.login-btn').attributes('style')).toContain('opacity: 1')
  })

  it('switching mode empties only the field of the mode switched to; each request carries only its own mode\'s field', async () => {
    // A refusal keeps the fields as typed, which lets one layer send twice and show what each mode
    // carries.
    const { input, fill, click, logins } = await layer({ agree: true }, { [LOGIN]: () => ({ code: 1, msg: '密码错误', data: null }) })
    await fill({ mobile_phone: '13800000001', code: '1234' })
    await click('.switch') // to password
    // The code input is hidden, not removed, so it can still be found and read while password mode
    // is on.
    expect(input('code').isVisible()).toBe(false)
    await fill({ password: 'kelvora123' })
    await click('.login-btn')
    expect(logins()[0].form).toEqual({ type: 2, mobile_phone: '13800000001', password: 'kelvora123' })
    await click('.switch') // back to code: the code goes; the password stays typed but is not sent
    expect((input('code').element as HTMLInputElement).value).toBe('')
    await fill({ code: '5678' })
    await click('.login-btn')
    expect(logins()[1].form).toEqual({ type: 1, mobile_phone: '13800000001', code: '5678' })
    await click('.switch') // to password again: the password goes
    expect((input('password').element as HTMLInputElement).value).toBe('')
  })

  it('a code countdown under way survives a switch to password mode and back: still counting, no second send', async () => {
    // Fake timers must be in place before the tap that starts the countdown, or advancing them
    // would not move it.
    vi.useFakeTimers()
    try {
      const SEND = 'base/user/api/Verify/sendCodeMessage'
      const { w, api, fill, click } = await layer({ agree: true }, { [SEND]: () => ok() })
      await fill({ mobile_phone: '13800000001' })
      await click('.dz-get-code')
      await vi.advanceTimersByTimeAsync(5000)
      await click('.switch')
      await click('.switch')
      // Five seconds off a count of 60 leaves 55, so neither switch restarted or stopped it.
      expect(w.find('.dz-get-code').text()).toBe('55s')
      await click('.dz-get-code')
      expect(api.calls.filter((c) => c.path === SEND)).toHaveLength(1)
    } finally {
      // In finally, so a failed assertion cannot leave fake timers behind for the tests that
      // follow.
      vi.useRealTimers()
    }
  })

  it('stores the grant (device_id untouched), empties the inputs and reports login', async () => {
    // Both keys are planted first: user_id 0 must be overwritten by 1001, while dev-7 must survive
    // because storeGrant never writes device_id.
    host.storage.setStorageSync('device_id', 'dev-7')
    host.storage.setStorageSync('user_id', 0)
    const { w, input, fill, click } = await layer({ agree: true })
    await fill({ mobile_phone: '13800000001', code: '1234' })
    await click('.login-btn')
    expect(['user_id', 'access_token', 'access_token_expire_time', 'device_id'].map(store)).toEqual([1001, 'tok-1001', 1800000000, 'dev-7'])
    expect(w.emitted('login')).toHaveLength(1)
    expect([(input('mobile_phone').element as HTMLInputElement).value, (input('code').element as HTMLInputElement).value]).toEqual(['', ''])
  })

  it('a refusal keeps the inputs as typed and stores nothing', async () => {
    const { w, api, input, fill, click } = await layer({ agree: true }, { [LOGIN]: () => ({ code: 1, msg: '验证码错误', data: null }) })
    await fill({ mobile_phone: '13800000001', code: '9999' })
    await click('.login-btn')
    expect(api.alerts).toEqual(['验证码错误'])
    // A key that was never written reads as an empty string here.
    expect(store('access_token')).toBe('')
    expect(w.emitted('login')).toBeUndefined()
    expect((input('code').element as HTMLInputElement).value).toBe('9999')
  })

  it('one tap at a time: a second tap while the sign-in is under way sends nothing', async () => {
    // The reply stays open until the test resolves it, so the second tap lands while the first
    // request is still waiting.
    const reply = deferred()
    const { w, fill, click, logins } = await layer({ agree: true }, { [LOGIN]: () => reply.promise })
    await fill({ mobile_phone: '13800000001', code: '1234' })
    await click('.login-btn')
    await click('.login-btn')
    reply.resolve(ok(GRANT))
    await flushPromises()
    expect(logins()).toHaveLength(1)
    expect(w.emitted('login')).toHaveLength(1)
  })
})

describe('dzRegisterLogin opening and closing', () => {
  it('the tick emits the flipped value; the platform row waits for is_check 1', async () => {
    const { w, click } = await layer({}, { [CHECK]: () => ok({ is_check: 1 }) })
    expect(w.find('.dz-third-auth').exists()).toBe(true)
    await click('.tick')
    expect(w.emitted('update:agree')).toEqual([[true]])
    // A failed check counts as no permission: with code 1 and null data the platform row stays
    // away.
    const off = await layer({}, { [CHECK]: () => ({ code: 1, msg: '', data: null }) })
    expect(off.w.find('.dz-third-auth').exists()).toBe(false)
  })

  it('a pending platform identity: a later opening hides the layer and opens the registration page with it, encoded', async () => {
    // The id holds & and = on purpose. Unencoded, the query would split into id=12 and a second
    // type, qq, instead of giving back the id whole.
    setPendingThird('weixin', '12&type=qq')
    const { w } = await layer({ show: true })
    expect(push, 'the value the layer is created with does nothing').not.toHaveBeenCalled()
    // Only a change of show counts as an opening, so the layer is closed first and then shown
    // again.
    await w.setProps({ show: false })
    expect(bars.tabBarHidden).toBe(false)
    await w.setProps({ show: true })
    await flushPromises()
    // The single false comes from the layer itself. The helper writes it back to the prop, which
    // is why the form is gone and the tab bar is still visible below.
    expect(w.emitted('update:show')).toEqual([[false]])
    expect(push).toHaveBeenCalledTimes(1)
    expect(host.parsePath(push.mock.calls[0][0])).toEqual({ route: '/pages/user/register/register', query: { type: 'weixin', id: '12&type=qq' } })
    expect(w.find('.dz-register-login').exists()).toBe(false)
    expect(bars.tabBarHidden).toBe(false)
  })

  it('without one, opening shows the form over a hidden tab bar, and dropping the open layer gives the bar back', async () => {
    const { w } = await layer({ show: false })
    await w.setProps({ show: true })
    expect(w.find('.dz-register-login').exists()).toBe(true)
    expect(bars.tabBarHidden).toBe(true)
    expect(push).not.toHaveBeenCalled()
    // Unmounted while still open, so no change of show can restore the bar; the layer has to do it
    // as it goes away.
    w.unmount()
    expect(bars.tabBarHidden).toBe(false)
  })

  it('a type 1 platform answer opens the registration page with the identity', async () => {
    vi.spyOn(host.oauth, 'login').mockResolvedValue(undefined)
    vi.spyOn(host.oauth, 'getUserInfo').mockResolvedValue({ openId: 'o' })
    // is_check 1 is needed for the provider button to exist. Type 1 means the identity still needs
    // a phone, and its numeric id 41 ends up as text in the page's query.
    const { click } = await layer({ agree: true }, { [CHECK]: () => ok({ is_check: 1 }), 'base/app/api/ThirdAuth/info': () => ok({ type: 1, third_platform_user: { id: 41 } }) })
    await click('[data-provider="weixin"]')
    expect(push).toHaveBeenCalledWith('/pages/user/register/register?type=weixin&id=41')
  })

  // Show-type 2 goes back one page whether it comes as a number or as text; 1 stays on the page.
  it.each([
    [2, 1],
    ['2', 1],
    [1, 0],
  ])('× with show-type %j empties the inputs, goes back %i times and reports close', async (showType, backs) => {
    const { w, input, fill, click } = await layer({ showType })
    await fill({ mobile_phone: '13800000001', code: '12' })
    await click('.close')
    expect(back).toHaveBeenCalledTimes(backs)
    expect(w.emitted('close')).toHaveLength(1)
    // Closing with × leaves show alone and reports close, so hiding the layer is up to its owner.
    expect(w.emitted('update:show')).toBeUndefined()
    expect((input('mobile_phone').element as HTMLInputElement).value).toBe('')
  })

  it.each([
    ['《隐私政策》', '隐私政策', 'privacy_policy'],
    ['《用户协议》', '用户协议', 'agreement'],
  ])('%s opens the rich-text page "%s" with the field %s of the agreement endpoint', async (text, title, param) => {
    const { w } = await layer()
    // Both links share the class doc, so the right one is found by its text.
    await w.findAll('.doc').find((d) => d.text() === text)!.trigger('click')
    expect(host.parsePath(push.mock.calls[0][0])).toEqual({ route: '/pages/common/richText', query: { title, url: 'base/user/api/Config/agreement', param } })
  })
})
