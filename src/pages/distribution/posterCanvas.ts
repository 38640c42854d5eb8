import { host } from '../../host'
import { cn } from '../../components/qemo/utils/common'
import { isRecord } from '../../request'

// A share poster: the server's poster data, the steps that draw it (positions and sizes in rpx,
// fonts in px so text keeps its size on every screen), their drawing on a canvas and the saving
// of the canvas as a picture. A poster page gives its own canvas size and steps.

export interface PosterData {
  config: { distribution_bg_image: string; distribution_text: string; distribution_name: string }
  user: { head_img: string; nick_name: string }
  h5_code: string
  weixin_code: string
  user_code: string
}

export type PosterStep =
  | { kind: 'image'; src: string; x: number; y: number; w: number; h: number; clip?: { cx: number; cy: number; r: number } }
  | { kind: 'rect'; x: number; y: number; w: number; h: number; color: string }
  /** `x`, `y` are the left end of the baseline; `maxWidth` narrows wider text. */
  | { kind: 'text'; text: string; x: number; y: number; font: number; color: string; maxWidth?: number }

export interface PosterSize {
  /** The canvas in rpx. */
  width: number
  height: number
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

/** The poster data as the pages read it: texts only, a missing field an empty text. */
export function posterData(data: unknown): PosterData | null {
  if (!isRecord(data)) return null
  const config = isRecord(data.config) ? data.config : {}
  const user = isRecord(data.user) ? data.user : {}
  return {
    config: { distribution_bg_image: text(config.distribution_bg_image), distribution_text: text(config.distribution_text), distribution_name: text(config.distribution_name) },
    user: { head_img: text(user.head_img), nick_name: text(user.nick_name) },
    h5_code: text(data.h5_code),
    weixin_code: text(data.weixin_code),
    user_code: text(data.user_code),
  }
}

/** The distribution poster: 700 × 1000 rpx. */
export const DISTRIBUTION_POSTER: PosterSize = { width: 700, height: 1000 }

/** The pictures of the distribution poster, in the order they are fetched. */
export function distributionPictures(d: PosterData): string[] {
  return [d.config.distribution_bg_image, d.user.head_img, d.user_code]
}

/**
 * The distribution poster from its pictures' local paths (background, avatar, team code). The
 * avatar, 50 rpx across with its left edge at 55, is centred at y 880: between the invitation's
 * baseline (844) and the nick name's (912), beside which it stands.
 */
export function distributionSteps(d: PosterData, paths: string[]): PosterStep[] {
  const [bg, avatar, code] = paths
  return [
    { kind: 'image', src: bg, x: 0, y: 0, w: 700, h: 1000 },
    { kind: 'rect', x: 25, y: 752, w: 650, h: 220, color: '#ffffff' },
    { kind: 'text', text: d.config.distribution_name, x: 55, y: 810, font: 20, color: '#1a1a1a', maxWidth: 760 },
    { kind: 'text', text: '扫一扫二维码,加入我的团队', x: 55, y: 844, font: 13, color: '#4D4D4D', maxWidth: 760 },
    { kind: 'image', src: avatar, x: 55, y: 855, w: 50, h: 50, clip: { cx: 80, cy: 880, r: 25 } },
    { kind: 'text', text: d.user.nick_name, x: 120, y: 912, font: 13, color: '#666666' },
    { kind: 'image', src: code, x: 470, y: 770, w: 180, h: 180 },
  ]
}

/** The part of a 2D context the drawing uses (a test records it). */
export type PosterContext = Pick<
  CanvasRenderingContext2D,
  'save' | 'restore' | 'beginPath' | 'arc' | 'clip' | 'drawImage' | 'fillRect' | 'fillText' | 'clearRect' | 'setTransform'
> & { fillStyle: unknown; font: string }

/**
 * Draws the steps in order, every picture already loaded, so the canvas changes in one go.
 * Places and sizes are rpx of the screen; `density` is the canvas's pixels per CSS pixel (the
 * screen's pixel ratio), and everything drawn, text included, is multiplied by it, so that the
 * poster looks on screen and in the saved picture as laid out.
 */
export function drawSteps(ctx: PosterContext, steps: PosterStep[], images: Map<string, CanvasImageSource>, density = 1): void {
  const px = (rpx: number) => cn.rpx2px(rpx) * density
  for (const s of steps) {
    if (s.kind === 'rect') {
      ctx.fillStyle = s.color
      ctx.fillRect(px(s.x), px(s.y), px(s.w), px(s.h))
    } else if (s.kind === 'text') {
      if (s.text === '') continue
      ctx.font = `${s.font * density}px sans-serif`
      ctx.fillStyle = s.color
      if (s.maxWidth === undefined) ctx.fillText(s.text, px(s.x), px(s.y))
      else ctx.fillText(s.text, px(s.x), px(s.y), px(s.maxWidth))
    } else {
      const img = images.get(s.src)
      if (!img) continue
      if (s.clip) {
        ctx.save()
        ctx.beginPath()
        ctx.arc(px(s.clip.cx), px(s.clip.cy), px(s.clip.r), 0, 2 * Math.PI)
        ctx.clip()
      }
      ctx.drawImage(img, px(s.x), px(s.y), px(s.w), px(s.h))
      if (s.clip) ctx.restore()
    }
  }
}

/** The canvas's size in CSS pixels on this screen. */
export function canvasPx(size: PosterSize): { width: number; height: number } {
  return { width: cn.rpx2px(size.width), height: cn.rpx2px(size.height) }
}

/**
 * Fetches the pictures one after another, loads them for drawing and draws the poster on the
 * canvas, replacing the last drawing. Resolves false, drawing nothing, when a picture cannot be
 * had or `current` says a later drawing has begun meanwhile.
 */
export async function drawPoster(
  canvas: HTMLCanvasElement | null | undefined,
  size: PosterSize,
  pictures: string[],
  steps: (paths: string[]) => PosterStep[],
  current: () => boolean,
): Promise<boolean> {
  if (pictures.some((p) => p === '')) return false
  let paths: string[]
  const images = new Map<string, CanvasImageSource>()
  try {
    paths = (await cn.getImagesInfo([...pictures], () => undefined)).path
    for (const p of paths) if (!images.has(p)) images.set(p, await host.loadImage(p))
  } catch {
    return false
  }
  const ctx = canvas?.getContext('2d') as PosterContext | null | undefined
  if (!current() || !canvas || !ctx) return false
  ctx.setTransform(1, 0, 0, 1, 0, 0)
  ctx.clearRect(0, 0, canvas.width, canvas.height)
  drawSteps(ctx, steps(paths), images, canvas.width / canvasPx(size).width || 1)
  return true
}

/**
 * Saves the whole canvas as a picture as wide as the screen, in the canvas's proportions:
 * "保存成功" once the album took it; "海报保存失败" when the export fails; an album that refuses
 * the file shows nothing.
 */
export async function savePoster(canvas: HTMLCanvasElement | null | undefined, size: PosterSize): Promise<void> {
  const width = host.getSystemInfoSync().screenWidth
  const height = Math.floor((size.height * width) / size.width)
  let file: string
  try {
    file = (await host.canvasToTempFilePath({ canvas, destWidth: width, destHeight: height })).tempFilePath
  } catch {
    cn.toast('海报保存失败')
    return
  }
  try {
    await host.saveImageToPhotosAlbum({ filePath: file })
  } catch (e) {
    console.log('[poster] the album refused the picture', e)
    return
  }
  cn.toast('保存成功')
}
