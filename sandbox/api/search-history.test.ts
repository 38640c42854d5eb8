// @vitest-environment node
import { describe, it, expect, beforeAll, beforeEach, afterAll } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createSandbox } from '../server'
import { HISTORY_LIMIT } from './search-history'

let app: FastifyInstance

/**
 * The empty default token stands for a visitor who is not signed in; a reply's `code` is 0 on
 * success and something else on failure.
 */
const call = async (path: string, form: Record<string, string> = {}, token = '') => {
  const r = await app.inject({
    method: 'POST',
    url: '/index.php/project/api/Search/' + path,
    payload: new URLSearchParams(form).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'access-token': token },
  })
  return r.json()
}
const session = async (uid: number) => (await app.inject({ method: 'POST', url: '/__sandbox/session', payload: { user_id: uid } })).json().access_token as string
const words = (r: { data: { search_history: { content: string }[] } }) => r.data.search_history.map((w) => w.content)

beforeAll(async () => {
  app = await createSandbox()
})
afterAll(() => app.close())
// Tests write to the one shared app, so each starts from the seed again: user 1001 with four
// keywords, user 1002 with none.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__sandbox/reset' })
})

describe('search keywords', () => {
  it('hot keywords answer anyone; history, adding and clearing need a signed-in user', async () => {
    const hot = await call('getHotSearch')
    expect(hot.code).toBe(0)
    expect(hot.data.search_hot.length).toBeGreaterThan(0)
    // The handlers check the session before the keyword, so sending a valid keyword ties the
    // refusal to the missing sign-in.
    for (const path of ['getHistorySearch', 'addHistorySearch', 'clearHistorySearch']) {
      expect((await call(path, { keyword: '生猪' })).code).not.toBe(0)
    }
  })

  it('a keyword goes to the front of its own user\'s history once, capped, and clearing empties it', async () => {
    const t1 = await session(1001)
    const t2 = await session(1002)
    const before = words(await call('getHistorySearch', {}, t1))
    expect(before.length).toBeGreaterThan(1)
    // The second seeded keyword moves to the front, then 生猪 pushes it back to second place, which
    // makes five entries in all.
    await call('addHistorySearch', { keyword: before[1] }, t1)
    await call('addHistorySearch', { keyword: '生猪' }, t1)
    const after = words(await call('getHistorySearch', {}, t1))
    expect(after.slice(0, 2)).toEqual(['生猪', before[1]])
    expect(after.filter((w) => w === before[1])).toHaveLength(1)
    expect(words(await call('getHistorySearch', {}, t2))).toEqual([])

    // Thirteen new words on top of five entries would make eighteen; the cap leaves the newest
    // ten.
    for (let i = 0; i < HISTORY_LIMIT + 3; i++) await call('addHistorySearch', { keyword: `词${i}` }, t1)
    expect(words(await call('getHistorySearch', {}, t1))).toHaveLength(HISTORY_LIMIT)
    // Blanks are trimmed away first, so this counts as an empty keyword and is refused.
    expect((await call('addHistorySearch', { keyword: '  ' }, t1)).code).not.toBe(0)

    expect((await call('clearHistorySearch', {}, t1)).code).toBe(0)
    expect(words(await call('getHistorySearch', {}, t1))).toEqual([])
  })
})
