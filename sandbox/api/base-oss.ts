/*
 * Issues signed upload policies, judges uploads against them and serves the stored files. A caller
 * with a session gets a policy, posts the file with it to the upload route, and the key then
 * decides where the file lands under ctx.uploadDir, the folder the static plugin serves. The cover
 * endpoint goes the other way, from a served address back to the file, and writes a picture beside
 * it. Issued policies are not recorded: the signature alone proves them, so one policy can cover
 * several uploads until it expires.
 */
import type { FastifyReply } from 'fastify'
import fstatic from '@fastify/static'
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { existsSync, statSync } from 'node:fs'
import { mkdir, writeFile } from 'node:fs/promises'
import { dirname, resolve, sep } from 'node:path'
import type { Family, SandboxContext } from '../types'

// The sandbox's own object storage: the API signs an upload policy, the client posts each file
// straight to the storage endpoint under that policy, and the stored files are served back.
// Checked as a real storage service checks a browser upload: the access id, the policy's
// signature, its expiry and conditions; anything else is refused with 403.

export const UPLOAD_ROUTE = '/oss/upload'
/**
 * Used both to build the answered addresses and to mount the static files, so the two cannot drift
 * apart.
 */
export const FILES_ROUTE = '/oss/files'
export const ACCESS_ID = 'KVSANDBOXOSSID01'
const MAX_BYTES = 200 * 1024 * 1024
const POLICY_SECONDS = 3600
// A fresh key per process: nothing outside this server can sign a policy it will accept.
const secret = randomBytes(24).toString('base64')

/**
 * Signs the base64 text of the policy, not the JSON inside, so an upload can be checked before
 * anything is decoded.
 */
const sign = (policy: string) => createHmac('sha1', secret).update(policy).digest('base64')

/**
 * timingSafeEqual throws when the lengths differ, so the length has to be compared first.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/**
 * The day is taken in UTC: 2026-12-28T23:30Z gives kelvora/20261228/. The closing slash matters,
 * because without it the policy's prefix condition would also admit a sibling folder whose name
 * merely begins the same.
 */
function uploadDirFor(now: Date): string {
  const d = now.toISOString().slice(0, 10).replace(/-/g, '')
  return `kelvora/${d}/`
}

export function signPolicy(dir: string, now = new Date()) {
  const policy = Buffer.from(
    JSON.stringify({
      expiration: new Date(now.getTime() + POLICY_SECONDS * 1000).toISOString(),
      conditions: [['content-length-range', 0, MAX_BYTES], ['starts-with', '$key', dir], { success_action_status: '200' }],
    }),
  ).toString('base64')
  // `expire` is the moment written in the policy, but in whole seconds since the epoch, rounded
  // down.
  return { policy, signature: sign(policy), accessid: ACCESS_ID, dir, expire: Math.floor(now.getTime() / 1000) + POLICY_SECONDS }
}

/** A key stays inside the storage folder: plain segments only. */
function safeKey(key: string): boolean {
  // The pattern alone would let a later segment be "..", since dots are allowed there; the second
  // half rules that out. A leading slash or an empty segment fails the pattern.
  return /^[A-Za-z0-9][A-Za-z0-9._-]*(\/[A-Za-z0-9._-]+)*$/.test(key) && !key.split('/').some((s) => s === '.' || s === '..')
}

function storedPath(ctx: SandboxContext, key: string): string | null {
  if (!safeKey(key)) return null
  const root = resolve(ctx.uploadDir)
  const p = resolve(root, key)
  // The separator is part of the comparison so that a neighbour such as /data/up2 does not count
  // as inside /data/up.
  return p.startsWith(root + sep) ? p : null
}

type Fields = Record<string, string>

/** Why the storage refuses this upload, or null when the policy allows it. */
export function refusal(fields: Fields, size: number, now = Date.now()): string | null {
  // success_action_status is not in this list; when it is absent, the policy's own condition on it
  // refuses the upload.
  for (const f of ['key', 'policy', 'OSSAccessKeyId', 'signature']) if (!fields[f]) return `${f} is missing`
  if (fields.OSSAccessKeyId !== ACCESS_ID) return 'unknown OSSAccessKeyId'
  // Comes before the parsing, so only a policy signed by this process gets decoded.
  if (!sameText(fields.signature, sign(fields.policy))) return 'the signature does not match the policy'
  let policy: { expiration?: string; conditions?: unknown[] }
  try {
    policy = JSON.parse(Buffer.from(fields.policy, 'base64').toString('utf8'))
  } catch {
    return 'the policy is not readable'
  }
  // Written as a negated "greater than" so that a missing or unreadable date, which parses to NaN,
  // is refused as well; a plain "less than or equal" would let it pass.
  if (!(Date.parse(String(policy.expiration)) > now)) return 'the policy has expired'
  for (const c of policy.conditions ?? []) {
    if (Array.isArray(c) && c[0] === 'starts-with' && c[1] === '$key' && !fields.key.startsWith(String(c[2]))) return 'the key is outside the signed folder'
    if (Array.isArray(c) && c[0] === 'content-length-range' && (size < Number(c[1]) || size > Number(c[2]))) return 'the file size is outside the signed range'
    // An object condition demands equality: with a signed status of 200, a form that sends 204 or
    // leaves the field out is refused.
    if (!Array.isArray(c) && c && typeof c === 'object') {
      for (const [k, v] of Object.entries(c)) if (fields[k] !== String(v)) return `${k} does not match the policy`
    }
  }
  return null
}

function ossError(reply: FastifyReply, status: number, code: string, message: string) {
  return reply
    .code(status)
    .type('application/xml')
    .send(`<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${message}</Message></Error>`)
}

// The cover the sandbox hands out for a stored video: it cannot cut a frame, so it draws one.
const COVER_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3a7d44"/><stop offset="1" stop-color="#9bc53d"/></linearGradient></defs>
<rect width="640" height="360" fill="url(#g)"/><circle cx="320" cy="180" r="56" fill="rgba(0,0,0,.35)"/>
<path d="M302 150 L352 180 L302 210 Z" fill="#fff"/></svg>`

const family: Family = {
  name: 'base-oss',
  register(api, ctx) {
    api.on('base/oss/api/Upload/getOssSignature', ({ session, origin }) => {
      if (!session) return ctx.fail('登录已失效，请重新进入')
      const signed = signPolicy(uploadDirFor(new Date()))
      return ctx.ok({ ...signed, host: origin + UPLOAD_ROUTE, show_host: origin + FILES_ROUTE })
    })

    api.on('base/oss/api/Upload/getVideoScreenshot', async ({ form, session, origin }) => {
      if (!session) return ctx.fail('登录已失效，请重新进入')
      const url = String(form.video_url ?? '')
      const prefix = origin + FILES_ROUTE + '/'
      if (!url.startsWith(prefix)) return ctx.fail('视频地址无效')
      const key = url.slice(prefix.length)
      const file = storedPath(ctx, key)
      if (!file || !existsSync(file) || !statSync(file).isFile()) return ctx.fail('视频不存在')
      // clip.mov gets clip_cover.svg in the same folder, which exists because the video was found
      // there. Asking again overwrites the same cover.
      const coverKey = key.replace(/\.[A-Za-z0-9]+$/, '') + '_cover.svg'
      await writeFile(storedPath(ctx, coverKey)!, COVER_SVG)
      return ctx.ok({ image_url: prefix + coverKey })
    })
  },

  async routes(app, ctx) {
    app.post(UPLOAD_ROUTE, async (req, reply) => {
      if (!req.isMultipart()) return ossError(reply, 400, 'InvalidArgument', 'a multipart form is expected')
      const fields: Fields = {}
      let file: Buffer | null = null
      // Each file part is read to its end, even one that is not wanted, because the multipart
      // iterator does not go on past an unread file. The first part named "file" wins, while a
      // repeated text field keeps its last value.
      for await (const part of req.parts()) {
        if (part.type === 'file') {
          const buf = await part.toBuffer()
          if (part.fieldname === 'file' && !file) file = buf
        } else fields[part.fieldname] = String(part.value ?? '')
      }
      if (!file) return ossError(reply, 400, 'InvalidArgument', 'the file part is missing')
      const why = refusal(fields, file.length)
      if (why) return ossError(reply, 403, 'AccessDenied', why)
      const target = storedPath(ctx, fields.key)
      if (!target) return ossError(reply, 400, 'InvalidObjectName', 'the key is not a plain object name')
      // The folder is named after the day, so the first upload of a day has to create it.
      await mkdir(dirname(target), { recursive: true })
      await writeFile(target, file)
      return reply.code(200).send('')
    })

    // The plugin can add its reply helpers only once per server instance; switching them off lets
    // this registration stand beside another one.
    await app.register(fstatic, { root: ctx.uploadDir, prefix: FILES_ROUTE + '/', decorateReply: false })
  },
}

export default family
