import { describe, it, expect, vi, beforeEach } from 'vitest'
import { go, webviewPath } from './go'
import { host } from './host'

describe('go', () => {
  beforeEach(() => {
    for (const k of ['push', 'replace', 'switchTab', 'back'] as const) vi.spyOn(host, k).mockResolvedValue(undefined)
  })

  it.each([
    ['pages/my/myup', 1, 'push', 'pages/my/myup'],
    ['pages/my/myup', undefined, 'push', 'pages/my/myup'],
    ['/pages/my/myup', 2, 'replace', '/pages/my/myup'],
    ['/pages/home/home', 3, 'switchTab', '/pages/home/home'],
    [2, 4, 'back', 2],
    ['htt', 1, 'push', 'htt'],
  ] as const)('go(%j, %j) → %s', (url, mode, fn, arg) => {
    go(url, mode)
    expect(host[fn]).toHaveBeenCalledWith(arg)
  })

  it('a web link opens the web page whatever the mode, carried whole as one value', () => {
    const link = 'https://example.com/a?b=1&c=2#top'
    go(link, 3)
    expect(host.switchTab).not.toHaveBeenCalled()
    expect(host.push).toHaveBeenCalledWith(webviewPath(link))
    expect(host.parsePath(webviewPath(link)).query.url).toBe(link)
  })

  it('another mode does nothing', () => {
    go('pages/my/myup', 7)
    for (const k of ['push', 'replace', 'switchTab', 'back'] as const) expect(host[k]).not.toHaveBeenCalled()
  })
})
