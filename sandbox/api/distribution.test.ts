// @vitest-environment node
import { describe, it, expect, beforeAll, beforeEach, afterAll } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createSandbox } from '../server'
import { WITHDRAW_SET } from './distribution'

let app: FastifyInstance

/**
 * Sends the form url-encoded, so numbers reach the handler as text. An empty token means a
 * signed-out caller.
 */
const call = async (path: string, form: Record<string, string | number> = {}, token = '') => {
  const payload = new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString()
  const r = await app.inject({
    method: 'POST',
    url: '/index.php/distribution/api/' + path,
    payload,
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'access-token': token },
  })
  return r.json()
}
/**
 * Gets a token for a user straight from the sandbox's own route, so these tests depend on no
 * phone, code or password.
 */
const session = async (uid: number) => (await app.inject({ method: 'POST', url: '/__sandbox/session', payload: { user_id: uid } })).json().access_token as string

beforeAll(async () => {
  app = await createSandbox()
})
afterAll(() => app.close())
// Transfers and withdrawals use up the 680 points that several tests start from, so each test
// begins with the seeded state again.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__sandbox/reset' })
})

describe('the distribution centre\'s data', () => {
  it.each([
    ['Commission/getMyCommission', {}],
    ['Commission/transition', {}],
    ['Commission/submitWithdraw', { withdraw_id: 1, withdraw_type: 1 }],
    ['Commission/getCommissionList', { index: 0, page: 1 }],
    ['Relation/getMyNextList', { index: 0, keyword: '', page: 1 }],
    ['Poster/getPosterData', {}],
  ])('%s asks a signed-out caller to sign in', async (path, form) => {
    // The forms are filled in as a signed-in user would send them, so that the missing sign-in is
    // what gets refused and not a missing field.
    expect(await call(path, form)).toMatchObject({ code: 1, msg: '请先登录' })
  })

  it('the balance moves to the wallet once: the wallet gains it in yuan with its log line, the commission log an expense, the figures stay, a second transfer is refused', async () => {
    const t = await session(1001)
    const before = (await call('Commission/getMyCommission', {}, t)).data.my
    // Points, not yuan: ten points make one yuan, so 680 points become the 68.00 in the message
    // below.
    expect(before.commission).toBe(680)
    // The figures cover nested periods: today lies within the seven days, and these within the
    // total. Only this order is checked, not the amounts.
    expect(before.total_commission).toBeGreaterThanOrEqual(before.seven_day)
    expect(before.seven_day).toBeGreaterThanOrEqual(before.today)
    const r = await call('Commission/transition', {}, t)
    expect(r).toMatchObject({ code: 0, msg: '已转入余额68.00元' })
    const after = (await call('Commission/getMyCommission', {}, t)).data.my
    // Only the balance drops to 0. The earned figures tell what came in and do not shrink when
    // points are moved out.
    expect(after).toEqual({ ...before, commission: 0 })
    // Index 2 is the expense part of the log, newest first, so the transfer is expected in the
    // first row with a minus sign.
    expect((await call('Commission/getCommissionList', { index: 2, page: 1 }, t)).data.list.data[0]).toMatchObject({ show_text: '转入余额', commission: '-680' })
    // With a balance of 0 there is nothing left to move; a second success would credit the wallet
    // twice.
    expect(await call('Commission/transition', {}, t)).toMatchObject({ code: 1 })
    // The wallet lives under the money path, which the file's call() cannot reach, so this helper
    // sends the same kind of request with the same token.
    const wallet = async (path: string, form: Record<string, string | number> = {}) =>
      (await app.inject({ method: 'POST', url: '/index.php/money/api/Money/' + path, payload: new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded', 'access-token': t } })).json()
    // The 68.00 yuan come on top of what the wallet held, 58.60 before the transfer.
    expect((await wallet('getMymoney')).data.my.money).toBe('126.60')
    // The log line carries the balance after the entry, which has to agree with the wallet's money
    // just read.
    expect((await wallet('getLogList', { index: 1, page: 1 })).data.list.data[0]).toMatchObject({ show_text: '佣金转入余额', money: '68.00', after_money: '126.60' })
  })

  it('a withdrawal takes the option\'s points and is listed first; an unknown option, another target or too few points is refused', async () => {
    const t = await session(1001)
    const data = (await call('Commission/getWithdrawData', {}, t)).data
    // Compared with the exported constant, so the options can be edited in one place. The ids used
    // below still rely on it: 3 has to cost 500 points and 4 more than 680.
    expect(data.withdraw_set).toEqual(WITHDRAW_SET)
    expect(data.withdraw_notice).not.toBe('')
    expect(await call('Commission/submitWithdraw', { withdraw_id: 99, withdraw_type: 1 }, t)).toMatchObject({ code: 1 })
    // An empty id must not be taken for some option, and in the next call a valid option does not
    // help when the target type is 2.
    expect(await call('Commission/submitWithdraw', { withdraw_id: '', withdraw_type: 1 }, t)).toMatchObject({ code: 1 })
    expect(await call('Commission/submitWithdraw', { withdraw_id: 1, withdraw_type: 2 }, t)).toMatchObject({ code: 1 })
    expect(await call('Commission/submitWithdraw', { withdraw_id: 4, withdraw_type: 1 }, t)).toMatchObject({ code: 1, msg: '可提现积分不足' })
    expect(await call('Commission/submitWithdraw', { withdraw_id: 3, withdraw_type: 1 }, t)).toMatchObject({ code: 0 })
    // 680 minus the 500 points of option 3. The exact value also shows that none of the four
    // refused requests took points.
    expect((await call('Commission/getMyCommission', {}, t)).data.my.commission).toBe(180)
    const list = (await call('Commission/getWithdrawList', { page: 1 }, t)).data.list
    // One withdrawal is already there after a reset; the new one makes two and comes first.
    expect(list.total).toBe(2)
    // toEqual allows no further fields in the row. The time depends on the run, so only its type
    // is checked.
    expect(list.data[0]).toEqual({ status_text: '审核中', withdraw_type_text: '微信', create_time: expect.any(String), money: '50.00' })
    const expense = (await call('Commission/getCommissionList', { index: 2, page: 1 }, t)).data.list.data
    // The withdrawal list counts in yuan and this log in points: 50.00 there is -500 here.
    expect(expense[0]).toMatchObject({ show_text: '佣金提现', commission: '-500' })
  })
})

describe('the logs', () => {
  it('the commission log splits into income and expense, signed, and pages by 20', async () => {
    const t = await session(1001)
    const all = (await call('Commission/getCommissionList', { index: 0, page: 1 }, t)).data.list
    const income = (await call('Commission/getCommissionList', { index: 1, page: 1 }, t)).data.list
    const expense = (await call('Commission/getCommissionList', { index: 2, page: 1 }, t)).data.list
    // Index 0 is the whole log, 1 the income and 2 the expenses; the totals add up only if each
    // row falls into exactly one part.
    expect(all.total).toBe(income.total + expense.total)
    // Two pages of 20 rows mean that the seeded log holds between 21 and 40 entries. Adding or
    // removing seed rows beyond that range breaks this line.
    expect(all).toMatchObject({ current_page: 1, last_page: 2 })
    expect(all.data).toHaveLength(20)
    expect(income.data.every((r: { commission: string }) => r.commission.startsWith('+'))).toBe(true)
    expect(expense.data.every((r: { commission: string }) => r.commission.startsWith('-'))).toBe(true)
  })

  it('the income log by arrival: its figures match its rows, each row names the member', async () => {
    const t = await session(1001)
    // The two indexes split the income by whether it has arrived, and each has its own figures.
    for (const index of [0, 1]) {
      const figures = (await call('Commission/getIncomeData', { index }, t)).data.data
      const rows: { commission: string; userInfo: { nick_name: string; head_img: string } }[] = []
      // The loop has no condition of its own and ends at the last page. With ">=" it also ends
      // after one request when the list is empty and last_page is 0.
      for (let page = 1; ; page++) {
        const l = (await call('Commission/getIncomeList', { index, page }, t)).data.list
        rows.push(...l.data)
        if (l.current_page >= l.last_page) break
      }
      // The figures describe the whole log and not one page, which is why all pages were collected
      // first.
      expect(figures.number).toBe(rows.length)
      // The commission arrives as text; Number() turns it into an amount and accepts a leading
      // plus sign too.
      expect(figures.total_commission).toBe(rows.reduce((s, r) => s + Number(r.commission), 0))
      expect(rows.every((r) => r.userInfo.nick_name !== '' && r.userInfo.head_img.startsWith('http'))).toBe(true)
    }
  })
})

describe('the downline', () => {
  it('two levels, searched by nick name, with the level\'s total', async () => {
    const t = await session(1001)
    const first = (await call('Relation/getMyNextList', { index: 0, keyword: '', page: 1 }, t)).data.list
    // The total counts the whole level, however many rows the page holds, and has to agree with
    // the history figure of the next call.
    expect(first.total).toBe(23)
    expect((await call('Relation/getMyNextData', {}, t)).data.my.history).toBe(23)
    const second = (await call('Relation/getMyNextList', { index: 1, keyword: '', page: 1 }, t)).data.list
    // Both sides are sorted, so the test fixes who is in the second level but not the order in
    // which the server lists them.
    expect(second.data.map((m: { nick_name: string }) => m.nick_name).sort()).toEqual(['新农人小刘', '菜园子', '葡萄架下'].sort())
    const found = (await call('Relation/getMyNextList', { index: 0, keyword: '老李', page: 1 }, t)).data.list
    // The keyword is only the beginning of the nick name, so a part of the name is enough to find
    // the member.
    expect(found.total).toBe(1)
    expect(found.data[0]).toMatchObject({ nick_name: '老李种菜', user_id: 3002, next_income: expect.any(Number) })
  })

  it('a member\'s detail is served to their upline only, for both levels', async () => {
    const t = await session(1001)
    const detail = await call('Commission/getNextData', { user_id: 3001 }, t)
    expect(detail.data).toMatchObject({ data: { total_number: 2 }, user_info: { nick_name: '田野春风' } })
    const theirs = (await call('Commission/getMyNextCommissionList', { user_id: 3001, page: 1 }, t)).data.list.data
    // Member 3001 brought in two of the three second-level members seen in the test above; the
    // third is not in this list.
    expect(theirs.map((r: { nick_name: string }) => r.nick_name)).toEqual(['新农人小刘', '菜园子'])
    // The exact set of keys: any further field about a member that appears in the reply makes this
    // fail.
    expect(Object.keys(theirs[0]).sort()).toEqual(['create_time', 'head_img', 'next_income', 'nick_name'])
    // 3101 is the second-level case; 3001 above was the first-level one.
    expect((await call('Commission/getNextData', { user_id: 3101 }, t)).code).toBe(0)
    const other = await session(1002)
    // 3001 exists but is not below 1002, while 0 and "x" name no member. All three get the same
    // message, so the caller does not learn which ids exist.
    for (const user_id of [3001, 0, 'x']) {
      expect(await call('Commission/getNextData', { user_id }, other)).toMatchObject({ code: 1, msg: '该用户不是您的下级' })
      expect((await call('Commission/getMyNextCommissionList', { user_id, page: 1 }, other)).code).toBe(1)
    }
  })

  it('a sign-up through an invitation joins the inviter\'s first level', async () => {
    // A sign-in needs a device session, so a device is registered first and its token goes along
    // with the sign-up.
    const device = (await app.inject({ method: 'POST', url: '/index.php/base/app/api/User/user', payload: '', headers: { 'content-type': 'application/x-www-form-urlencoded' } })).json().data
    const signup = await app.inject({
      method: 'POST',
      url: '/index.php/base/user/api/Login/login',
      payload: new URLSearchParams({ mobile_phone: '13900000077', type: '1', code: '1234', last_user_id: '1002' }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'access-token': device.access_token },
    })
    expect(signup.json().code).toBe(0)
    const t = await session(1002)
    const list = (await call('Relation/getMyNextList', { index: 0, keyword: '', page: 1 }, t)).data.list
    // The list holds just the new member, so 1002 had no downline before. The nick name is the
    // default one, made from the last four digits of the phone, and no income has come from them
    // yet.
    expect(list.data).toEqual([expect.objectContaining({ nick_name: '用户0077', next_income: 0 })])
    // The member joined during the test, so they count for today as well as for the history.
    expect((await call('Relation/getMyNextData', {}, t)).data.my).toEqual({ today: 1, history: 1 })
  })
})

describe('the poster', () => {
  it('gives every picture the poster draws as an address the sandbox serves', async () => {
    const t = await session(1001)
    const d = (await call('Poster/getPosterData', {}, t)).data
    expect(d.user.nick_name).toBe('乡里乡亲')
    for (const src of [d.config.distribution_bg_image, d.user.head_img, d.h5_code, d.weixin_code, d.user_code]) {
      // new URL() throws on a relative address, so each picture has to come with a full one. Only
      // its path is requested, because inject() reaches the app without a network or host.
      expect((await app.inject({ method: 'GET', url: new URL(src).pathname })).statusCode).toBe(200)
    }
  })
})
