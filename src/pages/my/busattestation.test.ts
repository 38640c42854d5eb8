/*
 * Tests the company verification form over a fake API that serves its option lists and takes the
 * submission. openForm mounts the page and lets the options arrive, pick and fill enter values the
 * way a user would, and sent and values read back what went to the server and what the pickers
 * show. The picker dialog is a spy whose answer must be queued before the click that opens it.
 * Spies and the shared toast are reset around the tests, so that one test's result cannot pass for
 * another's.
 */
import { describe, it, expect, vi, beforeEach, afterEach, type MockInstance } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountApp, callHook } from '../../test-utils'
import { fakeApi, ok, deferred } from '../../test-fake-api'
import { host } from '../../host'
import { feedback } from '../../host/feedback'
import CompanyForm from './busattestation.vue'

const OPTIONS = 'project/api/Center/getCompanyApproveData'
const SUBMIT = 'project/api/Center/submitCompany'
const PERMIT = 'https://oss.example.cn/approve/permit.png'
const LISTS = {
  nature: [{ id: 1, name: '个体工商户' }, { id: 2, name: '有限责任公司' }],
  trade: [{ id: 11, name: '农林牧渔' }, { id: 12, name: '批发零售' }],
  scale: [{ id: 21, name: '1-10人' }, { id: 22, name: '11-50人' }],
}
/**
 * Serves both as what fill enters and as the exact form expected at the server. The three choices
 * are the second entries of their lists, matching the position 1 that fill picks. permit is a
 * plain string because a single picture address joined with commas is just itself.
 */
const GOOD = {
  name: '内江乡邻农资有限公司',
  nature: '有限责任公司',
  trade: '批发零售',
  scale: '11-50人',
  number: '91511000MA62XXXX1A',
  address: '东兴区椑木镇正街12号',
  realname: '王建国',
  mobile_phone: '13912345678',
  introduce: '种子化肥批发',
  permit: PERMIT,
}
let back: ReturnType<typeof vi.spyOn>
let picker: MockInstance<typeof host.showPicker>

/**
 * options is a whole reply, not only its data, so a test can also pass a refusal or a malformed
 * body.
 */
async function openForm(options: unknown = ok(LISTS)) {
  const api = fakeApi({ [OPTIONS]: () => structuredClone(options), [SUBMIT]: () => ok({}, '提交成功') })
  const w = (await mountApp(CompanyForm, { attachTo: document.body })) as VueWrapper<any>
  callHook(w.vm, 'onLoad', {})
  callHook(w.vm, 'onShow')
  await flushPromises()
  return { w, api }
}

/** Picks the option at `at` in a picker row. */
async function pick(w: VueWrapper, kind: string, at: number, confirm = true) {
  // A cancelled dialog still reports a position, so the page has to look at confirm before it uses
  // value.
  picker.mockResolvedValueOnce({ confirm, cancel: !confirm, value: at })
  await w.get(`.att-${kind}`).trigger('click')
  await flushPromises()
}

/**
 * skip holds the selector for a typed field, but the bare kind for a picker and permit for the
 * upload. A name in the wrong form would skip nothing.
 */
async function fill(w: VueWrapper, skip: string[] = []) {
  const typed: [string, string][] = [
    ['input.att-name', GOOD.name],
    ['input.att-number', GOOD.number],
    ['input.att-address-input', GOOD.address],
    ['input.att-realname', GOOD.realname],
    ['input.att-phone', GOOD.mobile_phone],
    ['textarea.att-introduce', GOOD.introduce],
  ]
  for (const [sel, v] of typed) if (!skip.includes(sel)) await w.get(sel).setValue(v)
  for (const kind of ['nature', 'trade', 'scale']) if (!skip.includes(kind)) await pick(w, kind, 1)
  if (!skip.includes('permit')) w.getComponent({ name: 'dzImageImagesUpload' }).vm.$emit('imageChange', { image_list: [PERMIT], index: 0 })
}

const sent = (api: ReturnType<typeof fakeApi>) => api.calls.filter((c) => c.path === SUBMIT).map((c) => c.form)
const values = (w: VueWrapper) => w.findAll('.att-value').map((v) => [v.text(), v.classes('is-empty')])

beforeEach(() => {
  localStorage.clear()
  document.body.innerHTML = ''
  // The toast is kept in a shared module and outlives a mounted page. Without this reset an
  // earlier test's message could satisfy a later check.
  feedback.toast = null
  back = vi.spyOn(host, 'back').mockResolvedValue(undefined)
  picker = vi.spyOn(host, 'showPicker')
})
afterEach(() => vi.restoreAllMocks())

describe('the company verification form', () => {
  it('shows the empty pickers in grey and offers the option names; the names are sent, not the ids', async () => {
    const { w, api } = await openForm()
    expect(values(w)).toEqual([['请选择企业性质', true], ['请选择所属行业', true], ['请选择企业规模', true]])
    await fill(w)
    // With nothing chosen yet the dialogs open at position 0, although the row still shows its
    // grey prompt.
    expect(picker.mock.calls.map((c) => c[0])).toEqual([
      { range: ['个体工商户', '有限责任公司'], value: 0 },
      { range: ['农林牧渔', '批发零售'], value: 0 },
      { range: ['1-10人', '11-50人'], value: 0 },
    ])
    expect(values(w)).toEqual([['有限责任公司', false], ['批发零售', false], ['11-50人', false]])
    await w.get('.att-submit').trigger('click')
    await flushPromises()
    expect(sent(api)).toEqual([GOOD])
    // The alert is the form's own text, not the 提交成功 that came with the reply.
    expect(api.alerts).toEqual(['请等待后台审核通过'])
    expect(back).toHaveBeenCalledWith(1)
  })

  it('a picker opens at the option chosen before; a cancelled one changes nothing', async () => {
    const { w } = await openForm()
    await pick(w, 'scale', 1)
    await pick(w, 'scale', 0, false)
    // The second opening starts at 1, the position of 11-50人. Its cancelled answer carries 0,
    // which would have switched the row to 1-10人 if it had been taken.
    expect(picker.mock.calls[1][0]).toEqual({ range: ['1-10人', '11-50人'], value: 1 })
    expect(values(w)[2]).toEqual(['11-50人', false])
  })

  // Rows that skip two entries fix the order of the checks: without nature and trade the message
  // is about nature, and without introduction and permit it is about the introduction.
  it.each([
    [['input.att-name'], '请输入企业名称'],
    [['nature', 'trade'], '请选择企业性质'],
    [['trade'], '请选择所属行业'],
    [['scale'], '请选择企业规模'],
    [['input.att-number'], '请输入执行注册号'],
    [['input.att-address-input'], '请输入公司地址'],
    [['input.att-realname'], '请填写联系人姓名'],
    [['input.att-phone'], '请输入联系方式'],
    [['textarea.att-introduce', 'permit'], '请输入企业相关的介绍内容'],
    [['permit'], '请上传营业执照'],
  ])('without %j the toast is %s and nothing is sent', async (skip, toast) => {
    const { w, api } = await openForm()
    await fill(w, skip)
    await w.get('.att-submit').trigger('click')
    await flushPromises()
    expect(feedback.toast?.title).toBe(toast)
    expect(sent(api)).toEqual([])
  })

  it('a place picked on the map replaces the typed address; a cancelled pick leaves it', async () => {
    const { w } = await openForm()
    await w.get('input.att-address-input').setValue('椑木镇')
    // Cancelling the map arrives as a rejection, not as an empty result, so the page must absorb
    // it and keep the typed text.
    const choose = vi.spyOn(host, 'chooseLocation').mockRejectedValueOnce({ errMsg: 'chooseLocation:fail cancel' })
    await w.get('.att-locate').trigger('click')
    await flushPromises()
    expect((w.get('input.att-address-input').element as HTMLInputElement).value).toBe('椑木镇')
    // The place's name, not its address, ends up in the field.
    choose.mockResolvedValueOnce({ name: '内江北站', address: '东兴区', latitude: 29.62, longitude: 105.08 })
    await w.get('.att-locate').trigger('click')
    await flushPromises()
    expect((w.get('input.att-address-input').element as HTMLInputElement).value).toBe('内江北站')
  })

  it('a return to the page reads the options again and keeps every choice and entry', async () => {
    const { w, api } = await openForm()
    await fill(w)
    // The new scale list no longer contains 11-50人. The choice must survive all the same, since
    // what the form holds and sends is the name and not a position in the current list.
    api.routes[OPTIONS] = () => ok({ ...structuredClone(LISTS), scale: [{ id: 23, name: '51-200人' }] })
    callHook(w.vm, 'onHide')
    callHook(w.vm, 'onShow')
    await flushPromises()
    expect(api.paths().filter((p) => p === OPTIONS)).toHaveLength(2)
    expect(values(w)[2]).toEqual(['11-50人', false])
    await w.get('.att-submit').trigger('click')
    await flushPromises()
    expect(sent(api)).toEqual([GOOD])
  })

  it.each([
    ['refused', { code: 1, msg: '服务繁忙', data: null }],
    ['not lists', ok({ nature: '个体工商户', trade: null })],
  ])('options %s: the pickers stay empty and do not open; the nature check stops the form', async (_, reply) => {
    const { w } = await openForm(reply)
    await w.get('.att-nature').trigger('click')
    expect(picker).not.toHaveBeenCalled()
    // The company name comes first in the checks, so it has to be filled for the nature check to
    // be the one that stops the form.
    await w.get('input.att-name').setValue(GOOD.name)
    await w.get('.att-submit').trigger('click')
    expect(feedback.toast?.title).toBe('请选择企业性质')
  })

  it('a slower earlier read of the options does not replace a later one', async () => {
    const slow = deferred<unknown>()
    const { w, api } = await openForm()
    let n = 0
    // The counter starts after openForm has done its own read, so 1 and 2 are the two shows below.
    // The first of them is answered last, and its old list must be dropped.
    api.routes[OPTIONS] = () => (++n === 1 ? slow.promise : ok({ ...LISTS, nature: [{ id: 9, name: '其他' }] }))
    callHook(w.vm, 'onShow')
    callHook(w.vm, 'onShow')
    await flushPromises()
    slow.resolve(ok(LISTS))
    await flushPromises()
    await pick(w, 'nature', 0)
    expect(picker.mock.calls[0][0].range).toEqual(['其他'])
  })

  it('a refused send shows the server\'s message and leaves the form filled; one send at a time', async () => {
    const { w, api } = await openForm()
    await fill(w)
    const reply = deferred<unknown>()
    // The route is swapped for a pending reply before the first press, so the second press falls
    // while the send is still under way and must add no request.
    api.routes[SUBMIT] = () => reply.promise
    await w.get('.att-submit').trigger('click')
    await w.get('.att-submit').trigger('click')
    await flushPromises()
    expect(sent(api)).toHaveLength(1)
    reply.resolve({ code: 1, msg: '企业认证已提交', data: null })
    await flushPromises()
    expect(api.alerts).toEqual(['企业认证已提交'])
    expect(back).not.toHaveBeenCalled()
    expect(values(w).map(([t]) => t)).toEqual(['有限责任公司', '批发零售', '11-50人'])
    expect((w.get('input.att-name').element as HTMLInputElement).value).toBe(GOOD.name)
  })
})
