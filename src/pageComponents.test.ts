import { describe, it, expect, vi } from 'vitest'
import { createApp } from 'vue'
import { bindApp, pageLoader } from './pageComponents'
import { prefetchPages, isBuilt, PREFETCH_AT_ONCE } from './later'
import { entryPath, findRoute, routes } from './pageTable'
import PagePlaceholder from './host/PagePlaceholder.vue'
import Advert from './pages/common/advert.vue'

const route = (p: string) => findRoute(p)!
// a route of the table that has no page file
const unbuilt = { ...route('pages/my/something'), path: 'pages/none/none' }

describe('page code', () => {
  it('is fetched a few pages at a time, each next one in an idle moment, built pages only; once here a push has it at once', async () => {
    const built = routes.filter(isBuilt).slice(0, PREFETCH_AT_ONCE + 2)
    const set = [built[0], unbuilt, ...built.slice(1)]
    expect(set.map(isBuilt)).toEqual([true, false, ...built.slice(1).map(() => true)])
    const idle: (() => void)[] = []
    const asked: string[] = []
    const arrive: (() => void)[] = []
    prefetchPages(set, (next) => idle.push(next), (r) => (asked.push(r.path), new Promise<void>((res) => arrive.push(res))))
    // the first idle moments start as many as may be on their way at once, and no more
    idle.splice(0).forEach((step) => step())
    expect(asked).toEqual(built.slice(0, PREFETCH_AT_ONCE).map((r) => r.path))
    // each arrival lets one more start, in the next idle moment
    arrive.shift()!()
    await vi.waitFor(() => expect(idle.length).toBe(1))
    idle.splice(0).forEach((step) => step())
    expect(asked).toEqual(built.slice(0, PREFETCH_AT_ONCE + 1).map((r) => r.path))
    await vi.waitFor(
      () => {
        arrive.splice(0).forEach((go) => go())
        idle.splice(0).forEach((step) => step())
        expect(asked).toEqual(built.map((r) => r.path))
      },
      { timeout: 5000, interval: 10 },
    )

    await pageLoader(route('pages/common/download'))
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
