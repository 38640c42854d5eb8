// The mall's own sums: the cart's selected total and its free-freight gap, the pool's gap and the
// order page's amount to pay. The server writes amounts as numbers or as text ("19.90"); they are
// added in whole cents, so 0.1 + 0.2 is 0.30 and not 0.30000000000000004, and written back as
// yuan with two decimals.

/** A server amount in whole cents; anything that is no number counts as 0. */
export function cents(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

/** Cents written as yuan with two decimals. */
export function yuanText(c: number): string {
  const sign = c < 0 ? '-' : ''
  const a = Math.abs(Math.round(c))
  return `${sign}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`
}

/** A quantity as the server writes it; anything that is not a whole number of items counts 0. */
function quantity(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isInteger(n) && n > 0 ? n : 0
}

export interface PricedLine {
  product_price?: unknown
  number?: unknown
  is_select?: unknown
}

export interface Selection {
  /** items on the selected lines */
  number: number
  /** their worth in cents */
  cents: number
  /** no line is left unselected (an empty cart counts as all selected) */
  all: boolean
}

/** The selected lines (`is_select` 2) added up, in order. */
export function selection(lines: readonly PricedLine[]): Selection {
  const out: Selection = { number: 0, cents: 0, all: true }
  for (const l of lines) {
    if (Number(l.is_select) === 2) {
      const n = quantity(l.number)
      out.number += n
      out.cents += cents(l.product_price) * n
    } else out.all = false
  }
  return out
}

/** What the cart shows is still missing to free freight: never below "0.00". */
export function cartGap(limit: unknown, selectedCents: number): string {
  return yuanText(Math.max(0, cents(limit) - selectedCents))
}

/**
 * The gap the pool asks its bands for: two decimals, or the number 0 once the selection is worth
 * more than the limit (exactly the limit gives "0.00").
 */
export function poolGap(limit: unknown, selectedCents: number): string | 0 {
  const gap = cents(limit) - selectedCents
  return gap < 0 ? 0 : yuanText(gap)
}

/** The order's amount to pay: goods and freight less the coupon, two decimals; 0 when the coupon covers it all and more. */
export function payMoney(total: unknown, freight: unknown, coupon: unknown): string | 0 {
  const off = coupon && typeof coupon === 'object' && 'price' in coupon ? cents((coupon as { price: unknown }).price) : 0
  const c = cents(total) + cents(freight) - off
  return c < 0 ? 0 : yuanText(c)
}

/** An amount above 0 (a gap still to close, freight to pay). */
export function above0(v: unknown): boolean {
  return cents(v) > 0
}
