import { describe, it, expect, vi, afterEach } from 'vitest'
import { mountApp } from '../../../../test-utils'
import Swiper from './swiper.vue'
import { host } from '../../../../host'
import { webviewPath } from '../../../../go'

afterEach(() => vi.useRealTimers())

const mountSwiper = (props: Record<string, unknown>) => mountApp(Swiper, { props, attachTo: document.body })
const realSlides = (w: Awaited<ReturnType<typeof mountSwiper>>) => w.findAll('.kv-carousel-slide:not(.kv-carousel-clone)')
const currentDot = (w: Awaited<ReturnType<typeof mountSwiper>>) => w.findAll('.dz-swiper-dot').findIndex((d) => d.classes('is-current'))

describe('dzSwiperSwiper', () => {
  it('one picture: no dots and no turning', async () => {
    vi.useFakeTimers()
    const w = await mountSwiper({ list: ['https://img.cn/1.png'] })
    await vi.advanceTimersByTimeAsync(9000)
    expect(w.find('.dz-swiper-dots').exists()).toBe(false)
    expect(realSlides(w)).toHaveLength(1)
    w.unmount()
  })

  it('two pictures: dots, a turn every 3000 ms, wrapping round', async () => {
    vi.useFakeTimers()
    const w = await mountSwiper({ list: ['https://img.cn/1.png', 'https://img.cn/2.png'] })
    expect(w.findAll('.dz-swiper-dot')).toHaveLength(2)
    expect(currentDot(w)).toBe(0)
    await vi.advanceTimersByTimeAsync(3000)
    expect(currentDot(w)).toBe(1)
    await vi.advanceTimersByTimeAsync(3000)
    expect(currentDot(w)).toBe(0)
    w.unmount()
  })

  it.each([
    [{}, 260, 10],
    [{ height: '300', radius: '0' }, 300, 0],
    [{ height: 200, radius: 20 }, 200, 20],
  ])('%j: the carousel is %i rpx high, its box and each slide rounded by %i rpx', async (props, height, radius) => {
    const w = await mountSwiper({ list: ['https://img.cn/1.png', 'https://img.cn/2.png'], ...props })
    const box = w.find('.dz-swiper').element as HTMLElement
    expect([box.style.height, box.style.borderRadius]).toEqual([host.rpx(height), host.rpx(radius)])
    for (const s of realSlides(w)) expect((s.find('.dz-swiper-slide').element as HTMLElement).style.borderRadius).toBe(host.rpx(radius))
    w.unmount()
  })

  it('starts at `active` and reads pictures and links through the keys', async () => {
    const w = await mountSwiper({
      list: [{ img: 'https://img.cn/a.png', url: '/pages/mall/detail?id=3' }, { img: 'https://img.cn/b.png' }],
      listKey: 'img',
      listUrlKey: 'url',
      active: '1',
    })
    expect(realSlides(w).map((s) => s.find('img').attributes('src'))).toEqual(['https://img.cn/a.png', 'https://img.cn/b.png'])
    expect(currentDot(w)).toBe(1)
    const push = vi.spyOn(host, 'push').mockResolvedValue(undefined)
    await realSlides(w)[1].find('.dz-swiper-slide').trigger('click')
    expect(push).not.toHaveBeenCalled()
    await realSlides(w)[0].find('.dz-swiper-slide').trigger('click')
    expect(push).toHaveBeenCalledWith('/pages/mall/detail?id=3')
    w.unmount()
  })

  it('a carousel of bare addresses follows no link; a web link opens the web page encoded', async () => {
    const push = vi.spyOn(host, 'push').mockResolvedValue(undefined)
    const bare = await mountSwiper({ list: ['https://img.cn/1.png', 'https://img.cn/2.png'] })
    await realSlides(bare)[0].find('.dz-swiper-slide').trigger('click')
    expect(push).not.toHaveBeenCalled()
    bare.unmount()
    const link = 'https://www.example.cn/act?id=1&from=app'
    const linked = await mountSwiper({ list: [{ image: 'https://img.cn/1.png', link_url: link }], listKey: 'image' })
    await realSlides(linked)[0].find('.dz-swiper-slide').trigger('click')
    expect(push).toHaveBeenCalledWith(webviewPath(link))
    linked.unmount()
  })
})
