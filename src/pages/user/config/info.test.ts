/*
 * Mounts the profile, Alipay and agreement pages against faked replies and checks what each form
 * shows, sends and does after the answer. Both forms follow one path: a read fills the fields,
 * edits change them, a submit either toasts the first missing field or sends, and an accepted save
 * goes back once its alert closes. A refused save keeps the page and its values. The agreement
 * page makes no requests in these tests; only the addresses it opens are compared.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { openPage } from '../../../test-utils'
import { fakeApi, ok, deferred, type Route } from '../../../test-fake-api'
import { host } from '../../../host'
import ConfigInfo from './info.vue'
import ConfigAlipay from './alipay.vue'
import ConfigRule from './rule.vue'
import { defaultHead } from './account'

// The profile, Alipay and agreement pages.

const INFO = 'base/user/api/User/info'
const UPDATE = 'base/user/api/User/infoUpdate'
const ALIPAY = 'base/user/api/User/alipay'
const ALIPAY_UPDATE = 'base/user/api/User/alipayUpdate'
const HEAD = 'https://img.example/h.png'
const NEW_HEAD = 'https://oss.example/u/new.png'

/**
 * Gives a complete code-0 reply, so a route can return it as it is. The gender is text here,
 * whereas a save sends it as a number.
 */
const profile = (over: Record<string, unknown> = {}) => ok({ data: { head_img: HEAD, nick_name: '乡里乡亲', user_id: 1001, gender: '女', ...over } })

type Vm = Record<string, any>
let toasts: string[]

/**
 * Submits the form itself, so the checks and the sending run as they do for any submit.
 */
async function save(w: VueWrapper<any>) {
  await w.find('form').trigger('submit')
  await flushPromises()
}

/** Types as a user would: the input's own length limit applies first. */
async function type(w: VueWrapper<any>, name: string, text: string) {
  const el = w.find(`input[name="${name}"]`)
  // A value set by script is not held to `maxlength`, so the helper cuts it. Without the attribute
  // the limit is 0 and the text goes in whole.
  const max = Number(el.attributes('maxlength') ?? 0)
  await el.setValue(max > 0 ? Array.from(text).slice(0, max).join('') : text)
}

beforeEach(() => {
  localStorage.clear()
  document.body.innerHTML = ''
  // Placed before the spies so that it clears those of the previous test and not the new ones.
  vi.restoreAllMocks()
  toasts = []
  vi.spyOn(host, 'back').mockResolvedValue(undefined)
  vi.spyOn(host, 'push').mockResolvedValue(undefined)
  vi.spyOn(host, 'showToast').mockImplementation((o) => void toasts.push(o.title))
})

describe('profile page', () => {
  // The message in the UPDATE reply is the text the success alert has to show.
  const routes = (info: Route = () => profile()): Record<string, Route> => ({ [INFO]: info, [UPDATE]: () => ok({}, '保存成功') })
  const gender = (w: VueWrapper<any>) => w.find('.pr-gender')

  it('opens with the profile; "女" is chosen and saved as 2; the alert closes before going back', async () => {
    const api = fakeApi(routes())
    // Assigned when the alert opens; calling it earlier would fail. It lets the test look at the
    // page while the alert is still up.
    let closeAlert!: () => void
    vi.mocked(host.showModal).mockImplementation((o) => {
      api.alerts.push(String(o?.content))
      return new Promise((r) => (closeAlert = () => r({ confirm: true, cancel: false })))
    })
    const { w } = await openPage(ConfigInfo)
    expect(w.find('.pr-head').attributes('src')).toBe(HEAD)
    expect((w.find('input[name="nick_name"]').element as HTMLInputElement).value).toBe('乡里乡亲')
    expect(w.find('.pr-id').text()).toBe('1001')
    expect([gender(w).text(), gender(w).classes('is-empty')]).toEqual(['女', false])
    await save(w)
    // The form carries "女" as 2, and "男" is sent as 1 in the tests below.
    expect(api.calls.filter((c) => c.path === UPDATE).map((c) => c.form)).toEqual([{ head_img: HEAD, nick_name: '乡里乡亲', gender: 2 }])
    expect(api.alerts).toEqual(['保存成功'])
    // alertThenBack waits for the alert, so the page must still be there until it is closed.
    expect(host.back).not.toHaveBeenCalled()
    closeAlert()
    await flushPromises()
    expect(host.back).toHaveBeenCalledWith(1)
  })

  it('a new head picture shows at once and is the one saved; the picker chooses the gender', async () => {
    const api = fakeApi(routes(() => profile({ gender: '' })))
    // `value` is the index into the range, so 0 picks "男", which is then saved as 1.
    const picker = vi.spyOn(host, 'showPicker').mockResolvedValue({ confirm: true, cancel: false, value: 0 })
    const { w } = await openPage(ConfigInfo)
    expect([gender(w).text(), gender(w).classes('is-empty')]).toEqual(['请选择性别', true])
    // The upload component is bypassed by emitting its event, which carries a list of addresses.
    w.findComponent({ name: 'dzImageOneUpload' }).vm.$emit('upload', [NEW_HEAD])
    await flushPromises()
    expect(w.find('.pr-head').attributes('src')).toBe(NEW_HEAD)
    await w.find('.pr-gender-row').trigger('click')
    await flushPromises()
    // With no gender chosen yet, the picker starts on its first row.
    expect(picker).toHaveBeenCalledWith({ range: ['男', '女'], value: 0 })
    expect(gender(w).text()).toBe('男')
    await type(w, 'nick_name', '新名字')
    await save(w)
    expect(api.calls.filter((c) => c.path === UPDATE).map((c) => c.form)).toEqual([{ head_img: NEW_HEAD, nick_name: '新名字', gender: 1 }])
  })

  it('a cancelled picker keeps the gender as it was', async () => {
    fakeApi(routes())
    // The index 0 comes along even when cancelled, so a page that ignored `confirm` would turn "女"
    // into "男".
    vi.spyOn(host, 'showPicker').mockResolvedValue({ confirm: false, cancel: true, value: 0 })
    const { w } = await openPage(ConfigInfo)
    await w.find('.pr-gender-row').trigger('click')
    await flushPromises()
    expect(gender(w).text()).toBe('女')
  })

  // Fields are checked in the order head picture, nick name, gender, and the first gap ends the
  // check: the last case lacks all three but toasts only the picture. A gender outside the two
  // texts counts as not chosen.
  it.each([
    ['a gender that is neither text', { gender: '保密' }, '请选择性别'],
    ['an empty gender', { gender: '' }, '请选择性别'],
    ['no nick name', { nick_name: '' }, '请填写昵称'],
    ['no head picture, whatever else is missing', { head_img: '', nick_name: '', gender: '' }, '请选择头像'],
  ])('%s: "保存" toasts the first missing field and sends nothing', async (_, over, toast) => {
    const api = fakeApi(routes(() => profile(over)))
    const { w } = await openPage(ConfigInfo)
    await save(w)
    expect(toasts).toEqual([toast])
    expect(api.paths()).not.toContain(UPDATE)
  })

  it('a refused profile read leaves the form empty, with the default picture, and asks for a head picture first', async () => {
    const api = fakeApi(routes(() => ({ code: 1, msg: '请先登录', data: null })))
    const { w } = await openPage(ConfigInfo)
    expect(api.alerts).toEqual(['请先登录'])
    expect(w.find('.pr-head').attributes('src')).toBe(defaultHead)
    expect(gender(w).text()).toBe('请选择性别')
    // The default picture is for display only, so the form still counts as having no head picture.
    await save(w)
    expect(toasts).toEqual(['请选择头像'])
  })

  it('a refused save shows the message and stays with the edits', async () => {
    // The override comes after the spread, otherwise the accepting route would win.
    const api = fakeApi({ ...routes(), [UPDATE]: () => ({ code: 1, msg: '昵称已被占用', data: null }) })
    const { w } = await openPage(ConfigInfo)
    await type(w, 'nick_name', '另一个')
    await save(w)
    expect(api.alerts).toEqual(['昵称已被占用'])
    expect(host.back).not.toHaveBeenCalled()
    expect((w.find('input[name="nick_name"]').element as HTMLInputElement).value).toBe('另一个')
  })

  it('takes at most 20 characters of nick name, also from an input method', async () => {
    fakeApi(routes())
    const { w } = await openPage(ConfigInfo)
    // The `type` helper would cut the text first, so the value is set on the element directly to
    // make the page's own limit do the work.
    const el = w.find('input[name="nick_name"]')
    expect(el.attributes('maxlength')).toBe('20')
    ;(el.element as HTMLInputElement).value = '𠀀'.repeat(25)
    // This is the moment an input method commits its text. Each of these characters takes two
    // UTF-16 units, so 25 of them have a length of 50; cutting by units would leave 10 instead of
    // 20.
    await el.trigger('compositionend')
    expect((el.element as HTMLInputElement).value).toBe('𠀀'.repeat(20))
    // The page's state must be cut along with the visible text, as the two could otherwise differ.
    expect((w.vm as Vm).nick_name).toBe('𠀀'.repeat(20))
  })

  it('what the user filled before the profile arrived is kept', async () => {
    // Holds the profile back so that the user's edits come first.
    const late = deferred()
    const api = fakeApi(routes(() => late.promise))
    vi.spyOn(host, 'showPicker').mockResolvedValue({ confirm: true, cancel: false, value: 0 })
    const { w } = await openPage(ConfigInfo)
    await type(w, 'nick_name', '先填的')
    await w.find('.pr-gender-row').trigger('click')
    await flushPromises()
    late.resolve(profile())
    await flushPromises()
    await save(w)
    // The late profile fills only what was still empty: the picture is the server's, while the
    // name and gender 1 stay the user's, although the profile says "女".
    expect(api.calls.find((c) => c.path === UPDATE)?.form).toEqual({ head_img: HEAD, nick_name: '先填的', gender: 1 })
  })

  it('a double tap on "保存" sends once', async () => {
    const reply = deferred()
    const api = fakeApi({ ...routes(), [UPDATE]: () => reply.promise })
    const { w } = await openPage(ConfigInfo)
    await w.find('form').trigger('submit')
    // Sent while the first save is unanswered, since the reply is resolved only afterwards; a
    // resolved reply would make this an ordinary second save.
    await w.find('form').trigger('submit')
    reply.resolve(ok({}, '保存成功'))
    await flushPromises()
    expect(api.paths().filter((p) => p === UPDATE)).toHaveLength(1)
  })
})

describe('Alipay page', () => {
  const routes = (read: Route = () => ok({ data: { account: 'pay@example.cn', name: '王五' } })): Record<string, Route> => ({
    [ALIPAY]: read,
    [ALIPAY_UPDATE]: () => ok({}, '保存成功'),
  })
  const input = (w: VueWrapper<any>, name: string) => w.find(`input[name="${name}"]`).element as HTMLInputElement

  it('starts with the stored account and saves the edits, going back when the alert closes', async () => {
    const api = fakeApi(routes())
    const { w } = await openPage(ConfigAlipay)
    // The stored account has 14 characters, more than the 11 an edit may hold, so a value from the
    // server must be shown uncut.
    expect([input(w, 'account').value, input(w, 'name').value]).toEqual(['pay@example.cn', '王五'])
    expect([input(w, 'account').placeholder, input(w, 'name').placeholder]).toEqual(['请输入支付宝账户', '请输入支付宝姓名'])
    await type(w, 'account', '13800000002')
    await save(w)
    // Both fields are sent even though only the account was edited.
    expect(api.calls.filter((c) => c.path === ALIPAY_UPDATE).map((c) => c.form)).toEqual([{ account: '13800000002', name: '王五' }])
    expect(api.alerts).toEqual(['保存成功'])
    expect(host.back).toHaveBeenCalledWith(1)
  })

  it.each([
    ['both empty: the account first', '', '', '请输入支付宝账号'],
    ['no name', '13800000002', '', '请输入支付宝姓名'],
  ])('%s', async (_, account, name, toast) => {
    // The read returns empty texts, so what is missing depends only on what the case types.
    const api = fakeApi(routes(() => ok({ data: { account: '', name: '' } })))
    const { w } = await openPage(ConfigAlipay)
    await type(w, 'account', account)
    await type(w, 'name', name)
    await save(w)
    expect(toasts).toEqual([toast])
    expect(api.paths()).not.toContain(ALIPAY_UPDATE)
  })

  it('takes at most 11 characters of account', async () => {
    fakeApi(routes(() => ok({ data: { account: '', name: '' } })))
    const { w } = await openPage(ConfigAlipay)
    const el = w.find('input[name="account"]')
    expect(el.attributes('maxlength')).toBe('11')
    ;(el.element as HTMLInputElement).value = '123456789012345'
    // Of the 15 digits committed, the first 11 stay: "12345678901".
    await el.trigger('compositionend')
    expect(input(w, 'account').value).toBe('12345678901')
  })

  it('a refused read leaves the form empty; a refused save stays with the values', async () => {
    const api = fakeApi({ ...routes(() => ({ code: 1, msg: '请先登录', data: null })), [ALIPAY_UPDATE]: () => ({ code: 1, msg: '账号格式错误', data: null }) })
    const { w } = await openPage(ConfigAlipay)
    expect([input(w, 'account').value, input(w, 'name').value]).toEqual(['', ''])
    // "abc" passes the page's check, which asks only that a field is filled; the format is judged
    // by the server.
    await type(w, 'account', 'abc')
    await type(w, 'name', '赵六')
    await save(w)
    // The first message comes from the read on opening and the second from the save, so the order
    // matters here.
    expect(api.alerts).toEqual(['请先登录', '账号格式错误'])
    expect(host.back).not.toHaveBeenCalled()
    expect([input(w, 'account').value, input(w, 'name').value]).toEqual(['abc', '赵六'])
  })
})

describe('agreements page', () => {
  it('opens the rich-text page with each agreement, the same addresses the sign-in layer uses', async () => {
    const { w } = await openPage(ConfigRule)
    expect(w.findAll('.ru-label').map((r) => r.text())).toEqual(['用户协议', '隐私政策'])
    // The rows are clicked one after another, so the recorded pushes follow the order of the
    // labels.
    for (const row of w.findAll('.ru-row')) await row.trigger('click')
    await flushPromises()
    // Comparing route and query separately keeps the test independent of how the title is encoded
    // in the address. The two agreements share one `url` and are told apart by `param`.
    const opened = vi.mocked(host.push).mock.calls.map((c) => host.parsePath(c[0]))
    expect(opened.map((p) => [p.route, p.query])).toEqual([
      ['/pages/common/richText', { title: '用户协议', url: 'base/user/api/Config/agreement', param: 'agreement' }],
      ['/pages/common/richText', { title: '隐私政策', url: 'base/user/api/Config/agreement', param: 'privacy_policy' }],
    ])
  })
})
