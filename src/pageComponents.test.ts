import { describe, it, expect } from 'vitest'
import { createApp } from 'vue'
import { bindApp, pageLoader } from './pageComponents'
import { isBuilt } from './allPages'
import { entryPath, findRoute } from './pageTable'
import PagePlaceholder from './host/PagePlaceholder.vue'
import Advert from './pages/common/advert.vue'

const route = (p: string) => findRoute(p)!
// a route of the table that has no page file
const unbuilt = { ...route('pages/my/something'), path: 'pages/none/none' }

describe('page code', () => {
  it('every page but the entry page comes with what loads after the first screen: once that is here, a first push has its code at once', async () => {
    expect(isBuilt(route('pages/common/download'))).toBe(true)
    expect(isBuilt(unbuilt)).toBe(false)
    await pageLoader(route('pages/my/aboutus'))
    // a page never asked for before: no download, no task to wait for
    let got: unknown = null
    void pageLoader(route('pages/common/download')).then((c) => (got = c))
    for (let i = 0; i < 10; i++) await Promise.resolve()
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
