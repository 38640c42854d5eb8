/*
 * Drives the variant sheet through a small owner component that holds the product, the show flag
 * and the type, so that both v-model round trips run as they would on a page. The owner also
 * counts product updates and collects confirmed choices. Tests tap chips and buttons by their
 * visible text, then compare the owner's data with the rendered head, chips and quantity.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { defineComponent, nextTick } from 'vue'
import { mountApp } from '../../../../test-utils'
import { feedback, hideToast } from '../../../../host/feedback'
import { shirt } from './sku-choice.fixture'
import type { SkuChoice, SkuProduct } from './sku-choice'

// The toast lives in the shared feedback state, so one left by an earlier test could satisfy a
// later check.
beforeEach(() => hideToast())

const Owner = defineComponent({
  // shirt() is called inside data, giving each mounted owner its own record for the sheet to write
  // on.
  data: () => ({ product: shirt() as SkuProduct, show: true, type: 2 as number, choices: [] as SkuChoice[], updates: 0 }),
  template: `<dz-layer-sku v-model:show="show" v-model:product="product" :type="type"
    @update:product="updates++" @confirm="c => choices.push(c)" />`,
})

/**
 * The owner mounts with type 2 and gets the wanted type afterwards; the tick lets the buttons
 * render again before a test looks for them.
 */
async function open(type = 2) {
  const w = await mountApp(Owner, { attachTo: document.body })
  ;(w.vm as any).type = type
  await nextTick()
  return w
}
type W = Awaited<ReturnType<typeof open>>
const chip = (w: W, name: string) => w.findAll('.dz-sku-chip').find((c) => c.text() === name)!
const headText = (w: W) => [w.find('.dz-sku-price').text(), w.find('.dz-sku-name').text(), w.find('.dz-sku-stock').text()]
/**
 * Reads the live value property, because the value attribute does not follow what is typed.
 */
const quantity = (w: W) => (w.find('.dz-sku-number input').element as HTMLInputElement).value
/**
 * setValue fires the input event and the blur follows, as when a user types and leaves the field.
 */
async function typeQuantity(w: W, n: string) {
  await w.find('.dz-sku-number input').setValue(n)
  await w.find('.dz-sku-number input').trigger('blur')
  await nextTick()
}
const button = (w: W, text: string) => w.findAll('button').find((b) => b.text() === text)!

describe('dzLayerSku', () => {
  it('a fresh record is prepared on the owner\'s own record and the head shows every variant', async () => {
    const w = await open()
    // prepare reports that it wrote flags, which leads to exactly one update of the product.
    expect((w.vm as any).updates).toBe(1)
    expect((w.vm as any).product.spec[0].choose).toBe(0)
    expect(headText(w)).toEqual(['10.00-15.00', '请选择: 颜色 尺码', '库存:10件'])
    expect(w.find('.dz-sku-cover').attributes('src')).toBe('red-m.png')
  })

  it('chips follow the choice; a greyed chip ignores taps until the other choice is undone', async () => {
    const w = await open()
    await chip(w, 'S').trigger('click')
    // 蓝 S has no stock but still counts in the price range
    expect(headText(w)).toEqual(['10.00-13.00', '请选择: 颜色', '库存:5件'])
    expect(chip(w, 'S').classes()).toContain('dz-sku-chip-active')
    expect(chip(w, '蓝').classes()).toContain('dz-sku-chip-none')
    const before = (w.vm as any).updates
    await chip(w, '蓝').trigger('click')
    // tapOption returns null for 蓝 while S is chosen, so no new record reaches the owner.
    expect((w.vm as any).updates).toBe(before)
    await chip(w, 'S').trigger('click')
    expect(chip(w, '蓝').classes()).toContain('dz-sku-chip-normal')
    await chip(w, '蓝').trigger('click')
    // The three 蓝 variants cost 13.00, 15.00 and 15.00 and hold 0 + 3 + 0 pieces.
    expect(headText(w)).toEqual(['13.00-15.00', '请选择: 尺码', '库存:3件'])
  })

  it('confirming with a group missing toasts its title and emits nothing; a full choice confirms and the sheet stays', async () => {
    const w = await open()
    await chip(w, '红').trigger('click')
    await button(w, '立即购买').trigger('click')
    expect(feedback.toast?.title).toBe('请选择: 尺码')
    expect((w.vm as any).choices).toEqual([])
    await chip(w, 'L').trigger('click')
    await typeQuantity(w, '2')
    await button(w, '加入购物车').trigger('click')
    // Each button brings its own type, 1 for the cart and 2 for buying now, so two taps on the
    // same choice give two entries that differ in type alone.
    await button(w, '立即购买').trigger('click')
    expect((w.vm as any).choices).toEqual([
      { type: 1, choose_sku: '10_9', buy_number: 2, sku_name: '已选: 红 L' },
      { type: 2, choose_sku: '10_9', buy_number: 2, sku_name: '已选: 红 L' },
    ])
    expect(w.find('.dz-sku').exists()).toBe(true)
  })

  it('the quantity 5 becomes 3 when the choice narrows the stock to 3', async () => {
    const w = await open()
    await typeQuantity(w, '5')
    expect(quantity(w)).toBe('5')
    // 蓝 narrows the stock from 10 to 3. The extra tick below gives the corrected quantity time to
    // reach the input.
    await chip(w, '蓝').trigger('click')
    await nextTick()
    expect(quantity(w)).toBe('3')
    await chip(w, 'M').trigger('click')
    await button(w, '立即购买').trigger('click')
    expect((w.vm as any).choices[0]).toMatchObject({ choose_sku: '11_12', buy_number: 3 })
  })

  it('the quantity outlives the sheet but a sheet opened for a product with less stock holds it under that stock', async () => {
    const w = await open(1)
    await typeQuantity(w, '5')
    await w.find('.dz-sku-close').trigger('click')
    expect((w.vm as any).show).toBe(false)
    await nextTick()
    expect(w.find('.dz-sku').exists()).toBe(false)
    ;(w.vm as any).product = { spec_open: 1, cover_img: 'tea.png', price_min: '39.90', price_max: '39.90', stock: 3 }
    // The product is swapped while the sheet is closed, so the limit has to hold on opening and
    // not just when a chip is tapped.
    await nextTick()
    ;(w.vm as any).show = true
    await nextTick()
    expect(quantity(w)).toBe('3')
    await button(w, '确定').trigger('click')
    // The type prop is 1 here, but the single 确定 button confirms with type 3; without several
    // groups the key and the name stay empty.
    expect((w.vm as any).choices).toEqual([{ type: 3, choose_sku: '', buy_number: 3, sku_name: '' }])
    // in stock the last quantity comes back
    await w.find('.dz-sku-close').trigger('click')
    ;(w.vm as any).show = true
    await nextTick()
    expect(quantity(w)).toBe('3')
  })

  it('a product out of stock keeps the quantity at 1 with plus blocked', async () => {
    const w = await open(1)
    ;(w.vm as any).product = { spec_open: 1, cover_img: '', price_min: '5.00', price_max: '6.00', stock: 0 }
    await nextTick()
    // The upper limit is the larger of 1 and the stock, so with a stock of 0 the plus cannot pass
    // 1.
    await w.find('.dzIcon-jia').trigger('click')
    expect(quantity(w)).toBe('1')
    expect(headText(w)).toEqual(['5.00-6.00', '', '库存:0件'])
  })

  it('the backdrop and the close glyph ask to close; the sheet never hides itself', async () => {
    // This owner pins show to true and merely records the requests, so a sheet that hid itself
    // would be noticed.
    const Fixed = defineComponent({
      data: () => ({ product: shirt(), asks: [] as unknown[] }),
      template: `<dz-layer-sku :show="true" :product="product" @update:show="v => asks.push(v)" />`,
    })
    const w = await mountApp(Fixed, { attachTo: document.body })
    await w.find('.dz-pop-up').trigger('click')
    await w.find('.dz-sku-close').trigger('click')
    await w.find('.dz-sku').trigger('click')
    // Three taps give two requests: the one on the sheet's own body must not count as a backdrop
    // tap.
    expect((w.vm as any).asks).toEqual([false, false])
    expect(w.find('.dz-sku').exists()).toBe(true)
  })

  it.each([
    [1, ['确定']],
    [2, ['加入购物车', '立即购买']],
    ['2', ['加入购物车', '立即购买']],
    [0, []],
  ])('type %j shows the buttons %j', async (type, texts) => {
    // The text "2" has to act like the number 2, and type 0 leaves the sheet without buttons.
    const w = await open(type as number)
    expect(w.findAll('button').map((b) => b.text())).toEqual(texts)
  })
})
