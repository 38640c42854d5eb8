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
