// @vitest-environment node
import { describe, it, expect, beforeAll, beforeEach, afterAll, afterEach, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createSandbox } from '../server'
import { testClient } from '../test-client'
import { SMS_CODE } from './base-user'
import { PROOF_SECONDS } from './base-security'

/**
 * One server is built in beforeAll and shared by the whole file, so what a test changes stays in
 * place until the reset before the next test.
 */
let app: FastifyInstance

/**
 * The client takes a function rather than the app itself: app is still undefined on this line and
 * gets its value in beforeAll.
 */
const { call, token, anonymousToken } = testClient(() => app)

const STEP1 = 'base/user/api/User/mobileChange'
const STEP2 = 'base/user/api/User/mobileChangeConfirm'
const ACCOUNT = 'base/user/api/User/account'
const LOGIN = 'base/user/api/Login/login'
/**
 * Eleven digits starting with 1, and no seeded account holds it, so it passes both the format
 * check and the taken-phone check of step 2.
 */
const NEW = '13911112222'

/**
 * The form is spread last, so a case overrides one field of an otherwise valid request. The
 * default phone is that of user 1001; any other user has to pass their own.
 */
const step1 = (t: string, form: Record<string, string | number> = {}) => call(STEP1, { mobile_phone: '13800000001', code: SMS_CODE, ...form }, t)
const step2 = (t: string, form: Record<string, string | number> = {}) =>
  call(STEP2, { mobile_phone_old: '13800000001', mobile_phone: NEW, code: SMS_CODE, ...form }, t)
const phoneOf = async (t: string) => (await call(ACCOUNT, {}, t)).data.account.mobile_phone

beforeAll(async () => {
  app = await createSandbox()
})
afterAll(() => app.close())
// A successful change leaves 1001 on the new phone, and the defaults above would then be refused.
// The reset brings back the seeded phones.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  await app.inject({ method: 'POST', url: '/__sandbox/reset' })
})
afterEach(() => {
  // Also gives back the real Date.now, which the expiry test replaces; left in place, it would
  // hold the clock still for the tests after it.
  vi.restoreAllMocks()
})

describe('changing the phone', () => {
  it('binds the new phone after both steps: the account shows it, it signs in, the old one no longer does, the session lives on', async () => {
    const t = await token(1001)
    expect(await step1(t)).toMatchObject({ code: 0 })
    expect(await step2(t)).toMatchObject({ code: 0, msg: '换绑成功' })
    expect(await phoneOf(t)).toBe(NEW)

    const anon = await anonymousToken()
    // The refused sign-in has to come first: a success ends the session behind anon, while a
    // refusal leaves it usable for the next call.
    expect(await call(LOGIN, { type: 2, mobile_phone: '13800000001', password: 'kelvora123' }, anon)).toMatchObject({ code: 1 })
    expect(await call(LOGIN, { type: 2, mobile_phone: NEW, password: 'kelvora123' }, anon)).toMatchObject({ code: 0, data: { user_id: 1001 } })
  })

  it.each([
    ['signed out', 0, {}, '请先登录'],
    ["another user's phone", 1001, { mobile_phone: '13800000002' }, '请输入当前绑定的手机号'],
    ['no phone', 1001, { mobile_phone: '' }, '请输入当前绑定的手机号'],
    ['no code', 1001, { code: '' }, '请输入验证码'],
    ['a wrong code', 1001, { code: '0000' }, '验证码错误'],
  ])('step 1 refuses %s and proves nothing', async (_, uid, form, msg) => {
    // A uid of 0 in the table means nobody is signed in; the token then belongs to a session
    // without a user.
    const t = uid ? await token(uid) : await anonymousToken()
    expect(await step1(t, form)).toMatchObject({ code: 1, msg })
    // Step 2 goes out with its valid defaults, so a proof left by the refused step 1 would let it
    // succeed. The signed-out case is skipped because step 2 would stop at the sign-in check
    // instead.
    if (uid) expect(await step2(t)).toMatchObject({ code: 1, msg: '请先验证原手机号' })
  })

  it("acts on the session's user only: an id or phone in the form picks no other account", async () => {
    const t2 = await token(1002)
    // The default phone belongs to 1001 and is compared with the phone of 1002, so the user_id in
    // the form changes nothing.
    expect(await step1(t2, { user_id: 1001 })).toMatchObject({ code: 1, msg: '请输入当前绑定的手机号' })
    // user 1001 proves their phone; 1002 cannot ride on that proof
    expect(await step1(await token(1001))).toMatchObject({ code: 0 })
    expect(await step2(t2, { user_id: 1001 })).toMatchObject({ code: 1, msg: '请先验证原手机号' })
    // The call before this one also sent a wrong old phone, which gives the same message. Here the
    // old phone is 1002's own, so the missing proof is the only reason left to refuse.
    expect(await step2(t2, { mobile_phone_old: '13800000002', user_id: 1001 })).toMatchObject({ code: 1, msg: '请先验证原手机号' })
    expect([await phoneOf(await token(1001)), await phoneOf(t2)]).toEqual(['13800000001', '13800000002'])
  })

  it.each([
    ['an empty old phone', { mobile_phone_old: '' }, '请先验证原手机号'],
    ['an old phone that is not the account’s', { mobile_phone_old: '13800000002' }, '请先验证原手机号'],
    ['a 10-digit new phone', { mobile_phone: '1391111222' }, '请输入正确的手机号'],
    ['the current phone as the new one', { mobile_phone: '13800000001' }, '新手机号不能与原手机号相同'],
    ["another account's phone", { mobile_phone: '13800000002' }, '该手机号已被其他账号绑定'],
    ['no code', { code: '' }, '请输入验证码'],
    ['a wrong code', { code: '9999' }, '验证码错误'],
  ])('step 2 refuses %s, keeps the phone and the proof', async (_, form, msg) => {
    const t = await token(1001)
    await step1(t)
    // Each row spoils one field and keeps the rest valid, so the message shows which check stopped
    // the request.
    expect(await step2(t, form)).toMatchObject({ code: 1, msg })
    expect(await phoneOf(t)).toBe('13800000001')
    // The same request with nothing spoiled now succeeds without a new step 1, because the proof
    // is removed only after the phone has been changed.
    expect(await step2(t)).toMatchObject({ code: 0 })
  })

  it('a proof serves one change and only for ten minutes', async () => {
    const t = await token(1001)
    await step1(t)
    expect(await step2(t)).toMatchObject({ code: 0 })
    // The old phone sent is already the new current one, so the refusal can only come from the
    // used-up proof.
    expect(await step2(t, { mobile_phone_old: NEW, mobile_phone: '13922223333' })).toMatchObject({ code: 1, msg: '请先验证原手机号' })

    await step1(t, { mobile_phone: NEW })
    const now = Date.now()
    // The limit itself still passes, since the handler compares with ">": an age of 600 seconds is
    // accepted, 601 is not. The clock is moved after step 1, so the proof is at least 601 seconds
    // old.
    vi.spyOn(Date, 'now').mockReturnValue(now + (PROOF_SECONDS + 1) * 1000)
    expect(await step2(t, { mobile_phone_old: NEW, mobile_phone: '13922223333' })).toMatchObject({ code: 1, msg: '请先验证原手机号' })
    // Read with the same token while the clock is still ahead, so the session has to outlast the
    // ten minutes of the proof.
    expect(await phoneOf(t)).toBe(NEW)
  })

  it('the SMS codes of both steps: the current phone for step 1, a phone nobody holds for step 2', async () => {
    const t = await token(1001)
    // Type 4 asks for a code to the caller's current phone, type 5 for one to the phone they want
    // to change to.
    const send = (mobile_phone: string, type: number) => call('base/user/api/Verify/sendCodeMessage', { mobile_phone, type }, t)
    expect(await send('13800000001', 4)).toMatchObject({ code: 0 })
    expect(await send(NEW, 5)).toMatchObject({ code: 0 })
    expect(await send('13800000002', 5)).toMatchObject({ code: 1, msg: '该手机号已被其他账号绑定' })
  })
})
