/*
 * Builds a Fastify server that answers POSTs under /index.php/ with seeded data, plus control
 * routes under /__sandbox/ through which a test shapes and watches it. The families found in the
 * api folder first seed ctx.db, then register handlers by normalised path. A call is parsed,
 * logged, put through a matching fault or reply override, and otherwise handed to its handler with
 * the live session, if there is one. The log, faults, overrides and sessions live inside
 * createSandbox, so each server has its own.
 */
import Fastify, { type FastifyInstance } from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fstatic from '@fastify/static'
import { readdirSync, existsSync, mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, dirname } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { randomBytes } from 'node:crypto'
import { parse as parseQs } from 'node:querystring'
import type { ApiReply, Family, Handler, SandboxContext, Session, Db, Form } from './types'
import { FAULT_KINDS, normalise, take, wrongShape, type Fault, type Override } from './faults'
import { parseBracketForm } from './form'

const here = dirname(fileURLToPath(import.meta.url))

export interface SandboxOptions {
  /** The built client to serve; left out, only the API and the controls answer. */
  distDir?: string
  logger?: boolean
}

export interface LoggedRequest {
  /**
   * Milliseconds, unlike ctx.now() and session expiry, which are in seconds.
   */
  at: number
  path: string
  form: Form
  token: string
}

/**
 * Sorting fixes the order of seeding and registration between runs. Each non-test .ts file in the
 * folder must default-export a family, since the results are used unchecked.
 */
async function loadFamilies(): Promise<Family[]> {
  const dir = join(here, 'api')
  const files = readdirSync(dir)
    .filter((f) => /\.ts$/.test(f) && !/\.test\.ts$/.test(f))
    .sort()
  const out: Family[] = []
  for (const f of files) {
    const mod = (await import(pathToFileURL(join(dir, f)).href)) as { default: Family }
    out.push(mod.default)
  }
  return out
}

export async function createSandbox(opts: SandboxOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: 20 * 1024 * 1024 })
  // This parser leaves keys such as images[0] flat; parseBracketForm nests them later, in the API
  // route.
  await app.register(formbody, { parser: (body) => parseQs(body) as Record<string, unknown> })
  await app.register(multipart, { limits: { fileSize: 200 * 1024 * 1024 } })

  const families = await loadFamilies()
  const handlers = new Map<string, Handler>()
  const log: LoggedRequest[] = []
  const events: { service: string; args: unknown }[] = []
  let faults: Fault[] = []
  const dropped = new Map<string, number>()
  let overrides: Override[] = []
  const uploadDir = mkdtempSync(join(tmpdir(), 'kelvora-oss-'))

  const ctx: SandboxContext = {
    db: {} as Db,
    sessions: new Map(),
    devices: new Map(),
    uploadDir,
    now: () => Math.floor(Date.now() / 1000),
    // The default lifetime is 30 days, 2,592,000 seconds. Only the session is stored here;
    // recording the device is left to the caller.
    grant(device_id, user_id, seconds = 30 * 86400) {
      const s: Session = { token: randomBytes(16).toString('hex'), device_id, user_id, expire: ctx.now() + seconds }
      ctx.sessions.set(s.token, s)
      return s
    },
    ok: (data: unknown = {}, msg = 'success') => ({ code: 0, msg, data }),
    fail: (msg: string, data: unknown = null) => ({ code: 1, msg, data }),
  }

  // The db object is replaced, so families must read ctx.db at call time: a kept reference would
  // point at the discarded data. The two maps are emptied in place and may be held. Tokens granted
  // earlier stop working.
  function reseed(): void {
    ctx.db = {}
    ctx.sessions.clear()
    ctx.devices.clear()
    for (const f of families) f.seed?.(ctx.db)
  }
  // Runs before register and routes, so families find ctx.db already seeded.
  reseed()

  const api = {
    // Registration and lookup both normalise the path; registering one path twice keeps the later
    // handler.
    on(path: string, handler: Handler) {
      handlers.set(normalise(path), handler)
    },
  }
  for (const f of families) f.register(api, ctx)
  for (const f of families) await f.routes?.(app, ctx)

  // ---- the API ----
  app.post('/index.php/*', async (req, reply) => {
    const path = normalise((req.params as { '*': string })['*'])
    const form = parseBracketForm((req.body ?? {}) as Record<string, unknown>)
    const token = String(req.headers['access-token'] ?? '')
    const at = Date.now()
    // A browser sends a request again by itself when its connection drops before any answer;
    // those tries are the same call, so they are dropped too and not logged again.
    const retryKey = `${path}\n${token}\n${JSON.stringify(form)}`
    // The window runs from the first drop and is not extended by retries: after a drop at 5000 ms,
    // the same call at 5400 is dropped too, but at 6000 it is handled as new.
    if (dropped.get(retryKey) !== undefined && at - (dropped.get(retryKey) ?? 0) < 1000) {
      req.raw.socket.destroy()
      return reply.hijack()
    }
    // Logged before any fault applies, so calls that fail on purpose appear in the log as well.
    log.push({ at, path, form, token })

    // Kinds that return early do so before an override is taken, so they leave it unspent. The
    // slow, null-data and wrong-shape kinds go on and combine with an override or handler.
    const fault = take(faults, path)
    if (fault?.kind === 'none') {
      dropped.set(retryKey, at)
      req.raw.socket.destroy()
      // Hijack tells Fastify that no reply will follow, as the socket is already destroyed.
      return reply.hijack()
    }
    if (fault?.kind === 'html') {
      return reply.code(502).type('text/html').send('<html><body><h1>502 Bad Gateway</h1></body></html>')
    }
    if (fault?.kind === 'code') return { code: 1, msg: '服务器开小差了', data: null }
    if (fault?.kind === 'code-empty') return { code: 1, msg: '', data: null }
    if (fault?.kind === 'slow') await new Promise((r) => setTimeout(r, fault.ms ?? 3000))

    const over = take(overrides, path)
    let out: ApiReply
    // The handler does not run, so an overridden call changes no seeded state.
    if (over) out = over.reply
    else {
      const h = handlers.get(path)
      if (!h) out = { code: 1, msg: `接口不存在: ${path}`, data: null }
      else {
        const s = ctx.sessions.get(token)
        // A session still counts during its expiry second: with expire 1000 it is live at 1000 and
        // null at 1001. The handler runs either way and must deal with null itself.
        const session = s && s.expire >= ctx.now() ? s : null
        const origin = `${req.protocol}://${req.headers.host ?? req.hostname}`
        out = await h({ form, token, session, req, origin })
      }
    }
    // Works on a copy, so the reply stored in an override keeps its data for later calls.
    if (fault?.kind === 'null-data') out = { ...out, data: null }
    if (fault?.kind === 'wrong-shape') out = wrongShape(out)
    return out
  })

  // ---- test controls ----
  app.post('/__sandbox/reset', async () => {
    reseed()
    log.length = 0
    events.length = 0
    faults = []
    overrides = []
    // Otherwise a call repeated within a second of its drop would be taken for a retry even after
    // the reset.
    dropped.clear()
    return { ok: true }
  })
  app.get('/__sandbox/requests', async () => log)
  app.post('/__sandbox/fault', async (req, reply) => {
    const b = (req.body ?? {}) as Partial<Fault>
    if (!b.path || !FAULT_KINDS.includes(b.kind as Fault['kind'])) return reply.code(400).send({ error: 'path and kind are required' })
    // An absent times or ms stays undefined, because Number(undefined) would give NaN.
    faults.push({ path: normalise(b.path), kind: b.kind as Fault['kind'], times: b.times === undefined ? undefined : Number(b.times), ms: b.ms === undefined ? undefined : Number(b.ms) })
    return { ok: true }
  })
  app.delete('/__sandbox/fault', async () => {
    faults = []
    dropped.clear()
    return { ok: true }
  })
  app.post('/__sandbox/reply', async (req, reply) => {
    const b = (req.body ?? {}) as Partial<Override>
    if (!b.path || !b.reply || typeof b.reply !== 'object') return reply.code(400).send({ error: 'path and reply are required' })
    overrides.push({ path: normalise(b.path), reply: b.reply, times: b.times === undefined ? undefined : Number(b.times) })
    return { ok: true }
  })
  app.delete('/__sandbox/reply', async () => {
    overrides = []
    return { ok: true }
  })
  app.post('/__sandbox/session', async (req, reply) => {
    const b = (req.body ?? {}) as { user_id?: number | string }
    // Accepts 1001 or "1001"; a missing id becomes NaN, which equals no user and ends in the 404.
    const uid = Number(b.user_id)
    const users = (ctx.db.users ?? []) as { id: number }[]
    if (!users.some((u) => u.id === uid)) return reply.code(404).send({ error: 'no such seeded user' })
    const device_id = 'sandbox-' + randomBytes(6).toString('hex')
    ctx.devices.set(device_id, { device_id, user_id: uid })
    const s = ctx.grant(device_id, uid)
    return { access_token: s.token, access_token_expire_time: s.expire, user_id: uid, device_id }
  })
  app.post('/__sandbox/events', async (req) => {
    const b = (req.body ?? {}) as { service?: string; args?: unknown }
    events.push({ service: String(b.service ?? ''), args: b.args ?? {} })
    return { ok: true }
  })
  app.get('/__sandbox/events', async () => events)

  // Pictures and videos that seeded records point at (served under /sandbox-static/).
  await app.register(fstatic, { root: join(here, 'static'), prefix: '/sandbox-static/', decorateReply: false })

  if (opts.distDir && existsSync(opts.distDir)) {
    // This registration adds the sendFile helper to replies. The one above turns that off, since
    // Fastify rejects adding the same decorator twice.
    await app.register(fstatic, { root: opts.distDir, prefix: '/', index: ['index.html'] })
  }
  // The server is not listening yet; the caller either listens or injects requests.
  return app
}
