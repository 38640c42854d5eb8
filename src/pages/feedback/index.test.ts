import { describe, it, expect, vi, beforeEach } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountApp, callHook } from '../../test-utils'
import { fakeApi, ok, deferred, NO_REPLY, type Route } from '../../test-fake-api'
import { host } from '../../host'
import { feedback } from '../../host/feedback'
import FeedbackPage from './index.vue'
import { feedbackChecks } from './form'

const DATA = 'project/api/Center/getfeedbackData'
const SUBMIT = 'project/api/Center/submitFeedback'
const TOP = 'https://img.example.cn/feedback/top.png'
const TYPES = [
  { id: 1, name: '功能建议' },
  { id: 2, name: '页面问题' },
  { id: 3, name: '其他问题' },
]

function routes(over: Record<string, Route> = {}): Record<string, Route> {
  return {
    [DATA]: () => ok({ category: structuredClone(TYPES), image: TOP }),
    [SUBMIT]: () => ok({ feedback_id: 9 }, '提交成功'),
    ...over,
  }
}

async function openPage() {
  const w = (await mountApp(FeedbackPage, { attachTo: document.body })) as VueWrapper<any>
  callHook(w.vm, 'onLoad', {})
  callHook(w.vm, 'onShow')
  callHook(w.vm, 'onReady')
  await flushPromises()
  return w
}

async function fill(w: VueWrapper, f: { content?: string; linkman?: string; mobile_phone?: string } = {}) {
  await w.get('textarea.feedback-content').setValue(f.content ?? '发布页打不开')
  await w.get('input.feedback-linkman').setValue(f.linkman ?? '王建国')
  await w.get('input.feedback-phone').setValue(f.mobile_phone ?? '13912345678')
}

const chips = (w: VueWrapper) => w.findAll('.feedback-type').map((c) => [c.text(), c.classes('is-chosen')])
const sent = (api: ReturnType<typeof fakeApi>) => api.calls.filter((c) => c.path === SUBMIT).map((c) => c.form)
let back: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  localStorage.clear()
  document.body.innerHTML = ''
  feedback.toast = null
  feedback.loading = null
  back = vi.spyOn(host, 'back').mockResolvedValue(undefined)
})

describe('the feedback checks', () => {
  const good = { content: '打不开', linkman: '王建国', mobile_phone: '13912345678' }
  const first = (f: Partial<typeof good>) => feedbackChecks({ ...good, ...f }).find(([failed]) => failed)?.[1] ?? null

  it.each([
    [{}, null],
    [{ content: '', linkman: '', mobile_phone: '' }, '请填写反馈内容'],
    [{ linkman: '', mobile_phone: '' }, '请输入联系人姓名'],
    [{ mobile_phone: '' }, '请输入手机号'],
    [{ mobile_phone: '1391234567' }, '手机号码格式有误，请重新填写'],
    [{ mobile_phone: '139123456789' }, '手机号码格式有误，请重新填写'],
    [{ mobile_phone: '1391234567a' }, '手机号码格式有误，请重新填写'],
  ])('%o stops at %s', (f, toast) => {
    expect(first(f)).toBe(toast)
  })

  it.each([
    ['130', true], ['139', true], ['145', true], ['147', true], ['150', true], ['153', true], ['155', true], ['166', true], ['199', true],
    ['154', false], ['140', false], ['146', false], ['120', false], ['110', false],
  ])('a number beginning %s passes: %s', (prefix, passes) => {
    expect(first({ mobile_phone: prefix + '12345678' })).toBe(passes ? null : '手机号码格式有误，请重新填写')
  })
})

describe('the feedback page', () => {
  it('shows the top picture and the types with the first chosen; a chip chooses its type and that name is sent', async () => {
    const api = fakeApi(routes())
    const w = await openPage()
    expect(api.calls.map((c) => [c.path, c.form])).toEqual([[DATA, {}]])
    expect(w.get('img.feedback-top').attributes('src')).toBe(TOP)
    expect(chips(w)).toEqual([['功能建议', true], ['页面问题', false], ['其他问题', false]])
    await w.findAll('.feedback-type')[2].trigger('click')
    expect(chips(w).map(([, on]) => on)).toEqual([false, false, true])
    await fill(w)
    await w.get('.feedback-submit').trigger('click')
    await flushPromises()
    expect(sent(api)).toEqual([{ category: '其他问题', linkman: '王建国', mobile_phone: '13912345678', content: '发布页打不开', image_path: '' }])
  })

  it.each([
    ['the chosen type stays chosen at its new place', [{ id: 7, name: '账号问题' }, ...TYPES], ['账号问题', false], '页面问题'],
    ['a chosen type the server no longer lists gives way to the first', [{ id: 7, name: '账号问题' }, TYPES[0], TYPES[2]], ['账号问题', true], '账号问题'],
  ])('a return to the page reads the types again: %s; what was typed and uploaded stays', async (_, types, firstChip, name) => {
    const api = fakeApi(routes())
    const w = await openPage()
    await fill(w)
    w.getComponent({ name: 'dzImageImagesUpload' }).vm.$emit('imageChange', { image_list: ['https://oss.example.cn/a.png', 'https://oss.example.cn/b.png'], index: 0 })
    await w.findAll('.feedback-type')[1].trigger('click')
    callHook(w.vm, 'onHide')
    api.routes[DATA] = () => ok({ category: types, image: TOP })
    callHook(w.vm, 'onShow')
    await flushPromises()
    expect(chips(w)[0]).toEqual(firstChip)
    expect(chips(w).filter(([, on]) => on).map(([t]) => t)).toEqual([name])
    await w.get('.feedback-submit').trigger('click')
    await flushPromises()
    expect(sent(api)).toEqual([
      { category: name, linkman: '王建国', mobile_phone: '13912345678', content: '发布页打不开', image_path: 'https://oss.example.cn/a.png,https://oss.example.cn/b.png' },
    ])
  })

  it('without a tap a new read chooses its first type', async () => {
    const api = fakeApi(routes())
    const w = await openPage()
    api.routes[DATA] = () => ok({ category: [{ id: 7, name: '账号问题' }, ...TYPES], image: TOP })
    callHook(w.vm, 'onShow')
    await flushPromises()
    expect(chips(w).map(([, on]) => on)).toEqual([true, false, false, false])
    expect(w.vm.category_name).toBe('账号问题')
  })

  it('a slower earlier read of the types does not overwrite a later one', async () => {
    const slow = deferred<unknown>()
    let n = 0
    fakeApi(routes({ [DATA]: () => (++n === 1 ? slow.promise : ok({ category: [{ id: 5, name: '支付问题' }], image: TOP })) }))
    const w = await openPage()
    callHook(w.vm, 'onShow')
    await flushPromises()
    slow.resolve(ok({ category: structuredClone(TYPES), image: 'https://img.example.cn/old.png' }))
    await flushPromises()
    expect(chips(w)).toEqual([['支付问题', true]])
    expect(w.get('img.feedback-top').attributes('src')).toBe(TOP)
  })

  it('with no types from the server nothing is chosen and the feedback goes with an empty type', async () => {
    const api = fakeApi(routes({ [DATA]: () => ok({ category: [], image: TOP }) }))
    const w = await openPage()
    expect(chips(w)).toEqual([])
    await fill(w)
    await w.get('.feedback-submit').trigger('click')
    await flushPromises()
    expect(sent(api)[0].category).toBe('')
  })

  it('a check that fails shows its toast and sends nothing', async () => {
    const api = fakeApi(routes())
    const w = await openPage()
    await fill(w, { mobile_phone: '15412345678' })
    await w.get('.feedback-submit').trigger('click')
    await flushPromises()
    expect(feedback.toast?.title).toBe('手机号码格式有误，请重新填写')
    expect(sent(api)).toEqual([])
  })

  it('typing stops at 500 characters and the counter reads 500/500', async () => {
    fakeApi(routes())
    const w = await openPage()
    const box = w.get('textarea.feedback-content')
    expect(box.attributes('maxlength')).toBe('500')
    expect(w.get('.feedback-count').text()).toBe('0/500')
    await box.setValue('字'.repeat(520))
    await flushPromises()
    expect(w.vm.content).toHaveLength(500)
    expect((box.element as HTMLTextAreaElement).value).toHaveLength(500)
    expect(w.get('.feedback-count').text()).toBe('500/500')
  })

  it('sent: the loading overlay, then the alert, and back one page only once the alert is closed; a second tap meanwhile sends nothing', async () => {
    const api = fakeApi(routes())
    const closed = deferred<{ confirm: boolean; cancel: boolean }>()
    const alerts: string[] = []
    vi.spyOn(host, 'showModal').mockImplementation((o) => {
      alerts.push(String(o?.content))
      return closed.promise
    })
    let loadingWhileSent: unknown = null
    api.routes[SUBMIT] = () => {
      loadingWhileSent = feedback.loading
      return ok()
    }
    const w = await openPage()
    await fill(w)
    await w.get('.feedback-submit').trigger('click')
    await flushPromises()
    expect(loadingWhileSent).toEqual({ title: '加载中', mask: true })
    expect(feedback.loading).toBeNull()
    expect(alerts).toEqual(['反馈已成功提交'])
    await w.get('.feedback-submit').trigger('click')
    await flushPromises()
    expect(sent(api)).toHaveLength(1)
    expect(back).not.toHaveBeenCalled()
    closed.resolve({ confirm: true, cancel: false })
    await flushPromises()
    expect(back).toHaveBeenCalledWith(1)
  })

  it.each([
    ['a refusal', () => ({ code: 1, msg: '提交太频繁', data: null }), '提交太频繁'],
    ['no answer', () => Promise.reject(NO_REPLY), '网络异常'],
  ])('%s: the alert, the page stays with its entries, and the user may send again', async (_, fail, alert) => {
    const api = fakeApi(routes({ [SUBMIT]: fail }))
    const w = await openPage()
    await fill(w)
    await w.get('.feedback-submit').trigger('click')
    await flushPromises()
    expect(api.alerts).toEqual([alert])
    expect(back).not.toHaveBeenCalled()
    expect(feedback.loading).toBeNull()
    expect([w.vm.content, w.vm.linkman, w.vm.mobile_phone]).toEqual(['发布页打不开', '王建国', '13912345678'])
    api.routes[SUBMIT] = () => ok()
    await w.get('.feedback-submit').trigger('click')
    await flushPromises()
    expect(sent(api)).toHaveLength(2)
    expect(api.alerts).toEqual([alert, '反馈已成功提交'])
    expect(back).toHaveBeenCalledWith(1)
  })

  it.each([
    ['a refusal', () => ({ code: 1, msg: '服务维护中', data: null }), ['服务维护中']],
    ['no answer', () => Promise.reject(NO_REPLY), ['网络异常']],
    ['types that are not a list', () => ok({ category: '功能建议', image: 7 }), []],
  ])('%s of the types keeps what the page showed', async (_, fail, alerts) => {
    const api = fakeApi(routes())
    const w = await openPage()
    api.routes[DATA] = fail
    callHook(w.vm, 'onShow')
    await flushPromises()
    expect(api.alerts).toEqual(alerts)
    expect(chips(w).map(([name]) => name)).toEqual(TYPES.map((t) => t.name))
    expect(w.get('img.feedback-top').attributes('src')).toBe(TOP)
  })
})
