/*
 * Runs the mall's sums through tables of cases, each row naming its input and the exact result.
 * One selection is put through the total and both gaps together, so the place where cart and pool
 * differ shows within a row: above the limit the first gives "0.00" and the second the number 0.
 */
import { describe, it, expect } from 'vitest'
import { cartGap, payMoney, poolGap, selection, yuanText, type PricedLine } from './money'

/**
 * Selected unless told otherwise, since 2 is the mark of a selected line.
 */
const line = (product_price: unknown, number: unknown, is_select: unknown = 2): PricedLine => ({ product_price, number, is_select })

describe('the mall\'s sums', () => {
  // [what, lines, limit, cart total, cart gap, pool gap, all selected]
  it.each<[string, PricedLine[], unknown, string, string, string | 0, boolean]>([
    ['an empty cart', [], 99, '0.00', '99.00', '99.00', true],
    ['prices as text, several lines', [line('19.90', 2), line('0.10', 3), line(5, 1)], '99', '45.10', '53.90', '53.90', true],
    ['decimals that floats get wrong', [line(0.1, 1), line(0.2, 1)], 1, '0.30', '0.70', '0.70', true],
    ['many small lines', Array.from({ length: 100 }, () => line('0.01', 1)), 2, '1.00', '1.00', '1.00', true],
    ['lines not selected are left out and clear the flag', [line('10.00', 1), line('50.00', 4, 1), line('7.5', 2, '2')], 30, '25.00', '5.00', '5.00', false],
    ['exactly the limit', [line('49.50', 2)], '99.00', '99.00', '0.00', '0.00', true],
    ['above the limit: the cart shows 0.00, the pool sends the number 0', [line('60', 2)], 99, '120.00', '0.00', 0, true],
    ['a line without a usable price or quantity counts nothing', [line('abc', 2), line(null, 1), line('3', 'x'), line('3', '2')], 10, '6.00', '4.00', '4.00', true],
    ['no usable limit', [line('1.00', 1)], '', '1.00', '0.00', 0, true],
  ])('%s', (_, lines, limit, total, gap, pool, all) => {
    // In the second row 2 × 19.90 + 3 × 0.10 + 5 is 45.10, and 99 less that leaves 53.90. An
    // unusable limit counts as 0, so any selection worth something is already above it.
    const s = selection(lines)
    expect([yuanText(s.cents), cartGap(limit, s.cents), poolGap(limit, s.cents), s.all]).toEqual([total, gap, pool, all])
  })

  it('counts the items of the selected lines', () => {
    // 2 + 4: the middle line is not selected, and a quantity written as text counts.
    expect(selection([line('1', 2), line('1', 3, 1), line('1', '4')]).number).toBe(6)
  })

  // [what, total, freight, coupon, to pay]
  it.each<[string, unknown, unknown, unknown, string | 0]>([
    ['goods and freight as text', '45.10', '8.00', {}, '53.10'],
    ['a coupon off', 100, '0', { id: 3, price: '20.50' }, '79.50'],
    ['a coupon covering all of it', '20.00', '5.00', { id: 3, price: '25' }, '0.00'],
    ['a coupon worth more than all of it', '20.00', 0, { id: 3, price: 30 }, 0],
    ['no coupon record', '9.90', '0.10', null, '10.00'],
    ['nothing from the server yet', 0, 0, {}, '0.00'],
  ])('amount to pay: %s', (_, total, freight, coupon, want) => {
    // Strict equality keeps "0.00" and 0 apart: 20 + 5 − 25 is exactly nothing and stays text, 20
    // − 30 is below it and becomes the number.
    expect(payMoney(total, freight, coupon)).toBe(want)
  })
})
