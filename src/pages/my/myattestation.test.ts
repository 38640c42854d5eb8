import { describe, it, expect, vi, beforeEach, type MockInstance } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountApp, callHook } from '../../test-utils'
import { fakeApi, ok, deferred, NO_REPLY } from '../../test-fake-api'
import { host } from '../../host'
import Hub from './myattestation.vue'

const STATE = 'project/api/Center/getMyApproveData'
const ALL_ONE = { is_open: 1, person_approve: 1, submit_person: 1, company_approve: 1, submit_company: 1 }
let push: MockInstance<typeof host.push>

async function openHub() {
  const w = (await mountApp(Hub, { attachTo: document.body })) as VueWrapper<any>
  callHook(w.vm, 'onLoad', {})
  callHook(w.vm, 'onShow')
  await flushPromises()
  return w
}

/** What a tap on each row led to: an alert's text or the page pushed. */
async function taps(w: VueWrapper, api: ReturnType<typeof fakeApi>) {
  const out: string[] = []
  for (const row of ['.att-person', '.att-company']) {
    api.alerts.length = 0
    push.mockClear()
    await w.get(row).trigger('click')
    await flushPromises()
    out.push(api.alerts.join('|') || push.mock.calls.map((c) => String(c[0])).join('|'))
  }
  return out
}

beforeEach(() => {
  localStorage.clear()
  document.body.innerHTML = ''
  push = vi.spyOn(host, 'push').mockResolvedValue(undefined)
})

describe('the verification hub', () => {
  it('shows the two rows with nothing of the state on them', async () => {
    fakeApi({ [STATE]: () => ok({ ...ALL_ONE, person_approve: 2 }) })
    const w = await openHub()
    expect(w.findAll('.att-hub-row').map((r) => r.text())).toEqual(['个人认证', '企业认证'])
  })

  it.each([
    ['everything 1', {}, ['/pages/my/perattestation', '/pages/my/busattestation']],
    ['flags as text', { is_open: '1', person_approve: '1', submit_person: '1', company_approve: '1', submit_company: '1' }, ['/pages/my/perattestation', '/pages/my/busattestation']],
    ['person verification closed', { is_open: 2 }, ['该功能暂未开启', '/pages/my/busattestation']],
    ['closed outranks verified', { is_open: 0, person_approve: 2, submit_person: 2 }, ['该功能暂未开启', '/pages/my/busattestation']],
    ['both verified', { person_approve: 2, company_approve: 2, submit_company: 2 }, ['个人认证已通过', '企业认证已通过']],
    ['both waiting for review', { submit_person: 2, submit_company: 2 }, ['个人认证已提交', '企业认证已提交']],
  ])('%s: the rows answer %j', async (_, change, answers) => {
    const api = fakeApi({ [STATE]: () => ok({ ...ALL_ONE, ...change }) })
    const w = await openHub()
    expect(await taps(w, api)).toEqual(answers)
  })

  it('reads the state again at every show: after a submission the person row says it waits', async () => {
    let state: Record<string, number> = ALL_ONE
    const api = fakeApi({ [STATE]: () => ok(state) })
    const w = await openHub()
    state = { ...ALL_ONE, submit_person: 2 }
    callHook(w.vm, 'onHide')
    callHook(w.vm, 'onShow')
    await flushPromises()
    expect(api.paths()).toEqual([STATE, STATE])
    expect((await taps(w, api))[0]).toBe('个人认证已提交')
  })

  it('a slower earlier read does not overwrite a later one', async () => {
    const slow = deferred<unknown>()
    let n = 0
    const api = fakeApi({ [STATE]: () => (++n === 1 ? slow.promise : ok({ ...ALL_ONE, submit_company: 2 })) })
    const w = await openHub()
    callHook(w.vm, 'onShow')
    await flushPromises()
    slow.resolve(ok(ALL_ONE))
    await flushPromises()
    expect((await taps(w, api))[1]).toBe('企业认证已提交')
  })

  it.each([
    ['refused', () => ({ code: 1, msg: '请先登录', data: null }), '请先登录'],
    ['lost', () => Promise.reject(NO_REPLY), '网络异常'],
    ['without a state', () => ok(null), ''],
  ])('a %s read claims nothing on a tap: the tap asks again and tells only what the server says', async (_, fail, shown) => {
    const api = fakeApi({ [STATE]: fail })
    const w = await openHub()
    api.alerts.length = 0
    const answers = await taps(w, api)
    expect(answers).toEqual([shown, shown])
    expect(api.paths()).toEqual([STATE, STATE, STATE])
    api.routes[STATE] = () => ok({ ...ALL_ONE, company_approve: 2 })
    expect(await taps(w, api)).toEqual(['/pages/my/perattestation', '企业认证已通过'])
  })

  it('a failed reread keeps the state last read', async () => {
    const api = fakeApi({ [STATE]: () => ok({ ...ALL_ONE, person_approve: 2 }) })
    const w = await openHub()
    api.routes[STATE] = () => ({ code: 1, msg: '服务繁忙', data: null })
    callHook(w.vm, 'onShow')
    await flushPromises()
    expect(api.alerts).toEqual(['服务繁忙'])
    expect(await taps(w, api)).toEqual(['个人认证已通过', '/pages/my/busattestation'])
    expect(api.paths()).toEqual([STATE, STATE])
  })

  it('a second tap while the first one\'s alert is open does nothing', async () => {
    const api = fakeApi({ [STATE]: () => ok({ ...ALL_ONE, person_approve: 2 }) })
    const w = await openHub()
    const closed = deferred<{ confirm: boolean; cancel: boolean }>()
    vi.spyOn(host, 'showModal').mockImplementation((o) => {
      api.alerts.push(String(o?.content))
      return closed.promise
    })
    await w.get('.att-person').trigger('click')
    await w.get('.att-person').trigger('click')
    await w.get('.att-company').trigger('click')
    await flushPromises()
    expect(api.alerts).toEqual(['个人认证已通过'])
    closed.resolve({ confirm: true, cancel: false })
    await flushPromises()
  })
})
