import { describe, it, expect, vi, beforeEach } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountApp, callHook } from '../../test-utils'
import { fakeApi, ok, page, NO_REPLY, type Route } from '../../test-fake-api'
import { host } from '../../host'
import Sametown from './sametown.vue'

const CAROUSEL = 'project/api/Home/getCarouselData'
const LIST = 'project/api/Home/getNewsList'

const pic = (n: number) => `https://img.example.cn/news/${n}.jpg`
const row = (id: number, pictures: number) => ({ id, title: `头条${id}`, publish_time: '2026-12-28 09:00', img_path: Array.from({ length: pictures }, (_, i) => pic(i + 1)) })

function routes(over: Record<string, Route> = {}): Record<string, Route> {
  return {
    [CAROUSEL]: () => ok({ carousel: [pic(11), pic(12)] }),
    [LIST]: (f) => page([row(Number(f.page) * 10 + 1, 0), row(Number(f.page) * 10 + 2, 1), row(Number(f.page) * 10 + 3, 3)], Number(f.page), 2, 6),
    ...over,
  }
}

async function openPage() {
  const w = (await mountApp(Sametown, { attachTo: document.body })) as VueWrapper<any>
  callHook(w.vm, 'onLoad', {})
  callHook(w.vm, 'onShow')
  callHook(w.vm, 'onReady')
  await flushPromises()
  return w
}

beforeEach(() => {
  localStorage.clear()
  document.body.innerHTML = ''
  host.storage.setStorageSync('building_city', '内江市')
})

describe('the headlines page', () => {
  it('asks the stored city\'s carousel, then pages the headlines with the page number only, and nothing on show', async () => {
    const api = fakeApi(routes())
    const w = await openPage()
    expect(api.calls.map((c) => [c.path, c.form])).toEqual([
      [CAROUSEL, { city: '内江市' }],
      [LIST, { page: 1 }],
    ])
    expect(w.findAll('.dz-swiper img').map((i) => i.attributes('src'))).toContain(pic(11))
    callHook(w.vm, 'onReachBottom')
    await flushPromises()
    expect(api.calls.at(-1)).toMatchObject({ path: LIST, form: { page: 2 } })
    expect(w.findAll('.news-row')).toHaveLength(6)
    callHook(w.vm, 'onReachBottom')
    callHook(w.vm, 'onHide')
    callHook(w.vm, 'onShow')
    await flushPromises()
    expect(api.calls).toHaveLength(3)
    expect(w.vm.load_status).toBe('finished')
  })

  it.each([
    [0, 'is-none', 0],
    [1, 'is-one', 1],
    [3, 'is-many', 3],
  ])('a headline with %i pictures takes its own layout', async (pictures, layout, shown) => {
    fakeApi(routes({ [LIST]: () => page([row(7, pictures)], 1, 1) }))
    const w = await openPage()
    const r = w.get('.news-row')
    expect(r.classes()).toContain(layout)
    expect(r.findAll('img').map((i) => i.attributes('src'))).toEqual(Array.from({ length: shown }, (_, i) => pic(i + 1)))
    expect(r.get('.news-title').text()).toBe('头条7')
    expect(r.get('.news-time').text()).toBe('2026-12-28 09:00')
  })

  it('a row opens the headline\'s detail by its id', async () => {
    fakeApi(routes())
    const w = await openPage()
    const go = vi.spyOn(w.vm, 'go').mockImplementation(() => undefined as never)
    await w.findAll('.news-row')[1].trigger('click')
    expect(go).toHaveBeenCalledWith('/pages/home/detail?new_id=12')
  })

  it.each([
    ['an empty carousel', ok({ carousel: [] }), 0],
    ['a failure code with no data', { code: 1, msg: '城市未开通', data: null }, 1],
    ['a carousel that is not a list', ok({ carousel: 'x' }), 0],
  ])('%s hides the banner, and the heading and list stay', async (_, reply, alerts) => {
    const api = fakeApi(routes({ [CAROUSEL]: () => reply }))
    const w = await openPage()
    expect(w.find('.sametown-carousel').exists()).toBe(false)
    expect(w.get('.sametown-heading').text()).toBe('最新发布')
    expect(w.findAll('.news-row')).toHaveLength(3)
    expect(api.alerts).toHaveLength(alerts)
  })

  it('a failed page shows the footer\'s error state, and its tap asks for that page again', async () => {
    let fail = true
    const api = fakeApi(routes({ [LIST]: (f) => (fail ? Promise.reject(NO_REPLY) : page([row(1, 0)], Number(f.page), 1)) }))
    const w = await openPage()
    expect(w.vm.load_status).toBe('hasError')
    expect(api.alerts).toEqual([])
    fail = false
    await w.get('.dz-list-foot').trigger('click')
    await flushPromises()
    expect(api.calls.filter((c) => c.path === LIST).map((c) => c.form.page)).toEqual([1, 1])
    expect(w.findAll('.news-row')).toHaveLength(1)
  })
})
