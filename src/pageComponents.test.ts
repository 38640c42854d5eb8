import { describe, it, expect } from 'vitest'
import { pageLoader, prefetchPages, isBuilt } from './pageComponents'
import { findRoute } from './pages'
import PagePlaceholder from './host/PagePlaceholder.vue'

const route = (p: string) => findRoute(p)!
// a route of the table that has no page file
const unbuilt = { ...route('pages/my/something'), path: 'pages/none/none' }

describe('page code', () => {
  it('is fetched one page per idle moment, built pages only, and then answers a push at once', async () => {
    const set = [route('pages/common/download'), unbuilt, route('pages/my/something')]
    expect(set.map(isBuilt)).toEqual([true, false, true])
    const idle: (() => void)[] = []
    prefetchPages(set, (next) => idle.push(next))
    // the first idle moment, then one after each built page has arrived: three in all
    const next = async () => {
      for (let i = 0; i < 500 && !idle.length; i++) await new Promise((r) => setTimeout(r, 10))
      return idle.shift()
    }
    for (let steps = 0; steps < 3; steps++) {
      const step = await next()
      expect(step, `idle moment ${steps + 1}`).toBeTypeOf('function')
      step!()
    }
    await new Promise((r) => setTimeout(r, 200))
    expect(idle).toEqual([])

    let got: unknown = null
    void pageLoader(route('pages/common/download')).then((c) => (got = c))
    await Promise.resolve()
    await Promise.resolve()
    expect(got).toBeTruthy()
    expect(got).not.toBe(PagePlaceholder)
  })

  it('a route without a file gets the title-only placeholder', async () => {
    expect(await pageLoader(unbuilt)).toBe(PagePlaceholder)
  })
})
