/*
 * Mounts the two product grids with one shared two-item list and checks what they draw and what
 * they pass on. mountOf builds every wrapper from props alone, so a case is decided by type,
 * load_status and the list. The first item carries a label and the second an id that needs
 * encoding, which lets the same list serve the layout, tap and label cases. The document body is
 * emptied before each case.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountApp } from '../../../test-utils'
import PzMallProduct from './pzMallProduct.vue'
import PzMallRecommendProduct from './pzMallRecommendProduct.vue'

/**
 * Extra fields are spread last, so they can add to a default or replace it. The price is a string
 * because it must be shown exactly as sent.
 */
const tile = (id: number | string, extra: Record<string, unknown> = {}) => ({ id, cover_img: `https://img.example.cn/p${id}.png`, name: `商品${id}`, price_min: '12.50', sales_number: 7, ...extra })
/**
 * The second id contains & and =, which would break up a query string if they were left raw.
 */
const LIST = [tile(1, { mallLabel: [{ name: '包邮', color: '#07C0AD' }] }), tile('a&b=2')]

async function mountOf(c: unknown, props: Record<string, unknown>) {
  return (await mountApp(c as never, { props } as never)) as VueWrapper<any>
}

beforeEach(() => {
  document.body.innerHTML = ''
})

describe('the product tiles', () => {
  it.each([
    [1, 'is-grid', 2],
    ['2', 'is-row', 2],
    [3, '', 0],
    ['x', '', 0],
  ])('type %s draws %s tiles (%i) inside the list footer', async (type, look, n) => {
    // The type counts as number or string, as 1 and '2' show. An unknown type draws no tile, yet
    // the footer must remain.
    const w = await mountOf(PzMallProduct, { list: LIST, load_status: 'finished', type })
    expect(w.findAll('.pz-tile')).toHaveLength(n)
    if (look) expect(w.findAll('.pz-tile.' + look)).toHaveLength(n)
    expect(w.get('.dz-list-foot').text()).toBe('我是有底线的~')
    // the product list never shows labels
    expect(w.find('.dz-text-label').exists()).toBe(false)
  })

  it('shows name, price as sent and "已售" + sales, and a tap opens the product with its id encoded once', async () => {
    const w = await mountOf(PzMallProduct, { list: LIST, type: 2 })
    const go = vi.spyOn(w.vm, 'go')
    const rows = w.findAll('.pz-tile')
    expect(rows[0].get('.pz-tile-name').text()).toBe('商品1')
    expect(rows[0].get('.pz-tile-price').text()).toBe('12.50')
    expect(rows[0].get('.pz-tile-sales').text()).toBe('已售7')
    expect(rows[0].get('img').attributes('src')).toBe('https://img.example.cn/p1.png')
    const child = w.findAllComponents({ name: 'ProductTile' })[1]
    // The tile navigates through its own go, so the stub sits on the child and the parent's spy
    // must stay silent. The id a&b=2 becomes a%26b%3D2; encoding it twice would give
    // a%2526b%253D2.
    const spy = vi.spyOn(child.vm as any, 'go').mockImplementation(() => undefined)
    await rows[1].trigger('click')
    expect(spy).toHaveBeenCalledWith('/pages/mall/detail?id=a%26b%3D2')
    expect(go).not.toHaveBeenCalled()
  })

  it.each([PzMallProduct, PzMallRecommendProduct])('passes the failed-page tap on as load, and only that', async (c) => {
    const w = await mountOf(c, { list: [], load_status: 'hasError' })
    await w.get('.dz-list-foot').trigger('click')
    // The same wrapper moves on to finished, so the second tap must add nothing to the single load
    // event, which carries no arguments.
    await w.setProps({ load_status: 'finished' })
    await w.get('.dz-list-foot').trigger('click')
    expect(w.emitted('load')).toEqual([[]])
  })
})

describe('the recommended block', () => {
  it.each([
    [undefined, 'is-left', '好物推荐精挑细选的好物带回家'],
    [2, 'is-centre', '好物推荐'],
    [5, null, ''],
  ])('type %s takes its title', async (type, look, text) => {
    // For the undefined row the prop is left out, so the component's own default type applies.
    const w = await mountOf(PzMallRecommendProduct, { list: LIST, ...(type === undefined ? {} : { type }) })
    const title = w.find('.pz-recommend-title')
    expect(title.exists()).toBe(look !== null)
    if (look) {
      expect(title.classes()).toContain(look)
      expect(title.text().replace(/\s/g, '')).toBe(text)
    }
    expect(w.find('.dzIcon-aixin').exists()).toBe(type === 2)
    // Type 5 loses its title but still draws both tiles.
    expect(w.findAll('.pz-tile.is-grid')).toHaveLength(2)
  })

  it('draws each label over the picture with its own colour', async () => {
    const w = await mountOf(PzMallRecommendProduct, { list: LIST })
    const labels = w.findAll('.pz-tile')[0].findAll('.pz-tile-pic .dz-text-label')
    expect(labels.map((l) => l.text())).toEqual(['包邮'])
    // The DOM may return the colour as written or as rgb: 07, C0 and AD in hex are 7, 192 and 173.
    expect(labels[0].attributes('style')).toMatch(/background: (#07C0AD|rgb\(7, 192, 173\))/i)
    expect(w.findAll('.pz-tile')[1].find('.dz-text-label').exists()).toBe(false)
  })
})
