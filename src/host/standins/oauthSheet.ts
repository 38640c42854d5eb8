import { reportEvent } from '../sandboxEvents'
import { providerNames, type OAuthProvider, type OAuthService, type OAuthUserInfo } from '../oauth'
import OAuthSheet from './OAuthSheet.vue'
import { mountSheet } from './mountSheet'

// The sandbox build's platform sign-in: a sheet lets the tester pick one of the provider's
// sandbox accounts, make the sign-in fail, refuse the user information afterwards, or cancel.
// The sandbox server knows the accounts by their openid: "sandbox-<provider>-1001" is bound to
// the seeded user 1001, "sandbox-<provider>-new" belongs to no user until a phone registers it.

export interface SandboxAccount {
  key: 'bound' | 'new'
  label: string
  note: string
}

/** An account, "fail" (the sign-in is refused), "deny" (signed in, information refused) or null (cancelled). */
export type SheetChoice = SandboxAccount['key'] | 'fail' | 'deny' | null

export const sandboxAccounts: readonly SandboxAccount[] = [
  { key: 'bound', label: '乡里乡亲', note: '已绑定手机 138****0001' },
  { key: 'new', label: '赶集新人', note: '未绑定手机' },
]

export function sandboxOpenid(provider: OAuthProvider, key: SandboxAccount['key']): string {
  return `sandbox-${provider}-${key === 'bound' ? '1001' : 'new'}`
}

/** The user information each provider grants, with the members its own sign-in service uses. */
export function sandboxUserInfo(provider: OAuthProvider, key: SandboxAccount['key']): OAuthUserInfo {
  const openid = sandboxOpenid(provider, key)
  const nick = sandboxAccounts.find((a) => a.key === key)?.label ?? ''
  switch (provider) {
    case 'weixin':
      return { openId: openid, unionId: 'union-' + openid, nickName: nick, avatarUrl: '', gender: 1, province: '河南', city: '周口', country: '中国', language: 'zh_CN' }
    case 'qq':
      return {
        openId: openid, nickname: nick, headimgurl: '', gender: '男', gender_type: 1, year: '1990', province: '河南', city: '周口',
        figureurl_type: '1', figureurl: '', figureurl_qq: '', is_lost: 0, level: '0', is_yellow_vip: '0', is_yellow_year_vip: '0',
        yellow_vip_level: '0', vip: '0', constellation: '',
      }
    case 'sinaweibo':
      return {
        id: openid, screen_name: nick, profile_image_url: '', name: nick, gender: 'm', province: '41', city: '16', location: '河南 周口',
        description: '种地也要看天气', url: '', profile_url: 'u/' + openid, domain: '', weihao: '', followers_count: 12, friends_count: 30,
        statuses_count: 88, favourites_count: 3, created_at: 'Mon Mar 02 08:00:00 +0800 2020', remark: '', language: 'zh-cn',
      }
    case 'apple':
      // Apple names no email for an account that hid it; the sign-in form then sends "".
      return {
        openId: openid,
        fullName: { familyName: nick.slice(0, 1), givenName: nick.slice(1) },
        email: key === 'bound' ? 'xiangli@sandbox.invalid' : undefined,
        authorizationCode: 'sandbox-authorization-code',
        identityToken: 'sandbox-identity-token',
        realUserStatus: 1,
        scope: 'name email',
      }
  }
}

function openSheet(provider: OAuthProvider): Promise<SheetChoice> {
  return mountSheet<SheetChoice>(OAuthSheet, { provider, heading: providerNames[provider] + '授权登录', accounts: sandboxAccounts })
}

// What the last sign-in with each provider chose, for the user-information request after it.
const signedIn = new Map<OAuthProvider, SheetChoice>()

export const sandboxOAuth: OAuthService = {
  async login(provider) {
    signedIn.delete(provider)
    const choice = await openSheet(provider)
    const account = choice === 'bound' || choice === 'new' ? choice : ''
    const outcome = choice === null ? 'cancel' : choice === 'fail' ? 'fail' : 'success'
    await reportEvent('oauth', { action: 'login', provider, outcome, account })
    if (choice === null) throw { errMsg: 'login:fail cancel' }
    if (choice === 'fail') throw { errMsg: 'login:fail 授权失败' }
    signedIn.set(provider, choice)
  },
  async getUserInfo(provider) {
    const choice = signedIn.get(provider)
    const ok = choice === 'bound' || choice === 'new'
    await reportEvent('oauth', { action: 'getUserInfo', provider, outcome: ok ? 'success' : 'fail' })
    if (!ok) throw { errMsg: 'getUserInfo:fail 用户拒绝提供信息' }
    return sandboxUserInfo(provider, choice)
  },
}
