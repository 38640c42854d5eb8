import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { mountApp, callHook } from '../../test-utils'

/** Opens a distribution page the way the host does (load, show, ready) and lets its reads land. */
export async function openPage(c: Component, query: Record<string, string> = {}): Promise<VueWrapper<any>> {
  const w = (await mountApp(c, { attachTo: document.body })) as VueWrapper<any>
  callHook(w.vm, 'onLoad', query)
  callHook(w.vm, 'onShow')
  callHook(w.vm, 'onReady')
  await flushPromises()
  return w
}
