import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountApp, callHook } from '../../test-utils'
import { fakeApi, ok, deferred } from '../../test-fake-api'
import { host } from '../../host'
import { feedback } from '../../host/feedback'
import PersonForm from './perattestation.vue'

const SUBMIT = 'project/api/Center/submitPerson'
const FRONT = 'https://oss.example.cn/approve/front.png'
const BACK = 'https://oss.example.cn/approve/back.png'
const CARD = '51100219900307451X'
let back: ReturnType<typeof vi.spyOn>

async function openForm() {
  const w = (await mountApp(PersonForm, { attachTo: document.body })) as VueWrapper<any>
  callHook(w.vm, 'onLoad', {})
  callHook(w.vm, 'onShow')
  await flushPromises()
  return w
}

const uploaders = (w: VueWrapper) => w.findAllComponents({ name: 'dzImageImagesUpload' })
const upload = (w: VueWrapper, side: 0 | 1, list: string[]) => uploaders(w)[side].vm.$emit('imageChange', { image_list: list, index: 0 })

async function fill(w: VueWrapper, f: { realname?: string; mobile_phone?: string; identity?: string; brief?: string; front?: string[]; back?: string[] } = {}) {
  await w.get('input.att-realname').setValue(f.realname ?? '李秀英')
  await w.get('input.att-phone').setValue(f.mobile_phone ?? '13912345678')
  await w.get('input.att-identity').setValue(f.identity ?? CARD)
  await w.get('textarea.att-brief').setValue(f.brief ?? '')
  upload(w, 0, f.front ?? [FRONT])
  upload(w, 1, f.back ?? [BACK])
}

const sent = (api: ReturnType<typeof fakeApi>) => api.calls.filter((c) => c.path === SUBMIT).map((c) => c.form)

beforeEach(() => {
  localStorage.clear()
  document.body.innerHTML = ''
  feedback.toast = null
  back = vi.spyOn(host, 'back').mockResolvedValue(undefined)
})
afterEach(() => vi.restoreAllMocks())

describe('the person verification form', () => {
  it('draws the starred rows, the card keyboard and two one-picture uploaders without video', async () => {
    fakeApi()
    const w = await openForm()
    expect(w.findAll('.att-row').map((r) => r.find('.att-label').text())).toEqual(['*姓名', '*联系电话', '*身份证号'])
    expect(w.get('input.att-phone').attributes()).toMatchObject({ inputmode: 'numeric', maxlength: '11', placeholder: '请输入联系电话' })
    expect(w.get('input.att-identity').attributes()).toMatchObject({ maxlength: '18', autocomplete: 'off', placeholder: '请输入身份证号码' })
    expect(uploaders(w).map((u) => [u.props('count'), u.props('videoCount')])).toEqual([[1, 0], [1, 0]])
    expect(w.get('.att-submit').text()).toBe('确定')
  })

  it.each([
    [{ realname: '' }, '请输入姓名'],
    [{ realname: '  ', mobile_phone: '' }, '请输入姓名'],
    [{ mobile_phone: '' }, '请输入联系电话'],
    [{ identity: '' }, '请输入身份证号码'],
    [{ front: [], back: [] }, '请上传身份证正面'],
    [{ back: [] }, '请上传身份证反面'],
  ])('%o stops at the toast %s and sends nothing', async (f, toast) => {
    const api = fakeApi({ [SUBMIT]: () => ok() })
    const w = await openForm()
    await fill(w, f)
    await w.get('.att-submit').trigger('click')
    await flushPromises()
    expect(feedback.toast?.title).toBe(toast)
    expect(sent(api)).toEqual([])
  })

  it('a deleted picture empties its side again', async () => {
    const api = fakeApi({ [SUBMIT]: () => ok() })
    const w = await openForm()
    await fill(w)
    upload(w, 1, [])
    await w.get('.att-submit').trigger('click')
    await flushPromises()
    expect(feedback.toast?.title).toBe('请上传身份证反面')
    expect(sent(api)).toEqual([])
  })

  it('sends the form with an empty introduction under the loading overlay, alerts, then goes back one page', async () => {
    const api = fakeApi({ [SUBMIT]: () => ok({}, '提交成功') })
    const loading = vi.spyOn(host, 'showLoading')
    const w = await openForm()
    await fill(w)
    await w.get('.att-submit').trigger('click')
    await flushPromises()
    expect(sent(api)).toEqual([{ realname: '李秀英', mobile_phone: '13912345678', identity: CARD, front_img: FRONT, back_img: BACK, brief: '' }])
    expect(loading).toHaveBeenCalledWith(expect.objectContaining({ title: '加载中' }))
    expect(api.alerts).toEqual(['请完成任意金额的积分充值，完成认证'])
    expect(back).toHaveBeenCalledWith(1)
  })

  it('a refusal shows the server\'s message and leaves the form filled; it can be sent again', async () => {
    const api = fakeApi({ [SUBMIT]: () => ({ code: 1, msg: '身份证号码格式有误', data: null }) })
    const w = await openForm()
    await fill(w, { brief: '种地二十年' })
    await w.get('.att-submit').trigger('click')
    await flushPromises()
    expect(api.alerts).toEqual(['身份证号码格式有误'])
    expect(back).not.toHaveBeenCalled()
    expect((w.get('input.att-identity').element as HTMLInputElement).value).toBe(CARD)
    api.routes[SUBMIT] = () => ok()
    await w.get('.att-submit').trigger('click')
    await flushPromises()
    expect(sent(api).map((f) => f.brief)).toEqual(['种地二十年', '种地二十年'])
  })

  it('a second tap while the first send awaits its reply sends nothing more', async () => {
    const reply = deferred<unknown>()
    const api = fakeApi({ [SUBMIT]: () => reply.promise })
    const w = await openForm()
    await fill(w)
    await w.get('.att-submit').trigger('click')
    await w.get('.att-submit').trigger('click')
    await flushPromises()
    expect(sent(api)).toHaveLength(1)
    reply.resolve(ok())
    await flushPromises()
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('what was typed reaches neither the console nor storage', async () => {
    const logs = (['log', 'info', 'warn', 'error', 'debug'] as const).map((k) => vi.spyOn(console, k))
    const api = fakeApi({ [SUBMIT]: () => ({ code: 1, msg: '请稍后再试', data: null }) })
    const w = await openForm()
    await fill(w, { realname: '独一无二的名字' })
    await w.get('.att-submit').trigger('click')
    api.routes[SUBMIT] = () => ok()
    await w.get('.att-submit').trigger('click')
    await flushPromises()
    w.unmount()
    const written = JSON.stringify({ logs: logs.map((s) => s.mock.calls), local: { ...localStorage }, session: { ...sessionStorage } })
    expect(written).not.toContain(CARD)
    expect(written).not.toContain('独一无二的名字')
  })
})
