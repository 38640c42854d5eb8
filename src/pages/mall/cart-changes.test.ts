/*
 * Tests that changes to one cart line go out one at a time while different lines run side by side.
 * slowServer() records every step LineChanges sends and leaves it unanswered until the test calls
 * its answer(), so the tests decide when a waiting step may follow.
 */
import { describe, it, expect } from 'vitest'
import { deferred } from '../../test-fake-api'
import { LineChanges, type QuantityStep } from './cart-changes'

/** A server that applies each step to the quantity it is sent, answering when the test says. */
function slowServer(start: Record<string, number>) {
  const held: { id: string; step: QuantityStep; answer: (ok?: boolean) => Promise<void> }[] = []
  const stored = { ...start }
  const changes = new LineChanges((id, step) => {
    const d = deferred<number | null>()
    held.push({
      id: String(id),
      step,
      answer: async (ok = true) => {
        if (!ok) d.resolve(null)
        else {
          // Steps from the number it was sent, not from the stored one: plus with 3 stores 4, and
          // a repeated plus with 3 would store 4 again.
          stored[String(id)] = step.type === 1 ? step.number + 1 : step.type === 2 ? step.number - 1 : step.number
          d.resolve(stored[String(id)])
        }
        // A timer turn lets the pending promise callbacks run, so a step that was waiting is
        // already in `held` when answer() returns.
        await new Promise((r) => setTimeout(r, 0))
      },
    })
    return d.promise
  })
  return { held, stored, changes }
}

describe('quantity changes of cart lines', () => {
  it('two quick plus taps from 3 end at 5: the second waits and starts from the server\'s 4', async () => {
    const { held, stored, changes } = slowServer({ 1: 3 })
    const done = [changes.ask(1, { type: 1, number: 3 }), changes.ask(1, { type: 1, number: 3 })]
    expect(held.map((h) => h.step)).toEqual([{ type: 1, number: 3 }])
    expect(changes.busy(1)).toBe(true)
    await held[0].answer()
    expect(held.map((h) => h.step)).toEqual([
      { type: 1, number: 3 },
      { type: 1, number: 4 },
    ])
    await held[1].answer()
    await Promise.all(done)
    expect(stored[1]).toBe(5)
    expect(changes.busy(1)).toBe(false)
  })

  it('lines change side by side; a typed quantity waiting behind a step is sent as typed', async () => {
    const { held, stored, changes } = slowServer({ 1: 3, 2: 8 })
    void changes.ask(1, { type: 2, number: 3 })
    void changes.ask(2, { type: 1, number: 8 })
    void changes.ask(1, { type: 3, number: 10 })
    expect(held.map((h) => [h.id, h.step])).toEqual([
      ['1', { type: 2, number: 3 }],
      ['2', { type: 1, number: 8 }],
    ])
    await held[1].answer()
    await held[0].answer()
    // The minus before it left 2 on the server, but a typed 10 is not recalculated.
    expect(held[2].step).toEqual({ type: 3, number: 10 })
    await held[2].answer()
    expect(stored).toEqual({ 1: 10, 2: 9 })
  })

  it('a refused step drops the steps waiting behind it, and the line takes changes again', async () => {
    const { held, changes } = slowServer({ 1: 3 })
    const first = changes.ask(1, { type: 1, number: 3 })
    void changes.ask(1, { type: 1, number: 3 })
    await held[0].answer(false)
    await first
    expect(held).toHaveLength(1)
    void changes.ask(1, { type: 1, number: 3 })
    // No wait is needed, because ask() on a free line calls the sender before its first await.
    expect(held).toHaveLength(2)
  })

  it('a step whose request throws frees its line', async () => {
    // A rejection reaches the caller of ask(), and the line must still be released.
    const changes = new LineChanges(() => Promise.reject(new Error('no reply')))
    await expect(changes.ask(1, { type: 1, number: 1 })).rejects.toThrow('no reply')
    expect(changes.busy(1)).toBe(false)
  })
})
