// @vitest-environment node
import { describe, it, expect, beforeAll, beforeEach, afterAll } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createSandbox } from '../server'
import { testClient } from '../test-client'
import { dayText } from './mall-browse'

/**
 * Filled in beforeAll, so testClient takes a function: when this module loads there is no app to
 * hand over yet.
 */
let app: FastifyInstance
const { call, token: session } = testClient(() => app)
const LIST = 'mall/api/Browse/getMyBrowseList'

type Day = { browse_date_text: string; mallBrowse: { id: number; product_id: number; is_select: number }[] }

/**
 * Page 1 has to be read first, since its last_page sets how many calls follow. A user without
 * records still gets last_page 1, so the result is then one empty page.
 */
async function allPages(token: string) {
  const first = (await call(LIST, { page: 1 }, token)).data.list
  const pages: Day[][] = [first.data]
  for (let p = 2; p <= first.last_page; p++) pages.push((await call(LIST, { page: p }, token)).data.list.data)
  return { first, pages }
}

beforeAll(async () => {
  app = await createSandbox()
})
afterAll(() => app.close())
// The tests add and delete records yet count on the seeded history, so each starts from a reset.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__sandbox/reset' })
})

describe('the mall browse history', () => {
  it('user 1001 has 24 records over five days on three pages, a day running across two pages', async () => {
    const a = await session(1001)
    const { first, pages } = await allPages(a)
    expect(first).toMatchObject({ total: 24, current_page: 1, last_page: 3 })
    // The seed holds 4, 8, 5, 4 and 3 records a day and a page takes ten: 4 and 6 of the 8, then
    // the other 2, 5 and 3 of the 4, then the last 1 and 3.
    expect(pages.map((p) => p.map((d) => d.mallBrowse.length))).toEqual([[4, 6], [2, 5, 3], [1, 3]])
    expect(pages[0][0].browse_date_text).toBe('今天')
    expect(pages[0][1].browse_date_text).toBe('昨天')
    // the day that ends page 1 heads page 2
    expect(pages[1][0].browse_date_text).toBe(pages[0][1].browse_date_text)
    // 24 distinct ids show that no record is lost or repeated where one page ends and the next
    // begins.
    const ids = pages.flat().flatMap((d) => d.mallBrowse.map((b) => b.id))
    expect(new Set(ids).size).toBe(24)
    expect(pages[0][0].mallBrowse[0]).toMatchObject({ is_select: 1, product_name: expect.any(String), product_price: expect.any(String), product_cover_img: expect.stringContaining('http') })
    expect((await call(LIST, { page: 1 }, await session(1002))).data.list).toMatchObject({ total: 0, data: [] })
    expect((await call(LIST, { page: 1 })).code).toBe(1)
  })

  it('a product page opened today heads the list once; deletes go by record id, the user\'s own only; clearing empties it', async () => {
    const [a, b] = [await session(1001), await session(1002)]
    await call('mall/api/Browse/browse', { product_id: 20 }, a)
    await call('mall/api/Browse/browse', { product_id: 20 }, a)
    expect((await call('mall/api/Browse/browse', { product_id: 20 })).code).toBe(1)
    let today = (await call(LIST, { page: 1 }, a)).data.list.data[0] as Day
    // The second visit replaced the first one's record, so 20 appears once; 1 to 4 are today's
    // seeded products.
    expect(today.mallBrowse.map((r) => r.product_id)).toEqual([20, 1, 2, 3, 4])
    await call('mall/api/Browse/browse', { product_id: 9 }, b)
    const theirs = (await call(LIST, { page: 1 }, b)).data.list.data[0].mallBrowse[0].id
    // Ids come from one counter for all users, so the third, user 1002's, matches no row of user
    // 1001: it is ignored and the call still succeeds.
    const del = `${today.mallBrowse[0].id},${today.mallBrowse[1].id},${theirs}`
    expect(await call('mall/api/Browse/browseDel', { browse_id: del }, a)).toMatchObject({ code: 0, msg: '删除成功' })
    today = (await call(LIST, { page: 1 }, a)).data.list.data[0]
    expect(today.mallBrowse.map((r) => r.product_id)).toEqual([2, 3, 4])
    expect((await call(LIST, { page: 1 }, b)).data.list.total).toBe(1)
    expect((await call('mall/api/Browse/browseDel', { browse_id: '' }, a)).code).toBe(1)
    expect(await call('mall/api/Browse/browseAllDel', {}, a)).toMatchObject({ code: 0, msg: '清空成功' })
    expect((await call(LIST, { page: 1 }, a)).data.list).toMatchObject({ total: 0, data: [] })
    expect((await call(LIST, { page: 1 }, b)).data.list.total).toBe(1)
  })

  // China midnight is 16:00 UTC. In the second row 15:00 and 16:01 share a UTC date but are 23:00
  // and 00:01 in China, hence 昨天. Months count from 0, so 11 is December.
  it.each([
    ['the same China day', Date.UTC(2026, 11, 30, 15, 59) / 1000, Date.UTC(2026, 11, 30, 1, 0) / 1000, '今天'],
    ['after China midnight', Date.UTC(2026, 11, 30, 16, 1) / 1000, Date.UTC(2026, 11, 30, 15, 0) / 1000, '昨天'],
    ['days before', Date.UTC(2026, 11, 30, 12, 0) / 1000, Date.UTC(2026, 11, 27, 12, 0) / 1000, '2026年12月27日'],
  ])('words a day by China time: %s', (_, now, at, text) => {
    // The rows give now before at, the reverse of dayText's parameters.
    expect(dayText(at, now)).toBe(text)
  })
})
