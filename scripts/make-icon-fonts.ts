// Builds the app's two glyph sets from the open-licensed lucide icon set (ISC): the kit's
// `dzIcon` (classes dzIcon-<glyph>) and the project's `iconfont` (classes icon-<glyph>). Each
// class draws its glyph as a mask over the text colour, 1em square, so colour and font-size
// work as they would with a font. Only glyphs the app uses are listed: the CSS ships with the
// first screen. Run `npx tsx scripts/make-icon-fonts.ts` after changing a table; the results
// are committed under src/components/qemo/style.
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

/**
 * How a lucide icon becomes a glyph: outlined as drawn, `fill` (solid), or `knock` (the shape
 * at that index solid, every other shape cut out of it, e.g. a white tick in a solid disc).
 */
export type Glyph = string | { icon: string; fill?: true; knock?: number }

export const dzIcon: Record<string, Glyph> = {
  'a-2': 'user-round',
  aixin: { icon: 'heart', fill: true },
  anquanbaozhang: 'shield-check',
  biyan: 'eye-off',
  bofang1: 'circle-play',
  'cart-Empty': 'shopping-cart',
  cha1: 'x',
  dingwei2: 'map-pin',
  dui: 'check',
  fanhui: 'chevron-right',
  fenxiang: 'share-2',
  fenxiao: 'scroll-text',
  huidingbu: 'arrow-up-to-line',
  'icon-test': 'shield-ellipsis',
  'icon-test1': 'smartphone',
  'icon-test2': 'lock-keyhole',
  jia: 'plus',
  jian: 'minus',
  jiarugouwuche: 'shopping-cart-plus',
  kefu: 'headset',
  liebiao: 'layout-list',
  liebiao1: 'layout-grid',
  no: { icon: 'circle-x', knock: 0 },
  pingguo: 'apple',
  QQ: 'message-circle-more',
  quan: 'circle',
  shanchu1: 'trash-2',
  shoucang: 'star',
  sousuo: 'search',
  star: { icon: 'star', fill: true },
  tianjiashipin1: 'video',
  'tubiaolunkuo-': 'camera',
  tubiaozhizuomoban: 'messages-square',
  'un-return-o': 'chevron-left',
  weibo: 'megaphone',
  weixinzhifu: { icon: 'message-circle-check', knock: 0 },
  xiala_: { icon: 'triangle', fill: true },
  xing: { icon: 'star', fill: true },
  xuanzhong1: { icon: 'circle-check', knock: 0 },
  xuanzhong21: 'circle-check-big',
  yanjing1: 'eye',
  yichu: { icon: 'circle-x', knock: 0 },
  yonghu: 'users',
  yue: 'wallet',
  zhifubao: { icon: 'badge-japanese-yen', knock: 0 },
  zhifubao3: 'badge-japanese-yen',
  zhuye: 'house',
}

export const iconfont: Record<string, Glyph> = {
  chahao: 'circle-x',
  chakanjilu1: 'history',
  fanhui1: 'chevron-left',
  fenxiaozhongxin_dianji: 'network',
  guanyuwomen1: 'info',
  renzhengyonghu: { icon: 'badge-check', knock: 0 },
  shanchu1: 'trash-2',
  shezhi: 'settings',
  shoucang: 'star',
  weixinkefuerweima: 'qr-code',
  'wode-wodefabu': 'notebook-pen',
  wodehaibao1: 'image',
  woderenzheng1: 'shield-check',
  wodeshoucang1: 'bookmark',
  'woyiyuedu-yigouxuan': 'square-check-big',
  xieyiguize1: 'scroll-text',
  xing_mian: { icon: 'star', fill: true },
  xuanzhong21: { icon: 'circle-check', knock: 0 },
  yijianfankui1: 'message-square-more',
  // the board's post card and home page
  dianhua: { icon: 'phone', fill: true },
  dingwei: 'map-pin',
  jubao: 'triangle-alert',
  laba: 'megaphone',
  tongzhi: 'bell-ring',
  xiangxia: 'chevron-down',
  xiaoxi: 'message-square-text',
  // the address book
  bianji: 'square-pen',
}

const require = createRequire(import.meta.url)
const iconDir = require.resolve('lucide-static/package.json').replace(/package\.json$/, 'icons/')

/** The drawing elements of a lucide icon, one per entry, in compact form. */
function shapes(icon: string): string[] {
  const svg = readFileSync(iconDir + icon + '.svg', 'utf8')
  const body = svg.slice(svg.indexOf('>', svg.indexOf('<svg')) + 1, svg.lastIndexOf('</svg>'))
  return (body.match(/<[a-z]+\b[^>]*\/>/g) ?? []).map((s) => s.replace(/\s+/g, ' ').replace(/ \/>$/, '/>').replace(/"/g, "'"))
}

const STROKE = "fill='none' stroke='%23000' stroke-width='2' stroke-linecap='round' stroke-linejoin='round'"

export function glyphSvg(g: Glyph): string {
  const spec = typeof g === 'string' ? { icon: g } : g
  const parts = shapes(spec.icon)
  if (!parts.length) throw new Error(`lucide icon "${spec.icon}" has no shapes`)
  const open = "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'>"
  if ('knock' in spec && spec.knock !== undefined) {
    const base = parts[spec.knock]
    const cut = parts.filter((_, i) => i !== spec.knock).join('')
    return (
      open +
      `<mask id='k'><rect width='24' height='24' fill='%23fff'/><g ${STROKE.replace("stroke-width='2'", "stroke-width='2.4'")}>${cut}</g></mask>` +
      `<g mask='url(%23k)' fill='%23000' stroke='%23000' stroke-width='2' stroke-linejoin='round'>${base}</g></svg>`
    )
  }
  const style = 'fill' in spec && spec.fill ? STROKE.replace("fill='none'", "fill='%23000'") : STROKE
  return open + `<g ${style}>${parts.join('')}</g></svg>`
}

function dataUrl(svg: string): string {
  // Only the characters a CSS url("...") of an SVG needs escaped; the rest stays readable.
  return 'data:image/svg+xml,' + svg.replace(/</g, '%3C').replace(/>/g, '%3E').replace(/"/g, "'")
}

function css(prefix: string, table: Record<string, Glyph>, head: string, extra: string): string {
  const names = Object.keys(table).sort()
  const sel = (n: string) => `.${prefix}${n.replace(/[^A-Za-z0-9_-]/g, (c) => '\\' + c)}`
  const lines = [
    head,
    extra,
    `${names.map((n) => sel(n) + '::before').join(',')}{content:'';display:inline-block;width:1em;height:1em;vertical-align:-.125em;background:currentColor;-webkit-mask:var(--kv-glyph) center/contain no-repeat;mask:var(--kv-glyph) center/contain no-repeat}`,
    ...names.map((n) => `${sel(n)}{--kv-glyph:url("${dataUrl(glyphSvg(table[n]))}")}`),
  ]
  return lines.filter(Boolean).join('\n') + '\n'
}

export function buildFonts(): { dzIcon: string; iconfont: string } {
  return {
    dzIcon: css(
      'dzIcon-',
      dzIcon,
      '/* dzIcon: the kit glyphs, drawn from lucide (ISC). Generated by scripts/make-icon-fonts.ts. */',
      // Any element whose class holds a dzIcon- glyph is 32rpx unless its component sizes it.
      '[class*="dzIcon-"]{font-size:32rpx;font-style:normal}',
    ),
    iconfont: css(
      'icon-',
      iconfont,
      '/* iconfont: the project glyphs, drawn from lucide (ISC). Generated by scripts/make-icon-fonts.ts. */',
      '.iconfont{font-style:normal}',
    ),
  }
}

const style = join(dirname(fileURLToPath(import.meta.url)), '../src/components/qemo/style')
export const outFiles = {
  dzIcon: join(style, 'dzIcon.css'),
  iconfont: join(style, 'project/iconfont.css'),
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const fonts = buildFonts()
  for (const key of ['dzIcon', 'iconfont'] as const) {
    mkdirSync(dirname(outFiles[key]), { recursive: true })
    writeFileSync(outFiles[key], fonts[key])
  }
}
