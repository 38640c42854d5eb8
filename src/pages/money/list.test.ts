/*
 * Tests the wallet page, from the sign of a single amount to the balance and the paged log with
 * its tabs. The balance and the log are separate requests with separate rules: a failed balance
 * read alerts and keeps the old figure, while a failed log page is reported in the list footer.
 * The log fixture builds its texts from tab and page, so the drawn rows show which request they
 * answer. Tests of late replies hold the balance route and answer its calls out of order.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { callHook } from '../../test-utils'
import { openPage, heldReplies } from './ledger.fixture'
import { fakeApi, ok, page, deferred, NO_REPLY, type Route } from '../../test-fake-api'
import { host } from '../../host'
import Wallet from './list.vue'
import { signedMoney } from './ledger'

const BALANCE = 'money/api/Money/getMymoney'
const LOG = 'money/api/Money/getLogList'

/**
 * `after_money` follows the row number, so row 3 has a balance of 3.00 whatever its `money` is.
 */
const row = (n: number, money: unknown = '1.00') => ({ show_text: `明细${n}`, create_time: '2026-12-20 10:00', money, after_money: `${n}.00` })
/**
 * The number is index × 100 + page × 10 + position: tab 1 on page 2 gives 121 and 122.
 */
const logRoute: Route = (f) => page([row(Number(f.index) * 100 + Number(f.page) * 10 + 1), row(Number(f.index) * 100 + Number(f.page) * 10 + 2)], Number(f.page), 2, 4)

function routes(over: Record<string, Route> = {}): Record<string, Route> {
  return {
    [BALANCE]: () => ok({ my: { money: '58.60' } }),
    [LOG]: logRoute,
    ...over,
  }
}

const texts = (w: VueWrapper<any>) => w.findAll('.wl-text').map((t) => t.text())
const logCalls = (api: ReturnType<typeof fakeApi>) => api.calls.filter((c) => c.path === LOG).map((c) => c.form)

beforeEach(() => {
  localStorage.clear()
  document.body.innerHTML = ''
  // Runs before the new spies are set, so that calls counted in one test do not carry over to the
  // next.
  vi.restoreAllMocks()
  vi.spyOn(host, 'push').mockResolvedValue(undefined)
  vi.spyOn(host, 'back').mockResolvedValue(undefined)
})

describe('a wallet change', () => {
  // The sign is put before the text and the number is not reformatted, so '12.50' keeps its last
  // zero. Zero gets no sign, and '退款' is not a number above 0, so it passes unchanged. Null shows
  // as an empty text.
  it.each([
    [0, '0'],
    ['0.00', '0.00'],
    [12.5, '+12.5'],
    ['12.50', '+12.50'],
    [-3, '-3'],
    ['-30.00', '-30.00'],
    ['', ''],
    [null, ''],
    ['退款', '退款'],
  ])('%j shows as %j', (money, text) => {
    expect(signedMoney(money)).toBe(text)
  })
})

describe('the wallet page', () => {
  it('reads the balance and page 1 of the whole log on show, and draws each row with its sign and the balance after it', async () => {
    // Covers a positive number, a zero and a negative text in one reply.
    const api = fakeApi(routes({ [LOG]: () => page([row(1, 12.5), row(2, 0), row(3, '-30.00')], 1, 1) }))
    const { w } = await openPage(Wallet)
    // The balance is asked for first, then page 1 of the log with index 0, the tab for everything.
    expect(api.calls.map((c) => [c.path, c.form])).toEqual([
      [BALANCE, {}],
      [LOG, { index: 0, page: 1 }],
    ])
    expect(w.find('.wl-title').text()).toBe('我的账户')
    expect(w.find('.wl-label').text()).toBe('账户余额（元）')
    expect(w.find('.wl-money').text()).toBe('58.60')
    expect(w.findAll('.dz-tab-equally-item').map((t) => t.text())).toEqual(['全部', '收入', '支出'])
    expect(w.findAll('.wl-change').map((c) => c.text())).toEqual(['+12.5', '0', '-30.00'])
    expect(w.findAll('.wl-after').map((c) => c.text())).toEqual(['余额：1.00', '余额：2.00', '余额：3.00'])
    expect(w.findAll('.wl-row').map((r) => r.classes().includes('is-last'))).toEqual([false, false, true])
  })

  it('shows 0 before the first balance arrives', async () => {
    // This promise is left unanswered, so the figure on screen is the page's own start value.
    const late = deferred()
    fakeApi(routes({ [BALANCE]: () => late.promise }))
    const { w } = await openPage(Wallet)
    expect(w.find('.wl-money').text()).toBe('0')
  })

  it('a tab reloads page 1 with its index; reach-bottom asks the next page of that tab; a return keeps it', async () => {
    const api = fakeApi(routes())
    const { w, vm } = await openPage(Wallet)
    await w.findAll('.dz-tab-equally-item')[1].trigger('click')
    await flushPromises()
    expect(vm.index).toBe(1)
    expect(texts(w)).toEqual(['明细111', '明细112'])
    callHook(vm, 'onReachBottom')
    await flushPromises()
    // The second page is added below the first, in the order of the requests.
    expect(texts(w)).toEqual(['明细111', '明细112', '明细121', '明细122'])
    callHook(vm, 'onHide')
    callHook(vm, 'onShow')
    await flushPromises()
    // After the return the log starts again at page 1 but keeps index 1, so the chosen tab
    // outlives a hide and show while the page position does not.
    expect(logCalls(api)).toEqual([
      { index: 0, page: 1 },
      { index: 1, page: 1 },
      { index: 1, page: 2 },
      { index: 1, page: 1 },
    ])
    expect(w.findAll('.dz-tab-equally-item')[1].classes()).toContain('is-active')
  })

  // Each case brings its own check as a function, because the assertion can run only after the
  // tap. For the push, just the path is compared, not any further arguments.
  it.each([
    ['the back glyph goes back one page', '.wl-back', () => expect(host.back).toHaveBeenCalledWith(1)],
    ['充值 opens the recharge page', '.wl-recharge', () => expect(vi.mocked(host.push).mock.calls.map((c) => c[0])).toEqual(['/pages/money/recharge'])],
  ])('%s', async (_, sel, check) => {
    fakeApi(routes())
    const { w } = await openPage(Wallet)
    await w.find(sel).trigger('click')
    await flushPromises()
    check()
  })

  it('keeps the balance shown when a later read fails, and drops a late answer of an earlier show', async () => {
    // replies[0] belongs to the opening show and replies[1] to the second one, so the test can
    // choose the order of the answers.
    const { replies, route } = heldReplies()
    const api = fakeApi(routes({ [BALANCE]: route }))
    const { w, vm } = await openPage(Wallet)
    callHook(vm, 'onShow')
    replies[1].resolve(ok({ my: { money: '40.00' } }))
    await flushPromises()
    // The older answer arrives last with a different amount. It must be dropped, the rule that
    // `readMy` keeps by comparing its own number, 1, with the counter, by then 2.
    replies[0].resolve(ok({ my: { money: '58.60' } }))
    await flushPromises()
    expect(w.find('.wl-money').text()).toBe('40.00')
    // A refusal, a reply with code 0 whose `my` is no record, and no reply at all.
    for (const fail of [{ code: 1, msg: '服务器开小差了', data: null }, ok({ my: [] }), NO_REPLY]) {
      callHook(vm, 'onShow')
      // Each show adds a new held call, so the last entry is the one just made.
      if (fail === NO_REPLY) replies.at(-1)!.reject(fail)
      else replies.at(-1)!.resolve(fail)
      await flushPromises()
    }
    // Two alerts for three bad reads: the malformed reply came with code 0 and passes in silence.
    expect(api.alerts).toEqual(['服务器开小差了', '网络异常'])
    expect(w.find('.wl-money').text()).toBe('40.00')
  })

  it('a failed log page shows in the footer only, and its tap asks the same page again', async () => {
    // True before opening, so page 1 itself is the page that fails.
    let fail = true
    const api = fakeApi(routes({ [LOG]: (f, c) => (fail ? { code: 1, msg: '服务器开小差了', data: null } : logRoute(f, c)) }))
    const { w } = await openPage(Wallet)
    // The refusal carries a message, yet it is not alerted, because the footer already tells the
    // user and offers the retry.
    expect(api.alerts).toEqual([])
    expect(w.find('.dz-list-foot').text()).toBe('加载失败,点击重新加载')
    fail = false
    await w.find('.dz-list-foot').trigger('click')
    await flushPromises()
    // Page 1 with index 0 twice, so the retry repeats the failed request exactly.
    expect(logCalls(api)).toEqual([
      { index: 0, page: 1 },
      { index: 0, page: 1 },
    ])
    expect(texts(w)).toEqual(['明细11', '明细12'])
  })
})
