import type { Family } from '../types'
import { signInOnDevice, thirdUsers, PROVIDER_NAMES, type ThirdUser } from './base-user'

// Platform sign-in as the server resolves it, and the switch that offers it. The sandbox's
// platform accounts (src/host/standins/oauthSheet.ts) are known by their openid:
// "sandbox-<provider>-1001" is bound to user 1001; "sandbox-<provider>-new" to nobody, until a
// phone registers with it. Any other openid is a new identity.

const PROVIDERS = ['weixin', 'qq', 'sinaweibo', 'apple']

function publicIdentity(t: ThirdUser) {
  return { id: t.id, type: t.type, nickname: t.nickname, headimgurl: t.headimgurl }
}

const family: Family = {
  name: 'base-thirdauth',
  seed(db) {
    // 1 offers the platform row of the sign-in layer; anything else hides it.
    db.isCheck = 1
    db.thirdUsers = PROVIDERS.map((type, i) => ({
      id: 501 + i,
      type,
      openid: `sandbox-${type}-1001`,
      user_id: 1001,
      nickname: '乡里乡亲',
      headimgurl: '',
    })) satisfies ThirdUser[]
  },
  register(api, ctx) {
    api.on('base/project/api/Check/isCheck', () => ctx.ok({ is_check: ctx.db.isCheck }))

    api.on('base/app/api/ThirdAuth/info', ({ form, session }) => {
      const type = String(form.type ?? '')
      const openid = String(form.openid ?? '')
      if (!PROVIDERS.includes(type) || openid === '') return ctx.fail('授权信息不完整')
      if (!session) return ctx.fail('设备未注册,请重新打开应用')
      const list = thirdUsers(ctx.db)
      let t = list.find((x) => x.type === type && x.openid === openid)
      if (!t) {
        t = { id: list.reduce((m, x) => Math.max(m, x.id), 500) + 1, type, openid, user_id: 0, nickname: '', headimgurl: '' }
        list.push(t)
      }
      if (typeof form.nickname === 'string' && form.nickname) t.nickname = form.nickname
      if (typeof form.headimgurl === 'string') t.headimgurl = form.headimgurl

      if (session.user_id > 0) {
        // Signed in: the identity is bound to this user (the binding rows of settings and account).
        if (t.user_id && t.user_id !== session.user_id) return ctx.fail('该' + PROVIDER_NAMES[type] + '账号已绑定其他用户')
        if (list.some((x) => x !== t && x.type === type && x.user_id === session.user_id)) return ctx.fail('当前账号已绑定其他' + PROVIDER_NAMES[type] + '账号')
        t.user_id = session.user_id
        return ctx.ok({ type: 3, third_platform_user: publicIdentity(t) }, '绑定成功')
      }
      if (t.user_id) {
        const grant = signInOnDevice(ctx, session, t.user_id)
        return ctx.ok({ type: 2, third_platform_user: publicIdentity(t), ...(grant.data as object) }, '登录成功')
      }
      return ctx.ok({ type: 1, third_platform_user: publicIdentity(t) }, '请绑定手机号')
    })
  },
}

export default family
