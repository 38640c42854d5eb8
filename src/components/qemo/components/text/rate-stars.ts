// How much of each star a rating colours, in percent of the star's width.

/** The star at position s (from 0) under the rating v: 100 full, 0 grey, else the coloured part. */
export function starFill(s: number, v: number): number {
  if (!Number.isFinite(v)) return 0
  if (s <= v - 1) return 100
  if (s < v) {
    // The fraction rounded to one decimal; counted in tenths so 0.3 shows 30, not 30.000000000000004.
    return Math.round((v - Math.floor(v)) * 10) * 10
  }
  return 0
}

export function starFills(count: number, v: number): number[] {
  const n = Math.max(0, Math.floor(Number(count) || 0))
  return Array.from({ length: n }, (_, s) => starFill(s, v))
}
