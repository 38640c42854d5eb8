import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { callHook } from '../../test-utils'
import { fakeApi, ok, type Route } from '../../test-fake-api'
import { host } from '../../host'
import { POSTER, POSTER_DATA, pic, pictures, recordPosterCanvas, type recorder } from '../distribution/posterCanvas.fixture'
import { openPage as openHostPage } from '../distribution/page.fixture'
import MyBill from './mybill.vue'

const fetched = pictures.fetched
vi.mock('../../host/image', async () => {
  const { pictures } = await import('../distribution/posterCanvas.fixture')
  return { getImageInfo: (src: string) => pictures.getImageInfo(src) }
})

const DATA = { ...POSTER_DATA, config: { ...POSTER_DATA.config, distribution_text: '一起用同城App' } }

let rec: ReturnType<typeof recorder>
const draws = () => rec.calls.filter((c) => c[0] === 'clear').length
const drawn = () => rec.calls.filter((c) => c[0] !== 'clear')

async function openPage(route: Route = () => ok(DATA), width = 375, ratio = 1) {
  vi.stubGlobal('innerWidth', width)
  dispatchEvent(new Event('resize'))
  vi.stubGlobal('devicePixelRatio', ratio)
  const api = fakeApi({ [POSTER]: route })
  const w = await openHostPage(MyBill)
  return { w, api }
}

beforeEach(() => {
  document.body.innerHTML = ''
  rec = recordPosterCanvas()
})
afterEach(() => vi.unstubAllGlobals())

describe('my poster page', () => {
  it('fetches its four pictures in order and draws the poster full width at 375 px, again on every show', async () => {
    const { w, api } = await openPage()
    expect(w.get('canvas#canvas').attributes('style')).toContain('width: 375px; height: 543.5px')
    expect(fetched).toEqual([pic('bg.png'), pic('me.png'), pic('h5.png'), pic('wx.png')])
    expect(drawn()).toEqual([
      ['image', '/local/bg.png', 0, 0, 375, 543.5, 0],
      ['rect', 12.5, 253.5, 350, 280, 'rgba(255, 255, 255, 0.9)'],
      ['save'],
      ['arc', 45, 287.5, 20],
      ['clip'],
      ['image', '/local/me.png', 25, 267.5, 40, 40, 1],
      ['restore'],
      ['text', '乡里乡亲', 72.5, 295, undefined, '20px sans-serif', '#1A1A1A'],
      ['text', '一起用同城App', 25, 327.5, undefined, '12px sans-serif', '#666666'],
      ['image', '/local/h5.png', 83.5, 420, 75, 75, 0],
      ['text', 'APP下载', 92.5, 515, 110, '16px sans-serif', '#1A1A1A'],
      ['image', '/local/wx.png', 212.5, 420, 75, 75, 0],
      ['text', '微信小程序', 215, 515, 110, '16px sans-serif', '#1A1A1A'],
    ])
    callHook(w.vm, 'onHide')
    callHook(w.vm, 'onShow')
    await flushPromises()
    expect(api.paths()).toEqual([POSTER, POSTER])
    expect(draws()).toBe(2)
  })

  it('on a wider screen places and pictures scale while the text sizes stay', async () => {
    await openPage(undefined, 414)
    const k = (n: number) => (n * 414) / 750
    const calls = drawn()
    expect(calls[0]).toEqual(['image', '/local/bg.png', 0, 0, k(750), k(1087), 0])
    expect(calls.at(-2)).toEqual(['image', '/local/wx.png', k(425), k(840), k(150), k(150), 0])
    expect(calls.filter((c) => c[0] === 'text').map((c) => c[5])).toEqual(['20px sans-serif', '12px sans-serif', '16px sans-serif', '16px sans-serif'])
  })

  it.each([
    [375, 2],
    [375, 3],
    [414, 2],
    [414, 3],
  ])('at %i px and pixel ratio %i the canvas is that dense, and places and fonts scale with it together', async (width, ratio) => {
    const { w } = await openPage(undefined, width, ratio)
    const css = (n: number) => (n * width) / 750
    const canvas = w.get('canvas#canvas')
    expect([canvas.attributes('width'), canvas.attributes('height')]).toEqual([String(Math.round(css(750) * ratio)), String(Math.round(css(1087) * ratio))])
    expect(canvas.attributes('style')).toContain(`width: ${css(750)}px`)
    const texts = drawn().filter((c) => c[0] === 'text')
    // On screen (canvas pixels ÷ ratio) "APP下载" stands at its place in 16 px, whatever the ratio.
    const app = texts.find((c) => c[1] === 'APP下载')!
    expect([(app[2] as number) / ratio, (app[3] as number) / ratio, (app[4] as number) / ratio, app[5]]).toEqual([css(185), css(1030), css(220), `${16 * ratio}px sans-serif`])
    expect(texts.map((c) => c[5])).toEqual([20, 12, 16, 16].map((f) => `${f * ratio}px sans-serif`))
    expect(drawn()[0]).toEqual(['image', '/local/bg.png', 0, 0, css(750) * ratio, css(1087) * ratio, 0])
  })

  it('an empty nick name and promotional text leave their places empty; the rest is drawn', async () => {
    await openPage(() => ok({ ...DATA, config: { ...DATA.config, distribution_text: '' }, user: { ...DATA.user, nick_name: '' } }))
    expect(drawn().filter((c) => c[0] === 'text').map((c) => c[1])).toEqual(['APP下载', '微信小程序'])
    expect(drawn().filter((c) => c[0] === 'image')).toHaveLength(4)
  })

  it.each([
    ['a QR picture that cannot be fetched', () => ok({ ...DATA, weixin_code: pic('broken.png') }), []],
    ['the app code missing from the data', () => ok({ ...DATA, h5_code: '' }), []],
    ['a failure code', () => ({ code: 1, msg: '请先登录', data: null }), ['请先登录']],
  ])('%s draws nothing and shows only what rq shows', async (_, route, alerts) => {
    const toast = vi.spyOn(host, 'showToast')
    const { api } = await openPage(route as Route)
    expect(draws()).toBe(0)
    expect(api.alerts).toEqual(alerts)
    expect(toast).not.toHaveBeenCalled()
  })

  it('"保存图片" saves a 375 × 543 picture on a 375 px screen', async () => {
    const { w } = await openPage()
    const exp = vi.spyOn(host, 'canvasToTempFilePath').mockResolvedValue({ tempFilePath: '_tmp/p/mybill.png' })
    const save = vi.spyOn(host, 'saveImageToPhotosAlbum').mockResolvedValue()
    const toast = vi.spyOn(host, 'showToast').mockImplementation(() => undefined)
    expect(w.get('.mybill-save').text()).toBe('保存图片')
    await w.get('.mybill-save').trigger('click')
    await flushPromises()
    expect(exp).toHaveBeenCalledWith({ canvas: w.get('canvas').element, destWidth: 375, destHeight: 543 })
    expect(save).toHaveBeenCalledWith({ filePath: '_tmp/p/mybill.png' })
    expect(toast.mock.calls.map((c) => c[0].title)).toEqual(['保存成功'])
  })

  it('"保存图片" tapped while the poster is still being drawn waits for the drawing, then saves it once', async () => {
    let release!: () => void
    pictures.held.set(pic('wx.png'), new Promise<void>((r) => (release = r)))
    const { w } = await openPage()
    const exp = vi.spyOn(host, 'canvasToTempFilePath').mockResolvedValue({ tempFilePath: '_tmp/p/mybill.png' })
    vi.spyOn(host, 'saveImageToPhotosAlbum').mockResolvedValue()
    const toast = vi.spyOn(host, 'showToast').mockImplementation(() => undefined)
    await w.get('.mybill-save').trigger('click')
    await w.get('.mybill-save').trigger('click')
    await flushPromises()
    expect([exp.mock.calls.length, draws()]).toEqual([0, 0])
    release()
    await flushPromises()
    expect(draws()).toBe(1)
    expect(exp).toHaveBeenCalledTimes(1)
    expect(toast.mock.calls.map((c) => c[0].title)).toEqual(['保存成功'])
  })

  it.each([
    ['a picture could not be fetched', () => ok({ ...DATA, weixin_code: pic('broken.png') })],
    ['the poster data was refused', () => ({ code: 1, msg: '请先登录', data: null })],
  ])('with no poster drawn (%s) "保存图片" saves nothing and says the poster is not ready', async (_, route) => {
    const { w } = await openPage(route as Route)
    const exp = vi.spyOn(host, 'canvasToTempFilePath')
    const save = vi.spyOn(host, 'saveImageToPhotosAlbum')
    const toast = vi.spyOn(host, 'showToast').mockImplementation(() => undefined)
    await w.get('.mybill-save').trigger('click')
    await flushPromises()
    expect([exp.mock.calls.length, save.mock.calls.length]).toEqual([0, 0])
    expect(toast.mock.calls.map((c) => c[0].title)).toEqual(['海报未生成，请稍后再试'])
  })
})
