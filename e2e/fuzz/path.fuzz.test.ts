/*
 * Fuzzes the way query text travels through page paths, the page stack and web links. Seeded
 * random keys and values go through buildPath, parsePath, PageStack.push and go, and must come out
 * exactly as they went in. Fixed cases cover malformed escapes and lone surrogates, where the
 * result is defined but not identical to the input.
 */
import { describe, it, expect, vi } from 'vitest'
import { host } from '../../src/host'
import { buildPath, parsePath } from '../../src/host/query'
import { PageStack, type PageEntry } from '../../src/host/stack'
import { go, webviewPath } from '../../src/go'
import { forEachSeed, trickyText, type Rng } from './random'

// Query values travel through page paths, the address bar and web links. Whatever the text,
// it must arrive exactly as it was sent, and no helper may throw on it.

function randomQuery(r: Rng): Record<string, string> {
  const q: Record<string, string> = {}
  const n = r.int(1, 4)
  // trickyText can return an empty string, so 'k' + i stands in as the key. Equal keys overwrite
  // each other, so the query may hold fewer than n entries.
  for (let i = 0; i < n; i++) q[trickyText(r, 3) || 'k' + i] = trickyText(r)
  return q
}

/**
 * Gives a stack whose new entries get a stub page that records what onLoad receives. onChange may
 * report the same entry again, so `seen` limits attach to one call per entry; the entry is added
 * first, so that a change raised during attach cannot attach it twice.
 */
function stackWithLoadLog() {
  const loaded: unknown[] = []
  const stack = new PageStack(async () => ({}))
  const seen = new Set<PageEntry>()
  stack.onChange = () => {
    for (const e of stack.all) {
      if (seen.has(e)) continue
      seen.add(e)
      stack.attach(e, { $options: { onLoad: (q?: unknown) => void loaded.push(q) } })
    }
  }
  return { stack, loaded }
}

describe('page paths', () => {
  it('buildPath → parsePath gives back every key and value, and the path has one "?" and no "#"', async () => {
    await forEachSeed(500, (r) => {
      const query = randomQuery(r)
      const path = buildPath('pages/home/classificationdetails', query)
      // One "?" splits the path into two parts, so a "?" inside a key or value must have been
      // escaped.
      expect(path.split('?').length).toBeLessThanOrEqual(2)
      expect(path).not.toContain('#')
      expect(parsePath(path)).toEqual({ route: 'pages/home/classificationdetails', query })
    })
  })

  it('a pushed page receives its query in onLoad decoded once, and its address opens it again', async () => {
    await forEachSeed(200, async (r) => {
      const query = randomQuery(r)
      const { stack, loaded } = stackWithLoadLog()
      await stack.relaunch('pages/my/aboutus')
      await stack.push('/' + buildPath('pages/my/rule', query))
      expect(stack.top?.path).toBe('pages/my/rule')
      // The relaunched page may log its own onLoad first, hence the last record. A value '%25'
      // must arrive as '%25'; a second decode would make it '%'.
      expect(loaded.at(-1)).toEqual(query)
      expect(parsePath(buildPath(stack.top!.path, stack.top!.query)).query).toEqual(query)
    })
  })

  it('parsePath never throws on arbitrary text and hands back text values', async () => {
    await forEachSeed(500, (r) => {
      let text = 'pages/x?' + trickyText(r, 14)
      // Adds halves of a surrogate pair and escapes that decodeURIComponent throws on.
      if (r.chance(0.3)) text += r.pick(['\uD83C', '\uDF3E', '%ED%A0%BC', '%', '%%'])
      for (const v of Object.values(parsePath(text).query)) expect(typeof v).toBe('string')
    })
    // A value that cannot be decoded is handed back as written: '%E4%B8' stops partway through a
    // three-byte character.
    expect(parsePath('pages/x?name=100%zz&c=%E4%B8').query).toEqual({ name: '100%zz', c: '%E4%B8' })
  })

  it.each([
    ['a high surrogate cut from its pair', 'ab\uD83C', 'ab\uFFFD'],
    ['a low surrogate alone', '\uDF3Eab', '\uFFFDab'],
    ['a whole pair', '\uD83C\uDF3E', '\uD83C\uDF3E'],
  ])('buildPath does not throw on %s; a broken half arrives as U+FFFD', (_, value, arrives) => {
    // The text serves as both key and value, so both sides are checked. encodeURIComponent alone
    // would throw on a lone surrogate.
    expect(parsePath(buildPath('pages/my/rule', { [value]: value })).query).toEqual({ [arrives]: arrives })
  })
})

describe('web links through go()', () => {
  it('a web link reaches the web page whole, as its one url value, whatever the mode', async () => {
    await forEachSeed(500, (r) => {
      // The spy is made and restored per seed, so the call count below covers one link.
      const push = vi.spyOn(host, 'push').mockResolvedValue(undefined)
      const link =
        `${r.pick(['http', 'https'])}://${r.pick(['example.com', 'm.kelvora.cn', '127.0.0.1:8080'])}/${trickyText(r)}` +
        (r.chance(0.6) ? `?a=${trickyText(r)}&b=${trickyText(r)}` : '') +
        (r.chance(0.4) ? `#${trickyText(r)}` : '')
      // go() is not awaited, so it has to call host.push before it returns.
      go(link, r.pick([1, 2, 3, 4]))
      expect(push).toHaveBeenCalledTimes(1)
      const pushed = push.mock.calls[0][0]
      expect(pushed).toBe(webviewPath(link))
      // The link's own "?", "&" and "#" must stay inside the url value. parsePath keeps the
      // leading slash in the route.
      expect(parsePath(pushed)).toEqual({ route: '/pages/common/webview', query: { url: link } })
      push.mockRestore()
    })
  })
})
