// @vitest-environment node
import { describe, it, expect, beforeAll, beforeEach, afterAll } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createSandbox } from '../server'
import { testClient } from '../test-client'

let app: FastifyInstance

/**
 * Takes a function instead of the app itself, because `app` is still unset when this line runs and
 * gets its value in beforeAll.
 */
const { call } = testClient(() => app)
/**
 * Opens a session for a seeded user without a login. Calling it twice for one user gives two
 * separate sessions, which the deletion test relies on.
 */
const session = async (uid: number) => (await app.inject({ method: 'POST', url: '/__sandbox/session', payload: { user_id: uid } })).json()
const token = async (uid: number) => (await session(uid)).access_token as string
/** A device that registered and nobody signed in on. */
const anonymousToken = async () => (await call('base/app/api/User/user')).data.access_token as string

const INFO = 'base/user/api/User/info'
const ACCOUNT = 'base/user/api/User/account'
const UPDATE = 'base/user/api/User/infoUpdate'
const ALIPAY = 'base/user/api/User/alipay'
const ALIPAY_UPDATE = 'base/user/api/User/alipayUpdate'
const LOGOUT = 'base/user/api/Logout/logout'
const DESTROY = 'base/user/api/User/destory'
/**
 * Only has to look like a web address: the profile endpoint checks its form and does not fetch it.
 */
const PICTURE = 'http://sb.example/oss/head.png'

beforeAll(async () => {
  app = await createSandbox()
})
afterAll(() => app.close())
// These tests edit profiles and even delete user 1001, so each one needs the seeded users back.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__sandbox/reset' })
})

describe('profile', () => {
  it('reads the seeded profile, saves an edit, and the "my" hub shows the new name and picture', async () => {
    const t = await token(1002)
    expect((await call(INFO, {}, t)).data.data).toEqual({ head_img: '', nick_name: '赶集人', user_id: 1002, gender: '' })
    expect((await call(INFO, {}, await token(1001))).data.data.gender).toBe('男')

    // Gender is sent as a code and read back as text: 2 is stored as 女. The spaces around the nick
    // name are there to show that it is trimmed before it is saved.
    expect(await call(UPDATE, { head_img: PICTURE, nick_name: ' 新名字 ', gender: 2 }, t)).toMatchObject({ code: 0, msg: '保存成功' })
    expect((await call(INFO, {}, t)).data.data).toEqual({ head_img: PICTURE, nick_name: '新名字', user_id: 1002, gender: '女' })
    // The hub is a different endpoint that reads the user record, so this fails if the edit is
    // kept only in the profile extras.
    const hub = (await call('project/api/Center/getCenterData', {}, t)).data.data
    expect([hub.nick_name, hub.head_img]).toEqual(['新名字', PICTURE])
  })

  // Each row breaks one field and leaves the other two valid, so the message shows which check
  // refused it. The text 男 is refused because the form must carry the code, and 0 because only 1
  // and 2 are known codes.
  it.each([
    ['no picture', { head_img: '', nick_name: '甲', gender: 1 }, '请选择头像'],
    ['a picture that is no web address', { head_img: 'javascript:alert(1)', nick_name: '甲', gender: 1 }, '请选择头像'],
    ['a blank nick name', { head_img: PICTURE, nick_name: '   ', gender: 1 }, '请填写昵称'],
    ['a nick name of 21 characters', { head_img: PICTURE, nick_name: '字'.repeat(21), gender: 1 }, '昵称最多20个字'],
    ['a gender that is the text', { head_img: PICTURE, nick_name: '甲', gender: '男' }, '请选择性别'],
    ['gender 0', { head_img: PICTURE, nick_name: '甲', gender: 0 }, '请选择性别'],
  ])('refuses %s and keeps the profile', async (_, form, msg) => {
    const t = await token(1001)
    // Read before the refused edit and compared after it: the endpoint writes only once all its
    // checks have passed, so no part of the form may stick.
    const before = (await call(INFO, {}, t)).data.data
    expect(await call(UPDATE, form, t)).toMatchObject({ code: 1, msg })
    expect((await call(INFO, {}, t)).data.data).toEqual(before)
  })

  it('takes a nick name of exactly 20 characters, counted as characters', async () => {
    const t = await token(1001)
    // This character takes two UTF-16 units, so the string has a length of 40 but counts as 20
    // characters. A limit based on `length` would refuse it.
    const nick = '𠀀'.repeat(20)
    expect((await call(UPDATE, { head_img: PICTURE, nick_name: nick, gender: 1 }, t)).code).toBe(0)
    expect((await call(INFO, {}, t)).data.data.nick_name).toBe(nick)
  })
})

describe('bindings and the Alipay account', () => {
  it('shows the bound platform nick names, empty where nothing is bound, and a binding made later', async () => {
    // toEqual compares the whole object, so the field names must match exactly as the endpoint
    // spells them.
    expect((await call(ACCOUNT, {}, await token(1001))).data.account).toEqual({
      mobile_phone: '13800000001',
      weixin_nick_name: '乡里乡亲',
      qq_nick_name: '乡里乡亲',
      sinaweibo_nick_name: '乡里乡亲',
      apple_eamil: '乡里乡亲',
      aipay_account: '',
    })
    const t = await token(1002)
    expect((await call(ACCOUNT, {}, t)).data.account).toMatchObject({ mobile_phone: '13800000002', weixin_nick_name: '', qq_nick_name: '' })
    // Called with the token of a signed-in user, so the new account is bound to user 1002. The
    // WeChat name must stay empty afterwards, as each binding is looked up by its own provider.
    const bound = await call('base/app/api/ThirdAuth/info', { type: 'qq', openid: 'sandbox-qq-new', nickname: '赶集新人' }, t)
    expect(bound.data.type).toBe(3)
    expect((await call(ACCOUNT, {}, t)).data.account).toMatchObject({ weixin_nick_name: '', qq_nick_name: '赶集新人' })
  })

  it('saves the Alipay account, which the bindings then show, and refuses empty fields account first', async () => {
    const t = await token(1002)
    expect((await call(ALIPAY, {}, t)).data.data).toEqual({ account: '', name: '' })
    // Both fields are empty here, and the message about the account wins because it is checked
    // first.
    expect(await call(ALIPAY_UPDATE, { account: '', name: '' }, t)).toMatchObject({ code: 1, msg: '请输入支付宝账号' })
    // A single space counts as empty, since the name is trimmed before the check.
    expect(await call(ALIPAY_UPDATE, { account: '13800000002', name: ' ' }, t)).toMatchObject({ code: 1, msg: '请输入支付宝姓名' })
    expect(await call(ALIPAY_UPDATE, { account: '13800000002', name: '王五' }, t)).toMatchObject({ code: 0, msg: '保存成功' })
    expect((await call(ALIPAY, {}, t)).data.data).toEqual({ account: '13800000002', name: '王五' })
    expect((await call(ACCOUNT, {}, t)).data.account.aipay_account).toBe('13800000002')
    // another user's record is their own
    expect((await call(ALIPAY, {}, await token(1001))).data.data).toEqual({ account: '', name: '' })
  })

  it.each([INFO, ACCOUNT, ALIPAY, UPDATE, ALIPAY_UPDATE, LOGOUT, DESTROY])('refuses %s without a signed-in user', async (path) => {
    // Covers two ways of not being signed in: no session at all, and a live device session whose
    // user id is 0. The form is valid for both update endpoints, so the refusal can only come from
    // the missing user.
    for (const t of ['', await anonymousToken()]) expect(await call(path, { head_img: PICTURE, nick_name: '甲', gender: 1, account: 'a', name: 'b' }, t)).toMatchObject({ code: 1, msg: '请先登录' })
  })
})

describe('signing out and deleting the account', () => {
  it('signs out: the old token stops working, the device goes on with an anonymous token', async () => {
    const t = await token(1001)
    const out = await call(LOGOUT, {}, t)
    expect(out).toMatchObject({ code: 0, msg: '退出成功', data: { access_token: expect.any(String), access_token_expire_time: expect.any(Number) } })
    // The answer must not name a user, because the new session belongs to the device alone.
    expect(out.data.user_id).toBeUndefined()
    // The old session was removed from the server, so its token is dead even though the same
    // device goes on under a new one.
    expect(await call(INFO, {}, t)).toMatchObject({ code: 1 })
    expect(await call(INFO, {}, out.data.access_token)).toMatchObject({ code: 1, msg: '请先登录' })
    // the anonymous token is a live device session: the user signs in again with it
    const again = await call('base/user/api/Login/login', { type: 2, mobile_phone: '13800000001', password: 'kelvora123' }, out.data.access_token)
    expect(again).toMatchObject({ code: 0, data: { user_id: 1001 } })
    expect((await call(INFO, {}, again.data.access_token)).data.data.nick_name).toBe('乡里乡亲')
  })

  it('deletes the user: every session of theirs ends, their platform accounts are free, others stay', async () => {
    // The first two are separate sessions of the same user. Only `here` makes the call, so `there`
    // ends only if the deletion goes through all sessions and not just the caller's.
    const [here, there, other] = [await token(1001), await token(1001), await token(1002)]
    const gone = await call(DESTROY, {}, here)
    expect(gone).toMatchObject({ code: 0, msg: '注销成功', data: { access_token: expect.any(String) } })
    for (const t of [here, there]) expect((await call(INFO, {}, t)).code).toBe(1)
    expect((await call(INFO, {}, other)).data.data.user_id).toBe(1002)
    // The user record itself is gone, so even the sandbox's own shortcut finds nobody to open a
    // session for.
    expect((await app.inject({ method: 'POST', url: '/__sandbox/session', payload: { user_id: 1001 } })).statusCode).toBe(404)
    // The same phone and password sign in successfully after a mere logout; here they must fail.
    expect((await call('base/user/api/Login/login', { type: 2, mobile_phone: '13800000001', password: 'kelvora123' }, gone.data.access_token)).code).toBe(1)
    // the WeChat account of the deleted user now belongs to nobody: it asks for a phone
    const wx = await call('base/app/api/ThirdAuth/info', { type: 'weixin', openid: 'sandbox-weixin-1001' }, gone.data.access_token)
    // The platform account is kept with user id 0 rather than removed, so it is known but bound to
    // nobody.
    expect(wx.data.type).toBe(1)
  })
})
