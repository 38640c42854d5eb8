import { isShownFailure, type ApiReply, type Request } from '../../../../request'
import { oneAtATime } from '../../../../latest'
import { storeGrant } from './auth'

// What the sign-in forms share: the sign-in layer and the registration, password and invitation
// pages ask for the same phone and SMS-code fields and send their form the same way.

/** The attributes of the phone and SMS-code inputs, the same on every form that asks for them. */
export const signFields = {
  mobile_phone: { name: 'mobile_phone', type: 'text', inputmode: 'numeric', maxlength: 11, placeholder: '请输入手机号', autocomplete: 'tel' },
  code: { name: 'code', type: 'text', inputmode: 'numeric', maxlength: 4, placeholder: '请输入验证码', autocomplete: 'one-time-code' },
} as const

/** A field check: when `failed`, its toast is shown and nothing is sent. */
export type FieldCheck = readonly [failed: boolean, toast: string]

/** The phone and SMS code of a form. */
export interface PhoneCode {
  mobile_phone: string
  code: string
}

/** The checks of a phone and its SMS code, in the order every form runs them. */
export function phoneCodeChecks(f: PhoneCode): FieldCheck[] {
  return [
    [f.mobile_phone === '', '请输入手机号'],
    [f.code === '', '请输入验证码'],
  ]
}

/** base/user/api/Login/login by phone and SMS code (LoginType 1), with the fields the page adds. */
export function codeSignIn(f: PhoneCode & { rq: Request }, extra: Record<string, unknown>): Promise<ApiReply> {
  return f.rq.getData('base/user/api/Login/login', { mobile_phone: f.mobile_phone, code: f.code, type: 1, ...extra })
}

/** The form's owner: its in-flight flag and its toast. */
export interface FormOwner {
  busy: boolean
  cn: { toast(text: unknown): void }
}

/**
 * Sends one form. A tap while an earlier send awaits its reply does nothing; the checks run in
 * their order and the first that fails shows its toast and ends the tap; `done` runs on code 0
 * only. A refusal or a lost reply has been shown by the request client: the form stays as typed.
 */
export async function submitForm(
  owner: FormOwner,
  checks: readonly FieldCheck[],
  send: () => Promise<ApiReply>,
  done: (res: ApiReply) => unknown,
): Promise<void> {
  if (owner.busy) return
  const failed = checks.find(([f]) => f)
  if (failed) return owner.cn.toast(failed[1])
  await oneAtATime(owner, async () => {
    try {
      const res = await send()
      if (res.code === 0) await done(res)
    } catch (e) {
      if (!isShownFailure(e)) throw e
    }
  })
}

/** `done` of a sign-in: the reply's grant is stored, then `then` runs; a reply without a grant signs nobody in. */
export function whenGranted(then: () => unknown): (res: ApiReply) => unknown {
  return (res) => (storeGrant(res.data) ? then() : undefined)
}
