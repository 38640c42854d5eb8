/*
 * Drives the carousel through its public surface: props in, change events and the track's
 * transform out. The helper carousel mounts it with a slot that reports taps, drag plays a mouse
 * swipe, changes lists the emitted indexes and shown works out which slide is in view. Autoplay
 * cases run on fake timers, while swipe cases dispatch real DOM events. The swipe decision is also
 * tested alone as a pure function of distance, time and width.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import KvCarousel from './Carousel.vue'
import { swipeDirection } from './carousel'

// Runs even when an expectation fails, so fake timers never leak into the next test.
afterEach(() => vi.useRealTimers())

/**
 * Wraps the carousel in a host component to supply its scoped slot. The wrapper is attached to the
 * document, so each test unmounts it at the end.
 */
function carousel(props: Record<string, unknown>, onTap = vi.fn()) {
  const Host = defineComponent({
    setup() {
      return () =>
        h(KvCarousel, props, {
          default: ({ item, index }: { item: unknown; index: number }) =>
            h('div', { class: 'slide', 'data-index': index, onClick: () => onTap(index) }, String(item)),
        })
    },
  })
  return mount(Host, { attachTo: document.body })
}

function changes(w: ReturnType<typeof carousel>): number[] {
  return (w.findComponent(KvCarousel).emitted('change') ?? []).map((e) => (e[0] as { current: number }).current)
}

/** The slide the track shows, by its real index (a wrap-round copy counts as its original). */
function shown(w: ReturnType<typeof carousel>): number {
  const track = w.find('.kv-carousel-track').element as HTMLElement
  // The offset is in slide widths: -200% divided by -100 gives track position 2. That position
  // counts copies too, hence the lookup of data-index on the next line.
  const at = Number(/translate3d\(calc\((-?[\d.]+)%/.exec(track.style.transform)?.[1] ?? 0) / -100
  return Number(w.findAll('.kv-carousel-slide')[at].find('.slide').attributes('data-index'))
}

/**
 * The press lands on the carousel but the moves and the release go to window, so the drag must be
 * followed there. A negative dx pulls left, towards the next slide.
 */
function drag(w: ReturnType<typeof carousel>, dx: number) {
  const root = w.find('.kv-carousel')
  root.element.dispatchEvent(new MouseEvent('mousedown', { clientX: 200, clientY: 100, button: 0, bubbles: true }))
  window.dispatchEvent(new MouseEvent('mousemove', { clientX: 200 + dx / 2, clientY: 100 }))
  window.dispatchEvent(new MouseEvent('mousemove', { clientX: 200 + dx, clientY: 100 }))
  window.dispatchEvent(new MouseEvent('mouseup', { clientX: 200 + dx, clientY: 100 }))
}

describe('carousel', () => {
  it('turns by itself and wraps round from the last slide to the first', async () => {
    vi.useFakeTimers()
    const w = carousel({ items: ['a', 'b'], autoplay: true, interval: 3000, duration: 100, circular: true })
    // One millisecond short of the interval nothing may have changed; the next step reaches 3000.
    await vi.advanceTimersByTimeAsync(2999)
    expect(changes(w)).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(changes(w)).toEqual([1])
    await vi.advanceTimersByTimeAsync(3000)
    expect(changes(w)).toEqual([1, 0])
    // Longer than the 100 ms transition, so the jump from the copy to the real slide has happened.
    await vi.advanceTimersByTimeAsync(200)
    // After the wrap the track rests on the real first slide, not its copy.
    expect(shown(w)).toBe(0)
    // -100% is track position 1: in a wrapping carousel one slide stands before the real first
    // one.
    expect(w.find('.kv-carousel-track').attributes('style')).toContain('translate3d(calc(-100% + 0px)')
    w.unmount()
  })

  it('a single slide neither turns nor shows dots', async () => {
    vi.useFakeTimers()
    const w = carousel({ items: ['a'], autoplay: true, interval: 3000, circular: true, indicatorDots: true })
    await vi.advanceTimersByTimeAsync(10000)
    expect(changes(w)).toEqual([])
    expect(w.find('.kv-carousel-dots').exists()).toBe(false)
    expect(w.findAll('.kv-carousel-slide')).toHaveLength(1)
    w.unmount()
  })

  it('a swipe turns one slide, stops at the ends unless it wraps, and is not a tap', async () => {
    const tap = vi.fn()
    const w = carousel({ items: ['a', 'b', 'c'] }, tap)
    // A pull to the right on the first slide has nowhere to go without circular.
    drag(w, 60)
    expect(changes(w)).toEqual([])
    drag(w, -120)
    drag(w, -120)
    // The third swipe starts on the last slide, so only two changes are reported.
    drag(w, -120)
    expect(changes(w)).toEqual([1, 2])
    await w.vm.$nextTick()
    expect(shown(w)).toBe(2)
    // A browser sends a click after a mouse drag; the one following a swipe must not reach the
    // slide.
    w.findAll('.slide')[2].element.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(tap).not.toHaveBeenCalled()
    // A press without a move is a tap.
    const root = w.find('.kv-carousel').element
    root.dispatchEvent(new MouseEvent('mousedown', { clientX: 10, clientY: 10, button: 0, bubbles: true }))
    window.dispatchEvent(new MouseEvent('mouseup', { clientX: 10, clientY: 10 }))
    w.findAll('.slide')[2].element.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(tap).toHaveBeenCalledWith(2)
    w.unmount()
  })

  it('a wrapping carousel swipes back from the first slide to the last', () => {
    const w = carousel({ items: ['a', 'b', 'c'], circular: true })
    drag(w, 120)
    expect(changes(w)).toEqual([2])
    w.unmount()
  })

  // Distance or speed can turn a slide. 80 of 375 px is about 21% and turns even at 1000 ms; 30 px
  // is 8% and turns only when quick, in 50 ms. 10 px in 5 ms is faster still but too short to
  // count.
  it.each([
    [-80, 1000, 375, 1],
    [80, 1000, 375, -1],
    [-30, 1000, 375, 0],
    [-30, 50, 375, 1],
    [-10, 5, 375, 0],
  ])('a drag of %ipx in %ims over %ipx turns %i', (dx, ms, width, dir) => {
    expect(swipeDirection(dx, ms, width)).toBe(dir)
  })
})

describe('carousel list changes', () => {
  it('a shorter list moves off a slide that is gone and says so', async () => {
    const w = mount(KvCarousel, { props: { items: ['a', 'b', 'c'], current: 2 } })
    await w.setProps({ items: ['a', 'b'] })
    // Index 2 no longer exists in a list of two, so the carousel falls back to 1 and reports it
    // once.
    expect(w.emitted('change')).toEqual([[{ current: 1, source: '' }]])
    await w.setProps({ items: ['x', 'y', 'z'] })
    // Index 1 is still valid in the new list, so no second event follows.
    expect(w.emitted('change')).toHaveLength(1)
  })
})
