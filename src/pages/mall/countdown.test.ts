/*
 * Drives the countdown with fake timers and checks its ticks, its end and the clock texts.
 * `counting` records ticks and the end in one array, so their order is checked along with their
 * values.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { Countdown, clockText, clockParts } from './countdown'

beforeEach(() => vi.useFakeTimers())
// Real timers are put back so that later code does not wait on a frozen clock.
afterEach(() => vi.useRealTimers())

/** A countdown whose ticks and end are recorded as texts. */
function counting(seconds: number, parts: 2 | 3 = 2) {
  const seen: string[] = []
  const c = new Countdown()
  c.start(seconds, (left) => seen.push(clockText(left, parts)), () => seen.push('end'))
  return { c, seen }
}

describe('the countdown', () => {
  it('shows the full time a second after the start, one second less each second, then ends once', () => {
    const { c, seen } = counting(65)
    vi.advanceTimersByTime(999)
    expect(seen).toEqual([])
    vi.advanceTimersByTime(1)
    expect(seen).toEqual(['01:05'])
    vi.advanceTimersByTime(1000)
    expect(seen).toEqual(['01:05', '01:04'])
    // Two ticks have passed, so 63 more make 65, and the last of them shows one second left. The
    // end takes a tick of its own, the 66th.
    vi.advanceTimersByTime(63_000)
    expect(seen.at(-1)).toBe('00:01')
    vi.advanceTimersByTime(1000)
    expect(seen.at(-1)).toBe('end')
    expect(c.running).toBe(false)
    vi.advanceTimersByTime(10_000)
    expect(seen.filter((s) => s === 'end')).toHaveLength(1)
  })

  // Zero, negative and unreadable values all count as none left, yet the end still waits for the
  // first tick.
  it.each([
    [0, 1000, ['end']],
    [-5, 1000, ['end']],
    ['abc', 1000, ['end']],
    [3600, 1000, ['60:00']],
  ] as [unknown, number, string[]][])('from %s: after %i ms %j', (seconds, ms, want) => {
    const seen: string[] = []
    new Countdown().start(seconds, (l) => seen.push(clockText(l, 2)), () => seen.push('end'))
    vi.advanceTimersByTime(ms)
    expect(seen).toEqual(want)
  })

  it('runs one count at a time: a new start replaces the running one, and a stopped count never ticks again', () => {
    const c = new Countdown()
    const a: number[] = []
    const b: number[] = []
    c.start(100, (l) => a.push(l))
    vi.advanceTimersByTime(2000)
    c.start(50, (l) => b.push(l))
    vi.advanceTimersByTime(2000)
    // The replaced count keeps its two values and gets none of the later ticks.
    expect(a).toEqual([100, 99])
    expect(b).toEqual([50, 49])
    c.stop()
    vi.advanceTimersByTime(5000)
    expect(b).toEqual([50, 49])
    // No interval is left behind after the stop.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('the clock text', () => {
  // For example, 3725 is 1 × 3600 + 2 × 60 + 5. In two parts the minutes run past 59, so an hour
  // is 60:00.
  it.each([
    [65, 2, '01:05'],
    [3600, 2, '60:00'],
    [59, 2, '00:59'],
    [3725, 3, '01:02:05'],
    [360000, 3, '100:00:00'],
    [0, 3, '00:00:00'],
  ] as [number, 2 | 3, string][])('%i seconds in %i parts: %s', (s, parts, want) => {
    expect(clockText(s, parts)).toBe(want)
  })

  it('gives the flash-sale boxes their three texts', () => {
    expect(clockParts(100 * 3600 + 7, 3)).toEqual(['100', '00', '07'])
  })
})
