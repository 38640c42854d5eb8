/*
 * Mounts the icon card and the two figure blocks with small lists and compares the drawn text,
 * classes and inline styles. Navigation is observed through a spied `host.push`, so a tap is
 * judged by the address handed over and no page opens. Both figure blocks run through one table,
 * because they must render the same list alike.
 */
import { describe, it, expect, vi } from 'vitest'
import { mountApp } from '../../../../test-utils'
import { host } from '../../../../host'
import { webviewPath } from '../../../../go'
import NavIcon from './nav-icon.vue'
import Statistics from './statistics.vue'
import Statistics2 from './statistics2.vue'

/**
 * The last entry differs in two ways: its url is a full web address and its size is the text '36'
 * instead of a number.
 */
const entries = [
  { name: '分销说明', url: '/pages/common/richText?title=分销说明&url=distribution/api/Config/getDistributionNotice&param=distribution_notice', icon: 'dzIcon-fenxiao', color: '#2891FF', bg_color: '#EFF7FF', size: 40 },
  { name: '我的下级', url: '/pages/distribution/my/nextList', icon: 'dzIcon-yonghu', color: '#6F76EB', bg_color: '#EFEFFF', size: 48 },
  { name: '帮助', url: 'https://help.example.com/a?b=1', icon: 'dzIcon-kefu', color: '#333', bg_color: '#eee', size: '36' },
]

describe('dzBlockNavIcon', () => {
  it('an empty list shows the card with its title only', async () => {
    // Mounted without props, so the title checked next is the component's own default.
    const w = await mountApp(NavIcon)
    expect(w.find('.dz-block-nav-icon-title').text()).toBe('我的服务')
    expect(w.findAll('.dz-block-nav-icon-entry')).toHaveLength(0)
  })

  it('draws each entry in its colours and size, and a tap goes to its address (a web address through the web page)', async () => {
    const push = vi.spyOn(host, 'push').mockResolvedValue(undefined)
    const w = await mountApp(NavIcon, { props: { list: entries, title: '常用功能' } })
    const glyphs = w.findAll('.dz-block-nav-icon-disc i').map((g) => g.element as HTMLElement)
    expect(glyphs.map((g) => [g.className, g.style.fontSize])).toEqual([
      ['dzIcon-fenxiao', host.rpx(40)],
      ['dzIcon-yonghu', host.rpx(48)],
      ['dzIcon-kefu', host.rpx(36)],
    ])
    expect(w.findAll('.dz-block-nav-icon-name').map((n) => n.text())).toEqual(['分销说明', '我的下级', '帮助'])
    for (const e of w.findAll('.dz-block-nav-icon-entry')) await e.trigger('click')
    // Calls are compared in tap order. The two page paths must arrive unchanged, query included,
    // while the web address is wrapped by `webviewPath`.
    expect(push.mock.calls.map((c) => c[0])).toEqual([entries[0].url, entries[1].url, webviewPath(entries[2].url)])
  })
})

describe('figure blocks', () => {
  // The number 0 is falsy, so a block that tested the figure for truth would lose it; the expected
  // cell is '0今日获得'.
  const stats = [
    { name: '累计总获得', number: '128.50' },
    { name: '今日获得', number: 0 },
    { name: '近7天获得', number: '12.00' },
  ]
  it.each([
    ['dzBlockStatistics', Statistics, '.dz-block-statistics-cell'],
    ['dzBlockStatistics2', Statistics2, '.dz-block-statistics2-cell'],
  ] as const)('%s shows each figure over its name', async (_n, C, sel) => {
    const w = await mountApp(C, { props: { list: stats } })
    expect(w.findAll(sel).map((c) => c.text())).toEqual(['128.50累计总获得', '0今日获得', '12.00近7天获得'])
  })

  it('dzBlockStatistics2 colours the names', async () => {
    const w = await mountApp(Statistics2, { props: { list: stats.slice(0, 2), nameColor: '#4D4D4D' } })
    // The DOM reports a hex colour in rgb form: 4D is 77 in decimal.
    expect((w.find('.dz-block-statistics2-name').element as HTMLElement).style.color).toBe('rgb(77, 77, 77)')
  })
})
