import { flushPromises, mount, type ComponentMountingOptions, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { rq } from './request'
import { cn } from './components/qemo/utils/common'
import { go } from './go'
import { eagerKit } from './components/qemo/register'
// what every page but the entry page arrives with in the app: the host's on-demand services, its
// layers and the whole of cn
import './later'

// Mounts a page or component the way the app does: rq, cn and go on every instance and the
// whole kit registered by name. Call the page hooks yourself (wrapper.vm.$options.onLoad...).
export async function mountApp<C extends Component>(component: C, options: ComponentMountingOptions<C> = {} as ComponentMountingOptions<C>) {
  const kit = await eagerKit()
  const global = options.global ?? {}
  return mount(component, {
    ...options,
    global: {
      ...global,
      components: { ...kit, ...(global.components ?? {}) },
      config: { ...(global.config ?? {}), globalProperties: { rq, cn, go, ...(global.config?.globalProperties ?? {}) } },
    },
  } as ComponentMountingOptions<C>)
}

/** Calls a page lifecycle hook on a mounted page the way the host does. */
export function callHook(vm: unknown, hook: string, arg?: unknown): unknown {
  const fn = (vm as { $options: Record<string, unknown> }).$options[hook]
  return typeof fn === 'function' ? (fn as (a?: unknown) => unknown).call(vm, arg) : undefined
}

/** Mounts a page attached to the document and opens it as the host does: load, show, ready; then lets its replies land. */
export async function openPage(component: Component, query: Record<string, string> = {}) {
  const w = (await mountApp(component, { attachTo: document.body })) as VueWrapper<any>
  const vm = w.vm as Record<string, any>
  callHook(vm, 'onLoad', query)
  callHook(vm, 'onShow')
  callHook(vm, 'onReady')
  await flushPromises()
  return { w, vm }
}
