/*
 * Runs five distribution list pages against one set of fake routes and checks what they share:
 * paging, the footer's error state, tabs and the dropping of late replies. Row texts are built
 * from the sent index and page, so a row on screen reveals which request produced it. Tests that
 * depend on timing replace a route after the page opens and hold one reply in a deferred promise.
 * The last groups cover what is particular to the downline and the member detail.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { callHook } from '../../test-utils'
import { openPage } from './page.fixture'
import { fakeApi, ok, page, deferred, NO_REPLY, type Route } from '../../test-fake-api'
import { host } from '../../host'
import WithdrawList from './my/withdrawList.vue'
import IncomeList from './my/incomeList.vue'
import CommissionList from './my/commissionList.vue'
import NextList from './my/nextList.vue'
import NextDetail from './my/nextDetail.vue'

const API = 'distribution/api/'
const WITHDRAWS = API + 'Commission/getWithdrawList'
const INCOME_DATA = API + 'Commission/getIncomeData'
const INCOME = API + 'Commission/getIncomeList'
const COMMISSION = API + 'Commission/getCommissionList'
const NEXT_DATA = API + 'Relation/getMyNextData'
const NEXT = API + 'Relation/getMyNextList'
const MEMBER = API + 'Commission/getNextData'
const MEMBER_LIST = API + 'Commission/getMyNextCommissionList'

const avatar = (n: number) => `https://img.example.cn/a/${n}.png`
/** Two pages of two rows; each row tells its page, its tab and its place. */
const twoPages = (row: (tag: string) => Record<string, unknown>): Route => (f) => {
  // A form without an index leaves the tag's first part empty: the first withdraw row reads
  // "-1-1", while the first income row of tab 0 reads "0-1-1".
  const p = Number(f.page)
  return page([row(`${f.index ?? ''}-${p}-1`), row(`${f.index ?? ''}-${p}-2`)], p, 2, 4)
}

function routes(): Record<string, Route> {
  return {
    [WITHDRAWS]: twoPages((t) => ({ status_text: '审核中' + t, withdraw_type_text: '微信', create_time: '2026-12-28 09:00', money: '50.00' })),
    // The comparison is strict, so the index has to arrive as the number 1; the string '1' would
    // get the figures of tab 0.
    [INCOME_DATA]: (f) => ok({ data: { total_commission: f.index === 1 ? 60 : 390, number: f.index === 1 ? 3 : 24 } }),
    [INCOME]: twoPages((t) => ({ show_text: '下单，获得佣金' + t, create_time: '2026-12-28 08:00', commission: '25', userInfo: { head_img: avatar(1), nick_name: '老李种菜' } })),
    [COMMISSION]: twoPages((t) => ({ show_text: '佣金提现' + t, create_time: '2026-12-20 10:00', commission: '-100' })),
    [NEXT_DATA]: () => ok({ my: { today: 2, history: 23 } }),
    // One row per page, with an id made from the page: page 1 gives 3001, the id that the "查看"
    // test expects in its link. The last argument, 3 or 23 by tab, is the total shown as "共3人" or
    // "共23人".
    [NEXT]: (f) => page([{ user_id: 3000 + Number(f.page), head_img: avatar(2), nick_name: `田野春风${f.index}-${f.page}`, create_time: '2026-12-27', next_income: 30 }], Number(f.page), 2, f.index === 1 ? 3 : 23),
    [MEMBER]: () => ok({ data: { total_income: 90, total_number: 2 }, user_info: { head_img: avatar(3), nick_name: '田野春风' } }),
    [MEMBER_LIST]: twoPages((t) => ({ head_img: avatar(4), nick_name: '菜园子' + t, create_time: '2026-12-26', next_income: 25 })),
  }
}

const rowTexts = (w: VueWrapper<any>) => w.findAll('.dist-row').map((r) => [r.get('.dist-row-title').text(), r.get('.dist-row-sub').text(), r.get('.dist-row-amount').text()])
const cells = (w: VueWrapper<any>) => w.findAll('.dz-block-statistics2-cell').map((c) => [c.get('.dz-block-statistics2-name').text(), c.get('.dz-block-statistics2-number').text()])
const tab = (w: VueWrapper<any>, i: number) => w.findAll('.dz-tab-equally-item')[i].trigger('click')
/**
 * Forms are kept in sending order, so these lists prove both how many requests went out and their
 * sequence.
 */
const sent = (api: ReturnType<typeof fakeApi>, path: string) => api.calls.filter((c) => c.path === path).map((c) => c.form)

beforeEach(() => {
  localStorage.clear()
  document.body.innerHTML = ''
})

describe('the distribution lists', () => {
  // Each entry gives the page, its opening query, the list endpoint, the first form, the first
  // row's three texts and whether a later show reads the list again.
  it.each([
    ['withdraw records', WithdrawList, {}, WITHDRAWS, { page: 1 }, ['审核中-1-1-微信', '2026-12-28 09:00', '¥50.00'], false],
    ['income list', IncomeList, {}, INCOME, { index: 0, page: 1 }, ['老李种菜下单，获得佣金0-1-1', '2026-12-28 08:00', '＋¥25'], false],
    ['commission list', CommissionList, {}, COMMISSION, { index: 0, page: 1 }, ['佣金提现0-1-1', '2026-12-20 10:00', '-100'], false],
    ['downline', NextList, {}, NEXT, { index: 0, keyword: '', page: 1 }, ['田野春风0-1', '注册于：2026-12-27', '30积分'], true],
    ['member detail', NextDetail, { user_id: '3001' }, MEMBER_LIST, { user_id: '3001', page: 1 }, ['菜园子-1-1', '2026-12-26', '25积分'], true],
  ])('%s: first page on open, rows as the server wrote them, the next on reach-bottom, read again on show only where it reads on show', async (_, c, query, path, first, row, onShow) => {
    const api = fakeApi(routes())
    const w = await openPage(c, query)
    expect(sent(api, path)).toEqual([first])
    // The amount is the server's value with the page's own sign or unit around it: 50.00 becomes
    // "¥50.00" and 25 becomes "＋¥25", while -100 is shown unchanged.
    expect(rowTexts(w)[0]).toEqual(row)
    callHook(w.vm, 'onReachBottom')
    await flushPromises()
    expect(sent(api, path).map((f) => f.page)).toEqual([1, 2])
    // The second page is the last of two, so the list is finished and the next reach-bottom must
    // not ask for a page 3.
    expect(w.vm.load_status).toBe('finished')
    callHook(w.vm, 'onReachBottom')
    callHook(w.vm, 'onHide')
    callHook(w.vm, 'onShow')
    await flushPromises()
    // Pages that read on show start over at 1 instead of continuing, which gives 1, 2, 1.
    expect(sent(api, path).map((f) => f.page)).toEqual(onShow ? [1, 2, 1] : [1, 2])
  })

  it.each([
    ['withdraw records', WithdrawList, WITHDRAWS],
    ['downline', NextList, NEXT],
    ['member detail', NextDetail, MEMBER_LIST],
  ])('%s: a failed page leaves the footer at its error, and its tap reads that page again', async (_, c, path) => {
    let fail = true
    const api = fakeApi(routes())
    const good = api.routes[path]
    // The flag is read on each call, so clearing it later turns the same route into a working one.
    api.routes[path] = (f, call) => (fail ? Promise.reject(NO_REPLY) : good(f, call))
    const w = await openPage(c, { user_id: '3001' })
    expect(w.vm.load_status).toBe('hasError')
    expect(w.get('.dz-list-foot').text()).toBe('加载失败,点击重新加载')
    fail = false
    await w.get('.dz-list-foot').trigger('click')
    await flushPromises()
    // The retry repeats page 1. A page counter that had moved on despite the failure would ask for
    // 2 and lose the first rows.
    expect(sent(api, path).map((f) => f.page)).toEqual([1, 1])
    expect(w.findAll('.dist-row').length).toBeGreaterThan(0)
  })
})

describe('tabs', () => {
  it('the income list reads its figures and first page for the tapped tab, the active one too', async () => {
    const api = fakeApi(routes())
    const w = await openPage(IncomeList)
    expect(cells(w)).toEqual([
      ['佣金总数', '390'],
      ['订单数', '24'],
    ])
    await tab(w, 1)
    await flushPromises()
    expect(cells(w)).toEqual([
      ['佣金总数', '60'],
      ['订单数', '3'],
    ])
    // This tab is already active, and tapping it again still has to send both requests, which is
    // why index 1 appears twice below.
    await tab(w, 1)
    await flushPromises()
    expect(sent(api, INCOME_DATA)).toEqual([{ index: 0 }, { index: 1 }, { index: 1 }])
    expect(sent(api, INCOME)).toEqual([
      { index: 0, page: 1 },
      { index: 1, page: 1 },
      { index: 1, page: 1 },
    ])
    expect(w.findAll('.dz-tab-equally-item').map((t) => t.classes('is-active'))).toEqual([false, true])
  })

  it.each([
    ['commission list', CommissionList, COMMISSION, 2, '佣金提现2-1-1'],
    ['income list', IncomeList, INCOME, 1, '老李种菜下单，获得佣金1-1-1'],
    ['downline', NextList, NEXT, 1, '田野春风1-1'],
  ])('%s: a tab tapped while the earlier tab still loads shows the tapped tab\'s rows, whatever answers last', async (_, c, path, index, row) => {
    const api = fakeApi(routes())
    const w = await openPage(c)
    const good = api.routes[path]
    const slow = deferred<unknown>()
    // Only tab 0 is held back; the other tab answers at once, so the older request is the one to
    // finish last.
    api.routes[path] = (f, call) => (f.index === 0 ? slow.promise : good(f, call))
    // The page already shows tab 0 from its opening, so this tap starts a second read of it, which
    // stays pending while the next tab is tapped.
    await tab(w, 0)
    await tab(w, index)
    await flushPromises()
    // The late reply is a genuine one for tab 0, and its rows would be shown if the page accepted
    // it. The second argument is unused by these routes, so null will do.
    slow.resolve(good({ index: 0, page: 1 }, null as never))
    await flushPromises()
    expect(w.findAll('.dist-row')[0].get('.dist-row-title').text()).toBe(row)
    // The first row alone would not reveal old rows appended below, so all of them are searched
    // for the "0-1" of tab 0, page 1.
    expect(w.findAll('.dist-row .dist-row-title').every((r) => !r.text().includes('0-1'))).toBe(true)
  })

  it('late figures of an earlier tab do not overwrite the tapped tab\'s', async () => {
    const api = fakeApi(routes())
    const w = await openPage(IncomeList)
    const good = api.routes[INCOME_DATA]
    const slow = deferred<unknown>()
    // The figures come from a separate request, so they need their own protection against late
    // answers: without it 390 and 24 would replace 60 and 3.
    api.routes[INCOME_DATA] = (f, call) => (f.index === 0 ? slow.promise : good(f, call))
    await tab(w, 0)
    await tab(w, 1)
    await flushPromises()
    slow.resolve(good({ index: 0 }, null as never))
    await flushPromises()
    expect(cells(w).map((x) => x[1])).toEqual(['60', '3'])
  })
})

describe('the downline', () => {
  it('shows 0 people until the first list reply, then the level\'s total; a tab tap reads no figures', async () => {
    const api = fakeApi(routes())
    const held = deferred<unknown>()
    const good = api.routes[NEXT]
    // Holding back only the list shows that the figures do not wait for it: they appear while the
    // total is still 0.
    api.routes[NEXT] = () => held.promise
    const w = await openPage(NextList)
    expect(w.get('.next-total').text()).toBe('（共0人）')
    expect(cells(w)).toEqual([
      ['今日邀请', '2'],
      ['历史邀请', '23'],
    ])
    expect(w.get('.dz-block-statistics2-name').attributes('style')).toContain('color: rgb(77, 77, 77)')
    held.resolve(good({ index: 0, keyword: '', page: 1 }, null as never))
    await flushPromises()
    expect(w.get('.next-total').text()).toBe('（共23人）')
    api.routes[NEXT] = good
    await tab(w, 1)
    await flushPromises()
    expect(w.get('.next-total').text()).toBe('（共3人）')
    // A failed read must leave the total alone, so 3 from the earlier tab remains although the tap
    // was on the tab with 23.
    api.routes[NEXT] = () => ({ code: 1, msg: '', data: null })
    await tab(w, 0)
    await flushPromises()
    expect(w.get('.next-total').text()).toBe('（共3人）')
    // The opening read is the only one, even after two tab taps.
    expect(sent(api, NEXT_DATA)).toHaveLength(1)
  })

  it('the search key reads the first page with the keyword and tab; an empty keyword the whole level', async () => {
    const api = fakeApi(routes())
    const w = await openPage(NextList)
    await tab(w, 1)
    const input = w.get('.dz-bar-search-input')
    await input.setValue('老李')
    await input.trigger('keydown', { key: 'Enter', keyCode: 13 })
    await input.setValue('')
    // Nothing is flushed between the tab tap and the two searches, so their requests overlap; each
    // must still be sent, in order, with the keyword of its moment.
    await input.trigger('keydown', { key: 'Enter', keyCode: 13 })
    await flushPromises()
    // The slice drops the opening request for tab 0. Clearing the keyword keeps tab 1, so the last
    // form equals the first one here.
    expect(sent(api, NEXT).slice(1)).toEqual([
      { index: 1, keyword: '', page: 1 },
      { index: 1, keyword: '老李', page: 1 },
      { index: 1, keyword: '', page: 1 },
    ])
  })

  it('"查看" opens the member by id, and the back arrow goes back one page', async () => {
    fakeApi(routes())
    const push = vi.spyOn(host, 'push').mockResolvedValue(undefined)
    const back = vi.spyOn(host, 'back').mockResolvedValue(undefined as never)
    const w = await openPage(NextList)
    await w.get('.next-view').trigger('click')
    // The id belongs to the first row of page 1: 3000 + 1.
    expect(push).toHaveBeenCalledWith('/pages/distribution/my/nextDetail?user_id=3001')
    await w.get('.next-back').trigger('click')
    expect(back).toHaveBeenCalledWith(1)
  })
})

describe('the member detail', () => {
  it('shows the member and their figures; opened without user_id it asks for 0', async () => {
    const api = fakeApi(routes())
    const w = await openPage(NextDetail, { user_id: '3001' })
    expect(w.get('.detail-avatar').attributes('src')).toBe(avatar(3))
    expect(w.get('.detail-name').text()).toBe('田野春风')
    // Number and label are read as one text, so "90积分总数" is the figure 90 followed by its label.
    expect(w.findAll('.detail-figure').map((f) => f.text())).toEqual(['90积分总数', '2邀请人数'])
    expect(sent(api, MEMBER)).toEqual([{ user_id: '3001' }])
    // A second fake records the second page's calls apart from the first, so each list below holds
    // one form only.
    const bare = fakeApi(routes())
    await openPage(NextDetail)
    // The fallback is the number 0, whereas an id from the query is sent on as the string it was.
    expect(sent(bare, MEMBER)).toEqual([{ user_id: 0 }])
    expect(sent(bare, MEMBER_LIST)).toEqual([{ user_id: 0, page: 1 }])
  })
})
