import { describe, it, expect } from 'vitest'
import { createApp } from 'vue'
import { bindApp, pageLoader } from './pageComponents'
import { prefetchPages, isBuilt } from './later'
import { entryPath, findRoute } from './pageTable'
import PagePlaceholder from './host/PagePlaceholder.vue'
import Advert from './pages/common/advert.vue'

const route = (p: string) => findRoute(p)!
// a route of the table that has no page file
const unbuilt = { ...route('pages/my/something'), path: 'pages/none/none' }

describe('page code', () => {
  it('is fetched one page per idle moment, built pages only, and then answers a push at once', async () => {
    const set = [route('pages/common/download'), unbuilt, route('pages/my/something')]
    expect(set.map(isBuilt)).toEqual([true, false, true])
    const idle: (() => void)[] = []
    const asked: string[] = []
    prefetchPages(set, (next) => idle.push(next), (r) => (asked.push(r.path), pageLoader(r)))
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
    expect(asked).toEqual(['pages/common/download', 'pages/my/something'])

    let got: unknown = null
    void pageLoader(route('pages/common/download')).then((c) => (got = c))
    await Promise.resolve()
    await Promise.resolve()
    expect(got).toBeTruthy()
    expect(got).not.toBe(PagePlaceholder)
  })

  it('the entry page is its own file; a route without a file gets the title-only placeholder', async () => {
    expect(await pageLoader(route(entryPath))).toBe(Advert)
    expect(await pageLoader(unbuilt)).toBe(PagePlaceholder)
  })

  it('a page other than the entry page brings the kit, registered once with the app', async () => {
    const app = createApp({})
    bindApp(app)
    await pageLoader(route('pages/my/rule'))
    expect(app.component('dzListList')).toBeTruthy()
    expect(app.component('pzMallProduct')).toBeTruthy()
  })
})
