import type { Family, Db, SandboxContext, Session } from '../types'
import type { SandboxUser } from './base-app'
import { thirdUsers, users } from './base-user'
import { asset } from './project-home'

// The signed-in account as the settings pages see it: the profile (head picture, nick name,
// gender), the bindings, the Alipay account for withdrawals, signing out and deleting the
// account. The nick name and the picture are the user record's own, so the "my" hub shows an
// edit at once. Signing out and deleting end the session for real: the old token stops working
// and the device carries on with a fresh anonymous one.

export interface ProfileExtra {
  /** "男", "女" or "" (not chosen) */
  gender: string
  alipay: { account: string; name: string }
}

export const GENDERS: Record<string, string> = { '1': '男', '2': '女' }

export function profiles(db: Db): Record<number, ProfileExtra> {
  return (db.profiles ?? (db.profiles = {})) as Record<number, ProfileExtra>
}

function extra(db: Db, user_id: number): ProfileExtra {
  const all = profiles(db)
  return all[user_id] ?? (all[user_id] = { gender: '', alipay: { account: '', name: '' } })
}

function me(db: Db, session: Session | null): SandboxUser | undefined {
  if (!session || session.user_id <= 0) return undefined
  return users(db).find((u) => u.id === session.user_id)
}

/** The nick name of the user's bound account of one provider, "" when none is bound. */
function boundNick(db: Db, user_id: number, type: string): string {
  const t = thirdUsers(db).find((x) => x.user_id === user_id && x.type === type)
  return t ? t.nickname || '已绑定' : ''
}

/** Ends the caller's session and opens an anonymous one on the same device. */
function anonymous(ctx: SandboxContext, session: Session) {
  ctx.sessions.delete(session.token)
  const device = ctx.devices.get(session.device_id)
  if (device) device.user_id = 0
  const s = ctx.grant(session.device_id, 0)
  return { access_token: s.token, access_token_expire_time: s.expire }
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

const family: Family = {
  name: 'base-profile',
  seed(db) {
    db.profiles = {
      1001: { gender: '男', alipay: { account: '', name: '' } },
      1002: { gender: '', alipay: { account: '', name: '' } },
    } satisfies Record<number, ProfileExtra>
  },
  register(api, ctx) {
    api.on('base/user/api/User/info', ({ session, origin }) => {
      const u = me(ctx.db, session)
      if (!u) return ctx.fail('请先登录')
      return ctx.ok({ data: { head_img: asset(origin, u.head_img), nick_name: u.nickname, user_id: u.id, gender: extra(ctx.db, u.id).gender } })
    })

    api.on('base/user/api/User/account', ({ session }) => {
      const u = me(ctx.db, session)
      if (!u) return ctx.fail('请先登录')
      return ctx.ok({
        account: {
          mobile_phone: u.mobile,
          weixin_nick_name: boundNick(ctx.db, u.id, 'weixin'),
          qq_nick_name: boundNick(ctx.db, u.id, 'qq'),
          sinaweibo_nick_name: boundNick(ctx.db, u.id, 'sinaweibo'),
          apple_eamil: boundNick(ctx.db, u.id, 'apple'),
          aipay_account: extra(ctx.db, u.id).alipay.account,
        },
      })
    })

    api.on('base/user/api/User/infoUpdate', ({ form, session }) => {
      const u = me(ctx.db, session)
      if (!u) return ctx.fail('请先登录')
      const head = text(form.head_img)
      const nick = text(form.nick_name).trim()
      const gender = GENDERS[text(form.gender)]
      if (!/^https?:\/\/\S+$/.test(head)) return ctx.fail('请选择头像')
      if (nick === '') return ctx.fail('请填写昵称')
      if (Array.from(nick).length > 20) return ctx.fail('昵称最多20个字')
      if (!gender) return ctx.fail('请选择性别')
      u.head_img = head
      u.nickname = nick
      extra(ctx.db, u.id).gender = gender
      return ctx.ok({}, '保存成功')
    })

    api.on('base/user/api/User/alipay', ({ session }) => {
      const u = me(ctx.db, session)
      if (!u) return ctx.fail('请先登录')
      const a = extra(ctx.db, u.id).alipay
      return ctx.ok({ data: { account: a.account, name: a.name } })
    })

    api.on('base/user/api/User/alipayUpdate', ({ form, session }) => {
      const u = me(ctx.db, session)
      if (!u) return ctx.fail('请先登录')
      const account = text(form.account).trim()
      const name = text(form.name).trim()
      if (account === '') return ctx.fail('请输入支付宝账号')
      if (name === '') return ctx.fail('请输入支付宝姓名')
      extra(ctx.db, u.id).alipay = { account, name }
      return ctx.ok({}, '保存成功')
    })

    api.on('base/user/api/Logout/logout', ({ session }) => {
      if (!session || !me(ctx.db, session)) return ctx.fail('请先登录')
      return ctx.ok(anonymous(ctx, session), '退出成功')
    })

    // The user, their bindings and every session of theirs go; what they posted stays on the
    // board as the server's record.
    api.on('base/user/api/User/destory', ({ session }) => {
      const u = me(ctx.db, session)
      if (!session || !u) return ctx.fail('请先登录')
      const list = users(ctx.db)
      list.splice(list.indexOf(u), 1)
      delete profiles(ctx.db)[u.id]
      for (const t of thirdUsers(ctx.db)) if (t.user_id === u.id) t.user_id = 0
      const grant = anonymous(ctx, session)
      for (const [token, s] of ctx.sessions) if (s.user_id === u.id) ctx.sessions.delete(token)
      for (const d of ctx.devices.values()) if (d.user_id === u.id) d.user_id = 0
      return ctx.ok(grant, '注销成功')
    })
  },
}

export default family
