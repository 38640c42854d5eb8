/*
 * Runs the shared form sender against hand-made owners and replies, then mounts the four sign-in
 * forms to hold their phone and code fields to one shape. The `submitForm` cases follow the `busy`
 * flag through a pass, a failed check, a refusal, a shown failure and an unknown fault; it has to
 * read false again after a send, however that ended. The `whenGranted` cases join the reply to
 * storage. The mounted cases go through the rendered inputs and the code button, so they catch a
 * form that stops using the common attributes or asks for the wrong code purpose.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { host } from '../../../../host'
import { ShownFailure, type ApiReply } from '../../../../request'
import { deferred, fakeApi, ok } from '../../../../test-fake-api'
import { flushPromises } from '@vue/test-utils'
import { mountApp } from '../../../../test-utils'
import { submitForm, whenGranted, type FieldCheck } from './form'
import Login from './login.vue'
import Register from '../../../../pages/user/register/register.vue'
import Password from '../../../../pages/user/register/password.vue'
import Trade from '../../../../pages/user/register/trade.vue'

const GRANT = { user_id: 1003, access_token: 'tok-1003', access_token_expire_time: 1800000000 }

/**
 * Stands in for a FormOwner. `submitForm` sets `busy` on this very object, so a test can read the
 * flag after the call, and `toasts` keeps the texts in the order shown.
 */
function owner() {
  const toasts: string[] = []
  return { toasts, busy: false, cn: { toast: (t: unknown) => void toasts.push(String(t)) } }
}

// The grant row below leaves user_id 1003 in storage, while the row after it expects to read ""
// there.
beforeEach(() => localStorage.clear())

describe('submitForm', () => {
  it.each([
    ['all pass', [[false, 'a'], [false, 'b']], [], 1],
    ['the first failing check only', [[false, 'a'], [true, 'b'], [true, 'c']], ['b'], 0],
  ] as [string, FieldCheck[], string[], number][])('%s: toasts %j, sends %i', async (_what, checks, toasts, sends) => {
    const o = owner()
    const send = vi.fn(async (): Promise<ApiReply> => ({ code: 1, msg: '', data: null }))
    await submitForm(o, checks, send, () => undefined)
    expect(o.toasts).toEqual(toasts)
    expect(send).toHaveBeenCalledTimes(sends)
  })

  it('one send at a time: a second tap while the first awaits its reply is ignored, checks included', async () => {
    const o = owner()
    const reply = deferred<ApiReply>()
    const send = vi.fn(() => reply.promise)
    const done = vi.fn()
    const first = submitForm(o, [], send, done)
    // This tap carries a failing check on purpose. `submitForm` tests `busy` before it looks at
    // the checks, so an empty toast list proves the tap ended at the flag and not at the check.
    await submitForm(o, [[true, '请输入手机号']], send, done)
    expect(o.toasts).toEqual([])
    reply.resolve({ code: 0, msg: '', data: {} })
    await first
    expect(send).toHaveBeenCalledTimes(1)
    expect(done).toHaveBeenCalledTimes(1)
    expect(o.busy).toBe(false)
  })

  it.each([
    ['a refusal', async () => ({ code: 1, msg: '验证码错误', data: null })],
    ['a failure the client has shown', async () => Promise.reject(new ShownFailure('网络异常'))],
  ])('%s: nothing done, free again', async (_what, send) => {
    const o = owner()
    const done = vi.fn()
    await submitForm(o, [], send as () => Promise<ApiReply>, done)
    expect(done).not.toHaveBeenCalled()
    expect(o.busy).toBe(false)
  })

  it('a fault nobody has shown is thrown, and the form is free again', async () => {
    const o = owner()
    // A TypeError is not a shown failure, so it is rethrown; the finally has already cleared
    // `busy` by the time the caller sees the rejection.
    await expect(submitForm(o, [], () => Promise.reject(new TypeError('boom')), () => undefined)).rejects.toThrow('boom')
    expect(o.busy).toBe(false)
  })
})

describe('whenGranted', () => {
  it.each([
    ['a grant', GRANT, 1, 1003],
    ['a reply without a token', { user_id: 1003 }, 0, ''],
  ])('%s: then runs %i times, user_id %j', async (_what, data, runs, stored) => {
    const then = vi.fn()
    // `storeGrant` tests the token before its first write, so a reply with user_id 1003 alone
    // leaves storage as it was and `then` is not run.
    await whenGranted(then)({ code: 0, msg: '', data })
    expect(then).toHaveBeenCalledTimes(runs)
    expect(host.storage.getStorageSync('user_id')).toBe(stored)
  })
})

describe('the phone and code inputs of every sign-in form', () => {
  it.each([
    ['sign-in layer', Login],
    ['registration', Register],
    ['password', Password],
    ['invitation', Trade],
  ])('%s: numeric, at most 11 and 4 characters', async (_what, form) => {
    // Answers whatever a form requests while mounting with code 1, so that no real request goes
    // out.
    vi.spyOn(host, 'request').mockResolvedValue({ statusCode: 200, header: {}, data: { code: 1, msg: '', data: null } })
    const w = await mountApp(form as never)
    const attrs = (name: string) => {
      const a = w.find(`input[name="${name}"]`).attributes()
      // Attributes are read back from the DOM as strings, so the number 11 in `signFields` is
      // expected as '11'.
      return [a.type, a.inputmode, a.maxlength, a.placeholder]
    }
    expect(attrs('mobile_phone')).toEqual(['text', 'numeric', '11', '请输入手机号'])
    expect(attrs('code')).toEqual(['text', 'numeric', '4', '请输入验证码'])
  })
})

describe('the code button of every sign-in form', () => {
  it.each([
    ['sign-in layer', Login, 1],
    ['registration', Register, 1],
    ['password', Password, 3],
    ['invitation', Trade, 1],
  ])('%s asks for a code of purpose %i for the phone typed', async (_what, form, type) => {
    vi.spyOn(host, 'showToast').mockImplementation(() => undefined)
    const api = fakeApi({ 'base/user/api/Verify/sendCodeMessage': () => ok() })
    const w = await mountApp(form as never)
    // The phone has to be in place before the tap: the button sends nothing for one that is not 11
    // characters long.
    await w.find('input[name="mobile_phone"]').setValue('13911112222')
    await w.find('.dz-get-code').trigger('click')
    await flushPromises()
    // Filtered by path because a form may also send requests of its own when it mounts.
    expect(api.calls.filter((c) => c.path === 'base/user/api/Verify/sendCodeMessage').map((c) => c.form)).toEqual([{ mobile_phone: '13911112222', type: type }])
    // The successful send has started a countdown, and unmounting is what stops it.
    w.unmount()
  })
})
