import { describe, it, expect } from 'vitest'
import { defineComponent, nextTick } from 'vue'
import { mountApp } from '../../../../test-utils'
import { starFills } from './rate-stars'
import Rate from './rate.vue'

describe('star fills', () => {
  it.each([
    [3.5, [100, 100, 100, 50, 0]],
    [4, [100, 100, 100, 100, 0]],
    [0, [0, 0, 0, 0, 0]],
    [5, [100, 100, 100, 100, 100]],
    [2.3, [100, 100, 30, 0, 0]],
    [2.04, [100, 100, 0, 0, 0]],
    [2.96, [100, 100, 100, 0, 0]],
    [NaN, [0, 0, 0, 0, 0]],
  ])('%j', (v, fills) => expect(starFills(5, v)).toEqual(fills))
})

// What a person sees: the coloured share of each star, "" for a grey one.
const seen = (w: Awaited<ReturnType<typeof mountApp>>) =>
  w.findAll('.dz-rate-star').map((s) => {
    const fill = s.find('.dz-rate-fill')
    return fill.exists() ? (fill.attributes('style') ?? '') : ''
  })

describe('dzTextRate', () => {
  it('3.5 draws three full stars, half of the fourth in the accent colour and a grey fifth; readonly taps change nothing', async () => {
    const w = await mountApp(Rate, { props: { value: '3.5', readonly: true, index: 2 } })
    expect(seen(w)).toEqual(['width: 100%;', 'width: 100%;', 'width: 100%;', 'width: 50%;', ''])
    expect(w.find('.dz-rate-fill .dzIcon-xing').attributes('style')).toContain('color: rgb(241, 1, 1)')
    await w.findAll('.dz-rate-star')[0].trigger('click')
    expect(w.emitted('change')).toEqual([[{ index: 2, star: 3.5 }]])
    expect(seen(w)[3]).toBe('width: 50%;')
  })

  it('a tap on the second star of 4 colours two at once and reports star 2; a new value replaces the copy', async () => {
    const w = await mountApp(Rate, { props: { value: 4, color: '#FFB400', index: 1 } })
    await w.findAll('.dz-rate-star')[1].trigger('click')
    expect(seen(w)).toEqual(['width: 100%;', 'width: 100%;', '', '', ''])
    expect(w.emitted('change')).toEqual([[{ index: 1, star: 2 }]])
    expect(w.find('.dz-rate-fill .dzIcon-xing').attributes('style')).toContain('color: rgb(255, 180, 0)')
    await w.setProps({ value: 1 })
    await nextTick()
    expect(seen(w).filter(Boolean)).toHaveLength(1)
  })

  it('count sets how many stars; a custom glyph is used', async () => {
    const Owner = defineComponent({ template: `<dz-text-rate :value="1" :count="3" icon="dzIcon-aixin" />` })
    const w = await mountApp(Owner)
    expect(w.findAll('.dz-rate-star')).toHaveLength(3)
    expect(w.findAll('.dzIcon-aixin').length).toBe(4)
  })
})
