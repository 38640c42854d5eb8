// @vitest-environment node
import { describe, it, expect } from 'vitest'
import { readFileSync } from 'node:fs'
import { MEDIA_HOSTS, mediaOrigins, policyLast } from './csp'

describe('mediaOrigins', () => {
  it.each([
    [{}, []],
    [{ VITE_API_HOST: '' }, []],
    [{ VITE_API_HOST: 'https://api.kelvora.cn/' }, ['https://api.kelvora.cn']],
    [
      { VITE_API_HOST: 'https://api.kelvora.cn/', VITE_TEST_HOST: 'http://10.0.0.5:8080/', VITE_MEDIA_HOSTS: 'https://kv.oss.example.cn, https://cdn.example.cn/img https://api.kelvora.cn' },
      ['https://api.kelvora.cn', 'http://10.0.0.5:8080', 'https://kv.oss.example.cn', 'https://cdn.example.cn'],
    ],
  ])('%j gives %j', (env, origins) => expect(mediaOrigins(env)).toEqual(origins))

  it.each([['api.kelvora.cn'], ['javascript:alert(1)'], ["https://a.cn 'unsafe-inline'"]])('stops the build on %j', (hosts) => {
    expect(() => mediaOrigins({ VITE_MEDIA_HOSTS: hosts })).toThrow(/http\(s\) address/)
  })
})

describe('the page policy', () => {
  const html = readFileSync(new URL('../index.html', import.meta.url), 'utf8')
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)
  const policy = new Map((meta?.[1] ?? '').split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...v]) => [name, v]))

  it('is in the head, and the page has no script of its own that could run before it', () => {
    expect(meta).not.toBeNull()
    expect(html.indexOf(meta![0])).toBeLessThan(html.indexOf('</head>'))
    // every script is the app's module code, which runs only once the page is parsed
    const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)]
    expect(scripts.length).toBeGreaterThan(0)
    for (const [, attrs, body] of scripts) {
      expect(attrs).toMatch(/type="module"/)
      expect(body.trim()).toBe('')
    }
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

describe('policyLast', () => {
  const policy = '<meta http-equiv="Content-Security-Policy" content="script-src \'self\'" />'
  const built = [
    '<html>',
    '  <head>',
    `    ${policy}`,
    '    <style>.a{}</style>',
    '    <script type="module" crossorigin src="/assets/index.js"></script>',
    '    <link rel="modulepreload" crossorigin href="/assets/advert.js">',
    '  </head>',
    '  <body><div id="app"></div></body>',
    '</html>',
  ].join('\n')

  it('puts the policy after every tag of the head, once, still in the head', () => {
    const out = policyLast(built)
    expect(out.split('Content-Security-Policy').length).toBe(2)
    const at = out.indexOf(policy)
    expect(at).toBeGreaterThan(out.indexOf('advert.js'))
    expect(at).toBeGreaterThan(out.indexOf('index.js'))
    expect(at).toBeLessThan(out.indexOf('</head>'))
    // nothing else moves
    expect(out.replace(/\s+/g, '')).toBe(built.replace(policy, '').replace('</head>', `${policy}</head>`).replace(/\s+/g, ''))
  })

  it.each([
    ['a page without a policy', built.replace(policy, '')],
    ['a policy outside the head, which the browser would not apply', built.replace(`    ${policy}\n`, '').replace('<body>', `<body>${policy}`)],
  ])('leaves %s as it is', (_, html) => expect(policyLast(html)).toBe(html))
})
