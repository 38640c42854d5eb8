/*
 * Tests the pay sheet from the outside: radios are set, the button is tapped, and the emitted
 * `pay` events tell which method was sent. The choice goes through the rules of `pay-way`, so the
 * cases vary the amount, the balance and the offered methods to move it. The sheet only asks its
 * parent to close, so the tests play the parent and change `show` themselves.
 */
import { describe, it, expect } from 'vitest'
import { mountApp } from '../../../../test-utils'
import Pay from './pay.vue'
import { balanceSuffices } from './pay-way'

/**
 * Opens the sheet by default; `props` is spread last and can override that. The returned helpers
 * look things up when called, so they stay right after a prop change.
 */
async function sheet(props: Record<string, unknown>, attachTo?: HTMLElement) {
  const w = await mountApp(Pay, { props: { show: true, ...props }, attachTo })
  const radio = (way: string) => w.find(`[data-way="${way}"] input`)
  const pays = () => (w.emitted('pay') ?? []).map((e) => e[0])
  return { w, radio, pays, go: () => w.find('.dz-pay-btn').trigger('click') }
}

describe('pay sheet', () => {
  // The comparison is numeric even when texts and numbers are mixed: 100 is below '100.01', but
  // '100.00' is not below 100. An empty or unreadable amount becomes NaN, and a comparison with
  // NaN is false, so the balance stays disabled.
  it.each([
    [100, 100, false],
    [100, '100.01', true],
    ['99.99', '100', true],
    ['100.00', 100, false],
    [0, 0, false],
    ['', 50, false],
    ['abc', 50, false],
  ])('amount %j with balance %j: the balance can pay: %s', async (payMoney, money, enabled) => {
    expect(balanceSuffices(payMoney, money)).toBe(enabled)
    const { radio } = await sheet({ payMoney, money })
    // A missing `disabled` attribute means the radio can be chosen, so the drawn row must agree
    // with the rule checked above.
    expect(radio('money').attributes('disabled') === undefined).toBe(enabled)
  })

  it('pays with WeChat Pay when nothing was touched; a checked radio becomes the method', async () => {
    const { radio, pays, go } = await sheet({ payMoney: '30.00', money: '58.60' })
    expect((radio('weixin').element as HTMLInputElement).checked).toBe(true)
    await go()
    await radio('alipay').setValue(true)
    await go()
    await radio('money').setValue(true)
    await go()
    expect(pays()).toEqual([{ pay_type: 1 }, { pay_type: 2 }, { pay_type: 3 }])
  })

  it('without "money" in payWay there is no balance row', async () => {
    // The balance of 100 would cover the amount of 1, so the row is missing because of `payWay`
    // alone.
    const { w } = await sheet({ payWay: ['weixin', 'alipay'], payMoney: 1, money: 100 })
    expect(w.findAll('.dz-pay-way').map((r) => r.attributes('data-way'))).toEqual(['weixin', 'alipay'])
    expect(w.text()).not.toContain('余额支付')
  })

  it('a balance chosen while it sufficed is not sent once the amount has grown past it', async () => {
    const { w, radio, pays, go } = await sheet({ payWay: ['alipay', 'money'], payMoney: '20.00', money: '58.60' })
    await radio('money').setValue(true)
    // 88.00 is no longer below 58.60, so the balance is disabled and the first usable method,
    // Alipay with value 2, takes over.
    await w.setProps({ payMoney: '88.00' })
    expect((radio('alipay').element as HTMLInputElement).checked, 'the fallback is shown checked').toBe(true)
    await go()
    expect(pays()).toEqual([{ pay_type: 2 }])
  })

  it('a method that is not offered falls back to the first offered one', async () => {
    // WeChat Pay is not offered and the balance of 1 cannot cover 5, so Alipay is the only usable
    // method.
    const { pays, go } = await sheet({ payWay: ['alipay', 'money'], payMoney: 5, money: 1 })
    await go()
    expect(pays()).toEqual([{ pay_type: 2 }])
  })

  it('asks to close from the close glyph and the backdrop, never closes itself, and keeps its choice', async () => {
    const { w, radio, pays, go } = await sheet({ payMoney: 5, money: 10 })
    await radio('alipay').setValue(true)
    await w.find('.dz-pay-close').trigger('click')
    await w.find('.dz-pop-up').trigger('click')
    await w.find('.dz-pay').trigger('click')
    // Three taps give two requests: the one on the panel itself does not count as a backdrop tap.
    expect(w.emitted('update:show')).toEqual([[false], [false]])
    expect(w.find('.dz-pay').exists()).toBe(true)
    await w.setProps({ show: false })
    expect(w.find('.dz-pay').exists()).toBe(false)
    await w.setProps({ show: true })
    await go()
    // The sheet stays mounted while hidden, so Alipay is still chosen after reopening.
    expect(pays()).toEqual([{ pay_type: 2 }])
  })

  it('a sheet left open on a page below keeps its own checked method', async () => {
    // Both sheets must sit in the same document. Browsers group radios by name within one tree, so
    // a group name shared by the sheets would let the upper choice uncheck the lower one; in
    // detached trees that could not show.
    const below = await sheet({ payMoney: 5, money: 10 }, document.body.appendChild(document.createElement('div')))
    const above = await sheet({ payMoney: 5, money: 10 }, document.body.appendChild(document.createElement('div')))
    await below.radio('alipay').setValue(true)
    await above.radio('money').setValue(true)
    expect((below.radio('alipay').element as HTMLInputElement).checked).toBe(true)
    expect((above.radio('money').element as HTMLInputElement).checked).toBe(true)
    await below.go()
    expect(below.pays()).toEqual([{ pay_type: 2 }])
    below.w.unmount()
    above.w.unmount()
  })
})
