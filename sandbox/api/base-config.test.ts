// @vitest-environment node
import { describe, it, expect, beforeAll, beforeEach, afterAll } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createSandbox } from '../server'

/**
 * One server serves the whole file, so the tests share its database; the reset before each test
 * brings back the seeded state.
 */
let app: FastifyInstance

/**
 * The request goes through inject, so no port is opened. Without a token the access-token header
 * goes out empty, which the sandbox treats as nobody signed in.
 */
const call = async (path: string, token = '') => {
  const r = await app.inject({ method: 'POST', url: '/index.php/' + path, payload: '', headers: { 'content-type': 'application/x-www-form-urlencoded', 'access-token': token } })
  return r.json()
}
/**
 * Gets a token for a seeded user straight from the sandbox's own endpoint, so these tests need
 * neither a phone number nor a password.
 */
const session = async (uid: number) => (await app.inject({ method: 'POST', url: '/__sandbox/session', payload: { user_id: uid } })).json().access_token as string

beforeAll(async () => {
  app = await createSandbox()
})
afterAll(() => app.close())
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__sandbox/reset' })
})

describe('app configuration', () => {
  it('answers the advert and download pictures as addresses this sandbox serves', async () => {
    const r = await call('base/app/api/Config/getConfig')
    expect(r.code).toBe(0)
    const c = r.data.config
    expect(c.advertise_link_url).toBe('/pages/mall/index')
    expect(c.app_name).toBe('乡邻通')
    for (const f of ['advertise_img', 'download_bg_img', 'app_img']) {
      // The URL constructor throws on a relative address, so this also proves that getConfig
      // answered a full one. Only the path is used afterwards, because inject needs no host.
      const url = new URL(c[f])
      const pic = await app.inject({ method: 'GET', url: url.pathname })
      expect(pic.statusCode, f).toBe(200)
      expect(pic.headers['content-type'], f).toMatch(/^image\//)
    }
  })
})

describe('rich texts', () => {
  // Each row is a path, a field of the answer and a text that field must contain. The first two
  // rows call the same endpoint and look at different fields.
  it.each([
    ['base/user/api/Config/agreement', 'agreement', '用户服务协议'],
    ['base/user/api/Config/agreement', 'privacy_policy', '隐私政策'],
    ['distribution/api/Config/getDistributionNotice', 'distribution_notice', '佣金'],
  ])('%s answers %s as HTML', async (path, field, text) => {
    const r = await call(path)
    expect(r.code).toBe(0)
    expect(r.data[field]).toContain(text)
    expect(r.data[field]).toMatch(/^<h3/)
  })
})

describe('clearing the search history', () => {
  it('needs a signed-in user', async () => {
    expect((await call('project/api/Search/clearHistorySearch')).code).toBe(1)
    expect(await call('project/api/Search/clearHistorySearch', await session(1001))).toMatchObject({ code: 0, msg: '清空成功' })
  })
})
