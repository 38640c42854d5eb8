/*
 * Checks the distribution centre's balance, its three figures, its links and the transfer of
 * commission to the balance. The page reads its record on show, and the transfer sets the shown
 * balance to 0 without a new read, so the cases concentrate on the order in which replies, alerts
 * and taps arrive. Deferred promises hold a reply or a dialog open so that the state in between
 * can be checked.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { callHook } from '../../test-utils'
import { openPage } from './page.fixture'
import { fakeApi, ok, deferred, NO_REPLY, type Route } from '../../test-fake-api'
import { host } from '../../host'
import Centre from './index.vue'

const MY = 'distribution/api/Commission/getMyCommission'
const TRANSITION = 'distribution/api/Commission/transition'
const MY_DATA = { commission: 680, total_commission: 1200, today: 30, seven_day: 210 }

function routes(over: Record<string, Route> = {}): Record<string, Route> {
  // Overrides come last, so a test can replace the reply of either endpoint.
  return { [MY]: () => ok({ my: MY_DATA }), [TRANSITION]: () => ok({}, '已转入余额68.00元'), ...over }
}

const figures = (w: VueWrapper<any>) => w.findAll('.dz-block-statistics-cell').map((c) => [c.get('.dz-block-statistics-name').text(), c.get('.dz-block-statistics-number').text()])
const balance = (w: VueWrapper<any>) => w.get('.centre-balance').text()

beforeEach(() => {
  localStorage.clear()
  document.body.innerHTML = ''
})

describe('the distribution centre', () => {
  it('shows the balance and the three figures, reads them on every show, and links its two services', async () => {
    const api = fakeApi(routes())
    const w = await openPage(Centre)
    expect(balance(w)).toBe('680')
    expect(figures(w)).toEqual([
      ['累计总获得', '1200'],
      ['今日获得', '30'],
      ['近7天获得', '210'],
    ])
    expect(w.get('.centre-heading').text()).toBe('佣金记录')
    expect(w.get('.dz-block-nav-icon-title').text()).toBe('我的服务')
    // Stubbed before the taps, so they record their targets and navigate nowhere.
    const push = vi.spyOn(host, 'push').mockResolvedValue(undefined)
    const entries = w.findAll('.dz-block-nav-icon-entry')
    expect(entries.map((e) => e.text())).toEqual(['分销说明', '我的下级'])
    await entries[0].trigger('click')
    await entries[1].trigger('click')
    await w.findAll('.centre-outline')[0].trigger('click')
    // The first target's url and param have to stay a pair listed in richTextSources.ts, or the
    // rich-text page would refuse to fetch the notice.
    expect(push.mock.calls.map((c) => c[0])).toEqual([
      '/pages/common/richText?title=分销说明&url=distribution/api/Config/getDistributionNotice&param=distribution_notice',
      '/pages/distribution/my/nextList',
      '/pages/distribution/withdraw',
    ])
    // Replacing the route after opening means the new numbers can only come from a second read,
    // made by the show hook below.
    api.routes[MY] = () => ok({ my: { ...MY_DATA, commission: 700, today: 50 } })
    callHook(w.vm, 'onHide')
    callHook(w.vm, 'onShow')
    await flushPromises()
    expect(api.paths().filter((p) => p === MY)).toHaveLength(2)
    expect(balance(w)).toBe('700')
    expect(figures(w)[1]).toEqual(['今日获得', '50'])
  })

  it('"转余额" shows 0 only once its alert is closed; the figures stay until the next show', async () => {
    const api = fakeApi(routes())
    const w = await openPage(Centre)
    const closed = deferred<{ confirm: boolean; cancel: boolean }>()
    const alerts: string[] = []
    // Each call notes the message and returns the same pending promise, so the alert stays open
    // until the test resolves it.
    vi.spyOn(host, 'showModal').mockImplementation((o) => (alerts.push(String(o?.content)), closed.promise))
    await w.get('.centre-transition').trigger('click')
    // The second tap lands while the first transfer is unfinished and must send nothing, hence the
    // single empty form expected below.
    await w.get('.centre-transition').trigger('click')
    await flushPromises()
    expect(api.calls.filter((c) => c.path === TRANSITION).map((c) => c.form)).toEqual([{}])
    expect(alerts).toEqual(['已转入余额68.00元'])
    expect(balance(w)).toBe('680')
    closed.resolve({ confirm: true, cancel: false })
    await flushPromises()
    expect(balance(w)).toBe('0')
    // Only the balance changes; the totals still come from the opening read.
    expect(figures(w).map((f) => f[1])).toEqual(['1200', '30', '210'])
  })

  it('a balance read still on the way when the transfer succeeds does not bring the old balance back', async () => {
    const late = deferred<unknown>()
    const api = fakeApi(routes())
    const w = await openPage(Centre)
    // The order matters: this read starts before the transfer and is answered after it, carrying
    // the old 680. Applying that late reply would undo the 0.
    api.routes[MY] = () => late.promise
    callHook(w.vm, 'onShow')
    await w.get('.centre-transition').trigger('click')
    await flushPromises()
    expect(balance(w)).toBe('0')
    late.resolve(ok({ my: MY_DATA }))
    await flushPromises()
    expect(balance(w)).toBe('0')
  })

  // One reply arrives with a failure code and its own message, the other is a rejected request,
  // which gives the general network message.
  it.each([
    ['a failure code', () => ({ code: 1, msg: '暂无可转入余额的佣金', data: null }), ['暂无可转入余额的佣金']],
    ['no reply', () => Promise.reject(NO_REPLY), ['网络异常']],
  ])('a transfer answered with %s alerts it and keeps the balance', async (_, reply, alerts) => {
    const api = fakeApi(routes({ [TRANSITION]: reply as Route }))
    const w = await openPage(Centre)
    await w.get('.centre-transition').trigger('click')
    await flushPromises()
    expect(api.alerts).toEqual(alerts)
    expect(balance(w)).toBe('680')
    // the button takes a tap again
    await w.get('.centre-transition').trigger('click')
    await flushPromises()
    // Two requests prove that a failed transfer releases the block on repeated taps, whichever way
    // it failed.
    expect(api.paths().filter((p) => p === TRANSITION)).toHaveLength(2)
  })

  it.each([
    ['a failure code', () => ({ code: 1, msg: '请先登录', data: null })],
    ['no record', () => ok(null)],
    ['a record of the wrong shape', () => ok({ my: 'x' })],
  ])('a balance read answered with %s keeps what the page showed', async (_, reply) => {
    const api = fakeApi(routes())
    const w = await openPage(Centre)
    // The bad reply is installed only after a good opening, so there are real numbers, 680 and the
    // three figures, for the page to keep.
    api.routes[MY] = reply as Route
    callHook(w.vm, 'onShow')
    await flushPromises()
    expect(balance(w)).toBe('680')
    expect(figures(w).map((f) => f[1])).toEqual(['1200', '30', '210'])
  })
})
