// @vitest-environment node
import { describe, it, expect, beforeAll, beforeEach, afterAll } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createSandbox } from '../server'

let app: FastifyInstance
/**
 * Set anew before each test. Default parameters are evaluated at each call, so the helpers below
 * pick up the current value.
 */
let token = ''

type Row = { id: number; collect_id: number; is_collect: number; [k: string]: unknown }

/**
 * An empty `auth` drops the header altogether, which is the signed-out case. Leaving the argument
 * out uses user 1001's token instead.
 */
const call = async (path: string, form: Record<string, string | number> = {}, auth = token) => {
  const payload = new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString()
  const r = await app.inject({
    method: 'POST',
    url: '/index.php/project/api/' + path,
    payload,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(auth ? { 'access-token': auth } : {}) },
  })
  return r.json()
}
const session = async (uid: number) => (await app.inject({ method: 'POST', url: '/__sandbox/session', payload: { user_id: uid } })).json().access_token as string
const HERE = { lat: 29.58, lng: 105.05 }
const posts = async (auth = token): Promise<Row[]> => (await call('Center/getPublishCollectList', HERE, auth)).data.list
const stores = async (auth = token): Promise<Row[]> => (await call('Center/getStoreCollectList', HERE, auth)).data.list
const records = async (auth = token): Promise<Row[]> => (await call('Center/getPublishRecordList', HERE, auth)).data.list
/**
 * Called with the default token, so `is_collect` in these rows is told from user 1001's side.
 */
const feed = async () =>
  (await call('Home/getIndexList', { order: 0, keyword: '', city: '内江市', lat: '', lng: '', page: 1 })).data.list.data as Row[]

beforeAll(async () => {
  app = await createSandbox()
})
afterAll(() => app.close())
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__sandbox/reset' })
  token = await session(1001)
})

describe('collections', () => {
  it('lists the seeded user\'s collected posts and stores as plain arrays, each with its own entry id', async () => {
    const p = await posts()
    const s = await stores()
    expect(p.length).toBeGreaterThan(3)
    expect(s.length).toBeGreaterThan(3)
    // `is_collect` is 2 for a collected row and 1 for one that is not, so each listed row must
    // carry 2.
    expect(p.every((r) => r.is_collect === 2 && typeof r.mobile_phone_hidden === 'string' && r.isShow === 1)).toBe(true)
    expect(s.every((r) => r.is_collect === 2 && typeof r.attach === 'string')).toBe(true)
    // Posts and stores draw their entry ids from one counter, so the ids must differ across both
    // lists, not just within each.
    const ids = [...p, ...s].map((r) => r.collect_id)
    expect(new Set(ids).size).toBe(ids.length)
    // ids stay the same from one read to the next
    expect((await posts()).map((r) => r.collect_id)).toEqual(p.map((r) => r.collect_id))
  })

  it('codes a store whose number costs points as is_free 2, where the good-shops list codes it 1', async () => {
    const listed = (await call('Home/getStoreList', { city: '内江市', page: 1, ...HERE })).data?.list?.data as Row[] | undefined
    const mine = await stores()
    expect(listed?.length).toBeGreaterThan(0)
    // Only a store on both lists can be compared, and the length check below keeps the loop from
    // passing with nothing to compare.
    const both = mine.filter((r) => listed!.some((l) => l.id === r.id))
    expect(both.length).toBeGreaterThan(0)
    // The two lists use opposite codes: 1 in the good-shops list must read 2 here, and any other
    // value must read 1.
    for (const r of both) expect(r.is_free).toBe(listed!.find((l) => l.id === r.id)!.is_free === 1 ? 2 : 1)
    // Both codes must turn up, otherwise a handler answering one constant could pass.
    expect(new Set(mine.map((r) => r.is_free))).toEqual(new Set([1, 2]))
  })

  it('follows the board\'s collect toggle: a newly collected post comes first, an un-collected one leaves', async () => {
    const before = await posts()
    // The post must still be uncollected, since the toggle would otherwise remove it.
    const fresh = (await feed()).find((r) => r.is_collect === 1)!
    await call('Home/publishhandle', { publish_id: fresh.id, type: 1 })
    const after = await posts()
    // The next read gives the new target the highest entry id so far, and the list sorts by that
    // id downwards.
    expect(after[0].id).toBe(fresh.id)
    expect(after).toHaveLength(before.length + 1)
    await call('Home/publishhandle', { publish_id: before[0].id, type: 1 })
    expect((await posts()).map((r) => r.id)).not.toContain(before[0].id)
  })

  it('collectCancel removes the chosen entries of that kind only, and the board sees them un-collected', async () => {
    const p = await posts()
    const s = await stores()
    // The third id belongs to a store entry. With type 1 only post entries are searched, so it is
    // ignored and the store list keeps its length.
    const r = await call('Center/collectCancel', { type: 1, collect_id: `${p[0].collect_id},${p[2].collect_id},${s[0].collect_id}` })
    expect(r.code).toBe(0)
    expect((await posts()).map((x) => x.id)).toEqual(p.filter((_, i) => i !== 0 && i !== 2).map((x) => x.id))
    expect(await stores()).toHaveLength(s.length)
    expect((await call('Center/collectCancel', { type: '2', collect_id: String(s[1].collect_id) })).code).toBe(0)
    expect((await stores()).map((x) => x.id)).not.toContain(s[1].id)
    const center = (await call('Center/getCenterData')).data.data
    // The hub counts the board's own collected posts, so this shows that the cancel reached that
    // list and not just the entries. The removed store is not part of the figure.
    expect(center.collect).toBe(p.length - 2)
  })

  it.each([
    ['nothing chosen', { type: 1, collect_id: '' }, '请选择要删除的收藏'],
    ['an unknown kind', { type: 3, collect_id: '1' }, '收藏类型错误'],
  ])('collectCancel refuses %s', async (_, form, msg) => {
    expect(await call('Center/collectCancel', form)).toMatchObject({ code: 1, msg })
  })

  it('another user\'s entry ids remove nothing of theirs', async () => {
    const other = await session(1002)
    const fresh = (await feed())[0]
    // Collected with the other user's token, while the cancel below goes out with user 1001's.
    await call('Home/publishhandle', { publish_id: fresh.id, type: 1 }, other)
    const theirs = await posts(other)
    expect(theirs).toHaveLength(1)
    // Ids that match nothing are no error, so the code alone proves nothing; the list read
    // afterwards does.
    expect((await call('Center/collectCancel', { type: 1, collect_id: String(theirs[0].collect_id) })).code).toBe(0)
    expect(await posts(other)).toHaveLength(1)
  })

  it('signed out, nothing is listed or removed', async () => {
    // The empty string has to be passed outright, because `undefined` would fall back to the
    // signed-in token.
    expect(await call('Center/getPublishCollectList', HERE, '')).toMatchObject({ code: 1, msg: '请先登录' })
    expect(await call('Center/collectCancel', { type: 1, collect_id: '1' }, '')).toMatchObject({ code: 1, msg: '请先登录' })
  })
})

describe('view records', () => {
  it('lists the seeded records newest first; an expansion puts the post on top once', async () => {
    const seeded = await records()
    expect(seeded.length).toBeGreaterThan(3)
    // Type 2 reports an expansion, where type 1 toggles a collection.
    await call('Home/publishhandle', { publish_id: seeded[2].id, type: 2 })
    const after = await records()
    expect(after[0].id).toBe(seeded[2].id)
    // An unchanged length means the earlier record of this post was replaced; the different
    // `collect_id` below shows that the one on top is a new record.
    expect(after).toHaveLength(seeded.length)
    expect(after[0].collect_id).not.toBe(seeded[2].collect_id)
  })

  it('recordCancel removes the chosen records only; nothing chosen is refused', async () => {
    const seeded = await records()
    expect((await call('Center/recordCancel', { collect_id: `${seeded[1].collect_id},${seeded[3].collect_id}` })).code).toBe(0)
    // Positions 1 and 3 are dropped and the rest must keep their order, so a removal that
    // reshuffles the list fails as well.
    expect((await records()).map((r) => r.id)).toEqual(seeded.filter((_, i) => i !== 1 && i !== 3).map((r) => r.id))
    expect(await call('Center/recordCancel', { collect_id: '' })).toMatchObject({ code: 1, msg: '请选择要删除的记录' })
  })
})
