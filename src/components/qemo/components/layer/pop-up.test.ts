/*
 * Checks the layer that sheets are built on: it reports backdrop taps, follows `show`, and keeps
 * scroll gestures from moving the page beneath. An owner component puts a panel and a scrolling
 * list inside the layer and wraps it all in a page element that listens for the same gestures.
 * Synthetic touch and wheel events are sent to chosen elements, and the tests read whether the
 * default was prevented and whether the page heard anything.
 */
import { describe, it, expect } from 'vitest'
import { defineComponent } from 'vue'
import { mountApp } from '../../../../test-utils'

// The layer as a sheet uses it: a panel that stops its own taps, holding a list that scrolls in
// a view of its own, all inside a page element that would scroll.
const Owner = defineComponent({
  // `overlay` counts the close requests. The owner never hides the layer in response, so a layer
  // that is gone after a tap would have hidden itself.
  data: () => ({ closed: 0, overlay: 0 }),
  template: `
    <div class="page" @touchmove="$emit('pageMove')" @wheel="$emit('pageWheel')">
      <dz-layer-pop-up @overlayClick="overlay++">
        <div class="panel" @click.stop>
          <div class="list" style="overflow-y: auto"><div class="row">row</div></div>
        </div>
      </dz-layer-pop-up>
    </div>`,
  emits: ['pageMove', 'pageWheel'],
})

async function mountOwner() {
  const w = await mountApp(Owner, { attachTo: document.body })
  const list = w.find('.list').element as HTMLElement
  // jsdom lays nothing out: give the list 300px of content in a 100px box.
  Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 400 })
  // The scroll range is 400 - 100 = 300, so a `scrollTop` of 300 is the end of the list. Own
  // properties are defined because these sizes are read-only on the element.
  Object.defineProperty(list, 'clientHeight', { configurable: true, value: 100 })
  return { w, list }
}

/**
 * Sends a start and then one move, since the direction of a drag only shows against its starting
 * point. The events must be cancelable, or `defaultPrevented` would stay false whatever the layer
 * does. A finger going from 300 to 200 moves up, which scrolls the content down.
 */
function touchMove(el: Element, fromY: number, toY: number): TouchEvent {
  el.dispatchEvent(Object.assign(new Event('touchstart', { bubbles: true, cancelable: true }), { touches: [{ clientX: 0, clientY: fromY }] }))
  const ev = Object.assign(new Event('touchmove', { bubbles: true, cancelable: true }), { touches: [{ clientX: 0, clientY: toY }] })
  el.dispatchEvent(ev)
  return ev as unknown as TouchEvent
}

function wheel(el: Element, deltaY: number): WheelEvent {
  const ev = new WheelEvent('wheel', { bubbles: true, cancelable: true, deltaY })
  el.dispatchEvent(ev)
  return ev
}

describe('dzLayerPopUp', () => {
  it('a tap on the backdrop asks to close; a tap on a panel that stops its taps does not; the layer never hides itself', async () => {
    const { w } = await mountOwner()
    // The panel stops its own clicks, so this tap never bubbles up to the backdrop.
    await w.find('.panel').trigger('click')
    expect(w.vm.overlay).toBe(0)
    await w.find('.dz-pop-up').trigger('click')
    expect(w.vm.overlay).toBe(1)
    expect(w.find('.dz-pop-up').exists()).toBe(true)
    w.unmount()
  })

  it('is drawn while show is true and not at all while false', async () => {
    // This wrapper passes `show` explicitly; the owner above leaves it out and still gets a
    // visible layer.
    const w = await mountApp(defineComponent({ props: { show: Boolean }, template: '<dz-layer-pop-up :show="show"><i /></dz-layer-pop-up>' }), {
      props: { show: false },
    })
    expect(w.find('.dz-pop-up').exists()).toBe(false)
    await w.setProps({ show: true })
    expect(w.find('.dz-pop-up').exists()).toBe(true)
  })

  // Scroll lock: [what, target, the list's scrollTop, gesture, page may scroll beneath]
  it.each([
    ['touch drag on the backdrop', '.dz-pop-up', 0, 'touch-up', true],
    ['touch drag on the panel outside the list', '.panel', 0, 'touch-up', true],
    ['touch drag in the list, room left below', '.row', 0, 'touch-up', false],
    ['touch drag in the list at its end', '.row', 300, 'touch-up', true],
    ['touch drag down in the list at its top', '.row', 0, 'touch-down', true],
    ['wheel on the backdrop', '.dz-pop-up', 0, 'wheel-down', true],
    ['wheel in the list, room left below', '.row', 0, 'wheel-down', false],
    ['wheel up in the list at its top', '.row', 0, 'wheel-up', true],
  ] as const)('%s (%s, scrollTop %d, %s): default prevented %s, never reaches the page', async (_what, sel, top, gesture, prevented) => {
    const { w, list } = await mountOwner()
    // Has to be set before the gesture, because the position decides whether the list has room
    // left.
    list.scrollTop = top
    const el = w.find(sel).element
    const ev =
      gesture === 'touch-up' ? touchMove(el, 300, 200) : gesture === 'touch-down' ? touchMove(el, 200, 300) : wheel(el, gesture === 'wheel-down' ? 40 : -40)
    // The default is kept only where the list can still move in the direction of the gesture. At
    // `scrollTop` 0 an upward drag has 300 left and goes through; at 300 it has none and is
    // cancelled, as the page would take over the scroll.
    expect(ev.defaultPrevented).toBe(prevented)
    // Checked in every row, because cancelling the default and stopping the event are separate
    // things: a gesture that scrolls the list must not reach the page either.
    expect(w.emitted('pageMove')).toBeUndefined()
    expect(w.emitted('pageWheel')).toBeUndefined()
    w.unmount()
  })
})
