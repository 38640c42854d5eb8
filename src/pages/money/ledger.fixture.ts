import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { mountApp, callHook } from '../../test-utils'
import { deferred } from '../../test-fake-api'

// For the tests of the points, recharge and wallet pages.

/** Opens a page as the host does: load, show, ready; then lets its requests answer. */
export async function openPage(page: Component) {
  const w = (await mountApp(page, { attachTo: document.body })) as VueWrapper<any>
  const vm = w.vm as Record<string, any>
  callHook(vm, 'onLoad', {})
  callHook(vm, 'onShow')
  callHook(vm, 'onReady')
  await flushPromises()
  return { w, vm }
}

/** A route whose every call waits for the test to answer it: `replies[n]` is the n-th call. */
export function heldReplies() {
  const replies: ReturnType<typeof deferred>[] = []
  const route = () => {
    replies.push(deferred())
    return replies[replies.length - 1].promise
  }
  return { replies, route }
}
