// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { createSandbox } from './server'
import type { FastifyInstance } from 'fastify'

let app: FastifyInstance
/**
 * Inject runs a request through the server's whole handling without opening a port. The form must
 * already be URL-encoded, and an empty token matches no session.
 */
const call = (path: string, form = '', token = '') =>
  app.inject({ method: 'POST', url: '/index.php/' + path, payload: form, headers: { 'content-type': 'application/x-www-form-urlencoded', 'access-token': token } })
const control = (method: 'POST' | 'DELETE' | 'GET', url: string, body?: unknown) =>
  app.inject({ method, url: '/__sandbox/' + url, ...(body ? { payload: body as object } : {}) })

// One server serves all the tests, so state carries over from one to the next. Tests that need a
// clean start post reset first; the events test skips that and counts on no earlier test having
// recorded an event.
beforeAll(async () => {
  app = await createSandbox()
})
afterAll(() => app.close())

describe('sandbox controls', () => {
  it('logs requests with the form parsed from bracket form and the token', async () => {
    await control('POST', 'reset')
    // The escaped keys decode to images[0], images[1] and field[name], which the log must show as
    // a two-item array and a nested object.
    await call('base/app/api/User/user', 'device_id=x&images%5B0%5D=a&images%5B1%5D=b&field%5Bname%5D=n', 'tok')
    const log = (await control('GET', 'requests')).json()
    // Only calls under /index.php/ are logged, so the reset and this read do not add to the count.
    expect(log).toHaveLength(1)
    expect(log[0]).toMatchObject({ path: 'base/app/api/User/user', token: 'tok', form: { device_id: 'x', images: ['a', 'b'], field: { name: 'n' } } })
  })

  it.each([
    ['code', (r: any) => expect(r.json()).toMatchObject({ code: 1, msg: '服务器开小差了' })],
    ['code-empty', (r: any) => expect(r.json()).toMatchObject({ code: 1, msg: '' })],
    ['html', (r: any) => (expect(r.statusCode).toBe(502), expect(r.body).toContain('<html>'))],
    ['null-data', (r: any) => expect(r.json()).toMatchObject({ code: 0, data: null })],
    ['wrong-shape', (r: any) => expect(typeof r.json().data.device_id).toBe('string')],
  ])('fault %s answers once, then the seeded data again', async (kind, check) => {
    await control('POST', 'reset')
    // With times at 1 the first call gets the fault and the second must succeed, which shows that
    // the fault was used up.
    await control('POST', 'fault', { path: 'base/app/api/User/user', kind, times: 1 })
    check(await call('base/app/api/User/user'))
    expect((await call('base/app/api/User/user')).json().code).toBe(0)
  })

  it('a reply override answers instead of the seeded data until cleared', async () => {
    await control('POST', 'reset')
    // No times is given, so the override must outlast one call; hence the two equal checks before
    // it is cleared.
    await control('POST', 'reply', { path: 'base/app/api/User/user', reply: { code: 7, msg: 'x', data: [] } })
    expect((await call('base/app/api/User/user')).json().code).toBe(7)
    expect((await call('base/app/api/User/user')).json().code).toBe(7)
    await control('DELETE', 'reply')
    expect((await call('base/app/api/User/user')).json().code).toBe(0)
  })

  it('a session grant for a seeded user is accepted by the API; unknown users are refused', async () => {
    await control('POST', 'reset')
    const grant = (await control('POST', 'session', { user_id: 1001 })).json()
    expect(grant).toMatchObject({ user_id: 1001 })
    // Expiry is in whole seconds, while Date.now() gives milliseconds.
    expect(grant.access_token_expire_time).toBeGreaterThan(Date.now() / 1000)
    const renewed = (await call('base/token/api/Token/signNewToken', '', grant.access_token)).json()
    expect(renewed.code).toBe(0)
    // No seeded user has this id, so the route answers 404 before it makes a device or a session.
    expect((await control('POST', 'session', { user_id: 4242 })).statusCode).toBe(404)
  })

  it('events are recorded and reset clears them', async () => {
    await control('POST', 'events', { service: 'dial', args: { phoneNumber: '1' } })
    expect((await control('GET', 'events')).json()).toEqual([{ service: 'dial', args: { phoneNumber: '1' } }])
    await control('POST', 'reset')
    expect((await control('GET', 'events')).json()).toEqual([])
  })
})
