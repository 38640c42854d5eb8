import type { Plugin as PostcssPlugin } from 'postcss'

// Build step: "Nrpx" in every style sheet becomes a size relative to the app column
// (750rpx = the column's width, which is the screen's up to a phone's).
const RPX = /(-?(?:\d+\.?\d*|\.\d+))rpx\b/g

export function rewriteRpx(css: string): string {
  return css.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx))`)
}

export function rpxPostcss(): PostcssPlugin {
  return {
    postcssPlugin: 'kelvora-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = rewriteRpx(decl.value)
    },
  }
}
