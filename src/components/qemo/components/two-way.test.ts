/*
 * Holds one table of components and runs the same check on every row: mount with the old value,
 * act as a user would, then compare the events and what is still shown. The handlers only log and
 * never store the new value, so a component that kept its own copy would show the new state and
 * fail the row's last check.
 */
import { describe, it, expect, vi } from 'vitest'
import type { Component } from 'vue'
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { mountApp } from '../../../test-utils'
import Search from './bar/search.vue'
import Around from './tab/around.vue'
import Equally from './tab/equally.vue'
import Equally1 from './tab/equally1.vue'
import Vertical from './tab/vertical.vue'

// The kit's two-way values: the component emits update:<prop> first and the plain event after,
// and never writes the prop, so until the owner stores the new value it shows the old one.
// Other two-way components of the kit add their rows here.

type Act = (w: VueWrapper) => Promise<unknown>
/**
 * Returns an action to be run once the component is mounted. The index picks among all matches,
 * and a missing element makes the click throw, so the row fails there.
 */
const tap = (sel: string, i = 0): Act => (w) => w.findAll(sel)[i].trigger('click')
const typeInto = (text: string): Act => async (w) => {
  // The text is put into the element and input is fired by hand, while the prop keeps its old
  // value.
  const input = w.find('input') as DOMWrapper<HTMLInputElement>
  input.element.value = text
  await input.trigger('input')
}

// [component, props (frozen), act, events in order with their values, what still shows the old value]
const tabs = ['全部', '待支付', '待发货']
/**
 * The payloads differ on purpose: the clear event carries nothing, and the vertical tab, given an
 * empty listKey, sends a bare index instead of { index }. An active of '1' given as text still
 * selects the second tab, and the tap emits the number 1.
 */
const rows: [string, Component, Record<string, unknown>, Act, [string, unknown][], (w: VueWrapper) => void][] = [
  ['dzBarSearch typing', Search, { value: '苹果' }, typeInto('苹果树'), [['update:value', '苹果树'], ['input', { keyword: '苹果树' }]], (w) => expect(w.find('.dz-bar-search-clear').exists()).toBe(true)],
  ['dzBarSearch clear glyph', Search, { value: '苹果' }, tap('.dz-bar-search-clear'), [['update:value', ''], ['clear', undefined]], (w) => expect(w.find('.dz-bar-search-clear').exists()).toBe(true)],
  ['dzTabAround', Around, { list: tabs, active: 0 }, tap('.dz-tab-around-item', 2), [['update:active', 2], ['click', { index: 2 }]], (w) => expect(w.find('.is-active').text()).toBe('全部')],
  ['dzTabAround on the active tab', Around, { list: tabs, active: '1' }, tap('.dz-tab-around-item', 1), [['update:active', 1], ['click', { index: 1 }]], (w) => expect(w.find('.is-active').text()).toBe('待支付')],
  ['dzTabEqually', Equally, { list: tabs, active: 0 }, tap('.dz-tab-equally-item', 1), [['update:active', 1], ['click', { index: 1 }]], (w) => expect(w.find('.is-active').text()).toBe('全部')],
  ['dzTabEqually1', Equally1, { list: tabs, active: 0 }, tap('.dz-tab-equally1-item', 2), [['update:active', 2], ['click', { index: 2 }]], (w) => expect(w.find('.is-active').text()).toBe('全部')],
  ['dzTabVertical (bare index)', Vertical, { list: tabs, listKey: '', active: 0 }, tap('.dz-tab-vertical-item', 1), [['update:active', 1], ['click', 1]], (w) => expect(w.find('.is-active').text()).toBe('全部')],
]

describe('two-way values of the kit', () => {
  it.each(rows)('%s: update first, then the plain event; no prop written', async (_name, C, props, act, events, stillOld) => {
    // Vue reports a write to a prop as a console warning and does not throw, so the warnings are
    // collected here and searched at the end.
    const warn = vi.spyOn(console, 'warn')
    const log: [string, unknown][] = []
    // Builds the listener props Vue expects: 'update:value' becomes 'onUpdate:value' and 'clear'
    // becomes 'onClear'. All of them push to one log, which is what makes the order between
    // different events visible.
    const handlers = Object.fromEntries(
      events.map(([e]) => ['on' + e[0].toUpperCase() + e.slice(1), (v: unknown) => log.push([e, v])]),
    )
    const frozen = Object.freeze({ ...props })
    const w = await mountApp(C, { props: { ...frozen, ...handlers } })
    await act(w)
    expect(log).toEqual(events)
    for (const [k, v] of Object.entries(frozen)) expect(w.props(k)).toEqual(v)
    stillOld(w)
    expect(warn.mock.calls.flat().join(' ')).not.toMatch(/mutate prop|readonly/i)
  })
})
