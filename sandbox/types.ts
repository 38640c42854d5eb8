import type { FastifyInstance, FastifyRequest } from 'fastify'

export interface ApiReply {
  code: number
  msg: string
  data: unknown
}

export type Form = Record<string, any>

export interface Device {
  device_id: string
  /** 0 while nobody is signed in on it. */
  user_id: number
}

export interface Session {
  token: string
  device_id: string
  user_id: number
  expire: number
}

export interface CallContext {
  form: Form
  token: string
  /** The session the access-token header names, if it is a live one. */
  session: Session | null
  req: FastifyRequest
  /** The base address of this server as the client reached it. */
  origin: string
}

export type Handler = (call: CallContext) => ApiReply | Promise<ApiReply>

export interface Api {
  on(path: string, handler: Handler): void
}

/** One endpoint family: its own seeded state and its endpoints. */
export interface Family {
  name: string
  seed?(db: Db): void
  register(api: Api, ctx: SandboxContext): void
  /** Routes outside the API entry (an object-storage endpoint, stored files). */
  routes?(app: FastifyInstance, ctx: SandboxContext): void | Promise<void>
}

/** Every family keeps its state under its own key; reset reseeds all of them. */
export type Db = Record<string, any>

export interface SandboxContext {
  db: Db
  sessions: Map<string, Session>
  devices: Map<string, Device>
  /** Opens a session; user_id 0 is an anonymous device session. */
  grant(device_id: string, user_id: number, seconds?: number): Session
  now(): number
  ok(data?: unknown, msg?: string): ApiReply
  fail(msg: string, data?: unknown): ApiReply
  /** Folder where uploaded files are kept for this server. */
  uploadDir: string
}
