import { describe, it, expect, vi, beforeEach } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountApp } from '../../../test-utils'
import List from './pzMallMyEvaluateList.vue'
import defaultHead from '../../../static/user/headimg_no.svg'

const photo = (n: number) => ({ type: 1, image_url: `https://img.example.cn/r${n}.png`, video_url: '' })
const REVIEW = {
  userInfo: { head_img: 'https://img.example.cn/a.png', nick_name: '果园老王' },
  show_create_time: '2026-12-20 10:30',
  product_sku_name: '大份 特级',
  content: '很甜',
  photos: [photo(1), photo(2)],
  is_add: 2,
  mallEvaluate: { space_day: 5, content: '依然推荐', photos: [photo(3)] },
  is_replay: 2,
  replay: '谢谢支持',
  product_id: 'x&1',
  product_cover_img: 'https://img.example.cn/p.png',
  product_name: '脐橙',
  product_price: '39.90',
}
const PLAIN = { ...REVIEW, product_sku_name: '', is_add: 1, mallEvaluate: null, is_replay: 1, replay: '' }

async function mountList(props: Record<string, unknown>) {
  return (await mountApp(List, { props } as never)) as VueWrapper<any>
}

beforeEach(() => {
  document.body.innerHTML = ''
})

describe('the review list', () => {
  it('a reviewer without an avatar shows the default head picture, not a broken one', async () => {
    const w = await mountList({ list: [{ ...PLAIN, userInfo: { head_img: '', nick_name: '乡里乡亲' } }], type: 1 })
    expect(w.get('.pz-evaluate-avatar').attributes('src')).toBe(defaultHead)
  })

  it('shows who, when and which variant in one line, the text and the photos; no variant, no "规格:"', async () => {
    const w = await mountList({ list: [REVIEW, PLAIN], type: 1 })
    const items = w.findAll('.pz-evaluate-item')
    expect(items[0].get('.pz-evaluate-name').text()).toBe('果园老王')
    expect(items[0].get('.pz-evaluate-avatar').attributes('src')).toBe('https://img.example.cn/a.png')
    expect(items[0].get('.pz-evaluate-time').text()).toBe('2026-12-20 10:30 规格:大份 特级')
    expect(items[1].get('.pz-evaluate-time').text()).toBe('2026-12-20 10:30')
    expect(items[0].findAll('.dz-images img').map((i) => i.attributes('src'))).toEqual([photo(1).image_url, photo(2).image_url])
  })

  it.each([
    [1, false, false, false],
    [2, true, true, false],
    [3, true, true, true],
    [undefined, true, true, true],
  ])('type %s: footer %s, added review and reply %s, product %s', async (type, footer, extras, product) => {
    const w = await mountList({ list: [REVIEW], load_status: 'finished', ...(type === undefined ? {} : { type }) })
    expect(w.find('.dz-list-foot').exists()).toBe(footer)
    expect(w.find('.pz-evaluate-add').exists()).toBe(extras)
    expect(w.find('.pz-evaluate-replay').exists()).toBe(extras)
    expect(w.find('.pz-evaluate-product').exists()).toBe(product)
    if (extras) {
      expect(w.get('.pz-evaluate-add-title').text()).toBe('用户5天后追评')
      expect(w.get('.pz-evaluate-add').text()).toContain('依然推荐')
      expect(w.get('.pz-evaluate-replay').text().replace(/\s/g, '')).toBe('店铺回复谢谢支持')
    }
  })

  it('flags other than 2 show no added review or reply', async () => {
    const w = await mountList({ list: [PLAIN], type: 2 })
    expect(w.find('.pz-evaluate-add').exists()).toBe(false)
    expect(w.find('.pz-evaluate-replay').exists()).toBe(false)
  })

  it('type 3: the product row opens the product; the footer\'s failed line is passed on as load', async () => {
    const w = await mountList({ list: [REVIEW], load_status: 'hasError', type: 3 })
    const go = vi.spyOn(w.vm, 'go').mockImplementation(() => undefined as never)
    expect(w.get('.pz-evaluate-product-name').text()).toBe('脐橙')
    expect(w.get('.pz-evaluate-product-price').text()).toBe('39.90')
    await w.get('.pz-evaluate-product').trigger('click')
    expect(go).toHaveBeenCalledWith('/pages/mall/detail?id=x%261')
    await w.get('.dz-list-foot').trigger('click')
    expect(w.emitted('load')).toEqual([[]])
  })
})
