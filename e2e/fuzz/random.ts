// A small seeded generator, so that a fuzz failure can be replayed: every failing case names its
// seed, and FUZZ_SEED=<seed> runs that sequence again.

export interface Rng {
  readonly seed: number
  /** A float in [0, 1). */
  next(): number
  int(lo: number, hi: number): number
  pick<T>(items: readonly T[]): T
  chance(p: number): boolean
}

export function rng(seed: number): Rng {
  let a = seed >>> 0
  // mulberry32
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  return {
    seed,
    next,
    int: (lo, hi) => lo + Math.floor(next() * (hi - lo + 1)),
    pick: (items) => items[Math.floor(next() * items.length)],
    chance: (p) => next() < p,
  }
}

/** The base seed of a run: FUZZ_SEED when given, else a fixed one so CI runs are repeatable. */
export const baseSeed = Number(process.env.FUZZ_SEED) || 20261228

/** Seeds for `n` cases, one after another from the base seed. */
export function seeds(n: number): number[] {
  return Array.from({ length: n }, (_, i) => baseSeed + i)
}

// Pieces that break naive query handling, and text our users actually write.
const TRICKY = ['&', '=', '#', '%', '?', '+', ' ', '/', '%25', '%2', '%zz', '%E4%B8', '&&', '==', '#/', '\n', '"', "'", '<', ';', ',']
const TEXT = ['乡', '村', '农', '家', '乐', '二手', '拖拉机', '出租', '重庆', '内江市', '🌾', '👨‍🌾', 'é', 'ß', 'Ω', 'ｱ', '한', 'a', 'Z', '0', '9', '-', '_', '.', '~']

/** A well-formed string of tricky pieces and non-Latin text. */
export function trickyText(r: Rng, maxParts = 8): string {
  let s = ''
  const n = r.int(0, maxParts)
  for (let i = 0; i < n; i++) s += r.chance(0.45) ? r.pick(TRICKY) : r.pick(TEXT)
  return s
}

/** Runs `check` once per seed; a failure names the seed that reproduces it. */
export async function forEachSeed(n: number, check: (r: Rng) => void | Promise<void>): Promise<void> {
  for (const seed of seeds(n)) {
    try {
      await check(rng(seed))
    } catch (e) {
      const err = e instanceof Error ? e : new Error(String(e))
      err.message = `[FUZZ_SEED=${seed}] ${err.message}`
      throw err
    }
  }
}
