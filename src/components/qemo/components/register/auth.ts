import { host } from '../../../../host'
import { buildPath } from '../../../../host/query'
import { isRecord } from '../../../../request'

// The sign-in codes, the platform-account form and reply, and the storage that a sign-in
// writes. Shared by the sign-in components, the sign-in pages and the binding rows of the
// settings and account pages.

/** `type` of base/user/api/Login/login: 1 phone + SMS code, 2 phone + password. */
export type LoginType = 1 | 2

/** `type` of base/user/api/Verify/sendCodeMessage: what the SMS code is for. */
export type VerifyCodeType = 1 | 3 | 4 | 5

export const VERIFY_SIGN_IN: VerifyCodeType = 1
export const VERIFY_NEW_PASSWORD: VerifyCodeType = 3
export const VERIFY_CURRENT_PHONE: VerifyCodeType = 4
export const VERIFY_NEW_PHONE: VerifyCodeType = 5

/** A platform account kind, as the platform's sign-in service names it. */
export type ThirdProvider = 'weixin' | 'qq' | 'sinaweibo' | 'apple'

export const THIRD_PROVIDERS: readonly ThirdProvider[] = ['weixin', 'qq', 'sinaweibo', 'apple']

export function isThirdProvider(v: unknown): v is ThirdProvider {
  return typeof v === 'string' && (THIRD_PROVIDERS as readonly string[]).includes(v)
}

/** The form posted to base/app/api/ThirdAuth/info. */
export type ThirdAuthInfo = { type: ThirdProvider; openid: unknown } & Record<string, unknown>

/** `data` of a successful base/app/api/ThirdAuth/info. */
export interface ThirdAuthResult {
  /** 1 needs a phone to register or sign in with; 2 signed in (also a SessionGrant); 3 bound to the signed-in user. */
  type: 1 | 2 | 3 | number
  third_platform_user: { id: number | string } & Record<string, unknown>
  user_id?: number | string
  access_token?: string
  access_token_expire_time?: number
}

type Info = Record<string, unknown>

function pick(info: Info, names: string[]): Info {
  const out: Info = {}
  for (const n of names) out[n] = info[n]
  return out
}

function orEmpty(v: unknown): unknown {
  return v === undefined || v === null ? '' : v
}

const QQ_FIELDS = [
  'nickname', 'headimgurl', 'gender', 'gender_type', 'year', 'province', 'city', 'figureurl_type', 'figureurl',
  'figureurl_qq', 'is_lost', 'level', 'is_yellow_vip', 'is_yellow_year_vip', 'yellow_vip_level', 'vip', 'constellation',
]

const WEIBO_FIELDS = [
  'name', 'gender', 'province', 'city', 'location', 'description', 'url', 'profile_url', 'domain', 'weihao',
  'followers_count', 'friends_count', 'statuses_count', 'favourites_count', 'created_at', 'remark', 'language',
]

/** The ThirdAuthInfo of one provider, built from the user information its sign-in service granted. */
export function thirdAuthInfo(provider: ThirdProvider, userInfo: unknown): ThirdAuthInfo {
  const u: Info = isRecord(userInfo) ? userInfo : {}
  switch (provider) {
    case 'weixin':
      return {
        type: provider,
        openid: u.openId,
        unionid: u.unionId,
        nickname: u.nickName,
        headimgurl: u.avatarUrl,
        sex: u.gender,
        province: u.province,
        city: u.city,
        country: u.country,
        language: 'zh_CN',
      }
    case 'qq':
      return { type: provider, openid: u.openId, ...pick(u, QQ_FIELDS) }
    case 'sinaweibo':
      return {
        type: provider,
        openid: u.id,
        nickname: u.screen_name,
        headimgurl: u.profile_image_url,
        ...pick(u, WEIBO_FIELDS),
      }
    case 'apple': {
      const name: Info = isRecord(u.fullName) ? u.fullName : {}
      return {
        type: provider,
        openid: u.openId,
        family_name: orEmpty(name.familyName),
        // The server reads both spellings.
        give_name: orEmpty(name.giveName),
        given_name: orEmpty(name.givenName),
        email: orEmpty(u.email),
        authorization_code: u.authorizationCode,
        identity_token: u.identityToken,
        real_user_status: u.realUserStatus,
        scope: u.scope,
      }
    }
  }
}

/**
 * Signs in with the provider on the phone platform, then asks for that account's user
 * information. A refusal shows its toast ("授权失败", then "获取信息失败") and gives null, so
 * nothing goes to the server.
 */
export async function platformUserInfo(provider: ThirdProvider, toast: (text: string) => void, tag: string): Promise<{ info: unknown } | null> {
  try {
    await host.oauth.login(provider)
  } catch (e) {
    console.log(`[${tag}] sign-in refused`, provider, (e as { errMsg?: string })?.errMsg ?? '')
    toast('授权失败')
    return null
  }
  try {
    return { info: await host.oauth.getUserInfo(provider, 'zh_CN') }
  } catch (e) {
    console.log(`[${tag}] user information refused`, provider, (e as { errMsg?: string })?.errMsg ?? '')
    toast('获取信息失败')
    return null
  }
}

/** The platform identity of a ThirdAuthResult, or "" when the reply has none. */
export function thirdUserId(result: unknown): string | number {
  const user = isRecord(result) ? result.third_platform_user : undefined
  const id = isRecord(user) ? user.id : undefined
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '') ? id : ''
}

// ---- storage ----

/**
 * Stores a sign-in's SessionGrant (device_id is left as it is). A reply without a token is not
 * a sign-in: nothing is written and false comes back.
 *
 * A completed sign-in also ends a pending platform hand-over: the identity waiting for a phone
 * belonged to whoever started it, and must not be bound to the next person who registers here.
 */
export function storeGrant(data: unknown): boolean {
  if (!isRecord(data)) return false
  const { user_id, access_token, access_token_expire_time } = data
  if (typeof access_token !== 'string' || access_token === '' || user_id === undefined || user_id === null || user_id === '') return false
  const s = host.storage
  s.setStorageSync('user_id', user_id)
  s.setStorageSync('access_token', access_token)
  s.setStorageSync('access_token_expire_time', access_token_expire_time ?? '')
  clearPendingThird()
  return true
}

export interface PendingThird {
  type: string
  id: string | number
}

/** A platform identity that the server knows no user for yet, kept until a phone registers it. */
export function pendingThird(): PendingThird | null {
  const type = host.storage.getStorageSync('third_type')
  const id = host.storage.getStorageSync('third_type_id')
  if (type === '' || id === '' || type === null || id === null) return null
  return { type: String(type), id }
}

export function setPendingThird(type: ThirdProvider, id: string | number): void {
  host.storage.setStorageSync('third_type', type)
  host.storage.setStorageSync('third_type_id', id)
}

export function clearPendingThird(): void {
  host.storage.removeStorageSync('third_type')
  host.storage.removeStorageSync('third_type_id')
}

/** `url` with the query appended, each value encoded once, whether or not it has a query already. */
export function withQuery(url: string, query: Record<string, unknown>): string {
  const q = buildPath('', query)
  if (!q) return url
  return url.includes('?') ? url + '&' + q.slice(1) : url + q
}

/** The rich-text page of one agreement text. */
export function agreementPath(title: string, param: string): string {
  return '/' + buildPath('pages/common/richText', { title, url: 'base/user/api/Config/agreement', param })
}
