import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { callHook } from '../../test-utils'
import { fakeApi, ok, deferred, type Route } from '../../test-fake-api'
import { host } from '../../host'
import { POSTER, POSTER_DATA, pic, pictures, recordPosterCanvas, type recorder } from './posterCanvas.fixture'
import { openPage as openDistPage } from './page.fixture'
import Poster from './poster.vue'

const held = pictures.held
vi.mock('../../host/image', async () => {
  const { pictures } = await import('./posterCanvas.fixture')
  return { getImageInfo: (src: string) => pictures.getImageInfo(src) }
})

const DATA = POSTER_DATA

let rec: ReturnType<typeof recorder>
const images = () => rec.calls.filter((c) => c[0] === 'image').map((c) => c[1])
const draws = () => rec.calls.filter((c) => c[0] === 'clear').length

async function openPage(route: Route = () => ok(DATA)) {
  const api = fakeApi({ [POSTER]: route })
  const w = await openDistPage(Poster)
  return { w, api }
}

beforeEach(() => {
  document.body.innerHTML = ''
  vi.stubGlobal('innerWidth', 375)
  dispatchEvent(new Event('resize'))
  rec = recordPosterCanvas()
})
afterEach(() => vi.unstubAllGlobals())

describe('the distribution poster page', () => {
  it('draws the background, avatar and team code on a 350 × 500 canvas, and again on every show', async () => {
    const { w, api } = await openPage()
    const canvas = w.get('canvas#canvas')
    expect([canvas.attributes('style')]).toEqual([expect.stringContaining('width: 350px; height: 500px')])
    expect(images()).toEqual(['/local/bg.png', '/local/me.png', '/local/team.png'])
    expect(rec.calls.filter((c) => c[0] === 'text').map((c) => c[1])).toEqual(['推广大使', '扫一扫二维码,加入我的团队', '乡里乡亲'])
    callHook(w.vm, 'onHide')
    callHook(w.vm, 'onShow')
    await flushPromises()
    expect(api.paths()).toEqual([POSTER, POSTER])
    expect(draws()).toBe(2)
  })

  it.each([
    ['a picture that cannot be fetched', () => ok({ ...DATA, user: { ...DATA.user, head_img: pic('broken.png') } }), []],
    ['a picture missing from the data', () => ok({ ...DATA, user_code: '' }), []],
    ['a failure code', () => ({ code: 1, msg: '请先登录', data: null }), ['请先登录']],
    ['no data', () => ok(null), []],
  ])('%s draws nothing and shows only what rq shows', async (_, route, alerts) => {
    const toast = vi.spyOn(host, 'showToast')
    const { api } = await openPage(route as Route)
    expect(draws()).toBe(0)
    expect(api.alerts).toEqual(alerts)
    expect(toast).not.toHaveBeenCalled()
  })

  it('a drawing whose pictures come late does not replace the newer one', async () => {
    const slow = deferred<void>()
    held.set(pic('old-bg.png'), slow.promise)
    let n = 0
    const { w } = await openPage(() => (++n === 1 ? ok({ ...DATA, config: { ...DATA.config, distribution_bg_image: pic('old-bg.png') } }) : ok(DATA)))
    callHook(w.vm, 'onShow')
    await flushPromises()
    slow.resolve()
    await flushPromises()
    expect(draws()).toBe(1)
    expect(images()[0]).toBe('/local/bg.png')
  })
})

describe('saving the poster', () => {
  it.each([
    ['saved', true, true, ['保存成功']],
    ['export failed', false, true, ['海报保存失败']],
    ['album refused', true, false, []],
  ])('%s', async (_, exports, album, toasts) => {
    const { w } = await openPage()
    const exp = vi.spyOn(host, 'canvasToTempFilePath').mockImplementation(async () => {
      if (!exports) throw { errMsg: 'canvasToTempFilePath:fail' }
      return { tempFilePath: '_tmp/p/poster.png' }
    })
    const save = vi.spyOn(host, 'saveImageToPhotosAlbum').mockImplementation(async () => {
      if (!album) throw { errMsg: 'saveImageToPhotosAlbum:fail' }
    })
    const toast = vi.spyOn(host, 'showToast').mockImplementation(() => undefined)
    await w.get('.poster-save').trigger('click')
    await flushPromises()
    expect(exp).toHaveBeenCalledWith({ canvas: w.get('canvas').element, destWidth: 375, destHeight: 535 })
    expect(save.mock.calls.map((c) => c[0])).toEqual(exports ? [{ filePath: '_tmp/p/poster.png' }] : [])
    expect(toast.mock.calls.map((c) => c[0].title)).toEqual(toasts)
  })
})
