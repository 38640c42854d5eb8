import { describe, it, expect } from 'vitest'
import { reactive } from 'vue'
import { Latest, oneAtATime } from './latest'

describe('Latest', () => {
  it.each([
    ['on its own', () => new Latest()],
    ["in a page's reactive data", () => reactive({ reads: new Latest() }).reads],
  ])('%s: only the last request taken is current', (_, make) => {
    const l = make()
    const a = l.take()
    const b = l.take()
    expect([a(), b()]).toEqual([false, true])
    const other = make()
    other.take()
    expect(b()).toBe(true)
  })
})

describe('oneAtATime', () => {
  it('a tap while the work is under way does nothing; after it, and after a failure, a tap works again', async () => {
    const owner = reactive({ busy: false })
    const ran: string[] = []
    let finish!: () => void
    const first = oneAtATime(owner, () => new Promise<void>((r) => (finish = () => (ran.push('first'), r()))))
    await oneAtATime(owner, async () => void ran.push('second'))
    expect(owner.busy).toBe(true)
    finish()
    await first
    expect(owner.busy).toBe(false)
    await expect(oneAtATime(owner, () => Promise.reject(new Error('no reply')))).rejects.toThrow('no reply')
    await oneAtATime(owner, async () => void ran.push('third'))
    expect(ran).toEqual(['first', 'third'])
  })
})
