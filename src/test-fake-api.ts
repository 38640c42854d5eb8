import { vi } from 'vitest'
import { host } from './host'

// A fake API server behind host.request, for tests of the request client and its users.
// A route answers with a reply record, with `raw(x)` for a body that is not an envelope, or
// throws `NO_REPLY` for a dropped connection. Alerts are answered at once and recorded.

export interface FakeCall {
  path: string
  url: string
  form: Record<string, any>
  header: Record<string, string>
}

export type Route = (form: Record<string, any>, call: FakeCall) => unknown

const RAW = Symbol('raw')
export const raw = (body: unknown) => ({ [RAW]: body })
export const NO_REPLY = { errMsg: 'request:fail connection dropped' }

export function fakeApi(routes: Record<string, Route> = {}) {
  const calls: FakeCall[] = []
  const alerts: string[] = []
  vi.spyOn(host, 'request').mockImplementation(async (opts) => {
    const path = opts.url.replace(/^.*?index\.php\//, '')
    const call: FakeCall = { path, url: opts.url, form: { ...(opts.data ?? {}) }, header: { ...(opts.header ?? {}) } }
    calls.push(call)
    const route = routes[path]
    if (!route) return { statusCode: 200, header: {}, data: { code: 1, msg: `no route ${path}`, data: null } }
    const out = (await route(call.form, call)) as Record<PropertyKey, unknown>
    const data = out && typeof out === 'object' && RAW in out ? out[RAW] : out
    return { statusCode: 200, header: {}, data }
  })
  vi.spyOn(host, 'showModal').mockImplementation(async (o) => {
    alerts.push(String(o?.content ?? ''))
    return { confirm: true, cancel: false }
  })
  const paths = () => calls.map((c) => c.path)
  return { calls, alerts, paths, routes }
}

/** A promise whose settling the test controls: for replies that arrive late or out of order. */
export function deferred<T = unknown>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

export const ok = (data: unknown = {}, msg = 'success') => ({ code: 0, msg, data })
export const page = (rows: unknown[], current_page: number, last_page: number, total = rows.length) =>
  ok({ list: { total, current_page, last_page, data: rows } })
