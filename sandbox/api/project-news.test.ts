// @vitest-environment node
import { describe, it, expect, beforeAll, beforeEach, afterAll } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createSandbox } from '../server'
import { seedBoard } from '../board-seed'

let app: FastifyInstance

/**
 * Paths are relative to Home/, where all four calls tested here live.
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

beforeAll(async () => {
  app = await createSandbox()
})
afterAll(() => app.close())
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__sandbox/reset' })
})

describe('headlines', () => {
  it('pages every seeded headline once, newest first, with rows of no, one and several pictures', async () => {
    const first = await call('getNewsList', { page: 1 })
    expect(first.code).toBe(0)
    const { last_page, total } = first.data.list
    expect(total).toBe(seedBoard().news.length)
    const rows = [...first.data.list.data]
    // Page 1 is already in rows, so the loop starts at 2 and runs through last_page.
    for (let p = 2; p <= last_page; p++) rows.push(...(await call('getNewsList', { page: p })).data.list.data)
    // Counting distinct ids catches a headline that is repeated on one page and lost from another,
    // which a plain row count would miss.
    expect(new Set(rows.map((r) => r.id)).size).toBe(total)
    const times = rows.map((r) => r.publish_time)
    expect([...times].sort().reverse()).toEqual(times)
    // Capping the count at 2 folds three pictures into "several", so the set has to hold exactly
    // none, one and several.
    expect(new Set(rows.map((r) => Math.min(r.img_path.length, 2)))).toEqual(new Set([0, 1, 2]))
  })

  it('answers a headline\'s detail by news_id and fails an unknown one', async () => {
    const n = seedBoard().news[4]
    const r = await call('getNewsDetail', { news_id: n.id })
    // A fixed month can be expected because headline times are counted back from a constant date,
    // not from the clock.
    expect(r.data.news).toMatchObject({ title: n.title, order_time: expect.stringMatching(/^2026-12-\d\d \d\d:\d\d$/) })
    expect(r.data.news.content).toContain('<p>')
    expect(await call('getNewsDetail', { news_id: 9999 })).toMatchObject({ code: 1, msg: '头条不存在或已删除' })
  })
})

describe('system messages', () => {
  it('keeps each user\'s unread marks apart, and opening a message marks it read for that user only', async () => {
    const [a, b] = [await session(1001), await session(1002)]
    const unread = async (token: string) => (await call('getMessageData', {}, token)).data.message.filter((m: { is_read: number }) => m.is_read === 2).map((m: { id: number }) => m.id)
    // User 1001 starts with messages 4 and 5 already read, so the unread ids are 1, 2, 3. Opening
    // 1 must leave 2, 3 in the same order.
    const before = await unread(a)
    expect(before.length).toBeGreaterThan(0)
    const opened = await call('getMessageDetail', { message_id: before[0] }, a)
    expect(opened.data.message).toMatchObject({ title: expect.any(String), order_time: expect.any(String), content: expect.stringContaining('<p>') })
    expect(await unread(a)).toEqual(before.slice(1))
    // User 1002 has no seeded marks, so the message just opened by the first user must still be
    // unread here.
    expect(await unread(b)).toContain(before[0])
    expect(await call('getMessageDetail', { message_id: 0 }, a)).toMatchObject({ code: 1 })
  })
})
