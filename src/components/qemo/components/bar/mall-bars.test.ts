import { describe, it, expect, vi } from 'vitest'
import { defineComponent, nextTick } from 'vue'
import { mountApp } from '../../../../test-utils'
import Address from './address.vue'
import Attach from './attach.vue'
import BuyBottom from './buy-bottom.vue'
import CartBottom from './cart-bottom.vue'

// A stand-in for the pay sheet, so the bar's own copy of its visibility is what is tested.
const dzLayerPay = defineComponent({
  props: { show: Boolean, payMoney: [Number, String], money: [Number, String] },
  emits: ['update:show', 'pay'],
  template: `<div v-if="show" class="pay-sheet">{{ payMoney }}/{{ money }}</div>`,
})

const home = { id: 7, linkman: '王秀兰', mobile_phone: '13912345678', province: '山东省', city: '潍坊市', area: '寿光市', address: '圣城街道农圣东街88号', is_default: 2 }

describe('dzBarAddress', () => {
  it.each([
    [null, '请选择地址', false],
    [undefined, '请选择地址', false],
    [{ ...home, is_default: 1 }, '王秀兰13912345678山东省潍坊市寿光市圣城街道农圣东街88号', false],
    [home, '王秀兰13912345678默认山东省潍坊市寿光市圣城街道农圣东街88号', true],
  ])('%j reads %j', async (address, text, label) => {
    const go = vi.fn()
    const w = await mountApp(Address, { props: { address }, global: { config: { globalProperties: { go } as never } } })
    expect(w.text()).toBe(text)
    expect(w.find('.dz-text-label').exists()).toBe(label)
    expect(w.find('.dzIcon-fanhui').exists()).toBe(!address)
    await w.trigger('click')
    expect(go).toHaveBeenCalledWith('pages/user/address/list?type=2')
  })

  it('takes one tap at a time, and taps again once the page has had time to open', async () => {
    vi.useFakeTimers({ now: 0 })
    try {
      const go = vi.fn()
      const w = await mountApp(Address, { global: { config: { globalProperties: { go } as never } } })
      await w.trigger('click')
      vi.advanceTimersByTime(500)
      await w.trigger('click')
      expect(go).toHaveBeenCalledTimes(1)
      vi.advanceTimersByTime(600)
      await w.trigger('click')
      expect(go).toHaveBeenCalledTimes(2)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('dzBarAttach', () => {
  const list = [
    { name: '七天无理由退货', icon: '/static/mall/attach1.png', brief: '签收后七天内可申请退货' },
    { name: '正品保障', icon: '/static/mall/attach2.png', brief: '产地直发，假一赔十' },
  ]

  it('joins the names with "•"; an empty list leaves "保障" alone', async () => {
    const w = await mountApp(Attach, { props: { list } })
    expect(w.find('.dz-attach-strip').text()).toBe('保障七天无理由退货•正品保障')
    const empty = await mountApp(Attach)
    expect(empty.find('.dz-attach-strip').text()).toBe('保障')
  })

  it('the strip opens the sheet; "好的" and the backdrop close it, the panel does not', async () => {
    const w = await mountApp(Attach, { props: { list }, attachTo: document.body })
    const sheet = () => w.find('.dz-attach-sheet')
    expect(sheet().exists()).toBe(false)
    await w.find('.dz-attach-strip').trigger('click')
    expect(sheet().findAll('.dz-attach-item').map((i) => i.text())).toEqual(['七天无理由退货签收后七天内可申请退货', '正品保障产地直发，假一赔十'])
    await sheet().trigger('click')
    expect(sheet().exists()).toBe(true)
    await w.find('.dz-attach-ok').trigger('click')
    expect(sheet().exists()).toBe(false)
    await w.find('.dz-attach-strip').trigger('click')
    await w.find('.dz-pop-up').trigger('click')
    expect(sheet().exists()).toBe(false)
  })
})

describe('dzBarBuyBottom', () => {
  it.each([
    [true, '已收藏', 'dzIcon-star'],
    [1, '已收藏', 'dzIcon-star'],
    ['1', '已收藏', 'dzIcon-star'],
    [false, '收藏', 'dzIcon-shoucang'],
    [0, '收藏', 'dzIcon-shoucang'],
  ])('collect %j shows %j', async (collect, label, glyph) => {
    const w = await mountApp(BuyBottom, { props: { collect } })
    expect(w.findAll('.dz-buy-label')[1].text()).toBe(label)
    expect(w.find('.' + glyph).exists()).toBe(true)
  })

  it.each([
    [0, null],
    ['0', null],
    [3, '3'],
    [undefined, '20'],
  ])('number %j shows the badge %j', async (number, badge) => {
    const w = await mountApp(BuyBottom, { props: number === undefined ? {} : { number } })
    const b = w.find('.dz-buy-badge')
    expect(b.exists() ? b.text() : null).toBe(badge)
  })

  it('reports each control', async () => {
    const w = await mountApp(BuyBottom)
    const icons = w.findAll('.dz-buy-icon')
    for (const i of icons) await i.trigger('click')
    for (const b of w.findAll('button')) await b.trigger('click')
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['account', 'collect', 'cart', 'buy']))
    expect(w.emitted('account')).toEqual([[]])
    expect(w.emitted('buy')).toEqual([[{ type: 1 }], [{ type: 2 }]])
  })
})

describe('dzBarCartBottom', () => {
  it.each([
    [true, 3, '删除(3)'],
    [false, '12', '结算(12)'],
  ])('edit %j with number %j reads %j and reports the mode', async (edit, number, text) => {
    const w = await mountApp(CartBottom, { props: { edit, number, price: '128.50' } })
    expect(w.find('button').text()).toBe(text)
    expect(w.text()).toContain('合计：128.50')
    await w.find('button').trigger('click')
    expect(w.emitted('click')).toEqual([[{ edit }]])
  })

  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    ['0', false],
  ])('allChoose %j shows the filled tick: %j', async (allChoose, ticked) => {
    const w = await mountApp(CartBottom, { props: { allChoose } })
    expect(w.find('.dzIcon-xuanzhong1').exists()).toBe(ticked)
    expect(w.find('.dzIcon-quan').exists()).toBe(!ticked)
  })

  it('only the glyph chooses all, not the word', async () => {
    const w = await mountApp(CartBottom, { props: { allChoose: true } })
    expect(w.find('.dzIcon-xuanzhong1').exists()).toBe(true)
    await w.find('.dz-cart-all').trigger('click')
    expect(w.emitted('chooseAll')).toBeUndefined()
    await w.find('.dz-cart-check').trigger('click')
    expect(w.emitted('chooseAll')).toEqual([[]])
    await w.setProps({ allChoose: false })
    expect(w.find('.dzIcon-quan').exists()).toBe(true)
  })
})

describe('dzBarOrderBottom', () => {
  const Owner = defineComponent({
    data: () => ({ show: false, log: [] as unknown[][] }),
    template: `<dz-bar-order-bottom :show="show" payMoney="86.00" money="100.00"
      @update:show="v => { log.push(['update:show', v]); show = v }"
      @goPay="log.push(['goPay'])" @pay="e => log.push(['pay', e])" />`,
  })

  it('"去付款" only asks the owner; the owner\'s change comes back once; the sheet\'s close and pay pass through', async () => {
    const w = await mountApp(Owner, { global: { components: { dzLayerPay } } })
    expect(w.text()).toContain('实付：86.00')
    await w.find('.dz-order-btn').trigger('click')
    expect(w.vm.log).toEqual([['goPay']])
    expect(w.find('.pay-sheet').exists()).toBe(false)
    ;(w.vm as any).show = true
    await nextTick()
    await nextTick()
    expect(w.find('.pay-sheet').text()).toBe('86.00/100.00')
    const sheet = w.findComponent(dzLayerPay)
    sheet.vm.$emit('pay', { pay_type: 3 })
    sheet.vm.$emit('update:show', false)
    await nextTick()
    expect(w.vm.log).toEqual([['goPay'], ['update:show', true], ['pay', { pay_type: 3 }], ['update:show', false]])
    expect(w.find('.pay-sheet').exists()).toBe(false)
  })
})
