/*
 * Checks how getInfo obtains a device session: from storage when a device_id is there, otherwise
 * by one request whose reply is stored under four keys. Most tests answer that request through
 * fakeApi and then look at three things: the form sent, the storage left behind and the console
 * lines. The last test loads the modules afresh, because test mode is chosen by configuration.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { getInfo } from './app'
import { host } from '../../../host'
import { fakeApi, NO_REPLY, deferred, ok } from '../../../test-fake-api'

const REGISTER = 'base/app/api/User/user'
const grant = { device_id: 'srv-dev-77', user_id: 0, access_token: 'tok-77', access_token_expire_time: 1_900_000_000 }
const keys = ['device_id', 'user_id', 'access_token', 'access_token_expire_time']
/**
 * A key that was never stored reads as '', which is what the failure tests below compare with.
 */
const read = () => Object.fromEntries(keys.map((k) => [k, host.storage.getStorageSync(k)]))
const logged = (spy: { mock: { calls: unknown[][] } }) => spy.mock.calls.map((c) => c.map(String).join(' '))

// A device_id left by an earlier test would make getInfo answer from storage, and the expected
// request would not be sent.
beforeEach(() => localStorage.clear())

describe('getInfo (device registration)', () => {
  it('registers with the system information, stores the four keys and logs no ids', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const api = fakeApi({ [REGISTER]: () => ok(grant) })
    const info = host.getSystemInfoSync()
    await expect(getInfo()).resolves.toEqual({ device_id: 'srv-dev-77', user_id: 0 })
    expect(api.calls[0].form).toEqual({
      device_id: info.deviceId,
      brand: info.brand,
      model: info.model,
      pixel_ratio: info.pixelRatio,
      language: info.language,
      version: info.version,
      system: info.system,
      platform: info.platform,
      client_id: '',
    })
    expect(read()).toEqual(grant)
    const lines = logged(log)
    // The label is the one for normal mode followed by the words for a newly obtained session. Ids
    // are logged as ***, so the line shows that they are present without their values.
    expect(lines.some((l) => l.startsWith('生产环境刚获得: device_id = '))).toBe(true)
    expect(lines.join('\n')).not.toContain('srv-dev-77')
  })

  it('a registered device resolves from storage without a request', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    host.storage.setStorageSync('device_id', 'd-1')
    host.storage.setStorageSync('user_id', 1001)
    const api = fakeApi()
    await expect(getInfo()).resolves.toEqual({ device_id: 'd-1', user_id: 1001 })
    expect(api.calls).toHaveLength(0)
    const lines = logged(log)
    expect(lines.some((l) => l.startsWith('生产环境缓存: device_id = '))).toBe(true)
    // Both stored ids are looked for, as user_id is masked in the same way as device_id.
    expect(lines.join('\n')).not.toMatch(/d-1|1001/)
  })

  it.each([
    ['a refusal', () => ({ code: 1, msg: '设备注册失败', data: null }), ['设备注册失败']],
    ['an unreachable server', () => Promise.reject(NO_REPLY), ['网络异常']],
    ['a code-0 reply without a session', () => ok(null), []],
  ])('%s rejects and stores nothing', async (_, answer, alerts) => {
    const api = fakeApi({ [REGISTER]: answer })
    await expect(getInfo()).rejects.toBeDefined()
    // All three cases throw before keep runs, so no key is written. The reply with code 0 but null
    // data passes the code check and fails the record check after it; that error is thrown by
    // register itself, with no alert.
    expect(read()).toEqual({ device_id: '', user_id: '', access_token: '', access_token_expire_time: '' })
    expect(api.alerts).toEqual(alerts)
  })

  it('logs 111 and rejects when the system information cannot be had', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    vi.spyOn(host, 'getSystemInfo').mockRejectedValue({ errMsg: 'getSystemInfo:fail' })
    const api = fakeApi({ [REGISTER]: () => ok(grant) })
    // The original error object comes through unchanged after 111 is logged, and no request
    // follows, since the form cannot be filled without the system information.
    await expect(getInfo()).rejects.toEqual({ errMsg: 'getSystemInfo:fail' })
    expect(log).toHaveBeenCalledWith(111)
    expect(api.calls).toHaveLength(0)
  })

  it('two callers on a first start register the device once', async () => {
    // The gate holds the reply back until both calls have been made, so the second finds the first
    // still running and receives the same promise.
    const gate = deferred()
    const api = fakeApi({ [REGISTER]: async () => (await gate.promise, ok(grant)) })
    const a = getInfo()
    const b = getInfo()
    gate.resolve(undefined)
    expect(await a).toEqual(await b)
    expect(api.paths()).toEqual([REGISTER])
  })
})

describe('getInfo in test mode', () => {
  it('asks the test-token endpoint with the configured test ids only, at the test host', async () => {
    // Modules already loaded would keep the configuration they started with, so the registry is
    // emptied and the variables are set before anything is imported again.
    vi.resetModules()
    vi.stubEnv('VITE_TEST_HOST', 'https://test.example/')
    vi.stubEnv('VITE_TEST_DEVICE_ID', '861234567890123,861234567890124')
    try {
      const fresh = (await import('./app')) as typeof import('./app')
      // The host has to come from the fresh registry as well; a spy on the one imported at the top
      // would not touch the object the fresh getInfo uses.
      const freshHost = (await import('../../../host')).host
      // The answer is faked at the host, below the request layer, so the full address is really
      // put together and can be checked.
      const request = vi.spyOn(freshHost, 'request').mockResolvedValue({ statusCode: 200, header: {}, data: ok({ ...grant, device_id: '861234567890123' }) })
      const sysInfo = vi.spyOn(freshHost, 'getSystemInfo')
      await fresh.getInfo()
      expect(request).toHaveBeenCalledTimes(1)
      const opts = request.mock.calls[0][0]
      expect(opts.url).toBe('https://test.example/index.php/base/app/api/Demo/getAccessToken')
      expect(opts.data).toEqual({ device_id: '861234567890123,861234567890124' })
      // Test mode returns before the system information is read, and the form holds only the
      // configured ids, passed on as one comma-separated string.
      expect(sysInfo).not.toHaveBeenCalled()
      expect(freshHost.storage.getStorageSync('access_token')).toBe('tok-77')
    } finally {
      // Runs even when an expectation fails, so that neither the variables nor the test-mode
      // modules carry over into other tests.
      vi.unstubAllEnvs()
      vi.resetModules()
    }
  })
})
