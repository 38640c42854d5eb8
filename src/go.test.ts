/*
 * Tests how go picks a host call from the url and mode, and how it drops a repeated request. The
 * host methods are replaced by spies, so no page opens and each test reads only the calls made.
 * The set of pending changes lives in the go module and outlasts a test, so tests that hold a
 * promise open settle it before they end.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { go, webviewPath } from './go'
import { host } from './host'

describe('go', () => {
  beforeEach(() => {
    for (const k of ['push', 'replace', 'switchTab', 'back'] as const) vi.spyOn(host, k).mockResolvedValue(undefined)
  })

  // An undefined mode takes the default 1. 'htt' has three characters, fails the four-character
  // "http" test and goes out as a page path.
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
    // Parsing the path back must give the same link, with its own ?, & and # still inside the one
    // value.
    expect(host.parsePath(webviewPath(link)).query.url).toBe(link)
  })

  it.each([
    ['push', 'pages/my/myup', 1],
    ['back', 1, 4],
    ['push', 'https://example.com/x', 3],
  ] as const)('a double tap while the change (%s) is on its way asks for it once; once it is done, again', async (fn, url, mode) => {
    // Holds the settle function of the latest promise, so the test decides when the change ends
    // and whether it succeeds.
    let finish!: (ok: boolean) => void
    vi.spyOn(host, fn).mockImplementation(() => new Promise<void>((res, rej) => (finish = (ok) => (ok ? res() : rej({ errMsg: 'fail' })))))
    go(url, mode)
    go(url, mode)
    expect(host[fn]).toHaveBeenCalledTimes(1)
    finish(false)
    // A timer runs after the queued promise callbacks, so by then go has removed the key, after a
    // failure just as after a success.
    await new Promise((r) => setTimeout(r, 0))
    go(url, mode)
    expect(host[fn]).toHaveBeenCalledTimes(2)
    finish(true)
    await new Promise((r) => setTimeout(r, 0))
  })

  it('a different change while one is on its way still goes', async () => {
    const waiting: (() => void)[] = []
    vi.spyOn(host, 'push').mockImplementation(() => new Promise<void>((r) => waiting.push(r)))
    go('pages/my/rule')
    go('pages/my/aboutus')
    expect(host.push).toHaveBeenCalledTimes(2)
    waiting.forEach((r) => r())
    // Lets both keys leave the pending set before the next test.
    await new Promise((r) => setTimeout(r, 0))
  })

  it('another mode does nothing', () => {
    go('pages/my/myup', 7)
    for (const k of ['push', 'replace', 'switchTab', 'back'] as const) expect(host[k]).not.toHaveBeenCalled()
  })
})
