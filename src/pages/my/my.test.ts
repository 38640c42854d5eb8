import { describe, it, expect, vi, beforeEach } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountApp, callHook } from '../../test-utils'
import { fakeApi, ok, deferred, NO_REPLY, type Route } from '../../test-fake-api'
import { host } from '../../host'
import MyPage from './my.vue'
import guestAvatar from '../../static/user/headimg_no.svg'

const CENTER = 'project/api/Center/getCenterData'
const CONFIG = 'project/api/Home/getConfigData'
const SIGN_IN = '/pages/user/register/index'

const figures = (over: Record<string, unknown> = {}) => ({
  head_img: 'https://img.example/a1.png',
  nick_name: '乡里乡亲',
  is_approve: 2,
  user_id: 1001,
  integral_my: 200,
  publish: 12,
  collect: 0,
  ...over,
})
const centerReply = (data: unknown = figures(), set_open: unknown = 1, qrcode = 'https://img.example/qr.png') => ok({ data, qrcode, set_open })

function routes(over: Record<string, Route> = {}): Record<string, Route> {
  return {
    [CENTER]: () => centerReply(),
    [CONFIG]: () => ok({ config: { company: '内江乡邻信息科技有限公司' } }),
    ...over,
  }
}

type Vm = Record<string, any>

/** Opens the tab as the host does: load, show, ready. */
async function openMy() {
  const w = (await mountApp(MyPage, { attachTo: document.body })) as VueWrapper<any>
  const vm = w.vm as Vm
  callHook(vm, 'onLoad', {})
  callHook(vm, 'onShow')
  callHook(vm, 'onReady')
  await flushPromises()
  return { w, vm }
}

async function show(vm: Vm) {
  callHook(vm, 'onShow')
  await flushPromises()
}

const signIn = (id: unknown = 1001) => host.storage.setStorageSync('user_id', id)
const pushed = () => vi.mocked(host.push).mock.calls.map((c) => c[0])
const captions = (w: VueWrapper<any>, row: number) => w.findAll('.my-row')[row].findAll('.my-cell').map((c) => c.find('.my-caption').exists() ? c.find('.my-caption').text() : '')
const cell = (w: VueWrapper<any>, caption: string) => w.findAll('.my-cell').find((c) => c.find('.my-caption').exists() && c.find('.my-caption').text() === caption)!

beforeEach(() => {
  localStorage.clear()
  document.body.innerHTML = ''
  vi.restoreAllMocks()
  vi.spyOn(host, 'push').mockResolvedValue(undefined)
  vi.spyOn(host, 'switchTab').mockResolvedValue(undefined)
})

describe('signed out', () => {
  it('shows the guest header under the cover, with the grid and no points row, and still reads both endpoints', async () => {
    const loading = vi.spyOn(host, 'showLoading')
    const api = fakeApi(routes({ [CENTER]: () => centerReply({ ...figures(), is_approve: 2 }) }))
    const { w } = await openMy()
    expect(api.calls.map((c) => [c.path, c.form])).toEqual([
      [CENTER, {}],
      [CONFIG, {}],
    ])
    expect(loading).not.toHaveBeenCalled()
    expect(w.find('.my-name').text()).toBe('未登录')
    expect(w.find('.my-avatar').attributes('src')).toBe(guestAvatar)
    expect(w.find('.my-badge').exists()).toBe(false)
    expect(w.find('.my-id').exists()).toBe(false)
    expect(w.find('.my-points').exists()).toBe(false)
    expect(w.findAll('.my-cell .my-caption')).toHaveLength(10)
    expect(w.find('.login-pop').exists()).toBe(true)
  })

  it('sends a tap on the cover to the sign-in page, once for a double tap', async () => {
    // the guard may hold the page change while the server answers
    vi.mocked(host.push).mockReturnValue(new Promise(() => undefined))
    fakeApi(routes())
    const { w } = await openMy()
    await w.find('.login-pop').trigger('click')
    await w.find('.login-pop').trigger('click')
    await flushPromises()
    expect(pushed()).toEqual([SIGN_IN])
  })
})

describe('signed in', () => {
  it('shows the figures: avatar, name, badge, id, points and the counts as sent, 0 included', async () => {
    signIn()
    fakeApi(routes())
    const { w } = await openMy()
    expect(w.find('.login-pop').exists()).toBe(false)
    expect(w.find('.my-avatar').attributes('src')).toBe('https://img.example/a1.png')
    expect(w.find('.my-name').text()).toBe('乡里乡亲')
    expect(w.find('.my-badge').exists()).toBe(true)
    expect(w.find('.my-id').text()).toBe('ID号：1001')
    expect(w.find('.my-points-value').text()).toBe('200')
    expect(cell(w, '我的发布').find('.my-count').text()).toBe('12')
    expect(cell(w, '我的收藏').find('.my-count').text()).toBe('0')
    expect(w.find('.my-company').text()).toBe('内江乡邻信息科技有限公司')
  })

  it.each([
    ['not verified', { is_approve: 1 }, false],
    ['verified as text', { is_approve: '2' }, true],
  ])('badge when %s', async (_, over, badge) => {
    signIn()
    fakeApi(routes({ [CENTER]: () => centerReply(figures(over)) }))
    const { w } = await openMy()
    expect(w.find('.my-badge').exists()).toBe(badge)
  })

  it('leaves the counts empty before the first reply and when the server sends none', async () => {
    signIn()
    const late = deferred()
    fakeApi(routes({ [CENTER]: () => late.promise }))
    const { w } = await openMy()
    expect(w.findAll('.my-count')).toHaveLength(0)
    late.resolve(centerReply(figures({ publish: undefined, collect: null })))
    await flushPromises()
    expect(w.findAll('.my-count')).toHaveLength(0)
    expect(w.find('.my-name').text()).toBe('乡里乡亲')
  })

  it('shows the guest picture for a user without one of their own', async () => {
    signIn()
    fakeApi(routes({ [CENTER]: () => centerReply(figures({ head_img: '' })) }))
    const { w } = await openMy()
    expect(w.find('.my-avatar').attributes('src')).toBe(guestAvatar)
  })

  it.each([
    ['the points block', '.my-points-block', 'pages/my/myintegral'],
    ['充值', '.my-recharge', '/pages/money/recharge'],
    ['the gear', '.my-gear', 'pages/user/config/index'],
  ])('%s opens its page', async (_, sel, path) => {
    signIn()
    fakeApi(routes())
    const { w } = await openMy()
    await w.find(sel).trigger('click')
    await flushPromises()
    expect(pushed()).toEqual([path])
  })

  it.each([
    ['我的发布', '/pages/my/myup'],
    ['我的认证', '/pages/my/myattestation'],
    ['我的收藏', '/pages/my/mycollect'],
    ['查看记录', '/pages/my/checkrecord'],
    ['关于我们', '/pages/my/aboutus'],
    ['分销中心', '/pages/distribution/index'],
    ['意见反馈', '/pages/feedback/index'],
    ['协议规则', '/pages/user/config/rule'],
    ['我的海报', '/pages/my/mybill'],
  ])('tile %s opens %s', async (caption, path) => {
    signIn()
    fakeApi(routes())
    const { w } = await openMy()
    await cell(w, caption).trigger('click')
    await flushPromises()
    expect(pushed()).toEqual([path])
  })
})

describe('set_open', () => {
  it.each([
    [1, true, ['我的发布', '我的认证', '我的收藏', '查看记录'], ['/pages/my/myattestation']],
    ['1', true, ['我的发布', '我的认证', '我的收藏', '查看记录'], ['/pages/my/myattestation']],
    [2, false, ['我的发布', '我的认证', '我的收藏', '查看记录'], []],
    [0, false, ['我的发布', '我的收藏', '查看记录'], null],
    [undefined, false, ['我的发布', '我的收藏', '查看记录'], null],
  ])('%s: gear %s, first row %j, the verification tile opens %j', async (set_open, gear, row, opens) => {
    signIn()
    fakeApi(routes({ [CENTER]: () => ok({ data: figures(), qrcode: '', ...(set_open === undefined ? {} : { set_open }) }) }))
    const { w } = await openMy()
    expect(w.find('.my-gear').exists()).toBe(gear)
    expect(captions(w, 0)).toEqual(row)
    if (opens) {
      await cell(w, '我的认证').trigger('click')
      await flushPromises()
      expect(pushed()).toEqual(opens)
    }
  })

  it('keeps the last row at four quarter-width cells', async () => {
    fakeApi(routes())
    const { w } = await openMy()
    expect(captions(w, 2)).toEqual(['客服二维码', '我的海报', '', ''])
  })
})

describe('every show', () => {
  it('reads both endpoints again and keeps the old figures until the new reply', async () => {
    signIn()
    let points = 200
    const hold = { reply: null as ReturnType<typeof deferred> | null }
    const api = fakeApi(
      routes({
        [CENTER]: () => (hold.reply ? hold.reply.promise : centerReply(figures({ integral_my: points }))),
      }),
    )
    const { w, vm } = await openMy()
    expect(w.find('.my-points-value').text()).toBe('200')

    points = 150
    hold.reply = deferred()
    await show(vm)
    expect(api.paths()).toEqual([CENTER, CONFIG, CENTER, CONFIG])
    expect(w.find('.my-points-value').text()).toBe('200')
    hold.reply.resolve(centerReply(figures({ integral_my: 150 })))
    await flushPromises()
    expect(w.find('.my-points-value').text()).toBe('150')
  })

  it('shows the guest header at once after a sign-out, and none of the old user\'s counts', async () => {
    signIn()
    const hold = { reply: null as ReturnType<typeof deferred> | null }
    fakeApi(routes({ [CENTER]: () => (hold.reply ? hold.reply.promise : centerReply()) }))
    const { w, vm } = await openMy()
    expect(cell(w, '我的发布').find('.my-count').text()).toBe('12')
    host.storage.removeStorageSync('user_id')
    hold.reply = deferred()
    await show(vm)
    expect(w.find('.my-name').text()).toBe('未登录')
    expect(w.find('.my-points').exists()).toBe(false)
    expect(w.find('.login-pop').exists()).toBe(true)
    expect(w.findAll('.my-count')).toHaveLength(0)
    hold.reply.resolve(centerReply({ publish: 0 }))
    await flushPromises()
    expect(cell(w, '我的发布').find('.my-count').text()).toBe('0')
  })

  it.each([
    ['refused', () => ({ code: 1, msg: '服务器开小差了', data: null })],
    ['lost', () => Promise.reject(NO_REPLY)],
  ])('another user signed in meanwhile, the read %s: nothing of the first user is shown', async (_what, fail) => {
    signIn(1001)
    let center: Route = () => centerReply()
    fakeApi(routes({ [CENTER]: (f, c) => center(f, c) }))
    const { w, vm } = await openMy()
    expect(w.find('.my-id').text()).toBe('ID号：1001')
    host.storage.removeStorageSync('user_id')
    signIn(1002)
    center = fail
    await show(vm)
    expect([w.find('.my-name').text(), w.find('.my-id').text(), w.find('.my-badge').exists(), w.find('.my-points-value').text()]).toEqual(['', 'ID号：', false, ''])
    expect(w.find('.my-avatar').attributes('src')).toBe(guestAvatar)
    expect(w.findAll('.my-count')).toHaveLength(0)
  })

  it('after a sign-in elsewhere shows the signed-in header at once and the new figures on the reply', async () => {
    let user: Record<string, unknown> = {}
    fakeApi(routes({ [CENTER]: () => centerReply(user) }))
    const { w, vm } = await openMy()
    expect(w.find('.login-pop').exists()).toBe(true)
    signIn(1002)
    user = figures({ nick_name: '赶集人', user_id: 1002, integral_my: 0, publish: 3 })
    callHook(vm, 'onShow')
    await w.vm.$nextTick()
    expect(w.find('.login-pop').exists()).toBe(false)
    expect(w.find('.my-id').text()).toBe('ID号：')
    await flushPromises()
    expect(w.find('.my-name').text()).toBe('赶集人')
    expect(w.find('.my-points-value').text()).toBe('0')
  })

  it('drops the late answer of an earlier show when the later one has already come', async () => {
    signIn()
    const replies: ReturnType<typeof deferred>[] = []
    const configs: ReturnType<typeof deferred>[] = []
    fakeApi(
      routes({
        [CENTER]: () => {
          replies.push(deferred())
          return replies[replies.length - 1].promise
        },
        [CONFIG]: () => {
          configs.push(deferred())
          return configs[configs.length - 1].promise
        },
      }),
    )
    const { w, vm } = await openMy()
    await show(vm)
    replies[1].resolve(centerReply(figures({ integral_my: 150 })))
    configs[1].resolve(ok({ config: { company: '新公司' } }))
    await flushPromises()
    replies[0].resolve(centerReply(figures({ integral_my: 200 })))
    configs[0].resolve(ok({ config: { company: '旧公司' } }))
    await flushPromises()
    expect(w.find('.my-points-value').text()).toBe('150')
    expect(w.find('.my-company').text()).toBe('新公司')
  })
})

describe('failures keep what is shown', () => {
  it.each([
    ['a refused read', () => ({ code: 1, msg: '服务器开小差了', data: null }), ['服务器开小差了', '服务器开小差了']],
    ['no reply', () => Promise.reject(NO_REPLY), ['网络异常', '网络异常']],
    ['records that are text', () => ok('oops'), []],
    ['null data', () => ok(null), []],
    ['inner records that are text', () => ok({ data: 'x', qrcode: ['x'], set_open: {}, config: 'x' }), []],
  ])('%s', async (_, fail, alerts) => {
    signIn()
    let broken = false
    const api = fakeApi(
      routes({
        [CENTER]: (f, c) => (broken ? fail() : routes()[CENTER](f, c)),
        [CONFIG]: (f, c) => (broken ? fail() : routes()[CONFIG](f, c)),
      }),
    )
    const errors = vi.spyOn(console, 'error')
    const { w, vm } = await openMy()
    broken = true
    await show(vm)
    expect(api.alerts).toEqual(alerts)
    expect(errors).not.toHaveBeenCalled()
    expect(w.find('.my-name').text()).toBe('乡里乡亲')
    expect(w.find('.my-points-value').text()).toBe('200')
    expect(w.find('.my-gear').exists()).toBe(true)
    expect(w.find('.my-company').text()).toBe('内江乡邻信息科技有限公司')
    await cell(w, '客服二维码').trigger('click')
    expect(w.find('.my-qr-img').attributes('src')).toBe('https://img.example/qr.png')
  })
})

describe('the QR pop-up', () => {
  it('opens from its tile, stays open for taps on the box and closes on the glyph or the dimmed screen', async () => {
    signIn()
    fakeApi(routes())
    const { w } = await openMy()
    expect(w.find('.my-qr').exists()).toBe(false)
    await cell(w, '客服二维码').trigger('click')
    expect(w.find('.my-qr-img').attributes('src')).toBe('https://img.example/qr.png')
    for (const sel of ['.my-qr-box', '.my-qr-title', '.my-qr-img', '.my-qr-text']) {
      await w.find(sel).trigger('click')
      expect(w.find('.my-qr').exists(), sel).toBe(true)
    }
    await w.find('.my-qr-close').trigger('click')
    expect(w.find('.my-qr').exists()).toBe(false)

    await cell(w, '客服二维码').trigger('click')
    await w.find('.dz-pop-up').trigger('click')
    expect(w.find('.my-qr').exists()).toBe(false)
    expect(pushed()).toEqual([])
  })

  it('is still open when the tab is shown again, and an empty picture leaves it blank', async () => {
    signIn()
    fakeApi(routes({ [CENTER]: () => centerReply(figures(), 1, '') }))
    const { w, vm } = await openMy()
    await cell(w, '客服二维码').trigger('click')
    callHook(vm, 'onHide')
    await show(vm)
    expect(w.find('.my-qr').exists()).toBe(true)
    expect(w.find('.my-qr-img').attributes('src')).toBeUndefined()
  })
})
