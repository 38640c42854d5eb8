import { vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { host } from '../../../host'
import type { fakeApi } from '../../../test-fake-api'

// For the account pages' tests: a seeded sign-in, taps that let the replies land, the forms
// sent to one endpoint, the toasts shown and the answers given to confirmations.

export const store = (k: string) => host.storage.getStorageSync(k)

/** Stores the session of user 1001 on device "dev-1". */
export function signIn(): void {
  host.storage.setStorageSync('user_id', 1001)
  host.storage.setStorageSync('access_token', 'user-token')
  host.storage.setStorageSync('access_token_expire_time', 1800000000)
  host.storage.setStorageSync('device_id', 'dev-1')
}

export async function tap(w: VueWrapper<any>, sel: string): Promise<void> {
  await w.find(sel).trigger('click')
  await flushPromises()
}

export const sentForms = (api: ReturnType<typeof fakeApi>, path: string) => api.calls.filter((c) => c.path === path).map((c) => c.form)

/** A clean start for a page test: empty storage and document, no mocks left; the toasts shown from now on. */
export function freshStart(): string[] {
  localStorage.clear()
  document.body.innerHTML = ''
  vi.restoreAllMocks()
  const toasts: string[] = []
  vi.spyOn(host, 'showToast').mockImplementation((o) => void toasts.push(o.title))
  return toasts
}

/** Answers the confirmations in order (then "取消"); one-button alerts are recorded as fakeApi does. */
export function answerConfirms(api: ReturnType<typeof fakeApi>, ...answers: boolean[]): string[] {
  const asked: string[] = []
  vi.mocked(host.showModal).mockImplementation(async (o) => {
    if (o?.showCancel === false) {
      api.alerts.push(String(o.content ?? ''))
      return { confirm: true, cancel: false }
    }
    asked.push(String(o?.content ?? ''))
    const yes = answers.shift() ?? false
    return { confirm: yes, cancel: !yes }
  })
  return asked
}

/** Each input of the page: its name, length limit, keyboard and placeholder. */
export const inputs = (w: VueWrapper<any>) => w.findAll('input').map((i) => [i.attributes('name'), i.attributes('maxlength'), i.attributes('inputmode'), i.attributes('placeholder')])
