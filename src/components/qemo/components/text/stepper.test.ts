/*
 * Mounts the stepper inside a small owner component and checks what it emits, what it toasts and
 * what it shows. Each test drives the input or the plus and minus glyphs, then compares the
 * owner's log, in which every entry also holds the toast showing at that moment. The owner stores
 * each update:value, so the new number flows back down as the prop before the next action. The
 * toast lives in the shared feedback state, outside any mounted component, and is therefore
 * cleared before each test.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { defineComponent, nextTick } from 'vue'
import { mountApp } from '../../../../test-utils'
import { feedback, hideToast } from '../../../../host/feedback'
import Stepper from './stepper.vue'

// Without this a toast left by one test would turn up in the log entries of the next, where '' is
// expected.
beforeEach(() => hideToast())

// An owner that keeps the value and records every event in the order it arrives.
function owner(attrs: string, start: number | string = 1) {
  // The attrs text is pasted into the template as written, so 'asyncChange' or 'step="2"' reads as
  // it would in a page. Each handler logs before anything else, and the toast title is read at
  // that instant; this is how the tests can tell that a toast came before an event.
  return defineComponent({
    data: () => ({ n: start as number | string, max: 8 as number | string, min: 1, log: [] as unknown[][] }),
    template: `<dz-text-stepper :value="n" :min="min" :max="max" ${attrs}
      @update:value="v => { log.push(['update:value', v, toast()]); n = v }"
      @change="e => log.push(['change', e, toast()])" />`,
    methods: { toast: () => feedback.toast?.title ?? '' },
  })
}

/**
 * setValue fills the field and fires input, and blur follows as when a user leaves it. The last
 * tick gives a value stored by the owner time to be rendered back into the field.
 */
async function type(w: Awaited<ReturnType<typeof mountApp>>, text: string) {
  const input = w.find('input')
  await input.setValue(text)
  await input.trigger('blur')
  await nextTick()
}

describe('typing a quantity', () => {
  it('20 with max 8: the toast, then the clamped number, then the change, and 20 never emitted', async () => {
    const w = await mountApp(owner('identifier="7"', 3))
    await type(w, '20')
    // 20 is over 8, so 8 is emitted. The toast is already present in the first entry, which proves
    // it was raised before update:value. Type 3 marks typing; the glyph tests below expect 1 for
    // plus and 2 for minus.
    expect(w.vm.log).toEqual([
      ['update:value', 8, '数量超出范围~'],
      ['change', { type: 3, number: 8, identifier: '7' }, '数量超出范围~'],
    ])
    expect((w.find('input').element as HTMLInputElement).value).toBe('8')
  })

  it.each(['abc', '2.5', '1e3', '', '-4'])('%j keeps the last valid value and emits nothing', async (text) => {
    const w = await mountApp(owner('', 3))
    await type(w, text)
    expect(w.vm.log).toEqual([])
    // With nothing emitted the owner's value does not change, so the field itself has to drop the
    // typed text and go back to 3.
    expect((w.find('input').element as HTMLInputElement).value).toBe('3')
  })

  it('0 is raised to min with its toast; a number in range passes as a number', async () => {
    const w = await mountApp(owner('', 3))
    await type(w, '0')
    expect(w.vm.log[0]).toEqual(['update:value', 1, '数量不能再少了哦~'])
    // The toast from '0' would otherwise still be showing and be recorded with the next two
    // events. The slice(2) below skips the update and change that '0' caused.
    hideToast()
    await type(w, ' 6 ')
    expect(w.vm.log.slice(2)).toEqual([
      ['update:value', 6, ''],
      ['change', { type: 3, number: 6, identifier: '' }, ''],
    ])
  })

  it('in asyncChange mode only the read number is reported, unclamped, and the value stays', async () => {
    const w = await mountApp(owner('asyncChange', 3))
    await type(w, '20')
    await type(w, 'x')
    // One entry covers both inputs: 20 is reported although max is 8, with no toast, and 'x' adds
    // nothing.
    expect(w.vm.log).toEqual([['change', { type: 3, number: 20, identifier: '' }, '']])
    expect(w.vm.n).toBe(3)
  })
})

describe('glyphs', () => {
  it('plus and minus emit the new number before change, which carries the number before the step', async () => {
    const w = await mountApp(owner('step="2"', 4))
    await w.find('.dzIcon-jia').trigger('click')
    await w.find('.dzIcon-jian').trigger('click')
    // From 4 with step 2, plus emits 6 while change carries 4. The owner has stored 6 by then, so
    // minus starts there, emits 4 and reports 6.
    expect(w.vm.log).toEqual([
      ['update:value', 6, ''],
      ['change', { type: 1, number: 4, identifier: '' }, ''],
      ['update:value', 4, ''],
      ['change', { type: 2, number: 6, identifier: '' }, ''],
    ])
  })

  it('at min the minus glyph is grey and only toasts; at max the plus glyph likewise', async () => {
    const w = await mountApp(owner('', 1))
    expect(w.find('.dzIcon-jian').classes()).toContain('dz-stepper-grey')
    await w.find('.dzIcon-jian').trigger('click')
    expect(feedback.toast?.title).toBe('数量不能再少了哦~')
    ;(w.vm as any).n = 8
    // The owner's n was set directly, not through an event, so the log stays empty; the tick lets
    // the plus glyph turn grey before it is looked at.
    await nextTick()
    expect(w.find('.dzIcon-jia').classes()).toContain('dz-stepper-grey')
    await w.find('.dzIcon-jia').trigger('click')
    expect(feedback.toast?.title).toBe('数量超出范围~')
    expect(w.vm.log).toEqual([])
  })

  it('max "" never stops the plus glyph', async () => {
    const w = await mountApp(owner('', 1))
    ;(w.vm as any).max = ''
    await nextTick()
    // Each click is awaited so that the stored value reaches the prop before the next one: 1 + 12
    // = 13, well past the owner's initial max of 8.
    for (let i = 0; i < 12; i++) await w.find('.dzIcon-jia').trigger('click')
    expect(w.vm.n).toBe(13)
    expect(w.find('.dzIcon-jia').classes()).not.toContain('dz-stepper-grey')
  })

  it('asyncChange: a plus tap only reports the current value', async () => {
    const w = await mountApp(owner('asyncChange', 2))
    await w.find('.dzIcon-jia').trigger('click')
    expect(w.vm.log).toEqual([['change', { type: 1, number: 2, identifier: '' }, '']])
    expect(w.vm.n).toBe(2)
  })

  it('disabled ignores glyphs and typing', async () => {
    const w = await mountApp(owner('disabled', 2))
    await w.find('.dzIcon-jia').trigger('click')
    await w.find('.dzIcon-jian').trigger('click')
    expect(w.find('input').attributes('disabled')).toBeDefined()
    expect(w.vm.log).toEqual([])
  })

  it('taps do not reach what lies beneath', async () => {
    const Line = defineComponent({
      data: () => ({ opened: 0 }),
      template: `<div @click="opened++"><dz-text-stepper :value="2" /></div>`,
    })
    const w = await mountApp(Line)
    // The glyph and the input are both clicked, since a click on either would otherwise bubble up
    // to the surrounding div and count as opening it.
    await w.find('.dzIcon-jia').trigger('click')
    await w.find('input').trigger('click')
    expect(w.vm.opened).toBe(0)
  })
})

describe('the owner narrows the range', () => {
  it('a lower max brings the value down to it; max 0 holds it at min, never under, and blocks plus', async () => {
    const w = await mountApp(owner('', 5))
    ;(w.vm as any).max = 3
    await nextTick()
    expect(w.vm.n).toBe(3)
    ;(w.vm as any).max = 0
    // A max of 0 gives the bounds [1, 1], so the 3 falls to 1 and not to 0.
    await nextTick()
    expect(w.vm.n).toBe(1)
    expect(w.find('.dzIcon-jia').classes()).toContain('dz-stepper-grey')
    await w.find('.dzIcon-jia').trigger('click')
    expect(w.vm.n).toBe(1)
    expect(feedback.toast?.title).toBe('数量超出范围~')
    // Only change is filtered for: the corrections do arrive as update:value, which is how n
    // moved, but they are not reported as a user's change.
    expect(w.vm.log.filter((e) => e[0] === 'change')).toEqual([])
  })

  it('a higher min raises the value; neither happens in asyncChange mode', async () => {
    const w = await mountApp(owner('', 2))
    ;(w.vm as any).min = 4
    await nextTick()
    expect(w.vm.n).toBe(4)
    // 5 is over the new max of 2, yet nothing is emitted, because in this mode the value is the
    // owner's to correct.
    const a = await mountApp(owner('asyncChange', 5))
    ;(a.vm as any).max = 2
    await nextTick()
    expect(a.vm.log).toEqual([])
  })

  it('sizes follow buttonSize and inputWidth', async () => {
    const w = await mountApp(Stepper, { props: { buttonSize: 36, inputWidth: 70 } })
    expect(w.find('.dzIcon-jia').attributes('style')).toContain('calc(17 * var(--rpx))')
    expect(w.find('input').attributes('style')).toContain('calc(70 * var(--rpx))')
  })
})
