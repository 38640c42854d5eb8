// @vitest-environment node
import { describe, it, expect, beforeAll, beforeEach, afterAll } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createSandbox } from '../server'
import { CITIES } from '../board-seed'

let app: FastifyInstance
let token = ''

/**
 * An empty auth leaves the access-token header out altogether, which is how the tests act as a
 * signed-out user.
 */
const call = async (path: string, form: Record<string, string | number> = {}, auth = token) => {
  const payload = new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString()
  const r = await app.inject({
    method: 'POST',
    url: '/index.php/project/api/Home/' + path,
    payload,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(auth ? { 'access-token': auth } : {}) },
  })
  return r.json()
}

/**
 * A position with no filter set: 0 and "" filter nothing, and the empty order is read as 0, which
 * sorts by distance.
 */
const BASE = { city: '内江市', lat: 29.58, lng: 105.05, keyword: '', first_area_id: 0, second_area_id: 0, third_area_id: 0, category_id: '', order: '', page: 1 }
const list = async (form: Record<string, string | number> = {}) => (await call('getStoreList', { ...BASE, ...form })).data.list

beforeAll(async () => {
  app = await createSandbox()
})
afterAll(() => app.close())
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__sandbox/reset' })
  const grant = (await app.inject({ method: 'POST', url: '/__sandbox/session', payload: { user_id: 1001 } })).json()
  token = grant.access_token as string
})

describe('store list', () => {
  it('lists as many stores per city as the home counter says, nearest first, page by page', async () => {
    const first = await list()
    // The seed builds city.stores records for each city and the list keeps those of the requested
    // one, so CITIES[0] has to be the city named in BASE.
    expect(first.total).toBe(CITIES[0].stores)
    // sort works in place, so the expected order is made from a copy. The distances are rounded to
    // two decimals, which cannot put them out of order.
    expect(first.data.map((s: { distance: number }) => s.distance)).toEqual([...first.data.map((s: { distance: number }) => s.distance)].sort((a, b) => a - b))
    const second = await list({ page: 2 })
    const ids = new Set([...first.data, ...second.data].map((s: { id: number }) => s.id))
    // A store that came up on both pages would be counted once in the set and make it smaller than
    // the sum.
    expect(ids.size).toBe(first.data.length + second.data.length)
    expect((await list({ city: '宜宾市' })).total).toBe(0)
  })

  it.each([
    ['category', async () => ({ category_id: (await call('getApplyData', { city: '内江市' })).data.category[0].id })],
    ['third-level area', async () => {
      const town = (await call('getApplyData', { city: '内江市' })).data.town
      return { first_area_id: town[0].id, second_area_id: town[0]._child[0].id, third_area_id: town[0]._child[0]._child[0].id }
    }],
  ])('filters by %s', async (_, filter) => {
    const all = await list()
    // The filter is a function because its ids come from the server, which is not running yet when
    // the table is built.
    const some = await list(await filter())
    expect(some.total).toBeGreaterThan(0)
    // Together with the check above this catches both a filter that is ignored and one that
    // matches nothing.
    expect(some.total).toBeLessThan(all.total)
  })
})

describe('store actions', () => {
  it('one collect request flips the state; the list shows it', async () => {
    const id = (await list()).data.find((s: { is_collect: number }) => s.is_collect === 1).id
    expect((await call('storehandle', { type: '1', store_id: id })).code).toBe(0)
    expect((await list()).data.find((s: { id: number }) => s.id === id).is_collect).toBe(2)
    await call('storehandle', { type: '1', store_id: id })
    expect((await list()).data.find((s: { id: number }) => s.id === id).is_collect).toBe(1)
  })

  it('a report is taken once; signed out, nothing is taken', async () => {
    const id = (await list()).data[0].id
    expect(await call('storehandle', { type: '2', store_id: id, remark: '无效信息' }, '')).toMatchObject({ code: 1, msg: '请先登录' })
    // The same report goes through here, which shows that the signed-out attempt recorded nothing.
    expect((await call('storehandle', { type: '2', store_id: id, remark: '无效信息' })).code).toBe(0)
    // A different remark makes no difference: a repeat is judged by user and store.
    expect((await call('storehandle', { type: '2', store_id: id, remark: '恶意信息' })).code).toBe(1)
  })

  it('a paid reveal charges the points once', async () => {
    const paid = (await list()).data.find((s: { is_free: number }) => s.is_free === 1)
    const first = await call('storephone', { store_id: paid.id })
    expect(first).toMatchObject({ code: 0, msg: `已扣除${paid.integral}积分，即将为您拨号` })
    // The first call put the store in the user's revealed list, which is looked at before the
    // balance.
    expect((await call('storephone', { store_id: paid.id })).msg).toBe('您已查看过该号码，本次不扣积分')
  })
})
