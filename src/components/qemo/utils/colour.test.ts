/*
 * Checks cssColor with one table of inputs and exact results: accepted colours come back trimmed,
 * the rest as "".
 */
import { describe, it, expect } from 'vitest'
import { cssColor } from './colour'

describe('cssColor', () => {
  // "#12345" fails because HEX takes 3, 4, 6 or 8 digits; "rgb(var(--x))" fails on its inner
  // bracket.
  it.each([
    ['#07C0AD', '#07C0AD'],
    ['#fff', '#fff'],
    ['#ff000080', '#ff000080'],
    [' rgb(241, 1, 1) ', 'rgb(241, 1, 1)'],
    ['rgba(0,0,0,.5)', 'rgba(0,0,0,.5)'],
    ['hsl(120deg 50% 40% / 0.8)', 'hsl(120deg 50% 40% / 0.8)'],
    ['red', 'red'],
    ['url(http://tracker.example/p.gif)', ''],
    ['red url(http://tracker.example/p.gif)', ''],
    ['rgb(var(--x))', ''],
    ['linear-gradient(red, blue)', ''],
    ['image-set("x.png" 1x)', ''],
    ['#12345', ''],
    ['red; position: fixed', ''],
    ['', ''],
    [null, ''],
    [12, ''],
  ])('%j gives %j', (v, out) => expect(cssColor(v)).toBe(out))
})
