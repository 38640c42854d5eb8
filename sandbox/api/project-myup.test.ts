// @vitest-environment node
import { describe, it, expect, beforeAll, beforeEach, afterAll } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createSandbox } from '../server'
import { seedBoard } from '../board-seed'
import { TOP_LIST } from '../publish-seed'

let app: FastifyInstance

/**
 * Flat values only, because call turns each one into text with String; a list would lose its
 * structure on the way.
 */
type Form = Record<string, string | number>

const call = async (path: string, form: Form = {}, token = '') => {
  const payload = new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString()
  const r = await app.inject({
    method: 'POST',
    url: '/index.php/project/api/' + path,
    payload,
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'access-token': token },
  })
  return r.json()
}
const session = async (uid: number) => (await app.inject({ method: 'POST', url: '/__sandbox/session', payload: { user_id: uid } })).json().access_token as string

const LIST = 'Center/getMyPublishList'
/**
 * The defaults ask for the first page with no category and no position; whatever a test passes is
 * spread last and replaces them.
 */
const mine = async (token: string, form: Form = {}) => (await call(LIST, { first_category_id: '', lat: '', lng: '', page: 1, ...form }, token)).data.list
const ids = async (token: string, form: Form = {}) => (await mine(token, form)).data.map((r: { id: number }) => r.id) as number[]
const points = async (token: string) => (await call('Center/getCenterData', {}, token)).data.data.integral_my as number

/**
 * Expected values come from a separate seedBoard() call, not from the running app, so these tests
 * rely on the seed giving the same posts each time.
 */
const seeded = seedBoard().posts
const ownedBy = (uid: number) => seeded.filter((p) => p.user_id === uid)

let a = ''
let b = ''

beforeAll(async () => {
  app = await createSandbox()
})
afterAll(() => app.close())
// Deleted posts, refreshed times, pins and spent points all stay in the one shared app, so the
// reset has to run before each test.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__sandbox/reset' })
  ;[a, b] = [await session(1001), await session(1002)]
})

describe('my posts', () => {
  it.each(['Center/getMyPublishData', LIST, 'Center/delPublish', 'Center/refreshPublish', 'Center/topPublish'])('%s asks a guest to sign in', async (path) => {
    // This token belongs to a session without a signed-in user, so the refusal comes from the user
    // check and not from a missing header. The post id is a real one, which rules out a refusal
    // for an unknown post.
    const guest = (await app.inject({ method: 'POST', url: '/index.php/base/app/api/User/user', payload: '' })).json().data.access_token
    expect(await call(path, { publish_id: ownedBy(1001)[0].id, top_id: 1 }, guest)).toMatchObject({ code: 1, msg: '请先登录' })
  })

  it('gives the tab strip, led by "全部", and the pin options', async () => {
    const r = await call('Center/getMyPublishData', {}, a)
    expect(r.data.category[0]).toEqual({ id: 0, name: '全部' })
    expect(r.data.category.slice(1)).toEqual(seedBoard().categories.map((c) => ({ id: c.id, name: c.name })))
    expect(r.data.top_list).toEqual(TOP_LIST)
  })

  it('lists only the asking user\'s posts, every one of them, filtered by first-level category', async () => {
    const own = ownedBy(1001)
    expect(own.length).toBeGreaterThan(5)
    const all = await mine(a)
    expect(all.total).toBe(own.length)
    // The rows arrive freshest first, so they are put in id order before comparing. This holds
    // only while the seed lists the user's posts by rising id and they all fit on the first page.
    expect([...all.data.map((r: { id: number }) => r.id)].sort((x, y) => x - y)).toEqual(own.map((p) => p.id))
    // "" and the "全部" tab's 0 both mean every post
    expect(await ids(a, { first_category_id: 0 })).toEqual(await ids(a))
    // Taking the category from one of the user's own posts guarantees that the filtered list is
    // not empty.
    const cat = own[2].first_category_id
    // Sorts by refresh time alone, which matches the server's order as long as none of these posts
    // is pinned and no two share a time.
    const inCat = own.filter((p) => p.first_category_id === cat).sort((x, y) => y.refresh_at - x.refresh_at)
    // freshest first
    expect(await ids(a, { first_category_id: cat })).toEqual(inCat.map((p) => p.id))
    expect((await mine(b)).data.every((r: { id: number }) => ownedBy(1002).some((p) => p.id === r.id))).toBe(true)
    // the fields the owner card reads
    const row = all.data[0]
    // is_top is 1 for an unpinned post and 2 for a pinned one. is_publish is 2 here because no pin
    // bought at publishing is running for this seeded post.
    expect(row).toMatchObject({ isShow: 1, is_top: 1, is_publish: 2, browse: expect.any(Number), refresh_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) })
    expect((await mine(a, { lat: 29.58, lng: 105.05 })).data[0].distance).toBeGreaterThan(0)
  })

  it('refuses to touch another user\'s post and leaves it where it was', async () => {
    const theirs = ownedBy(1002)[0].id
    // All three handlers look up the post through the same ownership check before doing anything
    // else, so they answer alike, and exactly as they would for a post that does not exist. Only
    // topPublish reads top_id.
    for (const path of ['Center/delPublish', 'Center/refreshPublish', 'Center/topPublish']) {
      expect(await call(path, { publish_id: theirs, top_id: 1 }, a)).toMatchObject({ code: 1, msg: '信息不存在或已删除' })
    }
    expect(await ids(b)).toContain(theirs)
    expect((await mine(b)).data.find((r: { id: number }) => r.id === theirs).is_top).toBe(1)
  })

  it('a deleted post leaves the list, the feeds and the collections, and cannot be deleted twice', async () => {
    const id = (await ids(a))[1]
    // The other user collects the post first, so that the deletion has a collection entry to
    // remove; the count of 0 further down would prove nothing without it.
    await call('Home/publishhandle', { publish_id: id, type: 1 }, b)
    expect(await call('Center/delPublish', { publish_id: id }, a)).toMatchObject({ code: 0, msg: '删除成功' })
    expect(await ids(a)).not.toContain(id)
    expect(await call('Home/publishhandle', { publish_id: id, type: 2 }, b)).toMatchObject({ code: 1 })
    expect((await call('Center/getCenterData', {}, b)).data.data.collect).toBe(0)
    expect(await call('Center/delPublish', { publish_id: id }, a)).toMatchObject({ code: 1, msg: '信息不存在或已删除' })
  })

  it('a refresh brings the post to the top with a fresh time', async () => {
    const before = await mine(a)
    // The last row of the page is chosen so that its move to the first place can only come from
    // the refresh.
    const last = before.data.at(-1)
    expect(await call('Center/refreshPublish', { publish_id: last.id }, a)).toMatchObject({ code: 0 })
    const after = (await mine(a)).data
    expect(after[0].id).toBe(last.id)
    // The times are fixed-width text, year first, so comparing them as strings follows the clock.
    // They stop at the minute, so the refresh must fall at least a minute after the newest seeded
    // time.
    expect(after[0].refresh_time > before.data[0].refresh_time).toBe(true)
  })

  it('a pin costs its points, pins the post at the top, and is not bought twice', async () => {
    const id = (await ids(a)).at(-1)!
    const top = TOP_LIST[1]
    const start = await points(a)
    expect(await call('Center/topPublish', { publish_id: id, top_id: top.id }, a)).toMatchObject({ code: 0 })
    expect(await points(a)).toBe(start - top.integral)
    expect((await mine(a)).data[0]).toMatchObject({ id, is_top: 2 })
    // The running pin is noticed before the account is read, so the second attempt leaves the
    // balance where the first one put it.
    expect(await call('Center/topPublish', { publish_id: id, top_id: top.id }, a)).toMatchObject({ code: 1, msg: '该信息正在置顶中' })
    expect(await points(a)).toBe(start - top.integral)
  })

  // An empty choice and 0 share one message because both are caught before the option is looked
  // up; 99 gets past that step and fails the lookup. The last case needs user 1002 to hold fewer
  // points than the first option costs.
  it.each<[string, Form, number, string]>([
    ['no option chosen yet', { top_id: '' }, 1001, '请选择置顶天数'],
    ['"不置顶"', { top_id: 0 }, 1001, '请选择置顶天数'],
    ['an unknown option', { top_id: 99 }, 1001, '置顶选项不存在'],
    ['too few points', { top_id: TOP_LIST[0].id }, 1002, `积分不足，置顶${TOP_LIST[0].day}天需要${TOP_LIST[0].integral}积分`],
  ])('a pin with %s is refused and costs nothing', async (_, form, uid, msg) => {
    // The table carries user ids, not tokens, because both tokens are still empty strings when its
    // rows are built.
    const token = uid === 1001 ? a : b
    const id = ownedBy(uid)[0].id
    const start = await points(token)
    expect(await call('Center/topPublish', { publish_id: id, ...form }, token)).toMatchObject({ code: 1, msg })
    expect(await points(token)).toBe(start)
    expect((await mine(token)).data.find((r: { id: number }) => r.id === id).is_top).toBe(1)
  })

  it('a post published with a pin carries the filled pin mark', async () => {
    const r = await call(
      'Home/submitPublish',
      { second_category_id: 201, realname: '王建国', title: '东兴区两室一厅出租', mobile_phone: '13800000001', accept_time: '全天', first_area_id: '', second_area_id: '', third_area_id: '', address: '内江北站', lat: '', lng: '', time_id: 1, top_id: 1, img_path: '', video: '', field_json: '[]', pay_type: 1 },
      a,
    )
    expect(r).toMatchObject({ code: 0, data: { need_pay: 2 } })
    // is_publish is 1 here because the pin was bought with the post and is recorded in its
    // publishing data with an end time still ahead. A pin bought later through topPublish sets
    // only is_top.
    const row = (await mine(a)).data.find((x: { id: number }) => x.id === r.data.publish_id)
    expect(row).toMatchObject({ is_top: 2, is_publish: 1, title: '东兴区两室一厅出租' })
  })
})
