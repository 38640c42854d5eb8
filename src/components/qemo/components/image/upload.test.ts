/*
 * Exercises the multi-picture uploader and the single-picture one with the picker replaced by
 * fakes, so each test decides what a pick delivers, when it settles or how it fails. A test queues
 * an answer, taps an add tile, flushes promises, then reads the tiles and the emitted events. The
 * uploader reports its whole list after each change, which lets the event history show additions
 * and deletes alike. Preview and video state is shared with the host and is reset before each
 * test.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountApp } from '../../../../test-utils'
import ImagesUpload from './images-upload.vue'
import OneUpload from './one-upload.vue'
import business from '../../utils/business'
import { preview, closePreview } from '../../../../host/preview'
import { video, closeVideo } from '../../../../host/video'

// Vitest hoists this call above the imports, so the components load the fakes. The default and the
// named export are one object, so either import form reaches the same functions.
vi.mock('../../utils/business', () => {
  const b = { chooseImage: vi.fn(), chooseVideo: vi.fn(), upload: vi.fn() }
  return { default: b, business: b }
})

const chooseImage = vi.mocked(business.chooseImage)
const chooseVideo = vi.mocked(business.chooseVideo)

// `mockReset` drops recorded calls and also queued one-time answers, so an answer a test did not
// use up cannot leak into the next one.
beforeEach(() => {
  chooseImage.mockReset()
  chooseVideo.mockReset()
  closePreview()
  closeVideo()
})

const pics = (...n: number[]) => n.map((i) => `https://oss.cn/up/p${i}.jpg`)
const clip = (i: number) => ({ video_url: `https://oss.cn/up/v${i}.mp4`, image_url: `https://oss.cn/up/v${i}.jpg` })

async function uploader(props: Record<string, unknown> = {}) {
  const w = await mountApp(ImagesUpload, { props })
  // Reads the DOM afresh on each call, so it can be used again after every step. `is-row-end` is
  // skipped because it marks a tile's place in the row and not its kind.
  const kinds = () => w.findAll('.dz-upload-tile').map((t) => t.classes().find((c) => c.startsWith('is-') && c !== 'is-row-end'))
  return { w, kinds }
}

describe('dzImageImagesUpload', () => {
  it('asks the picker only for the room left; the add tile hides at count and returns after a delete', async () => {
    const { w, kinds } = await uploader({ count: 3, videoCount: 0, index: 'shop', sourceType: ['album'], sizeType: ['compressed'] })
    chooseImage.mockResolvedValueOnce(pics(1, 2))
    await w.find('.is-addImage').trigger('click')
    // Awaiting the tap does not wait for the pick itself; the flush lets its promise settle and
    // the new tiles render.
    await flushPromises()
    expect(chooseImage).toHaveBeenLastCalledWith(3, ['album'], ['compressed'])
    expect(kinds()).toEqual(['is-image', 'is-image', 'is-addImage'])

    chooseImage.mockResolvedValueOnce(pics(3))
    await w.find('.is-addImage').trigger('click')
    await flushPromises()
    // Two of the three places are taken, so the picker may offer 3 - 2 = 1.
    expect(chooseImage).toHaveBeenLastCalledWith(1, ['album'], ['compressed'])
    expect(kinds()).toEqual(['is-image', 'is-image', 'is-image'])

    await w.findAll('.dz-upload-delete')[0].trigger('click')
    expect(kinds()).toEqual(['is-image', 'is-image', 'is-addImage'])
    // The delete does not reach the tile: no preview.
    expect(preview.open).toBeNull()
    // Every event carries the full list after the change, not the difference, and hands `index`
    // back as given, so a parent with several uploaders can tell them apart.
    expect(w.emitted('imageChange')).toEqual([
      [{ image_list: pics(1, 2), index: 'shop' }],
      [{ image_list: pics(1, 2, 3), index: 'shop' }],
      [{ image_list: pics(2, 3), index: 'shop' }],
    ])
  })

  // A limit of 0 removes that add tile, also when it comes as the text '0'. With no props both
  // kinds are offered.
  it.each([
    [{ count: 0, videoCount: 0 }, []],
    [{ count: '0', videoCount: 1 }, ['is-addVideo']],
    [{ count: 2, videoCount: 0 }, ['is-addImage']],
    [{}, ['is-addImage', 'is-addVideo']],
  ])('%j offers %j', async (props, tiles) => {
    const { kinds } = await uploader(props)
    expect(kinds()).toEqual(tiles)
  })

  it('a cancelled or failed pick adds nothing and emits nothing', async () => {
    const { w, kinds } = await uploader()
    // The two failures have different shapes, a plain object with `errMsg` and an `Error`; both
    // must end quietly.
    chooseImage.mockRejectedValueOnce({ errMsg: 'chooseImage:fail cancel' })
    chooseVideo.mockRejectedValueOnce(new Error('上传失败，接口报错'))
    await w.find('.is-addImage').trigger('click')
    await w.find('.is-addVideo').trigger('click')
    await flushPromises()
    expect(kinds()).toEqual(['is-addImage', 'is-addVideo'])
    expect(w.emitted()).not.toHaveProperty('imageChange')
    expect(w.emitted()).not.toHaveProperty('videoChange')
  })

  it('a second tap while a pick runs does not open another picker', async () => {
    const { w } = await uploader()
    let answer: (v: string[]) => void = () => undefined
    // Keeps the resolver, so the pick stays open until the test calls `answer`. The second tap
    // therefore falls while the first pick is still running.
    chooseImage.mockReturnValueOnce(new Promise((r) => (answer = r)))
    await w.find('.is-addImage').trigger('click')
    await w.find('.is-addImage').trigger('click')
    expect(chooseImage).toHaveBeenCalledTimes(1)
    answer(pics(1))
    await flushPromises()
    expect(w.emitted('imageChange')).toHaveLength(1)
  })

  it('uploads a video of at most 15 s; its glyph plays it, its cover does not; delete reports the list', async () => {
    const { w, kinds } = await uploader({ count: 1, videoCount: 2, index: 4 })
    chooseVideo.mockResolvedValueOnce([clip(1)])
    await w.find('.is-addVideo').trigger('click')
    await flushPromises()
    expect(chooseVideo).toHaveBeenCalledWith(['album', 'camera'], 15)
    // One of two videos is held, so its add tile stays, and the picture tiles come before the
    // video tiles.
    expect(kinds()).toEqual(['is-addImage', 'is-video', 'is-addVideo'])
    expect(w.find('.is-video img').attributes('src')).toBe(clip(1).image_url)

    await w.find('.is-video').trigger('click')
    // The empty text is what a closed video leaves, so the tap on the tile started nothing.
    expect(video.src).toBe('')
    await w.find('.is-video .dz-upload-play').trigger('click')
    expect(video.src).toBe(clip(1).video_url)

    await w.find('.is-video .dz-upload-delete').trigger('click')
    expect(kinds()).toEqual(['is-addImage', 'is-addVideo'])
    // Removing the last video still emits, with an empty list; otherwise the parent would keep the
    // deleted one.
    expect(w.emitted('videoChange')).toEqual([[{ video_list: [clip(1)], index: 4 }], [{ video_list: [], index: 4 }]])
  })

  it('a picture tap previews the held pictures at that one', async () => {
    const { w } = await uploader()
    chooseImage.mockResolvedValueOnce(pics(1, 2, 3))
    await w.find('.is-addImage').trigger('click')
    await flushPromises()
    await w.findAll('.is-image')[1].trigger('click')
    expect(preview.open).toMatchObject({ urls: pics(1, 2, 3), index: 1 })
  })

  it('every fourth tile ends its row', async () => {
    const { w } = await uploader({ count: 9 })
    // Seven pictures plus the two add tiles make nine tiles. The eighth is an add tile, so add
    // tiles count towards the rows too, and the ninth ends none.
    chooseImage.mockResolvedValueOnce(pics(1, 2, 3, 4, 5, 6, 7))
    await w.find('.is-addImage').trigger('click')
    await flushPromises()
    const ends = w.findAll('.dz-upload-tile').map((t, k) => (t.classes('is-row-end') ? k + 1 : 0)).filter(Boolean)
    expect(ends).toEqual([4, 8])
  })
})

describe('dzImageOneUpload', () => {
  it('a tap on the content picks one picture and reports the uploaded address as a list', async () => {
    const w = await mountApp(OneUpload, { slots: { default: '<span class="avatar">头像</span>' } })
    chooseImage.mockResolvedValueOnce(pics(9))
    await w.find('.avatar').trigger('click')
    await flushPromises()
    // The count is the only argument: unlike the larger uploader, this one passes no source or
    // size lists.
    expect(chooseImage).toHaveBeenCalledWith(1)
    // The outer array lists the events and the next one the arguments; the payload itself is a
    // list of one address.
    expect(w.emitted('upload')).toEqual([[pics(9)]])
  })

  it('a cancelled pick reports nothing', async () => {
    const w = await mountApp(OneUpload, { slots: { default: '<span class="avatar">头像</span>' } })
    chooseImage.mockRejectedValueOnce({ errMsg: 'chooseImage:fail cancel' })
    await w.find('.avatar').trigger('click')
    await flushPromises()
    expect(w.emitted()).not.toHaveProperty('upload')
  })
})
