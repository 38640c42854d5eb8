// Quantity changes of the cart's lines, one per line on its way. The stepper reports the
// quantity it shows; a second quick tap would report the same one again, and the server, which
// steps from what it is sent, would land one short; and a late answer could put back an older
// quantity. So a step asked for while its line's last one is under way waits for that answer and
// then starts from the quantity the server wrote.

export interface QuantityStep {
  /** 1 plus, 2 minus (`number` the quantity before the step), 3 a typed quantity */
  type: 1 | 2 | 3
  number: number
}

/**
 * Sends one step of a line; resolves with the line's quantity as the server now holds it, or
 * null when the line's later steps are to be dropped (refused, not sent, or the line gone).
 */
export type SendStep = (cart_id: number | string, step: QuantityStep) => Promise<number | null>

export class LineChanges {
  /** line id → steps waiting behind the one on its way; present while one is on its way */
  private waiting = new Map<string, QuantityStep[]>()

  constructor(private send: SendStep) {}

  /** True while a change of the line is on its way. */
  busy(cart_id: number | string): boolean {
    return this.waiting.has(String(cart_id))
  }

  async ask(cart_id: number | string, step: QuantityStep): Promise<void> {
    const key = String(cart_id)
    const queue = this.waiting.get(key)
    if (queue) {
      queue.push(step)
      return
    }
    const mine: QuantityStep[] = []
    this.waiting.set(key, mine)
    try {
      let next: QuantityStep | undefined = step
      while (next) {
        const now = await this.send(cart_id, next)
        if (now === null) break
        next = mine.shift()
        // a step goes on from the server's quantity; a typed one stands as typed
        if (next && next.type !== 3) next = { type: next.type, number: now }
      }
    } finally {
      this.waiting.delete(key)
    }
  }
}
