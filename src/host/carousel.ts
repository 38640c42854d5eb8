// The carousel's turning rules, kept apart from its view so they can be checked on their own.

/** The nearest real slide to `pos` (0 when there are none). */
export function clampIndex(pos: number, count: number): number {
  return count ? Math.min(Math.max(pos, 0), count - 1) : 0
}

/** The track position one slide on from `pos` in direction `dir`, or null past a closed end. */
export function nextIndex(pos: number, dir: 1 | -1, count: number, looped: boolean): number | null {
  if (count < 2) return null
  const to = pos + dir
  if (looped) return to
  return to < 0 || to >= count ? null : to
}

/**
 * Which way a finished drag turns the carousel: 1 to the next slide (the finger moved left), -1
 * to the one before, 0 to stay. A drag of a fifth of the width turns it, and so does a short,
 * quick flick.
 */
export function swipeDirection(dx: number, ms: number, width: number): 1 | -1 | 0 {
  const far = Math.abs(dx) >= Math.max(1, width) * 0.2
  const flick = Math.abs(dx) >= 20 && Math.abs(dx) / Math.max(1, ms) > 0.4
  if (!far && !flick) return 0
  return dx < 0 ? 1 : -1
}
