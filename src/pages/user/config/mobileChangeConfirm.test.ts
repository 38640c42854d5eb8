import { describe, it, expect, vi, beforeEach } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { openPage } from '../../../test-utils'
import { fakeApi, ok, deferred, type Route } from '../../../test-fake-api'
import { host } from '../../../host'
import MobileChangeConfirm from './mobileChangeConfirm.vue'
import { freshStart, inputs, sentForms, tap } from './test-kit'

const SEND = 'base/user/api/Verify/sendCodeMessage'
const STEP2 = 'base/user/api/User/mobileChangeConfirm'

const routes = (over: Record<string, Route> = {}): Record<string, Route> => ({
  [SEND]: () => ok({}, '发送成功'),
  [STEP2]: () => ok({}, '换绑成功'),
  ...over,
})

let toasts: string[]
const fill = async (w: VueWrapper<any>, phone: string, code: string) => {
  await w.find('input[name="mobile_phone"]').setValue(phone)
  await w.find('input[name="code"]').setValue(code)
}

beforeEach(() => {
  toasts = freshStart()
  vi.spyOn(host, 'back').mockResolvedValue(undefined)
})

describe('phone change, step 2', () => {
  it('asks for the new phone first, then the code, sending nothing until both are there', async () => {
    const api = fakeApi(routes())
    const { w } = await openPage(MobileChangeConfirm, { mobile: '13800000001' })
    expect(inputs(w)).toEqual([
      ['mobile_phone', '11', 'numeric', '请输入手机号'],
      ['code', '4', 'numeric', '请输入验证码'],
    ])
    await tap(w, '.submit')
    await w.find('input[name="mobile_phone"]').setValue('13911112222')
    await tap(w, '.submit')
    expect(toasts).toEqual(['请输入手机号', '请输入验证码'])
    expect(sentForms(api, STEP2)).toEqual([])
  })

  it('the code goes to the typed new phone for purpose 5; "完成" posts the old phone of the query beside the new one and goes back', async () => {
    const api = fakeApi(routes())
    const { w } = await openPage(MobileChangeConfirm, { mobile: '13800000001' })
    await fill(w, '13911112222', '1234')
    await tap(w, '.dz-get-code')
    expect(sentForms(api, SEND)).toEqual([{ mobile_phone: '13911112222', type: 5 }])
    await tap(w, '.submit')
    expect(sentForms(api, STEP2)).toEqual([{ mobile_phone_old: '13800000001', mobile_phone: '13911112222', code: '1234' }])
    expect(host.back).toHaveBeenCalledWith(1)
    expect(api.alerts).toEqual([])
  })

  it('opened without "mobile" it sends the old phone as ""', async () => {
    const api = fakeApi(routes())
    const { w } = await openPage(MobileChangeConfirm)
    await fill(w, '13911112222', '1234')
    await tap(w, '.submit')
    expect(sentForms(api, STEP2)).toEqual([{ mobile_phone_old: '', mobile_phone: '13911112222', code: '1234' }])
  })

  it('a refusal shows the message and keeps the page as typed; a double tap sends once', async () => {
    const reply = deferred()
    const api = fakeApi(routes({ [STEP2]: () => reply.promise }))
    const { w } = await openPage(MobileChangeConfirm, { mobile: '13800000001' })
    await fill(w, '13800000002', '1234')
    await w.find('.submit').trigger('click')
    await w.find('.submit').trigger('click')
    reply.resolve({ code: 1, msg: '该手机号已被其他账号绑定', data: null })
    await flushPromises()
    expect(sentForms(api, STEP2)).toHaveLength(1)
    expect(api.alerts).toEqual(['该手机号已被其他账号绑定'])
    expect(host.back).not.toHaveBeenCalled()
    expect((w.find('input[name="mobile_phone"]').element as HTMLInputElement).value).toBe('13800000002')
  })
})
