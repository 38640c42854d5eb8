// Small statistics for the benchmark figures.

export function median(xs: readonly number[]): number {
  if (!xs.length) return NaN
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

/** Spread of the samples: the middle half, as [first quartile, third quartile]. */
export function quartiles(xs: readonly number[]): [number, number] {
  if (!xs.length) return [NaN, NaN]
  const s = [...xs].sort((a, b) => a - b)
  const at = (p: number) => s[Math.min(s.length - 1, Math.max(0, Math.round(p * (s.length - 1))))]
  return [at(0.25), at(0.75)]
}

export function round(x: number, digits = 1): number {
  const f = 10 ** digits
  return Math.round(x * f) / f
}
