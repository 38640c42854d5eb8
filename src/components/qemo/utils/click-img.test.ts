import { describe, it, expect, vi } from 'vitest'
import { clickImg } from './click-img'
import { go, webviewPath } from '../../../go'
import { host } from '../../../host'

function follow(link: unknown) {
  const push = vi.spyOn(host, 'push').mockResolvedValue(undefined)
  const other = [vi.spyOn(host, 'replace'), vi.spyOn(host, 'switchTab'), vi.spyOn(host, 'relaunch')]
  const led = clickImg(go, link)
  for (const s of other) expect(s).not.toHaveBeenCalled()
  return { led, pushed: push.mock.calls.map((c) => c[0]) }
}

describe('clickImg', () => {
  it.each([
    ['a web address, carried whole and encoded', 'https://www.example.cn/a?b=1&c=2#top'],
    ['a plain http address', 'http://m.example.cn/news/12.html'],
  ])('%s opens the web page', (_what, link) => {
    const { led, pushed } = follow(link)
    expect(led).toBe(true)
    expect(pushed).toEqual([webviewPath(link)])
    expect(host.parsePath(pushed[0]).query.url).toBe(link)
  })

  it.each([
    ['/pages/mall/list?first_category_id=3&second_category_id=9'],
    ['/pages/mall/detail?id=12'],
  ])('the page path %s is pushed as written', (link) => {
    expect(follow(link)).toEqual({ led: true, pushed: [link] })
  })

  it('a tab page, which is never pushed, is opened by its tab', () => {
    const push = vi.spyOn(host, 'push').mockResolvedValue(undefined)
    const switchTab = vi.spyOn(host, 'switchTab').mockResolvedValue(undefined)
    expect(clickImg(go, '/pages/home/home')).toBe(true)
    expect(switchTab.mock.calls).toEqual([['/pages/home/home']])
    expect(push).not.toHaveBeenCalled()
  })

  it.each([
    ['empty', ''],
    ['missing', undefined],
    ['not text', 12],
    ['no leading "/"', 'pages/mall/list?first_category_id=3'],
    ['a route outside the page table', '/pages/admin/secret'],
    ['"/pag" alone', '/pag'],
    ['a script address', 'javascript:alert(1)'],
    ['"http" that is no address', 'httpfoo'],
    ['an address with no host', 'http://'],
    ['capitals', 'HTTPS://www.example.cn'],
    ['a leading space', ' https://www.example.cn'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
  ])('%s does nothing', (_what, link) => {
    expect(follow(link)).toEqual({ led: false, pushed: [] })
  })
})
