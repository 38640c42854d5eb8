import { vi } from 'vitest'
import { host } from '../../host'
import type { PosterContext } from './posterCanvas'

/** A 2D context that records what is drawn, with the font and colour each call drew in. */
export function recorder() {
  const calls: unknown[][] = []
  let clipped = 0
  const ctx = {
    fillStyle: '' as unknown,
    font: '',
    save: () => calls.push(['save']),
    restore: () => (calls.push(['restore']), (clipped = 0)),
    beginPath: () => undefined,
    arc: (x: number, y: number, r: number) => calls.push(['arc', x, y, r]),
    clip: () => (calls.push(['clip']), (clipped = 1)),
    drawImage: (img: { id: string }, x: number, y: number, w: number, h: number) => calls.push(['image', img.id, x, y, w, h, clipped]),
    fillRect: (x: number, y: number, w: number, h: number) => calls.push(['rect', x, y, w, h, ctx.fillStyle]),
    fillText: (t: string, x: number, y: number, max?: number) => calls.push(['text', t, x, y, max, ctx.font, ctx.fillStyle]),
    clearRect: () => calls.push(['clear']),
    setTransform: () => undefined,
  }
  return { ctx: ctx as unknown as PosterContext, calls }
}

export const POSTER = 'distribution/api/Poster/getPosterData'
export const pic = (n: string) => `https://img.example.cn/${n}`
export const POSTER_DATA = {
  config: { distribution_bg_image: pic('bg.png'), distribution_text: '一起赚佣金', distribution_name: '推广大使' },
  user: { head_img: pic('me.png'), nick_name: '乡里乡亲' },
  h5_code: pic('h5.png'),
  weixin_code: pic('wx.png'),
  user_code: pic('team.png'),
}

/**
 * The platform's image information for a page test (mock `host/image` with `getImageInfo`): a
 * picture is fetched to "/local/<name>", waits for its entry in `held`, and fails when its
 * address has "broken" in it; `fetched` lists the addresses in the order asked.
 */
export const pictures = {
  held: new Map<string, Promise<void>>(),
  fetched: [] as string[],
  async getImageInfo(src: string) {
    pictures.fetched.push(src)
    await pictures.held.get(src)
    if (src.includes('broken')) throw { errMsg: 'getImageInfo:fail' }
    return { width: 10, height: 10, path: '/local/' + src.split('/').pop() }
  },
}

/** Before a poster page test: canvases draw on a fresh recorder, pictures load at once. */
export function recordPosterCanvas() {
  pictures.held.clear()
  pictures.fetched.length = 0
  const rec = recorder()
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => rec.ctx as never)
  vi.spyOn(host, 'loadImage').mockImplementation(async (p) => ({ id: p }) as never)
  return rec
}
