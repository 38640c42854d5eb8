import { describe, it, expect, vi, beforeEach } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { callHook } from '../../test-utils'
import { openPage, heldReplies } from '../money/ledger.fixture'
import { fakeApi, ok, page, deferred, NO_REPLY, type Route } from '../../test-fake-api'
import { host } from '../../host'
import MyIntegral from './myintegral.vue'

const BALANCE = 'project/api/Center/getMyIntegral'
const LOG = 'project/api/Center/getLogList'

const row = (n: number, integral: unknown = '+' + n) => ({ head_img: `https://img.example/p${n}.png`, show_text: `记录${n}`, create_time: '2026-12-20 10:00', integral })
/** Two pages per tab; each row names its tab and page. */
const logRoute: Route = (f) => page([row(Number(f.index) * 100 + Number(f.page) * 10 + 1), row(Number(f.index) * 100 + Number(f.page) * 10 + 2)], Number(f.page), 2, 4)

function routes(over: Record<string, Route> = {}): Record<string, Route> {
  return {
    [BALANCE]: () => ok({ my: { integral: 200, total_integral: 480 } }),
    [LOG]: logRoute,
    ...over,
  }
}

type Vm = Record<string, any>

async function hook(vm: Vm, name: string) {
  callHook(vm, name)
  await flushPromises()
}

const texts = (w: VueWrapper<any>) => w.findAll('.mi-text').map((t) => t.text())
const tab = (w: VueWrapper<any>, name: string) => w.findAll('.mi-tab').find((t) => t.text() === name)!
const logCalls = (api: ReturnType<typeof fakeApi>) => api.calls.filter((c) => c.path === LOG).map((c) => c.form)

beforeEach(() => {
  localStorage.clear()
  document.body.innerHTML = ''
  vi.restoreAllMocks()
  vi.spyOn(host, 'push').mockResolvedValue(undefined)
})

describe('the points page', () => {
  it('reads the balance and page 1 of the whole log on show, with no overlay, and draws each row as sent', async () => {
    const loading = vi.spyOn(host, 'showLoading')
    const api = fakeApi(routes({ [LOG]: () => page([row(1, '+50'), row(2, -5), row(3, 0), row(4, '12')], 1, 1) }))
    const { w, vm } = await openPage(MyIntegral)
    expect(api.calls.map((c) => [c.path, c.form])).toEqual([
      [BALANCE, {}],
      [LOG, { index: 0, page: 1 }],
    ])
    expect(loading).not.toHaveBeenCalled()
    expect(w.find('.mi-value').text()).toBe('200')
    expect([vm.integral, vm.total_integral]).toEqual([200, 480])
    expect(w.text()).not.toContain('480')
    expect(w.findAll('.mi-tab').map((t) => [t.text(), t.classes().includes('is-active')])).toEqual([
      ['全部', true],
      ['收入', false],
      ['支出', false],
    ])
    // the change stands as the server wrote it: no sign or unit added
    expect(w.findAll('.mi-change').map((c) => c.text())).toEqual(['+50', '-5', '0', '12'])
    const first = w.find('.mi-row')
    expect(first.find('.mi-img').attributes('src')).toBe('https://img.example/p1.png')
    expect(first.find('.mi-time').text()).toBe('2026-12-20 10:00')
    expect(w.find('.dz-list-foot').text()).toBe('我是有底线的~')
  })

  it('a tab reloads page 1 with its index, the chosen tab too; reach-bottom asks the next page of the tab', async () => {
    const api = fakeApi(routes())
    const { w, vm } = await openPage(MyIntegral)
    await tab(w, '支出').trigger('click')
    await flushPromises()
    expect(tab(w, '支出').classes()).toContain('is-active')
    expect(texts(w)).toEqual(['记录211', '记录212'])
    await hook(vm, 'onReachBottom')
    expect(texts(w)).toEqual(['记录211', '记录212', '记录221', '记录222'])
    await tab(w, '支出').trigger('click')
    await flushPromises()
    expect(texts(w)).toEqual(['记录211', '记录212'])
    expect(logCalls(api)).toEqual([
      { index: 0, page: 1 },
      { index: 2, page: 1 },
      { index: 2, page: 2 },
      { index: 2, page: 1 },
    ])
  })

  it('shows the last tab tapped when an earlier tab answers late', async () => {
    const held: Record<number, ReturnType<typeof deferred>> = {}
    fakeApi(
      routes({
        [LOG]: (f, c) => {
          if (Number(f.index) !== 1) return logRoute(f, c)
          held[1] = deferred()
          return held[1].promise
        },
      }),
    )
    const { w } = await openPage(MyIntegral)
    await tab(w, '收入').trigger('click')
    await tab(w, '支出').trigger('click')
    await flushPromises()
    held[1].resolve(page([row(999)], 1, 1))
    await flushPromises()
    expect(texts(w)).toEqual(['记录211', '记录212'])
  })

  it('a return reads both again and keeps the tab', async () => {
    const api = fakeApi(routes())
    const { w, vm } = await openPage(MyIntegral)
    await tab(w, '收入').trigger('click')
    await flushPromises()
    callHook(vm, 'onHide')
    await hook(vm, 'onShow')
    expect(api.paths().filter((p) => p === BALANCE)).toHaveLength(2)
    expect(logCalls(api).at(-1)).toEqual({ index: 1, page: 1 })
    expect(tab(w, '收入').classes()).toContain('is-active')
  })

  it('drops the late balance of an earlier show', async () => {
    const { replies, route } = heldReplies()
    fakeApi(routes({ [BALANCE]: route }))
    const { w, vm } = await openPage(MyIntegral)
    await hook(vm, 'onShow')
    replies[1].resolve(ok({ my: { integral: 150 } }))
    await flushPromises()
    replies[0].resolve(ok({ my: { integral: 200 } }))
    await flushPromises()
    expect(w.find('.mi-value').text()).toBe('150')
  })

  it('充值 opens the recharge page', async () => {
    fakeApi(routes())
    const { w } = await openPage(MyIntegral)
    await w.find('.mi-recharge').trigger('click')
    await flushPromises()
    expect(vi.mocked(host.push).mock.calls.map((c) => c[0])).toEqual(['/pages/money/recharge'])
  })
})

describe('failures', () => {
  it.each([
    ['a refused read', () => ({ code: 1, msg: '服务器开小差了', data: null }), ['服务器开小差了']],
    ['no reply', () => Promise.reject(NO_REPLY), ['网络异常']],
    ['a balance that is text', () => ok({ my: 'x' }), []],
    ['null data', () => ok(null), []],
  ])('%s keeps the balance shown', async (_, fail, alerts) => {
    let broken = false
    const api = fakeApi(routes({ [BALANCE]: (f, c) => (broken ? fail() : routes()[BALANCE](f, c)) }))
    const errors = vi.spyOn(console, 'error')
    const { w, vm } = await openPage(MyIntegral)
    broken = true
    await hook(vm, 'onShow')
    expect(api.alerts).toEqual(alerts)
    expect(errors).not.toHaveBeenCalled()
    expect(w.find('.mi-value').text()).toBe('200')
  })

  it('a failed log page shows in the footer only, and its tap asks the same page again', async () => {
    let fail = true
    const api = fakeApi(routes({ [LOG]: (f, c) => (Number(f.page) === 2 && fail ? Promise.reject(NO_REPLY) : logRoute(f, c)) }))
    const { w, vm } = await openPage(MyIntegral)
    await hook(vm, 'onReachBottom')
    expect(api.alerts).toEqual([])
    expect(w.find('.dz-list-foot').text()).toBe('加载失败,点击重新加载')
    expect(texts(w)).toEqual(['记录11', '记录12'])
    fail = false
    await w.find('.dz-list-foot').trigger('click')
    await flushPromises()
    expect(logCalls(api).slice(1)).toEqual([
      { index: 0, page: 2 },
      { index: 0, page: 2 },
    ])
    expect(texts(w)).toEqual(['记录11', '记录12', '记录21', '记录22'])
  })

  it('passes over rows that are no records', async () => {
    fakeApi(routes({ [LOG]: () => page([null, 'x', row(5)], 1, 1) }))
    const { w } = await openPage(MyIntegral)
    expect(texts(w)).toEqual(['记录5'])
  })
})
