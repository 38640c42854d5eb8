/*
 * Checks the chooser's rules without mounting its sheet: variant keys, the effect of taps, the
 * figures in the head and the quantity limit. Tap sequences start from a new shirt() that prepare
 * has flagged, then go through the tap helper, which passes the record on as the sheet's owner
 * would. Groups and options are shared between the old record and the returned one, so flags can
 * be read from either.
 */
import { describe, it, expect } from 'vitest'
import { chosen, confirmChoice, fitQuantity, head, markOptions, matches, prepare, priceText, skuKey, skuName, tapOption, type SkuProduct } from './sku-choice'
import { shirt } from './sku-choice.fixture'

/** Taps like the sheet does, then reworks the flags like the sheet does when the owner stores. */
function tap(p: SkuProduct, gi: number, oi: number): SkuProduct {
  // A refused tap gives null and the helper keeps the record it had. The marks are then reworked,
  // since the next tapOption reads has_stock.
  const next = tapOption(p, gi, oi) ?? p
  markOptions(next, chosen(next))
  return next
}
/**
 * One row for each group, in option order: 红 蓝, then S M L.
 */
const classes = (p: SkuProduct) => p.spec!.map((g) => g.mallProductSpecItem.map((o) => o.class))

describe('variant keys', () => {
  it.each([
    [[9, 10], '10_9'],
    [['10', '9'], '10_9'],
    [[3, 12, 2], '12_2_3'],
    [[7], '7'],
    [[], ''],
  ])('%j gives %j', (ids, key) => expect(skuKey(ids)).toBe(key))

  it.each([
    ['12_3', ['2'], false],
    ['12_3', ['12'], true],
    ['2_9', ['2', '9'], true],
    ['2_9', ['9', '3'], false],
    ['anything', [], true],
    [undefined, ['1'], false],
  ])('key %j matches %j: %j', (sku, ids, yes) => expect(matches(sku, ids)).toBe(yes))

  it('choosing options 10 and 9 confirms the key 10_9, with the values in group order', () => {
    let p = shirt()
    prepare(p)
    // chosen walks the groups, so the name reads 红 L despite the tap order. A numeric sort would
    // turn the key into 9_10.
    p = tap(tap(p, 1, 2), 0, 0) // L first, then 红
    expect(confirmChoice(p, 2, 2)).toEqual({ ok: true, choice: { type: 2, choose_sku: '10_9', buy_number: 2, sku_name: '已选: 红 L' } })
  })

  it('a product with a single variant group confirms at once with "" whatever its groups', () => {
    // The override leaves both groups and all variants in place, so the stock of 9 below proves
    // that they are ignored.
    const p = { ...shirt(), spec_open: 1, stock: 9, price_min: '8.00', price_max: '8.00' }
    expect(confirmChoice(p, 3, 2)).toEqual({ ok: true, choice: { type: 3, choose_sku: '', buy_number: 2, sku_name: '' } })
    expect(head(p, [])).toEqual({ cover_img: 'p.png', price_min: '8.00', price_max: '8.00', stock: 9 })
    expect(skuName(p, chosen(p))).toBe('')
  })
})

describe('choosing options', () => {
  it('a fresh record gets choice flags once; a prepared one is left alone', () => {
    const p = shirt()
    expect(prepare(p)).toBe(true)
    expect(p.spec!.every((g) => g.choose === 0 && g.mallProductSpecItem.every((o) => o.choose === 0))).toBe(true)
    // A second full pass of prepare would put this 1 back to 0; the flag's presence on the first
    // group stops it.
    p.spec![0].choose = 1
    expect(prepare(p)).toBe(false)
    expect(p.spec![0].choose).toBe(1)
  })

  it('options whose combination has no stock grey out and ignore taps; undoing the other choice frees them', () => {
    let p = shirt()
    prepare(p)
    markOptions(p, chosen(p))
    expect(classes(p)).toEqual([
      ['normal', 'normal'],
      ['normal', 'normal', 'normal'],
    ])
    p = tap(p, 1, 0) // S: only 红 has it
    // 蓝 is tested together with S, and 11_2 has no stock. M and L are tested without S, which they
    // would replace, and find 3 and 2 pieces.
    expect(classes(p)).toEqual([
      ['normal', 'none'],
      ['active', 'normal', 'normal'],
    ])
    expect(tapOption(p, 0, 1)).toBeNull()
    expect(p.spec![0].mallProductSpecItem[1].choose).toBe(0)
    p = tap(p, 1, 0) // S again: unchosen, its group missing again
    expect(classes(p)[0]).toEqual(['normal', 'normal'])
    expect(skuName(p, chosen(p))).toBe('请选择: 颜色 尺码')
    p = tap(p, 0, 1) // now 蓝 is free
    expect(classes(p)).toEqual([
      ['normal', 'active'],
      ['none', 'normal', 'none'],
    ])
  })

  it('a tap hands back a copy of the top level that shares the groups', () => {
    const p = shirt()
    prepare(p)
    const next = tapOption(p, 0, 0)!
    expect(next).not.toBe(p)
    // Identity matters here: the flags written by the tap are visible through both records.
    expect(next.spec).toBe(p.spec)
    expect(p.spec![0]).toMatchObject({ choose: 1 })
  })

  it('switching within a group moves the choice', () => {
    let p = shirt()
    prepare(p)
    p = tap(tap(p, 1, 0), 1, 2)
    expect(p.spec![1].mallProductSpecItem.map((o) => o.choose)).toEqual([0, 0, 1])
    expect(chosen(p).ids).toEqual(['9'])
  })

  it('with a group missing, confirming toasts "请选择: " and its title and yields no choice', () => {
    let p = shirt()
    prepare(p)
    p = tap(p, 0, 0)
    expect(confirmChoice(p, 1, 1)).toEqual({ ok: false, toast: '请选择: 尺码' })
  })
})

describe('the head', () => {
  it.each([
    // chosen ids → picture, lowest, highest, stock, price text
    [[], 'red-m.png', '10.00', '15.00', 10, '10.00-15.00'],
    [['10'], 'red-m.png', '10.00', '12.00', 7, '10.00-12.00'],
    [['11', '12'], 'blue-m.png', '15.00', '15.00', 3, '15.00'],
    [['2', '10'], 'p.png', '10.00', '10.00', 5, '10.00'],
    [['99'], '', '', 0, 0, ''],
  ])('for %j', (ids, cover, lo, hi, stock, text) => {
    // Variants without stock still count for picture and price: with 10 chosen, red-m.png and
    // 12.00 come from 10_12, whose stock is 0, while the 7 is 5 + 0 + 2.
    const h = head(shirt(), ids)
    expect(h).toEqual({ cover_img: cover, price_min: lo, price_max: hi, stock })
    expect(priceText(h)).toBe(text)
  })
})

describe('the quantity against the stock', () => {
  // The lower bound wins over the stock: 5 against 0 gives 1.
  it.each([
    [5, 3, 3],
    [2, 3, 2],
    [5, 0, 1],
    [0, 4, 1],
    [3, 3, 3],
  ])('%j with a stock of %j is %j', (q, stock, out) => expect(fitQuantity(q, stock)).toBe(out))
})
