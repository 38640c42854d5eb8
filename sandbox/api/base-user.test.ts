// @vitest-environment node
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { randomBytes } from 'node:crypto'
import type { ApiReply, Db, Handler, SandboxContext, Session } from '../types'
import baseApp from './base-app'
import baseUser, { SMS_CODE, type Invitation, type ThirdUser } from './base-user'
import thirdAuth from './base-thirdauth'

// The sign-in families over an in-memory context, so the tests can see what they stored.

let ctx: SandboxContext
/**
 * Filled by register() in makeSandbox; call() looks handlers up here by their full path, without
 * any HTTP server.
 */
let handlers: Map<string, Handler>

/**
 * Replaces both the context and the handlers, so users, sessions and identities of one test never
 * reach the next. The handlers keep the ctx they were registered with, which is why the two have
 * to be renewed together.
 */
function makeSandbox(): void {
  handlers = new Map()
  ctx = {
    db: {} as Db,
    sessions: new Map(),
    devices: new Map(),
    uploadDir: '',
    // Whole seconds, the unit in which expire and the stored "at" values are kept.
    now: () => Math.floor(Date.now() / 1000),
    // Adds a session and leaves older ones of the same device alone; ending the previous one is
    // the job of signInOnDevice. Without a third argument a session lasts 86400 seconds, one day.
    grant(device_id, user_id, seconds = 86400) {
      const s: Session = { token: randomBytes(8).toString('hex'), device_id, user_id, expire: ctx.now() + seconds }
      ctx.sessions.set(s.token, s)
      return s
    },
    ok: (data: unknown = {}, msg = 'success') => ({ code: 0, msg, data }),
    fail: (msg: string, data: unknown = null) => ({ code: 1, msg, data }),
  }
  // baseApp has to be in the list although its own routes are hardly tested: the other two seed
  // identities, codes and invitations, but not the users that sign in.
  for (const f of [baseApp, thirdAuth, baseUser]) {
    f.seed?.(ctx.db)
    f.register({ on: (path, h) => handlers.set(path, h) }, ctx)
  }
}

/**
 * Plays the server's part: it turns the token into a session and hands over null when the token is
 * unknown or expired. An unregistered path throws, so a mistyped one cannot pass for a refusal
 * with code 1.
 */
async function call(path: string, form: Record<string, unknown> = {}, token = ''): Promise<ApiReply & { data: any }> {
  const s = ctx.sessions.get(token)
  const h = handlers.get(path)
  if (!h) throw new Error('no handler for ' + path)
  return (await h({ form, token, session: s && s.expire >= ctx.now() ? s : null, req: {} as never, origin: 'http://sb' })) as ApiReply & { data: any }
}

/** A freshly registered device, signed out: its token. */
async function device(): Promise<string> {
  return (await call('base/app/api/User/user')).data.access_token
}

/**
 * Puts a user on a device directly, without Login/login, so a test can start signed in and no
 * sign-in rule gets in the way. Each user has a fixed device id, such as "dev-1002".
 */
function signedIn(uid: number): string {
  const device_id = 'dev-' + uid
  ctx.devices.set(device_id, { device_id, user_id: uid })
  return ctx.grant(device_id, uid).token
}

/**
 * Type 1 signs in by SMS code, type 2 by password. Code and password default to empty, so a case
 * has to supply the one it relies on.
 */
const login = (token: string, form: Record<string, unknown>) => call('base/user/api/Login/login', { type: 1, code: '', password: '', ...form }, token)
/**
 * The nickname goes along with each call, so it is stored on the identity even when that identity
 * was seeded with another one.
 */
const thirdInfo = (token: string, type: string, openid: string) => call('base/app/api/ThirdAuth/info', { type, openid, nickname: '赶集新人' }, token)

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  makeSandbox()
})

describe('sendCodeMessage', () => {
  it.each([
    ['a 10-digit phone', { mobile_phone: '1380000000', type: 1 }, 0, '请输入正确的手机号'],
    ['an unknown purpose', { mobile_phone: '13800000001', type: 2 }, 0, '验证码类型错误'],
    ['a new password for an unknown phone', { mobile_phone: '13911112222', type: 3 }, 0, '该手机号尚未注册'],
    ['the current phone while signed out', { mobile_phone: '13800000001', type: 4 }, 0, '请先登录'],
    ['the current phone, but not the own one', { mobile_phone: '13800000002', type: 4 }, 1001, '请输入当前绑定的手机号'],
    ['a new phone that another account holds', { mobile_phone: '13800000002', type: 5 }, 1001, '该手机号已被其他账号绑定'],
  ])('refuses %s', async (_what, form, uid, msg) => {
    // A uid of 0 takes a fresh device without a user, which the type 4 row needs to reach the
    // sign-in refusal.
    const token = uid ? signedIn(uid) : await device()
    expect(await call('base/user/api/Verify/sendCodeMessage', form, token)).toMatchObject({ code: 1, msg })
  })

  it('"sends" the fixed four-digit code and prints it in the log', async () => {
    const r = await call('base/user/api/Verify/sendCodeMessage', { mobile_phone: '13911112222', type: 1 }, await device())
    expect(r.code).toBe(0)
    expect(SMS_CODE).toMatch(/^\d{4}$/)
    // The code is not in the reply; the log is where a person using the sandbox finds it. The spy
    // from beforeEach keeps the line off the console but still records its arguments.
    expect(vi.mocked(console.log).mock.calls.flat().join(' ')).toContain(SMS_CODE)
  })
})

describe('Login/login', () => {
  it("signs a new phone up on the caller's device: a new user, a new token for the same device, the old one ended", async () => {
    const token = await device()
    // The session object is fetched before the sign-in because the sign-in deletes its entry, and
    // the device id is compared afterwards.
    const old = ctx.sessions.get(token)!
    const r = await login(token, { mobile_phone: '13911112222', code: SMS_CODE })
    // A new id is one above the highest existing one: the seeded users are 1001 and 1002, so the
    // first sign-up gets 1003.
    expect(r).toMatchObject({ code: 0, data: { user_id: 1003 } })
    const s = ctx.sessions.get(r.data.access_token)!
    expect(s).toMatchObject({ device_id: old.device_id, user_id: 1003 })
    expect(r.data.access_token_expire_time).toBe(s.expire)
    expect(ctx.sessions.has(token)).toBe(false)
    expect(ctx.devices.get(old.device_id)?.user_id).toBe(1003)
    // The same phone on a second device finds the account just created; a second sign-up would
    // have answered 1004.
    expect((await login(await device(), { mobile_phone: '13911112222', code: SMS_CODE })).data.user_id).toBe(1003)
  })

  it('signs seeded users in as themselves, by code and by password, with their points kept', async () => {
    // A deep copy, since the handlers change user objects in place: a plain reference would be
    // compared with itself and always match.
    const before = structuredClone(ctx.db.users)
    expect((await login(await device(), { mobile_phone: '13800000001', code: SMS_CODE })).data.user_id).toBe(1001)
    expect((await login(await device(), { type: 2, mobile_phone: '13800000002', password: 'kelvora123' })).data.user_id).toBe(1002)
    expect(ctx.db.users).toEqual(before)
  })

  it.each([
    ['a wrong code', { mobile_phone: '13800000001', code: '0000' }, '验证码错误'],
    ['no code', { mobile_phone: '13800000001', code: '' }, '请输入验证码'],
    ['a wrong password', { type: 2, mobile_phone: '13800000001', password: 'nope' }, '手机号或密码错误'],
    ['a password sign-in of an account that has no password', { type: 2, mobile_phone: '13911112222', password: '' }, '手机号或密码错误'],
    ['a short phone', { mobile_phone: '1391111222', code: SMS_CODE }, '请输入正确的手机号'],
  ])('refuses %s, creating and signing in nobody', async (_what, form, msg) => {
    const token = await device()
    expect(await login(token, form)).toMatchObject({ code: 1, msg })
    // A refusal returns before signInOnDevice, so the device keeps its token and stays without a
    // user.
    expect(ctx.sessions.get(token)?.user_id).toBe(0)
    // The two seeded users. With a valid but unregistered phone, an account created too early
    // would show up here as a third.
    expect(ctx.db.users).toHaveLength(2)
  })

  it('refuses a caller without a device session', async () => {
    // An unknown token gives the handler a null session, and without one there is no device to
    // bind the user to. Phone and code are valid, so nothing else can refuse.
    expect(await login('no-such-token', { mobile_phone: '13800000001', code: SMS_CODE })).toMatchObject({ code: 1 })
  })

  // Four sign-ins, one record. The first creates 1003 and names an existing inviter. The second
  // finds 1002 already registered. In the third, Number('') is 0 and counts as no inviter, and in
  // the fourth 4242 is no user. The last two still create their accounts.
  it('records the inviter when an invitation creates the account, and only then', async () => {
    await login(await device(), { mobile_phone: '13911112222', code: SMS_CODE, last_user_id: 1001 })
    await login(await device(), { mobile_phone: '13800000002', code: SMS_CODE, last_user_id: 1001 })
    await login(await device(), { mobile_phone: '13911113333', code: SMS_CODE, last_user_id: '' })
    await login(await device(), { mobile_phone: '13911114444', code: SMS_CODE, last_user_id: 4242 })
    expect((ctx.db.invitations as Invitation[]).map(({ user_id, last_user_id }) => ({ user_id, last_user_id }))).toEqual([{ user_id: 1003, last_user_id: 1001 }])
  })
})

describe('platform identities', () => {
  // Returns the stored object itself, so user_id can be read after a call to see whether the
  // binding took place.
  const identity = (type: string, openid: string) => (ctx.db.thirdUsers as ThirdUser[]).find((t) => t.type === type && t.openid === openid)

  it('answers the three result types: needs a phone, signed in, bound to the signed-in user', async () => {
    const signedOut = await device()
    // This openid is in no seeded row, so the call adds an identity bound to nobody. The seeded
    // ones have ids 501 to 504, which makes this one 505.
    const fresh = await thirdInfo(signedOut, 'weixin', 'sandbox-weixin-new')
    expect(fresh).toMatchObject({ code: 0, data: { type: 1, third_platform_user: { id: identity('weixin', 'sandbox-weixin-new')!.id } } })
    // A type 1 answer signs nobody in and ends no session, so the same token can be used for the
    // next call.
    expect(ctx.sessions.get(signedOut)?.user_id).toBe(0)

    const known = await thirdInfo(signedOut, 'qq', 'sandbox-qq-1001')
    // Here the identity has a user, so the caller's session is exchanged for one of 1001. The
    // signedOut token is dead from now on; the calls below bring their own.
    expect(known).toMatchObject({ code: 0, data: { type: 2, user_id: 1001 } })
    expect(ctx.sessions.get(known.data.access_token)?.user_id).toBe(1001)

    // A signed-in caller gets a binding instead of a sign-in. It goes through because the identity
    // is still free and 1002 has no other weixin identity.
    const bind = await thirdInfo(signedIn(1002), 'weixin', 'sandbox-weixin-new')
    expect(bind).toMatchObject({ code: 0, data: { type: 3 } })
    expect(identity('weixin', 'sandbox-weixin-new')?.user_id).toBe(1002)
    // bound now, it signs 1002 in
    expect((await thirdInfo(await device(), 'weixin', 'sandbox-weixin-new')).data).toMatchObject({ type: 2, user_id: 1002 })
  })

  it('refuses to bind an identity that belongs to another user', async () => {
    // 1002 is signed in and the identity belongs to 1001; the handler answers before it writes
    // user_id, so the owner stays the same.
    expect(await thirdInfo(signedIn(1002), 'weixin', 'sandbox-weixin-1001')).toMatchObject({ code: 1 })
    expect(identity('weixin', 'sandbox-weixin-1001')?.user_id).toBe(1001)
  })

  it('registration with a waiting identity binds it to the phone; a stale or foreign one creates no account', async () => {
    // The identity now waits for a phone. Its id is read from the reply, as the app would do, and
    // sent back with the sign-in.
    const id = (await thirdInfo(await device(), 'sinaweibo', 'sandbox-sinaweibo-new')).data.third_platform_user.id
    // The id exists but belongs to sinaweibo; id and type have to match the same identity.
    expect(await login(await device(), { mobile_phone: '13911112222', code: SMS_CODE, third_type: 'weixin', third_id: id })).toMatchObject({ code: 1 })
    // 501 is the seeded weixin identity of 1001. The phone has no account yet, so its owner cannot
    // be the caller and the sign-in is refused.
    expect(await login(await device(), { mobile_phone: '13911112222', code: SMS_CODE, third_type: 'weixin', third_id: 501 })).toMatchObject({ code: 1 })
    // Both refusals come before createUser, so the phone is still free and the sign-up below gets
    // 1003.
    expect(ctx.db.users).toHaveLength(2)

    const r = await login(await device(), { mobile_phone: '13911112222', code: SMS_CODE, third_type: 'sinaweibo', third_id: id })
    expect(r).toMatchObject({ code: 0, data: { user_id: 1003 } })
    expect(identity('sinaweibo', 'sandbox-sinaweibo-new')?.user_id).toBe(1003)
  })

  it('isCheck offers the platform row', async () => {
    expect(await call('base/project/api/Check/isCheck')).toMatchObject({ code: 0, data: { is_check: 1 } })
  })
})

describe('Login/password', () => {
  // No token is passed: this route never looks at the session, the phone and its code alone pick
  // the account.
  const reset = (form: Record<string, unknown>) =>
    call('base/user/api/Login/password', { mobile_phone: '13800000002', code: SMS_CODE, password: 'newpass66', password_confirm: 'newpass66', ...form })

  it.each([
    ['a wrong code', { code: '9999' }, '验证码错误'],
    ['an unknown phone', { mobile_phone: '13911112222' }, '该手机号尚未注册'],
    ['different passwords', { password_confirm: 'newpass67' }, '两次输入的密码不一致'],
    ['a short password', { password: 'abc', password_confirm: 'abc' }, '密码长度为6-20位'],
  ])('refuses %s and keeps the old password', async (_what, form, msg) => {
    // The rows follow from the order of the checks. "abc" is sent twice so that it passes the
    // comparison and is stopped by its length, three characters where six are needed.
    expect(await reset(form)).toMatchObject({ code: 1, msg })
    expect((await login(await device(), { type: 2, mobile_phone: '13800000002', password: 'kelvora123' })).code).toBe(0)
  })

  it('sets the password the next password sign-in takes', async () => {
    expect((await reset({})).code).toBe(0)
    // The old password has to fail as well; if only the new one were tried, a reset that kept both
    // would go unnoticed.
    expect((await login(await device(), { type: 2, mobile_phone: '13800000002', password: 'kelvora123' })).code).toBe(1)
    expect((await login(await device(), { type: 2, mobile_phone: '13800000002', password: 'newpass66' })).data.user_id).toBe(1002)
  })
})

describe('getConfigData', () => {
  it("gives the invitation page's background as a picture this sandbox serves", async () => {
    const r = await call('base/user/api/Config/getConfigData')
    expect(r.data.config.trade_bg_img).toBe('http://sb/sandbox-static/user/trade-bg.svg')
  })
})
