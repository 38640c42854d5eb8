import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { routeGuard, installRouter, startGuardAhead } from './router'
import { host } from './host'
import { fakeApi, deferred, NO_REPLY, ok } from './test-fake-api'
import { PageStack, type PageVm } from './host/stack'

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

  describe('installed, it runs before every page change, the first one too', () => {
    // A stack whose pages record their onLoad; the view "creates" each page as it is pushed.
    const stackOf = (order: string[]) => {
      const stack = new PageStack(async () => ({}))
      stack.onChange = () => {
        const top = stack.top!
        const vm: PageVm = { $options: { onLoad: () => void order.push('onLoad ' + top.path) } }
        stack.attach(top, vm)
      }
      return stack
    }

    it.each([
      { name: 'answers', answer: () => ok(fresh), device: fresh.device_id, alerts: [], next: [] },
      // the next page change tries again
      { name: 'cannot be reached', answer: () => Promise.reject(NO_REPLY), device: '', alerts: ['网络异常'], next: [REGISTER] },
    ])('when the registration $name, the first page loads after its answer, and it is sent once for it', async (c) => {
      const order: string[] = []
      const reply = deferred<void>()
      const api = fakeApi({ [REGISTER]: async () => (await reply.promise, order.push('registration answered'), c.answer()) })
      const stack = stackOf(order)
      installRouter(stack)
      const opened = stack.relaunch('pages/common/advert')
      await vi.advanceTimersByTimeAsync(20)
      expect(api.paths()).toEqual([REGISTER])
      expect(stack.top, 'no page before the answer').toBeUndefined()
      reply.resolve()
      await opened
      expect(order).toEqual(['registration answered', 'onLoad pages/common/advert'])
      expect(api.paths()).toEqual([REGISTER])
      expect(api.alerts).toEqual(c.alerts)
      expect(host.storage.getStorageSync('device_id')).toBe(c.device)

      await stack.push('pages/my/aboutus')
      expect(order.at(-1)).toBe('onLoad pages/my/aboutus')
      expect(api.paths()).toEqual([REGISTER, ...c.next])
    })

    it('started ahead of the first change, the registration is sent once and the first page still loads after its answer', async () => {
      const order: string[] = []
      const reply = deferred<void>()
      const api = fakeApi({ [REGISTER]: async () => (await reply.promise, order.push('registration answered'), ok(fresh)) })
      const stack = stackOf(order)
      installRouter(stack)
      startGuardAhead()
      await vi.advanceTimersByTimeAsync(20)
      expect(api.paths(), 'on its way before any page change').toEqual([REGISTER])
      const opened = stack.relaunch('pages/common/advert')
      await vi.advanceTimersByTimeAsync(20)
      expect(stack.top, 'no page before the answer').toBeUndefined()
      reply.resolve()
      await opened
      expect(order).toEqual(['registration answered', 'onLoad pages/common/advert'])
      expect(api.paths()).toEqual([REGISTER])
      // the next change runs a guard of its own: the device is registered now, nothing is sent
      await stack.push('pages/my/aboutus')
      expect(order.at(-1)).toBe('onLoad pages/my/aboutus')
      expect(api.paths()).toEqual([REGISTER])
    })

    it('a later page change runs the guard again', async () => {
      store({ access_token: 'user-tok', access_token_expire_time: NOW + 30 * 86400, user_id: 1001, device_id: 'dev-1' })
      const api = fakeApi({ [RENEW]: () => ok({ access_token: 'renewed', access_token_expire_time: NOW + 86400 }) })
      const stack = stackOf([])
      installRouter(stack)
      await stack.relaunch('pages/common/advert')
      expect(api.paths()).toEqual([])
      // the token has come near its expiry meanwhile: the next change renews it
      vi.setSystemTime((NOW + 30 * 86400 - 7200) * 1000)
      await stack.push('pages/my/aboutus')
      expect(api.paths()).toEqual([RENEW])
    })
  })
})
