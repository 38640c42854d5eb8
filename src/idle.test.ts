import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterFrame } from './idle'

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('afterFrame', () => {
  it('goes on after the next frame, without waiting for its time limit', async () => {
    let frame: (() => void) | undefined
    vi.stubGlobal('requestAnimationFrame', (f: () => void) => ((frame = f), 1))
    let done = false
    void afterFrame().then(() => (done = true))
    await new Promise((r) => setTimeout(r, 20))
    expect(done).toBe(false)
    frame!()
    // well inside the time limit: the frame alone lets it go on
    await new Promise((r) => setTimeout(r, 20))
    expect(done).toBe(true)
  })

  it('goes on after a tenth of a second when no frame is drawn (a page in the background)', async () => {
    vi.useFakeTimers()
    vi.stubGlobal('requestAnimationFrame', () => 1)
    let done = false
    void afterFrame().then(() => (done = true))
    await vi.advanceTimersByTimeAsync(99)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toBe(true)
  })
})
