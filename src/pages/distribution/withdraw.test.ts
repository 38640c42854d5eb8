import { describe, it, expect, vi, beforeEach } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { callHook } from '../../test-utils'
import { openPage } from './page.fixture'
import { fakeApi, ok, deferred, type Route } from '../../test-fake-api'
import { host } from '../../host'
import Withdraw from './withdraw.vue'

const DATA = 'distribution/api/Commission/getWithdrawData'
const SUBMIT = 'distribution/api/Commission/submitWithdraw'
const SET = [
  { id: 11, price: '10.00', integral: 100 },
  { id: 12, price: '30.00', integral: 300 },
  { id: 13, price: '50.00', integral: 500 },
  { id: 14, price: '100.00', integral: 1000 },
]

function routes(over: Record<string, Route> = {}): Record<string, Route> {
  return { [DATA]: () => ok({ withdraw_notice: '1-3个工作日到账', withdraw_set: SET }), [SUBMIT]: () => ok({}, '提现申请已提交'), ...over }
}

const cards = (w: VueWrapper<any>) => w.findAll('.withdraw-option')
const chosen = (w: VueWrapper<any>) => cards(w).findIndex((c) => c.classes('is-chosen'))
const submits = (api: ReturnType<typeof fakeApi>) => api.calls.filter((c) => c.path === SUBMIT).map((c) => c.form)

beforeEach(() => {
  localStorage.clear()
  document.body.innerHTML = ''
})

describe('the withdraw page', () => {
  it('shows the options with the first chosen, sends the tapped one, and is replaced by the records after the alert', async () => {
    const api = fakeApi(routes())
    const w = await openPage(Withdraw)
    expect(cards(w).map((c) => [c.get('.withdraw-price').text(), c.get('.withdraw-integral').text()])).toEqual([
      ['¥10.00', '100积分'],
      ['¥30.00', '300积分'],
      ['¥50.00', '500积分'],
      ['¥100.00', '1000积分'],
    ])
    expect(chosen(w)).toBe(0)
    expect(w.get('.withdraw-notice-text').text()).toBe('1-3个工作日到账')
    await cards(w)[2].trigger('click')
    expect(chosen(w)).toBe(2)

    const closed = deferred<{ confirm: boolean; cancel: boolean }>()
    const alerts: string[] = []
    vi.spyOn(host, 'showModal').mockImplementation((o) => (alerts.push(String(o?.content)), closed.promise))
    const replace = vi.spyOn(host, 'replace').mockResolvedValue(undefined)
    await w.get('.withdraw-submit').trigger('click')
    await w.get('.withdraw-submit').trigger('click')
    await flushPromises()
    expect(submits(api)).toEqual([{ withdraw_id: 13, withdraw_type: 1 }])
    expect(alerts).toEqual(['提现申请已提交'])
    expect(replace).not.toHaveBeenCalled()
    closed.resolve({ confirm: true, cancel: false })
    await flushPromises()
    expect(replace).toHaveBeenCalledWith('/pages/distribution/my/withdrawList')
  })

  it('coming back reads the options again and chooses the first: the card shown and the id sent agree', async () => {
    const api = fakeApi(routes())
    const w = await openPage(Withdraw)
    await cards(w)[3].trigger('click')
    api.routes[DATA] = () => ok({ withdraw_notice: '', withdraw_set: SET.slice(1) })
    callHook(w.vm, 'onHide')
    callHook(w.vm, 'onShow')
    await flushPromises()
    expect(chosen(w)).toBe(0)
    expect(cards(w)[0].get('.withdraw-price').text()).toBe('¥30.00')
    await w.get('.withdraw-submit').trigger('click')
    await flushPromises()
    expect(submits(api)).toEqual([{ withdraw_id: 12, withdraw_type: 1 }])
  })

  it('with no options there are no cards and "提现" toasts without a request', async () => {
    const api = fakeApi(routes({ [DATA]: () => ok({ withdraw_notice: '暂无', withdraw_set: [] }) }))
    const toast = vi.spyOn(host, 'showToast').mockImplementation(() => undefined)
    const w = await openPage(Withdraw)
    expect(cards(w)).toHaveLength(0)
    await w.get('.withdraw-submit').trigger('click')
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '请先选择提现选项' }))
    expect(submits(api)).toEqual([])
  })

  it('a refused withdrawal alerts the server\'s words, stays on the page and takes a tap again', async () => {
    const api = fakeApi(routes({ [SUBMIT]: () => ({ code: 1, msg: '可提现积分不足', data: null }) }))
    const replace = vi.spyOn(host, 'replace').mockResolvedValue(undefined)
    const w = await openPage(Withdraw)
    await w.get('.withdraw-submit').trigger('click')
    await flushPromises()
    await w.get('.withdraw-submit').trigger('click')
    await flushPromises()
    expect(api.alerts).toEqual(['可提现积分不足', '可提现积分不足'])
    expect(submits(api)).toHaveLength(2)
    expect(replace).not.toHaveBeenCalled()
  })

  it('an options read that fails keeps the options shown', async () => {
    const api = fakeApi(routes())
    const w = await openPage(Withdraw)
    await cards(w)[1].trigger('click')
    api.routes[DATA] = () => ({ code: 1, msg: '', data: null })
    callHook(w.vm, 'onShow')
    await flushPromises()
    expect(api.alerts).toEqual(['未知错误'])
    expect(cards(w)).toHaveLength(4)
    expect(chosen(w)).toBe(1)
    expect(w.vm.withdraw_id).toBe(12)
  })
})
