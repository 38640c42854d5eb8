// @vitest-environment node
import { describe, it, expect, beforeAll, beforeEach, afterAll } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createSandbox } from '../server'

let app: FastifyInstance

/**
 * The default empty token is how these tests ask as a guest; the body is empty because the routes
 * called here read no form fields.
 */
const call = async (path: string, token = '') => {
  const r = await app.inject({
    method: 'POST',
    url: '/index.php/' + path,
    payload: '',
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'access-token': token },
  })
  return r.json()
}
/**
 * Trades a user id for the access token that the other helpers send in their header.
 */
const session = async (uid: number) => (await app.inject({ method: 'POST', url: '/__sandbox/session', payload: { user_id: uid } })).json().access_token as string
const center = (token = '') => call('project/api/Center/getCenterData', token)

beforeAll(async () => {
  app = await createSandbox()
})
afterAll(() => app.close())
// The cases share one app, and one of them adds a collection, so each starts from reset data to
// keep that change out of the others.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__sandbox/reset' })
})

describe('getCenterData', () => {
  it('gives a guest the QR picture and the switch but no figures', async () => {
    const r = await center()
    expect(r.code).toBe(0)
    // `toEqual` demands an empty object, so a stray figure or a null would fail for a guest.
    expect(r.data.data).toEqual({})
    expect(r.data.set_open).toBe(1)
    expect(r.data.qrcode).toMatch(/^http:\/\/.+\/sandbox-static\/user\/service-qrcode\.svg$/)
    // The reply gives a full address, but `inject` needs no listening host, so only its path is
    // requested.
    expect((await app.inject({ method: 'GET', url: new URL(r.data.qrcode).pathname })).statusCode).toBe(200)
  })

  it.each([
    [1001, { nick_name: '乡里乡亲', is_approve: 2, user_id: 1001, integral_my: 200 }],
    [1002, { nick_name: '赶集人', is_approve: 1, user_id: 1002, integral_my: 0 }],
  ])('gives user %s their own figures, the counts taken from the board', async (uid, expected) => {
    const r = await center(await session(uid))
    // Matches a subset, which leaves `publish` and `collect` to the looser checks below.
    expect(r.data.data).toMatchObject(expected)
    expect(r.data.data.publish).toBeGreaterThan(0)
    expect(typeof r.data.data.collect).toBe('number')
  })

  it('counts a collection the user adds', async () => {
    const token = await session(1002)
    const before = (await center(token)).data.data.collect
    const feed = await app.inject({
      method: 'POST',
      url: '/index.php/project/api/Home/getIndexList',
      payload: 'order=0&keyword=&city=内江市&lat=&lng=&page=1',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'access-token': token },
    })
    // Any post from the feed will do as long as user 1002 has not collected it: the call below is
    // a toggle, and a collected post would lower the count.
    const id = feed.json().data.list.data[0].id
    const r = await app.inject({
      method: 'POST',
      url: '/index.php/project/api/Home/publishhandle',
      payload: `publish_id=${id}&type=1`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'access-token': token },
    })
    expect(r.json().code).toBe(0)
    // Compared with the count read earlier, so the case does not depend on how many collections
    // are seeded.
    expect((await center(token)).data.data.collect).toBe(before + 1)
  })
})

describe('getConfigData', () => {
  it('names the operator', async () => {
    const r = await call('project/api/Home/getConfigData')
    expect(r).toMatchObject({ code: 0, data: { config: { company: expect.stringContaining('有限公司') } } })
  })
})
