import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { mountApp, callHook } from '../../../test-utils'
import type { fakeApi } from '../../../test-fake-api'
import { host } from '../../../host'

// What the tests of the edit-frame pages share: a signed-in user standing somewhere, the page
// opened as the host opens it, and the requests it sent.

type Api = ReturnType<typeof fakeApi>

export const PLACE = { lat: 29.58, lng: 105.05 }

export function standSignedIn(): void {
  localStorage.clear()
  document.body.innerHTML = ''
  host.storage.setStorageSync('latitude', PLACE.lat)
  host.storage.setStorageSync('longitude', PLACE.lng)
  host.storage.setStorageSync('user_id', 1001)
}

export async function openFramePage(page: Component) {
  const w = (await mountApp(page, { attachTo: document.body })) as VueWrapper<any>
  const vm = w.vm as Record<string, any>
  callHook(vm, 'onShow')
  await flushPromises()
  return { w, vm }
}

export const count = (api: Api, path: string) => api.calls.filter((c) => c.path === path).length
export const forms = (api: Api, path: string) => api.calls.filter((c) => c.path === path).map((c) => c.form)
