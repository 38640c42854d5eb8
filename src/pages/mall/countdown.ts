import { defineComponent, markRaw } from 'vue'
import cn from '../../components/qemo/utils/common'

// The mall's countdowns (an unpaid order's time to pay, a flash sale's time to its start or end):
// one a page, ticking once a second. The first tick comes a second after the start and shows the
// full time; each tick shows the seconds left and takes one away; the tick that finds none left
// stops the count and calls its end instead. Starting a count stops the one running, so a page
// that starts again on every show never has two counts writing the same text.

type Timer = ReturnType<typeof setInterval>

export class Countdown {
  private timer: Timer | null = null

  /** Counts `seconds` down: `tick` with the seconds left on each tick, `end` once none are left. */
  start(seconds: unknown, tick: (left: number) => void, end?: () => void): void {
    this.stop()
    let left = Math.floor(Number(seconds)) || 0
    const timer: Timer = setInterval(() => {
      // a tick queued just before a stop must not write after it
      if (this.timer !== timer) return
      if (left > 0) {
        tick(left)
        left -= 1
      } else {
        this.stop()
        end?.()
      }
    }, 1000)
    this.timer = timer
  }

  stop(): void {
    if (this.timer === null) return
    clearInterval(this.timer)
    this.timer = null
  }

  get running(): boolean {
    return this.timer !== null
  }
}

/** Seconds as two or three parts, each below 10 with a leading "0"; hours are never cut (100 stays 100). */
export function clockParts(seconds: number, parts: 2 | 3): string[] {
  const t = cn.timeSplit(Math.max(0, Math.floor(seconds)), parts)
  if (!t) return parts === 2 ? ['00', '00'] : ['00', '00', '00']
  const p = t as Record<string, string | number>
  return (parts === 2 ? [p.minute, p.second] : [p.hour, p.minute, p.second]).map(String)
}

/** Seconds as "MM:SS" (minutes may pass 59) or "HH:MM:SS". */
export function clockText(seconds: number, parts: 2 | 3): string {
  return clockParts(seconds, parts).join(':')
}

/**
 * Gives a page its one countdown, `countdown`, stopped when the page goes. A page stops it in its
 * own onUnload too; this covers a page taken down without one.
 */
export const countdownPage = defineComponent({
  data() {
    return { countdown: markRaw(new Countdown()) }
  },
  beforeUnmount() {
    this.countdown.stop()
  },
})
