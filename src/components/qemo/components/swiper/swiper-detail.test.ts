import { describe, it, expect, afterEach } from 'vitest'
import { mountApp } from '../../../../test-utils'
import Detail from './swiper-detail.vue'
import { preview, closePreview } from '../../../../host/preview'
import { video, closeVideo } from '../../../../host/video'

afterEach(() => {
  closePreview()
  closeVideo()
})

const gallery = [
  { type: 2, image_url: 'https://img.cn/cover.jpg', video_url: 'https://v.cn/intro.mp4' },
  { type: 1, image_url: 'https://img.cn/1.jpg', video_url: '' },
  { type: 9, image_url: 'https://img.cn/odd.jpg' },
  { type: 1, image_url: 'https://img.cn/2.jpg', video_url: '' },
]

function swipeLeft(el: Element) {
  el.dispatchEvent(new MouseEvent('mousedown', { clientX: 300, clientY: 100, button: 0, bubbles: true }))
  window.dispatchEvent(new MouseEvent('mousemove', { clientX: 250, clientY: 100 }))
  window.dispatchEvent(new MouseEvent('mouseup', { clientX: 150, clientY: 100 }))
}

describe('dzSwiperSwiperDetail', () => {
  it('counts pages from 1 and follows a swipe; it neither wraps nor shows dots', async () => {
    const w = await mountApp(Detail, { props: { list: gallery }, attachTo: document.body })
    expect(w.find('.dz-detail-counter').text()).toBe('1/4')
    expect(w.find('.kv-carousel-dots').exists()).toBe(false)
    expect(w.findAll('.kv-carousel-clone')).toHaveLength(0)
    swipeLeft(w.find('.kv-carousel').element)
    await w.vm.$nextTick()
    expect(w.find('.dz-detail-counter').text()).toBe('2/4')
    w.unmount()
  })

  it('a video page shows its cover and glyph; only the glyph plays it; an unknown type is empty', async () => {
    const w = await mountApp(Detail, { props: { list: gallery }, attachTo: document.body })
    const pages = w.findAll('.kv-carousel-slide')
    expect(pages[0].find('img').attributes('src')).toBe('https://img.cn/cover.jpg')
    await pages[0].find('img').trigger('click')
    expect(video.src).toBe('')
    expect(preview.open).toBeNull()
    await pages[0].find('.dzIcon-bofang1').trigger('click')
    expect(video.src).toBe('https://v.cn/intro.mp4')
    expect(pages[2].find('img').exists()).toBe(false)
    w.unmount()
  })

  it('a picture opens the preview over the pictures only, at the tapped one', async () => {
    const w = await mountApp(Detail, { props: { list: gallery }, attachTo: document.body })
    await w.findAll('.kv-carousel-slide')[3].find('.dz-detail-page').trigger('click')
    expect(preview.open).toMatchObject({ urls: ['https://img.cn/1.jpg', 'https://img.cn/2.jpg'], index: 1 })
    w.unmount()
  })
})
