import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { routeGuard } from './router'
import { host } from './host'
import { fakeApi, NO_REPLY, ok } from './test-fake-api'

const NOW = 1_798_416_000
const REGISTER = 'base/app/api/User/user'
const RENEW = 'base/token/api/Token/signNewToken'
const keys = ['access_token', 'access_token_expire_time', 'user_id', 'device_id']
const store = (v: Record<string, unknown>) => Object.entries(v).forEach(([k, x]) => host.storage.setStorageSync(k, x))
const read = () => Object.fromEntries(keys.map((k) => [k, host.storage.getStorageSync(k)]))
const fresh = { access_token: 'dev-tok', access_token_expire_time: NOW + 30 * 86400, user_id: 0, device_id: 'dev-2' }

beforeEach(() => {
  localStorage.clear()
  vi.useFakeTimers()
  vi.setSystemTime(NOW * 1000)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => vi.useRealTimers())

describe('route guard', () => {
  it.each([
    { name: 'first start registers the device', stored: {}, sent: [REGISTER], after: fresh },
    {
      name: 'an expired token signs the user out and registers again',
      stored: { access_token: 'user-tok', access_token_expire_time: NOW - 1, user_id: 1001, device_id: 'dev-1' },
      sent: [REGISTER],
      after: fresh,
    },
    {
      name: 'a token near expiry is renewed and the device is not registered again',
      stored: { access_token: 'user-tok', access_token_expire_time: NOW + 7200, user_id: 1001, device_id: 'dev-1' },
      sent: [RENEW],
      after: { access_token: 'renewed', access_token_expire_time: NOW + 86400, user_id: 1001, device_id: 'dev-1' },
    },
    {
      name: 'a registered device with time left sends nothing',
      stored: { access_token: 'user-tok', access_token_expire_time: NOW + 7201, user_id: 1001, device_id: 'dev-1' },
      sent: [],
      after: { access_token: 'user-tok', access_token_expire_time: NOW + 7201, user_id: 1001, device_id: 'dev-1' },
    },
  ])('$name', async (c) => {
    store(c.stored)
    const api = fakeApi({
      [REGISTER]: () => ok(fresh),
      [RENEW]: () => ok({ access_token: 'renewed', access_token_expire_time: NOW + 86400 }),
    })
    await expect(routeGuard()).resolves.toBeUndefined()
    expect(api.paths()).toEqual(c.sent)
    expect(read()).toEqual(c.after)
  })

  it.each([
    ['renewal', { access_token: 't', access_token_expire_time: NOW + 5, device_id: 'd' }, [RENEW]],
    ['registration', {}, [REGISTER]],
  ])('an unreachable server during %s shows "网络异常" and the page change still goes on', async (_, stored, sent) => {
    store(stored)
    const api = fakeApi({ [REGISTER]: () => Promise.reject(NO_REPLY), [RENEW]: () => Promise.reject(NO_REPLY) })
    await expect(routeGuard()).resolves.toBeUndefined()
    expect(api.alerts).toEqual(['网络异常'])
    expect(api.paths()).toEqual(sent)
  })

  it('page changes hold until the guard is done, one after another', async () => {
    const order: string[] = []
    const api = fakeApi({ [REGISTER]: async () => (order.push('register'), ok(fresh)) })
    const stack = new (await import('./host/stack')).PageStack(async () => ({}))
    stack.beforeEach(routeGuard)
    stack.onChange = () => order.push('changed ' + stack.top?.path)
    await Promise.all([stack.relaunch('pages/home/home'), stack.push('pages/my/aboutus')])
    expect(order).toEqual(['register', 'changed pages/home/home', 'changed pages/my/aboutus'])
    expect(api.paths()).toEqual([REGISTER])
  })
})
