// @vitest-environment node
import { describe, it, expect } from 'vitest'
import { readFileSync } from 'node:fs'
import { MEDIA_HOSTS, mediaOrigins } from './csp'

describe('mediaOrigins', () => {
  // In the last row commas and spaces both separate hosts, `/img` is cut off with the origin, and
  // the repeated API host appears once, in its first place.
  it.each([
    [{}, []],
    [{ VITE_API_HOST: '' }, []],
    [{ VITE_API_HOST: 'https://api.kelvora.cn/' }, ['https://api.kelvora.cn']],
    [
      { VITE_API_HOST: 'https://api.kelvora.cn/', VITE_TEST_HOST: 'http://10.0.0.5:8080/', VITE_MEDIA_HOSTS: 'https://kv.oss.example.cn, https://cdn.example.cn/img https://api.kelvora.cn' },
      ['https://api.kelvora.cn', 'http://10.0.0.5:8080', 'https://kv.oss.example.cn', 'https://cdn.example.cn'],
    ],
  ])('%j gives %j', (env, origins) => expect(mediaOrigins(env)).toEqual(origins))

  // The first has no scheme and does not parse, the second parses with a wrong protocol, and the
  // third splits at the space, so its quoted half is what throws.
  it.each([['api.kelvora.cn'], ['javascript:alert(1)'], ["https://a.cn 'unsafe-inline'"]])('stops the build on %j', (hosts) => {
    expect(() => mediaOrigins({ VITE_MEDIA_HOSTS: hosts })).toThrow(/http\(s\) address/)
  })
})

describe('the page policy', () => {
  const html = readFileSync(new URL('../index.html', import.meta.url), 'utf8')
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)
  // Without the tag this still yields a map, so the cases below fail by themselves.
  const policy = new Map((meta?.[1] ?? '').split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...v]) => [name, v]))

  it('stands before any style or script of the page', () => {
    expect(meta).not.toBeNull()
    // A policy in a meta tag governs only what follows it in the page.
    expect(html.indexOf(meta![0])).toBeLessThan(Math.min(html.indexOf('<style'), html.indexOf('<script')))
  })

  it.each([
    ['script-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['frame-src', ['http:', 'https:']],
    ['img-src', ["'self'", 'data:', 'blob:', MEDIA_HOSTS]],
    ['media-src', ["'self'", 'data:', 'blob:', MEDIA_HOSTS]],
  ])('%s is %j', (name, sources) => expect(policy.get(name)).toEqual(sources))
})
