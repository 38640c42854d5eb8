import type { ApiReply } from './types'

export type FaultKind = 'code' | 'code-empty' | 'html' | 'none' | 'slow' | 'null-data' | 'wrong-shape'

export interface Fault {
  path: string
  kind: FaultKind
  /** Calls left; undefined means every call. */
  times?: number
  ms?: number
}

export interface Override {
  path: string
  reply: ApiReply
  times?: number
}

export const FAULT_KINDS: readonly FaultKind[] = ['code', 'code-empty', 'html', 'none', 'slow', 'null-data', 'wrong-shape']

export function normalise(path: unknown): string {
  return String(path ?? '').replace(/^\/+/, '').replace(/^index\.php\//, '')
}

/** Takes one use of the first rule for this path, dropping it when its uses run out. */
export function take<T extends { path: string; times?: number }>(rules: T[], path: string): T | null {
  const i = rules.findIndex((r) => r.path === path)
  if (i < 0) return null
  const r = rules[i]
  if (r.times !== undefined) {
    r.times -= 1
    if (r.times <= 0) rules.splice(i, 1)
  }
  return r
}

/** Lists and records in the reply's data become text, to test that clients read replies null-safe. */
export function wrongShape(reply: ApiReply): ApiReply {
  const data = reply.data
  if (Array.isArray(data)) return { ...reply, data: 'wrong-shape' }
  if (data && typeof data === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(data)) out[k] = v && typeof v === 'object' ? 'wrong-shape' : v
    return { ...reply, data: out }
  }
  return reply
}
