/*
 * Checks when a request reaches fetch, with fetch and the browser's frame callback stubbed so that
 * a test decides when a frame is drawn.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { holdRequestsForFrame, request } from './network'

afterEach(() => vi.unstubAllGlobals())

function stubs() {
  const frames: (() => void)[] = []
  // Callbacks are only queued: no frame passes until a test calls one. The new length serves as
  // the frame handle.
  vi.stubGlobal('requestAnimationFrame', (f: () => void) => (frames.push(f), frames.length))
  const fetch = vi.fn(async () => new Response('{"code":0}', { status: 200 }))
  vi.stubGlobal('fetch', fetch)
  return { frames, fetch }
}

const tick = () => new Promise((r) => setTimeout(r, 5))

describe('request', () => {
  it('goes out at once outside a page change', async () => {
    const { fetch } = stubs()
    const reply = request({ url: '/a', data: { x: 1 } })
    // Counted before any await: with nothing held, request gets to fetch within the same call.
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(await reply).toMatchObject({ statusCode: 200, data: { code: 0 } })
  })

  it('during a page change waits for its frame; the next change holds anew', async () => {
    const { frames, fetch } = stubs()
    holdRequestsForFrame()
    const reply = request({ url: '/a' })
    holdRequestsForFrame() // a second hook of the same change: still one frame
    await tick()
    expect(fetch).not.toHaveBeenCalled()
    expect(frames).toHaveLength(1)
    // Running the frame also ends the hold, which is module state and would otherwise outlast this
    // test.
    frames[0]()
    expect(await reply).toMatchObject({ data: { code: 0 } })
    expect(fetch).toHaveBeenCalledTimes(1)
    // once the frame is drawn requests go at once again
    void request({ url: '/b' })
    expect(fetch).toHaveBeenCalledTimes(2)
  })
})
