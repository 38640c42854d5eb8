// The stepper's arithmetic, kept apart from its view so the bounds can be checked in a table.
// Every bound and value arrives as a number or as text (props accept both) and is compared
// as a number.

export const TOO_MANY = '数量超出范围~'
export const TOO_FEW = '数量不能再少了哦~'

/** A prop read as a number; text that is no number takes the fallback. */
export function num(v: unknown, fallback: number): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : fallback
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : fallback
  }
  return fallback
}

export interface Bounds {
  min: number
  /** null: no upper bound. */
  max: number | null
}

/**
 * The bounds a stepper works between. `max` "" (or text that is no number) sets none. A `max`
 * of 0 or less means nothing can be added (a product out of stock): the plus glyph is blocked,
 * and the value is held at `min` rather than pushed under it. Likewise a `max` below `min`
 * leaves `min` as the only quantity.
 */
export function bounds(min: unknown, max: unknown): Bounds {
  const lo = num(min, 1)
  const m = num(max, NaN)
  if (Number.isNaN(m)) return { min: lo, max: null }
  return { min: lo, max: Math.max(m, lo) }
}

/** The plus glyph is blocked for good: a `max` of 0 or less. */
export function plusBlocked(max: unknown): boolean {
  const m = num(max, NaN)
  return !Number.isNaN(m) && m <= 0
}

/** Greys the plus glyph: at or above a set limit, or no room at all. */
export function plusGrey(value: unknown, min: unknown, max: unknown): boolean {
  if (plusBlocked(max)) return true
  const b = bounds(min, max)
  return b.max !== null && num(value, b.min) >= b.max
}

export function minusGrey(value: unknown, min: unknown): boolean {
  const lo = num(min, 1)
  return num(value, lo) <= lo
}

export type Step = { ok: true; value: number } | { ok: false; toast: string }

export function stepUp(value: unknown, step: unknown, min: unknown, max: unknown): Step {
  const b = bounds(min, max)
  const next = num(value, b.min) + num(step, 1)
  if (plusBlocked(max) || (b.max !== null && next > b.max)) return { ok: false, toast: TOO_MANY }
  return { ok: true, value: next }
}

export function stepDown(value: unknown, step: unknown, min: unknown, max: unknown): Step {
  const b = bounds(min, max)
  const next = num(value, b.min) - num(step, 1)
  if (next < b.min) return { ok: false, toast: TOO_FEW }
  return { ok: true, value: next }
}

/**
 * Typed text read as a whole number of items: digits only (after trimming), so "abc", "2.5",
 * "-1" and "1e3" are not quantities. null for empty or invalid text.
 */
export function parseTyped(text: unknown): number | null {
  const s = String(text ?? '').trim()
  if (!/^\d+$/.test(s)) return null
  const n = Number(s)
  return Number.isSafeInteger(n) ? n : null
}

/** Puts a number between the bounds; the toast says which bound it met. */
export function clamp(n: number, min: unknown, max: unknown): { value: number; toast: string } {
  const b = bounds(min, max)
  if (b.max !== null && n > b.max) return { value: b.max, toast: TOO_MANY }
  if (n < b.min) return { value: b.min, toast: TOO_FEW }
  return { value: n, toast: '' }
}
