import { describe, it, expect } from 'vitest'
import { mountApp } from '../../../../test-utils'
import Group from './group.vue'

const nodes = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `分类${i + 1}`, cover_img: `https://img.cn/c${i + 1}.png` }))

async function group(n: number, props: Record<string, unknown> = {}) {
  const w = await mountApp(Group, { props: { list: nodes(n), ...props }, attachTo: document.body })
  const pages = w.findAll('.kv-carousel-slide')
  return { w, pages, height: (w.find('.dz-swiper-group').element as HTMLElement).style.height }
}

describe('dzSwiperGroup', () => {
  it('11 entries make two pages with dots; with 13, a tap on the third entry of page 2 reports index 12', async () => {
    const { w, pages, height } = await group(11)
    expect(pages).toHaveLength(2)
    expect(pages[0].findAll('.dz-group-item')).toHaveLength(10)
    expect(pages[1].findAll('.dz-group-item').map((e) => e.text())).toEqual(['分类11'])
    expect(w.findAll('.dz-group-dot')).toHaveLength(2)
    expect(height).toBe('calc(380 * var(--rpx))')
    const { w: w2, pages: p2 } = await group(13)
    await p2[1].findAll('.dz-group-item')[2].trigger('click')
    expect(w2.emitted('click')).toEqual([[{ index: 12 }]])
    w.unmount()
    w2.unmount()
  })

  it.each([
    [1, 190],
    [5, 190],
    [6, 350],
    [7, 350],
    [10, 350],
  ])('%i entries: one page, height %i, no dots', async (n, h) => {
    const { w, pages, height } = await group(n)
    expect(pages).toHaveLength(1)
    expect(height).toBe(`calc(${h} * var(--rpx))`)
    expect(w.find('.dz-group-dots').exists()).toBe(false)
    w.unmount()
  })

  it('takes number-or-text sizes and lays out lineNumber entries a row', async () => {
    const { w, pages, height } = await group(7, { lineNumber: '4', columnNumber: '1', imageSize: '100' })
    expect(pages).toHaveLength(2)
    expect(height).toBe(`calc(${30 + 180 + 30} * var(--rpx))`)
    expect((pages[0].find('.dz-group-item').element as HTMLElement).style.width).toBe('25%')
    expect((pages[0].find('.dz-group-img').element as HTMLElement).style.width).toBe('calc(100 * var(--rpx))')
    await pages[1].findAll('.dz-group-item')[1].trigger('click')
    expect(w.emitted('click')).toEqual([[{ index: 5 }]])
    w.unmount()
  })

  it('the current dot follows a swipe, in the accent colour', async () => {
    const { w } = await group(11)
    const root = w.find('.kv-carousel').element
    root.dispatchEvent(new MouseEvent('mousedown', { clientX: 300, clientY: 50, button: 0, bubbles: true }))
    window.dispatchEvent(new MouseEvent('mousemove', { clientX: 200, clientY: 50 }))
    window.dispatchEvent(new MouseEvent('mouseup', { clientX: 150, clientY: 50 }))
    await w.vm.$nextTick()
    const dots = w.findAll('.dz-group-dot').map((d) => (d.element as HTMLElement).style.background)
    expect(dots).toEqual(['rgba(230, 230, 230, 0.6)', 'rgb(241, 1, 1)'])
    w.unmount()
  })
})
