import type { Component } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountApp, callHook } from '../../../test-utils'

// For the address book's tests: opens a page as the host does (load with its query, show, ready)
// and lets its first requests answer.
export async function openPage(page: Component, query: Record<string, string>) {
  const w = (await mountApp(page, { attachTo: document.body })) as VueWrapper<any>
  const vm = w.vm as Record<string, any>
  callHook(vm, 'onLoad', query)
  callHook(vm, 'onShow')
  callHook(vm, 'onReady')
  await flushPromises()
  return { w, vm }
}
