/*
 * Checks the product page's pure functions with plain numbers and records, without mounting a
 * page. The header and tab cases share one set of section heights, so the offset where a tab
 * becomes active can be compared with the offset its tap scrolls to.
 */
import { describe, it, expect } from 'vitest'
import { headerLook, priceRange, productMedia, sectionOffset } from './detail-scroll'

// a 375 px wide screen: the gallery is 375 px, half of it 187.5
const GALLERY = 375
const HALF = 187.5
/**
 * Tabs change one header height before a section's top: at 600 - 44 = 556, 900 - 44 = 856 and 1800
 * - 44 = 1756.
 */
const H = { header: 44, goods: 600, review: 300, detail: 900 }

describe('the product page header', () => {
  it.each([
    [0, 0, 0, `rgba(0, 0, 0, ${(0.3 * (375 - 44)) / 600})`, '#fff'],
    [100, 100 / 375, 0, `rgba(0, 0, 0, ${(0.3 * (375 - 44 - 100)) / 600})`, '#fff'],
    [200, 200 / 375, 0, 'rgba(0, 0, 0, 0)', '#4d4d4d'],
    [400, 1, 0, 'rgba(0, 0, 0, 0)', null],
    [556, 1, 1, 'rgba(0, 0, 0, 0)', null],
    [856, 1, 2, 'rgba(0, 0, 0, 0)', null],
    [1756, 1, 3, 'rgba(0, 0, 0, 0)', null],
  ])('at %i px: opacity %d, tab %i, background %s, colour %s', (y, opacity, tab, background, color) => {
    // The comparison is exact, so the table writes the alpha as the same arithmetic as the code
    // instead of a rounded decimal.
    expect(headerLook(y, H, GALLERY, HALF)).toEqual({ opacity, tab, background, color })
  })

  it('before the sections are measured the heights count as 0 and the colour stays a number', () => {
    const look = headerLook(10, { header: 44, goods: 0, review: 0, detail: 0 }, GALLERY, HALF)
    // With every section at 0 the last boundary is 0 - 44 = -44, so offset 10 is already past it.
    expect(look.tab).toBe(3)
    expect(look.background).toBe('rgba(0, 0, 0, 0.3)')
  })

  it.each([
    [0, 0.01],
    [1, 600 - 44 + 1],
    [2, 900 - 44 + 1],
    [3, 1800 - 44 + 1],
  ])('tab %i scrolls to %d', (i, y) => {
    // The extra 1 px lands inside the section: tab 1 goes to 557, just past its boundary at 556.
    expect(sectionOffset(i, H)).toBe(y)
  })
})

describe('the product record', () => {
  it('puts the video first, then every picture in order', () => {
    expect(productMedia({ video_url: 'v.mp4', video_cover_img: 'c.png', img_path: ['a.png', 'b.png'] })).toEqual([
      { type: 2, image_url: 'c.png', video_url: 'v.mp4' },
      { type: 1, image_url: 'a.png' },
      { type: 1, image_url: 'b.png' },
    ])
    expect(productMedia({ video_url: '', img_path: ['a.png'] })).toEqual([{ type: 1, image_url: 'a.png' }])
    expect(productMedia({ img_path: 'x' })).toEqual([])
  })

  it.each([
    ['12.00', '12.00', '12.00'],
    ['12.00', '30.50', '12.00-30.50'],
    ['12', '12.00', '12'],
    [9.9, undefined, '9.9'],
  ])('prices %s and %s read %s', (lo, hi, text) => {
    // Prices are compared as numbers but shown as text, so '12' and '12.00' agree and the lower
    // one's spelling is kept.
    expect(priceRange(lo, hi)).toBe(text)
  })
})
