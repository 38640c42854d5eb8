import { describe, it, expect, vi } from 'vitest'
import { mountApp } from '../../../../test-utils'
import { host } from '../../../../host'
import TopHome from './top-home.vue'
import Button from './button.vue'
import Label from './label.vue'
import NoData from './no-data.vue'

describe('dzTextTopHome', () => {
  it.each([
    [50, false],
    [51, true],
    ['60', true],
    [0, false],
  ])('scrollTop %j shows the back-to-top button: %s', async (scrollTop, shown) => {
    const w = await mountApp(TopHome, { props: { scrollTop } })
    expect(w.find('.dzIcon-huidingbu').exists()).toBe(shown)
  })

  it('back to top scrolls the page to 0 before it reports; home only reports; homeShow hides home', async () => {
    const order: string[] = []
    vi.spyOn(host, 'pageScrollTo').mockImplementation((o) => void order.push('scroll ' + o.scrollTop))
    const w = await mountApp(TopHome, { props: { scrollTop: 300, onTopClick: () => order.push('topClick'), onHomeClick: () => order.push('homeClick') } })
    await w.find('.dz-text-top-home-top').trigger('click')
    await w.find('.dz-text-top-home-home').trigger('click')
    expect(order).toEqual(['scroll 0', 'topClick', 'homeClick'])
    await w.setProps({ homeShow: false })
    expect(w.find('.dzIcon-zhuye').exists()).toBe(false)
  })
})

describe('dzTextButton', () => {
  it('draws a bgSize disc with the glyph at size, sizes given as number or text', async () => {
    const w = await mountApp(Button, { props: { icon: 'dzIcon-fenxiang', size: '34', bgSize: 60, bgColor: 'rgba(0, 0, 0, 0.3)', border: true } })
    const disc = w.element as HTMLElement
    const glyph = w.find('i').element as HTMLElement
    expect([disc.style.width, disc.style.height]).toEqual([host.rpx(60), host.rpx(60)])
    expect(disc.style.border).toContain('solid')
    expect(glyph.className).toBe('dzIcon-fenxiang')
    expect([glyph.style.fontSize, glyph.style.lineHeight, glyph.style.color]).toEqual([host.rpx(34), host.rpx(60), 'rgb(255, 255, 255)'])
    await w.trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
  })
})

describe('dzTextLabel', () => {
  it.each([
    ['', 'rgb(241, 1, 1)'],
    ['#CBCBCB', 'rgb(203, 203, 203)'],
    ['url(http://tracker.example/p.gif)', 'rgb(241, 1, 1)'],
  ])('bgColor %j draws on %s', async (bgColor, bg) => {
    const w = await mountApp(Label, { props: { text: '失效', bgColor, radius: '15' } })
    const el = w.element as HTMLElement
    expect(el.textContent).toBe('失效')
    expect(el.style.background).toBe(bg)
    expect(el.style.borderRadius).toBe(host.rpx(15))
  })
})

describe('dzTextNoData', () => {
  it('draws the shipped default picture, the text and the always-shown button', async () => {
    const w = await mountApp(NoData, { props: { text: '暂无订单' } })
    const src = w.find('img').attributes('src')!
    // The default names a picture the app ships; it must resolve to that file, not a dead path.
    expect(src).not.toBe('/static/mall/no_product.png')
    expect(src).toMatch(/no_product.*\.png/)
    expect(w.find('.dz-text-no-data-text').text()).toBe('暂无订单')
    expect(w.find('.dz-text-no-data-btn').text()).toBe('去首页逛逛')
    await w.find('.dz-text-no-data-btn').trigger('click')
    expect(w.emitted('btnClick')).toHaveLength(1)
    expect((w.element as HTMLElement).style.paddingTop).toBe(host.rpx(118))
  })

  it('a server picture is used as given; one that fails to load is logged and changes nothing', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const w = await mountApp(NoData, { props: { image: 'https://cdn.example.com/empty.png', top: '0' } })
    const before = w.html()
    await w.find('img').trigger('error')
    expect(w.find('img').attributes('src')).toBe('https://cdn.example.com/empty.png')
    expect(error).toHaveBeenCalledTimes(1)
    expect(String(error.mock.calls[0][0])).toBe('image发生error事件，携带值为')
    expect(w.html()).toBe(before)
  })
})
