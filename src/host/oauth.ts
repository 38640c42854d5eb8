// Platform sign-in: the phone platform signs the user in with a provider account and then grants
// that account's user information. A phone shell or the sandbox build installs a real service;
// a plain web build has none and says so.
//
// User information members, per provider, as the sign-in components read them:
//   weixin     openId, unionId, nickName, avatarUrl, gender, province, city, country, language
//   qq         openId, nickname, headimgurl, gender, gender_type, year, province, city,
//              figureurl_type, figureurl, figureurl_qq, is_lost, level, is_yellow_vip,
//              is_yellow_year_vip, yellow_vip_level, vip, constellation
//   sinaweibo  id, screen_name, profile_image_url, name, gender, province, city, location,
//              description, url, profile_url, domain, weihao, followers_count, friends_count,
//              statuses_count, favourites_count, created_at, remark, language
//   apple      openId, fullName { familyName, giveName, givenName }, email, authorizationCode,
//              identityToken, realUserStatus, scope

export type OAuthProvider = 'weixin' | 'qq' | 'sinaweibo' | 'apple'

export type OAuthUserInfo = Record<string, unknown>

export interface OAuthFailure {
  errMsg: string
}

export interface OAuthService {
  /** Signs in with the provider; rejects with an OAuthFailure when refused or cancelled. */
  login(provider: OAuthProvider): Promise<void>
  /** The user information of the account signed in last with the provider. */
  getUserInfo(provider: OAuthProvider, lang: string): Promise<OAuthUserInfo>
}

export const providerNames: Record<OAuthProvider, string> = {
  weixin: '微信',
  qq: 'QQ',
  sinaweibo: '新浪微博',
  apple: 'Apple',
}

function unavailable(action: string, provider: OAuthProvider): Promise<never> {
  const name = providerNames[provider] ?? String(provider)
  return Promise.reject({ errMsg: `${action}:fail 当前设备不支持${name}登录` } satisfies OAuthFailure)
}

const none: OAuthService = {
  login: (provider) => unavailable('login', provider),
  getUserInfo: (provider) => unavailable('getUserInfo', provider),
}

let service: OAuthService = none

export function installOAuthService(s: OAuthService | null): void {
  service = s ?? none
}

/** A service whose code loads with its first use. */
export function lazyOAuthService(load: () => Promise<OAuthService>): OAuthService {
  return {
    login: (provider) => load().then((s) => s.login(provider)),
    getUserInfo: (provider, lang) => load().then((s) => s.getUserInfo(provider, lang)),
  }
}

export const oauth = {
  login(provider: OAuthProvider): Promise<void> {
    try {
      return service.login(provider)
    } catch (e) {
      return Promise.reject(e)
    }
  },
  getUserInfo(provider: OAuthProvider, lang = 'zh_CN'): Promise<OAuthUserInfo> {
    try {
      return service.getUserInfo(provider, lang)
    } catch (e) {
      return Promise.reject(e)
    }
  },
}
