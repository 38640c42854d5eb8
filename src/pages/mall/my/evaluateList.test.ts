/*
 * Mounts the list of the user's own evaluations over a fake paged endpoint and follows it through
 * a good page, a failed one and the retry. The endpoint tags each evaluation with the page number
 * it was asked for, so the texts on screen tell which replies were kept.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { openPage, callHook } from '../../../test-utils'
import { fakeApi, page } from '../../../test-fake-api'
import MyEvaluateList from './evaluateList.vue'

const MINE = 'mall/api/Evaluate/getMyEvaluateList'

beforeEach(() => {
  localStorage.clear()
  document.body.innerHTML = ''
})

describe('my evaluations', () => {
  const mine = (tag: string) => ({ userInfo: { head_img: '', nick_name: '乡里乡亲' }, show_create_time: '2026-12-30', product_sku_name: '', content: tag, photos: [], is_add: 1, is_replay: 1, product_id: 3, product_cover_img: '', product_name: '稻花香大米', product_price: '59.00' })

  it('lists them with their products page by page; a failed page is asked again from its footer', async () => {
    // The route reads this flag when called, so one route can refuse page 2 and later serve it.
    let fail = false
    const api = fakeApi({ [MINE]: (f) => (fail ? { code: 1, msg: '失败', data: null } : page([mine(`p${f.page}`)], Number(f.page), 3, 3)) })
    const { w } = await openPage(MyEvaluateList)
    expect(w.findAll('.pz-evaluate-product-name').map((n) => n.text())).toEqual(['稻花香大米'])
    fail = true
    callHook(w.vm, 'onReachBottom')
    await flushPromises()
    expect(w.text()).toContain('加载失败,点击重新加载')
    fail = false
    w.getComponent({ name: 'pzMallMyEvaluateList' }).vm.$emit('load')
    await flushPromises()
    // The failed request does not advance the page: the retry asks for 2 again, not 3, and its
    // evaluation is added after the one already shown.
    expect(api.calls.map((c) => c.form.page)).toEqual([1, 2, 2])
    expect(w.findAll('.pz-evaluate-content').map((n) => n.text())).toEqual(['p1', 'p2'])
  })
})
