/*
 * Runs the stepper's arithmetic through tables, with no component mounted. Typed text goes to
 * parseTyped, any number to clamp, and glyph taps to stepUp and stepDown, while plusGrey and
 * minusGrey decide how the glyphs look. Limits appear both as numbers and as text, because the
 * functions accept either and must compare them as numbers.
 */
import { describe, it, expect } from 'vitest'
import { clamp, parseTyped, plusGrey, minusGrey, stepDown, stepUp, TOO_FEW, TOO_MANY } from './stepper-value'

describe('typed quantities', () => {
  // The twenty-digit row passes the digits-only pattern and is turned down afterwards, as its
  // number lies beyond the safe integer range. '0' does read as a quantity; raising it to min is
  // left to clamp.
  it.each([
    ['7', 7],
    [' 12 ', 12],
    ['007', 7],
    ['0', 0],
    ['', null],
    ['   ', null],
    ['abc', null],
    ['2.5', null],
    ['1e3', null],
    ['-1', null],
    ['+3', null],
    ['0x10', null],
    ['99999999999999999999', null],
  ])('%j reads as %j', (text, n) => expect(parseTyped(text)).toBe(n))
})

describe('bounds', () => {
  it.each([
    // value, min, max → result, toast
    [20, 1, 8, 8, TOO_MANY],
    [20, 1, '8', 8, TOO_MANY],
    [0, 1, 8, 1, TOO_FEW],
    [5, 1, '', 5, ''],
    [5, '2', 'abc', 5, ''],
    // no stock: nothing above min, never below it
    [3, 1, 0, 1, TOO_MANY],
    [1, 1, 0, 1, ''],
    [0, 1, 0, 1, TOO_FEW],
    [3, 1, -2, 1, TOO_MANY],
    // a max under min leaves min alone
    [3, 2, 1, 2, TOO_MANY],
  ])('%j between %j and %j is %j', (n, min, max, value, toast) => expect(clamp(n, min, max)).toEqual({ value, toast }))
})

describe('glyph steps', () => {
  // A step that would cross a limit is refused whole, not shortened: 4 + 2 = 6 is over 5, so plus
  // fails, while 4 - 2 = 2 passes.
  it.each([
    // value, step, min, max, up, down
    [1, 1, 1, '', { ok: true, value: 2 }, { ok: false, toast: TOO_FEW }],
    [8, 1, 1, 8, { ok: false, toast: TOO_MANY }, { ok: true, value: 7 }],
    ['3', '2', '1', '5', { ok: true, value: 5 }, { ok: true, value: 1 }],
    [4, 2, 1, 5, { ok: false, toast: TOO_MANY }, { ok: true, value: 2 }],
    [1, 1, 1, 0, { ok: false, toast: TOO_MANY }, { ok: false, toast: TOO_FEW }],
    [1, 1, 1, '0', { ok: false, toast: TOO_MANY }, { ok: false, toast: TOO_FEW }],
    [1000, 1, 1, '', { ok: true, value: 1001 }, { ok: true, value: 999 }],
  ])('value %j step %j in [%j, %j]', (value, step, min, max, up, down) => {
    expect(stepUp(value, step, min, max)).toEqual(up)
    expect(stepDown(value, step, min, max)).toEqual(down)
  })

  it.each([
    // value, min, max, minus grey, plus grey
    [1, 1, '', true, false],
    [2, 1, 2, false, true],
    [3, 1, 2, false, true],
    [1, 1, 0, true, true],
    [5, 1, 0, false, true],
    ['4', '1', '5', false, false],
  ])('value %j in [%j, %j]: minus grey %j, plus grey %j', (value, min, max, minus, plus) => {
    expect(minusGrey(value, min)).toBe(minus)
    expect(plusGrey(value, min, max)).toBe(plus)
  })
})
