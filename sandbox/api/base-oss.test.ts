// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createSandbox } from '../server'
import { refusal, signPolicy, ACCESS_ID } from './base-oss'

let app: FastifyInstance
/**
 * Filled in once the server listens, because the port is not known before that.
 */
let base = ''

/**
 * Uses fetch over a real connection instead of inject, so the addresses the API answers can be
 * called just as a client would call them.
 */
const api = async (path: string, form: Record<string, string> = {}, token = '') => {
  const res = await fetch(`${base}/index.php/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'access-token': token },
    body: new URLSearchParams(form).toString(),
  })
  return res.json() as Promise<{ code: number; msg: string; data: any }>
}

/**
 * A device token is enough for these tests: the storage endpoints ask for a session, not for a
 * signed-in user.
 */
async function deviceToken(): Promise<string> {
  return (await api('base/app/api/User/user', { device_id: 'sys-1' })).data.access_token
}

/**
 * The file goes in after the text fields, the usual order for a browser upload to object storage.
 * Passing null leaves the file part out.
 */
function storageForm(fields: Record<string, string>, file: Blob | null, name = 'a.png') {
  const fd = new FormData()
  for (const [k, v] of Object.entries(fields)) fd.append(k, v)
  if (file) fd.append('file', file, name)
  return fd
}

/**
 * Maps the signature answer to the names the upload form uses, such as accessid to OSSAccessKeyId.
 * The key comes from the caller because the policy fixes only the folder it must start with.
 */
const policyFields = (sig: any, key: string) => ({
  key,
  policy: sig.policy,
  OSSAccessKeyId: sig.accessid,
  success_action_status: '200',
  signature: sig.signature,
})

beforeAll(async () => {
  app = await createSandbox()
  // Port 0 lets the system pick a free port, so parallel runs do not collide.
  await app.listen({ host: '127.0.0.1', port: 0 })
  const addr = app.server.address()
  base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`
})
afterAll(() => app.close())

describe('object storage', () => {
  it('signs a policy for its own endpoint, stores a file under it and serves it back', async () => {
    const token = await deviceToken()
    const sig = (await api('base/oss/api/Upload/getOssSignature', {}, token)).data
    expect(sig).toMatchObject({ host: `${base}/oss/upload`, show_host: `${base}/oss/files`, accessid: ACCESS_ID })
    expect(sig.dir).toMatch(/^kelvora\/\d{8}\/$/)
    // The served type follows from the .png in the key, not from these bytes; comparing them at
    // the end shows that the content came back unchanged.
    const bytes = new Uint8Array([137, 80, 78, 71, 1, 2, 3])
    const key = sig.dir + 'AbCdEfGhJk.png'
    const res = await fetch(sig.host, { method: 'POST', body: storageForm(policyFields(sig, key), new Blob([bytes])) })
    expect(res.status).toBe(200)
    expect(await res.text()).toBe('')
    const back = await fetch(`${sig.show_host}/${key}`)
    expect(back.status).toBe(200)
    expect(back.headers.get('content-type')).toContain('image/png')
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(bytes)
  })

  it('gives a stored video a cover picture, and refuses addresses it did not store', async () => {
    const token = await deviceToken()
    const sig = (await api('base/oss/api/Upload/getOssSignature', {}, token)).data
    const key = sig.dir + 'VvVvVvVvVv.mov'
    // The content need not be a playable video, since the screenshot endpoint only checks that the
    // file exists.
    await fetch(sig.host, { method: 'POST', body: storageForm(policyFields(sig, key), new Blob(['moov'])) })
    const video_url = `${sig.show_host}/${key}`
    const cover = await api('base/oss/api/Upload/getVideoScreenshot', { video_url }, token)
    expect(cover.code).toBe(0)
    const img = await fetch(cover.data.image_url)
    expect(img.status).toBe(200)
    expect(img.headers.get('content-type')).toContain('image/')
    // Each address fails at a different step: the first is a valid key with no file behind it, the
    // second has the right prefix but a key that climbs, and the third lacks the prefix.
    for (const other of [`${sig.show_host}/${sig.dir}missing.mp4`, `${sig.show_host}/../../etc/passwd`, 'https://elsewhere.example/a.mp4']) {
      expect((await api('base/oss/api/Upload/getVideoScreenshot', { video_url: other }, token)).code).toBe(1)
    }
  })

  // Each row returns the fields it changes, laid over an otherwise valid form. The changed policy
  // keeps the old signature, so it fails there before its conditions are even read.
  it.each([
    ['a tampered policy', (s: any) => ({ policy: signPolicy('elsewhere/').policy })],
    ['a wrong signature', () => ({ signature: 'AAAA' })],
    ['another access id', () => ({ OSSAccessKeyId: 'someone-else' })],
    ['a key outside the signed folder', () => ({ key: 'other/AbCdEfGhJk.png' })],
    ['another success status', () => ({ success_action_status: '204' })],
  ])('%s is refused with 403 and nothing is stored', async (_, change) => {
    const token = await deviceToken()
    const sig = (await api('base/oss/api/Upload/getOssSignature', {}, token)).data
    const fields = { ...policyFields(sig, sig.dir + 'RefusedOne.png'), ...change(sig) }
    const res = await fetch(sig.host, { method: 'POST', body: storageForm(fields, new Blob(['x'])) })
    expect(res.status).toBe(403)
    // Looks up the key that was really posted, which in one row is not the one under the signed
    // folder.
    expect((await fetch(`${sig.show_host}/${fields.key}`)).status).toBe(404)
  })

  it('a key that climbs out of the folder is refused', async () => {
    const token = await deviceToken()
    const sig = (await api('base/oss/api/Upload/getOssSignature', {}, token)).data
    // This key does start with the signed folder, so the policy allows it; the check for plain
    // segments refuses it afterwards, hence 400 and not 403.
    const res = await fetch(sig.host, { method: 'POST', body: storageForm(policyFields(sig, sig.dir + '../../escape.png'), new Blob(['x'])) })
    expect(res.status).toBe(400)
  })

  it('an expired policy is refused', () => {
    // Signed at midnight for 3600 seconds, the policy runs until 01:00:00: half past twelve is
    // accepted and 01:00:01 is refused. Passing the time as an argument avoids faking the clock.
    const s = signPolicy('kelvora/20261228/', new Date('2026-12-28T00:00:00Z'))
    const fields = { key: 'kelvora/20261228/a.png', policy: s.policy, OSSAccessKeyId: s.accessid, success_action_status: '200', signature: s.signature }
    expect(refusal(fields, 10, Date.parse('2026-12-28T00:30:00Z'))).toBeNull()
    expect(refusal(fields, 10, Date.parse('2026-12-28T01:00:01Z'))).toMatch(/expired/)
  })

  it('signs nothing for a caller without a live session', async () => {
    expect((await api('base/oss/api/Upload/getOssSignature', {}, 'not-a-token')).code).toBe(1)
  })
})

describe('token renewal', () => {
  it('renews a live session but not an expired one', async () => {
    const token = await deviceToken()
    expect((await api('base/token/api/Token/signNewToken', {}, token)).code).toBe(0)
    // Must be issued before the clock moves, or its expiry would be counted from the later time.
    const old = await deviceToken()
    const now = Date.now()
    // 31 days ahead is past the lifetime of a session, so the renewal finds it expired.
    vi.spyOn(Date, 'now').mockReturnValue(now + 31 * 86400 * 1000)
    expect((await api('base/token/api/Token/signNewToken', {}, old)).code).toBe(1)
  })
})
