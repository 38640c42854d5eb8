import type { Family, Db, SandboxContext, Session, ApiReply } from '../types'
import type { SandboxUser } from './base-app'

// Sign-in, registration, password reset and the SMS codes they need, plus the invitation page's
// configuration. A sign-in binds the user to the caller's device session: the device keeps its
// id, the session its device, and the user keeps their points and data from one sign-in to the
// next. The sandbox sends no SMS: every code it "sends" is SMS_CODE, printed in its log.

/** The one SMS code the sandbox accepts (four digits: the app's code inputs take four). */
export const SMS_CODE = '1234'

/** The purposes a code can be sent for (VerifyCodeType). */
const CODE_TYPES = [1, 3, 4, 5]

export interface SentCode {
  mobile_phone: string
  type: number
  at: number
}

/** Who invited whom: an invitee is recorded once, when the invitation creates their account. */
export interface Invitation {
  user_id: number
  last_user_id: number
  at: number
}

/** A platform identity (WeChat, QQ, Weibo, Apple account) and the user it is bound to (0: none). */
export interface ThirdUser {
  id: number
  type: string
  openid: string
  user_id: number
  nickname: string
  headimgurl: string
}

export const PROVIDER_NAMES: Record<string, string> = { weixin: '微信', qq: 'QQ', sinaweibo: '微博', apple: 'Apple' }

export function users(db: Db): SandboxUser[] {
  return (db.users ?? []) as SandboxUser[]
}

export function thirdUsers(db: Db): ThirdUser[] {
  return (db.thirdUsers ?? []) as ThirdUser[]
}

export function isMobile(v: unknown): v is string {
  return typeof v === 'string' && /^1\d{10}$/.test(v)
}

export function userByMobile(db: Db, mobile: string): SandboxUser | undefined {
  return users(db).find((u) => u.mobile === mobile)
}

function createUser(db: Db, mobile: string): SandboxUser {
  const list = users(db)
  const id = list.reduce((m, u) => Math.max(m, u.id), 1000) + 1
  const user: SandboxUser = { id, mobile, password: '', nickname: '用户' + mobile.slice(-4), head_img: '', points: 0, money: '0.00' }
  list.push(user)
  return user
}

/**
 * Signs the user in on the caller's device: the old session ends, a new one for the same device
 * carries the user. Replies with the SessionGrant a sign-in gives.
 */
export function signInOnDevice(ctx: SandboxContext, session: Session, user_id: number): ApiReply {
  ctx.sessions.delete(session.token)
  const device = ctx.devices.get(session.device_id)
  if (device) device.user_id = user_id
  const s = ctx.grant(session.device_id, user_id)
  return ctx.ok({ user_id, access_token: s.token, access_token_expire_time: s.expire }, '登录成功')
}

/** What is wrong with a typed SMS code: "" when it is the sandbox's code. */
export function codeProblem(code: unknown): string {
  if (code === undefined || code === '') return '请输入验证码'
  return String(code) === SMS_CODE ? '' : '验证码错误'
}

const family: Family = {
  name: 'base-user',
  seed(db) {
    db.sentCodes = [] as SentCode[]
    db.invitations = [] as Invitation[]
  },
  register(api, ctx) {
    api.on('base/user/api/Verify/sendCodeMessage', ({ form, session }) => {
      const mobile = form.mobile_phone
      const type = Number(form.type ?? 1)
      if (!isMobile(mobile)) return ctx.fail('请输入正确的手机号')
      if (!CODE_TYPES.includes(type)) return ctx.fail('验证码类型错误')
      const owner = userByMobile(ctx.db, mobile)
      const me = session && session.user_id > 0 ? users(ctx.db).find((u) => u.id === session.user_id) : undefined
      if (type === 3 && !owner) return ctx.fail('该手机号尚未注册')
      if ((type === 4 || type === 5) && !me) return ctx.fail('请先登录')
      if (type === 4 && me && me.mobile !== mobile) return ctx.fail('请输入当前绑定的手机号')
      if (type === 5 && owner) return ctx.fail('该手机号已被其他账号绑定')
      ;(ctx.db.sentCodes as SentCode[]).push({ mobile_phone: mobile, type, at: ctx.now() })
      console.log(`[sandbox] 短信验证码 ${SMS_CODE} 已发送至 ${mobile}(type ${type})`)
      return ctx.ok({}, '发送成功')
    })

    api.on('base/user/api/Login/login', ({ form, session }) => {
      if (!session) return ctx.fail('设备未注册,请重新打开应用')
      const mobile = form.mobile_phone
      const type = Number(form.type ?? 1)
      if (!isMobile(mobile)) return ctx.fail('请输入正确的手机号')

      if (type === 2) {
        const user = userByMobile(ctx.db, mobile)
        if (!user || user.password === '' || user.password !== String(form.password ?? '')) return ctx.fail('手机号或密码错误')
        return signInOnDevice(ctx, session, user.id)
      }
      if (type !== 1) return ctx.fail('登录方式错误')

      const problem = codeProblem(form.code)
      if (problem) return ctx.fail(problem)

      // A platform identity waiting for a phone: checked before any account is created.
      const thirdType = String(form.third_type ?? '')
      const thirdId = String(form.third_id ?? '')
      let third: ThirdUser | undefined
      let existing = userByMobile(ctx.db, mobile)
      if (thirdType !== '' || thirdId !== '') {
        third = thirdUsers(ctx.db).find((t) => String(t.id) === thirdId && t.type === thirdType)
        if (!third) return ctx.fail('第三方账号信息已失效,请重新授权')
        if (third.user_id && third.user_id !== existing?.id) return ctx.fail('该' + (PROVIDER_NAMES[third.type] ?? '') + '账号已绑定其他手机号')
        if (existing && thirdUsers(ctx.db).some((t) => t.type === third!.type && t.user_id === existing!.id && t !== third)) {
          return ctx.fail('该手机号已绑定其他' + (PROVIDER_NAMES[third.type] ?? '') + '账号')
        }
      }

      const inviter = Number(form.last_user_id)
      const fresh = !existing
      const user = existing ?? createUser(ctx.db, mobile)
      existing = user
      if (third) {
        third.user_id = user.id
        if (fresh && third.nickname) user.nickname = third.nickname
      }
      if (fresh && inviter > 0 && inviter !== user.id && users(ctx.db).some((u) => u.id === inviter)) {
        ;(ctx.db.invitations as Invitation[]).push({ user_id: user.id, last_user_id: inviter, at: ctx.now() })
      }
      return signInOnDevice(ctx, session, user.id)
    })

    api.on('base/user/api/Login/password', ({ form }) => {
      const mobile = form.mobile_phone
      if (!isMobile(mobile)) return ctx.fail('请输入正确的手机号')
      const problem = codeProblem(form.code)
      if (problem) return ctx.fail(problem)
      const user = userByMobile(ctx.db, mobile)
      if (!user) return ctx.fail('该手机号尚未注册')
      const password = String(form.password ?? '')
      if (password !== String(form.password_confirm ?? '')) return ctx.fail('两次输入的密码不一致')
      if (password.length < 6 || password.length > 20) return ctx.fail('密码长度为6-20位')
      user.password = password
      return ctx.ok({}, '密码修改成功')
    })

    api.on('base/user/api/Config/getConfigData', ({ origin }) => {
      return ctx.ok({ config: { trade_bg_img: `${origin}/sandbox-static/user/trade-bg.svg` } })
    })
  },
}

export default family
