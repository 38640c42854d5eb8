import { describe, it, expect, vi } from 'vitest'
import { openLink, parseLink } from './link'
import { go as realGo, webviewPath } from '../../../go'
import { host } from '../../../host'

describe('server links', () => {
  it.each([
    ['https://example.com/a?b=1&c=2#top', { kind: 'web', url: 'https://example.com/a?b=1&c=2#top' }],
    ['  HTTP://Example.com/x  ', { kind: 'web', url: 'http://example.com/x' }],
    ['/pages/mall/detail?id=12', { kind: 'page', path: '/pages/mall/detail?id=12' }],
    ['pages/mall/list?first_category_id=3&second_category_id=9', { kind: 'page', path: 'pages/mall/list?first_category_id=3&second_category_id=9' }],
    ['/pages/home/home', { kind: 'page', path: '/pages/home/home' }],
  ])('%j opens %j', (link, target) => {
    expect(parseLink(link)).toEqual(target)
  })

  it.each([
    ['empty', ''],
    ['not text', 12],
    ['null', null],
    ['script address', 'javascript:alert(1)'],
    ['script address in capitals', 'JavaScript:alert(1)'],
    ['data address', 'data:text/html,<script>alert(1)</script>'],
    ['http lookalike', 'httpfoo'],
    ['http without a host', 'http:'],
    ['broken address', 'https://exa mple.com'],
    ['network path', '//evil.example/pages/home/home'],
    ['path outside the page table', '/pages/admin/secret'],
    ['prefix of a route', '/pag'],
    ['entry page by bare slash', '/'],
    ['other scheme', 'brenviktp://type=abc&id=12'],
  ])('%s leads nowhere', (_what, link) => {
    expect(parseLink(link)).toBeNull()
    const go = vi.fn()
    expect(openLink(go, link)).toBe(false)
    expect(go).not.toHaveBeenCalled()
  })

  it('a web address reaches the web page as one encoded url value, whole', () => {
    const push = vi.spyOn(host, 'push').mockResolvedValue(undefined)
    const link = 'https://example.com/a?b=1&c=2#top'
    expect(openLink(realGo, link)).toBe(true)
    expect(push).toHaveBeenCalledWith(webviewPath(link))
    expect(host.parsePath(push.mock.calls[0][0]).query.url).toBe(link)
  })

  it('a page path is pushed as written', () => {
    const push = vi.spyOn(host, 'push').mockResolvedValue(undefined)
    openLink(realGo, '/pages/mall/detail?id=12')
    expect(push).toHaveBeenCalledWith('/pages/mall/detail?id=12')
  })

  it('a tab page is opened by its tab, since a tab page is never pushed', () => {
    const push = vi.spyOn(host, 'push').mockResolvedValue(undefined)
    const switchTab = vi.spyOn(host, 'switchTab').mockResolvedValue(undefined)
    openLink(realGo, '/pages/goodshop/goodshop')
    expect(switchTab).toHaveBeenCalledWith('/pages/goodshop/goodshop')
    expect(push).not.toHaveBeenCalled()
  })
})
