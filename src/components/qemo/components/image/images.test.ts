/*
 * Drives the picture grid and the advertise block, then looks at the state a tap leaves behind.
 * Grid taps are read from `preview` and `video`, which belong to the host and not to a mounted
 * component, so they must be closed between checks. Advertise is checked by which pictures it
 * draws, which layout class its bottom part gets, and which addresses reach a spied `host.push`.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { mountApp } from '../../../../test-utils'
import Images from './images.vue'
import Advertise from './advertise.vue'
import { preview, closePreview } from '../../../../host/preview'
import { video, closeVideo } from '../../../../host/video'
import { host } from '../../../../host'
import { webviewPath } from '../../../../go'

// An overlay left open by one test would break a later check that `preview.open` is null.
afterEach(() => {
  closePreview()
  closeVideo()
})

const pic = (n: number) => ({ type: 1, image_url: `https://img.cn/${n}.jpg`, video_url: '' })
const vid = { type: 2, image_url: 'https://img.cn/cover.jpg', video_url: 'https://v.cn/a.mp4' }

describe('dzImageImages', () => {
  it('with column 3, tiles 3 and 6 have no right gap', async () => {
    const w = await mountApp(Images, { props: { list: [1, 2, 3, 4, 5, 6, 7].map(pic), space: '20' } })
    const right = w.findAll('.dz-images-tile').map((t) => (t.element as HTMLElement).style.marginRight)
    // Turns each tile without a gap into its position counted from 1 and the others into 0, which
    // the filter drops. Of seven tiles, indexes 2 and 5 remain as 3 and 6.
    expect(right.map((r, i) => (r === '0px' || r === '0' ? i + 1 : 0)).filter(Boolean)).toEqual([3, 6])
    expect(right[0]).toBe('calc(20 * var(--rpx))')
  })

  it('a picture opens the preview over the pictures alone; a video plays from its cover or glyph', async () => {
    const w = await mountApp(Images, { props: { list: [pic(1), vid, pic(2), { type: 7 }] } })
    const tiles = w.findAll('.dz-images-tile')
    await tiles[2].trigger('click')
    // The video is left out of `urls`, so the index has to be recounted: the tapped tile is third
    // in the grid but second among the pictures, giving 1.
    expect(preview.open).toMatchObject({ urls: ['https://img.cn/1.jpg', 'https://img.cn/2.jpg'], index: 1 })
    // Closed here so that the null check further down proves that neither video tap opened a
    // preview.
    closePreview()
    await tiles[1].find('img').trigger('click')
    expect(video.src).toBe('https://v.cn/a.mp4')
    // Without this the address set by the cover tap would satisfy the next check even if the glyph
    // did nothing.
    closeVideo()
    await tiles[1].find('.dzIcon-bofang1').trigger('click')
    expect(video.src).toBe('https://v.cn/a.mp4')
    expect(preview.open).toBeNull()
    // An entry of another type still takes up a tile but draws no picture.
    expect(tiles[3].find('img').exists()).toBe(false)
  })

  it('previewOnClickImage false: a picture tap opens nothing', async () => {
    const w = await mountApp(Images, { props: { list: [pic(1)], previewOnClickImage: false } })
    await w.find('.dz-images-tile').trigger('click')
    expect(preview.open).toBeNull()
  })
})

const ad = (n: number, link = '') => ({ image: `https://img.cn/ad${n}.jpg`, link_url: link })

describe('dzImageAdvertise', () => {
  // Each row holds a name, the `list` prop, the pictures expected in order, and the layout class
  // of the bottom part. An empty class means that part must be absent.
  it.each([
    ['two top entries show only the first', { top: [ad(1), ad(2)], bottom: [] }, ['ad1'], ''],
    ['one bottom entry is wide', { top: [], bottom: [ad(3)] }, ['ad3'], 'is-1'],
    ['two bottom entries side by side', { top: [ad(1)], bottom: [ad(3), ad(4)] }, ['ad1', 'ad3', 'ad4'], 'is-2'],
    ['three bottom entries: one tall, two stacked', { top: [ad(1)], bottom: [ad(3), ad(4), ad(5)] }, ['ad1', 'ad3', 'ad4', 'ad5'], 'is-3'],
    ['four bottom entries show none of them', { top: [ad(1)], bottom: [ad(3), ad(4), ad(5), ad(6)] }, ['ad1'], ''],
    ['both lists empty show nothing', { top: [], bottom: [] }, [], ''],
    ['lists of the wrong shape show nothing', { top: 'x', bottom: null }, [], ''],
  ])('%s', async (_what, list, shown, layout) => {
    const w = await mountApp(Advertise, { props: { list } })
    expect(w.findAll('img').map((i) => /ad\d/.exec(i.attributes('src') ?? '')?.[0])).toEqual(shown)
    if (layout) expect(w.find('.dz-ad-bottom').classes()).toContain(layout)
    else expect(w.find('.dz-ad-bottom').exists()).toBe(false)
  })

  it('a tap follows the entry link by the kit rule', async () => {
    const push = vi.spyOn(host, 'push').mockResolvedValue(undefined)
    const w = await mountApp(Advertise, {
      props: { list: { top: [ad(1, 'https://www.example.cn/a?x=1&y=2')], bottom: [ad(2, '/pages/mall/detail?id=7'), ad(3, 'javascript:alert(1)')] } },
    })
    const pics = w.findAll('.dz-ad-pic')
    for (const p of pics) await p.trigger('click')
    // Three taps give two pushes: the `javascript:` link leads nowhere, the web address is
    // wrapped, and the page path goes through as it is.
    expect(push.mock.calls.map((c) => c[0])).toEqual([webviewPath('https://www.example.cn/a?x=1&y=2'), '/pages/mall/detail?id=7'])
  })
})
