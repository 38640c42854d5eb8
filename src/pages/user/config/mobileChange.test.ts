import { describe, it, expect, vi, beforeEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { openPage } from '../../../test-utils'
import { fakeApi, ok, deferred, type Route } from '../../../test-fake-api'
import { host } from '../../../host'
import MobileChange from './mobileChange.vue'
import { freshStart, inputs, sentForms, tap } from './test-kit'

const ACCOUNT = 'base/user/api/User/account'
const SEND = 'base/user/api/Verify/sendCodeMessage'
const STEP1 = 'base/user/api/User/mobileChange'

const account = (mobile_phone: unknown) => () => ok({ account: { mobile_phone, weixin_nick_name: '', qq_nick_name: '', sinaweibo_nick_name: '', apple_eamil: '', aipay_account: '' } })
const routes = (over: Record<string, Route> = {}): Record<string, Route> => ({
  [ACCOUNT]: account('13812345678'),
  [SEND]: () => ok({}, '发送成功'),
  [STEP1]: () => ok({}, '验证成功'),
  ...over,
})

let toasts: string[]

beforeEach(() => {
  toasts = freshStart()
  vi.spyOn(host, 'replace').mockResolvedValue(undefined)
})

describe('phone change, step 1', () => {
  it('shows the masked current phone; the code goes to it for purpose 4, and the phone cannot be typed', async () => {
    const api = fakeApi(routes())
    const { w } = await openPage(MobileChange)
    expect(w.find('.mc-to').text()).toBe('验证码将发送至138****5678')
    expect(w.find('.mc-hint').text()).toBe('请验证你的手机号以进行下一步操作')
    expect(inputs(w)).toEqual([
      ['code', '4', 'numeric', '请输入验证码'],
    ])
    await tap(w, '.dz-get-code')
    expect(sentForms(api, SEND)).toEqual([{ mobile_phone: '13812345678', type: 4 }])
  })

  it('an empty code: "请输入验证码" and nothing sent; then the current phone and the code are posted and step 2 takes the page\'s place', async () => {
    const api = fakeApi(routes())
    const { w } = await openPage(MobileChange)
    await tap(w, '.submit')
    expect(toasts).toEqual(['请输入验证码'])
    expect(sentForms(api, STEP1)).toEqual([])

    await w.find('input[name="code"]').setValue('1234')
    await tap(w, '.submit')
    expect(sentForms(api, STEP1)).toEqual([{ mobile_phone: '13812345678', code: '1234' }])
    expect(vi.mocked(host.replace).mock.calls.map((c) => c[0])).toEqual(['/pages/user/config/mobileChangeConfirm?mobile=13812345678'])
  })

  it('a refusal shows the message and keeps the page and the code; a double tap sends once', async () => {
    const reply = deferred()
    const api = fakeApi(routes({ [STEP1]: () => reply.promise }))
    const { w } = await openPage(MobileChange)
    await w.find('input[name="code"]').setValue('0000')
    await w.find('.submit').trigger('click')
    await w.find('.submit').trigger('click')
    reply.resolve({ code: 1, msg: '验证码错误', data: null })
    await flushPromises()
    expect(sentForms(api, STEP1)).toHaveLength(1)
    expect(api.alerts).toEqual(['验证码错误'])
    expect(host.replace).not.toHaveBeenCalled()
    expect((w.find('input[name="code"]').element as HTMLInputElement).value).toBe('0000')
  })

  it('signed out: the refusal is shown, the phone reads "****" and "获取验证码" asks for a right phone without sending', async () => {
    const api = fakeApi(routes({ [ACCOUNT]: () => ({ code: 1, msg: '请先登录', data: null }) }))
    const { w } = await openPage(MobileChange)
    expect(w.find('.mc-to').text()).toBe('验证码将发送至****')
    await tap(w, '.dz-get-code')
    expect(api.alerts).toEqual(['请先登录', '请输入正确的手机号'])
    expect(sentForms(api, SEND)).toEqual([])
  })
})
