import { describe, it, expect, vi, afterEach } from 'vitest'
import { distributionSteps, drawSteps, posterData, type PosterData } from './posterCanvas'
import { recorder } from './posterCanvas.fixture'
import { cn } from '../../components/qemo/utils/common'

const DATA: PosterData = posterData({
  config: { distribution_bg_image: 'bg', distribution_text: '', distribution_name: 'Kelvora同城推广大使' },
  user: { head_img: 'me', nick_name: '乡里乡亲' },
  h5_code: 'h5',
  weixin_code: 'wx',
  user_code: 'team',
}) as PosterData
const images = new Map(['/l/bg', '/l/me', '/l/team'].map((p) => [p, { id: p } as unknown as CanvasImageSource]))

afterEach(() => vi.unstubAllGlobals())

function drawAt(width: number, data = DATA) {
  vi.stubGlobal('innerWidth', width)
  dispatchEvent(new Event('resize'))
  const { ctx, calls } = recorder()
  drawSteps(ctx, distributionSteps(data, ['/l/bg', '/l/me', '/l/team']), images)
  return calls
}

describe('the distribution poster', () => {
  it('draws its steps in order at 375 px: pictures and places halve, text stays 20 and 13 px', () => {
    expect(drawAt(375)).toEqual([
      ['image', '/l/bg', 0, 0, 350, 500, 0],
      ['rect', 12.5, 376, 325, 110, '#ffffff'],
      ['text', 'Kelvora同城推广大使', 27.5, 405, 380, '20px sans-serif', '#1a1a1a'],
      ['text', '扫一扫二维码,加入我的团队', 27.5, 422, 380, '13px sans-serif', '#4D4D4D'],
      ['save'],
      ['arc', 40, 440, 12.5],
      ['clip'],
      ['image', '/l/me', 27.5, 427.5, 25, 25, 1],
      ['restore'],
      ['text', '乡里乡亲', 60, 456, undefined, '13px sans-serif', '#666666'],
      ['image', '/l/team', 235, 385, 90, 90, 0],
    ])
  })

  it('on a wider screen the places scale and the fonts do not', () => {
    const calls = drawAt(414)
    const k = (n: number) => (n * 414) / 750
    expect(calls[0]).toEqual(['image', '/l/bg', 0, 0, k(700), k(1000), 0])
    expect(calls.filter((c) => c[0] === 'text').map((c) => c[5])).toEqual(['20px sans-serif', '13px sans-serif', '13px sans-serif'])
    expect(calls.at(-1)).toEqual(['image', '/l/team', k(470), k(770), k(180), k(180), 0])
  })

  it('an empty nick name or title leaves its place empty and the rest is drawn', () => {
    const calls = drawAt(375, { ...DATA, config: { ...DATA.config, distribution_name: '' }, user: { ...DATA.user, nick_name: '' } })
    expect(calls.filter((c) => c[0] === 'text').map((c) => c[1])).toEqual(['扫一扫二维码,加入我的团队'])
    expect(calls.filter((c) => c[0] === 'image')).toHaveLength(3)
  })

  it.each([
    ['no record', null, null],
    ['a text', 'x', null],
    ['fields of the wrong kind', { config: 'x', user: { nick_name: 7, head_img: {} }, user_code: ['a'] }, { nick: '7', avatar: '', code: '' }],
  ])('poster data with %s reads as texts only', (_, data, want) => {
    const d = posterData(data)
    if (want === null) expect(d).toBeNull()
    else expect({ nick: d?.user.nick_name, avatar: d?.user.head_img, code: d?.user_code }).toEqual(want)
  })
})
