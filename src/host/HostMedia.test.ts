/*
 * Tests the full-screen media layer together with the functions that open it. The functions change
 * shared module state (preview, video, feedback), and the mounted HostMedia renders from that
 * state, so a test calls a function, waits a tick and then reads the DOM. Mini programs and
 * documents need no mounted layer and are checked by their promise, the toast or the download
 * link.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { mount } from '@vue/test-utils'
import HostMedia from './HostMedia.vue'
import { preview, previewImage, closePreview } from './preview'
import { video, playVideo, closeVideo } from './video'
import { navigateToMiniProgram, MINI_PROGRAM_UNAVAILABLE } from './miniprogram'
import { openDocument } from './document'
import { registerTempFile } from './files'
import { feedback, hideToast } from './feedback'
import { runtime } from './index'

// The open preview, video and toast are module state, so each must be closed or the next test
// would start with it showing.
afterEach(() => {
  closePreview()
  closeVideo()
  hideToast()
})

/**
 * Moves 150 px to the left in all, with the release further on than the last move.
 */
function swipeLeft(el: Element) {
  el.dispatchEvent(new MouseEvent('mousedown', { clientX: 300, clientY: 100, button: 0, bubbles: true }))
  window.dispatchEvent(new MouseEvent('mousemove', { clientX: 250, clientY: 100 }))
  window.dispatchEvent(new MouseEvent('mouseup', { clientX: 150, clientY: 100 }))
}

describe('picture preview', () => {
  // current may be an index or one of the addresses. An index past the end (9 of 2) or an unknown
  // address falls back to the first picture.
  it.each([
    [{ urls: ['a', 'b', 'c'], current: 1 }, 1],
    [{ urls: ['a', 'b', 'c'], current: 'c' }, 2],
    [{ urls: ['a', 'b'], current: 9 }, 0],
    [{ urls: ['a', 'b'], current: 'zz' }, 0],
  ])('%j starts at picture %i', async (opts, index) => {
    await previewImage(opts)
    expect(preview.open?.index).toBe(index)
  })

  it('refuses an empty list', async () => {
    await expect(previewImage({ urls: [] })).rejects.toMatchObject({ errMsg: expect.stringContaining('fail') })
    // The failure must also leave nothing open, not just reject.
    expect(preview.open).toBeNull()
  })

  it('shows the index, swipes to the next picture, and closes on a tap or the back button', async () => {
    const w = mount(HostMedia, { attachTo: document.body })
    await previewImage({ urls: ['https://img.cn/1.png', 'https://img.cn/2.png', 'https://img.cn/3.png'], current: 0 })
    await w.vm.$nextTick()
    expect(w.find('.kv-preview-index').text()).toBe('1/3')
    swipeLeft(w.find('.kv-carousel').element)
    // The label is rendered from state, so it is read only after Vue has updated the DOM.
    await w.vm.$nextTick()
    expect(w.find('.kv-preview-index').text()).toBe('2/3')
    runtime.pressBack()
    await w.vm.$nextTick()
    expect(w.find('.kv-preview').exists()).toBe(false)

    // With a single picture there is no position label, and a tap on the slide closes the preview.
    await previewImage({ urls: ['https://img.cn/1.png'] })
    await w.vm.$nextTick()
    expect(w.find('.kv-preview-index').exists()).toBe(false)
    await w.find('.kv-preview-slide').trigger('click')
    expect(w.find('.kv-preview').exists()).toBe(false)
    w.unmount()
  })
})

describe('video player layer', () => {
  it('plays the address, closes when the video ends or on the backdrop, not on the player', async () => {
    const w = mount(HostMedia, { attachTo: document.body })
    playVideo('https://v.cn/a.mp4')
    await w.vm.$nextTick()
    const v = w.find('video')
    expect(v.attributes('src')).toBe('https://v.cn/a.mp4')
    expect(v.attributes()).toHaveProperty('autoplay')
    // A click on the box around the player must leave the address set, unlike the click on the
    // layer further down.
    await w.find('.kv-video-box').trigger('click')
    expect(video.src).toBe('https://v.cn/a.mp4')
    await v.trigger('ended')
    expect(w.find('video').exists()).toBe(false)

    playVideo('https://v.cn/b.mp4')
    await w.vm.$nextTick()
    await w.find('.kv-video-layer').trigger('click')
    expect(w.find('video').exists()).toBe(false)
    w.unmount()
  })
})

describe('mini programs and documents in a browser', () => {
  // Both results matter: the toast tells the user, and the rejection lets the caller know that
  // nothing opened.
  it('a mini program is not available: the user is told and the call fails', async () => {
    await expect(navigateToMiniProgram({ appId: 'wx123' })).rejects.toBeTruthy()
    expect(feedback.toast?.title).toBe(MINI_PROGRAM_UNAVAILABLE)
  })

  it('a downloaded document is saved under its real name', async () => {
    const clicks: HTMLAnchorElement[] = []
    // Needs a function rather than an arrow, because `this` is the link being clicked. The mock
    // also keeps the test from following the link.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this)
    })
    // Assigned directly, which works even where the test DOM lacks these methods; the fixed return
    // value makes the href predictable.
    URL.createObjectURL = vi.fn(() => 'blob:doc')
    URL.revokeObjectURL = vi.fn()
    // openDocument is given only this path, so the file name must come from what was registered
    // with it.
    const path = registerTempFile(new Blob(['x']), '报名表.docx')
    await openDocument({ filePath: path })
    expect(clicks).toHaveLength(1)
    expect(clicks[0].download).toBe('报名表.docx')
    expect(clicks[0].getAttribute('href')).toBe('blob:doc')
    // A path that was never registered rejects instead of saving an empty file.
    await expect(openDocument({ filePath: '_tmp/none/x.doc' })).rejects.toMatchObject({ errMsg: expect.stringContaining('fail') })
  })
})
