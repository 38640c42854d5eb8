import { appWidth } from './device'

// Styles are written in rpx (750 to the app column's width). The build turns "Nrpx" in style
// sheets into calc(N * var(--rpx)); inline styles that pages compute go through rpx().
export function rpx(n: number | string): string {
  return `calc(${Number(n)} * var(--rpx))`
}

export function rpx2px(n: number): number {
  return (Number(n) * appWidth()) / 750
}

export function px2rpx(n: number): number {
  return (Number(n) * 750) / appWidth()
}

