import { host } from '../../../host'
import { Latest, oneAtATime } from '../../../latest'
import { isRecord, isShownFailure, type ApiReply, type Request } from '../../../request'
import { clip } from '../../issue/publishForm'
import { clearPendingThird, platformUserInfo, thirdAuthInfo, type ThirdProvider } from '../../../components/qemo/components/register/auth'

// What the account pages share: the UserProfile and AccountBinding records, the binding of a
// platform account, and the keys that a sign-out or an account deletion leaves behind.

export interface UserProfile {
  head_img: string
  nick_name: string
  user_id: string
  gender: string
}

export interface AccountBinding {
  mobile_phone: string
  weixin_nick_name: string
  qq_nick_name: string
  sinaweibo_nick_name: string
  apple_eamil: string
  aipay_account: string
}

const PROFILE_KEYS: (keyof UserProfile)[] = ['head_img', 'nick_name', 'user_id', 'gender']
const BINDING_KEYS: (keyof AccountBinding)[] = ['mobile_phone', 'weixin_nick_name', 'qq_nick_name', 'sinaweibo_nick_name', 'apple_eamil', 'aipay_account']

/** The default head picture, shown while a profile has none. */
export { default as defaultHead } from '../../../static/user/headimg_no.svg'

/** Each member as text: a number as written, anything else "". */
function texts<K extends string>(v: unknown, keys: K[]): Record<K, string> | null {
  if (!isRecord(v)) return null
  const out = {} as Record<K, string>
  for (const k of keys) {
    const x = v[k]
    out[k] = typeof x === 'string' ? x : typeof x === 'number' && Number.isFinite(x) ? String(x) : ''
  }
  return out
}

/** The UserProfile of a base/user/api/User/info reply's `data`, or null when it has none. */
export function readProfile(data: unknown): UserProfile | null {
  return texts(isRecord(data) ? data.data : undefined, PROFILE_KEYS)
}

/** The AccountBinding of a base/user/api/User/account reply's `data`, or null when it has none. */
export function readBinding(data: unknown): AccountBinding | null {
  return texts(isRecord(data) ? data.account : undefined, BINDING_KEYS)
}

/** The reply of a request, or undefined when the request client has already shown its failure. */
export function quiet<T>(p: Promise<T>): Promise<T | undefined> {
  return p.catch((e) => {
    if (isShownFailure(e)) return undefined
    throw e
  })
}

/**
 * Stores what a sign-out or a deletion answered: nobody is signed in, and the device keeps the
 * server's anonymous token. A reply without a token leaves none of the ended session's either:
 * the route guard then registers the device afresh rather than carry a dead token on. A platform
 * identity still waiting for a phone goes too: it must not be bound by whoever signs in next.
 */
export function storeAnonymous(data: unknown): void {
  const s = host.storage
  s.removeStorageSync('user_id')
  clearPendingThird()
  const token = isRecord(data) ? data.access_token : undefined
  if (typeof token === 'string' && token !== '') {
    s.setStorageSync('access_token', token)
    s.setStorageSync('access_token_expire_time', isRecord(data) ? (data.access_token_expire_time ?? '') : '')
  } else {
    s.removeStorageSync('access_token')
    s.removeStorageSync('access_token_expire_time')
  }
}

/**
 * Binds a platform account to the signed-in user: true when the server answered that the
 * identity is now this user's (ThirdAuthResult type 3). Binding stores nothing.
 */
export async function bindProvider(owner: { rq: Request; cn: { toast(t: unknown): void } }, provider: ThirdProvider): Promise<boolean> {
  const granted = await platformUserInfo(provider, (t) => owner.cn.toast(t), 'bind')
  if (!granted) return false
  const res: ApiReply | undefined = await quiet(owner.rq.getData('base/app/api/ThirdAuth/info', thirdAuthInfo(provider, granted.info), { loading: true }))
  return !!res && res.code === 0 && isRecord(res.data) && Number(res.data.type) === 3
}

/**
 * What an input holds after a keystroke, cut to `max` characters (0: no limit); null while an
 * input method is still composing. A limit must hold for the text an input method commits too.
 */
export function typedText(ev: Event, max = 0): string | null {
  if ((ev as InputEvent).isComposing) return null
  const el = ev.target as HTMLInputElement
  const text = max > 0 ? clip(el.value, max) : el.value
  if (el.value !== text) el.value = text
  return text
}

/** `done` of a saved form: the server's message in an alert, then back one page when it closes. */
export function alertThenBack(owner: { cn: { alert(t: unknown): Promise<unknown> }; go(url: unknown, mode?: number): void }): (res: ApiReply) => Promise<void> {
  return async (res) => {
    await owner.cn.alert(res.msg).catch(() => undefined)
    owner.go(1, 4)
  }
}

/**
 * Reads the AccountBinding. Null when the server refused (its message has been shown) or when a
 * later read was asked for meanwhile: an earlier show's late answer must not overwrite a newer one.
 */
export async function fetchBinding(owner: { rq: Request; accountAsk: Latest }): Promise<AccountBinding | null> {
  const current = owner.accountAsk.take()
  const res = await quiet(owner.rq.getData('base/user/api/User/account'))
  const account = res && res.code === 0 ? readBinding(res.data) : null
  return current() ? account : null
}

/**
 * Sign-out and account deletion: asked first; on code 0 the reply's anonymous grant is kept and
 * `leave` runs. A refusal changes no stored key.
 */
export function endSession(
  owner: { busy: boolean; rq: Request; cn: { confirm(t: unknown): Promise<{ confirm: boolean }> } },
  question: string,
  path: string,
  leave: () => void,
): Promise<void> {
  return oneAtATime(owner, async () => {
    if (!(await owner.cn.confirm(question)).confirm) return
    const res = await quiet(owner.rq.getData(path, {}, { loading: true }))
    if (res?.code !== 0) return
    storeAnonymous(res.data)
    leave()
  })
}
