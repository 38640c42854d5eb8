// Two small rules that many pages share, beside the request client that they guard.

/**
 * "Latest request wins" for a reload that taps can fire while the last one is in flight: each
 * call gives a test that holds only while no later call was made.
 */
export class Latest {
  // The count lives in a closure, not a field: a Latest kept in a page's (reactive) data then
  // types as what it does, and no proxy stands between the count and its readers.
  readonly take: () => () => boolean
  constructor() {
    let n = 0
    this.take = () => {
      const mine = ++n
      return () => mine === n
    }
  }
}

/**
 * One tap's work at a time: a tap while the last one's work is under way does nothing. The
 * owner's `busy` flag is the lock, so a page can also show it (a dimmed button).
 */
export async function oneAtATime(owner: { busy: boolean }, work: () => Promise<unknown>): Promise<void> {
  if (owner.busy) return
  owner.busy = true
  try {
    await work()
  } finally {
    owner.busy = false
  }
}
