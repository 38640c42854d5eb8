/*
 * Feeds random server replies to the request client and compares the outcome with what the reply
 * itself calls for. The generators build a reply from scalars up to a whole envelope, fakeHost
 * hands it out through a spied host.request and records alerts, and settle turns either outcome
 * into a plain value. post, getData and getList are then checked in turn. An answer must be set
 * before each request, since the fake uses it up. The last test holds replies back and releases
 * them in random order, then replays the deciding load alone as the reference.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { rq, isShownFailure, isRecord, type ListScreen } from '../../src/request'
import { host } from '../../src/host'
import { feedback } from '../../src/host/feedback'
import { forEachSeed, trickyText, type Rng } from './random'

// Random replies into the request client through a faked host.request. Whatever the server
// sends, nothing may throw but the documented rejections, every alert has something to say, and
// a list screen always comes to rest in a valid LoadStatus.

type Answer = { kind: 'body'; body: unknown; statusCode: number } | { kind: 'fail'; errMsg: string }

/**
 * The statuses a list may have once no load is running; anything else after a load would mean the
 * screen is stuck.
 */
const RESTING = ['', 'finished', 'nodata', 'hasError']

// Only what a JSON body can hold: replies are parsed JSON.
function scalar(r: Rng): unknown {
  // The choices are functions so that only the picked one draws from the generator.
  return r.pick([() => null, () => r.int(-3, 60), () => String(r.int(0, 9)), () => trickyText(r, 3), () => true, () => false, () => ''])()
}

function value(r: Rng, depth = 0): unknown {
  // Depths 0 to 2 may hold a list or record and depth 3 is always a scalar, so nesting ends after
  // three levels.
  if (depth > 2 || r.chance(0.5)) return scalar(r)
  if (r.chance(0.5)) return Array.from({ length: r.int(0, 3) }, () => value(r, depth + 1))
  const out: Record<string, unknown> = {}
  // Keys can repeat, in which case the later value wins and the record has fewer entries than were
  // drawn.
  for (let i = r.int(0, 3); i > 0; i--) out[r.pick(['id', 'list', 'data', 'total', 'name', trickyText(r, 2)])] = value(r, depth + 1)
  return out
}

function rows(r: Rng): unknown {
  // The last digit of an id is the row's index, so ids are unique within a page: 57 drawn for row
  // 2 gives 572.
  return r.chance(0.7) ? Array.from({ length: r.int(0, 4) }, (_, i) => ({ id: r.int(1, 999) * 10 + i, title: trickyText(r) })) : value(r)
}

/** A ListPage that is sometimes right, sometimes odd, sometimes not a page at all. */
function listPage(r: Rng): unknown {
  // One reply in five is an arbitrary value. In the others each field is left out one time in ten,
  // and numbers may come as text.
  if (r.chance(0.2)) return value(r)
  const lp: Record<string, unknown> = {}
  if (r.chance(0.9)) lp.total = r.pick([() => r.int(0, 40), () => String(r.int(0, 40)), () => scalar(r)])()
  if (r.chance(0.9)) lp.current_page = r.pick([() => r.int(1, 5), () => String(r.int(1, 5)), () => scalar(r)])()
  if (r.chance(0.9)) lp.last_page = r.pick([() => r.int(1, 5), () => String(r.int(1, 5)), () => scalar(r)])()
  if (r.chance(0.9)) lp.data = rows(r)
  return lp
}

function envelope(r: Rng, listy: boolean): unknown {
  if (r.chance(0.12)) return r.pick([() => '<html><body><h1>502 Bad Gateway</h1></body></html>', () => value(r), () => '', () => []])()
  const env: Record<string, unknown> = {}
  // Only the number 0 counts as success in these tests; the text '0' is in the mix as a failure.
  if (r.chance(0.95)) env.code = r.pick([() => 0, () => 0, () => 1, () => r.int(-1, 50000), () => '0', () => scalar(r)])()
  if (r.chance(0.9)) env.msg = r.pick([() => trickyText(r) || '操作失败', () => '', () => scalar(r), () => value(r)])()
  // With listy on, a data field is built as { list } in about 60% of cases: 0.7 × 0.85 = 0.595.
  if (r.chance(0.9)) env.data = listy && r.chance(0.7) ? (r.chance(0.85) ? { list: listPage(r) } : value(r)) : value(r)
  return JSON.parse(JSON.stringify(env))
}

function answer(r: Rng, listy: boolean): Answer {
  if (r.chance(0.1)) return { kind: 'fail', errMsg: r.pick(['request:fail timeout', 'request:fail Failed to fetch']) }
  // The status is drawn apart from the body, so a good envelope can arrive with a 502. The tests
  // judge by the body alone.
  return { kind: 'body', body: envelope(r, listy), statusCode: r.pick([200, 200, 200, 500, 502, 404]) }
}

/**
 * host.request answering with the answer set for the next call; with `hold` on, replies wait
 * until released. Alerts are answered at once and recorded.
 */
function fakeHost() {
  const alerts: unknown[] = []
  const held: (() => void)[] = []
  let next: Answer | null = null
  let hold = false
  const request = vi.spyOn(host, 'request').mockImplementation(() => {
    // An answer serves one request. A request beyond the expected one finds null and throws, so it
    // cannot reuse an old reply unnoticed.
    const a = next
    next = null
    if (!a) throw new Error('no answer set for this request')
    return new Promise((resolve, reject) => {
      const release = () => (a.kind === 'fail' ? reject({ errMsg: a.errMsg }) : resolve({ statusCode: a.statusCode, header: {}, data: a.body }))
      if (hold) held.push(release)
      else release()
    })
  })
  vi.spyOn(host, 'showModal').mockImplementation(async (o) => {
    // The content is stored untouched, even when it is not text, so that the tests can judge what
    // the user would see.
    alerts.push(o?.content)
    return { confirm: true, cancel: false }
  })
  return {
    alerts,
    held,
    request,
    answerNext: (a: Answer) => (next = a),
    holdReplies: () => (hold = true),
  }
}

/**
 * Text starting with '[object ' is what String() makes of a plain record, so it does not count as
 * words for the user.
 */
function hasText(a: unknown): boolean {
  return typeof a === 'string' && a.trim() !== '' && !a.startsWith('[object ')
}

/**
 * Works out from the reply alone which list page getList should have used: code must be the number
 * 0 and data.list a record. Null means the load should end in hasError.
 */
function listOf(a: Answer): Record<string, unknown> | null {
  if (a.kind !== 'body' || !isRecord(a.body) || a.body.code !== 0) return null
  return isRecord(a.body.data) && isRecord(a.body.data.list) ? a.body.data.list : null
}

/**
 * Turns a rejection into a value so that both outcomes can be checked. The handler is attached at
 * once, so a load that fails while others are still held does not raise an unhandled rejection.
 */
function settle<T>(p: Promise<T>) {
  return p.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  )
}

// Runs before each test, not before each seed, so the seeds of one test share storage and the
// loading state.
beforeEach(() => {
  localStorage.clear()
  feedback.loading = null
})

describe('post', () => {
  it('resolves with the body when it is a JSON object, else rejects with the host failure', async () => {
    await forEachSeed(300, async (r) => {
      const f = fakeHost()
      const a = answer(r, r.chance(0.5))
      f.answerNext(a)
      const run = rq.post('project/api/Home/getIndexData', { city: trickyText(r) })
      // toBe asks for the very object the host delivered, not an equal copy.
      if (a.kind === 'body' && isRecord(a.body)) await expect(run).resolves.toBe(a.body)
      else await expect(run).rejects.toMatchObject({ errMsg: expect.stringMatching(/fail/) })
      expect(f.alerts).toEqual([])
    })
  })
})

describe('getData', () => {
  it('resolves with every envelope, alerts a readable text for each failure, rejects only with ShownFailure', async () => {
    await forEachSeed(400, async (r) => {
      const f = fakeHost()
      const a = answer(r, false)
      f.answerNext(a)
      const settled = await settle(rq.getData('project/api/Home/getIndexData', {}, { loading: r.chance(0.5) }))
      // The loading state must be cleared on success and on failure, whether or not this call
      // asked for it.
      expect(feedback.loading).toBeNull()
      if (a.kind === 'fail' || !isRecord(a.body)) {
        expect(settled.ok).toBe(false)
        if (!settled.ok) expect(isShownFailure(settled.error)).toBe(true)
        expect(f.alerts).toEqual(['网络异常'])
        return
      }
      expect(settled.ok).toBe(true)
      const msg = a.body.msg
      if (a.body.code === 0) return expect(f.alerts).toEqual([])
      expect(f.alerts).toHaveLength(1)
      // Only the empty string falls through to the default text. A msg of blanks is text and must
      // be shown as sent.
      if (typeof msg === 'string' && msg !== '') expect(f.alerts[0]).toBe(msg)
      else if (msg === '' || msg === null || msg === undefined) expect(f.alerts[0]).toBe('未知错误')
      // a msg that is not text (a number, a list, a record) must still give the user words
      else expect(hasText(f.alerts[0]), `alert ${JSON.stringify(f.alerts[0])} for msg ${JSON.stringify(msg)}`).toBe(true)
    })
  })
})

describe('getList', () => {
  function screen(r: Rng): ListScreen {
    // Some screens have no page field at all, and a filled list can come with page 0.
    return { load_status: '', list: r.chance(0.5) ? [{ id: 1 }, { id: 2 }] : [], ...(r.chance(0.7) ? { page: r.pick([0, 1, 2]) } : {}) }
  }

  it('a load ends in a resting LoadStatus, keeps the rows already shown and adds only listed rows', async () => {
    await forEachSeed(400, async (r) => {
      const f = fakeHost()
      const that = screen(r)
      // Copied because getList may change the screen's array in place.
      const before = [...that.list]
      const first = r.chance(0.5) ? 1 : 0
      const a = answer(r, true)
      f.answerNext(a)
      const form: Record<string, unknown> = { order: r.int(0, 3), keyword: trickyText(r) }
      const settled = await settle(rq.getList('project/api/Home/getIndexList', form, { that, first_page: first }))
      if (!settled.ok) expect(isShownFailure(settled.error), String(settled.error)).toBe(true)
      expect(f.alerts).toEqual([])
      expect(RESTING).toContain(that.load_status)
      expect(typeof form.page).toBe('number')
      const lp = listOf(a)
      if (!lp) expect(that.load_status).toBe('hasError')
      // first_page 1 starts the list anew, 0 appends. With two rows shown and three listed, 0 must
      // give five rows, the old two first. A failed load adds nothing: the old rows stay with 0,
      // and the list ends empty with 1.
      const kept = first === 1 ? [] : before
      expect(that.list.slice(0, kept.length)).toEqual(kept)
      const added = that.list.slice(kept.length)
      expect(added).toEqual(lp && Array.isArray(lp.data) ? lp.data : [])
      if (added.length) expect(that.page).toBe(form.page)
    })
  })

  it('overlapping loads answered in any order end as if only the last load sent had been asked', async () => {
    await forEachSeed(300, async (r) => {
      const f = fakeHost()
      f.holdReplies()
      const start = screen(r)
      // The list is copied so that `start` keeps its rows for the reference run below.
      const that: ListScreen = { ...start, list: [...start.list] }
      const runs: Promise<unknown>[] = []
      let last: { first: number; answer: Answer } | null = null
      for (let i = r.int(2, 6); i > 0; i--) {
        const first = r.chance(0.5) ? 1 : 0
        const a = answer(r, true)
        const sent = f.request.mock.calls.length
        f.answerNext(a)
        runs.push(settle(rq.getList('project/api/Home/getIndexList', {}, { that, first_page: first })))
        // A load may be dropped without sending a request. Then the call count stays the same, the
        // unused answer is withdrawn and `last` keeps the earlier load. This needs getList to send
        // before it returns its promise.
        if (f.request.mock.calls.length > sent) last = { first, answer: a }
        else f.answerNext(null as unknown as Answer)
      }
      // Shuffles the indexes of the held replies with seeded draws, so that a failing order can be
      // replayed.
      const order = [...f.held.keys()].sort(() => r.next() - 0.5)
      for (const i of order) {
        f.held[i]()
        // A timer fires only after pending promise callbacks have run, so each reply is dealt with
        // before the next is released.
        await new Promise((res) => setTimeout(res, 0))
      }
      for (const s of (await Promise.all(runs)) as Awaited<ReturnType<typeof settle>>[]) if (!s.ok) expect(isShownFailure(s.error)).toBe(true)
      expect(RESTING).toContain(that.load_status)
      // the same last load alone, on a screen as it was
      const alone: ListScreen = { ...start, list: [...start.list] }
      // The new fake does not hold replies, so the reference load is answered at once.
      const g = fakeHost()
      g.answerNext(last!.answer)
      await settle(rq.getList('project/api/Home/getIndexList', {}, { that: alone, first_page: last!.first }))
      expect({ load_status: that.load_status, list: that.list, page: that.page }).toEqual({ load_status: alone.load_status, list: alone.list, page: alone.page })
    })
  })
})
