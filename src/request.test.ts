import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { rq, isShownFailure, type ListScreen } from './request'
import './paging'
import { host } from './host'
import { feedback } from './host/feedback'
import { fakeApi, raw, NO_REPLY, deferred, ok, page } from './test-fake-api'

beforeEach(() => {
  localStorage.clear()
  feedback.loading = null
})

describe('post', () => {
  it.each([
    ['no token stored', undefined, ''],
    ['a stored token', 'tok-1', 'tok-1'],
  ])('sends the form to the API base with the four headers (%s)', async (_, token, header) => {
    if (token) host.storage.setStorageSync('access_token', token)
    const api = fakeApi({ 'project/api/Home/getIndexList': () => ok({ a: 1 }) })
    const reply = await rq.post('project/api/Home/getIndexList', { page: 2 })
    expect(reply).toEqual(ok({ a: 1 }))
    expect(api.calls[0].url).toBe('index.php/project/api/Home/getIndexList')
    expect(api.calls[0].form).toEqual({ page: 2 })
    expect(api.calls[0].header).toEqual({
      'content-type': 'application/x-www-form-urlencoded',
      'access-token': header,
      'code-agent': 'app',
      uid: '2',
    })
  })

  it.each([
    ['a gateway HTML page', raw('<html><body>502 Bad Gateway</body></html>')],
    ['a JSON list', raw([1, 2])],
    ['JSON null', raw(null)],
  ])('%s counts as no reply', async (_, body) => {
    fakeApi({ x: () => body })
    await expect(rq.post('x')).rejects.toMatchObject({ errMsg: expect.stringContaining('request:fail') })
  })
})

describe('getData', () => {
  const cases = [
    { name: 'code 0 resolves without an alert', answer: () => ok({ v: 1 }), alert: [], settles: 'resolves', msg: 'success' },
    { name: 'an empty msg becomes "未知错误"', answer: () => ({ code: 1, msg: '', data: null }), alert: ['未知错误'], settles: 'resolves', msg: '未知错误' },
    { name: 'a non-zero code shows its msg', answer: () => ({ code: 40001, msg: '余额不足', data: null }), alert: ['余额不足'], settles: 'resolves', msg: '余额不足' },
    { name: 'no reply shows "网络异常" and rejects', answer: () => Promise.reject(NO_REPLY), alert: ['网络异常'], settles: 'rejects' },
    { name: 'an HTML error page is no reply', answer: () => raw('<html>502</html>'), alert: ['网络异常'], settles: 'rejects' },
  ] as const

  it.each(cases)('$name, and the "加载中" overlay is shown meanwhile and hidden after', async (c) => {
    const gate = deferred()
    const api = fakeApi({ 'a/b': async () => (await gate.promise, c.answer()) })
    const run = rq.getData('a/b', {}, { loading: true })
    expect(feedback.loading).toEqual({ title: '加载中', mask: true })
    gate.resolve(undefined)
    if (c.settles === 'resolves') await expect(run).resolves.toMatchObject({ msg: c.msg })
    else await expect(run).rejects.toSatisfy(isShownFailure)
    expect(feedback.loading).toBeNull()
    expect(api.alerts).toEqual(c.alert)
  })

  it('a rejection already shown is marked so the app does not report it as unhandled', async () => {
    fakeApi({ 'a/b': () => Promise.reject(NO_REPLY) })
    const e = await rq.getData('a/b').catch((x) => x)
    expect(isShownFailure(e)).toBe(true)
    expect(isShownFailure(new Error('other'))).toBe(false)
  })
})

function screen(init: Partial<ListScreen> = {}): ListScreen {
  return { load_status: '', list: [], ...init }
}

describe('getList', () => {
  const P = 'project/api/Home/getIndexList'

  it.each([
    {
      name: 'page 3 of 3 appends its rows and gives "finished"',
      before: { list: ['a', 'b'], page: 2 },
      first: 0,
      reply: page(['c'], 3, 3, 5),
      asked: 3,
      after: { load_status: 'finished', list: ['a', 'b', 'c'], page: 3 },
    },
    {
      name: 'a middle page appends and stays idle',
      before: { list: ['a'], page: 1 },
      first: 0,
      reply: page(['b'], 2, 3, 5),
      asked: 2,
      after: { load_status: '', list: ['a', 'b'], page: 2 },
    },
    {
      name: 'total 0 gives "nodata" and an empty list',
      before: {},
      first: 1,
      reply: page([], 1, 1, 0),
      asked: 1,
      after: { load_status: 'nodata', list: [] },
    },
    {
      name: 'a next page with no page added yet asks for page 1',
      before: { load_status: 'nodata' },
      first: 0,
      reply: page(['a'], 1, 2, 2),
      asked: 1,
      after: { load_status: '', list: ['a'], page: 1 },
    },
    {
      name: 'a non-zero code gives "hasError" and leaves page and rows',
      before: { list: ['a'], page: 1 },
      first: 0,
      reply: { code: 1, msg: '服务器开小差了', data: null },
      asked: 2,
      after: { load_status: 'hasError', list: ['a'], page: 1 },
    },
  ])('$name', async (c) => {
    const api = fakeApi({ [P]: () => c.reply })
    const that = screen(c.before as Partial<ListScreen>)
    const form: Record<string, unknown> = { city: '南阳' }
    await expect(rq.getList(P, form, { that, first_page: c.first })).resolves.toEqual(c.reply)
    expect(api.calls.map((x) => x.form)).toEqual([{ city: '南阳', page: c.asked }])
    expect(that).toEqual(c.after)
    expect(api.alerts).toEqual([])
  })

  it('a first page empties the list at once and shows "loading" until the reply', async () => {
    const gate = deferred()
    fakeApi({ [P]: async () => (await gate.promise, page(['n'], 1, 2, 4)) })
    const that = screen({ list: ['old1', 'old2'], page: 2 })
    const run = rq.getList(P, {}, { that, first_page: 1 })
    expect(that.list).toEqual([])
    expect(that.load_status).toBe('loading')
    gate.resolve(undefined)
    await run
    expect(that).toEqual({ load_status: '', list: ['n'], page: 1 })
  })

  it('"finished" refuses the next page without a request, but a first page reloads', async () => {
    const api = fakeApi({ [P]: () => page(['x'], 1, 1, 1) })
    const that = screen({ load_status: 'finished', list: ['a'], page: 1 })
    await expect(rq.getList(P, {}, { that, first_page: 0 })).resolves.toBe(false)
    expect(api.calls).toHaveLength(0)
    expect(that.list).toEqual(['a'])
    await rq.getList(P, {}, { that, first_page: 1 })
    expect(api.calls.map((x) => x.form.page)).toEqual([1])
    expect(that).toEqual({ load_status: 'finished', list: ['x'], page: 1 })
  })

  it('a next page while one is loading is refused', async () => {
    const gate = deferred()
    const api = fakeApi({ [P]: async () => (await gate.promise, page(['b'], 2, 3, 6)) })
    const that = screen({ list: ['a'], page: 1 })
    const first = rq.getList(P, {}, { that, first_page: 0 })
    await expect(rq.getList(P, {}, { that, first_page: 0 })).resolves.toBe(false)
    gate.resolve(undefined)
    await first
    expect(api.calls).toHaveLength(1)
    expect(that.list).toEqual(['a', 'b'])
  })

  it('a first page supersedes a slow next page; the late reply is dropped', async () => {
    const slow = deferred()
    const api = fakeApi({
      [P]: (form) => (form.tab === 'old' ? slow.promise.then(() => page(['old-p2'], 2, 3, 9)) : page(['new-p1'], 1, 2, 4)),
    })
    const that = screen({ list: ['old-p1'], page: 1 })
    const late = rq.getList(P, { tab: 'old' }, { that, first_page: 0 })
    await rq.getList(P, { tab: 'new' }, { that, first_page: 1 })
    expect(that).toEqual({ load_status: '', list: ['new-p1'], page: 1 })
    slow.resolve(undefined)
    await expect(late).resolves.toBe(false)
    expect(that).toEqual({ load_status: '', list: ['new-p1'], page: 1 })
    expect(api.calls.map((c) => [c.form.tab, c.form.page])).toEqual([['old', 2], ['new', 1]])
  })

  it('a superseded first page that fails late does not mark the new selection as failed', async () => {
    const slow = deferred()
    fakeApi({ [P]: (form) => (form.tab === 'a' ? slow.promise : page(['b1'], 1, 1, 1)) })
    const that = screen()
    const late = rq.getList(P, { tab: 'a' }, { that, first_page: 1 })
    await rq.getList(P, { tab: 'b' }, { that, first_page: 1 })
    slow.reject(NO_REPLY)
    await expect(late).resolves.toBe(false)
    expect(that).toEqual({ load_status: 'finished', list: ['b1'], page: 1 })
  })

  it.each([
    ['no reply', () => Promise.reject(NO_REPLY)],
    ['an HTML error page', () => raw('<html>502</html>')],
    ['code 0 without a readable list', () => ok({ list: 'wrong-shape' })],
    ['code 0 with data null', () => ok(null)],
  ])('%s gives "hasError" and rejects without an alert', async (_, answer) => {
    const api = fakeApi({ [P]: answer })
    const that = screen({ list: ['a'], page: 1 })
    await expect(rq.getList(P, {}, { that, first_page: 0 })).rejects.toSatisfy(isShownFailure)
    expect(that).toEqual({ load_status: 'hasError', list: ['a'], page: 1 })
    expect(api.alerts).toEqual([])
  })

  it('after a failed reload the next page starts again from page 1, not after the old rows', async () => {
    let fail = true
    const api = fakeApi({ [P]: () => (fail ? Promise.reject(NO_REPLY) : page(['p1'], 1, 3, 9)) })
    const that = screen({ list: ['a', 'b', 'c'], page: 3 })
    await rq.getList(P, {}, { that, first_page: 1 }).catch(() => undefined)
    expect(that.load_status).toBe('hasError')
    fail = false
    await rq.getList(P, {}, { that, first_page: 0 })
    expect(api.calls.map((c) => c.form.page)).toEqual([1, 1])
    expect(that).toEqual({ load_status: '', list: ['p1'], page: 1 })
  })
})

describe('token upkeep', () => {
  const NOW = 1_798_416_000 // 2026-12-28 00:00:00 UTC
  const RENEW = 'base/token/api/Token/signNewToken'
  const keys = ['access_token', 'access_token_expire_time', 'user_id', 'device_id']
  const store = (v: Record<string, unknown>) => Object.entries(v).forEach(([k, x]) => host.storage.setStorageSync(k, x))
  const read = () => Object.fromEntries(keys.map((k) => [k, host.storage.getStorageSync(k)]))

  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(NOW * 1000)
  })
  afterEach(() => vi.useRealTimers())

  it.each([
    {
      name: '7200 s left renews the token',
      stored: { access_token: 'old', access_token_expire_time: NOW + 7200, user_id: 1001, device_id: 'd1' },
      sent: [RENEW],
      after: { access_token: 'new', access_token_expire_time: NOW + 86400, user_id: 1001, device_id: 'd1' },
    },
    {
      name: '7201 s left sends nothing',
      stored: { access_token: 'old', access_token_expire_time: NOW + 7201, user_id: 1001, device_id: 'd1' },
      sent: [],
      after: { access_token: 'old', access_token_expire_time: NOW + 7201, user_id: 1001, device_id: 'd1' },
    },
    {
      name: 'a token expired one second ago clears the four keys',
      stored: { access_token: 'old', access_token_expire_time: NOW - 1, user_id: 1001, device_id: 'd1' },
      sent: [],
      after: { access_token: '', access_token_expire_time: '', user_id: '', device_id: '' },
    },
    {
      name: 'a token without an expiry counts as expired',
      stored: { access_token: 'old', user_id: 1001, device_id: 'd1' },
      sent: [],
      after: { access_token: '', access_token_expire_time: '', user_id: '', device_id: '' },
    },
    {
      name: 'a device without a token clears the four keys',
      stored: { access_token_expire_time: NOW + 99999, user_id: 1001, device_id: 'd1' },
      sent: [],
      after: { access_token: '', access_token_expire_time: '', user_id: '', device_id: '' },
    },
    {
      name: 'nothing stored sends nothing',
      stored: {},
      sent: [],
      after: { access_token: '', access_token_expire_time: '', user_id: '', device_id: '' },
    },
  ])('$name', async (c) => {
    store(c.stored)
    const api = fakeApi({ [RENEW]: () => ok({ access_token: 'new', access_token_expire_time: NOW + 86400 }) })
    await rq.token()
    expect(api.paths()).toEqual(c.sent)
    expect(read()).toEqual(c.after)
  })

  it.each([
    ['a refused renewal', () => ({ code: 1, msg: '登录已失效', data: null }), ['登录已失效']],
    ['an unreachable server', () => Promise.reject(NO_REPLY), ['网络异常']],
    ['a code-0 reply without a token', () => ok(null), []],
  ])('%s rejects and keeps the old token', async (_, answer, alerts) => {
    const before = { access_token: 'old', access_token_expire_time: NOW + 60, user_id: 1001, device_id: 'd1' }
    store(before)
    const api = fakeApi({ [RENEW]: answer })
    await expect(rq.token()).rejects.toBeDefined()
    expect(read()).toEqual(before)
    expect(api.alerts).toEqual(alerts)
  })

  it('callers arriving during a renewal share it: one request', async () => {
    store({ access_token: 'old', access_token_expire_time: NOW + 10, device_id: 'd1' })
    const gate = deferred()
    const api = fakeApi({ [RENEW]: async () => (await gate.promise, ok({ access_token: 'new', access_token_expire_time: NOW + 86400 })) })
    const a = rq.token()
    const b = rq.token()
    gate.resolve(undefined)
    await Promise.all([a, b])
    expect(api.paths()).toEqual([RENEW])
    // once settled, the next page change decides afresh
    await rq.token()
    expect(api.paths()).toEqual([RENEW])
  })
})
