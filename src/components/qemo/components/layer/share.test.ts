/*
 * Mounts the share sheet with one fixed product and checks both its ends: the request a tapped
 * target passes to host.share, and the update:show events the sheet emits. The show prop stays
 * true throughout, so closing is seen as an emitted false and not as a vanished sheet. Tests that
 * tap a target replace host.share with a spy first.
 */
import { describe, it, expect, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { host } from '../../../../host'
import { mountApp } from '../../../../test-utils'
import Share from './share.vue'

const product = { title: '高山土鸡蛋 30枚', href: 'https://m.example.cn/mall/detail?id=8', imageUrl: 'https://cdn.example.cn/p/8.jpg' }

async function sheet(props: Record<string, unknown> = {}) {
  return mountApp(Share, { props: { show: true, ...product, ...props } })
}

describe('share sheet', () => {
  it.each([
    ['weixin', { provider: 'weixin', type: 0, scene: 'WXSceneSession', imageUrl: product.imageUrl }],
    ['weixinquan', { provider: 'weixin', type: 0, scene: 'WXSenceTimeline', imageUrl: product.imageUrl }],
    ['qq', { provider: 'qq', type: 1 }],
  ])('"%s" hands the service %j', async (target, expected) => {
    const share = vi.spyOn(host, 'share').mockResolvedValue({ errMsg: 'share:ok' })
    const w = await sheet()
    await w.find(`[data-target="${target}"]`).trigger('click')
    // The whole object is compared, so a scene or imageUrl sent along for qq would fail here.
    expect(share).toHaveBeenCalledWith({ title: product.title, summary: product.title, href: product.href, ...expected })
  })

  it('asks to close at once, also when the share later fails; the outcome goes to the console', async () => {
    let fail!: (e: unknown) => void
    // The promise stays pending until fail is called, which lets the close be checked before the
    // outcome exists.
    vi.spyOn(host, 'share').mockReturnValue(new Promise((_, rej) => (fail = rej)))
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const w = await sheet()
    await w.find('[data-target="weixinquan"]').trigger('click')
    expect(w.emitted('update:show')).toEqual([[false]])
    fail({ errMsg: 'share:fail 分享失败' })
    await flushPromises()
    expect(log).toHaveBeenCalledWith('fail:{"errMsg":"share:fail 分享失败"}')
  })

  it('offers the targets of auth in its own order; the backdrop asks to close', async () => {
    const w = await sheet({ auth: ['qq', 'weixin'] })
    // auth only selects: qq is listed first there, yet 微信好友 leads.
    expect(w.findAll('.dz-share-label').map((l) => l.text())).toEqual(['微信好友', 'QQ好友'])
    await w.find('.dz-share').trigger('click')
    expect(w.emitted('update:show')).toBeUndefined()
    await w.find('.dz-pop-up').trigger('click')
    expect(w.emitted('update:show')).toEqual([[false]])
  })
})
