// @vitest-environment node
import { describe, it, expect, beforeAll, beforeEach, afterAll } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createSandbox } from '../server'
import { seedBoard } from '../board-seed'

/**
 * One server serves the whole file. Tests change its data, so isolation rests on the reset that
 * runs before each of them.
 */
let app: FastifyInstance
let token1001 = ''
let token1002 = ''

/**
 * Values go through String, so type 1 and type '1' reach the handler as the same form field. With
 * no token given the access-token header is sent empty, which the tests use as the signed-out
 * case. The JSON body is returned without looking at the HTTP status; success is judged by its
 * code field, 0 or 1.
 */
const call = async (path: string, form: Record<string, string | number> = {}, token = '') => {
  const payload = new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString()
  const r = await app.inject({
    method: 'POST',
    url: '/index.php/project/api/Home/' + path,
    payload,
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'access-token': token },
  })
  return r.json()
}
const session = async (uid: number) => (await app.inject({ method: 'POST', url: '/__sandbox/session', payload: { user_id: uid } })).json().access_token as string
/**
 * The given form is spread last, so a test overrides only the fields it cares about. Empty lat and
 * lng mean no position, which makes every distance 0.
 */
const feed = (form: Record<string, string | number>, token = '') => call('getIndexList', { order: 0, keyword: '', city: '内江市', lat: '', lng: '', page: 1, ...form }, token)

beforeAll(async () => {
  app = await createSandbox()
})
afterAll(() => app.close())
// The reset comes first and the sessions after it, so both tokens belong to the fresh state and
// each test starts with the seeded points, collects and reports.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__sandbox/reset' })
  token1001 = await session(1001)
  token1002 = await session(1002)
})

describe('seeded board', () => {
  it('is the same on every reset and holds what the board pages need', () => {
    const a = seedBoard()
    expect(seedBoard()).toEqual(a)
    const home = a.posts.filter((p) => p.city === '内江市')
    // 1000 rows at 20 a page make 50 pages, the depth the paging test below asks for.
    expect(home.length).toBeGreaterThanOrEqual(1000)
    expect(new Set(a.posts.map((p) => p.city)).size).toBeGreaterThanOrEqual(4)
    expect(a.categories.every((c) => c._child.length > 0)).toBe(true)
    // Both kinds must exist in the home city, because later tests pick a post with find and would
    // get undefined if one kind were absent.
    expect(home.some((p) => p.video) && home.some((p) => !p.video)).toBe(true)
    expect(home.some((p) => p.img_path.length === 0) && home.some((p) => p.img_path.length === 3)).toBe(true)
    // is_free 1 is the kind publishphone charges for, hence the check that such a post has a price
    // above zero.
    expect(home.some((p) => p.is_free === 1 && p.integral > 0) && home.some((p) => p.is_free !== 1)).toBe(true)
    // Handlers look a post up by id and take the first match, so a duplicate id would hide a post.
    expect(new Set(a.posts.map((p) => p.id)).size).toBe(a.posts.length)
  })
})

describe('getIndexList', () => {
  it('pages through every row of the city once, up to page 50 and beyond, then marks the last page', async () => {
    const first = (await feed({})).data.list
    expect(first).toMatchObject({ current_page: 1, per_page: 20 })
    expect(first.last_page).toBeGreaterThanOrEqual(50)
    const seen = new Set<number>()
    for (let page = 1; page <= first.last_page; page++) {
      const list = (await feed({ page })).data.list
      for (const row of list.data) seen.add(row.id)
      expect(list.current_page).toBe(page)
    }
    // Comparing distinct ids with the total catches both faults of paging: a row shown twice takes
    // the place of another, which leaves the set smaller than the total.
    expect(seen.size).toBe(first.total)
  })

  it.each([
    ['推荐 puts pinned posts first', 0, (rows: any[]) => {
      const pins = rows.map((r) => r.is_top)
      expect(pins[0]).toBe(2)
      // sort compares as text, which is enough for one-digit values; reversed, it gives the pinned
      // rows ahead of the others.
      expect(pins).toEqual([...pins].sort().reverse())
    }],
    ['最新 is newest first', 1, (rows: any[]) => expect(rows.map((r) => r.refresh_time)).toEqual([...rows.map((r) => r.refresh_time)].sort().reverse())],
    ['附近 is nearest first', 2, (rows: any[]) => expect(rows.map((r) => r.distance)).toEqual([...rows.map((r) => r.distance)].sort((a, b) => a - b))],
  ])('%s', async (_name, order, check) => {
    // The position is needed for order 2, which falls back to newest first without one. The other
    // two orders ignore it except for the distance shown.
    const rows = (await feed({ order, lat: 29.580228, lng: 105.058433 })).data.list.data
    // A full page is required first, since an empty list would pass the comparisons with its own
    // sorted copy.
    expect(rows).toHaveLength(20)
    check(rows)
  })

  it('the three orders give different first pages; city and keyword filter the rows', async () => {
    // Joining the ids turns a page into one string, so the set below counts different sequences,
    // not different posts.
    const ids = async (order: number) => (await feed({ order, lat: 29.58, lng: 105.05 })).data.list.data.map((r: any) => r.id).join()
    expect(new Set([await ids(0), await ids(1), await ids(2)]).size).toBe(3)
    const zigong = (await feed({ city: '自贡市' })).data.list
    expect(zigong.total).toBe(45)
    expect(zigong.data.every((r: any) => r.address.startsWith('自贡市'))).toBe(true)
    // An empty city filters nothing, so this total has to exceed 45 + 1000 = 1045.
    expect((await feed({ city: '' })).data.list.total).toBeGreaterThan(zigong.total + 1000)
    const hits = (await feed({ keyword: '顺风车' })).data.list
    expect(hits.total).toBeGreaterThan(0)
    // A city without posts is an empty success, not a failure.
    expect((await feed({ city: '宜宾市' })).data.list.total).toBe(0)
    // Order 3 is the search and is refused without a keyword.
    expect((await feed({ order: 3, keyword: '' })).code).toBe(1)
  })

  it('rows carry the card fields, pictures as addresses the sandbox serves', async () => {
    const row = (await feed({})).data.list.data.find((r: any) => r.img_path.length)
    expect(row).toMatchObject({ isShow: 1, is_collect: 1, mobile_phone_hidden: expect.stringMatching(/^\d{3}\*{4}\d{4}$/) })
    // The row holds a full address while inject is given only a path, so the path is cut out
    // before the picture is fetched.
    const pic = new URL(row.img_path[0])
    const res = await app.inject({ method: 'GET', url: pic.pathname })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('svg')
  })
})

describe('home data and city lookup', () => {
  it.each([
    ['the fallback position', 29.580228, 105.058433, 0, '内江市'],
    ['a position in 成都', 30.66, 104.06, 0, '成都市'],
    ['a position far from every city', 39.9, 116.4, 1, undefined],
    ['no position', '', '', 1, undefined],
  ])('%s', async (_n, lat, lng, code, city) => {
    const r = await call('getCityData', { lat, lng })
    expect(r.code).toBe(code)
    // A refusal may carry no data, so the optional chain yields the undefined that the table
    // expects for those rows.
    expect(r.data?.city).toBe(city)
  })

  it('counters belong to a known city; an unknown one gets null counters and no headlines', async () => {
    const known = (await call('getIndexData', { city: '自贡市' })).data
    // publish is counted from the posts and equals the 45 rows the feed lists for this city; store
    // is read from the city's own record.
    expect(known.data).toMatchObject({ publish: 45, store: 23 })
    expect(known.news.length).toBeGreaterThan(0)
    expect(known.category[0]._child.length).toBeGreaterThan(0)
    // Here an empty city is an unknown one, whereas the feed takes it as no filter.
    const unknown = (await call('getIndexData', { city: '' })).data
    expect(unknown.data).toBeNull()
    expect(unknown.news).toEqual([])
    expect((await call('getCarouselData', { city: '' })).data.carousel).toHaveLength(3)
  })
})

describe('post actions', () => {
  // Searches only the first page of the default feed and gives undefined when nothing matches. The
  // token default is evaluated at each call, so it picks up the session made by beforeEach. It
  // matters because is_collect depends on who asks.
  const firstPost = async (where: (r: any) => boolean = () => true, token = token1001) =>
    ((await feed({}, token)).data.list.data as any[]).find(where)

  it('signed out, every action is refused', async () => {
    // The post is read with user 1001's token; the calls in the loop leave the token out.
    const post = await firstPost()
    for (const [path, form] of [
      ['publishhandle', { publish_id: post.id, type: 1 }],
      ['publishphone', { publish_id: post.id }],
    ] as const) {
      expect(await call(path, form)).toMatchObject({ code: 1, msg: '请先登录' })
    }
  })

  it('collect toggles per user; a view counts one; a report is taken once', async () => {
    // Starting from an uncollected post fixes the direction of the toggle: the first call must
    // add, the second remove.
    const post = await firstPost((r) => r.is_collect === 1)
    expect((await call('publishhandle', { publish_id: post.id, type: '1' }, token1001)).code).toBe(0)
    expect((await firstPost((r) => r.id === post.id)).is_collect).toBe(2)
    expect((await firstPost((r) => r.id === post.id, token1002)).is_collect).toBe(1)
    expect((await call('publishhandle', { publish_id: post.id, type: '1' }, token1001)).code).toBe(0)
    expect((await firstPost((r) => r.id === post.id)).is_collect).toBe(1)

    expect((await call('publishhandle', { publish_id: post.id, type: 2 }, token1001)).code).toBe(0)
    // Listing posts does not raise browse, so the feeds read in between leave the difference at
    // exactly one.
    expect((await firstPost((r) => r.id === post.id)).browse).toBe(post.browse + 1)

    // The blank reason is refused before anything is stored, so the next report still counts as
    // the first. The third is refused although its reason differs, because only user and post are
    // compared.
    expect((await call('publishhandle', { publish_id: post.id, type: '3', remark: '' }, token1001)).code).toBe(1)
    expect((await call('publishhandle', { publish_id: post.id, type: '3', remark: '无效信息' }, token1001)).code).toBe(0)
    expect((await call('publishhandle', { publish_id: post.id, type: '3', remark: '违法信息' }, token1001)).code).toBe(1)
    expect((await call('publishhandle', { publish_id: 999999, type: 1 }, token1001)).code).toBe(1)
  })

  it('a free reveal costs nothing; a paid one is charged once; too few points are refused', async () => {
    const free = await firstPost((r) => r.is_free !== 1)
    const paid = await firstPost((r) => r.is_free === 1)
    // A second paid post shows that a reveal covers one post, not all later ones.
    const other = await firstPost((r) => r.is_free === 1 && r.id !== paid.id)
    expect((await call('publishphone', { publish_id: free.id }, token1001)).code).toBe(0)
    const first = await call('publishphone', { publish_id: paid.id }, token1001)
    expect(first).toMatchObject({ code: 0, data: { points: 200 - paid.integral } })
    expect(first.msg).toContain(String(paid.integral))
    const again = await call('publishphone', { publish_id: paid.id }, token1001)
    expect(again.code).toBe(0)
    // Points are sent only when a charge was made, so their absence marks the free repeat.
    expect(again.data.points).toBeUndefined()
    const next = await call('publishphone', { publish_id: other.id }, token1001)
    expect(next.data.points).toBe(200 - paid.integral - other.integral)
    // User 1001 has already paid for this post, yet user 1002 is refused: reveals are kept per
    // user.
    const poor = await call('publishphone', { publish_id: paid.id }, token1002)
    expect(poor.code).toBe(1)
    expect(poor.msg).toContain('积分不足')
  })
})
